import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declaredPolicy } from './content_policy';
import { incomplete, pruneReleases, releasesOf, switchRelease } from './deploy';
import { headerPolicy, serveFolder } from './static_server';

jest.setTimeout(30_000);

/** A release whose page, policy, worker and bundle all name it. */
function writeRelease(folder: string, name: string): void {
  mkdirSync(join(folder, '_expo'), { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'sha256-${name}'" /><p>${name}</p>`,
  );
  writeFileSync(join(folder, 'sw.js'), `self.release = '${name}';`);
  writeFileSync(join(folder, '_headers'), '/*\n');
}

describe('a deploy under a running server', () => {
  let scratch: string;
  let served: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'deploy-'));
    served = join(scratch, 'site');
    mkdirSync(releasesOf(served));
    const first = join(releasesOf(served), 'r0');
    writeRelease(first, 'r0');
    switchRelease(served, first);
    ({ server, url } = await serveFolder(served, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(scratch, { recursive: true });
  });

  it('shows each release whole, with its own policy, and never a 503 or a missing worker', async () => {
    const bad: string[] = [];
    const seen = new Set<string>();
    let polling = true;
    const poll = async () => {
      while (polling) {
        for (const path of ['/', '/page/3', '/sw.js']) {
          const answer = await fetch(new URL(path, url));
          const body = await answer.text();
          if (answer.status !== 200) bad.push(`${path}: ${answer.status}`);
          if (path === '/sw.js') continue;
          const release = /<p>(r\d+)<\/p>/.exec(body)?.[1] ?? '(none)';
          seen.add(release);
          const declared = declaredPolicy(body);
          if (!declared?.includes(`'sha256-${release}'`))
            bad.push(`${path}: the page of ${release} without its meta policy`);
          else if (answer.headers.get('content-security-policy') !== headerPolicy(declared))
            bad.push(`${path}: the page of ${release} with another policy header`);
        }
      }
    };
    const pollers = [poll(), poll(), poll()];
    let previous: string | undefined;
    for (let index = 1; index <= 20; index += 1) {
      const release = join(releasesOf(served), `r${index}`);
      writeRelease(release, `r${index}`);
      previous = switchRelease(served, release);
      pruneReleases(served, [release, previous]);
      await new Promise((done) => setTimeout(done, 100));
    }
    polling = false;
    await Promise.all(pollers);
    expect(bad).toEqual([]);
    // The polls saw the switches, and the last release is the one served.
    expect(seen.size).toBeGreaterThan(10);
    expect(await (await fetch(url)).text()).toContain('<p>r20</p>');
    expect(readdirSync(releasesOf(served)).sort()).toEqual(['r19', 'r20']);
  });

  it('moves a folder an export wrote in place among the releases, and serves the new one', async () => {
    const plain = join(scratch, 'plain');
    writeRelease(plain, 'p0');
    mkdirSync(releasesOf(plain));
    const next = join(releasesOf(plain), 'p1');
    writeRelease(next, 'p1');
    const previous = switchRelease(plain, next);
    expect(previous).toBe(join(releasesOf(plain), 'before-p1'));
    expect(existsSync(join(previous as string, 'index.html'))).toBe(true);
    const { server: other, url: otherUrl } = await serveFolder(plain, 0);
    try {
      expect(await (await fetch(otherUrl)).text()).toContain('<p>p1</p>');
    } finally {
      await new Promise((done) => other.close(done));
    }
  });

  it.each([
    ['no page', (release: string) => rmSync(join(release, 'index.html')), 'it has no index.html'],
    [
      'a page without its policy',
      (release: string) => writeFileSync(join(release, 'index.html'), '<p>no policy</p>'),
      'its page declares no content policy',
    ],
    ['no worker', (release: string) => rmSync(join(release, 'sw.js')), 'it has no sw.js'],
    [
      'no headers for other hosts',
      (release: string) => rmSync(join(release, '_headers')),
      'it has no _headers',
    ],
  ])('refuses to deploy a release with %s', (_name, spoil, problem) => {
    const release = mkdtempSync(join(scratch, 'release-'));
    writeRelease(release, 'w');
    expect(incomplete(release)).toBeUndefined();
    spoil(release);
    expect(incomplete(release)).toBe(problem);
  });
});
