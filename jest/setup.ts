/* Mocks for native modules that have no JavaScript implementation under Jest. */
import 'react-native-gesture-handler/jestSetup';

// The key-value storage is mapped to jest/memoryAsyncStorage.ts (jest.config.js):
// one in-memory store per module registry.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-audio', () => require('./expo-audio-mock'));
