import { currentAddress } from './address';

type HistoryState = { corvelGuard?: boolean } | null;

const onGuardEntry = () => (window.history.state as HistoryState)?.corvelGuard === true;

/**
 * In the browser the Escape key and the browser's back button are the system back. One listener
 * is enough here, so only the first root subscribes (nested ones would act on the same key).
 */
export function subscribeSystemBack(handleBack: () => boolean, firstRoot: boolean): () => void {
  if (!firstRoot || typeof window === 'undefined') return () => {};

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
      window.history.pushState({ corvelGuard: true }, '', currentAddress());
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
    window.history.replaceState(window.history.state, '', currentAddress());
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
