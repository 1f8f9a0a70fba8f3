/* Mocks for native modules that have no JavaScript implementation under Jest. */
import 'react-native-gesture-handler/jestSetup';

// The key-value storage is mapped to jest/memoryAsyncStorage.ts (jest.config.js):
// one in-memory store per module registry.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => jest.requireActual('./expo-audio-mock'));
// The app runs as a development build (remote push needs one), never inside Expo Go,
// which the preset's native mocks otherwise report.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// The mocked platform constants report React Native 1000.0.0; report the installed
// version instead so that libraries choose the code path they take on a phone (the
// navigator's cards otherwise reach for the deprecated InteractionManager).
{
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  const constants = Platform.constants;
  Object.defineProperty(Platform, 'constants', {
    configurable: true,
    get: () => ({ ...constants, reactNativeVersion: { ...constants.reactNativeVersion, major, minor, patch } }),
  });
}

// A frame of the test clock is one unit of rendered work, as on a phone: an
// animation's frame (Animated driven from JavaScript, the navigator's cards)
// re-renders its views inside act(), so the test sees each frame complete.
// Testing Library is loaded at the first frame (it needs the test framework).
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  writable: true,
  value: (callback: (time: number) => void) =>
    setTimeout(() => {
      const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
        '@testing-library/react-native',
      );
      act(() => callback(Date.now()));
    }, 0),
});
