/*
 * Keeps the saved payment plans in one list that holds active and completed ones together, and
 * lets the getters split, filter and sort it. Loading reads the pages of active plans to the end,
 * or takes the store's full list when a page is not available; completed pages are added later and
 * only while paging is on. A change to a loaded plan passes through a queue for its id, is shown
 * before the store answers and is put back on refusal. The status counts follow these steps, so
 * list and counts must be changed together.
 */
import { DateTime } from '../../../base/date_time';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PlansPage, PlansPageRequest } from '../../api/purchases/purchase_api';
import { SmartClearPlanFirebaseService } from '../../firebase_service/planning/smart_clear_plan_firebase_service';
import type { SavedClearPlan } from '../../models/planning/smart_clear_plan_model';
import { UserRole } from '../../models/organisation/user_role';
import { HiveSmartClearPlanStorageService } from '../../services/planning/hive_smart_clear_plan_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

/**
 * The size of one request, not a limit on the plans: active pages are read until no cursor is
 * left, completed ones one page per call.
 */
const ACTIVE_PAGE = 50;
const COMPLETED_PAGE = 20;

/** The toasts of failed changes. */
export const planChangeFailureTexts = {
  save: 'Could not save plan — check your connection',
  update: 'Could not update plan — check your connection',
  payment: 'Could not sync payment — check your connection',
  setAside: 'Could not sync Set Aside — check your connection',
  note: 'Could not save note — check your connection',
  images: 'Could not save images — check your connection',
  delete: 'Could not delete plan — check your connection',
} as const;

/** The paged plan route; a test swaps it. */
export type PlansPageCall = (request: PlansPageRequest) => Promise<PlansPage | null>;

function newestFirst(a: SavedClearPlan, b: SavedClearPlan): number {
  return b.savedAt.compareTo(a.savedAt);
}

/**
 * The saved supplier payment plans: the active ones from the backend's pages (else the store's full
 * list), completed ones page by page, per-status counts, and every change made at once and put back
 * with a toast when the store refuses it. Changes to one plan run one after another, so a rollback
 * never undoes a later change. The selected branch is followed by its id alone; nothing is dropped.
 */
export class SmartClearPlanProvider extends BranchFollower {
  /**
   * Replaced by a new array on each change and never altered in place, so a list handed out
   * earlier stays as it was.
   */
  private _plans: readonly SavedClearPlan[] = [];
  private _isLoading = false;
  private _isRefreshing = false;
  private _hasLoaded = false;
  /**
   * Set by a completed paged load. The completed pages are asked for with this branch, so that
   * they match the active plans already held.
   */
  private _loadedBranchId: string | null = null;
  private _usesServerPaging = false;
  private _statusCounts: ReadonlyMap<string, number> | null = null;
  /**
   * Null both before the first page and after the last; `_completedLoaded` and `_hasMoreCompleted`
   * tell the two apart.
   */
  private _completedCursor: string | null = null;
  private _completedLoaded = false;
  private _hasMoreCompleted = false;
  private _isLoadingCompleted = false;
  /**
   * The last queued change of each plan id. An entry is removed when its change has ended and no
   * newer one has taken its place.
   */
  private readonly _queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _store: SmartClearPlanFirebaseService = new SmartClearPlanFirebaseService(),
    private readonly _plansPage: PlansPageCall = (request) => PurchaseApi.plansPage(request),
  ) {
    super();
  }

  protected override get keepsBranchHolder(): boolean {
    return false;
  }

  get plans(): readonly SavedClearPlan[] {
    return this._plans;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  get selectedBranchId(): string | null {
    return this.followedBranchId;
  }
  get loadedBranchId(): string | null {
    return this._loadedBranchId;
  }
  get usesServerPaging(): boolean {
    return this._usesServerPaging;
  }
  get statusCounts(): ReadonlyMap<string, number> | null {
    return this._statusCounts;
  }
  get completedCursor(): string | null {
    return this._completedCursor;
  }
  get completedLoaded(): boolean {
    return this._completedLoaded;
  }
  get hasMoreCompleted(): boolean {
    return this._hasMoreCompleted;
  }
  get isLoadingCompleted(): boolean {
    return this._isLoadingCompleted;
  }

  getById(id: string): SavedClearPlan | null {
    return this._plans.find((plan) => plan.id === id) ?? null;
  }

  /** The loaded plans this user may see: a member only those of no branch or of their branches. */
  get allAccessiblePlans(): SavedClearPlan[] {
    const user = HiveStorageService.getCurrentUser();
    // With no user stored, nothing is filtered, just as for a company admin. The copy keeps
    // callers away from the list held here.
    if (user === null || user.role === UserRole.companyAdmin) return [...this._plans];
    const mine = new Set(user.branchIds);
    return this._plans.filter((plan) => plan.branchId === null || mine.has(plan.branchId));
  }

  get allActivePlans(): SavedClearPlan[] {
    // `filter` has made a new array, so sorting in place does not reorder the loaded plans.
    return this.allAccessiblePlans.filter((plan) => plan.status !== 'completed').sort(newestFirst);
  }

  get allCompletedPlans(): SavedClearPlan[] {
    return this.allAccessiblePlans.filter((plan) => plan.status === 'completed').sort(newestFirst);
  }

  /** The backend's completed count while paging, never below what is loaded; else the list's length. */
  completedCount(list: readonly SavedClearPlan[]): number {
    if (this._usesServerPaging && this._statusCounts !== null)
      return Math.max(this._statusCounts.get('completed') ?? 0, list.length);
    return list.length;
  }

  async loadPlans(
    branchId: string | null,
    { isRefresh = false }: { isRefresh?: boolean } = {},
  ): Promise<void> {
    // A different branch counts as a change only after a first load, so the very first call shows
    // as loading and not as a refresh.
    const branchChanged = this._hasLoaded && branchId !== this._loadedBranchId;
    if (this._hasLoaded && !isRefresh && !branchChanged) return;
    // Calls made during a load return at once and are not queued.
    if (this._isLoading || this._isRefreshing) return;
    if (isRefresh || branchChanged) this._isRefreshing = true;
    else this._isLoading = true;
    this.notifyListeners();
    try {
      // False means that a page came back as null, and only then is the full list read. A page
      // call that throws goes to the catch below and leaves the plans as they were.
      if (!(await this._loadActivePages(branchId))) {
        const plans = await this._store.fetchPlans();
        // The full list comes without counts, so paging is switched off with it and
        // `completedCount` goes by the length of the list.
        this._usesServerPaging = false;
        this._statusCounts = null;
        this._plans = plans;
      }
      // A load that ran while nobody was signed in does not count, so the next call reads again.
      if (HiveStorageService.currentAuth() !== null) this._hasLoaded = true;
    } catch (error) {
      AppLogger.warning(`Could not load plans: ${String(error)}`);
    } finally {
      this._isLoading = false;
      this._isRefreshing = false;
      this.notifyListeners();
    }
  }

  private async _loadActivePages(branchId: string | null): Promise<boolean> {
    // Pages are gathered locally and the fields are written only after the last one. A null on the
    // third page therefore leaves the list, counts and cursor exactly as they were.
    const collected: SavedClearPlan[] = [];
    let counts: ReadonlyMap<string, number> | null = null;
    let cursor: string | null = null;
    do {
      const page = await this._plansPage({ status: 'active', limit: ACTIVE_PAGE, cursor, branchId });
      if (page === null) return false;
      collected.push(...page.plans);
      // The first page that brings counts decides; later pages do not overwrite them.
      counts ??= page.counts;
      cursor = page.nextCursor;
    } while (cursor !== null);
    this._usesServerPaging = true;
    this._loadedBranchId = branchId;
    this._statusCounts = counts;
    this._plans = collected;
    // The new list holds only what the active pages brought, so the completed paging starts over
    // with its first page.
    this._completedLoaded = false;
    this._completedCursor = null;
    this._hasMoreCompleted = false;
    // The plans are already in memory, so a failed write to the device is ignored and the load
    // still counts as done.
    await HiveSmartClearPlanStorageService.savePlans(collected).catch(() => undefined);
    return true;
  }

  async loadCompleted({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!this._usesServerPaging || this._isLoadingCompleted) return;
    // Nothing is left to read after the last page, unless a reset asks for the first one again.
    if (!reset && this._completedLoaded && !this._hasMoreCompleted) return;
    this._isLoadingCompleted = true;
    this.notifyListeners();
    try {
      const page = await this._plansPage({
        status: 'completed',
        limit: COMPLETED_PAGE,
        cursor: reset ? null : this._completedCursor,
        branchId: this._loadedBranchId,
      });
      // An unreadable page ends the paging, so scrolling does not repeat the request; a reset or a
      // new load of the active plans starts it again.
      if (page === null) this._stopPaging();
      else {
        // A plan in the new page replaces its loaded copy instead of appearing twice. With active
        // p1 and completed p9 and p8 loaded, a reset page of p9 and p7 gives p1, p9, p7; without
        // the reset p8 stays as well.
        const inPage = new Set(page.plans.map((plan) => plan.id));
        this._plans = [
          ...this._plans.filter((plan) => !inPage.has(plan.id) && !(reset && plan.status === 'completed')),
          ...page.plans,
        ];
        if (page.counts !== null)
          this._statusCounts = new Map([...(this._statusCounts ?? []), ...page.counts]);
        this._completedCursor = page.nextCursor;
        this._hasMoreCompleted = page.nextCursor !== null;
        this._completedLoaded = true;
        await HiveSmartClearPlanStorageService.savePlans(page.plans).catch(() => undefined);
      }
    } catch (error) {
      AppLogger.warning(`Could not load completed plans: ${String(error)}`);
      this._stopPaging();
    } finally {
      this._isLoadingCompleted = false;
      this.notifyListeners();
    }
  }

  private _stopPaging(): void {
    // Both values together make the guard in `loadCompleted` return early.
    this._completedLoaded = true;
    this._hasMoreCompleted = false;
  }

  /** Forgets everything (sign-out). */
  clearData(): void {
    this._plans = [];
    this._hasLoaded = false;
    this._usesServerPaging = false;
    this._completedLoaded = false;
    this._hasMoreCompleted = false;
    this._isLoading = false;
    this._isRefreshing = false;
    this._statusCounts = null;
    this._loadedBranchId = null;
    this._completedCursor = null;
    this.notifyListeners();
  }

  /** Puts `plan` in place of the loaded plan with its id; the replaced plan, or null when none is loaded. */
  private _replace(plan: SavedClearPlan): SavedClearPlan | null {
    const index = this._plans.findIndex((candidate) => candidate.id === plan.id);
    // A plan that is not loaded is never added here, and callers learn from the null that there is
    // nothing to put back.
    if (index < 0) return null;
    const old = this._plans[index];
    const next = [...this._plans];
    next[index] = plan;
    this._plans = next;
    // Edits such as a note leave the counts alone. Putting an old copy back runs through here too,
    // so a refused completion returns its count without further code.
    if (old.isCompleted !== plan.isCompleted) this._moveCount(old.status, plan.status);
    this.notifyListeners();
    return old;
  }

  /**
   * A null `to` means that the plan is leaving the list. The count is kept from falling below 0,
   * and a new map is set so that one handed out earlier does not change.
   */
  private _moveCount(from: string, to: string | null): void {
    if (this._statusCounts === null) return;
    const counts = new Map(this._statusCounts);
    counts.set(from, Math.max(0, (counts.get(from) ?? 0) - 1));
    if (to !== null) counts.set(to, (counts.get(to) ?? 0) + 1);
    this._statusCounts = counts;
  }

  // One change of a plan at a time: each waits for the one before it, whatever its outcome.
  private _serial<T>(planId: string, work: () => Promise<T>): Promise<T> {
    const before = this._queues.get(planId) ?? Promise.resolve();
    // Passed for both outcomes, so a rejected change does not block the next. The work starts only
    // when its turn comes, which is why the changes look up the plan inside it: they then see the
    // previous result, rollback included.
    const run = before.then(work, work);
    // The queue needs only the end of the change, so this promise never rejects; the result or the
    // error goes to the caller through `run`.
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this._queues.set(planId, settled);
    void settled.then(() => {
      // If a newer change has queued up meanwhile, the entry is its own and must stay, or the
      // change after that would start too early.
      if (this._queues.get(planId) === settled) this._queues.delete(planId);
    });
    return run;
  }

  /** Replaces at once, asks the store, and on a refusal puts the old copy back with the toast. */
  private async _optimistic(
    changed: SavedClearPlan,
    persist: () => Promise<boolean>,
    failureText: string,
  ): Promise<boolean> {
    const old = this._replace(changed);
    // A rejected store call is treated like a refusal, so callers get false and not an error.
    const stored = await persist().catch(() => false);
    if (!stored) {
      if (old !== null) this._replace(old);
      ToastUtils.showError(failureText);
    }
    return stored;
  }

  /** Stores a new plan; it joins the list first once stored. */
  async savePlan(plan: SavedClearPlan): Promise<SavedClearPlan | null> {
    const stored = await this._store.addPlan(plan);
    if (stored === null) {
      ToastUtils.showError(planChangeFailureTexts.save);
      return null;
    }
    // The copy returned by the store goes into the list, not the one passed in.
    this._plans = [stored, ...this._plans];
    this.notifyListeners();
    return stored;
  }

  updatePlan(plan: SavedClearPlan): Promise<boolean> {
    // Uses the plan as given instead of building on the loaded copy. If it is not loaded, the
    // store is still asked and there is nothing to put back on a refusal.
    return this._serial(plan.id, () =>
      this._optimistic(plan, () => this._store.updatePlan(plan), planChangeFailureTexts.update),
    );
  }

  markCompleted(id: string): Promise<boolean> {
    return this._setStatus(id, 'completed');
  }

  reopenPlan(id: string): Promise<boolean> {
    return this._setStatus(id, 'active');
  }

  private _setStatus(id: string, status: 'active' | 'completed'): Promise<boolean> {
    return this._serial(id, async () => {
      const old = this.getById(id);
      if (old === null) return false;
      // One value serves both the shown copy and the store; reopening passes null.
      const completedAt = status === 'completed' ? DateTime.now().toLocal() : null;
      const changed = old.copyWith({ status, completedAt });
      return this._optimistic(
        changed,
        () => this._store.setStatus(old, status, completedAt),
        planChangeFailureTexts.update,
      );
    });
  }

  /**
   * Marks a supplier paid, completing the plan when it was the last one; true only when this call
   * completed the plan. When the paid time is stored but the completion is not, only the completion
   * is put back.
   */
  recordPartyPaid(planId: string, partyKey: string): Promise<boolean> {
    return this._serial(planId, async () => {
      const old = this.getById(planId);
      if (old === null) return false;
      const now = DateTime.now().toLocal();
      const paid = old.withPaidTime(partyKey, now);
      // An already completed plan never completes again, so a repeated payment stores its time but
      // returns false.
      const completes = !old.isCompleted && paid.allPartiesPaid;
      const changed = completes ? paid.copyWith({ status: 'completed', completedAt: now }) : paid;
      // Shows payment and completion in one step, although the store takes them as two calls.
      this._replace(changed);
      const paidStored = await this._store.setPaidTime(paid, partyKey, now).catch(() => false);
      if (!paidStored) {
        // Nothing was stored, so both the paid time and a completion shown with it are taken back.
        this._replace(old);
        ToastUtils.showError(planChangeFailureTexts.payment);
        return false;
      }
      // The payment is stored but other suppliers are still open: with s1 and s2, paying s1 ends
      // here with false and without a toast.
      if (!completes) return false;
      const completedStored = await this._store.setStatus(paid, 'completed', now).catch(() => false);
      if (!completedStored) {
        // The paid time is already stored, so the rollback goes to the copy with that time and not
        // to `old`, which would hide a stored payment.
        this._replace(paid);
        ToastUtils.showError(planChangeFailureTexts.payment);
        return false;
      }
      return true;
    });
  }

  setPreparedState(
    planId: string,
    billTimes: ReadonlyMap<string, DateTime | null>,
    partyKey: string | null = null,
    time: DateTime | null = null,
  ): Promise<boolean> {
    return this._serial(planId, async () => {
      const old = this.getById(planId);
      if (old === null) return false;
      let changed = old;
      // Without a supplier key only the bills change; with one, a null time removes the supplier's
      // mark and any other time sets it.
      if (partyKey !== null)
        changed =
          time === null ? changed.withoutPreparedTime(partyKey) : changed.withPreparedTime(partyKey, time);
      const set = new Map<string, DateTime>();
      const removed: string[] = [];
      // Splits the map because setting and removing are separate steps on the plan: bill a at
      // 09:00 and bill b at null set a and remove b. The store gets the whole map, so the removals
      // reach it too.
      for (const [billId, at] of billTimes) {
        if (at === null) removed.push(billId);
        else set.set(billId, at);
      }
      changed = changed.withBillPreparedTimes(set).withoutBillPreparedTimes(removed);
      return this._optimistic(
        changed,
        () => this._store.setPreparedState(changed, billTimes, partyKey, time),
        planChangeFailureTexts.setAside,
      );
    });
  }

  setSpecialNote(planId: string, note: string | null): Promise<boolean> {
    return this._serial(planId, async () => {
      const old = this.getById(planId);
      if (old === null) return false;
      // Null, an empty text and blanks all end up as null, while " Friday " becomes "Friday". The
      // list and the store get the same cleaned text.
      const trimmed = note?.trim() ?? '';
      const text = trimmed === '' ? null : trimmed;
      const changed = old.copyWith({ specialNote: text });
      return this._optimistic(
        changed,
        () => this._store.setSpecialNote(changed, text),
        planChangeFailureTexts.note,
      );
    });
  }

  setSupportingImages(planId: string, urls: readonly string[]): Promise<boolean> {
    return this._serial(planId, async () => {
      const old = this.getById(planId);
      if (old === null) return false;
      // The given list replaces the former one as a whole. It is copied, so later changes to the
      // caller's array do not reach the plan.
      const changed = old.copyWith({ supportingImageUrls: [...urls] });
      return this._optimistic(
        changed,
        () => this._store.setSupportingImages(changed, urls),
        planChangeFailureTexts.images,
      );
    });
  }

  deletePlan(id: string): Promise<boolean> {
    return this._serial(id, async () => {
      const old = this.getById(id);
      if (old === null) return false;
      // The plan disappears before the store answers; `old` is kept for the way back.
      this._plans = this._plans.filter((plan) => plan.id !== id);
      this._moveCount(old.status, null);
      this.notifyListeners();
      // The company of the signed-in account comes first, and the plan's own is used only when
      // there is none.
      const companyId = HiveStorageService.currentAuth()?.companyId ?? old.companyId;
      const deleted = await this._store.deletePlan(companyId, id).catch(() => false);
      if (!deleted) {
        // `_replace` cannot restore a plan that has left the list, so it is put in front: p1, p2,
        // p3 become p3, p1, p2 after a failed delete of p3. The count is raised directly, because
        // `_moveCount` always takes one away from a status.
        this._plans = [old, ...this._plans];
        if (this._statusCounts !== null) {
          const counts = new Map(this._statusCounts);
          counts.set(old.status, (counts.get(old.status) ?? 0) + 1);
          this._statusCounts = counts;
        }
        this.notifyListeners();
        ToastUtils.showError(planChangeFailureTexts.delete);
      }
      return deleted;
    });
  }

  /** A plan as the backend now holds it: replaces the loaded one (never adds) and is kept on the device. */
  async applyFromServer(plan: SavedClearPlan): Promise<void> {
    this._replace(plan);
    // Written to the device even when the plan is not loaded, and a failed write is ignored.
    await HiveSmartClearPlanStorageService.savePlan(plan).catch(() => undefined);
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const smartClearPlanHolder = declaredOnFirstLookup(
  SmartClearPlanProvider,
  'SmartClearPlanProvider',
  branchFollower(SmartClearPlanProvider, 'SmartClearPlanProvider', (plans) => plans.clearData()),
);
