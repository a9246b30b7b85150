/** How long a press is held before it counts as a long press. */
export const HOLD_LONG_PRESS_MS = 500;
/** The pace of a held return stepper. */
export const HOLD_STEP_MS = 110;

/** What a stepper is at this moment: whether it may step, and its step. */
export interface HoldStepState {
  readonly isEnabled: boolean;
  readonly step: () => void;
}

/**
 * The repeat of a return stepper: a short press steps once; once a press counts as long, a step runs
 * every 110 ms (none at that moment). Each tick asks the button as last drawn, so a button that became
 * disabled stops the repeat by itself, at its bound.
 */
export class HoldStepRepeat {
  private _delay: ReturnType<typeof setTimeout> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _current: () => HoldStepState) {}

  get isRepeating(): boolean {
    return this._timer !== null;
  }

  pressStart(): void {
    this.stop();
    if (!this._current().isEnabled) return;
    this._delay = setTimeout(() => {
      this._delay = null;
      this._timer = setInterval(() => this._tick(), HOLD_STEP_MS);
    }, HOLD_LONG_PRESS_MS);
  }

  /** The press ended: before it counted as long it was a tap; a long press only stops. */
  pressEnd(): void {
    const isTap = this._delay !== null;
    this.stop();
    if (!isTap) return;
    const state = this._current();
    if (state.isEnabled) state.step();
  }

  /** The press was cancelled, or the button goes away. */
  stop(): void {
    if (this._delay !== null) clearTimeout(this._delay);
    if (this._timer !== null) clearInterval(this._timer);
    this._delay = null;
    this._timer = null;
  }

  private _tick(): void {
    const state = this._current();
    if (!state.isEnabled) {
      this.stop();
      return;
    }
    state.step();
  }
}
