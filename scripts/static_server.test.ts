/*
 * Starts the static server on temporary folders and compares its answers, as raw bytes and
 * headers, with tables of requests. The first suite shares one server over a folder written once
 * before its tests and only read after that, so its rows do not depend on each other; many fetch
 * the index afterwards to show that the server still runs. The second gives each test a server of
 * its own through `withServer`, because those tests change or remove the folder. Requests go out
 * through `fetchRaw`, or through a bare socket where the request itself must be malformed.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { MAX_PATH_LENGTH, serveFolder, UNAVAILABLE } from './static_server';

interface Answer {
  status: number;
  body: string;
  headers: IncomingHttpHeaders;
  /**
   * The bytes as sent, still compressed where the answer has a content-encoding; `body` is
   * readable only without one.
   */
  raw: Buffer;
}

/** Sends the path exactly as written: no client-side normalisation of dots or escapes. */
function fetchRaw(
  url: string,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Only the host and port are taken from the URL; resolving the path through it would turn
  // `/../secret.txt` into `/secret.txt` before it was sent.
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
// A hashed file with the export's copies beside it.
const COPIED = '/_expo/static/js/web/page_texts-0123456789abcdef0123456789abcdef.js';
const COPIED_TEXT = 'var t = "पाठ";\n'.repeat(2000);
const BROTLI = brotliCompressSync(COPIED_TEXT);
const GZIP = gzipSync(COPIED_TEXT);
// A file whose copy was written before the file last changed.
const STALE = '/stale.js';
/**
 * The server must repeat this policy in a header, taken from the page's own meta element, with
 * `frame-ancestors 'none'` added, which browsers ignore in a meta element.
 */
const POLICY = "default-src 'none'; script-src 'self'";
const INDEX = `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><p>index</p>`;

/**
 * Counted in bytes, as ranges are: 40,000 lines of 30 bytes make 1,200,000, though the string has
 * 720,000 characters.
 */
const LENGTH = Buffer.byteLength(BUNDLE);
/**
 * Bytes rather than text, since a cut can fall inside a character: `tail(100)` starts at byte
 * 1,199,900, the last byte of a three-byte letter.
 */
const tail = (bytes: number) => Buffer.from(BUNDLE).subarray(LENGTH - bytes);
const SAFETY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

describe('the preview server', () => {
  let folder: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // A build folder with a secret beside it, which no path may reach.
    const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
    // One level below `parent`, so that `../secret.txt` names a real file: a 400 there is a
    // refusal, not a missing file.
    folder = join(parent, 'dist');
    mkdirSync(join(folder, 'assets/folder.d'), { recursive: true });
    mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), INDEX);
    writeFileSync(join(folder, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(folder, 'assets', 'a b.js'), 'code');
    writeFileSync(join(folder, HASHED), BUNDLE);
    writeFileSync(join(folder, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(folder, 'favicon.ico'), 'icon');
    writeFileSync(join(folder, COPIED), COPIED_TEXT);
    writeFileSync(join(folder, `${COPIED}.br`), BROTLI);
    writeFileSync(join(folder, `${COPIED}.gz`), GZIP);
    writeFileSync(join(folder, STALE), 'var changed;');
    writeFileSync(join(folder, `${STALE}.gz`), gzipSync('var old;'));
    // Sets the copy's time back to 2000, years before its file's, so the server must send `var
    // changed;` and not the old text.
    utimesSync(join(folder, `${STALE}.gz`), new Date(2000, 0), new Date(2000, 0));
    writeFileSync(join(folder, '.env'), 'secret');
    writeFileSync(join(parent, 'secret.txt'), 'secret');
    // Port 0 has the system pick a free one, which `url` then carries.
    ({ server, url } = await serveFolder(folder, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(join(folder, '..'), { recursive: true });
  });

  // Refusals come in two kinds: 404 for a path that names nothing to send, 400 for one refused as
  // it is written. `/page/2.` gets the index, but `/page/2.x` is taken for a file name. The
  // leading slash brings the over-long path to exactly one character past MAX_PATH_LENGTH.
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
    ['a folder named like a file', 404, '/assets/folder.d', ''],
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
    const answer = await fetchRaw(url, path);
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body });
    expect(answer.headers).toMatchObject(SAFETY);
    // A second request to the same server shows that the odd one neither ended it nor upset its
    // next answer.
    expect(await get(url, '/')).toEqual({ status: 200, body: INDEX });
  });

  // ETAG and DATE stand for the file's own ETag and Last-Modified, read first.
  it.each<
    [
      string,
      string,
      string,
      Record<string, string>,
      number,
      Record<string, string>,
      string | Buffer,
    ]
  >([
    [
      'a range whose start is past its end',
      'GET',
      HASHED,
      { Range: 'bytes=5-2' },
      416,
      { 'content-range': `bytes */${LENGTH}` },
      '',
    ],
    [
      'the same on the page',
      'HEAD',
      '/',
      { Range: 'bytes=5-2' },
      416,
      {
        'content-range': `bytes */${INDEX.length}`,
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      },
      '',
    ],
    [
      'a suffix range',
      'GET',
      HASHED,
      { Range: 'bytes=-100' },
      206,
      { 'content-range': `bytes ${LENGTH - 100}-${LENGTH - 1}/${LENGTH}` },
      tail(100),
    ],
    [
      'a one-byte range',
      'GET',
      HASHED,
      { Range: 'bytes=0-0' },
      206,
      { 'content-range': `bytes 0-0/${LENGTH}` },
      'v',
    ],
    [
      'a range that is not a number',
      'GET',
      HASHED,
      { Range: 'bytes=abc' },
      416,
      { 'content-range': `bytes */${LENGTH}` },
      '',
    ],
    [
      'a range of two dashes',
      'GET',
      HASHED,
      { Range: 'bytes=--5' },
      416,
      { 'content-range': `bytes */${LENGTH}` },
      '',
    ],
    [
      'a range past the end',
      'GET',
      HASHED,
      { Range: `bytes=${LENGTH}-` },
      416,
      { 'content-range': `bytes */${LENGTH}` },
      '',
    ],
    [
      'a range with a huge end',
      'GET',
      HASHED,
      { Range: 'bytes=0-99999999999999999999' },
      206,
      { 'content-range': `bytes 0-${LENGTH - 1}/${LENGTH}` },
      BUNDLE,
    ],
    [
      '5,000 overlapping ranges',
      'GET',
      HASHED,
      { Range: `bytes=${'0-1,'.repeat(5000)}0-1` },
      206,
      { 'content-range': `bytes 0-1/${LENGTH}` },
      'va',
    ],
    [
      'two ranges apart',
      'GET',
      HASHED,
      { Range: 'bytes=0-1,10-11' },
      200,
      { 'content-length': String(LENGTH) },
      BUNDLE,
    ],
    ['a range in another unit', 'GET', HASHED, { Range: 'items=0-5' }, 200, {}, BUNDLE],
    [
      'a range under a stale If-Range',
      'GET',
      HASHED,
      { Range: 'bytes=0-0', 'If-Range': '"old"' },
      200,
      {},
      BUNDLE,
    ],
    [
      'brotli refused with q=0',
      'GET',
      COPIED,
      { 'Accept-Encoding': 'br;q=0, gzip' },
      200,
      { 'content-encoding': 'gzip', vary: 'Accept-Encoding' },
      GZIP,
    ],
    [
      'both codings refused',
      'GET',
      COPIED,
      { 'Accept-Encoding': 'gzip;q=0, br;q=0' },
      200,
      { vary: 'Accept-Encoding' },
      COPIED_TEXT,
    ],
    [
      'all but identity refused',
      'GET',
      COPIED,
      { 'Accept-Encoding': '*;q=0, identity' },
      200,
      {},
      COPIED_TEXT,
    ],
    [
      'both codings taken',
      'GET',
      COPIED,
      { 'Accept-Encoding': 'gzip, deflate, br' },
      200,
      { 'content-encoding': 'br', 'content-type': 'text/javascript; charset=utf-8' },
      BROTLI,
    ],
    [
      'gzip preferred by weight',
      'GET',
      COPIED,
      { 'Accept-Encoding': 'br;q=0.5, gzip' },
      200,
      { 'content-encoding': 'gzip' },
      GZIP,
    ],
    [
      'a copy older than its file',
      'GET',
      STALE,
      { 'Accept-Encoding': 'gzip' },
      200,
      {},
      'var changed;',
    ],
    [
      'its ETag in a list',
      'GET',
      HASHED,
      { 'If-None-Match': '"other", ETAG' },
      304,
      { etag: 'ETAG' },
      '',
    ],
    ['If-None-Match: *', 'GET', HASHED, { 'If-None-Match': '*' }, 304, { etag: 'ETAG' }, ''],
    ['another ETag', 'GET', HASHED, { 'If-None-Match': '"other"' }, 200, { etag: 'ETAG' }, BUNDLE],
    [
      'If-Modified-Since its date',
      'GET',
      HASHED,
      { 'If-Modified-Since': 'DATE' },
      304,
      { etag: 'ETAG' },
      '',
    ],
    [
      'If-Modified-Since a date before it',
      'GET',
      HASHED,
      { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' },
      200,
      {},
      BUNDLE,
    ],
    [
      'If-Modified-Since that is no date',
      'GET',
      HASHED,
      { 'If-Modified-Since': 'yesterday' },
      200,
      {},
      BUNDLE,
    ],
    ['If-Match another ETag', 'GET', HASHED, { 'If-Match': '"other"' }, 412, {}, ''],
    [
      'a page address with the ETag',
      'GET',
      '/page/4',
      { 'If-None-Match': 'ETAG' },
      304,
      {
        etag: 'ETAG',
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'cache-control': 'no-cache',
      },
      '',
    ],
    [
      'a page address with its ETag in a list, HEAD',
      'HEAD',
      '/page/4',
      { 'If-None-Match': '"other", ETAG' },
      304,
      { etag: 'ETAG' },
      '',
    ],
    ['POST', 'POST', '/', {}, 405, { allow: 'GET, HEAD' }, ''],
    ['DELETE of a file', 'DELETE', HASHED, {}, 405, { allow: 'GET, HEAD' }, ''],
  ])(
    'answers %s (%s %s) and goes on serving',
    async (_name, method, path, headers, status, expected, body) => {
      // A plain GET first, to learn the file's ETag and date. Only the row's Accept-Encoding goes
      // with it, so that the tag belongs to the same form of the file; a range or a condition
      // could change the answer.
      const first = await fetchRaw(
        url,
        path,
        'GET',
        headers['Accept-Encoding'] ? { 'Accept-Encoding': headers['Accept-Encoding'] } : {},
      );
      // Puts the real values in place of the marks: in `"other", ETAG` the last word becomes the
      // tag just read. Text without a mark passes unchanged.
      const known = (value: string) =>
        value
          .replace('ETAG', String(first.headers.etag))
          .replace('DATE', String(first.headers['last-modified']));
      const answer = await fetchRaw(
        url,
        path,
        method,
        Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, known(value)])),
      );
      expect(answer.status).toBe(status);
      // The names in `expected` must be in lower case, as Node stores received headers; extra
      // headers in the answer are allowed.
      expect(answer.headers).toMatchObject({
        ...SAFETY,
        ...Object.fromEntries(
          Object.entries(expected).map(([name, value]) => [name, known(value)]),
        ),
      });
      // A row that lists no content-encoding requires there to be none, which `toMatchObject`
      // alone would let pass: with both codings refused, a compressed answer must fail.
      if (!('content-encoding' in expected))
        expect(answer.headers['content-encoding']).toBeUndefined();
      // Likewise for a whole answer: `bytes=0-1,10-11` gets status 200 and all 1,200,000 bytes,
      // with no Content-Range.
      if (!('content-range' in expected)) expect(answer.headers['content-range']).toBeUndefined();
      // Compared as bytes, since compressed copies and a range cut inside a character do not
      // survive decoding to text.
      expect(answer.raw.equals(Buffer.from(body))).toBe(true);
      expect(await get(url, '/')).toEqual({ status: 200, body: INDEX });
    },
  );

  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
      431,
    ],
  ])('refuses %s with the safety headers, and goes on serving', async (_name, request, status) => {
    const { port } = new URL(url);
    const head = await new Promise<string>((done) => {
      let received = '';
      // Written to a bare socket because Node's HTTP client would not send a request line such as
      // `GARBAGE`.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk: Buffer) => (received += chunk));
      // The server may reset the connection with part of the 70,000 characters unread; what was
      // received by then still counts, and `close` settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => done(received));
    });
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Matched in the raw text, so the capitals count here; the line breaks on both sides pin down
    // the whole header line.
    expect(head).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(head).toContain('\r\nReferrer-Policy: no-referrer\r\n');
    expect(await get(url, '/')).toEqual({ status: 200, body: INDEX });
  });

  // Every kind of file, and the refusals: HEAD answers as GET would, without the body.
  it.each([
    ['/'],
    ['/index.html'],
    ['/page/3'],
    [HASHED],
    [COPIED],
    [STALE],
    ['/sw.js'],
    ['/favicon.ico'],
    ['/assets/a%20b.js'],
    ['/assets/missing.js'],
    ['/assets/folder.d'],
    ['/.env'],
    ['/%zz'],
  ])('answers HEAD %s with the headers of GET', async (path) => {
    // Both codings are offered, so that for the file with copies the headers compared are those of
    // a compressed answer.
    const request = { 'Accept-Encoding': 'gzip, br' };
    const [get, head] = await Promise.all([
      fetchRaw(url, path, 'GET', request),
      fetchRaw(url, path, 'HEAD', request),
    ]);
    // The two answers may fall in different seconds, so Date is left out of the comparison.
    const { date: _getDate, ...getHeaders } = get.headers;
    const { date: _headDate, ...headHeaders } = head.headers;
    expect({ status: head.status, headers: headHeaders }).toEqual({
      status: get.status,
      headers: getHeaders,
    });
    expect(head.raw.length).toBe(0);
    // The length GET really sent, compressed or not; for a refusal with no body it must be `0`.
    expect(head.headers['content-length']).toBe(String(get.raw.length));
  });

  // The last column tells whether the answer is the page, which alone must carry a policy header.
  // Only the content-hashed name may be kept for a year (31,536,000 seconds), since new content
  // gets a new name; the others are checked again at each use.
  it.each([
    ['the index', '/', 'no-cache', 'text/html; charset=utf-8', true],
    ['the index by name', '/index.html', 'no-cache', 'text/html; charset=utf-8', true],
    ['a page address', '/page/3', 'no-cache', 'text/html; charset=utf-8', true],
    ['the service worker', '/sw.js', 'no-cache', 'text/javascript; charset=utf-8', false],
    [
      'a hashed file',
      HASHED,
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
      false,
    ],
    ['an unhashed file', '/assets/a%20b.js', 'no-cache', 'text/javascript; charset=utf-8', false],
    ['the icon', '/favicon.ico', 'no-cache', 'image/vnd.microsoft.icon', false],
  ])(
    'sends %s with its caching, its type and the safety headers',
    async (_name, path, caching, type, page) => {
      const { status, headers } = await fetchRaw(url, path);
      expect(status).toBe(200);
      expect(headers).toMatchObject({ ...SAFETY, 'cache-control': caching, 'content-type': type });
      expect(headers['last-modified']).toEqual(expect.any(String));
      expect(headers.etag).toEqual(expect.any(String));
      // The page's own policy, and what only a header can say.
      expect(headers['content-security-policy']).toBe(
        page ? `${POLICY}; frame-ancestors 'none'` : undefined,
      );
    },
  );
});

/** A folder served while the test runs `body` against it. */
async function withServer(
  prepare: (folder: string) => void,
  body: (url: string, folder: string) => Promise<void>,
): Promise<void> {
  const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
  const folder = join(parent, 'dist');
  mkdirSync(folder);
  // Runs before the server starts, so a test can also have it start on a folder that is not there.
  prepare(folder);
  const { server, url } = await serveFolder(folder, 0);
  try {
    await body(url, folder);
  } finally {
    await new Promise((done) => server.close(done));
    // Removes the parent, because a test may have removed `dist` itself, and rmSync without
    // `force` throws on a missing path.
    rmSync(parent, { recursive: true });
  }
}

describe('the preview server without a release to serve', () => {
  // Checks the root, the index by name and a page address, which must all give the same 503;
  // `no-store` keeps a cache from showing the notice after the release is back.
  const unavailable = async (url: string) => {
    for (const path of ['/', '/index.html', '/page/3']) {
      const answer = await fetchRaw(url, path);
      expect(answer.status).toBe(503);
      expect(answer.headers).toMatchObject({
        ...SAFETY,
        'retry-after': '5',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
      expect(answer.body).toBe(UNAVAILABLE);
    }
  };

  it('answers page addresses with a one-line page in Hindi and English until index.html is back, and serves files meanwhile', () =>
    withServer(
      (folder) => writeFileSync(join(folder, 'favicon.ico'), 'icon'),
      async (url, folder) => {
        await unavailable(url);
        expect(UNAVAILABLE.trimEnd().split('\n')).toHaveLength(1);
        // Four Devanagari characters in a row show the Hindi part; `.` does not match a line
        // break, so both languages must be on one line.
        expect(UNAVAILABLE).toMatch(
          /<html lang="hi">.*[\u0900-\u097F]{4}.*<p lang="en">[A-Za-z ]+: reload in a moment\.<\/p>/,
        );
        expect((await get(url, '/favicon.ico')).body).toBe('icon');
        // Written while the server runs: the next request must find it without a restart.
        writeFileSync(join(folder, 'index.html'), '<p>next</p>');
        expect(await get(url, '/page/3')).toEqual({ status: 200, body: '<p>next</p>' });
      },
    ));

  it('answers the same while the served path names nothing', () =>
    withServer(
      (folder) => rmSync(folder, { recursive: true }),
      async (url) => {
        await unavailable(url);
        // An address that names a file is 404 even now; only page addresses get the notice.
        expect((await fetchRaw(url, '/sw.js')).status).toBe(404);
      },
    ));

  // Both paths exist but cannot be read as files: index.html is a folder, and loop.js is a link to
  // itself, since a relative target is resolved from the link's own folder. That is a failure of
  // the file system and not a missing file, so the answer is 503 and not 404.
  it.each([
    ['the page', '/page/3', (folder: string) => mkdirSync(join(folder, 'index.html'))],
    ['a file', '/loop.js', (folder: string) => symlinkSync('loop.js', join(folder, 'loop.js'))],
  ])(
    'answers 503 with Retry-After when the file system fails on %s, and goes on serving',
    (_name, path, spoil) =>
      withServer(
        (folder) => writeFileSync(join(folder, 'sw.js'), 'self.x = 1;'),
        async (url, folder) => {
          spoil(folder);
          const answer = await fetchRaw(url, path);
          expect(answer.status).toBe(503);
          expect(answer.headers).toMatchObject({ ...SAFETY, 'retry-after': '5' });
          expect(await get(url, '/sw.js')).toEqual({ status: 200, body: 'self.x = 1;' });
        },
      ),
  );
});
