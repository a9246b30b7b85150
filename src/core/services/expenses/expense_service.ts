import { Platform } from '../../../platform/index';
import type { DocumentSnapshot, Documents, QueryConstraint } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { ExpenseApi } from '../../api/expenses/expense_api';
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import type { ExpenseDeletionReason } from '../../api/expenses/expense_api';
import type { ExpenseCheck } from '../../models/expenses/expense_check';
import { AppFailure } from '../../errors/app_exceptions';
import { Expense } from '../../models/expenses/expense';
import type { FundingSource } from '../../models/expenses/expense';
import {
  expenseCategoriesPath,
  pickCategoryByName,
  NAMESAKE_LIMIT,
} from '../../models/expenses/expense_category_match';
import type { PayComponent } from '../../models/expenses/pay_component';
import { isJsonMap, ReadingTime } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { AuthUtils } from '../accounts/auth_utils';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { AppNotificationService } from '../notifications/app_notification_service';
import { fundingLedgers, ledgerMirrorRef } from '../ledger_routing';
import { isNoFileStorage } from '../../../platform/object_storage/port';

const TAG = '[ExpenseService]';

const PAGE_SIZE = 20;
/** The most branches one "in" filter may name. */
export const BRANCH_CHUNK = 30;
const UPLOAD_FAILED = "Couldn't upload the receipt, so nothing was saved. Check your internet and try again.";
const NO_FILE_STORAGE =
  'File storage is not available in this setup, so the receipt could not be uploaded and nothing was saved.';

/**
 * Expenses read before, by the engine's frozen fields of their document: the engine hands the same
 * fields again while the document is unchanged, so a list read again (a report's range asked anew)
 * decodes only what changed. Weak, so an expense goes with its fields.
 */
const decodedByFields = new WeakMap<object, Expense>();

/** The expense of a document read from the expenses collection. */
function expenseOf(doc: DocumentSnapshot): Expense {
  const fields = doc.frozenData?.();
  const known = fields === undefined ? undefined : decodedByFields.get(fields);
  if (known !== undefined && known.id === doc.id) return known;
  const at = ReadingTime.ofClock();
  const expense = Expense.fromJson({ ...doc.data(), id: doc.id }, at);
  // A date missing or unreadable reads as the time of reading (the same value `now` gives after it):
  // such an expense is decoded at each read.
  const now = at.now;
  if (fields !== undefined && expense.expenseDate !== now && expense.createdAt !== now)
    decodedByFields.set(fields, expense);
  return expense;
}

/** The exact duplicate an administrator let through, and why. */
export interface DuplicateAllowance {
  readonly of: string;
  readonly reason: string;
}

export interface NewExpense {
  readonly branchId: string;
  readonly branchName: string | null;
  readonly category: string;
  readonly categoryId: string | null;
  readonly categoryType: 'fixed' | 'variable';
  readonly amount: number;
  readonly createdBy: string;
  readonly createdByName: string | null;
  readonly description: string;
  readonly allowed: DuplicateAllowance | null;
  readonly employeeId?: string | null;
  readonly employeeName?: string | null;
  readonly salaryMonth?: string | null;
  readonly payComponents?: readonly PayComponent[] | null;
  readonly expenseDate: DateTime;
  readonly fundingSource: FundingSource | null;
  readonly expenseId?: string | null;
  readonly files?: readonly MediaFile[] | null;
  readonly invoiceKey?: string | null;
  readonly invoiceNumber?: string | null;
  readonly sellerName?: string | null;
}

export interface ExpenseEdit {
  readonly expenseId: string;
  readonly branchId: string | null;
  readonly category: string;
  /** The category the user picked under that name; none looks it up by the name. */
  readonly categoryId?: string | null;
  readonly description: string;
  readonly amount: number;
  readonly expenseDate: DateTime;
  readonly keptImageUrls: readonly string[];
  readonly files?: readonly MediaFile[] | null;
  /** Given only when the seller or the invoice number changed. */
  readonly invoice?: {
    invoiceKey: string | null;
    invoiceNumber: string | null;
    sellerName: string | null;
  } | null;
  readonly allowed?: DuplicateAllowance | null;
}

/** What a create or edit saved, with the stored expense read before an edit. */
export interface SavedExpense {
  readonly expense: Expense;
  readonly changed: boolean;
  readonly before: Expense | null;
}

/** One page of the list: its expenses, the cursor to go on from and whether more may follow. */
export interface ExpensePage {
  readonly expenses: Expense[];
  readonly last: DocumentSnapshot | null;
  readonly more: boolean;
}

export interface ExpenseLedgerImpact {
  readonly ledgerLabel: string;
  readonly balanceBefore: number;
  readonly amount: number;
}

export interface PageQuery {
  readonly cursor: DocumentSnapshot | null;
  readonly branchId: string | null;
  readonly category: string | null;
  readonly companyId: string;
  readonly createdBy: string | null;
  readonly orderField: 'createdAt' | 'expenseDate';
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

function localText(date: DateTime): string {
  return date.toLocal().toIso8601String();
}

function isAdmin(user: UserModel): boolean {
  return user.role === UserRole.companyAdmin;
}

async function requireUser(): Promise<UserModel & { companyId: string }> {
  const user = await AuthUtils.validateAndGetUser();
  if (user === null || user.companyId === null || user.companyId === '')
    throw new Error('User not authenticated');
  return user as UserModel & { companyId: string };
}

/**
 * Records, edits, decides and deletes expenses through the backend, which alone writes them and moves
 * their ledgers and category totals; reads the lists straight from the documents.
 */
export class ExpenseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  newExpenseId(): string {
    return this._documents.doc(this._documents.collection('expenses')).id;
  }

  isPaidFromPettyCash(expense: Expense): boolean {
    return (
      expense.status === 'approved' &&
      expense.fundingSource === 'PETTY_CASH' &&
      (expense.branchId ?? '') !== ''
    );
  }

  async createExpense(input: NewExpense): Promise<SavedExpense> {
    try {
      const user = await requireUser();
      if (!user.canAddExpense) throw new Error("You don't have permission to add expenses");
      if (input.fundingSource === null || !user.canPayExpenseFrom(input.fundingSource)) {
        throw new AppFailure("You don't have permission to pay from this. Choose another.");
      }
      const files = input.files ?? [];
      const isWage = (input.employeeId ?? null) !== null;
      if (!isWage && files.length === 0) throw new AppFailure('Add a photo or PDF of the receipt');
      const id = input.expenseId ?? this.newExpenseId();
      const imageUrls =
        files.length === 0 ? null : await this._upload(files, user.companyId, input.branchId, id);
      const json: JsonMap = {
        id,
        companyId: user.companyId,
        branchId: input.branchId,
        branchName: input.branchName,
        amount: input.amount,
        category: input.category,
        ...(input.categoryId === null ? {} : { categoryId: input.categoryId }),
        categoryType: input.categoryType,
        description: input.description,
        expenseDate: localText(input.expenseDate),
        imageUrls,
        createdBy: input.createdBy,
        createdByName: input.createdByName,
        createdAt: localText(DateTime.now()),
        status: 'requested',
        approvedBy: null,
        approvedByName: null,
        approvedAt: null,
        rejectionReason: null,
        fundingSource: input.fundingSource,
        employeeId: input.employeeId ?? null,
        employeeName: input.employeeName ?? null,
        salaryMonth: input.salaryMonth ?? null,
        payComponents:
          input.payComponents?.map((part) => ({ label: part.label, amount: part.amount })) ?? null,
        ...(input.sellerName == null ? {} : { sellerName: input.sellerName }),
        ...(input.invoiceNumber == null ? {} : { invoiceNumber: input.invoiceNumber }),
        ...(input.invoiceKey == null ? {} : { invoiceKey: input.invoiceKey }),
      };
      const reply = await ExpenseApi.add(input.branchId, input.allowed?.reason ?? null, json, id);
      const saved = Expense.fromJson(reply['expense']);
      const changed = reply['changed'] === true;
      // The backend moved the category totals with the expense; a repeat moved nothing.
      if (changed && saved.status !== 'approved')
        await AppNotificationService.createExpenseCreatedNotification(saved);
      return { expense: saved, changed, before: null };
    } catch (error) {
      AppLogger.failure(`${TAG} create failed: ${String(error)}`);
      throw error;
    }
  }

  async updateExpense(input: ExpenseEdit): Promise<SavedExpense> {
    try {
      const user = await requireUser();
      if (!user.canEditDeleteExpense) throw new Error("You don't have permission to update expenses");
      const snapshot = await this._documents.getDoc(
        this._documents.doc('companies', user.companyId, 'expenses', input.expenseId),
      );
      if (!snapshot.exists()) throw new Error('Expense not found');
      const before = Expense.fromJson({ ...snapshot.data(), id: snapshot.id });
      const files = input.files ?? [];
      const branch = input.branchId ?? before.branchId ?? '';
      const added =
        files.length === 0 ? [] : await this._upload(files, user.companyId, branch, input.expenseId);
      const changes: JsonMap = {
        ...(input.branchId === null ? {} : { branchId: input.branchId }),
        amount: input.amount,
        category: input.category,
        description: input.description,
        expenseDate: localText(input.expenseDate),
        imageUrls: [...input.keptImageUrls, ...added],
      };
      // A new name or branch names its own category, so the totals later move from the right one.
      if (input.category !== before.category || branch !== (before.branchId ?? '')) {
        changes['categoryId'] =
          input.categoryId ?? (await this._categoryIdOf(user.companyId, branch, input.category));
      }
      if (input.invoice != null) {
        changes['sellerName'] = input.invoice.sellerName === '' ? null : input.invoice.sellerName;
        changes['invoiceNumber'] = input.invoice.invoiceNumber === '' ? null : input.invoice.invoiceNumber;
      }
      const reply = await ExpenseApi.update(input.expenseId, changes, input.allowed?.reason ?? null);
      return { expense: Expense.fromJson(reply['expense']), changed: reply['changed'] === true, before };
    } catch (error) {
      AppLogger.failure(`${TAG} update failed: ${String(error)}`);
      throw error;
    }
  }

  async deleteExpense(expenseId: string, reason: ExpenseDeletionReason | null): Promise<Expense | null> {
    try {
      const user = await requireUser();
      if (!user.canEditDeleteExpense) throw new Error("You don't have permission to delete expenses");
      if (reason === null) {
        const snapshot = await this._documents.getDoc(
          this._documents.doc('companies', user.companyId, 'expenses', expenseId),
        );
        if (
          snapshot.exists() &&
          this.isPaidFromPettyCash(Expense.fromJson({ ...snapshot.data(), id: snapshot.id }))
        ) {
          throw new AppFailure('Add a note saying why this is being deleted.');
        }
      }
      const reply = await ExpenseApi.delete(expenseId, reason);
      if (reply['changed'] !== true || !isJsonMap(reply['expense'])) return null;
      return Expense.fromJson(reply['expense']);
    } catch (error) {
      AppLogger.failure(`${TAG} delete failed: ${String(error)}`);
      throw error;
    }
  }

  /** True when this request approved it, false when it was approved already. */
  async approveExpense(expenseId: string, allowed: DuplicateAllowance | null): Promise<boolean> {
    const user = await requireUser();
    if (!isAdmin(user) && !user.can('approve_expense'))
      throw new Error("You don't have permission to approve expenses");
    const reply = await ExpenseApi.approve(expenseId, allowed?.reason ?? null);
    if (reply['changed'] !== true) return false;
    await AppNotificationService.createExpenseApprovedNotification(
      Expense.fromJson(reply['expense']),
      user.name,
    );
    return true;
  }

  async rejectExpense(expenseId: string, reason: string): Promise<void> {
    const user = await requireUser();
    if (!isAdmin(user) && !user.can('approve_expense'))
      throw new Error("You don't have permission to reject expenses");
    const reply = await ExpenseApi.reject(expenseId, reason);
    if (reply['changed'] !== true) return;
    try {
      await AppNotificationService.createExpenseRejectedNotification(
        Expense.fromJson(reply['expense']),
        user.name,
        reason,
      );
    } catch (error) {
      AppLogger.warning(`${TAG} the rejection notice failed: ${String(error)}`);
    }
  }

  /** Whether a new or edited expense repeats one already recorded, as the backend finds. */
  checkExpense(
    branchId: string,
    expenseDate: DateTime,
    expenseId: string | null,
    invoiceNumber: string | null,
    sellerName: string | null,
    amount: number,
  ): Promise<ExpenseCheck> {
    return ExpenseApi.check(branchId, expenseDate, expenseId, invoiceNumber, sellerName, amount);
  }

  /** Whether the saved expense repeats another, as the backend finds. */
  checkSavedExpense(expenseId: string): Promise<ExpenseCheck> {
    return ExpenseApi.checkSaved(expenseId);
  }

  /**
   * What the branch's petty cash holds now, for telling an approver before an approval it cannot
   * cover; null when it cannot be read (the backend decides then). Never fails.
   */
  async pettyCashHeld(branchId: string): Promise<number | null> {
    try {
      const rows = await PettyCashApi.balances(branchId);
      const balance = rows?.find((row) => row['branchId'] === branchId)?.['balance'];
      return typeof balance === 'number' && Number.isFinite(balance) ? balance : null;
    } catch (error) {
      AppLogger.info(`${TAG} petty cash of ${branchId} could not be read: ${String(error)}`);
      return null;
    }
  }

  async getLedgerImpact(expense: Expense): Promise<ExpenseLedgerImpact | null> {
    try {
      const source = String(expense.fundingSource);
      if (expense.status !== 'approved' || !Object.hasOwn(fundingLedgers, source)) return null;
      const ledger = fundingLedgers[source as keyof typeof fundingLedgers];
      const user = await AuthUtils.validateAndGetUser();
      if (user === null || user.companyId === null) return null;
      const entry = (
        await this._documents.getDoc(
          ledgerMirrorRef(ledger.ledger, this._documents, user.companyId, expense.id),
        )
      ).data();
      const before = entry?.['balanceBefore'];
      if (typeof before !== 'number') return null;
      const amount = entry?.['amount'];
      return {
        ledgerLabel: ledger.label,
        balanceBefore: before,
        amount: typeof amount === 'number' ? amount : expense.amount,
      };
    } catch (error) {
      AppLogger.warning(`${TAG} the ledger impact could not be read: ${String(error)}`);
      return null;
    }
  }

  /**
   * One page, newest first: 20 documents at a time in the query's order, narrowed on the device; a
   * page whose documents all fall away reads on, so no empty page comes back while more exist.
   */
  async getExpensesPaginated(query: PageQuery): Promise<ExpensePage> {
    const d = this._documents;
    const constraints: QueryConstraint[] = [d.orderBy(query.orderField, 'desc')];
    if (query.createdBy !== null) constraints.push(d.where('createdBy', '==', query.createdBy));
    // The access policy lets a member read a branch's expenses only by a query naming the branch.
    if (query.branchId !== null) constraints.push(d.where('branchId', '==', query.branchId));
    if (query.start !== null) constraints.push(d.where(query.orderField, '>=', localText(query.start)));
    if (query.end !== null) constraints.push(d.where(query.orderField, '<=', localText(query.end)));
    const keeps = (expense: Expense) =>
      (query.branchId === null || expense.branchId === query.branchId) &&
      (query.createdBy === null || expense.createdBy === query.createdBy) &&
      (query.category === null || expense.category === query.category);
    let cursor = query.cursor;
    for (;;) {
      try {
        const page = await d.getDocs(
          d.query(
            d.collection('companies', query.companyId, 'expenses'),
            ...constraints,
            ...(cursor === null ? [] : [d.startAfter(cursor)]),
            d.limit(PAGE_SIZE),
          ),
        );
        const expenses = page.docs.map(expenseOf).filter(keeps);
        cursor = page.docs.at(-1) ?? cursor;
        const more = page.docs.length === PAGE_SIZE;
        if (expenses.length > 0 || !more) return { expenses, last: cursor, more };
      } catch (error) {
        const text = String(error);
        AppLogger.failure(
          `${TAG} page read failed: ${text}${/index/i.test(text) ? ' (create the composite index the message links to)' : ''}`,
        );
        throw error;
      }
    }
  }

  /** Every expense of the status, of all branches or of the given ones: every branch, 30 to a query. */
  async getWaitingExpenses(
    branchIds: readonly string[] | null,
    companyId: string,
    status: 'requested' | 'rejected',
  ): Promise<Expense[]> {
    const d = this._documents;
    if (branchIds !== null && branchIds.length === 0) return [];
    const collection = d.collection('companies', companyId, 'expenses');
    const chunks: (readonly string[] | null)[] = [];
    if (branchIds === null) chunks.push(null);
    else
      for (let at = 0; at < branchIds.length; at += BRANCH_CHUNK)
        chunks.push(branchIds.slice(at, at + BRANCH_CHUNK));
    const pages = await Promise.all(
      chunks.map((chunk) =>
        d.getDocs(
          d.query(
            collection,
            d.where('status', '==', status),
            ...(chunk === null ? [] : [d.where('branchId', 'in', [...chunk])]),
          ),
        ),
      ),
    );
    const expenses = pages.flatMap((page) => page.docs.map(expenseOf));
    return expenses.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  /** The expenses spent within the range (both ends included), the range in the query, newest first. */
  async getExpensesByDateRange(
    branchId: string | null,
    companyId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<Expense[]> {
    const d = this._documents;
    try {
      const found = await d.getDocs(
        d.query(
          d.collection('companies', companyId, 'expenses'),
          ...(branchId === null ? [] : [d.where('branchId', '==', branchId)]),
          d.where('expenseDate', '>=', localText(start)),
          d.where('expenseDate', '<=', localText(end)),
          d.orderBy('expenseDate', 'desc'),
        ),
      );
      return found.docs.map(expenseOf);
    } catch (error) {
      AppLogger.failure(`${TAG} report read failed: ${String(error)}`);
      throw error;
    }
  }

  private async _upload(
    files: readonly MediaFile[],
    companyId: string,
    branchId: string,
    expenseId: string,
  ): Promise<string[]> {
    if (branchId === '') throw new AppFailure(UPLOAD_FAILED);
    try {
      return await FirebaseMediaService.uploadFiles(files, `expenses/${companyId}/${branchId}/${expenseId}`, {
        prefix: expenseId,
      });
    } catch (error) {
      AppLogger.warning(`${TAG} receipt upload failed: ${String(error)}`);
      throw new AppFailure(isNoFileStorage(error) ? NO_FILE_STORAGE : UPLOAD_FAILED);
    }
  }

  /** The branch's category of the name, else a shared one; none when there is none. */
  private async _categoryIdOf(companyId: string, branchId: string, name: string): Promise<string | null> {
    const d = this._documents;
    const namesakes = async (branch: string | null) =>
      (
        await d.getDocs(
          d.query(
            d.collection(...expenseCategoriesPath(companyId)),
            d.where('branchId', '==', branch),
            d.where('name', '==', name),
            d.limit(NAMESAKE_LIMIT),
          ),
        )
      ).docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    try {
      return (
        pickCategoryByName(await namesakes(branchId === '' ? null : branchId), await namesakes(null))?.id ??
        null
      );
    } catch (error) {
      AppLogger.warning(`${TAG} the category of ${name} could not be read: ${String(error)}`);
      return null;
    }
  }
}
