/*
 * Formats amounts for a branch held in the local store and for branches that cannot be found
 * there. The setup builds an in-memory store, initialises the storage service on it and saves one
 * INR branch, whose currency the formatter then looks up by id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import { FakeClock } from '../../platform/clock/fake';
import { BranchModel } from '../models/organisation/branch_model';
import { HiveStorageService } from '../services/hive_storage_service';
import { HiveBranchStorageService } from '../services/organisation/hive_branch_storage_service';
import { salesCurrencyFmt } from './sales_currency_fmt';

beforeEach(async () => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  HiveBranchStorageService.register();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  const at = DateTime.utc(2026, 1, 1);
  await HiveBranchStorageService.saveBranch(
    new BranchModel({
      id: 'b-in',
      companyId: 'c1',
      name: 'Pune',
      country: 'IN',
      currency: 'INR',
      createdAt: at,
      updatedAt: at,
    }),
  );
});

describe('salesCurrencyFmt', () => {
  // The sign is decided after rounding: -0.001 becomes 0.00 and loses its minus, while -5 keeps it
  // in front of the symbol. Digits are grouped by three for rupees too, so 1234567.891 gives
  // 1,234,567.89.
  it.each([
    ['b-in', 1234567.891, '₹ 1,234,567.89'],
    ['b-in', -5, '-₹ 5.00'],
    ['b-in', -0.001, '₹ 0.00'],
    // A branch the local store does not know, and no branch: the device's currency (QAR by default).
    ['b-unknown', 999.5, 'QAR 999.50'],
    [null, 0, 'QAR 0.00'],
  ])('%s formats %d as %s', (branchId, amount, text) => {
    expect(salesCurrencyFmt(branchId).format(amount)).toBe(text);
  });
});
