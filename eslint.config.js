// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is prettier's (`npm run lint` runs `prettier --check`): no lint rule may disagree with it.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-releases/*', 'android/*', 'ios/*', 'bench/results/*'],
  },
  {
    // Loaded by Node as they are, like metro.config.js: by the app config, babel and Metro.
    files: ['babel.config.js', 'build_settings.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', __filename: 'readonly', process: 'readonly' },
    },
  },
  {
    // jest.mock factories are hoisted above imports and must require what they return.
    files: ['test/support/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The browser's own pieces are called by the app, never the other way round.
    files: ['src/web/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/web',
              from: [
                './src/main.tsx',
                './src/common_screen.tsx',
                './src/components/drawer.tsx',
                './src/startup',
              ],
              message: 'src/web imports no screen and no start-up: they call it.',
            },
          ],
        },
      ],
    },
  },
  prettierConfig,
]);
