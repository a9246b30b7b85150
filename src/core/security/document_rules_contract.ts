import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { DocumentsError } from '../../platform/documents/port';
import type { DocumentData, Documents, Query } from '../../platform/documents/port';
import { DateTime } from '../../base/date_time';
import { Bill } from '../models/sales/bill';
import { writeCreditSaleDebtOn } from '../services/credit/debt_bill_service';
import {
  createManualDebtBillOn,
  deleteDebtBillOn,
  recordRepaymentOn,
} from '../services/credit/debt_operations';
import type { DebtActor } from '../services/credit/debt_operations';
import {
  daySummaryDate,
  daySummaryIncrements,
  writeSaleDocuments,
  writeSaleFeedEntry,
} from '../services/sales/bill_service';
import { joinedSummaryFields, leftSummaryFields } from '../services/sales/day_summary_rebuild';
import { deletedSummaryValues, editIncrements } from '../services/sales/sale_bill_changes';
import { NotificationDataService } from '../firebase_service/notifications/notification_data_service';
import { UserModel } from '../models/accounts/user_model';
import { UserManagementService } from '../services/organisation/user_management_service';
import { PurchaseBill } from '../models/purchases/purchase_bill';
import { PurchaseBillMerge } from '../models/purchases/purchase_bill_merge';
import { newPurchaseBillState } from '../models/purchases/new_purchase_bill_state';
import { PurchaseBillFirebaseService } from '../firebase_service/purchases/purchase_bill_firebase_service';
import { editedAmounts } from '../firebase_service/purchases/purchase_bill_edits';
import { AppPermission } from '../models/organisation/app_permission';
import { UserRole } from '../models/organisation/user_role';
import type { AccessCaller } from './document_access';
import { documentPolicy } from './document_policy';
import type { CollectionPolicy } from './document_policy';

/** One database whose rules are under test, with devices signed in as the test asks. */
export interface RulesWorld {
  /** The backend's own view: it seeds the fixture and plays the backend, which no rule binds. */
  readonly backend: Documents;
  /** A device signed in as `caller` (null: signed out); the same device for the same caller. */
  device(caller: AccessCaller): Documents;
  /** Empties the database. */
  reset(): Promise<void>;
  dispose(): Promise<void>;
}

type CallerName = 'admin' | 'member' | 'otherBranch' | 'otherCompany' | 'signedOut';

const verified = (uid: string, email: string): AccessCaller => ({ uid, email, emailVerified: true });

/** The people of the matrix: two companies, the first with branches b1 and b2. */
const callers: Record<
  | CallerName
  | 'manager'
  | 'approver'
  | 'buyer'
  | 'watcher'
  | 'leaveApprover'
  | 'cashier'
  | 'keyed'
  | 'keyedOther'
  | 'keyless'
  | 'inactive'
  | 'invitee'
  | 'unverifiedInvitee'
  | ReadCaller,
  AccessCaller
> = {
  admin: verified('u-admin', 'admin@shop.test'),
  member: verified('u-billing', 'billing@shop.test'),
  otherBranch: verified('u-billing2', 'billing2@shop.test'),
  otherCompany: verified('u-other', 'owner@other.test'),
  signedOut: null,
  manager: verified('u-manager', 'manager@shop.test'),
  approver: verified('u-approver', 'approver@shop.test'),
  buyer: verified('u-buyer', 'buyer@shop.test'),
  watcher: verified('u-watcher', 'watcher@shop.test'),
  leaveApprover: verified('u-leaves', 'leaves@shop.test'),
  cashier: verified('u-cashier', 'cashier@shop.test'),
  keyed: verified('u-keyed', 'keyed@shop.test'),
  keyedOther: verified('u-keyed2', 'keyed2@shop.test'),
  keyless: verified('u-keyless', 'keyless@shop.test'),
  inactive: verified('u-left', 'left@shop.test'),
  invitee: verified('u-new', 'invitee@shop.test'),
  unverifiedInvitee: { uid: 'u-new', email: 'invitee@shop.test', emailVerified: false },
  bare: verified('u-bare', 'bare@shop.test'),
  bareManager: verified('u-boss', 'boss@shop.test'),
  bareManager2: verified('u-boss2', 'boss2@shop.test'),
  everyKey: verified('u-all', 'all@shop.test'),
  everyKey2: verified('u-all2', 'all2@shop.test'),
  saver: verified('u-saver', 'saver@shop.test'),
  billingManager: verified('u-counter', 'counter@shop.test'),
  reportViewer: verified('u-reports', 'reports@shop.test'),
  staff: verified('u-staff', 'staff@shop.test'),
  blocked: verified('u-blocked', 'blocked@shop.test'),
  noRecord: verified('u-ghost', 'ghost@shop.test'),
};

/** The callers of the read matrix, beside the administrator, the billing member (her keys empty, so the defaults apply), the other company and a signed-out device. */
type ReadCaller =
  | 'bare'
  | 'bareManager'
  | 'bareManager2'
  | 'everyKey'
  | 'everyKey2'
  | 'saver'
  | 'billingManager'
  | 'reportViewer'
  | 'staff'
  | 'blocked'
  | 'noRecord';

function user(id: string, fields: DocumentData): [string, DocumentData] {
  return [
    `users/${id}`,
    {
      id,
      name: id,
      isActive: true,
      isBlocked: false,
      isDeleted: false,
      permissions: [],
      branchIds: [],
      ...fields,
    },
  ];
}

/** A cash sale of branch b1 of c1 on 14 March 2026, as a device stores it. */
function soldBill(id: string, fields: DocumentData = {}): DocumentData {
  return Bill.fromJson({
    id,
    billNo: `POS260314${id}`,
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: `${id}-l0`, productId: 'rice', productName: 'Rice', quantity: 2, price: 20, total: 20 },
    ],
    totalAmount: 20,
    paymentMode: 'CASH',
    saleChannel: 'OFFLINE',
    createdAt: '2026-03-14T10:00:00.000',
    createdBy: 'u-billing',
    ...fields,
  }).toJson();
}

/** A split sale of 50 with a discount of 5, of which 10 came back (4.02 in cash, 5.98 to the card). */
function splitBill(): DocumentData {
  return soldBill('sold-s', {
    totalAmount: 50,
    discountAmount: 5,
    paymentMode: 'SPLIT',
    cashAmount: 20.1,
    cardAmount: 29.9,
    totalReturnAmount: 10,
    returnCashAmount: 4.02,
    returnCardAmount: 5.98,
  });
}

const soldDay = 'companies/c1/daily_summary/2026-03-14_b1';
/** That day's summary in b1: two cash bills of 80 in all, 30 of it collected. */
const daySummary: DocumentData = {
  companyId: 'c1',
  branchId: 'b1',
  date: '2026-03-14',
  totalSales: 80,
  billCount: 2,
  totalItems: 4,
  totalDiscount: 0,
  cashSales: 80,
  cashBillCount: 2,
  offlineSales: 80,
  offlineBillCount: 2,
  cashCollectibleSales: 80,
  cashCollectedTotal: 30,
};

/** What the keyed branch managers hold: purchases to the paying key, and the expense setup. */
const managerKeys = [
  'manage_purchases',
  'add_purchase_bill',
  'edit_purchase_bill',
  'pay_purchase_bill',
  'expenses_set',
  'manage_expense_setup',
];

/** Every key group chosen: no default applies. */
const chosen = ['expenses_set', 'products_set', 'petty_cash_set', 'expense_sources_set'];
/** Every key a manager may be given, every group chosen. */
const everyKey = [...AppPermission.grantableFor(UserRole.manager), ...chosen];

/** Users, their index entries and one document of each kind: what every case starts from. */
const fixture: Array<[string, DocumentData]> = [
  user('user-admin', { uid: 'u-admin', role: 'companyAdmin', companyId: 'c1' }),
  user('user-billing', { uid: 'u-billing', role: 'billingUser', companyId: 'c1', branchIds: ['b1'] }),
  user('user-billing2', { uid: 'u-billing2', role: 'billingUser', companyId: 'c1', branchIds: ['b2'] }),
  user('user-manager', {
    uid: 'u-manager',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_users'],
  }),
  user('user-approver', {
    uid: 'u-approver',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['approve_sales_return', 'approve_purchase_return'],
  }),
  user('user-buyer', {
    uid: 'u-buyer',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_purchases', 'manage_suppliers'],
  }),
  user('user-watcher', {
    uid: 'u-watcher',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_attendance'],
  }),
  user('user-leaves', {
    uid: 'u-leaves',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['approve_leave'],
  }),
  // A billing user whose keys choose the expenses she has: no expense setup, no defaults.
  user('user-cashier', {
    uid: 'u-cashier',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['expenses_set', 'view_expenses'],
  }),
  // Branch managers holding the purchase and expense setup keys, of b1 and of b2, and one of b1 without.
  user('user-keyed', {
    uid: 'u-keyed',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: managerKeys,
  }),
  user('user-keyed2', {
    uid: 'u-keyed2',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b2'],
    permissions: managerKeys,
  }),
  user('user-keyless', {
    uid: 'u-keyless',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_purchases', 'expenses_set', 'view_expenses'],
  }),
  user('user-left', {
    uid: 'u-left',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    isActive: false,
  }),
  user('user-other', { uid: 'u-other', role: 'companyAdmin', companyId: 'c2' }),
  // The read matrix's people: keys chosen and none given, every key, one who moves savings to petty cash.
  user('user-bare', {
    uid: 'u-bare',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: chosen,
  }),
  user('user-boss', {
    uid: 'u-boss',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: chosen,
  }),
  user('user-boss2', {
    uid: 'u-boss2',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b2'],
    permissions: chosen,
  }),
  user('user-all', {
    uid: 'u-all',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: everyKey,
  }),
  user('user-all2', {
    uid: 'u-all2',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b2'],
    permissions: everyKey,
  }),
  user('user-saver', {
    uid: 'u-saver',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [...chosen, 'view_petty_cash', 'petty_cash_from_savings'],
  }),
  // Keys left unchosen: a manager who bills, and a staff member (no petty-cash defaults for staff).
  user('user-counter', {
    uid: 'u-counter',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['use_billing'],
  }),
  user('user-staff', { uid: 'u-staff', role: 'staff', companyId: 'c1', branchIds: ['b1'] }),
  // A manager who may view the reports and nothing else: the profit and loss report reads her branch's
  // purchases and expenses.
  user('user-reports', {
    uid: 'u-reports',
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['view_reports'],
  }),
  user('user-blocked', {
    uid: 'u-blocked',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    isBlocked: true,
  }),
  user('user-new', { uid: 'u-new', role: 'billingUser', companyId: null }),
  ...[
    'admin',
    'billing',
    'billing2',
    'manager',
    'approver',
    'buyer',
    'watcher',
    'leaves',
    'cashier',
    'keyed',
    'keyed2',
    'keyless',
    'left',
    'other',
    'new',
    'bare',
    'boss',
    'boss2',
    'all',
    'all2',
    'saver',
    'counter',
    'reports',
    'staff',
    'blocked',
  ].map((name): [string, DocumentData] => [`user_index/u-${name}`, { userDocId: `user-${name}` }]),
  ['companies/c1', { name: 'Corner Shop' }],
  ['companies/c2', { name: 'Other Shop' }],
  ['companies/c1/branches/b1', { name: 'Main', companyId: 'c1' }],
  ['companies/c1/branches/b2', { name: 'Harbour', companyId: 'c1' }],
  ['bills/bill-1', { companyId: 'c1', branchId: 'b1', total: 12.5 }],
];

/** The money documents: made when a case starts, since reading a bill needs the clock. */
const moneyFixture = (): Array<[string, DocumentData]> => [
  ['bills/sold-1', soldBill('sold-1', { totalAmount: 50 })],
  ['bills/sold-b2', soldBill('sold-b2', { branchId: 'b2' })],
  ['bills/sold-s', splitBill()],
  ['bills/sold-c2', soldBill('sold-c2', { companyId: 'c2', branchId: 'x1' })],
  [soldDay, daySummary],
  [
    'coupons/CPNAAA111',
    {
      code: 'CPNAAA111',
      companyId: 'c1',
      isAllBranches: false,
      branchIds: ['b1'],
      amount: 50,
      isRedeemed: false,
      redeemedAt: null,
      redeemedBillId: null,
      redeemedBillNo: null,
      redeemedBranchId: null,
    },
  ],
];

/** A return request as a member who may not approve creates it: pending and undecided. */
const pendingReturn: DocumentData = {
  branchId: 'b1',
  billId: 'bill-1',
  status: 'PENDING',
  totalReturnAmount: 5,
  approvedBy: null,
  approvedByName: null,
  approvedAt: null,
  rejectionReason: null,
};

const pendingPurchaseReturn: DocumentData = {
  companyId: 'c1',
  branchId: 'b1',
  purchaseBillId: 'pb-1',
  items: [],
  status: 'PENDING',
  totalReturnAmount: 5,
  requestedBy: 'u-billing',
  approvedBy: null,
  approvedByName: null,
  approvedAt: null,
  rejectionReason: null,
};

/** A purchase bill of 100 in branch b1, unpaid, in the fields the device stores. */
function purchaseBillData(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    billNo: `PUR-${id}`,
    companyId: 'c1',
    branchId: 'b1',
    items: [],
    totalAmount: 100,
    discountAmount: 0,
    paymentMode: 'CASH',
    purchaseDate: '2026-03-01T00:00:00.000',
    createdAt: '2026-03-01T08:00:00.000',
    updatedAt: '2026-03-01T08:00:00.000',
    createdBy: 'u-keyed',
    numberOfRepaymentTerms: 1,
    repaymentTermStatuses: [false],
    isPaymentCompleted: false,
    paidAmount: 0,
    remainingAmount: 100,
    ...newPurchaseBillState(),
    ...fields,
  };
}

/** A payment entry of a purchase bill. */
function paymentEntry(id: string, amount: number): DocumentData {
  return {
    id,
    amount,
    date: '2026-03-10T09:00:00.000',
    recordedAt: '2026-03-10T09:00:00.000',
    recordedBy: 'user-keyed',
    recordedByName: 'Keyed',
    receiptUrls: [],
    paymentMode: 'CASH',
    paidFrom: null,
    requestedByName: null,
  };
}

/** One collection's row: a document of company c1 and branch b1, and what each caller may do with it. */
interface MatrixRow {
  readonly collection: string;
  /** The seeded document. */
  readonly path: string;
  readonly data: DocumentData;
  /** What a create writes (the path is emptied first). */
  readonly created: readonly [string, DocumentData];
  /** A harmless change, for the update. */
  readonly change: DocumentData;
  /** The query a device would run to list such documents. */
  readonly query: (db: Documents) => Query;
  /** Per caller: R get, L list, C create, U update, D delete, "-" refused. */
  readonly expected: Record<CallerName, string>;
}

const all = 'RLCUD';
const none = '-----';
const members = (admin: string, member: string, otherBranch: string) => ({
  admin,
  member,
  otherBranch,
  otherCompany: none,
  signedOut: none,
});

/** Company data that members read and write: every such collection of the policy table is a row. */
function memberDataRows(): MatrixRow[] {
  const onlyMembers = (policy: CollectionPolicy): boolean =>
    policy.checks?.delete === undefined &&
    (['read', 'create', 'update', 'delete'] as const).every(
      (operation) => policy[operation].length === 1 && policy[operation][0] === 'member',
    );
  return documentPolicy.filter(onlyMembers).map((policy) => {
    const segments = policy.path.split('/');
    const variable = (segment: string): string | null => /^\{(\w+)\}$/.exec(segment)?.[1] ?? null;
    const idVariable = variable(segments.at(-1)!)!;
    const { company, branch } = policy;
    // Documents named by their branch or their company keep that name when created again.
    const named = branch?.kind === 'id' ? 'b1' : company.kind === 'idPrefix' ? `${company.prefix}c1` : null;
    const pathOf = (id: string): string =>
      segments
        .map((segment) => {
          const name = variable(segment);
          if (name === null) return segment;
          if (name === idVariable) return id;
          return company.kind === 'path' && name === company.variable ? 'c1' : 'parent-1';
        })
        .join('/');
    const data: DocumentData = {
      note: 'seeded',
      ...(company.kind === 'field' ? { [company.field]: 'c1' } : {}),
      ...(branch?.kind === 'field' ? { [branch.field]: 'b1' } : {}),
      ...(branch?.kind === 'list'
        ? { [branch.field]: ['b1'], ...(branch.allFlag === undefined ? {} : { [branch.allFlag]: false }) }
        : {}),
    };
    return {
      collection: policy.path,
      path: pathOf(named ?? 'doc-1'),
      data,
      created: [pathOf(named ?? 'doc-2'), { ...data, note: 'created' }],
      change: { note: 'changed' },
      // The filters a device's query of its branch's documents has.
      query: (db) =>
        db.query(
          db.collection(pathOf('-').split('/').slice(0, -1).join('/')),
          ...(company.kind === 'field' ? [db.where(company.field, '==', 'c1')] : []),
          ...(branch?.kind === 'field' ? [db.where(branch.field, '==', 'b1')] : []),
          ...(branch?.kind === 'list' ? [db.where(branch.field, 'array-contains', 'b1')] : []),
          ...(named !== null ? [db.where(db.documentId(), '==', named)] : []),
        ),
      expected: members(all, all, branch === undefined ? all : none),
    };
  });
}

/** A catalogue collection: members of branch b1 read and write its b1 documents; nobody deletes. */
function catalogueRow(
  collection: string,
  folder: string,
  fields: DocumentData,
  expected: Record<CallerName, string>,
): MatrixRow {
  const data = { note: 'seeded', ...fields };
  return {
    collection,
    path: `${folder}/doc-1`,
    data,
    created: [`${folder}/doc-2`, { ...data, note: 'created' }],
    change: { note: 'changed' },
    query: (db) =>
      db.query(
        db.collection(folder),
        ...Object.entries(fields).map(([field, value]) => db.where(field, '==', value)),
      ),
    expected,
  };
}

const catalogueRows: readonly MatrixRow[] = [
  catalogueRow('products', 'companies/c1/products', { branchId: 'b1' }, members('RLCU-', 'RLCU-', none)),
  catalogueRow('categories', 'companies/c1/categories', { branchId: 'b1' }, members('RLCU-', 'RLCU-', none)),
  catalogueRow(
    'product purchase price history (never rewritten)',
    'companies/c1/products/p1/purchasePriceHistory',
    {},
    members('RLC--', 'RLC--', 'RLC--'),
  ),
  catalogueRow(
    'stock batches',
    'stock_batches',
    { companyId: 'c1', branchId: 'b1' },
    members('RLCU-', 'RLCU-', none),
  ),
  catalogueRow(
    'stock movements',
    'stock_movements',
    { companyId: 'c1', branchId: 'b1' },
    members('RLCU-', 'RLCU-', none),
  ),
];

/** A ledger's summary or history, or what feeds it: `admin` and `member` say what those two may do. */
function ledgerRow(
  collection: string,
  folder: string,
  named: boolean,
  admin: string,
  member = 'RL---',
): MatrixRow {
  const data = { companyId: 'c1', branchId: 'b1', amount: 5 };
  const path = `companies/c1/${folder}/${named ? 'b1' : 'doc-1'}`;
  return {
    collection,
    path,
    data,
    created: [named ? path : `companies/c1/${folder}/doc-2`, { ...data, amount: 6 }],
    change: { amount: 7 },
    query: (db) =>
      db.query(
        db.collection(`companies/c1/${folder}`),
        named ? db.where(db.documentId(), '==', 'b1') : db.where('branchId', '==', 'b1'),
      ),
    expected: members(admin, member, none),
  };
}

const ledgerRows: MatrixRow[] = [
  ledgerRow('petty cash ledgers (the backend’s)', 'petty_cash_ledger', true, 'RL---'),
  ledgerRow('purchase holding ledgers (the backend’s)', 'purchase_holding_ledger', true, 'RL---', none),
  ledgerRow('petty cash history (the backend’s)', 'petty_cash_transactions', false, 'RL---'),
  ledgerRow('petty cash requests (the backend’s)', 'petty_cash_requests', false, 'RL---'),
  ledgerRow('savings ledgers (the administrator’s)', 'savings_ledger', true, all, none),
  ledgerRow('bank deposit ledgers (the administrator’s)', 'atm_ledger', true, all, none),
  ledgerRow('savings history (the administrator’s)', 'savings_transactions', false, all, none),
  ledgerRow('bank deposit history (the administrator’s)', 'atm_transactions', false, all, none),
  ledgerRow('investment ledgers (the administrator’s)', 'investment_ledger', true, all, none),
  ledgerRow('investment history (the administrator’s)', 'investment_transactions', false, all, none),
  ledgerRow('manual savings (the administrator’s)', 'manual_savings', false, all, none),
  ledgerRow('daily saving plans (the backend’s)', 'saving_plans', true, 'RL---'),
  ledgerRow('cash collections (the administrator’s)', 'cash_collections', false, all, none),
];

const rows: readonly MatrixRow[] = [
  ...memberDataRows(),
  ...ledgerRows,
  ...catalogueRows,
  {
    collection: 'debt parties (marked inactive, never removed)',
    path: 'debt_parties/party-1',
    data: { companyId: 'c1', branchIds: ['b1'], isAllBranches: false, partyName: 'Omar' },
    created: ['debt_parties/party-2', { companyId: 'c1', branchIds: ['b1'], isAllBranches: false }],
    change: { isActive: false },
    query: (db) =>
      db.query(
        db.collection('debt_parties'),
        db.where('companyId', '==', 'c1'),
        db.where('branchIds', 'array-contains', 'b1'),
      ),
    expected: members('RLCU-', 'RLCU-', none),
  },
  {
    collection: 'debt bills (a manual one unpaid deleted only with the key)',
    path: 'debt_bills/debt-1',
    data: { companyId: 'c1', branchId: 'b1', origin: 'MANUAL', paidAmount: 0 },
    created: ['debt_bills/debt-2', { companyId: 'c1', branchId: 'b1', origin: 'MANUAL', paidAmount: 0 }],
    change: { description: 'Checked' },
    query: (db) =>
      db.query(
        db.collection('debt_bills'),
        db.where('companyId', '==', 'c1'),
        db.where('branchId', '==', 'b1'),
      ),
    expected: members(all, 'RLCU-', none),
  },
  {
    collection: 'debt repayments (written once, never changed or removed)',
    path: 'debt_payment_transactions/repay-1',
    data: { companyId: 'c1', branchId: 'b1', amount: 10 },
    // A record alone explains no payment: it is made only beside the party it pays (see below).
    created: [
      'debt_payment_transactions/repay-2',
      { companyId: 'c1', branchId: 'b1', partyId: 'party-1', amount: 100 },
    ],
    change: { notes: 'Changed' },
    query: (db) =>
      db.query(
        db.collection('debt_payment_transactions'),
        db.where('companyId', '==', 'c1'),
        db.where('branchId', '==', 'b1'),
      ),
    expected: members('RL---', 'RL---', none),
  },
  {
    // The billing members of the matrix hold no expense key at all: the expense defaults give them the setup.
    collection: 'employees (written by those who manage the expense setup)',
    path: 'companies/c1/employees/emp-1',
    data: { id: 'emp-1', companyId: 'c1', branchId: 'b1', name: 'Sami', monthlySalary: 3000 },
    created: [
      'companies/c1/employees/emp-2',
      { id: 'emp-2', companyId: 'c1', branchId: 'b1', name: 'Rana', monthlySalary: 2500 },
    ],
    change: { monthlySalary: 3200 },
    query: (db) => db.query(db.collection('companies/c1/employees'), db.where('branchId', '==', 'b1')),
    expected: members(all, all, none),
  },
  {
    collection: 'debt bill counters (one per company)',
    path: 'debt_bill_counters/c1',
    data: { companyId: 'c1', lastNumber: 1 },
    created: ['debt_bill_counters/c1', { companyId: 'c1', lastNumber: 2 }],
    change: { lastNumber: 3 },
    query: (db) => db.query(db.collection('debt_bill_counters'), db.where(db.documentId(), '==', 'c1')),
    expected: members('RLCU-', 'RLCU-', 'RLCU-'),
  },
  {
    collection: 'change stamps (one per company)',
    path: 'updates/c1',
    data: { products_last_updated_at: 1 },
    created: ['updates/c1', { products_last_updated_at: 2 }],
    change: { products_last_updated_at: 3 },
    query: (db) => db.query(db.collection('updates'), db.where(db.documentId(), '==', 'c1')),
    expected: members('RLCU-', 'RLCU-', 'RLCU-'),
  },
  {
    collection: 'the company document',
    path: 'companies/c1',
    data: { name: 'Corner Shop' },
    created: ['companies/c9', { name: 'New Shop' }],
    change: { name: 'Corner Shop Ltd' },
    query: (db) => db.query(db.collection('companies'), db.where(db.documentId(), '==', 'c1')),
    expected: members('RL-U-', 'RL---', 'RL---'),
  },
  {
    collection: 'branches (named by their id)',
    path: 'companies/c1/branches/b1',
    data: { name: 'Main', companyId: 'c1' },
    created: ['companies/c1/branches/b3', { name: 'Airport', companyId: 'c1' }],
    change: { name: 'Main Street' },
    query: (db) => db.query(db.collection('companies/c1/branches'), db.where(db.documentId(), '==', 'b1')),
    expected: members(all, 'RL---', none),
  },
  {
    collection: 'user documents (the billing member’s own)',
    path: 'users/user-billing',
    data: user('user-billing', {
      uid: 'u-billing',
      role: 'billingUser',
      companyId: 'c1',
      branchIds: ['b1'],
    })[1],
    created: ['users/user-x', { id: 'user-x', companyId: 'c1', role: 'billingUser', isActive: true }],
    change: { name: 'Billing Desk' },
    query: (db) => db.query(db.collection('users'), db.where('companyId', '==', 'c1')),
    // Her own, not her colleagues': those go to the members route's callers (the administrator here).
    expected: members('RL---', 'R--U-', none),
  },
  {
    collection: 'the user index',
    path: 'user_index/u-billing',
    data: { userDocId: 'user-billing' },
    // Pointing one's own entry at the administrator's user document would make one the administrator.
    created: ['user_index/u-billing', { userDocId: 'user-admin' }],
    change: { userDocId: 'user-admin' },
    query: (db) => db.query(db.collection('user_index'), db.where(db.documentId(), '==', 'u-billing')),
    expected: members(none, none, none),
  },
  {
    collection: 'invitations',
    path: 'invitations/inv-1',
    data: {
      companyId: 'c1',
      email: 'invitee@shop.test',
      status: 'pending',
      role: 'billing_user',
      branchIds: ['b1'],
    },
    created: [
      'invitations/inv-2',
      { companyId: 'c1', email: 'second@shop.test', status: 'pending', role: 'staff' },
    ],
    change: { branchIds: ['b1', 'b2'] },
    query: (db) => db.query(db.collection('invitations'), db.where('companyId', '==', 'c1')),
    // The backend alone invites, cancels and settles; a billing member does not see them.
    expected: members('RL---', none, none),
  },
  {
    collection: 'feature announcements',
    path: 'app_features/f1',
    data: { title: 'Coupons' },
    created: ['app_features/f2', { title: 'Reports' }],
    change: { title: 'Coupons!' },
    query: (db) => db.query(db.collection('app_features'), db.limit(10)),
    expected: {
      admin: 'RL---',
      member: 'RL---',
      otherBranch: 'RL---',
      otherCompany: 'RL---',
      signedOut: none,
    },
  },
  {
    collection: 'the warm-up document',
    path: '_warmup/_',
    data: {},
    created: ['_warmup/x', {}],
    change: { at: 1 },
    query: (db) => db.query(db.collection('_warmup'), db.limit(1)),
    expected: {
      admin: 'RL---',
      member: 'RL---',
      otherBranch: 'RL---',
      otherCompany: 'RL---',
      signedOut: 'RL---',
    },
  },
  {
    collection: 'bills (deleted by the administrator alone)',
    path: 'bills/bill-7',
    data: { companyId: 'c1', branchId: 'b1', total: 3 },
    created: ['bills/bill-8', { companyId: 'c1', branchId: 'b1', total: 4 }],
    change: { total: 5 },
    query: (db) =>
      db.query(db.collection('bills'), db.where('companyId', '==', 'c1'), db.where('branchId', '==', 'b1')),
    expected: members(all, 'RLCU-', none),
  },
  {
    collection: 'coupons (spent and given back, never deleted)',
    path: 'coupons/CPNAAA111',
    data: { companyId: 'c1', branchIds: ['b1'], isAllBranches: false, amount: 10, isRedeemed: false },
    created: ['coupons/CPNBBB222', { companyId: 'c1', branchIds: ['b1'], isAllBranches: false, amount: 5 }],
    change: { isRedeemed: true },
    query: (db) =>
      db.query(
        db.collection('coupons'),
        db.where('companyId', '==', 'c1'),
        db.where('branchIds', 'array-contains', 'b1'),
      ),
    expected: members('RLCU-', 'RLCU-', none),
  },
  {
    collection: 'suppliers (bank details for purchase members only, deleted by the backend)',
    path: 'companies/c1/purchaseParties/sp-1',
    data: { companyId: 'c1', branchIds: ['b1'], isAllBranches: false, bankName: 'Bank', totalDue: 0 },
    created: [
      'companies/c1/purchaseParties/sp-2',
      {
        companyId: 'c1',
        branchIds: ['b1'],
        isAllBranches: false,
        totalAmount: 0,
        totalPaid: 0,
        totalDue: 0,
        totalPrepared: 0,
      },
    ],
    change: { phone: '555' },
    query: (db) =>
      db.query(db.collection('companies/c1/purchaseParties'), db.where('branchIds', 'array-contains', 'b1')),
    expected: members('RLCU-', none, none),
  },
  {
    collection: 'return requests (decided by an approver, never deleted)',
    path: 'companies/c1/return_requests/rr-1',
    data: pendingReturn,
    created: ['companies/c1/return_requests/rr-2', pendingReturn],
    change: { reason: 'Wrong size' },
    query: (db) => db.query(db.collection('companies/c1/return_requests'), db.where('branchId', '==', 'b1')),
    expected: members('RLCU-', 'RLC--', none),
  },
  {
    collection: 'purchase return requests (decided by an approver, never deleted)',
    path: 'companies/c1/purchase_return_requests/pr-1',
    data: pendingPurchaseReturn,
    created: ['companies/c1/purchase_return_requests/pr-2', pendingPurchaseReturn],
    change: { reason: 'Damaged' },
    query: (db) =>
      db.query(db.collection('companies/c1/purchase_return_requests'), db.where('branchId', '==', 'b1')),
    // Anyone asks for one; those who see purchases read them.
    expected: members('RLCU-', '--C--', none),
  },
  {
    collection: 'day summaries (moved only with their bills)',
    path: 'companies/c1/daily_summary/2026-03-13_b1',
    data: { companyId: 'c1', branchId: 'b1', date: '2026-03-13', totalSales: 5 },
    created: ['companies/c1/daily_summary/2026-03-12_b1', { companyId: 'c1', branchId: 'b1', totalSales: 5 }],
    change: { totalSales: 0 },
    query: (db) => db.query(db.collection('companies/c1/daily_summary'), db.where('branchId', '==', 'b1')),
    expected: members('RL---', 'RL---', none),
  },
  {
    collection: 'kept sales report days (moved only with their bills, read by the backend)',
    path: 'companies/c1/sales_report_days/2026-03-13_b1',
    data: { companyId: 'c1', branchId: 'b1', date: '2026-03-13', report: { bills: 1 } },
    created: [
      'companies/c1/sales_report_days/2026-03-12_b1',
      { companyId: 'c1', branchId: 'b1', report: {} },
    ],
    change: { report: { bills: 0 } },
    query: (db) =>
      db.query(db.collection('companies/c1/sales_report_days'), db.where('branchId', '==', 'b1')),
    expected: members(none, none, none),
  },
  {
    collection: 'kept bill table days (the backend’s)',
    path: 'companies/c1/sales_bill_table_days/k_2026-03-13',
    data: { companyId: 'c1', key: 'k', date: '2026-03-13', rows: '', count: 0 },
    created: ['companies/c1/sales_bill_table_days/k_2026-03-12', { companyId: 'c1', key: 'k', rows: '' }],
    change: { rows: '[]' },
    query: (db) => db.query(db.collection('companies/c1/sales_bill_table_days'), db.where('key', '==', 'k')),
    expected: members(none, none, none),
  },
  {
    collection: 'bill-number slots (the backend’s)',
    path: 'bill_number_slots/c1',
    data: { companyId: 'c1', next: 1, devices: { d1: '00' } },
    created: ['bill_number_slots/c1', { companyId: 'c1', next: 2, devices: {} }],
    change: { next: 0 },
    query: (db) => db.query(db.collection('bill_number_slots'), db.where(db.documentId(), '==', 'c1')),
    expected: members(none, none, none),
  },
  {
    collection: 'shifts (opened and closed by their own user)',
    path: 'companies/c1/shifts/shift_1',
    data: { id: 'shift_1', companyId: 'c1', branchId: 'b1', userId: 'user-billing', isActive: true },
    created: [
      'companies/c1/shifts/shift_2',
      { id: 'shift_2', companyId: 'c1', branchId: 'b1', userId: 'user-billing', isActive: true },
    ],
    change: { isActive: false, closingCashBalance: 250 },
    query: (db) => db.query(db.collection('companies/c1/shifts'), db.where('userId', '==', 'user-billing')),
    expected: members('RL---', 'RLCU-', none),
  },
  {
    collection: 'notifications (entries under their actor, seen flag only, never removed)',
    path: 'notifications/n1',
    data: { companyId: 'c1', branchId: 'b1', type: 'bill_created', createdBy: 'u-billing', seen: false },
    created: [
      'notifications/n2',
      { companyId: 'c1', branchId: 'b1', type: 'bill_created', createdBy: 'u-billing', seen: false },
    ],
    change: { seen: true },
    // A member's list names the kinds she may read: attendance and leave entries are not everybody's.
    query: (db) =>
      db.query(
        db.collection('notifications'),
        db.where('companyId', '==', 'c1'),
        db.where('branchId', '==', 'b1'),
        db.where('type', 'in', ['bill_created', 'bill_deleted']),
      ),
    // The administrator's create names another actor.
    expected: members('RL-U-', 'RLCU-', none),
  },
  {
    collection: 'a collection no row names',
    path: 'secrets/s1',
    data: { companyId: 'c1' },
    created: ['secrets/s2', { companyId: 'c1' }],
    change: { note: 'x' },
    query: (db) => db.query(db.collection('secrets'), db.where('companyId', '==', 'c1')),
    expected: members(none, none, none),
  },
];

/** The callers of the read matrix. */
const readCallers = [
  'admin',
  'member',
  'bare',
  'bareManager',
  'bareManager2',
  'everyKey',
  'everyKey2',
  'saver',
  'billingManager',
  'reportViewer',
  'staff',
  'blocked',
  'otherCompany',
  'noRecord',
  'signedOut',
] as const;
type Reader = (typeof readCallers)[number];

/**
 * One collection's read side: a document of c1 and branch b1, the list the app runs for it and a list
 * with no filter, and who may get it, run the app's list and run the unfiltered list ("GFU").
 */
interface ReadRow {
  readonly collection: string;
  readonly path: string;
  readonly data: DocumentData;
  readonly list: (db: Documents) => Query;
  readonly unfiltered: (db: Documents) => Query;
  readonly expected: Readonly<Record<Reader, string>>;
}

/** `who` get and run the app's list; the administrator also lists a company collection unfiltered. */
function readers(who: readonly Reader[], unfiltered: readonly Reader[] = ['admin']): Record<Reader, string> {
  return Object.fromEntries(
    readCallers.map((caller) => [
      caller,
      `${who.includes(caller) ? 'GF' : '--'}${unfiltered.includes(caller) ? 'U' : '-'}`,
    ]),
  ) as Record<Reader, string>;
}

/** A collection under company c1: a document named by its branch (`named`) or one of branch b1. */
function readRow(
  collection: string,
  folder: string,
  named: boolean,
  who: readonly Reader[],
  order?: string,
): ReadRow {
  const base = `companies/c1/${folder}`;
  return {
    collection,
    path: `${base}/${named ? 'b1' : 'doc-1'}`,
    data: { companyId: 'c1', branchId: 'b1', amount: 5 },
    list: (db) =>
      db.query(
        db.collection(base),
        named ? db.where(db.documentId(), '==', 'b1') : db.where('branchId', '==', 'b1'),
        ...(order === undefined ? [] : [db.orderBy(order, 'desc')]),
      ),
    unfiltered: (db) => db.query(db.collection(base), db.limit(5)),
    expected: readers(who),
  };
}

const readRows: readonly ReadRow[] = [
  // Savings: the administrator's; who moves savings to petty cash sees how much the branch's has.
  readRow('savings ledgers', 'savings_ledger', true, ['admin', 'everyKey', 'saver']),
  readRow('savings history', 'savings_transactions', false, ['admin'], 'sortDate'),
  ...['savings_transactions', 'atm_transactions', 'investment_transactions'].map((folder): ReadRow => ({
    // An approved expense's detail shows the entry it made, to whoever sees expenses in its branch.
    collection: `${folder}: an expense's entry`,
    path: `companies/c1/${folder}/exp-1`,
    data: { companyId: 'c1', branchId: 'b1', type: 'EXPENSE', amount: 5, balanceBefore: 50 },
    list: (db) =>
      db.query(
        db.collection(`companies/c1/${folder}`),
        db.where('branchId', '==', 'b1'),
        db.where('type', '==', 'EXPENSE'),
      ),
    unfiltered: (db) => db.query(db.collection(`companies/c1/${folder}`), db.limit(5)),
    expected: readers(['admin', 'member', 'everyKey', 'billingManager', 'reportViewer', 'staff']),
  })),
  readRow('bank deposit ledgers', 'atm_ledger', true, ['admin']),
  readRow('bank deposit history', 'atm_transactions', false, ['admin'], 'sortDate'),
  readRow('investment ledgers', 'investment_ledger', true, ['admin']),
  readRow('investment history', 'investment_transactions', false, ['admin'], 'sortDate'),
  readRow('manual savings', 'manual_savings', false, ['admin']),
  readRow('cash collections', 'cash_collections', false, ['admin'], 'collectionDate'),
  // Colleagues' records: those the members route serves, to those who manage the people of one of
  // their branches; a member gets her own. The app's list names a branch of the record, or none.
  ...(
    [
      ['a b1 user’s (the billing member’s)', 'user-billing', ['b1'], { member: 'G--' }],
      ['a b2 user’s', 'user-billing2', ['b2'], {}],
      ['a user’s of b1 and b2', 'user-roam', ['b1', 'b2'], { everyKey: 'G--' }],
      ['the administrator’s (no branch)', 'user-admin', [], {}],
    ] as const
  ).map(([whose, id, branchIds, beside]): ReadRow => {
    const listed = branchIds.at(-1);
    const listers: Reader[] =
      listed === undefined
        ? ['admin', 'everyKey', 'everyKey2']
        : listed === 'b1'
          ? ['admin', 'everyKey']
          : ['admin', 'everyKey2'];
    return {
      collection: `user documents: ${whose}`,
      path: `users/${id}`,
      data: (fixture.find(([path]) => path === `users/${id}`) ??
        user(id, { uid: `u-${id}`, role: 'staff', companyId: 'c1', branchIds }))[1],
      list: (db) =>
        db.query(
          db.collection('users'),
          db.where('companyId', '==', 'c1'),
          db.where('isActive', '==', true),
          listed === undefined
            ? db.where('branchIds', '==', [])
            : db.where('branchIds', 'array-contains', listed),
        ),
      unfiltered: (db) => db.query(db.collection('users'), db.limit(5)),
      expected: { ...readers(listers, []), ...beside },
    };
  }),
  // Invitations: those who manage the people of their branches; one for no branch, all of them.
  ...(
    [
      ['invitations of branch b1', 'inv-r1', ['b1'], ['admin', 'everyKey']],
      ['invitations of no branch', 'inv-r2', [], ['admin', 'everyKey', 'everyKey2']],
    ] as const
  ).map(([collection, id, branchIds, who]): ReadRow => ({
    collection,
    path: `invitations/${id}`,
    data: { companyId: 'c1', email: `${id}@shop.test`, status: 'pending', role: 'manager', branchIds },
    list: (db) =>
      db.query(
        db.collection('invitations'),
        db.where('companyId', '==', 'c1'),
        branchIds.length === 0
          ? db.where('branchIds', '==', [])
          : db.where('branchIds', 'array-contains', branchIds[0]),
      ),
    unfiltered: (db) => db.query(db.collection('invitations'), db.limit(5)),
    expected: readers(who, []),
  })),
  // Purchases: those who may see them, as the purchase routes answer, and the profit report's readers.
  {
    collection: 'purchase bills',
    path: 'purchase_bills/pb-r1',
    data: { companyId: 'c1', branchId: 'b1', totalAmount: 100, purchasePartyName: 'Supplier' },
    list: (db) =>
      db.query(
        db.collection('purchase_bills'),
        db.where('companyId', '==', 'c1'),
        db.where('branchId', 'in', ['b1']),
        db.orderBy('createdAt', 'desc'),
      ),
    unfiltered: (db) => db.query(db.collection('purchase_bills'), db.limit(5)),
    expected: readers(['admin', 'everyKey', 'reportViewer'], []),
  },
  readRow('purchase holding ledgers', 'purchase_holding_ledger', true, ['admin', 'everyKey']),
  readRow('purchase holding history', 'purchase_holding_transactions', false, ['admin', 'everyKey']),
  readRow('purchase return requests', 'purchase_return_requests', false, ['admin', 'everyKey']),
  // Wages: those who manage the expense setup or add expenses (the billing member by the defaults).
  readRow('employees', 'employees', false, [
    'admin',
    'member',
    'everyKey',
    'billingManager',
    'reportViewer',
    'staff',
  ]),
  // Expenses and petty cash: the keys that open them, or the defaults of keys that choose none.
  readRow(
    'expenses',
    'expenses',
    false,
    ['admin', 'member', 'everyKey', 'billingManager', 'reportViewer', 'staff'],
    'createdAt',
  ),
  ...(['petty_cash_ledger', 'petty_cash_transactions', 'petty_cash_requests'] as const).map((folder) =>
    readRow(folder.replaceAll('_', ' '), folder, folder === 'petty_cash_ledger', [
      'admin',
      'member',
      'everyKey',
      'saver',
      'billingManager',
    ]),
  ),
];

const readCells = readRows.flatMap((row) =>
  readCallers.flatMap((caller) =>
    (['get', 'filtered list', 'unfiltered list'] as const).map((operation, index) => ({
      row,
      caller,
      operation,
      expected: row.expected[caller][index] === '-' ? ('refused' as const) : ('allowed' as const),
    })),
  ),
);

function readRun(db: Documents, row: ReadRow, operation: (typeof readCells)[number]['operation']) {
  if (operation === 'get') return db.getDoc(db.doc(row.path));
  return db.getDocs(operation === 'filtered list' ? row.list(db) : row.unfiltered(db));
}

const operations = ['get', 'list', 'create', 'update', 'delete'] as const;
type Operation = (typeof operations)[number];

/** Resolves with "allowed", or "refused" on "permission-denied"; any other failure fails the case. */
async function outcome(action: () => Promise<unknown>): Promise<'allowed' | 'refused'> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    if (error instanceof DocumentsError && error.code === 'permission-denied') return 'refused';
    throw error;
  }
}

function run(db: Documents, row: MatrixRow, operation: Operation): Promise<unknown> {
  switch (operation) {
    case 'get':
      return db.getDoc(db.doc(row.path));
    case 'list':
      return db.getDocs(row.query(db));
    case 'create':
      return db.setDoc(db.doc(row.created[0]), row.created[1]);
    case 'update':
      return db.updateDoc(db.doc(row.path), row.change);
    case 'delete':
      return db.deleteDoc(db.doc(row.path));
  }
}

const cells = rows.flatMap((row) =>
  (Object.keys(row.expected) as CallerName[]).flatMap((caller) =>
    operations.map((operation, index) => ({
      row,
      caller,
      operation,
      expected: row.expected[caller][index] === '-' ? ('refused' as const) : ('allowed' as const),
    })),
  ),
);

/** What each caller may read and write, the same on every database that applies the policy. */
export function defineDocumentRulesContract(name: string, make: () => Promise<RulesWorld>): void {
  describe(`${name}: the document access rules`, () => {
    let world: RulesWorld;

    beforeAll(async () => {
      world = await make();
    });

    afterAll(async () => {
      await (world as RulesWorld | undefined)?.dispose();
    });

    beforeEach(async () => {
      // Bills read their local times in the shop's zone.
      Platform.install({ clock: new FakeClock({ now: '2026-03-14T12:00:00Z', timeZone: 'UTC' }) });
      await world.reset();
      const batch = world.backend.writeBatch();
      for (const [path, data] of [...fixture, ...moneyFixture()]) batch.set(world.backend.doc(path), data);
      for (const row of rows) batch.set(world.backend.doc(row.path), row.data);
      await batch.commit();
    });

    const backend = (): Documents => world.backend;
    const as = (caller: keyof typeof callers): Documents => world.device(callers[caller]);
    const attempt = (caller: keyof typeof callers, action: (db: Documents) => Promise<unknown>) =>
      outcome(() => action(as(caller)));

    it.each(
      cells.map((cell) => [cell.row.collection, cell.operation, cell.caller, cell.expected, cell] as const),
    )('%s: %s by %s is %s', async (_collection, operation, caller, expected, { row }) => {
      const db = as(caller);
      if (operation === 'create') await backend().deleteDoc(backend().doc(row.created[0]));
      expect(await outcome(() => run(db, row, operation))).toBe(expected);
      // A refused write leaves the stored document as it was.
      if (expected === 'refused' && operation !== 'get' && operation !== 'list') {
        const target = operation === 'create' ? row.created[0] : row.path;
        const stored = await backend().getDoc(backend().doc(target));
        expect(stored.exists() ? stored.data() : null).toEqual(operation === 'create' ? null : row.data);
      }
    });

    describe('the read side', () => {
      beforeEach(async () => {
        const batch = backend().writeBatch();
        for (const row of readRows) batch.set(backend().doc(row.path), row.data);
        await batch.commit();
      });

      it.each(
        readCells.map(
          (cell) => [cell.row.collection, cell.operation, cell.caller, cell.expected, cell] as const,
        ),
      )('%s: the %s by %s is %s', async (_collection, operation, caller, expected, { row }) => {
        expect(await outcome(() => readRun(as(caller), row, operation))).toBe(expected);
      });
    });

    it.each(operations.filter((operation) => operation !== 'list'))(
      'the backend may %s anything',
      async (operation) => {
        for (const row of rows) {
          if (operation === 'create') await backend().deleteDoc(backend().doc(row.created[0]));
          await run(backend(), row, operation);
        }
      },
    );

    describe('fields that grant power', () => {
      it.each([
        ['uid', 'u-other'],
        ['email', 'owner@other.test'],
        ['acceptedInvitationId', 'inv-1'],
        ['role', 'companyAdmin'],
        ['companyId', 'c2'],
        ['permissions', ['manage_users']],
        ['branchIds', ['b1', 'b2']],
        ['isActive', false],
        ['isBlocked', true],
        ['isDeleted', true],
      ])('a person may not change %s on their own user document', async (field, value) => {
        expect(
          await attempt('member', (db) => db.updateDoc(db.doc('users/user-billing'), { [field]: value })),
        ).toBe('refused');
      });

      it('a person may change the other fields of their own user document, and nobody else’s', async () => {
        expect(
          await attempt('member', (db) =>
            db.updateDoc(db.doc('users/user-billing'), { name: 'Desk 1', fcmToken: 't' }),
          ),
        ).toBe('allowed');
        expect(
          await attempt('admin', (db) => db.updateDoc(db.doc('users/user-billing'), { name: 'Desk 2' })),
        ).toBe('refused');
      });

      it('an invitation is the backend’s to make, change and settle: no device writes one', async () => {
        const invitation = { companyId: 'c1', email: 'x@shop.test', role: 'staff', status: 'pending' };
        expect(await attempt('manager', (db) => db.setDoc(db.doc('invitations/inv-3'), invitation))).toBe(
          'refused',
        );
        expect(
          await attempt('invitee', (db) => db.updateDoc(db.doc('invitations/inv-1'), { status: 'accepted' })),
        ).toBe('refused');
        expect(await attempt('manager', (db) => db.deleteDoc(db.doc('invitations/inv-1')))).toBe('refused');
        expect(await attempt('manager', (db) => db.getDoc(db.doc('invitations/inv-1')))).toBe('allowed');
      });

      it.each([
        ['the administrator renames the company', 'admin', 'companies/c1', { name: 'Renamed' }, 'allowed'],
        [
          'a manager who manages people renames it',
          'manager',
          'companies/c1',
          { name: 'Renamed' },
          'allowed',
        ],
        [
          'the administrator gives it another owner',
          'admin',
          'companies/c1',
          { ownerId: 'user-admin' },
          'refused',
        ],
        ['the administrator deactivates it', 'admin', 'companies/c1', { isActive: false }, 'refused'],
        [
          'a manager who manages people edits their branch',
          'manager',
          'companies/c1/branches/b1',
          { name: 'Souq' },
          'allowed',
        ],
        [
          'that manager edits another branch',
          'manager',
          'companies/c1/branches/b2',
          { name: 'Souq' },
          'refused',
        ],
        [
          'a member stamps the branch change time',
          'member',
          'updates/c1',
          { branches_last_updated_at: 4 },
          'allowed',
        ],
        [
          'a member stamps the company change time',
          'member',
          'updates/c1',
          { company_last_updated_at: 4 },
          'refused',
        ],
      ] as const)('%s: %s', async (_case, caller, path, change, expected) => {
        expect(await attempt(caller, (db) => db.updateDoc(db.doc(path), change))).toBe(expected);
      });
    });

    describe('an expense category’s totals and joins', () => {
      const category = {
        id: 'cat-1',
        name: 'Rent',
        companyId: 'c1',
        branchId: 'b1',
        isActive: true,
        totalAmount: 120,
        type: 'fixed',
        isSalary: false,
      };
      const fresh = { ...category, id: 'cat-3' };
      const shared = { ...category, id: 'cat-2', branchId: null, hiddenInBranches: [], totalsByBranch: {} };
      beforeEach(async () => {
        await backend().setDoc(backend().doc('companies/c1/expense_categories/cat-1'), category);
      });

      it.each([
        ['a member creates one with nothing spent', 'member', { ...fresh, totalAmount: 0 }, 'allowed'],
        ['a member creates one with a total', 'member', fresh, 'refused'],
        [
          'the administrator creates a shared one, nothing hidden or spent',
          'admin',
          { ...shared, totalAmount: 0 },
          'allowed',
        ],
        [
          'the administrator creates a shared one hidden in a branch',
          'admin',
          { ...shared, totalAmount: 0, hiddenInBranches: ['b1'] },
          'refused',
        ],
        [
          'the administrator creates a shared one with a branch total',
          'admin',
          { ...shared, totalAmount: 0, totalsByBranch: { b1: 5 } },
          'refused',
        ],
        [
          'the administrator creates one joined into another',
          'admin',
          { ...category, id: 'cat-2', totalAmount: 0, mergedInto: 'cat-1' },
          'refused',
        ],
      ] as const)('%s: %s', async (_case, caller, data, expected) => {
        expect(
          await attempt(caller, (db) =>
            db.setDoc(db.doc(`companies/c1/expense_categories/${data.id}`), data),
          ),
        ).toBe(expected);
      });

      it.each([
        [
          'a member renames it',
          'member',
          { name: 'Rent and rates', type: 'variable', isSalary: true },
          'allowed',
        ],
        ['a member deletes it', 'member', { isActive: false }, 'allowed'],
        ['a member moves its total', 'member', { totalAmount: 0 }, 'refused'],
        ['the administrator moves a branch’s total', 'admin', { totalsByBranch: { b1: 0 } }, 'refused'],
        ['the administrator hides it', 'admin', { hiddenInBranches: ['b2'] }, 'refused'],
        ['the administrator joins it into another', 'admin', { mergedInto: 'cat-9' }, 'refused'],
      ] as const)('%s: %s', async (_case, caller, change, expected) => {
        expect(
          await attempt(caller, (db) =>
            db.updateDoc(db.doc('companies/c1/expense_categories/cat-1'), change),
          ),
        ).toBe(expected);
      });
    });

    describe('employees', () => {
      const employee = { id: 'emp-1', companyId: 'c1', branchId: 'b1', name: 'Sami', monthlySalary: 3000 };
      const write =
        (kind: 'create' | 'update' | 'delete', fields: DocumentData = {}) =>
        (db: Documents) =>
          kind === 'create'
            ? db.setDoc(db.doc('companies/c1/employees/emp-3'), { ...employee, id: 'emp-3', ...fields })
            : kind === 'update'
              ? db.updateDoc(db.doc('companies/c1/employees/emp-1'), fields)
              : db.deleteDoc(db.doc('companies/c1/employees/emp-1'));
      it.each([
        ['a billing user who chose no expense setup adds one', 'cashier', write('create'), 'refused'],
        [
          'a billing user who chose no expense setup raises a salary to 99,999',
          'cashier',
          write('update', { monthlySalary: 99999 }),
          'refused',
        ],
        ['a billing user who chose no expense setup removes one', 'cashier', write('delete'), 'refused'],
        [
          'a billing user on the expense defaults raises a salary',
          'member',
          write('update', { monthlySalary: 3100 }),
          'allowed',
        ],
        ['a manager of the branch with the setup key adds one', 'keyed', write('create'), 'allowed'],
        [
          'a manager of the branch with the setup key raises a salary',
          'keyed',
          write('update', { monthlySalary: 3300 }),
          'allowed',
        ],
        [
          'a manager of the branch without the setup key raises a salary',
          'keyless',
          write('update', { monthlySalary: 3300 }),
          'refused',
        ],
        [
          'a manager of another branch with the setup key raises a salary',
          'keyedOther',
          write('update', { monthlySalary: 3300 }),
          'refused',
        ],
        [
          'an administrator of another company raises a salary',
          'otherCompany',
          write('update', { monthlySalary: 3300 }),
          'refused',
        ],
        [
          'a manager with the setup key moves one to another company',
          'keyed',
          write('update', { companyId: 'c2' }),
          'refused',
        ],
        [
          'a manager with the setup key adds one of another company',
          'keyed',
          write('create', { companyId: 'c2' }),
          'refused',
        ],
        [
          'a manager with the setup key sets a salary of 1e308',
          'keyed',
          write('update', { monthlySalary: 1e308 }),
          'refused',
        ],
        ['the administrator removes one', 'admin', write('delete'), 'allowed'],
        [
          'a manager with the setup key raises the salary of another branch’s employee',
          'keyed',
          (db: Documents) => db.updateDoc(db.doc('companies/c1/employees/emp-b2'), { monthlySalary: 9000 }),
          'refused',
        ],
        [
          'a manager of that branch with the setup key raises it',
          'keyedOther',
          (db: Documents) => db.updateDoc(db.doc('companies/c1/employees/emp-b2'), { monthlySalary: 3100 }),
          'allowed',
        ],
      ] as const)('%s: %s', async (_case, caller, action, expected) => {
        await backend().setDoc(backend().doc('companies/c1/employees/emp-1'), employee);
        await backend().setDoc(backend().doc('companies/c1/employees/emp-b2'), {
          ...employee,
          id: 'emp-b2',
          branchId: 'b2',
        });
        expect(await attempt(caller, action)).toBe(expected);
        if (expected === 'refused') {
          expect((await backend().getDoc(backend().doc('companies/c1/employees/emp-1'))).data()).toEqual(
            employee,
          );
          expect((await backend().getDoc(backend().doc('companies/c1/employees/emp-3'))).exists()).toBe(
            false,
          );
        }
      });
    });

    describe('a day’s collection marks', () => {
      const day = 'companies/c1/daily_summary/2026-03-13_b1';
      it.each([
        [
          'the administrator marks a collection',
          'admin',
          { cashCollectedTotal: 5, isCashCollectionCompleted: true },
          'allowed',
        ],
        ['a member marks a collection', 'member', { cashCollectedTotal: 5 }, 'refused'],
        [
          'the administrator moves a sale with a mark',
          'admin',
          { cashCollectedTotal: 5, totalSales: 9 },
          'refused',
        ],
      ] as const)('%s: %s', async (_case, caller, change, expected) => {
        expect(await attempt(caller, (db) => db.updateDoc(db.doc(day), change))).toBe(expected);
      });
    });

    describe('a feed entry', () => {
      const entry = { companyId: 'c1', branchId: 'b1', type: 'bill_created', seen: false };
      it.each([
        ['a member adds one under her own uid', 'member', 'create', { createdBy: 'u-billing' }, 'allowed'],
        [
          'a member adds a deletion she made',
          'member',
          'create',
          { type: 'bill_deleted', deletedBy: 'u-billing' },
          'allowed',
        ],
        ['a member adds one under another’s uid', 'member', 'create', { createdBy: 'u-admin' }, 'refused'],
        ['a member adds one naming no actor', 'member', 'create', {}, 'refused'],
        [
          'a member adds an attendance entry',
          'member',
          'create',
          { type: 'attendance_check_in', createdBy: 'u-billing' },
          'refused',
        ],
        [
          'a member adds a leave entry',
          'member',
          'create',
          { type: 'leave_approved', createdBy: 'u-billing' },
          'refused',
        ],
        [
          'a member adds one to another branch',
          'member',
          'create',
          { branchId: 'b2', createdBy: 'u-billing' },
          'refused',
        ],
        ['a member marks it seen', 'member', 'update', { seen: true }, 'allowed'],
        ['a member rewrites its type', 'member', 'update', { type: 'expense_created' }, 'refused'],
        ['a member of another branch marks it seen', 'otherBranch', 'update', { seen: true }, 'refused'],
      ] as const)('%s: %s', async (_case, caller, write, fields, expected) => {
        const action = (db: Documents): Promise<unknown> =>
          write === 'create'
            ? db.setDoc(db.doc('notifications/n3'), { ...entry, ...fields })
            : db.updateDoc(db.doc('notifications/n1'), fields);
        expect(await attempt(caller, action)).toBe(expected);
      });
    });

    describe('reading the feed', () => {
      const at = '2026-03-14T10:00:00.000';
      const feed: Array<[string, DocumentData]> = [
        ['leave-ann', { type: 'leave_requested', personId: 'u_user-approver', createdBy: 'u-approver' }],
        ['leave-mine', { type: 'leave_approved', personId: 'u_user-billing', createdBy: 'u-leaves' }],
        [
          'leave-mine-none',
          { type: 'leave_rejected', personId: 'u_user-billing', branchId: null, createdBy: 'u-admin' },
        ],
        ['leave-b2', { type: 'leave_requested', personId: 'u_user-billing2', branchId: 'b2' }],
        // Asked for in a branch she is no longer in.
        [
          'leave-mine-b2',
          { type: 'leave_approved', personId: 'u_user-billing', branchId: 'b2', createdBy: 'u-leaves' },
        ],
        ['check-in', { type: 'attendance_check_in', personId: 'u_user-approver' }],
        ['check-in-none', { type: 'attendance_check_out', personId: 'u_user-approver', branchId: null }],
        ['bill-b2', { type: 'bill_created', branchId: 'b2', createdBy: 'u-billing2' }],
        ['sale-b1', { type: 'bill_created', createdBy: 'u-billing' }],
      ];

      beforeEach(async () => {
        const batch = backend().writeBatch();
        for (const [id, fields] of feed) {
          batch.set(backend().doc(`notifications/${id}`), {
            companyId: 'c1',
            branchId: 'b1',
            title: id,
            message: id,
            createdBy: 'u-backend',
            createdAt: at,
            seen: false,
            ...fields,
          });
        }
        await batch.commit();
      });

      it.each([
        ['a billing user, another person’s leave request', 'member', 'leave-ann', 'refused'],
        ['a billing user, a check-in of her branch', 'member', 'check-in', 'refused'],
        ['a billing user, a sale of another branch', 'member', 'bill-b2', 'refused'],
        ['a billing user, a sale of her branch', 'member', 'n1', 'allowed'],
        ['a billing user, the decision on her own leave', 'member', 'leave-mine', 'allowed'],
        ['a billing user, a branch-less decision on her leave', 'member', 'leave-mine-none', 'allowed'],
        ['a billing user, a decision on her leave in another branch', 'member', 'leave-mine-b2', 'allowed'],
        [
          'a billing user of that branch, the decision on another’s leave',
          'otherBranch',
          'leave-mine-b2',
          'refused',
        ],
        ['a leave approver, a request of her branch', 'leaveApprover', 'leave-ann', 'allowed'],
        ['a leave approver, a request of another branch', 'leaveApprover', 'leave-b2', 'refused'],
        ['a leave approver, a check-in', 'leaveApprover', 'check-in', 'refused'],
        ['an attendance manager, a check-in of her branch', 'watcher', 'check-in', 'allowed'],
        ['an attendance manager, a branch-less check-out', 'watcher', 'check-in-none', 'allowed'],
        ['an attendance manager, a leave request', 'watcher', 'leave-ann', 'refused'],
        ['the administrator, a leave request of any branch', 'admin', 'leave-b2', 'allowed'],
        ['the administrator, a check-in', 'admin', 'check-in', 'allowed'],
        ['a member of another company, a sale', 'otherCompany', 'n1', 'refused'],
      ] as const)('%s: %s', async (_case, caller, id, expected) => {
        expect(await attempt(caller, (db) => db.getDoc(db.doc(`notifications/${id}`)))).toBe(expected);
      });

      it.each([
        ['a billing user, her branch without a type', 'member', { branchId: 'b1' }, 'refused'],
        ['a billing user, her company without a branch', 'member', { type: 'bill_created' }, 'refused'],
        [
          'a billing user, a mixed type list',
          'member',
          { branchId: 'b1', type: ['bill_created', 'attendance_check_in'] },
          'refused',
        ],
        [
          'a billing user, what is about her',
          'member',
          { branchId: 'b1', personId: 'u_user-billing' },
          'allowed',
        ],
        [
          'a billing user, what is about another',
          'member',
          { branchId: 'b1', personId: 'u_user-approver' },
          'refused',
        ],
        [
          'a billing user, what is about her in any branch',
          'member',
          { personId: 'u_user-billing' },
          'allowed',
        ],
        [
          'a billing user, what is about another in any branch',
          'member',
          { personId: 'u_user-billing2' },
          'refused',
        ],
        [
          'a billing user, what is about her with another’s in her branch',
          'member',
          { branchId: 'b1', personId: ['u_user-billing', 'u_user-approver'] },
          'refused',
        ],
        [
          'an attendance manager, a mixed type list',
          'watcher',
          { branchId: 'b1', type: ['bill_created', 'attendance_check_in'] },
          'allowed',
        ],
        [
          'a leave approver, the leave entries of her branch',
          'leaveApprover',
          { branchId: 'b1', type: ['leave_requested', 'leave_cancelled'] },
          'allowed',
        ],
        ['the administrator, the whole company', 'admin', {}, 'allowed'],
      ] as const)('listing, %s: %s', async (_case, caller, filters, expected) => {
        const query = (db: Documents): Query =>
          db.query(
            db.collection('notifications'),
            db.where('companyId', '==', 'c1'),
            ...Object.entries(filters).map(([name, value]) =>
              Array.isArray(value) ? db.where(name, 'in', value) : db.where(name, '==', value),
            ),
          );
        expect(await attempt(caller, (db) => db.getDocs(query(db)))).toBe(expected);
      });

      // The feed's own reads, as each reader's device runs them: refused ones would empty the feed.
      it.each([
        [
          'member',
          'user-billing',
          ['leave-mine', 'leave-mine-none', 'sale-b1'],
          ['leave-mine', 'leave-mine-b2', 'leave-mine-none'],
        ],
        ['watcher', 'user-watcher', ['check-in', 'check-in-none', 'sale-b1'], []],
        [
          'leaveApprover',
          'user-leaves',
          ['leave-ann', 'leave-mine', 'leave-mine-none', 'sale-b1'],
          ['leave-ann'],
        ],
        [
          'admin',
          'user-admin',
          [
            'bill-b2',
            'check-in',
            'check-in-none',
            'leave-ann',
            'leave-b2',
            'leave-mine',
            'leave-mine-b2',
            'leave-mine-none',
            'sale-b1',
          ],
          // Without the decision she wrote herself.
          ['leave-ann', 'leave-b2', 'leave-mine', 'leave-mine-b2'],
        ],
      ] as const)(
        'the feed reads of %s are allowed and find what she may see',
        async (caller, userDoc, page, leave) => {
          const data = fixture.find(([path]) => path === `users/${userDoc}`)![1];
          const user = UserModel.fromJson(data);
          const feedOf = new NotificationDataService(as(caller));
          const ids = (entries: readonly { id: string }[]): string[] => entries.map((e) => e.id).sort();
          const first = await feedOf.getNotificationsPaginated('c1', null, { user });
          expect(ids(first.entries)).toEqual(page);
          const newer = await feedOf.getNewNotificationsAfter(
            DateTime.parse('2026-03-14T09:00:00.000'),
            'c1',
            user,
          );
          expect(ids(newer)).toEqual(page);
          expect(ids(await feedOf.leaveFor(user))).toEqual(leave);
          await feedOf.markAllAsSeen('c1', user);
          for (const id of page) {
            expect((await backend().getDoc(backend().doc(`notifications/${id}`))).get('seen')).toBe(true);
          }
        },
      );
    });

    describe('a cash-counter shift', () => {
      const shift = { companyId: 'c1', branchId: 'b1', startingCashBalance: 250, isActive: true };
      it.each([
        ['a member opens one in their own name', 'member', 'create', { userId: 'user-billing' }, 'allowed'],
        ['a member opens one in another’s name', 'member', 'create', { userId: 'user-billing2' }, 'refused'],
        [
          'the administrator opens one for a member',
          'admin',
          'create',
          { userId: 'user-billing' },
          'refused',
        ],
        ['a member hands their shift to another', 'member', 'update', { userId: 'user-billing2' }, 'refused'],
        ['a member changes the opening cash', 'member', 'update', { startingCashBalance: 1 }, 'refused'],
        ['a member of another branch closes it', 'otherBranch', 'update', { isActive: false }, 'refused'],
        [
          'a member closes their open shift',
          'member',
          'update',
          { isActive: false, closingCashBalance: 310.5, endTime: '2026-03-14T18:00:00.000' },
          'allowed',
        ],
        [
          'a member closes it with 1e308 in the drawer',
          'member',
          'update',
          { isActive: false, closingCashBalance: 1e308 },
          'refused',
        ],
        [
          'a member opens one with 1e308',
          'member',
          'create',
          { userId: 'user-billing', startingCashBalance: 1e308 },
          'refused',
        ],
        [
          'a member rewrites a closed shift’s closing cash',
          'member',
          'closed',
          { closingCashBalance: 999 },
          'refused',
        ],
        ['a member reopens a closed shift', 'member', 'closed', { isActive: true }, 'refused'],
        [
          'a member rewrites when a closed shift ended',
          'member',
          'closed',
          { endTime: '2026-03-14T23:00:00.000' },
          'refused',
        ],
        [
          'the administrator rewrites a closed shift’s closing cash',
          'admin',
          'closed',
          { closingCashBalance: 999 },
          'refused',
        ],
        [
          'an administrator of another company closes it',
          'otherCompany',
          'update',
          { isActive: false },
          'refused',
        ],
        [
          'a member notes something on a closed shift',
          'member',
          'closed',
          { notes: 'Counted twice' },
          'allowed',
        ],
      ] as const)('%s: %s', async (_case, caller, write, fields, expected) => {
        await backend().setDoc(backend().doc('companies/c1/shifts/shift_closed'), {
          ...shift,
          id: 'shift_closed',
          userId: 'user-billing',
          isActive: false,
          closingCashBalance: 300,
          endTime: '2026-03-14T17:00:00.000',
        });
        const action = (db: Documents): Promise<unknown> =>
          write === 'create'
            ? db.setDoc(db.doc('companies/c1/shifts/shift_3'), { ...shift, id: 'shift_3', ...fields })
            : db.updateDoc(
                db.doc(`companies/c1/shifts/${write === 'closed' ? 'shift_closed' : 'shift_1'}`),
                fields,
              );
        expect(await attempt(caller, action)).toBe(expected);
      });

      it('the administrator lists the company’s shifts; a member only their own', async () => {
        const company = (db: Documents): Query => db.query(db.collection('companies/c1/shifts'));
        expect(await attempt('admin', (db) => db.getDocs(company(db)))).toBe('allowed');
        expect(await attempt('member', (db) => db.getDocs(company(db)))).toBe('refused');
        const branch = (db: Documents): Query =>
          db.query(db.collection('companies/c1/shifts'), db.where('branchId', '==', 'b1'));
        expect(await attempt('admin', (db) => db.getDocs(branch(db)))).toBe('allowed');
        expect(await attempt('member', (db) => db.getDocs(branch(db)))).toBe('refused');
      });
    });

    describe('deciding on a return request', () => {
      const decided = { status: 'APPROVED', approvedBy: 'u-approver', approvedByName: 'Approver' };
      it.each([
        ['a member creates one approved', 'member', 'create', decided, 'refused'],
        [
          'a member creates one with its coupon code',
          'member',
          'create',
          { issuedCouponCode: 'CPN1' },
          'refused',
        ],
        ['an approver creates one approved', 'approver', 'create', decided, 'allowed'],
        ['a member approves one', 'member', 'update', decided, 'refused'],
        [
          'a member rejects one',
          'member',
          'update',
          { status: 'REJECTED', rejectionReason: 'No' },
          'refused',
        ],
        ['an approver approves one', 'approver', 'update', decided, 'allowed'],
        ['an approver completes one', 'approver', 'update', { status: 'COMPLETED' }, 'allowed'],
        ['a member of another branch approves one', 'otherBranch', 'update', decided, 'refused'],
        ['an approver deletes one', 'approver', 'delete', {}, 'refused'],
      ] as const)('%s: %s', async (_case, caller, write, fields, expected) => {
        const target = 'companies/c1/return_requests/rr-1';
        const action = (db: Documents): Promise<unknown> =>
          write === 'create'
            ? db.setDoc(db.doc('companies/c1/return_requests/rr-3'), { ...pendingReturn, ...fields })
            : write === 'update'
              ? db.updateDoc(db.doc(target), fields)
              : db.deleteDoc(db.doc(target));
        expect(await attempt(caller, action)).toBe(expected);
      });
    });

    describe('deciding on a purchase return', () => {
      const decided = { status: 'APPROVED', approvedBy: 'u-approver', approvedByName: 'Approver' };
      it.each([
        ['a member creates one approved', 'member', 'create', decided, 'refused'],
        ['an approver creates one approved', 'approver', 'create', decided, 'allowed'],
        ['a member approves one', 'member', 'update', decided, 'refused'],
        [
          'a member rejects one',
          'member',
          'update',
          { status: 'REJECTED', rejectionReason: 'No' },
          'refused',
        ],
        ['an approver approves one', 'approver', 'update', decided, 'allowed'],
        ['an approver completes one', 'approver', 'update', { status: 'COMPLETED' }, 'allowed'],
        ['an approver changes what it returns', 'approver', 'update', { totalReturnAmount: 50 }, 'refused'],
        ['an approver of another branch approves one', 'otherBranch', 'update', decided, 'refused'],
        ['an approver deletes one', 'approver', 'delete', {}, 'refused'],
      ] as const)('%s: %s', async (_case, caller, write, fields, expected) => {
        await backend().setDoc(
          backend().doc('companies/c1/purchase_return_requests/pr-1'),
          pendingPurchaseReturn,
        );
        const target = 'companies/c1/purchase_return_requests/pr-1';
        const action = (db: Documents): Promise<unknown> =>
          write === 'create'
            ? db.setDoc(db.doc('companies/c1/purchase_return_requests/pr-3'), {
                ...pendingPurchaseReturn,
                ...fields,
              })
            : write === 'update'
              ? db.updateDoc(db.doc(target), fields)
              : db.deleteDoc(db.doc(target));
        expect(await attempt(caller, action)).toBe(expected);
      });
    });

    describe('purchase bills and suppliers', () => {
      /** A bill of 100 with one payment of 50 recorded. */
      const purchaseBill = purchaseBillData('pb-1', {
        paidAmount: 50,
        remainingAmount: 50,
        paymentHistory: [paymentEntry('pay-0', 50)],
      });
      const supplierDoc = {
        companyId: 'c1',
        partyName: 'Supplier',
        isAllBranches: true,
        branchIds: [],
        totalAmount: 0,
        totalPaid: 0,
        totalDue: 0,
        totalPrepared: 0,
      };
      beforeEach(async () => {
        await backend().setDoc(backend().doc('purchase_bills/pb-1'), purchaseBill);
        await backend().setDoc(backend().doc('companies/c1/purchaseParties/s1'), supplierDoc);
      });
      // What an undo writes: nothing paid, the whole total left.
      const undone = {
        paymentUndoneAt: '2026-03-14T12:00:00.000',
        paymentUndoneBy: 'x',
        paidAmount: 0,
        remainingAmount: 100,
        isPaymentCompleted: false,
      };
      const setAside = { isPaymentPrepared: true, preparedAmount: 20, preparedAt: '2026-03-14T12:00:00.000' };
      it.each([
        ['a member without the key undoes its payments', 'member', 'purchase_bills/pb-1', undone, 'refused'],
        ['the administrator undoes its payments', 'admin', 'purchase_bills/pb-1', undone, 'allowed'],
        ['a member without the key sets money aside', 'member', 'purchase_bills/pb-1', setAside, 'refused'],
        [
          'a member without the key clears the set-aside flag',
          'member',
          'purchase_bills/pb-1',
          { isPaymentPrepared: true },
          'refused',
        ],
        ['the administrator sets money aside', 'admin', 'purchase_bills/pb-1', setAside, 'allowed'],
        [
          'a member records a petty-cash request',
          'member',
          'purchase_bills/pb-1',
          { pettyCashRequest: { requestId: 'p' } },
          'refused',
        ],
        ['a member changes its notes', 'member', 'purchase_bills/pb-1', { notes: 'Checked' }, 'allowed'],
        [
          'the administrator sets a supplier’s totals',
          'admin',
          'companies/c1/purchaseParties/s1',
          { totalDue: 5 },
          'refused',
        ],
        [
          'a member who manages suppliers renames one',
          'buyer',
          'companies/c1/purchaseParties/s1',
          { partyName: 'New' },
          'allowed',
        ],
        [
          'a member who may not manage suppliers renames one',
          'member',
          'companies/c1/purchaseParties/s1',
          { partyName: 'New' },
          'refused',
        ],
      ] as const)('%s: %s', async (_case, caller, path, change, expected) => {
        expect(await attempt(caller, (db) => db.updateDoc(db.doc(path), change))).toBe(expected);
      });

      it.each([
        [
          'a new bill, nothing set aside',
          'member',
          'purchase_bills/pb-2',
          purchaseBillData('pb-2'),
          'allowed',
        ],
        [
          'a new bill already set aside',
          'member',
          'purchase_bills/pb-2',
          purchaseBillData('pb-2', { isPaymentPrepared: true }),
          'refused',
        ],
        [
          'a new supplier with zero totals',
          'buyer',
          'companies/c1/purchaseParties/s2',
          supplierDoc,
          'allowed',
        ],
        [
          'a new supplier with totals',
          'buyer',
          'companies/c1/purchaseParties/s2',
          { ...supplierDoc, totalPaid: 9 },
          'refused',
        ],
        [
          'a purchase holding payment',
          'admin',
          'companies/c1/purchase_holding_transactions/h1',
          { companyId: 'c1', branchId: 'b1', amount: 5 },
          'refused',
        ],
      ] as const)('creates %s as %s', async (_case, caller, path, data, expected) => {
        expect(await attempt(caller, (db) => db.setDoc(db.doc(path), data))).toBe(expected);
      });

      it.each([
        ['the administrator', 'admin', 'allowed'],
        ['a member who may see suppliers', 'buyer', 'allowed'],
        ['a member who may not', 'member', 'refused'],
      ] as const)('%s reads a supplier and its bank details: %s', async (_case, caller, expected) => {
        expect(await attempt(caller, (db) => db.getDoc(db.doc('companies/c1/purchaseParties/s1')))).toBe(
          expected,
        );
      });

      it.each(['admin', 'buyer'] as const)(
        '%s deletes a supplier only through the backend',
        async (caller) => {
          expect(await attempt(caller, (db) => db.deleteDoc(db.doc('companies/c1/purchaseParties/s1')))).toBe(
            'refused',
          );
        },
      );

      // A merge keeps one bill, takes in the other's lines and payments, and deletes it, as the device
      // merges them.
      const merge = async (db: Documents, absorbed: string) => {
        const read = async (id: string) =>
          PurchaseBill.fromJson({
            ...(await backend().getDoc(backend().doc(`purchase_bills/${id}`))).data(),
          });
        const merged = PurchaseBillMerge.merge(await read(absorbed), await read('pb-2'));
        await db
          .writeBatch()
          .set(db.doc('purchase_bills/pb-2'), merged.toJson())
          .delete(db.doc(`purchase_bills/${absorbed}`))
          .commit();
      };
      const remove = (id: string) => (db: Documents) => db.deleteDoc(db.doc(`purchase_bills/${id}`));
      it.each([
        ['a member deletes a bill with a payment', 'member', remove('pb-1'), 'refused'],
        ['the administrator deletes a bill with a payment', 'admin', remove('pb-1'), 'allowed'],
        ['a member deletes an unpaid bill', 'member', remove('pb-3'), 'allowed'],
        ['a member deletes a bill whose payments were undone', 'member', remove('pb-undone'), 'refused'],
        ['a payer deletes a bill whose payments were undone', 'keyed', remove('pb-undone'), 'refused'],
        [
          'the administrator deletes a bill whose payments were undone',
          'admin',
          remove('pb-undone'),
          'allowed',
        ],
        [
          'a member writes its paid amount 0 and then deletes it',
          'member',
          async (db: Documents) => {
            await db
              .updateDoc(db.doc('purchase_bills/pb-1'), { paidAmount: 0, remainingAmount: 100 })
              .catch(() => undefined);
            await remove('pb-1')(db);
          },
          'refused',
        ],
        [
          'a member merges a bill with a payment away',
          'member',
          (db: Documents) => merge(db, 'pb-1'),
          'refused',
        ],
        [
          'a manager who edits bills merges a bill with a payment away',
          'keyed',
          (db: Documents) => merge(db, 'pb-1'),
          'refused',
        ],
        [
          'the administrator merges a bill with a payment away',
          'admin',
          (db: Documents) => merge(db, 'pb-1'),
          'allowed',
        ],
        [
          'a manager who edits bills merges an unpaid bill away',
          'keyed',
          (db: Documents) => merge(db, 'pb-3'),
          'allowed',
        ],
        [
          'a member without the editing key merges an unpaid bill away',
          'member',
          (db: Documents) => merge(db, 'pb-3'),
          'refused',
        ],
      ] as const)('%s: %s', async (_case, caller, action, expected) => {
        for (const id of ['pb-2', 'pb-3'])
          await backend().setDoc(backend().doc(`purchase_bills/${id}`), purchaseBillData(id));
        await backend().setDoc(
          backend().doc('purchase_bills/pb-undone'),
          purchaseBillData('pb-undone', {
            paymentHistory: [paymentEntry('pay-u', 40)],
            paymentUndoneAt: '2026-03-14T11:00:00.000',
          }),
        );
        expect(await attempt(caller, action)).toBe(expected);
      });
    });

    describe('a purchase bill’s money moves only with the payment that explains it', () => {
      const stored = async (id = 'pb-1'): Promise<DocumentData> =>
        (await backend().getDoc(backend().doc(`purchase_bills/${id}`))).data() ?? {};
      beforeEach(async () => {
        await backend().setDoc(
          backend().doc('purchase_bills/pb-1'),
          purchaseBillData('pb-1', {
            paidAmount: 50,
            remainingAmount: 50,
            paymentHistory: [paymentEntry('pay-0', 50)],
          }),
        );
        await backend().setDoc(backend().doc('purchase_bills/pb-2'), purchaseBillData('pb-2'));
        await backend().setDoc(
          backend().doc('purchase_bills/pb-b2'),
          purchaseBillData('pb-b2', { branchId: 'b2' }),
        );
      });
      /** The device's purchase bill service on the caller's device, signed in as its user document. */
      const service = (db: Documents, userDoc: string): PurchaseBillFirebaseService => {
        const data = fixture.find(([path]) => path === `users/${userDoc}`)![1];
        const none = () => Promise.resolve(null as never);
        return new PurchaseBillFirebaseService({
          documents: db,
          api: {
            createBill: none,
            recordPayment: none,
            undoPayments: none,
            listBills: none,
            changedBills: none,
            getBill: () => Promise.resolve({ bill: null, handled: false }),
          },
          currentUser: () => Promise.resolve(UserModel.fromJson(data)),
          products: { getProduct: () => null, saveProducts: () => Promise.resolve() },
          suppliers: {
            updatePurchasePartyFinancials: () => Promise.resolve(),
            getPurchaseParty: () => null,
            savePurchaseParty: () => Promise.resolve(),
          },
          files: {
            uploadFile: () => Promise.reject(new Error('no files here')),
            deleteByUrl: () => Promise.resolve(),
          },
        });
      };
      const pay = (amount: number) => ({
        billId: 'pb-1',
        paidFrom: null,
        paymentMode: 'CASH',
        selectedTerms: [],
        amount,
        paymentId: 'pay-1',
      });
      /** A payment written by hand: the entry of `entry`, the amounts moved by `by`. */
      const handPaid =
        (by: number, entry: number, fields: DocumentData = {}) =>
        (db: Documents) =>
          db.updateDoc(db.doc('purchase_bills/pb-1'), {
            paidAmount: 50 + by,
            remainingAmount: 100 - (50 + by),
            isPaymentCompleted: 100 - (50 + by) <= 0.005,
            paymentHistory: [paymentEntry('pay-0', 50), paymentEntry('pay-1', entry)],
            ...fields,
          });
      const saved = (cashReceived: number | null) => ({
        photos: [],
        branchId: 'b1',
        cashReceived,
        changeAmount: null,
        billNo: 'INV-9',
        discountAmount: 0,
        totalAmount: 100,
        notes: null,
        numberOfRepaymentTerms: 1,
        paymentMode: 'CASH',
        purchaseDate: DateTime.now(),
        supplierId: null,
        supplierName: null,
        repaymentTermDates: [],
        items: [],
      });

      it.each([
        [
          'a payer pays 30 through the device',
          'keyed',
          (db: Documents) => service(db, 'user-keyed').updatePayment(pay(30)),
          { paidAmount: 80, remainingAmount: 20, isPaymentCompleted: false },
        ],
        [
          'a payer pays 33.37 through the device, what is left kept to the cent',
          'keyed',
          (db: Documents) => service(db, 'user-keyed').updatePayment(pay(33.37)),
          { paidAmount: 83.37, remainingAmount: 16.63, isPaymentCompleted: false },
        ],
        [
          'the administrator settles the rest through the device',
          'admin',
          (db: Documents) => service(db, 'user-admin').updatePayment(pay(50)),
          { paidAmount: 100, remainingAmount: 0, isPaymentCompleted: true },
        ],
        [
          'the administrator undoes its payments through the device',
          'admin',
          (db: Documents) => service(db, 'user-admin').undoPayment('pb-1', [], 'Wrong bill'),
          { paidAmount: 0, remainingAmount: 100, isPaymentCompleted: false },
        ],
        [
          'a manager who edits bills raises an unpaid bill’s total as the device edits it',
          'keyed',
          async (db: Documents) => {
            const bill = PurchaseBill.fromJson(await stored('pb-2'));
            const amounts = editedAmounts(bill, 120);
            await db.updateDoc(db.doc('purchase_bills/pb-2'), {
              totalAmount: 120,
              remainingAmount: amounts.remaining,
              isPaymentCompleted: amounts.completed,
              returnedAmount: amounts.returned,
            });
          },
          { id: 'pb-2', totalAmount: 120, paidAmount: 0, remainingAmount: 120, isPaymentCompleted: false },
        ],
      ] as const)('%s is allowed', async (_case, caller, write, expected) => {
        expect(await attempt(caller, write)).toBe('allowed');
        expect(await stored('id' in expected ? expected.id : 'pb-1')).toMatchObject(expected);
      });

      it.each([
        ['a member saves a bill paid 40 at entry', 'member', 40, 40],
        ['a member saves a bill paid in full at entry, the rest change', 'member', 150, 100],
        ['a member saves an unpaid bill', 'member', null, 0],
      ] as const)('%s through the device: allowed', async (_case, caller, cash, paid) => {
        const created = { id: '' };
        expect(
          await attempt(caller, async (db) => {
            created.id = (await service(db, 'user-billing').savePurchaseBill(saved(cash))).id;
          }),
        ).toBe('allowed');
        expect(await stored(created.id)).toMatchObject({ paidAmount: paid, remainingAmount: 100 - paid });
      });

      const settle = { paidAmount: 100, remainingAmount: 0, isPaymentCompleted: true };
      it.each([
        [
          'a billing user settles it',
          'member',
          (db: Documents) => db.updateDoc(db.doc('purchase_bills/pb-1'), settle),
        ],
        ['a billing user settles it with a payment entry', 'member', handPaid(50, 50)],
        [
          'a billing user erases its payments',
          'member',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-1'), {
              paidAmount: 0,
              remainingAmount: 100,
              paymentHistory: [],
            }),
        ],
        [
          'a billing user lowers its total to what is paid',
          'member',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-1'), {
              totalAmount: 50,
              remainingAmount: 0,
              isPaymentCompleted: true,
            }),
        ],
        [
          'a billing user marks it paid',
          'member',
          (db: Documents) => db.updateDoc(db.doc('purchase_bills/pb-1'), { isPaymentCompleted: true }),
        ],
        [
          'a billing user sets its payment status',
          'member',
          (db: Documents) => db.updateDoc(db.doc('purchase_bills/pb-1'), { paymentStatus: 'PAID' }),
        ],
        ['a manager without the paying key pays it', 'keyless', handPaid(30, 30)],
        ['a payer of another branch pays it', 'keyedOther', handPaid(30, 30)],
        [
          'a payer pays a bill of another branch',
          'keyed',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-b2'), {
              paidAmount: 30,
              remainingAmount: 70,
              paymentHistory: [paymentEntry('pay-1', 30)],
            }),
        ],
        ['an administrator of another company pays it', 'otherCompany', handPaid(30, 30)],
        ['a payer raises what is paid by more than the entry', 'keyed', handPaid(50, 30)],
        [
          'a payer pays it and rewrites what is left',
          'keyed',
          handPaid(30, 30, { remainingAmount: 0, isPaymentCompleted: true }),
        ],
        ['a payer pays it and lowers its total', 'keyed', handPaid(30, 30, { totalAmount: 80 })],
        ['a payer pays more than is left', 'keyed', handPaid(80, 80)],
        ['a payer pays a negative amount', 'keyed', handPaid(-10, -10)],
        [
          'a payer pays 1e308',
          'keyed',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-2'), {
              totalAmount: 1e308,
              paidAmount: 1e308,
              remainingAmount: 0,
              paymentHistory: [paymentEntry('pay-1', 1e308)],
            }),
        ],
        [
          'a payer rewrites the recorded payments while paying',
          'keyed',
          handPaid(30, 30, { paymentHistory: [paymentEntry('pay-0', 20), paymentEntry('pay-1', 30)] }),
        ],
        [
          'a manager who edits bills changes a paid bill’s total',
          'keyed',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-1'), { totalAmount: 120, remainingAmount: 70 }),
        ],
        [
          'a manager who edits bills sets a total of 1e308',
          'keyed',
          (db: Documents) =>
            db.updateDoc(db.doc('purchase_bills/pb-2'), { totalAmount: 1e308, remainingAmount: 1e308 }),
        ],
      ] as const)('%s: refused', async (_case, caller, write) => {
        const all = async () => [await stored('pb-1'), await stored('pb-2'), await stored('pb-b2')];
        const before = await all();
        expect(await attempt(caller, write)).toBe('refused');
        expect(await all()).toEqual(before);
      });

      it.each([
        [
          'already paid with no entry payment',
          { paidAmount: 100, remainingAmount: 0, isPaymentCompleted: true },
        ],
        ['paid more than the cash handed over', { cashReceived: 40, paidAmount: 100, remainingAmount: 0 }],
        [
          'with a payment recorded',
          {
            paidAmount: 50,
            remainingAmount: 50,
            cashReceived: 50,
            paymentHistory: [paymentEntry('pay-9', 50)],
          },
        ],
        ['owing less than it is short', { remainingAmount: 0 }],
        ['of a total of 1e308', { totalAmount: 1e308, remainingAmount: 1e308 }],
      ] as const)('a billing user creates a bill %s: refused', async (_case, fields) => {
        expect(
          await attempt('member', (db) =>
            db.setDoc(db.doc('purchase_bills/pb-9'), purchaseBillData('pb-9', fields)),
          ),
        ).toBe('refused');
      });
    });

    describe('deleting debt bills', () => {
      const debt = (fields: DocumentData): DocumentData => ({
        companyId: 'c1',
        branchId: 'b1',
        origin: 'MANUAL',
        paidAmount: 0,
        ...fields,
      });
      beforeEach(async () => {
        await backend().setDoc(backend().doc('debt_bills/paid'), debt({ paidAmount: 5 }));
        await backend().setDoc(
          backend().doc('debt_bills/sale-debt'),
          debt({ origin: 'SALES_BILL', sourceBillId: 'bill-5' }),
        );
        await backend().setDoc(backend().doc('bills/bill-5'), { companyId: 'c1', branchId: 'b1', total: 3 });
      });
      it.each([
        ['a manual bill paid against', (db: Documents) => db.deleteDoc(db.doc('debt_bills/paid')), 'refused'],
        [
          'a credit sale’s debt alone',
          (db: Documents) => db.deleteDoc(db.doc('debt_bills/sale-debt')),
          'refused',
        ],
        [
          'a credit sale’s debt with its sale',
          (db: Documents) =>
            db.writeBatch().delete(db.doc('debt_bills/sale-debt')).delete(db.doc('bills/bill-5')).commit(),
          'allowed',
        ],
      ] as const)('the administrator deletes %s: %s', async (_case, action, expected) => {
        expect(await attempt('admin', action)).toBe(expected);
      });

      it.each([
        ['what it was made with', { totalAmount: 1 }, 'refused'],
        ['what is paid and left, with no repayment', { paidAmount: 10, remainingAmount: 0 }, 'refused'],
        ['whether it is settled, with no repayment', { isPaymentCompleted: true }, 'refused'],
        ['its note', { description: 'Paid at the door' }, 'allowed'],
      ] as const)('a member changes a debt bill’s %s: %s', async (_case, change, expected) => {
        expect(await attempt('member', (db) => db.updateDoc(db.doc('debt_bills/paid'), change))).toBe(
          expected,
        );
      });
    });

    describe('money moves only with the record that explains it', () => {
      const billOf = (data: DocumentData, id: string): Bill => Bill.fromJson({ ...data, id });
      let sold: Bill;
      beforeEach(() => {
        sold = billOf(soldBill('sold-1', { totalAmount: 50 }), 'sold-1');
      });
      /** A sale's batch as the till writes it: the bill, and its day summary by the device's own increments. */
      const sale = (
        db: Documents,
        bill: Bill,
        summary = `companies/c1/daily_summary/${daySummaryDate(bill)}_b1`,
      ) =>
        db
          .writeBatch()
          .set(db.doc('bills', bill.id), bill.toJson())
          .set(
            db.doc(summary),
            daySummaryIncrements(db, bill, daySummaryDate(bill), {
              hasStock: false,
              credit: false,
              paidNow: 0,
              creditAmount: 0,
              totalItems: 2,
            }),
            { merge: true },
          )
          .commit();
      const storedSummary = async () => (await backend().getDoc(backend().doc(soldDay))).data() ?? {};

      it.each([
        [
          'zeroing the day summary alone',
          'member',
          (db: Documents) =>
            db.updateDoc(db.doc(soldDay), {
              totalSales: 0,
              billCount: 0,
              cashSales: 0,
              cashCollectibleSales: 0,
            }),
        ],
        [
          'zeroing it naming a bill the commit leaves as it is',
          'admin',
          (db: Documents) => db.updateDoc(db.doc(soldDay), { totalSales: 0, lastBillId: 'sold-1' }),
        ],
        [
          'raising it naming a bill that does not exist',
          'member',
          (db: Documents) =>
            db.setDoc(
              db.doc(soldDay),
              { totalSales: db.increment(50), billCount: db.increment(1), lastBillId: 'none' },
              { merge: true },
            ),
        ],
        [
          'raising it by a bill stored in an earlier commit',
          'member',
          async (db: Documents) => {
            const bill = billOf(soldBill('sold-2'), 'sold-2');
            await db.setDoc(db.doc('bills', bill.id), bill.toJson());
            await db.setDoc(
              db.doc(soldDay),
              daySummaryIncrements(db, bill, '2026-03-14', {
                hasStock: false,
                credit: false,
                paidNow: 0,
                creditAmount: 0,
                totalItems: 2,
              }),
              { merge: true },
            );
          },
        ],
        [
          'a sale whose summary grows by 5,000 for a bill of 20',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .set(db.doc('bills', 'sold-2'), soldBill('sold-2'))
              .set(
                db.doc(soldDay),
                {
                  totalSales: db.increment(5000),
                  billCount: db.increment(1),
                  cashSales: db.increment(5000),
                  offlineSales: db.increment(5000),
                  offlineBillCount: db.increment(1),
                  cashCollectibleSales: db.increment(5000),
                  cashBillCount: db.increment(1),
                  lastBillId: 'sold-2',
                },
                { merge: true },
              )
              .commit(),
        ],
        [
          'a sale counted on another day',
          'member',
          (db: Documents) =>
            sale(db, billOf(soldBill('sold-2'), 'sold-2'), 'companies/c1/daily_summary/2026-03-15_b1'),
        ],
        [
          'a sale that also rewrites the cash collected',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .set(db.doc('bills', 'sold-2'), soldBill('sold-2'))
              .set(
                db.doc(soldDay),
                {
                  ...daySummaryIncrements(db, billOf(soldBill('sold-2'), 'sold-2'), '2026-03-14', {
                    hasStock: false,
                    credit: false,
                    paidNow: 0,
                    creditAmount: 0,
                    totalItems: 2,
                  }),
                  cashCollectedTotal: 0,
                },
                { merge: true },
              )
              .commit(),
        ],
        [
          'an edit whose summary falls by more than the bill did',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { totalAmount: 40 })
              .set(
                db.doc(soldDay),
                {
                  ...editIncrements(db, sold, billOf({ ...soldBill('sold-1'), totalAmount: 40 }, 'sold-1')),
                  totalSales: db.increment(-50),
                },
                { merge: true },
              )
              .commit(),
        ],
        [
          'a delete that takes the whole day off',
          'admin',
          (db: Documents) =>
            db
              .writeBatch()
              .delete(db.doc('bills', 'sold-1'))
              .update(db.doc(soldDay), { totalSales: 0, billCount: 0, cashSales: 0, lastBillId: 'sold-1' })
              .commit(),
        ],
        [
          'a return that takes more off than the bill gave back',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { totalReturnAmount: 20, returnCashAmount: 20 })
              .set(
                db.doc(soldDay),
                { totalSales: 10, cashSales: 10, cashCollectibleSales: 10, lastBillId: 'sold-1' },
                { merge: true },
              )
              .commit(),
        ],
        [
          'a rebuild of the day from a device',
          'admin',
          (db: Documents) =>
            db.setDoc(db.doc(soldDay), { ...daySummary, totalSales: 0, billCount: 0, cashSales: 0 }),
        ],
        ['removing the day summary', 'admin', (db: Documents) => db.deleteDoc(db.doc(soldDay))],
        [
          'raising the kept report day alone, naming a stored bill',
          'admin',
          (db: Documents) =>
            db.setDoc(
              db.doc('companies/c1/sales_report_days/2026-03-14_b1'),
              { stamp: { lastBillId: 'sold-1' }, report: { bills: db.increment(1) } },
              { merge: true },
            ),
        ],
        [
          'a sale whose kept report day is another day’s',
          'member',
          (db: Documents) => {
            const bill = billOf(soldBill('sold-2'), 'sold-2');
            const batch = db.writeBatch();
            writeSaleDocuments(db, batch, bill, {
              hasStock: false,
              credit: false,
              paidNow: 0,
              creditAmount: 0,
              totalItems: 2,
            });
            batch.set(
              db.doc('companies/c1/sales_report_days/2026-03-15_b1'),
              { companyId: 'c1', branchId: 'b1', date: '2026-03-15', stamp: { lastBillId: 'sold-2' } },
              { merge: true },
            );
            return batch.commit();
          },
        ],
        [
          'a bill edited beside a kept report day whose summary names no bill of it',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { customerName: 'Omar' })
              .set(
                db.doc('companies/c1/sales_report_days/2026-03-14_b1'),
                {
                  companyId: 'c1',
                  branchId: 'b1',
                  date: '2026-03-14',
                  stamp: { lastBillId: 'sold-1' },
                  report: { bills: db.increment(1) },
                },
                { merge: true },
              )
              .commit(),
        ],
      ] as const)('%s is refused', async (_case, caller, write) => {
        expect(await attempt(caller, write)).toBe('refused');
        expect(await storedSummary()).toEqual(daySummary);
      });

      it.each([
        [
          'a sale: its bill and the summary by its amounts',
          'member',
          (db: Documents) =>
            sale(
              db,
              billOf(
                soldBill('sold-2', { paymentMode: 'SPLIT', cashAmount: 12.3, cardAmount: 7.7 }),
                'sold-2',
              ),
            ),
          {
            totalSales: 100,
            billCount: 3,
            splitSales: 20,
            splitBillCount: 1,
            cashCollectibleSales: 92.3,
            cardCollectibleSales: 7.7,
          },
        ],
        [
          'the first sale of a day makes its summary',
          'member',
          (db: Documents) =>
            sale(
              db,
              billOf(
                soldBill('sold-2', { createdAt: '2026-03-15T09:00:00.000', totalAmount: 0.1 + 0.2 }),
                'sold-2',
              ),
            ),
          { totalSales: 80 },
        ],
        [
          'an edit: the bill lowered and the summary by the change',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { totalAmount: 40, paymentMode: 'CARD' })
              .set(
                db.doc(soldDay),
                editIncrements(
                  db,
                  sold,
                  billOf({ ...soldBill('sold-1'), totalAmount: 40, paymentMode: 'CARD' }, 'sold-1'),
                ),
                { merge: true },
              )
              .commit(),
          {
            totalSales: 70,
            billCount: 2,
            cashSales: 30,
            cashBillCount: 1,
            cardSales: 40,
            cardBillCount: 1,
            cashCollectibleSales: 30,
            cardCollectibleSales: 40,
          },
        ],
        [
          'an edit of a split bill with a discount and returns, to card',
          'member',
          (db: Documents) => {
            const before = billOf(splitBill(), 'sold-s');
            const after = billOf(
              {
                ...splitBill(),
                totalAmount: 45,
                discountAmount: 2,
                paymentMode: 'CARD',
                cashAmount: null,
                cardAmount: null,
              },
              'sold-s',
            );
            return db
              .writeBatch()
              .update(db.doc('bills', 'sold-s'), {
                totalAmount: 45,
                discountAmount: 2,
                paymentMode: 'CARD',
                cashAmount: null,
                cardAmount: null,
              })
              .set(db.doc(soldDay), editIncrements(db, before, after), { merge: true })
              .commit();
          },
          {
            totalSales: 80 + (35 - 40),
            cardSales: 35,
            splitSales: -40,
            cardCollectibleSales: 35 - (29.9 - 5.98),
            cashCollectibleSales: 80 - 16.08,
          },
        ],
        [
          'a credit sale with a coupon',
          'member',
          (db: Documents) =>
            sale(
              db,
              billOf(
                soldBill('sold-2', {
                  paymentMode: 'CREDIT',
                  totalAmount: 30,
                  cashAmount: 10,
                  creditAmount: 20,
                  debtPartyId: 'party-1',
                  couponCode: 'CPNAAA111',
                  couponAmount: 5,
                  discountAmount: 1.5,
                }),
                'sold-2',
              ),
            ),
          {
            totalSales: 110,
            creditSales: 30,
            creditUnpaidSales: 20,
            totalCouponAmount: 5,
            cashCollectibleSales: 90,
            totalDiscount: 1.5,
          },
        ],
        [
          'a delete: the bill gone and its share off',
          'admin',
          (db: Documents) =>
            db
              .writeBatch()
              .delete(db.doc('bills', 'sold-1'))
              .update(db.doc(soldDay), deletedSummaryValues(db, daySummary, sold, 0))
              .commit(),
          {
            totalSales: 30,
            billCount: 1,
            totalItems: 2,
            cashSales: 30,
            cashCollectibleSales: 30,
            cashCollectedTotal: 30,
          },
        ],
        [
          'a return: the bill’s returns grow and the summary falls by them',
          'member',
          (db: Documents) =>
            db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { totalReturnAmount: 20, returnCashAmount: 20 })
              .set(
                db.doc(soldDay),
                { totalSales: 60, cashSales: 60, cashCollectibleSales: 60, lastBillId: 'sold-1' },
                { merge: true },
              )
              .commit(),
          { totalSales: 60, billCount: 2, cashSales: 60, offlineSales: 80 },
        ],
        [
          'a move: the bill onto another day, off one summary and onto the other',
          'admin',
          (db: Documents) => {
            const moved = billOf(
              { ...soldBill('sold-1'), totalAmount: 50, createdAt: '2026-03-10T10:00:00.000' },
              'sold-1',
            );
            return db
              .writeBatch()
              .update(db.doc('bills', 'sold-1'), { createdAt: '2026-03-10T10:00:00.000' })
              .update(db.doc(soldDay), leftSummaryFields(db, daySummary, sold, 2))
              .set(
                db.doc('companies/c1/daily_summary/2026-03-10_b1'),
                joinedSummaryFields(db, moved, '2026-03-10'),
                { merge: true },
              )
              .commit();
          },
          { totalSales: 30, billCount: 1, cashSales: 30 },
        ],
      ] as const)('%s is allowed', async (_case, caller, write, summary) => {
        expect(await attempt(caller, write)).toBe('allowed');
        expect(await storedSummary()).toMatchObject(summary);
      });

      it('an edit on a day that has no summary makes one holding the change', async () => {
        await backend().deleteDoc(backend().doc(soldDay));
        const after = billOf({ ...soldBill('sold-1'), totalAmount: 40 }, 'sold-1');
        const edit = (db: Documents) =>
          db
            .writeBatch()
            .update(db.doc('bills', 'sold-1'), { totalAmount: 40 })
            .set(db.doc(soldDay), editIncrements(db, sold, after), { merge: true })
            .commit();
        expect(await attempt('member', edit)).toBe('allowed');
        expect(await storedSummary()).toMatchObject({ branchId: 'b1', totalSales: -10, cashSales: -10 });
      });

      it('a move leaves the new day with the bill’s share', async () => {
        const moved = billOf(
          { ...soldBill('sold-1'), totalAmount: 50, createdAt: '2026-03-10T10:00:00.000' },
          'sold-1',
        );
        await attempt('admin', (db) =>
          db
            .writeBatch()
            .update(db.doc('bills', 'sold-1'), { createdAt: '2026-03-10T10:00:00.000' })
            .update(db.doc(soldDay), leftSummaryFields(db, daySummary, sold, 2))
            .set(
              db.doc('companies/c1/daily_summary/2026-03-10_b1'),
              joinedSummaryFields(db, moved, '2026-03-10'),
              { merge: true },
            )
            .commit(),
        );
        expect(
          (await backend().getDoc(backend().doc('companies/c1/daily_summary/2026-03-10_b1'))).data(),
        ).toMatchObject({
          totalSales: 50,
          billCount: 1,
          cashSales: 50,
          lastBillId: 'sold-1',
        });
      });

      const coupon = 'coupons/CPNAAA111';
      it.each([
        ['raises its amount from 50 to 5,000', 'refused', { amount: 5000 }],
        ['changes its code', 'refused', { code: 'CPNZZZ999' }],
        ['moves it to another company', 'refused', { companyId: 'c2' }],
        ['extends it to every branch', 'refused', { isAllBranches: true, branchIds: [] }],
        [
          'redeems it for a bill',
          'allowed',
          {
            isRedeemed: true,
            redeemedBillId: 'sold-1',
            redeemedBillNo: 'POS260314sold-1',
            redeemedBranchId: 'b1',
          },
        ],
        ['redeems it and raises its amount', 'refused', { isRedeemed: true, amount: 5000 }],
      ] as const)('a member who %s is %s', async (_case, expected, change) => {
        expect(await attempt('member', (db) => db.updateDoc(db.doc(coupon), change))).toBe(expected);
      });

      it('a redeemed coupon is given back by its redemption fields alone', async () => {
        await backend().updateDoc(backend().doc(coupon), {
          isRedeemed: true,
          redeemedBillId: 'sold-1',
          redeemedBranchId: 'b1',
        });
        const back = {
          isRedeemed: false,
          redeemedAt: null,
          redeemedBillId: null,
          redeemedBillNo: null,
          redeemedBranchId: null,
        };
        expect(await attempt('member', (db) => db.updateDoc(db.doc(coupon), back))).toBe('allowed');
      });

      it.each([
        ['its own branch’s bill', 'allowed', 'member', 'sold-1', 'b1'],
        ['another company’s bill', 'refused', 'member', 'sold-c2', 'b1'],
        ['another branch’s bill', 'refused', 'member', 'sold-b2', 'b1'],
        ['another branch’s bill as the administrator, under its branch', 'allowed', 'admin', 'sold-b2', 'b2'],
        ['another branch’s bill as the administrator, under another', 'refused', 'admin', 'sold-b2', 'b1'],
        ['a bill that does not exist', 'refused', 'member', 'none', 'b1'],
      ] as const)('a return request naming %s is %s', async (_case, expected, caller, billId, branchId) => {
        expect(
          await attempt(caller, (db) =>
            db.setDoc(db.doc('companies/c1/return_requests/rr-9'), { ...pendingReturn, billId, branchId }),
          ),
        ).toBe(expected);
      });

      it('an approver may not point a return request at another bill', async () => {
        expect(
          await attempt('approver', (db) =>
            db.updateDoc(db.doc('companies/c1/return_requests/rr-1'), {
              billId: 'sold-c2',
              status: 'APPROVED',
            }),
          ),
        ).toBe('refused');
      });
    });

    describe('a debt party’s totals move only with the bill or repayment that explains them', () => {
      const partyPath = 'debt_parties/p1';
      /** Omar owes 150 over two manual bills, 20 of it repaid: the stored totals equal their bills. */
      const party: DocumentData = {
        id: 'p1',
        companyId: 'c1',
        isAllBranches: false,
        branchIds: ['b1'],
        partyName: 'Omar',
        totalAmount: 150,
        totalPaid: 20,
        totalDue: 130,
        isActive: true,
      };
      const debt = (id: string, fields: DocumentData = {}): DocumentData => ({
        id,
        billNo: `DBT${id}`,
        companyId: 'c1',
        branchId: 'b1',
        debtPartyId: 'p1',
        debtPartyName: 'Omar',
        totalAmount: 30,
        paidAmount: 10,
        remainingAmount: 20,
        isPaymentCompleted: false,
        origin: 'SALES_BILL',
        sourceBillId: 'sold-1',
        ...fields,
      });
      const repaymentOf = (id: string, fields: DocumentData = {}): DocumentData => ({
        id,
        companyId: 'c1',
        branchId: 'b1',
        partyId: 'p1',
        partyName: 'Omar',
        amount: 10,
        allocatedBills: [{ billId: 'debt-open', billNo: 'DBTdebt-open', allocatedAmount: 10 }],
        ...fields,
      });
      const actor = (uid: string, isAdmin: boolean): DebtActor => ({
        uid,
        name: uid,
        companyId: 'c1',
        isAdmin,
        branchIds: isAdmin ? [] : ['b1'],
        can: () => isAdmin,
      });
      const memberActor = actor('u-billing', false);
      beforeEach(async () => {
        const batch = backend().writeBatch();
        batch.set(backend().doc(partyPath), party);
        batch.set(
          backend().doc('debt_bills/debt-open'),
          debt('debt-open', { totalAmount: 100, paidAmount: 20, remainingAmount: 80, origin: 'MANUAL' }),
        );
        batch.set(
          backend().doc('debt_bills/debt-new'),
          debt('debt-new', { totalAmount: 50, paidAmount: 0, remainingAmount: 50, origin: 'MANUAL' }),
        );
        batch.set(
          backend().doc('debt_payment_transactions/repay-old'),
          repaymentOf('repay-old', { amount: 20 }),
        );
        await batch.commit();
      });
      const totals = async (): Promise<DocumentData> => {
        const data = (await backend().getDoc(backend().doc(partyPath))).data() ?? {};
        return { totalAmount: data['totalAmount'], totalPaid: data['totalPaid'], totalDue: data['totalDue'] };
      };
      /** The party moved by these amounts in a batch with `also`'s writes. */
      const moved = (
        db: Documents,
        by: { amount?: number; paid?: number; due?: number },
        applied: DocumentData,
        also: (batch: ReturnType<Documents['writeBatch']>) => void = () => undefined,
      ) => {
        const batch = db.writeBatch();
        also(batch);
        return batch
          .update(db.doc(partyPath), {
            totalAmount: db.increment(by.amount ?? 0),
            totalPaid: db.increment(by.paid ?? 0),
            totalDue: db.increment(by.due ?? 0),
            ...applied,
          })
          .commit();
      };

      /** A credit sale's debt of 30.3, 0.1 paid at the till, as billing writes it. */
      const creditSale = (db: Documents) =>
        writeCreditSaleDebtOn(db, {
          branchId: 'b1',
          companyId: 'c1',
          createdBy: 'u-billing',
          createdByName: 'Billing',
          debtGivenDate: DateTime.now(),
          paidAmount: 0.1,
          totalAmount: 30.3,
          debtPartyId: 'p1',
          debtPartyName: 'Omar',
          dueDate: DateTime.now(),
          ref: db.doc('debt_bills/sale-debt-2'),
          sourceBillId: 'sold-1',
          sourceBillNo: 'POS260314sold-1',
        });

      it.each([
        [
          'a credit sale: its debt and the party raised by it, in one batch',
          'member',
          (db: Documents) => creditSale(db).written,
          { totalAmount: 150 + 30.3, totalPaid: 20 + 0.1, totalDue: 130 + (30.3 - 0.1) },
        ],
        ...(
          [
            ['as the till saves it', 'batch'],
            ['sent again at start-up', 'transaction'],
          ] as const
        ).map(
          ([road, commit]) =>
            [
              `a credit sale ${road}: its bill, day, debt, party and feed entry in one ${commit}`,
              'member',
              (db: Documents) => {
                const bill = Bill.fromJson({
                  ...soldBill('sold-3', {
                    paymentMode: 'CREDIT',
                    totalAmount: 30,
                    cashAmount: 10,
                    creditAmount: 20,
                    debtPartyId: 'p1',
                    debtPartyName: 'Omar',
                    debtBillId: 'sale-debt-3',
                  }),
                  id: 'sold-3',
                });
                const facts = { hasStock: false, credit: true, paidNow: 10, creditAmount: 20, totalItems: 2 };
                if (commit === 'batch') {
                  const batch = db.writeBatch();
                  writeSaleDocuments(db, batch, bill, facts);
                  writeSaleFeedEntry(db, batch, bill);
                  return batch.commit();
                }
                return db.runTransaction(async (tx) => {
                  await tx.get(db.doc('bills/sold-3'));
                  await tx.get(db.doc('debt_bills/sale-debt-3'));
                  writeSaleDocuments(db, tx, bill, facts);
                  writeSaleFeedEntry(db, tx, bill);
                });
              },
              { totalAmount: 150 + 30, totalPaid: 20 + 10, totalDue: 130 + 20 },
            ] as const,
        ),
        [
          'a credit sale made offline, sent once the device is back',
          'member',
          async (db: Documents) => {
            await db.disableNetwork();
            const { written } = creditSale(db);
            await db.enableNetwork();
            await written;
          },
          { totalAmount: 150 + 30.3, totalPaid: 20 + 0.1, totalDue: 130 + (30.3 - 0.1) },
        ],
        [
          'a manual bill with the party raised by it',
          'member',
          (db: Documents) =>
            createManualDebtBillOn(db, memberActor, {
              id: 'debt-manual',
              branchId: 'b1',
              debtGivenDate: DateTime.now(),
              debtPartyId: 'p1',
              debtPartyName: 'Omar',
              totalAmount: 12.34,
              description: null,
              dueDate: DateTime.now(),
              imageUrls: null,
            }),
          { totalAmount: 150 + 12.34, totalPaid: 20, totalDue: 130 + 12.34 },
        ],
        [
          'a repayment over two bills whose shares fall 0.05 short of its amount',
          'member',
          (db: Documents) =>
            recordRepaymentOn(db, memberActor, {
              id: 'repay-2',
              allocations: [
                { billId: 'debt-open', billNo: 'DBTdebt-open', allocatedAmount: 30 },
                { billId: 'debt-new', billNo: 'DBTdebt-new', allocatedAmount: 10.15 },
              ],
              branchId: 'b1',
              partyId: 'p1',
              amount: 40.2,
              partyName: 'Omar',
              paymentMode: 'CASH',
              notes: null,
              receiptUrls: null,
            }),
          { totalAmount: 150, totalPaid: 20 + (30 + 10.15), totalDue: 130 - (30 + 10.15) },
        ],
        [
          'the delete of an unpaid manual bill, taken off its party',
          'admin',
          (db: Documents) => deleteDebtBillOn(db, actor('u-admin', true), 'debt-new'),
          { totalAmount: 100, totalPaid: 20, totalDue: 80 },
        ],
        [
          'a credit sale’s debt deleted with its sale, its amounts taken off',
          'admin',
          async (db: Documents) => {
            await backend().setDoc(backend().doc('debt_bills/sale-debt'), debt('sale-debt'));
            await moved(db, { amount: -30, paid: -10, due: -20 }, { lastAppliedId: 'sale-debt' }, (batch) =>
              batch.delete(db.doc('debt_bills/sale-debt')).delete(db.doc('bills/sold-1')),
            );
          },
          { totalAmount: 120, totalPaid: 10, totalDue: 110 },
        ],
      ] as const)('%s is allowed', async (_case, caller, write, expected) => {
        expect(await attempt(caller, write)).toBe('allowed');
        expect(await totals()).toEqual(expected);
      });

      const saleDebt = (
        db: Documents,
        batch: ReturnType<Documents['writeBatch']>,
        fields: DocumentData = {},
      ) => batch.set(db.doc('debt_bills/sale-debt-2'), debt('sale-debt-2', fields));
      const repayment = (
        db: Documents,
        batch: ReturnType<Documents['writeBatch']>,
        fields: DocumentData = {},
      ) => batch.set(db.doc('debt_payment_transactions/repay-2'), repaymentOf('repay-2', fields));
      it.each([
        [
          'its totals changed alone',
          'member',
          (db: Documents) => db.updateDoc(db.doc(partyPath), { totalPaid: 150, totalDue: 0 }),
        ],
        [
          'a rise naming a bill stored in an earlier commit',
          'member',
          (db: Documents) => moved(db, { amount: 100, due: 100 }, { lastAppliedId: 'debt-open' }),
        ],
        [
          'a credit sale whose party rises by another amount than its debt',
          'member',
          (db: Documents) =>
            moved(db, { amount: 3000, paid: 10, due: 20 }, { lastAppliedId: 'sale-debt-2' }, (batch) =>
              saleDebt(db, batch),
            ),
        ],
        [
          'a debt of another party applied to this one',
          'member',
          (db: Documents) =>
            moved(db, { amount: 30, paid: 10, due: 20 }, { lastAppliedId: 'sale-debt-2' }, (batch) =>
              saleDebt(db, batch, { debtPartyId: 'p2' }),
            ),
        ],
        [
          'a debt of -100 that pays the party down',
          'member',
          (db: Documents) =>
            moved(db, { amount: -100, due: -100 }, { lastAppliedId: 'sale-debt-2' }, (batch) =>
              saleDebt(db, batch, { totalAmount: -100, paidAmount: 0, remainingAmount: -100 }),
            ),
        ],
        [
          'a debt paid 500 at the sale of a total of 0',
          'member',
          (db: Documents) =>
            moved(db, { paid: 500 }, { lastAppliedId: 'sale-debt-2' }, (batch) =>
              saleDebt(db, batch, { totalAmount: 0, paidAmount: 500, remainingAmount: 0 }),
            ),
        ],
        [
          'one debt applied twice in one batch',
          'member',
          (db: Documents) => {
            const batch = db.writeBatch();
            saleDebt(db, batch);
            for (let i = 0; i < 2; i++)
              batch.update(db.doc(partyPath), {
                totalAmount: db.increment(30),
                totalPaid: db.increment(10),
                totalDue: db.increment(20),
                lastAppliedId: 'sale-debt-2',
              });
            return batch.commit();
          },
        ],
        [
          'a forged repayment: 50 paid beside a repayment of 10',
          'member',
          (db: Documents) =>
            moved(db, { paid: 50, due: -50 }, { lastAppliedId: 'repay-2', lastAppliedAmount: 50 }, (batch) =>
              repayment(db, batch),
            ),
        ],
        [
          'a repayment recorded earlier applied again',
          'member',
          (db: Documents) =>
            moved(db, { paid: 20, due: -20 }, { lastAppliedId: 'repay-old', lastAppliedAmount: 20 }),
        ],
        [
          'a repayment that raises what is paid and leaves what is due',
          'member',
          (db: Documents) =>
            moved(db, { paid: 10 }, { lastAppliedId: 'repay-2', lastAppliedAmount: 10 }, (batch) =>
              repayment(db, batch),
            ),
        ],
        [
          'a repayment of another party',
          'member',
          (db: Documents) =>
            moved(db, { paid: 10, due: -10 }, { lastAppliedId: 'repay-2', lastAppliedAmount: 10 }, (batch) =>
              repayment(db, batch, { partyId: 'p2' }),
            ),
        ],
        [
          'a repayment record of 100 alone',
          'member',
          (db: Documents) => {
            const batch = db.writeBatch();
            repayment(db, batch, { amount: 100 });
            return batch.commit();
          },
        ],
        [
          'a repayment record beside its party naming it, the totals as they were',
          'member',
          (db: Documents) => moved(db, {}, { lastAppliedId: 'repay-2' }, (batch) => repayment(db, batch)),
        ],
        [
          'a repayment record of 1e308 beside its party',
          'member',
          (db: Documents) =>
            moved(
              db,
              { paid: 1e308, due: -1e308 },
              { lastAppliedId: 'repay-2', lastAppliedAmount: 1e308 },
              (batch) => repayment(db, batch, { amount: 1e308 }),
            ),
        ],
        [
          'a bill’s delete that takes more off than it held',
          'admin',
          (db: Documents) =>
            moved(db, { amount: -150, due: -130 }, { lastAppliedId: 'debt-new' }, (batch) =>
              batch.delete(db.doc('debt_bills/debt-new')),
            ),
        ],
      ] as const)('%s is refused', async (_case, caller, write) => {
        expect(await attempt(caller, write)).toBe('refused');
        expect(await totals()).toEqual({ totalAmount: 150, totalPaid: 20, totalDue: 130 });
        expect((await backend().getDoc(backend().doc('debt_payment_transactions/repay-2'))).exists()).toBe(
          false,
        );
      });

      /** Debt-open (100, 20 paid, 80 left) paid by `by` with `marker`, beside `also`'s writes. */
      const billPaid = (
        db: Documents,
        by: number,
        marker: DocumentData,
        also: (batch: ReturnType<Documents['writeBatch']>) => void = () => undefined,
        fields: DocumentData = {},
      ) => {
        const batch = db.writeBatch();
        also(batch);
        return batch
          .update(db.doc('debt_bills/debt-open'), {
            paidAmount: 20 + by,
            remainingAmount: 100 - (20 + by),
            isPaymentCompleted: 100 - (20 + by) <= 0.009,
            ...marker,
            ...fields,
          })
          .commit();
      };
      it.each([
        ['paid raised with no repayment beside it', (db: Documents) => billPaid(db, 10, {})],
        [
          'paid by more than the repayment it names',
          (db: Documents) => billPaid(db, 50, { lastAppliedId: 'repay-2' }, (b) => repayment(db, b)),
        ],
        [
          'paid by a repayment of another party',
          (db: Documents) =>
            billPaid(db, 10, { lastAppliedId: 'repay-2' }, (b) => repayment(db, b, { partyId: 'p2' })),
        ],
        [
          'paid again by a repayment recorded earlier',
          (db: Documents) => billPaid(db, 20, { lastAppliedId: 'repay-old' }),
        ],
        [
          'paid below nothing left',
          (db: Documents) =>
            billPaid(db, 90, { lastAppliedId: 'repay-2' }, (b) => repayment(db, b, { amount: 90 })),
        ],
        [
          'marked settled while it still owes',
          (db: Documents) =>
            billPaid(db, 10, { lastAppliedId: 'repay-2' }, (b) => repayment(db, b), {
              isPaymentCompleted: true,
            }),
        ],
        [
          'left falling by more than paid rises',
          (db: Documents) =>
            billPaid(db, 10, { lastAppliedId: 'repay-2' }, (b) => repayment(db, b), {
              remainingAmount: 0,
              isPaymentCompleted: true,
            }),
        ],
      ] as const)('a debt bill %s is refused', async (_case, write) => {
        expect(await attempt('member', write)).toBe('refused');
        expect((await backend().getDoc(backend().doc('debt_bills/debt-open'))).data()).toMatchObject({
          paidAmount: 20,
          remainingAmount: 80,
          isPaymentCompleted: false,
        });
      });

      it('a repayment over two bills pays each by its share, naming the repayment', async () => {
        expect(
          await attempt('member', (db) =>
            recordRepaymentOn(db, memberActor, {
              id: 'repay-2',
              allocations: [
                { billId: 'debt-open', billNo: 'DBTdebt-open', allocatedAmount: 80.01 },
                { billId: 'debt-new', billNo: 'DBTdebt-new', allocatedAmount: 10.15 },
              ],
              branchId: 'b1',
              partyId: 'p1',
              amount: 90.2,
              partyName: 'Omar',
              paymentMode: 'CASH',
              notes: null,
              receiptUrls: null,
            }),
          ),
        ).toBe('allowed');
        const bill = async (id: string) => (await backend().getDoc(backend().doc(`debt_bills/${id}`))).data();
        expect(await bill('debt-open')).toMatchObject({
          paidAmount: 20 + 80.01,
          remainingAmount: 100 - (20 + 80.01),
          isPaymentCompleted: true,
          lastAppliedId: 'repay-2',
        });
        expect(await bill('debt-new')).toMatchObject({
          paidAmount: 10.15,
          remainingAmount: 50 - 10.15,
          isPaymentCompleted: false,
        });
      });

      it.each([
        ['with zero totals', { totalAmount: 0, totalPaid: 0, totalDue: 0 }, 'allowed'],
        ['owing 100 already', { totalAmount: 100, totalPaid: 0, totalDue: 100 }, 'refused'],
      ] as const)('a member creates a party %s: %s', async (_case, fields, expected) => {
        expect(
          await attempt('member', (db) =>
            db.setDoc(db.doc('debt_parties/p3'), { ...party, id: 'p3', ...fields }),
          ),
        ).toBe(expected);
      });
    });

    describe('who reads what', () => {
      it('the invited person reads their invitation once their address is verified', async () => {
        const byEmail = (db: Documents) =>
          db.getDocs(db.query(db.collection('invitations'), db.where('email', '==', 'invitee@shop.test')));
        expect(await attempt('invitee', (db) => db.getDoc(db.doc('invitations/inv-1')))).toBe('allowed');
        expect(await attempt('invitee', byEmail)).toBe('allowed');
        expect(await attempt('unverifiedInvitee', (db) => db.getDoc(db.doc('invitations/inv-1')))).toBe(
          'refused',
        );
        expect(await attempt('otherCompany', byEmail)).toBe('refused');
      });

      it.each([
        ['admin', true, 'b2'],
        ['everyKey2', false, 'b2'],
        ['everyKey', false, 'b1'],
      ] as const)(
        'the team screen’s own read of her branch by %s is allowed and finds whom the members route serves',
        async (caller, isAdmin, branch) => {
          const active = fixture.flatMap(([path, data]) => {
            if (!path.startsWith('users/') || data['companyId'] !== 'c1' || data['isActive'] !== true)
              return [];
            const branchIds = data['branchIds'] as string[];
            return branchIds.length === 0 || branchIds.includes(branch) ? [path.slice('users/'.length)] : [];
          });
          const team = await new UserManagementService(as(caller)).getActiveUsersByBranch(
            'c1',
            branch,
            isAdmin,
          );
          expect(team.map((member) => member.id)).toEqual(active.sort());
          expect(active).toContain('user-admin');
        },
      );

      it.each([
        ['the company’s active people', 'everyKey2', 'refused', undefined],
        ['the people of another branch', 'everyKey2', 'refused', 'b1'],
        ['the people of her branch', 'everyKey2', 'allowed', 'b2'],
        ['the company’s active people', 'everyKey', 'refused', undefined],
        ['the company’s active people', 'admin', 'allowed', undefined],
        ['the people of a branch, without the key', 'bareManager2', 'refused', 'b2'],
      ] as const)('a list of %s by %s is %s', async (_case, caller, expected, branch) => {
        const query = (db: Documents) =>
          db.query(
            db.collection('users'),
            db.where('companyId', '==', 'c1'),
            db.where('isActive', '==', true),
            ...(branch === undefined ? [] : [db.where('branchIds', 'array-contains', branch)]),
          );
        expect(await attempt(caller, (db) => db.getDocs(query(db)))).toBe(expected);
      });

      it.each(['everyKey2', 'bareManager2', 'member'] as const)(
        '%s reads her own user document whatever keys she holds',
        async (caller) => {
          const uid = callers[caller]!.uid;
          const own = fixture.find(([path, data]) => path.startsWith('users/') && data['uid'] === uid)![0];
          expect(await attempt(caller, (db) => db.getDoc(db.doc(own)))).toBe('allowed');
        },
      );

      it('a person reads their own user document before they belong to a company', async () => {
        expect(await attempt('invitee', (db) => db.getDoc(db.doc('users/user-new')))).toBe('allowed');
        expect(await attempt('invitee', (db) => db.getDoc(db.doc('users/user-billing')))).toBe('refused');
      });

      it('a member who is no longer active reads nothing of the company', async () => {
        expect(await attempt('inactive', (db) => db.getDoc(db.doc('bills/bill-1')))).toBe('refused');
        expect(await attempt('inactive', (db) => db.getDoc(db.doc('companies/c1')))).toBe('refused');
      });

      it.each([
        ['a signed-in person', 'otherCompany', 'allowed'],
        ['a signed-out device', 'signedOut', 'refused'],
        ['a signed-in identity with no user record', 'noRecord', 'refused'],
      ] as const)('%s may learn that a document does not exist', async (_case, caller, expected) => {
        expect(await attempt(caller, (db) => db.getDoc(db.doc('bills/nothing-here')))).toBe(expected);
      });

      it('a query must name the branch unless an administrator asks, and always the company', async () => {
        const byCompany = (db: Documents) =>
          db.getDocs(db.query(db.collection('bills'), db.where('companyId', '==', 'c1')));
        expect(await attempt('admin', byCompany)).toBe('allowed');
        expect(await attempt('member', byCompany)).toBe('refused');
        expect(
          await attempt('admin', (db) => db.getDocs(db.query(db.collection('bills'), db.limit(5)))),
        ).toBe('refused');
        const otherBranch = (db: Documents) =>
          db.getDocs(
            db.query(
              db.collection('bills'),
              db.where('companyId', '==', 'c1'),
              db.where('branchId', 'in', ['b1', 'b2']),
            ),
          );
        expect(await attempt('member', otherBranch)).toBe('refused');
      });

      it('a count is judged as the query it counts', async () => {
        const count = (db: Documents, ...branch: ReturnType<Documents['where']>[]) =>
          db.getCountFromServer(
            db.query(db.collection('bills'), db.where('companyId', '==', 'c1'), ...branch),
          );
        expect(await attempt('member', (db) => count(db, db.where('branchId', '==', 'b1')))).toBe('allowed');
        expect(await attempt('member', (db) => count(db))).toBe('refused');
      });

      it('a listener on another company’s document is refused with "permission-denied"', async () => {
        const db = as('otherCompany');
        let timer: ReturnType<typeof setTimeout> | undefined;
        const error = await new Promise<DocumentsError>((resolve, reject) => {
          const stop = db.onSnapshot(
            db.doc('bills/bill-1'),
            () => undefined,
            (failure) => {
              stop();
              resolve(failure);
            },
          );
          timer = setTimeout(() => reject(new Error('The listener was not refused')), 5000);
        }).finally(() => clearTimeout(timer));
        expect(error.code).toBe('permission-denied');
      });
    });

    describe('writes that would leave the caller’s reach', () => {
      it.each([
        ['moves a bill to another branch', 'member', { branchId: 'b2' }, 'refused'],
        ['moves a bill to another company', 'admin', { companyId: 'c2' }, 'refused'],
        ['moves a bill to another branch as the administrator', 'admin', { branchId: 'b2' }, 'allowed'],
      ] as const)('a device that %s is %s', async (_case, caller, change, expected) => {
        expect(await attempt(caller, (db) => db.updateDoc(db.doc('bills/bill-1'), change))).toBe(expected);
      });

      it('a write made offline is refused once it reaches the database, and the device lets it go', async () => {
        const db = as('otherBranch');
        const ref = db.doc('bills/bill-5');
        await db.disableNetwork();
        const written = outcome(() => db.setDoc(ref, { companyId: 'c1', branchId: 'b1', total: 1 }));
        expect((await db.getDocFromCache(ref)).exists()).toBe(true);
        await db.enableNetwork();
        expect(await written).toBe('refused');
        expect((await db.getDoc(ref)).exists()).toBe(false);
        expect((await backend().getDoc(backend().doc('bills/bill-5'))).exists()).toBe(false);
      });

      it('a batch with one refused write writes nothing', async () => {
        const result = await attempt('member', (db) =>
          db
            .writeBatch()
            .set(db.doc('bills/bill-3'), { companyId: 'c1', branchId: 'b1', total: 1 })
            .set(db.doc('bills/bill-4'), { companyId: 'c1', branchId: 'b2', total: 1 })
            .commit(),
        );
        expect(result).toBe('refused');
        expect((await backend().getDoc(backend().doc('bills/bill-3'))).exists()).toBe(false);
      });

      it('a transaction that reads another company’s document is refused', async () => {
        const result = await attempt('otherCompany', (db) =>
          db.runTransaction(async (tx) => {
            const bill = await tx.get(db.doc('bills/bill-1'));
            tx.set(db.doc('bills/bill-9'), {
              companyId: 'c2',
              branchId: null,
              copiedTotal: bill.get('total'),
            });
          }),
        );
        expect(result).toBe('refused');
        expect((await backend().getDoc(backend().doc('bills/bill-9'))).exists()).toBe(false);
      });
    });
  });
}
