/**
 * Marks the introduction and the reading bodies. Wider than a tablet in portrait, their lines
 * would run far past a comfortable measure, so there they keep to a centred column of about 70
 * characters of Hindi at the reading size (7.9 pixels a character, inside the blocks' own padding
 * of 20). A style rule rather than the window's width in code: the page prerendered at phone width
 * then hydrates as it is and shows the column from its first paint.
 */
export const readingColumn: object = { dataSet: { readingColumn: '' } };

const READING_COLUMN = `
@media (min-width: 721px) {
  div[data-reading-column] { align-self: center; width: 100%; max-width: 600px; }
}
`;

// Focus rings are drawn inside their element, following its parent's rounded corners: drawn
// outside, the parents that clip (round buttons, scrolling lists at the window's edge) cut them.
const FOCUS_RINGS = `
:focus-visible { outline-offset: -2px; }
button:focus-visible, [role="button"]:focus-visible { border-radius: inherit; }
`;

/** The page's own style rules; the web export writes them into its index.html. */
export const BROWSER_PAGE_CSS = READING_COLUMN + FOCUS_RINGS;
export const BROWSER_PAGE_STYLE_ID = 'browser-page';

// react-native-paper asks for the native animation driver, which no browser has. react-native-web
// falls back to animating in JavaScript, which is what the browser needs, but first logs advice
// about installing native modules.
const NO_NATIVE_DRIVER =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing';

/** What the browser page needs besides the app's own views, set up as the app starts. */
export function setUpBrowserPage(): void {
  if (!document.getElementById(BROWSER_PAGE_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = BROWSER_PAGE_STYLE_ID;
    style.textContent = BROWSER_PAGE_CSS;
    document.head.append(style);
  }

  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
