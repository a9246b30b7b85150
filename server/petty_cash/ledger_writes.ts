/*
 * Adds, changes and deletes entries in a branch's petty cash and purchase holding histories while
 * the branch's summary totals move in step. Permission is checked first; then one transaction
 * reads the stored entry and the summaries the operation needs, decides, and writes last. Balances
 * are worked out from the summary totals, not by adding up the history, so an entry and its totals
 * have to be written together. The id a client sends lets a retried add be recognised. Savings
 * documents take part when money moves from savings to petty cash and when that move is deleted.
 */
import type {
  HoldingEditBody,
  LedgerDeleteBody,
  PettyCashAddBody,
  PettyCashEditBody,
} from '../../src/core/api/cash/petty_cash_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { buildTransactionMirror } from '../../src/core/services/savings_transaction_mirror';
import { totalSavingsBefore } from '../../src/core/services/savings_transaction_mirror';
import { ApiError } from '../errors';
import { numberOf, requireCompanyBranch, textOf, wire } from '../purchases/purchase_documents';
import { reverseDayMarks } from './sales_collection';
import {
  EPSILON,
  historyRef,
  money,
  moveTotals,
  pettyCashKind,
  purchaseHoldingKind,
  readEntry,
  repeatOrRefuse,
  requireLedger,
  sameContent,
  sortDateOf,
  summaryRef,
} from './holding_ledgers';
import type { LedgerKind, LedgerScope, LedgerWriteAnswer } from './holding_ledgers';
import { roundMoney } from '../../src/core/utils/money_amount';

/**
 * Savings has no LedgerKind, so its two collections are named here for the transfer to petty cash
 * and the deletion of one.
 */
const SAVINGS = 'savings_ledger';
const SAVINGS_HISTORY = 'savings_transactions';

/**
 * An empty name is stored as null, so a missing name reads the same in all entries.
 */
function who(scope: LedgerScope): { uid: string; name: string | null } {
  return { uid: scope.caller.identity.uid, name: scope.caller.user.name || null };
}

/**
 * The savings side of a transfer carries the petty cash entry's own id, which is how a deletion
 * finds it without a stored link.
 */
function savingsHistoryRef(scope: LedgerScope, entryId: string) {
  return scope.documents.doc('companies', scope.caller.companyId, SAVINGS_HISTORY, entryId);
}

/**
 * Money put into purchase holding by hand, into its own history so its balance stays the sum of it;
 * deleted with a note like every purchase-holding entry. A repeated id writes nothing.
 */
export async function addPurchaseHoldingManual(
  scope: LedgerScope,
  body: PettyCashAddBody,
): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  const kind = purchaseHoldingKind;
  requireLedger(caller, kind, 'sales');
  // The body type is shared with addPettyCash, where 'savings' is a valid source. Nothing below
  // lowers savings, so that source has to stop here.
  if (body.source !== 'manual') {
    throw new ApiError('ValidationFailed', 'Savings move to petty cash, not to purchase holding.');
  }
  await requireCompanyBranch(documents, caller, body.branch_id);
  // Holds just what a retry must repeat exactly. The local time and the creation stamp stay out,
  // so the same request sent again later still matches the stored entry.
  const sent: JsonMap = {
    branchId: body.branch_id,
    amount: body.amount,
    type: 'MANUAL_SAVING',
    note: body.note,
    photos: body.photos,
  };
  return documents.runTransaction(async (tx) => {
    const stored = await readEntry(tx, scope, kind, body.id);
    if (stored !== undefined) return repeatOrRefuse(stored, sent, body.id);
    // Undefined until the branch has its first summary; the balance formula accepts that, and the
    // merge in moveTotals then creates the document.
    const summary = (await tx.get(summaryRef(scope, kind.summary, body.branch_id))).data();
    const by = who(scope);
    const entry: JsonMap = {
      ...sent,
      id: body.id,
      companyId: caller.companyId,
      source: 'manual',
      depositMethod: 'PURCHASE_HOLDING',
      creditedLedger: kind.summary,
      createdBy: by.uid,
      createdByName: by.name,
      createdAt: new Date(scope.now()).toISOString(),
      isDeleted: false,
    };
    // The balance passed is the one before this entry: with 200 held and 50 added, the mirror gets
    // 200, because the totals move only afterwards.
    const written = buildTransactionMirror(
      'IN',
      sortDateOf(body.local_time),
      entry,
      'MANUAL_SAVING',
      kind.balance(summary),
    );
    tx.set(historyRef(scope, kind, body.id), written);
    // The same pair raisedBy returns for 'MANUAL_SAVING'. If one changes without the other, a
    // deletion takes back something else than was raised.
    moveTotals(tx, scope, kind.summary, body.branch_id, {
      totalManualSavings: body.amount,
      manualSavingsCount: 1,
    });
    return { changed: true, entry: written };
  });
}

/**
 * A manual top-up, or money moved from savings (checked against the savings balance read in the same
 * transaction). A repeated id writes nothing.
 */
export async function addPettyCash(scope: LedgerScope, body: PettyCashAddBody): Promise<LedgerWriteAnswer> {
  const fromSavings = body.source === 'savings';
  const { caller, documents } = scope;
  // The right depends on where the money comes from. LedgerKind.may has no action for either
  // source, so the user is asked directly.
  if (!caller.user.canPettyCash(fromSavings ? 'petty_cash_from_savings' : 'add_petty_cash')) {
    throw new ApiError('PermissionDenied', 'You are not allowed to add petty cash.');
  }
  await requireCompanyBranch(documents, caller, body.branch_id);
  const kind = pettyCashKind;
  const sent: JsonMap = {
    branchId: body.branch_id,
    amount: body.amount,
    type: fromSavings ? 'SAVINGS_TRANSFER' : 'MANUAL_SAVING',
    note: body.note,
    photos: body.photos,
  };
  return documents.runTransaction(async (tx) => {
    const stored = await readEntry(tx, scope, kind, body.id);
    if (stored !== undefined) return repeatOrRefuse(stored, sent, body.id);
    const petty = (await tx.get(summaryRef(scope, kind.summary, body.branch_id))).data();
    // Read through the transaction, not beforehand, so the check below and the write rest on the
    // same savings state. A manual top-up leaves savings unread.
    const savings = fromSavings
      ? (await tx.get(summaryRef(scope, SAVINGS, body.branch_id))).data()
      : undefined;
    if (fromSavings) {
      const available = totalSavingsBefore(savings);
      // The tolerance forgives float residue, not a missing cent: with 99.997 available, 100.00
      // passes (limit 100.002) and 100.01 is refused. A negative balance is shown as 0.00.
      if (body.amount > available + EPSILON) {
        throw new ApiError('ValidationFailed', `Savings holds only ${money(Math.max(0, available))}.`);
      }
    }
    const by = who(scope);
    const sortDate = sortDateOf(body.local_time);
    const entry: JsonMap = {
      ...sent,
      id: body.id,
      companyId: caller.companyId,
      source: body.source,
      createdBy: by.uid,
      createdByName: by.name,
      createdAt: new Date(scope.now()).toISOString(),
      isDeleted: false,
    };
    const written = buildTransactionMirror('IN', sortDate, entry, textOf(sent['type']), kind.balance(petty));
    tx.set(historyRef(scope, kind, body.id), written);
    // Each branch matches what raisedBy returns for the entry's type, so a deletion can reverse
    // it.
    moveTotals(
      tx,
      scope,
      kind.summary,
      body.branch_id,
      fromSavings
        ? { totalFromSavingsTransfer: body.amount, savingsTransferCount: 1 }
        : { totalManualSavings: body.amount, manualSavingsCount: 1 },
    );
    // The other half of the transfer, in the same transaction so that neither side exists alone.
    // Moving 40 writes 40 'OUT' to the savings history and raises totalPettyCashTransfers by 40;
    // that total counts money that has left, so it goes up.
    if (fromSavings) {
      tx.set(
        savingsHistoryRef(scope, body.id),
        buildTransactionMirror('OUT', sortDate, entry, 'PETTY_CASH_TRANSFER', totalSavingsBefore(savings)),
      );
      moveTotals(tx, scope, SAVINGS, body.branch_id, {
        totalPettyCashTransfers: body.amount,
        pettyCashTransferCount: 1,
      });
    }
    return { changed: true, entry: written };
  });
}

/** Changes a manual top-up: its amount (the ledger moves by the difference), note and photos. */
export async function editManualPettyCash(
  scope: LedgerScope,
  entryId: string,
  body: PettyCashEditBody,
): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  if (!caller.user.canPettyCash('edit_petty_cash')) {
    throw new ApiError('PermissionDenied', 'You are not allowed to change petty cash.');
  }
  const kind = pettyCashKind;
  return documents.runTransaction(async (tx) => {
    const stored = await readEntry(tx, scope, kind, entryId);
    if (stored === undefined) throw new ApiError('NotFound', 'Entry not found.');
    // The branch is known only from the stored entry, so this check waits until the entry is read,
    // unlike in the add operations.
    const branchId = textOf(stored['branchId']);
    if (!caller.hasBranch(branchId)) {
      throw new ApiError('PermissionDenied', 'This entry belongs to a branch you do not work in.');
    }
    // A transfer also stands in savings and a collection has day marks, which a change here would
    // leave behind. A deleted entry has already given its total back, so moving by a difference
    // would count money that is no longer there.
    if (stored['type'] !== 'MANUAL_SAVING' || stored['isDeleted'] === true) {
      throw new ApiError('Conflict', 'Only a manual top-up that is not deleted can be changed.');
    }
    const old = numberOf(stored['amount']);
    // Photos are compared as JSON, so a different order counts as a change; a stored entry without
    // photos equals an empty list.
    const same =
      old === body.amount &&
      textOf(stored['note']) === body.note &&
      JSON.stringify(stored['photos'] ?? []) === JSON.stringify(body.photos);
    if (same) return { changed: false, entry: { ...(wire(stored) as JsonMap), id: entryId } };
    const by = who(scope);
    // The sort date is not among these fields, so the merged entry keeps its place in the history.
    const changes: JsonMap = {
      amount: body.amount,
      note: body.note,
      photos: body.photos,
      editedBy: by.uid,
      editedByName: by.name,
      editedAt: new Date(scope.now()).toISOString(),
    };
    tx.set(historyRef(scope, kind, entryId), changes, { merge: true });
    // Going from 100 to 80 moves the total by -20, and the count stays, as it is still one entry.
    // Rounding keeps residue such as 0.3 - 0.1 = 0.19999999999999998 out of the running total.
    if (body.amount !== old)
      moveTotals(tx, scope, kind.summary, branchId, { totalManualSavings: roundMoney(body.amount - old) });
    return { changed: true, entry: { ...(wire(stored) as JsonMap), ...changes, id: entryId } };
  });
}

/**
 * Changes money put into purchase holding by hand: its amount (the ledger moves by the difference,
 * never taking the balance below 0, read in the same transaction), note and photos. Gated like its
 * deletion and its putting in, since a change does both. A change id already applied writes nothing;
 * "AlreadySaved" when the entry no longer holds what it set.
 */
export async function editPurchaseHoldingManual(
  scope: LedgerScope,
  entryId: string,
  body: HoldingEditBody,
): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  const kind = purchaseHoldingKind;
  requireLedger(caller, kind, 'sales');
  requireLedger(caller, kind, 'delete');
  const sent: JsonMap = { amount: body.amount, note: body.note, photos: body.photos };
  return documents.runTransaction(async (tx) => {
    const stored = await readEntry(tx, scope, kind, entryId);
    if (stored === undefined) throw new ApiError('NotFound', 'Entry not found.');
    const branchId = textOf(stored['branchId']);
    if (!caller.hasBranch(branchId)) {
      throw new ApiError('PermissionDenied', 'This entry belongs to a branch you do not work in.');
    }
    if (stored['type'] !== 'MANUAL_SAVING' || stored['isDeleted'] === true) {
      throw new ApiError('Conflict', 'Only money put in by hand that is not deleted can be changed.');
    }
    // An entry that has not been changed yet has no list, which counts as no changes applied.
    const applied = Array.isArray(stored['changeIds']) ? (stored['changeIds'] as unknown[]) : [];
    // Must come before the comparison and the write. If change A set 60 and change B then set 70,
    // a late repeat of A would otherwise put 60 back; here it is refused, because the entry holds
    // 70.
    if (applied.includes(body.change_id)) return repeatOrRefuse(stored, sent, entryId);
    // A new change id with unchanged content writes nothing, so that id is not recorded either.
    if (sameContent(stored, sent))
      return { changed: false, entry: { ...(wire(stored) as JsonMap), id: entryId } };
    const old = numberOf(stored['amount']);
    const difference = roundMoney(body.amount - old);
    // Only a decrease can overdraw, so only then is the summary read. The balance already includes
    // the old amount, so the drop is what must fit: 100 to 70 needs 30, which a balance of 20
    // refuses and a balance of 30 allows.
    if (difference < 0) {
      const balance = kind.balance((await tx.get(summaryRef(scope, kind.summary, branchId))).data());
      if (-difference > balance + EPSILON) {
        throw new ApiError(
          'ValidationFailed',
          `Purchase holding holds only ${money(Math.max(0, balance))}; it cannot give back ${money(-difference)}.`,
        );
      }
    }
    const by = who(scope);
    const changes: JsonMap = {
      ...sent,
      changeIds: [...applied, body.change_id],
      editedBy: by.uid,
      editedByName: by.name,
      editedAt: new Date(scope.now()).toISOString(),
    };
    tx.set(historyRef(scope, kind, entryId), changes, { merge: true });
    // A change of note or photos alone leaves the summary untouched, its update time included.
    if (difference !== 0) moveTotals(tx, scope, kind.summary, branchId, { totalManualSavings: difference });
    return { changed: true, entry: { ...(wire(stored) as JsonMap), ...changes, id: entryId } };
  });
}

/** The totals an entry of each deletable type raised, to take back exactly. */
function raisedBy(kind: LedgerKind, entry: JsonMap): Record<string, number> | null {
  // Amounts are returned as they were raised, and the caller negates them. Null means the entry
  // cannot be deleted through this ledger.
  const amount = numberOf(entry['amount']);
  switch (entry['type']) {
    case 'MANUAL_SAVING':
      return { totalManualSavings: amount, manualSavingsCount: 1 };
    case 'SAVINGS_TRANSFER':
      // Compared by identity, so callers must pass the shared constant; a copy of it would make
      // transfers undeletable. Purchase holding takes no transfers.
      return kind === pettyCashKind ? { totalFromSavingsTransfer: amount, savingsTransferCount: 1 } : null;
    case 'CASH_COLLECTION': {
      // A zero adjustment is left out so that a deletion does not create or touch that total.
      const rounding = numberOf(entry['roundingAdjustment']);
      return {
        [kind.cash.total]: amount,
        [kind.cash.count]: 1,
        ...(rounding === 0 ? {} : { totalRoundingAdjustments: rounding }),
      };
    }
    // In purchase holding, cash and card share one total, and only their counts tell them apart.
    case 'CARD_COLLECTION':
      return { [kind.card.total]: amount, [kind.card.count]: 1 };
    default:
      return null;
  }
}

/** The id of the entry that records a deletion. */
export function deletedEntryId(entryId: string): string {
  // Derived from the entry's id, so an entry has one place for its deletion: "abc" gives
  // "abc_deleted".
  return `${entryId}_deleted`;
}

/**
 * Deletes an entry made in this ledger: the entry stays, marked deleted, beside a "DELETED" entry that
 * takes its money back; its totals go back exactly (the rounding too, which may leave that total
 * below 0); a collection gives its days back; a transfer gives savings back. Expenses and purchase
 * payments are undone where they were made. A repeated deletion writes nothing.
 */
export async function deleteLedgerEntry(
  scope: LedgerScope,
  kind: LedgerKind,
  entryId: string,
  body: LedgerDeleteBody,
): Promise<LedgerWriteAnswer> {
  const { caller, documents } = scope;
  requireLedger(caller, kind, 'delete');
  return documents.runTransaction(async (tx) => {
    const stored = await readEntry(tx, scope, kind, entryId);
    if (stored === undefined) throw new ApiError('NotFound', 'Entry not found.');
    const branchId = textOf(stored['branchId']);
    if (!caller.hasBranch(branchId)) {
      throw new ApiError('PermissionDenied', 'This entry belongs to a branch you do not work in.');
    }
    // Checked before the type, and without comparing the body: a second deletion with another note
    // gets the entry as first deleted, with the first note.
    if (stored['isDeleted'] === true)
      return { changed: false, entry: { ...(wire(stored) as JsonMap), id: entryId } };
    // Deletion records are refused too, so a deletion cannot itself be undone by deleting it.
    const raised = stored['type'] === 'DELETED' ? null : raisedBy(kind, stored);
    if (raised === null) {
      throw new ApiError('Conflict', 'This entry cannot be deleted here. Undo it where it was made.');
    }
    const summary = (await tx.get(summaryRef(scope, kind.summary, branchId))).data();
    const isTransfer = stored['type'] === 'SAVINGS_TRANSFER';
    const isCollection = stored['type'] === 'CASH_COLLECTION' || stored['type'] === 'CARD_COLLECTION';
    // Awaited here among the reads, while the function it returns is called after the other
    // writes: a Firestore transaction refuses reads once something is written.
    const giveDaysBack = isCollection ? await reverseDayMarks(tx, scope, entryId, stored) : null;
    const by = who(scope);
    // Anything but a stored 'OUT' counts as money in, a missing direction included, and is
    // countered with 'OUT'.
    const direction = stored['direction'] === 'OUT' ? 'IN' : 'OUT';
    // The amount keeps its sign and the direction carries the reversal: deleting a top-up of 50
    // records 50 'OUT'.
    const deletion: JsonMap = {
      id: deletedEntryId(entryId),
      companyId: caller.companyId,
      branchId,
      amount: numberOf(stored['amount']),
      deletedEntryId: entryId,
      deletedEntryType: stored['type'] ?? null,
      deletedBy: by.uid,
      deletedByName: by.name,
      deleteNote: body.note,
      deletePhotos: body.photos,
      createdAt: new Date(scope.now()).toISOString(),
    };
    const marks: JsonMap = {
      isDeleted: true,
      deletedBy: by.uid,
      deletedByName: by.name,
      deleteNote: body.note,
      deletePhotos: body.photos,
    };
    tx.set(historyRef(scope, kind, entryId), marks, { merge: true });
    // The summary was read before the totals move, so the balance given here still includes the
    // deleted entry's money.
    tx.set(
      historyRef(scope, kind, deletedEntryId(entryId)),
      buildTransactionMirror(
        direction,
        sortDateOf(body.local_time),
        deletion,
        'DELETED',
        kind.balance(summary),
      ),
    );
    // Negates counts as well as amounts: a cash collection of 120 with a rounding of 0.25 moves
    // its total by -120, its count by -1 and the rounding by -0.25. The inner "by" is a number and
    // hides the user above.
    moveTotals(
      tx,
      scope,
      kind.summary,
      branchId,
      Object.fromEntries(Object.entries(raised).map(([field, by]) => [field, -by])),
    );
    // Savings gets no counter entry: its side of the transfer is removed outright and its totals
    // go back, while petty cash keeps both the marked entry and the deletion record.
    if (isTransfer) {
      tx.delete(savingsHistoryRef(scope, entryId));
      moveTotals(tx, scope, SAVINGS, branchId, {
        totalPettyCashTransfers: -numberOf(stored['amount']),
        pettyCashTransferCount: -1,
      });
    }
    giveDaysBack?.();
    // Answers with the original entry as now marked, not with the deletion record.
    return { changed: true, entry: { ...(wire(stored) as JsonMap), ...marks, id: entryId } };
  });
}
