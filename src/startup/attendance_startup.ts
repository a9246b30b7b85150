import { ShiftPresenceSlot, type ShiftPresence } from '../core/providers/attendance/shift_presence';
import { SignOutSteps } from '../core/services/accounts/sign_out_steps';

// Loaded with the first check-in or sign-out, so the sign-in page goes without it.
const presence = async () =>
  (await import('../core/services/attendance/shift_presence_service')).ShiftPresenceService;

const endAll = async (): Promise<void> => (await presence()).endAll();
const lazyPresence: ShiftPresence = { sync: async (today) => (await presence()).sync(today), endAll };

/**
 * The attendance subsystem's part of start-up: the shift's check-ins and check-outs bring the live-shift
 * notification and the shop-area watch along, and sign-out ends both.
 */
export function registerAttendanceStartup(): void {
  ShiftPresenceSlot.current = lazyPresence;
  SignOutSteps.register({ endShopPresence: endAll });
}
