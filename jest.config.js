module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/jest.setup.ts'],
  // A timeout catches a test that hangs; a busy machine (bundlers and browsers beside the tests)
  // can stretch a property run past jest's 5 s without anything being wrong.
  testTimeout: 20000,
  // Icons are imported one by one from their ES module files; tests use the CommonJS twins.
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-web/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|date-fns))',
  ],
};
