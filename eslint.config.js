// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'bench/results/*'],
  },
  {
    // jest.mock factories are hoisted above imports and must require what they return.
    files: ['test/support/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
