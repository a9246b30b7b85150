import type { Category } from '../../models/catalogue/category';
import { isJsonMap, type JsonMap } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import type { DateTime } from '../../../base/date_time';
import { ApiClient, lazyEndpoints } from '../api_client';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { documentsFallbackOrThrow, isBackendUnavailable } from './catalogue_call';
import { callEndpoint } from '../endpoint_call';
import { categoryFromJson, updatedAfterText, wholeOf } from './catalogue_wire';

// Loaded at the first call: the till looks products up without the schemas.
const categoryFamily = lazyEndpoints(async () => (await import('./category_endpoints')).categoryEndpoints);

const loadText = 'Failed to load categories.';
const previewText = 'Could not check this category.';
const addText = 'Failed to add the category.';
const updateText = 'Failed to update the category.';
const deleteText = 'Failed to delete the category.';
const hiddenText = 'Failed to update the branches.';
const shareText = 'Could not share the category.';
const shareNoConnectionText = "Couldn't reach the server. Check the connection and try again.";

/** What sharing a category with every branch gave: the shared category and the products moved into it. */
export interface CategoryShareResult {
  readonly category: Category;
  readonly movedProducts: number;
}

/** How many branch copies a share would merge and how many products it would move. */
export interface CategorySharePreview {
  readonly copies: number;
  readonly products: number;
}

/** The categories of an answer's data; non-objects skipped, a missing list empty. */
function categoriesOf(data: JsonMap): Category[] {
  const list = data['categories'] ?? [];
  if (!Array.isArray(list)) throw new TypeError('"categories" is not a list');
  return list.filter(isJsonMap).map((json) => categoryFromJson(idOf(json), json));
}

function idOf(json: JsonMap): string | null {
  const id = json['id'];
  return typeof id === 'string' ? id : null;
}

/** The read rule after a call that was not a success with an object. */
function readFailure(response: ApiResponse, text: string): null {
  if (response.isSuccess) throw ApiException.from(response, text);
  ApiClient.offlineFallback(response, text);
  return null;
}

/**
 * The category family of the backend: one call per endpoint, each answering a result, nothing (the
 * caller performs the operation on the documents) or raising `ApiException`. Static members only.
 */
export class CategoryApi {
  /** Every category, or those changed after `since`; nothing: read the documents. */
  static async list(since: DateTime | null): Promise<Category[] | null> {
    const response = await callEndpoint(
      categoryFamily('list'),
      { query: { updated_after: since === null ? undefined : updatedAfterText(since) } },
      loadText,
    );
    if (!response.isSuccess || !isJsonMap(response.data)) return readFailure(response, loadText);
    try {
      return categoriesOf(response.data);
    } catch (error) {
      AppLogger.warning(`[CategoryApi] list unreadable, using the documents: ${String(error)}`);
      return null;
    }
  }

  /** Creates the categories with the ids they carry; the created ones, or nothing. */
  static async create(categories: readonly Category[], groupId: string | null): Promise<Category[] | null> {
    const items = categories.map((category) => ({
      id: category.id ?? '',
      name: category.name,
      categoryCode: category.categoryCode,
      imageUrl: category.imageUrl,
      color: category.color,
      sortOrder: category.sortOrder,
      branchId: category.branchId,
    }));
    const response = await callEndpoint(
      categoryFamily('create'),
      { body: { items, group_id: groupId } },
      addText,
    );
    if (response.isSuccess && isJsonMap(response.data)) return categoriesOf(response.data);
    documentsFallbackOrThrow(response, addText, { successFallsBack: false });
    return null;
  }

  /** Every category changed (the one, or all copies of its group), or nothing. */
  static async update(category: Category, applyToGroup: boolean): Promise<Category[] | null> {
    const changes = {
      name: category.name,
      categoryCode: category.categoryCode,
      imageUrl: category.imageUrl,
      color: category.color,
      sortOrder: category.sortOrder,
    };
    const response = await callEndpoint(
      categoryFamily('update'),
      { params: { id: category.id ?? '' }, body: { changes, apply_to_group: applyToGroup } },
      updateText,
    );
    if (response.isSuccess && isJsonMap(response.data)) return categoriesOf(response.data);
    documentsFallbackOrThrow(response, updateText, { successFallsBack: false });
    return null;
  }

  /** True when the backend deleted it; false: soft-delete the document on the device. */
  static async delete(categoryId: string): Promise<boolean> {
    const response = await callEndpoint(categoryFamily('delete'), { params: { id: categoryId } }, deleteText);
    if (response.isSuccess) return true;
    documentsFallbackOrThrow(response, deleteText, { successFallsBack: false });
    return false;
  }

  /** The changed category (with the id asked for), or nothing. */
  static async setHidden(categoryId: string, branchIds: readonly string[]): Promise<Category | null> {
    const response = await callEndpoint(
      categoryFamily('setHidden'),
      { params: { id: categoryId }, body: { branch_ids: [...branchIds] } },
      hiddenText,
    );
    if (response.isSuccess && isJsonMap(response.data)) return categoryFromJson(categoryId, response.data);
    documentsFallbackOrThrow(response, hiddenText, { successFallsBack: false });
    return null;
  }

  /**
   * Shares the category with every branch, merging its branch copies; nothing when the backend could
   * not (the device may share only a category without copies). No answer at all is refused.
   */
  static async share(categoryId: string): Promise<CategoryShareResult | null> {
    const response = await callEndpoint(
      categoryFamily('share'),
      { params: { id: categoryId }, body: {} },
      shareText,
    );
    if (response.isSuccess && isJsonMap(response.data) && isJsonMap(response.data['category'])) {
      return {
        category: categoryFromJson(categoryId, response.data['category']),
        movedProducts: wholeOf(response.data['moved_products']),
      };
    }
    if (isBackendUnavailable(response)) return null;
    if (response.statusCode === 0) throw new ApiException(shareNoConnectionText);
    throw ApiException.from(response, shareText);
  }

  /** What a share would merge and move, or nothing (offline). */
  static async sharePreview(categoryId: string): Promise<CategorySharePreview | null> {
    const response = await callEndpoint(
      categoryFamily('sharePreview'),
      { params: { id: categoryId } },
      previewText,
    );
    if (!response.isSuccess || !isJsonMap(response.data)) return readFailure(response, previewText);
    return { copies: wholeOf(response.data['copies']), products: wholeOf(response.data['products']) };
  }
}
