/*
 * Answers the category endpoints within the company of the caller. A write handler builds a
 * CatalogueRequest, checks the key or the administrator role, checks the category or the branches,
 * and only then writes. The record changes and the stamp share one batch or transaction, so they
 * land together or not at all, and a failed commit goes through refusalOf. Answers to writes are
 * built from documents read again afterwards, so they show what is stored and not what was sent.
 */
import { categoryToJson } from '../../src/core/api/catalogue/catalogue_wire';
import type { categoryEndpoints } from '../../src/core/api/catalogue/category_endpoints';
import { CategoryDocuments } from '../../src/core/firebase_service/catalogue/category_documents';
import { ProductDocuments } from '../../src/core/firebase_service/catalogue/product_documents';
import { Category } from '../../src/core/models/catalogue/category';
import { timestampFromDateTime } from '../../src/core/models/record_fields';
import { replaced } from '../../src/core/models/record_class';
import type { DocumentData, DocumentSnapshot } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import {
  type CatalogueRequest,
  catalogueRequest,
  reaches,
  refusalOf,
  requireAdministrator,
  requireAnyKey,
  updatedAfterOf,
} from '../catalogue/catalogue_context';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

const noBranchMessage = "You don't have access to this category's branch.";
const branchesAdminMessage = 'Only the company administrator can change which branches show a category.';
const shareAdminMessage = 'Only the company administrator can share a category with every branch.';

/** A category document read with its times in UTC, so its text form needs no zone. */
function readCategory(request: CatalogueRequest, id: string, data: DocumentData): Category {
  const category = Category.fromMap(id, data, request.at);
  return replaced(category, { createdAt: category.createdAt.toUtc(), updatedAt: category.updatedAt.toUtc() });
}

function categoryOf(request: CatalogueRequest, snapshot: DocumentSnapshot): Category | null {
  // Undefined data means that there is no such document. Returning null lets readBack drop it and
  // reachableCategory answer NotFound.
  const data = snapshot.data();
  return data === undefined ? null : readCategory(request, snapshot.id, data);
}

/** The caller's company's category by id, refused unless the caller reaches its branch. */
async function reachableCategory(request: CatalogueRequest, id: string): Promise<Category> {
  const documents = new CategoryDocuments(request.documents);
  const category = categoryOf(
    request,
    await request.documents.getDoc(documents.ref(request.caller.companyId, id)),
  );
  // The lookup is made under the caller's own company, so an id that exists only in another
  // company ends here as NotFound, before its branch could be considered. isActive is not
  // examined, so a deactivated category is still found.
  if (category === null) throw new ApiError('NotFound', 'Category not found');
  if (!reaches(request.caller, category.branchId)) throw new ApiError('PermissionDenied', noBranchMessage);
  return category;
}

/**
 * Reads in parallel and keeps the order of ids, as Promise.all does. Documents that do not exist
 * are dropped, so the result can be shorter than ids.
 */
async function readBack(request: CatalogueRequest, ids: readonly string[]): Promise<Category[]> {
  const documents = new CategoryDocuments(request.documents);
  const snapshots = await Promise.all(
    ids.map((id) => request.documents.getDoc(documents.ref(request.caller.companyId, id))),
  );
  return snapshots.map((snapshot) => categoryOf(request, snapshot)).filter((category) => category !== null);
}

async function readOne(request: CatalogueRequest, id: string): Promise<Category> {
  const [category] = await readBack(request, [id]);
  // The document can be gone if it was removed between the write and this read.
  if (category === undefined) throw new ApiError('NotFound', 'Category not found');
  return category;
}

/** The other active copies of the category's group, or none without a group. */
async function copiesOf(request: CatalogueRequest, category: Category): Promise<Category[]> {
  // Without this guard the query would match the categories that store the same null or empty
  // group and treat unrelated ones as copies.
  if (category.groupId === null || category.groupId === '') return [];
  const d = request.documents;
  const snapshot = await d.getDocs(
    d.query(
      new CategoryDocuments(d).collection(request.caller.companyId),
      d.where('groupId', '==', category.groupId),
      d.where('isActive', '==', true),
    ),
  );
  // The category belongs to its own group, so the query can return it as well. It has to be left
  // out, or share would deactivate the very category it keeps.
  return snapshot.docs
    .map((doc) => readCategory(request, doc.id, doc.data()))
    .filter((copy) => copy.id !== category.id);
}

/** The ids of the active products in any of the categories. */
async function productsIn(request: CatalogueRequest, categoryIds: readonly string[]): Promise<string[]> {
  if (categoryIds.length === 0) return [];
  const d = request.documents;
  const collection = new ProductDocuments(d).collection(request.caller.companyId);
  const ids: string[] = [];
  // "in" takes at most 30 values per query.
  for (let start = 0; start < categoryIds.length; start += 30) {
    const snapshot = await d.getDocs(
      d.query(
        collection,
        d.where('category', 'in', categoryIds.slice(start, start + 30)),
        d.where('isActive', '==', true),
      ),
    );
    ids.push(...snapshot.docs.map((doc) => doc.id));
  }
  return ids;
}

/**
 * The category family on the backend: each write is what the device's document path writes, in one
 * transaction or batch, for the verified caller's company, within the branches the caller reaches and
 * behind the permission keys; hiding and sharing are the administrator's.
 */
export function categoryHandlers(deps: AppDeps): FamilyHandlers<typeof categoryEndpoints> {
  return {
    list: async ({ caller: callerOf, query }) => {
      const since = updatedAfterOf(query);
      const request = await catalogueRequest(deps, callerOf);
      const d = request.documents;
      const collection = new CategoryDocuments(d).collection(request.caller.companyId);
      // Without a start time the list holds the active categories by name. With one it holds each
      // category changed after that time, deactivated ones included, so a client can learn that a
      // category has gone. The comparison is strict: a change at exactly the given time is not
      // returned.
      const changes =
        since === null
          ? d.query(collection, d.where('isActive', '==', true), d.orderBy('name'))
          : d.query(
              collection,
              d.where('updatedAt', '>', timestampFromDateTime(since)),
              d.orderBy('updatedAt'),
            );
      const snapshot = await d.getDocs(changes);
      // Branch access is not part of the query, so it is applied to the results before anything is
      // returned.
      const categories = snapshot.docs
        .map((doc) => readCategory(request, doc.id, doc.data()))
        .filter((category) => reaches(request.caller, category.branchId));
      return { categories: categories.map(categoryToJson) };
    },

    create: async ({ caller: callerOf, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      requireAnyKey(caller, ['add_category'], "You don't have permission to add categories");
      const ids = body.items.map((item) => item.id);
      // Two items with one id would write the same document, and the count of existing documents
      // below would no longer match the number of categories.
      if (new Set(ids).size !== ids.length)
        throw new ApiError('ValidationFailed', 'Each category needs its own id.');
      const d = request.documents;
      // The set makes several items for one branch cost one lookup. Access is checked before
      // existence, so a caller who does not reach a branch gets PermissionDenied whether or not it
      // exists.
      for (const branchId of new Set(body.items.map((item) => item.branchId))) {
        if (branchId === null) continue;
        if (!reaches(caller, branchId))
          throw new ApiError('PermissionDenied', "You don't have access to that branch.");
        if (!(await d.getDoc(d.doc('companies', caller.companyId, 'branches', branchId))).exists()) {
          throw new ApiError('NotFound', 'Branch not found');
        }
      }
      const documents = new CategoryDocuments(d);
      // One time is taken for the whole request, so all its categories carry equal createdAt and
      // updatedAt values.
      const now = request.now();
      const categories = body.items.map(
        (item) =>
          new Category({
            id: item.id,
            name: item.name,
            categoryCode: item.categoryCode,
            imageUrl: item.imageUrl,
            color: item.color,
            sortOrder: item.sortOrder,
            branchId: item.branchId,
            companyId: caller.companyId,
            isActive: true,
            createdAt: now,
            updatedAt: now,
            createdBy: caller.identity.uid,
            groupId: body.group_id,
            updatedBy: null,
            productCount: 0,
            hiddenInBranches: [],
          }),
      );
      await d
        .runTransaction(async (tx) => {
          // Firestore transactions need their reads before their writes, so every id is read
          // first. With three ids, three found means a repeated request, one or two found is a
          // conflict, and none found lets the create go ahead. A mixed state is never completed.
          const saved = await Promise.all(ids.map((id) => tx.get(documents.ref(caller.companyId, id))));
          const existing = saved.filter((snapshot) => snapshot.exists()).length;
          // The same create again (its answer was lost): nothing is written twice.
          if (existing === ids.length) return;
          if (existing > 0) throw new ApiError('Conflict', 'Some of these categories already exist.');
          documents.writeCreate(tx, categories);
          documents.stamp(tx, caller.companyId);
        })
        .catch(refusalOf);
      // After a repeated create this returns what the first request stored.
      return { categories: (await readBack(request, ids)).map(categoryToJson) };
    },

    update: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      requireAnyKey(caller, ['edit_category'], "You don't have permission to edit categories");
      const target = await reachableCategory(request, params.id);
      const group = body.apply_to_group ? await copiesOf(request, target) : [];
      // The target comes first and has already passed the branch check. Copies in branches the
      // caller does not reach are left out without an error: a manager of b1 who edits a group
      // with copies in b1 and b2 changes only the one in b1.
      const copies = [target, ...group.filter((copy) => reaches(caller, copy.branchId))];
      // The order of the spreads decides which value wins: the stored fields, then the changes
      // over them, then updatedBy, which the body therefore cannot set.
      const changed = copies.map((copy) =>
        readCategory(request, copy.id ?? '', {
          ...copy.toMap(),
          ...body.changes,
          updatedBy: caller.identity.uid,
        }),
      );
      const documents = new CategoryDocuments(request.documents);
      const batch = request.documents.writeBatch();
      documents.writeUpdates(batch, changed);
      documents.stamp(batch, caller.companyId);
      await batch.commit().catch(refusalOf);
      return {
        categories: (
          await readBack(
            request,
            copies.map((copy) => copy.id ?? ''),
          )
        ).map(categoryToJson),
      };
    },

    delete: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      requireAnyKey(request.caller, ['delete_category'], "You don't have permission to delete categories");
      // Called for its refusals alone; the write needs nothing but the id.
      await reachableCategory(request, params.id);
      const documents = new CategoryDocuments(request.documents);
      const batch = request.documents.writeBatch();
      // The document has to stay in place after this write, because the answer is read from it.
      documents.writeDeactivate(batch, request.caller.companyId, params.id);
      documents.stamp(batch, request.caller.companyId);
      await batch.commit().catch(refusalOf);
      return { category: categoryToJson(await readOne(request, params.id)) };
    },

    setHidden: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      // The role is checked before the lookup, so a manager gets PermissionDenied for any id,
      // whether or not the category exists.
      requireAdministrator(caller, branchesAdminMessage);
      const category = await reachableCategory(request, params.id);
      const d = request.documents;
      // Each distinct id must name a branch of the company before anything is written; one unknown
      // id refuses the whole list. An empty list passes without a lookup.
      for (const branchId of new Set(body.branch_ids)) {
        if (!(await d.getDoc(d.doc('companies', caller.companyId, 'branches', branchId))).exists()) {
          throw new ApiError('NotFound', 'Branch not found');
        }
      }
      const documents = new CategoryDocuments(d);
      const batch = d.writeBatch();
      documents.writeHidden(batch, category, body.branch_ids, caller.identity.uid);
      documents.stamp(batch, caller.companyId);
      await batch.commit().catch(refusalOf);
      return categoryToJson(await readOne(request, params.id));
    },

    share: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      requireAdministrator(caller, shareAdminMessage);
      const category = await reachableCategory(request, params.id);
      // Copies are not filtered by branch as they are in update, since only an administrator gets
      // this far.
      const copies = await copiesOf(request, category);
      // Products are looked up by the ids of the copies, so this has to happen before the batch
      // moves them to the kept category.
      const moved = await productsIn(
        request,
        copies.map((copy) => copy.id ?? ''),
      );
      const d = request.documents;
      const categories = new CategoryDocuments(d);
      const products = new ProductDocuments(d);
      // The kept category, the deactivated copies and the moved products share one batch. Written
      // separately, a failure halfway could leave active products pointing at a deactivated copy.
      const batch = d.writeBatch();
      categories.writeShared(batch, category, caller.identity.uid);
      for (const copy of copies) categories.writeDeactivate(batch, caller.companyId, copy.id ?? '');
      if (moved.length > 0) {
        products.writeUpdates(
          batch,
          caller.companyId,
          moved.map((id) => ({ id, fields: { category: category.id } })),
        );
      }
      categories.stamp(batch, caller.companyId);
      await batch.commit().catch(refusalOf);
      // Two copies holding three and four active products give moved_products 7 and merged_copies
      // 2. Products already in the kept category are not counted.
      return {
        category: categoryToJson(await readOne(request, params.id)),
        moved_products: moved.length,
        merged_copies: copies.length,
      };
    },

    sharePreview: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      requireAdministrator(request.caller, shareAdminMessage);
      const category = await reachableCategory(request, params.id);
      // Uses the same two lookups as share but writes nothing, so the counts agree with a later
      // share only if the group and its products do not change in between.
      const copies = await copiesOf(request, category);
      const products = await productsIn(
        request,
        copies.map((copy) => copy.id ?? ''),
      );
      return { copies: copies.length, products: products.length };
    },
  };
}
