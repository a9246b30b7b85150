/*
 * Checks how a bill list is cut into whole past days, which masks the day summaries vouch for, and
 * that days answered as kept aggregates sum to the same report as the creator's own bills. For the
 * last, `shop` fills an embedded server with sales, `herDays` asks for the days, and
 * `expectHerReport` compares their sum with one made from `liveTableRows`. Two cases put a
 * `KeptReportDays` device in front of the same backend and load twice, to see what it holds
 * between loads. The fake clock must be installed before `shop` runs, as the server takes its
 * clock from `Platform`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/base/date_time';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import type { JsonMap } from '../../src/core/models/record_fields';
import {
  billFieldMask,
  billTableHead,
  SALES_REPORT_BILL_FIELDS,
  SalesReportBillReader,
} from '../../src/core/models/sales/sales_report_bill';
import { branchReportsOf, shortDaysNeeded } from '../../src/core/providers/reports/branch_reports';
import type { ReportSegment } from '../../src/core/providers/reports/branch_reports';
import { writeSaleDocuments } from '../../src/core/services/sales/bill_service';
import { isZonedCreation } from '../../src/core/services/sales/sales_report_day_writes';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { makeBill } from '../../src/test/bill_fixtures';
import { keptTableDays, liveTableRows, stampedMask, wholePastDays } from './bill_table_days';
import type { TableScope } from './bill_table_days';
import { pastDays } from './sales_report_days';
import { backendWire } from './sales_report_scenario';
import { KeptReportDays } from '../../src/core/providers/reports/kept_report_days';
import { wireValue } from './sales';

// A day is whole when its midnight text is not before `from` and the next midnight is not after
// `to`. So a range ending at 2026-03-13T23:59:59.999999 leaves out the 13th: the next midnight,
// 2026-03-14T00:00:00.000, sorts after that bound.
describe('the whole past days of a bill list', () => {
  it.each<[string, string, string, string, string[]]>([
    [
      'three days to today',
      '2026-03-12T00:00:00.000',
      '2026-03-15T23:59:59.999999',
      '2026-03-15',
      ['2026-03-12', '2026-03-13', '2026-03-14'],
    ],
    [
      'a range ending before today',
      '2026-03-12T00:00:00.000',
      '2026-03-13T23:59:59.999999',
      '2026-03-20',
      ['2026-03-12'],
    ],
    [
      'a first day begun after midnight',
      '2026-03-12T00:00:00.001',
      '2026-03-15T23:59:59.999999',
      '2026-03-15',
      ['2026-03-13', '2026-03-14'],
    ],
    [
      'a bound before the first midnight text',
      '2026-03-12',
      '2026-03-14T00:00:00.000',
      '2026-03-20',
      ['2026-03-12', '2026-03-13'],
    ],
    [
      'across a month and a leap day',
      '2024-02-28T00:00:00.000',
      '2024-03-02T00:00:00.000',
      '2024-03-05',
      ['2024-02-28', '2024-02-29', '2024-03-01'],
    ],
    [
      'across a year',
      '2025-12-31T00:00:00.000',
      '2026-01-02T23:59:59.999999',
      '2026-01-02',
      ['2025-12-31', '2026-01-01'],
    ],
    ['only today', '2026-03-15T00:00:00.000', '2026-03-15T23:59:59.999999', '2026-03-15', []],
    ['a range within one day', '2026-03-12T08:00:00.000', '2026-03-12T20:00:00.000', '2026-03-15', []],
    ['a bound that is no date', 'yesterday', '2026-03-15T23:59:59.999999', '2026-03-15', []],
    ['a today that is no date', '2026-03-12T00:00:00.000', '2026-03-15T23:59:59.999999', 'now', []],
  ])('%s', (_, from, to, today, days) => {
    // The bounds compare as text. A bare 2026-03-12 sorts before that day's midnight text and so
    // includes the day, while a start one millisecond past midnight moves on to the 13th. A first
    // bound or a today that does not look like a date gives no days.
    expect(wholePastDays(from, to, today)).toEqual(days);
  });
});

describe('which field masks the day summaries vouch for', () => {
  it.each<[string, readonly string[], boolean]>([
    ["the aggregate's fields", SALES_REPORT_BILL_FIELDS, true],
    ['a few of them', ['totalAmount', 'items.total', 'createdAt'], true],
    ['the id alone', [], true],
    ['a field a change need not tell its day summary of', ['totalAmount', 'customerName'], false],
    ['a line key the aggregate does not read', ['items.total', 'items.price'], false],
    ['whole lines', ['items'], false],
  ])('%s', (_, names, vouched) => {
    // The id is skipped by the check, so a mask of the id alone passes. A mask for whole lines has
    // no key list, so `items` itself would have to be among the aggregate's fields, and its single
    // keys being there does not help.
    expect(stampedMask(billFieldMask(names))).toBe(vouched);
  });
});

describe("a creator's whole past days as their kept aggregates", () => {
  // The full set of aggregate fields is asked for, so that a report summed from rows can be
  // compared with one summed from aggregates.
  const REPORT_MASK = billFieldMask(SALES_REPORT_BILL_FIELDS);
  const FROM = '2026-03-12T00:00:00.000';
  // This bound falls within the 15th, which is today, so the whole past days are the 12th, 13th
  // and 14th, and the 15th comes as plain rows.
  const TO = '2026-03-15T23:59:59.999999';
  // `rowsText` drops the outer brackets, so they are put back here, and an empty text becomes an
  // empty list. The head has to come from the mask the rows were cut with, because a row's cells
  // are told apart by position alone.
  const readRows = (rows: string) =>
    new SalesReportBillReader().readTable({
      ...billTableHead(REPORT_MASK),
      rows: JSON.parse(`[${rows}]`) as unknown[],
    });

  /** Two branches' sales of the 12th to the 15th (today) by u1, none with its cost; a colleague's if asked. */
  async function shop(
    withColleague: boolean,
    reported: boolean,
    only?: Array<[string, string, string, string]>,
  ): Promise<{ db: Documents; dispose: () => Promise<void> }> {
    const server = await EmbeddedDocumentsServer.open({ clock: Platform.clock });
    const db = new ServerDocuments(server);
    // Branch b2 sells nothing on the 14th, so that day also covers a branch without a summary. The
    // colleague's sale falls on the 13th in b2, a day on which u1 sells too.
    const sales: Array<[string, string, string, string]> = only ?? [
      ['a1', 'b1', '2026-03-12T09:15:00.000', 'u1'],
      ['a2', 'b2', '2026-03-12T18:40:00.000', 'u1'],
      ['a3', 'b1', '2026-03-13T11:05:00.000', 'u1'],
      ['a4', 'b2', '2026-03-13T12:30:00.000', 'u1'],
      ['a5', 'b1', '2026-03-14T08:00:00.000', 'u1'],
      ['a6', 'b1', '2026-03-15T08:30:00.000', 'u1'],
      ...(withColleague
        ? [['c1', 'b2', '2026-03-13T16:00:00.000', 'u2'] as [string, string, string, string]]
        : []),
    ];
    for (const [id, branchId, at, createdBy] of sales) {
      // Tea is sold once, in a3, while the other sales are rice, so one name spans days and
      // branches and the other appears in a single sale.
      const bill = makeBill({ id, branchId, createdAt: at, billedAt: at, createdBy }, [
        { name: id === 'a3' ? 'Tea' : 'Rice', quantity: 2, total: 7.35 },
      ]);
      const batch = db.writeBatch();
      writeSaleDocuments(db, batch, bill, {
        hasStock: false,
        credit: false,
        paidNow: 0,
        creditAmount: 0,
        totalItems: 2,
      });
      await batch.commit();
    }
    // A device's sale keeps no missing-cost reference on its day: a report read keeps the days whose
    // references it reads rebuilt whole.
    if (reported)
      await pastDays(db, {
        companyId: 'c1',
        from: '2026-03-12',
        to: '2026-03-14',
        branches: null,
        isZoned: isZonedCreation,
      });
    // The server stays open for the caller, who goes on reading through `db` and must dispose of
    // it when done.
    return { db, dispose: () => server.dispose() };
  }

  /** The report the device sums from the answer's days is the one her bills give. */
  async function expectHerReport(
    db: Documents,
    scope: TableScope,
    days: NonNullable<Awaited<ReturnType<typeof keptTableDays>>>,
  ): Promise<void> {
    const todayStart = DateTime.local(2026, 3, 15);
    // The segments run from newest to oldest: today's rows first, then the days in the order of
    // the answer. A day goes in as its aggregates when it has them and as its parsed rows
    // otherwise. An untagged day gets an empty tag, since a segment's tag is text here.
    const segments: ReportSegment[] = [
      { bills: readRows(days.rows) },
      ...days.days.map((day): ReportSegment =>
        day.reports === null
          ? { bills: readRows(day.rows) }
          : {
              day: {
                date: day.date,
                tag: day.tag ?? '',
                count: day.count,
                branches: new Map(
                  Object.entries(day.reports).map(([id, data]) => [id, new SalesReport(data)]),
                ),
                latest: null,
                short: new Set(day.short),
              },
            },
      ),
    ];
    // The answer's short days are those its own sum does without.
    expect(shortDaysNeeded(segments, todayStart)).toEqual([]);
    const shown = branchReportsOf(segments, todayStart);
    // The yardstick reads the bills of the whole range as one segment and uses no kept day, so a
    // wrong aggregate cannot hide on both sides of the comparison.
    const fromBills = branchReportsOf(
      [{ bills: readRows(await liveTableRows(db, scope, FROM, TO, wireValue)) }],
      todayStart,
    );
    // Keyed by branch, the two results compare whatever order their branches come in. A null
    // result counts as no branches.
    const data = (pairs: typeof shown) =>
      new Map([...(pairs ?? [])].map(([id, pair]) => [id, [pair.before.data, pair.today.data]]));
    expect(data(shown)).toEqual(data(fromBills));
  }

  /** The scope's whole past days of the list from the 12th to the end of today, the 15th. */
  const herDays = (db: Documents, scope: TableScope, keptRefs = false) =>
    keptTableDays(db, {
      scope,
      from: FROM,
      to: TO,
      today: '2026-03-15',
      isZoned: isZonedCreation,
      convert: wireValue,
      aggregates: true,
      keptRefs,
    });

  // Nine in the morning UTC is noon in Qatar, still the 15th, which agrees with the today that
  // `herDays` passes.
  beforeEach(() =>
    Platform.install({ clock: new FakeClock({ now: '2026-03-15T09:00:00Z', timeZone: 'Asia/Qatar' }) }),
  );

  // The columns are whether the colleague sells, whether a report read came first, whose list is
  // asked for, and the days expected as aggregates. With the colleague, the three past days hold 6
  // bills against 5 by u1, so the days are counted one by one: the 13th has 3 against 2 and falls
  // back to rows, while the 12th (2 and 2) and the 14th (1 and 1) keep their aggregates. For u2
  // the counts differ on all three days.
  it.each<[string, boolean, boolean, string, string[]]>([
    [
      'her bills alone: every day from its aggregates',
      false,
      true,
      'u1',
      ['2026-03-14', '2026-03-13', '2026-03-12'],
    ],
    ["a colleague's bill keeps its day to her rows", true, true, 'u1', ['2026-03-14', '2026-03-12']],
    ["the colleague is given none of the days holding others' bills", true, true, 'u2', []],
    [
      'days whose references no report read has kept yet: rebuilt where the sum needs them',
      false,
      false,
      'u1',
      ['2026-03-14', '2026-03-13', '2026-03-12'],
    ],
  ])(
    '%s, and the report is the one of her bills',
    async (_, withColleague, reported, creator, aggregated) => {
      const { db, dispose } = await shop(withColleague, reported);
      const scope = { companyId: 'c1', creator, branches: ['b1', 'b2'], mask: REPORT_MASK };
      const days = await herDays(db, scope);
      // Null would mean that the days' own bill counts do not add up to the count of the range.
      expect(days).not.toBeNull();
      expect(days!.days.filter((day) => day.reports !== null).map((day) => day.date)).toEqual(aggregated);
      await expectHerReport(db, scope, days!);
      await dispose();
    },
  );

  // Thirty-one sales of rice on the 13th name its newest references; the 12th's one sale of it cannot.
  const shortTwelfth: Array<[string, string, string, string]> = [
    ['e1', 'b1', '2026-03-12T09:15:00.000', 'u1'],
    ...Array.from({ length: 31 }, (_, n): [string, string, string, string] => [
      `f${String(n).padStart(2, '0')}`,
      'b1',
      `2026-03-13T10:${String(n).padStart(2, '0')}:00.000`,
      'u1',
    ]),
  ];

  // No report read came first, so the 12th and the 13th both start short. The walk goes from the
  // newest day down: the 13th is rebuilt from its bills and leaves the short list, after which the
  // 12th's single sale can no longer be among the newest, so its bills are not read for
  // references.
  it("serves a day whose references fall short, tagged and named short, where the newer days' fill every entry", async () => {
    const { db, dispose } = await shop(false, false, shortTwelfth);
    const scope = { companyId: 'c1', creator: 'u1', branches: ['b1'], mask: REPORT_MASK };
    const days = await herDays(db, scope);
    // The 14th has no sale at all, yet its reports are an empty map and not null: a branch without
    // a summary is passed over, and the day is still served as an aggregate with a tag.
    expect(days!.days.map((day) => [day.date, day.reports !== null, day.tag !== null, day.short])).toEqual([
      ['2026-03-14', true, true, []],
      ['2026-03-13', true, true, []],
      ['2026-03-12', true, true, ['b1']],
    ]);
    await expectHerReport(db, scope, days!);
    // The 13th was kept rebuilt; the 12th stays short, and is served the same way again.
    const again = await herDays(db, scope);
    // A tag is made from the scope and the summaries' stamps, not from the aggregates, so
    // rebuilding the 13th does not change it.
    expect(again!.days.map((day) => day.tag)).toEqual(days!.days.map((day) => day.tag));
    await dispose();
  });

  it('keeps a day named short on her device, which asks for no day again while the tags stay', async () => {
    const { db, dispose } = await shop(false, false, shortTwelfth);
    const backend = backendWire(db);
    // One list takes the calls of both loads in order, so the final check also sees what the
    // second load did not ask for.
    const asked: string[] = [];
    const device = new KeptReportDays({
      ...backend,
      tags: (branches, creator, options) => {
        asked.push('tags');
        return backend.tags(branches, creator, options);
      },
      days: (branches, creator, options) => {
        // A call for days is logged as its first and last date. The end bound is the last
        // microsecond of the 15th, so the whole range reads 2026-03-12..2026-03-15.
        asked.push(
          `${options.from!.toIso8601String().slice(0, 10)}..${options.to!.toIso8601String().slice(0, 10)}`,
        );
        return backend.days(branches, creator, options);
      },
    });
    const todayStart = DateTime.local(2026, 3, 15);
    const scope = { companyId: 'c1', creator: 'u1', branches: ['b1'], mask: REPORT_MASK };
    const fromBills = branchReportsOf(
      [{ bills: readRows(await liveTableRows(db, scope, FROM, TO, wireValue)) }],
      todayStart,
    );
    const shown = (pairs: typeof fromBills) =>
      [...(pairs ?? [])].map(([id, pair]) => [id, pair.before.data, pair.today.data]);
    // Both loads go through the same device, as the second has to answer from what the first left
    // with it.
    for (const load of [1, 2]) {
      const loaded = await device.load(
        { companyId: 'c1', uid: 'u1', branchIds: ['b1'], creator: 'u1' },
        DateTime.local(2026, 3, 12),
        DateTime.local(2026, 3, 15, 23, 59, 59, 999, 999),
        todayStart,
      );
      // The load's number stands on both sides so that a failure shows which of the two loads
      // differed.
      expect([load, shown(loaded?.pairs ?? null)]).toEqual([load, shown(fromBills)]);
    }
    // Holding none of the days, it asks for them all and no tags; then for the tags alone.
    expect(asked).toEqual(['2026-03-12..2026-03-15', 'tags']);
    await dispose();
  });

  // With `keptRefs` set, `completeShortDays` returns before rebuilding anything, so the branches
  // stay short as `reportsOf` found them, and the days keep their tags.
  it('with the kept references alone asked for, rebuilds no short day, and her device tells its report short until asked whole', async () => {
    const { db, dispose } = await shop(false, false);
    const scope = { companyId: 'c1', creator: 'u1', branches: ['b1', 'b2'], mask: REPORT_MASK };
    const days = await herDays(db, scope, true);
    // The 14th names b1 alone because b2 sold nothing that day. A branch has to hold a bill of the
    // day to be listed as short.
    expect(days!.days.map((day) => [day.date, day.tag !== null, day.short])).toEqual([
      ['2026-03-14', true, ['b1']],
      ['2026-03-13', true, ['b1', 'b2']],
      ['2026-03-12', true, ['b1', 'b2']],
    ]);
    const todayStart = DateTime.local(2026, 3, 15);
    const fromBills = branchReportsOf(
      [{ bills: readRows(await liveTableRows(db, scope, FROM, TO, wireValue)) }],
      todayStart,
    );
    // The references of a short report may be incomplete, so `missing` is cut down to its sorted
    // entry names. The other figures must match the bills in full even then.
    const bare = (report: SalesReport) => {
      const missing = (report.data['missing'] ?? {}) as Record<string, JsonMap>;
      return { ...report.data, missing: Object.keys(missing).sort() };
    };
    const shown = (pairs: typeof fromBills, strip = false) =>
      [...(pairs ?? [])].map(([id, { before, today }]) =>
        strip ? [id, bare(before), bare(today)] : [id, before.data, today.data],
      );
    // The device is shared by both loads below, and their order matters: the first leaves it with
    // short days, which the second has to complete.
    const device = new KeptReportDays(backendWire(db));
    const load = (keptRefs: boolean) =>
      device.load(
        { companyId: 'c1', uid: 'u1', branchIds: ['b1', 'b2'], creator: 'u1' },
        DateTime.local(2026, 3, 12),
        DateTime.local(2026, 3, 15, 23, 59, 59, 999, 999),
        todayStart,
        { keptRefs },
      );
    const short = await load(true);
    expect([short?.refsShort, shown(short?.pairs ?? null, true)]).toEqual([true, shown(fromBills, true)]);
    // Asked without `keptRefs`, the report is compared unstripped, so the references inside
    // `missing` must now equal those of the bills.
    const whole = await load(false);
    expect([whole?.refsShort, shown(whole?.pairs ?? null)]).toEqual([false, shown(fromBills)]);
    await dispose();
  });

  // A tag would let a device keep this aggregate. Once the stock is applied the aggregate changes
  // while the stamps, and so the tag, stay the same, and the device would go on showing the old
  // figures.
  it('serves a day rebuilt while a bill of it waits for its stock untagged, as applying the stock moves no stamp', async () => {
    const { db, dispose } = await shop(false, false, [['g1', 'b1', '2026-03-13T10:00:00.000', 'u1']]);
    const waiting = makeBill(
      {
        id: 'g2',
        branchId: 'b1',
        createdAt: '2026-03-13T11:00:00.000',
        billedAt: '2026-03-13T11:00:00.000',
        createdBy: 'u1',
      },
      [{ name: 'Rice', quantity: 1, total: 5 }],
    );
    const batch = db.writeBatch();
    // `hasStock` is true here and false in `shop`, so on the 13th this bill waits for its stock
    // beside one that does not.
    writeSaleDocuments(db, batch, waiting, {
      hasStock: true,
      credit: false,
      paidNow: 0,
      creditAmount: 0,
      totalItems: 1,
    });
    await batch.commit();
    const scope = { companyId: 'c1', creator: 'u1', branches: ['b1'], mask: REPORT_MASK };
    const days = await herDays(db, scope);
    // The day starts short, so it is rebuilt. As the rebuilt day is not kept, its branch goes on
    // the waiting list, and `untagWaiting` then clears the stamps the tag would be made from.
    const day = days!.days.find((one) => one.date === '2026-03-13')!;
    // Rebuilt for the sum, its references are whole, but it may not be kept.
    expect([day.reports !== null, day.tag, day.short]).toEqual([true, null, []]);
    await expectHerReport(db, scope, days!);
    await dispose();
  });
});
