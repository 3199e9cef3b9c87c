const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// Folders of one feature each; see docs/architecture.md.
const FEATURES = ['todos', 'groups', 'notes', 'settings', 'sync', 'search'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-web/*',
      'dist-android/*',
      'dist-bench/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // `typeof import(...)` stays allowed: the lazy native requires and jest.requireActual need it.
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Features stay apart: what one offers the others is in its index.ts, the only file they may
    // import from it. The shell (app/) composes them and may import any.
    files: FEATURES.map((feature) => `${feature}/**`),
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FEATURES.flatMap((target) =>
            FEATURES.filter((from) => from !== target).map((from) => ({
              target: `./${target}`,
              from: `./${from}`,
              except: ['./index.ts'],
              message: `${target}/ uses ${from}/ only through ${from}/index.ts.`,
            })),
          ),
        },
      ],
    },
  },
  {
    // The app logs through one module, so tests can silence or assert it in one place.
    files: [
      'app/**',
      'components/**',
      'feedback/**',
      'groups/**',
      'lib/**',
      'notes/**',
      'reminders/**',
      'settings/**',
      'storage/**',
      'theme/**',
      'todos/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests meet the device store as the fake that keeps the key-value contract, never the mock.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Seed and read the device store through test/deviceStore.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
]);
