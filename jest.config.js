const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-name|@material/material-color-utilities))',
];
const standIns = '<rootDir>/src/testing/setupStandIns.ts';

module.exports = {
  // A fresh checkout transforms React Native and Paper on first use, inside the first screen
  // test of each file; 5 s is too short for that on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      // Units, the API client over loopback HTTP, and screens rendered against loopback servers.
      // HTTP goes through a real fetch (undici), as on the web and under Node: the client's
      // `./exchange` is the fetch one here, not the `.native` one the preset would pick.
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      moduleNameMapper: { '^\\./exchange$': '<rootDir>/src/api/exchange.ts' },
      setupFiles: ['<rootDir>/src/testing/setupEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupTests.ts', standIns],
      transformIgnorePatterns,
    },
    {
      // The native path: React Native's own FormData, XMLHttpRequest and RCTNetworking.android
      // with Expo's TextDecoder, over a stand-in for Android's NetworkingModule that speaks real
      // HTTP to loopback servers.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.android.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/testing/setupEnv.js', '<rootDir>/src/testing/setupAndroid.ts'],
      setupFilesAfterEnv: [standIns],
      transformIgnorePatterns,
    },
  ],
};
