/*
 * Runs BranchAccess.resolve over one fixed list of branches and compares the ids it keeps and the
 * administrator flag. The table varies the role, the assigned ids and the narrowing list; a
 * separate case covers a null user.
 */
import { describe, expect, it } from 'vitest';
import { BranchModel } from '../models/organisation/branch_model';
import { UserRole } from '../models/organisation/user_role';
import { DateTime } from '../../base/date_time';
import { BranchAccess } from './branch_access';

/**
 * Id and active state are the parts that vary, since resolve filters on nothing else of a branch.
 */
function branch(id: string, isActive = true): BranchModel {
  const at = DateTime.utc(2026, 1, 1);
  return new BranchModel({
    id,
    companyId: 'c1',
    name: id,
    country: 'QA',
    currency: 'QAR',
    createdAt: at,
    updatedAt: at,
    isActive,
  });
}

/**
 * Out of id order on purpose: a result of b3, b1 shows that input order is kept and not sorted.
 * The inactive b2 has to drop out even where it is assigned or asked for.
 */
const BRANCHES = [branch('b3'), branch('b1'), branch('b2', false)];

describe('BranchAccess.resolve', () => {
  it.each([
    [
      'an administrator sees every active branch in input order',
      UserRole.companyAdmin,
      [],
      undefined,
      ['b3', 'b1'],
      true,
    ],
    ['an administrator narrowed to one id', UserRole.companyAdmin, [], ['b1'], ['b1'], true],
    ['an administrator narrowed to an inactive id', UserRole.companyAdmin, [], ['b2'], [], true],
    [
      'a billing user sees the assigned active ones',
      UserRole.billingUser,
      ['b1', 'b2'],
      undefined,
      ['b1'],
      false,
    ],
    ['a billing user without branch ids sees none', UserRole.billingUser, [], undefined, [], false],
    ['a manager narrowed outside the assignment sees none', UserRole.manager, ['b3'], ['b1'], [], false],
    ['an empty narrowing list keeps none', UserRole.companyAdmin, [], [], [], true],
  ])('%s', (_name, role, branchIds, restrictToBranchIds, expected, isAdmin) => {
    // An undefined narrowing list leaves the result as it is, while an empty one keeps nothing, so
    // the table's value is passed on unchanged.
    const result = BranchAccess.resolve({ role, branchIds }, BRANCHES, { restrictToBranchIds });
    expect(result.branches.map((b) => b.id)).toEqual(expected);
    expect(result.isCompanyAdmin).toBe(isAdmin);
  });

  it('keeps nothing when nobody is signed in', () => {
    expect(BranchAccess.resolve(null, BRANCHES)).toEqual({ branches: [], isCompanyAdmin: false });
  });
});
