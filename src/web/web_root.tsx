import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replayEarlyInput } from './early_input';
import { LIVE_ATTRIBUTE } from './page_marks';
import { UpdateNotice } from './update_notice';
import type { StackShell } from '../navigation/routes';
import { windowMetrics } from './window_metrics';

/**
 * The app in the browser: rendered at export, then hydrated in place. Given the app's stack shell
 * (not while the export renders the page, which only gives its markup), it warms up a reading
 * page's opening once live.
 */
export function WebRoot({ App, shell }: { App: ComponentType; shell?: StackShell }) {
  // Runs once the whole tree has hydrated (a parent's effects come after its children's).
  useEffect(() => {
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    replayEarlyInput();
    // Not needed to read: a chunk of its own, whose steps wait for the page to be idle.
    if (shell) void import('./warm_page_open').then(({ warmPageOpen }) => warmPageOpen(shell));
  }, [shell]);
  // The update notice keeps clear of the window's insets too.
  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <App />
      <UpdateNotice />
    </SafeAreaProvider>
  );
}
