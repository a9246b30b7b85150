/*
 * Defines one set of category totals cases that runs on whichever documents the caller can open.
 * Each case opens a database, seeds the same categories, sends charges through prepare, read and
 * write, and compares the totals before and after. The opener and the pending disposers are module
 * state: the suite sets the opener, `world` queues a disposer, and the hook after each case runs
 * the queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Documents } from '../../src/platform/documents/port';
import { type CategoryCharge, CategoryTotals } from './category_totals';

/** Opens an empty database for one case; `dispose` lets it go. */
export type OpenCategoryTotalsDocuments = () => Promise<{
  documents: Documents;
  dispose: () => Promise<void>;
}>;

let open: OpenCategoryTotalsDocuments;
let opened: (() => Promise<void>)[] = [];

/**
 * Only fills `createdAt` of the seeded categories; no expectation looks at it.
 */
const at = '2026-03-01T08:00:00.000';

// Rent of b-1 (30); Fuel shared (B total 20); Old joined into Fuel; Lost joined into a missing one;
// Water of b-1 inactive only.
const seed: Record<string, Record<string, unknown>> = {
  rent: { name: 'Rent', branchId: 'b-1', totalAmount: 30 },
  fuel: { name: 'Fuel', branchId: null, totalAmount: 20, totalsByBranch: { 'b-1': 20 } },
  old: { name: 'Fuel', branchId: 'b-2', totalAmount: 5, mergedInto: 'fuel', isActive: false },
  lost: { name: 'Lost', branchId: 'b-1', totalAmount: 1, mergedInto: 'gone' },
  water: { name: 'Water', branchId: 'b-1', totalAmount: 0, isActive: false },
  rentShared: { name: 'Rent', branchId: null, totalAmount: 0 },
  rentJoined: { name: 'rent', branchId: 'b-3', totalAmount: 0, mergedInto: 'rentShared', isActive: false },
};

/**
 * Opens and seeds the database of one case. The disposer is queued before the first write, so the
 * database is let go even when seeding fails.
 */
async function world(): Promise<Documents> {
  const { documents, dispose } = await open();
  opened.push(dispose);
  // The seed's fields are spread last, so a category's own `isActive: false` replaces the default
  // `true`.
  for (const [id, fields] of Object.entries(seed)) {
    await documents.setDoc(documents.doc('companies', 'c-1', 'expense_categories', id), {
      id,
      companyId: 'c-1',
      createdAt: at,
      isActive: true,
      type: 'variable',
      ...fields,
    });
  }
  return documents;
}

/**
 * Maps each category id to the pair [total, totals by branch], with null for a category that keeps
 * no branch totals: `rent` starts as [30, null], `fuel` as [20, { 'b-1': 20 }].
 */
async function totalsOf(documents: Documents): Promise<Record<string, unknown>> {
  const found = await documents.getDocs(documents.collection('companies', 'c-1', 'expense_categories'));
  return Object.fromEntries(
    found.docs.map((doc) => [doc.id, [doc.get('totalAmount'), doc.get('totalsByBranch') ?? null]]),
  );
}

/**
 * Follows the order the totals need: namesakes are queried before the transaction, then each
 * attempt reads its categories before it writes. Returns "id:amount" for each move, with the id
 * the amount landed on, not the one the charge named.
 */
async function move(documents: Documents, charges: CategoryCharge[]): Promise<string[]> {
  const totals = await CategoryTotals.prepare(documents, 'c-1', charges);
  return documents.runTransaction(async (tx) => {
    const writer = await totals.read(tx);
    writer.write(tx);
    return writer.moved.map((m) => `${m.categoryId}:${m.amount}`);
  });
}

const charge = (categoryId: string, categoryName: string, amount: number, branchId = 'b-1') => ({
  branchId,
  categoryId,
  categoryName,
  amount,
});

/** The cases of the category totals an expense write moves, on any server's documents. */
export function defineCategoryTotalsContract(name: string, openDocuments: OpenCategoryTotalsDocuments): void {
  describe(name, () => {
    // Set while the cases are collected and read only when they run, so a second contract defined
    // in the same module would replace this opener for both.
    open = openDocuments;
    afterEach(async () => {
      for (const dispose of opened) await dispose();
      opened = [];
    });

    // Each row holds a title, the charges, the expected moves and the pairs that change. For `old`
    // with 5 in b-2, the lookup follows `mergedInto` to `fuel`: its total goes from 20 to 25 and
    // b-2 gains 5, while `old` keeps its own 5.
    it.each<[string, CategoryCharge[], string[], Record<string, unknown>]>([
      ['by id, a branch category', [charge('rent', 'Rent', 25)], ['rent:25'], { rent: [55, null] }],
      [
        'by id, shared: the branch total moves too',
        [charge('fuel', 'Fuel', 25)],
        ['fuel:25'],
        { fuel: [45, { 'b-1': 45 }] },
      ],
      [
        'a joined category lands on the one it joined',
        [charge('old', 'Fuel', 5, 'b-2')],
        ['fuel:5'],
        {
          old: [5, null],
          fuel: [25, { 'b-1': 20, 'b-2': 5 }],
        },
      ],
      [
        'joined into a missing one: on the named',
        [charge('lost', 'Lost', 2)],
        ['lost:2'],
        { lost: [3, null] },
      ],
      [
        'unknown id: by name in the branch first',
        [charge('nope', 'Rent', 4)],
        ['rent:4'],
        { rent: [34, null] },
      ],
      [
        'no id, another branch: the shared namesake',
        [charge('', 'Rent', 4, 'b-9')],
        ['rentShared:4'],
        {
          rentShared: [4, { 'b-9': 4 }],
        },
      ],
      [
        'only an inactive namesake of the branch: that one',
        [charge('', 'Water', 7)],
        ['water:7'],
        {
          water: [7, null],
        },
      ],
      [
        'no id, the namesake was joined into a shared one: there',
        [charge('', 'rent', 6, 'b-3')],
        ['rentShared:6'],
        { rentShared: [6, { 'b-3': 6 }] },
      ],
      ['a name found nowhere moves nothing', [charge('', 'Nothing', 7)], [], {}],
      [
        'totals go below 0 on the documents',
        [charge('rent', 'Rent', -40)],
        ['rent:-40'],
        { rent: [-10, null] },
      ],
      ['an amount of 0 moves nothing', [charge('rent', 'Rent', 0)], [], {}],
      [
        'an edit moves from the old category to the new one in one write',
        [charge('rent', 'Rent', -30), charge('fuel', 'Fuel', 30)],
        ['rent:-30', 'fuel:30'],
        { rent: [0, null], fuel: [50, { 'b-1': 50 }] },
      ],
    ])('%s', async (_name, charges, moved, changed) => {
      const documents = await world();
      const before = await totalsOf(documents);
      expect(await move(documents, charges)).toEqual(moved);
      // Compares all categories, so an amount that also reached an unlisted one fails the case.
      expect(await totalsOf(documents)).toEqual({ ...before, ...changed });
      const stamp = (await documents.getDoc(documents.doc('updates', 'c-1'))).get(
        'expense_categories_last_updated_at',
      );
      // The seed writes no stamp and the writer returns early without moves, so the stamp exists
      // exactly when something moved.
      expect(stamp !== undefined).toBe(moved.length > 0);
    });

    it('a namesake renamed after the lookup no longer takes the amount', async () => {
      const documents = await world();
      const totals = await CategoryTotals.prepare(documents, 'c-1', [charge('', 'Rent', 10)]);
      // Falls between the lookup and the transaction: `rent` is already a candidate, but the read
      // inside finds another name and drops it. The 10 then goes to `rentShared`, and `rent` stays
      // at 30.
      await documents.updateDoc(documents.doc('companies', 'c-1', 'expense_categories', 'rent'), {
        name: 'Lease',
      });
      await documents.runTransaction(async (tx) => (await totals.read(tx)).write(tx));
      const after = await totalsOf(documents);
      expect([after['rent'], after['rentShared']]).toEqual([
        [30, null],
        [10, { 'b-1': 10 }],
      ]);
    });
  });
}
