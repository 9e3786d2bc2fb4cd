import { promises as fs, type Stats } from 'node:fs';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';

import { HASHED_FILE, NAMES_A_FILE } from './build_paths';
import { declaredPolicy } from './content_policy';

// Longer request targets are refused before they reach the file system.
export const MAX_PATH_LENGTH = 2048;

/** What every answer carries, refusals and errors included. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Hashed files are kept for good; everything else, the page and sw.js among it, is asked for again. */
export function cachingFor(path: string): string {
  return HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The page's header policy: its meta tag's, and what only a header can say. */
export function headerPolicy(declared: string): string {
  return `${declared}; frame-ancestors 'none'`;
}

/** A client that waits longer than this for answers to come back gets this header. */
const RETRY_AFTER = '5';

// The export's compressed copies (scripts/precompress.ts), best first.
const COPIES: Record<string, string> = { br: '.br', gzip: '.gz' };

/** The one-line page for the app's paths while no release is there to serve. */
export const UNAVAILABLE =
  '<!doctype html><html lang="hi"><meta charset="utf-8"><title>अभी तैयार नहीं · Not ready</title>' +
  '<p>ऐप का नया संस्करण बन रहा है: थोड़ी देर में पेज फिर से खोलें।</p>' +
  '<p lang="en">The app is being built: reload in a moment.</p>\n';

/**
 * The request's pathname, or 400 for a target that cannot name a file (a bad escape, an encoded
 * slash, backslash or NUL, a dot segment, too long), or 404 for a hidden file.
 */
function checkedPath(target: string): string | 400 | 404 {
  if (target.length > MAX_PATH_LENGTH || !target.startsWith('/')) return 400;
  const path = target.split(/[?#]/, 1)[0];
  for (const raw of path.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return 400;
    }
    if (/[/\\\0]/.test(segment) || segment === '.' || segment === '..') return 400;
    if (segment.startsWith('.')) return 404;
  }
  return path;
}

/** A file system call's answer, or undefined where there is no such file; other errors stand. */
const unlessMissing = <T>(call: Promise<T>): Promise<T | undefined> =>
  call.catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return undefined;
    throw error;
  });

const statOrNothing = (file: string): Promise<Stats | undefined> => unlessMissing(fs.stat(file));

/**
 * The folder of the release being served: the served path itself, or the folder it links to,
 * looked up once per request so that everything one answer reads is of one release, and a deploy
 * that swaps the link is seen whole by the next request. Undefined while there is none.
 */
function currentRelease(root: string): Promise<string | undefined> {
  return unlessMissing(fs.realpath(root));
}

/** The policy a release's page declares, read again only when its index.html changes. */
function pagePolicies(): (release: string) => Promise<{ policy?: string } | undefined> {
  let seen = '';
  let policy: string | undefined;
  return async (release) => {
    const indexFile = join(release, 'index.html');
    const stats = await statOrNothing(indexFile);
    if (!stats) return undefined;
    const version = `${indexFile}:${stats.size}:${stats.mtimeMs}`;
    if (version !== seen) {
      policy = declaredPolicy(await fs.readFile(indexFile, 'utf8'));
      seen = version;
    }
    return { policy };
  };
}

/**
 * The coding to send the file in: one of the export's copies the client takes (a copy written
 * before the file's last change is out of date and left alone), or undefined for the file as it is.
 * Sets Vary wherever there was a choice.
 */
async function chooseCopy(
  file: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<string | undefined> {
  const [original, ...copies] = await Promise.all(
    [file, ...Object.values(COPIES).map((suffix) => file + suffix)].map(statOrNothing),
  );
  if (!original) return undefined;
  const available = Object.keys(COPIES).filter((_coding, index) => {
    const copy = copies[index];
    return copy?.isFile() && copy.mtimeMs >= original.mtimeMs;
  });
  if (available.length === 0) return undefined;
  response.setHeader('Vary', 'Accept-Encoding');
  // negotiator 1.x takes the server's order for ties; its types are of 0.6.
  const negotiate = new Negotiator(request) as unknown as {
    encoding(available: string[], options: { preferred: string[] }): string | undefined;
  };
  const preferred = [...available, 'identity'];
  const chosen = negotiate.encoding(preferred, { preferred });
  return chosen === 'identity' ? undefined : chosen;
}

/** Ends the answer with a status of its own, dropping what it carried so far but a page's policy. */
function refuse(
  response: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
  body = '',
): void {
  // A download that fails half-way can only be cut off.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const policy = response.getHeader('Content-Security-Policy');
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  if (policy) response.setHeader('Content-Security-Policy', policy);
  response
    .writeHead(status, { ...COMMON_HEADERS, 'Content-Length': Buffer.byteLength(body), ...headers })
    .end(body);
}

/** What a failed file system call answers: the reader is asked to come back, the server goes on. */
const unavailable = (response: ServerResponse) =>
  refuse(response, 503, { 'Retry-After': RETRY_AFTER, 'Cache-Control': 'no-store' });

/**
 * The static files of a web build, served by send (ETag and Last-Modified, conditional requests
 * with 304 and 412, single ranges with 206 or 416, HEAD), with the export's brotli and gzip
 * copies for clients that take them, and the app's own rules on top: 400 for a malformed path, the
 * app's index for any path that names no file, 404 for a hidden or missing file, 503 while there
 * is no release or the file system fails (no handles left, say).
 */
function handler(root: string): (request: IncomingMessage, response: ServerResponse) => void {
  const policies = pagePolicies();

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 405, { Allow: 'GET, HEAD' });
      return;
    }
    const path = checkedPath(request.url ?? '/');
    if (typeof path === 'number') {
      refuse(response, path);
      return;
    }
    const page = path === '/' || path === '/index.html' || !NAMES_A_FILE.test(path);
    const file = page ? '/index.html' : path;
    const release = await currentRelease(root);
    if (page) {
      const found = release && (await policies(release));
      if (!found) {
        refuse(
          response,
          503,
          {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
            'Retry-After': RETRY_AFTER,
            // Text alone: nothing to allow.
            'Content-Security-Policy': headerPolicy("default-src 'none'"),
          },
          UNAVAILABLE,
        );
        return;
      }
      if (found.policy) response.setHeader('Content-Security-Policy', headerPolicy(found.policy));
    }
    if (!release) {
      refuse(response, 404);
      return;
    }
    response.setHeader('Cache-Control', cachingFor(file));
    // send reads the encoded path itself: the file's name, and its copy's.
    const coding = await chooseCopy(join(release, decodeURIComponent(file)), request, response);
    if (coding) {
      response.setHeader('Content-Encoding', coding);
      response.setHeader('Content-Type', contentType(extname(file)) || 'application/octet-stream');
    }
    send(request, coding ? file + COPIES[coding] : file, {
      root: release,
      index: false,
      cacheControl: false,
    })
      .on('directory', () => refuse(response, 404))
      .on('error', (error: { status?: number; headers?: Record<string, string> }) => {
        const status = error.status ?? 500;
        if (status >= 500) unavailable(response);
        else refuse(response, status, { 'Cache-Control': 'no-store', ...error.headers });
      })
      .pipe(response);
  };

  return (request, response) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    answer(request, response).catch(() => unavailable(response));
  };
}

// Slow clients are cut off soon: under a low limit of open files, each one keeps a reader out.
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
const TIMEOUT_CHECK_MS = 1_000;

/** What the server answers a request it could not read; a connection already gone is only closed. */
function answerUnreadable(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const headers = Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n${headers.join('')}\r\n`,
  );
  // Closed at once, as Node does: a client that never reads would otherwise keep its handle.
  socket.destroy();
}

/**
 * Serves a folder on 127.0.0.1 (port 0 picks a free one); the single-page app's index for the rest.
 * The folder may be a link to a release, which a deploy replaces (scripts/deploy.ts).
 */
export function serveFolder(
  folder: string,
  port: number,
): Promise<{ server: Server; url: string }> {
  const server = createServer(
    {
      // Room for long request lines, so that they get this server's 400 rather than Node's 431.
      maxHeaderSize: 64 * 1024,
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    handler(resolve(folder)),
  );
  server.on('clientError', answerUnreadable);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      // Out of handles, a connection can fail to be accepted: the server goes on with the others.
      server.on('error', (error) =>
        console.warn(`The server could not take a connection: ${error.message}`),
      );
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      done({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}
