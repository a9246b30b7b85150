import { ChildProcess } from 'node:child_process';
import type { Server as HttpServer } from 'node:http';
import { Server } from 'node:net';

/** Where a handle was made: inside a test (gone when the test ends) or outside one (gone when the file ends). */
export type HandleScope = 'test' | 'file';

/** One thing that outlives its test if nobody closes it. */
interface Tracked {
  readonly scope: HandleScope;
  readonly made: Error;
  /** What it is, while it is still open. */
  readonly what: string;
  /** For a timeout: when it fires (performance time). */
  readonly dueAt?: number;
  /** Whether it still holds anything (a server that stopped listening does not). */
  readonly isOpen: () => boolean;
  /** Closes it once it has been reported, so the next test does not meet it. */
  readonly release: () => void;
}

/** Shared by every test file of one process: the patches are made once per process. */
interface TrackerState {
  scope: HandleScope;
  readonly open: Map<object, Tracked>;
  // The real ones, as they were before any test could fake them.
  readonly realSetTimeout: typeof setTimeout;
  readonly realNow: () => number;
}

const stateKey = Symbol.for('quillbay.test.openHandles');
const windowKey = Symbol.for('quillbay.test.windowFollowed');

// The repository's root, from this file's place in src/test.
const repositoryRoot = new URL('../../', import.meta.url).pathname;
const testWorldFolder = new URL('./', import.meta.url).pathname;

function isOwnFrame(line: string): boolean {
  return line.includes(repositoryRoot) && !line.includes('/node_modules/') && !line.includes(testWorldFolder);
}

/** A stack deep enough to reach the code behind a platform layer or a helper. */
export function madeHere(): Error {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 30;
  const made = new Error('made here');
  Error.stackTraceLimit = limit;
  return made;
}

/** `what`, followed by the first few of the repository's own frames that made it. */
export function describeMade(what: string, made: Error): string {
  const frames = (made.stack ?? '')
    .split('\n')
    .slice(1)
    .filter(isOwnFrame)
    .map((line) => line.trim().replace(/^at /, '').replace(repositoryRoot, ''));
  return frames.length === 0 ? what : `${what}, made at ${frames.slice(0, 3).join(' <- ')}`;
}

/** Whether the direct caller of the test world's stand-in is the repository's own code, not a dependency. */
function isOwnCaller(made: Error): boolean {
  const caller = (made.stack ?? '')
    .split('\n')
    .slice(1)
    .find((line) => !line.includes(testWorldFolder));
  return caller !== undefined && isOwnFrame(caller);
}

/** Follows `handle` from now on, in the scope now running, until it is forgotten or released. */
function follow(
  state: TrackerState,
  handle: object,
  what: string,
  release: () => void,
  isOpen: () => boolean = () => true,
): void {
  state.open.set(handle, { scope: state.scope, made: madeHere(), what, isOpen, release });
}

function patchTimers(state: TrackerState): void {
  const real = {
    setTimeout: globalThis.setTimeout as (...values: unknown[]) => object,
    clearTimeout: globalThis.clearTimeout as (handle: unknown) => void,
    setInterval: globalThis.setInterval as (...values: unknown[]) => object,
    clearInterval: globalThis.clearInterval as (handle: unknown) => void,
  };
  const track = (handle: object, made: Error, delay: unknown, isInterval: boolean): void => {
    if (!isOwnCaller(made)) return;
    const ms = typeof delay === 'number' && delay > 0 ? delay : 0;
    state.open.set(handle, {
      scope: state.scope,
      made,
      what: isInterval ? 'a running interval' : 'a pending timeout',
      ...(isInterval ? {} : { dueAt: state.realNow() + ms }),
      isOpen: () => true,
      release: () => (isInterval ? real.clearInterval : real.clearTimeout)(handle),
    });
  };
  function setTimeout(callback: unknown, delay?: unknown, ...args: unknown[]): object {
    const made = madeHere();
    // Filled right after the timer is set, before its callback can run.
    const timer: { handle?: object } = {};
    const run =
      typeof callback === 'function'
        ? function (this: unknown, ...values: unknown[]): unknown {
            if (timer.handle !== undefined) state.open.delete(timer.handle);
            return (callback as (...values: unknown[]) => unknown).apply(this, values);
          }
        : callback;
    timer.handle = real.setTimeout(run, delay, ...args);
    track(timer.handle, made, delay, false);
    return timer.handle;
  }
  function setInterval(callback: unknown, delay?: unknown, ...args: unknown[]): object {
    const made = madeHere();
    const handle = real.setInterval(callback, delay, ...args);
    track(handle, made, delay, true);
    return handle;
  }
  const clearing = (clear: (handle: unknown) => void) =>
    function clearTimer(handle: unknown): void {
      if (typeof handle === 'object' && handle !== null) state.open.delete(handle);
      clear(handle);
    };
  // Node's timer functions carry extras (their promise forms); the stand-ins keep them.
  for (const [standIn, original] of [
    [setTimeout, globalThis.setTimeout],
    [setInterval, globalThis.setInterval],
  ] as const) {
    for (const key of Reflect.ownKeys(original)) {
      if (key === 'name' || key === 'length' || key === 'prototype') continue;
      Object.defineProperty(standIn, key, Object.getOwnPropertyDescriptor(original, key)!);
    }
  }
  Object.assign(globalThis, {
    setTimeout,
    setInterval,
    clearTimeout: clearing(real.clearTimeout),
    clearInterval: clearing(real.clearInterval),
  });
}

function patchChannels(state: TrackerState): void {
  const Original = globalThis.BroadcastChannel;
  if (typeof Original !== 'function') return;
  class BroadcastChannel extends Original {
    constructor(name: string) {
      super(name);
      follow(state, this, `an open BroadcastChannel "${name}"`, () => this.close());
    }

    override close(): void {
      state.open.delete(this);
      super.close();
    }
  }
  globalThis.BroadcastChannel = BroadcastChannel;
}

function patchServersAndChildren(state: TrackerState): void {
  type Method<T> = (this: T, ...args: unknown[]) => unknown;
  const servers = Server.prototype as unknown as { listen: Method<Server> };
  const listen = servers.listen;
  servers.listen = function (this: Server, ...args: unknown[]) {
    const release = (): void => {
      this.close();
      (this as Partial<HttpServer>).closeAllConnections?.();
    };
    follow(state, this, 'a listening server', release, () => this.listening);
    this.once('close', () => state.open.delete(this));
    return listen.apply(this, args);
  };
  // `spawn`, `exec` and `fork` all start their child through this method.
  const children = ChildProcess.prototype as unknown as { spawn: Method<ChildProcess> };
  const spawn = children.spawn;
  children.spawn = function (this: ChildProcess, ...args: unknown[]) {
    const isRunning = (): boolean => this.exitCode === null && this.signalCode === null;
    follow(state, this, 'a running child process', () => void this.kill('SIGKILL'), isRunning);
    this.once('exit', () => state.open.delete(this));
    return spawn.apply(this, args);
  };
}

function followWindow(state: TrackerState, target: Window): void {
  const holder = target as { [windowKey]?: true };
  if (holder[windowKey]) return;
  holder[windowKey] = true;
  type ListenerMethod = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => void;
  const add = target.addEventListener.bind(target) as ListenerMethod;
  const remove = target.removeEventListener.bind(target) as ListenerMethod;
  // One key per registration, as the DOM tells them apart: type, listener and capture.
  const keys = new Map<string, object>();
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  const keyOf = (type: string, listener: object, options: unknown): object => {
    let id = ids.get(listener);
    if (id === undefined) ids.set(listener, (id = nextId++));
    const capture =
      typeof options === 'boolean'
        ? options
        : (options as AddEventListenerOptions | undefined)?.capture === true;
    const text = `${type}|${id}|${capture}`;
    let key = keys.get(text);
    if (key === undefined) keys.set(text, (key = { text }));
    return key;
  };
  const addEventListener: ListenerMethod = (type, listener, options) => {
    add(type, listener, options);
    // A once-listener goes by itself when it runs; one with a signal when the signal aborts.
    if (listener === null || (typeof options === 'object' && options.once === true)) return;
    const key = keyOf(type, listener, options);
    if (!state.open.has(key)) {
      follow(state, key, `a "${type}" listener on the window`, () =>
        removeEventListener(type, listener, options),
      );
    }
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => state.open.delete(key), { once: true });
  };
  const removeEventListener: ListenerMethod = (type, listener, options) => {
    remove(type, listener, options);
    if (listener !== null) state.open.delete(keyOf(type, listener, options));
  };
  Object.assign(target, { addEventListener, removeEventListener });
}

/**
 * Follows what a test opens that outlives it unless closed: the repository's own real timers (those a
 * dependency sets are its business), broadcast channels, listening servers, child processes and, in
 * the DOM, listeners on the window. Installed before any test code runs.
 */
export class OpenHandles {
  private static get _state(): TrackerState {
    const holder = globalThis as { [stateKey]?: TrackerState };
    let state = holder[stateKey];
    if (state === undefined) {
      state = {
        scope: 'file',
        open: new Map(),
        realSetTimeout: globalThis.setTimeout,
        realNow: performance.now.bind(performance),
      };
      holder[stateKey] = state;
      patchTimers(state);
      patchChannels(state);
      patchServersAndChildren(state);
    }
    return state;
  }

  /** Starts following: once per process, and again for each new window. */
  static install(): void {
    const state = OpenHandles._state;
    if (typeof window !== 'undefined') followWindow(state, window);
  }

  /** What is made from now on belongs to `scope`. */
  static enter(scope: HandleScope): void {
    OpenHandles._state.scope = scope;
  }

  /**
   * Waits for the repository's own timeouts of `scope` that fire within `withinMs`, so work a test
   * ended a moment too early for is done before the check, whatever the machine's speed.
   */
  static async settleTimers(scope: HandleScope, withinMs: number): Promise<void> {
    const state = OpenHandles._state;
    for (let round = 0; round < 5; round += 1) {
      const now = state.realNow();
      const soon = [...state.open.values()].filter(
        (tracked) =>
          tracked.scope === scope && tracked.dueAt !== undefined && tracked.dueAt - now <= withinMs,
      );
      if (soon.length === 0) return;
      const waitMs = Math.max(...soon.map((tracked) => (tracked.dueAt ?? now) - now), 0) + 2;
      await new Promise((resolve) => state.realSetTimeout(resolve, waitMs));
    }
  }

  /** Describes what is still open of `scope`, and closes it, so the next test starts without it. */
  static closeLeftOpen(scope: HandleScope): string[] {
    const state = OpenHandles._state;
    const left = [...state.open].filter(([, tracked]) => tracked.scope === scope);
    const descriptions: string[] = [];
    for (const [handle, tracked] of left) {
      state.open.delete(handle);
      if (!tracked.isOpen()) continue;
      descriptions.push(describeMade(tracked.what, tracked.made));
      tracked.release();
    }
    return descriptions;
  }
}
