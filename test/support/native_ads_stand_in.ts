import { DeviceEventEmitter, NativeModules } from 'react-native';

// The native half of the ads SDK, as its JavaScript layer reaches it: the modules it looks up
// when it is imported, and the events that its native emitter sends, with iOS's tracking
// prompt (an Expo module) and React Native's app state beside them. Import this before the SDK,
// with React Native's own AppState in place of the jest preset's mock.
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
function strictModule(
  name: string,
  methods: Record<string, (...args: never[]) => unknown>,
): object {
  return new Proxy(methods, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      if (key in target) return target[key];
      throw new Error(`${name}.${key} is never called by the app`);
    },
  });
}

// The native module's own rejections of a show.
const NO_ACTIVITY = {
  code: 'null-activity',
  message: 'Ad attempted to show but the current Activity was null.',
};
const NOT_READY = { code: 'not-ready', message: 'Ad attempted to show but was not ready.' };

function nativeRejection({ code, message }: NativeAdError): Error {
  return Object.assign(new Error(message), { code });
}

/** What the consent module reports, in the native module's words. */
export interface ConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

/** Where the device is, as the consent SDK decides it: what an info update answers and a form leads to. */
export interface ConsentRegion {
  /** The next info update's answer, or the error it fails with (no network, a bad app id). */
  update: ConsentInfo | NativeAdError;
  /** The consent form fails to load or show. */
  formError?: NativeAdError;
  /**
   * Whether the reader must be able to reopen the form, as the SDK answers when a form closes:
   * REQUIRED or NOT_REQUIRED, and a later form may answer otherwise.
   */
  privacyOptionsOnceChosen: boolean;
}

export const UNKNOWN: ConsentInfo = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: false,
};

export const NOT_REQUIRED: ConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

type TrackingStatus = 'undetermined' | 'granted' | 'denied';

export type AppStateStatus = 'active' | 'inactive' | 'background';

class NativeAdsStandIn {
  /** The calls that reached the native modules, in order: the method and its arguments. */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** With no current activity (the app is in the background), the native side cannot show an ad. */
  activity = true;
  private readonly listening = new Set<string>();
  private readonly ads = new Map<number, NativeInterstitial>();
  private readonly starts: {
    resolve: (statuses: unknown[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  /** The consent the SDK keeps on the device between launches; the app keeps none. */
  storedConsent: ConsentInfo = UNKNOWN;
  region: ConsentRegion = { update: NOT_REQUIRED, privacyOptionsOnceChosen: false };
  tracking: TrackingStatus = 'undetermined';
  /** iOS's tracking prompt while it is on screen: the reader's answer closes it. */
  trackingPrompt: ((answer: 'granted' | 'denied') => void) | null = null;
  /** Where the app is: in the foreground (active), on its way there or away, or in the background. */
  private app: AppStateStatus = 'active';
  /** The form on screen (consent or privacy options), until the reader closes it. */
  private form: { close: (withdrawn: boolean) => void } | null = null;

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
        eventsAddListener: record(
          'eventsAddListener',
          (event: string) => void this.listening.add(event),
        ),
        eventsRemoveListener: record(
          'eventsRemoveListener',
          (event: string) => void this.listening.delete(event),
        ),
        // React Native's own emitter bookkeeping.
        addListener: () => {},
        removeListeners: () => {},
      }),
      RNGoogleMobileAdsModule: strictModule('RNGoogleMobileAdsModule', {
        // Read once when the SDK is imported.
        getConstants: () => ({ sdkVersion: '24.0.0' }),
        initialize: record(
          'initialize',
          () =>
            new Promise<unknown[]>((resolve, reject) => void this.starts.push({ resolve, reject })),
        ),
      }),
      RNGoogleMobileAdsInterstitialModule: strictModule('RNGoogleMobileAdsInterstitialModule', {
        interstitialLoad: record('interstitialLoad', (requestId: number, unitId: string) => {
          const known = this.ads.get(requestId);
          // The JavaScript layer never loads an ad twice, nor one it has destroyed.
          if (known && known.state !== 'ended')
            throw new Error(`load of interstitial ${requestId} (${known.state})`);
          this.ads.set(requestId, { requestId, unitId, state: 'loading' });
        }),
        interstitialShow: record('interstitialShow', async (requestId: number) => {
          const ad = this.ad(requestId);
          if (ad.state === 'destroyed')
            throw new Error(`show of destroyed interstitial ${requestId}`);
          if (!this.activity) throw nativeRejection(NO_ACTIVITY);
          if (ad.state !== 'loaded') throw nativeRejection(NOT_READY);
          ad.state = 'showing';
        }),
        interstitialDestroy: record('interstitialDestroy', (requestId: number) => {
          this.ad(requestId).state = 'destroyed';
        }),
      }),
      RNGoogleMobileAdsConsentModule: strictModule('RNGoogleMobileAdsConsentModule', {
        requestInfoUpdate: record('requestInfoUpdate', async () => {
          const { update } = this.region;
          if ('code' in update) throw nativeRejection(update);
          this.storedConsent = update;
          return this.storedConsent;
        }),
        // The form shows only while consent is required; otherwise the current state comes back.
        loadAndShowConsentFormIfRequired: record('loadAndShowConsentFormIfRequired', () =>
          this.storedConsent.status === 'REQUIRED'
            ? this.showForm()
            : Promise.resolve(this.storedConsent),
        ),
        showPrivacyOptionsForm: record('showPrivacyOptionsForm', () => {
          if (this.storedConsent.privacyOptionsRequirementStatus !== 'REQUIRED') {
            return Promise.reject(
              nativeRejection({
                code: 'privacy-options-form-error',
                message: 'Privacy options form is not required.',
              }),
            );
          }
          return this.showForm();
        }),
        getConsentInfo: record('getConsentInfo', async () => this.storedConsent),
      }),
      // React Native's AppState reads the state once and then follows its events.
      AppState: strictModule('AppState', {
        getConstants: () => ({ initialAppState: this.app }),
        getCurrentAppState: (success: (state: { app_state: AppStateStatus }) => void) =>
          success({ app_state: this.app }),
        addListener: () => {},
        removeListeners: () => {},
      }),
      // Looked up when the SDK is imported; the app uses none of them.
      ...Object.fromEntries(
        [
          'RNGoogleMobileAdsAppOpenModule',
          'RNGoogleMobileAdsRewardedModule',
          'RNGoogleMobileAdsRewardedInterstitialModule',
          'RNGoogleMobileAdsPoolModule',
          'RNGoogleMobileAdsNativeModule',
        ].map((name) => [name, strictModule(name, {})]),
      ),
    });
  }

  /**
   * The reader's choice on the form that is up. Consenting and refusing both put a choice on the
   * device (refused purposes live in the consent string): either way the SDK may request ads.
   * A withdrawal leaves no consent the SDK can use: it must ask again and may not request ads.
   */
  closeForm({ withdrawn = false } = {}): void {
    if (!this.form) throw new Error('no consent form is on screen');
    this.form.close(withdrawn);
    this.form = null;
  }

  get appState(): AppStateStatus {
    return this.app;
  }

  /** The app changes state, and the native side reports it. */
  moveApp(state: AppStateStatus): void {
    if (state === this.app) throw new Error(`the app is ${state} already`);
    this.app = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  }

  get formShowing(): boolean {
    return this.form !== null;
  }

  private showForm(): Promise<ConsentInfo> {
    if (this.form) throw new Error('the SDK never shows two consent forms at once');
    const { formError, privacyOptionsOnceChosen } = this.region;
    if (formError) return Promise.reject(nativeRejection(formError));
    return new Promise((resolve) => {
      this.form = {
        close: (withdrawn) => {
          this.storedConsent = {
            status: withdrawn ? 'REQUIRED' : 'OBTAINED',
            canRequestAds: !withdrawn,
            privacyOptionsRequirementStatus: privacyOptionsOnceChosen ? 'REQUIRED' : 'NOT_REQUIRED',
            isConsentFormAvailable: true,
          };
          resolve(this.storedConsent);
        },
      };
    });
  }

  /** A new launch on a device the SDK has not seen, in the foreground: nothing stored, consent not required. */
  reset(): void {
    this.calls.length = 0;
    this.activity = true;
    this.storedConsent = UNKNOWN;
    this.region = { update: NOT_REQUIRED, privacyOptionsOnceChosen: false };
    this.tracking = 'undetermined';
    this.trackingPrompt = null;
    this.form = null;
    this.starts.length = 0;
    if (this.app !== 'active') this.moveApp('active');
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

  private send(
    requestId: number,
    body: { type: string; error?: NativeAdError & { phase?: string } },
  ): void {
    // The native emitter holds events back until JavaScript listens for them.
    if (!this.listening.has(INTERSTITIAL_EVENTS))
      throw new Error('JavaScript does not listen for interstitial events');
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

// iOS's tracking prompt, as the Expo module answers; asked once, then the answer stays.
const trackingAnswer = () => ({
  status: nativeAds.tracking,
  granted: nativeAds.tracking === 'granted',
  canAskAgain: nativeAds.tracking === 'undetermined',
  expires: 'never',
});
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo
  .modules;
expoModules.ExpoTrackingTransparency = strictModule('ExpoTrackingTransparency', {
  getPermissionsAsync: () => {
    nativeAds.calls.push({ method: 'getTrackingPermissions', args: [] });
    return Promise.resolve(trackingAnswer());
  },
  // The prompt shows only while undetermined and the app is active, until the reader answers;
  // asked at another moment it answers at once, still undetermined. As a system alert, the prompt
  // makes the app inactive while it is up.
  requestPermissionsAsync: () => {
    nativeAds.calls.push({ method: 'requestTrackingPermissions', args: [] });
    if (nativeAds.tracking !== 'undetermined' || nativeAds.appState !== 'active')
      return Promise.resolve(trackingAnswer());
    nativeAds.moveApp('inactive');
    return new Promise((resolve) => {
      nativeAds.trackingPrompt = (answer) => {
        nativeAds.tracking = answer;
        nativeAds.trackingPrompt = null;
        nativeAds.moveApp('active');
        resolve(trackingAnswer());
      };
    });
  },
});
