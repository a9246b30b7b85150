import { ShiftProvider } from '../core/providers/attendance/shift_provider';
import type { ProviderRegistry } from '../core/providers/provider_registry';
import { BillHistoryProvider } from '../core/providers/sales/bill_history_provider';
import { AppLogoutDialog } from './app_logout_dialog';
import type { LogoutShift } from './app_logout_dialog';
import type { ScreenContext } from './navigation/screen_context';

/**
 * The end-shift dialog as the logout path opens it: the duration text, the opening cash and the total
 * sales shown; the closing cash counted, or none when the person closed it without ending.
 */
export type AskClosingCash = (
  context: ScreenContext,
  durationText: string,
  startingCash: number | null,
  totalSales: number,
) => Promise<number | null | undefined>;

/**
 * The signed-in user's open shift as the logout confirmation checks it: the shift holder's, ended
 * through it with the shift summary's bills, whose sales the end dialog shows and the closed shift
 * keeps (loaded first when the shift screens have not loaded them yet).
 */
export function logoutShift(registry: ProviderRegistry, ask: AskClosingCash): LogoutShift {
  const shift = registry.get(ShiftProvider);
  const history = registry.has(BillHistoryProvider) ? registry.get(BillHistoryProvider) : null;
  return {
    isActive: shift.isActive,
    startTime: shift.shiftStartTime,
    startingCashBalance: shift.startingCashBalance,
    async askClosingCash(context, durationText, startingCash) {
      const start = shift.shiftStartTime;
      if (history !== null && start !== null && history.shiftBills.length === 0)
        await history.loadShiftSummary(start);
      const sales = await shift.shiftTotalSales(history?.shiftBills ?? []);
      return (await ask(context, durationText, startingCash, sales)) ?? undefined;
    },
    async endShift(closingCash) {
      await shift.endShift(closingCash, history?.shiftBills ?? []);
      history?.clearShiftSummary();
      // The sign-out that follows takes the identity the check-out is sent with.
      await shift.attendanceSettled;
    },
  };
}

/** Lets the logout confirmation end an open shift first, asking for the cash with `ask`. */
export function registerShiftLogout(ask: AskClosingCash): void {
  AppLogoutDialog.registerShiftSource((registry) => logoutShift(registry, ask));
}
