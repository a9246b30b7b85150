import { HomeApi } from '../../api/home/home_api';
import type { HomeOverview } from '../../models/home/home_overview';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { workDateOf } from '../../utils/work_date';
import { HiveStorageService } from '../hive_storage_service';

interface CachedOverview {
  readonly overview: HomeOverview;
  readonly fetchedAt: DateTime;
  readonly owner: string;
}

// The last overview that arrived, kept for the whole process; only a newer one replaces it.
let cached: CachedOverview | null = null;

ProcessSingletons.declare('HomeOverviewService', {
  reset: () => {
    cached = null;
  },
});

/** The home overview, fetched once per work day and signed-in user. */
export class HomeOverviewService {
  /** The signed-in user's uid, or "" when nobody is signed in. */
  static owner(): string {
    return HiveStorageService.getCurrentUser()?.uid ?? '';
  }

  /** The cached overview when it is this owner's, whatever its day. */
  static cachedForOwner(): HomeOverview | null {
    return cached?.owner === HomeOverviewService.owner() ? cached.overview : null;
  }

  /** Whether the cached overview is this owner's and of today's work date. */
  static isFresh(): boolean {
    if (cached === null || cached.owner !== HomeOverviewService.owner()) return false;
    return workDateOf(cached.fetchedAt.toLocal()) === workDateOf(DateTime.now().toLocal());
  }

  /** Asks the backend; a new overview replaces the cached one. Null when none arrived. */
  static async fetch(): Promise<HomeOverview | null> {
    const owner = HomeOverviewService.owner();
    const overview = await HomeApi.overview();
    if (overview !== null) cached = { overview, fetchedAt: DateTime.now(), owner };
    return overview;
  }
}
