/**
 * Named slots that a caller runs in its own order, each empty or holding the function another
 * subsystem put there when its module was loaded; an empty slot's step does nothing. A slot of
 * another name, or a value that is not a function, is refused before any slot changes.
 */
export class StepSlots<Entries extends { readonly [Name in keyof Entries]?: (...args: never[]) => unknown }> {
  private _entries: Entries = {} as Entries;

  constructor(
    /** What a slot is called in a refusal ("start-up step"). */
    private readonly _label: string,
    private readonly _names: readonly (keyof Entries & string)[],
  ) {}

  /** The slots filled so far. */
  get entries(): Entries {
    return this._entries;
  }

  /** Fills the given slots (a later registration of a slot replaces the earlier one). */
  register(slots: Entries): void {
    const unknown = Object.keys(slots).filter((name) => !(this._names as readonly string[]).includes(name));
    if (unknown.length > 0) throw new TypeError(`Unknown ${this._label} "${unknown.join('", "')}"`);
    for (const [name, value] of Object.entries(slots)) {
      if (value !== undefined && typeof value !== 'function') {
        throw new TypeError(`The ${this._label} "${name}" must be a function`);
      }
    }
    this._entries = { ...this._entries, ...slots };
  }

  /** Empties every slot. */
  reset(): void {
    this._entries = {} as Entries;
  }
}
