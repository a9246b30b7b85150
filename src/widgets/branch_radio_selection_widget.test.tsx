/*
 * Checks the branch chooser in two ways: the seeding rule as a plain function, and the drawn
 * widget with a signed-in user and cached branches behind it. Each widget test calls `signIn`
 * before rendering, because the chooser reads user and branches from local storage while it draws.
 * Effects are then flushed with `act`, and the reports that reached the host are compared.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../core/models/organisation/branch_model';
import { UserRole } from '../core/models/organisation/user_role';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { makeBranch, makeUser } from '../test/catalogue_world';
import { installFakePlatform } from '../test/fake_platform';
import { openPrinterLocalStore } from '../test/printer_local_store';
import { BranchRadioSelectionWidget, seededChoice } from './branch_radio_selection_widget';
import { renderOnPage } from './kit_test_support';

const branches = ['b1', 'b2', 'b3'].map((id) => makeBranch(id));
/**
 * Inactive, and first in the default cache: if closed branches were offered, the first-branch seed
 * would be b0 instead of b1.
 */
const closed = BranchModel.fromJson({ ...makeBranch('b0').toJson(), isActive: false });

/**
 * Fills the local store with the branches, then saves the user and makes it the current one; the
 * chooser takes its company and access from there.
 */
async function signIn(
  role: UserRole,
  branchIds: readonly string[],
  cached: readonly BranchModel[] = [closed, ...branches],
) {
  await openPrinterLocalStore(cached);
  const user = makeUser({ id: 'u1', role, branchIds });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/** A form holding the choice, as the product and category forms do; it records every report. */
function MultiForm({
  allowAll,
  seed,
  reports,
}: {
  allowAll: boolean;
  seed: boolean;
  reports: string[];
}): ReactNode {
  // Holds the values as a real host would, so a report comes back as new props and the chooser
  // draws again. A repeated seed would then show up as an extra entry in `reports`.
  const [ids, setIds] = useState<string[]>([]);
  const [isAll, setAll] = useState(false);
  return (
    <BranchRadioSelectionWidget
      multiSelect
      selectedBranchIds={ids}
      onBranchToggled={(id) => {
        reports.push(`toggle ${id}`);
        setIds((held) => (held.includes(id) ? held.filter((one) => one !== id) : [...held, id]));
      }}
      allowAllBranches={allowAll}
      allBranchesSelected={isAll}
      onAllBranchesChanged={(value) => {
        reports.push(`all ${String(value)}`);
        setAll(value);
      }}
      seedDefault={seed}
    />
  );
}

/**
 * Lists only the branch cards: the "All Branches" card has the radio role and so is not counted.
 */
const cardNames = (): string[] =>
  screen.queryAllByRole('checkbox').map((card) => card.getAttribute('aria-label') ?? '');

beforeEach(() => {
  installFakePlatform();
});

describe('seededChoice', () => {
  const visible = branches;
  // Each row gives the admin flag, the all-branches flag, the offered branches and the expected
  // seed. The lone-branch row uses b2, so a result fixed to the first cached branch would fail.
  it.each([
    ['an administrator where all branches are offered', true, true, visible, { kind: 'all' }],
    ['an administrator without the all choice', true, false, visible, { kind: 'branch', branchId: 'b1' }],
    ['anyone with a lone branch', false, false, [branches[1]], { kind: 'branch', branchId: 'b2' }],
    ['a manager with two branches', false, true, branches.slice(0, 2), null],
  ])('seeds %s', (_case, isCompanyAdmin, allowAllBranches, shown, seed) => {
    expect(
      seededChoice({
        visible: shown,
        isCompanyAdmin,
        allowAllBranches,
        selectedBranchIds: [],
        allBranchesSelected: false,
      }),
    ).toEqual(seed);
  });

  it('never seeds a form that has a choice', () => {
    const base = { visible, isCompanyAdmin: true, allowAllBranches: true };
    expect(seededChoice({ ...base, selectedBranchIds: ['b2'], allBranchesSelected: false })).toBeNull();
    expect(seededChoice({ ...base, selectedBranchIds: [], allBranchesSelected: true })).toBeNull();
  });
});

describe('BranchRadioSelectionWidget', () => {
  it('auto-selects the one branch of a billing user after the first frame', async () => {
    await signIn(UserRole.billingUser, ['b2']);
    const chosen: (string | null)[] = [];
    renderOnPage(
      <BranchRadioSelectionWidget multiSelect={false} onBranchSelected={(id) => chosen.push(id)} />,
    );
    expect(screen.getByText('Auto-selected')).toBeTruthy();
    expect(screen.getByText('Branch b2')).toBeTruthy();
    await act(() => Promise.resolve());
    // Only the first report is checked. This host never stores the id, so the chooser may report
    // it again after a later draw.
    expect(chosen[0]).toBe('b2');
  });

  it('seeds all branches for an administrator once; the cards hide while All is on and return when it is off', async () => {
    await signIn(UserRole.companyAdmin, []);
    const reports: string[] = [];
    renderOnPage(<MultiForm allowAll seed reports={reports} />);
    await act(() => Promise.resolve());
    expect(reports).toEqual(['all true']);
    expect(cardNames()).toEqual([]);
    // The seed turned All on, so this tap reports the opposite, `all false`. The chooser draws
    // again with nothing chosen, yet no second `all true` may follow.
    await userEvent.setup().click(screen.getByRole('radio', { name: 'All Branches' }));
    expect(reports).toEqual(['all true', 'all false']);
    expect(cardNames()).toEqual(['Branch b1', 'Branch b2', 'Branch b3']);
  });

  it.each([
    [
      'an administrator without the all choice toggles the first active branch',
      UserRole.companyAdmin,
      [],
      false,
      ['toggle b1'],
    ],
    ['a manager with two branches gets nothing', UserRole.manager, ['b1', 'b2'], true, []],
  ])('%s', async (_case, role, branchIds, allowAll, expected) => {
    await signIn(role, branchIds);
    const reports: string[] = [];
    renderOnPage(<MultiForm allowAll={allowAll} seed reports={reports} />);
    await act(() => Promise.resolve());
    expect(reports).toEqual(expected);
    expect(cardNames()).not.toContain('Branch b0');
  });

  // The first row restricts to b9 while the user has only b1, so the warning names the scope. The
  // second passes no restriction and an empty cache: the scope name is given but must not appear.
  it.each([
    [
      'narrowed to a supplier’s branches the user may not see',
      ['b9'],
      'Fresh Farms',
      '"Fresh Farms" has no branches you can access',
    ],
    ['with no branch at all', null, 'Fresh Farms', 'No branches available'],
  ])('warns %s', async (_case, restrictTo, scope, warning) => {
    await signIn(UserRole.manager, ['b1'], restrictTo === null ? [] : [closed, ...branches]);
    renderOnPage(
      <BranchRadioSelectionWidget multiSelect={false} restrictToBranchIds={restrictTo} scopeName={scope} />,
    );
    expect(screen.getByRole('alert').textContent).toBe(warning);
  });
});
