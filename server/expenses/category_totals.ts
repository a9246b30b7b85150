import {
  categoryTotalsDelta,
  EXPENSE_CATEGORIES_STAMP,
  expenseCategoriesPath,
  mergedIntoOf,
  NAMESAKE_LIMIT,
  pickCategoryByName,
  type StoredExpenseCategory,
} from '../../src/core/models/expenses/expense_category_match';
import type { FieldPath } from '../../src/platform/documents/port';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';

/** What one expense counts for in a category: its branch, the category it names, a signed amount. */
export interface CategoryCharge {
  /** The expense's branch; empty for none. */
  readonly branchId: string;
  /** May be empty: the name then decides. */
  readonly categoryId: string;
  readonly categoryName: string;
  readonly amount: number;
}

/** One category's move as it was written: the id it landed on and the signed amount. */
export interface CategoryTotalsMoved {
  readonly categoryId: string;
  readonly amount: number;
}

interface ChargeCandidates {
  readonly charge: CategoryCharge;
  readonly branchNamesakes: readonly string[];
  readonly sharedNamesakes: readonly string[];
}

type Reader = Pick<Transaction, 'get'>;

/**
 * The category totals an expense write moves, in the expense's own transaction: `prepare` before it
 * (queries cannot run inside one), `read` in its read phase on every attempt, then `write` among its
 * writes. The category is found as the device's lookup finds it: by id, following `mergedInto`; else by
 * name in the expense's branch, then among the shared ones.
 */
export class CategoryTotals {
  private constructor(
    private readonly _documents: Documents,
    private readonly _companyId: string,
    private readonly _charges: readonly ChargeCandidates[],
  ) {}

  /** Looks up the namesakes each charge may need; charges of 0 move nothing and are dropped. */
  static async prepare(
    documents: Documents,
    companyId: string,
    charges: readonly CategoryCharge[],
  ): Promise<CategoryTotals> {
    const moving = charges.filter((charge) => charge.amount !== 0 && Number.isFinite(charge.amount));
    const collection = documents.collection(...expenseCategoriesPath(companyId));
    const namesakes = async (branchId: string | null, name: string): Promise<string[]> => {
      const found = await documents.getDocs(
        documents.query(
          collection,
          documents.where('branchId', '==', branchId),
          documents.where('name', '==', name),
          documents.limit(NAMESAKE_LIMIT),
        ),
      );
      return found.docs.map((doc) => doc.id);
    };
    const prepared = await Promise.all(
      moving.map(async (charge) => ({
        charge,
        branchNamesakes: await namesakes(charge.branchId, charge.categoryName),
        sharedNamesakes: await namesakes(null, charge.categoryName),
      })),
    );
    return new CategoryTotals(documents, companyId, prepared);
  }

  /** Reads each charge's category in the transaction; the returned writer holds what it found. */
  async read(tx: Reader): Promise<CategoryTotalsWriter> {
    const moves: {
      ref: DocumentReference;
      delta: [FieldPath, number][];
      categoryId: string;
      amount: number;
    }[] = [];
    for (const candidates of this._charges) {
      const found = await this._find(tx, candidates);
      if (found === null) continue;
      const { charge } = candidates;
      moves.push({
        ref: this._ref(found.id),
        delta: categoryTotalsDelta(found.data, charge.branchId, charge.amount),
        categoryId: found.id,
        amount: charge.amount,
      });
    }
    return new CategoryTotalsWriter(this._documents, this._companyId, moves);
  }

  private _ref(id: string): DocumentReference {
    return this._documents.doc(this._documents.collection(...expenseCategoriesPath(this._companyId)), id);
  }

  private async _stored(tx: Reader, id: string): Promise<StoredExpenseCategory | null> {
    const snapshot = await tx.get(this._ref(id));
    const data = snapshot.data();
    return data === undefined ? null : { id: snapshot.id, data };
  }

  private async _find(tx: Reader, candidates: ChargeCandidates): Promise<StoredExpenseCategory | null> {
    const { charge } = candidates;
    if (charge.categoryId !== '') {
      const named = await this._stored(tx, charge.categoryId);
      if (named !== null) return this._joined(tx, named);
    }
    // Read again in the transaction: a namesake renamed or moved since the query no longer counts.
    const reread = async (ids: readonly string[], branchId: string | null) => {
      const read = await Promise.all(ids.map((id) => this._stored(tx, id)));
      return read.filter(
        (c): c is StoredExpenseCategory =>
          c !== null && c.data['name'] === charge.categoryName && (c.data['branchId'] ?? null) === branchId,
      );
    };
    const picked = pickCategoryByName(
      await reread(candidates.branchNamesakes, charge.branchId),
      await reread(candidates.sharedNamesakes, null),
    );
    // A joined namesake gave its totals to the shared one: the amount follows them there.
    return picked === null ? null : this._joined(tx, picked);
  }

  /** The category this one was joined into when that one exists; else this one. */
  private async _joined(tx: Reader, category: StoredExpenseCategory): Promise<StoredExpenseCategory> {
    const target = mergedIntoOf(category.data);
    const merged = target === null ? null : await this._stored(tx, target);
    return merged ?? category;
  }
}

/** The writes of the category totals found in one transaction attempt. */
export class CategoryTotalsWriter {
  constructor(
    private readonly _documents: Documents,
    private readonly _companyId: string,
    private readonly _moves: readonly {
      ref: DocumentReference;
      delta: [FieldPath, number][];
      categoryId: string;
      amount: number;
    }[],
  ) {}

  /** Where each amount landed; a charge whose category was not found is not among them. */
  get moved(): CategoryTotalsMoved[] {
    return this._moves.map(({ categoryId, amount }) => ({ categoryId, amount }));
  }

  /** Increments each found category and the company's category stamp; nothing when none was found. */
  write(tx: Pick<Transaction, 'update' | 'set'>): void {
    if (this._moves.length === 0) return;
    const documents = this._documents;
    for (const move of this._moves) {
      const more = move.delta.slice(1).flatMap(([path, amount]) => [path, documents.increment(amount)]);
      const [path, amount] = move.delta[0];
      tx.update(
        move.ref,
        path,
        documents.increment(amount),
        ...more,
        'updatedAt',
        documents.serverTimestamp(),
      );
    }
    tx.set(
      documents.doc('updates', this._companyId),
      { [EXPENSE_CATEGORIES_STAMP]: documents.serverTimestamp() },
      { merge: true },
    );
  }
}
