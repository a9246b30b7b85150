import { MONEY_CEILING } from '../utils/money_amount';
import { adminRole } from './access_grant';
import { allOf, anyOf } from './access_condition';
import type { AccessCondition, AccessValue, StartingValue } from './access_condition';
import {
  and,
  binary,
  call,
  callerProfile,
  document,
  emptyMap,
  eq,
  exists,
  field,
  isIn,
  isType,
  item,
  list,
  lit,
  minus,
  ne,
  not,
  or,
  plus,
  range,
  requestData,
  size,
  storedData,
  v,
  when,
} from './access_term';
import type { AccessFunction, AccessTerm } from './access_term';

// What a device's money writes must meet: each moves only with the record that explains it, checked
// against that record as the commit leaves it. The arithmetic below is the devices' own, in the same
// order, so the rules recompute exactly the doubles a device wrote.

/**
 * The day summary's counters one bill accounts for, in this order: what `dayShare` computes and what
 * a bill's write must move the summary by. "totalItems" is not among them: the rules cannot sum a
 * bill's lines.
 */
export const DAY_SHARE_FIELDS = [
  'totalSales',
  'billCount',
  'totalDiscount',
  'totalCouponAmount',
  'couponBillCount',
  'cashSales',
  'cashBillCount',
  'cardSales',
  'cardBillCount',
  'splitSales',
  'splitBillCount',
  'creditSales',
  'creditBillCount',
  'creditUnpaidSales',
  'onlineSales',
  'onlineBillCount',
  'offlineSales',
  'offlineBillCount',
  'cashCollectibleSales',
  'cardCollectibleSales',
] as const;

export type DayShareField = (typeof DAY_SHARE_FIELDS)[number];

/**
 * The counters the rules recompute to the bit: the money ones. The rules engine stops at 1,000
 * evaluated expressions a document, and an edit's check of every counter of both its states does not
 * fit; the per-mode, per-channel and coupon bill counts ride along with the checked write unchecked.
 */
export const CHECKED_FIELDS: readonly DayShareField[] = [
  'totalSales',
  'billCount',
  'totalDiscount',
  'totalCouponAmount',
  'cashSales',
  'cardSales',
  'splitSales',
  'creditSales',
  'creditUnpaidSales',
  'onlineSales',
  'offlineSales',
  'cashCollectibleSales',
  'cardCollectibleSales',
];

/** The other fields a bill's write may set on its day summary. */
const DAY_SUMMARY_PLAIN_FIELDS = ['totalItems', 'lastUpdatedAt', 'lastBillId'] as const;
/** Set when the summary is made; never changed afterwards on a device. */
const DAY_SUMMARY_KEYS = ['companyId', 'branchId', 'date'] as const;

/** A number field of a map, 0 where it is missing or holds anything else (null included). */
const num = (map: AccessTerm, name: string): AccessTerm =>
  when(isType(field(map, name, lit(null)), 'number'), field(map, name, lit(null)), lit(0));

/** A text field that is set: present, text, not empty. */
const isSet = (map: AccessTerm, name: string): AccessTerm =>
  and(isType(field(map, name, lit(null)), 'string'), ne(field(map, name, lit(null)), lit('')));

/**
 * The facts of one bill that its share of a day summary is made of, in this order: its net total, its
 * count (1), its payment mode's place among cash, card, split and credit (4: none of them), its channel
 * (0 online, 1 counter, 2 none), its discount, coupon amount and count, unpaid credit, and the cash and
 * card it leaves to collect. A "CREDIT" bill without a party is no credit sale, as its sale counted it.
 */
const FACTS = [
  'net',
  'count',
  'mode',
  'channel',
  'discount',
  'coupon',
  'coupons',
  'unpaid',
  'cashLeft',
  'cardLeft',
] as const;
type Fact = (typeof FACTS)[number];

const NO_FACTS: Record<Fact, AccessTerm> = {
  net: lit(0),
  count: lit(0),
  mode: lit(4),
  channel: lit(2),
  discount: lit(0),
  coupon: lit(0),
  coupons: lit(0),
  unpaid: lit(0),
  cashLeft: lit(0),
  cardLeft: lit(0),
};

/** The facts of a bill (its data), in `FACTS` order. */
const billFacts: AccessFunction = (() => {
  const b = v('b');
  const mode = v('mode');
  const isMode = (text: string): AccessTerm => eq(mode, lit(text));
  const facts: Record<Fact, AccessTerm> = {
    net: v('net'),
    count: lit(1),
    mode: when(
      v('credit'),
      lit(3),
      when(isMode('CASH'), lit(0), when(isMode('CARD'), lit(1), when(isMode('SPLIT'), lit(2), lit(4)))),
    ),
    channel: when(eq(field(b, 'saleChannel', lit(null)), lit('ONLINE')), lit(0), lit(1)),
    discount: num(b, 'discountAmount'),
    coupon: when(v('coupon'), num(b, 'couponAmount'), lit(0)),
    coupons: when(v('coupon'), lit(1), lit(0)),
    unpaid: when(v('credit'), num(b, 'creditAmount'), lit(0)),
    cashLeft: when(
      isMode('CASH'),
      v('net'),
      when(or(isMode('SPLIT'), v('credit')), minus(num(b, 'cashAmount'), num(b, 'returnCashAmount')), lit(0)),
    ),
    cardLeft: when(
      isMode('CARD'),
      v('net'),
      when(isMode('SPLIT'), minus(num(b, 'cardAmount'), num(b, 'returnCardAmount')), lit(0)),
    ),
  };
  return {
    name: 'billFacts',
    params: ['b'],
    lets: [
      ['net', minus(field(b, 'totalAmount'), num(b, 'totalReturnAmount'))],
      ['mode', field(b, 'paymentMode')],
      ['credit', and(isMode('CREDIT'), isSet(b, 'debtPartyId'))],
      ['coupon', isSet(b, 'couponCode')],
    ],
    body: list(FACTS.map((name) => facts[name])),
  };
})();

/** The facts of no bill. */
const noFacts = list(FACTS.map((name) => NO_FACTS[name]));

/** A fact of bill `j` (0: before the commit, 1: after), as the check's `let`s name the ones most used. */
type FactOf = (name: Fact, j: 0 | 1) => AccessTerm;

/** What each counter gets from a bill, by its facts. */
const SHARES: Record<DayShareField, (fact: FactOf, j: 0 | 1) => AccessTerm> = (() => {
  const ifFact = (name: Fact, place: number, value: Fact) => (fact: FactOf, j: 0 | 1) =>
    when(eq(fact(name, j), lit(place)), fact(value, j), lit(0));
  const plain = (name: Fact) => (fact: FactOf, j: 0 | 1) => fact(name, j);
  return {
    totalSales: plain('net'),
    billCount: plain('count'),
    totalDiscount: plain('discount'),
    totalCouponAmount: plain('coupon'),
    couponBillCount: plain('coupons'),
    cashSales: ifFact('mode', 0, 'net'),
    cashBillCount: ifFact('mode', 0, 'count'),
    cardSales: ifFact('mode', 1, 'net'),
    cardBillCount: ifFact('mode', 1, 'count'),
    splitSales: ifFact('mode', 2, 'net'),
    splitBillCount: ifFact('mode', 2, 'count'),
    creditSales: ifFact('mode', 3, 'net'),
    creditBillCount: ifFact('mode', 3, 'count'),
    creditUnpaidSales: plain('unpaid'),
    onlineSales: ifFact('channel', 0, 'net'),
    onlineBillCount: ifFact('channel', 0, 'count'),
    offlineSales: ifFact('channel', 1, 'net'),
    offlineBillCount: ifFact('channel', 1, 'count'),
    cashCollectibleSales: plain('cashLeft'),
    cardCollectibleSales: plain('cardLeft'),
  };
})();

/** The facts the check unpacks into `let`s: the others are read from the lists where used. */
const UNPACKED: readonly Fact[] = ['net', 'count', 'mode', 'channel'];

const unpacking = (): Array<readonly [string, AccessTerm]> =>
  UNPACKED.flatMap((name) =>
    ([0, 1] as const).map((j): readonly [string, AccessTerm] => [
      `${name}${j}`,
      { t: 'at', of: v(`f${j}`), index: FACTS.indexOf(name) },
    ]),
  );

const factOf: FactOf = (name, j) =>
  UNPACKED.includes(name) ? v(`${name}${j}`) : { t: 'at', of: v(`f${j}`), index: FACTS.indexOf(name) };

const stored = (name: string): AccessTerm => field(v('s0'), name, lit(0));

/** A counter clamped at 0 from below, as a delete or a return leaves it. */
const atLeast0: AccessFunction = {
  name: 'atLeast0',
  params: ['x'],
  body: when(binary('>', v('x'), lit(0)), v('x'), lit(0)),
};

/** The counters as the stored ones (`s0`) moved by the bill's share after (`f1`) less before (`f0`). */
const risen: AccessFunction = {
  name: 'risen',
  params: ['s0', 'f0', 'f1'],
  lets: unpacking(),
  body: list(
    CHECKED_FIELDS.map((name) => plus(stored(name), minus(SHARES[name](factOf, 1), SHARES[name](factOf, 0)))),
  ),
};

/** The counters as the stored ones (`s0`) less the bill's share before (`f0`), each clamped at 0. */
const fallen: AccessFunction = {
  name: 'fallen',
  params: ['s0', 'f0'],
  lets: unpacking().filter(([name]) => name.endsWith('0')),
  body: list(CHECKED_FIELDS.map((name) => call(atLeast0, minus(stored(name), SHARES[name](factOf, 0))))),
};

/**
 * The counters after a return, from the bill before (`b0`) and after (`b1`): the growth of its return
 * total (`grown`) off the sales and its payment mode's total (a mode outside cash, split and credit
 * counts as card), the growth of its cash and card refunds off what is left to collect, each clamped
 * at 0; the other counters as they are.
 */
const returned: AccessFunction = (() => {
  const growth = (name: string): AccessTerm => minus(num(v('b1'), name), num(v('b0'), name));
  const isMode = (text: string): AccessTerm => eq(v('mode'), lit(text));
  const lowered = (name: string, by: AccessTerm): AccessTerm => call(atLeast0, minus(stored(name), by));
  const ifMode = (name: string, flag: AccessTerm): AccessTerm =>
    when(flag, lowered(name, v('grown')), stored(name));
  const after: Partial<Record<DayShareField, AccessTerm>> = {
    totalSales: lowered('totalSales', v('grown')),
    cashSales: ifMode('cashSales', isMode('CASH')),
    splitSales: ifMode('splitSales', isMode('SPLIT')),
    creditSales: ifMode('creditSales', isMode('CREDIT')),
    cardSales: ifMode('cardSales', not(or(isMode('CASH'), isMode('SPLIT'), isMode('CREDIT')))),
    cashCollectibleSales: lowered('cashCollectibleSales', growth('returnCashAmount')),
    cardCollectibleSales: lowered('cardCollectibleSales', growth('returnCardAmount')),
  };
  return {
    name: 'returned',
    params: ['s0', 'b0', 'b1', 'grown'],
    lets: [['mode', field(v('b1'), 'paymentMode', lit(null))]],
    body: list(CHECKED_FIELDS.map((name) => after[name] ?? stored(name))),
  };
})();

/** The counters of a summary (its data), in field order. */
const countersOf: AccessFunction = {
  name: 'countersOf',
  params: ['s'],
  body: list(CHECKED_FIELDS.map((name) => field(v('s'), name, lit(0)))),
};

const billPath = ['bills', v('billId')] as const;
const billData = (after: boolean): AccessTerm =>
  when(exists(billPath, after), document(billPath, after), emptyMap);

/** Whether the bill (its data; an empty map for none) counts in this summary of the company. */
function countsHere(b: AccessTerm): AccessTerm {
  return and(
    eq(field(b, 'companyId', lit(null)), v('companyId')),
    eq(
      v('summaryId'),
      plus(plus({ t: 'slice', of: field(b, 'createdAt'), from: 0, to: 10 }, lit('_')), field(b, 'branchId')),
    ),
  );
}

/**
 * A day summary moves with the bill it names ("lastBillId"), which the commit writes and which counts
 * in this summary before or after: the caller may write that bill, which is what lets them write this
 * summary (a summary is made for the bill's branch). The summary moves as the commit leaves the bill:
 * by its share on its day as written less its share as it was (a sale adds it, an edit moves the
 * summary by the change, a bill moved to another day joins that day's summary), by its share as it was
 * taken off (a delete, a bill moved away), counters clamped at 0, or, when the bill's returns grew, by
 * what the return takes off.
 */
const daySummaryWrite: AccessFunction = {
  name: 'daySummaryWrite',
  params: ['companyId', 'summaryId'],
  lets: [
    ['billId', field(requestData, 'lastBillId')],
    ['b0', billData(false)],
    ['b1', billData(true)],
    ['here0', countsHere(v('b0'))],
    ['here1', countsHere(v('b1'))],
    ['f0', when(v('here0'), call(billFacts, v('b0')), noFacts)],
    ['f1', when(v('here1'), call(billFacts, v('b1')), noFacts)],
    ['s0', storedData],
    ['written', call(countersOf, requestData)],
    ['grown', minus(num(v('b1'), 'totalReturnAmount'), num(v('b0'), 'totalReturnAmount'))],
  ],
  body: and(
    isType(v('billId'), 'string'),
    ne(v('b0'), v('b1')),
    or(v('here0'), v('here1')),
    or(
      ne(v('s0'), emptyMap),
      eq(field(requestData, 'branchId', lit(null)), field(v('b1'), 'branchId', lit(null))),
    ),
    when(
      and(v('here0'), v('here1'), ne(v('grown'), lit(0))),
      eq(v('written'), call(returned, v('s0'), v('b0'), v('b1'), v('grown'))),
      eq(
        v('written'),
        when(v('here1'), call(risen, v('s0'), v('f0'), v('f1')), call(fallen, v('s0'), v('f0'))),
      ),
    ),
  ),
};

const test = (term: AccessTerm): AccessCondition => ({ op: 'test', term });
const daySummaryFollowsBill = test(call(daySummaryWrite, v('companyId'), v('docId')));

/**
 * The checks of a day summary write (companies/{companyId}/daily_summary/{docId}): they grant it, as
 * only the writer of a bill of the summary's company, branch and day meets them.
 */
/** What a collection of the day's money marks on its summary. */
export const DAY_COLLECTION_MARKS = [
  'cashCollectedTotal',
  'cardCollectedTotal',
  'cashCollectionCount',
  'cardCollectionCount',
  'cashCollections',
  'cardCollections',
  'isCashCollectionCompleted',
  'isCardCollectionCompleted',
  'lastUpdatedAt',
] as const;

export const daySummaryChecks = {
  grant: true,
  create: {
    op: 'and',
    of: [
      { op: 'setsOnly', fields: [...DAY_SHARE_FIELDS, ...DAY_SUMMARY_PLAIN_FIELDS, ...DAY_SUMMARY_KEYS] },
      daySummaryFollowsBill,
    ],
  },
  update: {
    op: 'or',
    of: [
      {
        op: 'and',
        of: [
          { op: 'changesOnly', fields: [...DAY_SHARE_FIELDS, ...DAY_SUMMARY_PLAIN_FIELDS] },
          daySummaryFollowsBill,
        ],
      },
      // A collection into savings or a bank deposit, recorded on an administrator's device.
      {
        op: 'and',
        of: [
          { op: 'isAdmin', company: { kind: 'variable', name: 'companyId' } },
          { op: 'changesOnly', fields: DAY_COLLECTION_MARKS },
        ],
      },
    ],
  },
} as const satisfies { grant: true; create: AccessCondition; update: AccessCondition };

/** What a bill's commit moves on its kept sales report day. */
const REPORT_DAY_FIELDS = ['movedBy', 'stamp', 'report', 'awaitingStock', 'unkeptRefs', 'refs'] as const;

/**
 * A kept sales report day moves only with the bill it names ("movedBy"), written in the same commit
 * and counting on this day of the company and branch before or after it; a change of its stamp only
 * beside the day summary, which names the same bill as the commit leaves it. The rules cannot sum the
 * bill's lines into the day's maps: the backend trusts a kept day only as far as its summary's counts
 * and sales agree.
 */
const reportDayWrite: AccessFunction = {
  name: 'reportDayWrite',
  params: ['companyId', 'summaryId'],
  lets: [
    ['billId', field(requestData, 'movedBy', lit(null))],
    ['b0', billData(false)],
    ['b1', billData(true)],
  ],
  body: and(
    isType(v('billId'), 'string'),
    ne(v('b0'), v('b1')),
    or(countsHere(v('b0')), countsHere(v('b1'))),
    eq(
      plus(plus(field(requestData, 'date', lit('')), lit('_')), field(requestData, 'branchId', lit(''))),
      v('summaryId'),
    ),
    or(
      eq(field(requestData, 'stamp', emptyMap), field(storedData, 'stamp', emptyMap)),
      eq(
        field(
          document(['companies', v('companyId'), 'daily_summary', v('summaryId')], true),
          'lastBillId',
          lit(null),
        ),
        v('billId'),
      ),
    ),
  ),
};
const reportDayFollowsBill = test(call(reportDayWrite, v('companyId'), v('docId')));

/** The checks of a kept sales report day's write (companies/{companyId}/sales_report_days/{docId}). */
export const reportDayChecks = {
  grant: true,
  create: {
    op: 'and',
    of: [{ op: 'setsOnly', fields: [...REPORT_DAY_FIELDS, ...DAY_SUMMARY_KEYS] }, reportDayFollowsBill],
  },
  update: {
    op: 'and',
    of: [{ op: 'changesOnly', fields: REPORT_DAY_FIELDS }, reportDayFollowsBill],
  },
} as const satisfies { grant: true; create: AccessCondition; update: AccessCondition };

/** The rules' facts of one bill, in `FACTS` order (evaluated in tests). */
export const billFactsTerm = (bill: AccessTerm): AccessTerm => call(billFacts, bill);

/** The rules' share of one bill in each counter, from its facts (evaluated in tests). */
export const dayShareTerms = (facts: AccessTerm): Record<DayShareField, AccessTerm> => {
  const fact: FactOf = (name) => ({ t: 'at', of: facts, index: FACTS.indexOf(name) });
  return Object.fromEntries(DAY_SHARE_FIELDS.map((name) => [name, SHARES[name](fact, 1)])) as Record<
    DayShareField,
    AccessTerm
  >;
};

/** What a redemption, and its giving back, sets on a coupon. */
export const COUPON_REDEMPTION_FIELDS = [
  'isRedeemed',
  'redeemedAt',
  'redeemedBillId',
  'redeemedBillNo',
  'redeemedBranchId',
] as const;

/** A coupon's amount, code, company and everything else it was issued with stay as issued. */
export const couponChecks = {
  update: { op: 'changesOnly', fields: COUPON_REDEMPTION_FIELDS },
} as const satisfies { update: AccessCondition };

const requestedBill = ['bills', field(requestData, 'billId')] as const;

/**
 * A return request names a bill of its own company and branch (companies/{companyId}/return_requests),
 * and keeps naming it.
 */
export const returnRequestChecks = {
  create: test(
    and(
      isType(field(requestData, 'billId'), 'string'),
      exists(requestedBill, false),
      eq(field(document(requestedBill, false), 'companyId', lit(null)), v('companyId')),
      eq(
        field(document(requestedBill, false), 'branchId', lit(null)),
        field(requestData, 'branchId', lit(null)),
      ),
    ),
  ),
  update: { op: 'changesNone', fields: ['billId', 'branchId'] },
} as const satisfies { create: AccessCondition; update: AccessCondition };

/** A debt party's running totals, each with the debt bill amount it sums. */
const DEBT_PARTY_TOTALS = [
  ['totalAmount', 'totalAmount'],
  ['totalPaid', 'paidAmount'],
  ['totalDue', 'remainingAmount'],
] as const;

/** How far a repayment's shares together may stand from its amount, with a rounding hair. */
const REPAYMENT_SHARES_SLACK = 0.1 + 1e-9;

/** Whether the record (a debt bill or a repayment) is of the party (`partyId`, stored as `p0`). */
const ofParty = (record: AccessTerm, partyField: string): AccessTerm =>
  and(
    eq(field(record, partyField, lit(null)), v('partyId')),
    eq(field(record, 'companyId', lit(null)), field(v('p0'), 'companyId', lit(null))),
  );

/** A debt bill (`b`) of the party moves its totals (`p0` before, `p1` after) by its amounts, up or down. */
const billApplied: AccessFunction = {
  name: 'debtBillApplied',
  params: ['b', 'p0', 'p1', 'partyId', 'up'],
  body: and(
    ofParty(v('b'), 'debtPartyId'),
    ...DEBT_PARTY_TOTALS.map(([party, amount]) =>
      eq(
        num(v('p1'), party),
        when(
          v('up'),
          plus(num(v('p0'), party), num(v('b'), amount)),
          minus(num(v('p0'), party), num(v('b'), amount)),
        ),
      ),
    ),
  ),
};

/** A new debt bill (`b`) owes what it does not have paid, neither of them below 0. */
const billSound: AccessFunction = {
  name: 'debtBillSound',
  params: ['b'],
  body: and(
    binary('>=', num(v('b'), 'paidAmount'), lit(0)),
    binary('>=', num(v('b'), 'remainingAmount'), lit(0)),
    eq(num(v('b'), 'remainingAmount'), minus(num(v('b'), 'totalAmount'), num(v('b'), 'paidAmount'))),
  ),
};

/**
 * A repayment (`r`) of the party moves what is paid up and what is due down by what it applied to the
 * bills ("lastAppliedAmount"), which stands within the allocation tolerance of its amount.
 */
const repaid: AccessFunction = {
  name: 'debtRepaid',
  params: ['r', 'p0', 'p1', 'partyId'],
  lets: [
    ['applied', field(v('p1'), 'lastAppliedAmount', lit(null))],
    ['amount', field(v('r'), 'amount')],
  ],
  body: and(
    ofParty(v('r'), 'partyId'),
    isType(v('applied'), 'number'),
    binary('>', v('applied'), lit(0)),
    binary('<=', minus(v('applied'), v('amount')), lit(REPAYMENT_SHARES_SLACK)),
    binary('<=', minus(v('amount'), v('applied')), lit(REPAYMENT_SHARES_SLACK)),
    eq(num(v('p1'), 'totalAmount'), num(v('p0'), 'totalAmount')),
    eq(num(v('p1'), 'totalPaid'), plus(num(v('p0'), 'totalPaid'), v('applied'))),
    eq(num(v('p1'), 'totalDue'), minus(num(v('p0'), 'totalDue'), v('applied'))),
  ),
};

const appliedBill = ['debt_bills', v('id')] as const;
const appliedRepayment = ['debt_payment_transactions', v('id')] as const;

/**
 * A debt party's totals move with the one record its write names ("lastAppliedId"), by that record's
 * amounts as the device adds them: a debt bill the commit makes for the party (owing no less than 0)
 * raises them by its three amounts, one the commit removes lowers them by its amounts as stored, a repayment the commit makes
 * for the party pays them down. A record stored before the commit explains nothing, so none is
 * applied twice.
 */
const debtPartyWrite: AccessFunction = {
  name: 'debtPartyWrite',
  params: ['partyId'],
  lets: [
    ['id', field(requestData, 'lastAppliedId', lit(null))],
    ['p0', { t: 'data', side: 'resource' }],
    ['p1', requestData],
  ],
  body: and(
    isType(v('id'), 'string'),
    ne(v('id'), lit('')),
    when(
      exists(appliedBill, false),
      and(
        not(exists(appliedBill, true)),
        call(billApplied, document(appliedBill, false), v('p0'), v('p1'), v('partyId'), lit(false)),
      ),
      when(
        exists(appliedBill, true),
        and(
          call(billSound, document(appliedBill, true)),
          call(billApplied, document(appliedBill, true), v('p0'), v('p1'), v('partyId'), lit(true)),
        ),
        and(
          not(exists(appliedRepayment, false)),
          exists(appliedRepayment, true),
          call(repaid, document(appliedRepayment, true), v('p0'), v('p1'), v('partyId')),
        ),
      ),
    ),
  ),
};

/**
 * A debt party (debt_parties/{docId}) is made owing nothing; its totals change only with the debt bill
 * or repayment that explains the change, any other edit leaves them as they are.
 */
export const debtPartyChecks = {
  create: {
    op: 'setsNone',
    fields: DEBT_PARTY_TOTALS.map(([party]) => party),
    allowed: Object.fromEntries(DEBT_PARTY_TOTALS.map(([party]) => [party, 0])),
  },
  update: {
    op: 'or',
    of: [
      { op: 'changesNone', fields: DEBT_PARTY_TOTALS.map(([party]) => party) },
      test(call(debtPartyWrite, v('docId'))),
    ],
  },
} as const satisfies { create: AccessCondition; update: AccessCondition };

/** How far past what is left a bill's share may go: the allocation's rounding cent, with a hair. */
const REPAYMENT_BILL_SLACK = 0.01 + 1e-9;
/** At or below this a debt bill is settled, as the devices mark it. */
const DEBT_SETTLED = 0.009;

/**
 * A repayment (`r`) of the bill's party pays the bill (`b0` stored, `b1` after) by what its paid amount
 * rises: more than 0 and no more than the repayment with its shares' slack. What is left falls by as
 * much (each is its total less what is paid, as the device computes it), at most a cent below 0, and
 * the bill is marked settled exactly when nothing is left.
 */
const billRepaid: AccessFunction = {
  name: 'debtBillRepaid',
  params: ['r', 'b0', 'b1'],
  lets: [
    ['rise', minus(num(v('b1'), 'paidAmount'), num(v('b0'), 'paidAmount'))],
    ['left', num(v('b1'), 'remainingAmount')],
  ],
  body: and(
    eq(field(v('r'), 'partyId', lit(null)), field(v('b0'), 'debtPartyId', lit(null))),
    eq(field(v('r'), 'companyId', lit(null)), field(v('b0'), 'companyId', lit(null))),
    binary('>', v('rise'), lit(0)),
    binary('<=', minus(v('rise'), field(v('r'), 'amount')), lit(REPAYMENT_SHARES_SLACK)),
    eq(num(v('b0'), 'remainingAmount'), minus(num(v('b0'), 'totalAmount'), num(v('b0'), 'paidAmount'))),
    eq(v('left'), minus(num(v('b1'), 'totalAmount'), num(v('b1'), 'paidAmount'))),
    binary('>=', v('left'), lit(-REPAYMENT_BILL_SLACK)),
    eq(field(v('b1'), 'isPaymentCompleted', lit(null)), binary('<=', v('left'), lit(DEBT_SETTLED))),
  ),
};

/**
 * A debt bill's payment names ("lastAppliedId") the repayment the same commit records; one stored
 * before explains nothing, so no repayment pays a bill twice.
 */
const debtBillPayment: AccessFunction = {
  name: 'debtBillPayment',
  params: [],
  lets: [['id', field(requestData, 'lastAppliedId', lit(null))]],
  body: and(
    isType(v('id'), 'string'),
    ne(v('id'), lit('')),
    not(exists(appliedRepayment, false)),
    exists(appliedRepayment, true),
    call(billRepaid, document(appliedRepayment, true), { t: 'data', side: 'resource' }, requestData),
  ),
};

/**
 * A debt bill (debt_bills/{docId}) keeps what it was made with; what is paid, what is left and whether
 * it is settled change only with the repayment that pays it.
 */
export const debtBillUpdate = {
  op: 'and',
  of: [
    { op: 'changesNone', fields: ['companyId', 'debtPartyId', 'totalAmount', 'origin', 'sourceBillId'] },
    {
      op: 'or',
      of: [
        { op: 'changesNone', fields: ['paidAmount', 'remainingAmount', 'isPaymentCompleted'] },
        test(call(debtBillPayment)),
      ],
    },
  ],
} as const satisfies AccessCondition;

/** A number within the money ceiling, of either sign: not text, not beyond what a shop can reach. */
const isMoney = (x: AccessTerm): AccessTerm =>
  and(isType(x, 'number'), binary('<=', x, lit(MONEY_CEILING)), binary('>=', x, lit(-MONEY_CEILING)));

/** No amount (null), or one within the ceiling. */
export const isMoneyOrNone = (x: AccessTerm): AccessTerm => or(eq(x, lit(null)), isMoney(x));

/** At or below this left to pay a purchase bill is settled: the devices' tolerances, with a hair. */
const PURCHASE_SETTLED = 0.01;
/** How far below nothing a payment may leave a bill: the payment's own tolerance, with a hair. */
const PURCHASE_OVERPAID = 0.005 + 1e-9;

/** The money fields of a purchase bill: each moves only in a write that explains it. */
export const PURCHASE_BILL_MONEY = [
  'paidAmount',
  'paymentHistory',
  'remainingAmount',
  'isPaymentCompleted',
  'totalAmount',
  'returnedAmount',
] as const;

const paymentsOf = (b: AccessTerm): AccessTerm => field(b, 'paymentHistory', list([]));

/** Half a cent, with a hair: amounts are kept to the cent, their differences in doubles are not. */
const HALF_CENT = 0.005 + 1e-9;

/** `a` is `b` as kept to the cent: within half a cent of it. */
const nearCent = (a: AccessTerm, b: AccessTerm): AccessTerm =>
  and(binary('<=', a, plus(b, lit(HALF_CENT))), binary('>=', a, minus(b, lit(HALF_CENT))));

/**
 * A purchase bill (`b`, its data) adds up: its amounts are numbers within the ceiling, what is left
 * is its total less what came back less what is paid, to the cent (0 where that falls below 0, as a
 * merge leaves it), and it is marked paid only with nothing (but a hair)
 * left, or with terms that the payer marked done.
 */
const purchaseBillBalanced: AccessFunction = (() => {
  const b = v('b');
  return {
    name: 'purchaseBillBalanced',
    params: ['b'],
    lets: [
      ['total', field(b, 'totalAmount', lit(null))],
      ['paid', field(b, 'paidAmount', lit(null))],
      ['returned', num(b, 'returnedAmount')],
      ['left', field(b, 'remainingAmount', lit(null))],
      ['owed', minus(minus(v('total'), v('returned')), v('paid'))],
    ],
    body: and(
      isMoney(v('total')),
      isMoney(v('paid')),
      binary('<=', v('returned'), lit(MONEY_CEILING)),
      binary('>=', v('returned'), lit(-MONEY_CEILING)),
      or(nearCent(v('left'), v('owed')), and(binary('<', v('owed'), lit(0)), eq(v('left'), lit(0)))),
      or(
        ne(field(b, 'isPaymentCompleted', lit(false)), lit(true)),
        binary('<=', v('left'), lit(PURCHASE_SETTLED)),
        binary('>=', field(b, 'numberOfRepaymentTerms', lit(1)), lit(2)),
      ),
    ),
  };
})();

/**
 * A payment on a purchase bill (`b0` stored, `b1` after): one entry added after the stored ones, of an
 * amount above 0 within the ceiling, by which what is paid rises (to the cent), leaving no
 * more than the payment's tolerance below nothing; its total and returns stay as they were.
 */
const purchasePaymentEntry: AccessFunction = (() => {
  const [b0, b1] = [v('b0'), v('b1')];
  return {
    name: 'purchasePaymentEntry',
    params: ['b0', 'b1'],
    lets: [
      ['h0', paymentsOf(b0)],
      ['h1', paymentsOf(b1)],
      ['n0', size(v('h0'))],
      ['amount', field(item(v('h1'), v('n0')), 'amount', lit(null))],
    ],
    body: and(
      eq(size(v('h1')), plus(v('n0'), lit(1))),
      eq(range(v('h1'), lit(0), v('n0')), v('h0')),
      isMoney(v('amount')),
      binary('>', v('amount'), lit(0)),
      nearCent(num(b1, 'paidAmount'), plus(num(b0, 'paidAmount'), v('amount'))),
      binary('>=', field(b1, 'remainingAmount'), lit(-PURCHASE_OVERPAID)),
      eq(field(b1, 'totalAmount', lit(null)), field(b0, 'totalAmount', lit(null))),
      eq(field(b1, 'returnedAmount', lit(0)), field(b0, 'returnedAmount', lit(0))),
    ),
  };
})();

/** A stored purchase bill that is or was paid: a paid amount, or a payment recorded (an undo keeps it). */
const wasPaid = (b: AccessTerm): AccessTerm =>
  or(binary('>', num(b, 'paidAmount'), lit(0)), binary('>', size(paymentsOf(b)), lit(0)));

const storedBillCompany: AccessValue = { kind: 'field', side: 'resource', field: 'companyId' };

/** The caller's keys, from their user document `p`: whether they are the administrator, and their list. */
const callerKeys: ReadonlyArray<readonly [string, AccessTerm]> = [
  ['admin', eq(field(v('p'), 'role', lit(null)), lit(adminRole))],
  ['keys', field(v('p'), 'permissions', list([]))],
];

/**
 * Whether the caller (`p`, their user document; the grants have found them active in the document's
 * company and branch) is the administrator or holds the key: the user document read once.
 */
const callerHolds: AccessFunction = {
  name: 'callerHolds',
  params: ['p', 'key'],
  lets: callerKeys,
  body: or(v('admin'), isIn(v('key'), v('keys'))),
};

/** Fields only the holders of a key change, and the one value anyone else may create each with. */
function keyedFields(
  key: string,
  fields: Readonly<Record<string, StartingValue>>,
): { create: AccessCondition; update: AccessCondition } {
  const holder = test(call(callerHolds, callerProfile, lit(key)));
  return {
    create: anyOf({ op: 'setsNone', fields: Object.keys(fields), allowed: fields }, holder),
    update: anyOf({ op: 'changesNone', fields: Object.keys(fields) }, holder),
  };
}

/** A bill's undo: for those who may change paid bills. */
const undoFields = keyedFields('edit_delete_paid_purchase_bill', {
  paymentUndoneAt: null,
  paymentUndoneBy: null,
  paymentUndoneByName: null,
  paymentUndoneNote: null,
});
/** Money set aside for a bill: for payers. */
const setAsideFields = keyedFields('pay_purchase_bill', {
  isPaymentPrepared: false,
  preparedAmount: 0,
  preparedNote: null,
  preparedAt: null,
  preparedBy: null,
  preparedByName: null,
});

/**
 * A change of a purchase bill's money (`b0` stored, `b1` after) by the caller (`p`, their user
 * document; the grants have found them active in its company): it adds up, and it is made by one who
 * may change paid bills (an undo, a merge, an edit of a paid bill), by a payer adding the entry that
 * explains the rise, or by one who edits bills or decides returns with the payments as they are and
 * a paid bill's total unchanged. The keys are read once: the rules' budget would not take a check of
 * each key on its own.
 */
const purchaseBillMoneyMoved: AccessFunction = (() => {
  const [b0, b1] = [v('b0'), v('b1')];
  const holdsKey = (key: string): AccessTerm => or(v('admin'), isIn(lit(key), v('keys')));
  return {
    name: 'purchaseBillMoneyMoved',
    params: ['b0', 'b1', 'p'],
    lets: callerKeys,
    body: and(
      call(purchaseBillBalanced, b1),
      or(
        holdsKey('edit_delete_paid_purchase_bill'),
        and(holdsKey('pay_purchase_bill'), call(purchasePaymentEntry, b0, b1)),
        and(
          or(holdsKey('edit_purchase_bill'), holdsKey('approve_purchase_return')),
          eq(field(b1, 'paidAmount', lit(null)), field(b0, 'paidAmount', lit(null))),
          eq(paymentsOf(b1), paymentsOf(b0)),
          or(eq(field(b1, 'totalAmount', lit(null)), field(b0, 'totalAmount', lit(null))), not(wasPaid(b0))),
        ),
      ),
    ),
  };
})();

/**
 * What a purchase bill (purchase_bills/{docId}) written by a device meets. It is made with the paid
 * amount its entry payment says (the cash handed over, no more than its total) and no payment
 * recorded; its money moves only as `purchaseBillMoneyMoved` lets it. A bill that is or was paid goes
 * (deleted, or merged into another) only for those who may change paid bills.
 */
export const purchaseBillChecks = (() => {
  const cash = field(requestData, 'cashReceived', lit(null));
  const total = field(requestData, 'totalAmount', lit(null));
  const entryPaid = when(
    and(isType(cash, 'number'), binary('>', cash, lit(0))),
    when(binary('>=', cash, total), total, cash),
    lit(0),
  );
  const stored = { t: 'data', side: 'resource' } as const;
  return {
    create: allOf(
      undoFields.create,
      setAsideFields.create,
      test(
        and(
          call(purchaseBillBalanced, requestData),
          eq(num(requestData, 'returnedAmount'), lit(0)),
          eq(size(paymentsOf(requestData)), lit(0)),
          eq(field(requestData, 'paidAmount', lit(null)), entryPaid),
        ),
      ),
    ),
    update: allOf(
      undoFields.update,
      setAsideFields.update,
      anyOf(
        { op: 'changesNone', fields: PURCHASE_BILL_MONEY },
        test(call(purchaseBillMoneyMoved, stored, requestData, callerProfile)),
      ),
    ),
    delete: anyOf(
      { op: 'holds', company: storedBillCompany, key: 'edit_delete_paid_purchase_bill' },
      test(not(wasPaid(stored))),
    ),
  } as const satisfies { create: AccessCondition; update: AccessCondition; delete: AccessCondition };
})();

const repaidParty = ['debt_parties', field(requestData, 'partyId', lit(''))] as const;

/**
 * A repayment record (debt_payment_transactions/{docId}) is made only beside the payment it records:
 * the commit moves its party's paid total naming it, which the party's own checks hold to the
 * repayment's amount.
 */
export const repaymentCreate: AccessCondition = test(
  and(
    isType(field(requestData, 'partyId', lit(null)), 'string'),
    isMoney(field(requestData, 'amount', lit(null))),
    binary('>', field(requestData, 'amount', lit(null)), lit(0)),
    eq(field(document(repaidParty, true), 'lastAppliedId', lit(null)), v('docId')),
    ne(num(document(repaidParty, true), 'totalPaid'), num(document(repaidParty, false), 'totalPaid')),
  ),
);
