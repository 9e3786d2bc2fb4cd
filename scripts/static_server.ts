import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';

import compression from 'compression';
import sirv from 'sirv';

import { HASHED_FILE, NAMES_A_FILE } from './build_paths';
import { declaredPolicy } from './content_policy';

// Longer request targets are refused before they reach the file system.
export const MAX_PATH_LENGTH = 2048;

const YEAR = 365 * 24 * 60 * 60;

/** What every answer carries. */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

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

/** The policy the page declares, read again only when index.html changes. */
function pagePolicy(indexFile: string): () => string | undefined {
  let seen = '';
  let policy: string | undefined;
  return () => {
    const stats = statSync(indexFile, { throwIfNoEntry: false });
    const version = stats ? `${stats.size}:${stats.mtimeMs}` : '';
    if (version !== seen) {
      seen = version;
      policy = stats ? declaredPolicy(readFileSync(indexFile, 'utf8')) : undefined;
    }
    return policy;
  };
}

/** A file stream that the library pipes into an answer ends with it, even when the client leaves early. */
function closeFilesWith(response: ServerResponse): void {
  response.on('pipe', (source: Readable) => {
    source.once('error', () => response.destroy());
    response.once('close', () => source.destroy());
  });
}

const UNAVAILABLE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Not ready</title><p>The app is being built again: reload in a moment.</p>\n';

/**
 * The static files of a web build, served by sirv (ETag and Last-Modified with 304, ranges, the
 * export's brotli and gzip copies) and compressed by compression where there is no copy (brotli or
 * gzip, as the client accepts), with the app's own rules on top: 400 for a malformed path, the
 * app's index for any path that names no file, 404 for a missing file, 503 while the folder has
 * no index.html (a new export under way). Hashed files are kept for good, everything else is asked
 * for again.
 */
function handler(root: string): (request: IncomingMessage, response: ServerResponse) => void {
  const indexFile = join(root, 'index.html');
  const policy = pagePolicy(indexFile);
  // Looked up anew on every request (sirv's dev mode): a new export changes the files under it.
  // The export's compressed copies of hashed files go to clients that take them.
  const files = sirv(root, {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    // The bundle's texts are UTF-8, not escapes: said so, not left to the page's encoding.
    setHeaders: (response, pathname) => {
      if (/\.(js|css)$/.test(pathname))
        response.setHeader(
          'Content-Type',
          `${pathname.endsWith('.js') ? 'text/javascript' : 'text/css'}; charset=utf-8`,
        );
    },
  });
  // Its types are written for express; it takes any http server's request and answer.
  const compress = compression() as unknown as (
    request: IncomingMessage,
    response: ServerResponse,
    next: () => void,
  ) => void;

  const sendPage = (request: IncomingMessage, response: ServerResponse) => {
    const declared = policy();
    // Only a header can keep the page out of frames.
    if (declared)
      response.setHeader('Content-Security-Policy', `${declared}; frame-ancestors 'none'`);
    request.url = '/index.html';
    files(request, response, () => {
      response.writeHead(503, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Retry-After': '5',
      });
      response.end(UNAVAILABLE);
    });
  };

  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = checkedPath(request.url ?? '/');
    if (typeof path === 'number') {
      response.writeHead(path).end();
      return;
    }
    closeFilesWith(response);
    for (const [name, value] of Object.entries(COMMON_HEADERS)) response.setHeader(name, value);
    // index.html and sw.js among the rest: never used from a cache without asking again.
    response.setHeader(
      'Cache-Control',
      HASHED_FILE.test(path) ? `public, max-age=${YEAR}, immutable` : 'no-cache',
    );
    compress(request, response, () => {
      if (path === '/' || path === '/index.html' || !NAMES_A_FILE.test(path)) {
        sendPage(request, response);
        return;
      }
      files(request, response, () => {
        response.writeHead(404).end();
      });
    });
  };
}

/** Serves a folder on 127.0.0.1 (port 0 picks a free one); the single-page app's index for the rest. */
export function serveFolder(
  folder: string,
  port: number,
): Promise<{ server: Server; url: string }> {
  // Room for long request lines, so that they get this server's 400 rather than Node's 431.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, handler(resolve(folder)));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      done({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}
