/*
 * Checks the credit rules and the two repayment helpers of the bill page against a fixed clock.
 * The small bill and party builders go through fromJson with default values, so each case states
 * only the fields it is about. Most groups are tables whose rows sit on either side of a limit,
 * such as 30 and 31 days overdue or one cent too much, so moving a limit shows up as a single
 * failing row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { DebtBill } from '../../core/models/credit/debt_bill';
import { DebtParty } from '../../core/models/credit/debt_party';
import { DebtPaymentTransaction } from '../../core/models/credit/debt_payment_transaction';
import { allocatedToBill, paymentsOfBill } from './debt_bill_detail_screen';
import {
  agingBuckets,
  autoAllocate,
  branchSelectionSummary,
  candidateRepaymentBranches,
  checkRepayment,
  collectionPercent,
  debtAmount,
  defaultRepaymentBranch,
  dueColor,
  dueLabel,
  filterDebtParties,
  outstandingTotals,
  partySubtitle,
} from './debt_rules';

// 10:30 local time in Qatar on Monday 4 May 2026.
beforeEach(() => {
  // Installed anew before each test. The zone is UTC+3, so a bill due on 4 May at 08:00 has
  // already passed while one due at 22:00 has not; several cases below depend on that split.
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T07:30:00.000Z', timeZone: 'Asia/Qatar' }) });
});

/**
 * The id follows billNo, so a bill made with billNo A can be addressed as A both in the fields and
 * in the resulting allocations. Without a billNo the id is x. The overrides are spread last and
 * win over every default, id included.
 */
const bill = (over: Record<string, unknown>): DebtBill =>
  DebtBill.fromJson({
    id: typeof over.billNo === 'string' ? over.billNo : 'x',
    totalAmount: 100,
    paidAmount: 0,
    remainingAmount: 100,
    dueDate: '2026-06-01T09:00:00.000',
    ...over,
  });
const party = (over: Record<string, unknown> = {}): DebtParty =>
  DebtParty.fromJson({ id: 'p1', partyName: 'Sam', ...over });

describe('due phrase and colour', () => {
  // Days are counted by calendar date, not in blocks of 24 hours: a bill due at 23:00 yesterday is
  // only 11.5 hours late, yet reads 1 day overdue. The phrase changes to a date between 7 and 8
  // days ahead. The expected red deepens with age, fitting an opacity of 0.65 + 0.35 × days / 45:
  // 10 days give 0.728, and from 45 days on it is the solid colour.
  it.each([
    ['paid', { remainingAmount: 0.005, dueDate: '2026-04-01T09:00:00.000' }, 'Paid', '#5A687D'],
    ['due earlier today', { dueDate: '2026-05-04T08:00:00.000' }, 'Due today', 'rgba(255, 56, 60, 0.65)'],
    ['due later today', { dueDate: '2026-05-04T22:00:00.000' }, 'Due today', '#5A687D'],
    ['due tomorrow', { dueDate: '2026-05-05T01:00:00.000' }, 'Due tomorrow', '#5A687D'],
    ['due in 7 days', { dueDate: '2026-05-11T09:00:00.000' }, 'Due in 7 days', '#5A687D'],
    ['due in 8 days', { dueDate: '2026-05-12T09:00:00.000' }, 'Due 12 May', '#5A687D'],
    ['one day overdue', { dueDate: '2026-05-03T23:00:00.000' }, '1 day overdue', 'rgba(255, 56, 60, 0.658)'],
    [
      'ten days overdue',
      { dueDate: '2026-04-24T09:00:00.000' },
      '10 days overdue',
      'rgba(255, 56, 60, 0.728)',
    ],
    ['45 days overdue', { dueDate: '2026-03-20T09:00:00.000' }, '45 days overdue', '#FF383C'],
    ['90 days overdue', { dueDate: '2026-02-03T09:00:00.000' }, '90 days overdue', '#FF383C'],
  ])('%s', (_name, over, label, colour) => {
    const debt = bill(over);
    // Phrase and colour are compared as a pair, so one failing row shows both values at once.
    expect([dueLabel(debt), dueColor(debt)]).toEqual([label, colour]);
  });
});

describe('automatic allocation and the checks of Confirm', () => {
  // A function rather than a constant, so each call gets its own fresh bills and no case can
  // affect another.
  const two = () => [bill({ billNo: 'A', remainingAmount: 100 }), bill({ billNo: 'B', remainingAmount: 50 })];
  // Defaults describe a payment that needs no branch choice; extra is spread last so that a row
  // can switch that on.
  const check = (amount: number, fields: Record<string, string>, extra = {}) =>
    checkRepayment({
      amount,
      needsBranchChoice: false,
      branchId: null,
      bills: two(),
      fields,
      currencyCode: 'QAR',
      ...extra,
    });

  // Bills are filled in the order given, each up to what it owes. For 120, A takes 100.00 and B
  // gets the remaining 20.00. For 200 both are filled and the surplus of 50 is assigned to no
  // bill. A bill that gets nothing has an empty field, not 0.00, and 30.333 is written with two
  // decimals.
  it.each([
    [120, ['100.00', '20.00']],
    [200, ['100.00', '50.00']],
    [150.05, ['100.00', '50.00']],
    [30.333, ['30.33', '']],
    [0, ['', '']],
    [-5, ['', '']],
  ])('%d over 100 and 50 fills %j', (amount, fields) => {
    expect(autoAllocate(amount, two())).toEqual(fields);
  });

  // The rows also fix which message wins. A zero amount with no fields complains about the amount,
  // not about missing allocations. Allocating nothing towards 10 reports that no bills are
  // allocated, although the sums differ as well. In the 50.02 row the payment equals the
  // allocation, so only the limit of the single bill can stop it. Text that is not a number, such
  // as x, counts as nothing allocated.
  it.each([
    ['a zero amount', 0, {}, {}, 'Please enter a valid amount'],
    [
      'no branch chosen',
      10,
      { A: '10' },
      { needsBranchChoice: true },
      'Please choose which branch this payment is for',
    ],
    [
      'an empty branch id',
      10,
      { A: '10' },
      { needsBranchChoice: true, branchId: '' },
      'Please choose which branch this payment is for',
    ],
    ['50.02 on 50 due', 50.02, { B: '50.02' }, {}, 'Allocation for B exceeds its due amount'],
    ['nothing allocated', 10, { A: '0', B: 'x' }, {}, 'No bills allocated'],
    [
      '150 allocated of 200',
      200,
      { A: '100.00', B: '50.00' },
      {},
      'Allocations (QAR 150.00) do not match the payment amount (QAR 200.00)',
    ],
    [
      '150.11 paid for 150',
      150.11,
      { A: '100.00', B: '50.00' },
      {},
      'Allocations (QAR 150.00) do not match the payment amount (QAR 150.11)',
    ],
  ])('stops on %s', (_name, amount, fields, extra, message) => {
    expect(check(amount, fields, extra)).toEqual({ ok: false, message });
  });

  // These rows mark the tolerances from the accepting side. A bill may be exceeded by 0.01 but not
  // by 0.02. Payment and allocations may differ by 0.05 or 0.10, in either direction, whereas the
  // 0.11 of the rejected 150.11 row is too much.
  it.each([
    ['50.01 on 50 due', 50.01, { B: '50.01' }, [['B', 50.01]]],
    [
      '150.05 over 150 due',
      150.05,
      { A: '100.00', B: '50.00' },
      [
        ['A', 100],
        ['B', 50],
      ],
    ],
    [
      '149.9 over 150 allocated',
      149.9,
      { A: '100.00', B: '50.00' },
      [
        ['A', 100],
        ['B', 50],
      ],
    ],
  ])('accepts %s', (_name, amount, fields, expected) => {
    const result = check(amount, fields);
    // The ok check narrows the result type before allocations is read. A refused payment turns the
    // expression into false, which then fails the comparison with the expected list.
    expect(result.ok && result.allocations.map((a) => [a.billId, a.allocatedAmount])).toEqual(expected);
  });
});

describe('the branch of a repayment', () => {
  // Names the bills A, B and so on by position, 65 being the character code of A. Selecting B in a
  // row therefore means the second branch in its list.
  const at = (branches: string[]) =>
    branches.map((branchId, i) => bill({ billNo: String.fromCharCode(65 + i), branchId }));
  // A default exists only when it is unambiguous. Bills from b1 and b2 give null until one bill is
  // selected, and then that bill's branch is used. Bills with an empty branch id fall back to the
  // party's branch when it has just one, here b9. With no branch on either side the default is
  // null and the candidate list is empty.
  it.each([
    ['bills of two branches, party of both', ['b1', 'b2'], null, ['b1', 'b2'], null, ['b1', 'b2']],
    ['bills of one branch', ['b1', 'b1'], null, ['b1', 'b2'], 'b1', ['b1', 'b2']],
    ['bill mode picks the selected bill', ['b1', 'b2'], 'B', ['b1', 'b2'], 'b2', ['b1', 'b2']],
    ['no branches anywhere', [''], null, [], null, []],
    ['branchless bills, one-branch party', [''], null, ['b9'], 'b9', ['b9']],
  ])('%s', (_name, billBranches, selected, partyBranches, expectedDefault, candidates) => {
    const bills = at(billBranches);
    const owner = party({ branchIds: partyBranches });
    expect(defaultRepaymentBranch(owner, bills, selected)).toBe(expectedDefault);
    expect(candidateRepaymentBranches(owner, bills)).toEqual(candidates);
  });
});

describe('aging', () => {
  it('puts each unsettled bill due before now into its band by whole days overdue', () => {
    // Gives 09:00 local time n days before 4 May, which is already past at the fixed 10:30.
    // Date.UTC rolls a day below 1 back into the previous month: days(5) asks for day -1 of May
    // and yields 29 April. Working in UTC keeps the result independent of the time zone of the
    // machine running the tests.
    const days = (n: number): string => {
      const local = new Date(Date.UTC(2026, 4, 4 - n, 6, 0));
      return `${local.toISOString().slice(0, 10)}T09:00:00.000`;
    };
    // The first amounts double from bill to bill, so a band's sum tells which bills went into it:
    // 3 is 1 + 2, and 12 is 4 + 8. The last band is 16 plus 32 times 0.5, and its count of 33 sets
    // it apart from the single 32 due later today, which must not appear. The bill of 0.009 and
    // the one flagged as completed are left out as settled, even though the latter still carries a
    // remaining amount of 64.
    const bills = [
      bill({ dueDate: '2026-05-04T08:00:00.000', remainingAmount: 1 }), // 0 days
      bill({ dueDate: days(30), remainingAmount: 2 }),
      bill({ dueDate: days(31), remainingAmount: 4 }),
      bill({ dueDate: days(60), remainingAmount: 8 }),
      bill({ dueDate: days(61), remainingAmount: 16 }),
      bill({ dueDate: '2026-05-04T22:00:00.000', remainingAmount: 32 }), // later today
      bill({ dueDate: days(5), remainingAmount: 0.009 }),
      bill({ dueDate: days(5), remainingAmount: 64, isPaymentCompleted: true }),
      ...Array.from({ length: 32 }, (_, i) => bill({ dueDate: days(70 + i), remainingAmount: 0.5 })),
    ];
    expect([...agingBuckets(bills).entries()]).toEqual([
      ['0–30 days', { amount: 3, count: 2 }],
      ['31–60 days', { amount: 12, count: 2 }],
      ['60+ days', { amount: 32, count: 33 }],
    ]);
    // An empty list still yields all three bands, so the report can rely on each label being
    // present.
    expect([...agingBuckets([]).values()].map((bucket) => bucket.count)).toEqual([0, 0, 0]);
  });

  it('sums what the unsettled bills owe and counts their parties once', () => {
    // Only the two p1 bills count: 10 + 5 = 15, from one party. The 0.005 of p2 is below a cent,
    // and p3 is excluded by its completed flag despite the remaining 7.
    const bills = [
      bill({ debtPartyId: 'p1', remainingAmount: 10 }),
      bill({ debtPartyId: 'p1', remainingAmount: 5 }),
      bill({ debtPartyId: 'p2', remainingAmount: 0.005 }),
      bill({ debtPartyId: 'p3', remainingAmount: 7, isPaymentCompleted: true }),
    ];
    expect(outstandingTotals(bills)).toEqual({ totalDue: 15, partiesWithDue: 1 });
  });

  // The 0.145 row guards the rounding: 0.145 * 100 is 14.499999999999998 in floating point, so a
  // plain Math.round would give 14 instead of 15. The last two rows pin the clamp at 100 and at 0.
  it.each([
    [0, 0],
    [0.125, 13],
    [0.145, 15],
    [0.994, 99],
    [1.7, 100],
    [-1, 0],
  ])('collection progress %d reads %d%%', (progress, percent) => {
    expect(collectionPercent(progress)).toBe(percent);
  });

  // A tiny negative remainder must not appear as -0.00, and half a cent rounds up.
  it.each([
    [1234.5, '1234.50'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
  ])('%d is written %s', (amount, text) => expect(debtAmount(amount)).toBe(text));
});

describe('party texts', () => {
  // The order matters for the editor summary below, which names the selected branches in this
  // order rather than in the order of selection.
  const branches = [
    { id: 'b1', name: 'Souq' },
    { id: 'b2', name: 'Mall' },
    { id: 'b3', name: 'Port' },
  ];
  // Having no branch ids means all branches. Names come from the known list: when only one of two
  // ids is known, its name stands alone, and when none is known the text falls back to a bare
  // count. The phone is trimmed, and a blank one leaves no separator behind.
  it.each([
    ['all branches with a padded phone', { phone: ' 5550101 ' }, branches, true, 'All Branches · 5550101'],
    ['two unknown branches', { branchIds: ['b1', 'b2'] }, [], true, '2 Branch(es)'],
    ['two known branches', { branchIds: ['b1', 'b2'] }, branches, true, '2 Branches'],
    ['one of two known', { branchIds: ['b1', 'bX'] }, branches, true, 'Souq'],
    ['branch hidden, blank phone', { branchIds: ['b1'], phone: '  ' }, branches, false, ''],
  ])('card subtitle: %s', (_name, over, known, show, text) => {
    expect(partySubtitle(party(over), known, show)).toBe(text);
  });

  // Up to two known branches are named; three, or a selection with an unknown id, become a count
  // with the right singular or plural. An empty selection means global for an admin but is a
  // prompt to choose for everyone else.
  it.each([
    [[], true, 'All Branches (Global)'],
    [[], false, 'Select branches'],
    [['b2', 'b1'], false, 'Souq, Mall'],
    [['b1', 'b2', 'b3'], true, '3 branches'],
    [['b1', 'bX'], false, '2 branches'],
    [['bX'], false, '1 branch'],
    [['bX', 'bY'], true, '2 branches'],
  ])('editor summary of %j (admin %s) is %s', (selected, isAdmin, text) => {
    expect(branchSelectionSummary(selected, branches, isAdmin)).toBe(text);
  });

  // Matching ignores case and looks inside both name and phone, so 0101 finds 5550101. The query
  // is not trimmed: the leading space in the third row makes it match nothing. An empty query
  // returns every party in the original order.
  it.each([
    ['SAM', ['Sam', 'sammy']],
    ['0101', ['Lina']],
    [' sam', []],
    ['', ['Sam', 'sammy', 'Lina']],
  ])('the search %j finds %j', (query, names) => {
    const parties = [
      party({ partyName: 'Sam' }),
      party({ partyName: 'sammy' }),
      party({ partyName: 'Lina', phone: '5550101' }),
    ];
    expect(filterDebtParties(parties, query).map((p) => p.partyName)).toEqual(names);
  });
});

describe("a bill's share of the party's repayments", () => {
  // Bill number and id are the same here, so the tests can refer to a bill by one short string.
  // Every payment gets the same dates, leaving its id and allocations as the only differences.
  const payment = (id: string, allocations: Array<[string, number]>) =>
    DebtPaymentTransaction.fromJson({
      id,
      paymentDate: '2026-05-01T10:00:00.000',
      createdAt: '2026-05-01T10:00:00.000Z',
      allocatedBills: allocations.map(([billId, allocatedAmount]) => ({
        billId,
        billNo: billId,
        allocatedAmount,
      })),
    });

  // A repayment can name the same bill more than once, and the parts are added: 30 + 12.5 = 42.5.
  // Amounts meant for other bills, like the 20 for y, are ignored.
  it.each([
    [
      'split over two bills',
      [
        ['x', 30],
        ['y', 20],
      ],
      30,
    ],
    [
      'two parts to this bill',
      [
        ['x', 30],
        ['x', 12.5],
      ],
      42.5,
    ],
  ] as Array<[string, Array<[string, number]>, number]>)(
    '%s gives it its own part',
    (_name, allocations, share) => {
      expect(allocatedToBill(payment('t', allocations), 'x')).toBe(share);
    },
  );

  it('keeps only the repayments that reached the bill, in history order', () => {
    // The ids run t3, t2, t1 and the dates are identical, so the expected t3, t1 shows that the
    // filter keeps the incoming order.
    const history = [payment('t3', [['x', 1]]), payment('t2', [['y', 1]]), payment('t1', [['x', 2]])];
    expect(paymentsOfBill(history, 'x').map((each) => each.id)).toEqual(['t3', 't1']);
  });
});
