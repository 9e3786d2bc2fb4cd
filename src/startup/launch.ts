// The runtime's polyfills and bundle-chunk loading, which registerRootComponent brings in on the phone.
import 'expo';
import { createElement, startTransition, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { setUpBrowserPage } from '../web/browser_page';
import { stopRecordingEarlyInput } from '../web/early_input';
import { PRERENDER_GLOBAL } from '../web/page_marks';
import { loadReadingTexts } from '../reading_text';
import type { StackShell } from '../navigation/routes';
import { WebRoot } from '../web/web_root';

/**
 * Starts the app in the browser. A prerendered page is hydrated: the app takes over the markup in
 * place, in a transition, so that the work yields to input and a tap makes React hydrate at once.
 * Once it is live, a reading page's opening is warmed up in the app's own stack shell.
 */
export function launch(App: ComponentType, shell: StackShell): void {
  setUpBrowserPage();
  const global = window as unknown as Record<string, unknown>;
  if (global[PRERENDER_GLOBAL] === true) {
    // The server renderer is a chunk of its own, fetched only by the prerender step.
    global[PRERENDER_GLOBAL] = import('../web/render_markup').then(({ renderMarkup }) =>
      renderMarkup(App),
    );
    return;
  }
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root"');
  const app = createElement(WebRoot, { App, shell });
  if (!rootTag.hasChildNodes()) {
    createRoot(rootTag).render(app);
  } else {
    stopRecordingEarlyInput();
    startTransition(() => {
      hydrateRoot(rootTag, app);
    });
  }
  void loadReadingTexts();
}
