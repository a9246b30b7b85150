import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { isJsonMap, type JsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import type { DateTime } from '../../../base/date_time';
import { ApiClient, lazyEndpoints } from '../api_client';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { callEndpoint } from '../endpoint_call';
import type { ExpenseCategoryType } from '../../models/expenses/expense_category_type';

// Loaded at the first call, with the schemas.
const family = lazyEndpoints(
  async () => (await import('./expense_category_endpoints')).expenseCategoryEndpoints,
);

const addText = 'Failed to add the category.';
const updateText = 'Failed to update the category.';
const loadText = 'Failed to load expense categories.';
const hiddenText = "Couldn't change where the category shows.";
const shareText = "Couldn't share the category.";
const deleteText = 'Failed to delete the category.';

/** What sharing answered: the shared category and how many branch namesakes were joined into it. */
export interface ExpenseCategoryShareResult {
  readonly category: ExpenseCategoryModel;
  readonly merged: number;
}

function typeText(type: ExpenseCategoryType): 'fixed' | 'variable' {
  return type === 'fixed' ? 'fixed' : 'variable';
}

function categoryOfData(response: ApiResponse): JsonMap | null {
  const data = response.data;
  if (!isJsonMap(data)) return null;
  const category = data['category'];
  return isJsonMap(category) ? category : null;
}

/**
 * The expense-category family of the backend: each call answers its result, nothing (the backend
 * could not do it; the caller may write the documents itself) or raises `ApiException`. Static only.
 */
export class ExpenseCategoryApi {
  /** No answer, 500, 503, or a 404 that names no error: the backend could not do it. */
  static _fallback(response: ApiResponse): boolean {
    const status = response.statusCode;
    return (
      status === 0 || status === 500 || status === 503 || (status === 404 && response.error === undefined)
    );
  }

  /** A record read on a copy of the answer's object. */
  static _read(json: JsonMap): ExpenseCategoryModel {
    return ExpenseCategoryModel.fromJson({ ...json });
  }

  /** The reply of create, update and hide: its category, nothing when the backend could not, else raises. */
  static _one(response: ApiResponse, text: string): ExpenseCategoryModel | null {
    const category = categoryOfData(response);
    if (response.isSuccess && category !== null) return ExpenseCategoryApi._read(category);
    if (ExpenseCategoryApi._fallback(response)) return null;
    throw ApiException.from(response, text);
  }

  static async create(
    branchId: string | null,
    categoryId: string,
    isSalary: boolean,
    name: string,
    type: ExpenseCategoryType,
  ): Promise<ExpenseCategoryModel | null> {
    const body = { id: categoryId, name, type: typeText(type), is_salary: isSalary, branch_id: branchId };
    return ExpenseCategoryApi._one(await callEndpoint(family('create'), { body }, addText), addText);
  }

  static async update(category: ExpenseCategoryModel): Promise<ExpenseCategoryModel | null> {
    const changes = { name: category.name, type: typeText(category.type), is_salary: category.isSalary };
    const response = await callEndpoint(
      family('update'),
      { params: { id: category.id }, body: { changes } },
      updateText,
    );
    return ExpenseCategoryApi._one(response, updateText);
  }

  /** Every category, or those changed after `since` (inactive ones included); nothing: read the documents. */
  static async list(since: DateTime | null = null): Promise<ExpenseCategoryModel[] | null> {
    const query = { updated_after: since === null ? undefined : since.toUtc().toIso8601String() };
    const response = await callEndpoint(family('list'), { query }, loadText);
    if (response.isSuccess && isJsonMap(response.data)) {
      try {
        const list = response.data['categories'] ?? [];
        if (!Array.isArray(list)) throw new TypeError('"categories" is not a list');
        return list.filter(isJsonMap).map((json) => ExpenseCategoryApi._read(json));
      } catch (error) {
        AppLogger.warning(`[ExpenseCategoryApi] list unreadable, using the documents: ${String(error)}`);
        return null;
      }
    }
    if (response.isSuccess) throw ApiException.from(response, loadText);
    ApiClient.offlineFallback(response, loadText);
    return null;
  }

  /** `branchIds` is the whole list of branches the category is hidden in. */
  static async setHidden(
    categoryId: string,
    branchIds: readonly string[],
  ): Promise<ExpenseCategoryModel | null> {
    const response = await callEndpoint(
      family('setHidden'),
      { params: { id: categoryId }, body: { branch_ids: [...branchIds] } },
      hiddenText,
    );
    return ExpenseCategoryApi._one(response, hiddenText);
  }

  /** Share has no document path: every failure raises. */
  static async share(categoryId: string): Promise<ExpenseCategoryShareResult> {
    const response = await callEndpoint(family('share'), { params: { id: categoryId }, body: {} }, shareText);
    const category = categoryOfData(response);
    if (response.isSuccess && category !== null) {
      const merged = (response.data as JsonMap)['merged'];
      return {
        category: ExpenseCategoryApi._read(category),
        merged: typeof merged === 'number' && Number.isFinite(merged) ? Math.trunc(merged) : 0,
      };
    }
    throw ApiException.from(response, shareText);
  }

  /** True when the backend deleted it; false: the caller marks the document inactive itself. */
  static async delete(categoryId: string): Promise<boolean> {
    const response = await callEndpoint(family('delete'), { params: { id: categoryId } }, deleteText);
    if (response.isSuccess) return true;
    if (ExpenseCategoryApi._fallback(response)) return false;
    throw ApiException.from(response, deleteText);
  }
}
