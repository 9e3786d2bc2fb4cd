import { Platform } from 'react-native';

import { settings } from '../settings';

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
    return forPlatform(settings.androidBannerAdUnit, settings.iosBannerAdUnit);
  }

  static get interstitialAdUnitId(): string {
    return forPlatform(settings.androidInterstitialAdUnit, settings.iosInterstitialAdUnit);
  }
}
