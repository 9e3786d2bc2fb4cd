// What the app takes from the toolkit, for the browser build, each part from its own module. The
// toolkit's index brings every component it has, some in namespace objects that tree shaking
// keeps whole (about 8 KB gzip). metro.config.js serves this module for the app's imports of the
// toolkit; test/web_paper.test.ts checks it has every name they import.
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';

export const List = { Item: ListItem };
