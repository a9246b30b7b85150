/*
 * Checks what a user is offered for petty cash and how the detail line of a branch card reads. The
 * permission tables pass users built from fixture documents through the model's own permission
 * check, so each row tests that check together with the function that uses it. The branch cases
 * use plain objects, and the card cases a ledger built from a few fields.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../core/models/accounts/user_model';
import { PettyCashLedgerModel } from '../../../core/models/cash/petty_cash_ledger_model';
import { userDocument } from '../../../test/account_fixtures';
import { installFakePlatform } from '../../../test/fake_platform';
import { launcherTiles, pettyCashSources, visibleBranches } from './petty_cash_sources';
import { branchCardDetail } from './widgets/petty_cash_cards';

// The tables below build their users while the file is collected.
installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } });

const member = (...permissions: string[]) =>
  UserModel.fromJson(userDocument({ uid: 'u1', role: 'staff', companyId: 'c1', permissions }));
const admin = UserModel.fromJson(userDocument({ uid: 'u0', role: 'companyAdmin', companyId: 'c1' }));

describe('petty cash permissions', () => {
  // The third row expects nothing for add_petty_cash alone: a member's other keys count only
  // together with view_petty_cash. Holding petty_cash_from_sales removes 'request', which is why
  // the second row and the administrator lack it.
  it.each([
    [member('view_petty_cash', 'request_petty_cash'), ['request']],
    [member('view_petty_cash', 'petty_cash_from_sales', 'request_petty_cash'), ['sales']],
    [member('add_petty_cash'), []],
    [member('view_petty_cash', 'petty_cash_from_savings', 'add_petty_cash'), ['savings', 'manual']],
    [admin, ['savings', 'sales', 'manual']],
    [null, []],
  ])('sources %#', (user, expected) => {
    expect(pettyCashSources(user)).toEqual(expected);
  });

  // The second row has three keys but not view_petty_cash, so both tiles stay off.
  it.each([
    [member('view_petty_cash', 'approve_petty_cash'), { requests: true, report: false }],
    [
      member('approve_petty_cash', 'request_petty_cash', 'view_petty_cash_report'),
      { requests: false, report: false },
    ],
    [member('view_petty_cash', 'view_petty_cash_report'), { requests: false, report: true }],
    [admin, { requests: true, report: true }],
  ])('launcher tiles %#', (user, expected) => {
    expect(launcherTiles(user)).toEqual(expected);
  });

  it('shows a member without branch ids no branch, an administrator every active one', () => {
    const branches = [
      { id: 'b1', isActive: true },
      { id: 'b2', isActive: false },
      { id: 'b3', isActive: true },
    ];
    expect(visibleBranches(branches, false, [])).toEqual([]);
    // b2 is listed for the member but inactive, so only b3 remains.
    expect(visibleBranches(branches, false, ['b3', 'b2']).map((b) => b.id)).toEqual(['b3']);
    expect(visibleBranches(branches, true, []).map((b) => b.id)).toEqual(['b1', 'b3']);
  });
});

describe('branchCardDetail', () => {
  const ledger = (fields: Record<string, number>) =>
    PettyCashLedgerModel.fromFirestore({ branchId: 'b1', ...fields }, 'Doha');
  // The savings part appears only above zero: the missing field and -5 both leave it out, while 5
  // adds it.
  it.each([
    [{ totalFromCashCollection: 1234.5 }, 'Collected QAR1,234.50'],
    [{ totalFromCashCollection: 10, totalFromSavingsTransfer: -5 }, 'Collected QAR10.00'],
    [
      { totalFromCashCollection: 10, totalFromSavingsTransfer: 5 },
      'Collected QAR10.00   ·   From Savings QAR5.00',
    ],
  ])('%o', (fields, expected) => {
    expect(branchCardDetail(ledger(fields), 'QAR')).toBe(expected);
  });
});
