import * as fc from 'fast-check';

import type { Ad } from '../../src/adcode/ads_service';
import { pageCatalogue } from '../../src/content/page_catalogue';
import type { AdEvent, BannerRequest, FakeAds, InterstitialRequest } from './fake_ads';

// A model of what the reader's actions and the SDK's reports imply, and the sequences that drive
// it. The lifecycle properties check an app against it after every step: the rendered app, and
// the back dispatcher with the page ad sessions alone.

type Home = { kind: 'home'; drawerOpen: boolean; banner: BannerRequest };
type Reading = { kind: 'reading'; row: number; banner: BannerRequest; ad: InterstitialRequest; ready: boolean; showing: boolean };
type Page = Home | Reading | { kind: 'root'; stack: Page[] };

type Target = 'banner' | 'interstitial';
type Action =
  | { type: 'openDrawer' }
  | { type: 'tap'; row: number }
  | { type: 'appBarBack' }
  | { type: 'systemBack' }
  /** A menu tap and a system back in the same frame. */
  | { type: 'menuAndBack' }
  /** The SDK decides the outcome of a request, newest first by `pick`, and maybe delivers it at once. */
  | { type: 'decide'; target: Target; outcome: 'loaded' | 'failed'; pick: number; now: boolean }
  | { type: 'report'; kind: 'dismissed' | 'showFailed'; now: boolean }
  | { type: 'deliver'; pick: number };

export const CASES = [
  'ad shown',
  'dismissal or failed show of a showing ad',
  'nested root opened',
  'system back closed a nested root holding a reading page',
  'report delivered after its page closed',
  'menu tap and back in one frame',
] as const;
export type Case = (typeof CASES)[number];

const row = fc.integer({ min: 1, max: pageCatalogue.length - 1 });
const pick = fc.nat({ max: 3 });
const decide = (target: Target, outcome: 'loaded' | 'failed', now: boolean): Action => ({ type: 'decide', target, outcome, pick: 0, now });
const single: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Action>({ type: 'openDrawer' }) },
  { weight: 4, arbitrary: row.map<Action>((r) => ({ type: 'tap', row: r })) },
  { weight: 2, arbitrary: fc.constant<Action>({ type: 'tap', row: 0 }) },
  { weight: 2, arbitrary: fc.constant<Action>({ type: 'appBarBack' }) },
  { weight: 3, arbitrary: fc.constant<Action>({ type: 'systemBack' }) },
  { weight: 3, arbitrary: fc.constant<Action>({ type: 'menuAndBack' }) },
  {
    weight: 5,
    arbitrary: fc.record({
      type: fc.constant('decide' as const),
      target: fc.constantFrom<Target>('banner', 'interstitial'),
      outcome: fc.constantFrom('loaded' as const, 'failed' as const),
      pick,
      now: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('report' as const), kind: fc.constantFrom('dismissed' as const, 'showFailed' as const), now: fc.boolean() }) },
  { weight: 2, arbitrary: pick.map<Action>((p) => ({ type: 'deliver', pick: p })) },
);

// Short stories that random actions rarely tell: an ad loads and the reader backs out; a nested
// root holds a reading page; a load is decided and the page closes before it arrives.
const story: fc.Arbitrary<Action[]> = fc.oneof(
  { weight: 5, arbitrary: single.map((action) => [action]) },
  { weight: 2, arbitrary: row.map((r) => [{ type: 'openDrawer' }, { type: 'tap', row: r }] as Action[]) },
  {
    weight: 3,
    arbitrary: row.map((r) => [{ type: 'openDrawer' }, { type: 'tap', row: 0 }, { type: 'openDrawer' }, { type: 'tap', row: r }] as Action[]),
  },
  { weight: 4, arbitrary: fc.constantFrom<Action>({ type: 'appBarBack' }, { type: 'systemBack' }).map((back) => [decide('interstitial', 'loaded', true), back]) },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('dismissed' as const, 'showFailed' as const)
      .map((kind) => [decide('interstitial', 'loaded', true), { type: 'appBarBack' }, { type: 'report', kind, now: true }] as Action[]),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom<Target>('banner', 'interstitial')
      .map((target) => [decide(target, 'loaded', false), { type: 'systemBack' }, { type: 'deliver', pick: 0 }] as Action[]),
  },
);
export const sequence = fc.array(story, { minLength: 4, maxLength: 14 }).map((stories) => stories.flat());

/** The stack of the innermost root, where the reader is. */
function innermost(stack: Page[]): Page[] {
  const top = stack[stack.length - 1];
  return top.kind === 'root' ? innermost(top.stack) : stack;
}

function pages(stack: Page[]): (Home | Reading)[] {
  return stack.flatMap((page) => (page.kind === 'root' ? pages(page.stack) : [page]));
}

const titleOf = (page: Home | Reading) => (page.kind === 'home' ? 'वेलोरिक' : pageCatalogue[page.row].title);

/** Removes a reading page from whichever stack holds it (it is always that stack's top). */
function closeReading(stack: Page[], target: Page): boolean {
  const top = stack[stack.length - 1];
  if (top === target) {
    stack.pop();
    return true;
  }
  return top.kind === 'root' && closeReading(top.stack, target);
}

function same(actual: unknown, expected: unknown): boolean {
  if (Object.is(actual, expected)) return true;
  if (actual instanceof Set && expected instanceof Set) {
    return actual.size === expected.size && [...actual].every((item) => expected.has(item));
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length === expected.length && actual.every((item, at) => same(item, expected[at]));
  }
  if (actual && expected && typeof actual === 'object' && typeof expected === 'object') {
    const keys = Object.keys(expected);
    return Object.keys(actual).length === keys.length && keys.every((key) => same((actual as never)[key], (expected as never)[key]));
  }
  return false;
}

function agree(actual: unknown, expected: unknown) {
  if (!same(actual, expected)) expect(actual).toEqual(expected);
}

/** The app under test, rendered or simulated; its ads service is the fake, which the model reads. */
export interface Driver {
  readonly ads: FakeAds;
  openDrawer(): Promise<void>;
  tapTile(row: number): Promise<void>;
  appBarBack(): Promise<void>;
  systemBack(): void;
  /** A menu tap and a system back in the same frame. */
  menuAndBack(): void;
  deliver(event: AdEvent): Promise<void>;
  /** App bar titles and home pages' drawer states, outermost first, and how often the app was left. */
  observe(): { titles: string[]; drawers: boolean[]; exits: number };
}

export class World {
  readonly stack: Page[];
  exits = 0;
  /** The ads the reader's back actions should have shown, in order. */
  private readonly shown: Ad[] = [];
  readonly reached = new Set<Case>();
  /** Banners whose failure reached their page (it released them), interstitials the SDK failed. */
  private readonly gone = new Set<Ad>();

  constructor(readonly app: Driver) {
    this.stack = [{ kind: 'home', drawerOpen: false, banner: app.ads.lastBanner() }];
  }

  private get firstHome(): Home {
    return this.stack[0] as Home;
  }

  /** A reading page's back handling: close it at once, or show its loaded ad first. */
  private readingBack(stack: Page[]) {
    const top = stack[stack.length - 1];
    if (top.kind !== 'reading' || top.showing) return;
    if (!top.ready) stack.pop();
    else {
      top.showing = true;
      this.shown.push(top.ad.ad);
      this.reached.add('ad shown');
    }
  }

  private systemBack() {
    const first = this.stack;
    const top = first[first.length - 1];
    if (first.length > 1) {
      if (top.kind === 'root') {
        if (pages(top.stack).some((page) => page.kind === 'reading')) {
          this.reached.add('system back closed a nested root holding a reading page');
        }
        first.pop();
      } else this.readingBack(first);
    } else if (this.firstHome.drawerOpen) this.firstHome.drawerOpen = false;
    else this.exits += 1;
  }

  private pageOf(ad: Ad): Home | Reading | undefined {
    return pages(this.stack).find((page) => page.banner.ad === ad || (page.kind === 'reading' && page.ad.ad === ad));
  }

  /** The model's side of a report reaching the app. */
  private delivered(event: AdEvent) {
    const ad = 'request' in event ? event.request.ad : event.ad;
    const page = this.pageOf(ad);
    if (!page) {
      this.reached.add('report delivered after its page closed');
      return;
    }
    if ('request' in event) {
      if (ad.kind === 'banner' && event.kind === 'failed') this.gone.add(ad);
      if (page.kind === 'reading' && ad === page.ad.ad && event.kind === 'loaded') page.ready = true;
    } else if (page.kind === 'reading' && page.showing) {
      this.reached.add('dismissal or failed show of a showing ad');
      closeReading(this.stack, page);
    }
  }

  private async deliver(event: AdEvent) {
    await this.app.deliver(event);
    this.delivered(event);
  }

  async step(action: Action) {
    const { app } = this;
    const inner = innermost(this.stack);
    const top = inner[inner.length - 1];
    switch (action.type) {
      case 'openDrawer':
        if (top.kind !== 'home' || top.drawerOpen) return;
        await app.openDrawer();
        top.drawerOpen = true;
        return;
      case 'tap':
        if (top.kind !== 'home' || !top.drawerOpen) return;
        await app.tapTile(action.row);
        if (action.row === 0) {
          inner.push({ kind: 'root', stack: [{ kind: 'home', drawerOpen: false, banner: app.ads.lastBanner() }] });
          this.reached.add('nested root opened');
        } else {
          const [banner, ad] = [app.ads.lastBanner(), app.ads.lastInterstitial()];
          inner.push({ kind: 'reading', row: action.row, banner, ad, ready: false, showing: false });
        }
        return;
      case 'appBarBack':
        if (top.kind !== 'reading' || top.showing) return;
        await app.appBarBack();
        this.readingBack(inner);
        return;
      case 'systemBack':
        app.systemBack();
        this.systemBack();
        return;
      case 'menuAndBack':
        if (top.kind !== 'home' || top.drawerOpen) return;
        app.menuAndBack();
        top.drawerOpen = true;
        this.systemBack();
        this.reached.add('menu tap and back in one frame');
        return;
      case 'decide': {
        const open = app.ads.undecided().filter(({ ad }) => ad.kind === action.target);
        if (open.length === 0) return;
        const request = open[Math.max(0, open.length - 1 - action.pick)];
        const event = app.ads.emit({ kind: action.outcome, request } as AdEvent);
        if (request.ad.kind === 'interstitial' && action.outcome === 'failed') this.gone.add(request.ad);
        if (action.now) await this.deliver(event);
        return;
      }
      case 'report': {
        const [ad] = app.ads.onScreen();
        if (!ad) return;
        const event = app.ads.emit({ kind: action.kind, ad });
        if (action.now) await this.deliver(event);
        return;
      }
      case 'deliver': {
        const { inFlight } = app.ads;
        if (inFlight.length > 0) await this.deliver(inFlight[Math.min(action.pick, inFlight.length - 1)]);
      }
    }
  }

  /** What must be live now: each open page's banner and interstitial, unless they failed. */
  expectedLive(): Set<Ad> {
    const live = new Set<Ad>();
    for (const page of pages(this.stack)) {
      if (!this.gone.has(page.banner.ad)) live.add(page.banner.ad);
      if (page.kind === 'reading' && !this.gone.has(page.ad.ad)) live.add(page.ad.ad);
    }
    return live;
  }

  /** Compares the app with the model; cheap when they agree, with jest's diff when they do not. */
  check() {
    const { ads } = this.app;
    const open = pages(this.stack);
    const seen = this.app.observe();
    agree(seen.titles, open.map(titleOf));
    agree(seen.drawers, open.filter((page) => page.kind === 'home').map((page) => page.drawerOpen));
    agree(seen.exits, this.exits);
    // Every show was of the backed page's own ad, loaded and not released at that moment.
    agree(ads.shows, this.shown.map((ad) => ({ ad, live: true })));
    agree(new Set(ads.live), this.expectedLive());
  }

  /** Lets every report arrive, dismisses what is showing and backs out to the first home page. */
  async leave() {
    for (let guard = 0; guard < 200; guard++) {
      const [event] = this.app.ads.inFlight;
      const showing = pages(this.stack).find((page) => page.kind === 'reading' && page.showing);
      if (event) await this.deliver(event);
      else if (showing) await this.step({ type: 'report', kind: 'dismissed', now: true });
      else if (this.stack.length > 1 || this.firstHome.drawerOpen) await this.step({ type: 'systemBack' });
      else return;
      this.check();
    }
    throw new Error('The app did not return to its first home page');
  }
}

