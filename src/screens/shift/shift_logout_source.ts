import { ShiftProvider } from '../../core/providers/attendance/shift_provider';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { AppLogoutDialog } from '../../widgets/app_logout_dialog';

/**
 * Tells the logout confirmation where the open shift is, so a person with one ends it first: through
 * the end-shift dialog (its code loads when asked) and the shift holder.
 */
export function registerShiftLogoutSource(): void {
  AppLogoutDialog.registerShiftSource((registry) => {
    const shift = registry.get(ShiftProvider);
    return {
      isActive: shift.isActive,
      startTime: shift.shiftStartTime,
      startingCashBalance: shift.startingCashBalance,
      askClosingCash: async (context, durationText, startingCash) => {
        const { EndShiftDialog } = await import('./widgets/end_shift_dialog');
        return EndShiftDialog.show(context, {
          duration: durationText,
          openingCash: startingCash,
          totalSales: registry.get(BillHistoryProvider).shiftTotalSales,
        });
      },
      endShift: (closingCash) => shift.endShift(closingCash),
    };
  });
}
