// Lint: the layering of the core (pure TypeScript, no UI toolkit, no DOM, no concrete
// platform file, no UI layer), no logging anywhere in the app's sources, the rules of
// hooks, and promises that are awaited or deliberately let go.
const { builtinModules } = require('node:module');
const importX = require('eslint-plugin-import-x');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

const uiAndPlatformPackages = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
  '@react-native/*',
  '@react-native-*/*',
];
const layeringMessage = 'src/core is pure TypeScript: pass platform services in through constructors.';
// A relative path into src/ui, as seen from src/core or src/platform.
const uiLayer = String.raw`^(\.\.?/)+ui(/|$)`;
const uiLayerMessage = 'The UI sits on top of core and platform: they never import it.';
// Any path into src/platform except its shared types.ts files.
const concretePlatform = String.raw`(^|/)platform/(?!(.+/)?types(\.ts)?$)`;
const concretePlatformInTests = String.raw`(^|/)platform/(?!(.+/)?types(\.ts)?$|http/transport\.node$)`;
const nodeBuiltins = `^(node:.*|(${builtinModules.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(/.*)?)$`;
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'indexedDB'].map(
  (name) => ({ name, message: 'src/core runs without a browser: no DOM globals.' }),
);

module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'patches/**', '.expo/**', 'web-build/**', 'e2e/artifacts/**', 'coverage/**', 'build/**'],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { '@typescript-eslint': tseslint.plugin },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      'no-debugger': 'error',
      'no-dupe-keys': 'error',
      'no-self-assign': 'error',
      'no-unsafe-finally': 'error',
    },
  },
  {
    // Type-aware rules. The web twins are outside tsconfig.json: tsconfig.eslint.json has them.
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.eslint.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // An async method with nothing to await still keeps its Promise contract: a throw
      // becomes a rejection, as callers of the interface expect.
      '@typescript-eslint/require-await': 'off',
      // Interfaces write callbacks in method shorthand, and hooks hand them out to be
      // destructured; none of them uses `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Failures are passed on as they came: the catch site decides what they mean.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
      // Metro and Jest load fonts, pictures and packaged JSON with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: [String.raw`\.(ttf|otf|woff2?|png|jpe?g|webp|json)$`] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Tests read JSON bodies and mocked modules as they come, and Jest's module
    // factories can only require().
    files: ['**/*.test.{ts,tsx}', '**/testing/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // No import circles in the app, counting the code pages load on first use.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/ignore': ['node_modules'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: uiLayer, message: uiLayerMessage }] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiAndPlatformPackages, message: layeringMessage },
            { regex: concretePlatform, message: layeringMessage },
            { regex: uiLayer, message: uiLayerMessage },
            {
              regex: nodeBuiltins,
              message: 'src/core also runs on phones: no Node built-ins outside tests.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    // Tests and their helpers run in Node against local servers with the Node transport.
    files: ['src/core/**/*.test.ts', 'src/core/**/testing/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiAndPlatformPackages, message: layeringMessage },
            { regex: concretePlatformInTests, message: layeringMessage },
            { regex: uiLayer, message: uiLayerMessage },
          ],
        },
      ],
    },
  },
);
