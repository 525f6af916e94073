// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Files under `files` may not import from the app folders named in `above`. */
function layer(files, above) {
  // The result is a one-element array so that callers can spread it. With `above` as core and ui
  // the regex becomes ^(\.\./)+(app/)?(core|ui)/, which matches '../core/x' and '../../app/ui/y'
  // but not './core/x', since at least one step up is required. The optional app/ serves files
  // outside src/app, such as those in src/testing.
  return [
    {
      files: [files],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(app/)?(${above.join('|')})/`,
                message: `This layer may not import from ${above.join(', ')}: imports point down (shell → practice, patient → ui → core → platform).`,
              },
            ],
          },
        ],
      },
    },
  ];
}

// ESLint merges every entry whose `files` match, and a later entry replaces an earlier one's
// options for the same rule. The layer globs must therefore stay disjoint, or one
// `no-restricted-imports` list would silently displace another. The processor hands inline
// templates on as virtual .html files, so the last entry lints those too.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Screens and services keep the names the product uses (LoginPage, AppShell).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-standalone': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Layers point down: shell/ → practice/, patient/ (never each other) → ui/ → core/ → platform/.
  ...layer('src/app/platform/**/*.ts', ['core', 'ui', 'practice', 'patient', 'shell']),
  ...layer('src/app/core/**/*.ts', ['ui', 'practice', 'patient', 'shell']),
  ...layer('src/app/ui/**/*.ts', ['practice', 'patient', 'shell']),
  ...layer('src/app/practice/**/*.ts', ['patient', 'shell']),
  ...layer('src/app/patient/**/*.ts', ['practice', 'shell']),
  ...layer('src/testing/**/*.ts', ['practice', 'patient', 'shell']),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
