/*
 * Handles listing, creating, editing, deactivating and stock changes for a company's products. A
 * handler builds a request context for the caller, checks permission keys and branch reach where
 * it writes, and leaves the writing to ProductDocuments in a transaction or batch. After a write
 * it reads the products again, so the answer shows what is stored and not what was sent. Failures
 * of the main writes pass through refusalOf on their way out.
 */
import type { z } from 'zod';
import { productToJson } from '../../src/core/api/catalogue/catalogue_wire';
import type { productEndpoints } from '../../src/core/api/catalogue/product_endpoints';
import { ProductDocuments } from '../../src/core/firebase_service/catalogue/product_documents';
import { openingStockIds } from '../../src/core/firebase_service/catalogue/stock_documents';
import { InventoryProduct } from '../../src/core/models/catalogue/inventory_product';
import { timestampFromDateTime } from '../../src/core/models/record_fields';
import { editableProductFields } from '../../src/core/utils/product_edit_rights';
import type { DocumentData, DocumentSnapshot } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import {
  type CatalogueRequest,
  catalogueRequest,
  reaches,
  refusalOf,
  requireAnyKey,
  updatedAfterOf,
} from '../catalogue/catalogue_context';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

/**
 * Both types use the schema's output side, meaning the body after zod has parsed it, so they
 * follow the endpoint definitions without being kept in step by hand.
 */
type CreateItem = z.output<typeof productEndpoints.create.body>['items'][number];
type Changes = z.output<typeof productEndpoints.update.body>['changes'];

const noBranchMessage = "You don't have access to this product's branch.";

function productOf(request: CatalogueRequest, snapshot: DocumentSnapshot): InventoryProduct | null {
  const data = snapshot.data();
  return data === undefined ? null : InventoryProduct.fromMap(data, snapshot.id, request.at);
}

/** The caller's company's product by id, refused unless the caller reaches its branch. */
async function reachableProduct(request: CatalogueRequest, id: string): Promise<InventoryProduct> {
  // The product has to be loaded before the branch check, since its branch is known only from the
  // document. A missing product is therefore NotFound, and one in another branch is
  // PermissionDenied.
  const documents = new ProductDocuments(request.documents);
  const product = productOf(
    request,
    await request.documents.getDoc(documents.ref(request.caller.companyId, id)),
  );
  if (product === null) throw new ApiError('NotFound', 'Product not found');
  if (!reaches(request.caller, product.branchId)) throw new ApiError('PermissionDenied', noBranchMessage);
  return product;
}

/**
 * Keeps the order of the ids but drops those with no document, so the result can be shorter than
 * the list. Callers that need one product must check for undefined.
 */
async function readBack(request: CatalogueRequest, ids: readonly string[]): Promise<InventoryProduct[]> {
  const documents = new ProductDocuments(request.documents);
  const snapshots = await Promise.all(
    ids.map((id) => request.documents.getDoc(documents.ref(request.caller.companyId, id))),
  );
  return snapshots.map((snapshot) => productOf(request, snapshot)).filter((product) => product !== null);
}

/** Every branch the items name must be one of the company's and one the caller reaches. */
async function checkBranches(
  request: CatalogueRequest,
  branchIds: ReadonlyArray<string | null>,
): Promise<void> {
  const { documents, caller } = request;
  // The set makes a branch named by several items cost one read. A null branch means a product for
  // all branches and needs no check here. Reach is tested before the read, so a branch out of
  // reach gives PermissionDenied whether or not it exists.
  for (const branchId of new Set(branchIds)) {
    if (branchId === null) continue;
    if (!reaches(caller, branchId))
      throw new ApiError('PermissionDenied', "You don't have access to that branch.");
    const branch = await documents.getDoc(documents.doc('companies', caller.companyId, 'branches', branchId));
    if (!branch.exists()) throw new ApiError('NotFound', 'Branch not found');
  }
}

/** The keys each branch copy keeps for itself when a group is updated. */
const BRANCH_OWN_KEYS = ['purchasePrice', 'sellingPrice', 'minStockLevel'] as const;

/** The document fields of an edit: the barcodes normalised, the single code beside them. */
function documentFields(changes: Partial<Changes>): DocumentData {
  // A fresh copy matters: update calls this once per product and then deletes keys from the
  // result, which must not affect the changes shared by the other copies.
  const fields: DocumentData = { ...changes };
  // Undefined means the barcodes are not being edited, so both fields are left out. When they are
  // edited, `barcode` follows the first of the merged list, or becomes null if the list is empty,
  // so the two cannot drift apart.
  if (changes.barcodes !== undefined) {
    const barcodes = InventoryProduct.mergeBarcodes(null, changes.barcodes);
    fields['barcodes'] = barcodes;
    fields['barcode'] = barcodes[0] ?? null;
  }
  return fields;
}

function newCopy(request: CatalogueRequest, item: CreateItem, groupId: string | null): InventoryProduct {
  // Read once, so that createdAt and updatedAt are equal on a new product.
  const now = request.now();
  return new InventoryProduct({
    id: item.id,
    companyId: request.caller.companyId,
    branchId: item.branchId,
    isForAllBranches: item.branchId === null,
    isActive: true,
    stock: item.stock,
    name: item.name,
    description: item.description,
    unit: item.unit,
    barcodes: item.barcodes,
    category: item.category,
    imageUrls: item.imageUrls,
    purchasePrice: item.purchasePrice,
    sellingPrice: item.sellingPrice,
    minStockLevel: item.minStockLevel,
    masterProductId: groupId,
    createdBy: request.caller.identity.uid,
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * The product family on the backend: each write is what the device's document path writes, in one
 * transaction or batch, for the verified caller's company, within the branches the caller reaches and
 * behind the permission keys.
 */
export function productHandlers(deps: AppDeps): FamilyHandlers<typeof productEndpoints> {
  return {
    list: async ({ caller: callerOf, query }) => {
      const since = updatedAfterOf(query);
      const request = await catalogueRequest(deps, callerOf);
      const d = request.documents;
      const collection = new ProductDocuments(d).collection(request.caller.companyId);
      // Without a start time this is a full load of active products, newest first. With one it
      // returns what changed strictly after that time, with no filter on isActive, so deactivated
      // products are included and a client can learn that they are gone.
      const changes =
        since === null
          ? d.query(collection, d.where('isActive', '==', true), d.orderBy('createdAt', 'desc'))
          : d.query(
              collection,
              d.where('updatedAt', '>', timestampFromDateTime(since)),
              d.orderBy('updatedAt'),
            );
      const snapshot = await d.getDocs(changes);
      // Branch reach is applied here, after the query, so a caller may receive fewer products than
      // the query matched.
      const products = snapshot.docs
        .map((doc) => InventoryProduct.fromMap(doc.data(), doc.id, request.at))
        .filter((product) => reaches(request.caller, product.branchId));
      return { products: products.map(productToJson) };
    },

    create: async ({ caller: callerOf, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      requireAnyKey(caller, ['add_product'], "You don't have permission to add products");
      const ids = body.items.map((item) => item.id);
      // Unique ids are also needed further down, where the number of existing documents is
      // compared with the number of ids to recognise a repeat.
      if (new Set(ids).size !== ids.length)
        throw new ApiError('ValidationFailed', 'Each copy needs its own id.');
      await checkBranches(
        request,
        body.items.map((item) => item.branchId),
      );
      const d = request.documents;
      const documents = new ProductDocuments(d);
      // Two or more copies form a group named after the first one's id: for p1 and p2 both get
      // masterProductId p1. A single product gets null and has no siblings to update later.
      const groupId = body.items.length >= 2 ? ids[0] : null;
      const copies = body.items.map((item) => newCopy(request, item, groupId));
      await d
        .runTransaction(async (tx) => {
          // The reads come before writeCreate because a document transaction needs its reads done
          // before its first write. Doing them inside also means that two creates with the same
          // ids cannot both find them free.
          const saved = await Promise.all(ids.map((id) => tx.get(documents.ref(caller.companyId, id))));
          const existing = saved.filter((snapshot) => snapshot.exists()).length;
          // The same create again (its answer was lost): the copies are there, nothing is written twice.
          if (existing === ids.length) return;
          if (existing > 0) throw new ApiError('Conflict', 'Some of these products already exist.');
          const openings = await Promise.all(
            ids.map((id) => tx.get(d.doc('stock_batches', openingStockIds(id).batchId))),
          );
          // The products are absent here, yet their opening stock batches may still exist. Those
          // ids are derived from the product ids, so writing on would replace stock records
          // already there.
          if (openings.some((snapshot) => snapshot.exists()))
            throw new ApiError('Conflict', 'These ids are taken.');
          documents.writeCreate(
            tx,
            caller.companyId,
            copies,
            { uid: caller.identity.uid, name: caller.user.name },
            request.now(),
          );
        })
        .catch(refusalOf);
      // Also reached when the transaction returned early for a repeat, in which case the answer
      // holds the products as they are now stored.
      return { products: (await readBack(request, ids)).map(productToJson) };
    },

    update: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      // Either key opens the handler; which fields may really change is narrowed below by
      // editableProductFields according to the two rights.
      requireAnyKey(
        caller,
        ['edit_product', 'change_product_price'],
        "You don't have permission to edit products",
      );
      const target = await reachableProduct(request, params.id);
      const rights = {
        hasPriceRight: caller.can('change_product_price'),
        hasEditRight: caller.can('edit_product'),
      };
      const changes = editableProductFields(body.changes, rights);
      const d = request.documents;
      const documents = new ProductDocuments(d);
      let copies = [target];
      // A product without a group is updated alone even when the caller asks for the whole group.
      if (body.apply_to_group && target.masterProductId !== null) {
        const group = await d.getDocs(
          d.query(
            documents.collection(caller.companyId),
            d.where('masterProductId', '==', target.masterProductId),
            d.where('isActive', '==', true),
          ),
        );
        // The target is left out because it already stands first in the list, and siblings in
        // branches the caller cannot reach are passed over without an error.
        const siblings = group.docs
          .map((doc) => InventoryProduct.fromMap(doc.data(), doc.id, request.at))
          .filter((copy) => copy.id !== target.id && reaches(caller, copy.branchId));
        copies = [target, ...siblings];
      }
      const updates = copies.map((copy) => {
        const fields = documentFields(changes);
        // The other branches' copies share the details, never the edited branch's prices or low-stock level.
        if (copy.id !== target.id) for (const key of BRANCH_OWN_KEYS) delete fields[key];
        // A branch's own category replaces the shared one. This value does not go through
        // editableProductFields, so the edit right is tested here; otherwise a caller with the
        // price right alone could change categories.
        const branchCategory = copy.branchId === null ? undefined : body.category_by_branch[copy.branchId];
        if (rights.hasEditRight && branchCategory !== undefined) fields['category'] = branchCategory;
        return { id: copy.id ?? '', fields };
      });
      // One batch for the group, so its copies change together or not at all.
      const batch = d.writeBatch();
      documents.writeUpdates(batch, caller.companyId, updates);
      await batch.commit().catch(refusalOf);
      return {
        products: (
          await readBack(
            request,
            updates.map((update) => update.id),
          )
        ).map(productToJson),
      };
    },

    delete: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      requireAnyKey(request.caller, ['delete_product'], "You don't have permission to delete products");
      // Called for its checks alone: it throws if the product is missing or its branch is out of
      // reach.
      await reachableProduct(request, params.id);
      // Deleting marks the product inactive and keeps its document, which is why it can still be
      // read back and returned below.
      const batch = request.documents.writeBatch();
      new ProductDocuments(request.documents).writeDeactivate(batch, request.caller.companyId, [params.id]);
      await batch.commit().catch(refusalOf);
      const [product] = await readBack(request, [params.id]);
      if (product === undefined) throw new ApiError('NotFound', 'Product not found');
      return { product: productToJson(product) };
    },

    adjustStock: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { caller } = request;
      // The sign of the delta chooses both the permission and the operation, so someone who may
      // add stock cannot remove it with a negative number.
      const isAdding = body.delta > 0;
      requireAnyKey(
        caller,
        [isAdding ? 'add_stock' : 'remove_stock'],
        `You don't have permission to ${isAdding ? 'add' : 'remove'} stock`,
      );
      // The id is what makes an adjustment count once, and ending it with the product id ties it
      // to this product. For product p1, "adj_1700_p1" passes and "adj_1700_p2" is refused.
      if (!body.id.startsWith('adj_') || !body.id.endsWith(`_${params.id}`)) {
        throw new ApiError(
          'ValidationFailed',
          'The adjustment id must be "adj_", a time, "_" and the product id.',
        );
      }
      const product = await reachableProduct(request, params.id);
      // A deactivated product still has a document, so the lookup finds it; it is answered as not
      // found so that its stock stays put.
      if (!product.isActive) throw new ApiError('NotFound', 'Product not found');
      const documents = new ProductDocuments(request.documents);
      const adjustment = {
        product,
        companyId: caller.companyId,
        branchId: product.branchId ?? '',
        referenceId: body.id,
        reason: body.reason,
        actor: { uid: caller.identity.uid, name: caller.user.name },
      };
      // The amount handed over is positive in both directions: a delta of -3 becomes a decrease of
      // 3.
      const outcome = await (
        isAdding
          ? documents.increaseOnce(adjustment, body.delta, request.now)
          : documents.decreaseOnce(adjustment, -body.delta, request.now)
      ).catch(refusalOf);
      // The stamp is written only if this call moved the stock, so a resent adjustment does not
      // stamp again.
      if (outcome === 'applied') {
        const batch = request.documents.writeBatch();
        documents.stamp(batch, caller.companyId);
        await batch.commit();
      }
      // The product loaded earlier still holds the stock from before the adjustment, so it is read
      // again for the answer.
      const [adjusted] = await readBack(request, [params.id]);
      if (adjusted === undefined) throw new ApiError('NotFound', 'Product not found');
      return { product: productToJson(adjusted) };
    },
  };
}
