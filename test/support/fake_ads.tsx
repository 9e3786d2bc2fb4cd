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
} from '../../src/adcode/ads_service';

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

/** What the SDK reports, from the moment it decides it until the app hears of it. */
export type AdEvent =
  | { kind: 'loaded' | 'failed'; request: BannerRequest }
  | { kind: 'loaded' | 'failed'; request: InterstitialRequest }
  | { kind: 'dismissed' | 'showFailed'; ad: InterstitialAd };

/** One call of `showInterstitial`, with whether the ad could be shown at that moment. */
export interface ShowCall {
  ad: InterstitialAd;
  live: boolean;
}

/** A call the real SDK could never make: the test asked for an impossible world. */
class ContractError extends Error {
  constructor(rule: string, detail: string) {
    super(`Ads contract: ${rule} (${detail})`);
    this.name = 'ContractError';
  }
}

const name = (ad: Ad) => `${ad.kind} ${ad.id}`;

/** Like the SDK's view: while it is mounted its banner can load; unmounted, an unloaded one dies. */
function FakeAdFrame({ banner, ads }: { banner: BannerAd; ads: FakeAds }) {
  useEffect(() => ads.frameMounted(banner), [banner, ads]);
  return <View testID={`ad-frame-${banner.id}`} accessibilityLabel="Advertisement" />;
}

/**
 * An ads service that keeps the SDK's contract and whose reports arrive only when a test says so.
 *
 * Every report is first decided (`emit`) and later delivered (`deliver`), each delivery an event
 * of its own, never inside the call that asked for it. A request has one outcome, loaded or
 * failed; nothing is decided for an ad once it has been released, but a report decided before
 * the release can still arrive after it, as when a load completes while the page is closing.
 * What reaches a listener (a loaded ad, a failed banner) is the listener's to release, even if it
 * had been released meanwhile.
 * A banner's view mounts once: mounted again, the SDK's view would ask for another ad, whose
 * outcome nobody hears of.
 * A show of an ad that is not loaded, or released, or already showing ends in a show failure.
 * The ledger (`live`) holds what someone still has to free.
 */
export class FakeAds implements AdsService {
  readonly calls: string[] = [];
  readonly banners: BannerRequest[] = [];
  readonly interstitials: InterstitialRequest[] = [];
  readonly shows: ShowCall[] = [];
  /** Requested and not freed: by `releaseAd`, by the SDK after a failure, or with its view. */
  readonly live = new Set<Ad>();
  /** Decided and not yet delivered, oldest first. */
  readonly inFlight: AdEvent[] = [];
  private readonly outcome = new Map<Ad, 'loaded' | 'failed'>();
  /** Ads that reached a listener: a banner handed over outlives its view until released. */
  private readonly handedOver = new Set<Ad>();
  private readonly framed = new Set<BannerAd>();
  private readonly mounts = new Map<BannerAd, number>();
  private readonly showing = new Set<InterstitialAd>();
  private lastId = 0;

  // Never completes here: nothing of the app may wait for it.
  startService = (): Promise<void> => {
    this.calls.push('startService');
    return new Promise(() => {});
  };

  requestBanner = (unitId: string, size: AdSize, listener: BannerListener): BannerAd => {
    this.calls.push('requestBanner');
    const ad: BannerAd = { kind: 'banner', id: ++this.lastId, unitId, size };
    this.banners.push({ ad, unitId, size, listener });
    this.live.add(ad);
    return ad;
  };

  AdFrame = ({ banner }: { banner: BannerAd }) => <FakeAdFrame banner={banner} ads={this} />;

  releaseAd = (ad: Ad): void => {
    this.calls.push(`releaseAd:${ad.kind}`);
    this.live.delete(ad);
    this.showing.delete(ad as InterstitialAd);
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
    const live = this.live.has(ad) && this.outcome.get(ad) === 'loaded' && !this.showing.has(ad);
    this.shows.push({ ad, live });
    if (live) this.showing.add(ad);
    else this.inFlight.push({ kind: 'showFailed', ad });
  };

  /** Called by the frame when it mounts; returns its unmount. */
  frameMounted(banner: BannerAd): () => void {
    if (!this.live.has(banner))
      throw new ContractError('a frame shows only a live banner', `${name(banner)} was released`);
    if (this.framed.has(banner))
      throw new ContractError('a banner sits in one frame at most', name(banner));
    const mounts = this.mountsOf(banner) + 1;
    this.mounts.set(banner, mounts);
    if (mounts > 1)
      throw new ContractError(
        'a banner view mounts once',
        `${name(banner)} mounted again, a second request`,
      );
    this.framed.add(banner);
    return () => {
      this.framed.delete(banner);
      if (!this.handedOver.has(banner)) this.live.delete(banner);
    };
  }

  // What the SDK decides, and when the app hears of it; tests wrap deliveries in act().

  /** The SDK decides a report; it reaches the app with `deliver`. */
  emit(event: AdEvent): AdEvent {
    if ('request' in event) {
      const { ad } = event.request;
      if (!this.live.has(ad))
        throw new ContractError('no event for a released ad', `${event.kind} for ${name(ad)}`);
      const earlier = this.outcome.get(ad);
      if (earlier)
        throw new ContractError('one outcome per request', `${name(ad)} already ${earlier}`);
      if (ad.kind === 'banner' && !this.framed.has(ad)) {
        throw new ContractError(
          'the SDK loads only a mounted banner view',
          `${name(ad)} has no frame`,
        );
      }
      this.outcome.set(ad, event.kind);
      // A failed interstitial is released by the service itself.
      if (ad.kind === 'interstitial' && event.kind === 'failed') this.live.delete(ad);
    } else {
      const { ad } = event;
      if (!this.live.has(ad))
        throw new ContractError('no event for a released ad', `${event.kind} for ${name(ad)}`);
      if (!this.showing.has(ad))
        throw new ContractError('only a showing ad is dismissed or fails to show', name(ad));
      this.showing.delete(ad);
    }
    this.inFlight.push(event);
    return event;
  }

  /** Delivers one decided report (the oldest unless named) to the app. */
  deliver(event: AdEvent = this.oldestInFlight()): void {
    const at = this.inFlight.indexOf(event);
    if (at < 0)
      throw new ContractError('a report is delivered once', `${event.kind} was not in flight`);
    this.inFlight.splice(at, 1);
    if (!('request' in event)) {
      const { ad } = event;
      (event.kind === 'dismissed' ? ad.onDismissed : ad.onShowFailed)?.(ad);
      return;
    }
    // What reaches the listener is the listener's to release: a loaded ad, and a failed banner.
    if (event.kind === 'loaded' || event.request.ad.kind === 'banner') {
      this.handedOver.add(event.request.ad);
      this.live.add(event.request.ad);
    }
    if (event.request.ad.kind === 'banner') {
      const { ad, listener } = event.request as BannerRequest;
      if (event.kind === 'loaded') listener.onLoaded(ad);
      else listener.onLoadFailed(ad, { message: 'No fill' });
    } else {
      const { ad, listener } = event.request as InterstitialRequest;
      if (event.kind === 'loaded') listener.onLoaded(ad);
      else listener.onLoadFailed({ message: 'No fill' });
    }
  }

  deliverAll(): void {
    while (this.inFlight.length > 0) this.deliver();
  }

  // A report decided and delivered at once.

  loadBanner(request: BannerRequest = this.lastBanner()): void {
    this.deliver(this.emit({ kind: 'loaded', request }));
  }

  failBanner(request: BannerRequest = this.lastBanner()): void {
    this.deliver(this.emit({ kind: 'failed', request }));
  }

  loadInterstitial(request: InterstitialRequest = this.lastInterstitial()): void {
    this.deliver(this.emit({ kind: 'loaded', request }));
  }

  failInterstitial(request: InterstitialRequest = this.lastInterstitial()): void {
    this.deliver(this.emit({ kind: 'failed', request }));
  }

  dismiss(ad: InterstitialAd = this.lastShown()): void {
    this.deliver(this.emit({ kind: 'dismissed', ad }));
  }

  failShow(ad: InterstitialAd = this.lastShown()): void {
    this.deliver(this.emit({ kind: 'showFailed', ad }));
  }

  // What a test may ask the SDK for now.

  /** Requests that can still be given their outcome. */
  undecided(): (BannerRequest | InterstitialRequest)[] {
    return [...this.banners, ...this.interstitials].filter(
      ({ ad }) =>
        this.live.has(ad) &&
        !this.outcome.has(ad) &&
        (ad.kind === 'interstitial' || this.framed.has(ad)),
    );
  }

  /** Interstitials on screen now. */
  onScreen(): InterstitialAd[] {
    return [...this.showing];
  }

  lastBanner(): BannerRequest {
    const request = this.banners.at(-1);
    if (!request) throw new ContractError('a report follows a request', 'no banner was requested');
    return request;
  }

  lastInterstitial(): InterstitialRequest {
    const request = this.interstitials.at(-1);
    if (!request)
      throw new ContractError('a report follows a request', 'no interstitial was requested');
    return request;
  }

  lastShown(): InterstitialAd {
    const ad = this.shows.at(-1)?.ad;
    if (!ad) throw new ContractError('a dismissal follows a show', 'no interstitial was shown');
    return ad;
  }

  private oldestInFlight(): AdEvent {
    const event = this.inFlight[0];
    if (!event) throw new ContractError('a report is delivered once', 'nothing is in flight');
    return event;
  }

  /** How often a frame of this banner has mounted, refused mounts included. */
  mountsOf(banner: BannerAd): number {
    return this.mounts.get(banner) ?? 0;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}
