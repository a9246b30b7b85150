/*
 * Checks how a queued stock job is read, written and copied. A complete job is the base for the
 * failure cases, while the default cases start from a nearly empty map to show what missing keys
 * become. The fixed clock gives the value expected for an unreadable sale time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { PendingStockJob } from './pending_stock_job';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

const LINE = {
  productId: 'p1',
  masterProductId: null,
  productName: 'Rice',
  quantity: 2.5,
  billItemIndex: 1,
  lineId: 'l2',
  sellingPrice: 10,
  fallbackUnitCost: 3,
};

const JOB = {
  billId: 'b1',
  billNo: 'POS1',
  companyId: 'c1',
  branchId: 'br1',
  lines: [LINE],
  occurredAt: '2026-03-09T10:15:00.123',
  createdAt: '2026-03-09T10:15:01.123456',
  userId: 'u1',
  userName: null,
  customerName: 'Ana',
  attempts: 0,
  lastError: null,
};

describe('PendingStockJob', () => {
  // The trip through real JSON text matters because the queue keeps the job as text. In ".123456"
  // the last three digits are the microseconds, hence 456; a plain JavaScript Date would lose
  // them.
  it('writes and reads back the same fields, the times to the microsecond', () => {
    const job = PendingStockJob.fromJson(JOB);
    expect(job.toJson()).toEqual(JOB);
    expect(PendingStockJob.fromJson(JSON.parse(JSON.stringify(job.toJson()))).createdAt.microsecond).toBe(
      456,
    );
  });

  it.each([
    ['no "attempts"', {}, { attempts: 0 }],
    ['"attempts" 2.9', { attempts: 2.9 }, { attempts: 2 }],
    ['no "branchId"', {}, { branchId: '' }],
  ])('%s', (_name, map, expected) => {
    expect(PendingStockJob.fromJson(map)).toMatchObject(expected);
  });

  it('reads an unreadable "occurredAt" as now and a line without "billItemIndex" at position 0', () => {
    const job = PendingStockJob.fromJson({ occurredAt: 'n/a', lines: [{ productId: 'p' }] });
    expect(job.occurredAt.toUtc().toIso8601String()).toBe(NOW);
    expect(job.lines[0]?.billItemIndex).toBe(0);
  });

  // Wrong kinds fail where odd values of the right kind do not: attempts 2.9 is cut to 2 but the
  // text "2" is refused, and the number 17 is no time while "n/a" reads as now.
  it.each([
    ['billId', 1],
    ['attempts', '2'],
    ['lines', {}],
    ['lines', [7]],
    ['lines', [{ quantity: '1' }]],
    ['occurredAt', 17],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => PendingStockJob.fromJson({ ...JOB, [key]: value })).toThrow(`PendingStockJob: "${key}"`);
  });

  it('copyWith replaces the attempts and keeps the last error unless a new one is given', () => {
    const failed = PendingStockJob.fromJson(JOB).copyWith(1, 'offline');
    expect(failed).toMatchObject({ attempts: 1, lastError: 'offline', billId: 'b1' });
    // Without a second argument the earlier failure text stays, so a later attempt does not erase
    // it. Passing null would keep it too, because copyWith falls back with ??.
    expect(failed.copyWith(2)).toMatchObject({ attempts: 2, lastError: 'offline' });
    expect(() => failed.copyWith(1.5)).toThrow(RangeError);
  });
});
