import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Device globals that only the ports under src/platform/ may touch. */
const DEVICE_GLOBALS = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Audio',
  'Worker',
  'Notification',
  'speechSynthesis',
].map((name) => ({
  name,
  message: `${name} is a device call: go through a port in src/platform/.`,
}));

const DEVICE_PROPERTIES = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    [
      'localStorage',
      'sessionStorage',
      'indexedDB',
      'fetch',
      'open',
      'close',
      'speechSynthesis',
    ].map((property) => ({ object, property })),
  ),
  { object: 'navigator', property: 'credentials' },
  { object: 'navigator', property: 'clipboard' },
].map((p) => ({ ...p, message: 'This is a device call: go through a port in src/platform/.' }));

const LOWER_LAYERS_IMPORT_NO_UPPER = {
  patterns: [
    {
      group: ['**/features/**', '**/features', '**/app/**', '**/app'],
      message: 'core/ and platform/ lie below features/ and app/ and import neither.',
    },
  ],
};

const NO_TEST_SUPPORT = {
  group: ['**/test-support/**', '**/test-support'],
  message: 'Application code does not import test helpers.',
};

/** Test files and shared test helpers, which may reach across layers. */
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*.fixture.{ts,tsx}'];

/** Application code of `files` (without `ignores` and tests) imports none of `patterns` nor test helpers. */
function restrictImports(files, ignores, patterns) {
  return {
    files,
    ignores: [...ignores, ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, NO_TEST_SUPPORT] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  restrictImports(
    ['src/features/*/domain/**/*.{ts,tsx}'],
    [],
    [{ group: ['**/presentation/**'], message: 'The domain knows no screens or state holders.' }],
  ),
  restrictImports(
    ['src/**/*.{ts,tsx}'],
    ['src/core/**', 'src/platform/**', 'src/features/*/domain/**'],
    [],
  ),
  // Layers point one way: core/ and platform/ at the bottom, features/ above, app/ on top.
  restrictImports(
    ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    [],
    LOWER_LAYERS_IMPORT_NO_UPPER.patterns,
  ),
  {
    // Outside the ports, no application code calls the device directly. The service worker is
    // a program of its own in its own scope, with no ports: it serves the app's files from its
    // caches and the network itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/pwa/service-worker.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-properties': ['error', ...DEVICE_PROPERTIES],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
