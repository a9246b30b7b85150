import { ChangeNotifier } from '../../core/providers/change_notifier';

/** How a toast is coloured and announced. */
export type ToastKind = 'success' | 'info' | 'warning' | 'error';

/** What `ToastController.show` is given. */
export interface ToastRequest {
  readonly message: string;
  /** 'info' by default. */
  readonly kind?: ToastKind;
  /** How long it stays on screen, in milliseconds; 4000 by default. */
  readonly durationMs?: number;
  /** A snack bar's background in place of the dark one. */
  readonly color?: string;
}

/** A toast in the queue. */
export interface Toast {
  /** Unique within the controller; stale callbacks of an earlier toast are told apart by it. */
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  readonly durationMs: number;
  readonly color?: string;
}

/** How a `ToastController` treats a toast asked for while another one shows. */
export interface ToastControllerOptions {
  /**
   * True: the new toast takes the place of the one showing and of any waiting, so the user reads the
   * last word at once. False (the default): it waits its turn.
   */
  readonly showsLatestOnly?: boolean;
}

const kinds: readonly ToastKind[] = ['success', 'info', 'warning', 'error'];
const defaultDurationMs = 4000;

/**
 * The toasts of the application, shown one at a time. The current toast is open until it times out,
 * is dismissed or (with `showsLatestOnly`) is replaced, then closing until the host reports its
 * animation finished; only then does the next one show.
 */
export class ToastController extends ChangeNotifier {
  private _current: Toast | null = null;
  private _isOpen = false;
  private _queue: readonly Toast[] = [];
  private _nextId = 1;
  private readonly _showsLatestOnly: boolean;

  constructor(options: ToastControllerOptions = {}) {
    super();
    this._showsLatestOnly = options.showsLatestOnly ?? false;
  }

  /** The toast on screen (open or closing), or null. */
  get current(): Toast | null {
    return this._current;
  }

  /** Whether the current toast is open, as opposed to closing. */
  get isOpen(): boolean {
    return this._isOpen;
  }

  /** The toasts waiting for the current one to go. */
  get queue(): readonly Toast[] {
    return this._queue;
  }

  /** Queues a toast (shown at once when none is on screen); throws on a bad request, queueing nothing. */
  show(request: ToastRequest): Toast {
    this.assertNotDisposed();
    const toast = this._makeToast(request);
    if (this._current && this._showsLatestOnly) {
      // The one showing starts closing now; the newest is all that waits.
      this._queue = [toast];
      this._isOpen = false;
    } else if (this._current) {
      this._queue = [...this._queue, toast];
    } else {
      this._current = toast;
      this._isOpen = true;
    }
    this.notifyListeners();
    return toast;
  }

  /** Starts closing the toast `id` if it is the open one (its time is up, or the user closed it). */
  dismiss(id: number): void {
    if (this.isDisposed || this._current?.id !== id || !this._isOpen) return;
    this._isOpen = false;
    this.notifyListeners();
  }

  /** The host reports that toast `id` finished closing; the next queued toast shows. */
  closed(id: number): void {
    if (this.isDisposed || this._current?.id !== id || this._isOpen) return;
    const [next = null, ...rest] = this._queue;
    this._current = next;
    this._isOpen = next !== null;
    this._queue = rest;
    this.notifyListeners();
  }

  private _makeToast(request: ToastRequest): Toast {
    if (typeof request !== 'object' || request === null)
      throw new TypeError('ToastController.show expects a toast.');
    const { message, kind = 'info', durationMs = defaultDurationMs, color } = request;
    if (typeof message !== 'string' || message.trim().length === 0) {
      throw new TypeError('ToastController.show expects a message that is not empty.');
    }
    if (!kinds.includes(kind)) throw new TypeError(`ToastController.show: unknown kind "${String(kind)}".`);
    if (typeof durationMs !== 'number' || !Number.isFinite(durationMs) || durationMs <= 0) {
      throw new RangeError(`ToastController.show expects a positive duration, got ${String(durationMs)}.`);
    }
    return { id: this._nextId++, message, kind, durationMs, ...(color === undefined ? {} : { color }) };
  }
}
