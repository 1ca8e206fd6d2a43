/**
 * Lints with Expo's shared flat rules outside the ignored folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// `ignores` sits alone in its object: beside `rules` it would stop applying globally.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'bench/out/*',
      'e2e/out/*',
    ],
  },
]);
