import { useInternalTheme as mergedTheme } from 'react-native-paper/lib/module/core/theming';

// Stands in, in the browser build, for the toolkit's theming module as its own components import
// it. They take the theme in effect, or that theme merged with the overrides they are given; the
// app bar hands its actions and title the theme in effect as overrides, and the merge of a theme
// with itself is a deep copy of it, made afresh for each of them on every page (about a
// millisecond a page open). Given the theme in effect, this answers with that theme itself.
export * from 'react-native-paper/lib/module/core/theming';

type Overrides = Parameters<typeof mergedTheme>[0];

export function useInternalTheme(overrides: Overrides): ReturnType<typeof mergedTheme> {
  const inEffect = mergedTheme(undefined);
  return mergedTheme(overrides === inEffect ? undefined : overrides);
}
