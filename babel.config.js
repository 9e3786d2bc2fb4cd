module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // In the browser, react-native-paper's own plugin: the app's imports of the package name each
    // component's module instead of the index, which would bring every component it has.
    // Phones and jest take the package whole.
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
