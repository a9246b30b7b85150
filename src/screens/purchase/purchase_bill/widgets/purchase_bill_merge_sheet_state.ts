/*
 * Holds what the merge sheet shows and does, without any drawing: the search for candidates, the
 * choice among them, the merge and the wording of its failures. The two callbacks given to the
 * constructor do the actual lookup and merge; this code turns their outcomes into fields and
 * notifies listeners after each change. A search must finish before a choice can be merged, and an
 * error blocks merging until a new search clears it. After each wait the state checks whether it
 * was disposed meanwhile.
 */
import { ChangeNotifier } from '../../../../core/providers/change_notifier';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { PurchaseBillMerge } from '../../../../core/models/purchases/purchase_bill_merge';
import { failureText } from '../../../../core/providers/purchases/purchase_bill_provider';

export const mergeSheetTexts = {
  timedOut:
    'The connection timed out before we heard back.\n\nThe merge may still have gone through. Close this and reopen the bill to check before trying again.',
  gone: 'That bill is already gone — it may have been merged already. Close this and reopen the bill to see the current state.',
} as const;

/** What a failed merge tells the user; a failure's code counts as part of its text. */
export function mergeErrorText(error: unknown): string {
  const text = failureText(error);
  // Anything can be thrown, so the code is read only from an object that has one as a string.
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : '';
  const tested = `${text} ${code}`;
  // These two mean that no answer came, not that the merge was refused, so the user is told to
  // check before trying again.
  if (tested.includes('deadline-exceeded') || tested.includes('unavailable')) return mergeSheetTexts.timedOut;
  if (tested.includes('no longer exists')) return mergeSheetTexts.gone;
  return text;
}

/** One line of the before → after preview. */
export interface MergePreviewRow {
  readonly label: string;
  readonly before: string;
  readonly after: string;
  readonly isEmphasised: boolean;
}

/** The preview's lines for the kept bill as it is and as it would be; "Paid" only when a side has paid. */
export function mergePreviewRows(
  kept: PurchaseBill,
  merged: PurchaseBill,
  format: (value: number) => string,
): MergePreviewRow[] {
  const row = (label: string, before: string, after: string, isEmphasised = false): MergePreviewRow => ({
    label,
    before,
    after,
    isEmphasised,
  });
  // Bills without a photo list count as 0.
  const photos = (bill: PurchaseBill) => String((bill.billImageUrls ?? []).length);
  return [
    row('Items', String(kept.items.length), String(merged.items.length)),
    row('Total', format(kept.totalAmount), format(merged.totalAmount)),
    ...(kept.paidAmount > 0 || merged.paidAmount > 0
      ? [row('Paid', format(kept.paidAmount), format(merged.paidAmount))]
      : []),
    row('Remaining', format(kept.remainingAmount), format(merged.remainingAmount), true),
    row('Photos', photos(kept), photos(merged)),
  ];
}

/** The merge sheet's lookup, choice and merge. */
export class PurchaseBillMergeSheetState extends ChangeNotifier {
  private _candidates: readonly PurchaseBill[] | null = null;
  private _selected: PurchaseBill | null = null;
  /**
   * Starts true so that the sheet doesn't report an empty result before the first search has run.
   */
  private _isLoading = true;
  private _isMerging = false;
  private _error: string | null = null;

  constructor(
    readonly bill: PurchaseBill,
    private readonly _loadCandidates: () => Promise<readonly PurchaseBill[]>,
    private readonly _onMerge: (picked: PurchaseBill) => Promise<unknown>,
  ) {
    super();
  }

  get candidates(): readonly PurchaseBill[] | null {
    return this._candidates;
  }
  get selected(): PurchaseBill | null {
    return this._selected;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isMerging(): boolean {
    return this._isMerging;
  }
  get error(): string | null {
    return this._error;
  }

  /** The kept bill after the merge, worked out afresh each time; null without a choice. */
  get preview(): PurchaseBill | null {
    // The picked bill goes in first and the kept bill second; the two are not interchangeable.
    return this._selected === null ? null : PurchaseBillMerge.merge(this._selected, this.bill);
  }

  /**
   * Leaves out `isMerging` on purpose of display: the button stays visible during a merge and is
   * disabled separately.
   */
  get canMerge(): boolean {
    return this._selected !== null && !this._isLoading && this._error === null;
  }

  async search(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const found = await this._loadCandidates();
      // The sheet may have closed during the lookup; nobody is listening any more.
      if (this.isDisposed) return;
      this._candidates = [...found];
      // A sole match is picked at once. With none or several the choice is cleared, including one
      // made before a repeated search.
      this._selected = found.length === 1 ? (found[0] ?? null) : null;
    } catch (error) {
      if (this.isDisposed) return;
      this._error = failureText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  select(candidate: PurchaseBill): void {
    this._selected = candidate;
    this.notifyListeners();
  }

  /** True once merged: the sheet then closes. */
  async merge(): Promise<boolean> {
    const picked = this._selected;
    // A second call during a running merge does nothing and returns false, so one tap too many
    // can't merge twice.
    if (picked === null || this._isMerging) return false;
    this._isMerging = true;
    this.notifyListeners();
    try {
      await this._onMerge(picked);
      // `isMerging` stays true after success, so the button can't be used again before the sheet
      // closes. A disposed state gives false, as there is no sheet left to close.
      return !this.isDisposed;
    } catch (error) {
      if (this.isDisposed) return false;
      // Ends the spinner; the error set next is what now keeps `canMerge` false.
      this._isMerging = false;
      this._error = mergeErrorText(error);
      this.notifyListeners();
      return false;
    }
  }
}
