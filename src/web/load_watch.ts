import { LOAD_FAILED_TEXT, retryDelay, STALL_MS, TRY_AGAIN_LABEL } from './loading';

/**
 * The page's first script (the web export inlines it into index.html): until a script of the page
 * has loaded, that is the app's bundle, a failed one is loaded again after a delay that grows
 * (src/web/loading.ts), and from the first failure a notice says so, with a button that tries
 * again at once. A bundle that the server no longer has (the page is of an older release) reloads
 * the page once. Whatever the page does to load its bundle, this only watches the scripts.
 *
 * A script that has neither loaded nor failed after STALL_MS has stalled. A stalled bundle counts
 * as failed but may still arrive: whichever of its requests arrives first runs, and the others
 * never do. A stalled script of the running app (a chunk) is failed for its loader, which tries
 * again as after any failed load. Scripts of an address that has stalled are fetched afresh.
 */
const RELOADED_KEY = 'reloaded-for';

let failures = 0;
let failed: HTMLScriptElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let notice: HTMLElement | null = null;
let live = false;
/** The bundle's requests on their way. */
const pending = new Set<HTMLScriptElement>();
const seen = new WeakSet<HTMLScriptElement>();
const stalledAddresses = new Set<string>();
let freshCopies = 0;
// A script moved into another document before it has arrived never runs.
const elsewhere = document.implementation.createHTMLDocument('');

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

const FRESH = 'fresh';

/** The address under another name, for a request that must not join one on its way. */
function freshAddress(address: string): string {
  const fresh = new URL(address);
  freshCopies += 1;
  fresh.searchParams.set(FRESH, String(freshCopies));
  return fresh.href;
}

/** A script's own address, without the fresh name it may have been asked under. */
function ownAddress(src: string): string {
  const own = new URL(src);
  own.searchParams.delete(FRESH);
  return own.href;
}

function load(address: string): void {
  const script = document.createElement('script');
  script.src = stalledAddresses.has(address) ? freshAddress(address) : address;
  document.body.append(script);
}

function retry(): void {
  clearTimeout(timer);
  const script = failed;
  if (!script) return;
  failed = null;
  script.remove();
  const address = ownAddress(script.src);
  const asking = new AbortController();
  setTimeout(() => asking.abort(), STALL_MS);
  // Asked of the server, past the service worker's cache: gone there means a newer release.
  fetch(address, { method: 'HEAD', cache: 'no-store', signal: asking.signal }).then(
    (answer) => {
      if (answer.status !== 404 || !reloadOnce(address)) load(address);
    },
    () => load(address),
  );
}

function fail(script: HTMLScriptElement): void {
  failures += 1;
  failed = script;
  showNotice();
  clearTimeout(timer);
  timer = setTimeout(retry, retryDelay(failures));
}

function arrived(carrier: HTMLScriptElement): void {
  // The bundle runs: what it loads later is its own to retry.
  live = true;
  pending.delete(carrier);
  pending.forEach((other) => elsewhere.body.append(other));
  pending.clear();
  clearTimeout(timer);
  failed = null;
  notice?.remove();
  watchOnly(document.head, document.body);
}

function track(script: HTMLScriptElement): void {
  if (!script.src || seen.has(script)) return;
  seen.add(script);
  const ofBundle = !live;
  const address = ownAddress(script.src);
  // What the browser fetches and runs: the script itself, or a copy under another address.
  let carrier = script;
  if (script.src === address && stalledAddresses.has(address)) {
    // The browser would join this request to the stalled one for the same address (its caches
    // share requests on their way): ask afresh under another, and pass the outcome on.
    elsewhere.body.append(script);
    carrier = document.createElement('script');
    seen.add(carrier);
    carrier.src = freshAddress(address);
    const passOn = (event: Event) => {
      carrier.remove();
      script.dispatchEvent(new Event(event.type));
    };
    carrier.addEventListener('load', passOn);
    carrier.addEventListener('error', passOn);
    document.head.append(carrier);
  }
  let stalled = false;
  const stall = setTimeout(() => {
    stalled = true;
    stalledAddresses.add(address);
    if (!ofBundle) {
      elsewhere.body.append(carrier);
      script.dispatchEvent(new Event('error'));
    } else if (!live) fail(script);
  }, STALL_MS);
  if (ofBundle) pending.add(carrier);
  script.addEventListener('load', () => {
    clearTimeout(stall);
    if (ofBundle && !live) arrived(carrier);
  });
  script.addEventListener('error', () => {
    clearTimeout(stall);
    if (!ofBundle) return;
    pending.delete(carrier);
    if (!live && !stalled) fail(script);
  });
}

function trackAdded(records: MutationRecord[]): void {
  for (const record of records)
    record.addedNodes.forEach((node) => {
      if (node instanceof HTMLScriptElement) track(node);
    });
}

const observer = new MutationObserver(trackAdded);

function watchOnly(...parents: Node[]): void {
  trackAdded(observer.takeRecords());
  observer.disconnect();
  parents.forEach((parent) => observer.observe(parent, { childList: true }));
}

// The whole document while it is parsed; once the app runs, only where scripts are added (the
// app's chunks go into the head), not the app's own markup.
observer.observe(document.documentElement, { childList: true, subtree: true });
