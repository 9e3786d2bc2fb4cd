import { DeviceEventEmitter, NativeModules } from 'react-native';

// The native half of the ads SDK, as its JavaScript layer reaches it: the modules it looks up
// when it is imported, and the events that its native emitter sends. Import this before the SDK.
// Full-screen ad events travel as the native side sends them: named `rnapp_<channel>`, carrying
// `{ body: { type, error?, data? }, requestId, adUnitId, eventName }`. Banner views report through
// their own `onNativeEvent` prop, which the tests fire on the rendered view.

const INTERSTITIAL_EVENTS = 'google_mobile_ads_interstitial_event';

/** A native ad error as the module sends it: a code and the network's message. */
export interface NativeAdError {
  code: string;
  message: string;
}

type InterstitialState = 'loading' | 'loaded' | 'showing' | 'ended' | 'destroyed';

interface NativeInterstitial {
  readonly requestId: number;
  readonly unitId: string;
  state: InterstitialState;
}

/** A native module that answers only the methods given and throws on anything else it is asked. */
function strictModule(name: string, methods: Record<string, (...args: never[]) => unknown>): object {
  return new Proxy(methods, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      if (key in target) return target[key];
      throw new Error(`${name}.${key} is never called by the app`);
    },
  });
}

// The native module's own rejections of a show.
const NO_ACTIVITY = { code: 'null-activity', message: 'Ad attempted to show but the current Activity was null.' };
const NOT_READY = { code: 'not-ready', message: 'Ad attempted to show but was not ready.' };

function nativeRejection({ code, message }: NativeAdError): Error {
  return Object.assign(new Error(message), { code });
}

class NativeAdsStandIn {
  /** The calls that reached the native modules, in order: the method and its arguments. */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** With no current activity (the app is in the background), the native side cannot show an ad. */
  activity = true;
  private readonly listening = new Set<string>();
  private readonly ads = new Map<number, NativeInterstitial>();
  private readonly starts: { resolve: (statuses: unknown[]) => void; reject: (error: Error) => void }[] = [];

  constructor() {
    const record =
      <A extends unknown[], R>(method: string, body: (...args: A) => R) =>
      (...args: A): R => {
        this.calls.push({ method, args });
        return body(...args);
      };

    Object.assign(NativeModules, {
      RNAppModule: strictModule('RNAppModule', {
        eventsNotifyReady: record('eventsNotifyReady', () => {}),
        eventsAddListener: record('eventsAddListener', (event: string) => void this.listening.add(event)),
        eventsRemoveListener: record('eventsRemoveListener', (event: string) => void this.listening.delete(event)),
        // React Native's own emitter bookkeeping.
        addListener: () => {},
        removeListeners: () => {},
      }),
      RNGoogleMobileAdsModule: strictModule('RNGoogleMobileAdsModule', {
        // Read once when the SDK is imported.
        getConstants: () => ({ sdkVersion: '24.0.0' }),
        initialize: record(
          'initialize',
          () => new Promise<unknown[]>((resolve, reject) => void this.starts.push({ resolve, reject })),
        ),
      }),
      RNGoogleMobileAdsInterstitialModule: strictModule('RNGoogleMobileAdsInterstitialModule', {
        interstitialLoad: record('interstitialLoad', (requestId: number, unitId: string) => {
          const known = this.ads.get(requestId);
          // The JavaScript layer never loads an ad twice, nor one it has destroyed.
          if (known && known.state !== 'ended') throw new Error(`load of interstitial ${requestId} (${known.state})`);
          this.ads.set(requestId, { requestId, unitId, state: 'loading' });
        }),
        interstitialShow: record('interstitialShow', async (requestId: number) => {
          const ad = this.ad(requestId);
          if (ad.state === 'destroyed') throw new Error(`show of destroyed interstitial ${requestId}`);
          if (!this.activity) throw nativeRejection(NO_ACTIVITY);
          if (ad.state !== 'loaded') throw nativeRejection(NOT_READY);
          ad.state = 'showing';
        }),
        interstitialDestroy: record('interstitialDestroy', (requestId: number) => {
          this.ad(requestId).state = 'destroyed';
        }),
      }),
      // Looked up when the SDK is imported; the app uses none of them.
      ...Object.fromEntries(
        [
          'RNGoogleMobileAdsConsentModule',
          'RNGoogleMobileAdsAppOpenModule',
          'RNGoogleMobileAdsRewardedModule',
          'RNGoogleMobileAdsRewardedInterstitialModule',
          'RNGoogleMobileAdsPoolModule',
          'RNGoogleMobileAdsNativeModule',
        ].map((name) => [name, strictModule(name, {})]),
      ),
    });
  }

  /** Settles the oldest pending SDK start. */
  finishStart(error?: Error): void {
    const start = this.starts.shift();
    if (!start) throw new Error('no SDK start is pending');
    if (error) start.reject(error);
    else start.resolve([]);
  }

  /** The interstitial that the JavaScript layer asked to load last. */
  lastInterstitial(): NativeInterstitial {
    const all = [...this.ads.values()];
    if (!all.length) throw new Error('no interstitial was loaded');
    return all[all.length - 1];
  }

  methodsCalled(method: string, requestId?: number): number {
    const matches = (call: { method: string; args: unknown[] }) =>
      call.method === method && (requestId === undefined || call.args[0] === requestId);
    return this.calls.filter(matches).length;
  }

  loadSucceeds(requestId: number): void {
    this.move(requestId, 'loading', 'loaded');
    this.send(requestId, { type: 'loaded' });
  }

  loadFails(requestId: number, error: NativeAdError): void {
    this.move(requestId, 'loading', 'ended');
    this.send(requestId, { type: 'error', error });
  }

  /** The reader closes the full-screen ad (the native side reports it opened first). */
  dismiss(requestId: number): void {
    this.move(requestId, 'showing', 'ended');
    this.send(requestId, { type: 'opened' });
    this.send(requestId, { type: 'closed' });
  }

  /** The ad could not take the screen after its show was accepted. */
  showFails(requestId: number, error: NativeAdError): void {
    this.move(requestId, 'showing', 'ended');
    this.send(requestId, { type: 'error', error: { ...error, phase: 'show' } });
  }

  /** An event out of turn: sent before the ad was destroyed and arriving only now, or unasked. */
  deliver(requestId: number, body: { type: string; error?: NativeAdError }): void {
    this.ad(requestId);
    this.send(requestId, body);
  }

  private ad(requestId: number): NativeInterstitial {
    const ad = this.ads.get(requestId);
    if (!ad) throw new Error(`interstitial ${requestId} was never loaded`);
    return ad;
  }

  private move(requestId: number, from: InterstitialState, to: InterstitialState): void {
    const ad = this.ad(requestId);
    if (ad.state !== from) throw new Error(`interstitial ${requestId} is ${ad.state}, not ${from}`);
    ad.state = to;
  }

  private send(requestId: number, body: { type: string; error?: NativeAdError & { phase?: string } }): void {
    // The native emitter holds events back until JavaScript listens for them.
    if (!this.listening.has(INTERSTITIAL_EVENTS)) throw new Error('JavaScript does not listen for interstitial events');
    const { unitId } = this.ad(requestId);
    DeviceEventEmitter.emit(`rnapp_${INTERSTITIAL_EVENTS}`, {
      body,
      requestId,
      adUnitId: unitId,
      eventName: INTERSTITIAL_EVENTS,
    });
  }
}

export const nativeAds = new NativeAdsStandIn();
