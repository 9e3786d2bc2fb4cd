import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// Longer request targets are refused before they reach the file system.
export const MAX_PATH_LENGTH = 2048;

/**
 * The file a request path names inside the folder, or the status to answer instead: 400 for a
 * path that cannot name a file (a bad escape, an encoded slash or NUL, a dot segment, too long).
 */
function fileFor(root: string, target: string): string | 400 {
  if (target.length > MAX_PATH_LENGTH || !target.startsWith('/')) return 400;
  const path = target.split(/[?#]/, 1)[0];
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return 400;
    }
    if (/[/\\\0]/.test(segment) || segment === '.' || segment === '..') return 400;
    segments.push(segment);
  }
  return join(root, ...segments);
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function answer(root: string, request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let file = fileFor(root, request.url ?? '/');
  if (file === 400) {
    response.writeHead(400).end();
    return;
  }
  if (!isFile(file)) {
    // A missing file is a 404; any other address is a page of the single-page app.
    if (extname(file) !== '') {
      response.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** Serves a folder on 127.0.0.1 (port 0 picks a free one); the single-page app's index for the rest. */
export function serveFolder(folder: string, port: number): Promise<{ server: Server; url: string }> {
  const root = resolve(folder);
  // Room for long request lines, so that they get this server's 400 rather than Node's 431.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, (request, response) => answer(root, request, response));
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
