/*
 * Drives the logout dialog through a real button on a rendered home screen and checks what the
 * user and the app are left with: pages, stored login flag, snack bars and calls on the providers.
 * Each test starts from a signed-in user; those about shifts register a fake shift source before
 * opening the dialog, because the shift is looked up at that moment. The last block checks the
 * duration text on its own against a fixed time.
 */
import Button from '@mui/material/Button';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../core/models/accounts/user_model';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { CompanyProvider } from '../core/providers/organisation/company_provider';
import { useProviderRegistry } from '../core/providers/use_provider';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { DateTime } from '../base/date_time';
import { userDocument } from '../test/account_fixtures';
import { renderAppScreen } from '../test/app_screen_harness';
import type { AppScreen } from '../test/app_screen_harness';
import { openSignInWorld } from '../test/sign_in_world';
import { AppLogoutDialog, shiftDurationText } from './app_logout_dialog';
import type { LogoutShift } from './app_logout_dialog';
import { useScreenContext } from './use_screen_context';

beforeEach(async () => {
  await openSignInWorld();
  const user = UserModel.fromJson({
    ...userDocument({ email: 'ann@shop.test', companyId: 'c-1' }),
    id: 'u-ann',
  });
  // The user, the current id and the login flag together make up the signed-in state; later
  // assertions read the flag back to tell whether a logout took place.
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId('u-ann');
  await HiveStorageService.setLoggedIn(true);
});

/**
 * Supplies what `show` needs from inside the rendered tree, since the screen context and the
 * registry come from hooks.
 */
function OpensLogout({ checkShift }: { readonly checkShift: boolean }): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  return <Button onClick={() => AppLogoutDialog.show(context, registry, { checkShift })}>Sign Out</Button>;
}

/** An open shift whose end-shift dialog answers `closingCash` (undefined: the person cancels). */
function openShift(closingCash: number | undefined): LogoutShift & { ended: number[] } {
  // The same array is returned to the test and filled by `endShift`, so an empty array proves the
  // shift was not ended.
  const ended: number[] = [];
  return {
    isActive: true,
    startTime: null,
    startingCashBalance: 50,
    ended,
    askClosingCash: () => Promise.resolve(closingCash),
    endShift: (cash) => {
      ended.push(cash);
      return Promise.resolve();
    },
  };
}

/**
 * The dialog must be awaited by role because `show` returns before its content has been imported.
 */
async function openDialog(checkShift: boolean): Promise<AppScreen> {
  const app = renderAppScreen(<OpensLogout checkShift={checkShift} />, 'home');
  await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
  // The dialog host's code loads at its first dialog.
  await screen.findByRole('dialog');
  return app;
}

describe('AppLogoutDialog', () => {
  it('signs out once however often "Yes, Logout" is pressed, empties the holders and leaves the sign-in screen alone', async () => {
    const app = await openDialog(false);
    // The spies still call the real methods, so the sign-out takes place while its calls are
    // counted.
    const logout = vi.spyOn(app.registry.get(AuthProvider), 'logout');
    const clearCompany = vi.spyOn(app.registry.get(CompanyProvider), 'clearCompany');
    expect(screen.getByText('Are you sure you want to logout from your account?')).toBeDefined();
    const yes = screen.getByRole('button', { name: 'Yes, Logout' });
    // Two native clicks run back to back with no await between them, so the second arrives while
    // the first logout is still under way.
    yes.click();
    yes.click();
    // The exact list shows that the home page was removed, not merely covered by the sign-in page.
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in']));
    expect([logout.mock.calls.length, clearCompany.mock.calls.length]).toEqual([1, 1]);
    expect(HiveStorageService.getIsLoggedIn()).toBe(false);
  });

  it('a failed sign-out says so and leaves the dialog open and usable', async () => {
    const app = await openDialog(false);
    // Only the first call is rejected, and the real `logout` is not run, so the page list must
    // stay at home.
    vi.spyOn(app.registry.get(AuthProvider), 'logout').mockRejectedValueOnce(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, Logout' }));
    await waitFor(() =>
      expect(app.snackBars.map((bar) => bar.message)).toEqual(['Logout failed: Error: disk full']),
    );
    // Both buttons must be enabled again, or the person could neither retry nor leave the dialog.
    expect(screen.getByRole('button', { name: 'Yes, Logout' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', false);
    expect(app.pageKeys()).toEqual(['home']);
  });

  it('without the shift check the plain confirmation shows, whatever the shift', async () => {
    // An active shift is registered on purpose: with `checkShift` false the source is not
    // consulted, so the plain dialog must appear all the same.
    AppLogoutDialog.registerShiftSource(() => openShift(10));
    await openDialog(false);
    expect(screen.getByText('Logout Confirmation')).toBeDefined();
    expect(screen.queryByText('Active Shift Detected')).toBeNull();
  });

  it('an open shift is ended first; cancelling its end leaves the person signed in and the dialog usable', async () => {
    // `undefined` stands for cancelling the closing-cash question.
    const shift = openShift(undefined);
    AppLogoutDialog.registerShiftSource(() => shift);
    const app = await openDialog(true);
    expect(
      screen.getByText('You have an active shift. Please end your shift before logging out.'),
    ).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'End Shift' }));
    // Waiting for the button to be enabled again lets the cancelled attempt finish before its
    // effects are checked.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'End Shift' })).toHaveProperty('disabled', false),
    );
    expect([shift.ended, HiveStorageService.getIsLoggedIn(), app.pageKeys()]).toEqual([[], true, ['home']]);
  });

  it('an open shift ended with its closing cash, then signed out to the sign-in screen alone', async () => {
    const shift = openShift(125.5);
    AppLogoutDialog.registerShiftSource(() => shift);
    const app = await openDialog(true);
    const clearCompany = vi.spyOn(app.registry.get(CompanyProvider), 'clearCompany');
    await userEvent.click(screen.getByRole('button', { name: 'End Shift' }));
    await waitFor(() => expect(app.pageKeys()).toEqual(['sign-in']));
    // The closing cash must reach `endShift` unchanged and once, with the company cleared once and
    // the login flag off.
    expect([shift.ended, clearCompany.mock.calls.length, HiveStorageService.getIsLoggedIn()]).toEqual([
      [125.5],
      1,
      false,
    ]);
  });
});

describe('shiftDurationText', () => {
  // A fixed current time keeps the expected texts independent of the real clock.
  const now = DateTime.parse('2026-03-09T12:00:00.000Z');
  // Both parts are cut, not rounded. From 09:55 to 12:00 is 125 minutes: 2 hours, and 125 - 120
  // leaves 5. One millisecond gives 0h 0m. From 11:00:30 the day before is 1499 whole minutes: 24
  // hours, and 1499 - 1440 leaves 59, so hours run past a day without wrapping.
  it.each<[string | null, string]>([
    [null, '0h 0m'],
    ['2026-03-09T09:55:00.000Z', '2h 5m'],
    ['2026-03-09T11:59:59.999Z', '0h 0m'],
    ['2026-03-08T11:00:30.000Z', '24h 59m'],
  ])('from %s', (start, text) => {
    expect(shiftDurationText(start === null ? null : DateTime.parse(start), now)).toBe(text);
  });
});
