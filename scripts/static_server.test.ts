import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_PATH_LENGTH, serveFolder } from './static_server';

/** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
function get(url: string, path: string, method = 'GET'): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    request({ hostname, port, path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    })
      .on('error', fail)
      .end();
  });
}

describe('the preview server', () => {
  let folder: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // A build folder with a secret beside it, which no path may reach.
    const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
    folder = join(parent, 'dist');
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<p>index</p>');
    writeFileSync(join(folder, 'assets', 'a b.js'), 'code');
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    ({ server, url } = await serveFolder(folder, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(join(folder, '..'), { recursive: true });
  });

  it.each([
    ['the index', 200, '/', '<p>index</p>'],
    ['a page address', 200, '/page/3', '<p>index</p>'],
    ['an escaped file name', 200, '/assets/a%20b.js', 'code'],
    ['a query', 200, '/assets/a%20b.js?v=1', 'code'],
    ['a missing file', 404, '/assets/missing.js', ''],
    ['a lone percent sign', 400, '/100%', ''],
    ['a cut UTF-8 escape', 400, '/%E0%A4', ''],
    ['a non-hex escape', 400, '/%zz/index.html', ''],
    ['a dot-dot segment', 400, '/../secret.txt', ''],
    ['dot-dot segments below a folder', 400, '/assets/../../secret.txt', ''],
    ['escaped dots', 400, '/%2e%2e/secret.txt', ''],
    ['an encoded slash', 400, '/..%2Fsecret.txt', ''],
    ['encoded slashes in one segment', 400, '/assets%2F..%2F..%2Fsecret.txt', ''],
    ['an encoded backslash', 400, '/..%5Csecret.txt', ''],
    ['an encoded NUL', 400, '/index.html%00.png', ''],
    ['an absolute URL as target', 400, 'http://127.0.0.1/secret.txt', ''],
    ['a path over the length limit', 400, `/${'a'.repeat(MAX_PATH_LENGTH)}`, ''],
    ['a 40,000-character climb', 400, `/${'%2e%2e/'.repeat(5000)}secret.txt`, ''],
  ])('answers %s with %i and goes on serving', async (_name, status, path, body) => {
    const answer = await get(url, path);
    expect(answer).toEqual({ status, body });
    expect(answer.body).not.toContain('secret');
    expect(await get(url, '/')).toEqual({ status: 200, body: '<p>index</p>' });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get(url, '/', 'HEAD')).toEqual({ status: 200, body: '' });
    expect((await get(url, '/', 'POST')).status).toBe(405);
  });
});
