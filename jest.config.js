/** Unit, screen-state and component tests (jsdom-free, React Native renderer). */
module.exports = {
  preset: 'jest-expo',
  // React Native's environment, in which a test that failed is waited for before the next one runs.
  testEnvironment: '<rootDir>/test/support/environment.js',
  // A time limit catches a test that hangs, not a slow one: a first render on a busy machine, with
  // nothing transformed yet, has passed 5 s.
  testTimeout: 120_000,
  roots: ['<rootDir>/test', '<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|marked|react-native-marked|github-slugger|react-native-svg|react-native-zoom-toolkit|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-google-mobile-ads))',
  ],
};
