/*
 * Serves the expense category endpoints from the company's Firestore documents. Each handler first
 * resolves the caller into a catalogue request and checks the role or key, then does its work.
 * Writes run in a transaction that reads the category, checks that the caller reaches its branch,
 * changes it and stamps the company's `updates` document. After the commit the category is read
 * again for the answer, so the caller gets what was stored and not what was sent.
 */
import type {
  ExpenseCategoryObject,
  expenseCategoryEndpoints,
} from '../../src/core/api/expenses/expense_category_endpoints';
import {
  EXPENSE_CATEGORIES_STAMP,
  expenseCategoriesPath,
  isActiveCategory,
  isBranchCategory,
} from '../../src/core/models/expenses/expense_category_match';
import { ExpenseCategoryModel } from '../../src/core/models/expenses/expense_category_model';
import type { JsonMap } from '../../src/core/models/record_fields';
import { timestampFromDateTime } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import {
  type CatalogueRequest,
  catalogueRequest,
  reaches,
  updatedAfterOf,
} from '../catalogue/catalogue_context';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';

const manageMessage = "You don't have permission to manage expense categories.";
const adminMessage = 'Only the company administrator can change where a category shows.';
const shareMessage = 'Only the company administrator can share a category with every branch.';
const branchMessage = "You don't have access to this category's branch.";

type Writer = Pick<Transaction, 'set' | 'update'>;

function collectionOf(d: Documents, companyId: string) {
  return d.collection(...expenseCategoriesPath(companyId));
}

/**
 * The company id comes from the verified caller and not from the request, so an id sent by a
 * client is looked up only within the caller's own company.
 */
function refOf(d: Documents, companyId: string, id: string): DocumentReference {
  return d.doc(collectionOf(d, companyId), id);
}

/**
 * Call it with the transaction that makes the change, so that both are committed or neither is.
 * The merge keeps the other fields of the company's `updates` document.
 */
function stamp(d: Documents, writer: Writer, companyId: string): void {
  writer.set(
    d.doc('updates', companyId),
    { [EXPENSE_CATEGORIES_STAMP]: d.serverTimestamp() },
    { merge: true },
  );
}

/** A stored category as the device reads it: the document's keys, the change time as ISO-8601 text. */
function wireOf(id: string, companyId: string, data: JsonMap): ExpenseCategoryObject {
  // The document's id and the caller's company are spread last and win over the same keys in the
  // stored data.
  const category = ExpenseCategoryModel.fromJson({ ...data, id, companyId });
  const updatedAt = data['updatedAt'];
  // The named fields follow the spread and replace what `toJson` gave for them. A shared category
  // goes out with a null branch, and a document without a stored timestamp with a null
  // `updatedAt`.
  return {
    ...category.toJson(),
    id: category.id,
    name: category.name,
    branchId: category.isShared ? null : category.branchId,
    companyId: category.companyId,
    createdAt: category.createdAt.toIso8601String(),
    updatedAt: updatedAt instanceof Timestamp ? updatedAt.toDate().toISOString() : null,
    isActive: category.isActive,
    totalAmount: category.totalAmount,
    type: category.type,
    isSalary: category.isSalary,
    hiddenInBranches: category.hiddenInBranches,
    totalsByBranch: category.totalsByBranch,
  };
}

function requireManager(caller: CompanyCaller): void {
  if (!caller.user.canManageExpenseSetup) throw new ApiError('PermissionDenied', manageMessage);
}

/**
 * Null stands for a shared category, which belongs to no single branch.
 */
function branchOf(data: JsonMap): string | null {
  return isBranchCategory(data) ? (data['branchId'] as string) : null;
}

/** The caller's company's category read in `tx`, refused unless the caller reaches its branch. */
async function reachable(
  tx: Pick<Transaction, 'get'>,
  request: CatalogueRequest,
  id: string,
): Promise<{ ref: DocumentReference; data: JsonMap }> {
  // The branch is known only from the document, so a missing one is refused before reach can be
  // checked. Reading through `tx` ties the check to the write: if the document changes before the
  // commit, Firestore runs the transaction again.
  const ref = refOf(request.documents, request.caller.companyId, id);
  const data = (await tx.get(ref)).data();
  if (data === undefined) throw new ApiError('NotFound', 'Category not found');
  if (!reaches(request.caller, branchOf(data))) throw new ApiError('PermissionDenied', branchMessage);
  return { ref, data };
}

/**
 * Call it after the transaction: a server timestamp has its value only once the write is
 * committed. It also serves a repeated create, which wrote nothing.
 */
async function answerOne(
  request: CatalogueRequest,
  id: string,
): Promise<{ category: ExpenseCategoryObject }> {
  const { documents: d, caller } = request;
  const data = (await d.getDoc(refOf(d, caller.companyId, id))).data();
  if (data === undefined) throw new ApiError('NotFound', 'Category not found');
  return { category: wireOf(id, caller.companyId, data) };
}

/**
 * Two categories are namesakes when this gives the same text: ` RENT` and `Rent` both become
 * `rent`. A name that is not text folds to an empty one.
 */
function foldName(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

/**
 * The expense-category family on the backend, for the verified caller's company: each write with the
 * company's category stamp in one transaction, within the branches the caller reaches, behind the
 * expense-setup key; hiding and sharing are the administrator's. Totals move only with expenses
 * (and with a share, which carries its namesakes' totals over).
 */
export function expenseCategoryHandlers(deps: AppDeps): FamilyHandlers<typeof expenseCategoryEndpoints> {
  return {
    list: async ({ caller: callerOf, query }) => {
      const since = updatedAfterOf(query);
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      // Listing asks for the right to open expenses, not for the setup key the writes need.
      if (!caller.user.canOpenExpenses) throw new ApiError('PermissionDenied', manageMessage);
      const collection = collectionOf(d, caller.companyId);
      // Without a time the whole collection is read by name. With one, only documents changed
      // strictly later are read, oldest change first; a document with no `updatedAt` does not
      // match.
      const changes =
        since === null
          ? d.query(collection, d.orderBy('name'))
          : d.query(
              collection,
              d.where('updatedAt', '>', timestampFromDateTime(since)),
              d.orderBy('updatedAt'),
            );
      const snapshot = await d.getDocs(changes);
      // Inactive categories are dropped from the full list only. A caller asking for changes must
      // receive them, or it would not learn that a category was deleted.
      const categories = snapshot.docs
        .filter((doc) => since !== null || isActiveCategory(doc.data()))
        .filter((doc) => reaches(caller, branchOf(doc.data())))
        .map((doc) => wireOf(doc.id, caller.companyId, doc.data()));
      return { categories };
    },

    create: async ({ caller: callerOf, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      requireManager(caller);
      const branchId = body.branch_id;
      // A null branch asks for a shared category, so there is no branch to check, neither here nor
      // in the transaction.
      if (branchId !== null && !reaches(caller, branchId)) {
        throw new ApiError('PermissionDenied', "You don't have access to that branch.");
      }
      // The model holds an empty branch id for a shared category. `updatedAt` stays null here
      // because the server's time replaces it at the write.
      const category = new ExpenseCategoryModel({
        id: body.id,
        name: body.name,
        branchId: branchId ?? '',
        companyId: caller.companyId,
        createdBy: caller.user.name,
        createdAt: request.now(),
        updatedAt: null,
        isActive: true,
        totalAmount: 0,
        type: body.type,
        isSalary: body.is_salary,
        hiddenInBranches: [],
        totalsByBranch: {},
      });
      const ref = refOf(d, caller.companyId, body.id);
      // Firestore requires a transaction's reads to come before its writes, so the branch and any
      // earlier category are both looked up first.
      await d.runTransaction(async (tx) => {
        if (branchId !== null) {
          const branch = await tx.get(d.doc('companies', caller.companyId, 'branches', branchId));
          if (!branch.exists()) throw new ApiError('NotFound', 'Branch not found');
        }
        // The same create again (its answer was lost): the saved category is answered, nothing written.
        if ((await tx.get(ref)).exists()) return;
        // `updatedAt` follows the spread so that the server's time replaces the model's null.
        tx.set(ref, { ...category.toJson(), updatedAt: d.serverTimestamp() });
        stamp(d, tx, caller.companyId);
      });
      return answerOne(request, body.id);
    },

    update: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      requireManager(caller);
      await d.runTransaction(async (tx) => {
        const { ref } = await reachable(tx, request, params.id);
        // Names the fields one by one, so a total or branch the client changed in its copy is not
        // saved.
        tx.update(ref, {
          name: body.changes.name,
          type: body.changes.type,
          isSalary: body.changes.is_salary,
          updatedAt: d.serverTimestamp(),
        });
        stamp(d, tx, caller.companyId);
      });
      return answerOne(request, params.id);
    },

    delete: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      requireManager(caller);
      await d.runTransaction(async (tx) => {
        const { ref } = await reachable(tx, request, params.id);
        // The document stays, since expenses may still point to it and a list since an earlier
        // time must report it as inactive.
        tx.update(ref, { isActive: false, updatedAt: d.serverTimestamp() });
        stamp(d, tx, caller.companyId);
      });
      return answerOne(request, params.id);
    },

    setHidden: async ({ caller: callerOf, params, body }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      if (!caller.isAdmin) throw new ApiError('PermissionDenied', adminMessage);
      await d.runTransaction(async (tx) => {
        const { ref, data } = await reachable(tx, request, params.id);
        // Checked on the data read in this transaction, so the decision fits the category as it is
        // when the list is written.
        if (isBranchCategory(data)) {
          throw new ApiError('ValidationFailed', 'Only a shared category can be hidden in a branch.');
        }
        // The given list replaces the stored one, so a branch left out of it shows the category
        // again. `['b3', 'b1', 'b3']` is stored as `['b1', 'b3']`.
        tx.update(ref, {
          hiddenInBranches: [...new Set(body.branch_ids)].sort(),
          updatedAt: d.serverTimestamp(),
        });
        stamp(d, tx, caller.companyId);
      });
      return answerOne(request, params.id);
    },

    share: async ({ caller: callerOf, params }) => {
      const request = await catalogueRequest(deps, callerOf);
      const { documents: d, caller } = request;
      if (!caller.isAdmin) throw new ApiError('PermissionDenied', shareMessage);
      // Namesakes by folded name cannot be queried: every category is a candidate, read again inside.
      const all = await d.getDocs(collectionOf(d, caller.companyId));
      // Only the ids are kept from this read; names, states and totals are taken from the reads
      // inside the transaction. The category being shared is left out so that it cannot merge into
      // itself.
      const candidates = all.docs.map((doc) => doc.id).filter((id) => id !== params.id);
      const merged = await d.runTransaction(async (tx) => {
        const { ref, data } = await reachable(tx, request, params.id);
        // A deleted category is refused as if it did not exist.
        if (!isActiveCategory(data)) throw new ApiError('NotFound', 'Category not found');
        const name = foldName(data['name']);
        // Every candidate is read before the first update below, as Firestore requires. One
        // removed since the ids were collected comes back undefined and is filtered out next.
        const others = await Promise.all(
          candidates.map(async (id) => ({ id, data: (await tx.get(refOf(d, caller.companyId, id))).data() })),
        );
        const namesakes = others.filter(
          (o): o is { id: string; data: JsonMap } =>
            o.data !== undefined && isActiveCategory(o.data) && foldName(o.data['name']) === name,
        );
        // The shared category's totals: its own and each namesake's, by the branch they were spent in.
        const byBranch = new Map<string, number>();
        // Both sums start inside the callback, because Firestore may run it again after a
        // conflict; sums kept outside would count the amounts twice.
        let total = 0;
        for (const source of [data, ...namesakes.map((n) => n.data)]) {
          // A missing or non-numeric total counts as 0.
          const amount = typeof source['totalAmount'] === 'number' ? source['totalAmount'] : 0;
          total += amount;
          const own = branchOf(source);
          // A branch category puts its whole amount under its own branch, while a shared one
          // already holds a split, which is carried over. For 100 in `b1`, 40 in `b2` and 2.5 in
          // `b3` the total is 142.5 with those three entries.
          const split: [string, number][] =
            own !== null
              ? [[own, amount]]
              : Object.entries(ExpenseCategoryModel.fromJson(source).totalsByBranch);
          // Adds to what is there, because several sources can name the same branch: 100 and then
          // 5 for `b1` gives 105.
          for (const [branch, value] of split) byBranch.set(branch, (byBranch.get(branch) ?? 0) + value);
        }
        // A category that was shared before keeps its hidden list; one coming from a branch starts
        // visible everywhere.
        tx.update(ref, {
          branchId: null,
          hiddenInBranches: isBranchCategory(data) ? [] : (data['hiddenInBranches'] ?? []),
          totalAmount: total,
          totalsByBranch: Object.fromEntries(byBranch),
          updatedAt: d.serverTimestamp(),
        });
        // Their amounts now sit in the shared category, so they are set to 0 to avoid counting
        // them twice. `mergedInto` records which category took them over.
        for (const namesake of namesakes) {
          tx.update(refOf(d, caller.companyId, namesake.id), {
            isActive: false,
            mergedInto: params.id,
            totalAmount: 0,
            totalsByBranch: {},
            updatedAt: d.serverTimestamp(),
          });
        }
        stamp(d, tx, caller.companyId);
        // Becomes the transaction's result and is answered as `merged`, the number of categories
        // joined in, without the shared one itself.
        return namesakes.length;
      });
      return { ...(await answerOne(request, params.id)), merged };
    },
  };
}
