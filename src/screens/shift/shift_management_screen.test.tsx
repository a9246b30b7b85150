/*
 * Takes the shift management screen through whole journeys: starting and ending a shift, the
 * figures shown while one is open, the administrator's view by branch, and the return to the gate.
 * A test signs in a person by role, seeds shifts or bills relative to the world's clock and then
 * renders; the checks read the visible screen, the navigator's entries and the providers. Expected
 * durations come from advancing that clock, so the order of seeding, starting and advancing
 * matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Shift } from '../../core/models/attendance/shift_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ShiftProvider } from '../../core/providers/attendance/shift_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { ShiftService } from '../../core/services/attendance/shift_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { ShiftManagementScreen } from './shift_management_screen';

let world: CompanyWorld;

/**
 * The company has two branches but the person is assigned to "b1" alone. The second branch gives
 * the administrator's filter something to tell apart.
 */
async function signIn(role: UserRole): Promise<void> {
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'cora', name: 'Cora', role, companyId: 'c1', branchIds: ['b1'] }),
  );
}

/** A shift document of "c1", started `hoursAgo` before the world's now and closed an hour later. */
async function seedShift(id: string, branchId: string, hoursAgo: number, userId = 'cora'): Promise<void> {
  // With `hoursAgo` at 6 the shift starts 21,600,000 ms before now and ends five hours ago. A
  // value below 1 would put the end in the future although the shift is marked as closed.
  const start = DateTime.now().addMilliseconds(-hoursAgo * 3_600_000);
  const end = start.addMilliseconds(3_600_000);
  // Total sales of 42.5 and cash sales of 30 differ on purpose of the checks: a tile reading 42.50
  // can only have used the total. The drawer balances, as 100 plus 30 in cash is the closing 130.
  const shift = Shift.fromJson({
    id,
    companyId: 'c1',
    branchId,
    userId,
    userName: userId,
    userEmail: `${userId}@shop.test`,
    userPhone: null,
    counterName: `Till ${id}`,
    startingCashBalance: 100,
    closingCashBalance: 130,
    startTime: start.toIso8601String(),
    endTime: end.toIso8601String(),
    isActive: false,
    notes: null,
    metadata: { totalSales: 42.5, cashSales: 30, billCount: 3 },
    createdAt: start.toIso8601String(),
    updatedAt: end.toIso8601String(),
  });
  await world.documents.setDoc(world.documents.doc('companies', 'c1', 'shifts', id), shift.toJson());
}

/** A bill of 6 by Cora in "b1", `minutesAgo` before now. */
async function seedBill(id: string, minutesAgo: number, paymentMode = 'CASH'): Promise<void> {
  // One timestamp serves as both the creation and the billing time. With `minutesAgo` at 0 the
  // bill falls exactly on the clock's present moment.
  const at = DateTime.now()
    .addMilliseconds(-minutesAgo * 60_000)
    .toLocal()
    .toIso8601String();
  await world.documents.setDoc(
    world.documents.doc('bills', id),
    billDocument(
      { id, companyId: 'c1', branchId: 'b1', paymentMode, createdAt: at, billedAt: at, createdBy: 'cora' },
      [{ name: 'Tea', quantity: 1, total: 6 }],
    ),
  );
}

/**
 * The screen is the root entry here, under the key that the page-key checks expect when nothing
 * has been pushed or replaced.
 */
function show(): AppScreen {
  return renderAppScreen(<ShiftManagementScreen />, 'shift-management');
}

/**
 * A tile's text is its label and value run together, so removing the label leaves the value:
 * "Bills2" becomes "2". A missing tile throws, which `waitFor` retries.
 */
const stat = (label: string) => screen.getByRole('group', { name: label }).textContent?.replace(label, '');

beforeEach(async () => {
  world = await CompanyWorld.open();
});

describe('ShiftManagementScreen', () => {
  it('an operator starts a shift from the dialog and lands on the gate, the shift open', async () => {
    await signIn(UserRole.billingUser);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    const view = show();
    expect(screen.getByText('No Active Shift')).toBeTruthy();
    // The figures belong to an open shift, so their tiles must not be there beforehand.
    expect(screen.queryByRole('group', { name: 'Bills' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Start Shift' }));
    // The screen and the dialog each have a button of this name, so the queries from here on are
    // confined to the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Start Shift' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Counter Name' }), 'Till 1');
    await user.type(within(dialog).getByRole('textbox', { name: 'Starting Cash Balance' }), '250');
    await user.click(within(dialog).getByRole('button', { name: 'Start Shift' }));
    // The gate is the only entry left: the management page does not stay beneath it, and there is
    // nothing to go back to.
    await waitFor(() => expect(view.pageKeys()).toEqual(['gate']));
    expect(view.registry.get(ShiftProvider)).toMatchObject({
      isActive: true,
      counterName: 'Till 1',
      startingCashBalance: 250,
    });
    view.unmount();
  });

  it("shows the open shift's bills and sales, adds those sold while in the background, and ends it to the lock screen", async () => {
    await signIn(UserRole.billingUser);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    await ShiftService.startShift('Till 1', 250);
    // Ninety minutes after the start, bills dated 60 and 30 minutes ago lie 30 and 60 minutes into
    // the shift. Seeding them before advancing would date them ahead of its start.
    world.fakes.clock.advance(90 * 60_000);
    await seedBill('bill-1', 60);
    // Paid by card, yet part of the sales: two bills of 6 make the expected 12, so the tile is not
    // limited to cash.
    await seedBill('bill-2', 30, 'CARD');
    const view = show();
    await waitFor(() => expect(stat('Bills')).toBe('2'));
    expect(stat('Sales')).toBe('QAR 12');
    expect(stat('Duration')).toBe('1h 30m');
    expect(screen.getByText('SHIFT ACTIVE')).toBeTruthy();
    expect(screen.getByTestId('shift-elapsed').textContent).toBe('1h 30m');
    // Several elements may carry the status role, so the card is picked out by its text.
    const status = screen.getAllByRole('status').find((card) => card.textContent?.includes('SHIFT ACTIVE'));
    // The start time is matched by its shape only, because the clock's reading is not fixed here;
    // the rest of the card must match exactly.
    expect(status?.textContent).toMatch(
      /^SHIFT ACTIVE1h 30mStarted\d\d:\d\d [AP]MCounterTill 1OpeningQAR 250$/,
    );

    // Back in front: the bill sold meanwhile counts.
    world.fakes.lifecycle.setState('background');
    // This minute turns the duration of 1h 30m into the 1h 31m of the end dialog, and the third
    // bill raises the total to 3 × 6 = 18.00.
    world.fakes.clock.advance(60_000);
    await seedBill('bill-3', 0);
    world.fakes.lifecycle.setState('foreground');
    await waitFor(() => expect(stat('Bills')).toBe('3'));

    await user.click(screen.getByRole('button', { name: 'End Shift' }));
    const dialog = await screen.findByRole('dialog', { name: 'End Shift' });
    expect(within(dialog).getByTestId('end-shift-summary').textContent).toBe(
      'Total SalesQAR 18.00Duration1h 31mOpening BalanceQAR 250.00',
    );
    // The opening 250 plus the two cash bills of 6 make 262. The card bill never reached the
    // drawer.
    await user.type(within(dialog).getByRole('textbox', { name: 'Closing Cash Balance' }), '262');
    await user.click(within(dialog).getByRole('button', { name: 'End Shift' }));
    await waitFor(() => expect(view.pageKeys()).toEqual(['shift-lock']));
    expect(view.registry.get(ShiftProvider).isActive).toBe(false);
    // Ending the shift also resets the count held by the bill history, so the next shift does not
    // begin with these three bills.
    expect(view.registry.get(BillHistoryProvider).shiftBillCount).toBe(0);
  });

  it.each([412, 1280])(
    "at %d px the end dialog of a second shift shows its own sales, not the day's earlier shift's",
    async (width) => {
      // Set before rendering, so that the first draw already uses the narrow or the wide window.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      await signIn(UserRole.billingUser);
      const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
      // Written ten minutes before the shift starts, by the same person in the same branch, so
      // only its time keeps it out. The dialog must therefore show 0.00 after thirty minutes.
      await seedBill('first-shift-bill', 0);
      world.fakes.clock.advance(10 * 60_000);
      await ShiftService.startShift('Till 1', 250);
      world.fakes.clock.advance(30 * 60_000);
      show();
      await user.click(await screen.findByRole('button', { name: 'End Shift' }));
      const dialog = await screen.findByRole('dialog', { name: 'End Shift' });
      expect(within(dialog).getByTestId('end-shift-summary').textContent).toBe(
        'Total SalesQAR 0.00Duration0h 30mOpening BalanceQAR 250.00',
      );
    },
  );

  it('a failed end says why in red and leaves the shift open', async () => {
    await signIn(UserRole.billingUser);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    await ShiftService.startShift('Till 1', 250);
    const view = show();
    const shift = view.registry.get(ShiftProvider);
    // The spy sits on the provider instance taken from the screen's own registry. Its rejection
    // takes the place of the real ending, once, so nothing closes the shift.
    vi.spyOn(shift, 'endShift').mockRejectedValueOnce(new Error('the store is full'));
    await user.click(await screen.findByRole('button', { name: 'End Shift' }));
    const dialog = await screen.findByRole('dialog', { name: 'End Shift' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Closing Cash Balance' }), '250');
    await user.click(within(dialog).getByRole('button', { name: 'End Shift' }));
    // The text holds the error's bare message; converting the whole error to a string would have
    // added a second "Error:" in the middle.
    await waitFor(() =>
      expect(view.snackBars).toEqual([
        expect.objectContaining({ message: 'Error ending shift: the store is full', kind: 'error' }),
      ]),
    );
    expect(view.pageKeys()).toEqual(['shift-management']);
    expect(screen.getByText('SHIFT ACTIVE')).toBeTruthy();
  });

  it('the administrator watches: a branch filter, no start or end, the recent shifts of the chosen branch', async () => {
    await signIn(UserRole.companyAdmin);
    // Indexes 0 to 4 start 6, 5, 4, 3 and 2 hours ago, so "s4" is the newest. Branch "b1" gets s0,
    // s2 and s4, and "b2" gets s1 and s3.
    for (const [index, branchId] of ['b1', 'b2', 'b1', 'b2', 'b1'].entries())
      await seedShift(`s${index}`, branchId, 6 - index);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    const view = show();
    await view.registry.get(BranchProvider).loadBranches();
    const recent = () => within(screen.getByRole('region', { name: 'Recent Shifts' }));
    // Reduces each tile to its counter name, so that one comparison checks both the selection and
    // the order. A tile without such a name yields undefined and fails it.
    const counters = () =>
      recent()
        .queryAllByRole('listitem')
        .map((tile) => /Till s\d/.exec(tile.textContent ?? '')?.[0]);
    // The main branch is chosen first; all branches, then the other one.
    await waitFor(() => expect(counters()).toEqual(['Till s4', 'Till s2', 'Till s0']));
    expect(recent().getAllByRole('listitem')[0].textContent).toBe('TodayCompleted1h 0mTill s4coraQAR 42.50');
    expect(screen.queryByRole('button', { name: 'Start Shift' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'End Shift' })).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'All Branches' }));
    // Five shifts qualify, but only the three newest are listed, which shows the limit on recent
    // shifts.
    await waitFor(() => expect(counters()).toEqual(['Till s4', 'Till s3', 'Till s2']));
    await user.click(screen.getByRole('radio', { name: 'Branch b2' }));
    await waitFor(() => expect(counters()).toEqual(['Till s3', 'Till s1']));
    // The second tile of "b2" is "s1", the older of its two shifts, hence the page key below.
    await user.click(within(recent().getAllByRole('listitem')[1]).getByRole('button'));
    expect(view.pageKeys()).toEqual(['shift-management', 'shift-s1']);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'View All' }));
    expect(view.pageKeys()).toEqual(['shift-management', 'shift-history']);
  });

  it.each([
    ['starts', false],
    ['ends', true],
  ])(
    'a billing user who %s a shift over the gate goes back to that gate, not to one drawn anew',
    async (_, isOpen) => {
      await signIn(UserRole.billingUser);
      if (isOpen) await ShiftService.startShift('Till 1', 250);
      const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
      // Counted by an effect without dependencies, which runs once per mount. A gate that was
      // removed and built again would bring the count to 2.
      let gateMounts = 0;
      function StandInGate(): ReactNode {
        useEffect(() => void (gateMounts += 1), []);
        return <p>Gate</p>;
      }
      const view = renderAppScreen(<StandInGate />, 'gate');
      // Kept from before the push, so that the entry left at the end can be compared with the one
      // that was there at the start.
      const gate = view.navigator.entries[0];
      // The push comes from the test and not from a user event, so `act` is needed to have React
      // apply the resulting render before the next query.
      act(
        () => void view.navigator.push({ key: 'shift-management', build: () => <ShiftManagementScreen /> }),
      );
      const button = isOpen ? 'End Shift' : 'Start Shift';
      await user.click(await screen.findByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog', { name: button });
      if (isOpen) {
        await user.type(within(dialog).getByRole('textbox', { name: 'Closing Cash Balance' }), '250');
      } else {
        await user.type(within(dialog).getByRole('textbox', { name: 'Counter Name' }), 'Till 1');
        await user.type(within(dialog).getByRole('textbox', { name: 'Starting Cash Balance' }), '250');
      }
      await user.click(within(dialog).getByRole('button', { name: button }));
      // One entry means that the dialog and the management page are both gone. The mount count
      // then shows that the gate beneath them was kept alive.
      await waitFor(() => expect(view.navigator.entries).toEqual([gate]));
      expect(gateMounts).toBe(1);
      // `isOpen` describes the shift before the click, so its opposite is expected afterwards.
      // Provider and service are both checked, because a change reaching only one of them would
      // leave the screens and the stored shift in disagreement.
      expect(view.registry.get(ShiftProvider).isActive).toBe(!isOpen);
      expect(ShiftService.isShiftActive()).toBe(!isOpen);
    },
  );

  it('without shifts: "No shifts yet"', async () => {
    await signIn(UserRole.billingUser);
    show();
    // `findByText` waits, since the message can appear only once the recent shifts have been
    // looked up.
    expect(await screen.findByText('No shifts yet')).toBeTruthy();
    expect(screen.getByText('Start a shift to begin tracking')).toBeTruthy();
  });
});
