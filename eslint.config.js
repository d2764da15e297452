const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last, so that the formatter's own rule decides layout and the style rules it makes moot are off.
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/screenshots/**',
      'e2e/.web/**',
      '.data/**',
      'bench/.floor/**',
      'bench/.web-*/**',
    ],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Config plugins run in Node at prebuild, never in the app.
    files: ['plugins/**/*.js'],
    languageOptions: { globals: { __filename: 'readonly', __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  prettierRecommended,
]);
