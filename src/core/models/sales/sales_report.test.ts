/*
 * Checks what one bill adds to the aggregate's maps and what two aggregates give when combined.
 * Bills are built through `bill`, folded by `SalesReport.fromBills` and read back from the raw
 * JSON map through `entry` or through the getters. The fake platform clock fixes the time zone
 * first, because day and hour keys depend on it. The merge tests hold `plus` and `sum` against one
 * `fromBills` over the same bills, or against a plain sort and cut of the references, and check
 * that the operands stay as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { makeBill } from '../../../test/bill_fixtures';
import type { Bill } from './bill';
import { SalesReport } from './sales_report';
import type { JsonMap } from '../record_fields';

// The day and hour keys come from a local time, so a fixed zone keeps the expected keys the same
// on whatever machine runs the tests.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2024-03-10T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

/** A bill at a local time (Qatar), one line each as given. */
function bill(
  id: string,
  fields: Record<string, unknown> = {},
  lines: ReadonlyArray<Record<string, unknown>> = [{}],
): Bill {
  // One `at` sets both times of the bill. The spread of `fields` comes last, so a test can still
  // give `createdAt` and `billedAt` apart. The total stays 10 however many lines are given, unless
  // `totalAmount` is passed.
  const at = (fields['at'] as string | undefined) ?? '2024-03-05T10:00:00';
  return makeBill({
    id,
    billNo: `B-${id}`,
    createdAt: at,
    billedAt: at,
    items: lines.map((line, index) => ({
      lineId: `l${index}`,
      productId: 'p1',
      productName: 'Rice',
      barcode: '',
      quantity: 1,
      unit: 'kg',
      price: 10,
      total: 10,
      categoryName: null,
      costBreakdown: [{ batchId: 'x', quantity: 1, unitCost: 4, isEstimated: false }],
      totalCost: null,
      ...line,
    })),
    totalAmount: 10,
    ...fields,
  });
}

/**
 * Throws when the outer map is absent, but gives undefined for an absent inner key, so a misspelt
 * inner key fails at the next property read.
 */
const entry = (report: SalesReport, key: string, inner: string): JsonMap =>
  (report.data[key] as Record<string, JsonMap>)[inner];

describe('SalesReport.fromBills: what one bill adds', () => {
  // The third row by hand: net is 100 - 30 = 70, and a line of 55 takes 70 / (100 + 10) of its
  // total, which is 35. Its quantity takes 70 / 100, so 2 becomes 1.4 and counts as 1 item. In the
  // first row the net stays at -30 while the line shares stop at 0.
  it.each([
    // total, discount, returned, line total, line qty -> net, line revenue, line qty after returns, items
    ['a return above the total scales lines to 0', 50, null, 80, 50, 2, -30, 0, 0, 0],
    ['a total of 0 without discount keeps the lines', 0, null, null, 0, 2, 0, 0, 2, 2],
    ['discount and return scale revenue and quantity apart', 100, 10, 30, 55, 2, 70, 35, 1.4, 1],
    ['2.5 items after returns count 3', 10, null, null, 10, 2.5, 10, 10, 2.5, 3],
    ['2.4 items count 2', 10, null, null, 10, 2.4, 10, 10, 2.4, 2],
  ])('%s', (_, total, discount, returned, lineTotal, qty, net, revenue, lineQty, items) => {
    const report = SalesReport.fromBills([
      bill('1', { totalAmount: total, discountAmount: discount, totalReturnAmount: returned }, [
        { total: lineTotal, price: lineTotal, quantity: qty },
      ]),
    ]);
    // Close rather than equal, since 55 * (70 / 110) need not come out as exactly 35 in floating
    // point. The item count is a sum of rounded whole numbers and can be compared exactly.
    expect(report.revenue).toBeCloseTo(net, 9);
    expect(report.items).toBe(items);
    expect(entry(report, 'days', '2024-03-05')['revenue']).toBeCloseTo(net, 9);
    expect(entry(report, 'channels', 'offline')['revenue']).toBeCloseTo(net, 9);
    // Days and channels take the net of the bill, while products and categories take the scaled
    // line, so the two figures may differ for one bill, as -30 and 0 do in the first row.
    expect(entry(report, 'products', 'p1')['revenue']).toBeCloseTo(revenue, 9);
    expect(entry(report, 'products', 'p1')['qty']).toBeCloseTo(lineQty, 9);
    expect(entry(report, 'categories', 'Uncategorized')['revenue']).toBeCloseTo(revenue, 9);
  });

  it('lands a sale in its local day and unpadded hour, and writes the time text with a fraction only when there is one', () => {
    const late = bill('1', { at: '2024-03-05T23:30:00' });
    const early = bill('2', { at: '2024-03-06T05:00:00' });
    const report = SalesReport.fromBills([late, early]);
    expect(Object.keys(report.days)).toEqual(['2024-03-05', '2024-03-06']);
    // Sorted as text, which puts "23" before "5". Unsorted, an object lists such whole-number keys
    // in ascending order, whatever order they were added in.
    expect(Object.keys(report.hours).sort()).toEqual(['23', '5']);
    expect(SalesReport._when(bill('3', { at: '2024-03-05T09:07:03' }))).toBe('2024-03-05T09:07:03');
    // Half a second is padded to six digits, while the whole-second time above has no fraction
    // part at all.
    expect(SalesReport._when(bill('4', { at: '2024-03-05T23:59:59.500' }))).toBe(
      '2024-03-05T23:59:59.500000',
    );
  });

  it('files a bill dated yesterday and entered today under its own date and hour, as the day summary does', () => {
    // These two times replace the ones `at` would have set. The sale has to land on the earlier
    // `createdAt`, the 4th at 9, and leave no trace on the 5th.
    const past = bill('1', { createdAt: '2024-03-04T09:15:00', billedAt: '2024-03-05T16:40:00' });
    const report = SalesReport.fromBills([past]);
    expect(Object.keys(report.days)).toEqual(['2024-03-04']);
    expect(Object.keys(report.hours)).toEqual(['9']);
    expect(SalesReport._when(past)).toBe('2024-03-04T09:15:00');
  });

  it('names the hand-typed product after the oldest line and keeps one missing-cost entry per name', () => {
    // An empty product id sends a line to the shared "_manual" product, and a null breakdown
    // leaves its cost unknown, so one line reaches both maps under test.
    const noCost = { productId: '', costBreakdown: null };
    // Given newest first, as a bill list comes. Tea at 08:00 is therefore added before Coffee at
    // 12:00 and names the shared entry.
    const report = SalesReport.fromBills([
      bill('new', { at: '2024-03-05T12:00:00' }, [{ ...noCost, productName: 'Coffee' }]),
      bill('old', { at: '2024-03-05T08:00:00' }, [{ ...noCost, productName: ' Tea ' }]),
    ]);
    expect(Object.keys(report.products)).toEqual(['_manual']);
    // The product keeps the name as typed, spaces included. The missing-cost key is trimmed and
    // lowercased, hence "name:tea" below.
    expect(entry(report, 'products', '_manual')['name']).toBe(' Tea ');
    expect(entry(report, 'products', '_manual')['lines']).toBe(2);
    expect(Object.keys(report.data['missing'] as JsonMap).sort()).toEqual(['name:coffee', 'name:tea']);
    expect(entry(report, 'missing', 'name:tea')['reasons']).toEqual(['notLinkedToProduct']);
  });

  it('gives each missing cost its reasons in text order, and keeps the 30 newest references of 31 with every line counted', () => {
    // Bills b00 to b30 lie one minute apart, and b00 alone has its stock applied. An empty
    // breakdown counts as an unknown cost, just as null does elsewhere.
    const bills = Array.from({ length: 31 }, (_, i) =>
      bill(
        `b${String(i).padStart(2, '0')}`,
        {
          at: `2024-03-05T10:${String(i).padStart(2, '0')}:00`,
          ...(i === 0 ? { stockAppliedAt: '2024-03-05T10:00:05' } : {}),
        },
        [{ costBreakdown: [] }],
      ),
    );
    const gap = entry(SalesReport.fromBills(bills), 'missing', 'p1');
    // The second reason comes from b00 alone, whose reference is the one dropped. Reasons and the
    // count must outlive the references they came from.
    expect(gap['reasons']).toEqual(['costStillPending', 'productNotInInventory']);
    expect(gap['refCount']).toBe(31);
    const refs = gap['refs'] as JsonMap[];
    expect(refs).toHaveLength(30);
    expect(refs[0]).toEqual({
      billId: 'b30',
      billNo: 'B-b30',
      revenue: 10,
      qty: 1,
      at: '2024-03-05T10:30:00',
    });
    expect(refs.map((ref) => ref['billId'])).not.toContain('b00');
  });

  it('orders references of one time by bill id, the larger first', () => {
    // With equal times the id decides. The bills are given as a, c, b, so neither the given order
    // nor its reverse would pass.
    const same = { at: '2024-03-05T10:00:00' };
    const report = SalesReport.fromBills([
      bill('a', same, [{ costBreakdown: [] }]),
      bill('c', same, [{ costBreakdown: [] }]),
      bill('b', same, [{ costBreakdown: [] }]),
    ]);
    expect((entry(report, 'missing', 'p1')['refs'] as JsonMap[]).map((ref) => ref['billId'])).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  // Each row gives the bill fields, then the day's cash and card, then how many bills of that mode
  // had a card amount set. The bill total is 10, so the card sale leaves 10 - 3 = 7.
  it.each([
    [
      'a split without a card amount adds no card and no cardSet',
      { paymentMode: 'SPLIT', cashAmount: 6 },
      6,
      0,
      0,
    ],
    ['a split with both parts', { paymentMode: 'SPLIT', cashAmount: 6, cardAmount: 4 }, 6, 4, 1],
    [
      'a card sale less its card refund',
      { paymentMode: 'CARD', totalReturnAmount: 3, returnCardAmount: 3 },
      0,
      7,
      0,
    ],
  ])('%s', (_, fields, cash, card, cardSet) => {
    const report = SalesReport.fromBills([bill('1', fields)]);
    const day = entry(report, 'days', '2024-03-05');
    expect([day['cash'], day['card']]).toEqual([cash, card]);
    // The card sale has 7 of card money and still a `cardSet` of 0: that counter follows the
    // presence of a card amount, not the money.
    expect(report._mode(fields.paymentMode)['cardSet']).toBe(cardSet);
  });

  it('counts an online bill of a blank source as "Unspecified" and trims a named one', () => {
    const report = SalesReport.fromBills([
      bill('1', { saleChannel: 'ONLINE', onlineSource: '   ' }),
      bill('2', { saleChannel: 'ONLINE', onlineSource: ' App ' }),
      bill('3', { saleChannel: 'WALKIN' }),
    ]);
    const channels = report.channels as Record<string, JsonMap>;
    // The three bills share one time, so they are added as given and "Unspecified" is met before
    // "App". The walk-in bill adds no source.
    expect(Object.keys(channels['sources'])).toEqual(['Unspecified', 'App']);
    expect([channels['online']['bills'], channels['offline']['bills']]).toEqual([2, 1]);
  });

  it('keeps cash that stayed in the drawer apart from cash sales less their whole return', () => {
    // Of 10 paid in cash, goods worth 4 came back but 1 was refunded in cash. The drawer view
    // gives 10 - 1 = 9 and the payment mix 10 - 4 = 6.
    const report = SalesReport.fromBills([
      bill('1', { paymentMode: 'CASH', totalReturnAmount: 4, returnCashAmount: 1 }),
    ]);
    expect(report.cashRevenue).toBe(9);
    expect(report.paymentMix.cash).toBe(6);
  });

  it('survives a JSON round trip unchanged', () => {
    const report = SalesReport.fromBills([
      bill('1'),
      bill('2', { saleChannel: 'ONLINE', at: '2024-03-06T11:00:00' }, [{ costBreakdown: null }]),
    ]);
    // A NaN or an infinite number in the map would come back from JSON as null and fail here.
    expect(JSON.parse(JSON.stringify(report.data))).toEqual(report.data);
  });
});

describe('SalesReport +', () => {
  const a = SalesReport.fromBills.bind(SalesReport);
  it('sums every number, never changes an operand, and the empty aggregate adds nothing', () => {
    // The category of p1 differs between the two sides, so the comparison below also covers which
    // text is kept: the later "Grain".
    const left = a([bill('1', { paymentMode: 'CASH' }, [{ productId: 'p1', categoryName: 'Food' }])]);
    const right = a([
      bill(
        '2',
        { paymentMode: 'CARD', at: '2024-03-06T10:00:00', saleChannel: 'ONLINE', onlineSource: 'Web' },
        [
          { productId: 'p1', categoryName: 'Grain' },
          { productId: 'p2', costBreakdown: null },
        ],
      ),
    ]);
    // Deep snapshots, because a shallow copy would share the nested maps and change together with
    // them.
    const leftBefore = structuredClone(left.data);
    const rightBefore = structuredClone(right.data);
    const sum = left.plus(right);
    expect(left.data).toEqual(leftBefore);
    expect(right.data).toEqual(rightBefore);
    // Starting from the empty aggregate, chaining and summing must agree with the direct `plus`,
    // which lets a caller combine days in one go or step by step.
    expect(SalesReport.empty().plus(left).plus(right).data).toEqual(sum.data);
    expect(SalesReport.sum([left, right]).data).toEqual(sum.data);
    expect(SalesReport.sum([]).data).toEqual(SalesReport.empty().data);
    // The left bill is a day older, so one pass over both bills adds them in the same order as the
    // merge. That matters for the category text and for the order of the keys.
    expect(sum.data).toEqual(
      a([
        ...[bill('1', { paymentMode: 'CASH' }, [{ productId: 'p1', categoryName: 'Food' }])],
        bill(
          '2',
          { paymentMode: 'CARD', at: '2024-03-06T10:00:00', saleChannel: 'ONLINE', onlineSource: 'Web' },
          [
            { productId: 'p1', categoryName: 'Grain' },
            { productId: 'p2', costBreakdown: null },
          ],
        ),
      ]).data,
    );
    // A nested map the result got from the right side is its own copy.
    (sum.data['missing'] as Record<string, JsonMap>)['p2']['refCount'] = 99;
    expect(right.data).toEqual(rightBefore);
  });

  it('merges two missing-cost entries of 20 references each into the 30 newest, with the reasons united', () => {
    const batch = (prefix: string, minute0: number, applied: boolean): SalesReport =>
      a(
        Array.from({ length: 20 }, (_, i) =>
          bill(
            `${prefix}${String(i).padStart(2, '0')}`,
            {
              at: `2024-03-05T10:${String(minute0 + i * 2).padStart(2, '0')}:00`,
              ...(applied ? { stockAppliedAt: '2024-03-05T12:00:00' } : {}),
            },
            [{ costBreakdown: [] }],
          ),
        ),
      );
    // The x bills take the even minutes 0 to 38 and the y bills the odd ones 1 to 39. Of the 40
    // references, the 30 newest run from 10:39 down to 10:10, while the count stays at 40.
    const merged = entry(batch('x', 0, true).plus(batch('y', 1, false)), 'missing', 'p1');
    const refs = merged['refs'] as JsonMap[];
    expect(merged['refCount']).toBe(40);
    expect(merged['reasons']).toEqual(['costStillPending', 'productNotInInventory']);
    expect(refs).toHaveLength(30);
    expect(refs[0]['at']).toBe('2024-03-05T10:39:00');
    expect(refs[29]['at']).toBe('2024-03-05T10:10:00');
  });

  describe('the 30 newest references of two missing-cost entries', () => {
    const ref = (at: string, billId: string, revenue = 1): JsonMap => ({
      billId,
      billNo: `B-${billId}`,
      revenue,
      qty: 1,
      at,
    });
    const minute = (n: number): string => `2024-03-05T10:${String(n).padStart(2, '0')}:00`;
    const newestFirst = (refs: JsonMap[]): JsonMap[] => [...refs].sort((x, y) => SalesReport._cmpRef(x, y));
    // Puts a hand-made reference list straight into an aggregate. That allows lists `fromBills`
    // would not write, such as 40 references or an unsorted list.
    const gap = (refs: JsonMap[]): SalesReport =>
      new SalesReport({
        missing: { p1: { name: 'Rice', revenue: 0, qty: 0, reasons: [], refs, refCount: 0 } },
      });
    const refsOf = (report: SalesReport): JsonMap[] =>
      (report.data['missing'] as Record<string, JsonMap>)['p1']['refs'] as JsonMap[];
    // Gives `count` references one minute apart, newest first, so two runs overlap or follow each
    // other just by their start minute.
    const run = (from: number, count: number, prefix: string): JsonMap[] =>
      newestFirst(Array.from({ length: count }, (_, i) => ref(minute(from + i), `${prefix}${String(i)}`)));
    // The sorted pairs go through the merge of two ordered lists, and the last pair through the
    // sort that serves a list out of order. Both have to match the same expected result.
    it.each([
      ['30 older, then 30 newer: all of the right', run(0, 30, 'a'), run(30, 30, 'b')],
      ['30 newer, then 30 older: all of the left', run(30, 30, 'a'), run(0, 30, 'b')],
      [
        'interleaved runs of 20',
        run(0, 20, 'a'),
        newestFirst(run(0, 20, 'b').map((r, i) => ({ ...r, at: minute(i * 2 + 1) }))),
      ],
      [
        'one time and one bill on both sides: the left first',
        [ref(minute(5), 'x', 1), ref(minute(4), 'y', 1)],
        [ref(minute(5), 'x', 2), ref(minute(5), 'w', 2), ref(minute(4), 'y', 2)],
      ],
      ['an empty left', [], run(0, 40, 'b')],
      ['an empty right', run(0, 40, 'a'), []],
      [
        'a right not newest first',
        run(0, 10, 'a'),
        [ref(minute(1), 'c1'), ref(minute(9), 'c2'), ref(minute(3), 'c3')],
      ],
    ])('%s', (_, left, right) => {
      const rightBefore = structuredClone(right);
      const sum = SalesReport.sum([gap(left), gap(right)]);
      // The sort is stable, so with the left list in front, equal references keep the left one
      // first. The revenues 1 and 2 tell the two sides apart.
      const expected = [...left, ...right].sort((x, y) => SalesReport._cmpRef(x, y)).slice(0, 30);
      expect(refsOf(sum)).toEqual(expected);
      // Writing to the kept references shows that those taken from the right are copies: the right
      // list must not see the -1.
      for (const kept of refsOf(sum)) kept['revenue'] = -1;
      expect(right).toEqual(rightBefore);
    });
  });

  it('keeps the left version and drops top-level keys only the right has', () => {
    // The version is a label, so it is kept and not added up to 3, while the bills are summed.
    const sum = new SalesReport({ v: 1, bills: 1 }).plus(new SalesReport({ v: 2, bills: 2, extra: 5 }));
    expect(sum.data['v']).toBe(1);
    expect(sum.data['bills']).toBe(3);
    expect(sum.data['extra']).toBeUndefined();
  });

  it('reads absent keys as 0 or empty and fails on a value of the wrong type', () => {
    const bare = new SalesReport({});
    expect([bare.billCount, bare.revenue, bare.cashRevenue, bare.isEmpty]).toEqual([0, 0, 0, true]);
    expect(bare.days).toEqual({});
    // Building the report checks nothing. The error comes when the getter reads the value.
    expect(() => new SalesReport({ revenue: 'x' }).revenue).toThrow(TypeError);
  });
});
