import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writeContentPolicy } from '../../scripts/content_policy';
import { precache } from '../../scripts/installable';

/**
 * Deploys the next release into a served copy of a build, as an export would: the bundle under a
 * new hashed name (the old one deleted), an index that loads it and says `<meta name="build"
 * content="NAME">` (`next` unless named), its content policy and a new service worker.
 */
export async function deployNextRelease(folder: string, name = 'next'): Promise<void> {
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const [bundle, hash] = /\/_expo\/static\/js\/web\/index-([0-9a-f]{32})\.js/.exec(index) ?? [];
  if (!bundle) throw new Error(`No bundle named in ${indexFile}`);
  const next = bundle.replace(hash, createHash('md5').update(hash).digest('hex'));
  writeFileSync(
    join(folder, next),
    `${readFileSync(join(folder, bundle), 'utf8')}\n// the next release\n`,
  );
  for (const file of [bundle, `${bundle}.br`, `${bundle}.gz`])
    rmSync(join(folder, file), { force: true });
  writeFileSync(
    indexFile,
    index
      .replaceAll(bundle, next)
      .replace(/<meta name="build" content="[^"]*" \/>/, '')
      .replace('</head>', `<meta name="build" content="${name}" /></head>`),
  );
  writeContentPolicy(folder);
  await precache(folder);
}

/** Until the service worker has precached the build and controls the page. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The build a page shows, by its `<meta name="build">`: `first` for the build as exported. */
export const shownBuild = (page: Page): Promise<string> =>
  page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name=build]')?.content ?? 'first',
  );
