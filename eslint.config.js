// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const boundaries = require('eslint-plugin-boundaries');

/*
 * The app's layers, lowest first: a folder imports only from folders before it in this list
 * (MAY_IMPORT says which), never from one after it, so no two folders import each other. A screen
 * never imports another screen's folder: what screens share lives in pages/shared. Test fakes and
 * helpers (src/testing, any fixtures folder) are for tests only.
 */
const LAYERS = [
  ['environments', 'src/environments'],
  ['format', 'src/format'],
  ['platform', 'src/platform'],
  ['scheduling', 'src/scheduling'],
  ['toasts', 'src/toasts'],
  ['requests', 'src/requests'],
  ['feed', 'src/feed'],
  ['early-cards', 'src/early-cards'],
  ['topics', 'src/topics'],
  ['navigation', 'src/navigation'],
  ['sharing', 'src/sharing'],
  ['components', 'src/components'],
  ['screen-parts', 'src/pages/shared'],
  ['screen', 'src/pages/*'],
  ['app', 'src/app'],
];
/** What each layer may import besides itself; layers on one level do not import each other. */
const MAY_IMPORT = {
  environments: [],
  format: ['environments'],
  platform: ['environments', 'format'],
  scheduling: ['environments', 'format', 'platform'],
  toasts: ['environments', 'format', 'platform'],
  requests: ['environments', 'format', 'platform'],
  feed: ['environments', 'format', 'platform', 'scheduling', 'toasts', 'requests'],
};
// The page's script before the app, and the app's side of its hand-over: it draws none of the
// app's components.
MAY_IMPORT['early-cards'] = [...MAY_IMPORT.feed, 'feed'];
MAY_IMPORT.topics = [...MAY_IMPORT.feed, 'feed'];
MAY_IMPORT.navigation = [...MAY_IMPORT.topics, 'topics'];
MAY_IMPORT.sharing = [...MAY_IMPORT.topics, 'topics'];
MAY_IMPORT.components = [...MAY_IMPORT.topics, 'topics', 'navigation', 'sharing'];
MAY_IMPORT['screen-parts'] = [...MAY_IMPORT.components, 'components', 'early-cards'];
// Each screen's folder is an element of its own: no policy lets one screen import another.
MAY_IMPORT.screen = [...MAY_IMPORT['screen-parts'], 'screen-parts'];
MAY_IMPORT.app = [...MAY_IMPORT.screen, 'screen'];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'node_modules/',
      'bench/results/',
      // The native projects: what JavaScript they hold is a copy of the web build.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // The screens' selectors and class names are the app's own vocabulary (page-feed,
      // FeedPage, VideoFrame, QuorvaneApp), not a prefix scheme.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'error',
      // What a template shows is a signal or an input: a component is checked when one changes.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // An async function without an await is how an implementation of a promise-returning
      // interface turns a throw into a rejection, and how a fake answers with a promise.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The layer order of the app's code, for the app's files and their tests.
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
      'boundaries/elements': [
        { type: 'testing', pattern: 'src/testing', partialMatch: false },
        ...LAYERS.map(([type, pattern]) => ({ type, pattern, partialMatch: false })),
      ],
      'boundaries/files': [
        // The app's entry script, which starts the platform and the root: above every layer.
        { category: 'entry', pattern: 'src/main.ts' },
        { category: 'test', pattern: '**/*.test.ts' },
        { category: 'test', pattern: 'src/test-setup.ts' },
        { category: 'test-helper', pattern: 'src/testing/**' },
        { category: 'test-helper', pattern: 'src/**/fixtures/**' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // Imports within one folder are checked too, for the test fakes' sake.
          checkInternals: true,
          policies: [
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            ...Object.entries(MAY_IMPORT).map(([type, below]) => ({
              from: { element: { type } },
              allow: { to: { element: { types: below } } },
            })),
            {
              from: { file: { categories: ['entry'] } },
              allow: { to: { element: { types: LAYERS.map(([type]) => type) } } },
            },
            // Test fakes and helpers (src/testing, fixtures folders) serve tests only, and draw on
            // any layer. The last policy that matches an import decides.
            {
              from: { element: { types: ['testing'] } },
              allow: { to: { element: { types: LAYERS.map(([type]) => type) } } },
            },
            { disallow: { to: { file: { categories: ['test-helper'] } } } },
            {
              from: { file: { categories: ['test', 'test-helper'] } },
              allow: { to: { file: { categories: ['test-helper'] } } },
            },
          ],
        },
      ],
      // A new folder of the app's code must take its place in the order above.
      'boundaries/no-unknown-files': 'error',
    },
  },
  {
    files: ['src/**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // expect(fake.method) reads a test double; it never calls a method without its object.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // What a browser test keeps on the page's window (typed any) is checked by its expectations.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The browser app's service worker: a classic script, which joins Angular's worker through
    // importScripts.
    files: ['src/service-worker.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'script',
      globals: { ...globals.serviceworker, URLPattern: 'readonly' },
    },
  },
  {
    // The tools' settings (Playwright, Capacitor), read on Node.
    files: ['*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Type-aware rules (a promise nobody awaits or handles, a value of type any passed on, ...)
    // read each file's types from the tsconfig that holds it.
    files: ['src/**/*.ts', 'e2e/**/*.ts', '*.config.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    // This file: CommonJS, as the package is.
    files: ['eslint.config.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    // The stand-in server, the scripts, the benchmarks and the browser tests' helpers run on Node.
    files: ['server/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      'no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // These also hand functions to the browser they drive, which run in its pages.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
