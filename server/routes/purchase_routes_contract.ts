/*
 * Defines the suite of cases for purchase bills, their payments, merges, scans, suppliers and
 * plans, to be run over whatever database the given factory opens. Before each case it installs a
 * fake clock, opens and seeds a world, and builds the app over the same documents. Cases act
 * through the routes and then read the stored bills, batches, stock, supplier totals and money
 * ledgers, which must all agree. State that no route in the case would produce, such as a batch
 * partly sold, is written directly. The helpers share truth, app, verifier and clock, which are
 * assigned anew for each case, so they work only while a case runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { purchaseEndpoints } from '../../src/core/api/purchases/purchase_endpoints';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import { Timestamp, type Documents } from '../../src/platform/documents/port';
import type { JsonMap } from '../../src/core/models/record_fields';
import { seedProduct, stored } from '../../src/test/sale_world';
import { numberOf } from '../purchases/purchase_documents';
import { totalPettyCashBefore } from '../../src/core/services/petty_cash_transaction_mirror';
import { totalSavingsBefore } from '../../src/core/services/savings_transaction_mirror';
import { createApp } from '../app';
import { callRoute, countingReads, seedRouteCallers, supplierWireBody } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface PurchaseRoutesWorld {
  /**
   * Handed to the app and also read by the assertions, so a case checks what was really stored.
   */
  readonly documents: Documents;
  /**
   * Called after each case by the cleanup function that beforeEach returns.
   */
  dispose(): Promise<void>;
}

/**
 * The common set of write rights. It leaves out purchase holding, petty cash and changing paid
 * bills, so callers that add one of those show what that right alone permits.
 */
const BUYER_KEYS = [
  'manage_purchases',
  'add_purchase_bill',
  'edit_purchase_bill',
  'delete_purchase_bill',
  'pay_purchase_bill',
  'manage_suppliers',
  'use_smart_clear',
];

/** Who calls: a token each, and the user document behind it. */
const CALLERS = {
  admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  buyer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: BUYER_KEYS },
  holder: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...BUYER_KEYS, 'view_purchase_holding', 'pay_from_purchase_holding'],
  },
  paidEditor: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...BUYER_KEYS, 'edit_delete_paid_purchase_bill'],
  },
  viewer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['manage_purchases'] },
  approver: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...BUYER_KEYS, 'view_petty_cash', 'approve_petty_cash'],
  },
  second: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['view_petty_cash', 'approve_petty_cash'],
  },
  otherBranch: { role: 'manager', companyId: 'c1', branchIds: ['b2'], permissions: BUYER_KEYS },
  // The profit and loss report counts purchase bills: the reports' key reads them, and no more.
  reports: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['view_reports'] },
  keyless: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['use_billing'] },
  otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
/**
 * Derived from the table, so a case that names an unknown caller fails to compile.
 */
type Caller = keyof typeof CALLERS;

/**
 * The same instant as the fake clock's 09:00 UTC, written as noon at +03:00.
 */
const LOCAL = '2026-03-14T12:00:00.000+03:00';

/**
 * The line total follows from quantity and price, so a line agrees with itself: 4 at the default
 * price of 2 gives 8. The name "Product rice" is the one a refused edit must quote.
 */
const line = (productId: string, quantity: number, price = 2) => ({
  product_id: productId,
  product_name: `Product ${productId}`,
  barcode: null,
  quantity,
  unit: 'pcs',
  purchase_price: price,
  total: quantity * price,
  master_product_id: null,
});

/** A bill whose lines agree with its total: 4 and 6 rice at 2, a placeholder line for the rest. */
function billBody(fields: Record<string, unknown> = {}) {
  // The two rice lines come to 20 and the placeholder takes the rest: a total of 100 gives it 80,
  // a total of 50 gives it 30. The tea line has quantity 0 and adds nothing. A case with a total
  // below 20 passes its own items, because the rest would be negative.
  const total = typeof fields['total_amount'] === 'number' ? fields['total_amount'] : 100;
  // The overrides are spread last and nothing is recalculated after them, so a case that replaces
  // items must pass the matching total_amount as well.
  return {
    local_time: LOCAL,
    bill_no: '',
    items: [line('rice', 4), line('rice', 6), line('', 1, total - 20), line('tea', 0)],
    total_amount: total,
    discount_amount: 0,
    payment_mode: 'CASH',
    purchase_date: '2026-03-14T00:00:00.000',
    supplier_id: 's1',
    supplier_name: 'Supplier One',
    cash_received: null,
    change_amount: null,
    notes: null,
    number_of_repayment_terms: 1,
    repayment_term_dates: [],
    bill_image_urls: null,
    ...fields,
  };
}

/**
 * The id is chosen by the caller and makes a payment repeatable: sending the same id again must
 * not count the money twice. It also becomes the id of the ledger entry or request the payment
 * creates.
 */
const payment = (id: string, amount: number, fields: Record<string, unknown> = {}) => ({
  payment_id: id,
  local_time: LOCAL,
  amount,
  payment_date: null,
  selected_terms: null,
  payment_mode: 'CASH',
  receipt_urls: [],
  ...fields,
});
/**
 * Still a cash payment; only its source differs. Depending on the payer's rights and the balance,
 * it is paid at once or becomes a request.
 */
const fromPettyCash = (id: string, amount: number) => payment(id, amount, { paid_from: 'PETTY_CASH' });

/** The purchases routes' cases, the same on every database the backend can run on. */
export function definePurchaseRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<PurchaseRoutesWorld>,
): void {
  describe(name, () => {
    // Assigned in beforeEach rather than here, so no case sees the documents or the clock of the
    // one before.
    let truth: Documents;
    let app: ReturnType<typeof createApp>;
    let verifier: Awaited<ReturnType<typeof seedRouteCallers>>;
    let clock: FakeClock;

    beforeEach(async () => {
      clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
      // Done before make, so the fake time is in force while the world is opened and seeded.
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      verifier = await seedRouteCallers(truth, CALLERS);
      // The verifier comes from seeding the callers, so that step has to come before the app is
      // built. It is kept for the cases that build a second app.
      app = createApp({
        tokenVerifier: verifier,
        documents: truth,
        // Read on each call, so clock.advance in a case changes the time the routes see.
        now: () => clock.now(),
      });
      for (const branch of ['b1', 'b2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), { id: branch, companyId: 'c1' });
      // Each product starts with 5, so the default bill with its 10 rice must bring rice to 15 and
      // leave tea at 5.
      await seedProduct(truth, 'rice', { stock: 5 });
      await seedProduct(truth, 'tea', { stock: 5 });
      // Belongs to b2 only, for the case where a bill of b1 tries to buy it.
      await seedProduct(truth, 'far', { stock: 5, branchId: 'b2' });
      // The stored names are "Supplier s1" and "Supplier s2", while the default bill sends
      // "Supplier One". That difference lets the search case tell which of the two names is
      // searched.
      for (const id of ['s1', 's2'])
        await truth.setDoc(truth.doc('companies', 'c1', 'purchaseParties', id), {
          id,
          companyId: 'c1',
          partyName: `Supplier ${id}`,
          isAllBranches: true,
          branchIds: [],
          totalAmount: 0,
          totalPaid: 0,
          totalDue: 0,
          totalPrepared: 0,
        });
      // Vitest calls the function returned here once the case has ended.
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, `/purchases${path}`, body);
    // The overrides come after the default branch, so passing branch_id in fields moves the bill
    // to another branch.
    const create = (id: string, fields: Record<string, unknown> = {}, caller: Caller = 'buyer') =>
      call(caller, 'POST', '/bills', { id, branch_id: 'b1', ...billBody(fields) });
    const bill = (id: string) => stored(truth, `purchase_bills/${id}`);
    // Gives undefined when the product is missing, which fails a comparison with a number instead
    // of passing as 0.
    const stock = async (productId: string) =>
      (await stored(truth, `companies/c1/products/${productId}`))?.['stock'];
    const supplier = (id: string) => stored(truth, `companies/c1/purchaseParties/${id}`);
    // Whole collections, read as a test checks what was stored.
    const batchDocs = async (field: string, value: unknown) =>
      (await truth.getDocs(truth.collection('stock_batches'))).docs.filter((doc) => doc.get(field) === value);
    // The field to match is a parameter because batches point to their bill with purchaseBillId
    // and movements with referenceId.
    const whereBill = async (collection: string, field: string, billId: string) =>
      (await truth.getDocs(truth.collection(collection))).docs
        .map((doc) => doc.data())
        .filter((data) => data[field] === billId);
    // Takes the full path without the /purchases prefix, for the petty cash routes that a payment
    // depends on.
    const anywhere = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, path, body);
    /** Money put into b1's petty cash by the administrator, through its own route. */
    const topUp = async (id: string, amount: number) => {
      const answer = await anywhere('admin', 'POST', '/petty-cash/entries', {
        local_time: LOCAL,
        id,
        branch_id: 'b1',
        source: 'manual',
        amount,
        note: null,
        photos: [],
      });
      // Checked inside the helper, so a failed top-up is reported here and not as a puzzling
      // balance later in the case.
      expect(answer.status).toBe(200);
    };
    /** b1's petty cash: the balance its summary holds, and the signed sum of its history. */
    const pettyCash = async () => {
      const summary = await stored(truth, 'companies/c1/petty_cash_ledger/b1');
      const entries = (await truth.getDocs(truth.collection('companies/c1/petty_cash_transactions'))).docs;
      // OUT entries count as negative and others as positive: 50 put in and 50 paid out gives 0.
      // Only b1's entries are summed.
      const history = entries
        .map((doc) => doc.data())
        .filter((entry) => entry['branchId'] === 'b1')
        .reduce((sum, entry) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * numberOf(entry['amount']), 0);
      // Both figures are returned so that a case catches a payment that changes the summary
      // without a history entry, or the reverse.
      return { balance: totalPettyCashBefore(summary), history };
    };
    // The days and is_card fields are sent only with an approval; a rejection or reopening goes
    // without them. A case's own body is spread last.
    const decide = (caller: Caller, requestId: string, decision: string, body: JsonMap = {}) =>
      anywhere(caller, 'POST', `/petty-cash/requests/${requestId}/${decision}`, {
        local_time: LOCAL,
        ...(decision === 'approve' ? { days: [], is_card: false } : {}),
        ...body,
      });

    describe('saving a bill', () => {
      it('numbers it from the counter and receives each stocked line once: a batch, a movement, the stock, the stamp and the supplier', async () => {
        const first = await create('p1');
        expect(first.status).toBe(200);
        // The two rice lines are reported as one delta of 4 + 6 = 10. The placeholder has no
        // product and tea has quantity 0, so neither appears.
        expect(first.envelope.data).toMatchObject({
          bill: { id: 'p1', billNo: 'PUR-000001', companyId: 'c1', branchId: 'b1', paidAmount: 0 },
          stock_deltas: { rice: 10 },
          suppliers: [{ id: 's1', totalAmount: 100, totalPaid: 0, totalDue: 100, totalPrepared: 0 }],
        });
        const saved = await bill('p1');
        const items = saved?.['items'] as Record<string, unknown>[];
        // In line order: both rice lines received a batch, while the placeholder and the
        // zero-quantity tea have null.
        expect(items.map((item) => item['batchId'] === null)).toEqual([false, false, true, true]);
        const batches = await whereBill('stock_batches', 'purchaseBillId', 'p1');
        // The batches are read without a set order, so this checks that both are present, and the
        // length check below rules out extra ones.
        expect(batches.map((batch) => [batch['quantityReceived'], batch['status']])).toEqual(
          expect.arrayContaining([
            [4, 'open'],
            [6, 'open'],
          ]),
        );
        expect(batches).toHaveLength(2);
        expect(await whereBill('stock_movements', 'referenceId', 'p1')).toHaveLength(2);
        expect(await stock('rice')).toBe(15);
        expect(await stock('tea')).toBe(5);
        expect(await stored(truth, 'updates/c1')).toHaveProperty('products_last_updated_at');
        expect(await supplier('s1')).toMatchObject({ totalAmount: 100, totalDue: 100 });

        // The same id sent for another branch is someone else's bill, and tells nothing of it.
        const elsewhere = await call('admin', 'POST', '/bills', { id: 'p1', branch_id: 'b2', ...billBody() });
        // data must be null: the conflict may not reveal the bill that already holds this id.
        expect(elsewhere).toMatchObject({ status: 409, envelope: { error: 'Conflict', data: null } });

        // The same create again (its answer lost): the saved bill, nothing received twice.
        const again = await create('p1');
        // The empty deltas tell the device that this answer moved no stock, so it has nothing to
        // add to its own count.
        expect(again.envelope.data).toMatchObject({ bill: { billNo: 'PUR-000001' }, stock_deltas: {} });
        expect(await stock('rice')).toBe(15);
        expect(await whereBill('stock_batches', 'purchaseBillId', 'p1')).toHaveLength(2);

        // The number follows directly on the first, which shows that neither the refused nor the
        // repeated create used one up.
        expect((await create('p2')).envelope.data).toMatchObject({ bill: { billNo: 'PUR-000002' } });
        // A number typed by the user is stored without its outer spaces and leaves the counter
        // alone, so the counter still stands at 2 after three bills.
        expect(await create('p3', { bill_no: '  INV-9 ' })).toMatchObject({
          envelope: { data: { bill: { billNo: 'INV-9' } } },
        });
        expect(await stored(truth, 'counters/purchase_bills_c1')).toEqual({ value: 2 });
        // Three saved bills of 100 each; a repeat that counted again would give 400.
        expect(await supplier('s1')).toMatchObject({ totalAmount: 300, totalDue: 300 });
      });

      // The expected list holds paid, remaining, completed and the term statuses. Cash is capped
      // at the total, so 500 given for 100 stores 100. With 40 given on three terms no term is
      // marked, although 40 is more than a third of 100; a bill paid in full has every term
      // marked.
      it.each([
        ['a one-term cash bill paid in full', { cash_received: 500 }, [100, 0, true, [true]]],
        [
          'three terms with cash given',
          { cash_received: 40, number_of_repayment_terms: 3 },
          [40, 60, false, [false, false, false]],
        ],
        [
          'three terms with more cash than the total',
          { cash_received: 500, number_of_repayment_terms: 3 },
          [100, 0, true, [true, true, true]],
        ],
        [
          'two terms paid exactly by card',
          { cash_received: 100, payment_mode: 'CARD', number_of_repayment_terms: 2 },
          [100, 0, true, [true, true]],
        ],
        ['no cash', {}, [0, 100, false, [false]]],
      ])('pays at entry: %s', async (_name, fields, [paid, remaining, completed, statuses]) => {
        await create('p1', fields);
        expect(await bill('p1')).toMatchObject({
          paidAmount: paid,
          remainingAmount: remaining,
          isPaymentCompleted: completed,
          repaymentTermStatuses: statuses,
        });
      });

      // Fields replace the whole default body here, so an empty or foreign branch id reaches the
      // route as written. The one-line bills carry a total of 2 to match 1 piece at 2, leaving the
      // product as the only thing wrong.
      it.each([
        ['a branch the caller does not work in', 'buyer', { branch_id: 'b2' }, 403],
        ['a branch that is not of the company', 'admin', { branch_id: 'nowhere' }, 403],
        ['an empty branch id', 'buyer', { branch_id: '' }, 400],
        ['a product of another branch', 'buyer', { items: [line('far', 1)], total_amount: 2 }, 400],
        ['a product the company does not have', 'buyer', { items: [line('ghost', 1)], total_amount: 2 }, 400],
        ['a supplier the company does not have', 'buyer', { supplier_id: 'ghost' }, 400],
        ['a caller without the key', 'viewer', {}, 403],
        ["another company's admin", 'otherCompany', { branch_id: 'b1' }, 403],
      ] as const)('refuses %s, writing nothing', async (_name, caller, fields, status) => {
        const answer = await call(caller, 'POST', '/bills', {
          id: 'p1',
          branch_id: 'b1',
          ...billBody(),
          ...fields,
        });
        expect(answer.status).toBe(status);
        expect(answer.envelope.error).not.toBeNull();
        // A refusal must leave no trace: no bill, no stock change, and no counter document, so no
        // bill number is lost to it.
        expect(await bill('p1')).toBeUndefined();
        expect(await stock('rice')).toBe(5);
        expect(await stored(truth, 'counters/purchase_bills_c1')).toBeUndefined();
      });
    });

    describe('paying and undoing', () => {
      // The bills with three terms total 300, so a term is worth 100. A selected term is marked
      // only when the money covers it: 120 for two selected terms marks one, 10 marks none, and
      // 299 for all three marks two. Once the bill is paid in full every term is marked, even when
      // the last payment selected none.
      it.each([
        // terms, payments as [amount, selected terms], then paid, the statuses and completion
        ['one term, paid in full', 1, [[100, null]], [100, [true], true]],
        ['one term, part paid', 1, [[40, null]], [40, [false], false]],
        [
          'three terms, two selected and paid for',
          3,
          [[200, [true, true, false]]],
          [200, [true, true, false], false],
        ],
        [
          'three terms, two selected but one paid for',
          3,
          [[120, [true, true, false]]],
          [120, [true, false, false], false],
        ],
        [
          'three terms, a custom amount below a term',
          3,
          [[10, [true, false, false]]],
          [10, [false, false, false], false],
        ],
        [
          'three terms, all selected, money still due',
          3,
          [[299, [true, true, true]]],
          [299, [true, true, false], false],
        ],
        [
          'three terms, the rest paid without selecting',
          3,
          [
            [200, [true, true, false]],
            [100, null],
          ],
          [300, [true, true, true], true],
        ],
      ] as const)('%s', async (_name, terms, payments, [paid, statuses, completed]) => {
        await create('p1', { number_of_repayment_terms: terms, total_amount: terms === 1 ? 100 : 300 });
        // The index gives each payment its own id; with a shared id the second one would count as
        // a repeat of the first.
        for (const [index, [amount, selected]] of payments.entries()) {
          const answer = await call(
            'buyer',
            'POST',
            '/bills/p1/payments',
            payment(`pay${index}`, amount, { selected_terms: selected }),
          );
          expect(answer.status).toBe(200);
        }
        expect(await bill('p1')).toMatchObject({
          paidAmount: paid,
          repaymentTermStatuses: statuses,
          isPaymentCompleted: completed,
        });
        // The supplier's paid total must follow the bill's in each of these cases.
        expect(await supplier('s1')).toMatchObject({ totalPaid: paid });
      });

      it('accepts up to half a cent over what is left, refuses more, and counts a repeated payment id once', async () => {
        await create('p1');
        // 100.006 is 0.006 over the 100 still due, just past the allowed 0.005.
        expect((await call('buyer', 'POST', '/bills/p1/payments', payment('a', 100.006))).status).toBe(409);
        // The refused attempt above did not use up the id, so a can still be paid. The line after
        // this one repeats it and must not add another 60.
        expect((await call('buyer', 'POST', '/bills/p1/payments', payment('a', 60))).status).toBe(200);
        expect((await call('buyer', 'POST', '/bills/p1/payments', payment('a', 60))).status).toBe(200);
        expect(await bill('p1')).toMatchObject({ paidAmount: 60 });
        // 40 is left, and 40.004 lies within the tolerance, so it is accepted and closes the bill.
        expect((await call('buyer', 'POST', '/bills/p1/payments', payment('b', 40.004))).status).toBe(200);
        expect(await bill('p1')).toMatchObject({ isPaymentCompleted: true });
        // Four payments were sent, but only a and b are in the history: one was refused and one
        // was a repeat.
        expect(((await bill('p1'))?.['paymentHistory'] as unknown[]).length).toBe(2);
      });

      it('counts two devices paying one bill at once: both when both fit, else one and the other refused', async () => {
        await create('p1');
        // Both payments start from the same unpaid bill. If one overwrote the other, the bill
        // would show 30 instead of 60.
        const both = await Promise.all([
          call('buyer', 'POST', '/bills/p1/payments', payment('d1', 30)),
          call('admin', 'POST', '/bills/p1/payments', payment('d2', 30)),
        ]);
        expect(both.map((answer) => answer.status)).toEqual([200, 200]);
        expect(await bill('p1')).toMatchObject({ paidAmount: 60, remainingAmount: 40 });
        // 40 is left and each payment asks for all of it, so exactly one can fit. The winner is
        // not fixed, hence the sorted statuses.
        const race = await Promise.all([
          call('buyer', 'POST', '/bills/p1/payments', payment('d3', 40)),
          call('admin', 'POST', '/bills/p1/payments', payment('d4', 40)),
        ]);
        expect(race.map((answer) => answer.status).sort()).toEqual([200, 409]);
        expect(await bill('p1')).toMatchObject({
          paidAmount: 100,
          remainingAmount: 0,
          isPaymentCompleted: true,
        });
        // d1, d2 and whichever of the last two was accepted; the refused one leaves no entry.
        expect(((await bill('p1'))?.['paymentHistory'] as unknown[]).length).toBe(3);
      });

      it('pays from purchase holding only with both holding keys, in cash, within what it holds, and records it in the ledger once', async () => {
        await create('p1');
        // The balance is written directly, so that exactly 30 is available in purchase holding.
        await truth.setDoc(truth.doc('companies', 'c1', 'purchase_holding_ledger', 'b1'), {
          companyId: 'c1',
          branchId: 'b1',
          totalManualSavings: 30,
        });
        const holding = payment('h1', 25, { paid_from: 'PURCHASE_HOLDING' });
        // The buyer may pay bills but holds neither of the holding rights, so the source of the
        // money is what is refused.
        expect((await call('buyer', 'POST', '/bills/p1/payments', holding)).status).toBe(403);
        // Purchase holding pays in cash only, so the same payment by card is invalid even for a
        // caller with both rights.
        expect(
          (await call('holder', 'POST', '/bills/p1/payments', { ...holding, payment_mode: 'CARD' })).status,
        ).toBe(400);
        expect(await bill('p1')).toMatchObject({ paidAmount: 0 });
        expect((await call('holder', 'POST', '/bills/p1/payments', holding)).status).toBe(200);
        // The repeat is answered as a success, yet the bill must show 25 and not 50.
        expect((await call('holder', 'POST', '/bills/p1/payments', holding)).status).toBe(200);
        // The ledger entry is stored under the payment's id, which ties a repeated payment to the
        // same entry.
        expect(await stored(truth, 'companies/c1/purchase_holding_transactions/h1')).toMatchObject({
          direction: 'OUT',
          amount: 25,
          branchId: 'b1',
          referenceId: 'p1',
        });
        expect(await bill('p1')).toMatchObject({
          paidAmount: 25,
          paymentHistory: [{ id: 'h1', paidFrom: 'PURCHASE_HOLDING' }],
        });
        // 5 left: more is refused, saying so, and nothing moves.
        const short = await call(
          'holder',
          'POST',
          '/bills/p1/payments',
          payment('h2', 10, { paid_from: 'PURCHASE_HOLDING' }),
        );
        expect(short).toMatchObject({ status: 409, envelope: { error: 'Conflict' } });
        // 30 less the 25 already paid leaves 5, and the message must name that amount.
        expect(short.envelope.message).toContain('5.00');
        expect(await bill('p1')).toMatchObject({ paidAmount: 25 });
        expect(totalSavingsBefore(await stored(truth, 'companies/c1/purchase_holding_ledger/b1'))).toBe(5);
      });

      it('undoes every payment with the paid-bill right only, gives ledger money back once and keeps the history', async () => {
        await create('p1', { number_of_repayment_terms: 2 });
        await topUp('t1', 50);
        // This caller approves petty cash and the 50 is available, so the payment goes through at
        // once and empties it.
        await call('approver', 'POST', '/bills/p1/payments', payment('c1', 50, { paid_from: 'PETTY_CASH' }));
        expect(await pettyCash()).toEqual({ balance: 0, history: 0 });
        const undo = { local_time: LOCAL, note: 'Wrong bill', image_urls: ['https://x.test/e.jpg'] };
        // Being allowed to pay a bill does not include undoing payments; that takes the right to
        // change paid bills.
        expect((await call('buyer', 'POST', '/bills/p1/payments/undo', undo)).status).toBe(403);
        const answer = await call('paidEditor', 'POST', '/bills/p1/payments/undo', undo);
        expect(answer.status).toBe(200);
        // The money fields return to the unpaid state, but the history still lists c1, so the
        // record shows that it was once paid.
        expect(await bill('p1')).toMatchObject({
          paidAmount: 0,
          remainingAmount: 100,
          isPaymentCompleted: false,
          repaymentTermStatuses: [false, false],
          paymentUndoneNote: 'Wrong bill',
          paymentUndoneBy: 'doc-paidEditor',
          paymentHistory: [{ id: 'c1' }],
        });
        // The money comes back as a new IN entry named after the payment with _undo added. The OUT
        // entry is kept, so the history sums to 50 again.
        expect(await stored(truth, 'companies/c1/petty_cash_transactions/c1_undo')).toMatchObject({
          direction: 'IN',
          amount: 50,
        });
        expect(await pettyCash()).toEqual({ balance: 50, history: 50 });
        expect(await supplier('s1')).toMatchObject({ totalPaid: 0, totalDue: 100 });
        // Nothing left to undo.
        expect((await call('paidEditor', 'POST', '/bills/p1/payments/undo', undo)).status).toBe(409);
      });
    });

    describe('paying from petty cash', () => {
      it('asks for approval when the payer does not approve petty cash, and waits until petty cash holds the payment', async () => {
        await create('p1', { total_amount: 200 });
        await topUp('t1', 50);
        // 90 is more than the 50 in petty cash, and the request is accepted all the same: the
        // balance matters when the payment is approved, not when it is asked for.
        const asked = await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('c1', 90));
        expect(asked.status).toBe(200);
        expect(asked.envelope.data).toMatchObject({
          bill: {
            paidAmount: 0,
            pettyCashRequest: { requestId: 'c1', amount: 90, requestedByName: 'buyer' },
          },
        });
        // Asking reserves nothing: the bill stays unpaid with an empty history and petty cash is
        // unchanged.
        expect(await bill('p1')).toMatchObject({ paidAmount: 0, remainingAmount: 200, paymentHistory: [] });
        expect(await pettyCash()).toEqual({ balance: 50, history: 50 });
        // The answer lost and the payment sent again: still one request.
        expect((await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('c1', 90))).status).toBe(200);
        // A bill can have one waiting petty cash payment at a time, so a second one under another
        // id is refused, however small.
        expect(await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('c2', 10))).toMatchObject({
          status: 409,
        });
        const waiting = await anywhere('approver', 'GET', '/petty-cash/requests?waiting=true');
        expect((waiting.envelope.data as { requests: JsonMap[] }).requests).toMatchObject([
          { id: 'c1', kind: 'purchase_payment', billNo: 'PUR-000001', amount: 90, canVerify: true },
        ]);

        // Petty cash holds 50: the approval is refused, saying so, and nothing moves.
        const short = await decide('approver', 'c1', 'approve');
        expect(short).toMatchObject({ status: 409, envelope: { error: 'Conflict' } });
        expect(short.envelope.message).toContain('50.00');
        // The refused approval leaves the request waiting, so it can be approved later without
        // being asked for again.
        expect(await bill('p1')).toMatchObject({ paidAmount: 0, pettyCashRequest: { requestId: 'c1' } });
        expect(await pettyCash()).toEqual({ balance: 50, history: 50 });

        // 50 + 40 is exactly the 90 requested, so the approval below must leave 0 and cannot
        // succeed twice.
        await topUp('t2', 40);
        // Two people approve the same request at once. One succeeds and the other gets 409; a
        // double payment would show 180 on the bill.
        const [one, two] = await Promise.all([
          decide('approver', 'c1', 'approve'),
          decide('second', 'c1', 'approve'),
        ]);
        expect([one.status, two.status].sort()).toEqual([200, 409]);
        expect(await bill('p1')).toMatchObject({
          paidAmount: 90,
          remainingAmount: 110,
          pettyCashRequest: null,
          paymentHistory: [{ id: 'c1', amount: 90, paidFrom: 'PETTY_CASH', requestedByName: 'buyer' }],
        });
        expect(await pettyCash()).toEqual({ balance: 0, history: 0 });
        // The request took its id from the payment, and the ledger entry has that id too, so c1
        // can be followed from request to history.
        expect(await stored(truth, 'companies/c1/petty_cash_transactions/c1')).toMatchObject({
          direction: 'OUT',
          amount: 90,
          referenceId: 'p1',
        });
        expect(await supplier('s1')).toMatchObject({ totalPaid: 90, totalDue: 110 });
        // A repeat of the payment or of the approval moves nothing more.
        expect((await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('c1', 90))).status).toBe(200);
        // The repeat is sent by whoever won the race above, since the other approver was answered
        // with 409.
        expect((await decide(one.status === 200 ? 'approver' : 'second', 'c1', 'approve')).status).toBe(200);
        expect(await bill('p1')).toMatchObject({ paidAmount: 90 });
        expect(await pettyCash()).toEqual({ balance: 0, history: 0 });
      });

      it('pays at once for one who approves, within what petty cash holds; past it even they wait for another', async () => {
        await create('p1');
        await topUp('t1', 50);
        // 20 is within the 50 available and the payer approves petty cash, so no request is made.
        expect((await call('approver', 'POST', '/bills/p1/payments', fromPettyCash('a1', 20))).status).toBe(
          200,
        );
        expect(await bill('p1')).toMatchObject({ paidAmount: 20, pettyCashRequest: null });
        expect(await pettyCash()).toEqual({ balance: 30, history: 30 });

        expect((await call('approver', 'POST', '/bills/p1/payments', fromPettyCash('a2', 40))).status).toBe(
          200,
        );
        // 40 is more than the 30 left. Instead of refusing the payment, the route turns it into a
        // request, even for someone who approves.
        expect(await bill('p1')).toMatchObject({ paidAmount: 20, pettyCashRequest: { requestId: 'a2' } });
        expect(await pettyCash()).toEqual({ balance: 30, history: 30 });
        // Never their own request; rejecting it clears the bill, sending it back marks it again.
        expect((await decide('approver', 'a2', 'approve')).status).toBe(403);
        expect((await decide('second', 'a2', 'reject', { note: 'Not yet' })).status).toBe(200);
        expect(await bill('p1')).toMatchObject({ pettyCashRequest: null, paidAmount: 20 });
        expect((await decide('second', 'a2', 'reopen')).status).toBe(200);
        // Reopening restores the mark with the same id and amount, so the bill shows again that a
        // payment is waiting.
        expect(await bill('p1')).toMatchObject({ pettyCashRequest: { requestId: 'a2', amount: 40 } });
        // 30 + 10 covers the 40 exactly, and the approval by the other person leaves petty cash at
        // 0.
        await topUp('t2', 10);
        expect((await decide('second', 'a2', 'approve')).status).toBe(200);
        expect(await bill('p1')).toMatchObject({ paidAmount: 60, remainingAmount: 40 });
        expect(await pettyCash()).toEqual({ balance: 0, history: 0 });
      });

      it('cancels a waiting payment of either bill of a merge, as the merged bill waits for none', async () => {
        // The two bills share supplier and invoice number, as a merge needs. Neither has been
        // paid, so the buyer may merge them without the paid-bill right.
        await create('k', { bill_no: 'INV-7' });
        await create('a', { bill_no: 'INV-7', total_amount: 50 });
        await topUp('t1', 100);
        await call('buyer', 'POST', '/bills/a/payments', fromPettyCash('w1', 20));
        const body = { absorbed_id: 'a', local_time: LOCAL };
        expect((await call('buyer', 'POST', '/bills/k/merge', body)).status).toBe(200);
        expect(await bill('k')).toMatchObject({ pettyCashRequest: null, paidAmount: 0 });
        // The request outlives the bill it was made for, but as cancelled, and the approval tried
        // below must fail and move no money.
        expect(await stored(truth, 'companies/c1/petty_cash_requests/w1')).toMatchObject({
          status: 'cancelled',
        });
        expect(await decide('approver', 'w1', 'approve')).toMatchObject({ status: 409 });
        expect(await pettyCash()).toEqual({ balance: 100, history: 100 });
      });

      it('refuses an approval once the bill has less left to pay than the request', async () => {
        await create('p1');
        await topUp('t1', 100);
        // 60 fits the bill when it is requested. The cash payment that follows leaves only 50 to
        // pay, so the same request no longer fits.
        await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('c1', 60));
        await call('buyer', 'POST', '/bills/p1/payments', payment('cash', 50));
        expect(await decide('approver', 'c1', 'approve')).toMatchObject({ status: 409 });
        expect(await bill('p1')).toMatchObject({ paidAmount: 50 });
        // Petty cash has the full 100, so the refusal can only come from what the bill still owes.
        expect(await pettyCash()).toEqual({ balance: 100, history: 100 });
      });
    });

    describe('editing and deleting', () => {
      it('refuses an edit once a sale drew stock from the bill, naming the product; else voids and re-receives', async () => {
        await create('p1');
        // The edit also changes the supplier, so the case covers moving the amount from s1 to s2
        // along with the stock.
        const edited = { ...billBody({ items: [line('rice', 3)], total_amount: 6, supplier_id: 's2' }) };
        const answer = await call('buyer', 'PATCH', '/bills/p1', edited);
        expect(answer.status).toBe(200);
        // The delta is the net of both steps: 10 taken back and 3 received gives -7, which brings
        // rice from 15 to 8.
        expect(answer.envelope.data).toMatchObject({ stock_deltas: { rice: -7 } });
        expect(await stock('rice')).toBe(8);
        const batches = await whereBill('stock_batches', 'purchaseBillId', 'p1');
        // The old batches are kept as voided and not deleted; only the newly received batch is
        // open.
        expect(batches.map((batch) => batch['status']).sort()).toEqual(['open', 'voided', 'voided']);
        expect(await supplier('s1')).toMatchObject({ totalAmount: 0 });
        expect(await supplier('s2')).toMatchObject({ totalAmount: 6 });

        const [open] = await batchDocs('status', 'open');
        // 2 left of the 3 received is how the batch looks once a sale has taken one piece.
        await truth.updateDoc(open.ref, { quantityRemaining: 2 });
        const refused = await call('buyer', 'PATCH', '/bills/p1', billBody());
        expect(refused.status).toBe(409);
        expect(refused.envelope.message).toContain('"Product rice"');
        // The refused edit would have restored the total of 100, so 6 shows that nothing was
        // written.
        expect(await bill('p1')).toMatchObject({ totalAmount: 6 });
      });

      it('deletes a bill taking back only the unsold stock; a paid bill only with the paid-bill right', async () => {
        await create('p1');
        const batches = await batchDocs('purchaseBillId', 'p1');
        // 6 of one batch were sold.
        const sold = batches.find((doc) => doc.get('quantityReceived') === 6);
        await truth.updateDoc(sold!.ref, { quantityRemaining: 0 });
        // Even a part payment makes this a paid bill, so the buyer, who has the ordinary delete
        // right, is refused below.
        await call('buyer', 'POST', '/bills/p1/payments', payment('x', 10));
        expect((await call('buyer', 'DELETE', '/bills/p1')).status).toBe(403);
        const answer = await call('paidEditor', 'DELETE', '/bills/p1');
        expect(answer.status).toBe(200);
        // Only the batch of 4 is still unsold, so 4 is taken back and not the full 10.
        expect(answer.envelope.data).toMatchObject({
          stock_deltas: { rice: -4 },
          deleted: { billNo: 'PUR-000001', branchId: 'b1' },
        });
        expect(await bill('p1')).toBeUndefined();
        // 15 - 4 = 11: the case emptied the batch of 6 directly, without lowering the product's
        // stock.
        expect(await stock('rice')).toBe(11);
        expect((await whereBill('stock_batches', 'purchaseBillId', 'p1')).map((b) => b['status'])).toEqual([
          'voided',
          'voided',
        ]);
        expect(await supplier('s1')).toMatchObject({ totalAmount: 0, totalPaid: 0 });
        // Unlike a repeated create or payment, a repeated delete is answered with 404.
        const gone = await call('paidEditor', 'DELETE', '/bills/p1');
        expect(gone).toMatchObject({ status: 404, envelope: { error: 'NotFound' } });
      });

      it('gives each ledger payment of a deleted bill back once, and cancels a petty-cash payment still waiting', async () => {
        await create('p1', { total_amount: 200 });
        await topUp('t1', 500);
        await truth.setDoc(truth.doc('companies', 'c1', 'purchase_holding_ledger', 'b1'), {
          companyId: 'c1',
          branchId: 'b1',
          totalManualSavings: 100,
        });
        // This payment is made only to be undone, so that the bill's history holds one that was
        // already given back.
        await call('approver', 'POST', '/bills/p1/payments', fromPettyCash('u1', 10));
        const undo = { local_time: LOCAL, note: 'Wrong', image_urls: [] };
        expect((await call('paidEditor', 'POST', '/bills/p1/payments/undo', undo)).status).toBe(200);
        await call('approver', 'POST', '/bills/p1/payments', fromPettyCash('x1', 30));
        await call(
          'holder',
          'POST',
          '/bills/p1/payments',
          payment('h1', 25, { paid_from: 'PURCHASE_HOLDING' }),
        );
        // The buyer does not approve petty cash, so these 40 stay a request and take nothing from
        // the balance.
        await call('buyer', 'POST', '/bills/p1/payments', fromPettyCash('w1', 40));
        // 500 less the 30 of x1; the 10 of u1 went out and came back.
        expect(await pettyCash()).toEqual({ balance: 470, history: 470 });

        expect((await call('paidEditor', 'DELETE', '/bills/p1')).status).toBe(200);
        expect(await bill('p1')).toBeUndefined();
        // The undone payment was given back by the undo, not a second time.
        expect(await pettyCash()).toEqual({ balance: 500, history: 500 });
        expect(await stored(truth, 'companies/c1/petty_cash_transactions/x1_undo')).toMatchObject({
          direction: 'IN',
          amount: 30,
          referenceId: 'p1',
        });
        // The 25 paid by h1 returns to the ledger it came from, so purchase holding is at 100
        // again.
        expect(totalSavingsBefore(await stored(truth, 'companies/c1/purchase_holding_ledger/b1'))).toBe(100);
        expect(await stored(truth, 'companies/c1/petty_cash_requests/w1')).toMatchObject({
          status: 'cancelled',
        });
        // The bill is gone, so a late approval must find the request closed and leave petty cash
        // at 500.
        expect(await decide('approver', 'w1', 'approve')).toMatchObject({ status: 409 });
        expect(await pettyCash()).toEqual({ balance: 500, history: 500 });
      });

      it('never brings a deleted bill back when its create is sent again', async () => {
        await create('p1');
        expect((await call('paidEditor', 'DELETE', '/bills/p1')).status).toBe(200);
        const stockAfterDelete = await stock('rice');
        // The device may repeat a create whose answer it never got. The id must stay used after
        // the delete, or the repeat would receive the stock again.
        const again = await create('p1');
        expect(again).toMatchObject({ status: 409, envelope: { error: 'Conflict' } });
        expect(await bill('p1')).toBeUndefined();
        expect(await stock('rice')).toBe(stockAfterDelete);
        expect(await supplier('s1')).toMatchObject({ totalAmount: 0 });
      });
    });

    describe('merging', () => {
      it('finds the same invoice of the same supplier and merges it: batches re-pointed, absorbed bill removed, no stock moved', async () => {
        await create('k', { bill_no: 'INV-7' });
        // The spaces around the number must not hide the match. The lines are 2 tea at 25, which
        // make the total of 50.
        await create('a', { bill_no: ' INV-7 ', items: [line('tea', 2, 25)], total_amount: 50 });
        // Same number but another supplier: it must be missing from the candidates, and merging it
        // is refused at the end.
        await create('other', { bill_no: 'INV-7', supplier_id: 's2' });
        const candidates = await call('buyer', 'GET', '/bills/k/merge-candidates');
        expect((candidates.envelope.data as { bills: { id: string }[] }).bills.map((b) => b.id)).toEqual([
          'a',
        ]);
        await call('buyer', 'POST', '/bills/a/payments', payment('pa', 10));
        const body = { absorbed_id: 'a', local_time: LOCAL };
        // The payment of 10 just made turns this into a merge involving a paid bill, which the
        // buyer may not do.
        expect((await call('buyer', 'POST', '/bills/k/merge', body)).status).toBe(403);
        // Read before the merge, because the absorbed bill is gone afterwards and its history
        // could no longer be compared.
        const [keptBefore, absorbedBefore] = [await bill('k'), await bill('a')];
        const merged = await call('paidEditor', 'POST', '/bills/k/merge', body);
        expect(merged.status).toBe(200);
        const unchanged = ['billNo', 'branchId', 'createdAt', 'createdBy', 'purchaseDate', 'updatedAt'];
        // The kept bill keeps its own identity and dates and takes over the other's money: 100 +
        // 50 = 150, with the 10 paid leaving 140.
        expect(await bill('k')).toMatchObject({
          ...Object.fromEntries(unchanged.map((field) => [field, keptBefore?.[field]])),
          totalAmount: 150,
          paidAmount: 10,
          remainingAmount: 140,
          paymentHistory: absorbedBefore?.['paymentHistory'],
        });
        // Four lines from the default bill and one from the absorbed bill.
        expect(((await bill('k'))?.['items'] as unknown[]).length).toBe(5);
        expect(await bill('a')).toBeUndefined();
        // Two rice batches and the tea batch now point to k. Stock was counted when each bill was
        // saved, so tea stays at 5 + 2 = 7.
        expect((await whereBill('stock_batches', 'purchaseBillId', 'k')).length).toBe(3);
        expect(await stock('tea')).toBe(7);
        expect(await supplier('s1')).toMatchObject({ totalAmount: 150, totalPaid: 10 });
        expect(
          (await call('paidEditor', 'POST', '/bills/k/merge', { absorbed_id: 'other', local_time: LOCAL }))
            .status,
        ).toBe(409);
      });
    });

    describe('setting money aside', () => {
      it('sets and clears one bill, the flag alone, and many bills at once, naming the paid and the missing', async () => {
        await create('p1');
        // Paid in full at entry, so there is nothing left to set money aside for.
        await create('p2', { cash_received: 100 });
        const set = { local_time: LOCAL, is_prepared: true, amount: 30, note: 'Friday', image_urls: [] };
        expect((await call('viewer', 'PUT', '/bills/p1/prepared', set)).status).toBe(403);
        expect((await call('buyer', 'PUT', '/bills/p1/prepared', set)).status).toBe(200);
        expect(await bill('p1')).toMatchObject({
          isPaymentPrepared: true,
          preparedAmount: 30,
          preparedBy: 'doc-buyer',
        });
        expect(await supplier('s1')).toMatchObject({ totalPrepared: 30 });
        // With flag_only the amount and note stay stored while the bill stops counting as
        // prepared; the null note does not clear "Friday".
        await call('buyer', 'PUT', '/bills/p1/prepared', {
          local_time: LOCAL,
          is_prepared: false,
          note: null,
          flag_only: true,
        });
        expect(await bill('p1')).toMatchObject({
          isPaymentPrepared: false,
          preparedAmount: 30,
          preparedNote: 'Friday',
        });
        const many = await call('buyer', 'POST', '/bills/set-aside', {
          local_time: LOCAL,
          is_prepared: true,
          bills: [
            { bill_id: 'p1', amount: 20 },
            { bill_id: 'p2', amount: 5 },
            { bill_id: 'ghost', amount: 5 },
          ],
          image_urls: [],
        });
        // One bad bill does not fail the batch: p1 is set aside, while p2 and ghost are only
        // named. The supplier's total is therefore 20 and not 30.
        expect(many.envelope.data).toMatchObject({
          already_paid: ['p2'],
          missing: ['ghost'],
          suppliers: [{ id: 's1', totalPrepared: 20 }],
        });
      });
    });

    describe('reading', () => {
      it('pages newest first after the cursor, gives changes since a time, and searches number and supplier', async () => {
        // The bills are created on the 11th, 12th and 13th, so the order of the dates matches the
        // order of the ids.
        for (const [index, id] of ['a', 'b', 'c'].entries()) {
          await create(id, { local_time: `2026-03-1${index + 1}T10:00:00.000+03:00`, bill_no: `N-${id}` });
        }
        const page = (query: string) =>
          call('buyer', 'GET', `/bills?${query}`).then((answer) =>
            (answer.envelope.data as { bills: { id: string }[] }).bills.map((b) => b.id),
          );
        expect(await page('limit=2&date_field=createdAt')).toEqual(['c', 'b']);
        // The cursor is the date and id of the last bill received. It is exclusive, so b itself
        // does not come again.
        expect(await page('limit=2&date_field=createdAt&cursor=2026-03-12T10:00:00.000&cursor_id=b')).toEqual(
          ['a'],
        );
        // Changes come oldest first, unlike the ordinary list, and the bill changed exactly at the
        // given time is left out.
        expect(await page('updated_after=2026-03-11T10:00:00.000&limit=50')).toEqual(['b', 'c']);
        expect(await page('q=n-b')).toEqual(['b']);
        // This matches the supplier name stored on the bill; the supplier's own record says
        // "Supplier s1". Letter case is ignored, as it is for the number above.
        expect(await page('q=supplier one')).toEqual(['c', 'b', 'a']);
        expect((await call('buyer', 'GET', '/bills?branch_id=b2')).status).toBe(403);
        expect(await page('branch_ids=b1')).toEqual(['c', 'b', 'a']);
        await call('buyer', 'POST', '/bills/b/payments', payment('part', 10));
        await call('buyer', 'POST', '/bills/c/payments', payment('full', 100));
        // The newest bill, c, does not match, so a page of 1 must be filled after filtering or it
        // would come back empty.
        expect(await page('payment_status=partiallyPaid&limit=1')).toEqual(['b']);
        expect(await page('payment_status=unpaid')).toEqual(['a']);
        expect(await page('payment_status=fullyPaid')).toEqual(['c']);
        // Due covers both the unpaid and the partly paid bills.
        expect(await page('payment_status=due')).toEqual(['b', 'a']);
      });

      it("lets the reports' key read the branch's bills but neither write nor pay them; no key reads none", async () => {
        await create('a');
        await create('far', { branch_id: 'b2' }, 'admin');
        const ids = (answer: Awaited<ReturnType<typeof call>>) =>
          (answer.envelope.data as { bills: { id: string }[] }).bills.map((b) => b.id);
        const listed = await call('reports', 'GET', '/bills?date_field=createdAt');
        expect(listed.status).toBe(200);
        expect(ids(listed)).toEqual(['a']);
        expect((await call('reports', 'GET', '/bills/a')).status).toBe(200);
        expect((await call('reports', 'GET', '/bills?branch_id=b2')).status).toBe(403);
        // The case requires only that the bill of another branch is not handed out, and leaves
        // open which refusal is given.
        expect((await call('reports', 'GET', '/bills/far')).status).not.toBe(200);
        expect((await create('mine', {}, 'reports')).status).toBe(403);
        expect((await call('reports', 'POST', '/bills/a/payments', payment('p', 10))).status).toBe(403);
        expect((await call('keyless', 'GET', '/bills')).status).toBe(403);
        expect((await call('keyless', 'GET', '/bills/a')).status).toBe(403);
        expect((await bill('a'))?.['paidAmount']).toBe(0);
        expect(await bill('mine')).toBeUndefined();
      });

      it('gives every change past a page of 50, the ones of the same time as its last included', async () => {
        // Of the 52 changes, the 50th is the first of three at 11:00. A page cut at exactly 50
        // would lose the other two, because the next request asks for changes later than 11:00.
        const times = [
          ...Array.from({ length: 49 }, () => '2026-03-14T10:00:00.000'),
          '2026-03-14T11:00:00.000',
          '2026-03-14T11:00:00.000',
          '2026-03-14T11:00:00.000',
        ];
        for (const [index, time] of times.entries()) {
          await truth.setDoc(truth.doc('purchase_bills', `t${index}`), {
            companyId: 'c1',
            branchId: 'b1',
            updatedAt: time,
            createdAt: time,
          });
        }
        const seen = new Set<string>();
        let after = '2026-03-14T00:00:00.000';
        // The loop is bounded, so a route that kept answering the same page would fail the case
        // instead of running forever.
        for (let round = 0; round < 3; round += 1) {
          const answer = await call('buyer', 'GET', `/bills?updated_after=${after}&limit=50`);
          const bills = (answer.envelope.data as { bills: { id: string; updatedAt: string }[] }).bills;
          if (bills.length === 0) break;
          for (const each of bills) seen.add(each.id);
          // The last change time becomes the next starting point, as a syncing device would use
          // it.
          after = bills.at(-1)!.updatedAt;
        }
        expect(seen.size).toBe(52);
      });

      it('reads branch lists longer than one query takes, every bill once', async () => {
        // 31 is one more than the 30 values Firestore accepts in a single in query, so the read
        // has to be split into groups.
        const branches = Array.from({ length: 31 }, (_, i) => `x${i}`);
        for (const branch of branches) {
          await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), { id: branch });
          await create(`bill-${branch}`, { items: [line('', 1, 100)] }, 'admin').then(async () => {
            // The bill is created in b1 and then moved by a direct write. Its only line has no
            // product, so no stock is involved.
            await truth.updateDoc(truth.doc('purchase_bills', `bill-${branch}`), { branchId: branch });
          });
        }
        const answer = await call('admin', 'GET', `/bills?limit=50&branch_ids=${branches.join(',')}`);
        expect((answer.envelope.data as { bills: unknown[] }).bills).toHaveLength(31);
        // The groups' pages merge into one page, in the list's order (here, of one time: by id).
        const first = await call('admin', 'GET', `/bills?limit=20&branch_ids=${branches.join(',')}`);
        // All these bills have the same creation time, so the id decides. Ids sort as text, which
        // places x10 before x2; the expected list is built with the same sort and then reversed.
        expect((first.envelope.data as { bills: { id: string }[] }).bills.map((b) => b.id)).toEqual(
          branches
            .map((branch) => `bill-${branch}`)
            .sort()
            .reverse()
            .slice(0, 20),
        );
      });

      it('lists due bills, and syncs them with a mark and the ones no longer due', async () => {
        await create('due');
        await create('paid', { cash_received: 100 });
        const due = await call('buyer', 'GET', '/bills/due?branch_id=b1');
        expect((due.envelope.data as { bills: { id: string }[] }).bills.map((b) => b.id)).toEqual(['due']);
        const sync = await call('buyer', 'GET', '/bills/due?sync=true');
        // A first sync has no earlier mark to compare with, so nothing can be reported as removed.
        expect(sync.envelope.data).toMatchObject({ removed: [] });
        expect(typeof (sync.envelope.data as { as_of?: unknown }).as_of).toBe('string');
        const since = await call(
          'buyer',
          'GET',
          `/bills/due?since=${encodeURIComponent('2026-03-14T00:00:00.000Z')}`,
        );
        // The paid bill changed after the given time and is not due, so it is named as removed; a
        // device that held it as due can drop it.
        expect(since.envelope.data).toMatchObject({ bills: [{ id: 'due' }], removed: ['paid'] });
      });

      it("names the bills deleted or merged away after the mark as removed, in the caller's branches only", async () => {
        // The bills share one number so that k and a can be merged later in the case.
        for (const id of ['early', 'gone', 'k', 'a']) await create(id, { bill_no: 'INV-7' });
        await call('otherBranch', 'POST', '/bills', {
          id: 'far',
          branch_id: 'b2',
          ...billBody({ items: [line('far', 1, 100)] }),
        });
        // Deleted before the mark is taken, so the device never had it and must not be told to
        // remove it.
        await call('buyer', 'DELETE', '/bills/early');
        const mark = (await call('buyer', 'GET', '/bills/due?sync=true')).envelope.data as { as_of: string };
        // Puts the following deletions a minute after the mark; on a clock that stands still they
        // would share its time.
        clock.advance(60_000);
        expect((await call('buyer', 'DELETE', '/bills/gone')).status).toBe(200);
        expect(
          (await call('buyer', 'POST', '/bills/k/merge', { absorbed_id: 'a', local_time: LOCAL })).status,
        ).toBe(200);
        expect((await call('otherBranch', 'DELETE', '/bills/far')).status).toBe(200);
        const since = await call('buyer', 'GET', `/bills/due?since=${encodeURIComponent(mark.as_of)}`);
        const data = since.envelope.data as { bills: { id: string }[]; removed: string[] };
        // a was merged away and gone was deleted. early went before the mark, and far belongs to a
        // branch the buyer does not work in.
        expect(data.removed.sort()).toEqual(['a', 'gone']);
        expect(data.bills.map((b) => b.id)).toEqual(['k']);
      });
    });

    describe('reading a year of bills in pages', () => {
      type Seeded = JsonMap & { id: string };
      /** 500 bills, one in five of another branch, two to each minute, of every payment state. */
      async function seedYear(): Promise<Seeded[]> {
        const seeded: Seeded[] = [];
        for (let i = 0; i < 500; i += 1) {
          // Halving the index gives both bills of a pair the same minute, so the order within a
          // pair depends on the id. The slice drops the trailing Z and leaves 23 characters, the
          // form the routes store.
          const at = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 2) * 60_000).toISOString().slice(0, 23);
          // Of each four bills, one is paid in full, one has 30 of 100 paid, and two are unpaid.
          const state = i % 4;
          // Multiplying by 7 scatters the ids but keeps them distinct, since 7 and 500 share no
          // factor: bill 1 becomes y007 and bill 72 becomes y004. The order of ids therefore says
          // nothing about the order in time.
          seeded.push({
            id: `y${String((i * 7) % 500).padStart(3, '0')}`,
            companyId: 'c1',
            branchId: i % 5 === 0 ? 'b2' : 'b1',
            billNo: `Y-${i}`,
            purchasePartyId: i % 3 === 0 ? 's1' : 's2',
            purchasePartyName: i % 3 === 0 ? 'Supplier s1' : 'Supplier s2',
            createdAt: at,
            purchaseDate: at,
            updatedAt: at,
            totalAmount: 100,
            paidAmount: state === 0 ? 100 : state === 1 ? 30 : 0,
            isPaymentCompleted: state === 0,
            isPaymentPrepared: i % 6 === 0,
          });
        }
        for (let from = 0; from < seeded.length; from += 250) {
          const batch = truth.writeBatch();
          for (const each of seeded.slice(from, from + 250)) {
            // The id names the document and is left out of the stored fields, so the routes have
            // to take it from the document.
            const { id, ...fields } = each;
            batch.set(truth.doc('purchase_bills', id), fields);
          }
          await batch.commit();
        }
        return seeded;
      }

      /** The routes over documents that count the purchase bills the routes read. */
      function countingApp(): { app: ReturnType<typeof createApp>; read: () => number } {
        // Only reads made through the wrapped documents count. Seeding and checks go through truth
        // and do not disturb the number.
        const counting = countingReads(truth, 'purchase_bills');
        return {
          app: createApp({ tokenVerifier: verifier, documents: counting.documents }),
          read: counting.read,
        };
      }

      const listed = (answer: { envelope: { data?: unknown } }) =>
        (answer.envelope.data as { bills: Seeded[] }).bills;
      /** The seeded bills in a list's order: by the field, then the id. */
      const inOrder = (bills: Seeded[], field: string, descending: boolean) => {
        // Sorts a copy, so the seeded list keeps its order. Joining the date and id works as one
        // key because the dates all have the same length; reversing then turns both parts around,
        // as a newest-first list does.
        const ids = [...bills]
          .sort((a, b) => {
            const left = `${String(a[field])} ${a.id}`;
            const right = `${String(b[field])} ${b.id}`;
            return left < right ? -1 : left > right ? 1 : 0;
          })
          .map((bill) => bill.id);
        return descending ? ids.reverse() : ids;
      };

      it("recounts a supplier's totals from its own bills, reading no other", async () => {
        // One bill in three is s1's, which makes 167 of the 500, from both branches, because the
        // request below names no branch.
        const own = (await seedYear()).filter((bill) => bill['purchasePartyId'] === 's1');
        const counting = countingApp();
        const answer = await callRoute(counting.app, 'admin', 'POST', '/purchases/suppliers/recalculate', {
          local_time: LOCAL,
          supplier_id: 's1',
          branch_id: null,
          apply: false,
        });
        // Each seeded bill is worth 100, so the 167 bills must add up to 16700.
        expect(answer.envelope.data).toMatchObject({
          suppliers: [{ id: 's1', correct: { totalAmount: 100 * own.length } }],
        });
        // Equality is the point: reading the whole collection and filtering afterwards would give
        // the same totals but count 500.
        expect(counting.read()).toBe(own.length);
      });

      it('walks pages of 20 newest first after each cursor, every bill once, reading only each page', async () => {
        const seeded = (await seedYear()).filter((bill) => bill['branchId'] === 'b1');
        const counting = countingApp();
        const ids: string[] = [];
        let cursor = '';
        for (let page = 0; page < 4; page += 1) {
          const before = counting.read();
          const bills = listed(
            await callRoute(counting.app, 'buyer', 'GET', `/purchases/bills?limit=20${cursor}`),
          );
          // A page of 20 must cost exactly 20 reads, also for later pages, so skipping over
          // earlier bills on the way to the cursor would fail here.
          expect(counting.read() - before).toBe(20);
          ids.push(...bills.map((bill) => bill.id));
          const last = bills.at(-1)!;
          // The id is needed besides the time because two bills can share a minute; with the time
          // alone, a page that ends between them would skip or repeat one.
          cursor = `&cursor=${String(last['createdAt'])}&cursor_id=${last.id}`;
        }
        expect(ids).toEqual(inOrder(seeded, 'createdAt', true).slice(0, 80));
      });

      it.each([
        {
          query: 'payment_status=partiallyPaid',
          // Each keep function states the query's filter in plain terms over the seeded bills, so
          // the expected page is worked out independently of the route.
          keep: (b: Seeded) => b['isPaymentCompleted'] === false && numberOf(b['paidAmount']) > 0,
          field: 'createdAt',
        },
        {
          query: 'payment_status=unpaid&supplier_id=s1',
          keep: (b: Seeded) =>
            b['isPaymentCompleted'] === false && b['paidAmount'] === 0 && b['purchasePartyId'] === 's1',
          field: 'createdAt',
        },
        {
          query: 'date_field=purchaseDate&prepared=true&payment_status=fullyPaid',
          // Prepared bills are every sixth and paid ones every fourth, so both hold for every
          // twelfth: a sparse filter that still has to fill its page within the read limit.
          keep: (b: Seeded) => b['isPaymentPrepared'] === true && b['isPaymentCompleted'] === true,
          field: 'purchaseDate',
        },
        {
          query: 'date_field=updatedAt&payment_status=due&prepared=false&end=2026-01-01T02:00:00.000',
          // The end of the range is inclusive, so the bills changed exactly at 02:00 still belong
          // to it.
          keep: (b: Seeded) =>
            b['isPaymentCompleted'] === false &&
            b['isPaymentPrepared'] === false &&
            String(b['updatedAt']) <= '2026-01-01T02:00:00.000',
          field: 'updatedAt',
        },
      ])(
        'answers $query with the first page that matches, reading a few pages, not the year',
        async ({ query, keep, field }) => {
          const seeded = (await seedYear()).filter((bill) => bill['branchId'] === 'b1');
          const counting = countingApp();
          const bills = listed(
            await callRoute(counting.app, 'buyer', 'GET', `/purchases/bills?limit=20&${query}`),
          );
          expect(bills.map((bill) => bill.id)).toEqual(
            inOrder(seeded.filter(keep), field, true).slice(0, 20),
          );
          // Filtering may read more than the 20 bills answered, but at most 100 of the 500 seeded.
          expect(counting.read()).toBeLessThanOrEqual(100);
        },
      );

      it('gives the changes since a time oldest first in a page of 50, and a search of the newest bills, reading no more', async () => {
        const seeded = (await seedYear()).filter((bill) => bill['branchId'] === 'b1');
        const counting = countingApp();
        const changes = listed(
          await callRoute(
            counting.app,
            'buyer',
            'GET',
            '/purchases/bills?updated_after=2026-01-01T00:59:00.000',
          ),
        );
        // Strictly later than the given time, so the bills of 00:59 itself are left out.
        const later = seeded.filter((bill) => String(bill['updatedAt']) > '2026-01-01T00:59:00.000');
        // The 50th shares its minute with the next one, which comes too.
        expect(changes.map((bill) => bill.id)).toEqual(inOrder(later, 'updatedAt', false).slice(0, 51));
        // The 50th bill in this branch is number 182 and shares its minute with 183. The page
        // therefore has 51 bills, with at most one further read to see that the minute has ended.
        expect(counting.read()).toBeLessThanOrEqual(52);
        const before = counting.read();
        const found = listed(await callRoute(counting.app, 'buyer', 'GET', '/purchases/bills?q=y-49'));
        // Y-490 and Y-495 belong to b2. Y-49 matches the text too and is in b1, but it is far
        // older than the 100 newest bills that the search reads.
        expect(found.map((bill) => bill['billNo'])).toEqual([
          'Y-499',
          'Y-498',
          'Y-497',
          'Y-496',
          'Y-494',
          'Y-493',
          'Y-492',
          'Y-491',
        ]);
        expect(counting.read() - before).toBe(100);
      });
    });

    describe('reading an invoice', () => {
      // A JPEG's first bytes, in Base64: the route checks a page is a photo, then reads its text.
      const photo = '/9j/4AAQSkZJRgABAQAAAQABAAD/';
      // The amounts agree with each other, 2 at 45.00 giving 90.00, and the text names both a
      // seller and a customer, so the reading has to tell them apart.
      const invoice = `Gulf Star Trading LLC
Invoice No: INV-2026-0412
Date: 14/03/2026
Bill To: Corner Mart
Description Qty Rate Amount
Basmati Rice 2 45.00 90.00
Grand Total 90.00`;
      const scan = (caller: Caller, body: unknown) => call(caller, 'POST', '/bills/scan', body);
      // Bills and batches are the two collections a saved bill would add to, so an unchanged sum
      // shows that a scan stored neither.
      const documentCount = async () =>
        (await truth.getDocs(truth.collection('purchase_bills'))).size +
        (await truth.getDocs(truth.collection('stock_batches'))).size;

      it('answers the bill its recognised text says, in the extraction schema, and saves nothing', async () => {
        const before = await documentCount();
        // The second page has no recognised text. That is accepted as long as another page has
        // some; a scan without any text is refused in the next case.
        const answer = await scan('buyer', { pages: [photo, photo], ocr: [invoice, null], branch_id: 'b1' });
        expect(answer.status).toBe(200);
        // toEqual compares the whole answer, so an added field would fail. The date 14/03/2026 is
        // read day first, and the unit is pcs although the text names none.
        expect(answer.envelope.data).toEqual({
          bill: {
            partyName: 'Gulf Star Trading LLC',
            customerName: 'Corner Mart',
            invoiceNumber: 'INV-2026-0412',
            purchaseDate: '2026-03-14',
            grandTotal: 90,
            items: [{ name: 'Basmati Rice', quantity: 2, unit: 'pcs', unitPrice: 45 }],
          },
        });
        expect(await documentCount()).toBe(before);
        expect(await stock('rice')).toBe(5);
        // Photos larger than the other routes' 1 MiB limit are taken whole.
        const big = `${photo}${'A'.repeat(2_000_000)}`;
        // The long run of letters keeps the string valid Base64: 28 and 2,000,000 characters are
        // both multiples of four. It still starts with the JPEG bytes, so only its size is
        // unusual.
        expect((await scan('admin', { pages: [big], ocr: [invoice] })).status).toBe(200);
      });

      // The row type is written out because the bodies differ in shape. Malformed input answers
      // 400; an invoice that is readable but has 251 lines gets 422 with its own code.
      it.each<[string, unknown, number, string]>([
        ['no pages', { pages: [], ocr: [] }, 400, 'ValidationFailed'],
        ['six pages', { pages: Array(6).fill(photo), ocr: Array(6).fill(null) }, 400, 'ValidationFailed'],
        [
          'a text list of another length',
          { pages: [photo], ocr: [invoice, invoice] },
          400,
          'ValidationFailed',
        ],
        ['a page that is not Base64', { pages: ['not base64!'], ocr: [invoice] }, 400, 'ValidationFailed'],
        [
          'a page that is not a photo',
          { pages: [btoa('%PDF-1.7 text')], ocr: [invoice] },
          400,
          'ValidationFailed',
        ],
        ['pages with no readable text', { pages: [photo], ocr: [null] }, 400, 'ValidationFailed'],
        [
          'a key the route does not know',
          { pages: [photo], ocr: [invoice], bill: {} },
          400,
          'ValidationFailed',
        ],
        ['a page over its size', { pages: ['A'.repeat(8_000_004)], ocr: [null] }, 400, 'ValidationFailed'],
        [
          'more lines than one reading answers',
          {
            pages: [photo],
            ocr: [Array.from({ length: 251 }, (_, i) => `Item ${i} 1 2.00 2.00`).join('\n')],
          },
          422,
          'ScanTooLong',
        ],
      ])('refuses %s with nothing saved', async (_, body, status, code) => {
        const before = await documentCount();
        expect(await scan('buyer', body)).toMatchObject({ status, envelope: { error: code } });
        expect(await documentCount()).toBe(before);
      });

      // The viewer names no branch and is refused for the missing right. The others name a branch
      // they do not work in, including the buyer, who has the rights but not b9.
      it.each<[Caller, Record<string, unknown>, number]>([
        ['viewer', {}, 403],
        ['otherBranch', { branch_id: 'b1' }, 403],
        ['otherCompany', { branch_id: 'b1' }, 403],
        ['buyer', { branch_id: 'b9' }, 403],
      ])('refuses %s reading for %j', async (caller, fields, status) => {
        expect((await scan(caller, { pages: [photo], ocr: [invoice], ...fields })).status).toBe(status);
      });
    });

    describe('answers', () => {
      it('names each purchases route of the contract once', () => {
        const served = Object.values(purchaseEndpoints).map(
          (endpoint) => `${endpoint.method} ${endpoint.route}`,
        );
        // A set drops duplicates, so the sizes differ as soon as two endpoints share both method
        // and path.
        expect(new Set(served).size).toBe(served.length);
      });

      it.each([
        ['GET', '/bills/ghost', undefined],
        ['PATCH', '/bills/ghost', billBody()],
        ['DELETE', '/bills/ghost', undefined],
        ['POST', '/bills/ghost/payments', payment('g', 1)],
        ['POST', '/bills/ghost/payments/undo', { local_time: LOCAL, note: '', image_urls: [] }],
        ['POST', '/bills/ghost/merge', { absorbed_id: 'p1', local_time: LOCAL }],
        ['GET', '/bills/ghost/merge-candidates', undefined],
        ['PUT', '/bills/ghost/prepared', { local_time: LOCAL, is_prepared: true, note: null }],
        ['GET', '/returns/ghost', undefined],
        ['PATCH', '/suppliers/ghost', undefined],
        ['DELETE', '/suppliers/ghost', undefined],
        ['PATCH', '/plans/ghost', {}],
        ['DELETE', '/plans/ghost', undefined],
      ] as const)(
        '%s %s of a record that is not there answers 404 with a code',
        async (method, path, body) => {
          // The supplier edit gets a complete body, so the 404 comes from the missing record and
          // not from an invalid request.
          const sent = path.startsWith('/suppliers') && method === 'PATCH' ? supplierWireBody('Nine') : body;
          // The administrator is used so that a missing right cannot answer first with 403.
          const answer = await call('admin', method, path, sent);
          expect(answer.status).toBe(404);
          expect(answer.envelope.error).toBe('NotFound');
        },
      );
    });

    describe('suppliers and plans', () => {
      it('creates a supplier once under the chosen id with zero totals', async () => {
        const body = { id: 's9', ...supplierWireBody('Nine') };
        expect((await call('viewer', 'POST', '/suppliers', body)).status).toBe(403);
        // The buyer works in b1 and may not create a supplier for b2.
        expect((await call('buyer', 'POST', '/suppliers', { ...body, branch_ids: ['b2'] })).status).toBe(403);
        expect((await call('buyer', 'POST', '/suppliers', body)).status).toBe(200);
        // Repeating the create answers the stored supplier; the changed name is not taken over.
        expect(
          (await call('buyer', 'POST', '/suppliers', { ...body, party_name: 'Changed' })).envelope.data,
        ).toMatchObject({
          partyName: 'Nine',
          totalAmount: 0,
        });
      });

      // With apply false the route only reports what it would correct. Both modes go through this
      // helper, so a case can compare the preview with the stored result.
      const recalculate = (who: Caller, apply: boolean, supplierId: string | null = 's9') =>
        call(who, 'POST', '/suppliers/recalculate', {
          local_time: LOCAL,
          supplier_id: supplierId,
          branch_id: null,
          apply,
        });

      it("previews the supplier's totals as the sum of its bills, stores them on apply, and refuses a manager", async () => {
        await call('buyer', 'POST', '/suppliers', { id: 's9', ...supplierWireBody('Nine') });
        await create('p1', { supplier_id: 's9' });
        await create('p2', { supplier_id: 's9', items: [line('rice', 10, 3)], total_amount: 30 });
        await call('buyer', 'POST', '/bills/p2/payments', payment('pay-1', 12));
        const ref = truth.doc('companies', 'c1', 'purchaseParties', 's9');
        // Overwrites the totals with wrong values that agree with no bill, so the recount has
        // something to correct.
        await truth.updateDoc(ref, { totalAmount: 1, totalPaid: 0, totalDue: 5 });
        // Bills of 100 and 30 give 130; with 12 paid, 118 is due.
        const correct = { totalAmount: 130, totalPaid: 12, totalDue: 118, totalPrepared: 0 };

        // Both are managers with the supplier right, and both are refused: recounting takes more
        // than managing suppliers.
        for (const who of ['buyer', 'holder'] as const) {
          const refused = await recalculate(who, true);
          expect([refused.status, refused.envelope.error]).toEqual([403, 'PermissionDenied']);
        }
        expect(await supplier('s9')).toMatchObject({ totalAmount: 1, totalDue: 5 });

        const preview = await recalculate('admin', false);
        expect(preview.envelope.data).toMatchObject({
          applied: false,
          checked: 1,
          to_correct: 1,
          fix_count: 0,
          failed: [],
          suppliers: [{ id: 's9', name: 'Nine', bill_count: 2, saved: { totalAmount: 1 }, correct }],
        });
        // The wrong values are still stored after the preview, which shows that it wrote nothing.
        expect(await supplier('s9')).toMatchObject({ totalAmount: 1, totalDue: 5 });

        expect((await recalculate('admin', true)).envelope.data).toMatchObject({ applied: true, failed: [] });
        expect(await supplier('s9')).toMatchObject(correct);
        // A second preview finds nothing to correct, so applying the recount settles the totals in
        // one pass.
        expect((await recalculate('admin', false)).envelope.data).toMatchObject({ to_correct: 0 });
      });

      it('corrects a due that disagrees with its bill and lists an overpaid bill without changing it', async () => {
        await call('buyer', 'POST', '/suppliers', { id: 's9', ...supplierWireBody('Nine') });
        await create('p1', { supplier_id: 's9' });
        await create('p2', { supplier_id: 's9', items: [line('rice', 10, 3)], total_amount: 30 });
        // Nothing has been paid on this bill of 100, so a stored due of 40 is wrong and can be
        // recalculated to 100.
        await truth.updateDoc(truth.doc('purchase_bills', 'p1'), { remainingAmount: 40 });
        // Paying 50 on a bill of 30 gives a due of -20. No recount can tell which of the figures
        // is wrong, so the bill is listed and left as it is.
        await truth.updateDoc(truth.doc('purchase_bills', 'p2'), { paidAmount: 50, remainingAmount: 0 });
        const preview = await recalculate('admin', false);
        // The overpaid bill adds 0 to the supplier's due, not -20, so the due is 100. Its 50 paid
        // is counted in full.
        expect(preview.envelope.data).toMatchObject({
          fix_count: 1,
          check_count: 1,
          fix_bills: [{ due: 40, new_due: 100 }],
          check_bills: [{ problem: 'overpaid', calculated_due: -20 }],
          suppliers: [{ correct: { totalDue: 100, totalPaid: 50 } }],
        });
        await recalculate('admin', true);
        expect(await stored(truth, 'purchase_bills/p1')).toMatchObject({ remainingAmount: 100 });
        expect(await stored(truth, 'purchase_bills/p2')).toMatchObject({
          paidAmount: 50,
          remainingAmount: 0,
        });
        expect(await supplier('s9')).toMatchObject({ totalDue: 100 });
      });

      it('closes a bill stored paid in full but open, as a payment closing it would', async () => {
        await call('buyer', 'POST', '/suppliers', { id: 's9', ...supplierWireBody('Nine') });
        await create('p1', { supplier_id: 's9', cash_received: 100, number_of_repayment_terms: 3 });
        await create('p2', { supplier_id: 's9' });
        // As a bill of several terms paid at entry used to be stored, with money set aside for it.
        await truth.updateDoc(truth.doc('purchase_bills', 'p1'), {
          isPaymentCompleted: false,
          repaymentTermStatuses: [false, false, false],
          isPaymentPrepared: true,
          preparedAmount: 20,
        });
        await truth.updateDoc(truth.doc('companies', 'c1', 'purchaseParties', 's9'), { totalPrepared: 20 });
        const correct = { totalAmount: 200, totalPaid: 100, totalDue: 100, totalPrepared: 0 };
        // The due is 0 before and after, so the bill counts as needing correction only because it
        // is still open.
        expect((await recalculate('admin', false)).envelope.data).toMatchObject({
          to_correct: 1,
          fix_count: 1,
          fix_bills: [{ due: 0, new_due: 0 }],
          suppliers: [{ correct }],
        });
        await recalculate('admin', true);
        // Closing the bill marks each term and releases the 20 set aside, which also brings the
        // supplier's totalPrepared to 0.
        expect(await bill('p1')).toMatchObject({
          isPaymentCompleted: true,
          repaymentTermStatuses: [true, true, true],
          remainingAmount: 0,
          isPaymentPrepared: false,
          preparedAmount: 0,
        });
        // The second bill is really unpaid and must stay open.
        expect(await bill('p2')).toMatchObject({ isPaymentCompleted: false, remainingAmount: 100 });
        expect(await supplier('s9')).toMatchObject(correct);
        expect((await recalculate('admin', false)).envelope.data).toMatchObject({ to_correct: 0 });
      });

      it('writes only the fields an edit carries, clears a null one, and keeps totals a bill raised meanwhile', async () => {
        const details = { ...supplierWireBody('Nine'), phone: '555', email: 'nine@example.com' };
        await call('buyer', 'POST', '/suppliers', { id: 's9', ...details });
        // Raises the supplier's total to 100 after its details were first saved; the edit that
        // follows must not put the old total back.
        await create('p1', { supplier_id: 's9' });
        // A null clears the phone, while the email is not mentioned and so is kept.
        const edited = await call('buyer', 'PATCH', '/suppliers/s9', { phone: null, notes: 'Calls first' });
        expect(edited.status).toBe(200);
        const kept = { phone: null, email: 'nine@example.com', notes: 'Calls first', totalAmount: 100 };
        expect(edited.envelope.data).toMatchObject({ ...kept, totalDue: 100 });
        expect(await supplier('s9')).toMatchObject({ ...kept, partyName: 'Nine', totalDue: 100 });
        // Totals cannot be set through an edit in either spelling, and the name may not be
        // emptied.
        for (const body of [{ totalAmount: 0 }, { total_due: 0 }, { party_name: '' }]) {
          expect((await call('buyer', 'PATCH', '/suppliers/s9', body)).status).toBe(400);
        }
        expect(await supplier('s9')).toMatchObject({ totalAmount: 100 });
      });

      it('answers the changes since a mark: changed ones, moved totals and removed ids, not the rest', async () => {
        await call('buyer', 'POST', '/suppliers', { id: 's8', ...supplierWireBody('Eight') });
        await call('buyer', 'POST', '/suppliers', { id: 's9', ...supplierWireBody('Nine') });
        await call('buyer', 'POST', '/suppliers', { id: 's7', ...supplierWireBody('Seven') });
        clock.advance(60_000);
        const first = await call('buyer', 'GET', '/suppliers?since=2026-03-14T08:00:00.000Z');
        const mark = (first.envelope.data as { as_of: string }).as_of;
        // The mark lies ten seconds before the current time, so a change stored close to the
        // moment of reading is sent again rather than missed.
        expect(Date.parse(mark)).toBe(clock.now() - 10_000);
        // The suppliers were created at 09:00:00 and the mark is 09:00:50. Moving on to 09:02
        // places the changes below clearly after it.
        clock.advance(60_000);
        await call('buyer', 'PATCH', '/suppliers/s9', { phone: '1' });
        // The supplier s7 is not edited itself; a new bill moves its totals, and that alone must
        // make it part of the changes.
        await create('p1', { supplier_id: 's7' });
        expect((await call('buyer', 'DELETE', '/suppliers/s8')).status).toBe(200);
        const since = await call('buyer', 'GET', `/suppliers?since=${encodeURIComponent(mark)}`);
        const data = since.envelope.data as { suppliers: JsonMap[]; removed: string[] };
        // The seeded s1 and s2 carry no change time, so every change answer sends them.
        expect(data.suppliers.map((entry) => entry['id']).sort()).toEqual(['s1', 's2', 's7', 's9']);
        expect(data.suppliers.find((entry) => entry['id'] === 's7')).toMatchObject({ totalAmount: 100 });
        expect(data.removed).toEqual(['s8']);
        expect(await supplier('s8')).toBeUndefined();
        const list = (await call('buyer', 'GET', '/suppliers')).envelope.data as JsonMap[];
        expect(list.map((entry) => entry['id'])).not.toContain('s8');
      });

      it('pages plans of a status with the counts of each', async () => {
        for (const [id, status] of [
          ['q1', 'active'],
          ['q2', 'active'],
          ['q3', 'completed'],
        ] as const) {
          // The last character of the id becomes the day, so q2 was saved after q1 and comes
          // first.
          await call('buyer', 'POST', '/plans', {
            id,
            plan: { status, branchId: 'b1', savedAt: `2026-03-1${id.at(-1)}T00:00:00.000` },
          });
        }
        const first = await call('buyer', 'GET', '/plans?status=active&limit=1');
        // The counts cover all plans and not just the page, and include the status that was not
        // asked for. The cursor is the id of the last plan given.
        expect(first.envelope.data).toMatchObject({
          counts: { active: 2, completed: 1 },
          next_cursor: 'q2',
          plans: [{ id: 'q2' }],
        });
        const next = await call('buyer', 'GET', '/plans?status=active&limit=1&cursor=q2');
        // A null cursor tells the caller that this was the last page.
        expect(next.envelope.data).toMatchObject({ next_cursor: null, plans: [{ id: 'q1' }] });
      });

      it('lists every active plan of the branches the caller sees, and keeps a deleted one as inactive', async () => {
        const plan = (branchId: string | null, savedAt: string) => ({ branchId, status: 'active', savedAt });
        await call('admin', 'POST', '/plans', { id: 'mine', plan: plan('b1', '2026-03-12T00:00:00.000') });
        // A plan without a branch is for the whole company, so the buyer of b1 sees it as well.
        await call('admin', 'POST', '/plans', { id: 'all', plan: plan(null, '2026-03-11T00:00:00.000') });
        await call('admin', 'POST', '/plans', { id: 'theirs', plan: plan('b2', '2026-03-13T00:00:00.000') });
        await call('admin', 'POST', '/plans', { id: 'gone', plan: plan('b1', '2026-03-14T00:00:00.000') });
        const stampBefore = (await stored(truth, 'updates/c1'))?.['smart_clear_plans_last_updated_at'];
        expect(stampBefore).toBeDefined();
        // Without this step the deletion would be stamped with the same time as the creation, and
        // the comparison of stamps below could not tell them apart.
        clock.advance(1_000);
        expect((await call('buyer', 'DELETE', '/plans/gone')).status).toBe(200);
        const gone = await stored(truth, 'companies/c1/smartClearPlans/gone');
        // The plan document remains, marked inactive, although the routes treat it as missing from
        // then on.
        expect(gone?.['isActive']).toBe(false);
        expect(gone?.['updatedAt']).toBeInstanceOf(Timestamp);
        expect((await stored(truth, 'updates/c1'))?.['smart_clear_plans_last_updated_at']).not.toEqual(
          stampBefore,
        );
        const listed = (await call('buyer', 'GET', '/plans')).envelope.data as { plans: JsonMap[] };
        // Newest saved first. The plan of b2 is hidden from this caller, and so is the deleted
        // one, although it has the latest date.
        expect(listed.plans.map((entry) => entry['id'])).toEqual(['mine', 'all']);
        // The time is stored as a Timestamp but is sent as text.
        expect(typeof listed.plans[0]?.['updatedAt']).toBe('string');
        expect((await call('buyer', 'PATCH', '/plans/gone', {})).status).toBe(404);
      });

      it('marks paid the suppliers whose bills of the plan were paid outside it, once', async () => {
        await create('p1', { supplier_id: 's1' });
        await create('p2', { supplier_id: 's2', supplier_name: 'Two' });
        // The bill is paid through its own route, so the plan knows nothing of it until the
        // payments are checked.
        await call('buyer', 'POST', '/bills/p1/payments', payment('pay-1', 100));
        const lines = [
          { billId: 'p1', billNo: '', partyId: 's1', partyName: 'One', due: 100, payAmount: 100 },
          { billId: 'p2', billNo: '', partyId: 's2', partyName: 'Two', due: 100, payAmount: 100 },
        ];
        await call('buyer', 'POST', '/plans', {
          id: 'q1',
          plan: { branchId: 'b1', bills: lines, paidTimes: {} },
        });
        const check = () =>
          call('buyer', 'POST', '/plans/q1/check-payments', { paid_at: '2026-03-14T12:00:00.000' });
        const first = await check();
        // p2 is still unpaid, so s2 is checked but not marked. The time stored for s1 is the one
        // sent with the check.
        expect(first.envelope.data).toMatchObject({
          newly_paid: ['s1'],
          checked_parties: 2,
          plan: { id: 'q1', paidTimes: { s1: '2026-03-14T12:00:00.000' } },
        });
        // s1 already has a paid time and is no longer checked, which leaves s2 as the only
        // supplier and keeps the first time in place.
        expect((await check()).envelope.data).toMatchObject({ newly_paid: [], checked_parties: 1 });
        expect(
          (await call('otherBranch', 'POST', '/plans/q1/check-payments', { paid_at: LOCAL })).status,
        ).toBe(403);
      });
    });
  });
}
