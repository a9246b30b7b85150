import { ChangeNotifier } from '../../core/providers/change_notifier';
import { AppLogger } from '../../core/utils/app_logger';
import { ConnectivityService } from '../../core/services/connectivity_service';
import type { ConnectivitySubscription } from '../../core/services/connectivity_service';
import { Platform } from '../../platform/index';

/** How long an offline first check waits to be confirmed before the gate shows the offline page. */
export const OFFLINE_CONFIRM_MS = 200;

/**
 * The connectivity gate's state: the last online value it took over and whether its first check has
 * completed. It owns only its own subscription to the shared stream: stopping the gate cancels that
 * and nothing else, so the stream keeps serving the stock sync worker and later gates.
 */
export class ConnectivityGateController extends ChangeNotifier {
  private _online = true;
  private _checked = false;
  private _isActive = false;
  // Counts starts, so a run begun before a stop and restart (a remount) stops at its next step.
  private _run = 0;
  private _subscription: ConnectivitySubscription | undefined;
  private readonly _service: ConnectivityService;

  constructor(service: ConnectivityService = ConnectivityService.instance()) {
    super();
    this._service = service;
  }

  /** The last online value the gate took over (true at creation). */
  get online(): boolean {
    return this._online;
  }

  /** Whether the gate's first reachability check has completed. */
  get checked(): boolean {
    return this._checked;
  }

  /** Offline as the gate decides it: only after its own first check, so start-up is never blocked. */
  get isOffline(): boolean {
    return !this._online && this._checked;
  }

  /** Whether this gate's subscription to the shared stream is live. */
  get isListening(): boolean {
    return this._subscription !== undefined && !this._subscription.isCancelled;
  }

  /** Starts the monitor, follows its stream and runs the first check; resolves when that is done. */
  async start(): Promise<void> {
    if (this._isActive || this.isDisposed) return;
    this._isActive = true;
    const run = ++this._run;
    const isCurrent = (): boolean => this._isActive && this._run === run;
    try {
      await this._service.initialize();
      if (!isCurrent()) return;
      this._listen();
      const isOnline = await this._service.checkConnectivity();
      if (!isCurrent()) return;
      // Set without a redraw: an online answer changes nothing on screen.
      this._checked = true;
      if (isOnline) return;
      await Platform.clock.delay(OFFLINE_CONFIRM_MS);
      if (isCurrent() && !this._service.isOnline) this._take(false);
    } catch (error) {
      // The gate's own failure leaves it showing the application.
      AppLogger.warning(`Error checking connectivity: ${String(error)}`);
    }
  }

  /** The gate went away: ends its own subscription only; the monitor and its stream stay. */
  stop(): void {
    this._isActive = false;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _listen(): void {
    const stream = this._service.connectivityStream;
    if (stream.isClosed) return;
    this._subscription = stream.listen(
      (isOnline) => {
        if (this._isActive) this._take(isOnline);
      },
      () => {
        // Someone closed the shared stream: follow the new one, so this gate keeps working.
        if (this._isActive) this._listen();
      },
    );
  }

  private _take(isOnline: boolean): void {
    if (this.isDisposed) return;
    this._online = isOnline;
    this.notifyListeners();
  }
}
