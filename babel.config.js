const path = require('node:path');

const { bundleSettings } = require('./build_settings');

const SETTINGS_MODULE = path.join(__dirname, 'src', 'settings.ts');

/**
 * Writes the settings into src/settings.ts (its `BUILT_SETTINGS`) as this bundle's checks leave
 * them: the values a bundle uses are the ones checked for it, with its platform and Metro's dev
 * flag, whatever the app config embedded in a native app holds. metro.config.js puts what they
 * are read from into Metro's cache key.
 */
function inlineBuildSettings(api) {
  const platform = api.caller((caller) => caller?.platform);
  const dev = api.caller((caller) => caller?.isDev);
  return {
    name: 'inline-build-settings',
    visitor: {
      Identifier(found, state) {
        if (state.filename !== SETTINGS_MODULE || found.node.name !== 'BUILT_SETTINGS') return;
        if (!found.isReferencedIdentifier()) return;
        const settings = bundleSettings(process.env, { platform, dev, projectRoot: __dirname });
        found.replaceWith(api.types.valueToNode(settings));
      },
    },
  };
}

module.exports = function (api) {
  // Cached per platform by this call: Metro transforms every platform's files in the same
  // workers, so a config cached once for all would give the first platform's plugins to the rest.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // In the browser, react-native-paper's own plugin: the app's imports of the package name each
    // component's module instead of the index, which would bring every component it has.
    // Phones and jest take the package whole.
    plugins: [inlineBuildSettings, ...(web ? ['react-native-paper/babel'] : [])],
  };
};
