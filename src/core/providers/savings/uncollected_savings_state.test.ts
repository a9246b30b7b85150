/*
 * Drives UncollectedSavingsState with scripted operations to pin down how amounts add up, how long
 * a branch keeps its collection identifier and how many days one collection may hold. Scripted
 * answers are used up in order, one per collection sent. Every load empties the selection, so days
 * have to be chosen again after a load and before the next collection.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonMap } from '../../models/record_fields';
import { _sum, UncollectedSavingsState } from './uncollected_savings_state';
import type { UncollectedSavingsOperations } from './uncollected_savings_state';

const day = (n: number): JsonMap => ({ date: `2026-03-${String(n).padStart(2, '0')}`, cash: 10, card: 0.5 });
/**
 * Has 150 consecutive days from 2025-01-01, so choosing the allowed 100 still leaves days to add.
 */
const entry: JsonMap = {
  branchId: 'b1',
  branchName: 'Main',
  days: Array.from({ length: 150 }, (_, i) => ({
    date: new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
    cash: 1,
    card: 0,
  })),
};
const small: JsonMap = { branchId: 'b1', branchName: 'Main', days: [day(1), day(2)] };

/** Operations whose collection answers come from a script, recording the ids sent. */
function operations(answers: (Error | null)[], list: JsonMap[] = [small]) {
  const sent: string[] = [];
  let made = 0;
  const ops: UncollectedSavingsOperations = {
    uncollected: () => Promise.resolve(list),
    collect: (args) => {
      sent.push(args.id);
      // An exhausted script yields undefined, which becomes null here and so counts as a success.
      const answer = answers.shift() ?? null;
      return answer === null ? Promise.resolve() : Promise.reject(answer);
    },
    refresh: () => Promise.resolve(),
    newId: () => `id${++made}`,
  };
  return { ops, sent };
}

describe('UncollectedSavingsState', () => {
  it('adds in whole thousandths', () => {
    // 100 + 200 thousandths give exactly 0.3, where plain addition gives 0.30000000000000004; null
    // and absent amounts add 0.
    expect(_sum([{ cash: 0.1 }, { cash: 0.2 }, { cash: null }, {}], 'cash')).toBe(0.3);
  });

  it('sends the same identifier after a lost answer, a new one after "AlreadySaved" or a success', async () => {
    const { ops, sent } = operations([
      new ApiException("Couldn't reach the server. Check your internet and try again."),
      null,
      new ApiException('Already collected', 'AlreadySaved'),
    ]);
    const state = new UncollectedSavingsState(ops);
    const attempt = async () => {
      await state.load();
      state.toggle('b1', '2026-03-01');
      return state.collect(small, '');
    };
    expect(await attempt()).toMatchObject({ kind: 'failed' });
    expect(await attempt()).toEqual({ kind: 'collected' });
    expect(await attempt()).toMatchObject({ kind: 'failed', message: 'Already collected' });
    await attempt();
    // The failure without a code keeps id1 for the retry, whose success drops it; "AlreadySaved"
    // drops id2, so the fourth attempt needs id3.
    expect(sent).toEqual(['id1', 'id1', 'id2', 'id3']);
    expect(state.selected('b1').size).toBe(0);
  });

  it('chooses the first 100 days with "Select all" and refuses more than 100', async () => {
    const { ops } = operations([], [entry]);
    const state = new UncollectedSavingsState(ops);
    await state.load();
    state.selectAllOrClear(entry);
    expect(state.chosen(entry)).toHaveLength(100);
    expect(state.canCollect(entry)).toBe(true);
    // 2025-04-11 is day 101 of the list, just past those "Select all" took.
    state.toggle('b1', '2025-04-11');
    expect([state.chosen(entry).length, state.canCollect(entry)]).toEqual([101, false]);
    state.selectAllOrClear(entry);
    expect(state.chosen(entry)).toHaveLength(0);
  });
});
