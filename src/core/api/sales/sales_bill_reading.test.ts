/*
 * Checks that `billedAt` is read as an instant and shown in the device's zone, fixed here at
 * Asia/Qatar (UTC+3). The four texts with an offset name the same moment, so 11:00+02:00 and
 * 04:00-05:00 both become 09:00 UTC, then 12:00 local.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { SalesApi } from './sales_api';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

const bill = (billedAt: string) => ({
  id: 'b1',
  billNo: 'N',
  companyId: 'c1',
  items: [],
  totalAmount: 1,
  paymentMode: 'CASH',
  createdAt: '2026-03-14T12:00:00.000',
  billedAt,
  createdBy: 'u1',
  saleChannel: 'OFFLINE',
});

describe('SalesApi.billFromJson', () => {
  it.each([
    ['UTC', '2026-03-14T09:00:00.000Z', '2026-03-14T12:00:00.000'],
    ['east of UTC', '2026-03-14T11:00:00+02:00', '2026-03-14T12:00:00.000'],
    ['west of UTC', '2026-03-14T04:00:00-05:00', '2026-03-14T12:00:00.000'],
    ['west of UTC, without a colon', '2026-03-14T04:00:00-0500', '2026-03-14T12:00:00.000'],
    ['without an offset: local as it is', '2026-03-14T09:00:00.000', '2026-03-14T09:00:00.000'],
  ])('reads a time in %s as its instant', (_name, text, local) => {
    // Text without an offset is taken as local already, so its 09:00 stays 09:00.
    expect(SalesApi.billFromJson(bill(text)).billedAt.toLocal().toIso8601String()).toBe(local);
  });
});
