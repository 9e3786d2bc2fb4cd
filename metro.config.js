const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundle carries the app config (the settings among it), but Metro's transform cache does
// not count it as an input: without this, a build with changed settings reuses the old modules.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:${appConfigHash}`;

// Tree shaking (enabled for exports by the scripts) needs ES modules kept as imports until the
// graph is optimised.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The texts are most of the app's own code: kept as UTF-8 (served as such), not as \uXXXX
// escapes, they weigh about a third less gzipped.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// The app draws its three icons itself; the toolkit's icon font (1.3 MB) is never used. The
// toolkit looks for it under each of these names.
const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const noIconFont = path.join(__dirname, 'src/components/no_icon_font.ts');
const appSource = path.join(__dirname, 'src') + path.sep;
// What the browser build serves in place of modules it never uses: the module names, asked for
// from which files, and the stand-in.
const endingIn = (suffix) => (origin) => origin.endsWith(suffix);
const within = (folder) => (origin) => origin.includes(folder + path.sep);
const webStandIns = [
  // The browser's Animated brings its virtualised lists (about 12 KB gzip) for Animated.FlatList
  // and Animated.SectionList, which nothing here renders.
  {
    names: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    from: endingIn(path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js')),
    file: path.join(__dirname, 'src/web/no_animated_list.ts'),
  },
  // Every page draws its own app bar, with the stack's header off: the header and its search bar,
  // buttons and text input (about 10 KB gzip) stay out.
  {
    names: ['./Header/Header.js', './Header/HeaderBackButton.js'],
    from: endingIn(path.join('@react-navigation', 'elements', 'lib', 'module', 'index.js')),
    file: path.join(__dirname, 'src/web/no_stack_header.ts'),
  },
  // The navigation library's links between paths and states, and its static configuration
  // (about 7 KB gzip): the app keeps the address itself, with the library's linking off.
  {
    names: ['./getStateFromPath.js', './getPathFromState.js', './getActionFromState.js', './validatePathConfig.js', './StaticNavigation.js'],
    from: within(path.join('@react-navigation', 'core', 'lib', 'module')),
    file: path.join(__dirname, 'src/web/no_linking.ts'),
  },
  // React Native Web's check of a locale's direction, behind a cache that keeps both answers.
  {
    names: ['./isLocaleRTL'],
    from: endingIn(path.join('react-native-web', 'dist', 'modules', 'useLocale', 'index.js')),
    file: path.join(__dirname, 'src/web/locale_direction.ts'),
  },
  // The app's imports of the toolkit: only the parts it uses.
  {
    names: ['react-native-paper'],
    from: (origin) => origin.startsWith(appSource),
    file: path.join(__dirname, 'src/web/paper.ts'),
  },
  // The toolkit's theming, as its own components import it: the theme in effect is not merged
  // with itself.
  {
    names: ['../core/theming', '../../core/theming', '../../../core/theming'],
    from: within(path.join('node_modules', 'react-native-paper', 'lib', 'module')),
    file: path.join(__dirname, 'src/web/paper_theming.ts'),
  },
  // The toolkit's colour package (color 3, its conversions and name table: about 8 KB gzip) gives
  // way to a stand-in with what the toolkit calls.
  {
    names: ['color'],
    from: within(path.join('node_modules', 'react-native-paper')),
    file: path.join(__dirname, 'src/web/color.js'),
  },
];
// The navigation library keeps three empty arrays per page visit, on phones as in the browser;
// its emitter with that mended.
const navigationCore = path.join('@react-navigation', 'core', 'lib', 'module');
const eventEmitter = path.join(__dirname, 'src/navigation/use_event_emitter.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: noIconFont };
  if (platform === 'web') {
    const standIn = webStandIns.find(({ names, from }) => names.includes(moduleName) && from(context.originModulePath));
    if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  }
  if (moduleName === './useEventEmitter.js' && path.dirname(context.originModulePath).endsWith(navigationCore)) {
    return { type: 'sourceFile', filePath: eventEmitter };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
