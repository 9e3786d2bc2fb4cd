import { createServer, request, type IncomingMessage, type Server } from 'node:http';

/** What the server does with one request: passes it on, or first waits, or never ends its answer. */
export type Hold = 'pass' | 'stall' | Promise<void>;

export interface HeldServer {
  url: string;
  close: () => Promise<void>;
}

/**
 * A server in front of another (the build's own), for tests of a bad line: `hold` decides for each
 * request. A stalled request gets its status, headers and a first line, and then nothing more: the
 * response never ends (until the server closes).
 */
export function heldServer(
  upstream: string,
  hold: (request: IncomingMessage) => Hold,
): Promise<HeldServer> {
  const target = new URL(upstream);
  const server: Server = createServer((incoming, answer) => {
    const decided = hold(incoming);
    if (decided === 'stall') {
      answer.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Content-Length': '1000000',
        'Cache-Control': 'no-store',
      });
      answer.write('// on its way\n');
      return;
    }
    const pass = () => {
      const onward = request(
        {
          host: target.hostname,
          port: target.port,
          path: incoming.url,
          method: incoming.method,
          headers: incoming.headers,
        },
        (response) => {
          answer.writeHead(response.statusCode ?? 502, response.headers);
          response.pipe(answer);
        },
      );
      onward.on('error', () => answer.destroy());
      incoming.pipe(onward);
    };
    if (decided === 'pass') pass();
    else void decided.then(pass);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
