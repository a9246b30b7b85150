import type { CollectDay } from '../../api/savings/daily_saving_api';
import { DailySavingText } from '../../api/savings/daily_saving_text';
import { ApiException } from '../../api/api_exception';
import { isJsonMap } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import { ChangeNotifier } from '../change_notifier';

/** At most this many days go into one collection. */
export const COLLECT_LIMIT = 100;

/** What the uncollected-savings page is given: the list, the collection and what runs after one. */
export interface UncollectedSavingsOperations {
  uncollected(): Promise<JsonMap[]>;
  collect(args: { id: string; branchId: string; days: readonly CollectDay[]; note: string }): Promise<void>;
  refresh(): Promise<void>;
  newId(): string;
}

/** The total of `key` over the days, added in whole thousandths. */
export function _sum(days: readonly JsonMap[], key: string): number {
  let thousandths = 0;
  for (const day of days) {
    const value = DailySavingText.amount(day, key) * 1000;
    thousandths += Math.sign(value) * Math.round(Math.abs(value));
  }
  return thousandths / 1000;
}

export function _daysOf(entry: JsonMap): JsonMap[] {
  const days = entry['days'];
  return Array.isArray(days) ? days.filter(isJsonMap) : [];
}

/** The outcome of one collection attempt, for the page's toast. */
export type CollectOutcome =
  | { readonly kind: 'collected' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'skipped' };

/**
 * The uncollected-savings page's data: the list, each branch's chosen days, and each branch's client
 * identifier, kept across failed attempts so a retry after a lost answer is recognised by the backend,
 * and dropped once the collection is recorded or the backend answers "AlreadySaved".
 */
export class UncollectedSavingsState extends ChangeNotifier {
  private _entries: JsonMap[] = [];
  private _error: string | null = null;
  private _loading = false;
  private _selection = new Map<string, Set<string>>();
  private readonly _ids = new Map<string, string>();
  private _collecting: string | null = null;

  constructor(private readonly _ops: UncollectedSavingsOperations) {
    super();
  }

  get entries(): readonly JsonMap[] {
    return this._entries;
  }
  get error(): string | null {
    return this._error;
  }
  get isLoading(): boolean {
    return this._loading;
  }
  get collectingBranch(): string | null {
    return this._collecting;
  }
  /** The identifier the next attempt for the branch sends, if one is kept. */
  idOf(branchId: string): string | null {
    return this._ids.get(branchId) ?? null;
  }

  selected(branchId: string): ReadonlySet<string> {
    return this._selection.get(branchId) ?? new Set();
  }

  /** The branch's days whose date is chosen, in list order. */
  chosen(entry: JsonMap): JsonMap[] {
    const picked = this.selected(String(entry['branchId']));
    return _daysOf(entry).filter((day) => picked.has(String(day['date'])));
  }

  async load(): Promise<void> {
    this._selection = new Map();
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._entries = await this._ops.uncollected();
    } catch (error) {
      this._error = error instanceof Error ? error.message : String(error);
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  toggle(branchId: string, date: string): void {
    if (this._collecting !== null) return;
    const set = new Set(this.selected(branchId));
    if (set.has(date)) set.delete(date);
    else set.add(date);
    this._selection.set(branchId, set);
    this.notifyListeners();
  }

  /** Clears a branch's choice, or chooses its first 100 days in list order. */
  selectAllOrClear(entry: JsonMap): void {
    if (this._collecting !== null) return;
    const branchId = String(entry['branchId']);
    const dates =
      this.selected(branchId).size > 0
        ? []
        : _daysOf(entry)
            .slice(0, COLLECT_LIMIT)
            .map((day) => String(day['date']));
    this._selection.set(branchId, new Set(dates));
    this.notifyListeners();
  }

  canCollect(entry: JsonMap): boolean {
    const count = this.chosen(entry).length;
    return this._collecting === null && count > 0 && count <= COLLECT_LIMIT;
  }

  /** Collects the chosen days with the note the confirmation gave, then reloads the list. */
  async collect(entry: JsonMap, note: string): Promise<CollectOutcome> {
    if (!this.canCollect(entry)) return { kind: 'skipped' };
    const branchId = String(entry['branchId']);
    const days = this.chosen(entry).map((day) => ({
      date: String(day['date']),
      cash: DailySavingText.amount(day, 'cash'),
      card: DailySavingText.amount(day, 'card'),
    }));
    this._collecting = branchId;
    this.notifyListeners();
    let id = this._ids.get(branchId);
    if (id === undefined) {
      id = this._ops.newId();
      this._ids.set(branchId, id);
    }
    let outcome: CollectOutcome;
    try {
      await this._ops.collect({ id, branchId, days, note });
      this._ids.delete(branchId);
      void this._ops.refresh().catch(() => undefined);
      outcome = { kind: 'collected' };
    } catch (error) {
      if (error instanceof ApiException && error.code === 'AlreadySaved') this._ids.delete(branchId);
      outcome = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
    this._collecting = null;
    await this.load();
    return outcome;
  }
}
