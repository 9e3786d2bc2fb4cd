import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import type { Workbox } from 'workbox-window';

import { browserNotes } from '../locale';
import { serviceWorkerAddress, watchForUpdates } from './service_worker';
import { whenIdle } from './when_idle';

interface Worker {
  workbox: Workbox;
  registration: ServiceWorkerRegistration;
}

/**
 * Registers the build's service worker once the app is live and the page idle (workbox-window is
 * a chunk of its own, fetched then), asks for a new release while the page stays open, and offers
 * a reload once one is ready. A new release's worker waits until a tab takes the offer (or every
 * tab of the old release is closed): meanwhile the old worker serves the old release whole, so
 * that a tab of it whose bundle has not run yet (a background tab) still gets it. Once another tab
 * has taken it, this tab's page is of a release its worker no longer serves: the offer stays, and
 * reloading is all it takes.
 */
export function UpdateNotice() {
  const worker = useRef<Worker | null>(null);
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    const address = serviceWorkerAddress();
    if (!address || !('serviceWorker' in navigator)) return;
    let stopped = false;
    let stopWatching = () => {};
    const container = navigator.serviceWorker;
    let controlled = container.controller !== null;
    const onControllerChange = () => {
      // A first visit's worker taking the page is no new release.
      if (controlled) setOffered(true);
      controlled = true;
    };
    container.addEventListener('controllerchange', onControllerChange);
    whenIdle(() => {
      if (stopped) return;
      import('workbox-window')
        .then(({ Workbox }) => {
          const workbox = new Workbox(address);
          return workbox.register({ immediate: true }).then((registration) => {
            if (stopped || !registration) return;
            worker.current = { workbox, registration };
            // Installed with an older release in control: it waits for the offer.
            const offerIfWaiting = () => {
              if (registration.waiting && container.controller) setOffered(true);
            };
            offerIfWaiting();
            registration.addEventListener('updatefound', () => {
              const installing = registration.installing;
              installing?.addEventListener('statechange', () => {
                if (installing.state === 'installed') offerIfWaiting();
              });
            });
            stopWatching = watchForUpdates(() => {
              registration.update().catch(() => {});
            });
          });
        })
        // Offline or refused: the page works on without one, as on a first visit.
        .catch(() => {});
    }, 5000);
    return () => {
      stopped = true;
      stopWatching();
      container.removeEventListener('controllerchange', onControllerChange);
    };
  }, []);
  const reload = useCallback(() => {
    const waiting = worker.current?.registration.waiting;
    if (!waiting) {
      location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
    worker.current?.workbox.messageSkipWaiting();
  }, []);
  const dismiss = useCallback(() => setOffered(false), []);
  return (
    <Snackbar
      visible={offered}
      onDismiss={dismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: browserNotes.reload, onPress: reload }}
    >
      {browserNotes.newVersion}
    </Snackbar>
  );
}
