import { Platform } from 'react-native';

import { settings } from '../settings';

// The network's public sample units for iOS, which serve test ads.
const IOS_BANNER_UNIT = 'ca-app-pub-3940256099942544/2934735716';
const IOS_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/4411468910';

export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

function forPlatform(android: string, ios: string): string {
  if (Platform.OS === 'android') return android;
  if (Platform.OS === 'ios') return ios;
  throw new UnsupportedPlatformError();
}

/** The ad units of the running platform, read anew on every request. */
export class AdHelper {
  private constructor() {}

  static get bannerAdUnitId(): string {
    return forPlatform(settings.androidBannerAdUnit, IOS_BANNER_UNIT);
  }

  static get interstitialAdUnitId(): string {
    return forPlatform(settings.androidInterstitialAdUnit, IOS_INTERSTITIAL_UNIT);
  }
}
