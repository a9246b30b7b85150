/**
 * Code fetched the first time it is needed, so a page that never needs it never downloads it. Calls
 * while it loads share the one fetch; a failed fetch (offline) is tried again at the next call.
 */
export class FirstUse<T> {
  private _loading: Promise<T> | undefined;
  private _value: T | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** What was loaded, or undefined while nothing has loaded yet. */
  get value(): T | undefined {
    return this._value;
  }

  /** Loads it (once), or gives what a load in flight or done gives. */
  load(): Promise<T> {
    if (this._value !== undefined) return Promise.resolve(this._value);
    this._loading ??= this._load().then(
      (value) => {
        this._value = value;
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Forgets what was loaded, so the next call loads again (the test world, between tests). */
  forget(): void {
    this._loading = undefined;
    this._value = undefined;
  }
}
