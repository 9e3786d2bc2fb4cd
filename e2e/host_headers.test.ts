/*
 * Checks the headers file written into the export from three sides: against the list in the
 * README, against what the local server really sends, and for headers set twice on one path. The
 * file's text is parsed into path rules, and the rules matching a path are merged into the headers
 * expected for it. The text and the page's policy are read once, while the tests are being
 * defined, so the export has to exist by then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, relative } from 'node:path';

import { declaredPolicy } from '../scripts/content_policy';
import { HEADERS_FILE } from '../scripts/host_headers';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';

/** The rules of a `_headers` text: each path with its headers, names in lower case. */
function rules(text: string): [string, Record<string, string>][] {
  const parsed: [string, Record<string, string>][] = [];
  // A line without indent opens a rule, and the indented lines after it add headers to the rule
  // opened last. An indented line of another form leaves the name undefined and throws, so a
  // malformed file fails the test.
  for (const line of text.trimEnd().split('\n')) {
    if (!line.startsWith(' ')) parsed.push([line, {}]);
    else {
      const [, name, value] = /^ {2}([\w-]+): (.*)$/.exec(line) ?? [];
      parsed[parsed.length - 1][1][name.toLowerCase()] = value;
    }
  }
  return parsed;
}

const matches = (rule: string, path: string) =>
  rule.endsWith('*') ? path.startsWith(rule.slice(0, -1)) : path === rule;

// What the rules govern; the server sends more (ETag, Content-Type and the like).
const GOVERNED = [
  'cache-control',
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
];

describe("the headers for other hosts (the export's _headers)", () => {
  const written = readFileSync(join(WEB_DIST, HEADERS_FILE), 'utf8');
  const policy = declaredPolicy(readFileSync(join(WEB_DIST, 'index.html'), 'utf8')) as string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    ({ server, url } = await serveFolder(WEB_DIST, 0));
  });
  afterAll(() => new Promise((done) => server.close(done)));

  it("are the README's list, with the page's policy", () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    // Without such a block in the README this is undefined, and the comparison below fails.
    const listed = /For this build it reads:\n\n```\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(written).toBe(listed?.replaceAll('POLICY', policy));
  });

  it('are what the server sends, for every file of the build and every kind of address', async () => {
    const parsed = rules(written);
    const files = readdirSync(WEB_DIST, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${relative(WEB_DIST, join(entry.parentPath, entry.name))}`)
      .filter((path) => !/\.(br|gz)$/.test(path) && path !== `/${HEADERS_FILE}`);
    for (const path of ['/', '/page/3', ...files]) {
      const expected = Object.assign(
        {},
        ...parsed.filter(([rule]) => matches(rule, path)).map(([, headers]) => headers),
      );
      const answer = await fetch(new URL(path, url));
      await answer.arrayBuffer();
      const sent = Object.fromEntries(
        GOVERNED.flatMap((name) => {
          // Absent headers are left out, so a header that is missing and one that no rule asks for
          // both show up as a difference.
          const value = answer.headers.get(name);
          return value === null ? [] : [[name, value]];
        }),
      );
      expect({ path, status: answer.status, headers: sent }).toEqual({
        path,
        status: 200,
        headers: expected,
      });
    }
  });

  it('name no header twice for one path', () => {
    const parsed = rules(written);
    for (const path of ['/', '/index.html', '/page/3', '/sw.js', '/_expo/x.js', '/assets/x.png']) {
      // Merging the rules would hide a repeated name, as the later value wins; here the names of
      // all matching rules are listed side by side.
      const names = parsed
        .filter(([rule]) => matches(rule, path))
        .flatMap(([, headers]) => Object.keys(headers));
      expect(names).toEqual([...new Set(names)]);
    }
  });
});
