// Lint: Expo's rules (React, hooks, imports) with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Web exports of any name (dist, dist-e2e, other local builds).
    ignores: [
      'dist*/**',
      'server/dist/**',
      'web-build/**',
      'coverage/**',
      'test-results/**',
      '.expo/**',
      '.data/**',
      '**/*.json',
    ],
  },
  {
    rules: {
      // TypeScript already checks exports and namespaces, including `export type *`.
      'import/export': 'off',
      'import/namespace': 'off',
      // The React Compiler's rules hold everywhere: refs are read in effects and handlers, never while rendering.
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/globals': 'error',
    },
  },
  {
    // Node programs: the stand-in server, build scripts and asset generators.
    files: ['server/**', 'scripts/**', '**/*.mjs', 'bench/**', 'jest.config.js', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'test/**', 'e2e/**', '**/__fixtures__/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
