// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper is what expands the `extends` lists below into plain flat-config entries.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies rules for classes and for templates, and the processor that hands inline templates to
 * the HTML rules.
 */
const angular = require('angular-eslint');

// An entry with only `ignores` applies to the whole run, so build output and native projects are
// skipped everywhere. The others act on files matching their globs, and their own `rules` come
// after the extended sets and override them. Node globals are declared by hand for the scripts; a
// script using another one fails `no-undef` until it is added here.
module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'bench/blank/',
      'reports/',
      'test-results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'dev/**/*.mjs', 'eslint.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        setInterval: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
    extends: [eslint.configs.recommended],
  },
);
