import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOME_TITLE } from '../src/content/titles';
import { EARLY_DRAWER_CSS } from '../src/web/early_input';
import { PRERENDER_GLOBAL } from '../src/web/page_marks';
import { findChromium, launchChromium, PHONE_VIEWPORT } from './chromium';
import { inlineScript } from './inline_script';
import { serveFolder } from './static_server';
import { WEB_DIST } from './web_dist';

/**
 * Runs after the web export: has the bundle render the app's first render to markup with React's
 * server renderer (in headless Chromium, so that everything runs as in a reader's browser), and
 * writes the markup and its style rules into the exported index.html. The introduction then shows
 * before the bundle has run, and the app hydrates the same markup in place.
 */
const folder = process.argv[2] ?? WEB_DIST;

interface Rendered {
  markup: string;
  css: string;
  sheetId: string;
  chunks: string[];
}

async function render(bundlePath: string): Promise<Rendered> {
  const { server, url } = await serveFolder(folder, 0);
  const browser = await launchChromium(findChromium() as string);
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const chunks: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js') && path !== bundlePath) chunks.push(path);
    });
    await page.addInitScript(`window.${PRERENDER_GLOBAL} = true;`);
    await page.goto(url);
    await page.waitForFunction(`window.${PRERENDER_GLOBAL} instanceof Promise`, undefined, {
      timeout: 60_000,
    });
    const rendered = await page.evaluate<Omit<Rendered, 'chunks'>>(`window.${PRERENDER_GLOBAL}`);
    if (problems.length > 0) throw new Error(`The prerender page failed: ${problems.join('; ')}`);
    return { ...rendered, chunks };
  } finally {
    await browser.close();
    server.close();
  }
}

async function prerender(): Promise<void> {
  if (!findChromium()) {
    console.warn(
      'Prerender skipped: no Chromium found (install one or set CHROMIUM_PATH); the page still works.',
    );
    return;
  }
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes(EARLY_DRAWER_CSS)) throw new Error(`${indexFile} is prerendered already`);
  // Plain ES5: the page's own early-input script runs before anything else and must never throw.
  const script = inlineScript(join(__dirname, '../src/web/early_input_script.ts'), 'es5');

  const bundle = /<script src="([^"]+)" defer><\/script>/.exec(index);
  if (!bundle) throw new Error(`No bundle script in ${indexFile}`);
  const { markup, css, sheetId, chunks } = await render(bundle[1]);
  if (!markup.includes(HOME_TITLE)) throw new Error('The home page did not render');
  // The bundle is fetched and run after the first frame, so that nothing holds back the
  // prerendered page's paint (a preload of it from the start paints later).
  const loader =
    `<script>requestAnimationFrame(function(){setTimeout(function(){var s=document.createElement('script');` +
    `s.src=${JSON.stringify(bundle[1])};document.body.appendChild(s)})})</script>`;
  // Inside a style element only "</style" could end it early.
  const styles = css.replace(/<\/style/gi, '<\\/style');
  const prerendered = index
    .replace(
      '</head>',
      `<style id="${sheetId}">${styles}</style><style>${EARLY_DRAWER_CSS}</style><script>${script}</script></head>`,
    )
    .replace('<div id="root"></div>', `<div id="root">${markup}</div>`)
    .replace(bundle[0], loader);
  if (!prerendered.includes(markup) || !prerendered.includes(loader))
    throw new Error(`Unexpected shape of ${indexFile}`);
  writeFileSync(indexFile, prerendered);
  // The server renderer's chunk is for this step only: no reader's page asks for it.
  for (const chunk of chunks) rmSync(join(folder, chunk), { force: true });
  console.log(
    `Prerendered the home page into ${indexFile} (${markup.length + css.length} characters)`,
  );
}

prerender().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
