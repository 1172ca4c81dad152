/** App tests: unit, component and contract suites. The server and browser suites run under node's test runner. */
const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // flash-list ships ES modules; it joins the packages the preset already transforms.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('|standard-navigation))', '|standard-navigation|@shopify/flash-list))'),
  ),
  resolver: 'react-native-worklets/jest/resolver',
  // The device's key-value store has no native module under jest; suites that load the device's
  // task layer (through the tasks folder's index) get the package's own memory mock.
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/backend/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    // Node's own test runner runs these (with the server suites).
    '<rootDir>/testing/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/data'],
};
