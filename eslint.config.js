// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');
const colours = require('./eslint.colours');

// Layers and colours each export an array, hence the spreads; the last entry has only `ignores`,
// so it applies globally.
module.exports = defineConfig([
  expoConfig,
  ...layers,
  ...colours,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'e2e-results/*', 'coverage/*'],
  },
]);
