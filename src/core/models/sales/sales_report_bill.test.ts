/*
 * Checks that the short ways of reading a bill for the sales report give what the whole Bill read
 * gives. A seeded generator makes bill maps, which are read as whole maps, as maps cut to a field
 * mask, and as tables turned back into maps or read straight from their rows. The whole read sets
 * the expected result, both for good input and for input that must throw. A second group checks
 * the summing itself: the order of the list, bills of one time, and names that clash with object
 * members. The tests read time through the installed Platform clock, so it has to be in place
 * before a bill is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform';
import { Timestamp } from '../../../platform/documents/port';
import { seededRandom } from '../../../test/seeded_random';
import type { JsonMap } from '../record_fields';
import { Bill } from './bill';
import { SalesReport } from './sales_report';
import {
  billFieldMask,
  billsOfTable,
  billTableHead,
  maskedBill,
  maskedRow,
  readSalesReportBill,
  SALES_REPORT_BILL_FIELDS,
  salesReportBillOf,
  SalesReportBillReader,
} from './sales_report_bill';

// Runs before each test, so a test that installs a clock of another time zone does not leave it
// behind for the next one.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

const MODES = ['CASH', 'CARD', 'SPLIT', 'CREDIT', 'UPI'] as const;
/**
 * Rice and RICE differ only in case, and Tea carries outer spaces, so one product can meet several
 * spellings of its name across bills.
 */
const NAMES = ['Rice', ' Tea ', 'sugar', 'Milk 1L', 'RICE'];

/**
 * Bills as a shop's documents hold them after sales, returns, edits and deletions: discounts, split and
 * credit payments, online sources, lines typed by hand, lines without a category or a cost, stock
 * applied or pending, times as local text, instants and timestamps, several bills at one time.
 */
function shopBills(seed: number, count: number): JsonMap[] {
  // One stream of numbers feeds each choice below, so a bill depends on the order of the draws.
  // Adding or moving a draw changes the bills that every seed gives from that point on.
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Rounds to two decimals: a draw of 0.12345 with most 60 gives 740.7, rounded to 741, so 7.41.
  const money = (most: number): number => Math.round(random() * most * 100) / 100;
  return Array.from({ length: count }, (_, index) => {
    const mode = pick(MODES);
    const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, line) => {
      // About one line in seven has an empty productId, as a line typed by hand has, and must be
      // told apart by something other than the id.
      const manual = random() < 0.15;
      const quantity = pick([1, 2, 2.5, 0.4, 3]);
      const total = money(60);
      return {
        lineId: random() < 0.1 ? '' : `l${line}`,
        productId: manual ? '' : `p${Math.floor(random() * 6)}`,
        productName: pick(NAMES),
        barcode: '',
        quantity,
        unit: pick(['pcs', 'kg']),
        price: total,
        total,
        categoryId: null,
        categoryName: pick([null, '', ' Grocery ', 'Drinks', undefined]),
        costBreakdown:
          random() < 0.4
            ? pick([null, []])
            : [
                { batchId: 'a', quantity, unitCost: money(20), isEstimated: false },
                ...(random() < 0.3
                  ? [{ batchId: null, quantity: 1, unitCost: money(5), isEstimated: true }]
                  : []),
              ],
        totalCost: null,
      };
    });
    // The sum is left unrounded, so it can carry binary fractions that money(gross) elsewhere does
    // not.
    const gross = lines.reduce((sum, line) => sum + line.total, 0);
    const discount = random() < 0.3 ? money(10) : pick([null, 0, undefined]);
    // Three quarters of the bills get undefined here, which later leaves the return fields out
    // altogether. The rest include a return of 0 and one of gross + 5, more than the sale itself.
    const returned = random() < 0.25 ? pick([money(gross), gross, gross + 5, 0]) : undefined;
    const day = 1 + Math.floor(random() * 14);
    const second = pick([0, 0, 30, 59]);
    // Every third bill gets minute 15, which makes shared times likelier. With day 5, hour 7,
    // index 3, second 30 and '.500' the text is 2026-03-05T07:15:30.500. The six-digit fraction is
    // there because milliseconds alone would lose part of it.
    const local = `2026-03-${String(day).padStart(2, '0')}T${String(Math.floor(random() * 24)).padStart(2, '0')}:${String(index % 3 === 0 ? 15 : Math.floor(random() * 60)).padStart(2, '0')}:${String(second).padStart(2, '0')}${pick(['', '.000', '.500', '.250125'])}`;
    // The local text is listed twice, so it comes up half the time. The third form keeps the first
    // 19 characters, which drops the fraction, and adds Z to make it a UTC instant. Month 2 in
    // Date.UTC is March, since months count from 0.
    const createdAt = pick([
      local,
      local,
      `${local.slice(0, 19)}Z`,
      Timestamp.fromMillis(Date.UTC(2026, 2, day, 7, index % 60)),
    ]);
    const cash = mode === 'SPLIT' || mode === 'CREDIT' ? pick([money(gross), null]) : null;
    // Some bill numbers repeat while ids do not: indexes 2 and 9 both give POS2. Credit, return
    // and edit fields are spread in only when they apply, so their keys are absent otherwise,
    // while a picked undefined leaves the key in place with no value. Both cases must read alike.
    return {
      id: `bill${String(index).padStart(3, '0')}`,
      billNo: index % 4 === 0 ? `POS${index}` : `POS${index % 7}`,
      companyId: 'c1',
      branchId: pick(['b1', 'b2', 'b3', null]),
      customerName: null,
      customerPhone: null,
      items: lines,
      totalAmount: gross,
      discountAmount: discount,
      paymentMode: mode,
      cashAmount: cash,
      cardAmount: mode === 'SPLIT' ? pick([money(gross), null]) : mode === 'CARD' ? money(gross) : null,
      ...(mode === 'CREDIT'
        ? { creditAmount: pick([money(gross), null]), debtPartyId: pick(['party', '', null]) }
        : {}),
      ...(returned === undefined
        ? {}
        : {
            totalReturnAmount: returned,
            returnCashAmount: pick([returned, money(returned), null]),
            returnCardAmount: pick([null, money(returned)]),
          }),
      createdAt,
      billedAt: Timestamp.fromMillis(Date.UTC(2026, 2, day, 8, index % 60)),
      createdBy: 'u1',
      createdByName: 'Ann',
      saleChannel: pick(['OFFLINE', 'ONLINE', 'ONLINE', 'phone', undefined]),
      onlineSource: pick([null, '  ', ' Web ', 'Phone']),
      stockAppliedAt: pick([null, undefined, Timestamp.fromMillis(Date.UTC(2026, 2, day, 9)), 'not a time']),
      stockPending: random() < 0.2,
      ...(random() < 0.2 ? { updatedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14)), editCount: 1 } : {}),
    };
  });
}

const fullReport = (maps: readonly JsonMap[]): SalesReport =>
  SalesReport.fromBills(maps.map((map) => Bill.fromJson(map)));
/**
 * One reader takes all the maps in turn, so anything it carried over from one bill to the next
 * would show up in the comparison with the whole read.
 */
const leanReport = (maps: readonly JsonMap[]): SalesReport => {
  const reader = new SalesReportBillReader();
  return SalesReport.fromReads(maps.map((map) => reader.read(map)));
};
/**
 * Compares sale times in microseconds, because stored fractions such as .250125 would look equal
 * to .250 in milliseconds.
 */
const saleMicros = (maps: readonly JsonMap[]): number[] => {
  const reader = new SalesReportBillReader();
  return maps.map((map) => reader.read(map).saleTime.microsecondsSinceEpoch);
};
/**
 * The mask function asks for each field by name through the lookup, so it never needs the whole
 * map.
 */
const masked = (map: JsonMap): JsonMap =>
  maskedBill((name) => map[name], billFieldMask(SALES_REPORT_BILL_FIELDS));
/** The maps cut to the mask as one table. */
const tableOf = (maps: readonly JsonMap[]): JsonMap => {
  const mask = billFieldMask(SALES_REPORT_BILL_FIELDS);
  // The head and the rows are built from the same mask, which is what keeps each cell at the
  // position of its column.
  return { ...billTableHead(mask), rows: maps.map((map) => maskedRow((name) => map[name], mask)) };
};
/** The maps cut to the mask as the rows of one table, and read back. */
const tabled = (maps: readonly JsonMap[]): JsonMap[] => billsOfTable(tableOf(maps));
/** The reads of a table straight from its rows. */
const rowReads = (table: JsonMap) => new SalesReportBillReader().readTable(table);

describe('readSalesReportBill: the lean read builds the aggregate of the whole bills', () => {
  // Large tables for the sums, small ones so that one bill's reason or name is not hidden by others'.
  const tables = [
    ...[1, 2, 3, 4, 5, 6].map((seed) => [seed, 160] as const),
    ...Array.from({ length: 30 }, (_, n) => [100 + n, 3] as const),
  ];
  // Reports are compared first, then single sale times and single reads, since two wrong bills
  // could cancel out in a sum. The clock stands still, so a read that falls back on the current
  // time gets the same one on each path.
  it.each(tables)('seed %i, %i bills: whole maps and maps cut to the mask alike', (seed, count) => {
    const maps = shopBills(seed, count);
    const expected = fullReport(maps).data;
    expect(leanReport(maps).data).toEqual(expected);
    expect(leanReport(maps.map(masked)).data).toEqual(expected);
    expect(leanReport(tabled(maps)).data).toEqual(expected);
    expect(SalesReport.fromReads(rowReads(tableOf(maps))).data).toEqual(expected);
    expect(saleMicros(tabled(maps))).toEqual(saleMicros(maps.map(masked)));
    expect(rowReads(tableOf(maps))).toEqual(tabled(maps).map((map) => readSalesReportBill(map)));
    // Ties the sale times to the whole Bill read. The line comparing tabled and masked maps only
    // shows that those two agree with each other.
    expect(saleMicros(maps.map(masked))).toEqual(
      maps.map((map) => Bill.fromJson(map).createdAt.microsecondsSinceEpoch),
    );
  });

  // Local times a clock skips or shows twice, and days whose midnight it skips or repeats.
  it.each([
    [
      'Europe/Berlin',
      [
        '2026-03-29T01:59:59.999',
        '2026-03-29T02:30:00',
        '2026-03-29T03:00:00',
        '2026-10-25T02:30:00.5',
        '2026-10-25T03:10:00',
        '2026-10-24T23:59:59',
      ],
    ],
    [
      'America/Santiago',
      [
        '2026-04-04T23:30:00',
        '2026-04-05T00:00:00',
        '2026-09-06T00:30:00',
        '2026-09-05T23:59:59.999999',
        '2026-09-06T01:00:00',
      ],
    ],
    ['Australia/Lord_Howe', ['2026-10-04T02:15:00', '2026-10-04T02:45:00', '2026-04-05T01:45:00']],
    ['Asia/Qatar', ['2026-02-30T10:00:00', '2026-03-05T24:00:00', '2026-03-05T10:00:00.1234567']],
  ])('in %s, files each stored local time as the whole read does', (timeZone, times) => {
    // Replaces the clock from beforeEach and must come before the reads, which place local text in
    // this zone. In Berlin 02:30 on 29 March falls in the skipped hour and 02:30 on 25 October
    // comes twice. Lord Howe shifts by half an hour, so on 4 October 02:15 is skipped but 02:45
    // exists.
    Platform.install({ clock: new FakeClock({ now: '2026-11-01T09:00:00Z', timeZone }) });
    const maps = shopBills(12, times.length).map((map, index) => ({ ...map, createdAt: times[index] }));
    expect(leanReport(maps.map(masked)).data).toEqual(fullReport(maps).data);
    expect(saleMicros(maps)).toEqual(maps.map((map) => Bill.fromJson(map).createdAt.microsecondsSinceEpoch));
    // Compares read by read, and brings in a further path: the lean read made from a finished
    // Bill.
    expect(rowReads(tableOf(maps))).toEqual(maps.map((map) => salesReportBillOf(Bill.fromJson(map))));
  });

  it('keeps no field the aggregate does not read, and each kept line only its read keys', () => {
    const [map] = shopBills(9, 1);
    const cut = masked(map);
    expect(Object.keys(cut)).not.toContain('createdByName');
    expect(Object.keys(cut)).not.toContain('billedAt');
    for (const line of cut['items'] as JsonMap[]) {
      // The expected names stand in alphabetical order to match the sorted keys. The filter drops
      // names the cut line does not have, so an absent key is allowed here while any extra key
      // fails.
      expect(Object.keys(line).sort()).toEqual(
        ['categoryName', 'costBreakdown', 'productId', 'productName', 'quantity', 'total', 'unit'].filter(
          (key) => key in line,
        ),
      );
      expect(line).not.toHaveProperty('barcode');
    }
  });

  it.each([
    ['a total that is text', { totalAmount: '12' }],
    ['lines that are no list', { items: { a: 1 } }],
    ['a line that is no map', { items: ['rice'] }],
    [
      'a cost layer of text',
      { items: [{ productId: 'p', total: 5, quantity: 1, costBreakdown: [{ unitCost: 'x' }] }] },
    ],
    ['a payment mode that is a number', { paymentMode: 3 }],
  ])('fails as the whole read fails on %s', (_name, fields) => {
    const map = { ...shopBills(10, 1)[0], ...fields };
    // Shows first that the whole read rejects the value; the lean reads are then held to the same.
    // Only the throwing is compared, not the message.
    expect(() => Bill.fromJson(map)).toThrow();
    expect(() => readSalesReportBill(map)).toThrow();
    // Cutting to the mask and packing into a table must carry the bad value through, not drop or
    // repair it, or this read would succeed.
    expect(() => readSalesReportBill(tabled([map])[0])).toThrow();
    expect(() => rowReads(tableOf([map]))).toThrow();
  });

  // Tables of other shapes than the backend writes still read as their bills' maps.
  const plain = (): JsonMap => tableOf(shopBills(13, 6));
  const swapped = (
    table: JsonMap,
    change: (columns: string[], keys: (string[] | null)[], rows: unknown[][]) => void,
  ) => {
    // The change edits arrays in place, so it works on a deep copy. Columns, keys and the cells of
    // each row are matched by position, and a change that moves one has to move the others too.
    const copy = structuredClone(table) as {
      columns: string[];
      keys: (string[] | null)[];
      rows: unknown[][];
    };
    change(copy.columns, copy.keys, copy.rows);
    return copy as unknown as JsonMap;
  };
  const column = (table: JsonMap, name: string): number => (table['columns'] as string[]).indexOf(name);
  it.each([
    [
      'the columns in another order',
      (t: JsonMap) =>
        swapped(t, (c, k, rows) => {
          // All three are reversed together. Reversing only the columns would file each cell under
          // another field's name.
          c.reverse();
          k.reverse();
          for (const row of rows) row.reverse();
        }),
    ],
    [
      'a read field left out',
      (t: JsonMap) =>
        swapped(t, (c, k, rows) => {
          // The position is taken once, before the name is removed; a later indexOf would give -1,
          // and splice would then cut the last entry.
          const at = c.indexOf('paymentMode');
          c.splice(at, 1);
          k.splice(at, 1);
          for (const row of rows) row.splice(at, 1);
        }),
    ],
    [
      'a column twice, the later cell kept',
      (t: JsonMap) =>
        swapped(t, (c, k, rows) => {
          // The second totalAmount stands last in each row, so the reads should take 7 as the
          // total in place of the generated amount.
          c.push('totalAmount');
          k.push(null);
          for (const row of rows) row.push(7);
        }),
    ],
    [
      'keys on a plain field',
      (t: JsonMap) =>
        swapped(t, (c, k, rows) => {
          // A column with keys holds its plain values wrapped as { value: ... }, so the cell has
          // to change along with the keys.
          k[c.indexOf('onlineSource')] = ['name'];
          for (const row of rows) row[c.indexOf('onlineSource')] = { value: 'Web' };
        }),
    ],
    [
      'a line key twice, and line cells shorter than the keys',
      (t: JsonMap) =>
        swapped(t, (c, k, rows) => {
          k[c.indexOf('items')]?.push('total');
          // Setting the length to 5 leaves the keys past the fifth, the repeated total among them,
          // without a cell. The fallback to an empty list covers a bill whose items cell is null.
          for (const row of rows)
            for (const cells of (row[c.indexOf('items')] as unknown[][] | null) ?? []) cells.length = 5;
        }),
    ],
    [
      'a line that is a plain value, and lines that are one value',
      (t: JsonMap) =>
        swapped(t, (c, _k, rows) => {
          const at = c.indexOf('items');
          rows[0][at] = [{ value: 'rice' }];
          rows[1][at] = { value: 3 };
          rows[2][at] = [];
        }),
    ],
    [
      'a cost layer of text, and a time that is no text',
      (t: JsonMap) =>
        swapped(t, (c, _k, rows) => {
          const items = rows[0][c.indexOf('items')] as unknown[][];
          // The cell is picked by its position, so which field receives the text depends on the
          // order of the line keys in the mask.
          items[0][6] = [{ unitCost: 'x' }];
          rows[1][c.indexOf('createdAt')] = 12;
        }),
    ],
  ])("reads a table with %s as its bills' maps", (_name, shape) => {
    const table = shape(plain());
    expect(column(table, 'id')).toBeGreaterThanOrEqual(0);
    // Kept as a function so that the maps are rebuilt and read inside the try below, where a throw
    // counts as a result.
    const expected = (): unknown => {
      const reader = new SalesReportBillReader();
      return billsOfTable(table).map((map) => reader.read(map));
    };
    let wanted: unknown;
    try {
      wanted = expected();
    } catch {
      // Where reading the maps fails, the row read must fail too, and there is nothing left to
      // compare. This lets one test body serve both readable and unreadable shapes.
      expect(() => rowReads(table)).toThrow();
      return;
    }
    expect(rowReads(table)).toEqual(wanted);
  });

  it.each([
    ['no map', []],
    ['no row list', { columns: ['id'], keys: [null], rows: {} }],
    ['a row that is no list', { columns: ['id'], keys: [null], rows: [['a'], 'b'] }],
    ['keys not beside each column', { columns: ['id', 'items'], keys: [null], rows: [] }],
  ])('raises on a table that is %s, as reading its maps does', (_name, table) => {
    // The case with too few keys has no rows at all, so the error has to come from checking the
    // head, not from meeting a bad row.
    expect(() => billsOfTable(table)).toThrow(TypeError);
    expect(() => rowReads(table as JsonMap)).toThrow(TypeError);
  });

  it('reads a missing or unreadable sale time as the reading time, as the whole read does', () => {
    const base = shopBills(11, 2);
    // One time is text that is no date, the other is undefined. Both fall back on the fixed clock,
    // so the two reports land on the same day and hour; a running clock could part them.
    const maps = base.map((map, index) => ({ ...map, createdAt: index === 0 ? 'soon' : undefined }));
    expect(leanReport(maps).data).toEqual(fullReport(maps).data);
  });
});

describe('SalesReport.fromReads over a list newest first, as the bill list answers', () => {
  // Returns 0 for equal times, and Array.sort is stable, so tied bills keep their list order
  // whichever way the list is sorted.
  const byWhen = (a: { when: string }, b: { when: string }): number =>
    a.when < b.when ? -1 : a.when > b.when ? 1 : 0;
  const line = (productName: string) => ({ productId: 'p1', productName, total: 5, quantity: 1 });
  // One product named two ways on two bills of one time: the first of them met names it.
  const tie: JsonMap[] = [
    { id: 'c', createdAt: '2026-03-13T10:00:00', totalAmount: 5, items: [line('Tea')] },
    { id: 'b', createdAt: '2026-03-12T10:00:00', totalAmount: 5, items: [line('Rice')] },
    { id: 'a', createdAt: '2026-03-12T10:00:00', totalAmount: 5, items: [line('RICE')] },
  ];

  it.each([
    ['two bills of one time', tie] as const,
    ...[21, 22, 23].map((seed) => [`seed ${seed}`, shopBills(seed, 160)] as const),
  ] as ReadonlyArray<readonly [string, JsonMap[]]>)(
    '%s: builds what the same bills oldest first build, bills of one time in the list order',
    (_name, maps) => {
      const reader = new SalesReportBillReader();
      const newestFirst = maps.map((map) => reader.read(map)).sort((a, b) => byWhen(b, a));
      // Sorts a copy, since sort works in place and would otherwise turn newestFirst around as
      // well. A plain reverse would not do: the list c, b, a must become b, a, c, with the tied b
      // still ahead of a.
      const oldestFirst = [...newestFirst].sort(byWhen);
      expect(SalesReport.fromReads(newestFirst).data).toEqual(SalesReport.fromReads(oldestFirst).data);
    },
  );

  // Bills of few times, so that many share one; the list as made, and as two newest-first stretches.
  const fewTimes = (seed: number): JsonMap[] =>
    shopBills(seed, 200).map((map, index) => ({
      ...map,
      createdAt: `2026-03-1${index % 3}T0${index % 4}:00:00${index % 5 === 0 ? '.000' : ''}`,
    }));
  // Takes the even positions of the sorted list and then the odd ones: five reads come out as 0,
  // 2, 4, 1, 3. Each half runs newest first, but the order breaks once where they meet.
  const stretches = <T extends { when: string }>(reads: readonly T[]): T[] => {
    const newest = [...reads].sort((a, b) => byWhen(b, a));
    return [...newest.filter((_, i) => i % 2 === 0), ...newest.filter((_, i) => i % 2 === 1)];
  };
  // The last case puts 200 bills on 12 distinct times. Some times come in two spellings: index 0
  // gives 2026-03-10T00:00:00.000 and index 12 the same without the fraction.
  it.each([
    ...[31, 32, 33, 34].map((seed) => [`seed ${seed}`, shopBills(seed, 200)] as const),
    ['bills of few times', fewTimes(35)] as const,
  ] as ReadonlyArray<readonly [string, JsonMap[]]>)(
    '%s: sums what adding each bill into the map, oldest first, sums',
    (_name, maps) => {
      const reads = rowReads(tableOf(maps));
      for (const list of [reads, stretches(reads)]) {
        const data = SalesReport._empty();
        // Builds the expected data one bill at a time. The order matters even for plain sums,
        // because adding fractions in another order can change the last digits, and the checks
        // below compare numbers exactly.
        for (const read of [...list].sort(byWhen)) SalesReport._addRead(data, read);
        expect(SalesReport.fromReads(list).data).toStrictEqual(data);
        // Also compares the order of the keys, which toStrictEqual ignores.
        expect(JSON.stringify(SalesReport.fromReads(list).data)).toBe(JSON.stringify(data));
      }
    },
  );

  it('keeps products, categories and modes named like built-in members of a map apart', () => {
    const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];
    // The index goes into the hour, 10 to 13, so each bill gets an hour entry of its own. The
    // lines have no cost, which is what puts them under missing as well.
    const maps = names.map((name, index) => ({
      id: `x${index}`,
      createdAt: `2026-03-12T1${index}:00:00`,
      totalAmount: 5,
      paymentMode: name,
      items: [{ productId: name, productName: name, categoryName: name, total: 5, quantity: 1 }],
    }));
    const data = SalesReport.fromReads(rowReads(tableOf(maps))).data;
    for (const key of ['products', 'categories', 'missing', 'modes'])
      expect(Object.keys(data[key] as JsonMap).sort()).toEqual([...names].sort());
    // Plain assignment to the key __proto__ would replace the object's prototype and add no entry,
    // so this fails if a product was stored that way.
    expect(Object.getPrototypeOf(data['products'])).toBe(Object.prototype);
    expect((data['categories'] as JsonMap)['__proto__']).toMatchObject({ lines: 1, revenue: 5 });
    // A payment mode with an unusual name must not be counted as cash in any of the four hours.
    expect(Object.values(data['hours'] as JsonMap).map((hour) => (hour as JsonMap)['cashBills'])).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('names the product as the first bill of the list among those of one time', () => {
    const reader = new SalesReportBillReader();
    // The list is passed as it stands: c, b, a. Although c comes first, its Tea is a day newer; b
    // and a share the oldest time and b stands ahead, so Rice is the name kept.
    const report = SalesReport.fromReads(tie.map((map) => reader.read(map)));
    expect((report.data['products'] as JsonMap)['p1']).toMatchObject({ name: 'Rice' });
  });
});
