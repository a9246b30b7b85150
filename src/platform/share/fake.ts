import { checkShareParams } from './check_params';
import type { Share, ShareParams, ShareResult, ShareStatus } from './port';

/**
 * Share for tests: records every call, answers `success` unless told otherwise with `answerNext`,
 * fails the next call with `failNext`, or holds it open with `holdNext` until `release`.
 */
export class FakeShare implements Share {
  readonly calls: ShareParams[] = [];
  private readonly _next: Array<ShareStatus | Error | 'hold'> = [];
  private readonly _held: Array<(result: ShareResult) => void> = [];

  /** The next share ends with `status`. */
  answerNext(status: ShareStatus): this {
    this._next.push(status);
    return this;
  }

  /** The next share rejects with `error`. */
  failNext(error: Error): this {
    this._next.push(error);
    return this;
  }

  /** The next share stays open until `release`. */
  holdNext(): this {
    this._next.push('hold');
    return this;
  }

  /** Ends the oldest held share with `status`. */
  release(status: ShareStatus = 'success'): void {
    const settle = this._held.shift();
    if (!settle) throw new Error('FakeShare.release: no share is held.');
    settle({ status });
  }

  share(params: ShareParams): Promise<ShareResult> {
    try {
      checkShareParams(params, 'FakeShare.share');
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.calls.push(params);
    const next = this._next.shift() ?? 'success';
    if (next instanceof Error) return Promise.reject(next);
    if (next === 'hold') return new Promise((resolve) => this._held.push(resolve));
    return Promise.resolve({ status: next });
  }
}
