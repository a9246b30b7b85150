/*
 * Drives `BillService` as the app does, from a signed-in person to the stored documents, and
 * checks that a changed bill carries its batch, product stock, day summary and cached catalogue
 * along. The same tests run twice: once with the backend answering, once with its bill changes
 * answered by 503 so that the device has to make them itself. Both runs share the expected
 * numbers, so the two paths cannot drift apart unnoticed. `world` and `catalogue` are rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import type { WorldPerson } from '../../../test/company_world';
import {
  MemorySaleCatalogue,
  makeInventoryProduct,
  seedBatch,
  seedProduct,
  stored,
} from '../../../test/sale_world';
import { keepFirstLine, savedBillDate, seedDaySummary, seedSavedBill } from '../../../test/saved_bill_world';
import type { Bill } from '../../models/sales/bill';
import { UserRole } from '../../models/organisation/user_role';
import { BillService } from './bill_service';

let world: CompanyWorld;
let catalogue: MemorySaleCatalogue;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  const d = world.documents;
  await seedProduct(d, 'rice', { stock: 20 });
  // The bill's five units emptied and closed this batch. Batch B is open with stock left, so
  // returned units landing in A show that they go back to the layer they were sold from.
  await seedBatch(d, { id: 'A', productId: 'rice', remaining: 0, status: 'closed', day: 1 });
  await seedBatch(d, { id: 'B', productId: 'rice', remaining: 8, day: 2 });
  // Made by the user who signs in: anyone but an administrator reads only their own bills.
  await seedSavedBill(d, {
    lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [['A', 5]] }],
    fields: { createdBy: 'me' },
  });
  await seedDaySummary(d, { totalSales: 50, billCount: 1, totalItems: 5, cashSales: 50, cashBillCount: 1 });
  catalogue = new MemorySaleCatalogue();
  // A cached copy of the product, separate from the stored one; the service must update both.
  catalogue.products.push(makeInventoryProduct('rice', { stock: 20 }));
});

/**
 * The person always has the id `me`, which is also the bill's creator. A second call in one test
 * signs the same id in again with another role.
 */
async function signIn(
  role: UserRole,
  permissions: string[] = [],
): Promise<{ person: WorldPerson; service: BillService }> {
  const person = await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'], permissions });
  await world.signInDevice(person);
  return { person, service: new BillService({ catalogue, notify: () => Promise.resolve() }) };
}

async function lowerTo(service: BillService, quantity: number): Promise<Bill> {
  const bill = await service.getBillById('bill1');
  if (bill === null) throw new Error('no bill');
  return service.updateBill(bill, keepFirstLine(bill, quantity));
}

/**
 * In order: what is left in batch A, the stored stock, the day's sales and the cached stock.
 */
const figures = async () => {
  const d = world.documents;
  return [
    (await stored(d, 'stock_batches/A'))?.['quantityRemaining'],
    (await stored(d, 'companies/c1/products/rice'))?.['stock'],
    (await stored(d, `companies/c1/daily_summary/${savedBillDate}_b1`))?.['totalSales'],
    catalogue.products[0].stock,
  ];
};

// Each change on both paths: the backend, and the device's own transaction under the document rules.
describe.each([
  ['the backend', false],
  ['the device under the document rules', true],
])('through %s', (_name, onDevice) => {
  // Runs after the outer `beforeEach`, so the world is already open. Only changes to bill1 get the
  // 503.
  beforeEach(() => {
    if (!onDevice) return;
    for (const method of ['PATCH', 'DELETE'])
      world.answerDevice(method, /^\/sales\/bills\/bill1$/, { status: 503, body: {} });
  });

  it('lowers a quantity with its stock, summary and cached stock put right', async () => {
    const { service } = await signIn(UserRole.billingUser, ['edit_sales_bill']);
    expect((await lowerTo(service, 2)).totalAmount).toBe(20);
    // Three of five units return: batch 0 + 3, stock 20 + 3, sales 50 - 30 = 20, and the cache
    // follows the stored stock.
    expect(await figures()).toEqual([3, 23, 20, 23]);
    expect((await stored(world.documents, 'bills/bill1'))?.['lastEditedBy']).toBe('me');
  });

  it('deletes a bill for an administrator, and refuses anyone else', async () => {
    const { service } = await signIn(UserRole.billingUser, ['edit_sales_bill']);
    // The edit permission does not extend to deleting, even for the user's own bill.
    await expect(service.deleteBill('bill1')).rejects.toThrow();
    expect(await stored(world.documents, 'bills/bill1')).toBeDefined();
    const admin = await signIn(UserRole.companyAdmin);
    await admin.service.deleteBill('bill1');
    expect(await stored(world.documents, 'bills/bill1')).toBeUndefined();
    // All five units return exactly once, 0 + 5 and 20 + 5, so the refused attempt moved no stock.
    expect(await figures()).toEqual([5, 25, 0, 25]);
  });
});
