/*
 * Runs two items through the helper with a callback that throws on demand, then checks both which
 * items ran and which error came out.
 */
import { describe, expect, it } from 'vitest';
import { runEachRethrowingFirst } from './run_each';

describe('runEachRethrowingFirst', () => {
  it.each<[string, unknown[], string]>([
    ['nothing fails', [null, null], 'done'],
    ['the first of two failures', [new Error('one'), new Error('two')], 'Error: one'],
    ['a thrown undefined', [null, undefined], 'undefined'],
  ])('runs every item and ends with %s', (_case, throws, outcome) => {
    const ran: number[] = [];
    let result = 'done';
    try {
      // `keys()` yields the indexes 0 and 1, and null means "do not throw", which leaves undefined
      // free to be a thrown value.
      runEachRethrowingFirst(throws.keys(), (index) => {
        ran.push(index);
        // Whatever a listener throws, an Error or not.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        if (throws[index] !== null) throw throws[index];
      });
    } catch (error) {
      result = String(error);
    }
    expect([ran, result]).toEqual([[0, 1], outcome]);
  });
});
