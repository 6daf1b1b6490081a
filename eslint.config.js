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
  patterns: [
    {
      group: [
        '**/app/**',
        '**/platform/**',
        '!**/platform/debug_log',
        'react',
        'react-dom',
        'react/*',
        'react-dom/*',
      ],
      message:
        'The engine depends on nothing but itself (and the debug log): no app, platform, React or DOM code, so puzzles stay pure and testable in plain Node.',
    },
  ],
};
const platformRule = {
  patterns: [
    {
      group: ['**/app/**', '**/engine/**'],
      message:
        'The platform layer wraps browser and device facilities and knows nothing of the game: only app code may import app or engine modules.',
    },
  ],
};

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
  {
    ignores: [
      'dist',
      'dist-native',
      'android',
      'ios',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noPlatformObjectAtImport] },
  },
  {
    files: ['src/engine/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', engineRule] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', platformRule] },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
