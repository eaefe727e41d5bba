// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies both the recommended TypeScript rules and the config helper below, which resolves the
 * "extends" entries.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Where several entries match a file, the later one wins, so the entry that allows "any" in tests
// must stay after the one with the recommended rules. The processor hands templates written inside
// components to the linter as HTML, so the template rules reach them too.
module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'test-results/', 'node_modules/'] },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The screens' selectors and class names are the app's own vocabulary (page-channel,
      // ChannelPage, LazyVideo, QuorvaneApp), not a prefix scheme.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
