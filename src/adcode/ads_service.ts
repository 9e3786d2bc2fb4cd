import type { ComponentType } from 'react';

/** Width by height, in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface AdError {
  readonly message: string;
}

export interface BannerAd {
  readonly kind: 'banner';
  readonly id: number;
  readonly unitId: string;
  readonly size: AdSize;
}

export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly id: number;
  readonly unitId: string;
  /** Set by the page before it stores the ad; called when the reader closes the full-screen ad. */
  onDismissed?: (ad: InterstitialAd) => void;
  /** Called instead when the ad could not be shown, so the page is never stuck. */
  onShowFailed?: (ad: InterstitialAd) => void;
}

export type Ad = BannerAd | InterstitialAd;

export interface BannerListener {
  onLoaded(banner: BannerAd): void;
  onLoadFailed(banner: BannerAd, error: AdError): void;
}

export interface InterstitialListener {
  onLoaded(interstitial: InterstitialAd): void;
  /** The service has released the failed ad itself by then. */
  onLoadFailed(error: AdError): void;
}

/** The SDK's way back to the consent form, which only some readers (by region) must be offered. */
export interface PrivacyOptions {
  /** Whether the reader must be offered it; settled with consent, and after each showing. */
  required(): boolean;
  subscribe(onChange: () => void): () => void;
  /** Shows the form again; the reader's new choice is the SDK's to keep. */
  show(): void;
}

/**
 * The advertising SDK as the pages see it. Every call returns at once; callbacks arrive later, each
 * in an event of its own, and none arrives for an ad once it has been released. A request made
 * before the reader's consent is settled waits for it; where ads may not be requested, its one
 * outcome is a load failure.
 */
export interface AdsService {
  /**
   * Harmless when repeated: every new home page calls it. Resolves even when the SDK fails to
   * start or may not serve ads: that is for the service to log, never for the reader to see.
   */
  startService(): Promise<void>;
  /**
   * Starts loading a banner with a plain request. The returned banner is not loaded yet: the SDK
   * loads only a mounted banner view, so the page mounts its `AdFrame` collapsed at once.
   */
  requestBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd;
  /** The view of one banner; a banner sits in one frame at most. */
  AdFrame: ComponentType<{ banner: BannerAd }>;
  /** Forgets and frees the ad; releasing an ad the service no longer knows does nothing. */
  releaseAd(ad: Ad): void;
  /** Starts loading; the returned ad is not loaded yet, so that a page that goes first can release it. */
  requestInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd;
  showInterstitial(ad: InterstitialAd): void;
  /** Absent where no consent is asked (the browser, the tests' services). */
  privacyOptions?: PrivacyOptions;
}
