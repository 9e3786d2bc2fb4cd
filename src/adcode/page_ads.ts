import { useCallback, useEffect, useState } from 'react';

import { StackActions, useNavigation, type NavigationAction } from '@react-navigation/native';

import { AdHelper, UnsupportedPlatformError } from './ad_helper';
import { useAds } from './ads_context';
import { BANNER_SIZE, type AdsService, type BannerAd, type InterstitialAd } from './ads_service';

/** Nothing requested (or the request failed), requested and mounted collapsed, or loaded. */
export type BannerSlotState = { banner: BannerAd; loaded: boolean } | null;

/** What a page holds of its ads, from its state's creation to its discard. */
export interface PageAds<Leave> {
  /**
   * Asked when something would take the page off its stack: true lets it go; false keeps it
   * under its interstitial, which is shown once, and the held leave closes the page afterwards.
   */
  mayLeave(leave: Leave): boolean;
  /** Releases what the page owns; reports that arrive later leave the page alone. */
  discard(): void;
}

/**
 * One page's requests, in their order: the service start (home page only), the banner, then the
 * interstitial (reading page only, when it is given `closePage`). An unsupported platform stops
 * the rest of them here. An ad is dropped from what the page holds the moment it is released or
 * fails, so the page can never show or release an ad that is gone.
 */
export function openPageAds<Leave>(
  ads: AdsService,
  setBanner: (slot: BannerSlotState) => void,
  { startService, closePage }: { startService: boolean; closePage?: (held: Leave | null) => void },
): PageAds<Leave> {
  let live = true;
  let loadedBanner: BannerAd | null = null;
  // Requested and neither failed nor released; `ready` once it has loaded.
  let requested: InterstitialAd | null = null;
  let ready: InterstitialAd | null = null;
  let held: Leave | null = null;

  const dropInterstitial = () => {
    requested = null;
    ready = null;
  };

  if (startService) ads.startService().catch(() => {});
  try {
    const pending = ads.requestBanner(AdHelper.bannerAdUnitId, BANNER_SIZE, {
      onLoaded(banner) {
        if (!live) return ads.releaseAd(banner);
        loadedBanner = banner;
        setBanner({ banner, loaded: true });
      },
      onLoadFailed(banner) {
        ads.releaseAd(banner);
        if (banner === loadedBanner) loadedBanner = null;
        if (live) setBanner(null);
      },
    });
    setBanner({ banner: pending, loaded: false });

    if (closePage) {
      requested = ads.requestInterstitial(AdHelper.interstitialAdUnitId, {
        onLoaded(ad) {
          // Late (the page is gone) or foreign: the page never holds it.
          if (ad !== requested) return ads.releaseAd(ad);
          const close = () => {
            if (ad !== ready) return;
            // Shown and gone: nothing of the ad is needed any more.
            ads.releaseAd(ad);
            dropInterstitial();
            closePage(held);
          };
          ad.onDismissed = close;
          ad.onShowFailed = close;
          ready = ad;
        },
        onLoadFailed() {
          // The service has released it.
          dropInterstitial();
        },
      });
    }
  } catch (error) {
    if (!(error instanceof UnsupportedPlatformError)) throw error;
  }

  return {
    mayLeave(leave) {
      if (!ready) return true;
      // A second back while the ad is up does not show it again.
      if (held === null) {
        held = leave;
        ads.showInterstitial(ready);
      }
      return false;
    },
    discard() {
      live = false;
      if (loadedBanner) ads.releaseAd(loadedBanner);
      // Loaded or still loading, the interstitial and its listeners would otherwise outlive the page.
      if (requested) ads.releaseAd(requested);
      dropInterstitial();
    },
  };
}

export function useHomeAds(): { banner: BannerSlotState } {
  const ads = useAds();
  const [banner, setBanner] = useState<BannerSlotState>(null);
  useEffect(() => {
    const page = openPageAds(ads, setBanner, { startService: true });
    return () => page.discard();
  }, [ads]);
  return { banner };
}

/**
 * The reading page's ads and its back handling. Without a loaded interstitial the page closes at
 * once; with one, the back action shows it and the page closes when it is dismissed.
 */
export function useReadingAds(): { banner: BannerSlotState; goBack: () => void } {
  const ads = useAds();
  const navigation = useNavigation();
  const [banner, setBanner] = useState<BannerSlotState>(null);

  useEffect(() => {
    const page = openPageAds<NavigationAction>(ads, setBanner, {
      startService: false,
      closePage: (held) => navigation.dispatch(held ?? StackActions.pop()),
    });
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (!page.mayLeave(event.data.action)) event.preventDefault();
    });
    return () => {
      unsubscribe();
      page.discard();
    };
  }, [ads, navigation]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return { banner, goBack };
}
