import { LOAD_FAILED_TEXT, retryDelay, TRY_AGAIN_LABEL } from './loading';

/**
 * The page's first script (the web export inlines it into index.html): until a script of the page
 * has loaded, that is the app's bundle, a failed one is loaded again after a delay that grows
 * (src/web/loading.ts), and from the first failure a notice says so, with a button that tries
 * again at once. A bundle that the server no longer has (the page is of an older release) reloads
 * the page once. Whatever the page does to load its bundle, this only watches the scripts.
 */
const RELOADED_KEY = 'reloaded-for';

let failures = 0;
let failed: HTMLScriptElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let notice: HTMLElement | null = null;

function showNotice(): void {
  if (notice) return;
  notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.lang = 'hi';
  // Style properties, which a content policy does not limit as it does style attributes.
  Object.assign(notice.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '1000',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '6px 8px 6px 16px',
    borderRadius: '4px',
    background: '#313033',
    color: '#F4EFF4',
    font: '14px/20px sans-serif',
  });
  const text = document.createElement('span');
  text.textContent = LOAD_FAILED_TEXT;
  text.style.flex = '1';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = TRY_AGAIN_LABEL;
  Object.assign(button.style, {
    background: 'none',
    border: 'none',
    color: '#D0BCFF',
    font: 'inherit',
    padding: '10px 12px',
    cursor: 'pointer',
  });
  button.addEventListener('click', retry);
  notice.append(text, button);
  document.body.append(notice);
}

function reloadOnce(src: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === src) return false;
    sessionStorage.setItem(RELOADED_KEY, src);
  } catch {
    return false;
  }
  location.reload();
  return true;
}

function load(src: string): void {
  const script = document.createElement('script');
  script.src = src;
  document.body.append(script);
}

function retry(): void {
  clearTimeout(timer);
  const script = failed;
  if (!script) return;
  failed = null;
  script.remove();
  // Asked of the server, past the service worker's cache: gone there means a newer release.
  fetch(script.src, { method: 'HEAD', cache: 'no-store' }).then(
    (answer) => {
      if (answer.status !== 404 || !reloadOnce(script.src)) load(script.src);
    },
    () => load(script.src),
  );
}

function watch(event: Event): void {
  const script = event.target;
  if (!(script instanceof HTMLScriptElement) || !script.src) return;
  if (event.type === 'load') {
    // The bundle runs: what it loads later is its own to retry.
    document.removeEventListener('error', watch, true);
    document.removeEventListener('load', watch, true);
    notice?.remove();
    return;
  }
  failures += 1;
  failed = script;
  showNotice();
  timer = setTimeout(retry, retryDelay(failures));
}

// Load and error events of elements do not bubble, but pass the document on their way down (a
// load event not the window).
document.addEventListener('error', watch, true);
document.addEventListener('load', watch, true);
