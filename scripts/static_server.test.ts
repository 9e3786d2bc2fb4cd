import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { MAX_PATH_LENGTH, serveFolder } from './static_server';

interface Answer {
  status: number;
  body: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
}

/** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
function fetchRaw(
  url: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          body: raw.toString('utf8'),
          headers: response.headers,
          raw,
        });
      });
    })
      .on('error', fail)
      .end();
  });
}

async function get(
  url: string,
  path: string,
  method = 'GET',
): Promise<{ status: number; body: string }> {
  const { status, body } = await fetchRaw(url, path, method);
  return { status, body };
}

// A bundle-like file: compressible, and far larger than a socket's buffers.
const BUNDLE = 'var a = "अध्याय";\n'.repeat(40_000);
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// A hashed file with the export's brotli copy beside it.
const COPIED = '/_expo/static/js/web/page_texts-0123456789abcdef0123456789abcdef.js';
const COPIED_TEXT = 'var t = "पाठ";\n'.repeat(2000);
const COPY = brotliCompressSync(COPIED_TEXT);
const POLICY = "default-src 'none'; script-src 'self'";
const INDEX = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><p>index</p>`;

describe('the preview server', () => {
  let folder: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // A build folder with a secret beside it, which no path may reach.
    const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
    folder = join(parent, 'dist');
    mkdirSync(join(folder, 'assets'), { recursive: true });
    mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), INDEX);
    writeFileSync(join(folder, 'assets', 'a b.js'), 'code');
    writeFileSync(join(folder, HASHED), BUNDLE);
    writeFileSync(join(folder, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(folder, `${COPIED}.br`), COPY);
    writeFileSync(join(folder, COPIED), COPIED_TEXT);
    writeFileSync(join(folder, '.env'), 'secret');
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    ({ server, url } = await serveFolder(folder, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(join(folder, '..'), { recursive: true });
  });

  it.each([
    ['the index', 200, '/', INDEX],
    ['a page address', 200, '/page/3', INDEX],
    ['a page address with a trailing dot', 200, '/page/2.', INDEX],
    ['a page address with a query', 200, '/page/2?from=share', INDEX],
    ['a missing file under a page address', 404, '/page/2.x', ''],
    ['a hidden file', 404, '/.env', ''],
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
    expect(await get(url, '/')).toEqual({ status: 200, body: INDEX });
  });

  it('answers HEAD with the length and without a body, and refuses other methods', async () => {
    const head = await fetchRaw(url, HASHED, 'HEAD', { 'Accept-Encoding': 'gzip, br' });
    expect({ status: head.status, body: head.body }).toEqual({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(BUNDLE)));
    expect((await fetchRaw(url, '/page/3', 'HEAD')).headers['content-length']).toBe(
      String(Buffer.byteLength(INDEX)),
    );
    expect((await get(url, '/', 'POST')).status).toBe(405);
  });

  it.each([
    ['the index', '/', 'no-cache', true],
    ['a page address', '/page/3', 'no-cache', true],
    ['the service worker', '/sw.js', 'no-cache', false],
    ['a hashed file', HASHED, 'public, max-age=31536000, immutable', false],
    ['an unhashed file', '/assets/a%20b.js', 'no-cache', false],
  ])('sends %s with its caching and the safety headers', async (_name, path, caching, page) => {
    const { status, headers } = await fetchRaw(url, path);
    expect(status).toBe(200);
    expect(headers).toMatchObject({
      'cache-control': caching,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(headers['last-modified']).toEqual(expect.any(String));
    // The page's own policy, and what only a header can say.
    expect(headers['content-security-policy']).toBe(
      page ? `${POLICY}; frame-ancestors 'none'` : undefined,
    );
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s for a client that takes it', async (encoding, decompress) => {
    const { headers, raw } = await fetchRaw(url, HASHED, 'GET', { 'Accept-Encoding': encoding });
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(raw.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 10);
    expect(decompress(raw).toString('utf8')).toBe(BUNDLE);
  });

  it("sends the export's brotli copy of a file to a client that takes it, and compresses the file for one that does not", async () => {
    const copied = await fetchRaw(url, COPIED, 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect(copied.headers).toMatchObject({
      'content-encoding': 'br',
      'content-length': String(COPY.length),
      'content-type': 'text/javascript; charset=utf-8',
    });
    expect(copied.raw.equals(COPY)).toBe(true);
    const zipped = await fetchRaw(url, COPIED, 'GET', { 'Accept-Encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.raw).toString('utf8')).toBe(COPIED_TEXT);
    expect((await fetchRaw(url, COPIED)).body).toBe(COPIED_TEXT);
  });

  it.each([['/'], [HASHED], ['/page/4']])(
    'answers a request for %s with its ETag with 304 and no body',
    async (path) => {
      const first = await fetchRaw(url, path);
      expect(first.headers.etag).toEqual(expect.any(String));
      const again = await fetchRaw(url, path, 'GET', {
        'If-None-Match': first.headers.etag as string,
      });
      expect({ status: again.status, body: again.body }).toEqual({ status: 304, body: '' });
    },
  );
});

describe('the preview server while a new export is written', () => {
  it('answers page addresses with a one-line 503 until index.html is back, and serves files meanwhile', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'static-server-'));
    writeFileSync(join(folder, 'favicon.ico'), 'icon');
    const { server, url } = await serveFolder(folder, 0);
    try {
      for (const path of ['/', '/index.html', '/page/3']) {
        const answer = await fetchRaw(url, path);
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('5');
        expect(answer.body.trimEnd().split('\n')).toHaveLength(1);
        expect(answer.body).toContain('reload in a moment');
      }
      expect((await get(url, '/favicon.ico')).body).toBe('icon');
      writeFileSync(join(folder, 'index.html'), '<p>next</p>');
      expect(await get(url, '/page/3')).toEqual({ status: 200, body: '<p>next</p>' });
    } finally {
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true });
    }
  });
});
