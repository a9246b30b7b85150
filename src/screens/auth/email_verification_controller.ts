import type { AuthFlowResult } from '../../core/providers/accounts/auth_flow_result';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { Platform } from '../../platform/index';
import type { TimerHandle } from '../../platform/clock/port';

/** How often the verification screen asks whether the address is verified. */
export const VERIFICATION_POLL_MS = 3000;

/** What the controller needs of the screen: whether it is still shown, and how to finish. */
export interface EmailVerificationHost {
  readonly isShown: () => boolean;
  /** Finishes the sign-in of the verified person (`AuthProvider.completeEmailVerification`). */
  readonly completeVerification: () => Promise<AuthFlowResult>;
  /** Shows the screen the result calls for. */
  readonly onResult: (result: AuthFlowResult) => void;
}

/**
 * The verification screen's watch: every 3 seconds (never at once) it reloads the identity's current
 * user, and once its address is verified it stops for good and finishes the sign-in. Ticks during a
 * check are skipped; a failed check waits for the next tick. It also resends the e-mail.
 */
export class EmailVerificationController extends ChangeNotifier {
  private _timer: TimerHandle | null = null;
  private _isChecking = false;
  private _isResending = false;

  constructor(private readonly _host: EmailVerificationHost) {
    super();
  }

  get isResending(): boolean {
    return this._isResending;
  }

  /** Whether the periodic check runs. */
  get isPolling(): boolean {
    return this._timer !== null;
  }

  startPolling(): void {
    if (this._timer !== null) return;
    this._timer = Platform.clock.setInterval(() => void this.checkVerification(), VERIFICATION_POLL_MS);
  }

  /** One check; the timer runs it. */
  async checkVerification(): Promise<void> {
    if (this._isChecking || !this._host.isShown()) return;
    this._isChecking = true;
    try {
      const identity = Platform.identity;
      if (identity.currentUser !== null) await identity.reload();
      if (identity.currentUser?.emailVerified !== true) return;
      this._stopPolling();
      if (!this._host.isShown()) return;
      const result = await this._host.completeVerification();
      if (!this._host.isShown()) return;
      this._host.onResult(result);
    } catch {
      // No connection, for one: the next tick tries again.
    } finally {
      this._isChecking = false;
    }
  }

  /** Sends the verification e-mail again; true when it went. Presses while one runs are ignored (null). */
  async resend(): Promise<boolean | null> {
    if (this._isResending) return null;
    this._setResending(true);
    try {
      await Platform.identity.sendEmailVerification();
      return true;
    } catch {
      return false;
    } finally {
      if (!this.isDisposed) this._setResending(false);
    }
  }

  override dispose(): void {
    this._stopPolling();
    super.dispose();
  }

  private _stopPolling(): void {
    if (this._timer === null) return;
    Platform.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _setResending(value: boolean): void {
    this._isResending = value;
    this.notifyListeners();
  }
}
