import type { EarlyInput } from './early_input_script';
import {
  EARLY_DRAWER_ATTRIBUTE,
  EARLY_INPUT_GLOBAL,
  FIRST_FRAME_ATTRIBUTE,
  HOME_DRAWER_ID,
} from './page_marks';

/**
 * Taps and key presses that reach the prerendered page before the bundle has run. The page's
 * inline script (src/web/early_input_script.ts, written into index.html by the prerender) records
 * them; once the app has taken the page over, each recorded target is clicked, as it would have
 * been. From the moment the app starts hydrating, React sees input itself and replays what
 * reaches parts it has not hydrated yet.
 *
 * The menu button works before that: its tap opens the prerendered drawer with EARLY_DRAWER_CSS
 * (an attribute on the html element, which React does not render), so that its tiles show and
 * take taps at once. A tap on its overlay or Escape closes it again, and then nothing from that
 * menu tap on is replayed. The live app opens its own drawer in place of the early one.
 */

// The drawer's frame is the content's parent; the overlay is the last child of the frame's sibling.
const FRAME = `:has(> #${HOME_DRAWER_ID})`;
const EARLY = `html[${EARLY_DRAWER_ATTRIBUTE}]`;

/**
 * The open drawer's look, as react-native-drawer-layout's own styles give it (these beat their
 * inline values), at once: the tap answered in the next frame. The overlay's button stays
 * disabled, so the overlay itself takes the tap that closes the drawer.
 */
export const EARLY_DRAWER_CSS =
  // The closed drawer's content (its tiles of Devanagari text in deep markup) is laid out after
  // the first frame, which it would hold back: the introduction shows first.
  `html:not([${FIRST_FRAME_ATTRIBUTE}]):not([${EARLY_DRAWER_ATTRIBUTE}]) #${HOME_DRAWER_ID}{content-visibility:hidden}` +
  `${EARLY} ${FRAME}{transform:translateX(100%)!important;transition:none!important}` +
  `${EARLY} ${FRAME}+*>:last-child{opacity:1!important;pointer-events:auto!important;transition:none!important}` +
  `${EARLY} ${FRAME}+*>:last-child>button{pointer-events:none}`;

function earlyInput(): EarlyInput | undefined {
  return (window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT_GLOBAL];
}

/** Ends the recording: called just before React starts listening. */
export function stopRecordingEarlyInput(): void {
  earlyInput()?.stop();
}

const click = (target: Element) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));

/**
 * Clicks what the reader tapped (or pressed Enter on) before the app was live, in order. The tap
 * that opened the early drawer opens the app's; the early drawer's rules come off in a microtask,
 * once React has committed that open drawer (it flushes the tap's update as the effects end, or in
 * a microtask of its own queued by the tap): in the same task, with no style read in between, so
 * that no frame sees the drawer closed and no transition replays.
 */
export function replayEarlyInput(): void {
  const input = earlyInput();
  if (!input) return;
  input.finish();
  const targets = input.targets.splice(0);
  const opener = input.opener;
  input.opener = -1;
  targets.forEach((target, index) => {
    if (target.isConnected) click(target);
    if (index === opener)
      queueMicrotask(() => document.documentElement.removeAttribute(EARLY_DRAWER_ATTRIBUTE));
  });
}
