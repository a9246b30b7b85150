/*
 * Creates, approves, rejects, reopens, edits and deletes a company's expenses, keeping the ledger
 * and the category totals in step with the approved ones. A write checks permissions and looks up
 * categories first, then runs one transaction that reads the stored expense again, answers
 * `changed: false` when nothing is left to do, reads the ledger and totals, and only then writes.
 * Only an approved expense has a deduction and a category charge behind it, so the status decides
 * whether those are touched. Approve, edit and delete run inside `withCharges`, which starts them
 * again when the stored expense no longer matches the charges prepared for it.
 */
import type {
  ExpenseChanges,
  ExpenseCreateBody,
  ExpenseDeleteBody,
  ExpenseWriteAnswer,
} from '../../src/core/api/expenses/expense_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { localClockText, numberOf, requireCompanyBranch, textOf } from '../purchases/purchase_documents';
import { CategoryTotals } from './category_totals';
import type { CategoryCharge } from './category_totals';
import { categoryById, categoryNamed, chargeOf, foldCharges, sameCharges } from './expense_category_moves';
import {
  expenseDeletionRef,
  expenseRef,
  invoiceKeyOf,
  requireApprover,
  requireEditor,
  requireReachable,
  wireExpense,
} from './expense_documents';
import { exactDuplicateOf } from './expense_duplicates';
import {
  LedgerReads,
  requirePettyCashCovers,
  readForDeduction,
  readForGiveBack,
  readForMove,
  writeDeduction,
  writeGiveBack,
  writeMove,
} from './expense_ledger';

/** What every expense write works with. */
export interface ExpenseWriteScope {
  readonly documents: Documents;
  readonly caller: CompanyCaller;
}

/**
 * Money and category totals move only on the way into or out of `approved`, or when an approved
 * expense is edited. The other two states have nothing to give back.
 */
const APPROVED = 'approved';
const REQUESTED = 'requested';
const REJECTED = 'rejected';

/** The device's local time without its offset, to the millisecond: the history's sort key. */
function sortDateOf(localTime: string): string {
  // Text keys sort correctly only when they have the same shape, so a clock text ending in
  // 10:15:30 becomes 10:15:30.000, while one that already ends in a fraction is kept as it is.
  const clock = localClockText(localTime);
  return /\.\d+$/.test(clock) ? clock : `${clock}.000`;
}

/** The fields a repeated create must carry unchanged to count as the same expense. */
const SAME_CONTENT = [
  'branchId',
  'amount',
  'category',
  'description',
  'expenseDate',
  'fundingSource',
  'employeeId',
  'salaryMonth',
  'sellerName',
  'invoiceNumber',
] as const;

function sameContent(stored: JsonMap, sent: JsonMap): boolean {
  // A missing field and a null one count as equal, so a device that leaves out an empty field
  // still matches. Fields outside the list, such as the image links or the category id, may differ
  // without making the repeat a conflict.
  return SAME_CONTENT.every((field) => (stored[field] ?? null) === (sent[field] ?? null));
}

/** A category's namesakes changed under the charges looked up for them: the write starts again. */
class StaleCharges extends Error {}

/**
 * Runs a write whose category charges follow from the stored expense: the charges' categories are
 * looked up before the transaction (queries cannot run in one), and when the transaction finds other
 * charges than those looked up, the whole write runs again.
 */
async function withCharges<T>(
  documents: Documents,
  companyId: string,
  expected: () => Promise<readonly CategoryCharge[]>,
  write: (totals: CategoryTotals, check: (charges: readonly CategoryCharge[]) => void) => Promise<T>,
): Promise<T> {
  // The loop has no end condition: it leaves by the return or by the rethrow in the catch, after
  // three attempts at most.
  for (let attempt = 1; ; attempt += 1) {
    // The same folded list feeds both the prepared totals and the check below, so a write that
    // passes the check works with totals made for exactly its charges.
    const charges = foldCharges(await expected());
    const totals = await CategoryTotals.prepare(documents, companyId, charges);
    try {
      return await write(totals, (actual) => {
        // Callers run this check inside their transaction and before their first write, so a stale
        // attempt is given up with nothing saved.
        if (!sameCharges(actual, charges)) throw new StaleCharges();
      });
    } catch (error) {
      // Only stale charges are worth another try; a refusal such as an `ApiError` goes straight to
      // the caller. Attempts 1 and 2 loop, and a third stale one is thrown on.
      if (!(error instanceof StaleCharges) || attempt >= 3) throw error;
    }
  }
}

/** Whether the caller's own expense is approved as it is saved. */
function approvesAtOnce(caller: CompanyCaller): boolean {
  // The answer also decides about money: an expense approved as it is saved is deducted and
  // charged to its category in the same transaction, while any other waits for `approveExpense`.
  return caller.isAdmin || caller.can('expense_no_approval');
}

/** Refuses an exact duplicate unless an administrator gave the reason to allow it; answers the allowance. */
async function duplicateAllowance(
  scope: ExpenseWriteScope,
  expenseId: string,
  invoiceKey: string | null,
  reason: string | null,
  at: string,
): Promise<JsonMap | null> {
  // Without an invoice key there is nothing to compare, so the expense passes unchecked.
  if (invoiceKey === null) return null;
  const duplicate = await exactDuplicateOf(scope.documents, scope.caller.companyId, invoiceKey, expenseId);
  if (duplicate === null) return null;
  // Both conditions must hold: a reason from someone who is not an administrator is refused, and
  // so is an administrator who gave none.
  if (!scope.caller.isAdmin || reason === null) {
    throw new ApiError('Conflict', 'This bill was already added. Only an admin can allow it again.');
  }
  // Callers store this on the expense as `duplicateAllowed`, which keeps a record of the matching
  // expense, the reason and who accepted it.
  return { of: duplicate, reason, by: scope.caller.identity.uid, byName: scope.caller.user.name, at };
}

/** A new expense, stored under the id the device chose; a repeat answers the one stored. */
export async function createExpense(
  scope: ExpenseWriteScope,
  body: ExpenseCreateBody,
): Promise<ExpenseWriteAnswer> {
  const { documents, caller } = scope;
  const sent = body.expense as JsonMap;
  // Id and branch arrive twice. The document reference and the branch check use the outer pair, so
  // a differing inner pair is refused before anything is read.
  if (body.expense.id !== body.id || body.expense.branchId !== body.branch_id) {
    throw new ApiError('ValidationFailed', 'The expense names another id or branch than the request.');
  }
  if (!caller.user.canAddExpense)
    throw new ApiError('PermissionDenied', "You don't have permission to add expenses");
  if (!caller.user.canPayExpenseFrom(body.expense.fundingSource)) {
    throw new ApiError('PermissionDenied', "You don't have permission to pay from this. Choose another.");
  }
  await requireCompanyBranch(documents, caller, body.branch_id);
  const at = localClockText(body.local_time);
  const invoiceKey = invoiceKeyOf(body.expense.sellerName, body.expense.invoiceNumber);
  const ref = expenseRef(documents, caller.companyId, body.id);
  // This read only decides whether the duplicate check is needed. The transaction reads the
  // document again and makes the binding decision.
  const early = await documents.getDoc(ref);
  // A repeat is answered without asking about duplicates: the stored expense is its own match.
  const allowance = early.exists()
    ? null
    : await duplicateAllowance(scope, body.id, invoiceKey, body.duplicate_reason, at);
  const approved = approvesAtOnce(caller);
  // The id is tried first and the name within the branch second. When neither finds a category,
  // the expense keeps its category name but is stored without a category id.
  const category =
    (await categoryById(
      documents,
      caller.companyId,
      body.expense.categoryId,
      body.branch_id,
      body.expense.category,
    )) ?? (await categoryNamed(documents, caller.companyId, body.branch_id, body.expense.category));
  // An expense that still waits for approval charges no category yet; `approveExpense` adds the
  // charge later.
  const charges = (expense: JsonMap) => (approved ? chargeOf(expense, 1) : []);
  // The totals have to be prepared for the category that will be stored, which may differ from the
  // id the device sent.
  const planned = (): JsonMap => ({
    ...sent,
    categoryId: category?.id ?? null,
  });
  // `withCharges` is not needed here: the charges follow from the request and the category found
  // above, not from a stored expense that could change meanwhile.
  const totals = await CategoryTotals.prepare(documents, caller.companyId, charges(planned()));
  return documents.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (stored !== undefined) {
      // The same id with the same content is a repeated request, for example after a lost answer.
      // It gets the stored expense back and nothing is deducted a second time; other content under
      // that id is a conflict.
      if (stored['companyId'] !== caller.companyId || !sameContent(stored, sent)) {
        throw new ApiError(
          'AlreadySaved',
          'This expense was already saved with other details; the first one was kept.',
        );
      }
      return { expense: wireExpense(body.id, stored), changed: false };
    }
    // The record left by `deleteExpense` keeps a late repeat of the create from bringing the
    // expense back and taking its money again.
    if ((await tx.get(expenseDeletionRef(documents, caller.companyId, body.id))).exists()) {
      throw new ApiError('AlreadySaved', 'This expense was saved and then deleted.');
    }
    // The fields after the spread overwrite what the device sent under the same names, so company,
    // creator, status and approver come from the verified caller and not from the request body.
    const expense: JsonMap = {
      ...sent,
      id: body.id,
      companyId: caller.companyId,
      branchId: body.branch_id,
      categoryId: category?.id ?? null,
      categoryType: category?.type ?? body.expense.categoryType ?? 'variable',
      createdBy: caller.identity.uid,
      createdByName: caller.user.name,
      status: approved ? APPROVED : REQUESTED,
      approvedBy: approved ? caller.identity.uid : null,
      approvedByName: approved ? caller.user.name : null,
      approvedAt: approved ? at : null,
      rejectionReason: null,
      invoiceKey,
      ...(allowance === null ? {} : { duplicateAllowed: allowance }),
    };
    // An unknown category or invoice key is stored as a missing field, not as null.
    if (expense['categoryId'] === null) delete expense['categoryId'];
    if (invoiceKey === null) delete expense['invoiceKey'];
    const reads = new LedgerReads(documents, caller.companyId);
    if (approved) {
      // The petty cash check takes no transaction and works from what this call has read into
      // `reads`, so the two must stay in this order.
      await readForDeduction(tx, reads, expense);
      requirePettyCashCovers(reads, expense);
    }
    // The last read of the transaction. The ledger and totals are read before the first `tx.set`,
    // and new reads belong above this point.
    const writer = await totals.read(tx);
    tx.set(ref, expense);
    if (approved) writeDeduction(tx, reads, body.id, expense, sortDateOf(body.local_time));
    writer.write(tx);
    return { expense: wireExpense(body.id, expense), changed: true };
  });
}

/** The expense's state moved by an approver: approved, rejected or sent back. */
export async function approveExpense(
  scope: ExpenseWriteScope,
  expenseId: string,
  localTime: string,
  reason: string | null,
): Promise<ExpenseWriteAnswer> {
  const { documents, caller } = scope;
  requireApprover(caller, "You don't have permission to approve expenses");
  const ref = expenseRef(documents, caller.companyId, expenseId);
  const early = requireReachable(caller, (await documents.getDoc(ref)).data());
  const at = localClockText(localTime);
  // An approved expense skips the check, so a repeated approval is not refused as a duplicate. One
  // that already carries an allowance skips it too and keeps that first allowance.
  const allowance =
    early['status'] === APPROVED || early['duplicateAllowed'] != null
      ? null
      : await duplicateAllowance(
          scope,
          expenseId,
          invoiceKeyOf(early['sellerName'], early['invoiceNumber']),
          reason,
          at,
        );
  // Each attempt reads the expense afresh instead of using `early`; otherwise a retry would
  // prepare the same stale charges again.
  const expected = async () => chargeOf(requireReachable(caller, (await documents.getDoc(ref)).data()), 1);
  return withCharges(documents, caller.companyId, expected, (totals, check) =>
    documents.runTransaction(async (tx) => {
      const stored = requireReachable(caller, (await tx.get(ref)).data());
      // A repeated approval ends here, before any ledger work, so the money is taken once and the
      // first approver stays on record.
      if (stored['status'] === APPROVED) return { expense: wireExpense(expenseId, stored), changed: false };
      // The expense may have been edited since the lookup. If its charges now differ, the totals
      // in hand are for the wrong ones and the whole write restarts.
      check(chargeOf(stored, 1));
      if (stored['status'] === REJECTED) {
        throw new ApiError('Conflict', 'This expense was rejected. Send it back before approving it.');
      }
      const expense: JsonMap = {
        ...stored,
        status: APPROVED,
        approvedBy: caller.identity.uid,
        approvedByName: caller.user.name,
        approvedAt: at,
        rejectionReason: null,
        ...(allowance === null ? {} : { duplicateAllowed: allowance }),
      };
      const reads = new LedgerReads(documents, caller.companyId);
      await readForDeduction(tx, reads, expense);
      // A waiting expense was created without looking at the petty cash, so whether the money is
      // there is decided now, at the moment it is taken.
      requirePettyCashCovers(reads, expense);
      const writer = await totals.read(tx);
      tx.set(ref, expense);
      writeDeduction(tx, reads, expenseId, expense, sortDateOf(localTime));
      writer.write(tx);
      return { expense: wireExpense(expenseId, expense), changed: true };
    }),
  );
}

/** A waiting expense rejected with a reason, or a rejected one sent back to waiting; no money moves. */
export async function decideExpense(
  scope: ExpenseWriteScope,
  expenseId: string,
  localTime: string,
  decision: { readonly reject: string } | 'reopen',
): Promise<ExpenseWriteAnswer> {
  const { documents, caller } = scope;
  requireApprover(
    caller,
    decision === 'reopen'
      ? "You don't have permission to send expenses back"
      : "You don't have permission to reject expenses",
  );
  const ref = expenseRef(documents, caller.companyId, expenseId);
  return documents.runTransaction(async (tx) => {
    const stored = requireReachable(caller, (await tx.get(ref)).data());
    // Rejecting goes from `requested` to `rejected`, and reopening goes the other way; no other
    // step is made here.
    const from = decision === 'reopen' ? REJECTED : REQUESTED;
    const to = decision === 'reopen' ? REQUESTED : REJECTED;
    // A repeated decision changes nothing, so a second rejection with another reason leaves the
    // first reason and the first decider in place.
    if (stored['status'] === to) return { expense: wireExpense(expenseId, stored), changed: false };
    // An expense stored without a status counts as `requested` here and can therefore be rejected.
    if (stored['status'] === APPROVED || (stored['status'] ?? REQUESTED) !== from) {
      throw new ApiError('Conflict', 'This expense was already approved.');
    }
    // The approver fields hold whoever decided, so a rejection fills them as well. Reopening
    // clears them together with the reason, and the expense waits as if undecided.
    const expense: JsonMap =
      decision === 'reopen'
        ? {
            ...stored,
            status: REQUESTED,
            approvedBy: null,
            approvedByName: null,
            approvedAt: null,
            rejectionReason: null,
          }
        : {
            ...stored,
            status: REJECTED,
            approvedBy: caller.identity.uid,
            approvedByName: caller.user.name,
            approvedAt: localClockText(localTime),
            rejectionReason: decision.reject,
          };
    tx.set(ref, expense);
    return { expense: wireExpense(expenseId, expense), changed: true };
  });
}

/** The changed fields of an edit applied to the stored expense; the category follows its name. */
function edited(
  stored: JsonMap,
  changes: ExpenseChanges,
  category: { id: string; type: string | null } | null,
): JsonMap {
  // The copy matters: callers compare the result with `stored` and reverse the old charge from it,
  // so the stored map must not change.
  const next: JsonMap = { ...stored };
  const branchId = changes.branchId ?? textOf(stored['branchId']);
  // The category link is redone only when the branch or the category name changed. Otherwise the
  // stored id and type stay, whatever the lookup found.
  const moved = branchId !== textOf(stored['branchId']) || changes.category !== stored['category'];
  next['branchId'] = branchId;
  next['amount'] = changes.amount;
  next['category'] = changes.category;
  next['description'] = changes.description;
  next['expenseDate'] = changes.expenseDate;
  next['imageUrls'] = [...changes.imageUrls];
  // After a move, the old id would point at the wrong category, so it goes even when no new one
  // was found. The type is replaced only if the new category has one.
  if (moved) {
    if (category === null) delete next['categoryId'];
    else next['categoryId'] = category.id;
    if (category?.type != null) next['categoryType'] = category.type;
  }
  // An undefined value leaves a field alone, while null or blank text removes it. The key is
  // rebuilt from both resulting values, so sending only a new invoice number combines it with the
  // stored seller.
  if (changes.sellerName !== undefined || changes.invoiceNumber !== undefined) {
    for (const field of ['sellerName', 'invoiceNumber'] as const) {
      const value = changes[field];
      if (value === undefined) continue;
      if (value === null || value.trim() === '') delete next[field];
      else next[field] = value;
    }
    const key = invoiceKeyOf(next['sellerName'], next['invoiceNumber']);
    if (key === null) delete next['invoiceKey'];
    else next['invoiceKey'] = key;
  }
  return next;
}

/**
 * `imageUrls` is missing here because `===` on arrays compares identity. It is compared as JSON
 * text below, where the order of the images counts as well.
 */
const EDITED_FIELDS = [
  'branchId',
  'amount',
  'category',
  'categoryId',
  'categoryType',
  'description',
  'expenseDate',
  'sellerName',
  'invoiceNumber',
  'invoiceKey',
] as const;

function sameExpense(a: JsonMap, b: JsonMap): boolean {
  return (
    EDITED_FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null)) &&
    JSON.stringify(a['imageUrls'] ?? null) === JSON.stringify(b['imageUrls'] ?? null)
  );
}

/** An edit; an approved expense's deduction and category totals move with it, read in its transaction. */
export async function updateExpense(
  scope: ExpenseWriteScope,
  expenseId: string,
  localTime: string,
  changes: ExpenseChanges,
  reason: string | null,
): Promise<ExpenseWriteAnswer> {
  const { documents, caller } = scope;
  requireEditor(caller, "You don't have permission to update expenses");
  const ref = expenseRef(documents, caller.companyId, expenseId);
  const early = requireReachable(caller, (await documents.getDoc(ref)).data());
  const branchId = changes.branchId ?? textOf(early['branchId']);
  // The target branch is checked only when the expense really moves to another one.
  if (branchId !== early['branchId']) await requireCompanyBranch(documents, caller, branchId);
  // A `categoryId` of exactly null switches off the lookup by name, while an undefined one falls
  // back to it.
  const category =
    (await categoryById(documents, caller.companyId, changes.categoryId, branchId, changes.category)) ??
    (changes.categoryId === null
      ? null
      : await categoryNamed(documents, caller.companyId, branchId, changes.category));
  const at = localClockText(localTime);
  const preview = edited(early, changes, category);
  // Only an edit that changes the invoice key is checked for duplicates, so correcting the amount
  // of an expense allowed earlier needs no new reason.
  const keyChanged = (preview['invoiceKey'] ?? null) !== (early['invoiceKey'] ?? null);
  const allowance = keyChanged
    ? await duplicateAllowance(scope, expenseId, textOf(preview['invoiceKey']) || null, reason, at)
    : null;
  // An edit takes the old charge out and puts the new one in. Raising 100 to 130 in one category
  // gives -100 and +130, a net of +30; with a change of category, the old one loses 100 and the
  // new one gains 130.
  const chargesOf = (stored: JsonMap): CategoryCharge[] =>
    stored['status'] === APPROVED
      ? [...chargeOf(stored, -1), ...chargeOf(edited(stored, changes, category), 1)]
      : [];
  const expected = async () => chargesOf(requireReachable(caller, (await documents.getDoc(ref)).data()));
  return withCharges(documents, caller.companyId, expected, (totals, check) =>
    documents.runTransaction(async (tx) => {
      const stored = requireReachable(caller, (await tx.get(ref)).data());
      // The changes are applied to the expense as read here, not to the preview, so fields that
      // another write changed in between are kept.
      const next = edited(stored, changes, category);
      if (allowance !== null) next['duplicateAllowed'] = allowance;
      // An edit that changes nothing answers before the check and the ledger reads, so repeating
      // one leaves the money alone.
      if (sameExpense(stored, next)) return { expense: wireExpense(expenseId, stored), changed: false };
      check(chargesOf(stored));
      const approved = stored['status'] === APPROVED;
      const reads = new LedgerReads(documents, caller.companyId);
      // Filled only for an approved expense, and used only by `writeMove`, which runs under the
      // same condition.
      let entry: JsonMap | undefined;
      if (approved) {
        await readForMove(tx, reads, stored, next);
        entry = await readForGiveBack(tx, reads, expenseId, stored);
        const sameBranch = textOf(stored['branchId']) === textOf(next['branchId']);
        // Within one branch the old amount comes back first and counts towards the cover: with 50
        // left, raising 100 to 130 is covered by 50 + 100. On a move to another branch the new one
        // gets nothing back, so it must cover the full amount.
        requirePettyCashCovers(
          reads,
          { ...next, fundingSource: stored['fundingSource'] },
          sameBranch ? numberOf(stored['amount']) : 0,
        );
      }
      const writer = await totals.read(tx);
      tx.set(ref, next);
      if (approved) writeMove(tx, reads, expenseId, stored, next, entry, sortDateOf(localTime));
      writer.write(tx);
      return { expense: wireExpense(expenseId, next), changed: true };
    }),
  );
}

/** A delete; an approved expense's money and category total are given back once. */
export async function deleteExpense(
  scope: ExpenseWriteScope,
  expenseId: string,
  body: ExpenseDeleteBody,
): Promise<ExpenseWriteAnswer> {
  const { documents, caller } = scope;
  requireEditor(caller, "You don't have permission to delete expenses");
  const ref = expenseRef(documents, caller.companyId, expenseId);
  const deletionRef = expenseDeletionRef(documents, caller.companyId, expenseId);
  // A missing expense yields no charges instead of an error, which leaves it to the transaction to
  // tell a repeated delete from an unknown id.
  const chargesOf = (stored: JsonMap | undefined): CategoryCharge[] =>
    stored?.['status'] === APPROVED ? chargeOf(stored, -1) : [];
  const expected = async () => chargesOf((await documents.getDoc(ref)).data());
  return withCharges(documents, caller.companyId, expected, (totals, check) =>
    documents.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists()) {
        // The deletion record shows that an earlier request did the work, so the repeat succeeds
        // without giving the money back again.
        if ((await tx.get(deletionRef)).exists()) return { changed: false };
        throw new ApiError('NotFound', 'Expense not found');
      }
      const stored = requireReachable(caller, snapshot.data());
      const approved = stored['status'] === APPROVED;
      // The note is required only when petty cash was really taken, which is the case for approved
      // expenses alone.
      if (approved && stored['fundingSource'] === 'PETTY_CASH' && body.note.trim() === '') {
        throw new ApiError('ValidationFailed', 'Add a note saying why this is being deleted.');
      }
      check(chargesOf(stored));
      const reads = new LedgerReads(documents, caller.companyId);
      const entry = approved ? await readForGiveBack(tx, reads, expenseId, stored) : undefined;
      const writer = await totals.read(tx);
      tx.delete(ref);
      // Written in the same transaction as the delete, so the two cannot come apart. It answers
      // later deletes of this id and stops a late create from using it again.
      tx.set(deletionRef, {
        branchId: textOf(stored['branchId']),
        deletedBy: caller.identity.uid,
        deletedAt: localClockText(body.local_time),
        note: body.note,
      });
      if (approved) {
        // Works from the expense as it was stored, since the amount to return is the one that was
        // deducted.
        writeGiveBack(tx, reads, expenseId, stored, entry, {
          byUid: caller.identity.uid,
          byName: caller.user.name,
          note: body.note,
          photos: body.photos,
          sortDate: sortDateOf(body.local_time),
        });
      }
      writer.write(tx);
      return { expense: wireExpense(expenseId, stored), changed: true };
    }),
  );
}
