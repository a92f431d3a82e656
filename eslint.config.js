// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');
const colours = require('./eslint.colours');
// Layout is Prettier's (`npm run format`); its check is part of `npm run lint`.
const prettier = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  ...layers,
  ...colours,
  prettier,
  {
    ignores: ['dist/*', 'build/*', 'data/*', '.expo/*', 'e2e-results/*', 'coverage/*'],
  },
]);
