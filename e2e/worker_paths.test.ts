/*
 * Compares what the server answers directly with what a page gets for the same path once the
 * service worker controls it, then opens page addresses with the network off. An answer is reduced
 * to its status and whether its body is the index page, which stands for the app. The worker must
 * be installed before the comparison and before going offline, as both depend on it.
 */
import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { installed } from './support/releases';
import { describeInBrowser, startPreview, stopPreview, type Preview } from './support/web_preview';

jest.setTimeout(90_000);

describeInBrowser('the service worker and the server on odd paths', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('give the same answer to every path, and the worker opens page addresses offline', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(preview.url);
    await waitForLiveApp(page);
    await installed(page);
    // Node's fetch does not pass through the browser's service worker, so this and the fetches
    // below show the server's own answers.
    const index = await (await fetch(preview.url)).text();

    const paths = [
      'page/2.',
      'page/3',
      'page/2..',
      'page/2.x',
      'assets/missing.js',
      'page/%E0%A4%95',
      '%zz',
      'page/%E0%A4',
      'a%2Fb',
    ];
    const answers = [];
    // One path at a time, since a single page makes all the navigations.
    for (const path of paths) {
      const fromServer = await fetch(preview.url + path);
      const served = { status: fromServer.status, app: (await fromServer.text()) === index };
      // A navigation to an empty error answer ends in the browser's own error page, so the answer is
      // taken as it arrives.
      const arriving = page.waitForResponse(
        (answer) => answer.url() === preview.url + path && answer.request().isNavigationRequest(),
      );
      await page.goto(preview.url + path).catch(() => null);
      const response = await arriving;
      const throughWorker = { status: response.status(), app: (await response.text()) === index };
      answers.push({ path, served, throughWorker });
    }
    // Keeps only the paths whose two answers differ, so a failure prints both answers for each of
    // them.
    expect(
      answers.filter(
        ({ served, throughWorker }) =>
          served.status !== throughWorker.status || served.app !== throughWorker.app,
      ),
    ).toEqual([]);
    // The table itself: the app for page addresses, trailing dots and all; 404 and 400 for the rest.
    expect(answers.map(({ path, served }) => [path, served.status, served.app])).toEqual([
      ['page/2.', 200, true],
      ['page/3', 200, true],
      ['page/2..', 200, true],
      ['page/2.x', 404, false],
      ['assets/missing.js', 404, false],
      ['page/%E0%A4%95', 200, true],
      ['%zz', 400, false],
      ['page/%E0%A4', 400, false],
      ['a%2Fb', 400, false],
    ]);

    // This cuts off the context's pages. Unlike the loop above, goto has no catch here, so a page
    // that fails to open fails the test.
    await context.setOffline(true);
    for (const path of ['page/2.', 'page/3']) {
      await page.goto(preview.url + path);
      await waitForLiveApp(page);
    }
    await context.close();
  });
});
