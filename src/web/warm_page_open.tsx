import { startTransition, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ReadingPageRoute } from '../common_screen';
import { loadReadingTexts } from './reading_text';
import { pageHeadings } from '../content/page_headings';
import { NO_LINKING, type PageStackParams } from '../navigation/routes';
import { appTheme } from '../theme';
import { NO_INSETS, WARMED_MARK } from './page_marks';

/**
 * The first reading page the reader opens would run code that nothing has run yet: the stack's
 * push, the page's views, their styles, all compiled on the spot (about 10 ms of the tap). Once
 * the app is live, a stack of its own, in an element that is never in the document, shows a
 * reading page and then closes and opens it a few times, each step in an idle task of its own.
 * Detached, nothing shows, takes focus or lays out; the browser has no ads to ask for, and no
 * address or title is written.
 */

/** Closes and opens of the hidden page: after one, the second tap of a load is still slow. */
export const WARM_OPENS = 5;

/** A reading page's row: the last one, which the drawer shows last. */
const WARM_ROW = pageHeadings.findLastIndex((entry) => entry.target === 'readingPage');

// The page open over a blank home page from the first render.
const OPEN_PAGE = { routes: [{ name: 'Home' as const }, { name: 'Reading' as const, params: { row: WARM_ROW } }] };

const Stack = createNativeStackNavigator<PageStackParams>();

function Blank() {
  return null;
}

function WarmStack({ stack, onStep }: { stack: ReturnType<typeof createNavigationContainerRef<PageStackParams>>; onStep: () => void }) {
  const inEffect = useTheme();
  const theme = useMemo(() => appTheme(inEffect), [inEffect]);
  return (
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <PaperProvider theme={theme}>
        <NavigationIndependentTree>
          <NavigationContainer
            ref={stack}
            initialState={OPEN_PAGE}
            documentTitle={{ enabled: false }}
            linking={NO_LINKING}
            onReady={onStep}
            onStateChange={onStep}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Blank} />
              <Stack.Screen name="Reading" component={ReadingPageRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </PaperProvider>
    </SafeAreaInsetsContext.Provider>
  );
}

type Idle = (task: () => void) => void;

const whenIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
};

/** Warms the reading page's opening; resolves once the hidden stack is gone. */
export async function warmPageOpen(opens = WARM_OPENS, idle: Idle = whenIdle): Promise<void> {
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

  // The first render already holds the page, in a transition: React renders it in slices of a
  // few milliseconds. The closes and opens after it are stack updates, which React renders at
  // once, each in one task, but by then the code is warm.
  const root = createRoot(document.createElement('div'));
  await committed(() => startTransition(() => root.render(<WarmStack stack={stack} onStep={onStep} />)));
  for (let open = 0; open < opens; open++) {
    await committed(() => stack.dispatch(StackActions.pop()));
    await committed(() => stack.dispatch(StackActions.push('Reading', { row: WARM_ROW })));
  }
  await new Promise<void>((done) =>
    idle(() => {
      root.unmount();
      done();
    }),
  );
  performance.mark(WARMED_MARK);
}
