import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const project = resolve(__dirname, '..', '..');

/**
 * A web export as Expo makes it without the project's scripts: no tree shaking, no prerender,
 * no service worker. Resolves to its folder and a function that removes it.
 */
export async function plainWebExport(): Promise<{ folder: string; remove: () => void }> {
  const folder = mkdtempSync(join(tmpdir(), 'corvel-plain-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder],
    {
      cwd: project,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
