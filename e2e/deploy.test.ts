/*
 * Runs the real deploy command against a folder that a server is already serving, and polls the
 * server throughout to see what visitors would get. The old release carries a marker in its index
 * page, so each polled page can be told as old or new. The polling loop and the test share a flag
 * and two counters: the loop runs until the flag drops, collects every wrong answer in a set, and
 * the assertions come after it has ended.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { declaredPolicy, writeContentPolicy } from '../scripts/content_policy';
import { releasesOf, switchRelease } from '../scripts/deploy';
import { headerPolicy, serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';

jest.setTimeout(300_000);

const MARK = '<meta name="build" content="before" />';

describe('npm run deploy under a running server', () => {
  let scratch: string;
  let served: string;
  let before: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // The release being served: the current export, marked so that its pages can be told apart.
    scratch = mkdtempSync(join(tmpdir(), 'deploy-'));
    served = join(scratch, 'site');
    before = join(releasesOf(served), 'before');
    cpSync(WEB_DIST, before, { recursive: true });
    // Only the first closing head tag is replaced. The policy is written after this edit, so it
    // works on the marked page, not on the page as exported.
    const index = join(before, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${MARK}</head>`));
    writeContentPolicy(before);
    switchRelease(served, before);
    ({ server, url } = await serveFolder(served, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(scratch, { recursive: true });
  });

  it('shows the old release until the new one is whole, then the new one, with no 503, no page without its policy and no missing worker', async () => {
    const bad = new Set<string>();
    const seen = { before: 0, after: 0 };
    let deploying = true;
    const poll = async () => {
      while (deploying) {
        for (const path of ['/', '/page/3', '/sw.js']) {
          const answer = await fetch(new URL(path, url));
          const body = await answer.text();
          if (answer.status !== 200) bad.add(`${path}: ${answer.status}`);
          // The worker is no page: it carries neither marker nor policy, so its status alone is
          // checked.
          if (path === '/sw.js') continue;
          const old = body.includes(MARK);
          // Once the new release shows, the old one never comes back.
          if (old && seen.after > 0) bad.add(`${path}: the old release after the new one`);
          seen[old ? 'before' : 'after'] += 1;
          const declared = declaredPolicy(body);
          if (!declared) bad.add(`${path}: a page without its policy`);
          else if (answer.headers.get('content-security-policy') !== headerPolicy(declared))
            bad.add(`${path}: a page whose header is another policy`);
        }
        await new Promise((done) => setTimeout(done, 20));
      }
    };
    // Started before the deploy and not awaited here, so that requests overlap the whole run of
    // the command.
    const polling = poll();
    const deployed = promisify(execFile)('npm', ['run', '--silent', 'deploy'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, WEB_DIST: served, CI: '1' },
    });
    try {
      const { stdout } = await deployed;
      expect(stdout).toContain(`Deployed: ${served} serves ${releasesOf(served)}/`);
      // A moment on the new release.
      await new Promise((done) => setTimeout(done, 500));
    } finally {
      // Also reached when the deploy fails: without it the loop would keep fetching while the
      // server is being closed.
      deploying = false;
      await polling;
    }
    expect([...bad]).toEqual([]);
    // A round counts two pages, so more than 10 takes at least six rounds on that release.
    expect(seen.before).toBeGreaterThan(10);
    expect(seen.after).toBeGreaterThan(10);
    expect(await (await fetch(url)).text()).not.toContain(MARK);
    // The release replaced stays whole beside the new one.
    expect(dirname(realpathSync(served))).toBe(realpathSync(releasesOf(served)));
    expect(existsSync(join(before, 'sw.js'))).toBe(true);
  });
});
