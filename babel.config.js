module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Production bundles import each Paper component from its own module instead of the
      // library's index, so only the components the app uses are bundled.
      // They also write the theme's tokens as their values (babel-inline-tokens.js).
      production: { plugins: ['react-native-paper/babel', './babel-inline-tokens'] },
    },
  };
};
