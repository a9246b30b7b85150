import { DateTime } from '../../../base/date_time';
import type { DocumentSnapshot } from '../../../platform/documents/port';
import { ApiException } from '../../api/api_exception';
import { ExpenseApi } from '../../api/expenses/expense_api';
import type { ExpenseDeletionReason } from '../../api/expenses/expense_api';
import { AppFailure } from '../../errors/app_exceptions';
import type { Expense } from '../../models/expenses/expense';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { ExpenseService } from '../../services/expenses/expense_service';
import type {
  DuplicateAllowance,
  ExpenseEdit,
  ExpensePage,
  NewExpense,
} from '../../services/expenses/expense_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { FcmNotificationService } from '../../services/notifications/fcm_notification_service';
import { AppLogger } from '../../utils/app_logger';
import { BranchFollower } from '../branch_follower';
import { declaredOnFirstLookup } from '../holder_declaration';
import { BranchProvider } from '../organisation/branch_provider';
import { ExpenseCategoryProvider } from './expense_category_provider';

const TAG = '[ExpenseProvider]';

/** Made when a next page read ahead of the list has come in, kept aside until asked for. */
export const PAGE_AHEAD_MARK = 'expense-page-ahead';

const NO_EXPENSES: readonly Expense[] = Object.freeze([]);

/**
 * Of `candidates`, those `keep` takes, sorted by `order`, when they all come after `listed`; null
 * when listing them after it would need the whole list sorted again.
 */
function tailAfter(
  listed: readonly Expense[],
  candidates: readonly Expense[],
  keep: (e: Expense) => boolean,
  order: (a: Expense, b: Expense) => number,
): Expense[] | null {
  const tail = candidates.filter(keep).sort(order);
  const last = listed.at(-1);
  return tail.length === 0 || last === undefined || order(last, tail[0]) <= 0 ? tail : null;
}

/** The next page, read while the list is shown, for the list and cursor it was read after. */
interface PageAhead {
  readonly after: readonly Expense[];
  readonly cursor: DocumentSnapshot;
  readonly read: Promise<ExpensePage | null>;
  /** Undefined while reading; null when the read failed or found no user. */
  answer: ExpensePage | null | undefined;
}

/** The sorted view of the loaded list, kept so a page appended sorts only itself. */
interface ViewCache {
  readonly source: readonly Expense[];
  readonly key: string;
  readonly list: readonly Expense[];
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The category an approved expense counts in, for the local totals; none without branch or name. */
function countedIn(expense: Expense): { branchId: string; categoryId: string; name: string } | null {
  const branchId = expense.branchId ?? '';
  if (expense.status !== 'approved' || branchId === '' || expense.category === '') return null;
  return { branchId, categoryId: expense.categoryId ?? '', name: expense.category };
}

/**
 * The expenses of the selected branch: one paged list read from the documents for a range, a category
 * and two options, and the list waiting for approval; the writes go through `ExpenseService` and patch
 * both lists, and the attached category holder's local totals follow approved expenses.
 */
export class ExpenseProvider extends BranchFollower {
  private _categoryProvider: ExpenseCategoryProvider | null = null;
  private _expenses: Expense[] = [];
  private _start: DateTime | null = null;
  private _end: DateTime | null = null;
  private _categoryFilter: string | null = null;
  private _mineOnly = false;
  private _byCreated = false;
  private _cursor: DocumentSnapshot | null = null;
  private _ahead: PageAhead | null = null;
  /** The last append: the list before it and the one it made. */
  private _appended: { readonly from: readonly Expense[]; readonly to: readonly Expense[] } | null = null;
  private _view: ViewCache | null = null;
  private _aheadView: {
    readonly ahead: PageAhead;
    readonly key: string;
    readonly after: readonly Expense[];
    readonly list: readonly Expense[];
  } | null = null;
  private _listedIds: { readonly of: readonly Expense[]; readonly ids: Set<string> } | null = null;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasMore = true;
  private _isFirstPageLoaded = false;
  private _error: string | null = null;
  private _isRefusal = false;
  private _isAlreadySaved = false;
  private _pending: Expense[] = [];
  private _isPendingLoading = false;
  private _pendingError: string | null = null;
  private _pendingLoads = 0;
  private _showRejected = false;

  constructor(private readonly _service: ExpenseService = new ExpenseService()) {
    super();
  }

  get categoryProvider(): ExpenseCategoryProvider | null {
    return this._categoryProvider;
  }
  get categoryFilter(): string | null {
    return this._categoryFilter;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isFirstPageLoaded(): boolean {
    return this._isFirstPageLoaded;
  }
  get expenses(): readonly Expense[] {
    return this._expenses;
  }
  get pendingExpenses(): readonly Expense[] {
    return this._pending;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get isPendingLoading(): boolean {
    return this._isPendingLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get pendingError(): string | null {
    return this._pendingError;
  }
  get isRefusal(): boolean {
    return this._isRefusal;
  }
  get isAlreadySaved(): boolean {
    return this._isAlreadySaved;
  }
  get startDate(): DateTime | null {
    return this._start;
  }
  get endDate(): DateTime | null {
    return this._end;
  }
  get mineOnly(): boolean {
    return this._mineOnly;
  }
  get byCreated(): boolean {
    return this._byCreated;
  }
  get showRejected(): boolean {
    return this._showRejected;
  }
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /** Keeps the category holder; the root's update calls it before the branch step. */
  attachCategoryProvider(categoryProvider: ExpenseCategoryProvider): void {
    this._categoryProvider = categoryProvider;
  }

  newExpenseId(): string {
    return this._service.newExpenseId();
  }

  /** The loaded list for the selected branch and, unless an administrator sees all, the user's own; newest first. */
  get filteredExpenses(): readonly Expense[] {
    const { key, keep, order } = this._viewRule();
    const view = this._view;
    if (view !== null && view.key === key && view.source === this._expenses) return view.list;
    let list: readonly Expense[] | null = null;
    const appended = this._appended;
    if (
      view !== null &&
      view.key === key &&
      appended?.from === view.source &&
      appended.to === this._expenses
    ) {
      // A page comes after what is listed unless the list was patched meanwhile: then all is sorted again.
      const tail = tailAfter(view.list, appended.to.slice(appended.from.length), keep, order);
      if (tail !== null) list = tail.length === 0 ? view.list : [...view.list, ...tail];
    }
    list ??= this._expenses.filter(keep).sort(order);
    this._view = { source: this._expenses, key, list };
    return list;
  }

  /**
   * What the page read ahead will append to `filteredExpenses`, in its order: empty until it is in
   * (so while more loads), and when it would order the listed ones anew. The same list until it changes.
   */
  get expensesAhead(): readonly Expense[] {
    const cursor = this._cursor;
    const ahead = cursor === null ? null : this._aheadOf(this._expenses, cursor);
    const page = ahead?.answer;
    if (ahead === null || page === null || page === undefined) return NO_EXPENSES;
    const { key, keep, order } = this._viewRule();
    const shown = this.filteredExpenses;
    const known = this._aheadView;
    if (known !== null && known.ahead === ahead && known.key === key && known.after === shown)
      return known.list;
    // As `_append` and `filteredExpenses` will take it: less what is loaded, kept and sorted alike.
    const ids = this._idsOf(this._expenses);
    const tail = tailAfter(
      shown,
      page.expenses.filter((e) => !ids.has(e.id)),
      keep,
      order,
    );
    const list = tail === null || tail.length === 0 ? NO_EXPENSES : tail;
    this._aheadView = { ahead, key, after: shown, list };
    return list;
  }

  /** Which loaded expenses are listed and in what order, with a key naming that choice. */
  private _viewRule(): {
    readonly key: string;
    readonly keep: (e: Expense) => boolean;
    readonly order: (a: Expense, b: Expense) => number;
  } {
    const branchId = this.selectedBranchId;
    const user = HiveStorageService.getCurrentUser();
    const ownOnly = user !== null && (user.role !== UserRole.companyAdmin || this._mineOnly);
    const uid = ownOnly ? user.uid : null;
    return {
      key: JSON.stringify([branchId, uid, this._byCreated]),
      keep: (e) => (branchId === null || e.branchId === branchId) && (uid === null || e.createdBy === uid),
      order: this._byCreated
        ? (a, b) => b.createdAt.compareTo(a.createdAt)
        : (a, b) => b.expenseDate.compareTo(a.expenseDate) || b.createdAt.compareTo(a.createdAt),
    };
  }

  get expenseCount(): number {
    return this.filteredExpenses.filter((e) => e.status === 'approved').length;
  }

  get totalExpenses(): number {
    return this.filteredExpenses
      .filter((e) => e.status === 'approved')
      .reduce((sum, e) => sum + e.amount, 0.0);
  }

  async createExpense(input: Omit<NewExpense, 'createdBy' | 'createdByName'>): Promise<boolean> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) {
      this._error = 'User not authenticated';
      this.notifyListeners();
      return false;
    }
    try {
      const saved = await this._service.createExpense({
        ...input,
        createdBy: user.uid,
        createdByName: user.name,
      });
      this._error = null;
      this._isRefusal = false;
      this._isAlreadySaved = false;
      // A repeat whose first answer was lost never reached this holder: it counts here now.
      this._moveLocally(saved.expense, 1);
      if (this._inLoadedView(saved.expense))
        this._expenses = [saved.expense, ...this._expenses.filter((e) => e.id !== saved.expense.id)];
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = textOf(error);
      this._isRefusal = error instanceof AppFailure || error instanceof ApiException;
      this._isAlreadySaved = error instanceof ApiException && error.code === 'AlreadySaved';
      this.notifyListeners();
      return false;
    }
  }

  async updateExpense(input: ExpenseEdit): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const saved = await this._service.updateExpense(input);
      // The totals move from the expense as stored before the call, once, when this call changed it.
      if (saved.changed && saved.before !== null) {
        this._moveLocally(saved.before, -1);
        this._moveLocally(saved.expense, 1);
      }
      this._replace(saved.expense.id, () => saved.expense);
      const user = HiveStorageService.getCurrentUser();
      if (user !== null)
        await FcmNotificationService.sendExpenseUpdatedNotificationToAdminTopic(saved.expense, user.name);
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = textOf(error);
      this.notifyListeners();
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async deleteExpense(
    expenseId: string,
    { reason = null }: { reason?: ExpenseDeletionReason | null } = {},
  ): Promise<boolean> {
    try {
      const deleted = await this._service.deleteExpense(expenseId, reason);
      this._expenses = this._expenses.filter((e) => e.id !== expenseId);
      this._removePending(expenseId);
      this.notifyListeners();
      if (deleted === null) return true;
      this._moveLocally(deleted, -1);
      const user = HiveStorageService.getCurrentUser();
      if (user !== null)
        await FcmNotificationService.sendExpenseDeletedNotificationToAdminTopic(deleted, user.name);
      return true;
    } catch (error) {
      this._error = textOf(error);
      this.notifyListeners();
      return false;
    }
  }

  async approveExpense(expenseId: string, allowed: DuplicateAllowance | null): Promise<boolean> {
    const known =
      this._pending.find((e) => e.id === expenseId) ?? this._expenses.find((e) => e.id === expenseId) ?? null;
    try {
      const approved = await this._service.approveExpense(expenseId, allowed);
      this._removePending(expenseId);
      const user = HiveStorageService.getCurrentUser();
      this._replace(expenseId, (e) =>
        e.copyWith({
          status: 'approved',
          approvedAt: DateTime.now(),
          approvedBy: user?.uid ?? null,
          approvedByName: user?.name ?? null,
        }),
      );
      this.notifyListeners();
      if (approved && known !== null)
        this._moveLocally(known.copyWith({ status: 'approved', approvedAt: DateTime.now() }), 1);
      return true;
    } catch (error) {
      this._error = textOf(error);
      this.notifyListeners();
      return false;
    }
  }

  async rejectExpense(expenseId: string, reason: string): Promise<boolean> {
    try {
      await this._service.rejectExpense(expenseId, reason);
      this._removePending(expenseId);
      const user = HiveStorageService.getCurrentUser();
      this._replace(expenseId, (e) =>
        e.copyWith({
          status: 'rejected',
          approvedAt: DateTime.now(),
          approvedBy: user?.uid ?? null,
          approvedByName: user?.name ?? null,
          rejectionReason: reason,
        }),
      );
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = textOf(error);
      this.notifyListeners();
      return false;
    }
  }

  async reopenExpense(expenseId: string): Promise<boolean> {
    try {
      await ExpenseApi.reopen(expenseId);
      this._removePending(expenseId);
      this._replace(expenseId, (e) =>
        e.copyWith({
          status: 'requested',
          approvedAt: null,
          approvedBy: null,
          approvedByName: null,
          rejectionReason: null,
        }),
      );
      this.notifyListeners();
      return true;
    } catch (error) {
      this._error = textOf(error);
      this.notifyListeners();
      return false;
    }
  }

  async loadInitialExpenses({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && (this._isLoading || this._isFirstPageLoaded)) return;
    this._isLoading = true;
    this._error = null;
    this._cursor = null;
    this._ahead = null;
    this._hasMore = true;
    this._isFirstPageLoaded = true;
    this.notifyListeners();
    try {
      const page = await this._page(null);
      if (page !== null) {
        this._cursor = page.last;
        this._hasMore = page.more;
        this._expenses = page.expenses;
      }
    } catch (error) {
      this._error = textOf(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  loadExpenses(): Promise<void> {
    return this.loadInitialExpenses();
  }

  refreshExpenses(): Promise<void> {
    this._isFirstPageLoaded = false;
    return this.loadInitialExpenses({ force: true });
  }

  /** Appends the next page: at once when it was read ahead for the list as it is, else once read. */
  async loadMoreExpenses(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore || this._isLoading || this._cursor === null) return;
    const list = this._expenses;
    const cursor = this._cursor;
    const ahead = this._aheadOf(list, cursor);
    this._ahead = null;
    if (ahead?.answer) {
      this._append(list, ahead.answer);
      this.notifyListeners();
      return;
    }
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      // A read ahead that failed is read again here, where a failure is told as for any page.
      const page = (ahead === null ? null : await ahead.read) ?? (await this._page(cursor));
      // A list replaced meanwhile (a reset, a patch) does not receive the late page; the cursor stays,
      // so the next page asked for is this one again.
      if (page !== null && list === this._expenses) this._append(list, page);
    } catch (error) {
      AppLogger.warning(`${TAG} the next page failed: ${String(error)}`);
    }
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /**
   * Starts reading the page after the listed ones, kept aside until `loadMoreExpenses` asks for it.
   * Any change to the list or to what it is read for (a reset, an expense added, changed or removed)
   * replaces the list or the cursor, and a page read for the former is never shown.
   */
  readNextPageAhead(): void {
    const cursor = this._cursor;
    if (this._isLoading || this._isLoadingMore || !this._hasMore || cursor === null) return;
    if (this._aheadOf(this._expenses, cursor) !== null) return;
    const read = this._read(cursor).catch((error: unknown) => {
      AppLogger.warning(`${TAG} the page read ahead failed: ${String(error)}`);
      return null;
    });
    const ahead: PageAhead = { after: this._expenses, cursor, read, answer: undefined };
    this._ahead = ahead;
    void read.then((page) => {
      ahead.answer = page;
      if (page === null || this._ahead !== ahead) return;
      performance.mark(PAGE_AHEAD_MARK);
      // A list may draw it beforehand, unlisted.
      this.notifyListeners();
    });
  }

  setSelectedCategory(name: string | null): void {
    if (name !== this._categoryFilter) this._expenses = [];
    this._categoryFilter = name;
    this._resetPaging();
    this.notifyListeners();
  }

  setDateRange(start: DateTime | null, end: DateTime | null): void {
    const same = (a: DateTime | null, b: DateTime | null) =>
      a === null ? b === null : b !== null && a.equals(b);
    if (!same(start, this._start) || !same(end, this._end)) this._expenses = [];
    this._start = start;
    this._end = end;
    this._resetPaging();
    this.notifyListeners();
  }

  setListOptions({
    mineOnly = false,
    byCreated = false,
  }: { mineOnly?: boolean; byCreated?: boolean } = {}): void {
    if (mineOnly === this._mineOnly && byCreated === this._byCreated) return;
    this._mineOnly = mineOnly;
    this._byCreated = byCreated;
    this._expenses = [];
    this._resetPaging();
  }

  setShowRejected(value: boolean): void {
    if (value === this._showRejected) return;
    this._showRejected = value;
    this._pending = [];
    void this.loadPendingExpenses();
  }

  async loadPendingExpenses(): Promise<void> {
    const load = ++this._pendingLoads;
    this._isPendingLoading = true;
    this._pendingError = null;
    this.notifyListeners();
    let list: Expense[] | null = null;
    let failure: string | null = null;
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) failure = 'User not authenticated';
    else if (user.role !== UserRole.companyAdmin && !user.can('approve_expense'))
      failure = "You don't have permission to approve expenses";
    else {
      try {
        list = await this._service.getWaitingExpenses(
          user.role === UserRole.companyAdmin ? null : user.branchIds,
          user.companyId ?? '',
          this._showRejected ? 'rejected' : 'requested',
        );
      } catch (error) {
        AppLogger.warning(`${TAG} the pending list failed: ${String(error)}`);
        failure = "Couldn't load the pending expenses. Check your internet.";
      }
    }
    if (load !== this._pendingLoads) return;
    this._isPendingLoading = false;
    this._pendingError = failure;
    if (list !== null) this._pending = list;
    this.notifyListeners();
  }

  _removePending(expenseId: string): void {
    this._pending = this._pending.filter((e) => e.id !== expenseId);
    if (this._isPendingLoading) void this.loadPendingExpenses();
  }

  /** Empties everything at sign-out; the list options stay as the list tab left them. */
  clearData(): void {
    this._showRejected = false;
    this._expenses = [];
    this._start = null;
    this._end = null;
    this._categoryFilter = null;
    this._cursor = null;
    this._ahead = null;
    this._error = null;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._hasMore = true;
    this._isFirstPageLoaded = false;
    this._pendingLoads += 1;
    this._pending = [];
    this._isPendingLoading = false;
    this._pendingError = null;
    this.notifyListeners();
  }

  protected override dropBranchData(): void {
    this._expenses = [];
    this._categoryFilter = null;
    this._cursor = null;
    this._ahead = null;
    this._hasMore = true;
    this._isFirstPageLoaded = false;
  }

  /** One page after `cursor`; none without a signed-in user, which is told in the error text. */
  private async _page(cursor: DocumentSnapshot | null): Promise<ExpensePage | null> {
    const page = await this._read(cursor);
    if (page === null) this._error = 'User not authenticated';
    return page;
  }

  private async _read(cursor: DocumentSnapshot | null): Promise<ExpensePage | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) return null;
    if (this._start === null || this._end === null) {
      const now = DateTime.now().toLocal();
      this._start = DateTime.local(now.year, now.month, 1);
      this._end = DateTime.local(now.year, now.month + 1, 1).addMilliseconds(-1000);
    }
    const adminView = user.role === UserRole.companyAdmin && !this._mineOnly;
    return this._service.getExpensesPaginated({
      cursor,
      branchId: this.selectedBranchId,
      category: this._categoryFilter,
      companyId: user.companyId ?? '',
      createdBy: adminView ? null : user.uid,
      orderField: this._byCreated ? 'createdAt' : 'expenseDate',
      start: this._start,
      end: this._end,
    });
  }

  private _aheadOf(list: readonly Expense[], cursor: DocumentSnapshot): PageAhead | null {
    const ahead = this._ahead;
    return ahead !== null && ahead.after === list && ahead.cursor === cursor ? ahead : null;
  }

  /** The page after `list`, less any expense listed already (one added here since the list was read). */
  private _append(list: readonly Expense[], page: ExpensePage): void {
    const listed = this._idsOf(list);
    const fresh = page.expenses.filter((e) => !listed.has(e.id));
    for (const e of fresh) listed.add(e.id);
    this._cursor = page.last;
    this._hasMore = page.more;
    this._expenses = [...list, ...fresh];
    this._appended = { from: list, to: this._expenses };
    this._listedIds = { of: this._expenses, ids: listed };
  }

  /** The ids in `list`: those of the list appended to last go on with it; another has its own counted. */
  private _idsOf(list: readonly Expense[]): Set<string> {
    return this._listedIds?.of === list ? this._listedIds.ids : new Set(list.map((e) => e.id));
  }

  private _inLoadedView(expense: Expense): boolean {
    const branchId = this.selectedBranchId;
    if (branchId !== null && expense.branchId !== branchId) return false;
    if (this._start === null || this._end === null) return true;
    const day = this._byCreated ? expense.createdAt : expense.expenseDate;
    return !day.isBefore(this._start) && !day.isAfter(this._end);
  }

  private _replace(expenseId: string, change: (expense: Expense) => Expense): void {
    this._expenses = this._expenses.map((e) => (e.id === expenseId ? change(e) : e));
  }

  private _moveLocally(expense: Expense, sign: 1 | -1): void {
    const counted = countedIn(expense);
    if (counted === null || this._categoryProvider === null) return;
    this._categoryProvider.updateCategoryTotalAmountLocally(
      counted.branchId,
      counted.categoryId,
      counted.name,
      sign * expense.amount,
    );
  }

  private _resetPaging(): void {
    this._cursor = null;
    this._ahead = null;
    this._hasMore = true;
    this._isFirstPageLoaded = false;
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const expenseHolder = declaredOnFirstLookup(
  ExpenseProvider,
  'ExpenseProvider',
  (registry) =>
    void registry.declare<ExpenseProvider, [ExpenseCategoryProvider, BranchProvider]>(
      ExpenseProvider,
      () => new ExpenseProvider(),
      {
        follows: [
          [ExpenseCategoryProvider, (self, categories) => self.attachCategoryProvider(categories)],
          [BranchProvider, (self, branches) => self.syncBranchProvider(branches)],
        ],
        clear: (expenses) => expenses.clearData(),
        key: 'ExpenseProvider',
      },
    ),
);
