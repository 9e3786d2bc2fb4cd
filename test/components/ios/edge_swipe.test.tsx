/*
 * Drives the rendered app into nested roots and reading pages, makes one edge swipe, and judges it
 * by the swipe's boolean result and by what is still mounted. A swipe that closes something
 * returns true; one that finds nothing to close returns false and leaves the pages as they were.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pageCatalogue } from '../../../src/content/page_catalogue';
import { edgeSwipe } from '../../support/edge_swipe';
import { drawersOpen, fakeTimersInEachTest, homePages, renderApp } from '../../support/render_app';

// iOS has no system back action: the edge swipe is the reader's way out of a nested root.

const ROW = (n: number) => pageCatalogue[n - 1];

fakeTimersInEachTest();

describe('the edge swipe on iOS', () => {
  it('runs under the iOS preset', () => {
    expect(Platform.OS).toBe('ios');
  });

  it('closes the outermost nested root with everything inside, back to the open drawer', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(1);
    // Row 1 opens a nested root with a home page of its own, so opening it twice gives three home
    // pages. The single swipe below must take two of them away, not only the innermost.
    expect(homePages()).toHaveLength(3);

    expect(edgeSwipe()).toBe(true);
    expect(homePages()).toHaveLength(1);
    // The first home page's drawer is still open: a tile can be tapped at once.
    expect(drawersOpen()).toEqual([true]);
    await app.openRow(30);
    expect(screen.getByText(ROW(30).text)).toBeOnTheScreen();
  });

  it('closes a nested root and the reading page open in it, showing no ad', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(30);
    await app.adEvent(() => app.ads.loadInterstitial());

    expect(edgeSwipe()).toBe(true);
    expect(screen.queryByText(ROW(30).text)).toBeNull();
    expect(homePages()).toHaveLength(1);
    expect(app.ads.shows).toHaveLength(0);
  });

  it.each([
    ['a reading page of the first root', [30]],
    ['the first home page', []],
  ])('leaves %s alone', async (_, rows) => {
    const app = renderApp();
    await app.openDrawer();
    // With empty `rows` neither loop runs, so the second case rests on the swipe's return value
    // alone.
    for (const row of rows) await app.openRow(row);
    expect(edgeSwipe()).toBe(false);
    for (const row of rows) expect(screen.getByText(ROW(row).text)).toBeOnTheScreen();
  });
});
