import { Platform } from '../../../platform/index';
import { DebtParty } from '../../models/credit/debt_party';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';

/**
 * The company's credit customers, app-wide: the list the credit sale's customer is picked from. It reads
 * the customers' documents of the signed-in company; the customer-credit screens build their local cache
 * and their changes-only sync on the same holder.
 */
export class DebtPartyProvider extends ChangeNotifier {
  private _all: readonly DebtParty[] = [];
  private _branchFilter: string | null = null;
  private _isLoading = false;

  /** The active customers of the branch filter (every branch without one), by name. */
  get parties(): DebtParty[] {
    const branch = this._branchFilter;
    return this._all
      .filter((party) => party.isActive)
      .filter((party) => branch === null || party.isAllBranches || party.branchIds.includes(branch))
      .sort((a, b) => a.partyName.localeCompare(b.partyName));
  }

  get branchFilter(): string | null {
    return this._branchFilter;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Reads the company's customers; a failure is logged and keeps the list as it was. */
  async loadParties(): Promise<void> {
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null || companyId === '' || this._isLoading) return;
    this._isLoading = true;
    this._notify();
    try {
      const d = Platform.documents;
      const snapshot = await d.getDocs(
        d.query(d.collection('debt_parties'), d.where('companyId', '==', companyId)),
      );
      const parties: DebtParty[] = [];
      for (const doc of snapshot.docs) {
        try {
          parties.push(DebtParty.fromJson({ ...doc.data(), id: doc.id }));
        } catch (error) {
          AppLogger.warning(`Skipped the unreadable credit customer ${doc.id}: ${String(error)}`);
        }
      }
      this._all = parties;
    } catch (error) {
      AppLogger.failure(`Error loading the credit customers: ${String(error)}`);
    } finally {
      this._isLoading = false;
      this._notify();
    }
  }

  /** Narrows the list to one branch's customers, or to none (null); the same filter again changes nothing. */
  setBranchFilter(branchId: string | null): void {
    if (branchId === this._branchFilter) return;
    this._branchFilter = branchId;
    this._notify();
  }

  /** Forgets the company's customers and the branch filter (sign-out). */
  clearData(): void {
    this._all = [];
    this._branchFilter = null;
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
