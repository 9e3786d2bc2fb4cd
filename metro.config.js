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
// The browser's Animated brings its virtualised lists (about 12 KB gzip) for Animated.FlatList and
// Animated.SectionList, which nothing here renders.
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const noAnimatedList = path.join(__dirname, 'src/web/no_animated_list.ts');
// Every page draws its own app bar, with the stack's header off: the header and its search bar,
// buttons and text input (about 10 KB gzip) stay out of the browser build.
const stackHeader = new Set(['./Header/Header.js', './Header/HeaderBackButton.js']);
const navigationElements = path.join('@react-navigation', 'elements', 'lib', 'module', 'index.js');
const noStackHeader = path.join(__dirname, 'src/web/no_stack_header.ts');
// The app's imports of the toolkit, in the browser build: only the parts it uses.
const webPaper = path.join(__dirname, 'src/web/paper.ts');
const appSource = path.join(__dirname, 'src') + path.sep;
// The toolkit's colour package (color 3, its conversions and name table: about 8 KB gzip) gives way
// in the browser to a stand-in with what the toolkit calls.
const colorStandIn = path.join(__dirname, 'src/web/color.js');
const paperPackage = path.join('node_modules', 'react-native-paper') + path.sep;
// The navigation library keeps three empty arrays per page visit, on phones as in the browser;
// its emitter with that mended.
const navigationCore = path.join('@react-navigation', 'core', 'lib', 'module');
const eventEmitter = path.join(__dirname, 'src/navigation/use_event_emitter.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: noIconFont };
  if (platform === 'web' && animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: noAnimatedList };
  }
  if (platform === 'web' && stackHeader.has(moduleName) && context.originModulePath.endsWith(navigationElements)) {
    return { type: 'sourceFile', filePath: noStackHeader };
  }
  if (platform === 'web' && moduleName === 'react-native-paper' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: webPaper };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(paperPackage)) {
    return { type: 'sourceFile', filePath: colorStandIn };
  }
  if (moduleName === './useEventEmitter.js' && path.dirname(context.originModulePath).endsWith(navigationCore)) {
    return { type: 'sourceFile', filePath: eventEmitter };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
