/*
 * Runs scripts/serve.ts as a separate process and judges it by its output, exit code and answers
 * over HTTP. The first suite checks start-up: a page is served, or one line on stderr and exit
 * code 1 say why not. The second starts the server under a limit of 100 open files, then drops
 * downloads, holds idle connections and trickles headers, with the process's handles counted
 * through `/proc`, so it needs Linux and bash. Its tests share one server and run in order, so
 * each must leave that server able to answer the next.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from './precompress';

jest.setTimeout(30_000);

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');

interface Run {
  code: number | null;
  out: string;
  err: string;
}

/** Runs `npm run serve`'s script; when it starts serving, fetches the page and stops it. */
function serve(env: Record<string, string>): Promise<Run & { page?: string }> {
  return new Promise((done) => {
    const child = spawn(TSX, ['scripts/serve.ts'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...env },
    });
    const run: Run & { page?: string } = { code: null, out: '', err: '' };
    child.stdout.on('data', async (chunk: Buffer) => {
      run.out += chunk;
      // Searched in all the output so far, since a chunk may end anywhere; `run.page` keeps a
      // later chunk from fetching again once the page is in.
      const url = /http:\/\/\S+/.exec(run.out)?.[0];
      if (url && run.page === undefined) {
        run.page = await (await fetch(url)).text();
        child.kill();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (run.err += chunk));
    // `close` comes after the output streams have ended, unlike `exit`, so `out` and `err` are
    // complete here. A run that fails before serving resolves too, without `page`.
    child.on('close', (code) => done({ ...run, code }));
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose; serve.ts itself refuses 0, so the tests must hand it a real
  // number.
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

describe('npm run serve', () => {
  let scratch: string;
  let build: string;
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'serve-'));
    build = join(scratch, 'build');
    mkdirSync(build);
    writeFileSync(join(build, 'index.html'), '<p>last build</p>');
    taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((done) => taken.close(done));
    rmSync(scratch, { recursive: true });
  });

  it('serves the last export without building it again', async () => {
    const run = await serve({ WEB_DIST: build, PORT: String(await freePort()) });
    expect(run.page).toBe('<p>last build</p>');
    expect(run.out).toContain(`from ${build}/`);
  });

  // An empty value counts as set: `??` in serve.ts falls back to 8080 only when PORT is absent.
  // `70000` has five digits, so it passes the pattern and is stopped by the upper bound.
  it.each([
    ['a word', 'abc', /^PORT must be a port number from 1 to 65535, not "abc"$/],
    ['an empty value', '', /^PORT must be a port number from 1 to 65535, not ""$/],
    ['a number with a unit', '80a', /^PORT must be .*not "80a"$/],
    ['a port out of range', '70000', /^PORT must be .*not "70000"$/],
    ['a negative port', '-1', /^PORT must be .*not "-1"$/],
  ])('refuses %s as PORT with one line', async (_name, port, line) => {
    const run = await serve({ WEB_DIST: build, PORT: port });
    expect(run.code).toBe(1);
    // An array of one element: any second line, such as a stack trace, fails the match.
    expect(run.err.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  it('names the command that makes an export when there is none', async () => {
    const run = await serve({ WEB_DIST: join(scratch, 'none'), PORT: '8080' });
    expect(run.code).toBe(1);
    expect(run.err.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^There is no web export in .*none\/: make one with `npm run export:web`/,
      ),
    ]);
  });

  it('says in one line that the port is taken', async () => {
    const run = await serve({ WEB_DIST: build, PORT: String(takenPort) });
    expect(run.code).toBe(1);
    expect(run.err.trimEnd().split('\n')).toEqual([
      `Port ${takenPort} is taken: stop what uses it, or choose another with PORT=...`,
    ]);
  });
});

/** Starts a download of the path, reads its first bytes and drops the connection. */
function dropDownload(port: number, path: string): Promise<void> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip\r\n\r\n`),
    );
    socket.once('data', () => {
      socket.destroy();
      done();
    });
    socket.once('error', fail);
  });
}

/**
 * Opens `count` connections first, then asks for `path` on all of them at once: the status line's
 * code and Retry-After of each answer, or `closed` for a connection closed unanswered.
 */
async function heldRequests(port: number, count: number, path: string): Promise<string[]> {
  const answers = Array.from({ length: count }, () => {
    const socket = connect(port, '127.0.0.1');
    const answer = new Promise<string>((done) => {
      let head = '';
      socket.on('data', (chunk: Buffer) => (head += chunk));
      // An `error` event without a listener would throw and end the test run; `close` follows it
      // and settles the answer.
      socket.on('error', () => {});
      socket.on('close', () => {
        const status = /^HTTP\/1\.1 (\d+)/.exec(head)?.[1];
        const retry = /\r\nretry-after: (\d+)/i.exec(head)?.[1];
        done(status ? `${status}${retry ? ` retry ${retry}` : ''}` : 'closed');
      });
    });
    return { socket, answer };
  });
  // Time for the server to accept the connections, so that they hold handles before the first
  // request asks for a file.
  await new Promise((done) => setTimeout(done, 500));
  // `Connection: close` has the server end each socket after its answer; kept alive, a socket
  // would stay open and its promise pending.
  for (const { socket } of answers)
    if (!socket.destroyed)
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  return Promise.all(answers.map(({ answer }) => answer));
}

/** Connections that send a request's headers a byte every half second. */
function slowClients(port: number, count: number): () => void {
  // 245 characters, so at one each 500 ms the headers take about two minutes to finish, far longer
  // than the test waits.
  const head = `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(200)}\r\n\r\n`;
  const sockets = Array.from({ length: count }, () => {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    return socket;
  });
  let sent = 0;
  const timer = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(head[sent]);
    sent += 1;
    if (sent === head.length) clearInterval(timer);
  }, 500);
  return () => {
    clearInterval(timer);
    for (const socket of sockets) socket.destroy();
  };
}

describe('npm run serve with a low limit of open files', () => {
  const LIMIT = 100;
  let folder: string;
  let stop = () => {};
  let pid = 0;
  let url = '';
  let errors = '';
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-'));
    writeFileSync(join(folder, 'index.html'), '<p>index</p>');
    // Compressible, and far larger than a socket's buffers.
    writeFileSync(join(folder, 'bundle.js'), 'var a = "अध्याय";\n'.repeat(40_000));
    // Its brotli and gzip copies, as the export writes them.
    precompress(folder);
    // Incompressible, so that it goes out as it is.
    writeFileSync(join(folder, 'picture.png'), randomBytes(4 * 1024 * 1024));
    // The server in a process of its own, with the limit set before it starts.
    const child = spawn(
      'bash',
      ['-c', `ulimit -n ${LIMIT} && exec node --import tsx scripts/serve.ts`],
      {
        cwd: join(__dirname, '..'),
        env: { ...process.env, WEB_DIST: folder, PORT: String(await freePort()) },
      },
    );
    // `exec` in the command replaces bash with node, so this signal and the pid below reach the
    // server itself and not a shell around it.
    stop = () => child.kill();
    pid = child.pid ?? 0;
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk));
    // The pattern wants the closing slash, so a chunk that ends inside the address is not taken
    // for the whole. An early exit rejects, which fails the set-up at once instead of at the
    // timeout.
    url = await new Promise<string>((done, fail) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk;
        const found = /http:\/\/\S+\//.exec(out);
        if (found) done(found[0]);
      });
      child.once('exit', (code) => fail(new Error(`The server ended with ${code}`)));
    });
  });
  afterAll(() => {
    stop();
    rmSync(folder, { recursive: true });
  });

  it.each([
    ['a compressed download', '/bundle.js'],
    ['a plain download', '/picture.png'],
  ])('closes the file of %s that the client drops, and goes on serving', async (_name, path) => {
    const port = Number(new URL(url).port);
    // 15 rounds of 20 make 300 dropped downloads against a limit of 100 handles: one left open by
    // each drop would exhaust the server before the end.
    for (let round = 0; round < 15; round += 1) {
      await Promise.all(Array.from({ length: 20 }, () => dropDownload(port, path)));
    }
    // The server notices each drop a moment after it happens.
    await new Promise((done) => setTimeout(done, 500));
    expect(readdirSync(`/proc/${pid}/fd`).length).toBeLessThan(LIMIT / 2);
    const answer = await fetch(new URL(path, url));
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(await (await fetch(new URL('/page/3', url))).text()).toBe('<p>index</p>');
  });

  it('answers requests that find no handle left with a 503 to retry, and goes on serving', async () => {
    const port = Number(new URL(url).port);
    // 90 sockets and the handles node opens for itself come close to the limit of 100, so few or
    // none are left for reading index.html.
    const answers = await heldRequests(port, 90, '/');
    // Out of handles: a page, a 503 that says when to retry, or a connection closed at once.
    expect(answers.filter((answer) => !['200', '503 retry 5', 'closed'].includes(answer))).toEqual(
      [],
    );
    await new Promise((done) => setTimeout(done, 500));
    expect(await (await fetch(new URL('/page/3', url))).text()).toBe('<p>index</p>');
    // The log may mention EMFILE, but not with a stack trace line under it.
    expect(errors).not.toMatch(/EMFILE.*\n.*at /);
  });

  it('lets readers in within a few seconds while slow clients hold every handle', async () => {
    const port = Number(new URL(url).port);
    // As many clients as the limit allows handles, and node needs some itself, so they cannot all
    // be let in at once.
    const stopSlow = slowClients(port, LIMIT);
    try {
      const started = Date.now();
      await new Promise((done) => setTimeout(done, 500));
      expect(readdirSync(`/proc/${pid}/fd`).length).toBeGreaterThan(LIMIT - 5);
      let waited = 0;
      for (;;) {
        const status = await fetch(new URL('/page/3', url), { signal: AbortSignal.timeout(2000) })
          .then((answer) => answer.status)
          .catch(() => 0);
        waited = Date.now() - started;
        if (status === 200 || waited > 30_000) break;
        await new Promise((done) => setTimeout(done, 250));
      }
      // The clients would go on sending for about two minutes, so an answer within ten seconds
      // means that the server freed handles without waiting for them.
      expect(waited).toBeLessThan(10_000);
    } finally {
      stopSlow();
    }
  });
});
