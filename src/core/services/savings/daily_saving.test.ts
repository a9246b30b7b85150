/*
 * Runs the daily-saving calculation on small hand-built plans and day summaries and compares the
 * cash and card amounts still due. The builders below produce plain data, which the tables feed to
 * savingDue together with a fixed day. Later cases call the helpers directly for rounding,
 * fallback keys and negative remainders.
 */
import { describe, expect, it } from 'vitest';
import { _money, _saved, collectibleSales, savingDue, uncollectedSales } from './daily_saving';

const DAY = '2024-05-01';
/**
 * Takes unknown values so that the tables can also pass malformed versions.
 */
const plan = (...versions: unknown[]) => ({ versions });
const v = (from: string, cash: number, card: number) => ({ from, cash, card });
const saving = (amount: number, isDailySaving: unknown = true) => ({ amount, isDailySaving });

describe('savingDue', () => {
  it.each([
    [
      '1: cash need taken from card sales when cash runs short',
      plan(v(DAY, 100, 0)),
      { cashCollectibleSales: 60, cardCollectibleSales: 80 },
      { cash: 60, card: 40 },
    ],
    [
      '2: cash saved beyond plan lowers the card need',
      plan(v(DAY, 100, 50)),
      {
        cashCollectibleSales: 320,
        cashCollectedTotal: 120,
        cashCollections: [saving(120)],
        cardCollectibleSales: 10,
      },
      { cash: 20, card: 10 },
    ],
    [
      '3: partly collected cash',
      plan(v(DAY, 100, 50)),
      { cashCollectibleSales: 200, cashCollectedTotal: 150, cardCollectibleSales: 500 },
      { cash: 50, card: 100 },
    ],
    [
      '4: what neither side can give is dropped',
      plan(v(DAY, 40, 60)),
      {
        cashCollectibleSales: 100,
        cashCollectedTotal: 30,
        cashCollections: [saving(10)],
        cardCollectibleSales: 100,
        cardCollectedTotal: 100,
      },
      { cash: 70, card: 0 },
    ],
  ])('worked example %s', (_name, p, summary, due) => {
    // Example 2 traced: 120 saved against a cash plan of 100 leaves -20, so the card need falls
    // from 50 to 30. Card sales cover 10, and the missing 20 come from the 200 of cash still
    // uncollected. In example 4, needs of 30 and 60 meet only 70 of cash, so 20 are dropped.
    expect(savingDue(p, summary, DAY)).toEqual(due);
  });

  // Sales far above every plan figure here, so the result equals the chosen version's own amounts.
  const sales = { cashCollectibleSales: 500, cardCollectibleSales: 500 };
  it.each([
    ['no plan', null, 0, 0],
    ['a plan without versions', {}, 0, 0],
    ['no version started yet', plan(v('2024-05-02', 10, 10)), 0, 0],
    ['a version from that very day', plan(v(DAY, 10, 5)), 10, 5],
    ['the later of two with the same day', plan(v(DAY, 10, 5), v(DAY, 7, 3)), 7, 3],
    [
      'the last in list order, not the latest day',
      plan(v('2024-04-20', 9, 9), v('2024-04-10', 4, 2), v('2024-06-01', 1, 1)),
      4,
      2,
    ],
    ['saving switched off', plan(v('2024-04-01', 10, 10), v('2024-04-15', 0, 0)), 0, 0],
    ['entries that are not maps', plan('x', 3, v(DAY, 6, 0), null), 6, 0],
  ])('%s', (_name, p, cash, card) => {
    // Days compare as text, which works because year, month and day are zero-padded. A later list
    // entry replaces an earlier one even when its day is older, as long as it has started.
    expect(savingDue(p, sales, DAY)).toEqual({ cash, card });
  });

  it.each([
    ['an empty day', {}, { cash: 0, card: 0 }],
    [
      'a null cashCollectibleSales does not fall back',
      { cashCollectibleSales: null, cashSales: 90 },
      { cash: 0, card: 0 },
    ],
    ['cashSales without its own key', { cashSales: 90 }, { cash: 30, card: 0 }],
    [
      'cash over-collected: card takes the need',
      { cashCollectibleSales: 10, cashCollectedTotal: 40, cardCollectibleSales: 100 },
      { cash: 0, card: 30 },
    ],
    [
      'saved flags that do not count',
      {
        cashCollectibleSales: 100,
        cashCollections: [saving(20, 'true'), saving(20, false), { amount: 20 }, 7],
      },
      { cash: 30, card: 0 },
    ],
  ])('%s', (_name, summary, due) => {
    // The plan asks for 20 cash and 10 card, so with no card sales the cash side gives 30.
    // Over-collected cash counts as 0 left, not -30, and card then gives all 30. Only a flag that
    // is exactly true lowers the need.
    expect(savingDue(plan(v(DAY, 20, 10)), summary, DAY)).toEqual(due);
  });

  it.each([
    ['versions not a list', { versions: 'x' }, {}],
    ['a version without "from"', plan({ cash: 1, card: 1 }), {}],
    ['a "from" that is not text', plan({ from: 20240501, cash: 1, card: 1 }), {}],
    ['collections not a list', plan(v(DAY, 1, 1)), { cashCollections: { amount: 1 } }],
  ])('%s is a type error', (_name, p, summary) => {
    // The collections case needs a version in force, because without one savingDue returns zeros
    // before it reads the summary's lists.
    expect(() => savingDue(p, summary, DAY)).toThrow(TypeError);
  });

  it('rounds to three decimals', () => {
    expect(uncollectedSales({ cashCollectibleSales: 10.0004 }, false)).toBe(10);
    expect(savingDue(plan(v(DAY, 0.0005, 0)), { cashCollectibleSales: 1 }, DAY)).toEqual({
      cash: 0.001,
      card: 0,
    });
    // toEqual tells -0 from 0, so the last value proves that the sign of a zero is dropped.
    expect([_money(-0.0005), _money(2.0005), _money(-0)]).toEqual([-0.001, 2.001, 0]);
  });
});

describe('the day’s figures', () => {
  it('reads card only from its own key and collected totals as numbers', () => {
    expect(collectibleSales({ cardSales: 50 }, true)).toBe(0);
    // The text counts as 0, and its key being present still blocks the fallback to the 60.
    expect(collectibleSales({ cashCollectibleSales: '40', cashSales: 60 }, false)).toBe(0);
    // The helper keeps the -20; savingDue is what raises it to 0.
    expect(uncollectedSales({ cardCollectibleSales: 50, cardCollectedTotal: 70 }, true)).toBe(-20);
    expect(_saved({ cardCollections: [saving(1.25), saving(2.5)] }, 'cardCollections')).toBe(3.75);
  });
});
