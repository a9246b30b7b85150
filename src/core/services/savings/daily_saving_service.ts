/*
 * Forwards each call to DailySavingApi and hands back its promise unchanged, so a failure reaches
 * the caller as it was raised. It keeps no state, and re-exports the collection type and the texts
 * so that callers can import them from here.
 */
import { DailySavingApi } from '../../api/savings/daily_saving_api';
import type { CollectDay } from '../../api/savings/daily_saving_api';
import type { JsonMap } from '../../models/record_fields';

export type { CollectDay } from '../../api/savings/daily_saving_api';
export { DailySavingText } from '../../api/savings/daily_saving_text';

/** The daily-saving calls the screens make; the backend keeps the plans and records the collections. */
export class DailySavingService {
  static plans(): Promise<JsonMap[]> {
    return DailySavingApi.plans();
  }

  static uncollected(): Promise<JsonMap[]> {
    return DailySavingApi.uncollected();
  }

  /**
   * Cash comes before card; both are plain numbers, so a swapped call would still compile.
   */
  static setPlan(branchId: string, cash: number, card: number): Promise<void> {
    return DailySavingApi.setPlan(branchId, cash, card);
  }

  static collect(args: {
    id: string;
    branchId: string;
    days: readonly CollectDay[];
    note: string;
  }): Promise<void> {
    return DailySavingApi.collect(args);
  }
}
