import { runEachRethrowingFirst } from '../utils/run_each';

/** A callback told that a notifier's state changed. */
export type ChangeListener = () => void;

/** Something that can be listened to; what React and the registry subscribe through. */
export interface Listenable {
  /** Adds `listener`; adding the same function twice makes it called twice per round. */
  addListener(listener: ChangeListener): void;
  /** Removes one registration of `listener` (the earliest); unknown listeners are ignored. */
  removeListener(listener: ChangeListener): void;
  /** Grows by one on every notification; a cheap snapshot of "has anything changed". */
  readonly version: number;
}

// One object per registration, so duplicates stay distinct and a removal mid-round can be seen.
interface ListenerEntry {
  readonly listener: ChangeListener;
  isRemoved: boolean;
}

/**
 * The base of every state holder: listeners are told when the holder says its state changed.
 *
 * - A round of `notifyListeners()` calls the listeners registered when the round starts, in the order
 *   they were added; a listener added during the round waits for the next one, and a listener removed
 *   during the round is not called after its removal.
 * - A listener that throws does not stop the round: the others still run, and the first error is
 *   rethrown once the round is over (later errors of the same round are dropped).
 * - After `dispose()`, `addListener` and `notifyListeners` throw; `removeListener` stays allowed so
 *   late unsubscriptions (React cleanups) are harmless. Disposing twice throws: it means two owners.
 */
export class ChangeNotifier implements Listenable {
  // Private names carry a "notifier" prefix so subclasses keep the plain ones for themselves.
  private _notifierEntries: ListenerEntry[] = [];
  private _notifierVersion = 0;
  private _notifierIsDisposed = false;

  /** Whether at least one listener is registered. */
  get hasListeners(): boolean {
    return this._notifierEntries.length > 0;
  }

  /** Whether `dispose()` has run; a disposed notifier must not be used any more. */
  get isDisposed(): boolean {
    return this._notifierIsDisposed;
  }

  /** Grows by one on every `notifyListeners()`. */
  get version(): number {
    return this._notifierVersion;
  }

  /** Adds `listener`; throws when the notifier is disposed or `listener` is not a function. */
  addListener(listener: ChangeListener): void {
    this.assertNotDisposed();
    if (typeof listener !== 'function') {
      throw new TypeError(`${this._notifierLabel}.addListener expects a function, got ${typeof listener}.`);
    }
    this._notifierEntries.push({ listener, isRemoved: false });
  }

  /** Removes the earliest registration of `listener`; does nothing when it is not registered. */
  removeListener(listener: ChangeListener): void {
    const index = this._notifierEntries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    const [entry] = this._notifierEntries.splice(index, 1);
    if (entry) entry.isRemoved = true;
  }

  /** Releases the listeners; the notifier cannot be used afterwards. Subclasses call `super.dispose()`. */
  dispose(): void {
    if (this._notifierIsDisposed) throw new Error(`${this._notifierLabel} was disposed twice.`);
    this._notifierIsDisposed = true;
    for (const entry of this._notifierEntries) entry.isRemoved = true;
    this._notifierEntries = [];
  }

  /** Tells every listener that the state changed; the holder calls it after each change worth showing. */
  protected notifyListeners(): void {
    this.assertNotDisposed();
    this._notifierVersion++;
    runEachRethrowingFirst(this._notifierEntries.slice(), (entry) => {
      if (!entry.isRemoved) entry.listener();
    });
  }

  /** Throws the "used after dispose" error; for subclass methods that must refuse work once disposed. */
  protected assertNotDisposed(): void {
    if (this._notifierIsDisposed) throw new Error(`A ${this._notifierLabel} was used after being disposed.`);
  }

  private get _notifierLabel(): string {
    return this.constructor.name || 'ChangeNotifier';
  }
}
