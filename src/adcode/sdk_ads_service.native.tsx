import { useEffect } from 'react';

import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import type { AdsService, BannerAd, BannerListener, InterstitialAd } from './ads_service';

// Only what is live (requested, not released) is in these maps, so late events find nothing.
const banners = new Map<number, BannerListener>();
const interstitials = new Map<number, { sdk: SdkInterstitial; unsubscribe: () => void }>();
let lastId = 0;

function forget(ad: BannerAd | InterstitialAd): void {
  if (ad.kind === 'banner') {
    banners.delete(ad.id);
    return;
  }
  interstitials.get(ad.id)?.unsubscribe();
  interstitials.delete(ad.id);
}

function AdFrame({ banner }: { banner: BannerAd }) {
  // The view goes with its page; an unloaded banner it held can report nothing more.
  useEffect(() => () => forget(banner), [banner]);
  return (
    <SdkBannerView
      unitId={banner.unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => banners.get(banner.id)?.onLoaded(banner)}
      onAdFailedToLoad={(error) => banners.get(banner.id)?.onLoadFailed(banner, { message: error.message })}
    />
  );
}

export const sdkAdsService: AdsService = {
  startService: () => mobileAds().initialize().then(() => undefined),

  requestBanner(unitId, size, listener) {
    const banner: BannerAd = { kind: 'banner', id: ++lastId, unitId, size };
    banners.set(banner.id, listener);
    return banner;
  },

  AdFrame,

  releaseAd: forget,

  requestInterstitial(unitId, listener) {
    const ad: InterstitialAd = { kind: 'interstitial', id: ++lastId, unitId };
    const sdk = SdkInterstitial.createForAdRequest(unitId);
    let loaded = false;
    const subscriptions = [
      sdk.addAdEventListener(AdEventType.LOADED, () => {
        loaded = true;
        listener.onLoaded(ad);
      }),
      sdk.addAdEventListener(AdEventType.ERROR, (error) => {
        if (loaded) {
          ad.onShowFailed?.(ad);
          return;
        }
        forget(ad);
        listener.onLoadFailed({ message: error.message });
      }),
      sdk.addAdEventListener(AdEventType.CLOSED, () => ad.onDismissed?.(ad)),
    ];
    interstitials.set(ad.id, { sdk, unsubscribe: () => subscriptions.forEach((remove) => remove()) });
    sdk.load();
    return ad;
  },

  showInterstitial(ad) {
    // A show that throws at once is reported in an event of its own, like every other outcome.
    Promise.resolve()
      .then(() => {
        const entry = interstitials.get(ad.id);
        if (!entry) throw new Error('The interstitial was released');
        return entry.sdk.show();
      })
      .catch(() => ad.onShowFailed?.(ad));
  },
};
