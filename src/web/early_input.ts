/**
 * Taps and key presses that reach the prerendered page before the bundle has run. The page's
 * inline script (EARLY_INPUT_SCRIPT, written into index.html by the prerender) records them;
 * once the app has taken the page over, each recorded target is clicked, as it would have been.
 * From the moment the app starts hydrating, React sees input itself and replays what reaches
 * parts it has not hydrated yet.
 */
export const EARLY_INPUT_GLOBAL = '__earlyInput';

interface EarlyInput {
  targets: Element[];
  stop(): void;
}

// Plain ES5 in the page's head: runs before anything else, and must never throw.
export const EARLY_INPUT_SCRIPT = `(function(){var targets=[];function record(event){var target=event.target;if(event.type==='keydown'){if(event.key!=='Enter'&&event.key!==' ')return;if(!target.closest||!target.closest('[role=button],button'))return}targets.push(target)}addEventListener('click',record,true);addEventListener('keydown',record,true);window.${EARLY_INPUT_GLOBAL}={targets:targets,stop:function(){removeEventListener('click',record,true);removeEventListener('keydown',record,true)}}})();`;

function earlyInput(): EarlyInput | undefined {
  return (window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT_GLOBAL];
}

/** Ends the recording: called just before React starts listening. */
export function stopRecordingEarlyInput(): void {
  earlyInput()?.stop();
}

/** Clicks what the reader tapped (or pressed Enter on) before the app was live, in order. */
export function replayEarlyInput(): void {
  const input = earlyInput();
  if (!input) return;
  const targets = input.targets.splice(0);
  for (const target of targets) {
    if (target.isConnected) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  }
}
