import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server.browser';
import { StyleSheet } from 'react-native';

import { WebRoot } from './web_root';

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

// Element paths (child indices from the root) of the elements that the app's first effects make
// inert: the closed drawer, out of the tab order from the first key press.
async function inertPaths(App: ComponentType): Promise<number[][]> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(createElement(WebRoot, { App }));
  await nextFrame();
  await nextFrame();
  const paths = [...container.querySelectorAll('[inert]')].map((element) => {
    const path: number[] = [];
    for (let node: Element = element; node !== container; node = node.parentElement as Element) {
      path.unshift([...(node.parentElement as Element).children].indexOf(node));
    }
    return path;
  });
  root.unmount();
  container.remove();
  return paths;
}

/**
 * The markup of the app's first render and the style rules it uses, as the live app will hydrate
 * them. React leaves attributes it does not render alone, so the inert marks stay until the
 * app's own effects set them.
 */
export async function renderMarkup(
  App: ComponentType,
): Promise<{ markup: string; css: string; sheetId: string }> {
  const template = document.createElement('template');
  template.innerHTML = renderToString(createElement(WebRoot, { App }));
  for (const path of await inertPaths(App)) {
    let element: Element | undefined = template.content.children[path[0]];
    for (const index of path.slice(1)) element = element?.children[index];
    if (!element) throw new Error(`The first render has no element at ${path.join('/')}`);
    element.setAttribute('inert', '');
  }
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  return { markup: template.innerHTML, css: sheet.textContent, sheetId: sheet.id };
}
