/** App tests: unit, component and contract suites. The server and browser suites run under node's test runner. */
const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // flash-list ships ES modules; it joins the packages the preset already transforms.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('|standard-navigation))', '|standard-navigation|@shopify/flash-list))'),
  ),
  resolver: 'react-native-worklets/jest/resolver',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/backend/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/data'],
};
