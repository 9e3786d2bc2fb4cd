// The toolkit publishes its modules' types apart from their code (see paper.ts).
declare module 'react-native-paper/lib/module/components/Appbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar';
}
/**
 * Only the default export is declared, so importing any other name from this path fails type
 * checking, even if the module's code has it.
 */
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
/**
 * These are named exports, so each must be listed. paper_theming.ts calls useInternalTheme through
 * this path and passes the rest on with `export *`, so a name dropped here also vanishes from that
 * module's types.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { ThemeProvider, useInternalTheme, useTheme } from 'react-native-paper/lib/typescript/core/theming';
}
/**
 * SettingsContext is a named export too; `export { default }` would not carry it.
 */
declare module 'react-native-paper/lib/module/core/settings' {
  export { SettingsContext } from 'react-native-paper/lib/typescript/core/settings';
}
