// Runs before each test file, in both jest projects: stand-ins for what jest has no native side
// for. The safe-area provider's own jest stand-in (a phone without notches or bars), and the
// in-memory secure store and installed version of ./standIns, which a test sets and reads
// through that module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => jest.requireActual('./standIns').secureStoreModule,
);
jest.mock('expo-application', () => jest.requireActual('./standIns').applicationModule);
