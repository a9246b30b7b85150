/*
 * Records money put into and taken out of a branch's investment pot, pages through that history
 * and removes entries again. The pot lives in two places: one summary document per branch with
 * running totals, and one history document per entry. Adding and removing touch both inside a
 * single transaction, reading first and writing after, so totals and history change together or
 * not at all. The history document doubles as proof that an entry was counted, which makes both
 * operations repeatable under the same id.
 */
import type { DocumentReference, Documents } from '../../../platform/documents/port';
import { Platform } from '../../../platform/index';
import { DateTime } from '../../../base/date_time';
import { AppFailure, InsufficientBalanceException } from '../../errors/app_exceptions';
import type { JsonMap } from '../../models/record_fields';
import { InvestmentLedgerModel } from '../../models/savings/investment_ledger_model';
import { AppLogger } from '../../utils/app_logger';
import { investmentTransactionRef, totalInvestmentBefore } from '../investment_transaction_mirror';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { buildTransactionMirror } from '../savings_transaction_mirror';
import { PAGE_SIZE } from './savings_service';
import type { SavingsCursor } from './savings_service';
import { checkedMoney } from '../../utils/money_amount';

export const investmentTexts = {
  amountNotPositive: 'Amount must be more than 0',
  notRemovable: 'Only an investment or a withdrawal can be removed here.',
} as const;

/** Removing an investment may leave the balance this far below 0 (money already spent). */
const REMOVAL_SLACK = 0.001;

/**
 * The direction lives in `isInvestment`, so `amount` stays positive for a withdrawal too.
 */
export interface InvestmentEntryInput {
  readonly branchId: string;
  readonly branchName: string;
  readonly companyId: string;
  readonly uid: string;
  readonly userName: string | null;
  readonly amount: number;
  readonly date: DateTime;
  /** Chosen by the caller before the first attempt; null makes a new one. */
  readonly id: string | null;
  readonly isInvestment: boolean;
  readonly note: string | null;
}

/**
 * A branch's investment pot: investments in, withdrawals out, each one transaction that changes the
 * totals by increments and writes its history document. An entry whose history document is already
 * there was recorded by an earlier attempt, so a retry counts nothing twice.
 */
export class InvestmentService {
  /**
   * The default is read when the service is constructed, so the platform's documents must be in
   * place by then.
   */
  constructor(private readonly _d: Documents = Platform.documents) {}

  _ledger(companyId: string, branchId: string): DocumentReference {
    return this._d.doc('companies', companyId, 'investment_ledger', branchId);
  }

  /**
   * Only picks an id; nothing is written. A caller that keeps it and passes it on every attempt
   * lets addEntry recognise a retry.
   */
  newId(companyId: string): string {
    return this._d.doc(this._d.collection('companies', companyId, 'investment_transactions')).id;
  }

  async getLedger(branchId: string, companyId: string): Promise<InvestmentLedgerModel> {
    const data = (await this._d.getDoc(this._ledger(companyId, branchId))).data();
    return InvestmentLedgerModel.fromFirestore(data ?? null, { companyId, branchId });
  }

  /** Up to 20 entries, newest first, strictly after `cursor` in (sortDate, id) order. */
  async getHistoryPage(
    branchId: string,
    companyId: string,
    options: { cursor?: SavingsCursor | null } = {},
  ): Promise<JsonMap[]> {
    const d = this._d;
    const cursor = options.cursor ?? null;
    // The filter and both sort orders match the `investment_transactions` entry in
    // savingsDocumentIndexes, so change them together. The values given to startAfter must follow
    // the order of the orderBy clauses.
    const snapshot = await d.getDocs(
      d.query(
        d.collection('companies', companyId, 'investment_transactions'),
        d.where('branchId', '==', branchId),
        d.orderBy('sortDate', 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...(cursor === null ? [] : [d.startAfter(cursor.sortDate, cursor.id)]),
        d.limit(PAGE_SIZE),
      ),
    );
    // `id` comes after the spread so the document's own id wins over a stored field of that name.
    return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
  }

  async addEntry(entry: InvestmentEntryInput): Promise<void> {
    const input = { ...entry, amount: checkedMoney(entry.amount, 'amount') };
    // The negated comparison refuses NaN as well as 0 and negative amounts.
    if (!(input.amount > 0)) throw new AppFailure(investmentTexts.amountNotPositive);
    const d = this._d;
    // With a null id each call gets a fresh one, so a repeated call counts as a new entry.
    const id = input.id ?? this.newId(input.companyId);
    const trimmed = input.note?.trim() ?? '';
    const record: JsonMap = {
      id,
      companyId: input.companyId,
      branchId: input.branchId,
      branchName: input.branchName,
      amount: input.amount,
      note: trimmed === '' ? null : trimmed,
      date: input.date.toLocal().toIso8601String(),
      createdBy: input.uid,
      createdByName: input.userName,
      createdAt: DateTime.now().toLocal().toIso8601String(),
    };
    const ledgerRef = this._ledger(input.companyId, input.branchId);
    const historyRef = investmentTransactionRef(d, input.companyId, id);
    // The callback may run again when another write gets in between, so it acts only through `tx`
    // and returns whether it wrote.
    const wrote = await d.runTransaction(async (tx) => {
      if ((await tx.get(historyRef)).exists()) return false;
      const before = totalInvestmentBefore((await tx.get(ledgerRef)).data());
      // With 50 in the pot a withdrawal of 50 passes and 50.01 throws, before either document is
      // written.
      if (!input.isInvestment && input.amount > before) {
        throw new InsufficientBalanceException(
          HiveBranchStorageService.getCurrencySymbol(input.branchId),
          before,
          input.amount,
        );
      }
      // Merging creates a missing summary and leaves the totals of the other direction untouched.
      tx.set(
        ledgerRef,
        {
          companyId: input.companyId,
          branchId: input.branchId,
          ...(input.isInvestment
            ? { totalInvested: d.increment(input.amount), investmentCount: d.increment(1) }
            : { totalWithdrawn: d.increment(input.amount), withdrawalCount: d.increment(1) }),
          lastUpdatedAt: d.serverTimestamp(),
        },
        { merge: true },
      );
      // `before` is the balance read ahead of the increment, so the history shows what the pot
      // held before this entry.
      tx.set(
        historyRef,
        buildTransactionMirror(
          input.isInvestment ? 'IN' : 'OUT',
          DateTime.now(),
          record,
          input.isInvestment ? 'INVESTMENT' : 'WITHDRAWAL',
          before,
        ),
      );
      return true;
    });
    if (wrote) {
      AppLogger.success(
        `✅ Investment ${input.isInvestment ? 'added' : 'withdrawn'}: ${input.amount} (${input.branchId})`,
      );
    }
  }

  /** Removes an investment or a withdrawal; one already gone is done. */
  async deleteEntry(branchId: string, companyId: string, entryId: string): Promise<void> {
    const d = this._d;
    const historyRef = investmentTransactionRef(d, companyId, entryId);
    const ledgerRef = this._ledger(companyId, branchId);
    await d.runTransaction(async (tx) => {
      const entry = await tx.get(historyRef);
      // Returning before any write keeps a repeated removal from lowering the totals twice.
      if (!entry.exists()) return;
      const data = entry.data() ?? {};
      const type = data['type'];
      if (type !== 'INVESTMENT' && type !== 'WITHDRAWAL') throw new AppFailure(investmentTexts.notRemovable);
      // An amount that is not a number leaves the total as it is, while the count still drops by
      // one.
      const amount = typeof data['amount'] === 'number' ? data['amount'] : 0;
      const balance = totalInvestmentBefore((await tx.get(ledgerRef)).data());
      const isInvestment = type === 'INVESTMENT';
      // Only removing an investment lowers the balance, so a withdrawal skips this check. With a
      // balance of 20, removing an investment of 20.0005 passes and one of 50 is refused.
      if (isInvestment && amount > balance + REMOVAL_SLACK) {
        throw new InsufficientBalanceException(
          HiveBranchStorageService.getCurrencySymbol(branchId),
          balance,
          amount,
        );
      }
      // Reverses the increments addEntry made, on the same pair of fields.
      tx.set(
        ledgerRef,
        {
          ...(isInvestment
            ? { totalInvested: d.increment(-amount), investmentCount: d.increment(-1) }
            : { totalWithdrawn: d.increment(-amount), withdrawalCount: d.increment(-1) }),
          lastUpdatedAt: d.serverTimestamp(),
        },
        { merge: true },
      );
      tx.delete(historyRef);
    });
  }
}
