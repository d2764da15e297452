const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Last, so that the formatter's own rule decides layout and the style rules it makes moot are off.
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of product code and what each may import besides itself (ARCHITECTURE.md draws
// them). A row names a folder or one file; a file's row stands in for its folder's. An entry
// naming files in a folder allows those files only. Tests are free.
const LAYERS = {
  'index.ts': ['state', 'ui'],
  routes: ['ui', 'shaping', 'state', 'api'],
  ui: ['shaping', 'state', 'api'],
  // The one way the screens reach the sync; its web twin holds none of it, so the web has none.
  'ui/phoneSync.tsx': ['shaping', 'state', 'api', 'sync'],
  state: ['api'],
  // The background run reads the token without a session: the token store, nothing else of state/.
  sync: ['api', 'state/tokenStore.ts', 'state/tokenStore.web.ts'],
  shaping: ['api'],
  api: [],
  'dev-server': ['api'],
};
// What product code could import: the layers, and the tests' folders, which it never may.
const FOLDERS = [
  'routes',
  'ui',
  'state',
  'sync',
  'shaping',
  'api',
  'dev-server',
  '__tests__',
  'jest',
  'fixtures',
  'e2e',
  'bench',
  'scripts',
  'plugins',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const isFile = (row) => /\.tsx?$/.test(row);
const name = (row) => (isFile(row) || row.includes('/') ? row : `${row}/`);
const filesOf = (row) => (isFile(row) ? [row] : [`${row}/**`]);

function layerBoundary(row, allowed) {
  const own = row.split('/')[0];
  const overridden = Object.keys(LAYERS).filter((other) => other.startsWith(`${row}/`));
  const zones = FOLDERS.filter((folder) => folder !== own && !allowed.includes(folder)).map((folder) => ({
    target: '.',
    from: folder,
    except: allowed.filter((entry) => entry.startsWith(`${folder}/`)).map((entry) => `.${entry.slice(folder.length)}`),
    message: `${name(row)} may import ${allowed.map(name).join(', ') || 'nothing of the app'} (ARCHITECTURE.md).`,
  }));
  return {
    files: filesOf(row),
    ignores: [...TESTS, ...overridden.flatMap(filesOf)],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] },
  };
}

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
    // Config plugins run in Node at prebuild, never in the app; so does this file.
    files: ['plugins/**/*.js', 'eslint.config.js'],
    languageOptions: { globals: { __filename: 'readonly', __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...Object.entries(LAYERS).map(([row, allowed]) => layerBoundary(row, allowed)),
  prettierRecommended,
]);
