/*
 * Tests the lock screen's two layouts, its greeting, its two buttons and the branch load it
 * starts. Each test signs in a billing user and sets the window width before rendering, because
 * the width decides which layout is drawn. The last test follows a currency from the branch
 * document through the cache to the start dialog.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { UserRole } from '../../core/models/organisation/user_role';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { ShiftLockScreen } from './shift_lock_screen';

let world: CompanyWorld;

/**
 * Only the name varies between tests; an empty one exercises the fallback greeting. The company
 * and its branch are seeded before the person who refers to them.
 */
async function signInAs(name: string): Promise<void> {
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({
      id: 'cora',
      name,
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b1'],
    }),
  );
}

function setWidth(width: number): void {
  // `configurable` allows the property to be defined again by a later call. The resize event is
  // for listeners that are already mounted, as assigning the width alone notifies nobody.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(async () => {
  world = await CompanyWorld.open();
});

describe('ShiftLockScreen', () => {
  // 599 and 600 are the two sides of the breakpoint, so a shift of one pixel in either direction
  // fails a case.
  it.each([
    [599, 'the full card with three sentences', false],
    [600, 'the brand panel and the compact card with three tiles', true],
  ])('at %i px shows %s', async (width, _, isWide) => {
    await signInAs('Cora');
    setWidth(width);
    renderAppScreen(<ShiftLockScreen />);
    expect(screen.getByRole('heading', { name: 'Shift Not Started' })).toBeTruthy();
    expect(screen.getByText('Hello, Cora')).toBeTruthy();
    expect(screen.getByText('You need to start a shift before accessing the billing system')).toBeTruthy();
    expect(screen.queryByTestId('shift-lock-brand') !== null).toBe(isWide);
    expect(screen.queryByText('Quillbay') !== null).toBe(isWide);
    const texts = isWide
      ? ['Work hours', 'Transactions', 'Reports']
      : ['Track your work hours', 'Manage daily transactions', 'Generate shift reports'];
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The other layout's wording must be absent, which catches both cards being rendered at once.
    expect(screen.queryByText(isWide ? 'Track your work hours' : 'Work hours')).toBeNull();
  });

  it('greets a user without a name as "User"; "Start Shift" opens the management screen, "Logout" the confirmation', async () => {
    await signInAs('');
    setWidth(412);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    const view = renderAppScreen(<ShiftLockScreen />);
    expect(screen.getByText('Hello, User')).toBeTruthy();
    // Logout comes first and is cancelled, so that the lock screen is still there for the second
    // button.
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Logout Confirmation')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone before looking for a button on the screen behind it.
    await waitFor(() => expect(screen.queryByText('Logout Confirmation')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Start Shift' }));
    // The lock screen stays at the root, with the management page pushed on top.
    expect(view.pageKeys()).toEqual(['first', 'shift-management']);
  });

  it("loads the user's branches, so a new cashier's Start Shift dialog counts in their rupees", async () => {
    await signInAs('Cora');
    const branch = world.documents.doc('companies', 'c1', 'branches', 'b1');
    // The currency changes after the sign-in, so the new value has to reach the cache by a later
    // load.
    await world.documents.updateDoc(branch, { currency: 'INR', country: 'IN' });
    setWidth(412);
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    renderAppScreen(<ShiftLockScreen />);
    // Holding the click until the cache has the rupees keeps the dialog from opening on an earlier
    // currency.
    await waitFor(() => expect(HiveBranchStorageService.getBranch('b1')?.currency).toBe('INR'));
    await user.click(screen.getByRole('button', { name: 'Start Shift' }));
    await user.click(await screen.findByRole('button', { name: /Start Shift/ }));
    expect(await screen.findByText('Starting Cash Balance')).toBeTruthy();
    expect(document.body.textContent).toContain('₹');
    expect(document.body.textContent).not.toContain('QAR');
  });
});
