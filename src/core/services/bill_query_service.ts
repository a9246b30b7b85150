import { UserRole } from '../models/user_role';
import type { Bill } from '../models/bill';
import type { DateTime } from '../utils/date_time';
import { AuthUtils } from './auth_utils';
import type { BillFilter, BillService } from './bill_service';

/**
 * The bill reads of the screens, with the user's rules applied: one branch, and for anyone other than
 * the company administrator only the bills they created themselves.
 */
export class BillQueryService {
  constructor(private readonly _bills: BillService) {}

  /** Today's bills of the branch, newest first; empty without a signed-in user with a company. */
  async loadTodaysBills(branchId: string): Promise<Bill[]> {
    const filter = await this._filter(branchId);
    return filter === null ? [] : this._bills.getTodaysBills(filter);
  }

  /** The branch's bills created after `time`, newest first, under the same rules. */
  async fetchNewBillsAfterTimestamp(time: DateTime, branchId: string): Promise<Bill[]> {
    const filter = await this._filter(branchId);
    return filter === null ? [] : this._bills.getBillsSince(filter, time, false);
  }

  private async _filter(branchId: string): Promise<BillFilter | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null || user.companyId === null || user.companyId === '') return null;
    return {
      companyId: user.companyId,
      branchIds: [branchId],
      createdBy: user.role === UserRole.companyAdmin ? null : user.uid,
    };
  }
}
