/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A worker holds about 750 MB; with one per core their exits at the end outlast Jest's 500 ms
  // grace on a busy machine, and it reports a worker as "failed to exit gracefully".
  maxWorkers: '50%',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: [
    './test/setup.ts',
    './test/mockCorePlatform.ts',
    './test/mockDevicePlatform.ts',
    './test/mockSignInPlatform.ts',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // The web build's woff2 faces load as their file names.
  transform: { '\\.woff2$': './test/assetPathTransformer.js' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/backend/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|react-native-onesignal|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper))',
  ],
};
