import { fileURLToPath } from 'node:url';
import { includeIgnoreFile } from '@eslint/compat';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point one way: app -> platform and engine; platform and engine stand alone.
// The engine must stay portable and testable without a browser or React, and the
// platform layer wraps browser facilities without knowing about the game.
// The one door out of the engine is the debug log (a line to the console), which
// the generator needs for its fallback line.
const engineRule = {
  group: [
    '**/app/**',
    '**/platform/**',
    '!**/platform/debug_log',
    'preact',
    'preact/*',
    'react',
    'react-dom',
    'react/*',
    'react-dom/*',
  ],
  message:
    'The engine depends on nothing but itself (and the debug log): no app, platform, view or DOM code, so puzzles stay pure and testable in plain Node.',
};
const platformRule = {
  group: ['**/app/**', '**/engine/**'],
  message:
    'The platform layer wraps browser and device facilities and knows nothing of the game: only app code may import app or engine modules.',
};
// Fakes, scripted stand-ins and fixtures live in testing/ folders beside what
// they stand in for. They are written for tests and never ship: no build may
// carry one, so product code must not import one.
const testingRule = {
  group: ['**/testing', '**/testing/**'],
  message:
    'A testing/ folder holds test doubles, which never ship: product code takes the real facility from the composition root (app/main/composition.ts) instead.',
};

// Product code: what a build may carry. Tests, test doubles and the test
// set-up are not.
const notProduct = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test_setup.ts'];

/**
 * Which imports each part of src/ refuses. A later block replaces an earlier
 * one's rule for the files it names, so each layer lists all of its own.
 */
function layerImportRules() {
  const refuse = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const layer = (folder, rule) => [
    { files: [`src/${folder}/**/*.{ts,tsx}`], rules: refuse(rule) },
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: notProduct,
      rules: refuse(rule, testingRule),
    },
  ];
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: notProduct, rules: refuse(testingRule) },
    ...layer('engine', engineRule),
    ...layer('platform', platformRule),
  ];
}

// The composition root builds every outside facility once, when the app
// starts; a module that built one as it was imported would run before the
// root could choose, and in every test that imports it.
const platformObjectName = '/(Sdk|Player|Lifecycle|Service|Ticker)$/';
const platformFactoryName = '/^(create(?!Context)|browser)[A-Z]/';
const noPlatformObjectAtImport = [
  'VariableDeclaration',
  'ExportNamedDeclaration > VariableDeclaration',
]
  .flatMap((declaration) => [
    `Program > ${declaration} > VariableDeclarator > NewExpression[callee.name=${platformObjectName}]`,
    `Program > ${declaration} > VariableDeclarator > CallExpression[callee.name=${platformFactoryName}]`,
  ])
  .concat([
    `Program > ExpressionStatement > NewExpression[callee.name=${platformObjectName}]`,
    `Program > ExpressionStatement > CallExpression[callee.name=${platformFactoryName}]`,
  ])
  .map((selector) => ({
    selector,
    message:
      'No platform object at import: build it in the composition root (app/main/composition.ts) and hand it in.',
  }));

export default tseslint.config(
  // What git ignores (builds, reports, installs) is no source; the native
  // shells are Capacitor's templates, formatted as it writes them.
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url))),
  { ignores: ['android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Preact's act flushes a synchronous update before it returns; its
      // promise matters only for an async callback, which a test awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }] },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: notProduct,
    rules: { 'no-restricted-syntax': ['error', ...noPlatformObjectAtImport] },
  },
  ...layerImportRules(),
  {
    // What the Vite config loads: its loader wants the file's extension.
    files: ['build/**/*.ts', 'vite.config.ts', 'vitest*.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.?/.*(?<!\\.js)$',
              message:
                "Vite's config loader needs a relative import's file extension: import './module.js', which finds module.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
