/*
 * Builds the backend bundle, starts it as a child process on a free local port and talks to it
 * over HTTP, then checks that SIGTERM ends it with code 0. The command comes from package.json,
 * and a second test compares that same command with the Dockerfile, so what is tested here is also
 * what the image runs. The first test needs npm and writes a real build, hence its long timeout.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
const scripts = (
  JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { scripts: Record<string, string> }
).scripts;
const dockerfile = readFileSync(new URL('Dockerfile', root), 'utf8');

/** A port free a moment ago; the server refuses 0. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Listening on port 0 makes the system pick a free port, which is read before the probe closes
  // and gives it up.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The production start script, as the container runs it; there is no Docker engine to build the image.
describe("the backend's production start script", () => {
  it('serves the bundle npm run build:server makes with the settings of the environment, and stops on SIGTERM', async () => {
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'pipe' });
    const port = await freePort();
    // Run without a shell, so SIGTERM reaches the started process itself. The script must
    // therefore stay plain words separated by spaces, with no quoting or shell operators.
    const [command, ...args] = scripts['start:server'].split(' ');
    const server = spawn(command, args, {
      cwd: root,
      env: { ...process.env, QUILLBAY_SERVER_PORT: String(port), QUILLBAY_TOKEN_VERIFIER: 'refuse-all' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      // Registered before the wait below, so an early exit is not missed. The same promise later
      // gives the exit code after SIGTERM.
      const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
      await new Promise<void>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('listening')) resolve();
        });
        server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // Once the server has listened the promise is settled, so this rejection does nothing when
        // the process ends normally later.
        void exited.then(() => reject(new Error(`The server ended before it listened:\n${output}`)));
      });
      expect(output).toContain(`Quillbay backend listening on http://127.0.0.1:${port}`);
      const base = `http://127.0.0.1:${port}/api/v1`;
      // A route it does not have answers 404 with no code; a protected one refuses the missing token.
      const missing = await fetch(`${base}/no-such-route`);
      expect([missing.status, ((await missing.json()) as { error: unknown }).error]).toEqual([404, null]);
      const refused = await fetch(`${base}/users/me`);
      await refused.body?.cancel();
      expect(refused.status).toBe(401);
      server.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      server.kill('SIGKILL');
    }
  }, 60_000);

  it('is what the container image builds and runs', () => {
    expect(dockerfile).toMatch(/^RUN npm run build:server$/m);
    // Only the JSON array form of CMD matches. Without a match the parsed list is empty and the
    // comparison fails.
    const command = /^CMD (\[.*\])$/m.exec(dockerfile)?.[1];
    expect(JSON.parse(command ?? '[]')).toEqual(scripts['start:server'].split(' '));
  });
});
