import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toolkitLabels } from '../locale';
import { BackIcon } from './icons';
import { hindi } from './web_a11y';

/**
 * The reading page's app bar in the browser: the same views that the toolkit's app bar draws for
 * a back action and a title (small mode, not elevated), built directly. Its own app bar sorts and
 * clones its children and merges the whole theme into each of them, which the tap that opens the
 * page waits for.
 */
const BAR_HEIGHT = 64;

export function ReadingHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { colors, fonts } = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  const background = colors.surface;
  return (
    <View
      testID="appbar-header-root-layer"
      style={{ backgroundColor: background, zIndex: 0, paddingTop: top, paddingHorizontal: Math.max(left, right) }}
    >
      <View testID="appbar-header" style={[{ backgroundColor: background }, styles.bar, { height: BAR_HEIGHT }]}>
        <IconButton
          icon={BackIcon}
          size={24}
          iconColor={colors.onSurfaceVariant}
          accessibilityLabel={toolkitLabels.back}
          animated
          onPress={onBack}
        />
        <View testID="appbar-content" pointerEvents="box-none" style={styles.content} {...hindi}>
          <Text
            variant="titleLarge"
            style={{ color: colors.onSurface, ...fonts.titleLarge }}
            numberOfLines={1}
            accessible
            role="heading"
            testID="appbar-content-title-text"
          >
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flex: 1, paddingHorizontal: 0 },
});
