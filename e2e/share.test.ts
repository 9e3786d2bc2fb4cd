/*
 * Taps the share button in browsers of differing abilities and checks where the message ends up
 * and whether the "Link copied" note shows. One preview serves all the tests, while each test
 * opens its own context, in which the abilities are faked before the app loads. The fakes write to
 * arrays on the page's window, and the tests read them back from there. Each test also expects the
 * page to have logged no problem.
 */
import type { Page } from 'playwright-core';

import { waitForLiveApp } from '../scripts/live_app';
import { PHONE_VIEWPORT } from '../scripts/chromium';
import { browserNotes, toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

// The build under test is made without settings, so the link has the default host and id.
const MESSAGE =
  'I found this wonderful app https://play.google.com/store/apps/details?id=com.corvel.demo';

type Browser =
  | 'with the Web Share API'
  | 'without it'
  | 'without it, the clipboard refused'
  | 'without it, on plain http'
  | 'without it, on plain http, the copy refused';

/**
 * What the browser can do, set up before the app runs. Shares are recorded in `window.shared`,
 * and what the old copy command copies (on plain http there is no Clipboard API) in `window.copied`.
 */
function fakeBrowser(kind: Browser) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals, not MESSAGE or the imports.
  const w = window as unknown as { shared: unknown[]; copied: string[] };
  w.shared = [];
  w.copied = [];
  if (kind === 'with the Web Share API') {
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: unknown) => {
        w.shared.push(data);
        return Promise.resolve();
      },
    });
    return;
  }
  // Hides a share method the browser may have of its own, so that the remaining kinds have to
  // copy.
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  if (kind === 'without it, the clipboard refused') {
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('Refused', 'NotAllowedError')) },
    });
  }
  if (kind.includes('plain http')) {
    Object.defineProperty(Navigator.prototype, 'clipboard', { value: undefined });
    // True only for the kind ending in "the copy refused", as the kind with a refused clipboard
    // does not mention plain http.
    const refused = kind.includes('refused');
    document.execCommand = (command: string) => {
      if (command !== 'copy' || refused) return false;
      // Reads the first textarea at the moment of the command. Without one an empty string is
      // recorded, which cannot equal MESSAGE.
      w.copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    };
  }
}

describeInBrowser('share in the browser', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  async function open(kind: Browser): Promise<{ page: Page; problems: string[] }> {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    // The copy test reads the clipboard back itself, so reading is granted as well as writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.url });
    await context.addInitScript(fakeBrowser, kind);
    const page = await context.newPage();
    // Listening starts before the navigation, so that errors during start-up count too.
    const problems = recordProblems(page);
    await page.goto(preview.url);
    await waitForLiveApp(page);
    return { page, problems };
  }

  const tapShare = (page: Page) =>
    page.getByRole('button', { name: toolkitLabels.share, exact: true }).click();
  const copiedNote = (page: Page) => page.getByText(browserNotes.linkCopied, { exact: true });

  it('hands the message to the Web Share API where there is one, and shows no note', async () => {
    const { page, problems } = await open('with the Web Share API');
    await tapShare(page);
    await tapShare(page);
    // Waits for exactly two records, one for each tap, so a second tap that shares nothing ends in
    // a timeout.
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length === 2,
    );
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { text: MESSAGE },
      { text: MESSAGE },
    ]);
    expect(await copiedNote(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each<[Browser, string]>([
    ['without it', 'the clipboard'],
    ['without it, on plain http', 'the old copy command'],
  ])('copies the message %s, through %s, and says "Link copied" for a while', async (kind) => {
    const { page, problems } = await open(kind);
    await tapShare(page);
    await copiedNote(page).waitFor();
    // With the clipboard removed, the recorded copies are read instead. They are joined with
    // commas, so a message copied twice would not equal MESSAGE.
    const copied = await page.evaluate(() =>
      navigator.clipboard
        ? navigator.clipboard.readText()
        : (window as unknown as { copied: string[] }).copied.join(),
    );
    expect(copied).toBe(MESSAGE);
    await copiedNote(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it.each<Browser>([
    'without it, the clipboard refused',
    'without it, on plain http, the copy refused',
  ])('shows nothing %s', async (kind) => {
    const { page, problems } = await open(kind);
    await tapShare(page);
    // A note that must not appear cannot be waited for, so it gets a second in which to show
    // itself.
    await page.waitForTimeout(1000);
    expect(await copiedNote(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
