import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// Fixes to dependencies are patches in patches/, applied by `npm ci` (postinstall). Jest reads
// the installed files as the app imports them: each patch's added lines must be there.

const project = resolve(__dirname, '..', '..');
const patchFolder = join(project, 'patches');

/** The files a patch changes (paths inside node_modules) and the lines it adds to each. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of patch.split('\n')) {
    const target = /^\+\+\+ b\/node_modules\/(.+)$/.exec(line);
    if (target) files.set(target[1], (current = []));
    else if (line.startsWith('+') && !line.startsWith('+++') && line.slice(1).trim() !== '')
      current?.push(line.slice(1));
  }
  return files;
}

describe('patches of dependencies', () => {
  const patches = readdirSync(patchFolder).filter((name) => name.endsWith('.patch'));

  it.each(patches)('%s is applied to the installed files', (name) => {
    const files = addedLines(readFileSync(join(patchFolder, name), 'utf8'));
    expect(files.size).toBeGreaterThan(0);
    for (const [file, lines] of files) {
      expect(lines.length).toBeGreaterThan(0);
      const installed = readFileSync(join(project, 'node_modules', file), 'utf8').split('\n');
      expect(lines.filter((line) => !installed.includes(line))).toEqual([]);
    }
  });

  // What it mends, the upstream issue (or why none is filed) and when it can go, for the version
  // patched: a patch made anew for another version needs its note renamed and read again.
  it('each have a note beside them, and no note outlives its patch', () => {
    const notes = readdirSync(patchFolder).filter((name) => name.endsWith('.patch.md'));
    expect(notes.sort()).toEqual(patches.map((name) => `${name}.md`).sort());
    for (const note of notes) {
      const headings = readFileSync(join(patchFolder, note), 'utf8').match(/^## .+$/gm);
      expect(headings).toEqual(['## What it mends', '## Upstream', '## When it can go']);
    }
  });

  it("mend the React Navigation emitter that the app's imports of the package reach", () => {
    const emitter = join(dirname(require.resolve('@react-navigation/core')), 'useEventEmitter.js');
    const mended = patches.flatMap((name) => [
      ...addedLines(readFileSync(join(patchFolder, name), 'utf8')).keys(),
    ]);
    expect(mended.map((file) => join(project, 'node_modules', file))).toContain(emitter);
    expect(readFileSync(emitter, 'utf8')).toContain('delete listeners.current[type][target]');
  });
});
