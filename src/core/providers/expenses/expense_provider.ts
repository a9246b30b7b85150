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
import type { DuplicateAllowance, ExpenseEdit, NewExpense } from '../../services/expenses/expense_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { FcmNotificationService } from '../../services/notifications/fcm_notification_service';
import { AppLogger } from '../../utils/app_logger';
import { BranchFollower } from '../branch_follower';
import type { ExpenseCategoryProvider } from './expense_category_provider';

const TAG = '[ExpenseProvider]';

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
  get filteredExpenses(): Expense[] {
    const branchId = this.selectedBranchId;
    let list =
      branchId === null ? [...this._expenses] : this._expenses.filter((e) => e.branchId === branchId);
    const user = HiveStorageService.getCurrentUser();
    if (user !== null && (user.role !== UserRole.companyAdmin || this._mineOnly))
      list = list.filter((e) => e.createdBy === user.uid);
    return list.sort((a, b) =>
      this._byCreated
        ? b.createdAt.compareTo(a.createdAt)
        : b.expenseDate.compareTo(a.expenseDate) || b.createdAt.compareTo(a.createdAt),
    );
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
    this._hasMore = true;
    this._isFirstPageLoaded = true;
    this.notifyListeners();
    try {
      const page = await this._page();
      if (page !== null) this._expenses = page;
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

  async loadMoreExpenses(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore || this._isLoading || this._cursor === null) return;
    this._isLoadingMore = true;
    this.notifyListeners();
    const list = this._expenses;
    try {
      const page = await this._page();
      // A list replaced meanwhile (a reset) does not receive the late page.
      if (page !== null && list === this._expenses) this._expenses = [...list, ...page];
    } catch (error) {
      AppLogger.warning(`${TAG} the next page failed: ${String(error)}`);
    }
    this._isLoadingMore = false;
    this.notifyListeners();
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
    this._hasMore = true;
    this._isFirstPageLoaded = false;
  }

  private async _page(): Promise<Expense[] | null> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) {
      this._error = 'User not authenticated';
      return null;
    }
    if (this._start === null || this._end === null) {
      const now = DateTime.now().toLocal();
      this._start = DateTime.local(now.year, now.month, 1);
      this._end = DateTime.local(now.year, now.month + 1, 1).addMilliseconds(-1000);
    }
    const adminView = user.role === UserRole.companyAdmin && !this._mineOnly;
    const page = await this._service.getExpensesPaginated({
      cursor: this._cursor,
      branchId: this.selectedBranchId,
      category: this._categoryFilter,
      companyId: user.companyId ?? '',
      createdBy: adminView ? null : user.uid,
      orderField: this._byCreated ? 'createdAt' : 'expenseDate',
      start: this._start,
      end: this._end,
    });
    this._cursor = page.last;
    this._hasMore = page.more;
    return page.expenses;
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
    this._hasMore = true;
    this._isFirstPageLoaded = false;
  }
}
