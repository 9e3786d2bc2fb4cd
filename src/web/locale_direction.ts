import { isLocaleRTL as readLocale } from 'react-native-web/dist/modules/useLocale/isLocaleRTL';

// Stands in, in the browser build, for React Native Web's check of a locale's direction, which
// every view and text with a `lang` runs on each render: its cache answers only right-to-left
// locales, so each Hindi view built a locale and maximised it again (about 0.4 ms a page open).
const known = new Map<string, boolean>();

export function isLocaleRTL(locale: string): boolean {
  let rtl = known.get(locale);
  if (rtl === undefined) {
    rtl = readLocale(locale);
    known.set(locale, rtl);
  }
  return rtl;
}
