/*
 * Checks how SalesApi turns scripted backend answers into values, a null that sends the caller to
 * the device's own data, or a raised error. A typical test scripts an HTTP answer on the shared
 * `fakes`, calls one SalesApi method and compares what comes back. Writes and reads are tested
 * apart because the same status can mean different things to them: a 500 gives null for a stock
 * write but raises for the sales report. The setup before each test replaces `fakes`, so scripted
 * answers and connectivity have to be arranged inside the test that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { ConnectivityService } from '../../services/connectivity_service';
import { DateTime } from '../../../base/date_time';
import { ApiConfig } from '../api_config';
import { scriptedIdentity } from '../api_test_support';
import { SalesReport } from '../../models/sales/sales_report';
import { isJsonMap } from '../../models/record_fields';
import {
  billFieldMask,
  billTableHead,
  maskedRow,
  SALES_REPORT_BILL_FIELDS,
} from '../../models/sales/sales_report_bill';
import { SalesApi, billListQueryText } from './sales_api';

const BASE = 'https://api.quillbay.test';
let fakes: FakePlatform;

beforeEach(() => {
  // The zone matters as much as the fixed time: Asia/Qatar is UTC+3 with no daylight saving, so
  // 09:00Z reads as 12:00 local and the offset sent to the backend is 180 minutes. Another zone
  // would break the expected local times, report days and `tz` values below.
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
});

/**
 * A null `error` counts as no error code, which is what separates a 404 that gives null from one
 * that raises. JSON.stringify also drops keys whose value is undefined, so the cases further down
 * can leave a field out of `data` by passing undefined.
 */
const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });

/**
 * The connection is dropped before the check runs, so that the check meets the new state. Tests
 * that skip this helper run as online, where a missing answer raises instead of giving null.
 */
async function offline(): Promise<void> {
  fakes.reachability.setConnected(false);
  await ConnectivityService.instance().checkConnectivity();
}

describe('SalesApi.applySaleStock (the write rule)', () => {
  // Null in the last column means the caller applies the stock on the documents itself. An empty
  // data object still counts as success: `status` is then no string, so the method falls back to
  // "applied". The 500 carries a body that is not JSON, and its status alone decides the result.
  it.each([
    ['a 200 with an empty data object', { status: 200, body: envelope({}) }, 'applied'],
    ['a 200 with its status', { status: 200, body: envelope({ status: 'missing' }) }, 'missing'],
    ['a 404 without a code', { status: 404, body: envelope(null) }, null],
    ['a 500', { status: 500, body: '<html>' }, null],
    ['a 503', { status: 503, body: envelope(null, 'Unavailable') }, null],
  ])('%s gives %j', async (_name, answer, expected) => {
    // The id holds a slash on purpose: the route expects it as `%2F`, so an id put into the path
    // unencoded would ask for a different address.
    fakes.http.on('POST', `${BASE}/api/v1/sales/bills/b%2F1/stock`, answer);
    expect(await SalesApi.applySaleStock('b/1', [])).toBe(expected);
  });

  // The 404 here differs from the one above only by its code, which makes it a real refusal that
  // must reach the user. The backend's message wins when there is one; otherwise the text of the
  // operation is used, as for the 400.
  it.each([
    [
      'no answer',
      new HttpNetworkError('down'),
      "Couldn't reach the server. Check your internet and try again.",
      'NetworkError',
    ],
    [
      'a 404 with a code',
      { status: 404, body: envelope(null, 'NotFound', 'No such bill.') },
      'No such bill.',
      'NotFound',
    ],
    [
      'a 400 without a message',
      { status: 400, body: envelope(null, 'BadRequest') },
      "Couldn't update this bill's stock.",
      'BadRequest',
    ],
  ])('%s raises', async (_name, answer, message, code) => {
    fakes.http.on('POST', /\/stock$/, answer);
    await expect(SalesApi.applySaleStock('b1', [])).rejects.toMatchObject({ message, code });
  });
});

describe('SalesApi reads (the read rule)', () => {
  it('reads the listed bills in order, skipping what is not a bill, and an absent list as empty', async () => {
    // The pattern can end at `bills` because null branches, a null creator and no options produce
    // no query at all.
    fakes.http.once('GET', /\/sales\/bills$/, {
      body: envelope({ bills: [{ id: 'a', billNo: 'A' }, 'junk', { id: 'b' }] }),
    });
    expect((await SalesApi.listBills(null, null))?.map((bill) => bill.id)).toEqual(['a', 'b']);
    fakes.http.once('GET', /\/sales\/bills$/, { body: envelope({}) });
    expect(await SalesApi.listBills(null, null)).toEqual([]);
  });

  // A list as `data` arrives with a success but is no map, so no bills are read and the fallback
  // rule raises. Treating it as an empty list would hide a broken answer as "no bills".
  it.each([
    [
      'data that is no object',
      { body: envelope([1]) },
      "Couldn't load the bills. Please try again in a minute.",
      'ServiceUnavailable',
    ],
    [
      'no answer while online',
      new HttpNetworkError('down'),
      "Couldn't reach the server. Check your internet and try again.",
      'NetworkError',
    ],
  ])('a bill list answered with %s raises', async (_name, answer, message, code) => {
    fakes.http.on('GET', /\/sales\/bills/, answer);
    await expect(SalesApi.listBills(['b1'], null)).rejects.toMatchObject({ message, code });
  });

  it('gives null for no answer while offline, so the device reads its own copy', async () => {
    fakes.http.on('GET', /\/sales\/bills/, new HttpNetworkError('down'));
    await offline();
    // Null must stay distinct from an empty list, which would mean that the backend has no bills.
    // The pattern has no end anchor, so it serves both the list and the single bill.
    expect(await SalesApi.listBills(['b1'], 'u1')).toBeNull();
    expect(await SalesApi.getBill('b1')).toBeNull();
  });

  // Only a text ending in "Z" or an offset is turned into a timestamp. 09:00Z therefore reads as
  // 12:00 local, while the same digits without an offset stay 09:00.
  it('reads a UTC billing time as that instant, and one without an offset as local time', async () => {
    fakes.http.once('GET', /\/sales\/bills\/b1$/, {
      body: envelope({ id: 'b1', billedAt: '2026-03-14T09:00:00.000Z' }),
    });
    expect((await SalesApi.getBill('b1'))?.billedAt.toLocal().toIso8601String()).toBe(
      '2026-03-14T12:00:00.000',
    );
    fakes.http.once('GET', /\/sales\/bills\/b1$/, {
      body: envelope({ id: 'b1', billedAt: '2026-03-14T09:00:00.000' }),
    });
    expect((await SalesApi.getBill('b1'))?.billedAt.toLocal().toIso8601String()).toBe(
      '2026-03-14T09:00:00.000',
    );
  });
});

describe('SalesApi.listReportBills', () => {
  // Both bills carry the same digits but fall on different days: 21:30Z on the 13th is 00:30 on
  // the 14th at UTC+3, while the text without an offset stays on the 13th.
  const answer = {
    bills: [
      {
        id: 'z',
        createdAt: '2026-03-13T21:30:00.000Z',
        totalAmount: 12,
        items: [{ productId: 'p', total: 12 }],
      },
      { id: 'l', createdAt: '2026-03-13T21:30:00.000', totalAmount: 5, paymentMode: 'CASH' },
      'junk',
    ],
  };

  it('asks for only the fields the aggregate reads and builds what the whole bills build', async () => {
    const asked: string[] = [];
    // The answer has no `table`, so this covers the path where the lean read takes its bills one
    // by one from `bills`, even though it asked for rows.
    fakes.http.on('GET', /\/sales\/bills\?/, (request) => {
      asked.push(request.url);
      return { body: envelope(answer) };
    });
    const lean = await SalesApi.listReportBills(['b1'], 'u1');
    const whole = await SalesApi.listBills(['b1'], 'u1');
    expect(new URL(asked[0] ?? '').searchParams.get('fields')).toBe(SALES_REPORT_BILL_FIELDS.join(','));
    // An instant and a local text each fall on their own local day, as the whole bills read them.
    expect(SalesReport.fromReads(lean ?? []).data).toEqual(SalesReport.fromBills(whole ?? []).data);
    expect(Object.keys(SalesReport.fromReads(lean ?? []).days)).toEqual(['2026-03-13', '2026-03-14']);
  });

  it('asks for one table of rows and reads its bills as the same bills', async () => {
    const mask = billFieldMask(SALES_REPORT_BILL_FIELDS);
    const maps = (answer.bills as unknown[]).filter(isJsonMap);
    // Rows hold values by position, so the head and every row must be built from the same mask.
    // The junk entry is filtered out first because a row can only be made from a map.
    const table = { ...billTableHead(mask), rows: maps.map((map) => maskedRow((name) => map[name], mask)) };
    const asked: string[] = [];
    fakes.http.on('GET', /\/sales\/bills\?/, (request) => {
      asked.push(request.url);
      const rows = new URL(request.url).searchParams.get('form') === 'rows';
      // The table form leaves `bills` empty, so a reader that ignored `table` would find nothing
      // and the comparison with the whole bills would fail.
      return { body: envelope(rows ? { bills: [], table } : answer) };
    });
    const fromTable = await SalesApi.listReportBills(['b1'], 'u1');
    expect(new URL(asked[0] ?? '').searchParams.get('form')).toBe('rows');
    const whole = await SalesApi.listBills(['b1'], 'u1');
    expect(SalesReport.fromReads(fromTable ?? []).data).toEqual(SalesReport.fromBills(whole ?? []).data);
  });

  it('gives null for no answer while offline, so the device reads its own copy', async () => {
    fakes.http.on('GET', /\/sales\/bills/, new HttpNetworkError('down'));
    await offline();
    expect(await SalesApi.listReportBills(['b1'], 'u1')).toBeNull();
  });
});

describe('SalesApi.listReportDays', () => {
  const mask = billFieldMask(SALES_REPORT_BILL_FIELDS);
  const row = (id: string, createdAt: string) =>
    maskedRow((name) => ({ id, createdAt, totalAmount: 5, paymentMode: 'CASH', branchId: 'b1' })[name], mask);
  // The bill `t` sits in the main table, outside the days set apart. Each day sends only its rows
  // and is read with this table's head, so both need the same mask.
  const answerWith = (days: unknown) => ({
    bills: [],
    table: { ...billTableHead(mask), rows: [row('t', '2026-03-14T08:00:00.000')] },
    days,
  });

  // One faulty day makes the whole answer null, not just that day: with a count of 2 and a single
  // row, keeping the rest would silently lose a sale.
  it.each<[string, unknown, string[] | null]>([
    [
      'days apart, each read as bills',
      [{ date: '2026-03-13', tag: 'a', count: 1, rows: [row('d', '2026-03-13T10:00:00.000')] }],
      ['d'],
    ],
    [
      'a day whose rows are not its count',
      [{ date: '2026-03-13', tag: 'a', count: 2, rows: [row('d', '2026-03-13T10:00:00.000')] }],
      null,
    ],
    ['no days apart (a list the backend reads whole)', undefined, null],
    ['a day without a date', [{ tag: null, count: 0, rows: [] }], null],
  ])('%s', async (_, days, read) => {
    fakes.http.on('GET', /\/sales\/bills\?/, { body: envelope(answerWith(days)) });
    const answer = await SalesApi.listReportDays(['b1'], 'u1', {});
    expect(answer === null ? null : answer.days.flatMap((day) => day.bills.map((bill) => bill.id))).toEqual(
      read,
    );
    if (answer !== null) expect(answer.bills.map((bill) => bill.id)).toEqual(['t']);
  });

  // A day given as aggregates is checked by adding up the bill counts of its branches, here 2 for
  // `b1` against a `count` of 2; its empty `rows` are not read. Every branch in `short` must be
  // among the day's aggregates, so `b2` rejects the answer, as does a bare string in place of a
  // list.
  it.each<[string, unknown, string[] | null]>([
    ['none named short', undefined, []],
    ['its short branch named', ['b1'], ['b1']],
    ['a short branch it holds no aggregate of', ['b2'], null],
    ['short branches not as a list', 'b1', null],
  ])('reads a day of aggregates with %s', async (_, short, read) => {
    const day = {
      date: '2026-03-13',
      tag: 'a',
      count: 2,
      rows: [],
      reports: { b1: { v: 1, bills: 2 } },
      short,
    };
    fakes.http.on('GET', /\/sales\/bills\?/, { body: envelope(answerWith([day])) });
    const answer = await SalesApi.listReportDays(['b1'], 'u1', {});
    expect(answer === null ? null : [...(answer.days[0].reports?.short ?? [])]).toEqual(read);
  });
});

describe('billListQueryText', () => {
  it('writes each given parameter in order, percent-encoded, the times in the bills own form', () => {
    const at = DateTime.parse('2026-03-14T10:15:00');
    expect(
      billListQueryText(['b1', 'b 2'], 'u1', {
        from: at,
        to: at,
        after: at,
        before: at,
        limit: 20,
        search: 'POS 26',
        today: at,
      }),
    ).toBe(
      '?branch_ids=b1%2Cb%202&created_by=u1&from=2026-03-14T10%3A15%3A00.000&to=2026-03-14T10%3A15%3A00.000' +
        '&after=2026-03-14T10%3A15%3A00.000&before=2026-03-14T10%3A15%3A00.000&limit=20&q=POS%2026&today=2026-03-14',
    );
    // An empty branch list and an empty creator count as not given, and with no parameters even
    // the "?" is left out.
    expect(billListQueryText([], '', {})).toBe('');
  });
});

describe('SalesApi.report', () => {
  const pair = { before: { v: 1, bills: 2, revenue: 30 }, today: { v: 1, bills: 1, revenue: 5 } };

  it('asks with the range, today and the offset, the branches only when given, and copies each pair', async () => {
    const sent: string[] = [];
    const data = { branches: { b1: pair } };
    fakes.http.on('GET', /\/sales\/report\?/, (request) => {
      sent.push(request.url);
      return { body: envelope(data) };
    });
    const answer = await SalesApi.report(null, '2026-03-01', '2026-03-14', '2026-03-14');
    await SalesApi.report(['b1', 'b2'], '2026-03-01', '2026-03-14', '2026-03-14');
    // `tz` is the local offset in minutes, 3 × 60 = 180. Null branches leave `branch_ids` out
    // altogether instead of sending it empty.
    expect(sent).toEqual([
      `${BASE}/api/v1/sales/report?from=2026-03-01&to=2026-03-14&today=2026-03-14&tz=180`,
      `${BASE}/api/v1/sales/report?from=2026-03-01&to=2026-03-14&today=2026-03-14&tz=180&branch_ids=b1%2Cb2`,
    ]);
    expect(answer?.pairs.get('b1')?.before.revenue).toBe(30);
    expect(answer?.pairs.get('b1')?.today.billCount).toBe(1);
    expect(answer?.refsShort).toBe(false);
  });

  it('asks for the kept references alone when told, and reads whether they are short', async () => {
    const sent: string[] = [];
    fakes.http.on('GET', /\/sales\/report\?/, (request) => {
      sent.push(request.url);
      return { body: envelope({ branches: { b1: pair }, refs_short: true }) };
    });
    const answer = await SalesApi.report(null, '2026-03-01', '2026-03-14', '2026-03-14', { keptRefs: true });
    expect(sent).toEqual([
      `${BASE}/api/v1/sales/report?from=2026-03-01&to=2026-03-14&today=2026-03-14&tz=180&refs=kept`,
    ]);
    expect(answer?.refsShort).toBe(true);
  });

  // These two give null even while online. The 403 is handled before the fallback rule, so its
  // message is not raised, and a pair whose `before` is a number fails while being read, which is
  // caught.
  it.each([
    ['a 403', { status: 403, body: envelope(null, 'Forbidden', 'Only administrators.') }],
    ['branches that are not pairs of maps', { body: envelope({ branches: { b1: { before: 1 } } }) }],
  ])('gives null for %s: the device reads the bills', async (_name, answer) => {
    fakes.http.on('GET', /\/sales\/report\?/, answer);
    expect(await SalesApi.report(null, '2026-03-01', '2026-03-14', '2026-03-14')).toBeNull();
  });

  it('gives null for no answer while offline', async () => {
    await offline();
    fakes.http.on('GET', /\/sales\/report\?/, new HttpNetworkError('down'));
    expect(await SalesApi.report(null, '2026-03-01', '2026-03-14', '2026-03-14')).toBeNull();
  });

  const retry = "Couldn't load the sales report. Please try again in a minute.";
  // Unlike stock writes, a 500, a 503 or a 404 without a code raises here. A success without
  // `branches` raises too, since it never reaches the guarded read that turns malformed pairs into
  // null.
  it.each([
    [
      'no answer while online',
      new HttpNetworkError('down'),
      "Couldn't reach the server. Check your internet and try again.",
    ],
    ['a success without branches', { body: envelope({}) }, retry],
    ['a 500', { status: 500, body: '<html>' }, retry],
    ['a 503', { status: 503, body: envelope(null, 'Unavailable') }, retry],
    ['a 404 without a code', { status: 404, body: envelope(null) }, retry],
    [
      'a 400 with a message',
      { status: 400, body: envelope(null, 'ValidationFailed', 'Bad range.') },
      'Bad range.',
    ],
    [
      'a 401 without one',
      { status: 401, body: envelope(null, 'InvalidToken') },
      "Couldn't load the sales report.",
    ],
  ])('raises for %s', async (_name, answer, message) => {
    fakes.http.on('GET', /\/sales\/report\?/, answer);
    await expect(SalesApi.report(null, '2026-03-01', '2026-03-14', '2026-03-14')).rejects.toMatchObject({
      message,
    });
  });
});
