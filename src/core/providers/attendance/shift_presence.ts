/** What follows the shift's attendance: the live-shift notification and the shop-area watch. */
export interface ShiftPresence {
  /** Starts what today's attendance answer calls for. */
  sync(today: Readonly<Record<string, unknown>>): Promise<void> | void;
  /** Ends the notification and stops the watch. */
  endAll(): Promise<void> | void;
}

/**
 * Where the shift's presence goes, set at start-up: apart from the shift holder, whose code loads with
 * the signed-in part of the application.
 */
export const ShiftPresenceSlot: { current: ShiftPresence | null } = { current: null };
