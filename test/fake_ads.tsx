import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  Ad,
  AdsService,
  AdSize,
  BannerAd,
  BannerListener,
  InterstitialAd,
  InterstitialListener,
} from '../src/adcode/ads_service';

export interface BannerRequest {
  ad: BannerAd;
  unitId: string;
  size: AdSize;
  listener: BannerListener;
}

export interface InterstitialRequest {
  /** The ad the service will hand over once it loads. */
  ad: InterstitialAd;
  unitId: string;
  listener: InterstitialListener;
}

/** Like the SDK's view: once it is unmounted, its banner can never load. */
function FakeAdFrame({ banner, live }: { banner: BannerAd; live: Set<Ad> }) {
  useEffect(() => () => void live.delete(banner), [banner, live]);
  return <View testID={`ad-frame-${banner.id}`} accessibilityLabel="Advertisement" />;
}

/**
 * An ads service whose ads arrive only when a test says so, each as an event of its own (never
 * inside the call that asked for it), with a ledger of what is live so that leaks show.
 */
export class FakeAds implements AdsService {
  readonly calls: string[] = [];
  readonly banners: BannerRequest[] = [];
  readonly interstitials: InterstitialRequest[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly released: Ad[] = [];
  /** Ads that were requested and not released (a banner also dies with its frame). */
  readonly live = new Set<Ad>();
  private lastId = 0;
  private finishStart: () => void = () => {};

  startService = (): Promise<void> => {
    this.calls.push('startService');
    return new Promise((resolve) => {
      this.finishStart = resolve;
    });
  };

  requestBanner = (unitId: string, size: AdSize, listener: BannerListener): BannerAd => {
    this.calls.push('requestBanner');
    const ad: BannerAd = { kind: 'banner', id: ++this.lastId, unitId, size };
    this.banners.push({ ad, unitId, size, listener });
    this.live.add(ad);
    return ad;
  };

  AdFrame = ({ banner }: { banner: BannerAd }) => <FakeAdFrame banner={banner} live={this.live} />;

  releaseAd = (ad: Ad): void => {
    this.calls.push(`releaseAd:${ad.kind}`);
    this.released.push(ad);
    this.live.delete(ad);
  };

  requestInterstitial = (unitId: string, listener: InterstitialListener): InterstitialAd => {
    this.calls.push('requestInterstitial');
    const ad: InterstitialAd = { kind: 'interstitial', id: ++this.lastId, unitId };
    this.interstitials.push({ ad, unitId, listener });
    this.live.add(ad);
    return ad;
  };

  showInterstitial = (ad: InterstitialAd): void => {
    this.calls.push('showInterstitial');
    if (!this.live.has(ad)) throw new Error(`Interstitial ${ad.id} was shown after its release`);
    this.shown.push(ad);
  };

  // What the SDK would do later; tests wrap these in act().

  completeStart(): void {
    this.finishStart();
  }

  loadBanner(request: BannerRequest = this.lastBanner()): void {
    if (this.live.has(request.ad)) request.listener.onLoaded(request.ad);
  }

  failBanner(request: BannerRequest = this.lastBanner()): void {
    if (this.live.has(request.ad)) request.listener.onLoadFailed(request.ad, { message: 'No fill' });
  }

  loadInterstitial(request: InterstitialRequest = this.lastInterstitial()): void {
    if (!this.live.has(request.ad)) return;
    this.loaded.add(request.ad);
    request.listener.onLoaded(request.ad);
  }

  /** Interstitials that were handed over loaded. */
  readonly loaded = new Set<InterstitialAd>();

  failInterstitial(request: InterstitialRequest = this.lastInterstitial()): void {
    if (!this.live.has(request.ad)) return;
    this.live.delete(request.ad);
    request.listener.onLoadFailed({ message: 'No fill' });
  }

  dismiss(ad: InterstitialAd = this.lastShown()): void {
    if (this.live.has(ad)) ad.onDismissed?.(ad);
  }

  failShow(ad: InterstitialAd = this.lastShown()): void {
    if (this.live.has(ad)) ad.onShowFailed?.(ad);
  }

  lastBanner(): BannerRequest {
    const request = this.banners.at(-1);
    if (!request) throw new Error('No banner was requested');
    return request;
  }

  lastInterstitial(): InterstitialRequest {
    const request = this.interstitials.at(-1);
    if (!request) throw new Error('No interstitial was requested');
    return request;
  }

  lastShown(): InterstitialAd {
    const ad = this.shown.at(-1);
    if (!ad) throw new Error('No interstitial was shown');
    return ad;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}
