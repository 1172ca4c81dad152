// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Each folder is entered through its index.ts: other folders import its public face only. Test
// helpers (`testing/` inside a folder) and the server-only schemas of the contract are apart.
const FOLDER_FACES = {
  patterns: [
    {
      regex:
        '^(?:\\.\\./)+(?:api|contract|platform|session|tasks|theme|ui|components/(?:auth|forms|profile|tasks))/(?!testing/|schemas|index$)[^/]+',
      message: "Import another folder through its index.ts (add the name to that folder's face).",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['backend/**'],
    rules: { 'no-restricted-imports': ['error', FOLDER_FACES] },
  },
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-native/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      'test-artifacts/*',
      // A developer's own notes and probes, never committed.
      '.scratch/*',
    ],
  },
]);
