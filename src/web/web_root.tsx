import { useEffect, type ComponentType } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { replayEarlyInput } from './early_input';
import { LIVE_ATTRIBUTE, NO_INSETS, PRERENDER_GLOBAL } from './page_marks';
import { UpdateNotice } from './update_notice';
import { warmPageOpen } from './warm_page_open';

/** The app in the browser: rendered at export, then hydrated in place. */
export function WebRoot({ App }: { App: ComponentType }) {
  // Runs once the whole tree has hydrated (a parent's effects come after its children's).
  useEffect(() => {
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    replayEarlyInput();
    // Not while the export renders the page: that page only gives its markup.
    if (!(PRERENDER_GLOBAL in window)) void warmPageOpen();
  }, []);
  return (
    <SafeAreaInsetsContext.Provider value={NO_INSETS}>
      <App />
      <UpdateNotice />
    </SafeAreaInsetsContext.Provider>
  );
}
