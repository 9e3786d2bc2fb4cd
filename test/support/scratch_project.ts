import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const project = resolve(__dirname, '..', '..');

/**
 * A copy of the project's given files and folders in a fresh temporary folder, with the
 * project's installed node_modules linked in: room for Expo's CLI to write what it builds.
 */
export function scratchProject(prefix: string, files: readonly string[]): string {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  for (const file of files) cpSync(join(project, file), join(copy, file), { recursive: true });
  symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}
