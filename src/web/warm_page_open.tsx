import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createNavigationContainerRef,
  StackActions,
  type InitialState,
} from '@react-navigation/native';

import { pageHeadings } from '../content/page_headings';
import type { PageStackParams, StackShell } from '../navigation/routes';
import { WARMED_MARK } from './page_marks';
import { loadReadingTexts } from '../reading_text';
import { whenIdle } from './when_idle';
import { windowMetrics } from './window_metrics';

/**
 * The first reading page the reader opens would run code that nothing has run yet: the stack's
 * push, the page's views, their styles, all compiled on the spot. Once the app is live, the app's
 * own stack shell, rendered in an element that is never in the document, shows a reading page and
 * then opens and closes another over it a few times, each step in an idle task of its own.
 * Detached, nothing shows, takes focus or lays out; the browser has no ads to ask for, and no
 * address or title is written (the shell is given no history).
 */

/** Opens and closes of the hidden page: after one, the second tap of a load is still slow. */
export const WARM_OPENS = 5;

/** A reading page's row: the last one, which the drawer shows last. */
const WARM_ROW = pageHeadings.findLastIndex((entry) => entry.target === 'readingPage');

// A reading page alone from the first render; each push then opens a page over it, as a tap does.
const OPEN_PAGE: InitialState = { routes: [{ name: 'Reading', params: { row: WARM_ROW } }] };

type Idle = (task: () => void) => void;

const idleSoon: Idle = (task) => whenIdle(task, 2000);

/** Warms the reading page's opening; resolves once the hidden stack is gone. */
export async function warmPageOpen(
  Shell: StackShell,
  opens = WARM_OPENS,
  idle: Idle = idleSoon,
): Promise<void> {
  await loadReadingTexts();
  const stack = createNavigationContainerRef<PageStackParams>();
  let stepped: (() => void) | null = null;
  const onStep = () => stepped?.();
  const committed = (act: () => void) =>
    new Promise<void>((done) => {
      stepped = () => {
        stepped = null;
        done();
      };
      idle(act);
    });

  // The first render already holds a page, in a transition: React renders it in slices that yield
  // to input. The opens and closes after it are stack updates, which React renders at once, each
  // in one task, but by then the code is warm.
  const root = createRoot(document.createElement('div'));
  const shell = (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <Shell stack={stack} initialState={OPEN_PAGE} onReady={onStep} onStateChange={onStep} />
    </SafeAreaProvider>
  );
  await committed(() => startTransition(() => root.render(shell)));
  for (let open = 0; open < opens; open++) {
    await committed(() => stack.dispatch(StackActions.push('Reading', { row: WARM_ROW })));
    await committed(() => stack.dispatch(StackActions.pop()));
  }
  await new Promise<void>((done) =>
    idle(() => {
      root.unmount();
      done();
    }),
  );
  performance.mark(WARMED_MARK);
}
