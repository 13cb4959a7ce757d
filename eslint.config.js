// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const path = require('node:path');

const SRC = path.join(__dirname, 'src');

/** The floor a file lies on: `app/<folder>` by its folder, `testing` for the shared test helpers. */
function floorOf(file) {
  const [top, folder] = path.relative(SRC, file).split(path.sep);
  if (top === 'testing') return 'testing';
  return top === 'app' && folder ? folder : undefined;
}

/**
 * Resolves every relative import against the importing file, so `../../tours/x`, `./../shell`
 * and `../app/delivery` are judged by where they land, not by how they are spelt. Static,
 * type-only, re-exporting and dynamic imports are all held to it. The shared test helpers
 * (`src/testing/`) are for specs and test harnesses only.
 */
const floorsPlugin = {
  rules: {
    'imports-run-downwards': {
      meta: { type: 'problem', schema: [{ type: 'array', items: { type: 'string' } }] },
      create(context) {
        const folders = context.options[0] ?? [];
        const file = context.filename;
        const forTests = /\.spec\.ts$/.test(file) || file.split(path.sep).includes('testing');
        const check = (source) => {
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
          if (!source.value.startsWith('.')) return;
          const floor = floorOf(path.resolve(path.dirname(file), source.value));
          if (!floor || floor === floorOf(file)) return;
          if (floor === 'testing' && !forTests) {
            context.report({ node: source, message: 'The test helpers are for specs only.' });
          } else if (folders.includes(floor)) {
            const message = `Imports run downwards: this file may not import ${folders.join(', ')}.`;
            context.report({ node: source, message });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};

/** Imports run downwards: `files` may not import, by a relative path, any of `folders`. */
function importsRunDownwards(files, folders) {
  return {
    files,
    plugins: { floors: floorsPlugin },
    rules: { 'floors/imports-run-downwards': ['error', folders] },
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
  // The shell brings everything together; it too keeps the test helpers out of the app.
  importsRunDownwards(['src/app/shell/**/*.ts'], []),
  // The shared test helpers serve the specs of every feature, so they know none of them.
  importsRunDownwards(['src/testing/**/*.ts'], FEATURES_AND_SHELL),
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
