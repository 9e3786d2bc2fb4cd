/*
 * Checks the content security policy of the browser build, first as text and then in action. A
 * plain fetch compares the policy declared in the page with the one in the response header. A
 * browser visit then uses the app normally and expects no violations, and after that breaks the
 * policy on purpose to show that it is enforced. This order matters, since violations are
 * collected over the whole visit.
 */
import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { pageCatalogue } from '../src/content/page_catalogue';
import { browserNotes, toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  recordProblems,
  recordViolations,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(90_000);

const ROW = pageCatalogue[29];

describeInBrowser('the browser build under its content policy', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('declares the policy in the page and the server sends it, with frames refused', async () => {
    const response = await fetch(preview.url);
    const html = await response.text();
    // If the tag is missing this is undefined, and the next assertion fails.
    const declared = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(declared).toMatch(/^default-src 'none'; script-src 'self' 'sha256-/);
    expect(declared).not.toContain("'unsafe-inline'");
    expect(declared).not.toContain("'unsafe-eval'");
    // Browsers ignore frame-ancestors in a meta tag, so the header has to carry it; apart from
    // that the two must be identical.
    expect(response.headers.get('content-security-policy')).toBe(
      `${declared}; frame-ancestors 'none'`,
    );
    // Ahead of every script and style the page holds.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(
      Math.min(html.indexOf('<script'), html.indexOf('<style')),
    );
  });

  it('goes live, opens the drawer and a reading page, and shares, with no violation', async () => {
    // Sharing copies a link here, and the granted permissions keep the browser from refusing or
    // asking.
    const context = await preview.browser.newContext({
      viewport: PHONE_VIEWPORT,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    // Recording starts before the page is opened, so violations during loading count as well.
    const violations = await recordViolations(page);
    const problems = recordProblems(page);
    await page.goto(preview.url);
    await waitForLiveApp(page);
    await page.getByRole('button', { name: toolkitLabels.share }).click();
    await page.getByText(browserNotes.linkCopied).waitFor();
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(ROW.label, { exact: true }).click();
    await page.getByText(ROW.text.split('\n')[0], { exact: false }).first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: ROW.title }).waitFor({ state: 'detached' });
    expect(await violations()).toEqual([]);
    expect(problems).toEqual([]);

    // The policy is enforced: a style attribute of the page's own making and an inline script are refused.
    await page.evaluate(() => {
      // Setting the attribute falls under the policy, whereas changing single properties through
      // the style object would not.
      document.body.setAttribute('style', 'outline: 1px solid red');
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
    });
    // Violations are reported asynchronously, so they need a moment to arrive.
    await page.waitForTimeout(100);
    // Each refused once by each policy, the page's and the header's.
    const refused = (await violations()).map((violation) => violation.split(':')[0]).sort();
    // Two breaches under two policies make four entries, sorted because their order of arrival is
    // not fixed.
    expect(refused).toEqual([
      'script-src-elem',
      'script-src-elem',
      'style-src-attr',
      'style-src-attr',
    ]);
    // A report alone would not prove a block; the missing variable shows that the script did not
    // run.
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    await context.close();
  });
});
