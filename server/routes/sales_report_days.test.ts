/*
 * Checks that a sales report put together from kept day aggregates equals the one built straight
 * from the bills, and that it reads no more bills than it needs. The cases build bills with fixed
 * times, turn them into kept days through the real write code or directly, then compare the result
 * with SalesReport.fromBills over the same bills. Later cases run salesReportOnServer against an
 * embedded document server opened for each case, recording the paths its queries return. A builtAt
 * field on a kept day shows that it was rebuilt from its bills. The fake clock must be installed
 * before bills are made.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { Platform } from '../../src/platform';
import { makeBill } from '../../src/test/bill_fixtures';
import { Bill } from '../../src/core/models/sales/bill';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import type { JsonMap } from '../../src/core/models/record_fields';
import {
  AWAITING_STOCK,
  UNKEPT_REFS,
  billDayShare,
  keptDayOf,
  storedRefs,
  writeReportDayMove,
} from '../../src/core/services/sales/sales_report_day_writes';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { writeSaleDocuments } from '../../src/core/services/sales/bill_service';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { CompanyCaller } from '../caller_context';
import { salesReportOnServer } from './sales_report';
import { KEPT_DAYS, keptDayReport, keptPastDay, withDayRefs } from './sales_report_days';
import type { AfterAnswer, PastDay } from './sales_report_days';
import type { WriteBatch } from '../../src/platform/documents/port';

// Noon of 20 March in Qatar, three hours east of UTC. This agrees with the `today` of 2024-03-20
// and the `tz` of 180 that the report queries pass, so the March days sold below are past ones.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2024-03-20T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

/**
 * Padding keeps ids and dates in number order when they are sorted as text: 9 gives 09, which
 * sorts before 10.
 */
const two = (value: number): string => String(value).padStart(2, '0');

/**
 * `count` bills of day `day` of March, a minute apart from 10:`minute`, each a line of each of
 * `products`, all missing their cost.
 */
function dayBills(
  prefix: string,
  day: number,
  count: number,
  { products = ['p1'], minute = 0 }: { products?: string[]; minute?: number } = {},
): Bill[] {
  return Array.from({ length: count }, (_, n) => {
    // The hour stays 10 and the minutes wrap, so bill 60 has the same time as bill 0, though its
    // id differs. The text carries no zone, so it is the wall clock itself.
    const at = `2024-03-${two(day)}T10:${two((minute + n) % 60)}:00`;
    return makeBill({
      id: `${prefix}${two(n)}`,
      billNo: `B-${prefix}${two(n)}`,
      createdAt: at,
      billedAt: at,
      items: products.map((productId, line) => ({
        lineId: `l${line}`,
        productId,
        productName: productId,
        barcode: '',
        quantity: 1,
        unit: 'kg',
        price: 10,
        total: 10,
        categoryName: null,
        costBreakdown: null,
        totalCost: null,
      })),
      totalAmount: 10 * products.length,
    });
  });
}

/** The table is read before the clock is installed: its bills are made in the case. */
const lazy =
  (...args: Parameters<typeof dayBills>) =>
  (): Bill[] =>
    dayBills(...args);

describe('a range of kept days summed with their references read only where they count', () => {
  // The title, the kept days' bills from oldest to newest, the bills the request read itself, and
  // the positions of the days whose references must be read, in reading order.
  type Case = [string, Array<() => Bill[]>, Array<() => Bill[]>, number[]];
  it.each<Case>([
    ['one day of 40 references', [lazy('a', 1, 40)], [], [0]],
    ['a newer day of 30 leaves the older unread', [lazy('a', 1, 30), lazy('b', 2, 30)], [], [1]],
    ['a newer day of 10 needs the one before', [lazy('a', 1, 30), lazy('b', 2, 10)], [], [1, 0]],
    ['a newer day of 29 needs the one before', [lazy('a', 1, 30), lazy('b', 2, 29)], [], [1, 0]],
    [
      'a product of the older day only: that day is read',
      [lazy('a', 1, 5, { products: ['p1', 'p2'] }), lazy('b', 2, 30)],
      [],
      [1, 0],
    ],
    [
      "the request's own 30 bills leave every day unread",
      [lazy('a', 1, 20), lazy('b', 2, 20)],
      [lazy('t', 3, 30)],
      [],
    ],
    [
      'three days of 20: the oldest unread',
      [lazy('a', 1, 20), lazy('b', 2, 20), lazy('c', 3, 20)],
      [],
      [2, 1],
    ],
    ["no kept day: the request's own references", [], [lazy('t', 3, 3)], []],
  ])('%s', async (_, lazyDays, lazyRequest, read) => {
    // The bills are made here, after beforeEach has installed the platform clock.
    const days = lazyDays.map((made) => made());
    const request = lazyRequest.flatMap((made) => made());
    // The expected figures come from the bills alone, so they owe nothing to the kept references.
    const whole = SalesReport.sum([
      ...days.map((bills) => SalesReport.fromBills(bills)),
      SalesReport.fromBills(request),
    ]);
    // Records the position of each day whose references are asked for, in the order of asking; a
    // day asked twice would show twice.
    const reads: number[] = [];
    const past: PastDay[] = days.map((bills, at) => {
      const kept = keptDayOf(bills);
      // Each kept day must first read correctly by itself, so that a later mismatch points at the
      // summing.
      expect(keptDayReport(kept)).toEqual(SalesReport.fromBills(bills).data);
      // The position plus one is the day of March its bills were made for: position 0 is
      // 2024-03-01. The callback stands for the costly read and runs when that day's references
      // are wanted.
      return keptPastDay('b1', `2024-03-${two(at + 1)}`, kept.report, () => {
        reads.push(at);
        // A copy is handed out, so merging cannot change the kept day's own references.
        return structuredClone(kept.refs);
      });
    });
    // The sum goes in with the request's own references already in it; the days' references are
    // then added from the newest day back until each entry has its thirty newest.
    const summed = await withDayRefs(
      SalesReport.sum([
        ...past.map((day) => day.report ?? SalesReport.empty()),
        SalesReport.fromBills(request),
      ]),
      past,
    );
    expect(summed.data).toEqual(whole.data);
    // Order counts here as well as membership. With three days of 20, the newest gives 20 and the
    // middle one the 10 still wanted, so the reads are 2, then 1, and position 0 is left alone.
    expect(reads).toEqual(read);
  });
});

describe('a kept day moved by its bills', () => {
  const DATE = '2024-03-19';
  const at = (time: string) => `${DATE}T${time}:00.000`;
  // An applied bill keeps its stockPending flag; it is stockAppliedAt that tells it from one still
  // waiting.
  const bill = (id: string, stock: 'none' | 'waits' | 'applied') =>
    makeBill({
      id,
      createdAt: at('10:00'),
      billedAt: at('10:00'),
      ...(stock === 'none' ? {} : { stockPending: true }),
      ...(stock === 'applied' ? { stockAppliedAt: at('10:05') } : {}),
    });

  it('keeps no reference of a bill whose stock waits, counts it apart, and takes its references once applied', async () => {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    // A kept day's id is its date and its branch, here 2024-03-19_b1, the branch the bill fixture
    // gives these bills.
    const kept = d.doc('companies', 'c1', KEPT_DAYS, `${DATE}_b1`);
    // The bills that exist after each step, kept by hand as the source of the expected report.
    const held: Bill[] = [];
    // Each step: the bill as it was and as it is, whether its commit read the day (the backend's
    // transactions do, a device's batch does not), then the day's count of bills awaiting stock, the
    // bills whose references the day holds and whether it is served.
    const steps: Array<[string, Bill | null, Bill | null, boolean, number, string[], boolean]> = [
      ['a sale whose stock waits', null, bill('a', 'waits'), false, 1, [], false],
      ['a second one', null, bill('b', 'waits'), false, 2, [], false],
      ['the first one applied', bill('a', 'waits'), bill('a', 'applied'), true, 1, ['a'], false],
      ['the second one deleted', bill('b', 'waits'), null, true, 0, ['a'], true],
      ['a device sale with no stock job', null, bill('c', 'none'), false, 0, ['a'], false],
    ];
    for (const [step, before, after, reads, awaiting, referenced, served] of steps) {
      await d.runTransaction(async (tx) => {
        // Undefined references tell the move that the day was not read, as in a device's batch. It
        // can then not know which references are stored, which is why the last step leaves the day
        // unserved.
        const refs = reads ? storedRefs(await tx.get(kept)) : undefined;
        // A null `before` is a new sale and a null `after` a deletion; with both given, the bill
        // has changed.
        writeReportDayMove(d, tx, { date: DATE, before, after, summary: null }, refs);
      });
      // For a new sale `before` is null, the search is for an undefined id, and the index of -1
      // leaves the list as it is.
      const index = held.findIndex((one) => one.id === before?.id);
      if (index >= 0) held.splice(index, 1);
      if (after !== null) held.push(after);
      const data = (await d.getDoc(kept)).data()!;
      // References are stored by product and then by a key that starts with the bill's id, so a_0
      // is a reference of bill a.
      const refs = Object.values((data['refs'] ?? {}) as Record<string, JsonMap>).flatMap(Object.keys);
      // The step's name sits on both sides so that a failure says which step broke. An absent
      // count of waiting bills reads as 0.
      expect([step, data[AWAITING_STOCK] ?? 0, refs.map((key) => key.split('_')[0]).sort()]).toEqual([
        step,
        awaiting,
        referenced,
      ]);
      // Served only once no bill's stock waits and every reference is kept, and then as its bills build it.
      expect([step, keptDayReport(data)]).toEqual([step, served ? SalesReport.fromBills(held).data : null]);
    }
  });

  it("takes a waiting bill's references off a day kept while they were kept, and leaves that day unserved", async () => {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    const kept = d.doc('companies', 'c1', KEPT_DAYS, `${DATE}_b1`);
    const waiting = bill('a', 'waits');
    // Only the report is taken from here; the stored references are made separately below, with
    // the waiting bill's included.
    const { report } = keptDayOf([waiting]);
    // As a day was kept before: the waiting bill's references in it, no count of waiting bills.
    await d.setDoc(kept, {
      companyId: 'c1',
      branchId: 'b1',
      date: DATE,
      report,
      refs: billDayShare(waiting, { everyRef: true }).refs,
    });
    // A batch cannot read, so this move works without knowing what the day holds.
    const batch = d.writeBatch();
    writeReportDayMove(d, batch, { date: DATE, before: waiting, after: null, summary: null });
    await batch.commit();
    const data = (await d.getDoc(kept)).data()!;
    const refs = Object.values((data['refs'] ?? {}) as Record<string, JsonMap>).flatMap(Object.keys);
    // The count was absent, so taking one waiting bill off gives -1 rather than 0. The day is not
    // served in that state, even though its references are gone.
    expect([refs, data[AWAITING_STOCK], keptDayReport(data)]).toEqual([[], -1, null]);
  });
});

describe("a kept day's missing-cost references, bounded however many lines lack a cost", () => {
  const DATE = '2024-03-19';
  const products = Array.from({ length: 20 }, (_, n) => `p${String(n)}`);
  const refsOf = (data: JsonMap) => (data['refs'] ?? {}) as Record<string, JsonMap>;
  const missingOf = (data: JsonMap) => (data['report'] as JsonMap)['missing'] as Record<string, JsonMap>;

  // Sells the bills one by one, each in its own transaction on a new server, and gives back the
  // kept day they leave. `reads` chooses between the backend's way, with the stored references at
  // hand, and the device's way, without them.
  async function keptAfter(bills: readonly Bill[], reads: boolean): Promise<JsonMap> {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    const kept = d.doc('companies', 'c1', KEPT_DAYS, `${DATE}_b1`);
    // Each commit must be accepted: a day grown past a document's limit would refuse the sale.
    for (const after of bills)
      await d.runTransaction(async (tx) => {
        const refs = reads ? storedRefs(await tx.get(kept)) : undefined;
        writeReportDayMove(d, tx, { date: DATE, before: null, after, summary: null }, refs);
      });
    return (await d.getDoc(kept)).data()!;
  }

  it.each<[string, boolean]>([
    ['sold by devices, which do not read the day', false],
    ['moved by the backend, which reads it', true],
  ])('400 bills of 20 uncosted lines %s: the day stays small and reads as its bills', async (_, reads) => {
    // These are 8000 uncosted lines. Minutes 40 to 59 get six bills each, so the thirty newest of
    // a product are exactly those of minutes 55 to 59, with no tie at the cut.
    const bills = dayBills('s', 19, 400, { products });
    const data = await keptAfter(bills, reads);
    expect(JSON.stringify(data).length).toBeLessThan(64 * 1024);
    // The count covers each line sold, 400 a product, however few references are kept beside it.
    expect(Object.values(missingOf(data)).map((entry) => entry['refCount'])).toEqual(products.map(() => 400));
    const whole = SalesReport.fromBills(bills).data;
    // What a device added unkept is read from the bills, and the day rebuilt from them is as small.
    expect(keptDayReport(data)).toEqual(reads ? whole : null);
    const rebuilt = keptDayOf(bills);
    expect(JSON.stringify(rebuilt).length).toBeLessThan(64 * 1024);
    expect(keptDayReport(rebuilt)).toEqual(whole);
  });

  it('an entry of 31 lines keeps its 30 newest references and counts 31; a kept one taken off leaves it short', async () => {
    // One line a bill, from 10:00 to 10:30, which is one more than an entry keeps.
    const bills = dayBills('t', 19, 31);
    const data = await keptAfter(bills, true);
    const keys = Object.keys(refsOf(data)['p1'] ?? {}).sort();
    // Sold a minute apart: all but the first.
    const newest = bills
      .slice(1)
      .map((bill) => `${bill.id}_0`)
      .sort();
    expect([keys.length, missingOf(data)['p1']['refCount']]).toEqual([30, 31]);
    expect(keys).toEqual(newest);
    // The day is still served with 30 of 31 references, because a report built from the bills
    // names no more than the thirty newest either.
    expect(keptDayReport(data)).toEqual(SalesReport.fromBills(bills).data);

    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    const kept = d.doc('companies', 'c1', KEPT_DAYS, `${DATE}_b1`);
    await d.setDoc(kept, data);
    // The first key in order is t01_0, the oldest reference kept; t00, older still, was counted
    // but not kept.
    const taken = bills.find((bill) => `${bill.id}_0` === newest[0])!;
    const batch = d.writeBatch();
    // No references are passed, so the move can take t01's away but has no way to bring t00's in.
    writeReportDayMove(d, batch, { date: DATE, before: taken, after: null, summary: null });
    await batch.commit();
    // 29 references of 30 lines: the 31st, never kept, is now among the newest, so the bills are read.
    expect(keptDayReport((await d.getDoc(kept)).data()!)).toBeNull();
  });
});

/** Cash sales of `bills` as a device writes them, into `batch`. */
function writeCashSales(d: ServerDocuments, batch: WriteBatch, bills: readonly Bill[]): void {
  // Everything goes into the caller's batch, and nothing is stored until the caller commits it.
  for (const bill of bills)
    writeSaleDocuments(d, batch, bill, {
      hasStock: false,
      credit: false,
      paidNow: 0,
      creditAmount: 0,
      totalItems: bill.items.length,
    });
}

/** The paths of the documents `d`'s queries give back from now on, in their order. */
function pathsRead(d: ServerDocuments): string[] {
  const read: string[] = [];
  // The original is bound before it is replaced; otherwise the wrapper would call itself without
  // end.
  const getDocs = d.getDocs.bind(d);
  d.getDocs = async (query) => {
    const found = await getDocs(query);
    // Each returned document adds an entry, so one read twice is listed twice, which is how the
    // cases below notice repeated reads.
    read.push(...found.docs.map((doc) => doc.ref.path));
    return found;
  };
  // The array is live: it grows with later queries, and a case may set its length to 0 to start
  // counting afresh.
  return read;
}

/**
 * The report refuses a caller who is not an administrator, so the role matters here; c1 is the
 * company whose documents the cases read.
 */
function adminCaller(): CompanyCaller {
  const admin = UserModel.fromJson({ uid: 'admin', role: 'companyAdmin', companyId: 'c1', branchIds: [] });
  return new CompanyCaller({ uid: 'admin', email: null, emailVerified: true, claims: {} }, admin);
}

describe("a branch's report", () => {
  it("reads that branch's past days and summaries alone, and sums its bills", async () => {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    const mine = [...dayBills('m', 15, 3), ...dayBills('n', 16, 2)];
    const theirs = [...dayBills('t', 15, 4), ...dayBills('u', 16, 1)].map((bill) =>
      Bill.fromJson({ ...bill.toJson(), id: bill.id, branchId: 'b2' }),
    );
    const batch = d.writeBatch();
    // The report refuses a branch id that has no document in the company. Branch b2 is not asked
    // for and needs none.
    batch.set(d.doc('companies', 'c1', 'branches', 'b1'), { name: 'One' });
    writeCashSales(d, batch, [...mine, ...theirs]);
    await batch.commit();
    // Recording starts after the sales are written, so the list holds the report's reads alone.
    const read = pathsRead(d);
    const caller = adminCaller();
    // The range ends before today, so the figures land in `before` and the request reads no recent
    // bills.
    const answer = await salesReportOnServer(d, caller, {
      from: '2024-03-15',
      to: '2024-03-18',
      today: '2024-03-20',
      tz: 180,
      branch_ids: 'b1',
    });
    expect(Object.keys(answer.branches)).toEqual(['b1']);
    expect(answer.branches['b1'].before).toEqual(SalesReport.fromBills(mine).data);
    const days = read.filter((path) => /\/(daily_summary|sales_report_days)\//.test(path));
    // Without this, the next check would pass on an empty list even if no day had been read.
    expect(days.length).toBeGreaterThan(0);
    expect(days.filter((path) => !path.endsWith('_b1'))).toEqual([]);
  });
});

describe('a report over days of device sales whose references went unkept', () => {
  /** A shop of four days of device sales, and the administrator's report of them. */
  async function deviceSales(later?: AfterAnswer, perDay = 30, sold?: (day: number) => Bill[]) {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    onTestFinished(() => server.dispose());
    const d = new ServerDocuments(server);
    // Days 15 to 18 each sell p1 `perDay` times; day 15 alone also sells p2, which only it can name.
    const days = [15, 16, 17, 18];
    // The id prefix carries the day, as in d15-00, so the cases can tell from a bill's path which
    // day was read.
    const bills = days.flatMap(
      (day) =>
        sold?.(day) ??
        dayBills(`d${String(day)}-`, day, perDay, { products: day === 15 ? ['p1', 'p2'] : ['p1'] }),
    );
    for (const day of days) {
      const batch = d.writeBatch();
      writeCashSales(
        d,
        batch,
        bills.filter((one) => one.createdAt.toLocal().day === day),
      );
      await batch.commit();
    }
    const keptDay = async (day: number) =>
      (await d.getDoc(d.doc('companies', 'c1', KEPT_DAYS, `2024-03-${two(day)}_b1`))).data()!;
    // Device sales, which do not read the day, keep none of their references.
    const unkept = await Promise.all(days.map(async (day) => (await keptDay(day))[UNKEPT_REFS]));
    // The cases rest on this: had the devices' references been kept, there would be no bills to
    // read and nothing to prove.
    expect(unkept.every((count) => typeof count === 'number' && count > 0)).toBe(true);

    const caller = adminCaller();
    const ask = (refs?: 'kept') =>
      salesReportOnServer(
        d,
        caller,
        { from: '2024-03-15', to: '2024-03-18', today: '2024-03-20', tz: 180, refs },
        later,
      );
    // The whole range is past, so `before` must equal the report of all the bills sold.
    return { days, keptDay, ask, whole: SalesReport.fromBills(bills).data, d };
  }

  it('serves their kept aggregates and reads the bills only of the days whose references it needs', async () => {
    const { days, keptDay, ask, whole } = await deviceSales();
    expect((await ask()).branches['b1'].before).toEqual(whole);
    // The newest day names p1's thirty newest and day 15 the only p2: those two were read and kept whole.
    const rebuilt = await Promise.all(days.map(async (day) => (await keptDay(day))['builtAt'] !== undefined));
    // In the order of days 15 to 18: day 18's thirty p1 references fill that entry, so days 16 and
    // 17 are not needed.
    expect(rebuilt).toEqual([true, false, false, true]);
    expect((await ask()).branches['b1'].before).toEqual(whole);
  });

  it('reads the bills of each day it needs once, though their reading starts before the rest is read', async () => {
    const { ask, whole, d } = await deviceSales();
    const read = pathsRead(d);
    expect((await ask()).branches['b1'].before).toEqual(whole);
    const bills = read.filter((path) => path.startsWith('bills/'));
    // The two characters after bills/d are the day: bills/d15-00 gives 15.
    const days = bills.map((path) => path.slice('bills/d'.length, 'bills/d'.length + 2));
    // As many distinct paths as paths means no bill was read twice, so the early reading and the
    // final summing share one read.
    expect([[...new Set(days)].sort(), bills.length]).toEqual([['15', '18'], new Set(bills).size]);
  });

  it("reads the bills of no day that the days' counts leave out, though the newest fell short", async () => {
    // Twenty of p1 a day: days 18 and 17 name its thirty newest and day 15 the only p2; day 16 is not read.
    const { days, keptDay, ask, whole } = await deviceSales(undefined, 20);
    expect((await ask()).branches['b1'].before).toEqual(whole);
    const rebuilt = await Promise.all(days.map(async (day) => (await keptDay(day))['builtAt'] !== undefined));
    // Day 18 gives 20 references of p1 and day 17 the 10 still missing, so day 16 keeps its unread
    // state.
    expect(rebuilt).toEqual([true, false, true, true]);
  });

  it("reads no short day's bills ahead when a newer day, read whole in the request, names the newest", async () => {
    const { days, keptDay, ask, whole, d } = await deviceSales();
    // The newest day's kept copy is gone: it is rebuilt from its bills in the request.
    await d.deleteDoc(d.doc('companies', 'c1', KEPT_DAYS, '2024-03-18_b1'));
    expect((await ask()).branches['b1'].before).toEqual(whole);
    const rebuilt = await Promise.all(days.map(async (day) => (await keptDay(day))['builtAt'] !== undefined));
    // Day 18 was made anew from its bills, and their thirty references of p1 fill the entry. A
    // read ahead that overlooked them would have rebuilt day 17 too.
    expect(rebuilt).toEqual([true, false, false, true]);
  });

  it('reads only the newest bills of a day whose few newest references it needs, and the rest after the answer', async () => {
    // Twenty-five of p1 a day: day 18 names 25 of its thirty newest, and day 17 its five newest.
    const works: Array<() => Promise<void>> = [];
    // The callback queues the work instead of running it, so the case can look at the reads
    // between the answer and the work that follows.
    const { days, keptDay, ask, whole, d } = await deviceSales((work) => works.push(work), 25);
    const read = pathsRead(d);
    const ofDay = (day: number) => read.filter((path) => path.startsWith(`bills/d${String(day)}-`));
    expect((await ask()).branches['b1'].before).toEqual(whole);
    // Filtering makes a new array, so this stays as it was at the answer while `read` goes on
    // growing.
    const answered = ofDay(17);
    expect(answered.length).toBeGreaterThanOrEqual(5);
    expect(answered.length).toBeLessThan(25);
    // Days 18 and 15 are read whole, since all 25 references of p1 and of p2 there are wanted.
    expect([ofDay(18).length, ofDay(16).length, ofDay(15).length]).toEqual([25, 0, 25]);
    // Taken one at a time until the queue is empty, so work that queues more work is run as well.
    while (works.length > 0) await works.shift()!();
    // The rest of day 17 is read once, and the day kept rebuilt.
    expect([ofDay(17).length, new Set(ofDay(17)).size]).toEqual([25, 25]);
    const rebuilt = await Promise.all(days.map(async (day) => (await keptDay(day))['builtAt'] !== undefined));
    expect(rebuilt).toEqual([true, false, true, true]);
    read.length = 0;
    expect((await ask()).branches['b1'].before).toEqual(whole);
    // Once the days are stored rebuilt, the same question is answered without a single bill.
    expect(read.filter((path) => path.startsWith('bills/'))).toEqual([]);
  });

  it("reads on past a day's newest bills while they hold too few of an entry's references", async () => {
    // Days 17 and 18 sell p1 25 times, then p2 30 times: day 17's five newest of p1 come after its p2.
    const works: Array<() => Promise<void>> = [];
    // On days 17 and 18 p1 sells from 10:00 to 10:24 and p2 from 10:30 to 10:59. Day 18 fills p2
    // by itself but leaves p1 five short.
    const { ask, whole, d } = await deviceSales(
      (work) => works.push(work),
      25,
      (day) =>
        day < 17
          ? dayBills(`d${String(day)}-`, day, 25)
          : [
              ...dayBills(`d${String(day)}-a`, day, 25),
              ...dayBills(`d${String(day)}-b`, day, 30, { products: ['p2'], minute: 30 }),
            ],
    );
    const read = pathsRead(d);
    expect((await ask()).branches['b1'].before).toEqual(whole);
    const answered = read.filter((path) => path.startsWith('bills/d17-'));
    // Reading day 17 from its newest bill back passes all thirty of p2, none of them needed,
    // before it reaches the p1 bills that are.
    expect(answered.filter((path) => path.startsWith('bills/d17-b'))).toHaveLength(30);
    expect(answered.filter((path) => path.startsWith('bills/d17-a')).length).toBeLessThan(25);
    expect(read.filter((path) => path.startsWith('bills/d16-'))).toEqual([]);
  });

  it('reads the whole of a day whose references it needs where the rebuilt day is stored before the answer', async () => {
    const { ask, whole, d } = await deviceSales(undefined, 25);
    const read = pathsRead(d);
    expect((await ask()).branches['b1'].before).toEqual(whole);
    // Five references would do for the answer, but a day can be stored rebuilt only from all its
    // bills, and here that happens first.
    expect(read.filter((path) => path.startsWith('bills/d17-'))).toHaveLength(25);
  });

  it('with the kept references alone asked for, reads no bill and says they are short until they are kept', async () => {
    const { ask, whole, d } = await deviceSales();
    const read = pathsRead(d);
    const bills = () => read.filter((path) => path.startsWith('bills/'));
    const missing = whole['missing'] as Record<string, JsonMap>;
    // The report as it looks with no reference kept: the same figures and counts, with each
    // missing-cost entry's list empty.
    const noRefs = {
      ...whole,
      missing: Object.fromEntries(
        Object.entries(missing).map(([key, entry]) => [key, { ...entry, refs: [] }]),
      ),
    };
    const first = await ask('kept');
    expect([first.refs_short, first.branches['b1'].before, bills()]).toEqual([true, noRefs, []]);
    // Asked for whole, the days it needs are read and kept; then the kept ones are all there are.
    expect((await ask()).branches['b1'].before).toEqual(whole);
    read.length = 0;
    // Days 16 and 17 still have unkept references, yet nothing is short: days 18 and 15 fill both
    // entries. The answer then leaves refs_short out, so it reads as undefined.
    const later = await ask('kept');
    expect([later.refs_short, later.branches['b1'].before, bills()]).toEqual([undefined, whole, []]);
  });

  it('stores the days it rebuilt only after the answer when the backend keeps that work for later', async () => {
    const works: Array<() => Promise<void>> = [];
    const { days, keptDay, ask, whole } = await deviceSales((work) => works.push(work));
    const built = () => Promise.all(days.map(async (day) => (await keptDay(day))['builtAt'] !== undefined));
    expect((await ask()).branches['b1'].before).toEqual(whole);
    // The answer is already right while no day is stored rebuilt, so it does not depend on that
    // write.
    expect([works.length > 0, await built()]).toEqual([true, [false, false, false, false]]);
    // Splicing takes the whole queue out at once, and the works then run one after another.
    for (const work of works.splice(0)) await work();
    expect(await built()).toEqual([true, false, false, true]);
    expect((await ask()).branches['b1'].before).toEqual(whole);
  });
});
