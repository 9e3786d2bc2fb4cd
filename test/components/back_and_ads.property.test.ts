import * as fc from 'fast-check';

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { BannerAd } from '../../src/adcode/ads_service';
import { openPageAds, type BannerSlotState, type PageAds } from '../../src/adcode/page_ads';
import { pageCatalogue } from '../../src/content/page_catalogue';
import { HOME_TITLE } from '../../src/content/titles';
import { BackDispatcher } from '../../src/navigation/back_dispatcher';
import type { PageStackParams } from '../../src/navigation/routes';
import { FakeAds } from '../support/fake_ads';
import { CASES, sequence, World, type Case, type Driver } from '../support/lifecycle_model';
import { CaseCounter, checkProperty, propertyRuns } from '../support/property_run';

// The back dispatcher and the page ad sessions without rendering: the same model and the same
// sequences as the rendered lifecycle property, at thousands of sequences a second. The pages and
// stacks here are the least that hosts them: a stack pops, a page's frame mounts its banner.

type Page =
  | { kind: 'home'; title: string; drawerOpen: boolean; ads: PageAds<'back'>; frame: Frame }
  | { kind: 'reading'; title: string; ads: PageAds<'back'>; frame: Frame }
  | { kind: 'root'; stack: Stack };

/** What the banner slot does with the page's banner: its frame, mounted from the request on. */
class Frame {
  private unmount: (() => void) | null = null;
  private banner: BannerAd | null = null;
  constructor(private readonly ads: FakeAds) {}

  readonly set = (slot: BannerSlotState) => {
    if (slot?.banner === this.banner) return;
    this.close();
    if (slot) {
      this.banner = slot.banner;
      this.unmount = this.ads.frameMounted(slot.banner);
    }
  };

  close() {
    this.unmount?.();
    this.unmount = null;
    this.banner = null;
  }
}

class Stack {
  readonly pages: Page[] = [];
  private discarded = false;
  constructor(private readonly ads: FakeAds) {
    this.pages.push(this.home());
  }

  private home(): Page {
    const frame = new Frame(this.ads);
    const ads = openPageAds<'back'>(this.ads, frame.set, { startService: true });
    return { kind: 'home', title: HOME_TITLE, drawerOpen: false, ads, frame };
  }

  push(row: number) {
    if (row === 0) {
      this.pages.push({ kind: 'root', stack: new Stack(this.ads) });
      return;
    }
    const frame = new Frame(this.ads);
    const ads = openPageAds<'back'>(this.ads, frame.set, {
      startService: false,
      closePage: () => this.close(page),
    });
    const page: Page = { kind: 'reading', title: pageCatalogue[row].title, frame, ads };
    this.pages.push(page);
  }

  /** A page's own navigation closing it; like the real one, only while it is its stack's top. */
  private close(page: Page) {
    if (this.discarded || this.pages.at(-1) !== page)
      throw new Error(`A page that is gone asked to close (${nameOf(page)})`);
    this.leave();
  }

  /** The top page leaves unless its back handling keeps it (a page holding a root never does). */
  leave() {
    const top = this.pages.at(-1);
    if (!top || this.pages.length === 1)
      throw new Error('GO_BACK was not handled: only the home page is left');
    if (top.kind === 'reading' && !top.ads.mayLeave('back')) return;
    this.pages.pop();
    discard(top);
  }

  discardAll() {
    this.discarded = true;
    for (const page of [...this.pages].reverse()) discard(page);
  }

  innermost(): Stack {
    const top = this.pages.at(-1)!;
    return top.kind === 'root' ? top.stack.innermost() : this;
  }
}

function nameOf(page: Page): string {
  return page.kind === 'root' ? 'a nested root' : page.title;
}

/** The page leaves for good: its hook's clean-up, then its banner frame's. */
function discard(page: Page) {
  if (page.kind === 'root') return page.stack.discardAll();
  page.ads.discard();
  page.frame.close();
}

function flatten(stack: Stack): Page[] {
  return stack.pages.flatMap((page) => (page.kind === 'root' ? flatten(page.stack) : [page]));
}

function simulatedApp(ads: FakeAds): Driver & { end(): void } {
  const first = new Stack(ads);
  const dispatcher = new BackDispatcher();
  const firstHome = first.pages[0] as Extract<Page, { kind: 'home' }>;
  let exits = 0;
  // The container's ref as the dispatcher reads it; anything else it asked for would throw.
  const ref = {
    isReady: () => true,
    getRootState: () => ({ routes: first.pages }),
    goBack: () => first.leave(),
  } as unknown as NavigationContainerRefWithCurrent<PageStackParams>;
  dispatcher.attachStack(ref);
  dispatcher.attachHomeDrawer({
    isOpen: () => firstHome.drawerOpen,
    close: () => (firstHome.drawerOpen = false),
  });
  const topHome = () => first.innermost().pages.at(-1) as Extract<Page, { kind: 'home' }>;
  const systemBack = () => {
    if (!dispatcher.handleBack()) exits += 1;
  };

  return {
    ads,
    openDrawer: async () => {
      topHome().drawerOpen = true;
    },
    tapTile: async (row) => first.innermost().push(row),
    appBarBack: async () => first.innermost().leave(),
    systemBack,
    menuAndBack() {
      topHome().drawerOpen = true;
      systemBack();
    },
    deliver: async (event) => ads.deliver(event),
    observe: () => {
      const open = flatten(first);
      return {
        titles: open.map((page) => (page.kind === 'root' ? '' : page.title)),
        drawers: open.flatMap((page) => (page.kind === 'home' ? [page.drawerOpen] : [])),
        exits,
      };
    },
    end: () => first.discardAll(),
  };
}

const RUNS = 20_000;

it(`holds the lifecycle model for the dispatcher and the page ad sessions (${propertyRuns(RUNS)} sequences)`, async () => {
  const counter = new CaseCounter<Case>(CASES);
  await checkProperty(
    fc.asyncProperty(sequence, async (actions) => {
      const app = simulatedApp(new FakeAds());
      const world = new World(app);
      for (const action of actions) {
        await world.step(action);
        world.check();
      }
      await world.leave();
      expect(new Set(app.ads.live)).toEqual(world.expectedLive());
      app.end();
      expect([...app.ads.live]).toEqual([]);
      counter.record(world.reached);
    }),
    {
      seed: 20261221,
      runs: RUNS,
      replay: 'npx jest test/components/back_and_ads.property.test.ts --selectProjects components',
    },
  );
  console.log(counter.report('dispatcher and page ad sessions'));
  if (!process.env.PROPERTY_PATH) expect(counter.never()).toEqual([]);
}, 120_000);
