import type { AdsService } from './ads_service';

// The browser has no advertising SDK (and must not bundle the native one). AdHelper refuses this
// platform before any request, so only the service start is ever reached here.
function noAdsHere(): never {
  throw new Error('Ads are not served in the browser');
}

export const sdkAdsService: AdsService = {
  startService: () => Promise.resolve(),
  requestBanner: noAdsHere,
  AdFrame: () => null,
  releaseAd: () => {},
  requestInterstitial: noAdsHere,
  showInterstitial: noAdsHere,
};
