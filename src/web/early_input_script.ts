/* eslint-disable no-var -- esbuild lowers this module to ES5, which has no let or const inside functions */
import { toolkitLabels } from '../locale';
import {
  EARLY_DRAWER_ATTRIBUTE,
  EARLY_INPUT_GLOBAL,
  FIRST_FRAME_ATTRIBUTE,
  HOME_DRAWER_ID,
} from './page_marks';

/**
 * The prerendered page's own script, in its head: scripts/prerender.ts bundles it to ES5 and
 * writes it inline, and the app never imports it. It runs before anything else, and must never
 * throw. While recording, it keeps the taps and the Enter or Space presses on buttons that reach
 * the page before the bundle has run (src/web/early_input.ts replays them). A menu tap (or Enter
 * or Space on it) opens the early drawer; Escape or a tap on its overlay closes it until the app
 * is live, and drops what was recorded from the opening tap on. The drawer's first tile, then the
 * menu button, takes focus as in the app, once the drawer is painted (two frames on: focusing
 * forces a layout).
 */
export interface EarlyInput {
  targets: Element[];
  /** The index in targets of the menu tap that opened the early drawer, or -1. */
  opener: number;
  stop(): void;
  /** Ends the early drawer's own handling of Escape and its overlay. */
  finish(): void;
}

const MENU = `[aria-label="${toolkitLabels.openMenu}"]`;
const html = document.documentElement;
let recording = true;

const state: EarlyInput = {
  targets: [],
  opener: -1,
  stop: () => {
    recording = false;
  },
  finish: () => {
    removeEventListener('click', record, true);
    removeEventListener('keydown', record, true);
  },
};

function drawer(): HTMLElement | null {
  return document.getElementById(HOME_DRAWER_ID);
}

function focusSoon(find: () => HTMLElement | null | false): void {
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      try {
        var target = find();
        if (target) target.focus({ preventScroll: true });
      } catch {
        // Focus is a courtesy here: the page must go on recording.
      }
    });
  });
}

function open(): void {
  var content = drawer();
  if (content) openDrawer(content);
}

function openDrawer(content: HTMLElement): void {
  state.opener = state.targets.length;
  content.removeAttribute('inert');
  html.setAttribute(EARLY_DRAWER_ATTRIBUTE, '');
  focusSoon(() => state.opener >= 0 && content.querySelector<HTMLElement>('[role=button]'));
}

function close(): void {
  var content = drawer();
  state.targets.length = state.opener;
  state.opener = -1;
  html.removeAttribute(EARLY_DRAWER_ATTRIBUTE);
  if (content) content.setAttribute('inert', '');
  focusSoon(() => state.opener < 0 && document.querySelector<HTMLElement>(MENU));
}

// The drawer's frame is the content's parent; the overlay is the last child of the frame's sibling.
function onOverlay(target: Element): boolean {
  var frame = drawer()?.parentElement;
  var overlay = frame?.nextElementSibling?.lastElementChild;
  return !!overlay && overlay.contains(target);
}

function record(event: Event): void {
  var target = event.target as Element | null;
  if (!target || !target.closest) return;
  var key = event.type === 'keydown' ? (event as KeyboardEvent).key : null;
  if (state.opener >= 0 && (key === 'Escape' || (event.type === 'click' && onOverlay(target)))) {
    close();
    return;
  }
  if (!recording) return;
  if (key !== null && ((key !== 'Enter' && key !== ' ') || !target.closest('[role=button],button')))
    return;
  if (state.opener < 0 && target.closest(MENU)) open();
  state.targets.push(target);
}

addEventListener('click', record, true);
addEventListener('keydown', record, true);
requestAnimationFrame(() => {
  setTimeout(() => html.setAttribute(FIRST_FRAME_ATTRIBUTE, ''));
});
(window as unknown as Record<string, EarlyInput>)[EARLY_INPUT_GLOBAL] = state;
