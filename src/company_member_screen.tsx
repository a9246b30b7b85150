import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { UserModel } from './core/models/accounts/user_model';
import { UserRole } from './core/models/organisation/user_role';
import { ShiftProvider } from './core/providers/attendance/shift_provider';
import { CompanyProvider } from './core/providers/organisation/company_provider';
import { SignedInDeclarations } from './core/providers/signed_in_declarations';
import { useProvider, useProviderRegistry } from './core/providers/use_provider';
import { HiveStorageService } from './core/services/hive_storage_service';
import { ShiftService } from './core/services/attendance/shift_service';
import { GoogleAuthScreen } from './screens/auth/google_auth_screen';
import { lazyScreen } from './widgets/lazy_screen';

/** The screen of a person in a company: staff home, shift lock or main navigation. */
export type CompanyChoice = 'staffHome' | 'shiftLock' | 'mainNavigation';

/**
 * The choice among a company member's screens, from the cached user, the stored shift and the shift
 * holder: a billing user passes only with a shift of their own open.
 */
export function chooseCompanyScreen(user: UserModel, shift: ShiftProvider): CompanyChoice {
  if (!user.usesBillingApp) return 'staffHome';
  if (user.role === UserRole.billingUser && (!ShiftService.isShiftActive() || !shift.canAccessApp))
    return 'shiftLock';
  return 'mainNavigation';
}

// The signed-in screens come in their own chunks; each loads together with the signed-in part's
// holders, which it declares before it shows.
// The connectivity gate in front of them comes with them: the signed-out page never shows it.
const MainNavigation = lazyScreen(
  () =>
    Promise.all([
      import('./screens/main_navigation/main_navigation'),
      import('./signed_in_holders'),
      import('./screens/no_internet/connectivity_wrapper'),
    ]),
  ([screen, holders, gate]) => holders.withSignedInHolders(gate.withConnectivityGate(screen.MainNavigation)),
);
const StaffHomeScreen = lazyScreen(
  () =>
    Promise.all([
      import('./screens/staff/staff_home_screen'),
      import('./signed_in_holders'),
      import('./screens/no_internet/connectivity_wrapper'),
    ]),
  ([screen, holders, gate]) => holders.withSignedInHolders(gate.withConnectivityGate(screen.StaffHomeScreen)),
);

// The shift lock screen comes with the signed-in holders too (the shift screens it opens need them), but
// without the connectivity gate: a shift starts offline.
const ShiftLockScreen = lazyScreen(
  () => Promise.all([import('./screens/shift/shift_lock_screen'), import('./signed_in_holders')]),
  ([screen, holders]) => holders.withSignedInHolders(screen.ShiftLockScreen),
);

/**
 * The sign-in gate's screen for a person in a company. Its code, the shift's with it, comes with the
 * signed-in part of the application: the sign-in page goes without them.
 */
export function CompanyMemberScreen(): ReactNode {
  // The shift holder is the signed-in part's: declared here, before the gate follows it.
  SignedInDeclarations.declare(useProviderRegistry());
  // Decided again whenever the company record or the shift changes.
  useProvider(CompanyProvider);
  const shift = useProvider(ShiftProvider);
  const user = HiveStorageService.getCurrentUser();
  const isBillingUser = user?.role === UserRole.billingUser;
  // A billing user's gate takes the stored shift again as it shows (a start on another holder, a sign-in).
  useEffect(() => {
    if (isBillingUser) shift._loadShiftState();
  }, [isBillingUser, shift, user?.id]);
  const choice = user === null ? null : chooseCompanyScreen(user, shift);
  // The shift starts behind the management screen: the main navigation's code is fetched while the lock
  // shows, not after the press.
  useEffect(() => {
    if (choice === 'shiftLock') MainNavigation.preload().catch(() => undefined);
  }, [choice]);
  if (choice === null) return <GoogleAuthScreen />;
  switch (choice) {
    case 'staffHome':
      return <StaffHomeScreen />;
    case 'shiftLock':
      return <ShiftLockScreen />;
    case 'mainNavigation':
      return <MainNavigation />;
  }
}
