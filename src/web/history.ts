import { useMemo } from 'react';

import {
  StackActions,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';

import { pageHeadings } from '../content/page_headings';
import type { PageStackParams } from '../navigation/routes';

// In the browser the address names the reading page on top of the first root's stack, one path
// per catalogue row (counted from 1). Nested roots and the home page are "/".
const PAGE_PATH = /^\/page\/([1-9]\d?)$/;

function pathOfRow(row: number): string {
  return `/page/${row + 1}`;
}

/** The catalogue row of a reading page's path, or null for any other path. */
function rowOfPath(path: string): number | null {
  const match = PAGE_PATH.exec(path);
  const row = match ? Number(match[1]) - 1 : -1;
  return pageHeadings[row]?.target === 'readingPage' ? row : null;
}

function addressOf(state: NavigationState | undefined): string {
  const top = state?.routes[state.routes.length - 1];
  return top?.name === 'Reading' ? pathOfRow((top.params as PageStackParams['Reading']).row) : '/';
}

let shown = '/';

/** The address of what the first root shows now. */
export function currentAddress(): string {
  return shown;
}

let writePending = false;

// In place: pages are not history entries, the back button is the system back. Written in a task
// of its own, after the tap that opened the page has been painted (a history update takes about a
// millisecond); the newest address wins.
function writeAddress(): void {
  writePending = false;
  if (window.location.pathname !== shown) window.history.replaceState(window.history.state, '', shown);
}

function show(state: NavigationState | undefined): void {
  shown = addressOf(state);
  if (writePending) return;
  writePending = true;
  setTimeout(writeAddress, 0);
}

/**
 * The first root's container follows the address: once ready it opens the page that the address
 * names over the home page (after the first render, which matches the prerendered home page), and
 * the address follows every change of its stack. Any other address becomes "/".
 */
export function useAddress(
  stack: NavigationContainerRefWithCurrent<PageStackParams>,
  firstRoot: boolean,
): Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> {
  return useMemo(
    () =>
      firstRoot
        ? {
            onReady: () => {
              const row = rowOfPath(window.location.pathname);
              if (row === null) show(stack.getRootState());
              else stack.dispatch(StackActions.push('Reading', { row }));
            },
            onStateChange: show,
          }
        : {},
    [stack, firstRoot],
  );
}
