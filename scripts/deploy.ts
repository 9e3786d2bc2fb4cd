import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { declaredPolicy } from './content_policy';
import { HEADERS_FILE } from './host_headers';
import { SERVICE_WORKER } from './installable';
import { WEB_DIST } from './web_dist';

/**
 * `npm run deploy`: a new release under a running server, seen whole and at once. The export goes
 * into a folder of its own beside the served path (`<served>-releases/<time>`), and only once it
 * is complete does the served path become a link to it, in one rename; the server looks the link
 * up once per request. The release it replaces is kept, so that a request under way when the link
 * changes still finds its file; older ones are removed.
 */

export const releasesOf = (served: string) => `${served}-releases`;

/** Points `served` at `release` in one rename; returns the release it pointed at before. */
export function switchRelease(served: string, release: string): string | undefined {
  const link = join(dirname(served), `.${basename(served)}.next`);
  rmSync(link, { force: true });
  symlinkSync(relative(dirname(served), release), link);
  const current = lstatSync(served, { throwIfNoEntry: false });
  let previous: string | undefined;
  if (current?.isSymbolicLink()) {
    previous = realpathSync(served);
  } else if (current) {
    // A folder an export wrote in place: a folder cannot be replaced by a link in one rename, so it
    // is moved among the releases first, and for that one switch there is a moment with none.
    previous = join(releasesOf(served), `before-${basename(release)}`);
    renameSync(served, previous);
  }
  renameSync(link, served);
  return previous;
}

/** Removes every release but the ones named. */
export function pruneReleases(served: string, keep: (string | undefined)[]): void {
  const releases = releasesOf(served);
  for (const name of readdirSync(releases)) {
    const release = join(releases, name);
    if (!keep.some((kept) => kept && realpathSync(kept) === realpathSync(release)))
      rmSync(release, { recursive: true, force: true });
  }
}

/** Why a folder is not a release to serve, or undefined when it is one. */
export function incomplete(release: string): string | undefined {
  const index = join(release, 'index.html');
  if (!existsSync(index)) return 'it has no index.html';
  if (!declaredPolicy(readFileSync(index, 'utf8'))) return 'its page declares no content policy';
  for (const file of [SERVICE_WORKER, HEADERS_FILE])
    if (!existsSync(join(release, file))) return `it has no ${file}`;
  return undefined;
}

if (require.main === module) {
  const served = resolve(WEB_DIST);
  const release = join(releasesOf(served), new Date().toISOString().replace(/[:.]/g, '-'));
  mkdirSync(dirname(release), { recursive: true });
  try {
    execFileSync('npm', ['run', '--silent', 'export:web'], {
      stdio: 'inherit',
      env: { ...process.env, WEB_DIST: release },
    });
  } catch {
    rmSync(release, { recursive: true, force: true });
    console.error(`The export failed: ${served} still serves the release it served before`);
    process.exit(1);
  }
  const problem = incomplete(release);
  if (problem) {
    rmSync(release, { recursive: true, force: true });
    console.error(`${release} is not deployed: ${problem}`);
    process.exit(1);
  }
  const previous = switchRelease(served, release);
  pruneReleases(served, [release, previous]);
  console.log(`Deployed: ${served} serves ${release}`);
}
