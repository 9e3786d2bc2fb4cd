import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { HOME_TITLE } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import { PAGE_BACKGROUND } from '../src/theme';

export const MENU_LABEL = toolkitLabels.openMenu;

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The same content as the app with nothing but HTML and CSS: the fastest a browser can show it.
 * A tile's tap swaps the body text and the title in place; Escape puts the home text back, so a
 * run can tap a second tile as it does in the app. Its script ends by marking the page live for the probe.
 */
export function baselineHtml(): string {
  const rows = pageCatalogue.filter((row) => row.target === 'readingPage');
  const tiles = rows
    .map((row, index) => `<button data-row="${index}">${escapeHtml(row.label)}</button>`)
    .join('\n');
  // Inside a script element only "</script" could end it early; \u003c keeps the JSON inert.
  const data = JSON.stringify(rows.map(({ title, text }) => ({ title, text }))).replace(
    /</g,
    '\\u003c',
  );
  return `<!DOCTYPE html>
<html lang="hi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline</title>
<style>
html, body { margin: 0; height: 100%; }
body { font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; background: ${PAGE_BACKGROUND}; }
header { height: 64px; display: flex; align-items: center; background: #fffbfe; }
header button { width: 48px; height: 48px; margin: 0 4px; border: 0; background: none; font-size: 24px; }
h1 { margin: 0; font-size: 22px; font-weight: 400; }
#body { margin: 0; padding: 20px; font-size: 21px; line-height: 1.5; white-space: pre-wrap; color: #000; }
nav { display: none; position: fixed; top: 0; bottom: 0; left: 0; width: 320px; overflow-y: auto; background: ${PAGE_BACKGROUND}; }
nav.open { display: block; }
nav button { display: block; width: 100%; padding: 12px 16px; border: 0; background: none; text-align: left; font: inherit; font-size: 14px; }
</style>
</head>
<body>
<header><button id="menu" aria-label="${MENU_LABEL}">&#9776;</button><h1 id="title">${HOME_TITLE}</h1></header>
<div id="body">${escapeHtml(introText)}</div>
<nav id="drawer">
${tiles}
</nav>
<script type="application/json" id="rows">${data}</script>
<script>
const rows = JSON.parse(document.getElementById('rows').textContent);
const title = document.getElementById('title');
const body = document.getElementById('body');
const drawer = document.getElementById('drawer');
const home = body.textContent;
document.getElementById('menu').addEventListener('click', () => drawer.classList.add('open'));
drawer.addEventListener('click', (event) => {
  const row = rows[event.target.dataset.row];
  if (!row) return;
  drawer.classList.remove('open');
  title.textContent = row.title;
  body.textContent = row.text;
});
addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  title.textContent = '${HOME_TITLE}';
  body.textContent = home;
});
window.__live = true;
</script>
</body>
</html>
`;
}
