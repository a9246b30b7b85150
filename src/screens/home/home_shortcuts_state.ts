import { defaultShortcutIds } from '../../core/services/home/home_shortcuts_service';

/** A tool as the shortcuts see it: its id, in the catalogue's order. */
export interface ShortcutTool {
  readonly id: string;
}

/** The chosen ids that name a tool the user may open, in chosen order; unknown and hidden ids are skipped. */
export function shownShortcuts<T extends ShortcutTool>(
  chosenIds: readonly string[],
  available: readonly T[],
): T[] {
  const byId = new Map(available.map((tool) => [tool.id, tool]));
  return chosenIds.flatMap((id) => {
    const tool = byId.get(id);
    return tool === undefined ? [] : [tool];
  });
}

/**
 * The customise sheet's choice: the ids chosen among the tools the user may open, in order, and the
 * other tools in catalogue order. Ticking appends, unticking removes, a drag moves one id.
 */
export class ShortcutChoice<T extends ShortcutTool> {
  private _chosen: string[];

  constructor(
    private readonly _available: readonly T[],
    givenIds: readonly string[],
  ) {
    this._chosen = shownShortcuts(givenIds, _available).map((tool) => tool.id);
  }

  get chosenIds(): readonly string[] {
    return this._chosen;
  }

  /** The chosen tools, in chosen order. */
  get picked(): T[] {
    return shownShortcuts(this._chosen, this._available);
  }

  /** The tools not chosen, in catalogue order. */
  get others(): T[] {
    return this._available.filter((tool) => !this._chosen.includes(tool.id));
  }

  toggle(id: string): void {
    this._chosen = this._chosen.includes(id)
      ? this._chosen.filter((chosen) => chosen !== id)
      : [...this._chosen, id];
  }

  /** Moves the picked row at `from` to `to`, both positions before the move (as a drag reports them). */
  move(from: number, to: number): void {
    if (from < 0 || from >= this._chosen.length) return;
    const target = from < to ? to - 1 : to;
    const next = [...this._chosen];
    const [id] = next.splice(from, 1);
    next.splice(Math.max(0, Math.min(target, next.length)), 0, id);
    this._chosen = next;
  }

  /** The default ids that name a tool the user may open, in default order. */
  reset(): void {
    this._chosen = shownShortcuts(defaultShortcutIds, this._available).map((tool) => tool.id);
  }
}
