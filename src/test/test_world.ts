import { vi } from 'vitest';
import { AppLogger } from '../core/utils/app_logger';
import type { AppLogSink } from '../core/utils/app_logger';
import { ProcessSingletons } from '../base/process_singletons';
import { FakeClock } from '../platform/clock/fake';
import { Platform } from '../platform/index';
import type { PlatformLayers } from '../platform/index';
import { OpenHandles, describeMade, madeHere } from './open_handles';
import type { HandleScope } from './open_handles';

/** Something a test owns and lets go of with `dispose` (a layer, a holder, a bus). */
export interface Disposable {
  dispose(): unknown;
}

/** What `disposeAfterTest` takes: a disposable, or the function that lets go (a subscription's cancel). */
export type Release = Disposable | (() => unknown);

/** The things a finished test (or file) left behind, one line each. */
export class TestLeftoversError extends Error {
  override readonly name = 'TestLeftoversError';
  constructor(
    readonly where: string,
    readonly leftovers: readonly string[],
  ) {
    super(`${where} left behind:\n${leftovers.map((line) => `  - ${line}`).join('\n')}`);
  }
}

interface Subscription {
  readonly scope: HandleScope;
  readonly description: string;
  readonly made: Error;
}

/** Short real timers a test ended too early for are waited for, up to this long, before the check. */
const SETTLE_MS = 1_000;

let scope: HandleScope = 'file';
const disposers: Record<HandleScope, Release[]> = { test: [], file: [] };
const subscriptions = new Set<Subscription>();
const followed = new WeakSet<object>();
let unmountAll: () => void = () => undefined;

// The application's log lines, kept rather than printed: a passing run stays quiet, and a failing
// test shows what was logged on its way there.
const kept: Record<HandleScope, string[]> = { test: [], file: [] };
const keepLine: AppLogSink = (line) => {
  kept[scope].push(line);
};

/** Runs `work` and keeps its failure as a leftover line rather than stopping the rest. */
async function attempt(leftovers: string[], what: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    leftovers.push(`${what} failed: ${String(error)}`);
  }
}

/**
 * Counts the subscriptions made on an installed layer (every `onX` member that answers an unsubscribe
 * function), so one nobody ended is reported with the code that made it.
 */
function followSubscriptions(name: string, layer: object): void {
  if (followed.has(layer) || Object.isFrozen(layer)) return;
  followed.add(layer);
  const members = new Set<string>();
  for (let proto: object | null = layer; proto !== null && proto !== Object.prototype;) {
    for (const key of Object.getOwnPropertyNames(proto)) if (/^on[A-Z]/.test(key)) members.add(key);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  const target = layer as Record<string, unknown>;
  for (const member of members) {
    const original = target[member];
    if (typeof original !== 'function') continue;
    target[member] = function (this: unknown, ...args: unknown[]): unknown {
      const result: unknown = (original as (...values: unknown[]) => unknown).apply(this, args);
      if (typeof result !== 'function') return result;
      const subscription: Subscription = {
        scope,
        description: `a subscription to Platform.${name}.${member}`,
        made: madeHere(),
      };
      subscriptions.add(subscription);
      return function (this: unknown, ...values: unknown[]): unknown {
        subscriptions.delete(subscription);
        return (result as (...values: unknown[]) => unknown).apply(this, values);
      };
    };
  }
}

function openSubscriptions(of: HandleScope): string[] {
  return [...subscriptions]
    .filter((subscription) => subscription.scope === of)
    .map((subscription) => describeMade(subscription.description, subscription.made));
}

async function disposeAll(of: HandleScope, leftovers: string[]): Promise<void> {
  for (const release of disposers[of].splice(0).reverse()) {
    if (typeof release === 'function') await attempt(leftovers, 'releasing', release);
    else await attempt(leftovers, `disposing a ${release.constructor.name}`, () => release.dispose());
  }
}

/**
 * The world every test starts in and must leave as it found it. After each test it unmounts what was
 * rendered, disposes what the test handed to `disposeAfterTest`, resets every process singleton and the
 * platform registry, and fails the test that left something attached or running: listeners on a
 * process singleton or an installed layer, timers on the installed fake clock or on the faked global
 * timers, the repository's own real timers, broadcast channels, listening servers, child processes and
 * window listeners. What a file opens outside its tests must be gone when the file ends.
 */
export class TestWorld {
  /** Starts following; `unmount` removes everything rendered (the DOM project's cleanup). */
  static install(options: { unmount?: () => void } = {}): void {
    OpenHandles.install();
    AppLogger.install(keepLine);
    unmountAll = options.unmount ?? (() => undefined);
    const install = Platform.install.bind(Platform);
    Object.assign(Platform, {
      install(layers: Partial<PlatformLayers>): void {
        install(layers);
        for (const [name, layer] of Object.entries(layers)) {
          if (typeof layer === 'object' && layer !== null) followSubscriptions(name, layer);
        }
      },
    });
  }

  /**
   * Lets go of `release` when the running test ends (outside a test: when the file ends), before the
   * world looks for leftovers; the latest given goes first.
   */
  static disposeAfterTest<T extends Release>(release: T): T {
    disposers[scope].push(release);
    return release;
  }

  static beginTest(): void {
    kept.test = [];
    enterTest();
  }

  /** Prints what the application logged in the test that just failed, after what its file logged outside tests. */
  static showKeptLog(): void {
    const parts = [
      kept.file.length > 0 ? `Logged outside the tests:\n${kept.file.join('\n')}` : '',
      kept.test.length > 0 ? `Logged in this test:\n${kept.test.join('\n')}` : '',
    ].filter((part) => part !== '');
    // eslint-disable-next-line no-console
    if (parts.length > 0) console.log(parts.join('\n'));
  }

  /** Cleans up after a test and throws `TestLeftoversError` when it left something behind. */
  static async endTest(): Promise<void> {
    const leftovers: string[] = [];
    await attempt(leftovers, 'unmounting', unmountAll);
    await disposeAll('test', leftovers);
    await OpenHandles.settleTimers('test', SETTLE_MS);
    const singletons = ProcessSingletons.all();
    for (const [name, singleton] of singletons) {
      await attempt(leftovers, `asking ${name}`, () => {
        for (const line of singleton.leftovers?.() ?? []) leftovers.push(`${name}: ${line}`);
      });
    }
    if (vi.isFakeTimers()) {
      // As with real timers: what is due within the settling time runs first.
      await attempt(leftovers, 'running the faked timers', () => vi.advanceTimersByTime(SETTLE_MS));
      const pending = vi.getTimerCount();
      if (pending > 0) leftovers.push(`${pending} timer(s) pending on the faked global timers`);
      vi.useRealTimers();
    }
    for (const [name, singleton] of [...singletons].reverse()) {
      await attempt(leftovers, `resetting ${name}`, () => singleton.reset());
    }
    // The reset pointed the logger at the console again.
    AppLogger.install(keepLine);
    leftovers.push(...openSubscriptions('test'));
    for (const subscription of subscriptions)
      if (subscription.scope === 'test') subscriptions.delete(subscription);
    if (Platform.isInstalled('clock') && Platform.clock instanceof FakeClock) {
      const pending = Platform.clock.pendingTimers();
      if (pending.length > 0) {
        const due = pending.map((timer) => new Date(timer.dueAt).toISOString()).join(', ');
        leftovers.push(`${pending.length} timer(s) pending on the installed fake clock, due ${due}`);
      }
    }
    Platform.reset();
    leftovers.push(...OpenHandles.closeLeftOpen('test'));
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    scope = 'file';
    OpenHandles.enter('file');
    if (leftovers.length > 0) throw new TestLeftoversError('The test', leftovers);
  }

  /** Ends the running test as the setup does and answers what it found; the test then goes on. For the world's own tests. */
  static async leftoversSoFar(): Promise<readonly string[]> {
    try {
      await TestWorld.endTest();
      return [];
    } catch (error) {
      if (!(error instanceof TestLeftoversError)) throw error;
      return error.leftovers;
    } finally {
      enterTest();
    }
  }

  /** After the file's own hooks: throws `TestLeftoversError` when something it opened outside its tests is still open. */
  static async endFile(): Promise<void> {
    const leftovers: string[] = [];
    await disposeAll('file', leftovers);
    await OpenHandles.settleTimers('file', SETTLE_MS);
    leftovers.push(...openSubscriptions('file'));
    leftovers.push(...OpenHandles.closeLeftOpen('file'));
    if (leftovers.length > 0) throw new TestLeftoversError('The file', leftovers);
  }
}

function enterTest(): void {
  scope = 'test';
  OpenHandles.enter('test');
}

/** Disposes `release` (or calls it) when the running test ends; answers it, so it can wrap a construction. */
export function disposeAfterTest<T extends Release>(release: T): T {
  return TestWorld.disposeAfterTest(release);
}
