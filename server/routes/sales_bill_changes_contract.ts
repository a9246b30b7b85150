/*
 * Defines the bill edit and delete cases, and those for day figures and table rows kept from past
 * bills, for whatever database the passed make function opens. Each case gets a freshly seeded
 * world and an app built over it, so route answers can be compared with documents read straight
 * from the same database. The kept-data cases read once so that days are kept, change bills, read
 * again and compare with what the bills themselves give. Counting bill reads tells a kept day from
 * a rebuilt one. The innermost cases drive a RevenueProvider through an in-process transport, with
 * the clock moved on to the 15th.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { Bill } from '../../src/core/models/sales/bill';
import type { JsonMap } from '../../src/core/models/record_fields';
import { SalesReport } from '../../src/core/models/sales/sales_report';
import { seedBatch, seedProduct, stored } from '../../src/test/sale_world';
import { savedBillDate, seedDaySummary, seedSavedBill } from '../../src/test/saved_bill_world';
import { createApp } from '../app';
import { callRoute, countingReads, seedRouteCallers } from '../test_support';
import type { SalesRoutesWorld } from './sales_routes_contract';
import { keptDayReport } from './sales_report_days';
import { KEPT_TABLE_DAYS } from './bill_table_days';
import { SALES_REPORT_BILL_FIELDS } from '../../src/core/models/sales/sales_report_bill';
import { DateTime } from '../../src/base/date_time';
import { ApiConfig } from '../../src/core/api/api_config';
import { scriptedIdentity } from '../../src/core/api/api_test_support';
import { InProcessApiTransport } from '../../src/core/api/in_process_api_transport';
import { SalesApi } from '../../src/core/api/sales/sales_api';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { RevenueProvider } from '../../src/core/providers/reports/revenue_provider';
import { BillService, writeSaleDocuments } from '../../src/core/services/sales/bill_service';
import { makeBill } from '../../src/test/bill_fixtures';
import {
  buildReturnItems,
  completeSalesReturn,
} from '../../src/core/services/returns/sales_return_completion';

/** The edit and delete routes' cases, the same on every database the backend can run on. */
export function defineBillChangeRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<SalesRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let world: SalesRoutesWorld;
    let app: ReturnType<typeof createApp>;
    let verifier: Awaited<ReturnType<typeof seedRouteCallers>>;

    // The callers differ in one thing at a time where it matters: editor and cashier share company
    // and branch and differ in the edit permission, otherBranch has that permission but works in
    // b2, and otherCompany is an administrator, but of c2.
    const CALLERS = {
      admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [], permissions: [] },
      editor: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'], permissions: ['edit_sales_bill'] },
      cashier: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'], permissions: [] },
      otherBranch: { role: 'manager', companyId: 'c1', branchIds: ['b2'], permissions: ['edit_sales_bill'] },
      otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [], permissions: [] },
    } as const;
    type Caller = keyof typeof CALLERS;

    beforeEach(async () => {
      // Noon of the 14th in Qatar, three hours ahead of UTC. The clock is installed before the
      // world is made and seeded, so code that asks the platform for the time during seeding gets
      // this one.
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      Platform.install({ clock });
      world = await make(clock);
      truth = world.documents;
      verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth });
      await seedProduct(truth, 'rice', { stock: 20 });
      // The saved bill took its 5 from batch A, which is therefore empty and closed, while B still
      // holds 8. Stock given back by an edit or deletion has to return to A, so A's remaining
      // quantity shows whether the bill's own layers were followed.
      await seedBatch(truth, { id: 'A', productId: 'rice', remaining: 0, status: 'closed', day: 1 });
      await seedBatch(truth, { id: 'B', productId: 'rice', remaining: 8, day: 2 });
      await seedSavedBill(truth, {
        lines: [{ productId: 'rice', quantity: 5, price: 50, layers: [['A', 5]] }],
      });
      // The summary agrees with the one seeded bill, 5 items for 50 in cash, so a deletion must
      // bring it to exactly zero and an edit to the bill's new total.
      await seedDaySummary(truth, {
        totalSales: 50,
        billCount: 1,
        totalItems: 5,
        cashSales: 50,
        cashBillCount: 1,
        offlineSales: 50,
        offlineBillCount: 1,
        cashCollectibleSales: 50,
      });
    });

    afterEach(() => world.dispose());

    // Aims at bill1; cases that change another bill use callRoute directly.
    const call = (caller: Caller, method: string, body?: unknown) =>
      callRoute(app, caller, method, '/sales/bills/bill1', body);

    // Both price and total carry the line's amount at 10 a unit, so edit(2) asks for 2 rice at 20
    // in place of 5 at 50. The edit id stays e1 unless given, which makes a second call with the
    // same quantity a repeat of the first edit and not a new one.
    const edit = (quantity: number, editId = 'e1') => ({
      edit_id: editId,
      items: [{ lineId: 'l0', quantity, price: 10 * quantity, total: 10 * quantity }],
      total_amount: 10 * quantity,
      discount_amount: null,
      payment_mode: 'CASH',
      cash_amount: null,
      card_amount: null,
      customer_name: null,
      customer_phone: null,
    });
    // The four documents a bill change touches, in a fixed order that the cases below destructure
    // and slice by position. A missing document comes back as undefined, which is how a deleted
    // bill shows.
    const written = () =>
      Promise.all(
        [
          'bills/bill1',
          'stock_batches/A',
          'companies/c1/products/rice',
          `companies/c1/daily_summary/${savedBillDate}_b1`,
        ].map((path) => stored(truth, path)),
      );

    it('edits a bill as the device would, once per edit id, and answers the stock it changed', async () => {
      const first = await call('editor', 'PATCH', edit(2));
      expect(first.status).toBe(200);
      // Going from 5 rice to 2 gives 3 back, so the answer reports a positive 3 for rice.
      expect(first.envelope.data).toMatchObject({
        bill: { id: 'bill1', totalAmount: 20, lastEditedBy: 'editor' },
        stock_changes: { rice: 3 },
      });
      const after = await written();
      // Leaves out the bill and takes from each remaining document the one field it has: batch A
      // goes from 0 to 3, the product from 20 to 23, and the day's sales from 50 to 20.
      expect(
        after.slice(1).map((doc) => doc?.['quantityRemaining'] ?? doc?.['stock'] ?? doc?.['totalSales']),
      ).toEqual([3, 23, 20]);
      // The same edit again (its answer lost): the bill as it is, nothing changed twice.
      expect((await call('editor', 'PATCH', edit(2))).status).toBe(200);
      expect(await written()).toEqual(after);
    });

    it('deletes a bill for an administrator, putting its stock and summary back', async () => {
      const answer = await call('admin', 'DELETE');
      expect([answer.status, answer.envelope.data]).toEqual([
        200,
        { deleted: true, stock_changes: { rice: 5 } },
      ]);
      // Undoes the whole sale: the 5 rice return to batch A and lift the product from 20 to 25,
      // and the day summary stays in place with zero sales and zero bills.
      const [bill, batch, product, summary] = await written();
      expect([
        bill,
        batch?.['quantityRemaining'],
        product?.['stock'],
        summary?.['totalSales'],
        summary?.['billCount'],
      ]).toEqual([undefined, 5, 25, 0, 0]);
    });

    // A bill of another company answers 404 and not 403, even to an administrator, so the answer
    // does not tell that the bill exists. The DELETE row for editor shows that the permission to
    // edit does not extend to deleting.
    it.each([
      ['PATCH', 'cashier', 403, 'PermissionDenied'],
      ['PATCH', 'otherBranch', 403, 'PermissionDenied'],
      ['PATCH', 'otherCompany', 404, 'NotFound'],
      ['DELETE', 'editor', 403, 'PermissionDenied'],
      ['DELETE', 'otherBranch', 403, 'PermissionDenied'],
      ['DELETE', 'otherCompany', 404, 'NotFound'],
    ] as const)('%s as %s: %d %s, writing nothing', async (method, caller, status, error) => {
      // Taken before the call, so the comparison at the end catches a write made ahead of the
      // refusal.
      const before = await written();
      const answer = await call(caller, method, method === 'PATCH' ? edit(2) : undefined);
      expect([answer.status, answer.envelope.error]).toEqual([status, error]);
      expect(await written()).toEqual(before);
    });

    // These refusals come from the state of the bill, not from the caller: editor may edit this
    // bill in its seeded state, so a 409 here can be laid to the changed fields alone.
    it.each([
      ['a credit sale', { paymentMode: 'CREDIT', debtPartyId: 'p1' }, 409, 'Conflict'],
      ['stock still pending', { stockAppliedAt: null, stockPending: true }, 409, 'Conflict'],
    ])('refuses to edit %s', async (_name, fields, status, error) => {
      // The bill is altered before the snapshot is taken; the other way round, this update itself
      // would make the final comparison fail.
      await truth.updateDoc(truth.doc('bills', 'bill1'), fields);
      const before = await written();
      const answer = await call('editor', 'PATCH', edit(2));
      expect([answer.status, answer.envelope.error]).toEqual([status, error]);
      expect(await written()).toEqual(before);
    });

    describe("the sales report's kept past days", () => {
      // The seeded bill's day is past for a device whose today is the 15th.
      const report = async (documents: Documents = truth) => {
        // Builds a new app for each report so that the documents can be wrapped in a read counter,
        // while the verifier stays the same. The query passes its own today, the 15th, which makes
        // the 14th a past day although the installed clock still stands on the 14th.
        const answer = await callRoute(
          createApp({ tokenVerifier: verifier, documents }),
          'admin',
          'GET',
          '/sales/report?from=2026-03-13&to=2026-03-15&today=2026-03-15&tz=180',
        );
        expect(answer.status).toBe(200);
        return (answer.envelope.data as { branches: Record<string, { before: JsonMap; today: JsonMap }> })
          .branches;
      };
      // Has three outcomes: undefined when no document is kept for the day, null while the kept
      // document cannot be used, as with a bill whose stock waits, and otherwise the kept figures.
      const keptDay = async () => {
        const kept = await stored(truth, `companies/c1/sales_report_days/${savedBillDate}_b1`);
        return kept === undefined ? kept : keptDayReport(kept);
      };
      // Sums the whole bills collection without looking at dates or branches, which equals the
      // day's report only as long as the cases in this block put their bills on the seeded day and
      // in b1. It reads from truth directly, so it never adds to a read counter.
      const dayOfBills = async () => {
        const docs = (await truth.getDocs(truth.collection('bills'))).docs;
        return SalesReport.fromBills(docs.map((doc) => Bill.fromJson({ ...doc.data(), id: doc.id }))).data;
      };

      it('keeps the day as its bills build it, serves it again without the bills, and follows an edit and a deletion', async () => {
        const first = await report();
        expect(first['b1'].before).toEqual(await dayOfBills());
        expect(await keptDay()).toEqual(await dayOfBills());

        // Only the bills collection is counted. Zero reads together with an equal answer shows
        // that the second report came from the kept day.
        const counting = countingReads(truth, 'bills');
        expect(await report(counting.documents)).toEqual(first);
        expect(counting.read()).toBe(0);

        expect((await call('editor', 'PATCH', edit(2))).status).toBe(200);
        const edited = await report();
        expect(edited['b1'].before).toEqual(await dayOfBills());
        // Checks the kept document besides the answer, since a correct answer alone could also
        // come from a rebuild out of the bills.
        expect([edited['b1'].before['revenue'], await keptDay()]).toEqual([20, await dayOfBills()]);

        expect((await call('admin', 'DELETE')).status).toBe(200);
        // With its last bill gone the branch drops out of the answer altogether; it is not listed
        // with zero figures.
        expect(await report()).toEqual({});
      });

      // Numbers within float noise: a kept day moves by each bill's share as it was and as it is.
      const expectAlike = (actual: unknown, expected: unknown): void => {
        // Nine decimals let sums such as 0.1 + 0.2 match 0.3, while a difference of a cent still
        // fails.
        if (typeof expected === 'number') expect(actual).toBeCloseTo(expected, 9);
        else if (expected !== null && typeof expected === 'object') {
          // Compares the key sets first, so a figure missing on one side or left over on the other
          // fails even though the loop walks only the expected entries. Arrays pass through here
          // too, by index.
          expect(Object.keys(actual as object).sort()).toEqual(Object.keys(expected).sort());
          for (const [key, value] of Object.entries(expected)) expectAlike((actual as JsonMap)[key], value);
        } else expect(actual).toEqual(expected);
      };
      // A sale of the day with a typed line (no cost) beside rice (cost to come), as the till writes it.
      // Made in the case, where the clock is installed.
      const makeSale = (): Bill =>
        makeBill(
          {
            id: 'bill2',
            createdAt: `${savedBillDate}T15:00:00.000`,
            billedAt: `${savedBillDate}T15:00:00.000`,
          },
          [
            { name: 'Product rice', quantity: 2, total: 40 },
            { name: 'Typed', quantity: 1, total: 15 },
          ],
        );
      // Goes through JSON to tie the first item to the product rice and leave the second as a
      // typed line. The id is passed separately, beside the JSON fields, so that the rebuilt bill
      // is still bill2.
      const typedSale = (): Bill => {
        const sale = makeSale();
        return Bill.fromJson({
          ...sale.toJson(),
          id: sale.id,
          items: sale.items.map((item, i) => ({ ...item.toJson(), productId: i === 0 ? 'rice' : '' })),
        });
      };
      // Three items are the 2 rice and the 1 typed unit of the sale above.
      const facts = { hasStock: true, credit: false, paidNow: 0, creditAmount: 0, totalItems: 3 };
      // As a kept sale is sent again: in one transaction, only when its bill is not there.
      const sendSale = (): Promise<void> =>
        truth.runTransaction(async (tx) => {
          // The check and the write share one transaction, so a resend finds the bill and writes
          // nothing. Without it the second send would write the sale documents again and could
          // count the sale twice in the kept day.
          if ((await tx.get(truth.doc('bills', 'bill2'))).exists()) return;
          writeSaleDocuments(truth, tx, typedSale(), facts);
        });
      const returnRice = async (): Promise<void> => {
        // Reads the bill back from the database instead of using typedSale, because applying its
        // stock has changed the stored lines since the sale was sent.
        const bill = Bill.fromJson({ ...(await stored(truth, 'bills/bill2')), id: 'bill2' });
        // Returns 1 of the 2 rice, so the sale stays on the day with a partial return.
        const items = buildReturnItems(bill, new Map([['rice', 1]]), new Map());
        await truth.setDoc(truth.doc('companies/c1/return_requests/r1'), {
          id: 'r1',
          billId: 'bill2',
          billNo: bill.billNo,
          companyId: 'c1',
          branchId: 'b1',
          branchName: 'Main',
          items: items.map((item) => item.toJson()),
          totalReturnAmount: items.reduce((sum, item) => sum + item.returnAmount, 0),
          status: 'PENDING',
          requestedBy: 'cashier',
          requestedByName: 'Cashier',
          reason: null,
          approvedBy: null,
          approvedByName: null,
          approvedAt: null,
          rejectionReason: null,
          imageUrls: [],
          refundMethod: 'CASH',
          createdAt: `${savedBillDate}T16:00:00.000`,
          updatedAt: null,
        });
        // As the backend's route completes it.
        await completeSalesReturn(
          truth,
          'r1',
          { uid: 'admin', name: 'Admin', companyId: 'c1' },
          { readsReportDay: true },
        );
      };

      it('moves the kept day with each sale, stock, edit, return and deletion, exactly once, served without reading a bill once its stock is applied', async () => {
        // Whether the day then holds a bill whose stock waits: it is read from its bills until applied.
        const steps: ReadonlyArray<readonly [string, () => Promise<unknown>, boolean]> = [
          ['a sale', sendSale, true],
          ['the same sale sent again, its answer lost', sendSale, true],
          [
            'its stock applied',
            () =>
              callRoute(app, 'admin', 'POST', '/sales/bills/bill2/stock', {
                lines: [{ billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 }],
              }),
            false,
          ],
          ['an edit of the other bill', () => call('editor', 'PATCH', edit(2)), false],
          ['a return of the sale', returnRice, false],
          ['a deletion of the other bill', () => call('admin', 'DELETE'), false],
        ];
        // The seeded day was never kept: the first read rebuilds it.
        await report();
        // The report after a step is the first one since the write. When it reads no bill and
        // still agrees with the bills, the write itself must have moved the kept day, as no
        // rebuild took place.
        for (const [step, write, waits] of steps) {
          await write();
          const counting = countingReads(truth, 'bills');
          const served = await report(counting.documents);
          const bills = await dayOfBills();
          // The step's name sits on both sides so that a failure shows which step it was.
          expect([step, counting.read() > 0]).toEqual([step, waits]);
          expectAlike(served['b1']?.before, bills);
          if (waits) expect(await keptDay()).toBeNull();
          else expectAlike(await keptDay(), bills);
        }
        const kept = await stored(truth, `companies/c1/sales_report_days/${savedBillDate}_b1`);
        // Bill1 was deleted in the last step, so the kept day and the bills themselves must both
        // count just the sale, bill2.
        expect([kept?.['report'], (await dayOfBills())['bills']]).toMatchObject([{ bills: 1 }, 1]);
      });

      it('shows the costs of a bill whose stock was applied after the first read', async () => {
        await seedSavedBill(truth, {
          id: 'bill2',
          applied: false,
          lines: [{ productId: 'rice', quantity: 2, price: 20 }],
        });
        // This first read comes while the stock of bill2 is unapplied and gives a known cost of
        // 10. Applying the stock of its 2 rice must raise that figure; a day frozen at the first
        // read would stay at 10.
        expect((await report())['b1'].before['knownCost']).toBe(10);
        const lines = [{ billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 }];
        expect((await callRoute(app, 'admin', 'POST', '/sales/bills/bill2/stock', { lines })).status).toBe(
          200,
        );
        const after = (await report())['b1'].before;
        expect(after['knownCost']).toBeGreaterThan(10);
        expect(after).toEqual(await dayOfBills());
      });
    });

    describe("the bills table's kept past days", () => {
      const FIELDS = SALES_REPORT_BILL_FIELDS.join(',');
      const BRANCHES: Record<Caller, string> = {
        admin: 'b1,b2',
        editor: 'b1',
        cashier: 'b1',
        otherBranch: 'b2',
        otherCompany: 'b1',
      };
      // From the 12th to the device's today, the 15th: the 12th to the 14th are whole past days.
      const list = async (caller: Caller, kept: boolean, documents: Documents = truth) => {
        // Passing today is the sole difference between the two forms of this query. With it the
        // server may use kept days, without it the rows come from the bills, so comparing the two
        // answers tests the kept path against the live one.
        const query =
          `?branch_ids=${BRANCHES[caller]}&from=2026-03-12T00:00:00.000&to=2026-03-15T23:59:59.999999` +
          `${kept ? '&today=2026-03-15' : ''}&fields=${FIELDS}&form=rows&totals=1`;
        const answer = await callRoute(
          createApp({ tokenVerifier: verifier, documents }),
          caller,
          'GET',
          `/sales/bills${query}`,
        );
        expect(answer.status).toBe(200);
        return answer.envelope.data as { table: { rows: unknown[][] }; totals: unknown };
      };
      const keptDays = async () =>
        (await truth.getDocs(truth.collection('companies', 'c1', KEPT_TABLE_DAYS))).docs.map((doc) => ({
          date: doc.get('date') as string,
          scope: doc.get('scope') as string,
          count: doc.get('count') as number,
        }));
      // Merges into the day's summary but sets sales and bill count to 1 unless told otherwise, so
      // the figures are not sums of the bills. The cases use this to change a summary, not to keep
      // it correct.
      const summary = (date: string, branchId: string, fields: Record<string, unknown> = {}) =>
        truth.setDoc(
          truth.doc('companies', 'c1', 'daily_summary', `${date}_${branchId}`),
          { companyId: 'c1', branchId, date, totalSales: 1, billCount: 1, ...fields },
          { merge: true },
        );
      // Writes a bill and then touches the summary of its day and branch. As the sales and count
      // are 1 each time, lastBillId is what makes the summary differ when a second bill lands on
      // the same day, as bill9 does beside bill2 on the 13th.
      const seedDay = async (id: string, createdAt: string, fields: Record<string, unknown> = {}) => {
        await seedSavedBill(truth, {
          id,
          createdAt,
          lines: [{ productId: 'rice', quantity: 1, price: 10, layers: [['B', 1]] }],
          fields,
        });
        const branchId = (fields['branchId'] as string | undefined) ?? 'b1';
        await summary(createdAt.slice(0, 10), branchId, { lastBillId: id });
      };
      const callers: Caller[] = ['cashier', 'editor', 'admin', 'otherBranch'];
      // Asks for the kept form first and the live form second, for each of the four callers. It
      // also has a side effect the cases rely on: after one run the past days that can be kept are
      // kept for these callers.
      const sameAsLive = async () => {
        for (const caller of callers)
          expect([caller, await list(caller, true)]).toEqual([caller, await list(caller, false)]);
      };

      beforeEach(async () => {
        await seedDay('bill2', '2026-03-13T09:30:00.000');
        // Made by editor on the same day and branch as bill1, so the two users need different rows
        // for the 14th.
        await seedDay('bill3', '2026-03-14T18:00:00.000', { createdBy: 'editor' });
        await seedDay('bill4', '2026-03-14T08:00:00.000', { branchId: 'b2' });
        await seedDay('bill5', '2026-03-15T08:00:00.000');
        // Seven decimals put this bill past a day end written as 23:59:59.999999, yet it still
        // belongs to the 12th. A day bounded by that end would lose it.
        await seedDay('bill6', '2026-03-12T23:59:59.9999999');
      });

      it("answers every scope the rows its bills give, keeps them per scope, and serves them again without the past days' bills", async () => {
        // Run before looking at the kept days, because these reads are what creates them.
        await sameAsLive();
        const kept = await keptDays();
        // One per scope and day; the scopes never share a day's rows.
        expect(new Set(kept.map(({ scope, date }) => `${scope} ${date}`)).size).toBe(kept.length);
        // A scope's text begins with the user's id in a JSON-like list. The 14th counts 1 for the
        // cashier although the branch has two bills that day, because bill3 is the editor's.
        expect(
          kept
            .filter(({ scope }) => scope.startsWith('["cashier"'))
            .map(({ date, count }) => [date, count])
            .sort(),
        ).toEqual([
          ['2026-03-12', 1],
          ['2026-03-13', 1],
          ['2026-03-14', 1],
        ]);
        const counting = countingReads(truth, 'bills');
        const again = await list('cashier', true, counting.documents);
        expect(again).toEqual(await list('cashier', false));
        // Only today's bill is read.
        expect(counting.read()).toBe(1);
        // The first column is the bill id and the rows run from newest to oldest. Bill3 is absent
        // as the editor's and bill4 as one of branch b2.
        expect(again.table.rows.map((row) => row[0])).toEqual(['bill5', 'bill1', 'bill2', 'bill6']);
      });

      it.each<[string, () => Promise<unknown>]>([
        ['an edit', () => call('editor', 'PATCH', edit(2))],
        ['a deletion', () => call('admin', 'DELETE')],
        [
          'a move to another day, both day summaries written with it',
          async () => {
            // One batch moves the bill and changes the summaries of the day it leaves and the day
            // it joins, so no read can see the bill on one day and the summaries of the other.
            const batch = truth.writeBatch();
            batch.update(truth.doc('bills', 'bill1'), { createdAt: '2026-03-13T11:00:00.000' });
            batch.update(truth.doc('companies', 'c1', 'daily_summary', `${savedBillDate}_b1`), {
              billCount: 0,
            });
            batch.update(truth.doc('companies', 'c1', 'daily_summary', '2026-03-13_b1'), { billCount: 2 });
            await batch.commit();
          },
        ],
        [
          'a bill written without its day summary',
          () => seedSavedBill(truth, { id: 'bill7', createdAt: '2026-03-13T15:00:00.000', lines: [] }),
        ],
        ['a bill taken away without its day summary', () => truth.deleteDoc(truth.doc('bills', 'bill2'))],
        [
          'a stale stamp over rows that are no longer the bills',
          async () => {
            const kept = await truth.getDocs(truth.collection('companies', 'c1', KEPT_TABLE_DAYS));
            // Empties the rows but leaves the rest of the kept documents alone. If they were still
            // served after the summaries below change, the past days would come back without bills
            // and the comparison with the live rows would fail.
            for (const doc of kept.docs) await truth.updateDoc(doc.ref, { rows: '' });
            await summary(savedBillDate, 'b1', { totalItems: 9 });
            await summary('2026-03-13', 'b1', { totalItems: 9 });
            await summary('2026-03-12', 'b1', { totalItems: 9 });
            // Together with the three before it, this touches the summary of each past day that
            // holds a bill, in both branches.
            await summary('2026-03-14', 'b2', { totalItems: 9 });
          },
        ],
      ])('follows %s after the days were kept', async (_, change) => {
        // Keeps the days for the four callers before the change; without this first run the change
        // would meet no kept day to go stale.
        await sameAsLive();
        await change();
        await sameAsLive();
        // And again from what the read after the change kept.
        await sameAsLive();
      });

      it.each<[string, Record<string, unknown>]>([
        ['a bill whose stock is still to be applied', { stockPending: true, stockAppliedAt: null }],
        ['a creation time naming an instant', { createdAt: '2026-03-13T07:00:00Z' }],
      ])('reads a day holding %s from its bills each time', async (_, fields) => {
        await truth.updateDoc(truth.doc('bills', 'bill2'), fields);
        await sameAsLive();
        const mine = (await keptDays()).filter(({ scope }) => scope.startsWith('["cashier"'));
        // The 13th is missing, while its neighbours are kept as usual: one unfit bill holds back
        // its own day and not the whole range.
        expect(mine.map(({ date }) => date).sort()).toEqual(['2026-03-12', '2026-03-14']);
        const counting = countingReads(truth, 'bills');
        expect(await list('cashier', true, counting.documents)).toEqual(await list('cashier', false));
        // The two reads are bill2, on the day that is not kept, and bill5, which is today's.
        expect(counting.read()).toBe(2);
      });

      it('keeps a day whose stock was applied after the first read, with its costs', async () => {
        await seedSavedBill(truth, {
          id: 'bill8',
          applied: false,
          createdAt: '2026-03-13T16:00:00.000',
          lines: [{ productId: 'rice', quantity: 2, price: 20 }],
        });
        // Reads while the stock of bill8 waits, so the 13th is passed over and the later reads
        // have to take it up once the stock is applied.
        await sameAsLive();
        const lines = [{ billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 }];
        expect((await callRoute(app, 'admin', 'POST', '/sales/bills/bill8/stock', { lines })).status).toBe(
          200,
        );
        await sameAsLive();
        expect(
          (await keptDays()).some(
            ({ date, scope }) => date === '2026-03-13' && scope.startsWith('["cashier"'),
          ),
        ).toBe(true);
        // Compares once more now that the 13th is kept, so that the kept rows are checked along
        // with their costs.
        await sameAsLive();
      });

      describe("the device's kept report days", () => {
        const USERS: Partial<Record<Caller, UserModel>> = {
          cashier: UserModel.fromJson({
            uid: 'cashier',
            role: 'billingUser',
            companyId: 'c1',
            branchIds: ['b1'],
          }),
          editor: UserModel.fromJson({
            uid: 'editor',
            role: 'billingUser',
            companyId: 'c1',
            branchIds: ['b1'],
          }),
          otherBranch: UserModel.fromJson({
            uid: 'otherBranch',
            role: 'manager',
            companyId: 'c1',
            branchIds: ['b2'],
          }),
        };
        // Holds the days parameter of the requests since the last tap, null where a request had
        // none. It is first set in tap, so a tap has to come before any other request.
        let asked: Array<string | null>;
        let signedIn: Caller;
        let provider: RevenueProvider;
        // Changes the identity and the user the provider will see in one go. The two must agree,
        // or requests would be made as one caller with the branches of another.
        const signIn = (caller: Caller) => {
          signedIn = caller;
          Platform.install({ identity: scriptedIdentity(caller).layer });
        };
        // From the 10th to today, the 15th: the 10th to the 14th are whole past days.
        const range = () => provider.setDateRange(DateTime.local(2026, 3, 10), DateTime.local(2026, 3, 15));
        /** One tap: the report loaded, and the `days` form of each list it asked for. */
        const tap = async () => {
          // A new array for each tap leaves out earlier requests. The array handed back stays
          // live, and a later fresh read adds to it, so check it before calling sameAsFresh.
          asked = [];
          await provider.loadRevenue();
          expect(provider.error).toBeNull();
          return asked;
        };
        const figures = () => ({
          whole: provider.report.data,
          before: provider.reportBeforeToday.data,
          branches: [...provider.branchReports].map(([id, report]) => [id, report.data]),
        });
        /** The figures of the signed-in user's bills read whole, summed as the holder sums them. */
        const fresh = async () => {
          const user = USERS[signedIn];
          if (user === undefined) throw new Error(`no user ${signedIn}`);
          const { from, to } = BillService.dayBounds(
            DateTime.local(2026, 3, 10),
            DateTime.local(2026, 3, 15),
          );
          const now = DateTime.now().toLocal();
          const reads = await SalesApi.listReportBills(user.branchIds, user.uid, { from, to, today: now });
          const pairs = RevenueProvider._reportsFromReads(
            reads ?? [],
            DateTime.local(now.year, now.month, now.day),
          );
          // Adds both halves of each branch's pair, so whole covers the past days and today, while
          // before below leaves today out.
          const whole = SalesReport.sum([...pairs.values()].flatMap((pair) => [pair.before, pair.today]));
          return {
            whole: whole.data,
            before: SalesReport.sum([...pairs.values()].map((pair) => pair.before)).data,
            branches: [...pairs].map(([id, pair]) => [id, pair.before.plus(pair.today).data]),
          };
        };
        const sameAsFresh = async () => {
          // Takes the provider's figures before the bills are read again, so they are those of the
          // last tap.
          const shown = figures();
          expect([signedIn, shown]).toEqual([signedIn, await fresh()]);
          return shown;
        };

        beforeEach(() => {
          // Moves the clock to 09:00 of the 15th in Qatar, after the outer setup has seeded the
          // bills. The device's own today now matches the date the list queries pass, and the 14th
          // becomes a past day.
          (Platform.clock as FakeClock).set('2026-03-15T06:00:00Z');
          const inner = new InProcessApiTransport(async (request) => app.fetch(request));
          ApiConfig.configure({
            baseUrl: 'http://127.0.0.1:9',
            transport: {
              send: (request) => {
                // Notes the form asked for and passes the request on unchanged to the app in this
                // process, so the base address is never dialled.
                asked.push(new URL(request.url).searchParams.get('days'));
                return inner.send(request);
              },
            },
          });
          signIn('cashier');
          // The user is looked up at the time of the call, so one provider follows signIn from
          // caller to caller and can be tested for mixing up their days.
          provider = new RevenueProvider({ user: () => Promise.resolve(USERS[signedIn] ?? null) });
          range();
        });

        afterEach(() => provider.dispose());

        it('gives the figures of the bills read whole, and then reads only the tags and today', async () => {
          expect(await tap()).toContain('reports');
          const first = await sameAsFresh();
          // The cashier's bills in range are bill1, bill2, bill5 and bill6; bill3 and bill4 belong
          // to another user and another branch.
          expect(first.whole['bills']).toBe(4);
          // Exactly two requests remain: the tags of the past days, and today's list, which has no
          // days parameter. Sorting both sides leaves their order open.
          expect((await tap()).sort()).toEqual(['tags', null].sort());
          expect(figures()).toEqual(first);
          await sameAsFresh();
        });

        it.each<[string, () => Promise<unknown>]>([
          ['an edit', () => call('editor', 'PATCH', edit(2))],
          ['a deletion', () => call('admin', 'DELETE')],
          [
            'a refund',
            async () => {
              const batch = truth.writeBatch();
              batch.update(truth.doc('bills', 'bill2'), { totalReturnAmount: 4, returnCashAmount: 4 });
              batch.update(truth.doc('companies', 'c1', 'daily_summary', '2026-03-13_b1'), {
                totalReturns: 4,
              });
              await batch.commit();
            },
          ],
          [
            'a move to another day, both day summaries written with it',
            async () => {
              const batch = truth.writeBatch();
              batch.update(truth.doc('bills', 'bill1'), { createdAt: '2026-03-11T11:00:00.000' });
              batch.update(truth.doc('companies', 'c1', 'daily_summary', `${savedBillDate}_b1`), {
                billCount: 0,
              });
              // Creates the summary with set, since the 11th had neither a bill nor a summary; an
              // update would fail on the missing document.
              batch.set(truth.doc('companies', 'c1', 'daily_summary', '2026-03-11_b1'), {
                companyId: 'c1',
                branchId: 'b1',
                date: '2026-03-11',
                billCount: 1,
              });
              await batch.commit();
            },
          ],
          ['a sale added with its day summary', () => seedDay('bill9', '2026-03-13T20:00:00.000')],
          [
            'a bill written without its day summary',
            () =>
              seedSavedBill(truth, {
                id: 'bill7',
                createdAt: '2026-03-13T15:00:00.000',
                lines: [{ productId: 'rice', quantity: 1, price: 7 }],
              }),
          ],
          ['a bill taken away without its day summary', () => truth.deleteDoc(truth.doc('bills', 'bill2'))],
          [
            "an edit of today's bill",
            () => callRoute(app, 'editor', 'PATCH', '/sales/bills/bill5', { ...edit(3), edit_id: 'e5' }),
          ],
        ])('shows %s made after the days were kept at the next tap', async (_, change) => {
          await tap();
          const before = await sameAsFresh();
          // A second tap puts the provider on its kept days before the change is made, so the tap
          // after the change has to notice that they are out of date.
          await tap();
          await change();
          await tap();
          // Equal to the bills but unlike the earlier figures: the second half makes sure that the
          // change really altered what this user sees, as otherwise stale figures would pass too.
          expect(await sameAsFresh()).not.toEqual(before);
          // And again from what that tap kept.
          await tap();
          await sameAsFresh();
        });

        it('reads a day holding a bill whose stock is still to be applied at every tap, and keeps it once applied', async () => {
          await seedSavedBill(truth, {
            id: 'bill8',
            applied: false,
            createdAt: '2026-03-13T16:00:00.000',
            lines: [{ productId: 'rice', quantity: 2, price: 20 }],
          });
          await summary('2026-03-13', 'b1', { lastBillId: 'bill8' });
          expect(await tap()).toContain('reports');
          const pending = await sameAsFresh();
          // Nothing changed since the last tap, yet the reports are asked for again, because the
          // 13th could not be kept while the stock of bill8 waits.
          expect(await tap()).toContain('reports');
          const lines = [{ billItemIndex: 0, productId: 'rice', fallbackUnitCost: 9 }];
          expect((await callRoute(app, 'admin', 'POST', '/sales/bills/bill8/stock', { lines })).status).toBe(
            200,
          );
          // The tap after the stock is applied still reads the reports, now with the costs, and it
          // is this read that lets the next tap do without them.
          expect(await tap()).toContain('reports');
          const applied = await sameAsFresh();
          expect(applied.whole['knownCost']).toBeGreaterThan(pending.whole['knownCost'] as number);
          expect(await tap()).not.toContain('reports');
          expect(figures()).toEqual(applied);
        });

        it("never serves one user's or branch set's days to another, and forgets them all at sign-out", async () => {
          await tap();
          await tap();
          // The cashier's days were kept by the two taps above, yet on the cashier's return the
          // reports must be read again: two other scopes have come in between and only the last
          // two stay kept.
          for (const caller of ['editor', 'otherBranch', 'cashier'] as const) {
            signIn(caller);
            expect([caller, await tap()]).toContainEqual(expect.arrayContaining(['reports']));
            await sameAsFresh();
          }
          // The last two scopes are still kept; a sign-out forgets them.
          expect(await tap()).not.toContain('reports');
          provider.clear();
          // Sets the range again after the clear, so that the next tap asks for the same days and
          // a new read can be laid to the forgotten days.
          range();
          expect(await tap()).toContain('reports');
          await sameAsFresh();
        });

        it('tags a day per field mask and per creator', async () => {
          const tags = async (caller: Caller, fields: string) => {
            const answer = await callRoute(
              app,
              caller,
              'GET',
              `/sales/bills?branch_ids=b1&from=2026-03-10T00:00:00.000&to=2026-03-15T23:59:59.999999&today=2026-03-15&fields=${fields}&form=rows&days=tags`,
            );
            expect(answer.status).toBe(200);
            return (answer.envelope.data as { day_tags: { days: Array<{ tag: string }>; count: number } })
              .day_tags;
          };
          const mine = await tags('cashier', FIELDS);
          // The range covers five past days, the 10th to the 14th, and the days without bills get
          // a tag as well. The count of 3 is the cashier's bill1, bill2 and bill6; today's bill5
          // is not part of it.
          expect(mine.days).toHaveLength(5);
          expect(mine.count).toBe(3);
          // The same question must give the same tags while nothing changes, or a device would
          // read its days again at each tap.
          expect(await tags('cashier', FIELDS)).toEqual(mine);
          // Compares day by day, the empty days included, so a tag kept under one field mask or
          // user can never match that of another.
          for (const other of [await tags('cashier', 'totalAmount,createdAt'), await tags('editor', FIELDS)])
            for (const [i, day] of other.days.entries()) expect(day.tag).not.toBe(mine.days[i].tag);
        });
      });
    });
  });
}
