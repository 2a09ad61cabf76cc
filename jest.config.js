/** App tests: units, the API client over loopback HTTP, and screens rendered against loopback servers. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // A fresh checkout transforms React Native and Paper on first use, inside the first screen
  // test of each file; 5 s is too short for that on a busy machine.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/src/testing/setupEnv.js'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setupTests.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-name|@material/material-color-utilities))',
  ],
};
