import { useEffect, useMemo } from 'react';

import {
  StackActions,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';

import { pageHeadings } from '../content/page_headings';
import type { RootPlace } from './back_dispatcher';
import type { PageStackParams } from './routes';

// The one owner of window.history. In the browser the address names the reading page on top of
// the first root's stack, one path per catalogue row (counted from 1); nested roots and the home
// page are "/". The Escape key and the browser's back button are the system back.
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

/** The address of what the first root shows now. */
let shown = '/';
let writePending = false;

// In place: pages are not history entries, the back button is the system back. Written in a task
// of its own, after the tap that opened the page has been painted; the newest address wins.
function writeAddress(): void {
  writePending = false;
  if (window.location.pathname !== shown)
    window.history.replaceState(window.history.state, '', shown);
}

function show(state: NavigationState | undefined): void {
  shown = addressOf(state);
  if (writePending) return;
  writePending = true;
  setTimeout(writeAddress, 0);
}

type HistoryState = { corvelGuard?: boolean } | null;

const onGuardEntry = () => (window.history.state as HistoryState)?.corvelGuard === true;

/** Escape and the back button call the dispatcher; returns the unsubscription. */
function subscribeSystemBack(handleBack: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      handleBack();
    }
  };
  // The app keeps two history entries: the one it was opened on and a guard above it, which the
  // back button pops. The guard is pushed once the reader has interacted (entries pushed without
  // a user gesture are skipped by the back button). A reload on the guard keeps it.
  let guarded = onGuardEntry();
  const arm = () => {
    if (!guarded) {
      window.history.pushState({ corvelGuard: true }, '', shown);
      guarded = true;
    }
  };
  const onPop = () => {
    // Forward onto the guard again (after leaving the app and coming back) is no back action.
    if (onGuardEntry()) {
      guarded = true;
      return;
    }
    guarded = false;
    window.history.replaceState(window.history.state, '', shown);
    if (handleBack()) arm();
    else window.history.back();
  };
  window.addEventListener('keydown', onKey);
  window.addEventListener('pointerdown', arm);
  window.addEventListener('keydown', arm);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('pointerdown', arm);
    window.removeEventListener('keydown', arm);
    window.removeEventListener('popstate', onPop);
  };
}

/**
 * The first root's place in the browser's history. Its container follows the address: once ready
 * it opens the page that the address names over the home page (after the first render, which
 * matches the prerendered home page), and the address follows every change of its stack; any
 * other address becomes "/". Only the first root listens for the system back: nested ones would
 * act on the same key.
 */
export function useHistory(
  stack: NavigationContainerRefWithCurrent<PageStackParams>,
  place: RootPlace,
): Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> {
  const { dispatcher, firstRoot } = place;
  useEffect(
    () => (firstRoot ? subscribeSystemBack(dispatcher.handleBack) : undefined),
    [dispatcher, firstRoot],
  );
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
