import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './eslint-rules/feature-boundaries.js';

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

const NO_PRESENTATION = {
  group: ['**/presentation/**', '**/presentation'],
  message: 'The domain and the data layer know no screens or state holders.',
};

const NO_CONCRETE_DEVICE = {
  group: ['**/platform/*/browser*', '**/platform/*/memory*', '**/platform/*/node*'],
  message: 'Only the composition root (src/app/) picks a device implementation: take the port.',
};

/** Which features each feature may import (through their index.ts); the graph has no cycle. */
const FEATURE_DIRECTIONS = {
  settings: [],
  auth: ['settings'],
  notes: ['settings', 'auth'],
  encryption: ['settings', 'auth', 'notes'],
  sync: ['settings', 'auth', 'notes', 'encryption'],
};

/** The navigator's calls that take a route name first. */
const NAMED_NAVIGATION =
  '/^(pushNamed|pushReplacementNamed|pushNamedAndRemoveUntil|popAndPushNamed|restorablePushNamed)$/';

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
  // Each layer imports what lies below it, and only the composition root (app/) picks a
  // concrete device implementation: the others take the port's interface.
  restrictImports(
    ['src/features/*/domain/**/*.{ts,tsx}', 'src/features/*/data/**/*.{ts,tsx}'],
    [],
    [NO_PRESENTATION, NO_CONCRETE_DEVICE],
  ),
  restrictImports(
    ['src/features/**/*.{ts,tsx}'],
    ['src/features/*/domain/**', 'src/features/*/data/**'],
    [NO_CONCRETE_DEVICE],
  ),
  restrictImports(['src/app/**/*.{ts,tsx}', 'src/main.tsx'], [], []),
  // Layers point one way: core/ and platform/ at the bottom, features/ above, app/ on top.
  restrictImports(
    ['src/core/**/*.{ts,tsx}'],
    [],
    [...LOWER_LAYERS_IMPORT_NO_UPPER.patterns, NO_CONCRETE_DEVICE],
  ),
  restrictImports(['src/platform/**/*.{ts,tsx}'], [], LOWER_LAYERS_IMPORT_NO_UPPER.patterns),
  {
    // Features meet only through each other's index.ts, in these directions (no cycle).
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { boundaries },
    rules: {
      'boundaries/feature-boundaries': [
        'error',
        { featuresDir: 'src/features', allowed: FEATURE_DIRECTIONS },
      ],
    },
  },
  {
    // Screens are named only in route-names.ts: a navigation call takes a name from there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/navigation/route-names.ts', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=${NAMED_NAVIGATION}] > Literal.arguments:first-child`,
          message: 'Name the route through Routes in core/navigation/route-names.ts.',
        },
        {
          selector: `CallExpression[callee.property.name=${NAMED_NAVIGATION}] > TemplateLiteral.arguments:first-child`,
          message: 'Name the route through Routes in core/navigation/route-names.ts.',
        },
      ],
    },
  },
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
