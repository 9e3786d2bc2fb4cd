import type { Server } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { serveFolder } from '../../scripts/static_server';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../../scripts/chromium';
import { waitForLiveApp } from '../../scripts/live_app';
import { WEB_DIST } from '../../scripts/web_dist';

const chromiumPath = findChromium();

if (!chromiumPath && !process.env.CI) {
  console.warn(
    '\n*** Browser tests SKIPPED: no Chromium found. Install one (Debian: apt-get install chromium ' +
      'fonts-noto-core) or point CHROMIUM_PATH at it. ***\n',
  );
}

/** `describe` for browser tests: skipped loudly without Chromium, failing in CI. */
export const describeInBrowser = chromiumPath || process.env.CI ? describe : describe.skip;

export interface Preview {
  browser: Browser;
  server: Server;
  url: string;
}

/** Chromium on the export in `folder` (the build's own by default). */
export async function startPreview(folder = WEB_DIST): Promise<Preview> {
  if (!chromiumPath)
    throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  const { server, url } = await serveFolder(folder, 0);
  const browser = await launchChromium(chromiumPath);
  return { browser, server, url };
}

export async function stopPreview(preview: Preview | undefined): Promise<void> {
  await preview?.browser.close();
  await new Promise((done) => (preview ? preview.server.close(done) : done(undefined)));
}

/**
 * Every page error, console error and console warning of the page from now on, but for console
 * messages whose text contains one of `expected`.
 */
export function recordProblems(page: Page, expected: string[] = []): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (
      ['error', 'warning'].includes(message.type()) &&
      !expected.some((known) => text.includes(known))
    ) {
      problems.push(`console ${message.type()}: ${text}`);
    }
  });
  return problems;
}

/** A phone-sized page that records every page error, console error and console warning. */
export async function openApp(
  preview: Preview,
  path = '',
  viewport = PHONE_VIEWPORT,
): Promise<{ page: Page; problems: string[] }> {
  const page = await preview.browser.newPage({ viewport });
  const problems = recordProblems(page);
  await page.goto(preview.url + path);
  await waitForLiveApp(page);
  return { page, problems };
}

/** Content-policy violations of the page from its start, as "directive: what was blocked". */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective}: ${event.blockedURI || event.sample || '(inline)'}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}
