// React Native Web's modules carry Flow types only; what the browser build's stand-ins take.
declare module 'react-native-web/dist/modules/useLocale/isLocaleRTL' {
  export function isLocaleRTL(locale: string): boolean;
}
