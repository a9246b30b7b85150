import type { BranchProvider } from './organisation/branch_provider';
import { ChangeNotifier } from './change_notifier';

/**
 * A state holder that follows the selected branch of `BranchProvider`. The root runs
 * `syncBranchProvider` after every notification of the branch holder; most of those (a list reload, a
 * busy flag) leave the selected id as it was and change nothing here. A new id drops the holder's
 * branch-scoped data at once and tells the listeners after the current frame, never synchronously:
 * the step runs while the branch holder is still notifying.
 */
export abstract class BranchFollower extends ChangeNotifier {
  private _branchProvider: BranchProvider | null = null;
  private _followedBranchId: string | null = null;

  /** Whether the follow step keeps the branch holder for later reads. */
  protected get keepsBranchHolder(): boolean {
    return true;
  }

  /** The followed branch holder, once the first follow step has run (and when it is kept). */
  protected get branchProvider(): BranchProvider | null {
    return this._branchProvider;
  }

  /** The branch id recorded by the last follow step; null before any selection. */
  get followedBranchId(): string | null {
    return this._followedBranchId;
  }

  /** The follow step; only the root's update calls it. */
  syncBranchProvider(branchProvider: BranchProvider): void {
    if (this.keepsBranchHolder) this._branchProvider = branchProvider;
    const selected = branchProvider.selectedBranchId;
    if (selected === this._followedBranchId) return;
    this._followedBranchId = selected;
    this.dropBranchData();
    this._afterFrame(() => this.onBranchChanged());
  }

  /** Drops what belonged to the previous branch; runs within the follow step. */
  protected dropBranchData(): void {}

  /** Runs after the frame of a branch change; tells the listeners unless a holder does otherwise. */
  protected onBranchChanged(): void {
    this.notifyListeners();
  }

  // Once the work now running (the branch holder's notification, a render) is over; a holder disposed
  // by then is told nothing.
  private _afterFrame(work: () => void): void {
    void Promise.resolve().then(() => {
      if (!this.isDisposed) work();
    });
  }
}
