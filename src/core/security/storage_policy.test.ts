import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/documents/port';
import type { AccessCaller } from './document_access';
import { mayAccessObject } from './storage_policy';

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
};
const lookup = (path: string): DocumentData | null => {
  const uid = /^user_index\/u-(.+)$/.exec(path)?.[1];
  if (uid !== undefined)
    return users[`users/user-${uid}`] === undefined ? null : { userDocId: `user-${uid}` };
  return users[path] ?? null;
};

const callers: Record<string, AccessCaller> = {
  admin: { uid: 'u-admin', email: null, emailVerified: false },
  member: { uid: 'u-billing', email: null, emailVerified: false },
  viewer: { uid: 'u-viewer', email: null, emailVerified: false },
  otherBranch: { uid: 'u-billing2', email: null, emailVerified: false },
  otherCompany: { uid: 'u-other', email: null, emailVerified: false },
  inactive: { uid: 'u-left', email: null, emailVerified: false },
  signedOut: null,
};

// Per caller: R read, W write, "-" refused. The member is the billing user of branch b1 (user-billing);
// the viewer is one too, who may also manage attendance.
const matrix: Array<[string, Record<keyof typeof callers, string>]> = [
  [
    'profile_pictures/user-billing/profile.jpg',
    {
      admin: 'R-',
      member: 'RW',
      viewer: 'R-',
      otherBranch: 'R-',
      otherCompany: '--',
      inactive: '--',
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
      signedOut: '--',
    },
  ],
  [
    'purchase_bills/c1/b1/PB-7/file_1.jpg',
    {
      admin: 'RW',
      member: 'RW',
      viewer: 'RW',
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
      member: '--',
      viewer: '--',
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'smart_clear_plans/c1/all/plan-1/1714557600000.jpg',
    {
      admin: 'RW',
      member: 'RW',
      viewer: 'RW',
      otherBranch: 'RW',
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
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
      signedOut: '--',
    },
  ],
  [
    'returns/c1/rr-1/file_1.jpg',
    {
      admin: 'RW',
      member: 'RW',
      viewer: 'RW',
      otherBranch: 'RW',
      otherCompany: '--',
      inactive: '--',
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
      signedOut: '--',
    },
  ],
  // A folder named by a user document id is nobody's own.
  [
    'attendance_photos/c1/user-billing/2024-05-01/in_1.jpg',
    {
      admin: 'R-',
      member: '--',
      viewer: 'R-',
      otherBranch: '--',
      otherCompany: '--',
      inactive: '--',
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
  it.each(
    matrix.flatMap(([path, expected]) =>
      Object.entries(expected).flatMap(([caller, letters]) =>
        (['read', 'write'] as const).map(
          (operation, index) => [path, operation, caller, letters[index] !== '-'] as const,
        ),
      ),
    ),
  )('%s: %s by %s allowed: %s', (path, operation, caller, allowed) => {
    expect(mayAccessObject(callers[caller], path, operation, lookup)).toBe(allowed);
  });
});
