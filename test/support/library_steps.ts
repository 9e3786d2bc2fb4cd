import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The library modules the browser's start-up requires step by step (src/startup/library_steps.ts), in order. */
export function libraryStepModules(project: string): string[] {
  const source = readFileSync(join(project, 'src/startup/library_steps.ts'), 'utf8');
  return [...source.matchAll(/require\('([^']+)'\)/g)].map(([, module]) => module);
}
