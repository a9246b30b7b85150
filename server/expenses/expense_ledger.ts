import { fundingLedgers, ledgerBalanceBefore, ledgerMirrorRef } from '../../src/core/services/ledger_routing';
import { buildTransactionMirror } from '../../src/core/services/savings_transaction_mirror';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { DocumentReference, Documents, Transaction } from '../../src/platform/documents/port';
import { numberOf, textOf } from '../purchases/purchase_documents';
import { ApiError } from '../errors';

/** The ledger an expense's funding source pays from; none for a source that pays from no ledger. */
export function ledgerOfExpense(expense: JsonMap): string | null {
  const source = textOf(expense['fundingSource']);
  return Object.hasOwn(fundingLedgers, source)
    ? fundingLedgers[source as keyof typeof fundingLedgers].ledger
    : null;
}

function summaryRef(
  documents: Documents,
  companyId: string,
  ledger: string,
  branchId: string,
): DocumentReference {
  return documents.doc('companies', companyId, ledger, branchId);
}

/** The summaries a movement touches, read before the transaction's first write. */
export class LedgerReads {
  private readonly _data = new Map<string, JsonMap | undefined>();

  constructor(
    private readonly _documents: Documents,
    readonly companyId: string,
  ) {}

  async read(tx: Transaction, ledger: string, branchId: string): Promise<void> {
    const key = `${ledger}/${branchId}`;
    if (this._data.has(key)) return;
    this._data.set(key, (await tx.get(summaryRef(this._documents, this.companyId, ledger, branchId))).data());
  }

  balance(ledger: string, branchId: string): number {
    return ledgerBalanceBefore(ledger, this._data.get(`${ledger}/${branchId}`));
  }

  async entry(tx: Transaction, ledger: string, entryId: string): Promise<JsonMap | undefined> {
    return (await tx.get(ledgerMirrorRef(ledger, this._documents, this.companyId, entryId))).data();
  }

  /** Moves the branch's expense deductions by `amount` and the count by `count`. */
  deduct(tx: Transaction, ledger: string, branchId: string, amount: number, count: number): void {
    tx.set(
      summaryRef(this._documents, this.companyId, ledger, branchId),
      {
        companyId: this.companyId,
        branchId,
        totalExpenseDeductions: this._documents.increment(amount),
        expenseDeductionCount: this._documents.increment(count),
        lastUpdatedAt: this._documents.serverTimestamp(),
      },
      { merge: true },
    );
  }

  mirrorRef(ledger: string, entryId: string): DocumentReference {
    return ledgerMirrorRef(ledger, this._documents, this.companyId, entryId);
  }
}

/** The fields of the expense its history entry carries. */
function entrySource(expenseId: string, expense: JsonMap): JsonMap {
  return {
    id: expenseId,
    companyId: expense['companyId'],
    branchId: textOf(expense['branchId']),
    branchName: expense['branchName'] ?? null,
    amount: numberOf(expense['amount']),
    category: textOf(expense['category']),
    description: textOf(expense['description']),
    expenseDate: expense['expenseDate'] ?? null,
    fundingSource: expense['fundingSource'] ?? null,
    approvedByName: expense['approvedByName'] ?? null,
    createdByName: expense['createdByName'] ?? null,
  };
}

/** Reads what an approval of `expense` needs; call before any write. */
export async function readForDeduction(tx: Transaction, reads: LedgerReads, expense: JsonMap): Promise<void> {
  const ledger = ledgerOfExpense(expense);
  if (ledger !== null) await reads.read(tx, ledger, textOf(expense['branchId']));
}

/** Half a cent: what amounts read from two sums may differ by. */
const EPSILON = 0.005;

/**
 * Refuses an approval, or an edit of an approved expense, that would take petty cash below 0, naming
 * what it holds (read in the same transaction). `taken` is what the expense already took from this
 * branch's petty cash.
 */
export function requirePettyCashCovers(reads: LedgerReads, expense: JsonMap, taken = 0): void {
  const ledger = ledgerOfExpense(expense);
  if (ledger !== 'petty_cash_ledger') return;
  const held = reads.balance(ledger, textOf(expense['branchId']));
  const amount = numberOf(expense['amount']);
  if (amount - taken > held + EPSILON) {
    throw new ApiError(
      'Conflict',
      `Petty cash holds only ${Math.max(0, held).toFixed(2)}, less than this expense (${amount.toFixed(2)}). It can be approved once petty cash has it.`,
    );
  }
}

/** Takes an approved expense's amount from its ledger: one "EXPENSE" entry under the expense's id. */
export function writeDeduction(
  tx: Transaction,
  reads: LedgerReads,
  expenseId: string,
  expense: JsonMap,
  sortDate: string,
): void {
  const ledger = ledgerOfExpense(expense);
  if (ledger === null) return;
  const branchId = textOf(expense['branchId']);
  const amount = numberOf(expense['amount']);
  tx.set(
    reads.mirrorRef(ledger, expenseId),
    buildTransactionMirror(
      'OUT',
      sortDate,
      entrySource(expenseId, expense),
      'EXPENSE',
      reads.balance(ledger, branchId),
    ),
  );
  reads.deduct(tx, ledger, branchId, amount, 1);
}

/** Reads what moving an approved expense's deduction needs: both branches' summaries. */
export async function readForMove(
  tx: Transaction,
  reads: LedgerReads,
  before: JsonMap,
  after: JsonMap,
): Promise<void> {
  const ledger = ledgerOfExpense(before);
  if (ledger === null) return;
  await reads.read(tx, ledger, textOf(before['branchId']));
  await reads.read(tx, ledger, textOf(after['branchId']));
}

/**
 * Moves an edited approved expense's deduction: the entry keeps its id and takes the new amount and
 * branch; a new branch's balance before it is read anew.
 */
export function writeMove(
  tx: Transaction,
  reads: LedgerReads,
  expenseId: string,
  before: JsonMap,
  after: JsonMap,
  entry: JsonMap | undefined,
  sortDate: string,
): void {
  const ledger = ledgerOfExpense(before);
  if (ledger === null) return;
  const oldBranch = textOf(before['branchId']);
  const newBranch = textOf(after['branchId']);
  const oldAmount = numberOf(before['amount']);
  const newAmount = numberOf(after['amount']);
  const moved = oldBranch !== newBranch;
  const balanceBefore =
    moved || entry === undefined ? reads.balance(ledger, newBranch) : numberOf(entry['balanceBefore']);
  tx.set(
    reads.mirrorRef(ledger, expenseId),
    buildTransactionMirror(
      'OUT',
      typeof entry?.['sortDate'] === 'string' ? entry['sortDate'] : sortDate,
      entrySource(expenseId, after),
      'EXPENSE',
      balanceBefore,
    ),
  );
  if (moved) {
    reads.deduct(tx, ledger, oldBranch, -oldAmount, -1);
    reads.deduct(tx, ledger, newBranch, newAmount, 1);
  } else if (newAmount !== oldAmount) {
    reads.deduct(tx, ledger, oldBranch, newAmount - oldAmount, 0);
  }
}

/** Who deletes an approved expense, and why. */
export interface ExpenseDeletion {
  readonly byUid: string;
  readonly byName: string | null;
  readonly note: string;
  readonly photos: readonly string[];
  readonly sortDate: string;
}

/** Reads what giving an approved expense's deduction back needs. */
export async function readForGiveBack(
  tx: Transaction,
  reads: LedgerReads,
  expenseId: string,
  expense: JsonMap,
): Promise<JsonMap | undefined> {
  const ledger = ledgerOfExpense(expense);
  if (ledger === null) return undefined;
  await reads.read(tx, ledger, textOf(expense['branchId']));
  return reads.entry(tx, ledger, expenseId);
}

/**
 * Gives a deleted approved expense's amount back. Petty cash keeps its entry, marked deleted, beside a
 * "DELETED" entry that returns the money; the other ledgers drop the entry.
 */
export function writeGiveBack(
  tx: Transaction,
  reads: LedgerReads,
  expenseId: string,
  expense: JsonMap,
  entry: JsonMap | undefined,
  deletion: ExpenseDeletion,
): void {
  const ledger = ledgerOfExpense(expense);
  if (ledger === null) return;
  const branchId = textOf(expense['branchId']);
  const amount = numberOf(expense['amount']);
  if (ledger === 'petty_cash_ledger') {
    if (entry !== undefined) tx.set(reads.mirrorRef(ledger, expenseId), { isDeleted: true }, { merge: true });
    tx.set(
      reads.mirrorRef(ledger, deletedEntryId(expenseId)),
      buildTransactionMirror(
        'IN',
        deletion.sortDate,
        {
          ...entrySource(expenseId, expense),
          deletedBy: deletion.byUid,
          deletedByName: deletion.byName,
          deleteNote: deletion.note,
          deletePhotos: [...deletion.photos],
          deletedExpenseId: expenseId,
        },
        'DELETED',
        reads.balance(ledger, branchId),
      ),
    );
  } else {
    tx.delete(reads.mirrorRef(ledger, expenseId));
  }
  reads.deduct(tx, ledger, branchId, -amount, -1);
}

/** The id of the entry that gives a deleted petty-cash expense back. */
export function deletedEntryId(expenseId: string): string {
  return `${expenseId}_deleted`;
}
