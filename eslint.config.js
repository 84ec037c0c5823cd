// Lint: the layering of the core (pure TypeScript, no UI toolkit, no DOM, no concrete
// platform file) and no logging anywhere in the app's sources.
const { builtinModules } = require('node:module');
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
// Any path into src/platform except its shared types.ts files.
const concretePlatform = String.raw`(^|/)platform/(?!(.+/)?types(\.ts)?$)`;
const concretePlatformInTests = String.raw`(^|/)platform/(?!(.+/)?types(\.ts)?$|http/transport\.node$)`;
const nodeBuiltins = `^(node:.*|(${builtinModules.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(/.*)?)$`;
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'indexedDB'].map(
  (name) => ({ name, message: 'src/core runs without a browser: no DOM globals.' }),
);

module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'patches/**', '.expo/**', 'web-build/**', 'e2e/artifacts/**', 'coverage/**'],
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
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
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
          ],
        },
      ],
    },
  },
);
