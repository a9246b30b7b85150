/*
 * Checks the clean-up that follows each test by running it in the middle of a test: a test leaves
 * something open on purpose, calls TestWorld.leftoversSoFar and looks at the reports and at what
 * was released. One broadcast channel is opened at module level and must stay out of those reports
 * until the last test ends the file. The log test starts a second Vitest process, since it needs
 * tests that really fail.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../core/api/api_config';
import { ConnectivityService } from '../core/services/connectivity_service';
import { SystemClock } from '../platform/clock/system';
import { Platform } from '../platform/index';
import { FakeReachability } from '../platform/reachability/fake';
import { OfflineBillingScope } from '../screens/no_internet/offline_billing_scope';
import { installFakePlatform } from './fake_platform';
import { TestLeftoversError, TestWorld, disposeAfterTest } from './test_world';

/**
 * Resolves to the project directory with a trailing slash, which is why paths are appended to it
 * below without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Looking also has effects: it disposes what was handed over, releases what it reports and resets
 * shared state, so a second call starts from a clean world.
 */
const leftoversOfTest = (): Promise<readonly string[]> => TestWorld.leftoversSoFar();

// Opened outside any test: the file has to close it, not each test.
const fileChannel = new BroadcastChannel('test-world-file');

describe('the test world after a test', () => {
  // Each row holds a name, a function that leaves one thing open and the exact report expected.
  // The patterns for real timers have no end anchor and accept any line and column, so edits to
  // the clock's source don't break them.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a listener on the connectivity stream',
      () => ConnectivityService.instance().connectivityStream.listen(() => undefined),
      /^ConnectivityService: 1 listener\(s\) still hear the connectivity stream$/,
    ],
    [
      'an offline billing scope left open',
      () => OfflineBillingScope.enter(),
      /^OfflineBillingScope: 1 billing screen\(s\) still hold the offline scope open$/,
    ],
    [
      'a subscription to an installed layer',
      () => {
        // The fake has to be installed first, because the subscription is made through Platform
        // and the report names it by that path.
        Platform.install({ reachability: new FakeReachability() });
        Platform.reachability.onChange(() => undefined);
      },
      /^a subscription to Platform\.reachability\.onChange$/,
    ],
    [
      'a timer on the installed fake clock',
      () => installFakePlatform().clock.setTimeout(() => undefined, 5_000),
      /^1 timer\(s\) pending on the installed fake clock, due 2024-01-01T00:00:05\.000Z$/,
    ],
    [
      'a timer on the faked global timers',
      () => {
        // Has to come before setTimeout, which would otherwise start a real timer and give a
        // different report.
        vi.useFakeTimers();
        setTimeout(() => undefined, 5_000);
      },
      /^1 timer\(s\) pending on the faked global timers$/,
    ],
    [
      "a real timeout of the application's code",
      () => new SystemClock().setTimeout(() => undefined, 60_000),
      /^a pending timeout, made at SystemClock\.\w+ \(src\/platform\/clock\/system\.ts:\d+:\d+\)/,
    ],
    [
      'a real interval of the application',
      () => new SystemClock().setInterval(() => undefined, 10),
      /^a running interval, made at SystemClock\.\w+ \(src\/platform\/clock\/system\.ts:\d+:\d+\)/,
    ],
    [
      'a broadcast channel',
      () => new BroadcastChannel('test-world-leak'),
      /^an open BroadcastChannel "test-world-leak"$/,
    ],
  ])('reports %s, once', async (_name, leave, report) => {
    leave();
    const leftovers = await leftoversOfTest();
    // Exactly one entry, so neither the channel opened for the whole file nor a second report of
    // the same thing slips in.
    expect(leftovers).toHaveLength(1);
    expect(leftovers[0]).toMatch(report);
    // Released when reported: the next test starts clean.
    expect(await leftoversOfTest()).toEqual([]);
    // Matters for the row that fakes the global timers: left on, they would keep later real
    // timeouts from firing.
    expect(vi.isFakeTimers()).toBe(false);
  });

  it('closes a leftover listening server and kills a leftover child process', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free one, so parallel test files don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The child would live for 30 seconds by itself, so an early exit can only come from the
    // clean-up.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('spawn', resolve));
    // Listening starts before the clean-up, or the exit event could pass unheard and the await
    // below would hang.
    const exited = new Promise((resolve) => child.once('exit', resolve));

    expect([...(await leftoversOfTest())].sort()).toEqual(['a listening server', 'a running child process']);
    expect(server.listening).toBe(false);
    // Node gives a null exit code when a signal ended the process; the signal is checked next.
    expect(await exited).toBeNull();
    expect(child.signalCode).toBe('SIGKILL');
  });

  it('waits for a short timeout to fire instead of reporting it', async () => {
    let hasFired = false;
    // 30 ms is short enough to be waited for, while the 60,000 ms timeout in the table above is
    // reported.
    new SystemClock().setTimeout(() => (hasFired = true), 30);
    expect(await leftoversOfTest()).toEqual([]);
    expect(hasFired).toBe(true);
  });

  it('disposes what it was handed before looking, latest first', async () => {
    const order: string[] = [];
    const channel = new BroadcastChannel('test-world-disposed');
    // push returns the new length, here 2, which is truthy, so close runs as well. Without it the
    // channel would be reported as a leftover.
    disposeAfterTest({ dispose: () => order.push('channel') && channel.close() });
    disposeAfterTest(() => order.push('function'));
    expect(await leftoversOfTest()).toEqual([]);
    expect(order).toEqual(['function', 'channel']);
  });

  it('resets the process singletons and the platform registry, also when it reports leftovers', async () => {
    ApiConfig.configure({ baseUrl: 'https://elsewhere.test' });
    installFakePlatform();
    OfflineBillingScope.enter();
    expect(await leftoversOfTest()).toHaveLength(1);
    // The scope left open is reported and still counted back to 0, next to the default base URL
    // and an empty registry.
    expect([ApiConfig.baseUrl, Platform.isInstalled('clock'), OfflineBillingScope.count]).toEqual([
      'http://127.0.0.1:8787',
      false,
      0,
    ]);
  });

  it("keeps the application's log and shows it only for a test that fails", async () => {
    // A Vitest of its own, as a developer runs it; the environment of this one's worker left out.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST') && name !== 'NODE_OPTIONS'),
    );
    // NO_COLOR keeps colour codes out of the output, which would otherwise split the text matched
    // below.
    const child = spawn(
      process.execPath,
      [
        `${root}node_modules/vitest/vitest.mjs`,
        'run',
        '--project',
        'unit',
        'src/test/test_world_log_fixture.test.ts',
      ],
      {
        cwd: root,
        env: { ...env, QUILLBAY_LOG_FIXTURE: '1', NO_COLOR: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Waits for close and not exit, because output can still arrive after the process has exited.
    const code = await new Promise((resolve) => child.once('close', resolve));

    expect(output).toMatch(/2 failed \| 1 passed/);
    expect(code).toBe(1);
    for (const line of [
      '❌ logged by the failing test',
      '⚠️ logged by the leaving test',
      '⚠️ logged outside the tests',
    ])
      expect(output).toContain(line);
    expect(output).not.toContain('logged by the passing test');
  }, 120_000);

  // Stands last because endFile closes the channel that belongs to the whole file.
  it('leaves what the file opened to the end of the file, and reports it there', async () => {
    expect(await leftoversOfTest()).toEqual([]);
    await expect(TestWorld.endFile()).rejects.toThrow(
      new TestLeftoversError('The file', ['an open BroadcastChannel "test-world-file"']),
    );
    // Posting to a closed channel throws, which shows that it was closed and not merely reported.
    expect(() => fileChannel.postMessage('closed by now')).toThrow();
  });
});
