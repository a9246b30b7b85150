import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { seedBatch, seedProduct, seedSaleBill, stored } from '../../src/test/sale_world';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface SalesRoutesWorld {
  readonly documents: Documents;
  dispose(): Promise<void>;
}

/** The sales routes' cases, the same on every database the backend can run on. */
export function defineSalesRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<SalesRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let world: SalesRoutesWorld;
    let app: ReturnType<typeof createApp>;

    /** Who calls: a token each, and the user document behind it (none for "stranger"). */
    const CALLERS = {
      admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
      cashier: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
      otherCashier: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
      otherBranch: { role: 'billingUser', companyId: 'c1', branchIds: ['b2'] },
      otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
      blocked: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'], isBlocked: true },
      stranger: null,
    } as const;
    type Caller = keyof typeof CALLERS;

    beforeEach(async () => {
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      Platform.install({ clock });
      world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth });
      await seedProduct(truth, 'rice', { stock: 10, purchasePrice: 3 });
      await seedProduct(truth, 'tea', { branchId: 'b2' });
      await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 4, unitCost: 2 });
      await seedBill('bill1', { createdBy: 'cashier' });
    });

    const seedBill = (id: string, fields: Record<string, unknown> = {}) => seedSaleBill(truth, id, fields);

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, path, body);

    const riceLine = { billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 };
    const applyStock = (caller: Caller, lines: unknown[] = [riceLine], billId = 'bill1') =>
      call(caller, 'POST', `/sales/bills/${billId}/stock`, { lines });
    const written = () =>
      Promise.all(
        ['stock_batches/A', 'companies/c1/products/rice', 'bills/bill1'].map((path) => stored(truth, path)),
      );

    describe('POST /sales/bills/:id/stock', () => {
      it('consumes the bill stock once with the product purchase price; a second call answers applied and changes nothing', async () => {
        const first = await applyStock('cashier');
        expect(first).toMatchObject({ status: 200, envelope: { data: { status: 'applied' } } });
        expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 1 });
        expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
        expect(await stored(truth, 'stock_movements/sale_bill1_0')).toMatchObject({
          quantity: 3,
          sellingPrice: 30,
          referenceLineId: 'l0',
          userId: 'cashier',
          batchAllocations: [{ batchId: 'A', quantity: 3, unitCost: 2, isEstimated: false }],
        });
        const before = await written();
        expect(await applyStock('admin')).toMatchObject({
          status: 200,
          envelope: { data: { status: 'applied' } },
        });
        expect(await written()).toEqual(before);
      });

      it.each([
        ['a line outside the bill', [{ ...riceLine, billItemIndex: 5 }]],
        ['a line named twice', [riceLine, riceLine]],
        ['a product of another branch', [{ ...riceLine, productId: 'tea' }]],
        ['a product id that is a path', [{ ...riceLine, productId: '../../users/x' }]],
        ['a product the company does not have', [{ ...riceLine, productId: 'nothing' }]],
        ["another company's product", [{ ...riceLine, productId: 'theirs' }]],
      ])('refuses %s with 400, writing nothing', async (_name, lines) => {
        await seedProduct(truth, 'theirs', { companyId: 'c2', branchId: null });
        const before = await written();
        const answer = await applyStock('cashier', lines);
        expect(answer.status).toBe(400);
        expect(answer.envelope.error).toBe('ValidationFailed');
        expect(await written()).toEqual(before);
        expect(await stored(truth, 'stock_movements/sale_bill1_0')).toBeUndefined();
      });

      it('consumes a product of any branch on a bill of no branch, as the till matched it', async () => {
        await seedBill('nobranch', { branchId: null, productId: 'tea' });
        const answer = await applyStock('cashier', [{ ...riceLine, productId: 'tea' }], 'nobranch');
        expect(answer).toMatchObject({ status: 200, envelope: { data: { status: 'applied' } } });
        expect((await stored(truth, 'companies/c1/products/tea'))?.['stock']).toBe(97);
        expect(await stored(truth, 'bills/nobranch')).toMatchObject({ stockPending: false });
      });
    });

    describe('GET /sales/bills/:id', () => {
      it('answers the bill with its server times as UTC instants', async () => {
        const answer = await call('cashier', 'GET', '/sales/bills/bill1');
        expect(answer.status).toBe(200);
        expect(answer.envelope.data).toMatchObject({
          id: 'bill1',
          billedAt: '2026-03-14T09:00:00.000Z',
          totalAmount: 31,
        });
      });
    });

    describe('GET /sales/bills', () => {
      async function seedBills(): Promise<void> {
        const bills: Array<[string, string, string, string, string]> = [
          // id, branch, creator, createdAt, phone
          ['old', 'b1', 'cashier', '2026-03-12T09:00:00.000', '5550001'],
          ['mine', 'b1', 'cashier', '2026-03-13T09:00:00.000', '5550002'],
          ['theirs', 'b1', 'otherCashier', '2026-03-13T10:00:00.000', '5550001'],
          ['far', 'b2', 'otherBranch', '2026-03-13T11:00:00.000', ''],
        ];
        for (const [id, branchId, createdBy, createdAt, customerPhone] of bills) {
          await seedBill(id, {
            branchId,
            createdBy,
            createdAt,
            customerPhone,
            billNo: `POS2603${id.toUpperCase()}`,
          });
        }
      }
      const list = async (caller: Caller, query = '') => {
        const answer = await call(caller, 'GET', `/sales/bills${query}`);
        const bills = (answer.envelope.data as { bills?: Array<{ id: string }> } | null)?.bills;
        return { status: answer.status, error: answer.envelope.error, ids: bills?.map((bill) => bill.id) };
      };

      it.each([
        ['admin', '', ['bill1', 'far', 'theirs', 'mine', 'old']],
        ['admin', '?created_by=cashier&branch_ids=b1', ['bill1', 'mine', 'old']],
        ['cashier', '?created_by=otherCashier', ['bill1', 'mine', 'old']],
        ['cashier', '?branch_ids=b1&limit=2', ['bill1', 'mine']],
        ['cashier', '?after=2026-03-12T09%3A00%3A00.000&before=2026-03-14T00%3A00%3A00.000', ['mine']],
        ['cashier', '?from=2026-03-12T09%3A00%3A00.000&to=2026-03-13T23%3A59%3A59.999', ['mine', 'old']],
        ['admin', '?q=pos2603mi', ['mine']],
        ['admin', '?q=5550001', ['theirs', 'old']],
        ['cashier', '?q=5550001', ['old']],
        ['otherCompany', '', []],
      ] as const)('%s %s lists %j', async (caller, query, ids) => {
        await seedBills();
        expect(await list(caller, query)).toEqual({ status: 200, error: null, ids });
      });

      it.each([
        ['cashier', '?branch_ids=b2', 403, 'PermissionDenied'],
        ['cashier', '?limit=none', 400, 'ValidationFailed'],
        ['cashier', '?from=yesterday', 400, 'ValidationFailed'],
        ['stranger', '', 404, 'UserNotRegistered'],
      ] as const)('%s %s is refused with %d %s', async (caller, query, status, error) => {
        expect(await list(caller, query)).toMatchObject({ status, error });
      });
    });

    describe('POST /sales/device-slots', () => {
      it('gives each device of a company its own slot, the same one every time it asks', async () => {
        const slot = async (caller: Caller, deviceId: string) =>
          (await call(caller, 'POST', '/sales/device-slots', { deviceId })).envelope.data;
        expect(await slot('cashier', 'device-aaaa')).toEqual({ slot: '00', companyId: 'c1' });
        expect(await slot('admin', 'device-bbbb')).toEqual({ slot: '01', companyId: 'c1' });
        expect(await slot('otherBranch', 'device-aaaa')).toEqual({ slot: '00', companyId: 'c1' });
        expect(await slot('otherCompany', 'device-bbbb')).toEqual({ slot: '00', companyId: 'c2' });
      });

      it('refuses once every slot of the company is taken', async () => {
        await truth.setDoc(truth.doc('bill_number_slots', 'c1'), {
          companyId: 'c1',
          next: 36 * 36,
          devices: {},
        });
        const answer = await call('cashier', 'POST', '/sales/device-slots', { deviceId: 'device-late' });
        expect([answer.status, answer.envelope.error]).toEqual([409, 'Conflict']);
      });
    });

    describe('sales routes across tenants', () => {
      // Each route as each caller meets bill1 (branch b1 of c1, created by the cashier).
      it.each([
        ['stock', 'admin', 200, null],
        ['stock', 'cashier', 200, null],
        ['stock', 'otherBranch', 403, 'PermissionDenied'],
        ['stock', 'otherCompany', 200, null],
        ['stock', 'blocked', 403, 'Forbidden'],
        ['stock', 'stranger', 404, 'UserNotRegistered'],
        ['bill', 'admin', 200, null],
        ['bill', 'cashier', 200, null],
        ['bill', 'otherCashier', 404, 'NotFound'],
        ['bill', 'otherBranch', 403, 'PermissionDenied'],
        ['bill', 'otherCompany', 404, 'NotFound'],
        ['bill', 'blocked', 403, 'Forbidden'],
        ['bill', 'stranger', 404, 'UserNotRegistered'],
        ['slot', 'stranger', 404, 'UserNotRegistered'],
        ['slot', 'blocked', 403, 'Forbidden'],
      ] as const)('%s as %s: %d %s', async (route, caller, status, error) => {
        const before = await written();
        const answer =
          route === 'stock'
            ? await applyStock(caller)
            : route === 'bill'
              ? await call(caller, 'GET', '/sales/bills/bill1')
              : await call(caller, 'POST', '/sales/device-slots', { deviceId: 'device-cccc' });
        expect([answer.status, answer.envelope.error]).toEqual([status, error]);
        const mayWrite = route === 'stock' && status === 200 && caller !== 'otherCompany';
        if (!mayWrite) expect(await written()).toEqual(before);
        // Another company's bill reads as one that does not exist, and is left alone.
        if (route === 'stock' && caller === 'otherCompany')
          expect(answer.envelope.data).toEqual({ status: 'missing' });
      });
    });

    afterEach(() => world.dispose());
  });
}
