import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { NodeByteFiles } from '../src/platform/byte_files/node';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { DateTime } from '../src/base/date_time';
import { UserModel } from '../src/core/models/accounts/user_model';
import type { InventoryProduct } from '../src/core/models/catalogue/inventory_product';
import { PurchaseBillItem } from '../src/core/models/purchases/purchase_bill_item';
import { PurchaseBillFirebaseService } from '../src/core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBillApi } from '../src/core/firebase_service/purchases/purchase_bill_firebase_service';
import { PurchaseApi } from '../src/core/api/purchases/purchase_api';
import { HiveProductStorageService } from '../src/core/services/catalogue/hive_product_storage_service';
import { openSaleBench, percentile } from './sale_bench_world';

/**
 * Goal: saving a 40-line purchase bill on the device path (the backend leaves it to the device: one
 * batch with a stock batch and a movement per line, the counter transaction, the cached stock, the
 * change stamp and the supplier totals) takes at p95 at most twice a 20-line sale's save measured in
 * the same run on the same embedded setup (local store on node:fs, document server in memory).
 */

const clock = new SystemClock();
const root = mkdtempSync(join(tmpdir(), 'quillbay-purchase-bench-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// An administrator: a billing user enters no purchase bills.
const shop = await openSaleBench({
  clock,
  byteFiles: new NodeByteFiles(join(root, 'device')),
  role: 'companyAdmin',
});
afterAll(() => shop.dispose());

const user = UserModel.fromJson({
  id: 'u1',
  uid: 'u1',
  name: 'Ana',
  role: 'companyAdmin',
  companyId: 'c1',
  branchIds: ['b1'],
});
// The backend answers a success without a bill: the device writes the documents itself.
const api: PurchaseBillApi = Object.assign(Object.create(PurchaseApi) as PurchaseBillApi, {
  createBill: () => Promise.resolve(null),
});
const service = new PurchaseBillFirebaseService({
  documents: Platform.documents,
  api,
  currentUser: () => Promise.resolve(user),
});
const products = Array.from({ length: 40 }, (_, i) => {
  const cached = HiveProductStorageService.getProduct(`p${String(i * 97).padStart(5, '0')}`);
  if (cached === null) throw new Error('the bench product is not cached');
  return cached;
});

async function savePurchase(): Promise<number> {
  const items = products.map((product: InventoryProduct) => new PurchaseBillItem(product, 3, 2));
  const started = performance.now();
  await service.savePurchaseBill({
    photos: [],
    branchId: 'b1',
    cashReceived: null,
    changeAmount: null,
    billNo: null,
    discountAmount: 0,
    totalAmount: 240,
    notes: null,
    numberOfRepaymentTerms: 1,
    paymentMode: 'CASH',
    purchaseDate: DateTime.now(),
    supplierId: 's1',
    supplierName: 'Acme',
    repaymentTermDates: [],
    items,
  });
  return performance.now() - started;
}

// Interleaved rounds, so both saves meet the same machine state; the sale is timed to durable, as the
// purchase's batch is awaited.
const sales: number[] = [];
const purchases: number[] = [];
for (let i = 0; i < 20; i++) {
  await shop.save();
  await savePurchase();
}
for (let round = 0; round < 10; round++) {
  for (let i = 0; i < 20; i++) sales.push(await (await shop.save()).durable);
  for (let i = 0; i < 20; i++) purchases.push(await savePurchase());
}
const saleP95 = percentile(sales, 95);
const purchaseP95 = percentile(purchases, 95);
console.log(
  `40-line purchase save p50 ${percentile(purchases, 50).toFixed(2)} ms, p95 ${purchaseP95.toFixed(2)} ms; ` +
    `20-line sale save p50 ${percentile(sales, 50).toFixed(2)} ms, p95 ${saleP95.toFixed(2)} ms; ` +
    `p95 ratio ${(purchaseP95 / saleP95).toFixed(2)} (goal at most 2)`,
);

describe('saving a 40-line purchase bill on the device path', () => {
  bench('the purchase bill', () => savePurchase().then(() => undefined), { iterations: 50 });
  bench('a 20-line sale, for comparison', () => shop.save().then(() => undefined), { iterations: 50 });
});
