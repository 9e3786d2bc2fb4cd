import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

export const PAGE_BACKGROUND = '#F9F5CA';

const SCHEME_OVERRIDES = {
  primary: '#3700B3',
  secondary: '#BB86FC',
  secondaryContainer: '#445511',
} as const;

/** The app's theme: the theme in effect with three scheme colours replaced, so nesting changes nothing. */
export function appTheme(inEffect: MD3Theme): MD3Theme {
  return { ...inEffect, colors: { ...inEffect.colors, ...SCHEME_OVERRIDES } };
}

const READING_FONT_SIZE = 21;

export const readingTextStyle: TextStyle = {
  color: '#000000',
  fontSize: READING_FONT_SIZE,
  lineHeight: READING_FONT_SIZE * 1.5,
};
