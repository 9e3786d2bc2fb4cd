import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { Workbox } from 'workbox-window';

import { browserNotes } from '../locale';
import { serviceWorkerAddress } from './service_worker';

/**
 * Registers the build's service worker, and offers a reload once a new release's worker is
 * installed. That worker waits until the reader takes the offer (or every tab of the old release
 * is closed): meanwhile the old worker serves the old release whole, so that a tab of it whose
 * bundle has not run yet (a background tab) still gets it.
 */
export function UpdateNotice() {
  const workbox = useRef<Workbox | null>(null);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    const address = serviceWorkerAddress();
    if (!address || !('serviceWorker' in navigator)) return;
    const registering = new Workbox(address);
    registering.addEventListener('waiting', () => setWaiting(true));
    // Offline or refused: the page works on without one, as on a first visit.
    registering.register().catch(() => {});
    workbox.current = registering;
  }, []);
  const reload = useCallback(() => {
    workbox.current?.addEventListener('controlling', () => location.reload());
    workbox.current?.messageSkipWaiting();
  }, []);
  const dismiss = useCallback(() => setWaiting(false), []);
  return (
    <Snackbar
      visible={waiting}
      onDismiss={dismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: browserNotes.reload, onPress: reload }}
    >
      {browserNotes.newVersion}
    </Snackbar>
  );
}
