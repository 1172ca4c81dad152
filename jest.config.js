/** App tests: unit, component and contract suites. The server and browser suites run under node's test runner. */
module.exports = {
  preset: 'jest-expo',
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
