// Groups of tests: components and app logic under the Expo preset,
// the stand-in server under plain Node (on SQLite, and on PostgreSQL), and app logic run against the real
// stand-ins on loopback (Node environment, same transforms as the app).
// The phone's key-value storage: an in-memory module, evaluated once per module
// registry, so each app instance loaded with jest.isolateModules has its own.
const moduleNameMapper = {
  '^@react-native-async-storage/async-storage$': '<rootDir>/jest/memoryAsyncStorage.ts',
};
// jose ships ES modules only; the server's tests load it through Babel too.
const serverTransformIgnorePatterns = ['node_modules/(?!jose/)'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-redux|@reduxjs/.*|immer|@noble/.*|jose))',
];

// The Expo preset's own transform (as jest-expo builds it), plus import() as a deferred require.
const appTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
      presets: ['babel-preset-expo'],
      plugins: [require.resolve('./jest/dynamicImport.js')],
    },
  ],
};

// Every server test file runs on PostgreSQL too.
// Files about several instances, which only PostgreSQL serves: they run in the PostgreSQL project alone.
const POSTGRES_ONLY = [
  'cluster.postgres',
  'instances.postgres',
  'instances.processes',
  'instances.kill',
  'instances.stops',
];
const serverTestFiles = require('node:fs')
  .readdirSync(`${__dirname}/server/test`)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => f.slice(0, -'.test.ts'.length));

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
      moduleNameMapper,
      transform: appTransform,
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The stand-in server, and the build scripts' checks (plain Node as well).
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...POSTGRES_ONLY.map((name) => `/server/test/${name.replace('.', '\\.')}\\.test\\.ts$`),
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: serverTransformIgnorePatterns,
    },
    {
      // The same server test files on a real PostgreSQL server: a new database per server the tests start.
      displayName: 'server-pg',
      testEnvironment: 'node',
      testMatch: serverTestFiles.map((name) => `<rootDir>/server/test/${name}.test.ts`),
      globals: { PONDLE_TEST_DATABASE: 'postgres' },
      globalSetup: '<rootDir>/jest/postgresGlobal.ts',
      globalTeardown: '<rootDir>/jest/postgresTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: serverTransformIgnorePatterns,
    },
    {
      displayName: 'integration',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/integrationEnvironment.js',
      testMatch: ['<rootDir>/test/integration/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/setup.integration.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
      moduleNameMapper,
      transform: appTransform,
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: serverTransformIgnorePatterns,
    },
  ],
};
