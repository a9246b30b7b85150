/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * Links that open the application: the one it was started with and those that reach it while it
 * runs (e-mailed sign-in, verification and password-reset links).
 */
export interface AppLinks {
  /**
   * The link the application was opened with, or null when it was opened at its plain start
   * address. Answered once: later calls answer null, so a link is never applied twice.
   */
  getInitialLink(): Promise<string | null>;

  /** Calls `listener` with each link that reaches the running application. */
  onLink(listener: (link: string) => void): Unsubscribe;
}
