import { registerShiftLogout } from '../../widgets/shift_logout';

/** The logout confirmation ends an open shift first, asking for the counted cash with the end dialog. */
export function registerShiftLogoutDialog(): void {
  registerShiftLogout(async (context, duration, openingCash, totalSales) => {
    // The dialog's code loads when the logout asks for it.
    const { EndShiftDialog } = await import('./widgets/end_shift_dialog');
    return EndShiftDialog.show(context, { duration, openingCash, totalSales });
  });
}
