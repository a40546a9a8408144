/*
 * Lints the whole project and turns its layering into import errors. Each list of patterns names
 * module paths, as written in an import, that one layer may not use, with the message shown on a
 * hit. `layer` wraps a list into a config object for a set of folders, and the exported array
 * combines those objects with the recommended and type-aware rules. Array order matters: where two
 * objects match a file and set the same rule, the later one's options replace the earlier one's.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers (see docs/architecture.md): screens and shared UI never reach the wire or the
// device stores themselves; the data layer never reaches up into the UI; the platform layer
// stands on nothing of the app but its build settings.
const uiMayNotImport = [
  { regex: '^axios$', message: 'Server calls go through a *Svc.' },
  { regex: '^@capacitor/|^@aparajita/', message: 'Device facilities go through src/platform/.' },
  {
    regex: '(^|/)platform/(key_value_store|preferences_store|secure_store)$',
    message: 'Device storage goes through a store in src/utils/ or src/svcs/.',
  },
  {
    regex: '(^|/)svcs/(api_http_client|auth_interceptor|base_api_service)$',
    message: 'Server calls go through a *Svc.',
  },
  {
    regex: '(^|/)utils/preferences$',
    message: 'Each preference belongs to one store in src/utils/ (a *Storage module).',
  },
];
const storesMayNotImport = [
  {
    regex: '(^|/)svcs/',
    message: "A store touches only the device; reading the server is a service's job.",
  },
];
/**
 * The slash after the folder name is part of the match, so `../pages/home` is refused and
 * `./pages_util` is not.
 */
const dataMayNotImport = [
  {
    regex: '(^|/)(pages|widgets|dialogs|nav)/',
    message: 'The data layer and its helpers do not depend on screens, shared UI or navigation.',
  },
];
/**
 * Any path that climbs out of the folder is refused unless the rest is exactly `config`:
 * `../config` passes, `../utils/dates` and `../config/x` do not. Siblings such as `./x` and
 * packages never start with `../`, so they pass.
 */
const platformMayNotImport = [
  {
    regex: '^\\.\\./(?!config$)',
    message: 'src/platform/ stands on nothing of the app but its build settings.',
  },
];

/**
 * Test files are left out, so a test may import across layers. `patterns` becomes the complete
 * list for the matched files, since options of `no-restricted-imports` do not add up across config
 * objects.
 */
function layer(files, patterns) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-test',
      'android',
      'reports',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Type-aware checks that catch real faults: a promise nobody awaits or catches, a promise
      // where a callback's result is ignored, a switch that forgets a member of a union.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  layer(['src/pages/**', 'src/widgets/**', 'src/dialogs/**'], uiMayNotImport),
  layer(['src/svcs/**', 'src/results/**', 'src/enums/**', 'src/utils/**'], dataMayNotImport),
  layer(['src/platform/**'], platformMayNotImport),
  layer(['src/utils/*_storage.ts'], [...dataMayNotImport, ...storesMayNotImport]),
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.ts',
      'test_support/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
);
