/** A moment that comes once (the signed-in part shown, the till ready): what waits for it goes on at it. */
export class OneTimeSignal {
  private _hasCome = false;
  private _waiting: (() => void)[] = [];

  get hasCome(): boolean {
    return this._hasCome;
  }

  /** Resolves once the moment has come (at once if it has). */
  whenCome(): Promise<void> {
    if (this._hasCome) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** The moment comes: lets the waiting work go, once; later calls do nothing. */
  signal(): void {
    if (this._hasCome) return;
    this._hasCome = true;
    const released = this._waiting;
    this._waiting = [];
    for (const resolve of released) resolve();
  }

  /** As before the moment, nothing waiting (the test world, between tests). */
  reset(): void {
    this._hasCome = false;
    this._waiting = [];
  }
}
