/*
 * Holds the data behind the tenant-isolation matrix: how to build each request and which status a
 * role should get for it. `targets` turns a scope into ids; rows and seeders both derive further
 * ids from it, such as `pbill-a1`, and meet through those strings alone, so renaming one side
 * breaks the other. `openIsolationWorld` creates the push bus, then the world, then the seeded
 * records, then the callers. `endpointOf` leads from a row back to its contract entry by the
 * "METHOD /route" text.
 */
import type { AnyApiEndpoint, ApiEndpointFamily } from '../src/core/api/api_contract';
import { apiEndpointTable } from '../src/core/api/api_endpoint_table';
import { AppPermission } from '../src/core/models/organisation/app_permission';
import { UserRole } from '../src/core/models/organisation/user_role';
import { MemoryKeyValueStorage } from '../src/platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../src/platform/push/embedded/push_topic_bus';
import { branchBody, CompanyWorld } from '../src/test/company_world';
import type { WorldPerson } from '../src/test/company_world';
import { seedSavedBill } from '../src/test/saved_bill_world';
import { makeCategory, makeProduct } from '../src/test/catalogue_world';
import { seedSaleBill } from '../src/test/sale_world';
import { EmbeddedPushSender } from './platform/push_sender';
import { categoryFields, newProduct } from './routes/catalogue_routes_contract';
import { supplierWireBody } from './test_support';
import { OFFICE_WEEK } from '../src/test/attendance_fixtures';

/**
 * Every backend route against every role of company A, aimed at a record of the caller's own branch,
 * of another branch of the same company, and of another company. Each cell runs on a fresh world and
 * checks the status, that a refusal wrote and sent nothing, and that no answer carries anything of the
 * other company (all of whose ids start with "zz-") beyond what the request itself named.
 *
 * A family adds its routes to `isolationRows` (and its records to `seedScopes`); a route of the
 * contract without rows fails the completeness test, and a back-office row without the statuses of
 * the manager who holds every key (`keyedManager`) fails too.
 */

/** The routes of the back office: purchases, suppliers, credit, expenses, the ledgers, attendance and pay. */
const backOfficeRoute =
  /^(GET|POST|PUT|PATCH|DELETE) \/(purchases|purchase-holding|petty-cash|debt|expenses|savings|attendance|leave|payroll)(\/|$)/;

/**
 * The pattern is tied to the method and the whole first path segment: `POST /expenses/:id/approve`
 * matches, `GET /sales/report` does not. A back-office family under a new first segment has to be
 * added to the pattern, or the test that asks for `keyedManager` statuses passes over its rows.
 */
export function isBackOffice(route: string): boolean {
  return backOfficeRoute.test(route);
}

/** The roles every row answers for. */
export type BaseRole = 'companyAdmin' | 'manager' | 'billingUser' | 'staff';
/**
 * With the manager of branch a1 who holds every key, whom each back-office row answers for too: aimed at
 * another branch, the manager of one branch meets the records of another.
 */
export type Role = BaseRole | 'keyedManager';
export type Scope = 'own' | 'otherBranch' | 'otherCompany';

/** What a request aims at, in one scope. */
export interface Target {
  /**
   * Shared by the own and the other-branch scope (`ca`), so those two differ by branch alone.
   */
  readonly companyId: string;
  /**
   * Also the ending of many seeded ids: `supplier-a1`, `exp-a2`, `pbill-zz-b1`. A row that builds
   * an id from it needs a seeder that builds the same one.
   */
  readonly branchId: string;
  /**
   * A staff member who is none of the callers. Seeded records name this person as maker or
   * requester, so even in the own scope a caller meets somebody else's record.
   */
  readonly memberId: string;
  readonly invitationId: string;
  /** A product and a category of the target's branch. */
  readonly productId: string;
  /**
   * Seeded under the same company and branch as `productId`, so a product edit can pair the two.
   */
  readonly categoryId: string;
  /** A bill of the target's branch, made by the target's member, selling its product. */
  readonly billId: string;
  /** A person of the target's branch whose attendance is on, with a pending leave request `leave-<branch>`. */
  readonly trackedId: string;
}

/** Statuses for [own branch, other branch, other company]; one number when the route aims at nothing. */
export type Statuses = readonly [number, number, number] | number;

/**
 * One row becomes several test cells. A role with a triple gives one cell for each scope, a role
 * with a single number gives one cell on the own scope, and a missing `keyedManager` gives none.
 * Triples for the four base roles and the keyed manager thus make 15 cells, and without the keyed
 * manager 12.
 */
export interface IsolationRow {
  /** As the contract declares it: "METHOD /route". */
  readonly route: string;
  /**
   * Must build its request from the arguments alone. The matrix also calls it while collecting
   * malformed requests, before a world exists, with a made-up caller whose `token` is 'sample' and
   * whose `user` is null, so reading a field of `caller.user` would throw there. The path has to
   * fit the route's own pattern too, since the id in it gets swapped for malformed ones.
   */
  readonly call: (target: Target, caller: WorldPerson) => { path: string; body?: unknown };
  /**
   * The type makes the four base roles compulsory and leaves `keyedManager` open; for back-office
   * routes a test asks for it instead. A 4xx or 5xx status claims more than the number, as the
   * cell then also checks that nothing was committed or delivered.
   */
  readonly expect: Readonly<Record<BaseRole, Statuses>> & { readonly keyedManager?: Statuses };
  /** Tells apart two rows of one route in the test names. */
  readonly variant?: string;
}

/**
 * The order is a rule: the matrix pairs the scope at an index with the status at the same index of
 * a `Statuses` triple. Moving an entry here would silently shift the meaning of the triples in the
 * rows.
 */
export const scopes: readonly Scope[] = ['own', 'otherBranch', 'otherCompany'];

/**
 * The ids of the other company carry the prefix `zz-` because the matrix searches the text of each
 * answer for it. Derived ids keep it inside: `supplier-zz-b1` is still found as `zz-b1`. A record
 * of that company whose id lacks the prefix would pass through an answer unnoticed.
 */
export const targets: Readonly<Record<Scope, Target>> = {
  own: {
    companyId: 'ca',
    branchId: 'a1',
    memberId: 'member-a1',
    invitationId: 'invite-a1',
    productId: 'product-a1',
    categoryId: 'category-a1',
    billId: 'bill-a1',
    trackedId: 'tracked-a1',
  },
  otherBranch: {
    companyId: 'ca',
    branchId: 'a2',
    memberId: 'member-a2',
    invitationId: 'invite-a2',
    productId: 'product-a2',
    categoryId: 'category-a2',
    billId: 'bill-a2',
    trackedId: 'tracked-a2',
  },
  otherCompany: {
    companyId: 'zz-cb',
    branchId: 'zz-b1',
    memberId: 'zz-member',
    invitationId: 'zz-invite',
    productId: 'zz-product',
    categoryId: 'zz-category',
    billId: 'zz-bill',
    trackedId: 'zz-tracked',
  },
};

/**
 * Covers the four base roles and not the keyed manager, so a back-office row spreads this and adds
 * `keyedManager` itself. These helpers are constants used while `isolationRows` is being built at
 * load time, so they have to stand above it; the family functions are hoisted and could stand
 * anywhere.
 */
const everyone = (statuses: Statuses): Record<BaseRole, Statuses> => ({
  companyAdmin: statuses,
  manager: statuses,
  billingUser: statuses,
  staff: statuses,
});

/**
 * The cashier and the staff member get a plain 403, not a triple, so they are tried on the own
 * scope alone, where access would be likeliest. The two arguments are kept apart because an
 * administrator reaches both branches of company A, while the manager works in a1.
 */
const managersOnly = (admin: Statuses, manager: Statuses): Record<BaseRole, Statuses> => ({
  companyAdmin: admin,
  manager,
  billingUser: 403,
  staff: 403,
});

/** Keeps the one line of a seeded bill at a new quantity. */
const billEdit = {
  edit_id: 'edit-1',
  items: [{ lineId: 'l0', quantity: 1, price: 10, total: 10 }],
  total_amount: 10,
  discount_amount: null,
  payment_mode: 'CASH',
  cash_amount: null,
  card_amount: null,
  customer_name: null,
  customer_phone: null,
};

/** A day of paid leave on a working day of the seeded schedule-less people. */
const isolationLeave = (id: string) => ({
  type: 'paid',
  from: '2026-03-10',
  to: '2026-03-10',
  half_day: null,
  reason: null,
  local_time: '2026-03-09T10:00:00+03:00',
  id,
});

/** An administrator's statuses, and those of every other role of the company. */
const adminAndMembers = (admin: Statuses, member: Statuses): Record<BaseRole, Statuses> => ({
  companyAdmin: admin,
  manager: member,
  billingUser: member,
  staff: member,
});

/** A write only the administrator may make; a record of another company is none of the caller's. */
const administratorOnly: Record<BaseRole, Statuses> = {
  companyAdmin: [200, 200, 404],
  manager: [403, 403, 403],
  billingUser: [403, 403, 403],
  staff: [403, 403, 403],
};

/** A product write: the cashier's default keys allow it, in the cashier's own branch. */
const productWrite: Record<BaseRole, Statuses> = { ...administratorOnly, billingUser: [200, 403, 404] };

/** Every other role holds no purchase key. */
const purchaseKeysOnly = (admin: Statuses): Record<BaseRole, Statuses> => ({
  companyAdmin: admin,
  manager: [403, 403, 403],
  billingUser: [403, 403, 403],
  staff: [403, 403, 403],
});

/**
 * Noon at +03:00, which is 09:00 UTC. It falls on 2026-03-14, the day for which `seedPettyCash`
 * writes a sales summary.
 */
const LOCAL_TIME = '2026-03-14T12:00:00.000+03:00';

/**
 * Carries no id and no branch: the create row adds both in front, and the edit row sends it as it
 * is, with the bill named in the path. The sums agree, 2 x 5 = 10 with no discount. `supplier_id`
 * names the supplier that `seedPurchases` writes for the same branch.
 */
function purchaseBillBody(t: Target) {
  return {
    local_time: LOCAL_TIME,
    bill_no: 'INV-1',
    items: [
      {
        product_id: t.productId,
        product_name: 'Rice',
        barcode: null,
        quantity: 2,
        unit: 'pcs',
        purchase_price: 5,
        total: 10,
        master_product_id: null,
      },
    ],
    total_amount: 10,
    discount_amount: 0,
    payment_mode: 'CASH',
    purchase_date: '2026-03-14T00:00:00.000',
    supplier_id: `supplier-${t.branchId}`,
    supplier_name: 'Supplier',
    cash_received: null,
    change_amount: null,
    notes: null,
    number_of_repayment_terms: 1,
    repayment_term_dates: [],
    bill_image_urls: null,
  };
}

/**
 * Serves twice: as the expense sent by the create row and as the base of the stored documents in
 * `seedExpenses`. A field changed here therefore changes both the request and the records.
 * `categoryId` matches the branch category `ecat-<branch>` written by `seedScopes`.
 */
function expenseMap(t: Target, id: string) {
  return {
    id,
    companyId: t.companyId,
    branchId: t.branchId,
    branchName: 'Branch',
    amount: 25,
    category: 'Rent',
    categoryId: `ecat-${t.branchId}`,
    categoryType: 'fixed',
    description: 'March rent',
    expenseDate: '2026-03-14T00:00:00.000',
    imageUrls: ['https://files.test/receipt.jpg'],
    createdAt: '2026-03-14T10:00:00.000',
    fundingSource: 'SAVINGS',
    employeeId: `employee-${t.branchId}`,
    employeeName: null,
    salaryMonth: null,
    payComponents: null,
  };
}

/** A waiting, a rejected expense of each scope's branch; only an administrator holds the approval keys. */
function expenseRows(): IsolationRow[] {
  // Points at the expense seeded as 'requested'. Approving, rejecting, editing and deleting can
  // all start from this one record because each cell gets a fresh world; reopening needs the
  // rejected one, `exprej-<branch>`.
  const expense = (t: Target) => `/expenses/exp-${t.branchId}`;
  // Members without the approval keys get 403 in all three scopes, while the administrator gets
  // 404 for the other company's record. A member's refusal thus does not tell whether the expense
  // exists. `satisfies` checks the roles and keeps the arrays as triples; without it they would
  // widen to plain number arrays and no longer fit `Statuses`.
  const decided = {
    companyAdmin: [200, 200, 404],
    manager: [403, 403, 403],
    billingUser: [403, 403, 403],
    staff: [403, 403, 403],
  } satisfies Record<BaseRole, Statuses>;
  return [
    {
      route: 'POST /expenses',
      // A create names a branch in its body, and a branch out of reach is answered 403. The rows
      // below that name an expense in the path answer 404 for the other company instead.
      call: (t, c) => {
        // Built once so that the request and the expense inside it carry the same id.
        const id = `new-${t.branchId}-${c.token}`;
        return {
          path: '/expenses',
          body: {
            local_time: '2026-03-14T12:00:00+03:00',
            id,
            branch_id: t.branchId,
            expense: expenseMap(t, id),
            duplicate_reason: null,
          },
        };
      },
      // Everyone may add an expense by the default keys, in their own branch.
      expect: {
        companyAdmin: [200, 200, 403],
        manager: [200, 403, 403],
        billingUser: [200, 403, 403],
        staff: [200, 403, 403],
        keyedManager: [200, 403, 403],
      },
    },
    {
      route: 'POST /expenses/duplicates',
      // Sends the id of the seeded expense along with the details to compare. The stored invoice
      // number is `A-1-<branch>`, for example `A-1-a1`, so the plain `A-1` sent here is not equal
      // to it; the row claims a status, not a match.
      call: (t) => ({
        path: '/expenses/duplicates',
        body: {
          id: `exp-${t.branchId}`,
          branch_id: t.branchId,
          amount: 25,
          expense_date: '2026-03-14',
          seller_name: 'Seller',
          invoice_number: 'A-1',
        },
      }),
      expect: {
        companyAdmin: [200, 200, 403],
        manager: [200, 403, 403],
        billingUser: [200, 403, 403],
        staff: [200, 403, 403],
        keyedManager: [200, 403, 403],
      },
    },
    {
      route: 'POST /expenses/receipts/scan',
      // The body names a branch, but 503 is given as a single number, so the row runs on the own
      // scope only, once for each role.
      call: (t) => ({ path: '/expenses/receipts/scan', body: { pages: ['AAAA'], branch_id: t.branchId } }),
      expect: { ...everyone(503), keyedManager: 503 },
    },
    {
      route: 'PATCH /expenses/:id',
      // `branchId` repeats the branch the expense already has, so the edit raises the amount from
      // 25 to 30 without moving the record between branches.
      call: (t) => ({
        path: expense(t),
        body: {
          local_time: '2026-03-14T12:00:00+03:00',
          changes: {
            branchId: t.branchId,
            amount: 30,
            category: 'Rent',
            description: 'March rent',
            expenseDate: '2026-03-14T00:00:00.000',
            imageUrls: [],
          },
          duplicate_reason: null,
        },
      }),
      expect: { ...decided, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /expenses/:id/delete',
      call: (t) => ({
        path: `${expense(t)}/delete`,
        body: { local_time: '2026-03-14T12:00:00+03:00', note: '', photos: [] },
      }),
      expect: { ...decided, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /expenses/:id/approve',
      call: (t) => ({
        path: `${expense(t)}/approve`,
        body: { local_time: '2026-03-14T12:00:00+03:00', duplicate_reason: null },
      }),
      expect: { ...decided, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /expenses/:id/reject',
      call: (t) => ({
        path: `${expense(t)}/reject`,
        body: { local_time: '2026-03-14T12:00:00+03:00', reason: 'No receipt' },
      }),
      expect: { ...decided, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /expenses/:id/reopen',
      // Aims at the rejected expense, since the waiting one has no rejection to take back.
      call: (t) => ({
        path: `/expenses/exprej-${t.branchId}/reopen`,
        body: { local_time: '2026-03-14T12:00:00+03:00' },
      }),
      expect: { ...decided, keyedManager: [200, 403, 404] },
    },
    {
      route: 'GET /expenses/:id/duplicates',
      // Reading needs no approval key: members get 200 in their own branch. For the other company
      // they get 404 here, unlike the 403 of the deciding routes above, because for them the
      // answer now depends on the record and not on a missing key.
      call: (t) => ({ path: `${expense(t)}/duplicates` }),
      expect: {
        companyAdmin: [200, 200, 404],
        manager: [200, 403, 404],
        billingUser: [200, 403, 404],
        staff: [200, 403, 404],
        keyedManager: [200, 403, 404],
      },
    },
  ];
}

/** Daily saving: members read the plans of their branches; only an administrator changes or collects. */
function dailySavingRows(): IsolationRow[] {
  // Borrows the purchase helper for its shape alone: the given statuses for the administrator, 403
  // for the rest. The last number is 403, not 404, because these routes name a branch and not a
  // record.
  const ownerOnly = purchaseKeysOnly([200, 200, 403]);
  // Single numbers, as the two reading routes take no branch. What keeps the companies apart in
  // those cells is the search for `zz-` in the answer: the other company has a plan and a day of
  // sales too, and they would show.
  const anyMember = { companyAdmin: 200, manager: 200, billingUser: 200, staff: 200 };
  return [
    {
      route: 'GET /savings/daily/plans',
      call: () => ({ path: '/savings/daily/plans' }),
      expect: { ...anyMember, keyedManager: 200 },
    },
    {
      route: 'GET /savings/daily/uncollected',
      call: () => ({ path: '/savings/daily/uncollected' }),
      expect: { ...anyMember, keyedManager: 200 },
    },
    {
      route: 'GET /savings/daily/report',
      // The keyed manager is refused even in the own branch, so no key opens this report; it takes
      // the administrator's role. The range includes 13 March, the day seeded for daily saving.
      call: (t) => ({ path: `/savings/daily/report?from=2026-03-01&to=2026-03-14&branch_id=${t.branchId}` }),
      expect: {
        companyAdmin: [200, 200, 403],
        manager: [403, 403, 403],
        billingUser: [403, 403, 403],
        staff: [403, 403, 403],
        keyedManager: [403, 403, 403],
      },
    },
    {
      route: 'PUT /savings/daily/plans/:branchId',
      // A plan is stored under its branch id, so the path parameter is the branch itself. The
      // seeded plan asks for 10 in cash; this raises it to 20.
      call: (t) => ({
        path: `/savings/daily/plans/${t.branchId}`,
        body: { local_time: LOCAL_TIME, cash: 20, card: 0 },
      }),
      expect: { ...ownerOnly, keyedManager: [403, 403, 403] },
    },
    {
      route: 'POST /savings/daily/collect',
      // Collects what the seeded records owe: the plan asks for 10 in cash a day from 1 March, and
      // 13 March has a day of sales. With another date or sum the row would no longer match
      // `seedDailySaving`.
      call: (t, c) => ({
        path: '/savings/daily/collect',
        body: {
          id: `save-${t.branchId}-${c.token}`,
          local_time: LOCAL_TIME,
          branch_id: t.branchId,
          days: [{ date: '2026-03-13', cash: 10, card: 0 }],
          note: '',
        },
      }),
      expect: { ...ownerOnly, keyedManager: [403, 403, 403] },
    },
  ];
}

/** Petty cash: the cashier's defaults see it; only an administrator holds the keys that change it. */
function pettyCashRows(): IsolationRow[] {
  // The plain manager holds just the two keys listed in `callers`, so the cashier's defaults reach
  // further here than the manager does. The cashier is still held to branch a1.
  const seeing = {
    companyAdmin: [200, 200, 403],
    manager: [403, 403, 403],
    billingUser: [200, 403, 403],
    staff: [403, 403, 403],
  } satisfies Record<BaseRole, Statuses>;
  // For routes whose body or query names a branch: the other company's branch is answered 403.
  const changing = purchaseKeysOnly([200, 200, 403]);
  // For routes whose path names an entry or a request: a record of the other company is answered
  // 404, as if it did not exist. Choosing between this and `changing` is choosing how the route
  // finds its target.
  const onEntry = purchaseKeysOnly([200, 200, 404]);
  // The same date and amount as the day inside the seeded requests, and below the 100 of sales
  // seeded for that date.
  const day = { date: '2026-03-14', amount: 10 };
  // One body for the sales routes of both ledgers, petty cash and purchase holding. A single day
  // goes with `single_day: true`, and no rounding is asked for, so the sum is the 10 of that day.
  const sales = (t: Target, c: WorldPerson) => ({
    local_time: LOCAL_TIME,
    id: `sale-${t.branchId}-${c.token}`,
    branch_id: t.branchId,
    is_card: false,
    days: [day],
    rounding: 0,
    single_day: true,
    note: null,
    photos: [],
  });
  const deletion = { local_time: LOCAL_TIME, note: 'Counted twice', photos: [] };
  return [
    {
      route: 'GET /petty-cash',
      call: (t) => ({ path: `/petty-cash?branch_id=${t.branchId}` }),
      expect: { ...seeing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /petty-cash/entries',
      call: (t) => ({ path: `/petty-cash/entries?branch_id=${t.branchId}&limit=20` }),
      expect: { ...seeing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /petty-cash/entries/:id/delete',
      // The entry is the manual top-up of 5. The ledger seeded beside it counts that same 5, so
      // taking the entry away leaves no total that was wrong from the start.
      call: (t) => ({ path: `/petty-cash/entries/pc-${t.branchId}/delete`, body: deletion }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /petty-cash/sales',
      call: (t, c) => ({ path: '/petty-cash/sales', body: sales(t, c) }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /petty-cash/entries',
      call: (t, c) => ({
        path: '/petty-cash/entries',
        body: {
          local_time: LOCAL_TIME,
          id: `top-${t.branchId}-${c.token}`,
          branch_id: t.branchId,
          source: 'manual',
          amount: 5,
          note: null,
          photos: [],
        },
      }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /petty-cash/entries/:id',
      // Changes the seeded top-up from 5 to 7 and sends the note it already has.
      call: (t) => ({
        path: `/petty-cash/entries/pc-${t.branchId}`,
        body: { local_time: LOCAL_TIME, amount: 7, note: 'Float', photos: [] },
      }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      route: 'GET /petty-cash/sales',
      call: (t) => ({ path: `/petty-cash/sales?branch_id=${t.branchId}&from=2026-03-01&to=2026-03-14` }),
      expect: { ...seeing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /petty-cash/requests',
      // Names no branch, so each role has one status. Every scope has waiting requests, and one of
      // the other company would be caught in the answer by its `zz-` id.
      call: () => ({ path: '/petty-cash/requests?waiting=true' }),
      expect: { companyAdmin: 200, manager: 403, billingUser: 200, staff: 403, keyedManager: 200 },
    },
    {
      route: 'GET /petty-cash/requests/verifiers',
      call: (t) => ({ path: `/petty-cash/requests/verifiers?branch_id=${t.branchId}` }),
      expect: { ...seeing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /petty-cash/requests',
      call: (t, c) => ({
        path: '/petty-cash/requests',
        body: {
          local_time: LOCAL_TIME,
          id: `ask-${t.branchId}-${c.token}`,
          branch_id: t.branchId,
          is_card: false,
          days: [day],
          note: 'Float',
          verifier_id: null,
        },
      }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /petty-cash/requests/:id/approve',
      // Sends back the day the request asked for, 10 on 2026-03-14, so the approval grants the
      // full amount.
      call: (t) => ({
        path: `/petty-cash/requests/req-${t.branchId}/approve`,
        body: { local_time: LOCAL_TIME, days: [day], is_card: false },
      }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      // Pays the scope's bill from its petty cash, which holds enough.
      route: 'POST /petty-cash/requests/:id/approve',
      variant: 'of a purchase bill payment',
      // Takes records from two seeders. `seedPurchases` writes the bill `ppetty-<branch>` and the
      // request for 3 on it, and `seedPettyCash` writes the ledger with a manual total of 5.
      // `days` is empty here as in the stored request, because a bill payment is not split over
      // days.
      call: (t) => ({
        path: `/petty-cash/requests/preq-${t.branchId}/approve`,
        body: { local_time: LOCAL_TIME, days: [], is_card: false },
      }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /petty-cash/requests/:id/reject',
      // Starts from the same waiting request as the approval above.
      call: (t) => ({
        path: `/petty-cash/requests/req-${t.branchId}/reject`,
        body: { local_time: LOCAL_TIME, note: 'Not now' },
      }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      // Only the one who asked may cancel; the cashier sees the request but did not ask.
      route: 'POST /petty-cash/requests/:id/cancel',
      // The seeded request was made by the scope's member, who is no caller, so not even the
      // administrator gets 200. Those who may see petty cash get 404 for the other company's
      // request; those who may not get 403 there as well.
      call: (t) => ({
        path: `/petty-cash/requests/req-${t.branchId}/cancel`,
        body: { local_time: LOCAL_TIME },
      }),
      expect: {
        companyAdmin: [403, 403, 404],
        manager: [403, 403, 403],
        billingUser: [403, 403, 404],
        staff: [403, 403, 403],
        keyedManager: [403, 403, 404],
      },
    },
    {
      route: 'POST /petty-cash/requests/:id/reopen',
      // Uses the request seeded as 'rejected'. The cashier can see it but not reopen it, which
      // gives 403 inside company A and 404 for the other company.
      call: (t) => ({
        path: `/petty-cash/requests/reqrej-${t.branchId}/reopen`,
        body: { local_time: LOCAL_TIME },
      }),
      expect: {
        companyAdmin: [200, 200, 404],
        manager: [403, 403, 403],
        billingUser: [403, 403, 404],
        staff: [403, 403, 403],
        keyedManager: [200, 403, 404],
      },
    },
    {
      route: 'GET /petty-cash/report',
      // The report covers a whole month for the caller and takes no branch, so the leak search is
      // the isolation check here.
      call: () => ({ path: '/petty-cash/report?month=2026-03' }),
      expect: { companyAdmin: 200, manager: 403, billingUser: 200, staff: 403, keyedManager: 200 },
    },
    {
      route: 'POST /purchase-holding/entries',
      call: (t, c) => ({
        path: '/purchase-holding/entries',
        body: {
          local_time: LOCAL_TIME,
          id: `hold-${t.branchId}-${c.token}`,
          branch_id: t.branchId,
          source: 'manual',
          amount: 5,
          note: null,
          photos: [],
        },
      }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /purchase-holding',
      // A read that uses the statuses of a change: unlike petty cash, the cashier's defaults do
      // not open the purchase holding.
      call: (t) => ({ path: `/purchase-holding?branch_id=${t.branchId}` }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /purchase-holding/entries',
      call: (t) => ({ path: `/purchase-holding/entries?branch_id=${t.branchId}&limit=30` }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /purchase-holding/entries/:id',
      // The change carries an id of its own, `change_id`, apart from the id of the entry in the
      // path.
      call: (t, c) => ({
        path: `/purchase-holding/entries/ph-${t.branchId}`,
        body: { local_time: LOCAL_TIME, change_id: `edit-${c.token}`, amount: 7, note: 'Float', photos: [] },
      }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchase-holding/entries/:id/delete',
      call: (t) => ({ path: `/purchase-holding/entries/ph-${t.branchId}/delete`, body: deletion }),
      expect: { ...onEntry, keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchase-holding/sales',
      call: (t, c) => ({ path: '/purchase-holding/sales', body: sales(t, c) }),
      expect: { ...changing, keyedManager: [200, 403, 403] },
    },
  ];
}

/** A return of the target's branch, standalone to its supplier or against its bill. */
function purchaseReturnBody(t: Target, billId: string | null) {
  // `billId` switches three fields together. Without a bill the return names a supplier, gives its
  // value by hand (5, one unit at 5) and leaves the line id blank. With a bill the supplier and
  // the manual value are null and the line is `pline-<branch>`, whose seeded quantity of 4 is the
  // `original_quantity` sent here.
  return {
    id: `newreturn-${t.branchId}`,
    local_time: LOCAL_TIME,
    bill_id: billId,
    branch_id: t.branchId,
    supplier_id: billId === null ? `supplier-${t.branchId}` : null,
    supplier_name: null,
    affects_stock: false,
    manual_amount: billId === null ? 5 : null,
    items: [
      {
        product_id: t.productId,
        product_name: 'Rice',
        barcode: null,
        line_id: billId === null ? '' : `pline-${t.branchId}`,
        original_quantity: 4,
        return_quantity: 1,
        unit: 'pcs',
        unit_cost: 5,
      },
    ],
    reason: null,
    image_urls: [],
    direct: false,
  };
}

/** The records of the scope a saved payment plan names: its branch, supplier and bill. */
function planNaming(t: Target) {
  // The supplier appears in the priorities, beside the bill and among the avoided parties, so one
  // plan names the scope's records in each place a plan can refer to them in these rows.
  const supplierId = `supplier-${t.branchId}`;
  return {
    companyId: t.companyId,
    branchId: t.branchId,
    priorities: [{ partyId: supplierId, partyName: 'Supplier' }],
    bills: [{ billId: `pbill-${t.branchId}`, partyId: supplierId }],
    avoidedPartyIds: [supplierId],
  };
}

/**
 * Shows a pattern that recurs below. A list filtered by `branch_id` answers an administrator 200
 * even for the other company's branch, and the leak search then makes sure that nothing of that
 * company is in it. The keyed manager gets 403 for a branch that is not theirs. Routes naming a
 * record in the path answer 404 across companies.
 */
function purchaseRows(): IsolationRow[] {
  const bill = (t: Target) => `/purchases/bills/pbill-${t.branchId}`;
  return [
    {
      route: 'GET /purchases/bills/due',
      call: (t) => ({ path: `/purchases/bills/due?branch_id=${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 200]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /purchases/bills/set-aside',
      // The bills and the plan are named by id inside the body. An administrator naming those of
      // the other company gets 200, not 404, and so does the keyed manager, though another branch
      // of the same company gives that manager 403.
      call: (t) => ({
        path: '/purchases/bills/set-aside',
        body: {
          local_time: LOCAL_TIME,
          is_prepared: true,
          bills: [{ bill_id: `pbill-${t.branchId}`, amount: 5 }],
          image_urls: [],
          plan_id: `plan-${t.branchId}`,
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 200]), keyedManager: [200, 403, 200] },
    },
    {
      route: 'GET /purchases/bills',
      call: (t) => ({ path: `/purchases/bills?branch_id=${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 200]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /purchases/bills/:id',
      call: (t) => ({ path: bill(t) }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/bills/scan',
      call: (t) => ({
        path: '/purchases/bills/scan',
        body: { pages: ['/9j/4AAQ'], ocr: ['Grand Total 12.00'], branch_id: t.branchId },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /purchases/bills',
      // The spread comes after `id` and `branch_id`; the shared body has neither field, so it
      // cannot overwrite them.
      call: (t) => ({
        path: '/purchases/bills',
        body: { id: `new-${t.branchId}`, branch_id: t.branchId, ...purchaseBillBody(t) },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /purchases/bills/:id',
      // Lowers the seeded total of 40 to 10, exactly what is already paid on the bill, so the edit
      // does not go below the payments.
      call: (t) => ({ path: bill(t), body: purchaseBillBody(t) }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'DELETE /purchases/bills/:id',
      call: (t) => ({ path: bill(t) }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/bills/:id/payments',
      // Pays 5 of the 30 still open on the seeded bill, so a part stays unpaid.
      call: (t) => ({
        path: `${bill(t)}/payments`,
        body: {
          payment_id: 'pay-1',
          local_time: LOCAL_TIME,
          amount: 5,
          payment_date: null,
          selected_terms: null,
          payment_mode: 'CASH',
          receipt_urls: [],
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/bills/:id/payments',
      variant: 'from petty cash',
      // The same payment with `paid_from` set. The 5 asked for equals the manual total that
      // `seedPettyCash` puts in the branch's ledger, so a larger amount here would need a larger
      // top-up there.
      call: (t) => ({
        path: `${bill(t)}/payments`,
        body: {
          payment_id: 'pay-petty',
          local_time: LOCAL_TIME,
          amount: 5,
          payment_date: null,
          selected_terms: null,
          payment_mode: 'CASH',
          receipt_urls: [],
          paid_from: 'PETTY_CASH',
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/bills/:id/payments/undo',
      // The seeded bill has 10 paid and an empty payment history, so the row undoes a payment that
      // no history entry describes.
      call: (t) => ({
        path: `${bill(t)}/payments/undo`,
        body: { local_time: LOCAL_TIME, note: 'Wrong', image_urls: [] },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/bills/:id/merge',
      // The absorbed bill is the twin that `seedPurchases` writes with the same invoice number,
      // supplier, branch and lines. It differs from the bill in the path by its id alone.
      call: (t) => ({
        path: `${bill(t)}/merge`,
        body: { absorbed_id: `ptwin-${t.branchId}`, local_time: LOCAL_TIME },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'GET /purchases/bills/:id/merge-candidates',
      call: (t) => ({ path: `${bill(t)}/merge-candidates` }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'PUT /purchases/bills/:id/prepared',
      // Sets 5 aside, well inside the 30 that remain on the bill.
      call: (t) => ({
        path: `${bill(t)}/prepared`,
        body: { local_time: LOCAL_TIME, is_prepared: true, amount: 5, note: null },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'GET /purchases/returns',
      call: (t) => ({ path: `/purchases/returns?branch_id=${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 200]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'GET /purchases/returns/:id',
      call: (t) => ({ path: `/purchases/returns/preturn-${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/returns',
      variant: 'standalone',
      call: (t) => ({ path: '/purchases/returns', body: purchaseReturnBody(t, null) }),
      expect: { ...purchaseKeysOnly([200, 200, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /purchases/returns',
      variant: 'against a bill',
      // The other company's answer is 404 here and 403 for the standalone return above: with a
      // bill named, it is the missing bill that counts; without one, it is the branch out of
      // reach.
      call: (t) => ({ path: '/purchases/returns', body: purchaseReturnBody(t, `pbill-${t.branchId}`) }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/returns/:id/approve',
      // The seeded return is pending, has no items and is worth 0, so the row tests who may
      // approve and not what an approval moves.
      call: (t) => ({
        path: `/purchases/returns/preturn-${t.branchId}/approve`,
        body: { local_time: LOCAL_TIME },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/returns/:id/reject',
      call: (t) => ({
        path: `/purchases/returns/preturn-${t.branchId}/reject`,
        body: { local_time: LOCAL_TIME, reason: 'Wrong goods' },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/suppliers/recalculate',
      // The keyed manager gets 403 in every scope, the own branch included, unlike the other
      // supplier routes: the keys do not open a recalculation.
      call: (t) => ({
        path: '/purchases/suppliers/recalculate',
        body: {
          local_time: LOCAL_TIME,
          supplier_id: `supplier-${t.branchId}`,
          branch_id: t.branchId,
          apply: true,
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [403, 403, 403] },
    },
    {
      route: 'GET /purchases/suppliers',
      // Takes no branch, so a single status is enough. The supplier `supplier-zz-b1` exists in the
      // other company and would be found in the answer.
      call: () => ({ path: '/purchases/suppliers' }),
      expect: { ...purchaseKeysOnly(200), keyedManager: 200 },
    },
    {
      route: 'POST /purchases/suppliers',
      call: (t) => ({
        path: '/purchases/suppliers',
        body: { id: `new-${t.branchId}`, ...supplierWireBody('Supplier', [t.branchId]) },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /purchases/suppliers/:id',
      call: (t) => ({
        path: `/purchases/suppliers/supplier-${t.branchId}`,
        body: supplierWireBody('Supplier', [t.branchId]),
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'DELETE /purchases/suppliers/:id',
      call: (t) => ({ path: `/purchases/suppliers/supplier-${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'GET /purchases/plans',
      call: (t) => ({ path: `/purchases/plans?branch_id=${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 200]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'POST /purchases/plans',
      // The plan's id is sent beside the plan and again within it, the same value both times.
      call: (t) => ({
        path: '/purchases/plans',
        body: {
          id: `new-${t.branchId}`,
          plan: { ...planNaming(t), id: `new-${t.branchId}`, status: 'active' },
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /purchases/plans/:id',
      // Here ids also occur as a key: `paidTimes` maps a bill id to a time, for example `pbill-a1`
      // to null.
      call: (t) => ({
        path: `/purchases/plans/plan-${t.branchId}`,
        body: {
          changes: { ...planNaming(t), id: `plan-${t.branchId}`, specialNote: 'x' },
          merge_times: { paidTimes: { [`pbill-${t.branchId}`]: null } },
        },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'DELETE /purchases/plans/:id',
      call: (t) => ({ path: `/purchases/plans/plan-${t.branchId}` }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /purchases/plans/:id/check-payments',
      call: (t) => ({
        path: `/purchases/plans/plan-${t.branchId}/check-payments`,
        body: { paid_at: '2026-03-14T10:00:00.000' },
      }),
      expect: { ...purchaseKeysOnly([200, 200, 404]), keyedManager: [200, 403, 404] },
    },
  ];
}

/** Every role of company A may keep customer credit in its own branches; deleting a bill needs a key. */
function debtRows(): IsolationRow[] {
  // The administrator's triple is fixed and the argument goes to the three other roles. A row that
  // needs another administrator status spreads this first and sets `companyAdmin` after it, as the
  // creation of a party does; the reverse order would lose the change.
  const member = (statuses: Statuses): Record<BaseRole, Statuses> => ({
    companyAdmin: [200, 200, 404],
    manager: statuses,
    billingUser: statuses,
    staff: statuses,
  });
  const party = (t: Target) => `/debt/parties/dparty-${t.branchId}`;
  return [
    {
      route: 'POST /debt/parties',
      call: (t) => ({
        path: '/debt/parties',
        body: { id: `new-${t.branchId}`, party_name: 'New', phone: null, branch_ids: [t.branchId] },
      }),
      expect: { ...member([200, 403, 403]), companyAdmin: [200, 200, 403], keyedManager: [200, 403, 403] },
    },
    {
      route: 'PATCH /debt/parties/:id',
      // `branch_ids` is always a1, a branch every caller of company A reaches. A refusal therefore
      // comes from the branch or company of the stored party and not from the branches asked for.
      call: (t) => ({ path: party(t), body: { party_name: 'Renamed', phone: null, branch_ids: ['a1'] } }),
      expect: { ...member([200, 403, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'DELETE /debt/parties/:id',
      call: (t) => ({ path: party(t) }),
      expect: { ...member([200, 403, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'POST /debt/bills',
      // The administrator gets 404 for the other company, from the triple in `member`, while the
      // other roles get 403 because the branch is not theirs.
      call: (t) => ({
        path: '/debt/bills',
        body: {
          id: `new-${t.branchId}`,
          branch_id: t.branchId,
          party_id: `dparty-${t.branchId}`,
          party_name: 'Party',
          total_amount: 10,
          description: null,
          debt_given_date: '2026-03-14T10:00:00.000',
          due_date: '2026-04-14T10:00:00.000',
          image_urls: null,
        },
      }),
      expect: { ...member([200, 403, 403]), keyedManager: [200, 403, 403] },
    },
    {
      route: 'DELETE /debt/bills/:id',
      call: (t) => ({ path: `/debt/bills/dbill-${t.branchId}` }),
      // No key lets anyone but the administrator delete a debt bill.
      expect: { ...member([403, 403, 403]), keyedManager: [403, 403, 403] },
    },
    {
      route: 'POST /debt/repayments',
      // The 5 repaid equals the 5 allocated to the seeded bill of 40, so the sums of the request
      // agree. `bill_no` is the number that `seedDebts` stores.
      call: (t) => ({
        path: '/debt/repayments',
        body: {
          id: 'repay-1',
          branch_id: t.branchId,
          party_id: `dparty-${t.branchId}`,
          party_name: 'Party',
          amount: 5,
          payment_mode: 'CASH',
          notes: null,
          receipt_urls: null,
          allocations: [{ bill_id: `dbill-${t.branchId}`, bill_no: 'DBT1', allocated_amount: 5 }],
        },
      }),
      expect: { ...member([200, 403, 403]), keyedManager: [200, 403, 403] },
    },
  ];
}

/** Attendance, leave and pay of each scope's tracked person, whose records the routes do keep. */
function trackedRows(): IsolationRow[] {
  // These rows repeat routes that `isolationRows` also tries on the untracked member. The variant
  // keeps the two apart in test names, where the same route may expect 200 here and 403 there.
  const variant = 'a tracked person';
  // Uses `trackedId`, the person for whom `seedTracked` stores settings, in place of `memberId`.
  const person = (t: Target) => `/attendance/people/${t.trackedId}`;
  const pay = (t: Target) => `/payroll/people/${t.trackedId}`;
  // Only the key holders of the person's branch, and an administrator, reach these records.
  const keyed = { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] } as const;
  return [
    {
      route: 'GET /attendance/people/:personId/month',
      variant,
      call: (t) => ({ path: `${person(t)}/month?month=2026-03` }),
      // Whether a person of another company exists is told before any key is asked for.
      expect: { ...adminAndMembers([200, 200, 404], [403, 403, 404]), keyedManager: [200, 403, 404] },
    },
    {
      route: 'PUT /attendance/people/:personId/days/:date',
      variant,
      // 2026-03-09 is a Monday, a working day of the seeded week, and the times are the scheduled
      // 09:00 to 17:00.
      call: (t) => ({
        path: `${person(t)}/days/2026-03-09`,
        body: { action: 'present', check_in: '09:00', check_out: '17:00', note: 'Forgot to check in' },
      }),
      expect: keyed,
    },
    {
      route: 'POST /leave/people/:personId',
      variant,
      // The leave falls on 10 March and the request already waiting on 11 March, so the two do not
      // overlap.
      call: (t, c) => ({
        path: `/leave/people/${t.trackedId}`,
        body: isolationLeave(`mark-${t.branchId}-${c.token}`),
      }),
      expect: keyed,
    },
    {
      route: 'POST /leave/requests/:requestId/decision',
      variant: 'a request of a tracked person',
      // Decides the request that `seedTracked` stores as pending. The row for the same route in
      // `isolationRows` names a request that was not seeded and so ends in 404.
      call: (t) => ({
        path: `/leave/requests/leave-${t.branchId}/decision`,
        body: { decision: 'approve', note: null, local_time: '2026-03-09T10:00:00+03:00' },
      }),
      // A request of a branch the approver does not work in is as one that does not exist.
      expect: { ...keyed, keyedManager: [200, 404, 404] },
    },
    {
      route: 'GET /payroll/people/:personId',
      variant,
      call: (t) => ({ path: `${pay(t)}?month=2026-03` }),
      expect: keyed,
    },
    {
      route: 'POST /payroll/people/:personId/payments',
      variant,
      // `today` is the last day of the month being paid. `amount` is null, so the request names no
      // sum of its own.
      call: (t) => ({
        path: `${pay(t)}/payments`,
        body: { month: '2026-03', amount: null, note: null, today: '2026-03-31' },
      }),
      expect: keyed,
    },
    {
      route: 'POST /payroll/people/:personId/adjustments',
      variant,
      call: (t) => ({
        path: `${pay(t)}/adjustments`,
        body: { month: '2026-03', label: 'Bonus', amount: 10, note: null, id: `adjust-${t.branchId}` },
      }),
      expect: keyed,
    },
  ];
}

/** Each scope's credit records: a party of the scope's branch and an unpaid manual bill of 40 on it. */
async function seedDebts(world: CompanyWorld, t: Target): Promise<void> {
  // Credit parties and bills live in top-level collections and not under the company, so the
  // `companyId` field, not the path, is what says whose they are.
  const d = world.documents;
  await d.setDoc(d.doc('debt_parties', `dparty-${t.branchId}`), {
    id: `dparty-${t.branchId}`,
    companyId: t.companyId,
    isAllBranches: false,
    branchIds: [t.branchId],
    partyName: 'Party',
    totalAmount: 40,
    totalPaid: 0,
    totalDue: 40,
    createdAt: '2026-03-14T10:00:00.000',
    updatedAt: '2026-03-14T10:00:00.000',
    createdBy: t.memberId,
    isActive: true,
  });
  // The figures match the party above: 40 in total, nothing paid, 40 left. Changing one side means
  // changing the other, or party and bill would disagree before a request is made.
  await d.setDoc(d.doc('debt_bills', `dbill-${t.branchId}`), {
    id: `dbill-${t.branchId}`,
    billNo: 'DBT1',
    companyId: t.companyId,
    branchId: t.branchId,
    debtPartyId: `dparty-${t.branchId}`,
    debtPartyName: 'Party',
    totalAmount: 40,
    paidAmount: 0,
    remainingAmount: 40,
    isPaymentCompleted: false,
    dueDate: '2026-04-14T10:00:00.000',
    debtGivenDate: '2026-03-14T10:00:00.000',
    origin: 'MANUAL',
    createdAt: '2026-03-14T10:00:00.000',
    updatedAt: '2026-03-14T10:00:00.000',
    createdBy: t.memberId,
  });
}

/**
 * Built once when the module loads and shared by all cells, which is why rows hold functions and
 * no state. A route may have several rows; the completeness test asks for at least one. The family
 * functions are spread in place, so their rows are treated no differently from those written out
 * here.
 */
export const isolationRows: readonly IsolationRow[] = [
  // accounts: each acts on the caller's own record and invitations, whatever another one it names
  {
    route: 'POST /authentication',
    call: (_t, caller) => ({ path: '/authentication', body: { token: caller.token } }),
    expect: everyone(200),
  },
  { route: 'GET /users/me', call: () => ({ path: '/users/me' }), expect: everyone(200) },
  {
    route: 'POST /users/me',
    call: () => ({ path: '/users/me', body: { name: 'Again' } }),
    expect: everyone(200),
  },
  {
    route: 'PATCH /users/me',
    call: () => ({ path: '/users/me', body: { name: 'Renamed' } }),
    expect: everyone(200),
  },
  {
    route: 'PUT /users/me/index',
    // Names the scope's member, who is never the caller. That is why the own scope is refused as
    // well: "own" speaks of the branch, not of the person.
    call: (t) => ({ path: '/users/me/index', body: { userDocId: t.memberId } }),
    expect: everyone([403, 403, 403]),
  },
  {
    route: 'GET /users/me/invitation',
    call: () => ({ path: '/users/me/invitation' }),
    expect: everyone(200),
  },
  {
    route: 'POST /users/me/invitations/:id/accept',
    call: (t) => ({ path: `/users/me/invitations/${t.invitationId}/accept`, body: { name: 'Joiner' } }),
    expect: everyone([404, 404, 404]),
  },
  {
    route: 'POST /users/me/invitations/:id/reject',
    call: (t) => ({ path: `/users/me/invitations/${t.invitationId}/reject` }),
    expect: everyone([404, 404, 404]),
  },
  // company
  { route: 'GET /companies/me', call: () => ({ path: '/companies/me' }), expect: everyone(200) },
  {
    route: 'POST /companies/me',
    call: () => ({
      path: '/companies/me',
      body: {
        id: 'cnew',
        name: 'New',
        logo_url: null,
        settings: null,
        branches: [{ id: 'bnew', ...branchBody(), is_active: true, is_main_branch: true, settings: null }],
      },
    }),
    // The owner asking again gets the company they made; anyone else already belongs to it.
    expect: { companyAdmin: 200, manager: 409, billingUser: 409, staff: 409 },
  },
  {
    route: 'PATCH /companies/me',
    call: () => ({ path: '/companies/me', body: { name: 'Renamed', logo_url: null } }),
    expect: managersOnly(200, 200),
  },
  {
    route: 'POST /companies/me/branches',
    call: () => ({ path: '/companies/me/branches', body: { id: 'bnew', ...branchBody() } }),
    expect: managersOnly(200, 200),
  },
  {
    route: 'PATCH /companies/me/branches/:id',
    // The manager gets 403 for the other company's branch here, while the member list below
    // answers the same manager 404. The administrator gets 404 in both.
    call: (t) => ({ path: `/companies/me/branches/${t.branchId}`, body: branchBody() }),
    expect: managersOnly([200, 200, 404], [200, 403, 403]),
  },
  // members
  {
    route: 'GET /companies/me/branches/:id/members',
    call: (t) => ({ path: `/companies/me/branches/${t.branchId}/members` }),
    expect: managersOnly([200, 200, 404], [200, 403, 404]),
  },
  {
    route: 'POST /companies/me/invitations',
    // The branch travels in the body, inside `branch_ids`, and still the administrator gets 404
    // for the other company's branch, where creating an expense gives 403.
    call: (t) => ({
      path: '/companies/me/invitations',
      body: { email: 'fresh@shop.test', role: 'staff', branch_ids: [t.branchId], permissions: [] },
    }),
    expect: managersOnly([200, 200, 404], [200, 403, 403]),
  },
  {
    route: 'DELETE /companies/me/invitations/:id',
    call: (t) => ({ path: `/companies/me/invitations/${t.invitationId}` }),
    expect: managersOnly([200, 200, 404], [200, 403, 404]),
  },
  {
    route: 'DELETE /companies/me/members/:id',
    call: (t) => ({ path: `/companies/me/members/${t.memberId}` }),
    expect: managersOnly([200, 200, 404], [200, 403, 404]),
  },
  {
    route: 'PATCH /companies/me/members/:id',
    // The new branches are always a1, so what decides the status is where the member now belongs.
    // In the own scope the member keeps the same branch.
    call: (t) => ({
      path: `/companies/me/members/${t.memberId}`,
      body: { branch_ids: ['a1'], permissions: [] },
    }),
    expect: managersOnly([200, 200, 404], [200, 403, 404]),
  },
  // attendance
  {
    route: 'GET /attendance/branches/:id/hours',
    call: (t) => ({ path: `/attendance/branches/${t.branchId}/hours` }),
    expect: {
      companyAdmin: [200, 200, 404],
      manager: [200, 403, 404],
      billingUser: [200, 403, 404],
      staff: [200, 403, 404],
      keyedManager: [200, 403, 404],
    },
  },
  {
    route: 'PATCH /attendance/branches/:id/hours',
    call: (t) => ({
      path: `/attendance/branches/${t.branchId}/hours`,
      body: { open_time: '09:00', close_time: '22:00' },
    }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 403]), keyedManager: [200, 403, 404] },
  },
  // Attendance is off for every seeded person: their own check-in, check-out and crossings are refused.
  // The seeded manager holds no attendance key.
  {
    route: 'GET /attendance/me/today',
    call: () => ({ path: '/attendance/me/today' }),
    expect: { ...everyone(200), keyedManager: 200 },
  },
  ...(['check-in', 'check-out', 'presence'] as const).map((action) => ({
    route: `POST /attendance/me/${action}`,
    // The body depends on the action: a check-in adds a source, a presence adds the event 'left',
    // and a check-out sends the local time alone. The three rows share one expected refusal.
    call: () => ({
      path: `/attendance/me/${action}`,
      body: {
        local_time: '2026-03-09T10:00:00+03:00',
        ...(action === 'check-in' ? { source: 'app' } : action === 'presence' ? { event: 'left' } : {}),
      },
    }),
    expect: { ...everyone(403), keyedManager: 403 },
  })),
  {
    route: 'GET /attendance/people/:personId/settings',
    // The manager without the key gets 404 for a person of the other company here, but 403 when
    // changing or deleting the settings in the next two rows.
    call: (t: Target) => ({ path: `/attendance/people/${t.memberId}/settings` }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 404]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'PATCH /attendance/people/:personId/settings',
    call: (t: Target) => ({ path: `/attendance/people/${t.memberId}/settings`, body: { is_tracked: true } }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 403]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'DELETE /attendance/people/:personId/settings',
    call: (t: Target) => ({ path: `/attendance/people/${t.memberId}/settings` }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 403]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'GET /attendance/branches/:id/day',
    call: (t: Target) => ({ path: `/attendance/branches/${t.branchId}/day?date=2026-03-09` }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 403]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'GET /attendance/branches/:id/people',
    call: (t: Target) => ({ path: `/attendance/branches/${t.branchId}/people` }),
    expect: { ...managersOnly([200, 200, 404], [403, 403, 403]), keyedManager: [200, 403, 404] },
  },
  // Month, leave and payroll: nobody seeded is tracked, so what needs a tracked person is refused.
  {
    route: 'GET /attendance/me/month',
    call: () => ({ path: '/attendance/me/month?month=2026-03' }),
    expect: { ...everyone(403), keyedManager: 403 },
  },
  {
    route: 'GET /attendance/people/:personId/month',
    // The member has no attendance settings, so even the administrator is refused with 403 inside
    // company A. `trackedRows` tries the same route on a tracked person and expects 200 there.
    call: (t: Target) => ({ path: `/attendance/people/${t.memberId}/month?month=2026-03` }),
    expect: { ...managersOnly([403, 403, 404], [403, 403, 404]), keyedManager: [403, 403, 404] },
  },
  {
    route: 'PUT /attendance/people/:personId/days/:date',
    call: (t: Target) => ({
      path: `/attendance/people/${t.memberId}/days/2026-03-09`,
      body: { action: 'clear' },
    }),
    expect: { ...managersOnly([403, 403, 404], 403), keyedManager: [403, 403, 404] },
  },
  {
    route: 'GET /attendance/branches/:id/breaks',
    call: (t: Target) => ({ path: `/attendance/branches/${t.branchId}/breaks?month=2026-03` }),
    expect: { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] },
  },
  {
    route: 'GET /leave/me',
    call: () => ({ path: '/leave/me' }),
    expect: { ...everyone(200), keyedManager: 200 },
  },
  {
    route: 'POST /leave/me',
    call: () => ({ path: '/leave/me', body: isolationLeave('leave-isolation') }),
    expect: { ...everyone(403), keyedManager: 403 },
  },
  {
    route: 'POST /leave/me/:requestId/cancel',
    // No seeder writes a leave request `leave-none`, so each role gets 404 whatever it may do. The
    // path is the same for all scopes, and a single status suffices.
    call: () => ({ path: '/leave/me/leave-none/cancel', body: {} }),
    expect: { ...everyone(404), keyedManager: 404 },
  },
  {
    route: 'GET /leave/requests',
    call: (t: Target) => ({ path: `/leave/requests?status=pending&branch_id=${t.branchId}` }),
    expect: { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] },
  },
  {
    route: 'POST /leave/requests/:requestId/decision',
    // The request does not exist, which shows the order of the checks: those who hold the key get
    // 404, and those without it get 403 before the request matters.
    call: () => ({
      path: '/leave/requests/leave-none/decision',
      body: { decision: 'approve', note: null, local_time: '2026-03-09T10:00:00+03:00' },
    }),
    expect: { ...managersOnly(404, 403), keyedManager: 404 },
  },
  {
    route: 'POST /leave/people/:personId',
    // Unlike the matching row for a tracked person, the leave is refused with 403 inside company
    // A, as the member's attendance is off.
    call: (t: Target) => ({ path: `/leave/people/${t.memberId}`, body: isolationLeave('leave-isolation') }),
    expect: { ...managersOnly([403, 403, 404], 403), keyedManager: [403, 403, 404] },
  },
  {
    route: 'GET /payroll/branches/:id',
    call: (t: Target) => ({ path: `/payroll/branches/${t.branchId}?month=2026-03` }),
    expect: { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] },
  },
  {
    route: 'GET /payroll/people/:personId',
    call: (t: Target) => ({ path: `/payroll/people/${t.memberId}?month=2026-03` }),
    expect: { ...managersOnly([403, 403, 404], 403), keyedManager: [403, 403, 404] },
  },
  {
    route: 'GET /payroll/me',
    call: () => ({ path: '/payroll/me?month=2026-03' }),
    expect: { ...everyone(403), keyedManager: 403 },
  },
  {
    route: 'POST /payroll/people/:personId/payments',
    call: (t: Target) => ({
      path: `/payroll/people/${t.memberId}/payments`,
      body: { month: '2026-03', amount: null, note: null, today: '2026-03-09' },
    }),
    expect: { ...managersOnly([403, 403, 404], 403), keyedManager: [403, 403, 404] },
  },
  {
    route: 'DELETE /payroll/people/:personId/payments/:month',
    // No payment is seeded for the month, yet the expected answer is 200: taking back a payment
    // that is not there counts as done.
    call: (t: Target) => ({ path: `/payroll/people/${t.memberId}/payments/2026-03` }),
    expect: { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] },
  },
  {
    route: 'POST /payroll/people/:personId/adjustments',
    call: (t: Target) => ({
      path: `/payroll/people/${t.memberId}/adjustments`,
      body: { month: '2026-03', label: 'Bonus', amount: 10, note: null, id: 'adjust-isolation' },
    }),
    expect: { ...managersOnly([403, 403, 404], 403), keyedManager: [403, 403, 404] },
  },
  {
    route: 'DELETE /payroll/people/:personId/adjustments/:adjustmentId',
    // `adjust-none` is an adjustment that no seeder writes; as with the payment above, removing it
    // answers 200 when the person is within reach.
    call: (t: Target) => ({ path: `/payroll/people/${t.memberId}/adjustments/adjust-none` }),
    expect: { ...managersOnly([200, 200, 404], 403), keyedManager: [200, 403, 404] },
  },
  ...trackedRows(),
  // push
  {
    route: 'POST /push/topics/subscribe',
    // Company and branch are both written into the topic, as in `branch_ca_a2`, so access has to
    // be judged from the topic's text. An administrator may follow any branch of company A, the
    // other roles just a1.
    call: (t) => ({
      path: '/push/topics/subscribe',
      body: { token: 'device-1', topic: `branch_${t.companyId}_${t.branchId}` },
    }),
    expect: adminAndMembers([200, 200, 403], [200, 403, 403]),
  },
  {
    // Leaving a topic is always allowed: a member who lost a branch must be able to leave its topics.
    route: 'POST /push/topics/unsubscribe',
    call: (t) => ({
      path: '/push/topics/unsubscribe',
      body: { token: 'device-1', topic: `branch_${t.companyId}_${t.branchId}` },
    }),
    expect: everyone([200, 200, 200]),
  },
  {
    route: 'POST /push/messages',
    // Each role may send to the administrators of the other branch too, so a member's reach is
    // wider for sending than for subscribing. For the other company the cell checks more than the
    // 403: the matrix has a listener on `admin_zz-cb_zz-b1`, and it must hear nothing.
    call: (t) => ({
      path: '/push/messages',
      body: { topic: `admin_${t.companyId}_${t.branchId}`, data: { type: 'x' } },
    }),
    expect: everyone([200, 200, 403]),
  },
  // sales
  {
    route: 'POST /sales/bills/:id/stock',
    call: (t) => ({
      path: `/sales/bills/${t.billId}/stock`,
      body: { lines: [{ billItemIndex: 0, productId: t.productId, fallbackUnitCost: 1 }] },
    }),
    // Another company's bill answers as one that does not exist ("missing") and is left alone.
    expect: adminAndMembers([200, 200, 200], [200, 403, 200]),
  },
  {
    route: 'GET /sales/bills',
    // An administrator asking for the other company's branch gets 200, and the leak search checks
    // that none of its bills come along. The other roles are refused any branch but their own.
    call: (t) => ({ path: `/sales/bills?branch_ids=${t.branchId}` }),
    expect: adminAndMembers([200, 200, 200], [200, 403, 403]),
  },
  {
    // The field mask narrows what is answered, never whose bills.
    route: 'GET /sales/bills',
    call: (t) => ({ path: `/sales/bills?branch_ids=${t.branchId}&fields=totalAmount,items.total` }),
    expect: adminAndMembers([200, 200, 200], [200, 403, 403]),
  },
  ...(['tags', 'rows'] as const).map((days) => ({
    // The whole past days apart, as tags or rows per day: the same bills, the same refusals.
    route: 'GET /sales/bills',
    // `today` lies inside the range from 1 to 9 January, so both past days and the current one are
    // asked for. The colons of the times are percent-encoded as `%3A` in the query.
    call: (t: Target) => ({
      path:
        `/sales/bills?branch_ids=${t.branchId}&from=2026-01-01T00%3A00%3A00.000&to=2026-01-09T23%3A59%3A59.999999` +
        `&today=2026-01-05&fields=totalAmount,createdAt&form=rows&days=${days}`,
    }),
    expect: adminAndMembers([200, 200, 200], [200, 403, 403]),
  })),
  {
    route: 'GET /sales/statistics',
    call: (t) => ({ path: `/sales/statistics?branch_ids=${t.branchId}&from=2026-01-01T00%3A00%3A00.000` }),
    expect: adminAndMembers([200, 200, 200], [200, 403, 403]),
  },
  {
    // Administrators only (the others read their own bills); a branch of another company is refused.
    route: 'GET /sales/report',
    // The members' 403 is one number and runs on the own scope alone.
    call: (t) => ({
      path: `/sales/report?from=2026-01-01&to=2026-12-31&today=2026-05-04&tz=0&branch_ids=${t.branchId}`,
    }),
    expect: adminAndMembers([200, 200, 403], 403),
  },
  {
    // The bills were made by the scope's member: anyone but an administrator reads only their own.
    route: 'GET /sales/bills/:id',
    // For the three other roles the own scope gives 404, since the bill was made by `member-a1`,
    // while the other branch gives 403.
    call: (t) => ({ path: `/sales/bills/${t.billId}` }),
    expect: adminAndMembers([200, 200, 404], [404, 403, 404]),
  },
  {
    route: 'POST /sales/device-slots',
    call: () => ({ path: '/sales/device-slots', body: { deviceId: 'device-0001' } }),
    expect: everyone(200),
  },
  // products: the manager here holds only the viewing keys; stock and categories need keys no default gives
  // home: the overview counts the caller's own company, over the branches the caller sees; each scope's
  // pending return is seeded, so another company's waiting returns would show in its answer
  {
    route: 'GET /home/overview',
    call: () => ({ path: '/home/overview?today=2026-05-04' }),
    expect: everyone(200),
  },
  { route: 'GET /products', call: () => ({ path: '/products' }), expect: everyone(200) },
  {
    route: 'POST /products',
    call: (t) => ({ path: '/products', body: newProduct(t.branchId) }),
    // Another company's branch is not among the cashier's, whether or not it exists.
    expect: { ...productWrite, billingUser: [200, 403, 403] },
  },
  {
    route: 'PATCH /products/:id',
    // Ties the product to a category of the same branch: for the own scope `{ a1: 'category-a1'
    // }`. Both records are seeded for the target, so the category named does exist.
    call: (t) => ({
      path: `/products/${t.productId}`,
      body: {
        changes: { name: 'Renamed' },
        apply_to_group: false,
        category_by_branch: { [t.branchId]: t.categoryId },
      },
    }),
    expect: productWrite,
  },
  {
    route: 'DELETE /products/:id',
    call: (t) => ({ path: `/products/${t.productId}` }),
    expect: productWrite,
  },
  {
    route: 'POST /products/:id/stock-adjustments',
    // Takes 1 from the 5 in stock that `seedScopes` gives the product, so the count stays above
    // zero.
    call: (t) => ({
      path: `/products/${t.productId}/stock-adjustments`,
      body: { id: `adj_1_${t.productId}`, delta: -1, reason: 'Count' },
    }),
    expect: administratorOnly,
  },
  // categories
  { route: 'GET /categories', call: () => ({ path: '/categories' }), expect: everyone(200) },
  {
    route: 'POST /categories',
    // `categoryFields` is spread first, so the id and branch given here win over any it may carry.
    call: (t) => ({
      path: '/categories',
      body: { items: [{ ...categoryFields, id: `new-${t.branchId}`, branchId: t.branchId }], group_id: null },
    }),
    expect: administratorOnly,
  },
  {
    route: 'PATCH /categories/:id',
    call: (t) => ({
      path: `/categories/${t.categoryId}`,
      body: { changes: categoryFields, apply_to_group: false },
    }),
    expect: administratorOnly,
  },
  {
    route: 'DELETE /categories/:id',
    call: (t) => ({ path: `/categories/${t.categoryId}` }),
    expect: administratorOnly,
  },
  {
    route: 'PUT /categories/:id/hidden',
    call: (t) => ({ path: `/categories/${t.categoryId}/hidden`, body: { branch_ids: [t.branchId] } }),
    expect: administratorOnly,
  },
  {
    route: 'POST /categories/:id/share',
    call: (t) => ({ path: `/categories/${t.categoryId}/share`, body: {} }),
    expect: administratorOnly,
  },
  {
    route: 'GET /categories/:id/share',
    // A read, yet held to the administrator like the sharing itself.
    call: (t) => ({ path: `/categories/${t.categoryId}/share` }),
    expect: administratorOnly,
  },
  // expense categories: a branch category "ecat-<branch>" and a shared "eshared-<branch>" in each scope's company
  {
    route: 'GET /expenses/categories',
    call: () => ({ path: '/expenses/categories' }),
    expect: { ...everyone(200), keyedManager: 200 },
  },
  {
    route: 'POST /expenses/categories',
    // The same foreign branch gives the administrator 404 and the other roles 403.
    call: (t) => ({
      path: '/expenses/categories',
      body: {
        id: `enew-${t.branchId}`,
        name: 'Fuel',
        type: 'variable',
        is_salary: false,
        branch_id: t.branchId,
      },
    }),
    expect: { ...adminAndMembers([200, 200, 404], [200, 403, 403]), keyedManager: [200, 403, 403] },
  },
  {
    route: 'PATCH /expenses/categories/:id',
    call: (t) => ({
      path: `/expenses/categories/ecat-${t.branchId}`,
      body: { changes: { name: 'Fuel', type: 'fixed', is_salary: false } },
    }),
    expect: { ...adminAndMembers([200, 200, 404], [200, 403, 404]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'DELETE /expenses/categories/:id',
    call: (t) => ({ path: `/expenses/categories/ecat-${t.branchId}` }),
    expect: { ...adminAndMembers([200, 200, 404], [200, 403, 404]), keyedManager: [200, 403, 404] },
  },
  {
    route: 'PUT /expenses/categories/:id/hidden',
    // Hides the shared category, the one stored with a null branch, in the target's branch; the
    // edit and delete rows above use the branch category instead. The keyed manager is refused, so
    // hiding goes by role and not by key.
    call: (t) => ({
      path: `/expenses/categories/eshared-${t.branchId}/hidden`,
      body: { branch_ids: [t.branchId] },
    }),
    expect: { ...administratorOnly, keyedManager: [403, 403, 403] },
  },
  {
    route: 'POST /expenses/categories/:id/share',
    // Sharing starts from the branch category `ecat-<branch>`, as `eshared-<branch>` has no branch
    // of its own.
    call: (t) => ({ path: `/expenses/categories/ecat-${t.branchId}/share`, body: {} }),
    expect: { ...administratorOnly, keyedManager: [403, 403, 403] },
  },
  // sales: a saved bill of each scope's branch
  {
    route: 'PATCH /sales/bills/:id',
    // The edit keeps the line `l0` of the saved bill and brings its quantity from 2 down to 1, for
    // a total of 10. Members get 403 within company A and 404 for a bill of the other company.
    call: (t) => ({ path: `/sales/bills/saved-${t.branchId}`, body: billEdit }),
    expect: {
      companyAdmin: [200, 200, 404],
      manager: [403, 403, 404],
      billingUser: [403, 403, 404],
      staff: [403, 403, 404],
    },
  },
  {
    route: 'DELETE /sales/bills/:id',
    call: (t) => ({ path: `/sales/bills/saved-${t.branchId}` }),
    expect: {
      companyAdmin: [200, 200, 404],
      manager: [403, 403, 404],
      billingUser: [403, 403, 404],
      staff: [403, 403, 404],
    },
  },
  // sales returns: a pending return of each scope's saved bill, under its own company; only an approver
  // is told whether a return exists
  {
    route: 'POST /sales/returns/:id/complete',
    // The return is stored under the scope's own company, so the administrator gets 404 for the
    // other company's.
    call: (t) => ({
      path: `/sales/returns/return-${t.branchId}/complete`,
      body: { issued_coupon_code: null },
    }),
    expect: {
      companyAdmin: [200, 200, 404],
      manager: [403, 403, 403],
      billingUser: [403, 403, 403],
      staff: [403, 403, 403],
    },
  },
  {
    // A member's return request of branch a1 that names the scope's saved bill: completing it may change
    // only a bill of the request's own company and branch.
    route: 'POST /sales/returns/:id/complete',
    variant: 'a return of branch a1 naming the bill',
    // All three returns are stored in company A under branch a1, so the administrator finds each
    // of them and no cell ends in 404. What differs is the bill: `naming-a1` names `saved-a1` and
    // completes, while `naming-a2` and `naming-zz-b1` name a bill of another branch or company and
    // give 403.
    call: (t) => ({
      path: `/sales/returns/naming-${t.branchId}/complete`,
      body: { issued_coupon_code: null },
    }),
    expect: {
      companyAdmin: [200, 403, 403],
      manager: [403, 403, 403],
      billingUser: [403, 403, 403],
      staff: [403, 403, 403],
    },
  },
  // purchases: a bill of each scope's branch with 10 of 40 paid, its twin of the same invoice, its
  // supplier, a return and a plan; only an administrator holds the purchase keys here
  ...purchaseRows(),
  // customer credit: a party of each scope's branch with an unpaid bill of 40
  ...debtRows(),
  ...expenseRows(),
  ...pettyCashRows(),
  ...dailySavingRows(),
];

/** Routes that touch no company's records. */
export const outsideIsolation = new Set(['GET /session']);

/**
 * The matrix takes its roles from the keys of this record. `manager` and `keyedManager` have the
 * same role and branch and differ in permissions, so where their statuses part, the keys are the
 * reason. The cashier and the staff member give no list and get what seeding a person gives by
 * default.
 */
export const callers: Readonly<Record<Role, { id: string; role: UserRole; permissions?: string[] }>> = {
  companyAdmin: { id: 'admin-a', role: UserRole.companyAdmin },
  manager: { id: 'manager-a', role: UserRole.manager, permissions: ['manage_users', 'view_products'] },
  billingUser: { id: 'cashier-a', role: UserRole.billingUser },
  staff: { id: 'staff-a', role: UserRole.staff },
  keyedManager: {
    id: 'keyed-a',
    role: UserRole.manager,
    permissions: [...AppPermission.allKeys, ...AppPermission.markerKeys],
  },
};

/** Each scope's purchase records: under the scope's company and branch. */
async function seedPurchases(world: CompanyWorld, t: Target): Promise<void> {
  const d = world.documents;
  // Builds bills that differ by id alone, which is what makes the merge twin a true twin. The sums
  // agree: 4 x 10 = 40, of which 10 is paid and 30 remains.
  const purchaseBill = (id: string) => ({
    id,
    billNo: 'INV-1',
    companyId: t.companyId,
    branchId: t.branchId,
    purchasePartyId: `supplier-${t.branchId}`,
    purchasePartyName: 'Supplier',
    items: [
      {
        lineId: `pline-${t.branchId}`,
        productId: t.productId,
        productName: 'Rice',
        quantity: 4,
        unit: 'pcs',
        purchasePrice: 10,
        total: 40,
      },
    ],
    totalAmount: 40,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: '2026-03-14T00:00:00.000',
    createdAt: '2026-03-14T10:00:00.000',
    updatedAt: '2026-03-14T10:00:00.000',
    createdBy: t.memberId,
    numberOfRepaymentTerms: 1,
    repaymentTermStatuses: [false],
    isPaymentCompleted: false,
    paidAmount: 10,
    remainingAmount: 30,
    paymentHistory: [],
    isPaymentPrepared: false,
    preparedAmount: 0,
    returnedAmount: 0,
  });
  await d.setDoc(d.doc('purchase_bills', `pbill-${t.branchId}`), purchaseBill(`pbill-${t.branchId}`));
  await d.setDoc(d.doc('purchase_bills', `ptwin-${t.branchId}`), purchaseBill(`ptwin-${t.branchId}`));
  // A payment of 3 from the scope's petty cash, waiting for approval.
  await d.setDoc(d.doc('purchase_bills', `ppetty-${t.branchId}`), {
    ...purchaseBill(`ppetty-${t.branchId}`),
    pettyCashRequest: { requestId: `preq-${t.branchId}`, paymentId: `preq-${t.branchId}`, amount: 3 },
  });
  // Bill and request point at each other: `ppetty-a1` holds the request id `preq-a1`, and the
  // request holds the bill id. The amount of 3 stands in both places, so the two have to be
  // changed together.
  await d.setDoc(d.doc('companies', t.companyId, 'petty_cash_requests', `preq-${t.branchId}`), {
    id: `preq-${t.branchId}`,
    companyId: t.companyId,
    kind: 'purchase_payment',
    branchId: t.branchId,
    billId: `ppetty-${t.branchId}`,
    billNo: 'INV-1',
    amount: 3,
    isCard: false,
    days: [],
    verifierId: null,
    status: 'waiting',
    requestedBy: t.memberId,
    requestedByName: 'Member',
    createdAt: '2026-03-14T09:00:00.000',
    payment: { date: null, selectedTerms: null, receiptUrls: [] },
  });
  // The totals start at 0 although the scope's three bills come to 3 x 40 = 120, so the stored
  // figures are not sums of the bills.
  await d.setDoc(d.doc('companies', t.companyId, 'purchaseParties', `supplier-${t.branchId}`), {
    id: `supplier-${t.branchId}`,
    companyId: t.companyId,
    partyName: 'Supplier',
    isAllBranches: false,
    branchIds: [t.branchId],
    totalAmount: 0,
    totalPaid: 0,
    totalDue: 0,
    totalPrepared: 0,
  });
  await d.setDoc(d.doc('companies', t.companyId, 'purchase_return_requests', `preturn-${t.branchId}`), {
    companyId: t.companyId,
    branchId: t.branchId,
    purchaseBillId: `pbill-${t.branchId}`,
    items: [],
    totalReturnAmount: 0,
    status: 'PENDING',
    createdAt: '2026-03-14T10:00:00.000',
  });
  await d.setDoc(d.doc('companies', t.companyId, 'smartClearPlans', `plan-${t.branchId}`), {
    companyId: t.companyId,
    branchId: t.branchId,
    status: 'active',
    createdAt: '2026-03-14T10:00:00.000',
  });
}

/** Each scope's expenses: one waiting, one rejected, of the scope's branch. */
async function seedExpenses(world: CompanyWorld, t: Target): Promise<void> {
  const d = world.documents;
  // The 'requested' expense serves the edit, approval and rejection, the 'rejected' one the
  // reopening. Their invoice numbers differ so that the two do not share an invoice key.
  for (const [id, status, invoice] of [
    [`exp-${t.branchId}`, 'requested', `A-1-${t.branchId}`],
    [`exprej-${t.branchId}`, 'rejected', `A-2-${t.branchId}`],
  ] as const) {
    // Builds on `expenseMap` and adds what the request does not send. The key joins seller and
    // invoice in lower case: `A-1-a1` becomes `seller|a-1-a1`.
    await d.setDoc(d.doc('companies', t.companyId, 'expenses', id), {
      ...expenseMap(t, id),
      createdBy: t.memberId,
      createdByName: 'Member',
      status,
      sellerName: 'Seller',
      invoiceNumber: invoice,
      invoiceKey: `seller|${invoice.toLowerCase()}`,
    });
  }
}

/** Each scope's tracked person: Monday to Saturday, 09:00 to 17:00, monthly pay, and a leave request waiting. */
async function seedTracked(world: CompanyWorld, t: Target): Promise<void> {
  // The person is separate from the scope's member, who stays untracked for the rows that expect a
  // refusal.
  await world.seedPerson({
    id: t.trackedId,
    role: UserRole.staff,
    companyId: t.companyId,
    branchIds: [t.branchId],
    email: `${t.trackedId}@shop.test`,
  });
  const d = world.documents;
  // Stored under the person's id. `is_tracked` is what sets this person apart from the others
  // seeded here, for whom no settings are written.
  await d.setDoc(d.doc('companies', t.companyId, 'attendance_settings', t.trackedId), {
    is_tracked: true,
    branch_id: t.branchId,
    schedule: OFFICE_WEEK,
    pay: { type: 'monthly', amount: 2600, allowances: [] },
    leave: {},
  });
  // Created by the person and still 'pending', so a decision can be made. The two times are the
  // same moment: 10:00 at +03:00 is 07:00 UTC. The request covers one day, 11 March, and `days`
  // and `month` say the same.
  await d.setDoc(d.doc('companies', t.companyId, 'leave_requests', `leave-${t.branchId}`), {
    person_id: t.trackedId,
    name: t.trackedId,
    role: 'staff',
    branch_id: t.branchId,
    created_by: t.trackedId,
    type: 'paid',
    status: 'pending',
    from: '2026-03-11',
    to: '2026-03-11',
    month: '2026-03',
    days: 1,
    half_day: null,
    reason: null,
    local_time: '2026-03-09T10:00:00+03:00',
    created_at: '2026-03-09T07:00:00.000Z',
  });
}

/** Each scope's daily saving plan of 10 cash a day and a day of sales that owes it. */
async function seedDailySaving(world: CompanyWorld, t: Target): Promise<void> {
  const d = world.documents;
  // The document id is the branch id, which is also what the plan route takes in its path. The
  // version applies from 1 March, before the seeded day of sales.
  await d.setDoc(d.doc('companies', t.companyId, 'saving_plans', t.branchId), {
    companyId: t.companyId,
    branchId: t.branchId,
    versions: [{ from: '2026-03-01', cash: 10, card: 0 }],
  });
  // The id joins date and branch, as in `2026-03-13_a1`. `seedPettyCash` writes to the same
  // collection for 14 March; with equal dates the later write would replace the earlier one.
  await d.setDoc(d.doc('companies', t.companyId, 'daily_summary', `2026-03-13_${t.branchId}`), {
    companyId: t.companyId,
    branchId: t.branchId,
    date: '2026-03-13',
    cashCollectibleSales: 100,
  });
}

/** Each scope's day of sales, a manual top-up in each ledger and two petty-cash requests of its member. */
async function seedPettyCash(world: CompanyWorld, t: Target): Promise<void> {
  const d = world.documents;
  // Prefixes the path with the target's company, so the documents written through it cannot land
  // under another one.
  const company = (...path: string[]) => d.doc('companies', t.companyId, ...path);
  await d.setDoc(company('daily_summary', `2026-03-14_${t.branchId}`), {
    companyId: t.companyId,
    branchId: t.branchId,
    date: '2026-03-14',
    cashCollectibleSales: 100,
  });
  // One shape for both ledgers, so petty cash and purchase holding start from the same top-up of
  // 5.
  const topUp = (id: string) => ({
    id,
    companyId: t.companyId,
    branchId: t.branchId,
    type: 'MANUAL_SAVING',
    direction: 'IN',
    amount: 5,
    note: 'Float',
    photos: [],
    sortDate: '2026-03-14T09:00:00.000',
    balanceBefore: 0,
  });
  await d.setDoc(company('petty_cash_transactions', `pc-${t.branchId}`), topUp(`pc-${t.branchId}`));
  // The ledger is a stored total beside the entries, so it has to be written by hand to agree with
  // them: one top-up, 5 in all. The purchase holding below follows the same rule.
  await d.setDoc(company('petty_cash_ledger', t.branchId), { totalManualSavings: 5, manualSavingsCount: 1 });
  await d.setDoc(company('purchase_holding_transactions', `ph-${t.branchId}`), topUp(`ph-${t.branchId}`));
  await d.setDoc(company('purchase_holding_ledger', t.branchId), {
    totalManualSavings: 5,
    manualSavingsCount: 1,
  });
  // The waiting request is there to be approved, rejected or cancelled, the rejected one to be
  // reopened.
  for (const [id, status] of [
    [`req-${t.branchId}`, 'waiting'],
    [`reqrej-${t.branchId}`, 'rejected'],
  ] as const) {
    // `amount` is the sum of `days`, a single day of 10. The requester is the scope's member, on
    // which the refused cancellation depends.
    await d.setDoc(company('petty_cash_requests', id), {
      id,
      companyId: t.companyId,
      branchId: t.branchId,
      isCard: false,
      days: [{ date: '2026-03-14', amount: 10 }],
      amount: 10,
      note: 'Float',
      verifierId: null,
      status,
      requestedBy: t.memberId,
      requestedByName: 'Member',
      createdAt: '2026-03-14T09:00:00.000',
    });
  }
}

/** The records of each scope; a family that adds rows about its own records seeds them here. */
export async function seedScopes(world: CompanyWorld): Promise<void> {
  // Companies and branches come first, as the people and records below refer to them. The owner
  // `admin-a` is named here, but the person is seeded later, with the other callers.
  await world.seedCompany('ca', {
    ownerId: 'admin-a',
    branches: [{ id: 'a1', isMainBranch: true }, { id: 'a2' }],
  });
  await world.seedCompany('zz-cb', { ownerId: 'zz-owner', branches: [{ id: 'zz-b1' }] });
  // The other company's owner is no caller, so this person has to be seeded here and not by
  // `openIsolationWorld`.
  await world.seedPerson({
    id: 'zz-owner',
    role: UserRole.companyAdmin,
    companyId: 'zz-cb',
    email: 'zz-owner@shop.test',
  });
  // Runs three times; the first two targets share company `ca`, so ids have to differ by branch
  // and not just by company.
  for (const target of Object.values(targets)) {
    await world.seedPerson({
      id: target.memberId,
      role: UserRole.staff,
      companyId: target.companyId,
      branchIds: [target.branchId],
      email: `${target.memberId}@shop.test`,
    });
    // Sells `rice-<branch>`, not the target's `productId`. The return below names the same
    // product, so the two have to change together.
    await seedSavedBill(world.documents, {
      id: `saved-${target.branchId}`,
      lines: [{ productId: `rice-${target.branchId}`, quantity: 2, price: 20 }],
      fields: { companyId: target.companyId, branchId: target.branchId },
    });
    // Company, branch and id are arguments, while the bill, the product and the requester come
    // from the current target. That split lets one function write both a return in its proper
    // place and one that names a bill from elsewhere. One of the two units comes back, worth 10.
    const returnOf = (companyId: string, branchId: string, id: string) => ({
      id,
      billId: `saved-${target.branchId}`,
      billNo: 'POS1',
      companyId,
      branchId,
      branchName: 'Branch',
      items: [
        {
          productId: `rice-${target.branchId}`,
          productName: 'Rice',
          barcode: '',
          originalQuantity: 2,
          returnQuantity: 1,
          unit: 'pcs',
          price: 10,
          returnAmount: 10,
        },
      ],
      totalReturnAmount: 10,
      status: 'PENDING',
      requestedBy: target.memberId,
      requestedByName: 'Member',
      refundMethod: 'CASH',
      imageUrls: [],
      createdAt: '2026-03-14T10:00:00.000',
    });
    const own = `return-${target.branchId}`;
    await world.documents.setDoc(
      world.documents.doc('companies', target.companyId, 'return_requests', own),
      returnOf(target.companyId, target.branchId, own),
    );
    // The same return asked for in branch a1 of company A, naming this scope's bill.
    const naming = `naming-${target.branchId}`;
    // For the other company this stores `naming-zz-b1` under `ca` with the bill `saved-zz-b1`. In
    // the own scope it is an ordinary second return of branch a1.
    await world.documents.setDoc(
      world.documents.doc('companies', 'ca', 'return_requests', naming),
      returnOf('ca', 'a1', naming),
    );
    // Made by the scope's member, which is why the other roles cannot read it as a bill of their
    // own.
    await seedSaleBill(world.documents, target.billId, {
      companyId: target.companyId,
      branchId: target.branchId,
      productId: target.productId,
      createdBy: target.memberId,
    });
    await seedPurchases(world, target);
    await seedDebts(world, target);
    await seedExpenses(world, target);
    await seedPettyCash(world, target);
    await seedDailySaving(world, target);
    await seedTracked(world, target);
    await world.seedInvitation({
      id: target.invitationId,
      companyId: target.companyId,
      email: `${target.invitationId}@shop.test`,
      role: 'staff',
      branchIds: [target.branchId],
    });
  }
  // Nothing set on the batch is stored before the commit at the end, so code placed between the
  // two must not expect to read these records.
  const batch = world.documents.writeBatch();
  for (const { companyId, branchId, productId, categoryId } of Object.values(targets)) {
    // The stock of 5 leaves room for the adjustment row, which takes 1.
    const product = makeProduct({ id: productId, companyId, branchId, stock: 5 });
    const category = makeCategory({ id: categoryId, companyId, branchId });
    batch.set(world.documents.doc('companies', companyId, 'products', productId), product.toMap());
    batch.set(world.documents.doc('companies', companyId, 'categories', categoryId), category.toMap());
    // The null branch is what makes a category shared. The pairs are not marked as constant, so
    // their type allows null for the id too, and the fallback on the id is there for the type
    // checker: both ids are plain strings.
    for (const [id, categoryBranch] of [
      [`ecat-${branchId}`, branchId],
      [`eshared-${branchId}`, null],
    ]) {
      batch.set(world.documents.doc('companies', companyId, 'expense_categories', id ?? ''), {
        id,
        name: 'Rent',
        branchId: categoryBranch,
        companyId,
        createdAt: '2026-01-01T00:00:00.000',
        isActive: true,
        totalAmount: 0,
        type: 'fixed',
        isSalary: false,
      });
    }
  }
  // Has to be awaited, or the world would be handed to a test before its products and categories
  // exist.
  await batch.commit();
}

/**
 * The contract table is grouped by family; this flattens it to one list. The cast gives the
 * families a common type so that their endpoints can be handled alike.
 */
export const declaredEndpoints: readonly AnyApiEndpoint[] = (
  Object.values(apiEndpointTable) as readonly ApiEndpointFamily[]
).flatMap((family) => Object.values(family));

/**
 * Finds the endpoint by exact text, parameter names included: `/expenses/:id` would not match a
 * contract route written with `:expenseId`.
 */
export function endpointOf(row: IsolationRow): AnyApiEndpoint {
  const endpoint = declaredEndpoints.find((each) => `${each.method} ${each.route}` === row.route);
  // The matrix looks up its rows while the test module loads, so a mistyped route stops the whole
  // suite at once and does not fail a single cell.
  if (endpoint === undefined) throw new Error(`${row.route} is not in the contract`);
  return endpoint;
}

/** A world of the seeded scopes, its push bus, and company A's callers in every role, on branch a1. */
export interface IsolationWorld {
  readonly world: CompanyWorld;
  /**
   * The same bus the world's push sender delivers through, so a listener on it hears what the
   * routes send. Whoever opens the world disposes of the bus, as the matrix does after each test.
   */
  readonly bus: PushTopicBus;
  readonly caller: Readonly<Record<Role, WorldPerson>>;
}

/**
 * The order matters: the world needs the bus for its push sender, and the callers join company
 * `ca`, which the seeding creates. Each call builds everything anew, so no record or subscription
 * passes from one cell to the next.
 */
export async function openIsolationWorld(): Promise<IsolationWorld> {
  // New storage for each bus keeps subscriptions out of the next world.
  const bus = new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null });
  const world = await CompanyWorld.open({ pushSender: new EmbeddedPushSender(bus) });
  await seedScopes(world);
  // The administrator is seeded with no branches and yet is expected to reach a1 and a2, so that
  // reach comes from the role. The others get a1 alone, which is what makes a2 the "other branch"
  // for them. Each person comes back paired with the role, so the result does not depend on which
  // one is ready first.
  const entries = await Promise.all(
    (Object.entries(callers) as [Role, (typeof callers)[Role]][]).map(
      async ([role, seed]) =>
        [
          role,
          await world.seedPerson({
            ...seed,
            companyId: 'ca',
            branchIds: seed.role === UserRole.companyAdmin ? [] : ['a1'],
          }),
        ] as const,
    ),
  );
  // `Object.fromEntries` forgets which keys it was given, hence the cast. It holds because
  // `callers` is typed to have an entry for every role.
  return { world, bus, caller: Object.fromEntries(entries) as Record<Role, WorldPerson> };
}
