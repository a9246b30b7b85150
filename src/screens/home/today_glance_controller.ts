import type { BranchModel } from '../../core/models/organisation/branch_model';
import type { HomeOverview } from '../../core/models/home/home_overview';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { HomeOverviewService } from '../../core/services/home/home_overview_service';

/**
 * The branch id of a name from the overview's per-branch lines: the first branch of `branches` whose
 * trimmed name equals it ignoring case; null (all branches) when none does.
 */
export function branchIdForName(name: string, branches: readonly BranchModel[]): string | null {
  const wanted = name.trim().toLowerCase();
  return branches.find((branch) => branch.name.trim().toLowerCase() === wanted)?.id ?? null;
}

/** The today-at-a-glance section's state: the overview shown and whether one is being read. */
export class TodayGlanceController extends ChangeNotifier {
  private _overview: HomeOverview | null = HomeOverviewService.cachedForOwner();
  // Without this user's overview in the cache the section starts in its skeleton.
  private _isLoading = this._overview === null;

  get overview(): HomeOverview | null {
    return this._overview;
  }

  /** True while the first overview is read; a shown one stays up while a newer one loads. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Fetches unless today's overview of this user is cached (or `force`). */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isDisposed || (!force && HomeOverviewService.isFresh())) return;
    if (this._overview === null) {
      this._isLoading = true;
      this.notifyListeners();
    }
    const overview = await HomeOverviewService.fetch();
    if (this.isDisposed) return;
    if (overview !== null) this._overview = overview;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Whether the attendance card shows: an attendance block with people expected. */
  get showsAttendance(): boolean {
    return (this._overview?.people ?? 0) > 0;
  }

  /** Whether the pending card shows: any kind with a count. */
  get showsPending(): boolean {
    return this._overview?.hasPending ?? false;
  }
}
