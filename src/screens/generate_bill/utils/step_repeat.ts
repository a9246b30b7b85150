/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** The pace of a held step button. */
export const STEP_REPEAT_MS = 120;

/**
 * The repeat of a step button: a tap steps once; a press held past the long-press delay steps at once
 * and then every 120 ms until it ends. Each step calls the action as it is at that moment, so every step
 * starts from the quantity the previous one produced.
 */
export class StepRepeat {
  private _delay: ReturnType<typeof setTimeout> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _didRepeat = false;

  constructor(private readonly _action: () => () => void) {}

  /** The finger went down. */
  pressStart(): void {
    this.stop();
    this._didRepeat = false;
    this._delay = setTimeout(() => {
      this._delay = null;
      this._didRepeat = true;
      this._action()();
      this._timer = setInterval(() => this._action()(), STEP_REPEAT_MS);
    }, LONG_PRESS_MS);
  }

  /** The finger lifted: a short press is a tap; a long press just stops. */
  pressEnd(): void {
    const wasTap = this._delay !== null && !this._didRepeat;
    this.stop();
    if (wasTap) this._action()();
  }

  /** The press was cancelled, or the button goes away. */
  stop(): void {
    if (this._delay !== null) clearTimeout(this._delay);
    if (this._timer !== null) clearInterval(this._timer);
    this._delay = null;
    this._timer = null;
  }
}
