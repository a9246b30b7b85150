import type { Clock } from '../clock/port';
import { SystemClock } from '../clock/system';
import type { Reachability } from './port';
import { checkProbe } from './probe_check';

/** A probe as the fake received it. */
export interface FakeReachabilityProbe {
  readonly url: string;
  readonly timeoutMs: number;
}

/** What a probe of a URL answers; 'hang' answers false once its time-out passes on the clock. */
export type FakeProbeAnswer = boolean | 'hang';

interface ScriptedProbe {
  readonly url: string | RegExp;
  readonly answer: FakeProbeAnswer;
}

/**
 * Reachability for tests. A probe with no scripted answer answers the connected state, so a
 * connected device reaches every host unless a test says otherwise.
 */
export class FakeReachability implements Reachability {
  private _isConnected: boolean;
  private readonly _clock: Clock;
  private readonly _listeners = new Set<(isConnected: boolean) => void>();
  private readonly _answers: ScriptedProbe[] = [];
  private readonly _probes: FakeReachabilityProbe[] = [];

  constructor(options: { connected?: boolean; clock?: Clock } = {}) {
    this._isConnected = options.connected ?? true;
    this._clock = options.clock ?? new SystemClock();
  }

  /** Every probe received, in order. */
  get probes(): readonly FakeReachabilityProbe[] {
    return this._probes;
  }

  isConnected(): boolean {
    return this._isConnected;
  }

  onChange(listener: (isConnected: boolean) => void): () => void {
    // Wrapped so each call is its own subscription, as in the web implementation: each unsubscribe removes only its own.
    const subscription = (isConnected: boolean): void => listener(isConnected);
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
    };
  }

  /** Sets the system's view; listeners hear of it only when it changes. */
  setConnected(isConnected: boolean): void {
    if (typeof isConnected !== 'boolean')
      throw new TypeError('FakeReachability.setConnected: expected a boolean');
    if (isConnected === this._isConnected) return;
    this._isConnected = isConnected;
    // As with DOM events: one added meanwhile waits for the next change, one removed meanwhile is not called.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener(isConnected);
    }
  }

  /** Scripts the answer for probes of `url` (exact text or RegExp search); the latest script wins. */
  answerProbe(url: string | RegExp, answer: FakeProbeAnswer): this {
    if (!(url instanceof RegExp) && (typeof url !== 'string' || url === '')) {
      throw new TypeError('FakeReachability.answerProbe: the URL must be a non-empty text or a RegExp');
    }
    if (typeof answer !== 'boolean' && answer !== 'hang') {
      throw new TypeError("FakeReachability.answerProbe: the answer must be true, false or 'hang'");
    }
    this._answers.unshift({ url, answer });
    return this;
  }

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    checkProbe(url, timeoutMs, 'FakeReachability.probe');
    this._probes.push({ url, timeoutMs });
    const scripted = this._answers.find((candidate) =>
      typeof candidate.url === 'string' ? candidate.url === url : url.search(candidate.url) !== -1,
    );
    const answer = scripted?.answer ?? this._isConnected;
    if (answer !== 'hang') return answer;
    await this._clock.delay(timeoutMs);
    return false;
  }
}
