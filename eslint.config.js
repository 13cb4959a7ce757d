// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Imports run downwards: `files` may not reach, by a relative path, into any of `folders` (the
 * folders above them). Dynamic `import()` is held to the same rule. The slash is written `\x2F`
 * because the selector syntax ends a pattern at a plain one.
 */
function importsRunDownwards(files, folders) {
  const upward = `^(\\.\\.\\x2F)+(${folders.join('|')})(\\x2F|$)`;
  const message = `Imports run downwards: these files may not import ${folders.join(', ')}.`;
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: upward, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${upward}/]`, message },
      ],
    },
  };
}

const FEATURES = ['login', 'tours', 'delivery', 'settings'];
const FEATURES_AND_SHELL = [...FEATURES, 'shell'];

module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'kelvane', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'kelvane', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // What every feature may use knows neither the features nor the assembly above them; the server
  // layer builds on core/ alone, and core/ on no other app folder.
  // The shared floor (the tour's records below the outbox) sits between them and the features.
  // A feature builds on the floors below it, never on another feature: what two features share
  // moves down. Only the assembly (shell/) brings features together.
  ...FEATURES.map((feature) =>
    importsRunDownwards(
      [`src/app/${feature}/**/*.ts`],
      FEATURES_AND_SHELL.filter((folder) => folder !== feature),
    ),
  ),
  // The outbox sends the stop changes of every feature and knows none of them.
  importsRunDownwards(['src/app/outbox/**/*.ts'], FEATURES_AND_SHELL),
  importsRunDownwards(['src/app/model/**/*.ts'], ['outbox', ...FEATURES_AND_SHELL]),
  importsRunDownwards(['src/app/server/**/*.ts'], ['model', 'outbox', ...FEATURES_AND_SHELL]),
  importsRunDownwards(
    ['src/app/core/**/*.ts'],
    ['server', 'model', 'outbox', ...FEATURES_AND_SHELL],
  ),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['backoffice/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
);
