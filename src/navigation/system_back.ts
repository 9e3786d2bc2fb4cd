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
  // The browser's back button pops a guard entry that is pushed once the reader has interacted
  // (entries pushed without a user gesture are skipped by the back button).
  let guarded = false;
  const arm = () => {
    if (!guarded) {
      window.history.pushState({ corvelGuard: true }, '');
      guarded = true;
    }
  };
  const onPop = () => {
    guarded = false;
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
