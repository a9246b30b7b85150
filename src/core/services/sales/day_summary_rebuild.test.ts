/*
 * Checks that `sameStored` answers alike in both argument orders and agrees with comparing
 * `storedText`, the comparison a rebuild uses to notice that a summary moved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents/port';
import { sameStored, storedText } from './day_summary_rebuild';

describe('sameStored', () => {
  const at = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);
  // The unset key needs the text comparison: the quick walk counts two keys against one and says
  // no, then both texts come out as {"a":1} and the values count as the same.
  it.each<[string, unknown, unknown, boolean]>([
    ['keys in another order', { a: 1, b: { c: 'x', d: 2 } }, { b: { d: 2, c: 'x' }, a: 1 }, true],
    ['equal times', { t: at(5, 1000) }, { t: at(5, 1000) }, true],
    ['times a nanosecond apart', { t: at(5, 1000) }, { t: at(5, 1001) }, false],
    ['one number apart deep down', { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, false],
    ['a key more', { a: 1 }, { a: 1, b: 0 }, false],
    ['a key left unset', { a: 1, b: undefined }, { a: 1 }, true],
    ['lists of another length', [1, 2], [1, 2, 2], false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['nothing against nothing', undefined, undefined, true],
  ])('%s', (_, a, b, same) => {
    expect([sameStored(a, b), sameStored(b, a)]).toEqual([same, same]);
    // Exactly what the stored texts say.
    expect(storedText(a) === storedText(b)).toBe(same);
  });
});
