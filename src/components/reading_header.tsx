import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toolkitLabels } from '../locale';
import { BackIcon } from './icons';
import { hindi } from './web_a11y';

const BAR_HEIGHT = 64;

/**
 * The reading page's app bar in the browser: the same views that the toolkit's app bar draws for
 * a back action and a title (small mode, not elevated), with the action and the title placed
 * directly. Its own bar sorts and clones its children and merges the whole theme into each of
 * them, work that the tap opening the page waits for.
 */
export function ReadingHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { colors } = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  const background = colors.surface;
  return (
    <View
      testID="appbar-header-root-layer"
      style={{ backgroundColor: background, zIndex: 0, paddingTop: top, paddingHorizontal: Math.max(left, right) }}
    >
      <View testID="appbar-header" style={[{ backgroundColor: background }, styles.bar, { height: BAR_HEIGHT }]}>
        <Appbar.Action icon={BackIcon} accessibilityLabel={toolkitLabels.back} onPress={onBack} />
        <Appbar.Content title={title} {...hindi} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
