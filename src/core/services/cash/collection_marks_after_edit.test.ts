/*
 * Proves that editing a bill on a day whose cash is already partly collected moves the day's sales
 * figure and leaves its collection marks alone. The setup writes a product, one cash bill and a
 * matching day summary into a fresh document store, which the collection service and the bill edit
 * then both change. The test collects 30, edits the bill from 50 down to 40, then deletes the
 * collection, and reads the stored summary after the last two steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import type { ServerDocuments } from '../../../platform/documents/embedded/server_documents';
import { common } from '../../../test/cash_world';
import { openSalesDocuments, seedProduct, stored } from '../../../test/sale_world';
import { adminActor, savedBillDate, seedDaySummary, seedSavedBill } from '../../../test/saved_bill_world';
import { Bill } from '../../models/sales/bill';
import { BillItem } from '../../models/sales/bill_item';
import { editSavedBill } from '../sales/sale_bill_changes';
import { CashCollectionService } from './cash_collection_service';

let d: ServerDocuments;

beforeEach(async () => {
  const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  d = (await openSalesDocuments(clock)).truth;
  await seedProduct(d, 'rice', { stock: 20, purchasePrice: 0 });
  await seedSavedBill(d, { lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [] }] });
  // These figures have to agree with the bill seeded above, one cash bill of 50, because the edit
  // is expected to bring the collectible sales from this 50 to 40.
  await seedDaySummary(d, {
    totalSales: 50,
    billCount: 1,
    cashSales: 50,
    cashBillCount: 1,
    cashCollectibleSales: 50,
  });
});

describe('a collected day whose bill is edited', () => {
  it('keeps its collection marks, and the collection still deletes exactly', async () => {
    const service = new CashCollectionService(d);
    await service.createCashCollection(common(), DateTime.local(2026, 3, 14), 30, 0);
    // The id is set after the stored fields are spread, so it holds whatever the record itself
    // contains.
    const bill = Bill.fromJson({ ...(await stored(d, 'bills/bill1')), id: 'bill1' });
    const item = bill.items[0];
    const edited = new BillItem({
      ...item,
      quantity: 4,
      price: 40,
      total: 40,
      costBreakdown: null,
      totalCost: null,
    });
    await editSavedBill(d, adminActor, 'bill1', {
      editId: 'edit1',
      items: [edited],
      totalAmount: 40,
      discountAmount: null,
      paymentMode: 'CASH',
      cashAmount: null,
      cardAmount: null,
      customerName: null,
      customerPhone: null,
      createdAt: null,
    });
    // A function rather than a value, so each check reads the summary afresh from the store.
    const day = () => stored(d, `companies/c1/daily_summary/${savedBillDate}_b1`);
    expect(await day()).toMatchObject({
      cashCollectibleSales: 40,
      cashCollectedTotal: 30,
      cashCollectionCount: 1,
      cashCollections: [{ id: 'cc-1', amount: 30 }],
    });
    await service.deleteCashCollection('cc-1', 'c1');
    // Deleting takes back the 30 that was collected (30 - 30 = 0) and must not touch the
    // collectible 40. The empty array matches only an empty list.
    expect(await day()).toMatchObject({
      cashCollectibleSales: 40,
      cashCollectedTotal: 0,
      cashCollections: [],
    });
  });
});
