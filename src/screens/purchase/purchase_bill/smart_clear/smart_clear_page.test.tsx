/*
 * Drives the payment planner as a user would: type the money, ask for a plan, change it, save it,
 * and check the texts and the saved object. Due bills and saving are replaced by spies and the
 * random choice is fixed at 0, so that each run gives the same plans. Suppliers come from the
 * supplier screen harness instead, which lets one test change a supplier document and watch the
 * page follow it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { SavedClearPlan } from '../../../../core/models/planning/smart_clear_plan_model';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { UserRole } from '../../../../core/models/organisation/user_role';
import { SmartClearPlanProvider } from '../../../../core/providers/planning/smart_clear_plan_provider';
import { makeUser } from '../../../../test/catalogue_world';
import { billData } from '../../../../test/purchase_bill_world';
import { makeParty, SupplierScreens } from '../../../suppliers/supplier_screen_harness';
import { SmartClearPage, type SmartClearPageProps } from './smart_clear_page';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });

/**
 * Nothing has been paid on such a bill yet: its remaining amount equals its total, so the whole
 * total is open to planning.
 */
const bill = (id: string, partyId: string, total: number, date: string) =>
  PurchaseBill.fromJson(
    billData({
      id,
      billNo: `PB-${id}`,
      purchasePartyId: partyId,
      purchasePartyName: `Party ${partyId}`,
      totalAmount: total,
      remainingAmount: total,
      purchaseDate: `${date}T00:00:00.000`,
    }),
  );

/**
 * A function, so each caller gets new objects. Each totalDue equals the one bill that threeBills
 * gives the party.
 */
const parties = () => [
  makeParty({ id: 's1', partyName: 'Party s1', totalDue: 400, isAllBranches: true }),
  makeParty({ id: 's2', partyName: 'Party s2', totalDue: 500, isAllBranches: true }),
  makeParty({ id: 's3', partyName: 'Party s3', totalDue: 600, isAllBranches: true }),
];

/**
 * Loads the suppliers before showing the page and returns once its heading is there. No due bills
 * have been asked for at that point, since the page does so only on Find Best Way.
 */
async function showPlanner(
  bills: () => PurchaseBill[],
  props: () => Partial<SmartClearPageProps> = () => ({}),
) {
  const app = await SupplierScreens.create(admin, parties);
  app.registry.declare(SmartClearPlanProvider, () => new SmartClearPlanProvider());
  await app.parties.loadPurchaseParties();
  // bills() runs on each request, and the spy's call count shows whether the page loaded again or
  // worked on the bills it already had.
  const dueBills = vi.fn(() => Promise.resolve(bills()));
  // Resolves to the plan it was given, so a test can read the saved plan from the call and see the
  // success message.
  const savePlan = vi.fn((plan: SavedClearPlan) => Promise.resolve<SavedClearPlan | null>(plan));
  const given = props();
  app.show({
    key: 'planner',
    build: () => (
      <SmartClearPage
        showAppBar
        {...given}
        sources={{ dueBills, savePlan, currency: () => 'QAR', randomIndex: () => 0 }}
      />
    ),
  });
  await screen.findByText('Find the best bills to clear');
  return { app, dueBills, savePlan };
}

/**
 * The three totals come to 400 + 500 + 600 = 1500, so a budget of 1500 clears them with nothing
 * left over.
 */
const threeBills = () => [
  bill('a1', 's1', 400, '2025-10-01'),
  bill('b1', 's2', 500, '2025-10-02'),
  bill('c1', 's3', 600, '2025-10-03'),
];

/**
 * The money field has no label and is found by its hint, 0.00; the fields in the priority rows
 * have the hint Amount (opt). The plan is not awaited here, so callers must look for the result
 * with a findBy query.
 */
async function findBestWay(user: ReturnType<typeof userEvent.setup>, money: string) {
  await user.type(screen.getByRole('textbox', { name: '0.00' }), money);
  await user.click(screen.getByRole('button', { name: 'Find Best Way' }));
}

describe('SmartClearPage', () => {
  it('plans the money typed, tries another way, removes a bill and saves the plan by name', async () => {
    const user = userEvent.setup();
    const { app, dueBills, savePlan } = await showPlanner(threeBills);
    expect(screen.getByText('Total due · all branches')).toBeTruthy();
    expect(
      screen.getByText('Enter the money you have — due bills are loaded when you tap Find Best Way.'),
    ).toBeTruthy();
    expect(screen.queryByText('Suggested Plan')).toBeNull();

    await findBestWay(user, '1500');
    expect(await screen.findByText('3 bill(s) with a total due of QAR 1,500')).toBeTruthy();
    expect(screen.getByText('Option #1')).toBeTruthy();
    expect(screen.getByText('Clears 3 bill(s) fully')).toBeTruthy();
    const groups = ['Party s3', 'Party s2', 'Party s1'].map((name) => screen.getByRole('region', { name }));
    expect(groups.map((group) => within(group).getByText('1 bill(s) · all full'))).toHaveLength(3);

    // The generator picks the first fully cleared bill, a1; its money goes to no other bill.
    await user.click(screen.getByRole('button', { name: 'Try Another Way' }));
    expect(screen.getByText('Option #2')).toBeTruthy();
    // Without a1 the plan pays 500 + 600 = 1100. The 400 set free stays unspent, because the other
    // two bills are already paid in full.
    expect(screen.queryByRole('region', { name: 'Party s1' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Bill Wise' }));
    const tiles = within(screen.getByRole('list', { name: 'Planned bills' })).getAllByRole('listitem');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Party s2', 'Party s3']);
    // The first tile is Party s2, so only c1 with 600 remains.
    await user.click(within(tiles[0]).getByRole('button', { name: 'Remove from plan' }));
    expect(screen.queryByRole('listitem', { name: 'Party s2' })).toBeNull();
    expect(screen.getByText('Clears 1 bill(s) fully')).toBeTruthy();
    expect(screen.getByText('Option #2')).toBeTruthy();
    // Trying another way and removing a bill both work on the bills already loaded. Removing a
    // bill also keeps the option number, since it edits the option and makes no new one.
    expect(dueBills).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Save Plan' }));
    const name = await screen.findByRole('textbox', { name: 'Plan name' });
    expect(screen.getByText('Save this plan')).toBeTruthy();
    // The suggested name holds the current day and month, so only its shape is checked.
    expect((name as HTMLInputElement).value).toMatch(/^Clear plan \d{1,2} [A-Z][a-z]{2}$/);
    await user.clear(name);
    await user.type(name, '  Month end  ');
    await user.type(screen.getByRole('textbox', { name: 'Special note' }), 'cash only');
    // The page has a Save Plan button of its own, so the search is limited to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save Plan' }));

    await vi.waitFor(() => expect(savePlan).toHaveBeenCalledTimes(1));
    const saved = savePlan.mock.calls[0][0];
    // The spaces typed around the name are gone, and the budget is still the 1500 typed, not the
    // 600 that is planned.
    expect([saved.name, saved.specialNote, saved.budget, saved.optionNo, saved.status]).toEqual([
      'Month end',
      'cash only',
      1500,
      2,
      'active',
    ]);
    expect(saved.bills.map((line) => [line.billId, line.payAmount])).toEqual([['c1', 600]]);
    await vi.waitFor(() =>
      expect(app.world.toasts.map((toast) => toast.message)).toEqual([
        'Plan saved — find it under Saved Plans',
      ]),
    );
  });

  it('shows the empty card and no summary when the scope has no due bills', async () => {
    const user = userEvent.setup();
    await showPlanner(() => []);
    await findBestWay(user, '100');
    expect(await screen.findByText('No due bills!')).toBeTruthy();
    expect(screen.queryByText('Suggested Plan')).toBeNull();
  });

  // The only bill is 600 against a budget of 100. The result is an empty plan, which still has a
  // summary but offers no way to save it.
  it('says no bill fits when nothing fits and partial payments are off', async () => {
    const user = userEvent.setup();
    await showPlanner(
      () => [bill('c1', 's3', 600, '2025-10-03')],
      () => ({ initialAllowPartial: false }),
    );
    await findBestWay(user, '100');
    expect(
      await screen.findByText(
        'No bill fits within this amount. Increase the amount or turn on partial payment.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Plan' })).toBeNull();
  });

  it('follows the supplier holder: a priority supplier’s net due after money is set aside for it', async () => {
    const { app } = await showPlanner(threeBills, () => ({ initialParty: parties()[2] }));
    expect(screen.getByRole('region', { name: 'Due overview' }).textContent).toMatch(/QAR 600$/);
    // Setting aside 250 lowers the net due from 600 to 350. The page was opened with an older copy
    // of the supplier, so 350 can only come from the refreshed holder.
    const d = app.world.backendDocuments;
    await d.updateDoc(d.doc('companies', 'c1', 'purchaseParties', 's3'), { totalPrepared: 250 });
    await app.parties.refreshPartyById('s3');
    await vi.waitFor(() =>
      expect(screen.getByRole('region', { name: 'Due overview' }).textContent).toMatch(/QAR 350$/),
    );
    expect(screen.getByRole('listitem', { name: 'Party s3' }).textContent).toMatch(/Due QAR 350/);
  });

  it('starts from a supplier: its net due, its amount row and the others switch', async () => {
    const user = userEvent.setup();
    await showPlanner(
      () => [bill('c1', 's3', 600, '2025-10-03')],
      () => ({ initialParty: parties()[2], initialAllowPartial: false }),
    );
    expect(screen.getByText('Net due for Party s3')).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'Party s3' })).toBeTruthy();
    expect(screen.getByLabelText('Include all other parties')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Amount (opt)' }), '100');
    await user.click(screen.getByLabelText('Include all other parties'));
    await findBestWay(user, '50');
    // A typed amount is a limit: the priority supplier is paid part of its bill even with partial payments off.
    expect(await screen.findByText('Clears 0 bill(s) fully + 1 partial payment')).toBeTruthy();

    // Removing the last priority supplier takes away the switch for the others and drops the plan
    // that was built on it.
    await user.click(screen.getByRole('button', { name: 'Remove party' }));
    expect(screen.queryByText('Include all other parties')).toBeNull();
    expect(screen.queryByText('Suggested Plan')).toBeNull();
  });
});
