/*
 * Tests the team and pay screen in two layers: `payText` and `goneWhy` are called directly with
 * raw entries, and the screen is rendered against a mocked `AttendanceService`. `knownBranches`
 * replaces the branch cache, so a test decides which ids have a name. `openScreen` signs a person
 * in, installs the mocks and then renders; the tests spy on the write call they need after that,
 * before the click that triggers it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { UserRole } from '../../core/models/organisation/user_role';
import { goneWhy, payText, TeamPayScreen } from './team_pay_screen';

/**
 * Entries stay untyped here as in the screen, so a test can pass missing or wrongly typed fields.
 */
type Json = Record<string, unknown>;

/** The cached branches by id and name; they count in rupees. */
function knownBranches(names: Record<string, string>) {
  // An id outside `names` gives null, which stands for a branch the device has not cached. The
  // cast is needed because just three fields are filled in.
  vi.spyOn(HiveBranchStorageService, 'getBranch').mockImplementation((id) =>
    id in names ? ({ id, name: names[id], currency: 'INR' } as unknown as BranchModel) : null,
  );
}

const schedule = { mode: 'fixed', start_time: '09:00', end_time: '18:00' };

describe('payText and goneWhy', () => {
  // One case for each pay unit. The amount 1234.5 shows both the thousands separator and the
  // padding to two decimals.
  it.each([
    [{ type: 'daily', amount: 20 }, '₹ 20.00 / day · 9:00 AM – 6:00 PM'],
    [{ type: 'hourly', amount: 1234.5 }, '₹ 1,234.50 / hour · 9:00 AM – 6:00 PM'],
    [{ type: 'monthly', amount: 500 }, '₹ 500.00 / month · 9:00 AM – 6:00 PM'],
  ])('pay %j reads %s', (pay, expected) => {
    expect(payText({ pay, schedule }, '₹')).toBe(expected);
  });

  it('adds the daily minutes to a flexible schedule', () => {
    // `daily_minutes` sits on the entry beside the schedule, not inside it, and 450 minutes read
    // as 7 h 30 min.
    expect(
      payText(
        { pay: { type: 'monthly', amount: 1 }, schedule: { mode: 'flexible' }, daily_minutes: 450 },
        '₹',
      ),
    ).toBe('₹ 1.00 / month · 7 h 30 min a day, any time');
  });

  // In the first case the number 7 is dropped for not being a string and b-x for having no cached
  // name, so North alone is left. In the second no name is left and the general wording takes
  // over.
  it.each([
    [{ status: 'moved', branch_ids: ['b-2', 'b-x', 7] }, 'Moved to North · still listed here'],
    [{ status: 'moved', branch_ids: ['b-x'] }, 'Moved to another branch · still listed here'],
    [{ status: 'inactive' }, 'Account turned off'],
    [{ status: 'removed' }, 'No longer in the company'],
  ])('%j is gone as %s', (entry, why) => {
    knownBranches({ 'b-2': 'North' });
    expect(goneWhy(entry)).toBe(why);
  });
});

/**
 * `tracked_count` is set apart from `people`, as the screen shows the reply's figure and does not
 * count the entries itself.
 */
function reply(people: Json[], tracked = 1): Json {
  return { people, tracked_count: tracked };
}

/**
 * Opens the screen on branch b-1 with `people` as its reply. The `branchPeople` mock must be in
 * place before the render, because the controller calls it in its constructor.
 */
async function openScreen(people: Json[]) {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1', branchIds: ['b-1'] }),
  );
  knownBranches({ 'b-1': 'Main' });
  const load = vi.spyOn(AttendanceService, 'branchPeople').mockResolvedValue(reply(people));
  const view = renderAppScreen(<TeamPayScreen branchId="b-1" />);
  return { load, view };
}

describe('TeamPayScreen', () => {
  it("lists the gone, the members and the employees, counting every person here, with pay in the branch's currency", async () => {
    await openScreen([
      {
        person_id: 'p-1',
        name: 'Ann',
        kind: 'user',
        role_label: 'Cashier',
        is_tracked: true,
        branch_id: 'b-9',
        pay: { type: 'monthly', amount: 500 },
        schedule,
      },
      { person_id: 'p-2', name: 'Ben', kind: 'employee', is_tracked: false },
      { person_id: 'p-3', name: 'Cy', kind: 'robot' },
      { person_id: 'p-4', kind: 'user', status: 'moved', branch_ids: ['b-x'] },
    ]);
    // Ann, Ben and Cy have no status and so count as here, which makes 3; the moved p-4 is left
    // out. The 1 is the default of `reply`.
    expect(
      await screen.findByText('1 of 3 people tracked. Turn someone on, then set their hours and pay.'),
    ).toBeTruthy();
    const ann = within(screen.getByRole('listitem', { name: 'Ann' }));
    expect(ann.getByText('₹ 500.00 / month · 9:00 AM – 6:00 PM')).toBeTruthy();
    expect(document.body.textContent).not.toContain('QAR');
    expect(ann.getByText('Checks in at another branch')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Ben' })).getByText('Not tracked')).toBeTruthy();
    // Cy's kind is neither user nor employee, so he is counted above but gets no row.
    expect(screen.queryByRole('listitem', { name: 'Cy' })).toBeNull();
    // p-4 has no name, so the row's label is empty while its title falls back to "Unknown person".
    const gone = within(screen.getByRole('listitem', { name: '' }));
    expect(gone.getByText('Unknown person')).toBeTruthy();
    fireEvent.click(gone.getByRole('button', { name: 'Options' }));
    // b-x has no cached name, hence "their branch" in the move item.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual([
      'Move to their branch',
      'Remove from attendance',
    ]);
  });

  it('turning on a person without pay tracks them here and opens their settings', async () => {
    const { view } = await openScreen([
      { person_id: 'p-2', name: 'Ben', kind: 'employee', is_tracked: false, pay: { amount: 0 } },
    ]);
    const update = vi.spyOn(AttendanceService, 'updateSettings').mockResolvedValue({});
    fireEvent.click(await screen.findByRole('switch', { name: 'Track Ben' }));
    // The settings page is pushed after the mocked update resolves, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(view.pageKeys()).toEqual(['first', 'attendance-settings-p-2']));
    // The branch sent is the one on screen, since Ben's entry has none of its own.
    expect(update).toHaveBeenCalledWith('p-2', { is_tracked: true, branch_id: 'b-1' });
  });

  it('a cancelled removal changes nothing and leaves no spinner', async () => {
    await openScreen([{ person_id: 'p-4', name: 'Dee', kind: 'user', status: 'inactive' }]);
    const remove = vi.spyOn(AttendanceService, 'removePerson').mockResolvedValue({});
    fireEvent.click(await screen.findByRole('button', { name: 'Options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove from attendance' }));
    expect(await screen.findByText(/^Dee will stop being tracked and paid at this branch\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go lets the controller get its answer before the checks below.
    await vi.waitFor(() => expect(screen.queryByText('Remove from attendance?')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Saving')).toBeNull();
  });
});
