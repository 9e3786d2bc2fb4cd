import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import { observable } from '../observable';
import type {
  AdError,
  AdsService,
  BannerAd,
  BannerListener,
  InterstitialAd,
  PrivacyOptions,
} from './ads_service';

/** Whether a request may go out: unknown until consent has settled it for that request. */
type Permission = 'pending' | 'allowed' | 'refused';

interface LiveBanner {
  listener: BannerListener;
  /** Its one outcome has been reported; what the view reports later (refreshes) is not the page's. */
  settled: boolean;
  /**
   * Whether its view may ask the SDK, decided once consent has settled: a view asked for with
   * consent keeps its ad after a withdrawal, as its page keeps a shown banner until it goes.
   */
  view: ReturnType<typeof observable<Permission>>;
}

interface LiveInterstitial {
  /** Made once consent allows the request; until then the ad waits. */
  sdk: SdkInterstitial | null;
  subscriptions: (() => void)[];
  /** Shown and not yet dismissed or failed. */
  showing: boolean;
}

/** A released banner's frame: its view is gone for good. */
const GONE = observable<Permission>('refused');

const NOT_ALLOWED: AdError = { message: 'The ads SDK may not request ads without consent' };

const warnInDevelopment = (what: string) => (error: unknown) => {
  if (__DEV__) console.warn(what, error);
};

/** Resolves once the app is in the foreground, at once if it is there already. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * The phone's ads service on the SDK. Consent comes first: on the first start of a launch it is
 * gathered through the SDK's own consent flow (the form only where it is required), then iOS's
 * tracking prompt is asked, and only then, where the SDK says ads may be requested, the SDK
 * starts and the waiting requests go out. The consent state is the SDK's to store; it is read
 * again after each privacy options form, so a withdrawal stops the requests that follow it.
 */
export function createSdkAdsService(): AdsService {
  // Only what is live (requested, not released) is in these maps, so late events find nothing.
  const banners = new Map<number, LiveBanner>();
  const interstitials = new Map<number, LiveInterstitial>();
  let lastId = 0;

  const privacyOptionsRequired = observable(false);
  /** The SDK's latest answer, once the launch's consent flow has settled. */
  let permission: Permission = 'pending';
  let consent: Promise<void> | null = null;
  let started: Promise<void> | null = null;

  /** What the SDK says of consent, once the launch's flow has settled and after each privacy form. */
  function heed(info: AdsConsentInfo): void {
    privacyOptionsRequired.set(
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    );
    permission = info.canRequestAds ? 'allowed' : 'refused';
    // Started once, before the first request that consent lets through.
    if (permission === 'allowed')
      started ??= mobileAds()
        .initialize()
        .then(() => undefined, warnInDevelopment('The ads SDK did not start:'));
  }

  async function gatherConsent(): Promise<AdsConsentInfo> {
    try {
      return await AdsConsent.gatherConsent();
    } catch (error) {
      // The SDK keeps the consent of an earlier launch, which may still allow ads.
      warnInDevelopment('Consent could not be gathered:')(error);
      return AdsConsent.getConsentInfo();
    }
  }

  /**
   * Apple's prompt, after the consent form; one that the form itself led to is not asked again.
   * It shows only while the app is active (asked at another moment it returns unanswered), so a
   * launch whose consent settles before that waits for it.
   */
  async function askTracking(): Promise<void> {
    const tracking = await getTrackingPermissionsAsync();
    if (tracking.status !== PermissionStatus.UNDETERMINED || !tracking.canAskAgain) return;
    await whenActive();
    await requestTrackingPermissionsAsync();
  }

  /** The consent flow, once per launch: consent, then the tracking prompt, then the SDK's start. */
  function settleConsent(): Promise<void> {
    consent ??= gatherConsent()
      .then(async (info) => {
        await askTracking().catch(warnInDevelopment('The tracking prompt failed:'));
        heed(info);
      })
      .catch((error: unknown) => {
        warnInDevelopment('Consent could not be read:')(error);
        permission = 'refused';
      });
    return consent;
  }

  /** Every home page's start shares the launch's one; requests wait for consent only. */
  const start = () => settleConsent().then(() => started ?? undefined);

  /**
   * Runs once consent has settled, in an event of its own, never inside the call that asked. A
   * request before any start gathers consent itself.
   */
  function whenSettled(run: () => void): void {
    void settleConsent().then(run);
  }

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
    entry.sdk?.destroy();
  }

  function settleBanner(banner: BannerAd, report: (listener: BannerListener) => void): void {
    const entry = banners.get(banner.id);
    if (!entry || entry.settled) return;
    entry.settled = true;
    report(entry.listener);
  }

  function AdFrame({ banner }: { banner: BannerAd }) {
    const { subscribe, get } = banners.get(banner.id)?.view ?? GONE;
    const allowed = useSyncExternalStore(subscribe, get);
    // The view goes with its page; an unloaded banner it held can report nothing more.
    useEffect(() => () => release(banner), [banner]);
    // The SDK's view requests its ad as it mounts: not before consent allows it.
    if (allowed !== 'allowed') return null;
    return (
      <SdkBannerView
        unitId={banner.unitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={() => settleBanner(banner, (listener) => listener.onLoaded(banner))}
        // After a load, a failed refresh leaves the loaded ad in the view.
        onAdFailedToLoad={(error) =>
          settleBanner(banner, (listener) =>
            listener.onLoadFailed(banner, { message: error.message }),
          )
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

  const privacyOptions: PrivacyOptions = {
    required: privacyOptionsRequired.get,
    subscribe: privacyOptionsRequired.subscribe,
    show() {
      AdsConsent.showPrivacyOptionsForm().then(
        heed,
        warnInDevelopment('The privacy options form did not show:'),
      );
    },
  };

  return {
    startService: start,

    requestBanner(unitId, size, listener) {
      const banner: BannerAd = { kind: 'banner', id: ++lastId, unitId, size };
      // Once consent has settled, its view may ask at once, as it mounts.
      const view = observable(permission);
      banners.set(banner.id, { listener, settled: false, view });
      whenSettled(() => {
        if (view.get() === 'pending') view.set(permission);
        if (view.get() === 'refused')
          settleBanner(banner, (failed) => failed.onLoadFailed(banner, NOT_ALLOWED));
      });
      return banner;
    },

    AdFrame,

    releaseAd: release,

    requestInterstitial(unitId, listener) {
      const ad: InterstitialAd = { kind: 'interstitial', id: ++lastId, unitId };
      const entry: LiveInterstitial = { sdk: null, subscriptions: [], showing: false };
      interstitials.set(ad.id, entry);
      whenSettled(() => {
        // Released while it waited: nothing was asked of the SDK.
        if (interstitials.get(ad.id) !== entry) return;
        if (permission !== 'allowed') {
          release(ad);
          return listener.onLoadFailed(NOT_ALLOWED);
        }
        const sdk = SdkInterstitial.createForAdRequest(unitId);
        let loaded = false;
        entry.sdk = sdk;
        entry.subscriptions = [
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
        sdk.load();
      });
      return ad;
    },

    showInterstitial(ad) {
      const entry = interstitials.get(ad.id);
      // A second show while the ad is up would fail and close the page under it.
      if (!entry || entry.showing) return;
      entry.showing = true;
      // A show that throws at once is reported in an event of its own, like every other outcome.
      Promise.resolve()
        .then(() => {
          if (!entry.sdk) throw new Error('The ad was never requested');
          return entry.sdk.show();
        })
        .catch(() => endShow(ad, 'onShowFailed'));
    },

    privacyOptions,
  };
}

export const sdkAdsService: AdsService = createSdkAdsService();
