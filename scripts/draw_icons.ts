import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, launchChromium } from './chromium';

/**
 * Draws the app icon, the Android adaptive icon's foreground and the splash image from the one
 * mark in images/app_mark.svg, at the sizes Expo asks for. Run it after changing the mark:
 * `npx tsx scripts/draw_icons.ts`, then commit the images.
 */
const images = join(__dirname, '..', 'images');
const SIZE = 1024;
const PAGE_BACKGROUND = '#F9F5CA';

const outputs = [
  // Opaque: the stores refuse an icon with transparency; iOS rounds the corners itself.
  { file: 'icon.png', background: PAGE_BACKGROUND, markShare: 0.8 },
  // The launcher masks the foreground to a shape of its choice: the mark stays inside the
  // central circle of 66 of the layer's 108 units, which no mask cuts.
  { file: 'adaptive_icon.png', background: null, markShare: 0.62 },
  // The splash screen draws it at 200 points on the page colour.
  { file: 'splash_icon.png', background: null, markShare: 1 },
];

async function draw(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  const mark = `data:image/svg+xml;base64,${readFileSync(join(images, 'app_mark.svg')).toString('base64')}`;
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    for (const { file, background, markShare } of outputs) {
      const side = Math.round(SIZE * markShare);
      await page.setContent(
        `<body style="margin:0;background:${background ?? 'transparent'}">` +
          `<img src="${mark}" style="position:absolute;left:${(SIZE - side) / 2}px;top:${(SIZE - side) / 2}px;width:${side}px;height:${side}px">` +
          '</body>',
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: background === null, type: 'png' });
      writeFileSync(join(images, file), png);
      console.log(`images/${file}: ${SIZE}x${SIZE}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
