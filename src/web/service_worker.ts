/** The page's meta element of this name holds its service worker's address, where the build has one. */
export const SERVICE_WORKER_META = 'service-worker';

export function serviceWorkerAddress(): string | undefined {
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${SERVICE_WORKER_META}"]`)?.content ||
    undefined
  );
}

/** How often a page that stays open asks for a new release. */
export const UPDATE_EVERY_MS = 60 * 60_000;
/** Opening pages asks at most this often. */
export const PAGE_OPEN_UPDATE_GAP_MS = 60_000;

/**
 * Calls `check` whenever an open page should ask whether a new release is out: when the tab comes
 * to the front (a frozen tab is thawed when it does), when the browser is back online, when the
 * reader opens a page (its address changes, where the browser has the Navigation API), and every
 * hour. Returns the stop.
 */
export function watchForUpdates(check: () => void): () => void {
  let pageOpenedAt = Number.NEGATIVE_INFINITY;
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  const onPageOpen = () => {
    const now = performance.now();
    if (now - pageOpenedAt < PAGE_OPEN_UPDATE_GAP_MS) return;
    pageOpenedAt = now;
    check();
  };
  const pages = 'navigation' in window ? window.navigation : undefined;
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('online', check);
  pages?.addEventListener('currententrychange', onPageOpen);
  const hourly = setInterval(check, UPDATE_EVERY_MS);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('online', check);
    pages?.removeEventListener('currententrychange', onPageOpen);
    clearInterval(hourly);
  };
}
