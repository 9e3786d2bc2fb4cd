import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAds } from './ads_context';
import { BANNER_SIZE } from './ads_service';
import type { BannerSlotState } from './page_ads';

/**
 * A page's banner place. The frame is mounted collapsed as soon as the banner is requested and
 * only restyled once it has loaded: moving it to another parent would remount it and ask again.
 */
export function BannerSlot({ slot, blockStyle }: { slot: BannerSlotState; blockStyle: ViewStyle }) {
  const { AdFrame } = useAds();
  if (!slot) return null;
  return (
    <View
      testID="banner-block"
      style={slot.loaded ? blockStyle : styles.collapsed}
      importantForAccessibility={slot.loaded ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!slot.loaded}
    >
      <View testID="banner-box" style={slot.loaded ? styles.box : styles.collapsed}>
        <AdFrame banner={slot.banner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { width: 0, height: 0, overflow: 'hidden' },
  box: { width: BANNER_SIZE.width, height: BANNER_SIZE.height },
});
