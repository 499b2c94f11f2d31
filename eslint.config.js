import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Screens and shared client code reach the device only through the platform bridge.
const deviceGlobals = ['fetch', 'localStorage', 'sessionStorage', 'alert', 'confirm', 'prompt', 'history', 'navigator', 'XMLHttpRequest', 'location'].map(
  (name) => ({ name, message: 'Use the platform bridge (app/platform) instead.' }),
);

export default tseslint.config(
  // The native projects hold no code of ours in JavaScript, only the copy of the built client.
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/platform/browser/**', 'app/platform/device/**', 'app/**/*.test.ts', 'app/test/**'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts', 'app/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/service/**', 'node:*', 'fastify', 'better-sqlite3'], message: 'The client never imports service or Node code.' }] }],
    },
  },
  {
    // The device bridge sits below every screen: it imports nothing above it.
    files: ['app/platform/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/service/**', 'node:*', 'fastify', 'better-sqlite3'], message: 'The client never imports service or Node code.' },
        { group: ['**/shell/**', '**/feed/**', '**/outings/**', '**/search/**', '**/members/**', '**/messaging/**', '**/board/**', '**/account/**', '**/push/**'], message: 'The device bridge imports nothing above it.' },
      ] }],
    },
  },
  {
    // The common ground of client and service: plain data, importing neither.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/service/**', 'node:*'], message: 'Common code imports neither the client nor the service.' }] }],
      'no-restricted-globals': ['error', ...deviceGlobals],
    },
  },
  { files: ['*.js'], languageOptions: { globals: globals.node } },
);
