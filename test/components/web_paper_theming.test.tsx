import type { ReactNode } from 'react';
import { renderHook } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
// The module the stand-in wraps (jest resolves the toolkit's own index to its sources).
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';

import { appTheme } from '../../src/theme';
import { useInternalTheme } from '../../src/web/paper_theming';

// The browser build serves src/web/paper_theming.ts for the toolkit components' own imports of
// its theming: the theme in effect comes back as itself, any other overrides are merged as before.
const inEffect = appTheme(MD3LightTheme);
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={inEffect}>{children}</ThemeProvider>;
const themeFor = (overrides: Parameters<typeof useInternalTheme>[0]) =>
  renderHook(() => useInternalTheme(overrides), { wrapper }).result.current;

describe("the browser build's toolkit theming", () => {
  it.each([
    ['no overrides', undefined],
    ['the theme in effect itself', inEffect],
  ])('answers %s with the theme in effect, not a copy', (_case, overrides) => {
    expect(themeFor(overrides)).toBe(inEffect);
  });

  it('merges other overrides into the theme in effect, leaving it as it was', () => {
    const merged = themeFor({ colors: { primary: '#010203' }, roundness: 9 });
    expect(merged).not.toBe(inEffect);
    expect(merged.colors.primary).toBe('#010203');
    expect(merged.roundness).toBe(9);
    expect(merged.colors.background).toBe(inEffect.colors.background);
    expect(merged.fonts).toEqual(inEffect.fonts);
    expect(inEffect.colors.primary).toBe(appTheme(MD3LightTheme).colors.primary);
  });
});
