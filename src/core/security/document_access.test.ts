/*
 * Runs the caller warm-up and a write check through separate recording lookups, then compares the
 * paths each one read, so a check that needs a caller record the warm-up skips fails here.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/documents/port';
import { DocumentAccess } from './document_access';

/**
 * Two steps lead to the profile: uid u1 gives doc-u1, which names the user document. Without the
 * index entry the second read would not happen.
 */
const records: Record<string, DocumentData> = {
  'user_index/u1': { userDocId: 'doc-u1' },
  'users/doc-u1': { companyId: 'c1', branchIds: ['b1'], role: 'billing', isActive: true },
};

function noted(): { paths: string[]; lookup: (path: string) => DocumentData | null } {
  const paths: string[] = [];
  // Notes the path before answering, so a lookup that finds nothing still counts as a read.
  return { paths, lookup: (path) => (paths.push(path), records[path] ?? null) };
}

describe('DocumentAccess.warmCaller', () => {
  const access = new DocumentAccess();
  const caller = { uid: 'u1', email: 'ana@shop.test', emailVerified: true };

  // A sale's writes: what its commit's check reads about the caller must be what the warm-up read.
  it.each([
    ['bills/x1', { companyId: 'c1', branchId: 'b1', createdBy: 'u1' }],
    ['notifications/n1', { companyId: 'c1', branchId: 'b1', type: 'bill_created', createdBy: 'u1' }],
    ['companies/c1/products/p1', { companyId: 'c1', branchId: 'b1', stock: 4 }],
    ['debt_bills/d1', { companyId: 'c1', branchId: 'b1' }],
  ])('reads every record of the caller a check of %s reads', (path, data) => {
    const warmed = noted();
    access.warmCaller(caller, warmed.lookup);
    const checked = noted();
    access.mayWrite(caller, path.split('/'), 'create', null, data, checked.lookup);
    const ofCaller = checked.paths.filter((p) => p.startsWith('user_index/') || p.startsWith('users/'));
    // An empty list would pass the subset comparison below without proving anything.
    expect(ofCaller.length).toBeGreaterThan(0);
    // Adding the check's paths to the warmed set must not enlarge it; repeated reads collapse.
    expect(new Set([...warmed.paths, ...ofCaller])).toEqual(new Set(warmed.paths));
  });

  it('reads nothing for a signed-out caller', () => {
    const warmed = noted();
    access.warmCaller(null, warmed.lookup);
    expect(warmed.paths).toEqual([]);
  });
});
