module.exports = function (api) {
  // Cached per platform by this call: Metro transforms every platform's files in the same
  // workers, so a config cached once for all would give the first platform's plugins to the rest.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // In the browser, react-native-paper's own plugin: the app's imports of the package name each
    // component's module instead of the index, which would bring every component it has.
    // Phones and jest take the package whole.
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
