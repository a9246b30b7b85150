/*
 * Exercises the Node server over real connections: starting and closing, the body limit,
 * preflights, clients that stop sending, and main.ts as a child process. Tests on settings go
 * through `startServer`, while those that need a special route build their own app and hand it to
 * `serveApp`. Servers normally listen on port 0, and the tests read the real port from the result.
 * A server kept in `running` is closed after its test; the others are closed by the test itself.
 */
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { createApp } from './app';
import type { RouteFamily } from './app';
import type { AuthedEnv } from './app_env';
import { ok } from './envelope';
import { maxJsonBodyBytes } from './middleware/body';
import { createPushSender, createServerDocuments, serveApp, startServer } from './node_server';
import { CloudPushSender } from './platform/cloud_push_sender';
import { FakeTokenVerifier, makeVerifiedIdentity } from './platform/fake_token_verifier';
import type { RunningServer } from './node_server';
import { readEnvelope } from './test_support';

/**
 * The baseline with every optional part switched off; a test spreads it and changes just the
 * setting it is about. `as const` keeps the literal types, so that 'none' is not widened to
 * string.
 */
const loopback = {
  host: '127.0.0.1',
  port: 0,
  tokenVerifier: 'refuse-all',
  firebaseProjectId: null,
  documents: 'none',
  push: 'none',
  allowedOrigins: [],
} as const;

describe('startServer', () => {
  let running: RunningServer | null = null;

  afterEach(async () => {
    await running?.close();
    // Back to null, so that a following test that starts no server here does not close this one a
    // second time.
    running = null;
  });

  it('serves the health check over real HTTP on the port the system gave', async () => {
    running = await startServer(loopback);
    expect(running.port).toBeGreaterThan(0);
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    const response = await fetch(`${running.url}/api/v1/health`);
    expect(response.status).toBe(200);
    expect(await readEnvelope(response)).toEqual({ error: null, message: null, data: { status: 'ok' } });
  });

  it('refuses every token with the placeholder verifier', async () => {
    running = await startServer(loopback);
    const response = await fetch(`${running.url}/api/v1/session`, {
      headers: { Authorization: 'Bearer any' },
    });
    expect(response.status).toBe(401);
    expect((await readEnvelope(response)).error).toBe('InvalidToken');
  });

  it('answers 413 to a streamed body over the limit, and the connection survives to say so', async () => {
    // The handler never touches the body, so a 413 can come only from the body rules that run
    // before it.
    const echo: RouteFamily = () => new Hono<AuthedEnv>().post('/probe/echo', (c) => ok(c, null));
    const app = createApp(
      { tokenVerifier: new FakeTokenVerifier({ t: makeVerifiedIdentity({ uid: 'alice' }) }) },
      { extraRouteFamilies: [echo] },
    );
    running = await serveApp(app, '127.0.0.1', 0);
    const chunk = new Uint8Array(64 * 1024).fill(0x31);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Offers up to 4 MiB in chunks of 64 KiB. The limit of 1,048,576 bytes equals 16 chunks,
        // which still pass because only a total above it is refused; the 17th brings the count to
        // 1,114,112 and ends the reading.
        if (sent >= 4 * maxJsonBodyBytes) return controller.close();
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    // A stream has no known length, so fetch sends no Content-Length and the cheap check of the
    // declared size cannot fire; the limit must be found by counting what arrives. Node's fetch
    // demands `duplex: 'half'` for a stream body, and the cast is there for that option.
    const response = await fetch(`${running.url}/api/v1/probe/echo`, {
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await readEnvelope(response)).error).toBe('PayloadTooLarge');
  });

  it('closing lets a request in flight finish, on a connection that then ends instead of idling', async () => {
    // Two latches steer the test: `entered` resolves once the handler is running, and `gate` holds
    // it there until `release` is called. The promise executors run at once, so the empty
    // functions are replaced before anyone can call them.
    let enter: () => void = () => undefined;
    const entered = new Promise<void>((resolve) => (enter = resolve));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = new Hono().get('/slow', async (c) => {
      enter();
      await gate;
      return c.text('done');
    });
    const server = await serveApp(slow, '127.0.0.1', 0);
    const answer = fetch(`${server.url}/slow`);
    await entered;
    // Not awaited here: closing waits for the request in flight, which ends only after
    // `release()`, so an await on this line would hang the test.
    const closed = server.close();
    release();
    const response = await answer;
    expect(await response.text()).toBe('done');
    // A kept-alive connection would hold the close open until its idle time-out ran out.
    expect(response.headers.get('Connection')).toBe('close');
    await closed;
  });

  it('closes: the port stops answering', async () => {
    const server = await startServer(loopback);
    await server.close();
    await expect(fetch(`${server.url}/api/v1/health`)).rejects.toThrow();
  });

  it('answers preflights over HTTP for the origins its settings allow, and only those', async () => {
    running = await startServer({ ...loopback, allowedOrigins: ['https://shop.example.com'] });
    const preflight = (origin: string) =>
      fetch(`${running!.url}/api/v1/session`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const allowed = await preflight('https://shop.example.com');
    expect([allowed.status, allowed.headers.get('Access-Control-Allow-Origin')]).toEqual([
      204,
      'https://shop.example.com',
    ]);
    const refused = await preflight('https://other.example.com');
    expect([refused.status, refused.headers.get('Access-Control-Allow-Origin')]).toEqual([403, null]);
  });

  it('rejects when the port is taken', async () => {
    // The first server keeps the port occupied while the second tries to bind it, and is closed by
    // the hook afterwards.
    running = await startServer(loopback);
    await expect(startServer({ ...loopback, port: running.port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('createServerDocuments', () => {
  it('gives no documents unless the settings ask for them', async () => {
    expect(await createServerDocuments(loopback)).toBeUndefined();
  });

  it('gives the embedded engine in memory, read back as written', async () => {
    const documents = await createServerDocuments({ ...loopback, documents: 'memory' });
    const ref = documents!.doc('companies/c1');
    await documents!.setDoc(ref, { name: 'Corner Shop', at: documents!.serverTimestamp() });
    const read = await documents!.getDoc(ref);
    expect(read.get('name')).toBe('Corner Shop');
    // False means that the write is settled and the value read is not a local one still waiting to
    // be confirmed.
    expect(read.metadata.hasPendingWrites).toBe(false);
  });
});

describe('createPushSender', () => {
  it('gives no sender unless the settings ask for cloud push, and then the cloud one', () => {
    expect(createPushSender(loopback)).toBeUndefined();
    // Only the class is checked; no message is sent.
    expect(
      createPushSender({ ...loopback, push: 'firebase', firebaseProjectId: 'quillbay-push-settings' }),
    ).toBeInstanceOf(CloudPushSender);
  });
});

describe('a client that stops sending', () => {
  let running: RunningServer | null = null;

  afterEach(async () => {
    await running?.close();
    running = null;
  });

  /** Writes `bytes` on a raw connection and resolves everything the server sent once it closes. */
  function sendRaw(port: number, bytes: string): Promise<string> {
    // Uses a bare socket because fetch would not send a deliberately incomplete request. It
    // resolves on close and not on the first data, so a server that answered but left the
    // connection open would make the test time out.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (data: string) => (answer += data));
      socket.once('error', reject);
      socket.once('close', () => resolve(answer));
    });
  }

  // The first case declares 100 bytes and sends 5, so the server waits for a remainder that never
  // comes. The second lacks the blank line that ends the headers, so the request never gets as far
  // as a handler.
  it.each([
    [
      'a body shorter than its Content-Length',
      'POST /api/v1/probe/echo HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer t\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
    ['headers that never end', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n'],
  ])('is answered 408 and closed: %s', async (_case, bytes) => {
    const echo: RouteFamily = () => new Hono<AuthedEnv>().post('/probe/echo', (c) => ok(c, null));
    const app = createApp(
      { tokenVerifier: new FakeTokenVerifier({ t: makeVerifiedIdentity({ uid: 'alice' }) }) },
      { extraRouteFamilies: [echo] },
    );
    // Short limits make both cases run out in a fraction of a second.
    running = await serveApp(app, '127.0.0.1', 0, { headersMs: 100, requestMs: 200, checkIntervalMs: 20 });
    const answer = await sendRaw(running.port, bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
  });

  it('that goes away in the middle of its body is no unexpected error', async () => {
    const echo: RouteFamily = () => new Hono<AuthedEnv>().post('/probe/echo', (c) => ok(c, null));
    const reported: unknown[] = [];
    const app = createApp(
      {
        tokenVerifier: new FakeTokenVerifier({ t: makeVerifiedIdentity({ uid: 'alice' }) }),
        // Collects what the error handler reports; the test passes only if this stays empty.
        reportError: (error) => reported.push(error),
      },
      { extraRouteFamilies: [echo] },
    );
    let handled: () => void = () => undefined;
    const isHandled = new Promise<void>((resolve) => (handled = resolve));
    // Wraps the app's fetch to learn when it has produced its answer. The client has gone by then
    // and cannot see a response, so this is the only sign that it is time to look at `reported`.
    running = await serveApp(
      {
        fetch: async (request) => {
          const response = await app.fetch(request);
          handled();
          return response;
        },
      },
      '127.0.0.1',
      0,
    );
    const socket = connect(running.port, '127.0.0.1', () =>
      socket.write(
        'POST /api/v1/probe/echo HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer t\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
        // Gone once the server has begun to read the body.
        () => setImmediate(() => socket.destroy()),
      ),
    );
    await isHandled;
    // The failed body read still runs through the error handler, but the request's signal is
    // aborted by then, so the reporter is skipped.
    expect(reported).toEqual([]);
  });

  it('leaves a slow answer alone once the whole request has arrived', async () => {
    // The handler takes 300 ms, longer than both the 100 ms and the 200 ms limit below, so a limit
    // that also covered the answering time would cut it off.
    const slow = new Hono().get('/slow', async (c) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return c.text('done');
    });
    running = await serveApp(slow, '127.0.0.1', 0, { headersMs: 100, requestMs: 200, checkIntervalMs: 20 });
    const response = await fetch(`${running.url}/slow`);
    expect([response.status, await response.text()]).toEqual([200, 'done']);
  });
});

describe('server/main.ts', () => {
  const mainPath = fileURLToPath(new URL('./main.ts', import.meta.url));

  // Asks the system for a free port by binding port 0, then gives it back. main.ts accepts only 1
  // to 65535, so it cannot be told to pick one itself. The promise settles inside the close
  // callback, when the probe no longer holds the port.
  function freePort(): Promise<number> {
    return new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() =>
          typeof address === 'object' && address !== null
            ? resolve(address.port)
            : reject(new Error('no port')),
        );
      });
    });
  }

  /** Runs main.ts under tsx; resolves its output and exit once it ends. */
  function runMain(env: Record<string, string>) {
    // Starts the same Node binary as the test run, with tsx loaded so that it can execute
    // TypeScript. The given variables come last and win over inherited ones of the same name.
    const child = spawn(process.execPath, ['--import', 'tsx', mainPath], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    // Listens from the start, so an early exit is not missed however late a test awaits it.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    // Resolves once the output so far matches. It tests the collected text and not the single
    // chunk, so a line split over two chunks is still found; the collecting listener was added
    // earlier and therefore runs first. The direct `check()` covers text printed before the call,
    // and an exit rejects the wait instead of leaving it hanging.
    const printed = (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const check = () => (pattern.test(stdout) ? resolve() : undefined);
        child.stdout.on('data', check);
        void exited.then(() => reject(new Error(`main.ts ended first: ${stdout}${stderr}`)));
        check();
      });
    return { child, exited, printed, output: () => ({ stdout, stderr }) };
  }

  it('listens on the port from the environment and closes on SIGTERM', async () => {
    const port = await freePort();
    const main = runMain({ QUILLBAY_SERVER_PORT: String(port) });
    try {
      // The pattern ends with the newline, so the whole line, with all digits of the port, has
      // arrived before the exact comparison below.
      await main.printed(/Quillbay backend listening on http:\/\/127\.0\.0\.1:\d+\n/);
      expect(main.output().stdout).toContain(`Quillbay backend listening on http://127.0.0.1:${port}`);
      const response = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      expect((await readEnvelope(response)).data).toEqual({ status: 'ok' });
      main.child.kill('SIGTERM');
      // Code 0 with no signal shows that main.ts handled SIGTERM and ended by itself; a process
      // killed by the signal would give a null code and 'SIGTERM'.
      expect(await main.exited).toEqual({ code: 0, signal: null });
    } finally {
      // Ends the child when an assertion failed before the orderly shutdown; after a normal exit
      // it has no effect.
      main.child.kill('SIGKILL');
    }
  });

  it('refuses a bad port with a clear message and exit code 1', async () => {
    const main = runMain({ QUILLBAY_SERVER_PORT: 'eighty' });
    // Needs no kill, since the child is expected to end on its own.
    expect(await main.exited).toEqual({ code: 1, signal: null });
    expect(main.output().stderr).toContain(
      'QUILLBAY_SERVER_PORT must be a whole number from 1 to 65535, got "eighty"',
    );
    // An empty stdout shows that it stopped before announcing that it listens.
    expect(main.output().stdout).toBe('');
  });
});
