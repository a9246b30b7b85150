import {
  expenseCategoriesPath,
  NAMESAKE_LIMIT,
  pickCategoryByName,
} from '../../src/core/models/expenses/expense_category_match';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import { numberOf, textOf } from '../purchases/purchase_documents';
import type { CategoryCharge } from './category_totals';

/** The charge of a stored approved expense on its category, signed; none without branch or name. */
export function chargeOf(expense: JsonMap, sign: 1 | -1): CategoryCharge[] {
  const branchId = textOf(expense['branchId']);
  const categoryName = textOf(expense['category']);
  if (branchId === '' || categoryName === '') return [];
  return [
    {
      branchId,
      categoryId: textOf(expense['categoryId']),
      categoryName,
      amount: sign * numberOf(expense['amount']),
    },
  ];
}

/** Charges on the same category folded into one, so a category is written once per transaction. */
export function foldCharges(charges: readonly CategoryCharge[]): CategoryCharge[] {
  const folded = new Map<string, CategoryCharge>();
  for (const charge of charges) {
    const key = JSON.stringify([charge.branchId, charge.categoryId, charge.categoryName]);
    const before = folded.get(key);
    folded.set(key, before === undefined ? charge : { ...charge, amount: before.amount + charge.amount });
  }
  return [...folded.values()];
}

export function sameCharges(a: readonly CategoryCharge[], b: readonly CategoryCharge[]): boolean {
  return JSON.stringify(foldCharges(a)) === JSON.stringify(foldCharges(b));
}

/** The branch's category of that name as the lookup finds it (else a shared one), or none. */
export async function categoryNamed(
  documents: Documents,
  companyId: string,
  branchId: string,
  name: string,
): Promise<{ id: string; type: string | null } | null> {
  const collection = documents.collection(...expenseCategoriesPath(companyId));
  const namesakes = async (branch: string | null) =>
    (
      await documents.getDocs(
        documents.query(
          collection,
          documents.where('branchId', '==', branch),
          documents.where('name', '==', name),
          documents.limit(NAMESAKE_LIMIT),
        ),
      )
    ).docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  const found = pickCategoryByName(await namesakes(branchId), await namesakes(null));
  if (found === null) return null;
  const type = found.data['type'];
  return { id: found.id, type: typeof type === 'string' ? type : null };
}

/**
 * The category the device named, when it is one of the company's of that name, of the branch or
 * shared; a category of another branch is never charged for this one.
 */
export async function categoryById(
  documents: Documents,
  companyId: string,
  categoryId: string | null | undefined,
  branchId: string,
  name: string,
): Promise<{ id: string; type: string | null } | null> {
  if (categoryId == null || categoryId === '') return null;
  const data = (
    await documents.getDoc(documents.doc(...expenseCategoriesPath(companyId), categoryId))
  ).data();
  if (data === undefined || data['name'] !== name) return null;
  const owner = data['branchId'];
  if (owner != null && owner !== '' && owner !== branchId) return null;
  return { id: categoryId, type: typeof data['type'] === 'string' ? data['type'] : null };
}
