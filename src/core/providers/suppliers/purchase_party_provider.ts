/*
 * Holds a company's suppliers in memory for the screens and keeps that list in step with a device
 * cache and a remote source. A load shows the cached copy when there is one, then asks the backend
 * for changes or the whole list, and turns to the documents if the user lacks the purchase
 * permission or the backend gives no list. Screens read a view computed on each access from the
 * held list, the filter fields and the selected branch. Loads carry the session number taken at
 * their start, which clearData makes outdated. Additions, edits and deletions go to the service
 * first, then the cache, then the held list.
 */
import { DateTime } from '../../../base/date_time';
import { ApiException } from '../../api/api_exception';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { replaced } from '../../models/record_class';
import { PurchaseParty } from '../../models/suppliers/purchase_party';
import { supplierEdits } from '../../models/suppliers/supplier_edits';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveStorageService } from '../../services/hive_storage_service';
import { HivePurchasePartyStorageService as Cache } from '../../services/suppliers/hive_purchase_party_storage_service';
import { PurchasePartyService } from '../../services/suppliers/purchase_party_service';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

const TAG = '[PurchasePartyProvider]';
/**
 * Ten seconds in microseconds, the unit of the epoch value it is subtracted from.
 */
const MARK_LEAD_MICROS = 10_000_000;

export enum PurchasePartyStatusFilter {
  all = 'all',
  active = 'active',
  inactive = 'inactive',
}

/** In this order: the list page's bottom bar labels them by index. */
export enum PurchasePartySortOption {
  nameAscending = 'nameAscending',
  nameDescending = 'nameDescending',
  totalAmountHighToLow = 'totalAmountHighToLow',
  totalAmountLowToHigh = 'totalAmountLowToHigh',
  totalDueHighToLow = 'totalDueHighToLow',
  totalDueLowToHigh = 'totalDueLowToHigh',
  newestFirst = 'newestFirst',
  oldestFirst = 'oldestFirst',
}

/**
 * Object.values keeps the declaration order of the enum, so moving a member also moves its index
 * here.
 */
export const PURCHASE_PARTY_SORT_OPTIONS: readonly PurchasePartySortOption[] =
  Object.values(PurchasePartySortOption);

/** The sums of the suppliers in view. */
export interface PurchasePartyStatistics {
  readonly totalParties: number;
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly totalPrepared: number;
  /** What is owed that no money set aside covers yet; never below 0. */
  readonly totalNetDue: number;
}

/** The sync scope's key: company, user and "admin" or the user's sorted branch ids. */
export function purchasePartySyncScope(user: UserModel): string {
  // The ids are copied before sorting, which leaves the user's own array untouched, and sorting
  // makes the key independent of their order: company c1, user u1 and branches b2, b1 give
  // "c1|u1|b1,b2". A changed role or branch set gives another key, so a mark stored for the old
  // scope is not taken for the new one.
  const third = user.role === UserRole.companyAdmin ? 'admin' : [...(user.branchIds ?? [])].sort().join(',');
  return `${user.companyId ?? ''}|${user.uid}|${third}`;
}

/** The newest change of the list less ten seconds, in UTC: the mark a full load leaves. */
export function markAfterFullLoad(parties: readonly PurchaseParty[]): string | null {
  // Stays null for an empty list, and the caller then stores null instead of a time.
  let latest: DateTime | null = null;
  for (const party of parties)
    if (latest === null || party.updatedAt.isAfter(latest)) latest = party.updatedAt;
  if (latest === null) return null;
  // With a newest change at 12:00:30 UTC the mark reads 12:00:20. The next request for changes
  // therefore overlaps the last ten seconds of this load; a supplier delivered twice is simply
  // saved again.
  return DateTime.fromMicrosecondsSinceEpoch(latest.microsecondsSinceEpoch - MARK_LEAD_MICROS, {
    isUtc: true,
  }).toIso8601String();
}

/**
 * Compares by UTF-16 code units, so case counts: "Zed" comes before "apple". Equal texts give 0
 * and keep their earlier order, as the sort is stable.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The Record type makes the compiler demand a comparator for each sort option. A positive result
 * puts b first: for high to low, dues of 50 (a) and 80 (b) give 80 - 50 = 30, so the 80 leads.
 */
const SORTS: Record<PurchasePartySortOption, (a: PurchaseParty, b: PurchaseParty) => number> = {
  [PurchasePartySortOption.nameAscending]: (a, b) => compareText(a.partyName, b.partyName),
  [PurchasePartySortOption.nameDescending]: (a, b) => compareText(b.partyName, a.partyName),
  [PurchasePartySortOption.totalAmountHighToLow]: (a, b) => b.totalAmount - a.totalAmount,
  [PurchasePartySortOption.totalAmountLowToHigh]: (a, b) => a.totalAmount - b.totalAmount,
  [PurchasePartySortOption.totalDueHighToLow]: (a, b) => b.totalDue - a.totalDue,
  [PurchasePartySortOption.totalDueLowToHigh]: (a, b) => a.totalDue - b.totalDue,
  [PurchasePartySortOption.newestFirst]: (a, b) => b.createdAt.compareTo(a.createdAt),
  [PurchasePartySortOption.oldestFirst]: (a, b) => a.createdAt.compareTo(b.createdAt),
};

/**
 * One shared branch is enough. With an empty branchIds only the suppliers marked for all branches
 * pass.
 */
function servesBranch(party: PurchaseParty, branchIds: readonly string[]): boolean {
  return party.isAllBranches || party.branchIds.some((id) => branchIds.includes(id));
}

/**
 * Sorts the given array in place and returns that same array, so pass one whose order may change.
 */
function newestCreatedFirst(parties: PurchaseParty[]): PurchaseParty[] {
  return parties.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * Each part may be left out; the constructor then falls back to the real service, the validating
 * user lookup or the stored user. Passing them replaces those lookups without touching the rest.
 */
export interface PurchasePartyProviderDependencies {
  readonly service?: PurchasePartyService;
  readonly validatedUser?: () => Promise<UserModel | null>;
  readonly storedUser?: () => UserModel | null;
}

/** Thrown inside a load whose user signed out meanwhile: its results are dropped. */
class StaleLoad extends Error {}

/**
 * The one supplier list of the app: loaded from the device's copy first and brought up to date from
 * the backend's change marks, or from the documents; searched, filtered, sorted and summed for the
 * screens; suppliers quick-added, refreshed, changed and deleted through it. It follows the selected
 * branch only to narrow the view: the list itself is the company's.
 */
export class PurchasePartyProvider extends BranchFollower {
  /**
   * Replaced as a whole on each change and not edited in place, so an array handed out earlier by
   * the getter keeps its content.
   */
  private _parties: PurchaseParty[] = [];
  /**
   * Raised only by a load that is no refresh and finds the held list empty; with suppliers already
   * on screen a sync runs without it.
   */
  private _isLoading = false;
  private _searchQuery = '';
  private _sortOption = PurchasePartySortOption.totalDueHighToLow;
  private _statusFilter = PurchasePartyStatusFilter.all;
  private _filterHasDue = false;
  // Bumped at sign-out: a load started before it writes nothing after it.
  private _session = 0;
  private readonly _service: PurchasePartyService;
  private readonly _validatedUser: () => Promise<UserModel | null>;
  private readonly _storedUser: () => UserModel | null;

  constructor(given: PurchasePartyProviderDependencies = {}) {
    super();
    this._service = given.service ?? new PurchasePartyService();
    this._validatedUser = given.validatedUser ?? (() => AuthUtils.validateAndGetUser());
    this._storedUser = given.storedUser ?? (() => HiveStorageService.getCurrentUser());
  }

  get purchaseParties(): readonly PurchaseParty[] {
    return this._parties;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get sortOption(): PurchasePartySortOption {
    return this._sortOption;
  }

  get statusFilter(): PurchasePartyStatusFilter {
    return this._statusFilter;
  }

  get filterHasDue(): boolean {
    return this._filterHasDue;
  }

  /**
   * Null and the empty string both mean that no branch is selected; the readers below test for
   * both.
   */
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /**
   * The sort option does not count as a filter. The selected branch does, and since
   * resetToDefaults leaves that selection alone, this can still be true after a reset.
   */
  get hasActiveFilters(): boolean {
    const branch = this.selectedBranchId;
    return (
      this._searchQuery !== '' ||
      (branch !== null && branch !== '') ||
      this._statusFilter !== PurchasePartyStatusFilter.all ||
      this._filterHasDue
    );
  }

  /** The list narrowed by branch, status, due, search and the user's branches, then sorted; a new list. */
  get filteredPurchaseParties(): PurchaseParty[] {
    // Copied first because the sort at the end works in place and would otherwise reorder the held
    // list.
    let view = [...this._parties];
    const branch = this.selectedBranchId;
    if (branch !== null && branch !== '') view = view.filter((party) => servesBranch(party, [branch]));
    if (this._statusFilter === PurchasePartyStatusFilter.active)
      view = view.filter((party) => party.isActive);
    if (this._statusFilter === PurchasePartyStatusFilter.inactive)
      view = view.filter((party) => !party.isActive);
    if (this._filterHasDue) view = view.filter((party) => party.totalDue > 0);
    // The query matches as a case-insensitive part of the name, phone, email or contact person;
    // one matching field is enough and missing fields are skipped. It is not trimmed, so a blank
    // in the query has to match too.
    if (this._searchQuery !== '') {
      const query = this._searchQuery.toLowerCase();
      view = view.filter((party) =>
        [party.partyName, party.phone, party.email, party.contactPerson].some(
          (field) => field != null && field.toLowerCase().includes(query),
        ),
      );
    }
    // This narrowing comes on top of the selected branch: a user who is no company admin sees a
    // supplier only if it also serves one of the user's own branches. It is needed here because
    // the cached copy is shown by loadPurchaseParties without a branch check.
    const user = this._storedUser();
    if (user !== null && user.role !== UserRole.companyAdmin) {
      const own = user.branchIds ?? [];
      view = view.filter((party) => servesBranch(party, own));
    }
    return view.sort(SORTS[this._sortOption]);
  }

  getPurchasePartyStatistics(): PurchasePartyStatistics {
    // Read once and kept, since each access to the getter filters and sorts again. The sums thus
    // follow the current filters, not the whole list.
    const view = this.filteredPurchaseParties;
    let totalAmount = 0.0;
    let totalPaid = 0.0;
    let totalDue = 0.0;
    let totalPrepared = 0.0;
    for (const party of view) {
      totalAmount += party.totalAmount;
      totalPaid += party.totalPaid;
      totalDue += party.totalDue;
      totalPrepared += party.totalPrepared;
    }
    // The floor of 0 applies to the sums, not to each supplier: dues of 100 and 0 with 0 and 30
    // prepared give 100 - 30 = 70, while 50 due against 80 prepared gives 0.
    return {
      totalParties: view.length,
      totalAmount,
      totalPaid,
      totalDue,
      totalPrepared,
      totalNetDue: Math.max(0, totalDue - totalPrepared),
    };
  }

  setSearchQuery(text: string): void {
    // An unchanged value returns early, here and in the setters below, so listeners do not rebuild
    // for nothing.
    if (text === this._searchQuery) return;
    this._searchQuery = text;
    this._notify();
  }

  setStatusFilter(filter: PurchasePartyStatusFilter): void {
    if (filter === this._statusFilter) return;
    this._statusFilter = filter;
    this._notify();
  }

  setFilterHasDue(flag: boolean): void {
    if (flag === this._filterHasDue) return;
    this._filterHasDue = flag;
    this._notify();
  }

  setSortOption(option: PurchasePartySortOption): void {
    if (option === this._sortOption) return;
    this._sortOption = option;
    this._notify();
  }

  resetToDefaults(): void {
    this._resetListState();
    this._notify();
  }

  /** Empties the holder at sign-out; a load still running drops what it brings. */
  clearData(): void {
    // Loads compare this number with the one they started with; raising it is what makes them
    // outdated.
    this._session += 1;
    this._parties = [];
    this._resetListState();
    // A load dropped as stale leaves _sync without calling _finish, so the flag has to be lowered
    // here.
    this._isLoading = false;
    this._notify();
  }

  private _resetListState(): void {
    this._searchQuery = '';
    this._statusFilter = PurchasePartyStatusFilter.all;
    this._filterHasDue = false;
    this._sortOption = PurchasePartySortOption.totalDueHighToLow;
  }

  // ---- loading ----------------------------------------------------------------------------------

  /** The device's copy first, then the changes since the mark (or a full load). */
  async loadPurchaseParties(options: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    // Taken before the first await, so that a sign-out during any later wait shows up as a
    // difference.
    const session = this._session;
    // A failed purge is only logged and does not stop the load.
    await Cache.purgeDebugEntries().catch((error: unknown) =>
      AppLogger.warning(`${TAG} debug entries not purged: ${String(error)}`),
    );
    if (!isRefresh) {
      try {
        const user = await this._validatedUser();
        if (user !== null && session === this._session) {
          const cached = await Cache.getPurchasePartiesByCompany(user.companyId ?? '');
          // An empty cache falls through to the awaited sync below, which shows the loading state
          // instead of an empty list.
          if (cached.length > 0 && session === this._session) {
            this._parties = cached;
            this._notify();
            // Deliberately not awaited: the caller gets control back once the cached list is
            // shown, while the sync goes on in the background and reports its own failures.
            void this._sync(false, session);
            return;
          }
        }
      } catch (error) {
        AppLogger.warning(`${TAG} the device's copy could not be read: ${String(error)}`);
      }
    }
    // Reached for a refresh, and also when the cache was empty or could not be read. Here the
    // caller waits for the sync to end.
    await this._sync(isRefresh, session);
  }

  /** A full load from the backend or the documents, without the device's copy first. */
  async loadPurchasePartiesFromFirebase(): Promise<void> {
    await this.loadPurchaseParties({ isRefresh: true });
  }

  private async _sync(isRefresh: boolean, session: number): Promise<void> {
    // Called after waits, before results are stored or shown. It throws instead of returning a
    // flag so that the nested sync methods unwind straight to the catch below.
    const live = (): void => {
      if (session !== this._session) throw new StaleLoad();
    };
    try {
      // A refresh notifies but leaves the loading flag as it is, and the held list stays visible
      // meanwhile.
      if (isRefresh) this._notify();
      else if (this._parties.length === 0) {
        this._isLoading = true;
        this._notify();
      }
      const user = await this._validatedUser();
      live();
      if (user === null) {
        this._finish();
        return;
      }
      // Only a returned false leads on to the documents. An error thrown by the backend path goes
      // to the catch below and ends in a toast, without the documents being tried.
      if (user.can('manage_purchases') && (await this._syncFromBackend(user, isRefresh, live))) return;
      await this._syncFromDocuments(user, live);
    } catch (error) {
      // Tested before the general case so that a sign-out produces a log line and no error toast,
      // and so that _finish does not run for a session that is over.
      if (error instanceof StaleLoad) {
        AppLogger.info(`${TAG} a load of a signed-out user was dropped`);
        return;
      }
      ToastUtils.showError(`Error loading purchase parties: ${PurchasePartyProvider._textOf(error)}`);
      // The suppliers held so far stay in place after a failure; only the loading flag is lowered.
      this._finish();
    }
  }

  /** True when the backend answered the list; false sends the load to the documents. */
  private async _syncFromBackend(user: UserModel, isRefresh: boolean, live: () => void): Promise<boolean> {
    const companyId = user.companyId ?? '';
    const scope = purchasePartySyncScope(user);
    const mark = Cache.syncedAsOf(scope);
    const cached = await Cache.getPurchasePartiesByCompany(companyId);
    const api = this._service.api;
    // Asking for changes alone needs both a mark and a filled cache, because the answer is merged
    // into that cache. Without either, or for a refresh, the whole list is fetched.
    if (!isRefresh && mark !== null && cached.length > 0) {
      const changes = await api.suppliersChangedSince(mark);
      live();
      // Null means no usable list of changes, and control falls through to the full list below.
      if (changes !== null) {
        // Removals run before the saves, so an id found in both lists ends up stored.
        for (const id of changes.removed) {
          live();
          await Cache.deletePurchaseParty(id);
        }
        live();
        if (changes.changed.length > 0) await Cache.savePurchaseParties(changes.changed);
        live();
        // The mark moves only after the removals and saves have gone through. If one of them
        // throws, the old mark stays and the next sync asks for the same changes again.
        await Cache.setSyncedAsOf(scope, changes.asOf);
        // Read back from the cache because the answer holds only the changes, while the held list
        // needs the merged whole.
        const now = newestCreatedFirst(await Cache.getPurchasePartiesByCompany(companyId));
        live();
        this._parties = now;
        this._finish();
        return true;
      }
    }
    const list = await api.listSuppliers();
    live();
    // Nothing has been cleared at this point, so the documents path still finds the cache as it
    // was.
    if (list === null) return false;
    // Clearing first drops suppliers that the new list no longer contains; saving alone would
    // leave them behind.
    await Cache.clearPurchasePartiesByCompany(companyId);
    live();
    await Cache.savePurchaseParties(list);
    live();
    // The mark comes from the newest change in the list itself, not from the device's clock.
    await Cache.setSyncedAsOf(scope, markAfterFullLoad(list));
    live();
    this._parties = [...list];
    this._finish();
    return true;
  }

  private async _syncFromDocuments(user: UserModel, live: () => void): Promise<void> {
    const companyId = user.companyId ?? '';
    const restricted = user.role !== UserRole.companyAdmin;
    const own = user.branchIds ?? [];
    // Admins pass everything; other users keep only suppliers serving one of their branches.
    const inScope = (party: PurchaseParty): boolean => !restricted || servesBranch(party, own);
    const cached = await Cache.getPurchasePartiesByCompany(companyId);
    if (cached.length > 0) {
      // The newest change already cached is the starting point: copies changed at 9:00, 11:00 and
      // 10:00 ask for what changed after 11:00. The first element exists because the length was
      // checked.
      let latest = cached[0].updatedAt;
      for (const party of cached) if (party.updatedAt.isAfter(latest)) latest = party.updatedAt;
      const changes = (
        await this._service.getPurchasePartiesUpdatedAfter(companyId, latest, restricted ? own : undefined)
      ).filter(inScope);
      live();
      if (changes.length > 0) {
        for (const party of changes) {
          live();
          const known = Cache.getPurchaseParty(party.id) !== null;
          live();
          // An inactive supplier is removed from the device if it was there and otherwise ignored,
          // so on this path a deactivation acts like a deletion in the cache.
          if (party.isActive) await Cache.savePurchaseParty(party);
          else if (known) await Cache.deletePurchaseParty(party.id);
        }
        // Read again after the writes, and filtered again because the cache is read by company,
        // not by branch.
        const now = (await Cache.getPurchasePartiesByCompany(companyId)).filter(inScope);
        live();
        this._parties = now;
      } else {
        this._parties = cached.filter(inScope);
      }
    } else {
      // With nothing cached there is no starting time, so the full set is read, for a restricted
      // user by branches.
      const read = restricted
        ? await this._service.getPurchasePartiesByBranches(companyId, own)
        : await this._service.getPurchasePartiesByCompany(companyId);
      live();
      this._parties = read;
      if (read.length > 0) {
        // The list is already held at this point, so a failed save is logged and the load still
        // finishes normally.
        await Cache.savePurchaseParties(read).catch((error: unknown) =>
          AppLogger.warning(`${TAG} suppliers read from the documents not kept: ${String(error)}`),
        );
      }
    }
    live();
    this._finish();
  }

  private _finish(): void {
    this._isLoading = false;
    this._notify();
  }

  // ---- changes ----------------------------------------------------------------------------------

  /** The same-named supplier of the branch (or of any branch without one), else a new one by name. */
  async quickAddPurchaseParty(name: string, branchId?: string | null): Promise<PurchaseParty | null> {
    const user = await this._validatedUser();
    if (user === null) {
      ToastUtils.showError('User not found or company ID is missing');
      return null;
    }
    // Trimmed before the check, so a name made only of blanks is refused like an empty one.
    const trimmed = name.trim();
    if (trimmed === '') {
      ToastUtils.showError('Purchase party name cannot be empty');
      return null;
    }
    const wanted = trimmed.toLowerCase();
    const branch = branchId ?? null;
    // The search covers the held list, not the filtered view, and ignores case: " north mill " for
    // branch b1 finds "North Mill" if that supplier serves b1 or all branches. Without a branch
    // the name alone decides.
    const existing = this._parties.find(
      (party) =>
        party.partyName.toLowerCase() === wanted &&
        (branch === null || party.isAllBranches || party.branchIds.includes(branch)),
    );
    // Nothing is written for a match, and the caller gets the held record itself.
    if (existing !== undefined) return existing;
    const now = DateTime.now();
    // No branch makes the supplier available to all branches; a given one limits it to that
    // branch. The id stays empty until the service returns one, which is then copied in before the
    // record is cached or shown.
    const draft = new PurchaseParty({
      id: '',
      companyId: user.companyId ?? '',
      isAllBranches: branch === null,
      branchIds: branch === null ? [] : [branch],
      partyName: trimmed,
      createdAt: now,
      updatedAt: now,
      createdBy: user.id,
      createdByName: user.name,
      isActive: true,
    });
    try {
      const id = await this._service.addPurchaseParty(draft);
      const created = draft.copyWith({ id });
      await Cache.savePurchaseParty(created);
      this._parties = [...this._parties, created];
      this._notify();
      return created;
    } catch (error) {
      ToastUtils.showError(`Failed to add purchase party: ${PurchasePartyProvider._textOf(error)}`);
      return null;
    }
  }

  /** Reads the supplier's document again (after a bill, payment or return moved its totals). */
  async refreshPartyById(partyId: string): Promise<void> {
    try {
      // Remembered before the read, so that a document arriving after a sign-out is neither cached
      // nor shown.
      const session = this._session;
      const companyId = this._storedUser()?.companyId ?? '';
      if (companyId === '') return;
      const party = await this._service.getPurchasePartyById(companyId, partyId);
      // When no document is found, the held copy stays as it is instead of being removed.
      if (party === null || session !== this._session) return;
      await Cache.savePurchaseParty(party);
      if (session !== this._session) return;
      this._replaceOrAppend(party);
      this._notify();
    } catch {
      // A refresh is best effort: the next load brings the supplier anyway.
    }
  }

  /**
   * Stores the fields of `party` that differ from `original` (the record the form started from; the
   * held copy of that id when not given), clearing the ones emptied. The running totals are neither
   * sent nor taken from the form: the held copy keeps the ones the purchase side last gave it.
   */
  async updatePurchaseParty(party: PurchaseParty, original?: PurchaseParty): Promise<boolean> {
    const user = await this._validatedUser();
    if (user === null) {
      ToastUtils.showError('User not found or company ID is missing');
      return false;
    }
    try {
      // The form's starting record comes first, then the held copy, then the cached one, so that
      // the differences are measured against what the user actually saw.
      const base =
        original ?? this._parties.find((held) => held.id === party.id) ?? Cache.getPurchaseParty(party.id);
      // Stays undefined when there is no record to compare with or the supplier has no id yet; the
      // service then gets the record without a set of edits.
      const edits = base === null || party.id === '' ? undefined : supplierEdits(base, party);
      const stored = await this._service.updatePurchaseParty(party, edits);
      // Looked up after the save, not before, so that totals which moved during the wait are the
      // ones kept.
      const current = this._parties.find((held) => held.id === party.id) ?? Cache.getPurchaseParty(party.id);
      // A record returned by the service wins as it is; otherwise the form's record is kept with
      // the current totals put back in.
      const kept = stored ?? PurchasePartyProvider._withTotalsOf(party, current);
      await Cache.savePurchaseParty(kept);
      // A supplier missing from the held list is updated in the cache only. It is not appended,
      // unlike in refreshPartyById.
      const index = this._parties.findIndex((held) => held.id === party.id);
      if (index >= 0) {
        this._parties = this._parties.map((held, i) => (i === index ? kept : held));
        this._notify();
      }
      ToastUtils.showSuccess('Purchase party updated successfully');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to update purchase party: ${PurchasePartyProvider._textOf(error)}`);
      return false;
    }
  }

  async deletePurchaseParty(partyId: string): Promise<boolean> {
    const auth = await this._validatedUser();
    if (auth === null) {
      ToastUtils.showError('User not found or company ID is missing');
      return false;
    }
    try {
      // The service goes first: if it fails, the cache and the held list still show the supplier,
      // and the caller gets false.
      await this._service.deletePurchaseParty(auth.companyId ?? '', partyId);
      await Cache.deletePurchaseParty(partyId);
      this._parties = this._parties.filter((party) => party.id !== partyId);
      this._notify();
      ToastUtils.showSuccess('Purchase party deleted successfully');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to delete purchase party: ${PurchasePartyProvider._textOf(error)}`);
      return false;
    }
  }

  private _replaceOrAppend(party: PurchaseParty): void {
    const index = this._parties.findIndex((held) => held.id === party.id);
    // Keeps the position of a known supplier and puts an unknown one at the end, building a new
    // array either way.
    this._parties =
      index >= 0 ? this._parties.map((held, i) => (i === index ? party : held)) : [...this._parties, party];
  }

  /** The edited record with the totals of the freshest copy on the device. */
  private static _withTotalsOf(party: PurchaseParty, current: PurchaseParty | null): PurchaseParty {
    // Without any copy to take totals from, the record keeps the ones it came with.
    if (current === null) return party;
    return replaced(party, {
      totalAmount: current.totalAmount,
      totalPaid: current.totalPaid,
      totalDue: current.totalDue,
      totalPrepared: current.totalPrepared,
    });
  }

  /** A general failure reads "Exception: " and its message; a backend failure its message alone. */
  private static _textOf(error: unknown): string {
    // Tested first so that a backend failure does not get the prefix: a message "No access" stays
    // as it is there, while a plain Error with it reads "Exception: No access". Thrown values that
    // are no errors are turned into text.
    if (error instanceof ApiException) return error.message;
    return error instanceof Error ? `Exception: ${error.message}` : String(error);
  }

  private _notify(): void {
    // Work that was awaited can end after the provider was disposed, and listeners must not be
    // called then.
    if (!this.isDisposed) this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const purchasePartyHolder = declaredOnFirstLookup(
  PurchasePartyProvider,
  'PurchasePartyProvider',
  branchFollower(PurchasePartyProvider, 'PurchasePartyProvider', (parties) => parties.clearData()),
);
