/*
 * Covers how waiting entries are gathered by branch, named, ordered and summed, and how a total is
 * printed. A small record stands for the local branch cache, so each naming fallback can be
 * reached by choosing an id.
 */
import { describe, expect, it } from 'vitest';
import { groupTotalText, waitingGroups, type WaitingEntry } from './waiting_groups';

const entry = (
  id: string,
  branchId: string | null,
  amount = 1,
  branchName: string | null = null,
): WaitingEntry => ({
  id,
  amount,
  branchId,
  branchName,
});

/**
 * The blank `b3` differs from a missing id: blank is not null, so the entry's own name is not
 * tried and the group becomes "Branch".
 */
const cache: Record<string, string> = { b1: 'Quay', b2: 'Harbour', b3: '  ' };
const cachedName = (id: string): string | null => cache[id] ?? null;

describe('waitingGroups', () => {
  // Size is the number of entries, not the amount: Souq's single entry of 2 comes last. Harbour
  // and Quay tie at three and fall back to name order.
  it('orders groups by size, then equal sizes by name, keeping the caller’s order inside', () => {
    const groups = waitingGroups(
      [
        entry('1', 'b1'),
        entry('2', 'b2'),
        entry('3', 'b1'),
        entry('4', 'b2'),
        entry('5', 'x', 2, 'Souq'),
        entry('6', 'b1'),
        entry('7', 'b2'),
      ],
      cachedName,
    );
    expect(groups.map((group) => [group.name, group.entries.map((e) => e.id)])).toEqual([
      ['Harbour', ['2', '4', '7']],
      ['Quay', ['1', '3', '6']],
      ['Souq', ['5']],
    ]);
  });

  it.each([
    ['without a branch id', entry('1', null, 1, 'Quay'), 'No branch'],
    ['missing from the cache, without a name', entry('1', 'gone'), 'Branch'],
    ['named blank in the cache', entry('1', 'b3'), 'Branch'],
    ['missing from the cache, with its own name', entry('1', 'gone', 1, 'Old Town'), 'Old Town'],
  ])('names an entry %s "%s"', (_case, waiting, name) => {
    expect(waitingGroups([waiting], cachedName)[0].name).toBe(name);
  });

  it('sums each group', () => {
    expect(waitingGroups([entry('1', 'b1', 1000), entry('2', 'b1', 234.5)], cachedName)[0].total).toBe(
      1234.5,
    );
  });
});

describe('groupTotalText', () => {
  // The sign is added after grouping the absolute value, so -12.5 becomes "12.50" and then
  // "-12.50".
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [-12.5, '-12.50'],
  ])('%d reads %s', (total, text) => expect(groupTotalText(total)).toBe(text));
});
