import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PAGE_BACKGROUND, SCHEME_OVERRIDES } from '../src/theme';
import { findChromium, launchChromium } from './chromium';

/**
 * Draws the app icon, the Android adaptive icon's foreground, the splash image and the browser's
 * favicon from the one mark in images/app_mark.svg, in the theme's colours, at the sizes Expo asks
 * for. Run it after changing the mark or a colour of src/theme.ts:
 * `npx tsx scripts/draw_icons.ts`, then commit the images.
 */
const images = join(__dirname, '..', 'images');

/** The mark with the theme's colours given to the variables it paints with. */
function coloured(svg: string): string {
  const colours =
    `--page:${PAGE_BACKGROUND};--primary:${SCHEME_OVERRIDES.primary};` +
    `--secondary:${SCHEME_OVERRIDES.secondary}`;
  const drawn = svg.replace(/<svg [^>]*>/, (open) => `${open}<style>svg{${colours}}</style>`);
  if (drawn === svg) throw new Error('images/app_mark.svg has no svg element');
  return drawn;
}

const outputs = [
  // Opaque: the stores refuse an icon with transparency; iOS rounds the corners itself.
  { file: 'icon.png', size: 1024, background: PAGE_BACKGROUND, markShare: 0.8 },
  // The launcher masks the foreground to a shape of its choice: the mark stays inside the
  // central circle of 66 of the layer's 108 units, which no mask cuts.
  { file: 'adaptive_icon.png', size: 1024, background: null, markShare: 0.62 },
  // The splash screen draws it at 200 points on the page colour.
  { file: 'splash_icon.png', size: 1024, background: null, markShare: 1 },
  // The browser tab's icon, small enough for the page to load it at once.
  { file: 'favicon.png', size: 48, background: PAGE_BACKGROUND, markShare: 0.9 },
];

async function draw(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  const svg = coloured(readFileSync(join(images, 'app_mark.svg'), 'utf8'));
  const mark = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, size, background, markShare } of outputs) {
      await page.setViewportSize({ width: size, height: size });
      const side = Math.round(size * markShare);
      await page.setContent(
        `<body style="margin:0;background:${background ?? 'transparent'}">` +
          `<img src="${mark}" style="position:absolute;left:${(size - side) / 2}px;top:${(size - side) / 2}px;width:${side}px;height:${side}px">` +
          '</body>',
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: background === null, type: 'png' });
      writeFileSync(join(images, file), png);
      console.log(`images/${file}: ${size}x${size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
