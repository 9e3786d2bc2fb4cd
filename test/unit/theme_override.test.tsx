import type { ReactNode } from 'react';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { renderHook } from '@testing-library/react-native';

import { APP_THEME } from '../../src/app_theme';

// react-native-paper's app bars pass the provider's theme down as each child's own override
// (patched in patches/, so that it is not merged into a copy of itself).

function render<T>(hook: () => T): T {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={APP_THEME}>{children}</PaperProvider>
  );
  return renderHook(hook, { wrapper }).result.current;
}

describe("react-native-paper's theme hook", () => {
  it("hands back the provider's theme when it is the override, in place of a merged copy", () => {
    const { provided, passedDown } = render(() => {
      const theme = useTheme();
      return { provided: theme, passedDown: useTheme(theme) };
    });
    expect(provided.colors).toEqual(APP_THEME.colors);
    expect(passedDown).toBe(provided);
  });

  it('merges any other override as before', () => {
    // A copy of the theme merges into a value equal to it: handing the theme back changes nothing.
    const { provided, copied } = render(() => {
      const theme = useTheme();
      return { provided: theme, copied: useTheme({ ...theme, colors: { ...theme.colors } }) };
    });
    expect(copied).not.toBe(provided);
    expect(copied).toEqual(provided);
    const recoloured = render(() => useTheme<MD3Theme>({ colors: { primary: '#123456' } }));
    expect(recoloured.colors).toEqual({ ...provided.colors, primary: '#123456' });
    expect(recoloured.fonts).toEqual(provided.fonts);
  });
});
