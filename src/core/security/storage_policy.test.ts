/*
 * Checks who may read and write stored objects by running mayAccessObject against a small
 * in-memory set of user records. A caller's uid goes through lookup to an index entry, then to a
 * user document, whose company, role, branches and permissions decide the answer. The matrix holds
 * the expected answers per path and caller. Two parameterised tests read it: one takes the callers
 * a row names, the other takes the rest and expects refusal, so together they try every path with
 * every caller. The records are shared and never changed, so the cases don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/documents/port';
import { AppPermission } from '../models/organisation/app_permission';
import { UserRole } from '../models/organisation/user_role';
import type { AccessCaller } from './document_access';
import { mayAccessObject } from './storage_policy';

/**
 * On expenses/c1/b1 the matrix refuses user-bare, who has only these entries, yet gives RW to
 * user-billing, who has no permissions field: these entries turn the defaults off without granting
 * anything.
 */
const chosen = ['expenses_set', 'products_set', 'petty_cash_set', 'expense_sources_set'];
/**
 * The chosen entries are included so that user-keyed and user-keyed2 are judged by the keys they
 * hold, not by defaults.
 */
const everyKey = [...AppPermission.grantableFor(UserRole.manager), ...chosen];
/**
 * Keyed by full document path, so lookup can index it directly. Records differ from a neighbour in
 * one respect where possible: user-left is an administrator of c1 like user-admin but inactive,
 * and user-keyed2 is user-keyed in b2. The administrators have no branches, so their access to b1
 * and b2 has to come from the role.
 */
const users: Record<string, DocumentData> = {
  'users/user-admin': { companyId: 'c1', role: 'companyAdmin', isActive: true, branchIds: [] },
  'users/user-billing': { companyId: 'c1', role: 'billingUser', isActive: true, branchIds: ['b1'] },
  'users/user-viewer': {
    companyId: 'c1',
    role: 'billingUser',
    isActive: true,
    branchIds: ['b1'],
    permissions: ['manage_attendance'],
  },
  'users/user-billing2': { companyId: 'c1', role: 'billingUser', isActive: true, branchIds: ['b2'] },
  'users/user-other': { companyId: 'c2', role: 'companyAdmin', isActive: true, branchIds: [] },
  'users/user-left': { companyId: 'c1', role: 'companyAdmin', isActive: false, branchIds: [] },
  // Every key group chosen and no key given; every key, in b1 and in b2; blocked.
  'users/user-bare': {
    companyId: 'c1',
    role: 'billingUser',
    isActive: true,
    branchIds: ['b1'],
    permissions: chosen,
  },
  'users/user-keyed': {
    companyId: 'c1',
    role: 'manager',
    isActive: true,
    branchIds: ['b1'],
    permissions: everyKey,
  },
  'users/user-keyed2': {
    companyId: 'c1',
    role: 'manager',
    isActive: true,
    branchIds: ['b2'],
    permissions: everyKey,
  },
  'users/user-blocked': {
    companyId: 'c1',
    role: 'billingUser',
    isActive: true,
    isBlocked: true,
    branchIds: ['b1'],
  },
};
/**
 * Answers the two kinds of path the policy asks for, index entries and user documents; any other
 * path gives null.
 */
const lookup = (path: string): DocumentData | null => {
  // Only ids starting with "u-" match: user_index/u-billing yields "billing", while
  // user_index/user-billing doesn't match and ends as null. That is why the attendance folder
  // named user-billing has no known branches and only the administrator reads it.
  const uid = /^user_index\/u-(.+)$/.exec(path)?.[1];
  // An index entry exists only if its user document does, so u-ghost gets null here.
  if (uid !== undefined)
    return users[`users/user-${uid}`] === undefined ? null : { userDocId: `user-${uid}` };
  // A missing record must be null, not undefined: the policy compares with null before it inspects
  // the document.
  return users[path] ?? null;
};

/**
 * Matrix rows refer to callers by these names. The uid (u-billing) differs on purpose from the
 * document id (user-billing), so a mix-up of the two changes results. signedOut has no identity at
 * all, while noRecord is signed in but has no index entry.
 */
const callers: Record<string, AccessCaller> = {
  admin: { uid: 'u-admin', email: null, emailVerified: false },
  member: { uid: 'u-billing', email: null, emailVerified: false },
  viewer: { uid: 'u-viewer', email: null, emailVerified: false },
  otherBranch: { uid: 'u-billing2', email: null, emailVerified: false },
  otherCompany: { uid: 'u-other', email: null, emailVerified: false },
  inactive: { uid: 'u-left', email: null, emailVerified: false },
  signedOut: null,
  bare: { uid: 'u-bare', email: null, emailVerified: false },
  keyed: { uid: 'u-keyed', email: null, emailVerified: false },
  keyed2: { uid: 'u-keyed2', email: null, emailVerified: false },
  blocked: { uid: 'u-blocked', email: null, emailVerified: false },
  noRecord: { uid: 'u-ghost', email: null, emailVerified: false },
};

// Per caller: R read, W write, "-" refused; a caller not named is refused both. The member is the
// billing user of branch b1 (user-billing), her keys empty so the defaults apply; the viewer is one
// too, who may also manage attendance; bare chose every key group and holds no key; keyed and keyed2
// hold every key, in b1 and b2.
const matrix: Array<[string, Partial<Record<keyof typeof callers, string>>]> = [
  [
    'profile_pictures/user-billing/profile.jpg',
    {
      admin: 'R-',
      member: 'RW',
      viewer: 'R-',
      otherBranch: 'R-',
      otherCompany: '--',
      inactive: '--',
      bare: 'R-',
      keyed: 'R-',
      keyed2: 'R-',
      signedOut: '--',
    },
  ],
  [
    'company_logos/c1/logo.jpg',
    {
      admin: 'RW',
      member: 'R-',
      viewer: 'R-',
      otherBranch: 'R-',
      otherCompany: '--',
      inactive: '--',
      bare: 'R-',
      keyed: 'R-',
      keyed2: 'R-',
      signedOut: '--',
    },
  ],
  [
    'companies/c1/products/p1/photo_1.jpg',
    {
      admin: 'RW',
      member: 'RW',
      viewer: 'RW',
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
      bare: 'RW',
      keyed: 'RW',
      keyed2: 'RW',
      signedOut: '--',
    },
  ],
  [
    'purchase_bills/c1/b1/PB-7/file_1.jpg',
    {
      admin: 'RW',
      keyed: 'RW',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'purchase_bills/c1/b2/payouts/s1/payout_1.jpg',
    {
      admin: 'RW',
      keyed2: 'RW',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'smart_clear_plans/c1/all/plan-1/1714557600000.jpg',
    {
      admin: 'RW',
      keyed: 'RW',
      keyed2: 'RW',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'cash_collections/c1/b2/cc-1/1714557600000.jpg',
    {
      admin: 'RW',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  // Expense receipts: read by who sees expenses (the billing member by the defaults), stored by who adds.
  ['expenses/c1/b1/exp-1/receipt_1.jpg', { admin: 'RW', member: 'RW', viewer: 'RW', keyed: 'RW' }],
  ['expenses/c1/b2/exp-2/receipt_1.jpg', { admin: 'RW', otherBranch: 'RW', keyed2: 'RW' }],
  // Petty-cash proofs: seen with the petty cash (the billing member's default), stored with its keys.
  [
    'petty_cash_deletions/c1/b1/e-1/1714557600000.jpg',
    { admin: 'RW', member: 'R-', viewer: 'R-', keyed: 'RW' },
  ],
  ['manual_savings/c1/b1/ms-1/1714557600000.jpg', { admin: 'RW', member: 'R-', viewer: 'R-', keyed: 'RW' }],
  [
    'returns/c1/rr-1/file_1.jpg',
    {
      admin: 'RW',
      member: 'RW',
      viewer: 'RW',
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
      bare: 'RW',
      keyed: 'RW',
      keyed2: 'RW',
      signedOut: '--',
    },
  ],
  // Selfies lie under the identity uid: the person writes them, attendance viewers read them.
  [
    'attendance_photos/c1/u-billing/2024-05-01/in_1.jpg',
    {
      admin: 'R-',
      member: 'RW',
      viewer: 'R-',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      keyed: 'R-',
      // Attendance viewers of the person's branches only.
      keyed2: '--',
      signedOut: '--',
    },
  ],
  [
    'attendance_photos/c1/u-billing2/2024-05-01/out_2.jpg',
    {
      admin: 'R-',
      member: '--',
      viewer: '--',
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
      keyed: '--',
      keyed2: 'R-',
      signedOut: '--',
    },
  ],
  // A folder named by a user document id is nobody's own, and of no branch: the administrator's.
  [
    'attendance_photos/c1/user-billing/2024-05-01/in_1.jpg',
    {
      admin: 'R-',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      keyed: '--',
      keyed2: '--',
      signedOut: '--',
    },
  ],
  // One's own uid under another company's folder is still that company's folder.
  [
    'attendance_photos/c2/u-billing/2024-05-01/in_1.jpg',
    {
      admin: '--',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: 'R-',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'company_logos/c1/nested/logo.jpg',
    {
      admin: '--',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'backups/c1/all.json',
    {
      admin: '--',
      member: '--',
      viewer: '--',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
];

describe('the storage policy', () => {
  // Turns each pair of letters into two cases by position, read first and write second. Only "-"
  // means refused: "R-" for member on the company logo becomes read true and write false.
  it.each(
    matrix.flatMap(([path, expected]) =>
      Object.entries(expected).flatMap(([caller, letters]) =>
        (['read', 'write'] as const).map(
          (operation, index) => [path, operation, caller, (letters ?? '--')[index] !== '-'] as const,
        ),
      ),
    ),
  )('%s: %s by %s allowed: %s', (path, operation, caller, allowed) => {
    // No policy is passed, so the real storagePolicy table is tested. A path that fits no folder
    // is refused even to the administrator: company_logos/c1/nested/logo.jpg has four segments
    // where the folder takes three.
    expect(mayAccessObject(callers[caller], path, operation, lookup)).toBe(allowed);
  });

  // Leaving a caller out of a row is itself an expectation. The expenses/c1/b2 row names three of
  // the twelve callers, so the other nine are tested here. No row names blocked or noRecord, so
  // this is their only test, and a newly added caller must be refused everywhere until rows name
  // it.
  it.each(
    matrix.flatMap(([path, expected]) =>
      Object.keys(callers)
        .filter((caller) => expected[caller] === undefined)
        .map((caller) => [path, caller] as const),
    ),
  )('%s: %s reads and writes nothing', (path, caller) => {
    // Both operations are asked because a folder may grant one without the other, as company_logos
    // does for members.
    expect(mayAccessObject(callers[caller], path, 'read', lookup)).toBe(false);
    expect(mayAccessObject(callers[caller], path, 'write', lookup)).toBe(false);
  });
});
