/*
 * Follows banners and interstitials from request through load or failure, show and dismissal to
 * release. Tests of the app render it, walk it with drawer, tile and back actions, make the fake
 * service produce an outcome, then check the screen and the fake's records: calls made, shows
 * attempted and ads still live. An outcome can be split in two, with emit deciding it and deliver
 * reporting it later, which is how a report is made to race a closing page. The fake's own
 * contract is tested too, since the other results rest on it.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AdHelper } from '../../src/adcode/ad_helper';
import { pageCatalogue } from '../../src/content/page_catalogue';
import { FakeAds, type InterstitialRequest } from '../support/fake_ads';
import {
  drawersOpen,
  exactly,
  fakeTimersInEachTest,
  renderApp,
  type RenderedApp,
} from '../support/render_app';

const hidden = { includeHiddenElements: true };
const ROW30 = pageCatalogue[29];
const ROW3 = pageCatalogue[2];

fakeTimersInEachTest();

function onPlatform(os: string) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
}

describe('AdHelper', () => {
  it.each([
    ['android', 'ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-3940256099942544/1033173712'],
    ['ios', 'ca-app-pub-3940256099942544/2934735716', 'ca-app-pub-3940256099942544/4411468910'],
  ])('gives the units of %s', (os, banner, interstitial) => {
    onPlatform(os);
    expect(AdHelper.bannerAdUnitId).toBe(banner);
    expect(AdHelper.interstitialAdUnitId).toBe(interstitial);
  });

  it.each(['web', 'windows', 'macos'])('refuses %s with "Unsupported platform"', (os) => {
    onPlatform(os);
    // The units are getters, so the read is wrapped in a function for the throw to happen inside
    // expect; given an Error, toThrow compares the message.
    expect(() => AdHelper.bannerAdUnitId).toThrow(new Error('Unsupported platform'));
    expect(() => AdHelper.interstitialAdUnitId).toThrow(new Error('Unsupported platform'));
  });
});

/**
 * Lists attempts, not ads on screen: the fake records a refused show as well, with live false. A
 * length of 0 therefore means that no show was even tried.
 */
const shownAds = (app: RenderedApp) => app.ads.shows.map((show) => show.ad);
/**
 * Ordered as in the tree: the home page's block comes first, that of the page on top last.
 */
const bannerBlocks = () => screen.queryAllByTestId('banner-block', hidden);
/**
 * Merges a style as React Native does, later entries winning: [{ width: 0 }, { width: 320 }] gives
 * width 320. The outer array lets a plain object and nested lists take the same path, and
 * Object.assign skips undefined entries.
 */
const flatStyle = (element: { props: { style?: unknown } }) =>
  Object.assign({}, ...[element.props.style].flat(3));

/**
 * Leaves the home page's drawer open under the reading page, so tests that come back from the page
 * can tap a tile again without opening the drawer first.
 */
async function openReadingPage(app: RenderedApp, entry = ROW30) {
  await app.openDrawer();
  await app.tapTile(entry.label);
}

describe('home page ads', () => {
  // Nothing is awaited between the render and the check, so a request that waited for the start to
  // complete would be absent from the list here.
  it('starts the service and requests its banner before the start has completed', () => {
    const app = renderApp();
    expect(app.ads.calls).toEqual(['startService', 'requestBanner']);
    expect(app.ads.lastBanner()).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      size: { width: 320, height: 50 },
    });
  });

  it('reserves nothing before the banner loads, then shows it above the introduction in the same view', async () => {
    const app = renderApp();
    const [block] = bannerBlocks();
    // The slot takes no room, yet its view is already mounted, as the mount count of 1 below
    // shows; the fake refuses to load a banner that has no mounted view.
    expect(flatStyle(block)).toMatchObject({ width: 0, height: 0 });
    const { ad } = app.ads.lastBanner();
    expect(app.ads.mountsOf(ad)).toBe(1);

    await app.adEvent(() => app.ads.loadBanner());
    const [loaded] = bannerBlocks();
    // The padding lies around the 320 by 50 box: 5 on each side makes 330 across, 30 above makes
    // 80 down.
    expect(flatStyle(loaded)).toMatchObject({
      paddingLeft: 5,
      paddingTop: 30,
      paddingRight: 5,
      paddingBottom: 0,
    });
    expect(flatStyle(screen.getByTestId('banner-box'))).toEqual({ width: 320, height: 50 });
    // Revealed, not remounted: a view mounted again would ask the network for another ad.
    expect(app.ads.mountsOf(ad)).toBe(1);
  });

  it('releases a failed banner once, drops its slot and never asks again', async () => {
    const app = renderApp();
    await app.adEvent(() => app.ads.failBanner());
    expect(app.ads.count('releaseAd:banner')).toBe(1);
    expect(bannerBlocks()).toHaveLength(0);
    expect(app.ads.count('requestBanner')).toBe(1);
  });

  it('gives a nested root its own service start and banner', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.tapTile(pageCatalogue[0].label);
    expect(app.ads.count('startService')).toBe(2);
    expect(app.ads.count('requestBanner')).toBe(2);
  });
});

describe('reading page ads', () => {
  it('requests a banner and then an interstitial, once each, and never starts the service', async () => {
    const app = renderApp();
    await openReadingPage(app);
    expect(app.ads.calls).toEqual([
      'startService',
      'requestBanner',
      'requestBanner',
      'requestInterstitial',
    ]);
    expect(app.ads.lastInterstitial().unitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('shows the loaded banner after the body text, centred, with 200 below it', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadBanner());
    const block = bannerBlocks().at(-1)!;
    expect(flatStyle(block)).toMatchObject({
      alignSelf: 'center',
      paddingLeft: 0,
      paddingTop: 5,
      paddingRight: 0,
      paddingBottom: 200,
    });
    expect(flatStyle(screen.getAllByTestId('banner-box', hidden).at(-1)!)).toEqual({
      width: 320,
      height: 50,
    });
  });

  it('closes at once on back before the interstitial loads; a load arriving later is released, never shown', async () => {
    const app = renderApp();
    await openReadingPage(app);
    const request = app.ads.lastInterstitial();
    // The SDK has finished the load, but the page has not heard of it yet.
    const late = app.ads.emit({ kind: 'loaded', request });
    // Back comes between the decision and its report, while the page still counts the interstitial
    // as not loaded, so it closes without waiting.
    await app.pressBack();
    expect(screen.queryByText(ROW30.text, exactly)).toBeNull();

    await app.adEvent(() => app.ads.deliver(late));
    expect(shownAds(app)).toHaveLength(0);
    // Delivering a load makes its ad live again even if it was released earlier, so this holds
    // only when the closed page's listener releases what it receives.
    expect(app.ads.live.has(request.ad)).toBe(false);
  });

  it('shows a loaded interstitial on back and closes only this page when it is dismissed', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadInterstitial());
    await app.pressBack();
    expect(shownAds(app)).toEqual([app.ads.lastInterstitial().ad]);
    expect(screen.getByText(ROW30.text, exactly)).toBeOnTheScreen();

    await app.adEvent(() => app.ads.dismiss());
    app.settle();
    expect(screen.queryByText(ROW30.text, exactly)).toBeNull();
    // The home page beneath is unchanged: its drawer still open, its banner still its own.
    expect(drawersOpen()).toEqual([true]);
    const home = app.ads.banners[0].ad;
    expect(screen.getByTestId(`ad-frame-${home.id}`, hidden)).toBeTruthy();
    expect(app.ads.mountsOf(home)).toBe(1);
    // The home banner counts as live although it has not loaded in this test. The interstitial and
    // the page's own banner must both have left the set.
    expect([...app.ads.live]).toEqual([home]);
  });

  it('closes the page when the loaded interstitial cannot be shown', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadInterstitial());
    await app.pressBack();
    await app.adEvent(() => app.ads.failShow());
    app.settle();
    expect(screen.queryByText(ROW30.text, exactly)).toBeNull();
  });

  it('closes at once when the interstitial failed to load', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.failInterstitial());
    await app.pressBack();
    expect(shownAds(app)).toHaveLength(0);
    expect(screen.queryByText(ROW30.text, exactly)).toBeNull();
  });

  it('does not show the ad twice for a second back while it is up', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadInterstitial());
    await app.pressBack();
    // The ad is still up, because no dismissal has been sent. This back must neither start a
    // second show nor close the page under the ad.
    app.systemBack();
    expect(shownAds(app)).toHaveLength(1);
    expect(screen.getByText(ROW30.text, exactly)).toBeOnTheScreen();
  });

  it('makes two independent sets of requests for two visits, each able to show its own ad', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadInterstitial());
    await app.pressBack();
    await app.adEvent(() => app.ads.dismiss());
    app.settle();
    await app.tapTile(ROW30.label);
    await app.adEvent(() => app.ads.loadInterstitial());
    await app.pressBack();
    const [first, second] = app.ads.interstitials.map((request) => request.ad);
    expect(shownAds(app)).toEqual([first, second]);
    expect(first).not.toBe(second);
  });

  it('shows no ad when the system back closes a nested root holding the page', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.tapTile(pageCatalogue[0].label);
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadInterstitial());
    // The system back acts on the first root, which drops the nested root whole; the reading
    // page's own back, the step that shows a loaded ad, does not run. Of the four ads requested,
    // three belong to the nested root and go with it.
    app.systemBack();
    expect(shownAds(app)).toHaveLength(0);
    expect(screen.queryByText(ROW30.text, exactly)).toBeNull();
    // Everything of the closed root is released: only the first home page's banner is left.
    expect([...app.ads.live].map((ad) => ad.kind)).toEqual(['banner']);
  });

  it('releases its loaded banner when discarded, and nothing for a banner that never loaded', async () => {
    const app = renderApp();
    await openReadingPage(app);
    await app.adEvent(() => app.ads.loadBanner());
    await app.pressBack();
    expect(app.ads.count('releaseAd:banner')).toBe(1);

    // This visit ends before its banner loads, so the total stays at 1: a banner's release follows
    // from its load, not from its request.
    await app.tapTile(ROW30.label);
    await app.pressBack();
    expect(app.ads.count('releaseAd:banner')).toBe(1);
  });

  // The SDK may already have decided an outcome when the page goes; it must not touch the page,
  // and what it hands over then is released at once.
  it.each([
    [
      'a banner load',
      (app: RenderedApp) => app.ads.emit({ kind: 'loaded', request: app.ads.banners[1] }),
    ],
    [
      'a banner failure',
      (app: RenderedApp) => app.ads.emit({ kind: 'failed', request: app.ads.banners[1] }),
    ],
    [
      'an interstitial load',
      (app: RenderedApp) => app.ads.emit({ kind: 'loaded', request: app.ads.lastInterstitial() }),
    ],
    [
      'an interstitial failure',
      (app: RenderedApp) => app.ads.emit({ kind: 'failed', request: app.ads.lastInterstitial() }),
    ],
  ])('ignores %s racing the discard of its page', async (_, decide) => {
    // React reports its warnings through console.error, so the spy is set before the render to
    // catch one caused by a late update.
    const errors = jest.spyOn(console, 'error');
    const app = renderApp();
    await openReadingPage(app);
    const late = decide(app);
    await app.pressBack();
    const before = screen.toJSON();
    await app.adEvent(() => app.ads.deliver(late));
    expect(screen.toJSON()).toEqual(before);
    // banners[0] is the home page's, banners[1] the discarded page's. In the two load cases the ad
    // handed over late has to be released for this list to hold.
    expect([...app.ads.live]).toEqual([app.ads.banners[0].ad]);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(['dismissed', 'showFailed'] as const)(
    'ignores a %s report of a showing ad whose nested root the system back has closed',
    async (kind) => {
      const errors = jest.spyOn(console, 'error');
      const app = renderApp();
      await app.openDrawer();
      await app.tapTile(pageCatalogue[0].label);
      await openReadingPage(app);
      await app.adEvent(() => app.ads.loadInterstitial());
      await app.pressBack();
      // The outcome is fixed while the ad is up, but its report waits until the nested root is
      // gone and another page is open, which a careless close would hit.
      const late = app.ads.emit({ kind, ad: app.ads.lastShown() });
      app.systemBack();
      await app.tapTile(ROW3.label);
      await app.adEvent(() => app.ads.deliver(late));
      app.settle();
      // The first root's new page stays: the report closed nothing.
      expect(screen.getByText(ROW3.text, exactly)).toBeOnTheScreen();
      expect(app.ads.live.has(app.ads.interstitials[0].ad)).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

// The fake stands in for the SDK: a test that asks it for what the SDK never does must fail loudly.
describe('the fake ads service', () => {
  const listener = () => ({ onLoaded: jest.fn(), onLoadFailed: jest.fn() });
  const interstitial = (ads: FakeAds) => {
    ads.requestInterstitial('unit', listener());
    return ads.lastInterstitial();
  };

  it.each([
    [
      'a second outcome of one request',
      'one outcome per request',
      (ads: FakeAds) => {
        const request = interstitial(ads);
        ads.loadInterstitial(request);
        ads.failInterstitial(request);
      },
    ],
    [
      'an outcome after the release',
      'no event for a released ad',
      (ads: FakeAds) => {
        const request = interstitial(ads);
        ads.releaseAd(request.ad);
        ads.loadInterstitial(request);
      },
    ],
    [
      'a dismissal of an ad that is not showing',
      'only a showing ad is dismissed or fails to show',
      (ads: FakeAds) => {
        const request = interstitial(ads);
        ads.loadInterstitial(request);
        ads.dismiss(request.ad);
      },
    ],
    [
      'a banner load without a mounted view',
      'the SDK loads only a mounted banner view',
      (ads: FakeAds) => {
        ads.requestBanner('unit', { width: 320, height: 50 }, listener());
        ads.loadBanner();
      },
    ],
    [
      "a loaded banner's view mounted again",
      'a banner view mounts once',
      (ads: FakeAds) => {
        const banner = ads.requestBanner('unit', { width: 320, height: 50 }, listener());
        // frameMounted returns the function that unmounts the view. Unmounting is allowed; it is
        // the second mount of the same ad that throws.
        const unmount = ads.frameMounted(banner);
        ads.loadBanner();
        unmount();
        ads.frameMounted(banner);
      },
    ],
    [
      'a report delivered twice',
      'a report is delivered once',
      (ads: FakeAds) => {
        const event = ads.emit({ kind: 'loaded', request: interstitial(ads) });
        ads.deliver(event);
        ads.deliver(event);
      },
    ],
  ])('throws on %s, naming the rule', (_, rule, impossible) => {
    // toThrow with a string looks for it inside the message, so a case that throws for some other
    // rule fails.
    expect(() => impossible(new FakeAds())).toThrow(`Ads contract: ${rule}`);
  });

  it.each([
    ['unloaded', () => {}],
    [
      'released',
      (ads: FakeAds, request: InterstitialRequest) => {
        ads.loadInterstitial(request);
        ads.releaseAd(request.ad);
      },
    ],
    [
      'already showing',
      (ads: FakeAds, request: InterstitialRequest) => {
        ads.loadInterstitial(request);
        // This first show is live; the one the test body makes afterwards is the second, and that
        // one is refused.
        ads.showInterstitial(request.ad);
      },
    ],
  ])(
    'ends a show of an interstitial that is %s in a show failure, in an event of its own',
    (_, before) => {
      const ads = new FakeAds();
      const request = interstitial(ads);
      before(ads, request);
      const onShowFailed = jest.fn();
      request.ad.onShowFailed = onShowFailed;
      ads.showInterstitial(request.ad);
      expect(ads.shows.at(-1)).toEqual({ ad: request.ad, live: false });
      // The failure is not reported from within showInterstitial: it waits as a separate report
      // until deliverAll, so the caller does not get it in the middle of its own call.
      expect(onShowFailed).not.toHaveBeenCalled();
      ads.deliverAll();
      expect(onShowFailed).toHaveBeenCalledWith(request.ad);
    },
  );

  it('hands a load decided before the release over after it, for the listener to release', () => {
    const ads = new FakeAds();
    const request = interstitial(ads);
    const late = ads.emit({ kind: 'loaded', request });
    ads.releaseAd(request.ad);
    expect(ads.live.has(request.ad)).toBe(false);
    ads.deliver(late);
    expect(request.listener.onLoaded).toHaveBeenCalledWith(request.ad);
    // Live once more: from here the listener owns the ad and has to release it, which the late
    // loads in the page tests depend on.
    expect(ads.live.has(request.ad)).toBe(true);
  });
});

describe('on a platform without ads', () => {
  it('starts the service, requests nothing and still works', async () => {
    onPlatform('web');
    const app = renderApp();
    expect(app.ads.calls).toEqual(['startService']);
    expect(bannerBlocks()).toHaveLength(0);
    await openReadingPage(app, ROW3);
    expect(screen.getByText(ROW3.text, exactly)).toBeOnTheScreen();
    // Reading an ad unit throws on web, yet the page opens with no further call, so the list is
    // the same as after the start.
    expect(app.ads.calls).toEqual(['startService']);
  });
});
