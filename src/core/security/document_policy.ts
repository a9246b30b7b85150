import { AppPermission } from '../models/organisation/app_permission';
import { allOf, anyOf } from './access_condition';
import type { AccessCondition, AccessValue, StartingValue } from './access_condition';
import {
  and,
  binary,
  callerProfile,
  eq,
  exists,
  field,
  isIn,
  isType,
  list,
  lit,
  ne,
  not,
  or,
  requestData,
  v,
} from './access_term';
import type { AccessTerm } from './access_term';
import { backendOnly, grantsForAll } from './access_grant';
import type { AccessGrant, AccessGrants } from './access_grant';
import {
  couponChecks,
  daySummaryChecks,
  reportDayChecks,
  debtBillUpdate,
  debtPartyChecks,
  isMoneyOrNone,
  purchaseBillChecks,
  repaymentCreate,
  returnRequestChecks,
} from './money_checks';

/** Where a document names the company it belongs to. */
export type CompanyOf =
  /** A variable of its path ("companies/{companyId}/…"). */
  | { readonly kind: 'path'; readonly variable: string }
  /** A text field of the document (top-level collections). */
  | { readonly kind: 'field'; readonly field: string }
  /** Its id after a fixed prefix ("purchase_bills_" + company id). */
  | { readonly kind: 'idPrefix'; readonly prefix: string }
  /** It belongs to no company. */
  | { readonly kind: 'none' };

/**
 * Where branch-scoped data names its branches. A document for every branch names none: a null
 * field, an empty list or the all-branches flag. The field must be present (null when for every
 * branch): that is what lets a query be checked from its filters alone.
 */
export type BranchOf =
  | { readonly kind: 'field'; readonly field: string }
  /**
   * Read when one of its branches is the member's; written only with branches all the member's.
   * `allFlag`: the field that, when true, opens it to every branch.
   */
  | { readonly kind: 'list'; readonly field: string; readonly allFlag?: string }
  /** The document id is the branch id (one document per branch). */
  | { readonly kind: 'id' };

/** A field the backend alone writes; `createdAs`: the one value a device may create it with. */
export interface BackendField {
  readonly field: string;
  readonly createdAs?: StartingValue;
}

/** Fields that only these grants set or change; anyone else creates them with `createdAs` at most. */
export interface GuardedFields {
  readonly grants: readonly AccessGrant[];
  readonly fields: readonly BackendField[];
}

/** One collection: where its documents are, whose they are, and who may do what with them. */
export interface CollectionPolicy extends AccessGrants {
  /** The document path with a {variable} per id, e.g. "companies/{companyId}/products/{productId}". */
  readonly path: string;
  readonly company: CompanyOf;
  readonly branch?: BranchOf;
  /** Fields that grant power: a device never sets or changes them. */
  readonly backendFields?: readonly BackendField[];
  /** Fields some grants alone may decide (an approval), within what the operation's grants allow. */
  readonly guardedFields?: readonly GuardedFields[];
  /**
   * What a device's create or update must also meet, whoever makes it: a write that moves money
   * holds with the record that explains it. With `grant`, the checks alone decide a create or an
   * update: they hold only beside a write of that record, which only those its grants name may make,
   * and checking the grants again would cost the cloud rules their expression budget.
   */
  readonly checks?: {
    /** What a device's read must also meet, judged on the document as stored (or a query's filters). */
    readonly read?: AccessCondition;
    readonly create?: AccessCondition;
    readonly update?: AccessCondition;
    /** What a device's delete must also meet, judged on the document as stored. */
    readonly delete?: AccessCondition;
    readonly grant?: true;
  };
}

const companyField: CompanyOf = { kind: 'field', field: 'companyId' };
const companyPath: CompanyOf = { kind: 'path', variable: 'companyId' };
const branchField: BranchOf = { kind: 'field', field: 'branchId' };
const branchList: BranchOf = { kind: 'list', field: 'branchIds', allFlag: 'isAllBranches' };
const branchId: BranchOf = { kind: 'id' };
const storedCompany: AccessValue = { kind: 'field', side: 'resource', field: 'companyId' };
const storedBill = { t: 'data', side: 'resource' } as const;
/** Who decides on a customer's return. */
const salesReturnApprovers: readonly AccessGrant[] = ['admin', { permission: 'approve_sales_return' }];
/** Who sees purchase bills and returns: the key that opens purchases. */
const purchaseReaders: readonly AccessGrant[] = [{ permission: 'manage_purchases' }];
/** Who decides on a return to a supplier. */
const purchaseReturnApprovers: readonly AccessGrant[] = ['admin', { permission: 'approve_purchase_return' }];

/** The fields an entry names its actor under, by the kind of event. */
const feedActorFields = [
  'createdBy',
  'deletedBy',
  'editedBy',
  'endedBy',
  'approvedBy',
  'rejectedBy',
  'collectedBy',
  'requestedBy',
];
const feedEntryCreate: AccessCondition = allOf(
  anyOf(
    ...feedActorFields.map((name) => ({
      op: 'isCaller' as const,
      value: { kind: 'field' as const, side: 'request' as const, field: name },
    })),
  ),
  {
    op: 'test',
    term: and(
      isType(field(requestData, 'type'), 'string'),
      ...[
        ['attendance_', 11],
        ['leave_', 6],
      ].map(([prefix, length]) =>
        not(eq({ t: 'slice', of: field(requestData, 'type'), from: 0, to: length as number }, lit(prefix))),
      ),
    ),
  },
);

const pathCompany: AccessValue = { kind: 'variable', name: 'companyId' };
const test = (term: AccessTerm): AccessCondition => ({ op: 'test', term });
/** Who manages the expense setup: the key, or the expense defaults of keys that choose nothing there. */
const expenseSetup: AccessCondition = anyOf(
  { op: 'holds', company: pathCompany, key: 'manage_expense_setup' },
  {
    op: 'choosesNone',
    company: pathCompany,
    keys: [AppPermission.expensesSet, ...AppPermission.expenseKeys],
  },
);
const employeeWrite: AccessCondition = allOf(
  expenseSetup,
  test(
    and(
      eq(field(requestData, 'companyId', lit(null)), v('companyId')),
      isMoneyOrNone(field(requestData, 'monthlySalary', lit(null))),
    ),
  ),
);

/**
 * Who sees a branch's petty cash: the key, or the petty-cash defaults of keys that leave the group
 * unchosen (a billing user, or a manager who bills).
 */
const callerKeys = field(callerProfile, 'permissions', list([]));
const callerRole = field(callerProfile, 'role', lit(null));
export const pettyCashViewer: AccessCondition = anyOf(
  { op: 'holds', company: pathCompany, key: 'view_petty_cash' },
  allOf(
    { op: 'activeIn', company: pathCompany },
    test(
      and(
        not(isIn(lit(AppPermission.pettyCashSet), callerKeys)),
        or(
          not(isIn(callerRole, list(['companyAdmin', 'manager', 'staff'].map(lit)))),
          and(eq(callerRole, lit('manager')), isIn(lit('use_billing'), callerKeys)),
        ),
      ),
    ),
  ),
);

/**
 * Whose keys open the expenses: any expense key, or none chosen at all (the defaults apply); the
 * administrator holds them all.
 */
export const expenseViewer: AccessCondition = allOf(
  { op: 'activeIn', company: pathCompany },
  anyOf(
    { op: 'isAdmin', company: pathCompany },
    test(
      or(
        not(isIn(lit(AppPermission.expensesSet), callerKeys)),
        ...AppPermission.expenseKeys.map((key) => isIn(lit(key), callerKeys)),
      ),
    ),
  ),
);

/** Who adds or changes expenses: the keys, or the defaults of keys that choose no expense key. */
export const expenseAdder: AccessCondition = anyOf(
  { op: 'holds', company: pathCompany, key: 'add_expense' },
  { op: 'holds', company: pathCompany, key: 'edit_delete_expense' },
  {
    op: 'choosesNone',
    company: pathCompany,
    keys: [AppPermission.expensesSet, ...AppPermission.expenseKeys],
  },
);

const storedEntry = (name: string): AccessValue => ({ kind: 'field', side: 'resource', field: name });
/**
 * Attendance and leave entries say where a person was and when they are away: read with the key that
 * opens them, or by the person they are about. Everything else of one's branches is anybody's.
 */
const feedEntryRead: AccessCondition = anyOf(
  { op: 'isAdmin', company: storedCompany },
  {
    op: 'keyedPrefixes',
    value: storedEntry('type'),
    company: storedCompany,
    keys: [
      { prefix: 'attendance_', key: 'manage_attendance' },
      { prefix: 'leave_', key: 'approve_leave' },
    ],
  },
  { op: 'isSelf', value: storedEntry('personId'), prefix: 'u_' },
);

/** Company data that members read and write, within their branches when it names some. */
function memberData(path: string, company: CompanyOf, branch?: BranchOf): CollectionPolicy {
  return { path, company, ...(branch === undefined ? {} : { branch }), ...grantsForAll('member') };
}

/** Under the company document: "companies/{companyId}/" + `collection` + "/{id}". */
const backendWrites = { create: backendOnly, update: backendOnly, delete: backendOnly };
const administratorWrites = { create: ['admin'], update: ['admin'], delete: ['admin'] } as const;

/** Who writes a ledger's summaries or history, by the ledger. */
function ledgerWrites(collection: string) {
  if (collection.startsWith('petty_cash') || collection.startsWith('purchase_holding')) return backendWrites;
  if (['savings', 'atm', 'investment'].some((name) => collection.startsWith(name)))
    return administratorWrites;
  return {};
}

/** Who reads a ledger's summaries or history, by the ledger; members of its branch where not named. */
function ledgerReads(collection: string): Partial<Pick<CollectionPolicy, 'read' | 'checks'>> {
  if (collection === 'savings_ledger') {
    return { read: ['admin', { permission: 'petty_cash_from_savings' }], checks: { read: pettyCashViewer } };
  }
  if (collection.startsWith('petty_cash')) return { checks: { read: pettyCashViewer } };
  if (collection.startsWith('purchase_holding')) return { read: [{ permission: 'view_purchase_holding' }] };
  if (!['savings', 'atm', 'investment'].some((name) => collection.startsWith(name))) return {};
  if (!collection.endsWith('_transactions')) return { read: ['admin'] };
  // An approved expense's detail shows the entry it made: the balance before it and the amount.
  return {
    read: ['member'],
    checks: {
      read: anyOf(
        { op: 'isAdmin', company: pathCompany },
        allOf({ op: 'isText', value: storedEntry('type'), text: 'EXPENSE' }, expenseViewer),
      ),
    },
  };
}

function underCompany(collection: string, branch?: BranchOf): CollectionPolicy {
  return memberData(`companies/{companyId}/${collection}/{docId}`, companyPath, branch);
}

/** A top-level collection whose documents carry "companyId". */
function topLevel(collection: string, branch?: BranchOf): CollectionPolicy {
  return memberData(`${collection}/{docId}`, companyField, branch);
}

/**
 * Every collection the application keeps, and who may do what with its documents. It is the one
 * source of the cloud database's security rules (`npm run rules` writes firestore.rules) and of
 * the embedded database's checks on device requests; the backend's own view is not bound by it.
 * A collection missing here is closed to devices.
 */
export const documentPolicy: readonly CollectionPolicy[] = [
  // Accounts. The user index maps a signed-in identity to its user document: what every company
  // check starts from, so only the backend writes it, and the fields that grant power with it.
  {
    path: 'users/{userId}',
    company: companyField,
    // One's own record, and colleagues' for those the members route serves: those who manage the
    // people of one of their branches, and of none (the administrators); a name a screen shows travels
    // on the record that shows it.
    branch: { kind: 'list', field: 'branchIds' },
    read: ['self', { permission: 'manage_users' }],
    create: backendOnly,
    update: ['self'],
    delete: backendOnly,
    // The identity a record is bound to and its address are what the backend finds a person by:
    // a device that could change them could point someone else's sign-in at its own record.
    backendFields: [
      'uid',
      'email',
      'role',
      'companyId',
      'permissions',
      'branchIds',
      'isActive',
      'isBlocked',
      'isDeleted',
      'acceptedInvitationId',
    ].map((field) => ({ field })),
  },
  { path: 'user_index/{uid}', company: { kind: 'none' }, ...grantsForAll() },
  // An invitation carries a role, branches and keys: the backend makes, cancels and settles it,
  // checking what the inviter may grant. Those who manage the people of its branches read it (one for
  // no branch, all of them), and the invited person.
  {
    path: 'invitations/{invitationId}',
    company: companyField,
    branch: { kind: 'list', field: 'branchIds' },
    read: [{ permission: 'manage_users' }, 'invitee'],
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // The company is made by the backend with its owner; its owner stays the backend's to set.
  {
    path: 'companies/{companyId}',
    company: companyPath,
    read: ['member'],
    create: backendOnly,
    update: ['admin', { permission: 'manage_users' }],
    delete: backendOnly,
    backendFields: ['ownerId', 'ownerEmail', 'isActive'].map((field) => ({ field })),
  },
  // A branch is the administrator's to add; those who manage people edit their own branches.
  {
    path: 'companies/{companyId}/branches/{branchId}',
    company: companyPath,
    branch: branchId,
    read: ['member'],
    create: ['admin'],
    update: ['admin', { permission: 'manage_users' }],
    delete: ['admin'],
  },
  // A branch's shop hours, which staff shifts are planned within: its members read them; the backend
  // sets them for those who manage the payroll setup.
  {
    path: 'companies/{companyId}/shop_hours/{branchId}',
    company: companyPath,
    branch: branchId,
    read: ['member'],
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // Attendance settings and days: the attendance service alone reads and writes them, for it decides
  // who may see a person's day and counts late minutes and worked time from the stored check-ins.
  {
    path: 'companies/{companyId}/attendance_settings/{personId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  {
    path: 'companies/{companyId}/attendance_days/{dayId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // Leave requests, each person's approved leave of a month, and each person's pay month (bonuses,
  // cuts and the payment): the service decides who may see and decide them, and moves a balance or a
  // payment once, in one transaction.
  {
    path: 'companies/{companyId}/leave_requests/{requestId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  {
    path: 'companies/{companyId}/leave_months/{leaveMonthId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  {
    path: 'companies/{companyId}/payroll_months/{payMonthId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // Change stamps: one document per company, named by its id. Devices stamp what they write; the
  // company's own stamp is the backend's, which alone changes the company for every device.
  {
    path: 'updates/{companyId}',
    company: companyPath,
    read: ['member'],
    create: ['member'],
    update: ['member'],
    delete: backendOnly,
    backendFields: [{ field: 'company_last_updated_at' }],
  },
  // Written by the operator; read at start-up.
  { path: 'app_features/{featureId}', company: { kind: 'none' }, ...grantsForAll(), read: ['signedIn'] },
  { path: '_warmup/{docId}', company: { kind: 'none' }, ...grantsForAll(), read: ['anyone'] },

  // Sales. A bill's stock may be applied by the device's worker when the backend cannot, so its stock
  // fields are the members' too; deleting a bill undoes a sale, the administrator's alone. A coupon is
  // spent or given back, never deleted, and keeps what it was issued with. A day summary moves only
  // with the bill it names, by that bill's amounts; only the backend rebuilds or removes one.
  { ...topLevel('bills', branchField), delete: ['admin'] },
  { ...topLevel('coupons', branchList), delete: backendOnly, checks: couponChecks },
  { ...underCompany('daily_summary', branchField), delete: backendOnly, checks: daySummaryChecks },
  // Past days' sales aggregates for the backend's sales report, whose readers read them through it: a
  // sale's commit moves its day's with its summary, and the backend rebuilds a day left behind.
  {
    ...underCompany('sales_report_days', branchField),
    read: backendOnly,
    delete: backendOnly,
    checks: reportDayChecks,
  },
  // Past days' bill table rows the backend keeps for its bill lists: its own, rebuilt from the bills.
  {
    path: 'companies/{companyId}/sales_bill_table_days/{dayId}',
    company: companyPath,
    read: backendOnly,
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // Each device's bill-number slot in its company: handed out by the backend alone.
  { path: 'bill_number_slots/{companyId}', company: companyPath, ...grantsForAll() },
  // A return request: any member asks for one, on a bill of their company and branch; its decision (approval, rejection, completion and the
  // refund coupon) is an approver's, so anyone else creates it pending and undecided, and only an
  // approver changes it afterwards. It is never deleted.
  {
    ...underCompany('return_requests', branchField),
    update: salesReturnApprovers,
    delete: backendOnly,
    checks: returnRequestChecks,
    guardedFields: [
      {
        grants: salesReturnApprovers,
        fields: [
          { field: 'status', createdAs: 'PENDING' },
          ...['approvedBy', 'approvedByName', 'approvedAt', 'rejectionReason', 'issuedCouponCode'].map(
            (field) => ({ field, createdAs: null }),
          ),
        ],
      },
    ],
  },
  // The feed: a device adds entries of its own company and branches under its own uid as the actor;
  // attendance and leave entries are the backend's alone. Members read the entries of their branches
  // and of none, and change nothing but the shared seen flag. What is about a person is theirs to read
  // whatever branch it names: a decision on a leave asked for in a branch they have since left.
  {
    ...topLevel('notifications', branchField),
    read: ['member', { owner: 'personId', prefix: 'u_' }],
    delete: backendOnly,
    checks: {
      read: feedEntryRead,
      create: feedEntryCreate,
      update: { op: 'changesOnly', fields: ['seen'] },
    },
  },

  // Attendance. A cash-counter shift is opened and closed by the member whose user record it names,
  // and read by them and the administrator; what it was opened with stays as it was.
  {
    path: 'companies/{companyId}/shifts/{shiftId}',
    company: companyPath,
    read: ['admin', { owner: 'userId' }],
    create: [{ owner: 'userId' }],
    update: [{ owner: 'userId' }],
    delete: backendOnly,
    // A closed shift is final: what it closed with, and that it is closed, stay as they are.
    checks: {
      create: test(isMoneyOrNone(field(requestData, 'startingCashBalance', lit(null)))),
      update: allOf(
        {
          op: 'changesNone',
          fields: ['id', 'companyId', 'userId', 'startingCashBalance', 'startTime', 'createdAt'],
        },
        anyOf(test(ne(field({ t: 'data', side: 'resource' }, 'isActive', lit(true)), lit(false))), {
          op: 'changesNone',
          fields: ['closingCashBalance', 'isActive', 'endTime'],
        }),
        test(isMoneyOrNone(field(requestData, 'closingCashBalance', lit(null)))),
      ),
    },
  },

  // Catalogue. Members write it within their branches (billing moves stock, the catalogue screens
  // and adjustments write the rest when the backend cannot); the keys that split these rights are the
  // backend's and the screens' to check, since the rules cannot read their grouped defaults. Nothing is
  // ever deleted: products and categories are marked inactive, stock batches and movements stay as the
  // costing record, and a price history entry is never rewritten.
  { ...underCompany('products', branchField), delete: backendOnly },
  {
    ...memberData('companies/{companyId}/products/{productId}/purchasePriceHistory/{docId}', companyPath),
    update: backendOnly,
    delete: backendOnly,
  },
  { ...underCompany('categories', branchField), delete: backendOnly },
  { ...topLevel('stock_batches', branchField), delete: backendOnly },
  { ...topLevel('stock_movements', branchField), delete: backendOnly },

  // Purchases and suppliers. A bill's undo and its money set aside are for those who hold the keys
  // (checked with its money, in one reading of the caller's keys: the rules' budget takes no more);
  // a petty-cash request and the ledger payments are the backend's. A supplier's running totals are
  // counted from its bills by the backend alone.
  {
    ...topLevel('purchase_bills', branchField),
    // Read as the purchase routes answer, with the key that opens purchases; the profit and loss
    // report counts them too, as it does the expenses.
    read: [...purchaseReaders, { permission: 'view_reports' }],
    backendFields: [{ field: 'pettyCashRequest', createdAs: null }, { field: 'paymentStatus' }],
    // Its money moves only with the write that explains it, by those who may move it; a bill that is
    // or was paid goes (deleted, or merged into another) only for those who may change paid bills.
    checks: purchaseBillChecks,
  },
  memberData('counters/{counterId}', { kind: 'idPrefix', prefix: 'purchase_bills_' }),
  // Suppliers hold bank details: only those who may see suppliers read them, only those who manage
  // them write them, and a delete goes through the backend, which tells the other devices.
  {
    ...underCompany('purchaseParties', branchList),
    read: [{ permission: 'manage_purchases' }],
    create: [{ permission: 'manage_suppliers' }],
    update: [{ permission: 'manage_suppliers' }],
    delete: backendOnly,
    backendFields: ['totalAmount', 'totalPaid', 'totalDue', 'totalPrepared', 'totalsRevision'].map(
      (field) => ({ field, createdAs: field === 'totalsRevision' ? undefined : 0 }),
    ),
  },
  {
    ...underCompany('purchase_holding_transactions', branchField),
    read: [{ permission: 'view_purchase_holding' }],
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // A return to a supplier is decided (and carried out) by an approver only: anyone else creates it
  // pending and undecided. What it returns and whose it is never change; it is never deleted.
  {
    ...underCompany('purchase_return_requests', branchField),
    read: purchaseReaders,
    update: purchaseReturnApprovers,
    delete: backendOnly,
    checks: {
      update: {
        op: 'changesNone',
        fields: ['purchaseBillId', 'branchId', 'items', 'totalReturnAmount', 'requestedBy'],
      },
    },
    guardedFields: [
      {
        grants: purchaseReturnApprovers,
        fields: [
          { field: 'status', createdAs: 'PENDING' },
          ...['approvedBy', 'approvedByName', 'approvedAt', 'rejectionReason'].map((field) => ({
            field,
            createdAs: null,
          })),
        ],
      },
    ],
  },
  // Saved payment plans: for those who plan payments; a deletion marks the plan inactive, through the
  // backend, so every device's document sync learns of it.
  {
    ...underCompany('smartClearPlans', branchField),
    read: [{ permission: 'use_smart_clear' }],
    create: [{ permission: 'use_smart_clear' }],
    update: [{ permission: 'use_smart_clear' }],
    delete: backendOnly,
  },

  // Customer credit. A party's running totals move only with the debt bill or repayment that
  // explains them, by its amounts; a party is marked inactive, never removed (removed and made again
  // it would owe nothing).
  { ...topLevel('debt_parties', branchList), delete: backendOnly, checks: debtPartyChecks },
  {
    ...topLevel('debt_bills', branchField),
    // A manual bill nobody paid against goes for those who may delete debt bills; a credit sale's
    // debt only in the commit that deletes its sale.
    checks: {
      update: debtBillUpdate,
      delete: anyOf(
        allOf(
          { op: 'holds', company: storedCompany, key: 'delete_debt_bill' },
          {
            op: 'test',
            term: and(
              eq(field(storedBill, 'origin', lit('MANUAL')), lit('MANUAL')),
              binary('<=', field(storedBill, 'paidAmount', lit(0)), lit(0.009)),
            ),
          },
        ),
        {
          op: 'test',
          term: and(
            eq(field(storedBill, 'origin', lit('MANUAL')), lit('SALES_BILL')),
            isType(field(storedBill, 'sourceBillId', lit(null)), 'string'),
            not(exists(['bills', field(storedBill, 'sourceBillId', lit(''))], true)),
          ),
        },
      ),
    },
  },
  // A repayment is written once, with the bills and party it pays, and never changed or removed.
  {
    ...topLevel('debt_payment_transactions', branchField),
    update: backendOnly,
    delete: backendOnly,
    checks: { create: repaymentCreate },
  },
  // The last manual debt bill number of each company, named by its id; never deleted.
  { ...memberData('debt_bill_counters/{companyId}', companyPath), delete: backendOnly },

  // Expenses: only the backend writes them, as it moves their money with them; read with the keys
  // that open them.
  {
    ...underCompany('expenses', branchField),
    // The profit report counts them too.
    checks: { read: anyOf(expenseViewer, { op: 'holds', company: pathCompany, key: 'view_reports' }) },
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  {
    ...underCompany('expense_deletions', branchField),
    create: backendOnly,
    update: backendOnly,
    delete: backendOnly,
  },
  // A category's totals move with the expenses that explain them, and sharing joins namesakes into
  // it: the backend's alone. A device creates a category with nothing spent and nothing hidden.
  {
    ...underCompany('expense_categories', branchField),
    backendFields: [
      { field: 'totalAmount', createdAs: 0 },
      { field: 'totalsByBranch', createdAs: {} },
      { field: 'hiddenInBranches', createdAs: [] },
      { field: 'mergedInto' },
    ],
  },
  // The people paid a wage: written by those who manage the expense setup, in the company they are
  // under; read by them and by those who add expenses, as a wage shows the pay it is made of.
  {
    ...underCompany('employees', branchField),
    checks: {
      read: anyOf(expenseSetup, { op: 'holds', company: pathCompany, key: 'add_expense' }),
      create: employeeWrite,
      update: employeeWrite,
      delete: expenseSetup,
    },
  },

  // Ledgers: one summary document per branch, named by its id, and their history entries. Petty
  // cash and purchase holding move only through the backend; savings, bank deposits and investments,
  // and the collections that fill them, only by an administrator's device or the backend.
  // They are read as the routes serving them answer: the savings, bank deposit and investment tools
  // and cash collections are the administrator's, though one who may move savings to petty cash sees
  // how much savings has.
  { ...underCompany('cash_collections', branchField), ...administratorWrites, read: ['admin'] },
  ...[
    'petty_cash_ledger',
    'atm_ledger',
    'savings_ledger',
    'investment_ledger',
    'purchase_holding_ledger',
  ].map((ledger) => ({
    ...underCompany(ledger, branchId),
    ...ledgerWrites(ledger),
    ...ledgerReads(ledger),
    // Expense deductions move only with the approval the backend records.
    backendFields: ['totalExpenseDeductions', 'expenseDeductionCount'].map((field) => ({
      field,
      createdAs: 0,
    })),
  })),
  ...['petty_cash_transactions', 'atm_transactions', 'savings_transactions', 'investment_transactions'].map(
    (history) => ({
      ...underCompany(history, branchField),
      ...ledgerWrites(history),
      ...ledgerReads(history),
    }),
  ),
  {
    ...underCompany('petty_cash_requests', branchField),
    ...backendWrites,
    checks: { read: pettyCashViewer },
  },
  // Money put by hand into savings or a bank deposit, only by an administrator's device.
  { ...underCompany('manual_savings', branchField), ...administratorWrites, read: ['admin'] },
  // A branch's daily saving plan, named by the branch: read by its members, changed by the backend.
  { ...underCompany('saving_plans', branchId), ...backendWrites },
];
