import { Platform } from '../../../platform/index';
import type { DocumentReference, Documents } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import {
  EXPENSE_CATEGORIES_STAMP,
  expenseCategoriesPath,
} from '../../models/expenses/expense_category_match';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../models/expenses/expense_category_type';
import { AppLogger } from '../../utils/app_logger';
import { AuthUtils } from '../accounts/auth_utils';

/**
 * The document path of the category writes, run only when the backend could not make them. Each write
 * and the company's category stamp go in one batch that is not awaited: the device's store applies it
 * at once and sends it when it can (awaited, an offline device would wait for the network). Category
 * totals are never moved here: the backend moves them with the expense that explains them.
 */
export class ExpenseCategoryService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** A new category id of the company; nothing is written. */
  newId(companyId: string): string {
    return this._documents.doc(this._documents.collection(...expenseCategoriesPath(companyId))).id;
  }

  /** Writes the new category whole; the record as built, with no change time. */
  async createCategory(
    branchId: string,
    createdBy: string | null,
    categoryId: string,
    isSalary: boolean,
    name: string,
    type: ExpenseCategoryType,
  ): Promise<ExpenseCategoryModel> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new Error('User not authenticated');
    const companyId = user.companyId ?? '';
    if (companyId === '') throw new Error('Company ID is missing');
    const category = new ExpenseCategoryModel({
      id: categoryId,
      name,
      branchId,
      companyId,
      createdBy,
      createdAt: DateTime.now(),
      updatedAt: null,
      isActive: true,
      totalAmount: 0,
      type,
      isSalary,
      hiddenInBranches: [],
      totalsByBranch: {},
    });
    this._commit(companyId, 'create', (ref, batch) =>
      batch.set(ref(categoryId), { ...category.toJson(), updatedAt: this._documents.serverTimestamp() }),
    );
    return category;
  }

  /** Writes the name, type and salary flag only; the branch, hidden list and totals stay. */
  async updateCategory(category: ExpenseCategoryModel): Promise<ExpenseCategoryModel> {
    const companyId = await this._companyId();
    this._commit(companyId, 'update', (ref, batch) =>
      batch.update(ref(category.id), {
        name: category.name,
        type: category.type === 'fixed' ? 'fixed' : 'variable',
        isSalary: category.isSalary,
        updatedAt: this._documents.serverTimestamp(),
      }),
    );
    return category;
  }

  /** A deleted category is an inactive one; its document stays. */
  async deleteCategory(categoryId: string): Promise<void> {
    const companyId = await this._companyId();
    this._commit(companyId, 'delete', (ref, batch) =>
      batch.update(ref(categoryId), { isActive: false, updatedAt: this._documents.serverTimestamp() }),
    );
  }

  private async _companyId(): Promise<string> {
    const user = await AuthUtils.validateAndGetUser();
    const companyId = user?.companyId ?? '';
    if (companyId === '') throw new Error('User not authenticated');
    return companyId;
  }

  private _commit(
    companyId: string,
    label: string,
    write: (ref: (id: string) => DocumentReference, batch: ReturnType<Documents['writeBatch']>) => void,
  ): void {
    const documents = this._documents;
    const collection = documents.collection(...expenseCategoriesPath(companyId));
    const batch = documents.writeBatch();
    write((id) => documents.doc(collection, id), batch);
    batch.set(
      documents.doc('updates', companyId),
      { [EXPENSE_CATEGORIES_STAMP]: documents.serverTimestamp() },
      { merge: true },
    );
    batch.commit().catch((error: unknown) => {
      AppLogger.failure(`❌ Expense category ${label} was not stored: ${String(error)}`);
    });
  }
}
