/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not with the bundle */

// The library modules that the browser's start-up runs one step at a time (./boot.ts), heaviest
// first in the order the app needs them. Each is the module that the library's own babel plugin
// gives the app's imports of that name (babel-plugin-react-native-web, which babel-preset-expo
// applies on the web, and react-native-paper/babel), so a step runs what the app runs.
// test/build/library_files.test.ts holds them to those plugins' maps in the installed versions.
// Only parts the first screen shows, so that none is kept in the bundle for this alone.
export const libraryModuleSteps: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  // The provider brings the theme.
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/Appbar'),
];
