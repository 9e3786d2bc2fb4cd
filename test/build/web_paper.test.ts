/*
 * Collects the value names that sources outside src/web import from 'react-native-paper' and
 * checks that each is defined on the module in src/web/paper. The scan runs once, while the suite
 * is being described, and gives the first test a map from each name to the files importing it.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { filesUnder } from '../support/platform_twins';
import * as webPaper from '../../src/web/paper';

// The browser build serves src/web/paper.ts for the app's imports of the toolkit: a name it lacks
// would be undefined there, with no error from the bundler.

const project = resolve(__dirname, '..', '..');
/**
 * Matches braced imports in single quotes, over several lines too; matchAll needs the g flag.
 */
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g;

function valueNamesImported(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of filesUnder(join(project, 'src'), project)) {
    if (!/\.tsx?$/.test(file) || file.startsWith('/src/web/')) continue;
    for (const [, typeOnly, list] of readFileSync(join(project, file), 'utf8').matchAll(IMPORT)) {
      if (typeOnly) continue;
      for (const item of list.split(',').map((part) => part.trim())) {
        if (item === '' || item.startsWith('type ')) continue;
        // The exported name counts, not the local one: `Text as Label` gives `Text`.
        const name = item.split(/\s+as\s+/)[0];
        names.set(name, [...(names.get(name) ?? []), file]);
      }
    }
  }
  return names;
}

describe("the browser build's toolkit module", () => {
  const imported = valueNamesImported();

  it('defines every name the app imports from the toolkit', () => {
    // Without this, a pattern that matched nothing would leave nothing missing and pass.
    expect(imported.size).toBeGreaterThan(0);
    const missing = [...imported]
      .filter(([name]) => (webPaper as Record<string, unknown>)[name] === undefined)
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('gives the list item the drawer uses', () => {
    expect(webPaper.List.Item).toBeDefined();
  });
});
