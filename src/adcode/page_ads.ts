import { useCallback, useEffect, useRef, useState } from 'react';

import { StackActions, useNavigation, type NavigationAction } from '@react-navigation/native';

import { AdHelper, UnsupportedPlatformError } from './ad_helper';
import { useAds } from './ads_context';
import { BANNER_SIZE, type AdsService, type BannerAd, type InterstitialAd } from './ads_service';

/** Nothing requested (or the request failed), requested and mounted collapsed, or loaded. */
export type BannerSlotState = { banner: BannerAd; loaded: boolean } | null;

interface AdSession {
  /** Called with the loaded interstitial, after its dismissal callbacks have been set. */
  onInterstitial?: (ad: InterstitialAd) => void;
  closePage?: () => void;
}

/**
 * One page's requests, in their order: the service start (home page only), the banner, then the
 * interstitial (reading page only). An unsupported platform stops the rest of them here.
 * Returns the discard: what the page owns is released, and late callbacks leave the page alone.
 */
function openAdSession(
  ads: AdsService,
  setBanner: (slot: BannerSlotState) => void,
  { onInterstitial, closePage }: AdSession,
  startService: boolean,
): () => void {
  let live = true;
  let loadedBanner: BannerAd | null = null;
  let interstitial: InterstitialAd | null = null;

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
        if (live) setBanner(null);
      },
    });
    setBanner({ banner: pending, loaded: false });

    if (onInterstitial && closePage) {
      interstitial = ads.requestInterstitial(AdHelper.interstitialAdUnitId, {
        onLoaded(ad) {
          if (!live) return ads.releaseAd(ad);
          const close = () => {
            if (!live) return;
            // Shown and gone: nothing of the ad is needed any more.
            ads.releaseAd(ad);
            interstitial = null;
            closePage();
          };
          ad.onDismissed = close;
          ad.onShowFailed = close;
          onInterstitial(ad);
        },
        onLoadFailed() {
          // The service has released it.
          interstitial = null;
        },
      });
    }
  } catch (error) {
    if (!(error instanceof UnsupportedPlatformError)) throw error;
  }

  return () => {
    live = false;
    if (loadedBanner) ads.releaseAd(loadedBanner);
    // Loaded or still loading, the interstitial and its listeners would otherwise outlive the page.
    if (interstitial) ads.releaseAd(interstitial);
  };
}

export function useHomeAds(): { banner: BannerSlotState } {
  const ads = useAds();
  const [banner, setBanner] = useState<BannerSlotState>(null);
  useEffect(() => openAdSession(ads, setBanner, {}, true), [ads]);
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
  const interstitial = useRef<InterstitialAd | null>(null);
  const heldBack = useRef<NavigationAction | null>(null);
  const leaving = useRef(false);

  useEffect(
    () =>
      openAdSession(
        ads,
        setBanner,
        {
          onInterstitial: (ad) => {
            interstitial.current = ad;
          },
          closePage: () => {
            leaving.current = true;
            navigation.dispatch(heldBack.current ?? StackActions.pop());
          },
        },
        false,
      ),
    [ads, navigation],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const ad = interstitial.current;
        if (!ad || leaving.current) return;
        event.preventDefault();
        // A second back while the ad is up does not show it again.
        if (heldBack.current) return;
        heldBack.current = event.data.action;
        ads.showInterstitial(ad);
      }),
    [ads, navigation],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return { banner, goBack };
}
