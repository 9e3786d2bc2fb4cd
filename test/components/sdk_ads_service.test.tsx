// The phone's ads service on the SDK's own JavaScript layer; only the native half is scripted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dirname } from 'node:path';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';

// Before the SDK: it looks its native modules up when it is imported.
import {
  nativeAds,
  NOT_REQUIRED,
  UNKNOWN,
  type ConsentInfo,
  type NativeAdError,
} from '../support/native_ads_stand_in';

import { AdsContext } from '../../src/adcode/ads_context';
import { BANNER_SIZE, type AdsService, type InterstitialAd } from '../../src/adcode/ads_service';
import { BannerSlot } from '../../src/adcode/banner_slot';
import { useHomeAds } from '../../src/adcode/page_ads';
import { PrivacyOptionsAction } from '../../src/adcode/privacy_options_action';
import { createSdkAdsService } from '../../src/adcode/sdk_ads_service.native';
import { toolkitLabels } from '../../src/locale';

// The setup's empty stand-in for the whole SDK gives way to the real one, and the preset's
// AppState mock to React Native's own on the scripted native module (hoisted above the imports).
jest.unmock('react-native-google-mobile-ads');
jest.unmock('react-native/Libraries/AppState/AppState');

/**
 * The emitter is internal to the SDK, so it is loaded by file path, worked out from where the
 * package is installed. Its `listenerCount` lets the tests see listeners that a released ad has
 * left behind.
 */
const { SharedEventEmitter } = jest.requireActual(
  `${dirname(require.resolve('react-native-google-mobile-ads/package.json'))}/src/internal/SharedEventEmitter`,
);

const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const NO_FILL: NativeAdError = {
  code: 'error-code-no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
};
// The SDK's own wording of a native error.
const sdkMessage = ({ code, message }: NativeAdError) => `[googleMobileAds/${code}] ${message}`;
const hidden = { includeHiddenElements: true };

/** Lets every pending native answer and its follow-ups run, as events of their own. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Whether a promise is still pending, once everything that could settle it has run. */
async function pending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol equals nothing that the promise could resolve to. The promise stands first in
  // the race, so if it has settled by then it wins over the marker; if it has rejected, this
  // function rejects too.
  const unsettled = Symbol('pending');
  await settle();
  return (await Promise.race([promise, Promise.resolve(unsettled)])) === unsettled;
}

/** A launch's service once its consent flow has let ads through and the SDK has started. */
async function startedService(): Promise<AdsService> {
  const service = createSdkAdsService();
  const started = service.startService();
  // The consent steps have to run before the SDK's start can be finished. Awaiting `started` at
  // this point would hang, since it resolves only after `finishStart`.
  await settle();
  nativeAds.finishStart();
  await started;
  // Empties the log in place, so that tests on this service see only the calls made after its
  // start.
  nativeAds.calls.length = 0;
  return service;
}

let ads: AdsService;

beforeEach(async () => {
  nativeAds.reset();
  ads = await startedService();
});

describe('starting the SDK', () => {
  // Two starts are made before consent settles and a third while `initialize` is still under way.
  // All three must share one flow, so each native step appears in the log once.
  it("gathers consent and starts the SDK once a launch; every home page's start waits for that one", async () => {
    nativeAds.reset();
    const launch = createSdkAdsService();
    const first = launch.startService();
    const second = launch.startService();
    await settle();
    expect(nativeAds.calls.map((call) => call.method)).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'initialize',
    ]);
    const third = launch.startService();
    // A caller that joins late must not resolve early just because the flow has already begun: all
    // three wait for `finishStart`.
    for (const start of [first, second, third]) expect(await pending(start)).toBe(true);
    nativeAds.finishStart();
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(nativeAds.methodsCalled('initialize')).toBe(1);
  });

  // The service absorbs a rejected start: its promise still resolves, so a page awaiting it needs
  // no error path, and the error shows up only as a warning in development.
  const refusal = new Error('The SDK could not start');
  it.each([
    ['logged once in development', true, [['The ads SDK did not start:', refusal]]],
    ['not logged in production', false, []],
  ])('resolves after a rejected start, %s', async (_build, dev, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const globals = globalThis as unknown as { __DEV__: boolean };
    const wasDev = globals.__DEV__;
    // Set before the service is created and put back in `finally`, so that a failed expectation
    // does not leave the changed flag to later tests.
    globals.__DEV__ = dev;
    try {
      const started = createSdkAdsService().startService();
      await settle();
      nativeAds.finishStart(refusal);
      await expect(started).resolves.toBeUndefined();
      expect(warn.mock.calls).toEqual(logged);
    } finally {
      globals.__DEV__ = wasDev;
      warn.mockRestore();
    }
  });
});

/**
 * Matches the native component's string type, so the SDK's React wrappers around it are not
 * counted: one mounted banner gives exactly one node.
 */
const bannerViews = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as string) === 'RNGoogleMobileAdsBannerView');
const onlyBannerView = () => {
  const views = bannerViews();
  expect(views).toHaveLength(1);
  return views[0];
};

// Banner views report through their `onNativeEvent` prop, as the native view manager sends them.
const LOADED = { type: 'onAdLoaded', width: 320, height: 50 };
/**
 * For banners the error's `code` and `message` sit beside `type` in the event itself, whereas an
 * interstitial's error event carries them under `error`.
 */
const FAILED = { type: 'onAdFailedToLoad', ...NO_FILL };
const nativeBannerEvent = (nativeEvent: object) =>
  fireEvent(onlyBannerView(), 'nativeEvent', { nativeEvent });
/** Renders what can later be taken off the screen, as a discarded page is, under a root that stays. */
function renderRemovable(element: ReactNode) {
  // Swapping the child out keeps the renderer alive, so `screen` can still be asked what is left.
  // After a full unmount, reading its root would throw.
  const view = render(<View>{element}</View>);
  return () => view.rerender(<View />);
}

function requestBanner() {
  const outcomes: string[] = [];
  const banner = ads.requestBanner(
    BANNER_UNIT,
    { width: 320, height: 50 },
    {
      // `banner` gets its value from this very call, so the comparison relies on the callbacks
      // coming after `requestBanner` has returned. Comparing by identity also catches an outcome
      // reported for the wrong banner.
      onLoaded: (loaded) => outcomes.push(loaded === banner ? 'loaded' : 'another banner loaded'),
      onLoadFailed: (failed, error) =>
        outcomes.push(failed === banner ? `failed: ${error.message}` : 'another failed'),
    },
  );
  return { banner, outcomes };
}

/**
 * Joins the app's own hook and slot, so that the tests on a page follow a native event all the way
 * through the service and the page's state to what is mounted.
 */
function HomeBanner() {
  const { banner } = useHomeAds();
  return <BannerSlot slot={banner} blockStyle={{ padding: 5 }} />;
}

describe('banners', () => {
  it('mounts the SDK banner view for the unit at the standard banner size', () => {
    const { banner, outcomes } = requestBanner();
    render(<ads.AdFrame banner={banner} />);
    expect(onlyBannerView().props).toMatchObject({
      unitId: BANNER_UNIT,
      sizeConfig: { sizes: ['BANNER'] },
    });
    // Mounting the view is no outcome in itself; only a native event brings one.
    expect(outcomes).toEqual([]);
  });

  // The first event decides and later ones are dropped: load then failure gives `['loaded']`,
  // failure then load gives only the failure. Later events are ordinary here, because a banner
  // view can refresh its ad while it stays on screen.
  it.each([
    ['a load', [LOADED], 'loaded'],
    ['a failure', [FAILED], `failed: ${sdkMessage(NO_FILL)}`],
    ['a failed refresh after the load', [LOADED, FAILED], 'loaded'],
    ['a refresh after the load', [LOADED, LOADED], 'loaded'],
    ['a load after a failure', [FAILED, LOADED], `failed: ${sdkMessage(NO_FILL)}`],
  ])('reports %s as the one outcome of the request', (_case, events, outcome) => {
    const { banner, outcomes } = requestBanner();
    render(<ads.AdFrame banner={banner} />);
    // Each event looks the view up again and expects exactly one. That holds after a failure too,
    // because the bare frame, unlike a page's slot, stays mounted.
    events.forEach(nativeBannerEvent);
    expect(outcomes).toEqual([outcome]);
  });

  it.each([
    ['released', (release: () => void) => release()],
    ['taken off the screen', (_release: () => void, remove: () => void) => remove()],
  ])('reports nothing once its banner is %s', (_case, end) => {
    const { banner, outcomes } = requestBanner();
    const remove = renderRemovable(<ads.AdFrame banner={banner} />);
    // Taken while the view is still mounted: after the end it may no longer be in the tree, but a
    // late native event would still go to this handler.
    const { onNativeEvent } = onlyBannerView().props;
    end(() => ads.releaseAd(banner), remove);
    // Whatever was already on its way from the native view.
    act(() => {
      onNativeEvent({ nativeEvent: LOADED });
      onNativeEvent({ nativeEvent: FAILED });
    });
    expect(outcomes).toEqual([]);
  });

  describe('on a page', () => {
    const Page = () => (
      <AdsContext.Provider value={ads}>
        <HomeBanner />
      </AdsContext.Provider>
    );
    const block = () => screen.queryByTestId('banner-block', hidden);

    it('keeps a loaded banner on screen through a failed refresh until the page goes', () => {
      const discard = renderRemovable(<Page />);
      // Before the load the block takes no room, yet it has to be mounted, since the native view
      // inside it is what loads the ad. The queries include hidden elements for the same reason.
      expect(block()).toHaveStyle({ width: 0, height: 0 });
      nativeBannerEvent(LOADED);
      expect(block()).toHaveStyle({ padding: 5 });
      nativeBannerEvent(FAILED);
      expect(block()).toHaveStyle({ padding: 5 });
      expect(bannerViews()).toHaveLength(1);
      discard();
      expect(bannerViews()).toHaveLength(0);
    });

    // The opposite of the failed refresh above: with no earlier load there is no ad to keep, so
    // the page gives up the slot for good.
    it('drops the slot and its view when the banner fails to load, and a late load brings nothing back', () => {
      renderRemovable(<Page />);
      const { onNativeEvent } = onlyBannerView().props;
      nativeBannerEvent(FAILED);
      expect(block()).toBeNull();
      expect(bannerViews()).toHaveLength(0);
      act(() => onNativeEvent({ nativeEvent: LOADED }));
      expect(block()).toBeNull();
    });
  });
});

/** An interstitial request whose every callback, the page's included, writes to `events`. */
async function requestInterstitial() {
  const events: string[] = [];
  const ad: InterstitialAd = ads.requestInterstitial(INTERSTITIAL_UNIT, {
    onLoaded: (loaded) => {
      events.push(loaded === ad ? 'loaded' : 'another ad loaded');
      // The page's handlers are attached only once the ad has loaded. An ad that has not loaded
      // has none, so a test that shows one early must set `onShowFailed` itself.
      loaded.onDismissed = () => events.push('dismissed');
      loaded.onShowFailed = () => events.push('show failed');
    },
    onLoadFailed: (error) => events.push(`load failed: ${error.message}`),
  });
  // The SDK is asked once consent has let the request through, in an event of its own.
  await settle();
  // Picks the newest native request, so it must be read after the settle above and before another
  // interstitial is requested.
  const native = nativeAds.lastInterstitial();
  const { requestId } = native;
  return {
    ad,
    events,
    requestId,
    /** What listens on the SDK's channel for this ad's native events. */
    listeners: () =>
      SharedEventEmitter.listenerCount(
        `google_mobile_ads_interstitial_event:${INTERSTITIAL_UNIT}:${requestId}`,
      ),
    destroyed: () => nativeAds.methodsCalled('interstitialDestroy', requestId),
  };
}

type Requested = Awaited<ReturnType<typeof requestInterstitial>>;

// Native events and show results arrive as events of their own, after the call that caused them.
const nativeEvent = (send: () => void) => act(async () => send());

async function loaded(): Promise<Requested> {
  const requested = await requestInterstitial();
  await nativeEvent(() => nativeAds.loadSucceeds(requested.requestId));
  return requested;
}

/**
 * Builds on `loaded`, which builds on `requestInterstitial`, and all three return the same handle.
 * A test can therefore start at any stage and use the same log, listener count and destroy count.
 */
async function shown(): Promise<Requested> {
  const requested = await loaded();
  await nativeEvent(() => ads.showInterstitial(requested.ad));
  return requested;
}

describe('interstitials', () => {
  it('loads through the native module with a plain request and hands the ad over once', async () => {
    const { events, requestId, destroyed } = await requestInterstitial();
    // Plain: no keywords, no targeting, only the SDK's own agent name.
    expect(nativeAds.calls).toContainEqual({
      method: 'interstitialLoad',
      args: [
        requestId,
        INTERSTITIAL_UNIT,
        { requestAgent: expect.stringMatching(/^rn-invertase-/) },
      ],
    });
    expect(events).toEqual([]);
    await nativeEvent(() => nativeAds.loadSucceeds(requestId));
    expect(events).toEqual(['loaded']);
    // A loaded ad now belongs to the page, so the service must not destroy it by itself.
    expect(destroyed()).toBe(0);
  });

  it('reports a failed load once, with its message, and destroys the ad itself', async () => {
    const { events, requestId, listeners, destroyed } = await requestInterstitial();
    await nativeEvent(() => nativeAds.loadFails(requestId, NO_FILL));
    expect(events).toEqual([`load failed: ${sdkMessage(NO_FILL)}`]);
    // Nothing here calls `releaseAd`, so the one destroy comes from the service, which also takes
    // its listeners off.
    expect(destroyed()).toBe(1);
    expect(listeners()).toBe(0);
  });

  it('shows a loaded ad and reports its dismissal once', async () => {
    const { events, requestId } = await shown();
    expect(nativeAds.methodsCalled('interstitialShow', requestId)).toBe(1);
    expect(events).toEqual(['loaded']);
    await nativeEvent(() => nativeAds.dismiss(requestId));
    expect(events).toEqual(['loaded', 'dismissed']);
  });

  // The second call neither reaches the native side nor counts as a failed show. The ad that is up
  // keeps its handlers, so its dismissal is still reported.
  it('passes a second show of an ad that is up on to nobody', async () => {
    const { ad, events, requestId } = await shown();
    await nativeEvent(() => ads.showInterstitial(ad));
    expect(nativeAds.methodsCalled('interstitialShow', requestId)).toBe(1);
    await nativeEvent(() => nativeAds.dismiss(requestId));
    expect(events).toEqual(['loaded', 'dismissed']);
  });

  it.each([
    [
      'the native side cannot show it now',
      async () => {
        // Switched off before the load and the show: loading still succeeds, and only the show is
        // refused.
        nativeAds.activity = false;
        return shown();
      },
    ],
    [
      'it fails to take the screen',
      async () => {
        // Here the native side accepts the show first and reports the failure afterwards, so the
        // error arrives as an event rather than as the result of the show call.
        const requested = await shown();
        const internal = { code: 'error-code-internal-error', message: 'Internal error.' };
        await nativeEvent(() => nativeAds.showFails(requested.requestId, internal));
        return requested;
      },
    ],
    [
      'an error arrived after the load, before the show',
      async () => {
        const requested = await loaded();
        await nativeEvent(() =>
          nativeAds.deliver(requested.requestId, { type: 'error', error: NO_FILL }),
        );
        // Not a second load outcome: the ad is still the page's, and only its show can fail.
        expect(requested.events).toEqual(['loaded']);
        expect(requested.destroyed()).toBe(0);
        // The earlier error was kept quiet; it comes out only now, as the outcome of this show.
        await nativeEvent(() => ads.showInterstitial(requested.ad));
        return requested;
      },
    ],
  ])('reports a show that fails because %s once, and nothing else', async (_case, fail) => {
    const { events } = await fail();
    expect(events).toEqual(['loaded', 'show failed']);
  });

  it('reports the show of an ad that has not loaded as failed, without asking the native side', async () => {
    const { ad, events, requestId } = await requestInterstitial();
    // Set by hand because `onLoaded`, which would attach it, has not run.
    ad.onShowFailed = () => events.push('show failed');
    await nativeEvent(() => ads.showInterstitial(ad));
    expect(events).toEqual(['show failed']);
    expect(nativeAds.methodsCalled('interstitialShow', requestId)).toBe(0);
  });

  describe('released', () => {
    it.each([
      ['while it loads', async () => requestInterstitial()],
      ['once it has loaded', loaded],
      [
        'while its show is on its way',
        async () => {
          const requested = await loaded();
          // Not wrapped in `nativeEvent`, so nothing has waited for the show to go through when
          // the test releases the ad.
          ads.showInterstitial(requested.ad);
          return requested;
        },
      ],
      ['while it is shown', shown],
      [
        'after its dismissal',
        async () => {
          const requested = await shown();
          await nativeEvent(() => nativeAds.dismiss(requested.requestId));
          return requested;
        },
      ],
      [
        'after a failed show',
        async () => {
          const requested = await shown();
          await nativeEvent(() => nativeAds.showFails(requested.requestId, NO_FILL));
          return requested;
        },
      ],
      [
        'after a failed load (by the service itself)',
        async () => {
          // The service has destroyed this ad already, so the single destroy expected below is
          // that one, and neither release may add another.
          const requested = await requestInterstitial();
          await nativeEvent(() => nativeAds.loadFails(requested.requestId, NO_FILL));
          return requested;
        },
      ],
    ])(
      '%s, it leaves no listener, is destroyed once and hears nothing more',
      async (_stage, reach) => {
        const { ad, events, requestId, listeners, destroyed } = await reach();
        // A copy, because `events` goes on collecting; comparing the live array with itself would
        // pass whatever arrived later.
        const before = [...events];
        // The stages differ: an ad that was never shown has 0 shows here, a shown one has 1. What
        // counts is that the number does not grow after the release.
        const shows = nativeAds.methodsCalled('interstitialShow', requestId);
        ads.releaseAd(ad);
        // Releasing twice must be harmless: the destroy count stays at 1.
        ads.releaseAd(ad);
        expect(destroyed()).toBe(1);
        expect(listeners()).toBe(0);

        for (const type of ['loaded', 'opened', 'closed']) {
          await nativeEvent(() => nativeAds.deliver(requestId, { type }));
        }
        await nativeEvent(() => nativeAds.deliver(requestId, { type: 'error', error: NO_FILL }));
        await nativeEvent(() => ads.showInterstitial(ad));
        expect(events).toEqual(before);
        expect(nativeAds.methodsCalled('interstitialShow', requestId)).toBe(shows);
      },
    );
  });
});

describe('consent before ads', () => {
  const REQUIRED: ConsentInfo = {
    status: 'REQUIRED',
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'UNKNOWN',
    isConsentFormAvailable: true,
  };
  // Overrides only two fields, so whatever `NOT_REQUIRED` says about requesting ads and about
  // privacy options holds here as well.
  const OBTAINED_EARLIER: ConsentInfo = {
    ...NOT_REQUIRED,
    status: 'OBTAINED',
    isConsentFormAvailable: true,
  };
  const FORM_ERROR: NativeAdError = {
    code: 'consent-form-error',
    message: 'Error loading consent form.',
  };
  const OFFLINE: NativeAdError = {
    code: 'consent-update-failed',
    message: 'Error making request.',
  };
  // The expected logs are put together from these two lists. They are compared as whole arrays, so
  // a step out of order, a repeated step or an extra call fails the test.
  const CONSENT_STEPS = ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'];
  const ADS_STEPS = ['initialize', 'interstitialLoad'];

  /**
   * A new launch: its home page (banner and privacy action) and a reading page's interstitial
   * request; `openPage` adds another page with both, on the same service.
   */
  function launch() {
    const service = createSdkAdsService();
    // Pages are keyed by index, so rendering with a higher `count` keeps the banners already
    // mounted, with their state, and adds one new page at the end.
    const pages = (count: number) => (
      <AdsContext.Provider value={service}>
        <PrivacyOptionsAction />
        {Array.from({ length: count }, (_, page) => (
          <HomeBanner key={page} />
        ))}
      </AdsContext.Provider>
    );
    let count = 1;
    const view = render(pages(count));
    const outcomes: string[] = [];
    // Hides the file's helper of the same name: this one asks the service of this launch and
    // records outcomes only.
    const requestInterstitial = () =>
      service.requestInterstitial(INTERSTITIAL_UNIT, {
        onLoaded: () => outcomes.push('loaded'),
        onLoadFailed: (error) => outcomes.push(`failed: ${error.message}`),
      });
    // Made straight after the render, before any consent answer can have arrived, so the request
    // has to wait for the flow.
    requestInterstitial();
    const openPage = () => {
      view.rerender(pages(++count));
      requestInterstitial();
    };
    return { service, outcomes, openPage };
  }
  const asked = () => nativeAds.calls.map((call) => call.method);
  /** What has reached the native modules since `since()` was taken. */
  const since = () => {
    // Remembers a position in the log rather than copying it, so the log must not be cleared or
    // reset before the returned function is called.
    const from = nativeAds.calls.length;
    return () => asked().slice(from);
  };
  const privacyAction = () => screen.queryByLabelText(toolkitLabels.privacyOptions);
  // This single query throws when there are several blocks, so it suits tests where at most one is
  // mounted; `bannerBlocks` counts them across pages.
  const bannerBlock = () => screen.queryByTestId('banner-block', hidden);
  const bannerBlocks = () => screen.queryAllByTestId('banner-block', hidden);

  /** A launch where the reader consents on the form, with the privacy options on offer and the SDK started. */
  async function consentedLaunch() {
    // Set before the launch, because rendering the home page already sets the consent flow going.
    nativeAds.region = { update: REQUIRED, privacyOptionsOnceChosen: true };
    const launched = launch();
    await settle();
    nativeAds.closeForm();
    await settle();
    nativeAds.finishStart();
    return launched;
  }
  /** The reader reopens the form from the app bar and leaves it with a choice. */
  async function changeChoice(choice?: { withdrawn: boolean }) {
    // The form is up as soon as the action is pressed, so it can be closed without settling in
    // between. Called with no argument, the reader leaves with consent given; `{ withdrawn: true
    // }` takes it back.
    fireEvent.press(screen.getByLabelText(toolkitLabels.privacyOptions));
    nativeAds.closeForm(choice);
    await settle();
  }

  beforeEach(() => {
    nativeAds.reset();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Also puts back `Platform.OS`, which the iOS tests below replace with `jest.replaceProperty`.
  afterEach(() => jest.restoreAllMocks());

  // The columns are the region's answers, the consent stored earlier, whether a form appears, and
  // the full list of native calls. `getConsentInfo` occurs only where the update or the form
  // fails; the stored consent then decides. With the same offline update, `UNKNOWN` ends the list
  // there, while `OBTAINED_EARLIER` goes on to the ads steps.
  it.each([
    [
      'required, then given on the form',
      { update: REQUIRED, privacyOptionsOnceChosen: false },
      UNKNOWN,
      true,
      [...CONSENT_STEPS, ...ADS_STEPS],
    ],
    [
      'not required',
      { update: NOT_REQUIRED, privacyOptionsOnceChosen: false },
      UNKNOWN,
      false,
      [...CONSENT_STEPS, ...ADS_STEPS],
    ],
    [
      'required, with a form that fails and no consent from an earlier launch',
      { update: REQUIRED, formError: FORM_ERROR, privacyOptionsOnceChosen: false },
      UNKNOWN,
      false,
      [...CONSENT_STEPS, 'getConsentInfo'],
    ],
    [
      'unknown on a first launch without a network',
      { update: OFFLINE, privacyOptionsOnceChosen: false },
      UNKNOWN,
      false,
      ['requestInfoUpdate', 'getConsentInfo'],
    ],
    [
      'unknown without a network, given on an earlier launch',
      { update: OFFLINE, privacyOptionsOnceChosen: false },
      OBTAINED_EARLIER,
      false,
      ['requestInfoUpdate', 'getConsentInfo', ...ADS_STEPS],
    ],
  ])(
    'consent %s: nothing is asked of the SDK before the flow settles, then only what it allows',
    async (_case, region, stored, form, steps) => {
      nativeAds.region = region;
      nativeAds.storedConsent = stored;
      const { outcomes } = launch();
      await settle();
      expect(nativeAds.formShowing).toBe(form);
      if (form) {
        // The requests made meanwhile wait: no SDK start, no banner view, no interstitial load.
        expect(asked()).toEqual(CONSENT_STEPS);
        expect(bannerViews()).toHaveLength(0);
        nativeAds.closeForm();
        await settle();
      }
      expect(asked()).toEqual(steps);
      // Derived from the expected calls, so the table needs no column for it: the offline first
      // launch lists no `initialize` and is checked for failures instead.
      const allowed = steps.includes('initialize');
      if (allowed) {
        nativeAds.finishStart();
        expect(onlyBannerView().props).toMatchObject({ unitId: BANNER_UNIT });
        // The interstitial has been asked for, but the native side has not answered yet, so no
        // outcome may be reported.
        expect(outcomes).toEqual([]);
      } else {
        // Empty and silent: each request has its one outcome, a failure, and the slot is gone.
        expect(bannerViews()).toHaveLength(0);
        expect(bannerBlock()).toBeNull();
        expect(outcomes).toEqual([expect.stringMatching(/^failed: /)]);
      }
      expect(privacyAction()).toBeNull();
    },
  );

  it('consent refused on the form: the SDK still allows requests, and what it then fails ends each one once', async () => {
    nativeAds.region = { update: REQUIRED, privacyOptionsOnceChosen: false };
    const { outcomes } = launch();
    await settle();
    // The reader's refusal is in the SDK's consent string; the SDK's answer is the same as for a consent.
    nativeAds.closeForm();
    await settle();
    nativeAds.finishStart();
    // The same list as for a consent given on the form: the service goes by whether requests are
    // allowed, not by what the reader chose.
    expect(asked()).toEqual([...CONSENT_STEPS, ...ADS_STEPS]);
    nativeBannerEvent(FAILED);
    await nativeEvent(() => nativeAds.loadFails(nativeAds.lastInterstitial().requestId, NO_FILL));
    expect(bannerBlock()).toBeNull();
    expect(outcomes).toEqual([`failed: ${sdkMessage(NO_FILL)}`]);
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
  ])(
    'privacy options required: the home app bar offers the one action, which reopens the form; after it the SDK answers %s',
    async (_answer, stillRequired) => {
      nativeAds.region = { update: REQUIRED, privacyOptionsOnceChosen: true };
      launch();
      await settle();
      // The action must not be offered while the first form is still open, as no choice has been
      // made yet.
      expect(privacyAction()).toBeNull();
      nativeAds.closeForm();
      await settle();
      nativeAds.finishStart();
      expect(screen.getAllByLabelText(toolkitLabels.privacyOptions)).toHaveLength(1);

      // Changed before the form is reopened, so that closing it brings the new answer: with
      // `stillRequired` false the action has to disappear.
      nativeAds.region = { update: REQUIRED, privacyOptionsOnceChosen: stillRequired };
      fireEvent.press(screen.getByLabelText(toolkitLabels.privacyOptions));
      // Checked without settling: the press itself has to ask for the form.
      expect(nativeAds.methodsCalled('showPrivacyOptionsForm')).toBe(1);
      expect(nativeAds.formShowing).toBe(true);
      nativeAds.closeForm();
      await settle();
      // The choice can be changed again later, where the SDK still requires the way back.
      expect(privacyAction() !== null).toBe(stillRequired);
    },
  );

  it('consent withdrawn on the privacy options form: a shown banner stays, nothing new is asked of the SDK, until consent is given again', async () => {
    const { outcomes, openPage } = await consentedLaunch();
    nativeBannerEvent(LOADED);
    // Taken after the first banner has loaded, so this log covers only the withdrawal and what the
    // new page causes.
    const withdrawal = since();
    await changeChoice({ withdrawn: true });
    expect(bannerBlock()).toHaveStyle({ padding: 5 });

    openPage();
    await settle();
    // The new page's banner and interstitial fail at once; the first page keeps its banner.
    expect(withdrawal()).toEqual(['showPrivacyOptionsForm']);
    // Two pages are mounted by now, but the second one's slot went with its failed request, which
    // leaves the first page's block.
    expect(bannerBlocks()).toHaveLength(1);
    expect(bannerBlock()).toHaveStyle({ padding: 5 });
    expect(onlyBannerView().props).toMatchObject({ unitId: BANNER_UNIT });
    expect(outcomes).toEqual([expect.stringMatching(/^failed: /)]);
    expect(privacyAction()).not.toBeNull();

    const consentAgain = since();
    await changeChoice();
    openPage();
    await settle();
    // The SDK has started already: the new page's requests go out at once.
    expect(consentAgain()).toEqual(['showPrivacyOptionsForm', 'interstitialLoad']);
    // Three pages are mounted at this point: the first kept its banner, the second was refused and
    // is not tried again, and the third has just asked, which makes two views.
    expect(bannerViews()).toHaveLength(2);
  });

  it('consent given later on the privacy options form, after a launch without it: the SDK starts then', async () => {
    // Consent is missing, yet privacy options are required, so the home page offers the action
    // even though the form failed at launch.
    const expired: ConsentInfo = { ...REQUIRED, privacyOptionsRequirementStatus: 'REQUIRED' };
    nativeAds.region = { update: expired, formError: FORM_ERROR, privacyOptionsOnceChosen: true };
    const { openPage } = launch();
    await settle();
    expect(asked()).toEqual([...CONSENT_STEPS, 'getConsentInfo']);
    expect(bannerBlocks()).toHaveLength(0);

    // The form loads this time.
    nativeAds.region = { ...nativeAds.region, formError: undefined };
    const later = since();
    await changeChoice();
    openPage();
    await settle();
    // `initialize` comes only now, ahead of the new page's load. There is one `interstitialLoad`,
    // not two, because the request made at launch has already had its failure and is not repeated.
    expect(later()).toEqual(['showPrivacyOptionsForm', ...ADS_STEPS]);
    expect(onlyBannerView().props).toMatchObject({ unitId: BANNER_UNIT });
  });

  it.each([
    [
      'by a form that fails, with no consent from an earlier launch',
      async () => {
        nativeAds.region = {
          update: REQUIRED,
          formError: FORM_ERROR,
          privacyOptionsOnceChosen: false,
        };
        const { service } = launch();
        await settle();
        return service;
      },
    ],
    [
      'by a withdrawal on the privacy options form',
      async () => {
        const { service } = await consentedLaunch();
        await changeChoice({ withdrawn: true });
        return service;
      },
    ],
  ])(
    'consent refused %s: a banner frame that stays mounted gets no ad view, and the refused interstitial is released',
    async (_case, refuse) => {
      const service = await refuse();
      // Each case reaches the refusal by its own calls, so the log is marked only here. It must
      // stay empty to the end, through both requests, the mounted frame and the attempted show.
      const refused = since();
      const events: string[] = [];
      const banner = service.requestBanner(BANNER_UNIT, BANNER_SIZE, {
        onLoaded: () => events.push('banner loaded'),
        onLoadFailed: (_banner, error) => events.push(`banner failed: ${error.message}`),
      });
      const interstitial = service.requestInterstitial(INTERSTITIAL_UNIT, {
        onLoaded: () => events.push('interstitial loaded'),
        onLoadFailed: (error) => events.push(`interstitial failed: ${error.message}`),
      });
      // Set although the ad never loads, so that a show failure wrongly passed on would appear in
      // `events`.
      interstitial.onShowFailed = () => events.push('show failed');
      // A slot that keeps its frame after the failure, as no page of the app does.
      render(<service.AdFrame banner={banner} />);
      await settle();
      expect(bannerViews()).toHaveLength(0);
      // The service has forgotten the failed interstitial: a show of it, as no page makes, hears nothing.
      await nativeEvent(() => service.showInterstitial(interstitial));
      expect(events).toEqual([
        expect.stringMatching(/^banner failed: /),
        expect.stringMatching(/^interstitial failed: /),
      ]);
      expect(refused()).toEqual([]);
    },
  );

  it.each(['inactive', 'background'] as const)(
    "asks iOS's tracking question only once the app is active, when consent settles while it is %s",
    async (away) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      // A cold start whose consent settles at once: not required.
      nativeAds.moveApp(away);
      // Not awaited yet: the promise cannot resolve before the app is active, the prompt is
      // answered and the SDK has started.
      const started = createSdkAdsService().startService();
      await settle();
      expect(asked()).toEqual([...CONSENT_STEPS, 'getTrackingPermissions']);
      // The background case passes through `inactive` first. That step must not bring the question
      // up, so the log stays at its three calls.
      if (away === 'background') {
        // On its way to the foreground, not there yet.
        nativeAds.moveApp('inactive');
        await settle();
        expect(asked()).toEqual([...CONSENT_STEPS, 'getTrackingPermissions']);
      }
      nativeAds.moveApp('active');
      await settle();
      expect(asked()).toEqual([
        ...CONSENT_STEPS,
        'getTrackingPermissions',
        'requestTrackingPermissions',
      ]);
      // The prompt is on screen, and the SDK waits for the reader's answer.
      expect(nativeAds.trackingPrompt).not.toBeNull();
      // Answering the prompt is what lets the flow go on to `initialize`; only after the next
      // settle can the start be finished.
      nativeAds.trackingPrompt!('granted');
      await settle();
      nativeAds.finishStart();
      await started;
      expect(asked()).toEqual([
        ...CONSENT_STEPS,
        'getTrackingPermissions',
        'requestTrackingPermissions',
        'initialize',
      ]);
      expect(nativeAds.tracking).toBe('granted');
    },
  );

  // The last case has `null` as its answer: the tracking status is already settled, so it is read
  // but no prompt is requested.
  it.each([
    [
      'first launch, and the reader allows it',
      'undetermined',
      'granted',
      ['getTrackingPermissions', 'requestTrackingPermissions'],
    ],
    [
      'first launch, and the reader declines',
      'undetermined',
      'denied',
      ['getTrackingPermissions', 'requestTrackingPermissions'],
    ],
    ['later launch, once answered', 'denied', null, ['getTrackingPermissions']],
  ] as const)(
    "asks iOS's tracking question after the consent form and before the SDK starts, on a %s",
    async (_case, tracking, answer, trackingSteps) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      nativeAds.region = { update: REQUIRED, privacyOptionsOnceChosen: false };
      nativeAds.tracking = tracking;
      const started = createSdkAdsService().startService();
      await settle();
      nativeAds.closeForm();
      await settle();
      // All three cases have four calls by now. On a first launch they are two consent and two
      // tracking steps, with the start held back; on a later launch two consent steps, one
      // tracking step and `initialize`.
      expect(asked()).toEqual([
        ...CONSENT_STEPS,
        ...trackingSteps,
        ...(answer ? [] : ['initialize']),
      ]);
      if (answer) {
        // The SDK waits for the reader's answer.
        nativeAds.trackingPrompt!(answer);
        await settle();
      }
      nativeAds.finishStart();
      await started;
      // The order is the same whether the reader allows or declines: a refusal of tracking does
      // not keep the SDK from starting.
      expect(asked()).toEqual([...CONSENT_STEPS, ...trackingSteps, 'initialize']);
    },
  );
});
