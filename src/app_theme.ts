import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
// react-native-paper's DefaultTheme is its light theme; by that name its babel plugin maps it.
import { DefaultTheme as PaperLightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_OVERRIDES } from './theme';

/**
 * The app's theme: react-native-paper's light theme (what is in effect above the first root) with
 * three scheme colours replaced. A nested root would replace the same three again, so every root
 * shares this one value.
 */
export const APP_THEME: MD3Theme = {
  ...PaperLightTheme,
  colors: { ...PaperLightTheme.colors, ...SCHEME_OVERRIDES },
};

/** React Navigation's theme, with the app's background behind every page. */
export const NAVIGATION_THEME = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, background: APP_THEME.colors.background },
};
