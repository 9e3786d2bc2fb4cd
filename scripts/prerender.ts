import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOME_TITLE } from '../src/content/titles';
import { findChromium, launchChromium, PHONE_VIEWPORT } from './chromium';
import { PRERENDERED_MARK } from './live_app';
import { serveFolder } from './static_server';
import { WEB_DIST } from './web_dist';

/**
 * Runs after the web export: renders the app once in headless Chromium and writes the home page's
 * markup and styles into the exported index.html, so that the introduction shows before the
 * bundle has run. The app then renders itself into the same element, replacing the copy.
 */
const folder = process.argv[2] ?? WEB_DIST;

async function prerender(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.warn('Prerender skipped: no Chromium found (install one or set CHROMIUM_PATH); the page still works.');
    return;
  }
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes('id="prerendered"')) throw new Error(`${indexFile} is prerendered already`);

  const { server, url } = await serveFolder(folder, 0);
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(url);
    await page.getByRole('heading', { name: HOME_TITLE, exact: true }).waitFor();
    const { markup, styles } = await page.evaluate((mark) => {
      document.querySelector('#root > *')?.setAttribute(mark, '');
      return {
        markup: document.getElementById('root')?.innerHTML ?? '',
        // The toolkit adds its rules through the CSS object model, so they are not in any text.
        styles: [...document.styleSheets]
          .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.id !== 'expo-reset')
          .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
          .join('\n'),
      };
    }, PRERENDERED_MARK);
    if (!markup.includes(HOME_TITLE)) throw new Error('The home page did not render');
    const bundle = /<script src="([^"]+)" defer><\/script>/.exec(index);
    if (!bundle) throw new Error(`No bundle script in ${indexFile}`);
    // The bundle starts after the first frame, so the prerendered page is painted before it runs.
    const loader =
      `<script>requestAnimationFrame(function(){setTimeout(function(){var s=document.createElement('script');` +
      `s.src=${JSON.stringify(bundle[1])};document.body.appendChild(s)})})</script>`;
    const prerendered = index
      .replace('</head>', `<style id="prerendered">${styles}</style></head>`)
      .replace('<div id="root"></div>', `<div id="root">${markup}</div>`)
      .replace(bundle[0], loader);
    if (!prerendered.includes(markup) || !prerendered.includes(loader)) throw new Error(`Unexpected shape of ${indexFile}`);
    writeFileSync(indexFile, prerendered);
    console.log(`Prerendered the home page into ${indexFile} (${markup.length + styles.length} characters)`);
  } finally {
    await browser.close();
    server.close();
  }
}

prerender().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
