/*
 * Registers the suite that runs the sales routes over HTTP against whatever database `make`
 * supplies: taking a bill's stock, reading and listing bills, statistics, the sales report and
 * device slots. Each test starts with a fresh world holding the callers, two products, one batch
 * and bill1, calls a route as one of those callers, and compares the answer with the stored
 * documents or with the same figures computed by the shared model code. The comparisons against
 * `SalesReport` and `SalesStatisticsCalculator` keep server and device agreeing on their numbers.
 * Refusals are checked by status and error name, and for the stock route also by unchanged
 * documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import { DateTime } from '../../src/base/date_time';
import { Bill } from '../../src/core/models/sales/bill';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import { billsOfTable } from '../../src/core/models/sales/sales_report_bill';
import type { BillTable } from '../../src/core/models/sales/sales_report_bill';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { SalesStatisticsCalculator, topProductsOf } from '../../src/core/utils/sales_statistics_calculator';
import type { Documents } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import { seedBatch, seedProduct, seedSaleBill, stored } from '../../src/test/sale_world';
import { createApp } from '../app';
import { callRoute, countingReads, seedRouteCallers } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface SalesRoutesWorld {
  readonly documents: Documents;
  /**
   * Awaited after each test, once for the world that test made, so whatever `make` opens for one
   * test has to be released here.
   */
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
    // Kept outside the setup because the paging tests build a second app over counting documents
    // and need the same caller tokens to work there.
    let verifier: Awaited<ReturnType<typeof seedRouteCallers>>;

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
    // The caller names come from the keys of the table, so a misspelt caller in a test row fails
    // type checking instead of acting as an unknown user.
    type Caller = keyof typeof CALLERS;

    beforeEach(async () => {
      // One clock serves both the platform and the world, so times written by either agree. 09:00Z
      // is 12:00 in Asia/Qatar (UTC+3), which is why bill1 counts as a sale at noon on the 14th in
      // the statistics below.
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      Platform.install({ clock });
      world = await make(clock);
      truth = world.documents;
      verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth });
      // The three costs around rice differ on purpose in value: purchase price 3, batch cost 2 and
      // the line's fallback 9. A cost taken from the wrong source therefore shows in the
      // movement's allocations.
      await seedProduct(truth, 'rice', { stock: 10, purchasePrice: 3 });
      await seedProduct(truth, 'tea', { branchId: 'b2' });
      await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 4, unitCost: 2 });
      // `seedBill` is a const declared below this hook. That works because the hook runs only
      // after the whole describe body has been evaluated.
      await seedBill('bill1', { createdBy: 'cashier' });
    });

    // Reads `truth` at the moment of the call, so it writes into the current test's world and not
    // into one that has been disposed.
    const seedBill = (id: string, fields: Record<string, unknown> = {}) => seedSaleBill(truth, id, fields);

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, path, body);

    const riceLine = { billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 };
    // With no further arguments it asks for the one rice line of bill1, which is what most stock
    // cases vary from. The lines are `unknown` so that cases can send bodies the route must
    // reject.
    const applyStock = (caller: Caller, lines: unknown[] = [riceLine], billId = 'bill1') =>
      call(caller, 'POST', `/sales/bills/${billId}/stock`, { lines });
    // The three documents a stock call on bill1 would change: the batch, the product and the bill.
    // The stock movement is not among them, so a test that cares about it reads it separately.
    const written = () =>
      Promise.all(
        ['stock_batches/A', 'companies/c1/products/rice', 'bills/bill1'].map((path) => stored(truth, path)),
      );

    describe('POST /sales/bills/:id/stock', () => {
      it('consumes the bill stock once with the product purchase price; a second call answers applied and changes nothing', async () => {
        const first = await applyStock('cashier');
        expect(first).toMatchObject({ status: 200, envelope: { data: { status: 'applied' } } });
        // The bill sells 3 rice: the batch goes from 4 to 1 and the product from 10 to 7. The two
        // counts start apart, so each has to be lowered by itself and neither can be copied from
        // the other.
        expect(await stored(truth, 'stock_batches/A')).toMatchObject({ quantityRemaining: 1 });
        expect((await stored(truth, 'companies/c1/products/rice'))?.['stock']).toBe(7);
        // The movement's id is built from the bill's id and the line's index, so the same line
        // leads to the same document however often it is applied. The allocation carries the
        // batch's own cost of 2 and not the fallback 9 sent by the till.
        expect(await stored(truth, 'stock_movements/sale_bill1_0')).toMatchObject({
          quantity: 3,
          sellingPrice: 30,
          referenceLineId: 'l0',
          userId: 'cashier',
          batchAllocations: [{ batchId: 'A', quantity: 3, unitCost: 2, isEstimated: false }],
        });
        const before = await written();
        // The repeat comes from another caller, the administrator, so applying once is a property
        // of the bill and not of who asks. A second consumption would try to take 3 from a batch
        // that holds 1.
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
        // Puts a real product under company c2, so that case fails on ownership, while `nothing`
        // has no document anywhere. Both must end in the same 400.
        await seedProduct(truth, 'theirs', { companyId: 'c2', branchId: null });
        const before = await written();
        const answer = await applyStock('cashier', lines);
        expect(answer.status).toBe(400);
        expect(answer.envelope.error).toBe('ValidationFailed');
        expect(await written()).toEqual(before);
        // `written` does not cover movements, so a movement left behind by a refused call would go
        // unnoticed without this check.
        expect(await stored(truth, 'stock_movements/sale_bill1_0')).toBeUndefined();
      });

      it('consumes a product of any branch on a bill of no branch, as the till matched it', async () => {
        // tea belongs to b2 and the cashier works in b1. On a bill of b1 the same product is
        // refused above; with no branch on the bill there is none for the product to disagree
        // with, so the sale goes through.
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
        // The stored server time is the fake clock's instant. It must leave as UTC text with a Z,
        // unlike `createdAt`, which is a plain local text without a zone.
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
        // Together with bill1 from the setup this gives five bills at five different times, so
        // each expected list has exactly one right order: newest first, bill1, far, theirs, mine,
        // old.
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
      // Reduces either answer form to its ids so one table of cases covers both. On a refusal
      // there is no data and `ids` stays undefined, which is why the refusal cases match only the
      // status and the error.
      const list = async (caller: Caller, query = '') => {
        const answer = await call(caller, 'GET', `/sales/bills${query}`);
        const data = answer.envelope.data as { bills?: Array<{ id: string }>; table?: unknown } | null;
        // A table's bills read back as the maps they stand for.
        const bills = data?.table === undefined ? data?.bills : billsOfTable(data.table);
        return { status: answer.status, error: answer.envelope.error, ids: bills?.map((bill) => bill['id']) };
      };

      // The rows fix several rules. A cashier gets their own bills even when `created_by` names
      // someone else. `after` leaves out a bill at exactly that time, so `old` is missing, while
      // `from` includes it. A search ignores letter case in bill numbers, also matches phones, and
      // does not widen what a cashier may see: 5550001 finds `old` but not `theirs`. Asking for
      // fields or rows changes the shape of the answer, not the bills in it.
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
        ['cashier', '?created_by=otherCashier&fields=totalAmount,items.total', ['bill1', 'mine', 'old']],
        [
          'cashier',
          '?created_by=otherCashier&fields=totalAmount,items.total&form=rows',
          ['bill1', 'mine', 'old'],
        ],
        ['cashier', '?branch_ids=b1&limit=2&fields=totalAmount&form=rows', ['bill1', 'mine']],
        ['admin', '?created_by=cashier&branch_ids=b1&fields=billNo&form=rows', ['bill1', 'mine', 'old']],
        ['otherCompany', '', []],
      ] as const)('%s %s lists %j', async (caller, query, ids) => {
        await seedBills();
        expect(await list(caller, query)).toEqual({ status: 200, error: null, ids });
      });

      it('answers only the asked fields of each bill, and of each line only the asked keys', async () => {
        // The month in `Date.UTC` counts from 0, so 2 is March. The bill holds one time of each
        // kind: a timestamp that must come back as UTC text, and a `createdAt` text that must come
        // back unchanged.
        await seedBill('timed', {
          createdBy: 'cashier',
          createdAt: '2026-03-13T08:00:00.000',
          stockAppliedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 13, 5)),
        });
        const answer = await call(
          'cashier',
          'GET',
          '/sales/bills?fields=totalAmount,stockAppliedAt,createdAt,items.total,items.costBreakdown,nothing',
        );
        const bills = (answer.envelope.data as { bills: JsonMap[] }).bills;
        const whole = await stored(truth, 'bills/timed');
        // `id` is answered though it was not asked for, and `nothing`, which the bill does not
        // have, leaves no key at all. `toEqual` also fails on extra keys, so a field that slipped
        // past the mask would be caught here.
        expect(bills.find((bill) => bill['id'] === 'timed')).toEqual({
          id: 'timed',
          totalAmount: whole?.['totalAmount'],
          stockAppliedAt: '2026-03-13T05:00:00.000Z',
          createdAt: '2026-03-13T08:00:00.000',
          items: (whole?.['items'] as JsonMap[]).map((line) => ({
            total: line['total'],
            ...('costBreakdown' in line ? { costBreakdown: line['costBreakdown'] } : {}),
          })),
        });
      });

      it('answers the same masked bills as one table, a null or absent field or key alike absent', async () => {
        // Holds each awkward value at once: a null field, a null key inside a line, a line lacking
        // most of the asked keys, and an entry of `items` that is not a map.
        await seedBill('timed', {
          createdBy: 'cashier',
          createdAt: '2026-03-13T08:00:00.000',
          discountAmount: null,
          stockAppliedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 13, 5)),
          items: [
            {
              productId: 'rice',
              total: 4,
              categoryName: null,
              costBreakdown: [{ unitCost: 2, quantity: 2 }],
            },
            { productId: 'tea' },
            'not a line',
          ],
        });
        const fields =
          'fields=totalAmount,discountAmount,stockAppliedAt,createdAt,nothing,items.total,items.productId,items.categoryName,items.costBreakdown';
        const maps = await call('cashier', 'GET', `/sales/bills?${fields}`);
        const rows = await call('cashier', 'GET', `/sales/bills?${fields}&form=rows`);
        const table = (rows.envelope.data as { bills: unknown[]; table: BillTable }).table;
        expect((rows.envelope.data as { bills: unknown[] }).bills).toEqual([]);
        // The columns follow the order asked for, with `id` put first. The four `items.` fields
        // share one `items` column, and `nothing` keeps its column although no bill fills it.
        expect(table.columns).toEqual([
          'id',
          'totalAmount',
          'discountAmount',
          'stockAppliedAt',
          'createdAt',
          'nothing',
          'items',
        ]);
        // A table has a place for each column in each bill, so it cannot tell null from absent,
        // while the map form can. Dropping the nulls from the maps brings both to the same shape.
        // It works on one level only, so it is applied to the bill and then to each line.
        const dropNulls = (map: JsonMap): JsonMap =>
          Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));
        const expected = (maps.envelope.data as { bills: JsonMap[] }).bills.map((bill) => {
          const items = bill['items'];
          const kept = dropNulls(bill);
          // An entry that is not a map passes through as it is, because the table form must hand
          // back 'not a line' in its place too.
          return Array.isArray(items)
            ? { ...kept, items: items.map((line: unknown) => (isJsonMap(line) ? dropNulls(line) : line)) }
            : kept;
        });
        expect(billsOfTable(table)).toEqual(expected);
        expect(billsOfTable(table).find((bill) => bill['id'] === 'timed')).toEqual({
          id: 'timed',
          totalAmount: expect.any(Number) as unknown,
          stockAppliedAt: '2026-03-13T05:00:00.000Z',
          createdAt: '2026-03-13T08:00:00.000',
          items: [
            { productId: 'rice', total: 4, costBreakdown: [{ unitCost: 2, quantity: 2 }] },
            { productId: 'tea' },
            'not a line',
          ],
        });
      });

      // The two `form` rows show that rows are answered only together with `fields`, and that
      // `maps` is not an accepted value. A branch outside the caller's own is a refusal and not an
      // empty list.
      it.each([
        ['cashier', '?branch_ids=b2', 403, 'PermissionDenied'],
        ['cashier', '?limit=none', 400, 'ValidationFailed'],
        ['cashier', '?from=yesterday', 400, 'ValidationFailed'],
        ['cashier', '?fields=items..total', 400, 'ValidationFailed'],
        ['cashier', '?fields=__proto__', 400, 'ValidationFailed'],
        ['cashier', '?form=rows', 400, 'ValidationFailed'],
        ['cashier', '?fields=totalAmount&form=maps', 400, 'ValidationFailed'],
        ['stranger', '', 404, 'UserNotRegistered'],
      ] as const)('%s %s is refused with %d %s', async (caller, query, status, error) => {
        expect(await list(caller, query)).toMatchObject({ status, error });
      });
    });

    describe('a busy day read in pages', () => {
      const dayStart = 'from=2026-03-14T00%3A00%3A00.000';
      const modes = ['CASH', 'CARD', 'SPLIT', 'CREDIT', 'UPI'] as const;

      /** 45 bills of today in threes of one creation time, a few of another cashier; one of yesterday. */
      async function seedDay(): Promise<void> {
        for (let i = 0; i < 45; i += 1) {
          // The modes repeat every five bills, so the payment split is exercised throughout. For
          // example i = 2 is SPLIT with total 12, paid 8 in cash and 4 by card; i = 3 is CREDIT
          // with total 13, paid 9 in cash with 4 owed.
          const mode = modes[i % modes.length];
          const total = 10 + i;
          const returned = i % 7 === 0 ? 3 : undefined;
          // 17 and 45 share no factor, so i * 17 % 45 gives each of the 45 bills its own id while
          // scattering the ids against time. The three bills of the first minute are d00, d17 and
          // d34, so an order by id alone cannot pass for the right one.
          await seedBill(`d${String((i * 17) % 45).padStart(2, '0')}`, {
            createdBy: i % 9 === 4 ? 'otherCashier' : 'cashier',
            createdAt: `2026-03-14T10:${String(Math.floor(i / 3)).padStart(2, '0')}:00.000`,
            billedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 5 + (i % 4), i)),
            billNo: `POS2603D${i}`,
            paymentMode: mode,
            totalAmount: total,
            cashAmount: mode === 'SPLIT' || mode === 'CREDIT' ? total - 4 : null,
            cardAmount: mode === 'SPLIT' ? 4 : null,
            creditAmount: mode === 'CREDIT' ? 4 : null,
            debtPartyId: mode === 'CREDIT' ? 'party' : null,
            ...(returned === undefined ? {} : { totalReturnAmount: returned, returnCashAmount: returned }),
            items: [
              {
                lineId: 'l0',
                productId: 'rice',
                productName: `P${i % 13}`,
                quantity: 1 + (i % 3) / 2,
                unit: 'pcs',
                price: 5,
                total: 5 + (i % 4),
              },
            ],
          });
        }
        // One second before midnight, so a range that starts loosely would let this bill into the
        // day.
        await seedBill('yesterday', { createdAt: '2026-03-13T23:59:59.000' });
      }

      /** The cashier's bills of today as the documents hold them, in the lists' order. */
      async function cashiersDay(): Promise<Bill[]> {
        const docs = await truth.getDocs(
          truth.query(truth.collection('bills'), truth.where('createdBy', '==', 'cashier')),
        );
        // The text comparison works because the dates are written year first, and any time on the
        // 14th is longer than '2026-03-14' and so sorts after it. Newest comes first, and bills of
        // one time go by descending id, the order the page cursor has to continue in.
        return docs.docs
          .map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))
          .filter((bill) => Bill.createdAtText(bill.createdAt) >= '2026-03-14')
          .sort((a, b) => b.createdAt.compareTo(a.createdAt) || (a.id < b.id ? 1 : -1));
      }

      /** The routes over documents that count the bills the routes read. */
      function countingApp(): { app: ReturnType<typeof createApp>; read: () => number } {
        // Only the app reads through the counting wrapper. The helpers here read `truth` directly,
        // so working out an expected value does not add to the count. Each call starts a count of
        // its own.
        const counting = countingReads(truth, 'bills');
        return {
          app: createApp({ tokenVerifier: verifier, documents: counting.documents }),
          read: counting.read,
        };
      }

      type Listed = { bills: Array<{ id: string; createdAt: string }>; totals?: unknown };

      it('gives pages of the asked size that continue after the last bill, ties in time included, reading only each page', async () => {
        await seedDay();
        const counting = countingApp();
        const ids: string[] = [];
        const sizes: number[] = [];
        let cursor = '';
        // Three pages are expected. The limit of five ends the test if the cursor ever stops
        // moving forward, and a page of fewer than 20 bills ends the loop before that.
        for (let page = 0; page < 5; page += 1) {
          const before = counting.read();
          const answer = await callRoute(
            counting.app,
            'cashier',
            'GET',
            `/sales/bills?branch_ids=b1&${dayStart}&limit=20${cursor}`,
          );
          const listed = answer.envelope.data as Listed;
          // The route must read as many bills as it returns. Rereading earlier pages, or fetching
          // more to sort out a tie, would make the difference larger than the page.
          expect(counting.read() - before).toBe(listed.bills.length);
          sizes.push(listed.bills.length);
          ids.push(...listed.bills.map((bill) => bill.id));
          const last = listed.bills[listed.bills.length - 1];
          if (last === undefined || listed.bills.length < 20) break;
          // Both parts are needed where a page ends inside a tie. The second page ends on d17, and
          // d00 has the same time of 10:00. With the time alone d00 would either be skipped or
          // come with d34 and d17 again.
          cursor = `&before=${encodeURIComponent(last.createdAt)}&before_id=${last.id}`;
        }
        const day = await cashiersDay();
        // Comparing the joined ids in order catches a bill that is missing, repeated or misplaced
        // between pages. With 41 bills the sizes come to 20, 20 and 1.
        expect(ids).toEqual(day.map((bill) => bill.id));
        expect(sizes).toEqual([20, 20, day.length - 40]);
      });

      /** Today's bills of the cashier as stored: any may lack an amount, which then adds nothing. */
      async function cashiersStoredDay(): Promise<{ bill_count: number; net_sales: number }> {
        const docs = await truth.getDocs(
          truth.query(truth.collection('bills'), truth.where('createdBy', '==', 'cashier')),
        );
        // Reads the raw fields and not a `Bill`, so a missing or null amount counts as 0 by this
        // rule alone and does not depend on what the model fills in.
        const amount = (value: unknown): number => (typeof value === 'number' ? value : 0);
        const day = docs.docs.filter((doc) => String(doc.get('createdAt')) >= '2026-03-14');
        return {
          bill_count: day.length,
          net_sales: day.reduce(
            (sum, doc) => sum + amount(doc.get('totalAmount')) - amount(doc.get('totalReturnAmount')),
            0,
          ),
        };
      }

      it.each([
        ['some bills lack a return amount', async () => {}, true],
        [
          'every bill has both amounts',
          async () => {
            // Fills the gap with an explicit null, so the field exists on each bill but still
            // holds no number. The sum must come out the same as when the field was absent.
            for (const doc of (await truth.getDocs(truth.collection('bills'))).docs)
              if (doc.get('totalReturnAmount') === undefined)
                await truth.updateDoc(doc.ref, { totalReturnAmount: null });
          },
          true,
        ],
        [
          'a bill with a return lacks its total',
          async () => {
            // d13 is the bill of i = 14, with total 24 and a return of 3, and it belongs to the
            // cashier. Without its total it must add -3 to the net sales instead of 21, and the
            // bill itself must still be counted.
            await truth.updateDoc(truth.doc('bills', 'd13'), { totalAmount: truth.deleteField() });
          },
          false,
        ],
      ] as const)(
        'counts and sums the whole day beside its first page when %s',
        async (_case, reshape, onlyThePage) => {
          await seedDay();
          await reshape();
          const counting = countingApp();
          const answer = await callRoute(
            counting.app,
            'cashier',
            'GET',
            `/sales/bills?${dayStart}&limit=20&totals=1`,
          );
          const listed = answer.envelope.data as Listed;
          expect(listed.bills).toHaveLength(20);
          // The totals cover 41 bills while only the page's 20 may be read one by one. The case
          // with the missing total is let off this limit, though its totals must be just as exact.
          if (onlyThePage) expect(counting.read()).toBe(20);
          expect(listed.totals).toEqual(await cashiersStoredDay());
        },
      );

      it('counts the whole day alone beside its first page when asked for the count only', async () => {
        await seedDay();
        const counting = countingApp();
        const answer = await callRoute(
          counting.app,
          'cashier',
          'GET',
          `/sales/bills?${dayStart}&limit=20&totals=count`,
        );
        const listed = answer.envelope.data as Listed;
        expect(listed.bills).toHaveLength(20);
        expect(counting.read()).toBe(20);
        // `toStrictEqual` matters here: `toEqual` would overlook a `net_sales` key whose value is
        // undefined, and the answer must hold the count and nothing else.
        expect(listed.totals).toStrictEqual({ bill_count: (await cashiersStoredDay()).bill_count });
      });

      it("answers the day's statistics as the device computes them from every bill, naming the ten best products", async () => {
        await seedDay();
        const answer = await call(
          'cashier',
          'GET',
          `/sales/statistics?branch_ids=b1&${dayStart}&utc_offset=180`,
        );
        // The day's bills were sold at 10 by the till's clock (the first one at noon) and stored
        // between 8 and 11 at UTC+3: they count at the hour they were sold.
        const expected = SalesStatisticsCalculator.calculateStatistics(await cashiersDay());
        expect(answer.status).toBe(200);
        // The bills are taken newest first and a Map keeps the order of insertion, so bill1's noon
        // comes before the hour 10 of the other forty. The check also shows that the expected side
        // uses the hour of sale before the answer is compared with it.
        expect([...expected.hours.keys()]).toEqual([12, 10]);
        // Arrays are compared in order, so the route must list payments, hours and products in the
        // same sequence as the device's maps. The seeded lines use 13 product names, P0 to P12, so
        // the limit of ten really cuts some off.
        expect(answer.envelope.data).toEqual({
          bill_count: expected.billCount,
          net_sales: expected.netSales,
          credit_total: expected.creditTotal,
          item_count: expected.itemCount,
          payments: [...expected.payments].map(([key, stat]) => ({ key, ...stat })),
          hours: [...expected.hours].map(([hour, stat]) => ({
            hour,
            bill_count: stat.billCount,
            amount: stat.amount,
          })),
          products: [...topProductsOf(expected.products, 10)].map(([name, stat]) => ({
            name,
            line_count: stat.lineCount,
            quantity: stat.quantity,
            amount: stat.amount,
          })),
        });
      });

      // `before_id` only settles ties at the time given by `before`, so alone it is refused, and
      // the statistics are refused without a start of the range.
      it.each([
        ['cashier', '/sales/bills?before_id=d01', 400, 'ValidationFailed'],
        ['cashier', '/sales/statistics', 400, 'ValidationFailed'],
        ['cashier', `/sales/statistics?branch_ids=b2&${dayStart}`, 403, 'PermissionDenied'],
        ['stranger', `/sales/statistics?${dayStart}`, 404, 'UserNotRegistered'],
      ] as const)('%s %s is refused with %d %s', async (caller, path, status, error) => {
        const answer = await call(caller, 'GET', path);
        expect([answer.status, answer.envelope.error]).toEqual([status, error]);
      });
    });

    describe('GET /sales/report', () => {
      const range = 'from=2026-03-12&to=2026-03-14&today=2026-03-14';
      const report = (caller: Caller, query: string) => call(caller, 'GET', `/sales/report?${query}`);

      /** Bills over three days in two branches and none, one outside the range, one of another company. */
      async function seedRange(): Promise<void> {
        // b9 has a document too, but under c2. The refusal cases can thus tell a branch of another
        // company from `nowhere`, which has none at all.
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), { id: 'b1', companyId: 'c1' });
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b2'), { id: 'b2', companyId: 'c1' });
        await truth.setDoc(truth.doc('companies', 'c2', 'branches', 'b9'), { id: 'b9', companyId: 'c2' });
        // Each creation text is the local time of its billing instant at UTC+3, such as 10:00 for
        // 07:00Z. The padded ' Web ' and the bill without a branch are there because the route
        // must treat them just as the device's report does.
        const seeds: Array<[string, string | null, string, number, Record<string, unknown>]> = [
          // id, branch, creation text, billing instant (UTC ms), other fields
          ['r1', 'b1', '2026-03-12T10:00:00.000', Date.UTC(2026, 2, 12, 7), { paymentMode: 'CARD' }],
          [
            'r2',
            'b2',
            '2026-03-13T18:00:00.000',
            Date.UTC(2026, 2, 13, 15),
            { saleChannel: 'ONLINE', onlineSource: ' Web ', totalReturnAmount: 5, returnCashAmount: 5 },
          ],
          // 01:30 on the 14th in the device's zone, still the 13th in UTC.
          ['r3', 'b1', '2026-03-14T01:30:00.000', Date.UTC(2026, 2, 13, 22, 30), { discountAmount: 2 }],
          ['r4', null, '2026-03-14T11:00:00.000', Date.UTC(2026, 2, 14, 8), {}],
          ['early', 'b1', '2026-03-11T23:59:59.000', Date.UTC(2026, 2, 11, 20, 59), {}],
          ['theirs', 'b9', '2026-03-13T10:00:00.000', Date.UTC(2026, 2, 13, 7), { companyId: 'c2' }],
        ];
        for (const [id, branchId, createdAt, billedAt, fields] of seeds) {
          await seedBill(id, { branchId, createdAt, billedAt: Timestamp.fromMillis(billedAt), ...fields });
        }
      }

      /** What the device builds from the same bills: per branch, before and from today's midnight. */
      async function deviceReports(branches: readonly string[] | null): Promise<Record<string, unknown>> {
        const docs = await truth.getDocs(truth.collection('bills'));
        const bills = docs.docs
          .map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))
          .filter((bill) => bill.companyId === 'c1')
          .filter((bill) => {
            // Both ends of the range are included. The upper bound carries microseconds so that
            // the last moment of the 14th still falls inside, and `early`, one second before the
            // 12th begins, stays out.
            const created = Bill.createdAtText(bill.createdAt);
            return created >= '2026-03-12' && created <= '2026-03-14T23:59:59.999999';
          })
          .filter((bill) => branches === null || branches.includes(bill.branchId ?? ''));
        // The line between `before` and `today`: a bill created exactly at midnight belongs to
        // today, since the second half takes whatever is not earlier.
        const midnight = DateTime.local(2026, 3, 14);
        const groups = new Map<string, Bill[]>();
        // Bills without a branch are gathered under the empty key, which the route's answer must
        // use as well.
        for (const bill of bills)
          groups.set(bill.branchId ?? '', [...(groups.get(bill.branchId ?? '') ?? []), bill]);
        return Object.fromEntries(
          [...groups].map(([id, group]) => [
            id,
            {
              before: SalesReport.fromBills(group.filter((bill) => bill.createdAt.isBefore(midnight))).data,
              today: SalesReport.fromBills(group.filter((bill) => !bill.createdAt.isBefore(midnight))).data,
            },
          ]),
        );
      }

      it("answers each branch's aggregates of the range, split at today, as the device builds them", async () => {
        await seedRange();
        const answer = await report('admin', `${range}&tz=180`);
        expect(answer.status).toBe(200);
        const branches = (answer.envelope.data as { branches: Record<string, unknown> }).branches;
        expect(Object.keys(branches).sort()).toEqual(['', 'b1', 'b2']);
        expect(branches).toEqual(await deviceReports(null));
        const b1 = branches['b1'] as { before: JsonMap; today: JsonMap };
        // In b1, r1 of the 12th comes before today. r3 at 01:30 on the 14th and bill1 at noon make
        // the 2 of today. Filed by its UTC instant, r3 would have moved to the 13th and turned
        // this into 2 and 1.
        expect([b1.before['bills'], b1.today['bills']]).toEqual([1, 2]);
      });

      it('answers the same aggregates with the kept references alone asked for, none short where none are lacking', async () => {
        await seedRange();
        const answer = await report('admin', `${range}&tz=180&refs=kept`);
        expect(answer.status).toBe(200);
        const data = answer.envelope.data as { branches: Record<string, unknown>; refs_short?: boolean };
        // `refs_short` must be absent altogether when nothing is lacking, and the aggregates must
        // equal the full report's.
        expect([data.branches, data.refs_short]).toEqual([await deviceReports(null), undefined]);
      });

      it('files a sale under its own date text in any zone, a past bill on the day it is dated', async () => {
        await seedRange();
        // Dated the 13th, entered at the till on the 14th.
        await seedBill('past', {
          branchId: 'b1',
          createdAt: '2026-03-13T09:00:00.000',
          billedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 6)),
        });
        const b1In = async (tz: number) =>
          (
            (await report('admin', `${range}&tz=${tz}&branch_ids=b1`)).envelope.data as {
              branches: Record<string, { before: JsonMap; today: JsonMap }>;
            }
          ).branches['b1'];
        // Asks with offset 0 and then with 180. The two answers must be equal, because the day and
        // hour come from the bill's own text and not from its instant shifted by `tz`.
        const b1 = await b1In(0);
        expect(await b1In(180)).toEqual(b1);
        // r1 and the past bill lie before today, r3 and bill1 in it. The past bill was entered at
        // 06:00Z on the 14th, so going by the billing instant would give 1 and 3.
        expect([b1.before['bills'], b1.today['bills']]).toEqual([2, 2]);
        expect(Object.keys(b1.before['days'] as JsonMap).sort()).toEqual(['2026-03-12', '2026-03-13']);
        // The hours are text keys, so they sort as text and '10' stands ahead of '9'.
        expect(Object.keys(b1.before['hours'] as JsonMap).sort()).toEqual(['10', '9']);
      });

      it('narrows to the asked branches', async () => {
        await seedRange();
        const answer = await report('admin', `${range}&tz=180&branch_ids=b2`);
        expect((answer.envelope.data as { branches: unknown }).branches).toEqual(await deviceReports(['b2']));
      });

      // Two kinds of 403 are told apart. `Forbidden` meets the billing users, even one asking for
      // their own branch, and the blocked user. `PermissionDenied` meets an administrator who
      // names a branch that is not the company's, and one such branch in a list refuses the whole
      // request. A missing `tz`, a reversed range, a date written day first and an unknown `refs`
      // are errors of the request.
      it.each([
        ['cashier', `${range}&tz=180`, 403, 'Forbidden'],
        ['otherBranch', `${range}&tz=180&branch_ids=b2`, 403, 'Forbidden'],
        ['admin', `${range}&tz=180&branch_ids=b9`, 403, 'PermissionDenied'],
        ['admin', `${range}&tz=180&branch_ids=b1,nowhere`, 403, 'PermissionDenied'],
        ['admin', range, 400, 'ValidationFailed'],
        ['admin', 'from=2026-03-14&to=2026-03-12&today=2026-03-14&tz=180', 400, 'ValidationFailed'],
        ['admin', 'from=14-03-2026&to=2026-03-14&today=2026-03-14&tz=180', 400, 'ValidationFailed'],
        ['admin', `${range}&tz=180&refs=all`, 400, 'ValidationFailed'],
        ['cashier', `${range}&tz=180&refs=kept`, 403, 'Forbidden'],
        ['blocked', `${range}&tz=180`, 403, 'Forbidden'],
        ['stranger', `${range}&tz=180`, 404, 'UserNotRegistered'],
      ] as const)('%s with %s is refused with %d %s', async (caller, query, status, error) => {
        await seedRange();
        const answer = await report(caller, query);
        expect([answer.status, answer.envelope.error]).toEqual([status, error]);
      });

      it("gives another company's administrator only their own company's bills", async () => {
        await seedRange();
        const answer = await report('otherCompany', `${range}&tz=180`);
        const branches = (
          answer.envelope.data as { branches: Record<string, { before: JsonMap; today: JsonMap }> }
        ).branches;
        // Of all the seeded bills only `theirs` belongs to c2, so b9 must be the one key, with
        // that single bill of the 13th before today.
        expect(Object.keys(branches)).toEqual(['b9']);
        expect(branches['b9'].before['bills']).toBe(1);
      });
    });

    describe('POST /sales/device-slots', () => {
      it('gives each device of a company its own slot, the same one every time it asks', async () => {
        const slot = async (caller: Caller, deviceId: string) =>
          (await call(caller, 'POST', '/sales/device-slots', { deviceId })).envelope.data;
        // The four calls build on each other and must stay in order: the first device of c1 takes
        // 00, the second 01, and the first gets 00 again though another user asks. device-bbbb
        // then receives 00 in c2, because each company counts for itself.
        expect(await slot('cashier', 'device-aaaa')).toEqual({ slot: '00', companyId: 'c1' });
        expect(await slot('admin', 'device-bbbb')).toEqual({ slot: '01', companyId: 'c1' });
        expect(await slot('otherBranch', 'device-aaaa')).toEqual({ slot: '00', companyId: 'c1' });
        expect(await slot('otherCompany', 'device-bbbb')).toEqual({ slot: '00', companyId: 'c2' });
      });

      it('refuses once every slot of the company is taken', async () => {
        // No device is listed, so the refusal has to come from the counter `next`, here 1296, and
        // not from the number of devices.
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
        // Only a stock call that succeeds inside the bill's company may change the three
        // documents. Refused calls, reads and slot requests must leave them as they were.
        const mayWrite = route === 'stock' && status === 200 && caller !== 'otherCompany';
        if (!mayWrite) expect(await written()).toEqual(before);
        // Another company's bill reads as one that does not exist, and is left alone.
        if (route === 'stock' && caller === 'otherCompany')
          expect(answer.envelope.data).toEqual({ status: 'missing' });
      });
    });

    // Registered in the outer describe, so it also runs after the tests of the nested ones, and
    // its place at the end makes no difference. Returning the promise makes the runner wait until
    // the world is released before the next one is made.
    afterEach(() => world.dispose());
  });
}
