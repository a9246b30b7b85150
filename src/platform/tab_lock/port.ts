/**
 * The one lock of the installation in this browser profile. The window that holds it runs the
 * application; another window of the profile (a second tab, the installed window) waits for it. The
 * browser lets go of it when the holding page closes or navigates away.
 */
export interface TabLock {
  /**
   * Takes the lock if no other window holds it or waits for it, and keeps it for the life of the
   * page; false, at once, when another window has it.
   */
  takeIfFree(): Promise<boolean>;
  /** Waits in line for the lock and resolves once this page holds it, kept for the life of the page. */
  take(): Promise<void>;
}
