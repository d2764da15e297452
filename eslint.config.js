const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', 'e2e/screenshots/**', 'e2e/.web/**', '.data/**', 'bench/.floor/**', 'bench/.web-*/**'],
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
]);
