import { toolkitLabels } from '../locale';
import { EARLY_DRAWER_ATTRIBUTE, HOME_DRAWER_ID } from './home_drawer';

/**
 * Taps and key presses that reach the prerendered page before the bundle has run. The page's
 * inline script (EARLY_INPUT_SCRIPT, written into index.html by the prerender) records them;
 * once the app has taken the page over, each recorded target is clicked, as it would have been.
 * From the moment the app starts hydrating, React sees input itself and replays what reaches
 * parts it has not hydrated yet.
 *
 * The menu button works before that: its tap opens the prerendered drawer with EARLY_DRAWER_CSS
 * (an attribute on the html element, which React does not render), so that its tiles show and
 * take taps at once. A tap on its overlay or Escape closes it again, and then nothing from that
 * menu tap on is replayed. The live app opens its own drawer in place of the early one.
 */
export const EARLY_INPUT_GLOBAL = '__earlyInput';

/** On the html element from the frame after the first one. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

interface EarlyInput {
  targets: Element[];
  /** The index in targets of the menu tap that opened the early drawer, or -1. */
  opener: number;
  stop(): void;
  /** Ends the early drawer's own handling of Escape and its overlay. */
  finish(): void;
}

const MENU = JSON.stringify(`[aria-label="${toolkitLabels.openMenu}"]`);

// The drawer's frame is the content's parent; the overlay is the last child of the frame's sibling.
const FRAME = `:has(> #${HOME_DRAWER_ID})`;
const EARLY = `html[${EARLY_DRAWER_ATTRIBUTE}]`;

/**
 * The open drawer's look, as the drawer's own styles give it (these beat their inline values),
 * at once: the tap answered in the next frame. The overlay's button stays disabled, so the overlay
 * itself takes the tap that closes the drawer.
 */
export const EARLY_DRAWER_CSS =
  // The closed drawer's content is laid out after the first frame, which it would hold back by
  // about 15 ms (30 tiles of Devanagari text in deep markup): the introduction shows first.
  `html:not([${FIRST_FRAME_ATTRIBUTE}]):not([${EARLY_DRAWER_ATTRIBUTE}]) #${HOME_DRAWER_ID}{content-visibility:hidden}` +
  `${EARLY} ${FRAME}{transform:translateX(100%)!important;transition:none!important}` +
  `${EARLY} ${FRAME}+*>:last-child{opacity:1!important;pointer-events:auto!important;transition:none!important}` +
  `${EARLY} ${FRAME}+*>:last-child>button{pointer-events:none}`;

// Plain ES5 in the page's head: runs before anything else, and must never throw. While recording,
// a menu tap (or Enter or Space on it) opens the early drawer; Escape or a tap on its overlay closes
// it until the app is live, and drops what was recorded from the opening tap on. The drawer's first
// tile, then the menu button, takes focus as in the app, once the drawer is painted (two frames on:
// focusing forces a layout).
export const EARLY_INPUT_SCRIPT = `(function(){var html=document.documentElement,recording=true,state={targets:[],opener:-1,stop:function(){recording=false},finish:function(){removeEventListener('click',record,true);removeEventListener('keydown',record,true)}};function drawer(){return document.getElementById(${JSON.stringify(HOME_DRAWER_ID)})}function focusSoon(find){requestAnimationFrame(function(){requestAnimationFrame(function(){try{var target=find();if(target)target.focus({preventScroll:true})}catch(e){}})})}function open(){var content=drawer();if(!content)return;state.opener=state.targets.length;content.removeAttribute('inert');html.setAttribute(${JSON.stringify(EARLY_DRAWER_ATTRIBUTE)},'');focusSoon(function(){return state.opener>=0&&content.querySelector('[role=button]')})}function close(){var content=drawer();state.targets.length=state.opener;state.opener=-1;html.removeAttribute(${JSON.stringify(EARLY_DRAWER_ATTRIBUTE)});if(content)content.setAttribute('inert','');focusSoon(function(){return state.opener<0&&document.querySelector(${MENU})})}function onOverlay(target){var frame=drawer();frame=frame&&frame.parentNode;var overlay=frame&&frame.nextElementSibling&&frame.nextElementSibling.lastElementChild;return!!overlay&&overlay.contains(target)}function record(event){var target=event.target;if(!target||!target.closest)return;if(state.opener>=0&&((event.type==='keydown'&&event.key==='Escape')||(event.type==='click'&&onOverlay(target)))){close();return}if(!recording)return;if(event.type==='keydown'){if(event.key!=='Enter'&&event.key!==' ')return;if(!target.closest('[role=button],button'))return}if(state.opener<0&&target.closest(${MENU}))open();state.targets.push(target)}addEventListener('click',record,true);addEventListener('keydown',record,true);requestAnimationFrame(function(){setTimeout(function(){html.setAttribute(${JSON.stringify(FIRST_FRAME_ATTRIBUTE)},'')})});window.${EARLY_INPUT_GLOBAL}=state})();`;

function earlyInput(): EarlyInput | undefined {
  return (window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT_GLOBAL];
}

/** Ends the recording: called just before React starts listening. */
export function stopRecordingEarlyInput(): void {
  earlyInput()?.stop();
}

const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));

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
    if (index === opener) queueMicrotask(() => document.documentElement.removeAttribute(EARLY_DRAWER_ATTRIBUTE));
  });
}
