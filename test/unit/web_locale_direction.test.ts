import { isLocaleRTL } from '../../src/web/locale_direction';

// The browser build serves src/web/locale_direction.ts for React Native Web's own check; this
// wraps the library's check, so that every answer comes from it exactly once per locale.
const LIBRARY = 'react-native-web/dist/modules/useLocale/isLocaleRTL';

type Check = { isLocaleRTL: (locale: string) => boolean };

jest.mock('react-native-web/dist/modules/useLocale/isLocaleRTL', () => ({
  isLocaleRTL: jest.fn(jest.requireActual('react-native-web/dist/modules/useLocale/isLocaleRTL').isLocaleRTL),
}));

const library = jest.requireMock<{ isLocaleRTL: jest.Mock<boolean, [string]> }>(LIBRARY);

describe("the browser build's locale direction", () => {
  it.each([
    ['hi', false],
    ['en-US', false],
    ['ar', true],
    ['he-IL', true],
    ['ur', true],
  ])('answers %s as the library does (right to left: %s), asking it once however often it is asked', (locale, rtl) => {
    const before = library.isLocaleRTL.mock.calls.filter(([asked]) => asked === locale).length;
    const answers = [isLocaleRTL(locale), isLocaleRTL(locale), isLocaleRTL(locale)];
    expect(answers).toEqual([rtl, rtl, rtl]);
    expect(jest.requireActual<Check>(LIBRARY).isLocaleRTL(locale)).toBe(rtl);
    expect(library.isLocaleRTL.mock.calls.filter(([asked]) => asked === locale).length - before).toBe(1);
  });
});
