// Focus rings are drawn inside their element, following its parent's rounded corners: drawn
// outside, the parents that clip (round buttons, scrolling lists at the window's edge) cut them.
const FOCUS_RINGS = `
:focus-visible { outline-offset: -2px; }
button:focus-visible, [role="button"]:focus-visible { border-radius: inherit; }
`;

// The toolkit asks for the native animation driver, which no browser has. React Native Web falls
// back to animating in JavaScript, which is what the browser needs, but first logs advice about
// installing native modules.
const NO_NATIVE_DRIVER = 'Animated: `useNativeDriver` is not supported because the native animated module is missing';

/** What the browser page needs besides the app's own views; phones need none of it. */
export function setUpBrowserPage(): void {
  const style = document.createElement('style');
  style.textContent = FOCUS_RINGS;
  document.head.append(style);

  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
