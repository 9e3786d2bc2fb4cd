import { useEffect } from 'react';

import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import type { AdsService, BannerAd, BannerListener, InterstitialAd } from './ads_service';

interface LiveBanner {
  listener: BannerListener;
  /** Its one outcome has been reported; what the view reports later (refreshes) is not the page's. */
  settled: boolean;
}

interface LiveInterstitial {
  sdk: SdkInterstitial;
  subscriptions: (() => void)[];
  /** Shown and not yet dismissed or failed. */
  showing: boolean;
}

// Only what is live (requested, not released) is in these maps, so late events find nothing.
const banners = new Map<number, LiveBanner>();
const interstitials = new Map<number, LiveInterstitial>();
let lastId = 0;

function release(ad: BannerAd | InterstitialAd): void {
  if (ad.kind === 'banner') {
    banners.delete(ad.id);
    return;
  }
  const entry = interstitials.get(ad.id);
  if (!entry) return;
  interstitials.delete(ad.id);
  entry.subscriptions.forEach((remove) => remove());
  // Frees the native ad, loading, loaded or shown, and drops the SDK's own event subscription.
  entry.sdk.destroy();
}

function settleBanner(banner: BannerAd, report: (listener: BannerListener) => void): void {
  const entry = banners.get(banner.id);
  if (!entry || entry.settled) return;
  entry.settled = true;
  report(entry.listener);
}

function AdFrame({ banner }: { banner: BannerAd }) {
  // The view goes with its page; an unloaded banner it held can report nothing more.
  useEffect(() => () => release(banner), [banner]);
  return (
    <SdkBannerView
      unitId={banner.unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => settleBanner(banner, (listener) => listener.onLoaded(banner))}
      // After a load, a failed refresh leaves the loaded ad in the view.
      onAdFailedToLoad={(error) =>
        settleBanner(banner, (listener) => listener.onLoadFailed(banner, { message: error.message }))
      }
    />
  );
}

/** A show ends once, and only a live ad's show reaches its page. */
function endShow(ad: InterstitialAd, callback: 'onDismissed' | 'onShowFailed'): void {
  const entry = interstitials.get(ad.id);
  if (!entry?.showing) return;
  entry.showing = false;
  ad[callback]?.(ad);
}

export const sdkAdsService: AdsService = {
  startService: () =>
    mobileAds()
      .initialize()
      .then(
        () => undefined,
        // Ads are extra: the reader never hears of a failed start, the developer does.
        (error: unknown) => {
          if (__DEV__) console.warn('The ads SDK did not start:', error);
        },
      ),

  requestBanner(unitId, size, listener) {
    const banner: BannerAd = { kind: 'banner', id: ++lastId, unitId, size };
    banners.set(banner.id, { listener, settled: false });
    return banner;
  },

  AdFrame,

  releaseAd: release,

  requestInterstitial(unitId, listener) {
    const ad: InterstitialAd = { kind: 'interstitial', id: ++lastId, unitId };
    const sdk = SdkInterstitial.createForAdRequest(unitId);
    let loaded = false;
    const subscriptions = [
      sdk.addAdEventListener(AdEventType.LOADED, () => {
        if (loaded) return;
        loaded = true;
        listener.onLoaded(ad);
      }),
      sdk.addAdEventListener(AdEventType.ERROR, (error) => {
        // Once loaded, an error is the show's, never a second load outcome.
        if (loaded) return endShow(ad, 'onShowFailed');
        release(ad);
        listener.onLoadFailed({ message: error.message });
      }),
      sdk.addAdEventListener(AdEventType.CLOSED, () => endShow(ad, 'onDismissed')),
    ];
    interstitials.set(ad.id, { sdk, subscriptions, showing: false });
    sdk.load();
    return ad;
  },

  showInterstitial(ad) {
    const entry = interstitials.get(ad.id);
    // A second show while the ad is up would fail and close the page under it.
    if (!entry || entry.showing) return;
    entry.showing = true;
    // A show that throws at once is reported in an event of its own, like every other outcome.
    Promise.resolve()
      .then(() => entry.sdk.show())
      .catch(() => endShow(ad, 'onShowFailed'));
  },
};
