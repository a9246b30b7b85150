/*
 * Reads the savings summary and history of each branch, and adds, changes and deletes manual
 * savings entries of a company. An entry lives in manual_savings; the ledger it credits holds a
 * mirror addressed by the same id and a per-branch document with running totals. Each write keeps
 * these three in step inside one transaction: it reads the entry, works out from the stored fields
 * which ledger and amounts it counted towards, then writes entry, mirror and totals together. The
 * reads come in pairs, a "read" method that lets a failure through and a "get" method that logs it
 * and answers with an empty result.
 */
import type { Documents, Transaction } from '../../../platform/documents/port';
import { Platform } from '../../../platform/index';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import type { MoneyLedger, SavingDepositMethod } from '../../models/ledger_enums';
import type { JsonMap } from '../../models/record_fields';
import { ManualSaving } from '../../models/savings/manual_saving';
import { SavingsLedgerModel } from '../../models/savings/savings_ledger_model';
import { AppLogger } from '../../utils/app_logger';
import { ProofPhotoUploadService } from '../cash/proof_photo_upload_service';
import { ledgerBalanceBefore, ledgerMirrorRef } from '../ledger_routing';
import { buildTransactionMirror } from '../savings_transaction_mirror';
import { checkedMoney, checkedOptionalMoney } from '../../utils/money_amount';

export const PAGE_SIZE = 20;
/**
 * The query sorts newest first before it applies this limit, so a branch with more entries exports
 * its newest 2000 and loses the oldest.
 */
export const EXPORT_LIMIT = 2000;

/**
 * The two "change" texts are thrown on every write path that meets a backend ledger. Adding and
 * deleting pass them to the caller, while an update only logs them and answers false.
 */
export const savingsServiceTexts = {
  changeFromPettyCash: 'Change this entry from Petty Cash.',
  changeFromPurchaseHolding: 'Change this entry from Purchase Holding, with a note.',
  entryNotFound: 'Entry not found',
} as const;

/** A branch as the savings reads name it. */
export interface SavingsBranchRef {
  /**
   * Both fields are unknown because branch data is checked at run time: `namedBranches` skips a
   * branch whose id or name is not a string.
   */
  readonly id?: unknown;
  readonly name?: unknown;
}

/** Where a history page continues: strictly after this entry in (sortDate, id) order, newest first. */
export interface SavingsCursor {
  /**
   * Must be the stored text of the last entry shown, unchanged, since the query compares it with
   * the stored sortDate.
   */
  readonly sortDate: string;
  /**
   * The document id of that same entry, which breaks ties between equal sort dates.
   */
  readonly id: string;
}

export interface ManualSavingInput {
  readonly companyId: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly amount: number;
  readonly depositMethod: SavingDepositMethod;
  readonly cashAmount?: number | null;
  readonly cardAmount?: number | null;
  readonly note?: string | null;
  readonly proofPhotos?: readonly string[] | null;
  /** Chosen by the caller before the first attempt. */
  readonly id: string;
  readonly addedBy: string;
  readonly addedByName: string | null;
}

/**
 * Replaces the editable fields as a whole and is not a patch: an omitted note, cash part, card
 * part or photo list is stored as null. There is no branch here, because an entry stays in the
 * branch it was stored with.
 */
export interface ManualSavingChange {
  readonly companyId: string;
  readonly id: string;
  readonly amount: number;
  readonly depositMethod: SavingDepositMethod;
  readonly cashAmount?: number | null;
  readonly cardAmount?: number | null;
  readonly note?: string | null;
  readonly proofPhotos?: readonly string[] | null;
}

type DataMap = Readonly<Record<string, unknown>>;

/** The ledger a deposit method credits. */
export function creditedLedgerOf(depositMethod: string | null | undefined): MoneyLedger {
  if (depositMethod === 'ATM') return 'atm_ledger';
  if (depositMethod === 'PETTY_CASH') return 'petty_cash_ledger';
  if (depositMethod === 'PURCHASE_HOLDING') return 'purchase_holding_ledger';
  // CASH, CARD, SPLIT, a missing method and an unknown one all end here.
  return 'savings_ledger';
}

/**
 * Stored values are untyped, so text, NaN or Infinity counts as 0 and cannot spoil a total.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Keeps "absent" apart from 0, because `cardPartOf` falls back to the cash part only when the card
 * part is null.
 */
const optNum = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The card part of stored or new fields, by the rule of `ManualSaving.cardPortion`. */
export function cardPartOf(
  method: string,
  amount: number,
  cashAmount: number | null | undefined,
  cardAmount: number | null | undefined,
): number {
  if (method === 'CARD') return amount;
  // A given card part wins, even when it is 0. For an amount of 100 with cash 30 and no card part
  // the result is 70; with neither part given, the amount stands in for the cash and the result is
  // 0.
  if (method === 'SPLIT') return cardAmount ?? amount - (cashAmount ?? amount);
  return 0;
}

/** What a stored entry says about where its money sits. */
function storedShape(stored: DataMap) {
  const branchId = typeof stored['branchId'] === 'string' ? stored['branchId'] : '';
  const amount = num(stored['amount']);
  // Without a stored method the entry counts as cash, so its card part is 0.
  const method = typeof stored['depositMethod'] === 'string' ? stored['depositMethod'] : 'CASH';
  const card = cardPartOf(method, amount, optNum(stored['cashAmount']), optNum(stored['cardAmount']));
  const credited = stored['creditedLedger'];
  // The ledger recorded at the time of writing wins over the one the method implies, so totals are
  // taken off where they were added. The method decides only when no ledger name is stored.
  const ledger = typeof credited === 'string' && credited !== '' ? credited : creditedLedgerOf(method);
  return { branchId, amount, method, card, ledger };
}

/**
 * Skipped branches leave no gap, so the result may be shorter than the input and must not be
 * matched to it by index.
 */
function namedBranches(branches: readonly SavingsBranchRef[]): { id: string; name: string }[] {
  return branches.filter(
    (b): b is { id: string; name: string } => typeof b.id === 'string' && typeof b.name === 'string',
  );
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The savings summaries and history of the branches, and the manual savings. Each write is one
 * transaction that first reads the entry's own document, so a retry of a write that already landed
 * changes nothing.
 */
export class SavingsService {
  constructor(private readonly _d: Documents = Platform.documents) {}

  async getAllBranchesSavings(
    branches: readonly SavingsBranchRef[],
    companyId: string,
  ): Promise<SavingsLedgerModel[]> {
    // The branches load side by side and keep their order. A branch that fails shows zero totals
    // without affecting the others.
    return Promise.all(namedBranches(branches).map((b) => this.getBranchSavings(b.id, b.name, companyId)));
  }

  /** Never fails: a missing or unreadable summary gives every total 0. */
  async getBranchSavings(
    branchId: string,
    branchName: string,
    companyId: string,
  ): Promise<SavingsLedgerModel> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.readBranchSavings(branchId, branchName, companyId);
    } catch (error) {
      AppLogger.failure(`❌ Error fetching branch savings: ${textOf(error)}`);
      return SavingsLedgerModel.empty(branchId, branchName);
    }
  }

  /** Every branch's summary; a failed read reaches the caller, so it is not shown as zero totals. */
  async readAllBranchesSavings(
    branches: readonly SavingsBranchRef[],
    companyId: string,
  ): Promise<SavingsLedgerModel[]> {
    // One failed branch rejects the whole list.
    return Promise.all(namedBranches(branches).map((b) => this.readBranchSavings(b.id, b.name, companyId)));
  }

  /** The summary; a missing one reads every total 0, a failed or unreadable one reaches the caller. */
  async readBranchSavings(
    branchId: string,
    branchName: string,
    companyId: string,
  ): Promise<SavingsLedgerModel> {
    const d = this._d;
    const data = (await d.getDoc(d.doc('companies', companyId, 'savings_ledger', branchId))).data();
    // A document without fields is treated like a missing one.
    if (data === undefined || Object.keys(data).length === 0)
      return SavingsLedgerModel.empty(branchId, branchName);
    return SavingsLedgerModel.fromFirestore(data, branchName);
  }

  /**
   * Up to 20 entries, newest first, strictly after `cursor` in (sortDate, id) order, so entries that
   * share a sortDate across a page boundary are neither dropped nor repeated. Never fails.
   */
  async getSavingsTransactionsPaginated(
    branchId: string,
    companyId: string,
    cursor: SavingsCursor | null,
  ): Promise<JsonMap[]> {
    try {
      // An empty list from here can mean the end of the history or a failure; a caller that must
      // tell them apart uses `readSavingsPage`.
      return await this.readSavingsPage(branchId, companyId, cursor);
    } catch (error) {
      AppLogger.failure(`❌ Error fetching savings transactions (paginated): ${textOf(error)}`);
      return [];
    }
  }

  /** The same page, but a failure reaches the caller. */
  async readSavingsPage(
    branchId: string,
    companyId: string,
    cursor: SavingsCursor | null,
  ): Promise<JsonMap[]> {
    return this._query(branchId, companyId, cursor, PAGE_SIZE);
  }

  /** Up to 2000 entries, newest first. Never fails. */
  async getSavingsTransactionsForExport(branchId: string, companyId: string): Promise<JsonMap[]> {
    try {
      return await this.readSavingsForExport(branchId, companyId);
    } catch (error) {
      AppLogger.failure(`❌ Error fetching savings transactions (export): ${textOf(error)}`);
      return [];
    }
  }

  /** The export read whose failure reaches the caller: a failed export must not pass for an empty one. */
  async readSavingsForExport(branchId: string, companyId: string): Promise<JsonMap[]> {
    return this._query(branchId, companyId, null, EXPORT_LIMIT);
  }

  private async _query(
    branchId: string,
    companyId: string,
    cursor: SavingsCursor | null,
    limit: number,
  ): Promise<JsonMap[]> {
    const d = this._d;
    // The values of `startAfter` follow the two orderings, sortDate first and document id second.
    // If entries "b" and "a" share a sortDate and a page ends at "b", the next page starts at "a";
    // with sortDate alone, "a" would be skipped.
    const snapshot = await d.getDocs(
      d.query(
        d.collection('companies', companyId, 'savings_transactions'),
        d.where('branchId', '==', branchId),
        d.orderBy('sortDate', 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...(cursor === null ? [] : [d.startAfter(cursor.sortDate, cursor.id)]),
        d.limit(limit),
      ),
    );
    return snapshot.docs.map((doc) => doc.data());
  }

  /**
   * Records a manual saving in the ledger its method credits. Purchase holding and petty cash move only
   * through the backend, so those are refused here.
   */
  async addManualSaving(entry: ManualSavingInput): Promise<ManualSaving> {
    // Record, mirror and increments below all take their amounts from this checked copy, not from
    // `entry`.
    const input = {
      ...entry,
      amount: checkedMoney(entry.amount, 'amount'),
      cashAmount: checkedOptionalMoney(entry.cashAmount, 'cashAmount'),
      cardAmount: checkedOptionalMoney(entry.cardAmount, 'cardAmount'),
    };
    const ledger = creditedLedgerOf(input.depositMethod);
    if (ledger === 'petty_cash_ledger') throw new AppFailure(savingsServiceTexts.changeFromPettyCash);
    if (ledger === 'purchase_holding_ledger') {
      throw new AppFailure(savingsServiceTexts.changeFromPurchaseHolding);
    }
    // From here on the ledger is either savings_ledger or atm_ledger.
    const d = this._d;
    // The caller's id names the document, which is how a repeated attempt finds the entry of the
    // first one. A new id for each attempt would count the money twice.
    const entryRef = d.doc('companies', input.companyId, 'manual_savings', input.id);
    // Built outside the transaction, so createdAt and the mirror's sort date stay the same if the
    // transaction body runs again.
    const record = new ManualSaving({
      id: entryRef.id,
      companyId: input.companyId,
      branchId: input.branchId,
      branchName: input.branchName,
      amount: input.amount,
      note: input.note ?? null,
      addedBy: input.addedBy,
      addedByName: input.addedByName,
      createdAt: DateTime.now().toLocal(),
      proofPhotos:
        input.proofPhotos === undefined || input.proofPhotos === null ? null : [...input.proofPhotos],
      depositMethod: input.depositMethod,
      cashAmount: input.cashAmount ?? null,
      cardAmount: input.cardAmount ?? null,
      creditedLedger: ledger,
    });
    const stored = record.toJson();
    const ledgerRef = d.doc('companies', input.companyId, ledger, input.branchId);
    return d.runTransaction(async (tx) => {
      const existing = await tx.get(entryRef);
      // Already recorded by an earlier attempt whose answer was lost.
      if (existing.exists()) return ManualSaving.fromJson(existing.data());
      // Read before the first write, as Firestore transactions require, and needed for the balance
      // the mirror records from before this saving.
      const ledgerData = (await tx.get(ledgerRef)).data();
      tx.set(entryRef, stored);
      tx.set(
        ledgerMirrorRef(ledger, d, input.companyId, entryRef.id),
        buildTransactionMirror(
          'IN',
          record.createdAt,
          stored,
          'MANUAL_SAVING',
          ledgerBalanceBefore(ledger, ledgerData),
        ),
      );
      // Increments with merge create the ledger document when it is missing and leave its other
      // totals alone.
      tx.set(
        ledgerRef,
        {
          companyId: input.companyId,
          branchId: input.branchId,
          totalManualSavings: d.increment(input.amount),
          totalManualSavingsCard: d.increment(record.cardPortion),
          manualSavingsCount: d.increment(1),
          lastUpdatedAt: d.serverTimestamp(),
        },
        { merge: true },
      );
      return record;
    });
  }

  /** Deletes an entry with its history and takes it off its ledger's totals; a missing entry is done. */
  async deleteManualSaving(companyId: string, id: string): Promise<void> {
    const d = this._d;
    const entryRef = d.doc('companies', companyId, 'manual_savings', id);
    await d.runTransaction(async (tx) => {
      const snapshot = await tx.get(entryRef);
      if (!snapshot.exists()) return;
      const shape = storedShape(snapshot.data() ?? {});
      // Throwing here aborts the transaction before anything is written, and the error reaches the
      // caller.
      this._refuseBackendLedger(shape.ledger);
      // Without a stored branch there is no ledger document to address; the entry and its mirror
      // are still deleted, and no totals change.
      const ledgerRef =
        shape.branchId === '' ? null : d.doc('companies', companyId, shape.ledger, shape.branchId);
      const ledgerSnap = ledgerRef === null ? null : await tx.get(ledgerRef);
      tx.delete(entryRef);
      tx.delete(ledgerMirrorRef(shape.ledger, d, companyId, id));
      // A missing ledger document is left missing, not created with zero totals.
      if (ledgerRef !== null && ledgerSnap?.exists() === true) {
        const current = ledgerSnap.data() ?? {};
        // Writes computed values instead of increments so that each total can stop at 0: taking
        // 100 off a stored 80 gives 0, not -20. The ledger was read in this same transaction, so
        // the computed values rest on current data.
        tx.set(
          ledgerRef,
          {
            totalManualSavings: Math.max(0, num(current['totalManualSavings']) - shape.amount),
            totalManualSavingsCard: Math.max(0, num(current['totalManualSavingsCard']) - shape.card),
            manualSavingsCount: Math.max(0, num(current['manualSavingsCount']) - 1),
            lastUpdatedAt: d.serverTimestamp(),
          },
          { merge: true },
        );
      }
    });
  }

  /** Changes an entry, moving it between ledgers when its method does; false on any failure. */
  async updateManualSaving(edit: ManualSavingChange): Promise<boolean> {
    const change = {
      ...edit,
      amount: checkedMoney(edit.amount, 'amount'),
      cashAmount: checkedOptionalMoney(edit.cashAmount, 'cashAmount'),
      cardAmount: checkedOptionalMoney(edit.cardAmount, 'cardAmount'),
    };
    const d = this._d;
    const { companyId, id } = change;
    const newCard = cardPartOf(change.depositMethod, change.amount, change.cashAmount, change.cardAmount);
    const newLedger = creditedLedgerOf(change.depositMethod);
    const newPhotos =
      change.proofPhotos === undefined || change.proofPhotos === null ? null : [...change.proofPhotos];
    // Set inside the transaction but used only after it has committed; a failed update returns
    // before any photo is touched.
    let removedPhotos: string[] = [];
    try {
      await d.runTransaction(async (tx) => {
        const entryRef = d.doc('companies', companyId, 'manual_savings', id);
        const snapshot = await tx.get(entryRef);
        if (!snapshot.exists()) throw new AppFailure(savingsServiceTexts.entryNotFound);
        const stored = snapshot.data() ?? {};
        const old = storedShape(stored);
        // Both ends are checked, so an entry can be moved neither out of a backend ledger nor into
        // one.
        this._refuseBackendLedger(old.ledger);
        this._refuseBackendLedger(newLedger);
        const moved = old.ledger !== newLedger;
        // Only a move needs the other ledger's data, for the balance in the new mirror. It is read
        // here because no read may follow the writes below.
        const newLedgerData =
          old.branchId !== '' && moved
            ? (await tx.get(d.doc('companies', companyId, newLedger, old.branchId))).data()
            : undefined;
        const storedPhotos = Array.isArray(stored['proofPhotos'])
          ? (stored['proofPhotos'] as unknown[]).filter((p): p is string => typeof p === 'string')
          : [];
        // With stored photos a and b and new photos b and c, only a is removed. A null list
        // removes them all.
        removedPhotos = storedPhotos.filter((photo) => !(newPhotos ?? []).includes(photo));
        // These fields go to both the entry and its mirror. Branch, creator and creation time are
        // absent, so they keep their stored values.
        const fields = {
          amount: change.amount,
          note: change.note ?? null,
          depositMethod: change.depositMethod,
          cashAmount: change.cashAmount ?? null,
          cardAmount: change.cardAmount ?? null,
          proofPhotos: newPhotos,
          creditedLedger: newLedger,
        };
        tx.update(entryRef, fields);
        // An entry without a branch has no ledger document, so only the entry itself changes.
        if (old.branchId === '') return;
        this._moveTotals(
          tx,
          change,
          old,
          { ledger: newLedger, card: newCard },
          stored,
          fields,
          newLedgerData,
        );
      });
    } catch (error) {
      AppLogger.failure(`❌ Error updating manual saving: ${textOf(error)}`);
      return false;
    }
    // Deleting a file cannot be rolled back with the transaction, so it waits for the commit.
    for (const photo of removedPhotos) await ProofPhotoUploadService.delete(photo);
    return true;
  }

  /**
   * Runs inside the update's transaction after all its reads and therefore only writes. An entry
   * that stays in its ledger gets its differences added; one that moves is taken off the old
   * ledger in full and added to the new one.
   */
  private _moveTotals(
    tx: Transaction,
    change: ManualSavingChange,
    old: ReturnType<typeof storedShape>,
    next: { ledger: MoneyLedger; card: number },
    stored: DataMap,
    fields: JsonMap,
    newLedgerData: DataMap | undefined,
  ): void {
    const d = this._d;
    const { companyId, id } = change;
    const oldLedgerRef = d.doc('companies', companyId, old.ledger, old.branchId);
    if (old.ledger === next.ledger) {
      // Merging keeps the mirror's type, direction, sort date and balance before the movement,
      // none of which are in `fields`.
      tx.set(ledgerMirrorRef(old.ledger, d, companyId, id), fields, { merge: true });
      // Raising 100 to 120 adds 20. Switching 100 from CARD to CASH leaves the amount change at 0
      // and the card change at -100, so only the card total moves.
      const amountChange = change.amount - old.amount;
      const cardChange = next.card - old.card;
      // A change of note or photos alone leaves the ledger document untouched, including its
      // lastUpdatedAt.
      if (amountChange === 0 && cardChange === 0) return;
      tx.set(
        oldLedgerRef,
        {
          ...(amountChange === 0 ? {} : { totalManualSavings: d.increment(amountChange) }),
          ...(cardChange === 0 ? {} : { totalManualSavingsCard: d.increment(cardChange) }),
          lastUpdatedAt: d.serverTimestamp(),
        },
        { merge: true },
      );
      return;
    }
    // The mirror in the new ledger keeps the entry's original time and so its place in the
    // history; the current time is used only when no readable one is stored.
    const createdAt = typeof stored['createdAt'] === 'string' ? DateTime.tryParse(stored['createdAt']) : null;
    // `fields` is spread after `stored`, so the new mirror is the full entry with the changed
    // values on top.
    tx.set(
      ledgerMirrorRef(next.ledger, d, companyId, id),
      buildTransactionMirror(
        'IN',
        createdAt ?? DateTime.now().toLocal(),
        { ...stored, ...fields },
        'MANUAL_SAVING',
        ledgerBalanceBefore(next.ledger, newLedgerData),
      ),
    );
    tx.delete(ledgerMirrorRef(old.ledger, d, companyId, id));
    // Moving a CARD entry of 100 to ATM with a new amount of 120 takes 100 off both the total and
    // the card total here, and 1 off the count. The ATM ledger below gains 120 and a count of 1,
    // with no card total, as the card part is then 0.
    tx.set(
      oldLedgerRef,
      {
        totalManualSavings: d.increment(-old.amount),
        ...(old.card === 0 ? {} : { totalManualSavingsCard: d.increment(-old.card) }),
        manualSavingsCount: d.increment(-1),
        lastUpdatedAt: d.serverTimestamp(),
      },
      { merge: true },
    );
    // The target ledger may have no document for this branch yet, so its company and branch ids
    // are written as well.
    tx.set(
      d.doc('companies', companyId, next.ledger, old.branchId),
      {
        companyId,
        branchId: old.branchId,
        totalManualSavings: d.increment(change.amount),
        ...(next.card === 0 ? {} : { totalManualSavingsCard: d.increment(next.card) }),
        manualSavingsCount: d.increment(1),
        lastUpdatedAt: d.serverTimestamp(),
      },
      { merge: true },
    );
  }

  /** Petty cash and purchase holding are the backend's: their entries change only through it. */
  private _refuseBackendLedger(ledger: string): void {
    // Takes any string, since the ledger name of a stored entry is not limited to the known ones.
    if (ledger === 'petty_cash_ledger') throw new AppFailure(savingsServiceTexts.changeFromPettyCash);
    if (ledger === 'purchase_holding_ledger') {
      throw new AppFailure(savingsServiceTexts.changeFromPurchaseHolding);
    }
  }
}
