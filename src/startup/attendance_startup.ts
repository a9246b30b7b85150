import { ShiftProvider } from '../core/providers/attendance/shift_provider';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';
import { ShiftPresenceService } from '../core/services/attendance/shift_presence_service';

/**
 * The attendance subsystem's part of start-up: the shift's check-ins and check-outs bring the live-shift
 * notification and the shop-area watch along, and sign-out ends both.
 */
export function registerAttendanceStartup(): void {
  ShiftProvider.presence = ShiftPresenceService;
  SignOutSteps.register({ endShopPresence: () => ShiftPresenceService.endAll() });
}
