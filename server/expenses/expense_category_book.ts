import type { JsonMap } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import { textOf } from '../purchases/purchase_documents';
import type { CategoryTotalMove, ExpenseCategoryTotals } from './expense_category_moves';

function categoryRef(documents: Documents, companyId: string, id: string): DocumentReference {
  return documents.doc('companies', companyId, 'expense_categories', id);
}

/**
 * The category totals over the company's expense categories: a move by id when the expense names
 * one, else the branch's own category of the name, else a shared one; a joined category passes its
 * moves to the one it was joined into. Each move stamps `updatedAt`, so delta syncs see it.
 */
export function documentCategoryTotals(documents: Documents): ExpenseCategoryTotals {
  const collection = (companyId: string) =>
    documents.collection('companies', companyId, 'expense_categories');
  const byName = async (companyId: string, branchId: string | null, name: string) => {
    const found = await documents.getDocs(
      documents.query(
        collection(companyId),
        documents.where('branchId', '==', branchId),
        documents.where('name', '==', name),
      ),
    );
    return found.docs.find((doc) => doc.get('isActive') !== false && doc.get('mergedInto') == null) ?? null;
  };
  const find: ExpenseCategoryTotals['find'] = async (companyId, branchId, name) => {
    const doc = (await byName(companyId, branchId, name)) ?? (await byName(companyId, null, name));
    if (doc === null) return null;
    const type = doc.get('type');
    return { id: doc.id, type: typeof type === 'string' ? type : null };
  };
  return {
    find,
    async read(tx, companyId, moves) {
      const resolved: Array<{ ref: DocumentReference; data: JsonMap; move: CategoryTotalMove }> = [];
      for (const move of moves) {
        let id = move.categoryId ?? (await find(companyId, move.branchId, move.category))?.id ?? null;
        let data: JsonMap | undefined;
        // A joined category's totals live on the one it joined.
        for (let hop = 0; id !== null && hop < 3; hop += 1) {
          data = (await tx.get(categoryRef(documents, companyId, id))).data();
          const into = data?.['mergedInto'];
          if (typeof into !== 'string' || into === '') break;
          id = into;
        }
        if (id !== null && data !== undefined)
          resolved.push({ ref: categoryRef(documents, companyId, id), data, move });
      }
      return (writer: Transaction) => {
        // One write per category: a commit names each document once.
        const changes = new Map<
          string,
          { ref: DocumentReference; change: JsonMap; sums: Map<string, number> }
        >();
        for (const { ref, data, move } of resolved) {
          const shared = data['branchId'] == null || data['branchId'] === '';
          const entry = changes.get(ref.path) ?? { ref, change: {}, sums: new Map<string, number>() };
          entry.sums.set('totalAmount', (entry.sums.get('totalAmount') ?? 0) + move.amount);
          if (shared) {
            const field = `totalsByBranch.${move.branchId}`;
            entry.sums.set(field, (entry.sums.get(field) ?? 0) + move.amount);
          }
          changes.set(ref.path, entry);
        }
        for (const { ref, change, sums } of changes.values()) {
          for (const [field, amount] of sums) change[field] = documents.increment(amount);
          change['updatedAt'] = documents.serverTimestamp();
          writer.update(ref, change);
        }
      };
    },
  };
}

/** The category a stored expense is counted in, for the scenario's checks. */
export function categoryKeyOf(expense: JsonMap): string {
  return `${textOf(expense['branchId'])}/${textOf(expense['categoryId']) || textOf(expense['category'])}`;
}
