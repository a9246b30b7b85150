import { DateTime } from '../../../base/date_time';
import type { DebtParty } from '../../models/credit/debt_party';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { DebtPartyService } from '../../services/credit/debt_party_service';
import { HiveDebtPartyStorageService } from '../../services/credit/hive_debt_party_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

export const DebtPartySortOption = {
  nameAscending: 'nameAscending',
  nameDescending: 'nameDescending',
  totalAmountHighToLow: 'totalAmountHighToLow',
  totalAmountLowToHigh: 'totalAmountLowToHigh',
  totalDueHighToLow: 'totalDueHighToLow',
  totalDueLowToHigh: 'totalDueLowToHigh',
  newestFirst: 'newestFirst',
  oldestFirst: 'oldestFirst',
} as const;
export type DebtPartySortOption = (typeof DebtPartySortOption)[keyof typeof DebtPartySortOption];

/** The eight options in their order. */
export const DEBT_PARTY_SORT_OPTIONS: readonly DebtPartySortOption[] = Object.values(DebtPartySortOption);

export interface DebtPartyStatistics {
  readonly totalParties: number;
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly partiesWithDue: number;
  readonly settledParties: number;
  readonly collectionProgress: number;
}

const SETTLED = 0.009;

const byName = (a: DebtParty, b: DebtParty): number => {
  const x = a.partyName.toLowerCase();
  const y = b.partyName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const ORDERS: Record<DebtPartySortOption, (a: DebtParty, b: DebtParty) => number> = {
  nameAscending: byName,
  nameDescending: (a, b) => byName(b, a),
  totalAmountHighToLow: (a, b) => b.totalAmount - a.totalAmount,
  totalAmountLowToHigh: (a, b) => a.totalAmount - b.totalAmount,
  totalDueHighToLow: (a, b) => b.totalDue - a.totalDue,
  totalDueLowToHigh: (a, b) => a.totalDue - b.totalDue,
  newestFirst: (a, b) => b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch,
  oldestFirst: (a, b) => a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch,
};

function statisticsOf(list: readonly DebtParty[]): DebtPartyStatistics {
  const sum = (pick: (party: DebtParty) => number): number =>
    list.reduce((total, party) => total + pick(party), 0);
  const totalAmount = sum((party) => party.totalAmount);
  const totalPaid = sum((party) => party.totalPaid);
  return {
    totalParties: list.length,
    totalAmount,
    totalPaid,
    totalDue: sum((party) => party.totalDue),
    partiesWithDue: list.filter((party) => party.totalDue > SETTLED).length,
    settledParties: list.filter((party) => party.totalDue <= SETTLED).length,
    collectionProgress: totalAmount > 0 ? totalPaid / totalAmount : 0,
  };
}

const isAdmin = (user: UserModel): boolean => user.role === UserRole.companyAdmin;

/**
 * The credit customers the signed-in user may see, app-wide: loaded cache-first, then only what
 * changed since the company's last change stamp. Emptied at sign-out; a load started before it is
 * dropped when it ends.
 */
export class DebtPartyProvider extends ChangeNotifier {
  private _all: readonly DebtParty[] = [];
  private _isLoading = false;
  private _searchQuery = '';
  private _branchFilter: string | null = null;
  private _onlyActive = true;
  private _sortOption: DebtPartySortOption = 'nameAscending';
  private _generation = 0;
  private readonly _service = new DebtPartyService();

  get isLoading(): boolean {
    return this._isLoading;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get branchFilter(): string | null {
    return this._branchFilter;
  }
  get onlyActive(): boolean {
    return this._onlyActive;
  }
  get sortOption(): DebtPartySortOption {
    return this._sortOption;
  }

  get hasActiveFilters(): boolean {
    return this._searchQuery !== '' || this._branchFilter !== null || !this._onlyActive;
  }

  /** The loaded parties the signed-in user may see, before any filter. */
  private _reachable(): DebtParty[] {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || isAdmin(user)) return [...this._all];
    return this._all.filter(
      (party) => party.isAllBranches || party.branchIds.some((id) => user.branchIds.includes(id)),
    );
  }

  /** The list to show: the user's branches, the filters, the sort. A new list on every read. */
  get parties(): DebtParty[] {
    let list = this._reachable();
    if (this._onlyActive) list = list.filter((party) => party.isActive);
    const branch = this._branchFilter;
    if (branch !== null && branch !== '')
      list = list.filter((party) => party.isAllBranches || party.branchIds.includes(branch));
    const query = this._searchQuery.toLowerCase();
    if (query !== '') {
      list = list.filter(
        (party) =>
          party.partyName.toLowerCase().includes(query) ||
          (party.phone ?? '').toLowerCase().includes(query) ||
          (party.email ?? '').toLowerCase().includes(query),
      );
    }
    return list.sort(ORDERS[this._sortOption]);
  }

  /** A loaded party by id, whatever the filters; null when it is not loaded. */
  partyById(partyId: string): DebtParty | null {
    return this._all.find((party) => party.id === partyId) ?? null;
  }

  /** A party by id: the loaded one, else read from the store. */
  async findParty(partyId: string): Promise<DebtParty | null> {
    const loaded = this.partyById(partyId);
    if (loaded !== null) return loaded;
    try {
      return await this._service.getDebtParty(partyId);
    } catch (error) {
      AppLogger.failure(`Error reading the credit customer ${partyId}: ${String(error)}`);
      return null;
    }
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this._notify();
  }

  setBranchFilter(branchId: string | null): void {
    this._branchFilter = branchId;
    this._notify();
  }

  setOnlyActive(flag: boolean): void {
    this._onlyActive = flag;
    this._notify();
  }

  setSortOption(option: DebtPartySortOption): void {
    this._sortOption = option;
    this._notify();
  }

  clearFilters(): void {
    this._searchQuery = '';
    this._branchFilter = null;
    this._onlyActive = true;
    this._sortOption = 'nameAscending';
    this._notify();
  }

  /** Cache first, then a full read or the changes since the last sync, as the server's stamp says. */
  async loadParties(): Promise<void> {
    const user = HiveStorageService.getCurrentUser();
    const companyId = user?.companyId ?? '';
    if (user === null || companyId === '') return;
    const generation = this._generation;
    const current = (): boolean => generation === this._generation;
    this._isLoading = true;
    this._notify();
    try {
      const cached = HiveDebtPartyStorageService.getDebtParties(companyId);
      this._all = cached;
      if (cached.length > 0) this._notify();
      const lastSync = HiveDebtPartyStorageService.getLastSyncTime(companyId);
      const stamp = await this._service.getLastUpdateTimestamp(companyId);
      if (!current()) return;
      const shouldFetch =
        stamp === null ? this._all.length === 0 : lastSync === null || stamp.isAfter(lastSync);
      if (shouldFetch) {
        const fetchStartedAt = DateTime.now();
        const scope = isAdmin(user) ? null : [...user.branchIds];
        const fetched =
          lastSync !== null && this._all.length > 0
            ? await this._service.getIncrementalChanges(companyId, lastSync, scope)
            : scope === null
              ? await this._service.getDebtParties(companyId)
              : await this._service.getDebtPartiesByBranches(companyId, scope);
        if (!current()) return;
        if (fetched.length > 0) {
          await HiveDebtPartyStorageService.saveDebtParties(fetched);
          if (!current()) return;
          this._all = HiveDebtPartyStorageService.getDebtParties(companyId);
        }
        await HiveDebtPartyStorageService.updateLastSyncTime(companyId, stamp ?? fetchStartedAt);
      }
    } catch (error) {
      AppLogger.failure(`!!! DEBT SYNC ERROR: ${String(error)}`);
    } finally {
      if (current()) {
        this._isLoading = false;
        this._notify();
      }
    }
  }

  /** Creates a party, caches it and reloads; null on any failure (logged). */
  async addDebtParty(
    branchIds: readonly string[],
    partyName: string,
    phone: string | null,
  ): Promise<DebtParty | null> {
    const user = HiveStorageService.getCurrentUser();
    const companyId = user?.companyId ?? '';
    if (user === null || companyId === '') return null;
    try {
      const party = await this._service.createDebtParty(branchIds, companyId, partyName, phone);
      await HiveDebtPartyStorageService.saveDebtParty(party);
      await this.loadParties();
      return party;
    } catch (error) {
      AppLogger.failure(`Error adding the credit customer: ${String(error)}`);
      return null;
    }
  }

  /**
   * The billing's quick add. An administrator's new party serves every branch; anyone else's belongs
   * to the sale's branch (or their own branches when the sale has none).
   */
  quickAddDebtParty(partyName: string, saleBranchId: string | null = null): Promise<DebtParty | null> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || isAdmin(user)) return this.addDebtParty([], partyName, null);
    const branches =
      saleBranchId !== null && saleBranchId !== '' ? [saleBranchId] : [...user.branchIds].slice(0, 1);
    return this.addDebtParty(branches, partyName, null);
  }

  async updateDebtParty(
    branchIds: readonly string[],
    partyName: string,
    partyId: string,
    phone: string | null,
  ): Promise<boolean> {
    try {
      await this._service.updateDebtParty(branchIds, partyId, partyName, phone);
      await this.loadParties();
      return true;
    } catch (error) {
      AppLogger.failure(`Error editing the credit customer: ${String(error)}`);
      return false;
    }
  }

  async deleteDebtParty(partyId: string): Promise<boolean> {
    try {
      await this._service.deleteDebtParty(partyId);
      await this.loadParties();
      return true;
    } catch (error) {
      AppLogger.failure(`Error deleting the credit customer: ${String(error)}`);
      return false;
    }
  }

  /** The statistics of the list as shown, under the filters in force. */
  getStatistics(): DebtPartyStatistics {
    return statisticsOf(this.parties);
  }

  /**
   * The statistics of every active party the user may see, whatever search, branch or switch a list
   * screen left behind: the report's figures.
   */
  getReportStatistics(): DebtPartyStatistics {
    return statisticsOf(this._reachable().filter((party) => party.isActive));
  }

  /** Forgets the company's customers and the filters (sign-out); a load under way is dropped. */
  clearData(): void {
    this._generation += 1;
    this._all = [];
    this._isLoading = false;
    this._searchQuery = '';
    this._branchFilter = null;
    this._onlyActive = true;
    this._sortOption = 'nameAscending';
    this._notify();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const debtPartyHolder = declaredOnFirstLookup(
  DebtPartyProvider,
  'DebtPartyProvider',
  plain(DebtPartyProvider, 'DebtPartyProvider', (parties) => parties.clearData()),
);
