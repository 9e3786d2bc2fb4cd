import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { pageCatalogue } from '../src/content/page_catalogue';
import type { InterstitialRequest } from './fake_ads';
import { renderApp, type RenderedApp } from './render_app';

// A model of what the reader's actions imply, checked against the rendered app after every step.

type Page =
  | { kind: 'home'; drawerOpen: boolean }
  | { kind: 'reading'; row: number; ad: InterstitialRequest; loaded: boolean; showing: boolean }
  | { kind: 'root'; stack: Page[] };

type Action =
  | { type: 'openDrawer' }
  | { type: 'tap'; row: number }
  | { type: 'appBarBack' }
  | { type: 'systemBack' }
  | { type: 'ad'; event: 'loadBanner' | 'failBanner' | 'loadInterstitial' | 'failInterstitial'; index: number }
  | { type: 'shown'; event: 'dismiss' | 'failShow'; index: number };

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Action>({ type: 'openDrawer' }) },
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 29 }).map<Action>((row) => ({ type: 'tap', row })) },
  { weight: 1, arbitrary: fc.constant<Action>({ type: 'tap', row: 0 }) },
  { weight: 2, arbitrary: fc.constant<Action>({ type: 'appBarBack' }) },
  { weight: 3, arbitrary: fc.constant<Action>({ type: 'systemBack' }) },
  {
    weight: 4,
    arbitrary: fc.record({
      type: fc.constant('ad' as const),
      event: fc.constantFrom('loadBanner', 'failBanner', 'loadInterstitial', 'failInterstitial'),
      index: fc.nat(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ type: fc.constant('shown' as const), event: fc.constantFrom('dismiss', 'failShow'), index: fc.nat() }),
  },
);

/** The stack of the innermost root, where the reader is. */
function innermost(stack: Page[]): Page[] {
  const top = stack[stack.length - 1];
  return top.kind === 'root' ? innermost(top.stack) : stack;
}

function titles(stack: Page[]): string[] {
  return stack.flatMap((page) =>
    page.kind === 'home' ? ['वेलोरिक'] : page.kind === 'reading' ? [pageCatalogue[page.row].title] : titles(page.stack),
  );
}

function readingPages(stack: Page[]): Extract<Page, { kind: 'reading' }>[] {
  return stack.flatMap((page) =>
    page.kind === 'reading' ? [page] : page.kind === 'root' ? readingPages(page.stack) : [],
  );
}

/** Removes a reading page from whichever stack holds it (it is always that stack's top). */
function closeReading(stack: Page[], target: Page): boolean {
  const top = stack[stack.length - 1];
  if (top === target) {
    stack.pop();
    return true;
  }
  return top.kind === 'root' && closeReading(top.stack, target);
}

/** A reading page's back handling: close it at once, or show its loaded ad first. */
function readingBack(stack: Page[]) {
  const top = stack[stack.length - 1];
  if (top.kind !== 'reading') return;
  if (!top.loaded) stack.pop();
  else top.showing = true;
}

async function step(app: RenderedApp, model: { stack: Page[]; exits: number }, action: Action) {
  const inner = innermost(model.stack);
  const top = inner[inner.length - 1];
  switch (action.type) {
    case 'openDrawer':
      if (top.kind !== 'home' || top.drawerOpen) return;
      await app.openDrawer();
      top.drawerOpen = true;
      return;
    case 'tap':
      if (top.kind !== 'home' || !top.drawerOpen) return;
      await app.tapTile(pageCatalogue[action.row].label);
      if (action.row === 0) inner.push({ kind: 'root', stack: [{ kind: 'home', drawerOpen: false }] });
      else inner.push({ kind: 'reading', row: action.row, ad: app.ads.lastInterstitial(), loaded: false, showing: false });
      return;
    case 'appBarBack':
      if (top.kind !== 'reading' || top.showing) return;
      await app.pressBack();
      readingBack(inner);
      return;
    case 'systemBack': {
      app.systemBack();
      const first = model.stack;
      const firstTop = first[first.length - 1];
      const home = first[0] as Extract<Page, { kind: 'home' }>;
      if (first.length > 1) {
        if (firstTop.kind === 'root') first.pop();
        else readingBack(first);
      } else if (home.drawerOpen) home.drawerOpen = false;
      else model.exits += 1;
      return;
    }
    case 'ad': {
      const requests = action.event.endsWith('Banner') ? app.ads.banners : app.ads.interstitials;
      if (requests.length === 0) return;
      const request = requests[action.index % requests.length];
      const wasLive = app.ads.live.has(request.ad);
      await app.adEvent(() => {
        if (action.event === 'loadBanner') app.ads.loadBanner(app.ads.banners[action.index % app.ads.banners.length]);
        else if (action.event === 'failBanner') app.ads.failBanner(app.ads.banners[action.index % app.ads.banners.length]);
        else if (action.event === 'loadInterstitial') app.ads.loadInterstitial(request as InterstitialRequest);
        else app.ads.failInterstitial(request as InterstitialRequest);
      });
      if (action.event === 'loadInterstitial' && wasLive) {
        const page = readingPages(model.stack).find((p) => p.ad === request);
        if (page) page.loaded = true;
      }
      return;
    }
    case 'shown': {
      if (app.ads.shown.length === 0) return;
      const ad = app.ads.shown[action.index % app.ads.shown.length];
      const page = readingPages(model.stack).find((p) => p.ad.ad === ad && p.showing);
      await app.adEvent(() => (action.event === 'dismiss' ? app.ads.dismiss(ad) : app.ads.failShow(ad)));
      app.settle();
      if (page) closeReading(model.stack, page);
    }
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('keeps page stacks and ads consistent under any sequence of reader actions and ad events', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(actionArb, { minLength: 1, maxLength: 25 }), async (actions) => {
      const app = renderApp();
      const model = { stack: [{ kind: 'home', drawerOpen: false } as Page], exits: 0 };
      try {
        for (const action of actions) {
          await step(app, model, action);
          const shownTitles = screen.getAllByRole('header', { includeHiddenElements: true }).map((h) => h.props.children);
          expect(shownTitles).toEqual(titles(model.stack));
          expect(app.exitApp).toHaveBeenCalledTimes(model.exits);
          // Only ads that were handed over loaded, and still live, are ever shown.
          for (const ad of app.ads.shown) expect(app.ads.loaded.has(ad)).toBe(true);
        }
        // Leave everything: dismiss what is showing, then back out to the first home page.
        for (let guard = 0; guard < 200 && (model.stack.length > 1 || (model.stack[0] as { drawerOpen: boolean }).drawerOpen); guard++) {
          const showing = readingPages(model.stack).find((p) => p.showing);
          await step(app, model, showing ? { type: 'shown', event: 'dismiss', index: app.ads.shown.indexOf(showing.ad.ad) } : { type: 'systemBack' });
        }
        expect(titles(model.stack)).toEqual(['वेलोरिक']);
        app.unmount();
        expect([...app.ads.live]).toEqual([]);
      } finally {
        app.unmount();
        jest.restoreAllMocks();
      }
    }),
    { numRuns: 40 },
  );
}, 240_000);
