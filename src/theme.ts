// Plain values, which the export steps and the config's tests read too.
import type { TextStyle } from 'react-native';

export const PAGE_BACKGROUND = '#F9F5CA';

/** The three scheme colours the app replaces in react-native-paper's light theme. */
export const SCHEME_OVERRIDES = {
  primary: '#3700B3',
  secondary: '#BB86FC',
  secondaryContainer: '#445511',
} as const;

const READING_FONT_SIZE = 21;

export const readingTextStyle: TextStyle = {
  color: '#000000',
  fontSize: READING_FONT_SIZE,
  lineHeight: READING_FONT_SIZE * 1.5,
};
