import * as fc from 'fast-check';

import type { Ad } from '../../src/adcode/ads_service';
import { pageCatalogue } from '../../src/content/page_catalogue';
import { HOME_TITLE } from '../../src/content/titles';
import type { AdEvent, BannerRequest, FakeAds, InterstitialRequest } from './fake_ads';

// A model of what the reader's actions and the SDK's reports imply, and the sequences that drive
// it. The lifecycle properties check an app against it after every step: the rendered app, and
// the back dispatcher with the page ad sessions alone.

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
const decide = (target: Target, outcome: 'loaded' | 'failed', now: boolean): Action => ({
  type: 'decide',
  target,
  outcome,
  pick: 0,
  now,
});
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
  {
    weight: 2,
    arbitrary: fc.record({
      type: fc.constant('report' as const),
      kind: fc.constantFrom('dismissed' as const, 'showFailed' as const),
      now: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: pick.map<Action>((p) => ({ type: 'deliver', pick: p })) },
);

// Short stories that random actions rarely tell: an ad loads and the reader backs out; a nested
// root holds a reading page; a load is decided and the page closes before it arrives.
const story: fc.Arbitrary<Action[]> = fc.oneof(
  { weight: 5, arbitrary: single.map((action) => [action]) },
  {
    weight: 2,
    arbitrary: row.map((r) => [{ type: 'openDrawer' }, { type: 'tap', row: r }] as Action[]),
  },
  {
    weight: 3,
    arbitrary: row.map(
      (r) =>
        [
          { type: 'openDrawer' },
          { type: 'tap', row: 0 },
          { type: 'openDrawer' },
          { type: 'tap', row: r },
        ] as Action[],
    ),
  },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom<Action>({ type: 'appBarBack' }, { type: 'systemBack' })
      .map((back) => [decide('interstitial', 'loaded', true), back]),
  },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('dismissed' as const, 'showFailed' as const)
      .map(
        (kind) =>
          [
            decide('interstitial', 'loaded', true),
            { type: 'appBarBack' },
            { type: 'report', kind, now: true },
          ] as Action[],
      ),
  },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom<Target>('banner', 'interstitial')
      .map(
        (target) =>
          [
            decide(target, 'loaded', false),
            { type: 'systemBack' },
            { type: 'deliver', pick: 0 },
          ] as Action[],
      ),
  },
);
export const sequence = fc
  .array(story, { minLength: 4, maxLength: 14 })
  .map((stories) => stories.flat());

export type HomePage = { kind: 'home'; drawerOpen: boolean };
export type ReadingPage = { kind: 'reading'; row: number };
type PageOf<H extends HomePage, R extends ReadingPage> =
  H | R | { kind: 'root'; stack: PageOf<H, R>[] };

/** The stack of the innermost root, where the reader is. */
function innermost<H extends HomePage, R extends ReadingPage>(
  stack: PageOf<H, R>[],
): PageOf<H, R>[] {
  const top = stack[stack.length - 1];
  return top.kind === 'root' ? innermost(top.stack) : stack;
}

function pagesOf<H extends HomePage, R extends ReadingPage>(stack: PageOf<H, R>[]): (H | R)[] {
  return stack.flatMap((page) => (page.kind === 'root' ? pagesOf(page.stack) : [page]));
}

const titleOf = (page: HomePage | ReadingPage) =>
  page.kind === 'home' ? HOME_TITLE : pageCatalogue[page.row].title;

/** Removes a reading page from whichever stack holds it (it is always that stack's top). */
function closeReading(
  stack: PageOf<HomePage, ReadingPage>[],
  target: HomePage | ReadingPage,
): boolean {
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
    return (
      actual.length === expected.length && actual.every((item, at) => same(item, expected[at]))
    );
  }
  if (actual && expected && typeof actual === 'object' && typeof expected === 'object') {
    const keys = Object.keys(expected);
    return (
      Object.keys(actual).length === keys.length &&
      keys.every((key) => same((actual as never)[key], (expected as never)[key]))
    );
  }
  return false;
}

function agree(actual: unknown, expected: unknown) {
  if (!same(actual, expected)) expect(actual).toEqual(expected);
}

/** The reader's own actions, which every app has: in jest, and in the browser (which has no ads). */
export type ReaderAction =
  | { type: 'openDrawer' }
  /** A tap beside the open drawer. */
  | { type: 'closeDrawer' }
  | { type: 'tap'; row: number }
  | { type: 'appBarBack' }
  | { type: 'systemBack' }
  | { type: 'menuAndBack' };

/**
 * The reader's side of the model: the page stacks, every home page's drawer and how often the
 * app was left. A nested root is a page of its parent's stack; a tile on row 0 opens one.
 */
export class Pages<H extends HomePage = HomePage, R extends ReadingPage = ReadingPage> {
  readonly stack: PageOf<H, R>[];
  exits = 0;

  constructor(
    private readonly newHome: () => H,
    private readonly newReading: (row: number) => R,
  ) {
    this.stack = [newHome()];
  }

  protected get firstHome(): H {
    return this.stack[0] as H;
  }

  /** Where the reader is: the top of the innermost root's stack. */
  protected get top(): PageOf<H, R> {
    const inner = innermost(this.stack);
    return inner[inner.length - 1];
  }

  /** Every open page, home pages and reading pages, outermost first. */
  pages(): (H | R)[] {
    return pagesOf(this.stack);
  }

  /** The app bar the reader sees, and whether its drawer is open. */
  showing(): { title: string; drawerOpen: boolean } {
    const top = this.top;
    if (top.kind === 'root') throw new Error('A root is never on top of its own stack');
    return { title: titleOf(top), drawerOpen: top.kind === 'home' && top.drawerOpen };
  }

  /** Whether the reader is back on the first home page with its drawer closed. */
  atRest(): boolean {
    return this.stack.length === 1 && !this.firstHome.drawerOpen;
  }

  /** Whether the action does anything where the reader is (a system back always does). */
  applies(action: ReaderAction): boolean {
    const top = this.top;
    switch (action.type) {
      case 'openDrawer':
      case 'menuAndBack':
        return top.kind === 'home' && !top.drawerOpen;
      case 'closeDrawer':
      case 'tap':
        return top.kind === 'home' && top.drawerOpen;
      case 'appBarBack':
        return this.mayGoBack(top);
      case 'systemBack':
        return true;
    }
  }

  /** The model's side of an action that applies, once the app has taken it. */
  apply(action: ReaderAction): void {
    const inner = innermost(this.stack);
    const top = inner[inner.length - 1];
    switch (action.type) {
      case 'openDrawer':
        (top as H).drawerOpen = true;
        return;
      case 'closeDrawer':
        (top as H).drawerOpen = false;
        return;
      case 'tap':
        inner.push(
          action.row === 0
            ? { kind: 'root', stack: [this.newHome()] }
            : this.newReading(action.row),
        );
        return;
      case 'appBarBack':
        this.readingBack(inner);
        return;
      case 'systemBack':
        this.systemBack();
        return;
      case 'menuAndBack':
        (top as H).drawerOpen = true;
        this.systemBack();
    }
  }

  /** Whether a reading page's back arrow acts. */
  protected mayGoBack(top: PageOf<H, R>): boolean {
    return top.kind === 'reading';
  }

  /** A reading page's back handling: here it closes at once. */
  protected readingBack(stack: PageOf<H, R>[]): void {
    if (stack[stack.length - 1].kind === 'reading') stack.pop();
  }

  /** A page holding a nested root closes whole; that root's pages never hear of it. */
  protected closingRoot(_root: PageOf<H, R>): void {}

  // The back action reaches the first root first.
  private systemBack(): void {
    const first = this.stack;
    const top = first[first.length - 1];
    if (first.length > 1) {
      if (top.kind === 'root') {
        this.closingRoot(top);
        first.pop();
      } else this.readingBack(first);
    } else if (this.firstHome.drawerOpen) this.firstHome.drawerOpen = false;
    else this.exits += 1;
  }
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

type Home = HomePage & { banner: BannerRequest };
type Reading = ReadingPage & {
  banner: BannerRequest;
  ad: InterstitialRequest;
  ready: boolean;
  showing: boolean;
};
type Page = PageOf<Home, Reading>;

/** The reader's side with the ads' side: each open page's requests, what loaded, what was shown. */
export class World extends Pages<Home, Reading> {
  /** The ads the reader's back actions should have shown, in order. */
  private readonly shown: Ad[] = [];
  readonly reached = new Set<Case>();
  /** Banners whose failure reached their page (it released them), interstitials the SDK failed. */
  private readonly gone = new Set<Ad>();

  constructor(readonly app: Driver) {
    super(
      () => ({ kind: 'home', drawerOpen: false, banner: app.ads.lastBanner() }),
      (row) => ({
        kind: 'reading',
        row,
        banner: app.ads.lastBanner(),
        ad: app.ads.lastInterstitial(),
        ready: false,
        showing: false,
      }),
    );
  }

  protected mayGoBack(top: Page): boolean {
    return top.kind === 'reading' && !top.showing;
  }

  /** A reading page's back handling: close it at once, or show its loaded ad first. */
  protected readingBack(stack: Page[]) {
    const top = stack[stack.length - 1];
    if (top.kind !== 'reading' || top.showing) return;
    if (!top.ready) stack.pop();
    else {
      top.showing = true;
      this.shown.push(top.ad.ad);
      this.reached.add('ad shown');
    }
  }

  protected closingRoot(root: Page) {
    if (root.kind === 'root' && pagesOf(root.stack).some((page) => page.kind === 'reading')) {
      this.reached.add('system back closed a nested root holding a reading page');
    }
  }

  private pageOf(ad: Ad): Home | Reading | undefined {
    return this.pages().find(
      (page) => page.banner.ad === ad || (page.kind === 'reading' && page.ad.ad === ad),
    );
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
      if (page.kind === 'reading' && ad === page.ad.ad && event.kind === 'loaded')
        page.ready = true;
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
    switch (action.type) {
      case 'openDrawer':
      case 'tap':
      case 'appBarBack':
      case 'systemBack':
      case 'menuAndBack':
        if (!this.applies(action)) return;
        if (action.type === 'openDrawer') await app.openDrawer();
        else if (action.type === 'tap') await app.tapTile(action.row);
        else if (action.type === 'appBarBack') await app.appBarBack();
        else if (action.type === 'systemBack') app.systemBack();
        else app.menuAndBack();
        this.apply(action);
        if (action.type === 'tap' && action.row === 0) this.reached.add('nested root opened');
        if (action.type === 'menuAndBack') this.reached.add('menu tap and back in one frame');
        return;
      case 'decide': {
        const open = app.ads.undecided().filter(({ ad }) => ad.kind === action.target);
        if (open.length === 0) return;
        const request = open[Math.max(0, open.length - 1 - action.pick)];
        const event = app.ads.emit({ kind: action.outcome, request } as AdEvent);
        if (request.ad.kind === 'interstitial' && action.outcome === 'failed')
          this.gone.add(request.ad);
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
        if (inFlight.length > 0)
          await this.deliver(inFlight[Math.min(action.pick, inFlight.length - 1)]);
      }
    }
  }

  /** What must be live now: each open page's banner and interstitial, unless they failed. */
  expectedLive(): Set<Ad> {
    const live = new Set<Ad>();
    for (const page of this.pages()) {
      if (!this.gone.has(page.banner.ad)) live.add(page.banner.ad);
      if (page.kind === 'reading' && !this.gone.has(page.ad.ad)) live.add(page.ad.ad);
    }
    return live;
  }

  /** Compares the app with the model; cheap when they agree, with jest's diff when they do not. */
  check() {
    const { ads } = this.app;
    const open = this.pages();
    const seen = this.app.observe();
    agree(seen.titles, open.map(titleOf));
    agree(
      seen.drawers,
      open.filter((page) => page.kind === 'home').map((page) => page.drawerOpen),
    );
    agree(seen.exits, this.exits);
    // Every show was of the backed page's own ad, loaded and not released at that moment.
    agree(
      ads.shows,
      this.shown.map((ad) => ({ ad, live: true })),
    );
    agree(new Set(ads.live), this.expectedLive());
  }

  /** Lets every report arrive, dismisses what is showing and backs out to the first home page. */
  async leave() {
    for (let guard = 0; guard < 200; guard++) {
      const [event] = this.app.ads.inFlight;
      const showing = this.pages().find((page) => page.kind === 'reading' && page.showing);
      if (event) await this.deliver(event);
      else if (showing) await this.step({ type: 'report', kind: 'dismissed', now: true });
      else if (!this.atRest()) await this.step({ type: 'systemBack' });
      else return;
      this.check();
    }
    throw new Error('The app did not return to its first home page');
  }
}
