/*
 * Opens the app's drawer, taps one tile and checks what happened between the tap and the page it
 * opens. An observer and a focus listener are installed in the browser page just before the tap
 * and write to one record on the window, which the test reads back once focus has moved. Pressing
 * Escape afterwards must bring focus back to the same tile.
 */
import { firstLine } from '../bench/page_probe';
import { pageCatalogue } from '../src/content/page_catalogue';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  openApp,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

interface TapRecord {
  ripples: number;
  focused: string[];
}

describeInBrowser("a drawer tile's tap", () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it.each([30, 3])(
    'on row %i opens its page with no ripple and no focus stop on the tile; back returns focus to the tile',
    async (row) => {
      const { page, problems } = await openApp(preview);
      // Rows count from 1 and the catalogue from 0: row 30 reads entry 29.
      const { label, title, text } = pageCatalogue[row - 1];
      await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
      const tile = page.getByRole('button', { name: label, exact: true });
      await tile.waitFor();
      // From here on: ripples added to the page, and the accessible name of whatever takes focus.
      await page.evaluate(() => {
        const record: TapRecord = { ripples: 0, focused: [] };
        // Kept on the window because each evaluate call is a separate function that shares no
        // variables with the others.
        (window as unknown as { __tap: TapRecord }).__tap = record;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes)
              if (node instanceof Element && node.matches('[data-paper-ripple]'))
                record.ripples += 1;
          }
        }).observe(document.body, { subtree: true, childList: true });
        addEventListener(
          'focusin',
          (event) => {
            const target = event.target as Element;
            record.focused.push(target.getAttribute('aria-label') ?? target.textContent ?? '');
          },
          true,
        );
      });

      await tile.click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByText(firstLine(text), { exact: false }).first().waitFor();
      // Focus may move after the text is shown; reading the record earlier could find the list
      // still empty.
      await page.waitForFunction(
        () => (window as unknown as { __tap: TapRecord }).__tap.focused.length > 0,
      );
      const tap = await page.evaluate(() => (window as unknown as { __tap: TapRecord }).__tap);
      // The list must hold the back button alone, so a stop on the tile before it would fail as a
      // second entry.
      expect(tap).toEqual({ ripples: 0, focused: [toolkitLabels.back] });

      await page.keyboard.press('Escape');
      await page.waitForFunction((name) => document.activeElement?.textContent === name, label);
      expect(problems).toEqual([]);
      await page.close();
    },
  );
});
