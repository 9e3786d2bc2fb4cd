import { DefaultTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_OVERRIDES } from './theme';

/**
 * The app's theme: react-native-paper's light theme (what is in effect above the first root) with
 * three scheme colours replaced. A nested root would replace the same three again, so every root
 * shares this one value.
 */
export const APP_THEME: MD3Theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...SCHEME_OVERRIDES } };

/** React Navigation's theme, with the app's background behind every page. */
export const NAVIGATION_THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: APP_THEME.colors.background } };
