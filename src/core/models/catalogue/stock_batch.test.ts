/*
 * Covers stock batches, stock movements with their nested allocations, and the enumerations they
 * use. Both records go from map to object and back with times as document timestamps. Unknown
 * enumeration names fall back to a default, while a value of the wrong kind fails the read under
 * the record's name and key. The clock is fixed because a missing purchase date reads as now.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { BatchAllocation } from './batch_allocation';
import { StockBatch } from './stock_batch';
import { BatchStatus, ReferenceType, StockMovementType } from './stock_enums';
import { StockMovement } from './stock_movement';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

/**
 * The same second as `NOW`, plus 123,456 microseconds given in nanoseconds. A reader that kept
 * only milliseconds would lose the last 456 and fail the comparison.
 */
const AT = new Timestamp(1_773_040_500, 123_456_000);

/**
 * `status`, `unit` and `sourceType` differ from their defaults ("open", "pcs", "adjustmentIn"), so
 * a key that was not read would show. `createdAt` is 100 seconds after `purchaseDate`, so swapping
 * the two would show too.
 */
const BATCH = {
  companyId: 'c1',
  branchId: 'b1',
  productId: 'p1',
  masterProductId: 'm1',
  purchaseBillId: 'pb1',
  purchaseBillLineId: 'pl1',
  supplierId: 's1',
  supplierName: 'Supplier',
  purchaseDate: AT,
  createdAt: new Timestamp(1_773_040_600, 0),
  quantityReceived: 10,
  quantityRemaining: 4,
  unitCost: 1.5,
  totalCost: 15,
  unit: 'kg',
  status: 'closed',
  sourceType: 'purchase',
  createdBy: 'u1',
  note: null,
};

/**
 * The allocations add up to the movement's quantity, 2 + 1 = 3. The second has no batch and an
 * estimated cost, which covers the null id in the nested form.
 */
const MOVEMENT = {
  companyId: 'c1',
  branchId: 'b1',
  productId: 'p1',
  masterProductId: null,
  type: 'sale',
  quantity: 3,
  batchAllocations: [
    { batchId: 'bt1', quantity: 2, unitCost: 1.5, isEstimated: false },
    { batchId: null, quantity: 1, unitCost: 2, isEstimated: true },
  ],
  sellingPrice: 7.5,
  referenceType: 'bill',
  referenceId: 'bill1',
  referenceLineId: 'l1',
  partyId: null,
  partyName: 'Ana',
  occurredAt: AT,
  createdAt: AT,
  userId: 'u1',
  userName: 'Ana',
  reason: null,
  note: null,
};

/** Timestamps compared by value. */
function plain(map: Record<string, unknown>): unknown {
  // The JSON trip drops class prototypes, so nested records and timestamps compare by content
  // alone. That is why the `Timestamp` type needs its own check.
  return JSON.parse(JSON.stringify(map));
}

describe('StockBatch', () => {
  it('writes and reads back the same fields, the times as timestamps to the microsecond', () => {
    const batch = StockBatch.fromMap(BATCH, 'bt1');
    const map = batch.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(BATCH));
    expect(map.purchaseDate).toBeInstanceOf(Timestamp);
    expect(plain(map)).toEqual(plain(BATCH));
    // `purchaseDate` is an object, so a second reading is compared with `equals`, not by identity.
    expect(StockBatch.fromMap(map, 'bt1').purchaseDate.equals(batch.purchaseDate)).toBe(true);
    expect(batch.id).toBe('bt1');
  });

  it.each([
    ['no status', {}, { status: 'open', unit: 'pcs', sourceType: 'adjustmentIn' }],
    ['"Closed" with a capital', { status: 'Closed' }, { status: 'open' }],
    ['"voided"', { status: 'voided' }, { status: 'voided' }],
    ['an unknown source', { sourceType: 'gift' }, { sourceType: 'adjustmentIn' }],
  ])('reads %s', (_name, map, expected) => {
    // Names match by exact case: "Closed" is unknown and reads as "open", so a misspelt status
    // leaves the batch open instead of failing.
    expect(StockBatch.fromMap(map, 'x')).toMatchObject(expected);
  });

  it('reads a missing purchase date as now', () => {
    expect(StockBatch.fromMap({}, 'x').purchaseDate.toUtc().toIso8601String()).toBe(NOW);
  });

  it.each([
    ['purchaseDate', '2026-03-09T10:00:00.000'],
    ['createdAt', 1_773_040_600],
    ['quantityRemaining', '4'],
    ['status', 1],
    ['supplierName', 7],
  ])('"%s" as %j fails the read', (key, value) => {
    // One key of a valid map is replaced, so the error can come from that key alone. A bare number
    // of seconds is refused as a time here, whereas a category reads a number as now.
    expect(() => StockBatch.fromMap({ ...BATCH, [key]: value }, 'x')).toThrow(`StockBatch: "${key}"`);
  });

  it('copyWith changes only the remaining quantity and keeps the status', () => {
    // Reaching zero does not close the batch: `copyWith` takes just the remaining quantity and
    // derives no status from it, so a caller that needs "closed" cannot rely on this copy.
    const emptied = StockBatch.fromMap({ ...BATCH, status: 'open' }, 'bt1').copyWith(0);
    expect(emptied).toMatchObject({ id: 'bt1', quantityRemaining: 0, status: 'open', quantityReceived: 10 });
  });
});

describe('StockMovement', () => {
  it('writes and reads back the same fields with its allocations', () => {
    const movement = StockMovement.fromMap(MOVEMENT, 'sale_bill1_0');
    const map = movement.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(MOVEMENT));
    expect(plain(map)).toEqual(plain(MOVEMENT));
    // `plain` cannot tell an allocation object from a raw map, so the class is checked here.
    expect(movement.batchAllocations[1]).toBeInstanceOf(BatchAllocation);
  });

  it.each([
    ['an unknown type', { type: 'transfer' }, { type: 'adjustmentIn' }],
    [
      'no reference type',
      {},
      { referenceType: 'manualAdjustment', batchAllocations: [], sellingPrice: null },
    ],
  ])('reads %s', (_name, map, expected) => {
    // An absent allocation list reads as empty, but a present value that is not a list fails, as
    // the table below shows.
    expect(StockMovement.fromMap(map, 'x')).toMatchObject(expected);
  });

  it('reads an allocation without "isEstimated" as not estimated', () => {
    expect(BatchAllocation.fromMap({ batchId: 'b', quantity: 1 }).isEstimated).toBe(false);
  });

  it.each([
    ['batchAllocations', {}],
    ['batchAllocations', [{ isEstimated: 'yes' }]],
    ['occurredAt', '2026-03-09'],
    ['sellingPrice', '7.5'],
    ['type', true],
  ])('"%s" as %j fails the read', (key, value) => {
    // A fault inside an allocation is reported under the movement's own key: "isEstimated" as
    // "yes" names "batchAllocations". `toThrow` with a text matches part of the message, so more
    // detail may follow.
    expect(() => StockMovement.fromMap({ ...MOVEMENT, [key]: value }, 'x')).toThrow(
      `StockMovement: "${key}"`,
    );
  });
});

describe('the stock enumerations', () => {
  it.each([
    [BatchStatus, 'closed', 'BatchStatus.closed'],
    [StockMovementType, 'saleReturn', 'StockMovementType.saleReturn'],
    [ReferenceType, 'openingStockMigration', 'ReferenceType.openingStockMigration'],
  ] as const)('%#: fromName matches exactly and gives the text form', (definition, name, text) => {
    expect(definition.fromName(name)).toBe(name);
    // Upper case must miss: "CLOSED" gives the default, the same result as null.
    expect(definition.fromName(name.toUpperCase())).toBe(definition.defaultValue);
    expect(definition.fromName(null)).toBe(definition.defaultValue);
    // The three definitions form a union, so `textOf` accepts only names common to them all; the
    // cast to `never` gets a single member past that check.
    expect(definition.textOf(name as never)).toBe(text);
  });
});
