/*
 * Sends purchase, debt, cash, payroll, savings and sales requests through the app and checks that
 * out-of-range amounts are refused and accepted ones are kept to the cent. A table of sound
 * bodies, each naming where its amount sits, is crossed with a list of bad raw values to make the
 * refusal cases. The later tests post whole sequences of bills, payments and repayments and read
 * the stored documents back. Before each test a new world is opened with one company, branch,
 * admin and product, so ids and stock start over. Refusals are mostly judged by the status
 * together with a commit mark that has not moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnyApiEndpoint } from '../../src/core/api/api_contract';
import { attendanceEndpoints } from '../../src/core/api/attendance/attendance_endpoints';
import { pettyCashEndpoints, purchaseHoldingEndpoints } from '../../src/core/api/cash/petty_cash_endpoints';
import { debtEndpoints } from '../../src/core/api/credit/debt_endpoints';
import { expenseEndpoints } from '../../src/core/api/expenses/expense_endpoints';
import { purchaseEndpoints } from '../../src/core/api/purchases/purchase_endpoints';
import { dailySavingEndpoints } from '../../src/core/api/savings/daily_saving_endpoints';
import { salesEndpoints } from '../../src/core/api/sales/sales_endpoints';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { MONEY_BOUND_ERROR, QUANTITY_BOUND_ERROR } from '../../src/core/utils/money_amount';
import { CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';
import { seedProduct, stored } from '../../src/test/sale_world';
import { supplierWireBody } from '../test_support';

const LOCAL = '2026-03-09T10:00:00+03:00';
const PURCHASE_DATE = '2026-03-09T00:00:00.000';

/**
 * The default total is the plain product with no rounding, so `line('rice', 3, 3.333)` carries
 * 9.999. Passing a fourth argument makes a line that disagrees with itself, as 10 at 10 with a
 * total of 50 does.
 */
const line = (productId: string, quantity: number, price: number, total = quantity * price) => ({
  product_id: productId,
  product_name: `Product ${productId}`,
  barcode: null,
  quantity,
  unit: 'pcs',
  purchase_price: price,
  total,
  master_product_id: null,
});

/**
 * The overrides are spread last, so a field passed in replaces its default. With none given the
 * bill is 100 in cash with no lines and no cash received, which leaves all 100 owing for the
 * payment and set-aside tests.
 */
function purchaseBill(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    branch_id: 'b1',
    local_time: LOCAL,
    bill_no: '',
    items: [],
    total_amount: 100,
    discount_amount: 0,
    payment_mode: 'CASH',
    purchase_date: PURCHASE_DATE,
    supplier_id: null,
    supplier_name: null,
    cash_received: null,
    change_amount: null,
    notes: null,
    number_of_repayment_terms: 1,
    repayment_term_dates: [],
    bill_image_urls: null,
    ...fields,
  };
}

const purchasePayment = (id: string, amount: unknown) => ({
  payment_id: id,
  local_time: LOCAL,
  amount,
  payment_date: null,
  selected_terms: null,
  payment_mode: 'CASH',
  receipt_urls: [],
});

/**
 * The same body serves as the table's sound set-aside row and as the requests that try to go past
 * what a bill owes, so only the amount differs between them.
 */
const prepared = (amount: number) => ({ local_time: LOCAL, is_prepared: true, amount, note: null });

/** How a field is bounded: every kind refuses what is not a finite number within its ceiling. */
type Kind = 'positive' | 'nonNegative' | 'signed' | 'quantity' | 'unitPrice';

/**
 * One money field of one endpoint. A row must describe a body that is valid except for what the
 * test puts at `field`; otherwise a refusal would prove nothing about the bound.
 */
interface FieldRow {
  readonly family: string;
  readonly endpoint: AnyApiEndpoint;
  /**
   * Given without the `/api/v1` prefix, which `send` adds, and with its path parameters already
   * filled in.
   */
  readonly path: string;
  /**
   * Rows may share nested objects, such as `expense`, because `withRaw` changes a deep copy and
   * leaves this one as it was.
   */
  readonly body: Record<string, unknown>;
  /** Where the amount sits in the body. */
  readonly field: readonly (string | number)[];
  /**
   * Selects which bad values the row is tried with and which bound message is expected. A wrong
   * kind would either drop a case or demand a refusal the field does not owe: -1, for instance, is
   * not tried on a signed field.
   */
  readonly kind: Kind;
}

const collectDay = { date: '2026-03-08', cash: 10, card: 0 };
const expense = {
  id: 'e1',
  companyId: 'c1',
  branchId: 'b1',
  amount: 12.4,
  category: 'Rent',
  description: '',
  expenseDate: '2026-03-09T10:00:00.000',
  createdAt: '2026-03-09T10:00:00.000',
  fundingSource: 'PETTY_CASH',
};

/** A body of each money field of each family; each is valid as it stands (checked below). */
const fieldRows: readonly FieldRow[] = [
  ...(['total_amount', 'discount_amount', 'cash_received'] as const).map((field) => ({
    family: 'purchase bills',
    endpoint: purchaseEndpoints.createBill,
    path: '/purchases/bills',
    body: purchaseBill('n1', { cash_received: 10 }),
    field: [field],
    kind: 'nonNegative' as const,
  })),
  ...(
    [
      ['quantity', 'quantity'],
      ['purchase_price', 'unitPrice'],
      ['total', 'nonNegative'],
    ] as const
  ).map(([field, kind]) => ({
    family: 'purchase lines',
    endpoint: purchaseEndpoints.createBill,
    path: '/purchases/bills',
    body: purchaseBill('n1', { items: [line('rice', 1, 100)] }),
    field: ['items', 0, field],
    kind,
  })),
  {
    family: 'purchase payments',
    endpoint: purchaseEndpoints.recordPayment,
    path: '/purchases/bills/p1/payments',
    body: purchasePayment('pay-1', 10),
    field: ['amount'],
    kind: 'positive',
  },
  {
    family: 'set-aside',
    endpoint: purchaseEndpoints.setPrepared,
    path: '/purchases/bills/p1/prepared',
    body: prepared(10),
    field: ['amount'],
    kind: 'nonNegative',
  },
  {
    family: 'set-aside',
    endpoint: purchaseEndpoints.setAside,
    path: '/purchases/bills/set-aside',
    body: { local_time: LOCAL, is_prepared: true, bills: [{ bill_id: 'p1', amount: 10 }], image_urls: [] },
    field: ['bills', 0, 'amount'],
    kind: 'nonNegative',
  },
  ...(
    [
      [['manual_amount'], 'nonNegative', []],
      [['items', 0, 'return_quantity'], 'quantity', ['item']],
    ] as const
  ).map(([field, kind, items]) => ({
    family: 'supplier returns',
    endpoint: purchaseEndpoints.createReturn,
    path: '/purchases/returns',
    body: {
      id: 'r1',
      local_time: LOCAL,
      bill_id: null,
      branch_id: 'b1',
      supplier_id: null,
      supplier_name: null,
      affects_stock: false,
      manual_amount: 10,
      items: items.map(() => ({
        product_id: 'rice',
        product_name: 'Rice',
        barcode: null,
        line_id: 'l1',
        original_quantity: 5,
        return_quantity: 1,
        unit: 'pcs',
        unit_cost: 2,
      })),
      reason: null,
      image_urls: [],
      direct: true,
    },
    field,
    kind,
  })),
  {
    family: 'suppliers',
    endpoint: purchaseEndpoints.createSupplier,
    path: '/purchases/suppliers',
    body: { id: 's9', ...supplierWireBody('Nine'), opening_balance: 10 },
    field: ['opening_balance'],
    kind: 'signed',
  },
  {
    family: 'payment plans',
    endpoint: purchaseEndpoints.createPlan,
    path: '/purchases/plans',
    body: { id: 'q1', plan: { budget: 10, bills: [{ billId: 'p1', payAmount: 10 }] } },
    field: ['plan', 'bills', 0, 'payAmount'],
    kind: 'nonNegative',
  },
  {
    family: 'debt bills',
    endpoint: debtEndpoints.createBill,
    path: '/debt/bills',
    body: {
      id: 'd1',
      branch_id: 'b1',
      party_id: 'party1',
      party_name: 'Party',
      total_amount: 10,
      description: null,
      debt_given_date: PURCHASE_DATE,
      due_date: PURCHASE_DATE,
      image_urls: null,
    },
    field: ['total_amount'],
    kind: 'nonNegative',
  },
  ...(
    [
      [['amount'], 'positive'],
      [['allocations', 0, 'allocated_amount'], 'nonNegative'],
    ] as const
  ).map(([field, kind]) => ({
    family: 'debt repayments',
    endpoint: debtEndpoints.recordRepayment,
    path: '/debt/repayments',
    body: {
      id: 'dr1',
      branch_id: 'b1',
      party_id: 'party1',
      party_name: 'Party',
      amount: 10,
      payment_mode: 'CASH',
      notes: null,
      receipt_urls: null,
      allocations: [{ bill_id: 'd1', bill_no: 'D-1', allocated_amount: 10 }],
    },
    field,
    kind,
  })),
  {
    family: 'expenses',
    endpoint: expenseEndpoints.add,
    path: '/expenses',
    body: { local_time: LOCAL, id: 'e1', branch_id: 'b1', expense, duplicate_reason: null },
    field: ['expense', 'amount'],
    kind: 'positive',
  },
  {
    family: 'payroll adjustments',
    endpoint: attendanceEndpoints.addAdjustment,
    path: '/payroll/people/boss/adjustments',
    body: { month: '2026-03', label: 'Bonus', amount: 10, note: null, id: 'adjust-0001' },
    field: ['amount'],
    kind: 'signed',
  },
  ...(
    [
      [pettyCashEndpoints.add, '/petty-cash/entries'],
      [purchaseHoldingEndpoints.add, '/purchase-holding/entries'],
    ] as const
  ).map(([endpoint, path]) => ({
    family: 'petty cash top-ups',
    endpoint,
    path,
    body: {
      local_time: LOCAL,
      id: 'top-1',
      branch_id: 'b1',
      source: 'manual',
      amount: 10,
      note: null,
      photos: [],
    },
    field: ['amount'],
    kind: 'positive' as const,
  })),
  {
    family: 'petty cash requests',
    endpoint: pettyCashEndpoints.sendRequest,
    path: '/petty-cash/requests',
    body: {
      local_time: LOCAL,
      id: 'req-1',
      branch_id: 'b1',
      is_card: false,
      days: [{ date: '2026-03-08', amount: 10 }],
      note: '',
      verifier_id: null,
    },
    field: ['days', 0, 'amount'],
    kind: 'positive',
  },
  {
    family: 'daily savings',
    endpoint: dailySavingEndpoints.setPlan,
    path: '/savings/daily/plans/b1',
    body: { local_time: LOCAL, cash: 10, card: 0 },
    field: ['cash'],
    kind: 'nonNegative',
  },
  {
    family: 'cash collections',
    endpoint: dailySavingEndpoints.collect,
    path: '/savings/daily/collect',
    body: { id: 'col-1', local_time: LOCAL, branch_id: 'b1', days: [collectDay], note: '' },
    field: ['days', 0, 'cash'],
    kind: 'nonNegative',
  },
  {
    family: 'sales bill edits',
    endpoint: salesEndpoints.editBill,
    path: '/sales/bills/sb1',
    body: {
      edit_id: 'edit-1',
      items: [{ lineId: 'l1', quantity: 1, price: 10, total: 10 }],
      total_amount: 10,
      discount_amount: null,
      payment_mode: 'CASH',
      cash_amount: 10,
      card_amount: null,
      customer_name: null,
      customer_phone: null,
    },
    field: ['total_amount'],
    kind: 'nonNegative',
  },
];

/** The values sent in place of an amount, as raw JSON text, and the kinds that must refuse each. */
const badValues: readonly (readonly [string, readonly Kind[]])[] = [
  ['1e308', ['positive', 'nonNegative', 'signed', 'quantity', 'unitPrice']],
  ['"Infinity"', ['positive', 'nonNegative', 'signed', 'quantity', 'unitPrice']],
  ['9007199254740993', ['positive', 'nonNegative', 'signed', 'quantity', 'unitPrice']],
  ['1000000000.01', ['positive', 'nonNegative', 'signed', 'unitPrice']],
  ['-1', ['positive', 'nonNegative', 'quantity', 'unitPrice']],
  ['0.001', ['positive']],
];

/**
 * Pairs each row with the values its kind must refuse. A positive field gets all six, a
 * non-negative or unit price field five, and a signed or quantity field four. So 0.001 is tried
 * only where the amount must be positive, and 1000000000.01 is not tried on quantities. The first
 * three entries of a case fill the test title and the row itself comes last.
 */
const cases = fieldRows.flatMap((row) =>
  badValues
    .filter(([, kinds]) => kinds.includes(row.kind))
    .map(([value]) => [row.family, row.field.join('.'), value, row] as const),
);

/**
 * Builds the request text with `raw` standing unquoted where the amount was. Going through text
 * keeps the digits as written, whereas a JavaScript number 9007199254740993 would already have
 * become 9007199254740992. For `['items', 0, 'quantity']` the walk reaches the first item, puts
 * the marker in its quantity, and the quoted marker is then swapped for the raw value.
 */
function withRaw(body: Record<string, unknown>, field: readonly (string | number)[], raw: string): string {
  const marker = '__amount_here__';
  // The tables are built once and used by many cases, so the marker must go into a deep copy; a
  // shallow one would leave it in the shared items.
  const copy = structuredClone(body);
  let at: Record<string | number, unknown> = copy;
  // The fallback only satisfies the type, since `at(-1)` is undefined for an empty path and the
  // rows all name at least one key.
  const last = field.at(-1) ?? '';
  // Stops one key short, because the assignment below needs the object or array that holds the
  // amount and not the amount itself.
  for (const key of field.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[last] = marker;
  // The quotes around the marker are replaced with it, so `1e308` arrives as a number, while
  // `"Infinity"` brings its own quotes and arrives as a string. Only the first match is replaced,
  // so the marker must not occur elsewhere in the body.
  return JSON.stringify(copy).replace(`"${marker}"`, raw);
}

describe('money bounds over the wire', () => {
  let world: CompanyWorld;
  let boss: WorldPerson;

  // Takes finished JSON text, unlike `call`, which takes a value. The raw amounts need this, as
  // serialising them again would lose the way they were written.
  const send = async (method: string, path: string, text: string) => {
    const response = await world.app.request(`/api/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${boss.token}`, 'Content-Type': 'application/json' },
      body: text,
    });
    return {
      status: response.status,
      body: (await response.json()) as {
        error: string | null;
        /**
         * Optional because only a validation refusal is expected to list issues; the tests reach
         * it with `?.`, so an answer without them fails the assertion and does not throw.
         */
        data: { issues?: { path: unknown[]; message: string }[] };
      },
    };
  };
  const call = (method: string, path: string, body?: unknown) => world.request(boss, method, path, body);
  // Gives undefined when there is no such bill, which is how a refused creation is checked.
  const bill = (id: string) => stored(world.documents, `purchase_bills/${id}`);

  // The order matters: the company comes before the person who belongs to it. The starting stock
  // of 5 is what the purchase test counts from, and the id `boss` is also part of the payroll path
  // in the table.
  beforeEach(async () => {
    world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1' }] });
    boss = await world.seedPerson({ id: 'boss', role: UserRole.companyAdmin, companyId: 'c1' });
    await seedProduct(world.documents, 'rice', { stock: 5 });
  });

  // Guards the refusal cases below: if a body were already invalid, they could pass with a 400
  // that had nothing to do with the amount.
  it.each(fieldRows.map((row) => [row.family, row.field.join('.'), row] as const))(
    'takes the %s body with a sound %s as valid',
    (_family, _field, row) => {
      // An endpoint with no body schema gives undefined here and so fails, which keeps a row from
      // passing unchecked.
      expect(row.endpoint.body?.safeParse(row.body).success).toBe(true);
    },
  );

  // The setup adds no bill, supplier or debt party, though some paths and bodies name them. The
  // refusal therefore has to come from the check of the body, and the issue path shows that it was
  // this field that failed.
  it.each(cases)('refuses %s whose %s is %s with 400, writing nothing', async (_family, _field, raw, row) => {
    // Taken after the setup has written its documents, so the comparison at the end covers this
    // request alone.
    const mark = world.commitMark;
    const answer = await send(row.endpoint.method, row.path, withRaw(row.body, row.field, raw));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('ValidationFailed');
    // The path must match key for key, with array positions as numbers, as in `['bills', 0,
    // 'amount']`. Other issues may stand beside it.
    expect(answer.body.data.issues?.map((issue) => issue.path)).toContainEqual([...row.field]);
    // Only values over the ceiling must carry the bound message. The string, the negative and the
    // too-small value may be refused in other words, so for them just the path is pinned. Unit
    // prices share the money message; only quantities have their own.
    if (['1e308', '9007199254740993', '1000000000.01'].includes(raw)) {
      const bound = row.kind === 'quantity' ? QUANTITY_BOUND_ERROR : MONEY_BOUND_ERROR;
      expect(answer.body.data.issues?.map((issue) => issue.message)).toContain(bound);
    }
    expect(world.commitMark).toBe(mark);
  });

  // Two top-ups are tried because each is finite alone but together they pass the largest double:
  // 1e308 + 1e308 is Infinity, which JSON cannot carry as a number.
  it('keeps petty cash readable after top-ups of 1e308 were refused', async () => {
    const top = (id: string) =>
      send(
        'POST',
        '/petty-cash/entries',
        `{"local_time":"${LOCAL}","id":"${id}","branch_id":"b1","source":"manual","amount":1e308,"note":null,"photos":[]}`,
      );
    expect((await top('t1')).status).toBe(400);
    expect((await top('t2')).status).toBe(400);
    // Reading the branch's petty cash must still work after both refusals.
    expect((await call('GET', '/petty-cash?branch_id=b1')).status).toBe(200);
  });

  describe('purchase bills', () => {
    it('refuses a line whose total is not its quantity times its price, and keeps a printed total apart from the lines', async () => {
      const mark = world.commitMark;
      // Ten at 10 makes 100, yet the line says 50. The bill total is also 50, so it agrees with
      // the line and the issue has to be about the line's own arithmetic.
      const answer = await call(
        'POST',
        '/purchases/bills',
        purchaseBill('n1', { items: [line('rice', 10, 10, 50)], total_amount: 50 }),
      );
      expect(answer.status).toBe(400);
      expect(
        (answer.body.data as { issues: { path: unknown[] }[] }).issues.map((i) => i.path),
      ).toContainEqual(['items', 0, 'total']);
      expect(world.commitMark).toBe(mark);
      expect(await bill('n1')).toBeUndefined();
      // Stock is read too, since a bill that is accepted raises it by its lines' quantities.
      expect((await stored(world.documents, 'companies/c1/products/rice'))?.['stock']).toBe(5);

      // Three at 3.333: the line's unrounded total is kept to the cent.
      const kept = await call(
        'POST',
        '/purchases/bills',
        purchaseBill('n2', {
          items: [line('rice', 3, 3.333)],
          total_amount: 3 * 3.333 - 1,
          discount_amount: 1,
        }),
      );
      // A line total of 9.999 must pass the quantity times price check before it is rounded;
      // comparing it against an already rounded 10 would need some tolerance.
      expect(kept.status).toBe(200);
      // The line's 9.999 is stored as 10, and the bill's 8.999, that is 9.999 less the discount of
      // 1, as 9.
      expect(await bill('n2')).toMatchObject({ totalAmount: 9, items: [{ total: 10 }] });
      // A scanned invoice whose printed total carries freight the lines do not: the total as printed,
      // the stock as the lines say.
      const printed = purchaseBill('n3', { items: [line('rice', 2, 5)], total_amount: 12.5 });
      // Two at 5 make 10 against a bill total of 12.5. The gap is accepted because only a line is
      // held to its own product.
      expect((await call('POST', '/purchases/bills', printed)).status).toBe(200);
      expect(await bill('n3')).toMatchObject({ totalAmount: 12.5, items: [{ total: 10 }] });
      // The seeded 5, plus 3 from `n2` and 2 from `n3`. The refused `n1` would have added 10 more.
      expect((await stored(world.documents, 'companies/c1/products/rice'))?.['stock']).toBe(10);
    });

    it('stores amounts to the cent: a payment of 33.333333 and what is left after it', async () => {
      // No cash is received with this bill, so the whole 100 is open when the payment arrives.
      expect(
        (await call('POST', '/purchases/bills', purchaseBill('p1', { number_of_repayment_terms: 3 }))).status,
      ).toBe(200);
      expect(
        (await call('POST', '/purchases/bills/p1/payments', purchasePayment('pay-1', 33.333333))).status,
      ).toBe(200);
      const paid = await bill('p1');
      // The payment is rounded first and the rest follows from it: 33.333333 becomes 33.33, and
      // 100 − 33.33 leaves 66.67, so the two still add up to the total.
      expect(paid).toMatchObject({ paidAmount: 33.33, remainingAmount: 66.67 });
      // The history entry holds the rounded amount as well, so the entries add up to what the bill
      // says was paid.
      expect((paid?.['paymentHistory'] as { amount: number }[])[0]?.amount).toBe(33.33);

      // Cent amounts whose difference a double does not hold: 100.1 − 33.37.
      const entry = purchaseBill('p2', {
        total_amount: 100.1,
        cash_received: 33.37,
        number_of_repayment_terms: 3,
      });
      expect((await call('POST', '/purchases/bills', entry)).status).toBe(200);
      // Cash received with the bill counts as paid at once. Numbers are compared exactly here, so
      // an unrounded difference would fail.
      expect(await bill('p2')).toMatchObject({ paidAmount: 33.37, remainingAmount: 66.73 });
    });

    it("keeps a supplier's totals to the cent over its bills", async () => {
      // The supplier is written directly with zero totals, so whatever its totals hold afterwards
      // came from the two bills below.
      await world.documents.setDoc(world.documents.doc('companies', 'c1', 'purchaseParties', 's1'), {
        id: 's1',
        companyId: 'c1',
        partyName: 'One',
        isAllBranches: true,
        branchIds: [],
        totalAmount: 0,
        totalPaid: 0,
        totalDue: 0,
        totalPrepared: 0,
      });
      // These two amounts are chosen because 0.1 + 0.2 is 0.30000000000000004 as doubles. The
      // bills are posted one after the other, so the second adds to the total the first one
      // stored.
      for (const [id, total] of [
        ['p1', 0.1],
        ['p2', 0.2],
      ] as const) {
        const body = purchaseBill(id, { total_amount: total, supplier_id: 's1', supplier_name: 'One' });
        expect((await call('POST', '/purchases/bills', body)).status).toBe(200);
      }
      // An exact 0.3 shows that the running totals are rounded after adding, and not just the
      // single bills.
      expect(await stored(world.documents, 'companies/c1/purchaseParties/s1')).toMatchObject({
        totalAmount: 0.3,
        totalDue: 0.3,
      });
    });

    it('never sets aside more than the bill owes, as read when it is set', async () => {
      expect((await call('POST', '/purchases/bills', purchaseBill('p1'))).status).toBe(200);
      // Leaves 60 owing out of 100, the limit that the amounts below are measured against.
      expect((await call('POST', '/purchases/bills/p1/payments', purchasePayment('pay-1', 40))).status).toBe(
        200,
      );
      const before = await bill('p1');
      const mark = world.commitMark;
      // All three are well within the general money ceiling, so only the bill's remaining 60 can
      // rule them out. 60.01 is one cent over, and the last one takes the route that sets aside
      // several bills at once. They run together, which is fine as none of them may write.
      const refusals = [
        call('PUT', '/purchases/bills/p1/prepared', prepared(5_000)),
        call('PUT', '/purchases/bills/p1/prepared', prepared(60.01)),
        call('POST', '/purchases/bills/set-aside', {
          local_time: LOCAL,
          is_prepared: true,
          bills: [{ bill_id: 'p1', amount: 61 }],
          image_urls: [],
        }),
      ];
      for (const answer of await Promise.all(refusals)) {
        expect(answer.status).toBe(400);
        expect(answer.body.error).toBe('ValidationFailed');
      }
      expect(world.commitMark).toBe(mark);
      // The whole document is compared, so a changed flag or time would show up as well as a
      // changed amount.
      expect(await bill('p1')).toEqual(before);

      // Exactly what is owed is allowed: the limit includes 60 itself.
      expect((await call('PUT', '/purchases/bills/p1/prepared', prepared(60))).status).toBe(200);
      expect(await bill('p1')).toMatchObject({ isPaymentPrepared: true, preparedAmount: 60 });
    });
  });

  it('settles a debt bill only when nothing is left to the cent', async () => {
    await world.documents.setDoc(world.documents.doc('debt_parties', 'party1'), {
      id: 'party1',
      companyId: 'c1',
      isAllBranches: true,
      branchIds: [],
      partyName: 'Party',
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      isActive: true,
    });
    // Borrows the table's sound body, with id `d1`, so it stays in step with the endpoint. The
    // fallback is for the type; were the family renamed, the first post below would fail on its
    // status.
    const debtBill = fieldRows.find((row) => row.family === 'debt bills')?.body ?? {};
    expect((await call('POST', '/debt/bills', { ...debtBill, total_amount: 100 })).status).toBe(200);
    // Puts the whole amount on one bill, so the repayment and its single allocation agree. The id
    // must differ on each call to count as a new repayment.
    const repay = (id: string, amount: number, billId = 'd1') =>
      call('POST', '/debt/repayments', {
        id,
        branch_id: 'b1',
        party_id: 'party1',
        party_name: 'Party',
        amount,
        payment_mode: 'CASH',
        notes: null,
        receipt_urls: null,
        allocations: [{ bill_id: billId, bill_no: 'D', allocated_amount: amount }],
      });
    // 99.994 is kept as 99.99, so a cent is still open. Rounding to whole units, or treating a
    // small rest as nothing, would close the bill too early.
    expect((await repay('dr1', 99.994)).status).toBe(200);
    const left = await stored(world.documents, 'debt_bills/d1');
    expect(left).toMatchObject({ paidAmount: 99.99, isPaymentCompleted: false });
    // Compared with a tolerance because 100 − 99.99 as doubles is a hair over 0.01.
    expect(left?.['remainingAmount']).toBeCloseTo(0.01, 9);
    // Cents a double adds with a hair over: 99.99 + 0.01 is kept as 100, as are 0.1 and 0.2 as 0.3.
    expect((await call('POST', '/debt/bills', { ...debtBill, id: 'd2', total_amount: 100 })).status).toBe(
      200,
    );
    // Goes to the second bill, so the cent still open on `d1` is not touched.
    expect((await repay('dr3', 0.1, 'd2')).status).toBe(200);
    expect((await repay('dr4', 0.2, 'd2')).status).toBe(200);
    expect((await stored(world.documents, 'debt_bills/d2'))?.['paidAmount']).toBe(0.3);
    // Pays the last cent of `d1`: 99.99 + 0.01 makes 100, nothing remains, and only now is the
    // bill completed.
    expect((await repay('dr2', 0.01)).status).toBe(200);
    expect(await stored(world.documents, 'debt_bills/d1')).toMatchObject({
      paidAmount: 100,
      remainingAmount: 0,
      isPaymentCompleted: true,
    });
  });

  describe('payment plans', () => {
    // The fields are spread after the status, so a case can replace `active` with a bad value.
    const plan = (fields: Record<string, unknown>) => ({ id: 'q1', plan: { status: 'active', ...fields } });

    it('refuses a plan or a change whose fields are not of their types, writing nothing', async () => {
      const mark = world.commitMark;
      // Each entry breaks one thing, so no refusal hides behind another. The `__proto__` key goes
      // through `JSON.parse` because in an object literal it would set the prototype and leave no
      // such key to send. The changes are aimed at `q0`, which this test does not create, so their
      // 400 must come from the body.
      const refused: [string, string, unknown][] = [
        ['POST', '/purchases/plans', plan({ branchId: { id: 'b1' } })],
        ['POST', '/purchases/plans', plan({ branchId: 7 })],
        ['POST', '/purchases/plans', plan({ status: 3 })],
        ['POST', '/purchases/plans', plan({ status: '__proto__' })],
        ['POST', '/purchases/plans', plan({ paidTimes: JSON.parse('{"__proto__":null}') as unknown })],
        ['POST', '/purchases/plans', plan({ paidTimes: { __none__: '2026-03-09T10:00:00.000' } })],
        ['POST', '/purchases/plans', plan({ optionNo: 2.5 })],
        ['POST', '/purchases/plans', plan({ surprise: true })],
        ['PATCH', '/purchases/plans/q0', { changes: { specialNote: 5 } }],
        ['PATCH', '/purchases/plans/q0', { changes: { bills: 'all' } }],
        ['PATCH', '/purchases/plans/q0', { changes: { status: 'done' } }],
      ];
      for (const [method, path, body] of refused) {
        const answer = await call(method, path, body);
        // Method and path are compared along with the status so that a failure names the request
        // that caused it.
        expect([method, path, answer.status]).toEqual([method, path, 400]);
      }
      expect(world.commitMark).toBe(mark);
    });

    it('stores a plan of the record types and takes a typed change', async () => {
      // Nullable fields are sent as null on purpose, and `paidTimes` carries an ordinary key, in
      // contrast to the refused ones above.
      const saved = await call(
        'POST',
        '/purchases/plans',
        plan({
          name: 'March',
          branchId: 'b1',
          budget: 250,
          optionNo: 2,
          specialNote: null,
          bills: [
            { billId: 'p1', billNo: 'PUR-1', partyId: null, partyName: null, due: 100, payAmount: 100 },
          ],
          priorities: [{ partyName: 'One', minAmount: null, partyId: null }],
          paidTimes: { s1: '2026-03-09T10:00:00.000' },
        }),
      );
      expect(saved.status).toBe(200);
      // Sends one field only; the check below then shows that branch, budget and paid times
      // survive the change.
      expect(
        (await call('PATCH', '/purchases/plans/q1', { changes: { specialNote: 'Pay Monday' } })).status,
      ).toBe(200);
      expect(await stored(world.documents, 'companies/c1/smartClearPlans/q1')).toMatchObject({
        branchId: 'b1',
        status: 'active',
        budget: 250,
        specialNote: 'Pay Monday',
        paidTimes: { s1: '2026-03-09T10:00:00.000' },
      });
    });
  });
});
