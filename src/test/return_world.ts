import { UserRole } from '../core/models/organisation/user_role';
import { Platform } from '../platform/index';
import { FakeObjectStorage } from '../platform/object_storage/fake';
import { CompanyWorld } from './company_world';
import type { WorldPerson } from './company_world';
import { MemorySaleCatalogue, makeInventoryProduct, seedBatch, seedProduct } from './sale_world';
import { seedDaySummary, seedSavedBill } from './saved_bill_world';

/** The people of a return: who asks, who approves by key, and the administrator. */
export type ReturnPeople = Record<'cashier' | 'approver' | 'admin', WorldPerson>;

/** The world of a return, with its people and the cached catalogue the device shows stock from. */
export interface ReturnWorld {
  readonly world: CompanyWorld;
  readonly people: ReturnPeople;
  readonly catalogue: MemorySaleCatalogue;
}

/**
 * Branch b1 ("Main") of c1 with bill1 (tea 2 × 10 from the closed batch t1, rice 1 × 30 from r1, paid 50
 * in cash by Ana), its day summary, tea (10) and rice (5) in stock, object storage, and the people:
 * a cashier and an approver (key "approve_sales_return") of b1, and the administrator. Nobody is signed in.
 */
export async function openReturnWorld(): Promise<ReturnWorld> {
  const world = await CompanyWorld.open();
  Platform.install({ objectStorage: new FakeObjectStorage() });
  const catalogue = new MemorySaleCatalogue();
  catalogue.products.push(makeInventoryProduct('tea', { stock: 10 }));
  await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Main', isMainBranch: true }] });
  const d = world.documents;
  await seedProduct(d, 'tea', { stock: 10 });
  await seedProduct(d, 'rice', { stock: 5 });
  await seedBatch(d, { id: 't1', productId: 'tea', remaining: 0, status: 'closed' });
  await seedBatch(d, { id: 'r1', productId: 'rice', remaining: 2 });
  await seedSavedBill(d, {
    lines: [
      { productId: 'tea', quantity: 2, price: 20, layers: [['t1', 2]] },
      { productId: 'rice', quantity: 1, price: 30, layers: [['r1', 1]] },
    ],
    fields: { customerName: 'Ana', customerPhone: '555' },
  });
  await seedDaySummary(d, { totalSales: 50, cashSales: 50, cashCollectibleSales: 50 });
  const member = (id: string, permissions: string[] = []) =>
    world.seedPerson({ id, role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'], permissions });
  const people: ReturnPeople = {
    cashier: await member('cashier'),
    approver: await member('approver', ['approve_sales_return']),
    admin: await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' }),
  };
  return { world, people, catalogue };
}
