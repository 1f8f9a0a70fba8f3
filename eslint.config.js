// Lint: Expo's rules (React, hooks, imports) with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const noModuleState = require('./scripts/lint/noModuleState');

/**
 * The session and chat slices' own action creators. Only the store and the
 * session router (which writes them as its effects) use them; everything else
 * writes those slices through the router or the store's named operations
 * (src/store/outsideRouter.ts).
 */
const SLICE_WRITERS = [
  'setPondleSession',
  'setPondleId',
  'setOtherId',
  'setCaught',
  'clearPondleSession',
  'addMessage',
  'addLookMessage',
  'setAllMessages',
  'setAllMessagesAction',
  'setPondleStartTime',
  'setPondleEndTime',
  'setBlinkApproved',
  'setRollOver',
  'setOpponentId',
  'setDialogId',
  'addChatMessage',
  'setChatMessages',
  'setAllChatMessages',
  'clearChats',
  'setOpponentName',
  'setOpponentImage',
  'setOpponentEmail',
  'setTypingStatus',
];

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
    // One writer of the session and chat slices. Tests build the states they start from.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/store/**',
      'src/session/effects.ts',
      'src/session/router.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__fixtures__/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)store(/(index|pondle|chat))?$',
              importNames: SLICE_WRITERS,
              message:
                'The session and chat slices are written by the session router; elsewhere use the router or the store’s named operations (src/store/outsideRouter.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app keeps its state in what createApp builds, one per app: nothing at a module's top level.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    plugins: { state: { rules: { 'no-module-state': noModuleState } } },
    rules: {
      'state/no-module-state': [
        'error',
        {
          holders: ['createNavigationContainerRef', 'createRef'],
          // The background tasks run with no app in hand (src/platform/backgroundSlot.ts says why).
          allow: [{ file: 'src/platform/backgroundSlot.ts', name: 'installed' }],
        },
      ],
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
