import type { Transaction } from '../../src/platform/documents/port';

/** An amount added to (or, negative, taken from) one branch's category total. */
export interface CategoryTotalMove {
  readonly branchId: string;
  readonly categoryId: string | null;
  readonly category: string;
  readonly amount: number;
}

/**
 * The category totals an expense write moves, inside its own transaction: `read` does every read
 * (before the transaction's first write) and answers the writer that applies the moves.
 */
export interface ExpenseCategoryTotals {
  read(
    tx: Transaction,
    companyId: string,
    moves: readonly CategoryTotalMove[],
  ): Promise<(tx: Transaction) => void>;
  /** The id of the branch's category of that name, or none; read outside any transaction. */
  find(
    companyId: string,
    branchId: string,
    name: string,
  ): Promise<{ id: string; type: string | null } | null>;
}
