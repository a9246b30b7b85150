/*
 * Looks for stored expenses of the caller's company that may repeat a given one, and only reads
 * documents. Both exported checks turn their input, a request body or an already saved expense,
 * into the same question and hand it to one shared search. That search returns at most one exact
 * match by invoice key, and a list of similar expenses found by amount and nearby day or by
 * invoice number. It spans all branches, so matches from another branch are cut down before they
 * are returned.
 */
import type {
  ExpenseCheckAnswer,
  ExpenseDuplicateQuestion,
} from '../../src/core/api/expenses/expense_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { numberOf, textOf } from '../purchases/purchase_documents';
import { expenseRef, expensesCollection, invoiceKeyOf, requireReachable } from './expense_documents';

/** Expenses of the same amount this many days apart, or nearer, are similar. */
export const SIMILAR_DAYS = 3;

/** The stored expense, other than `exceptId`, with this invoice key: the earliest saved. */
export async function exactDuplicateOf(
  documents: Documents,
  companyId: string,
  invoiceKey: string,
  exceptId: string | null,
): Promise<string | null> {
  // Two rows are enough: at most one of them can be exceptId, so if another expense has the key,
  // one of the two is it.
  const found = await documents.getDocs(
    documents.query(
      documents.collection('companies', companyId, expensesCollection),
      documents.where('invoiceKey', '==', invoiceKey),
      documents.orderBy('createdAt'),
      documents.limit(2),
    ),
  );
  return found.docs.find((doc) => doc.id !== exceptId)?.id ?? null;
}

/**
 * Days since 1970-01-01, from the leading date alone: "2024-05-01T10:00" gives 19844. Text that
 * does not start with a date gives null, and the caller then skips the search by amount.
 */
function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (match === null) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 86_400_000;
}

/**
 * Inverse of dayNumber; both work in UTC, so the server's time zone cannot shift the day.
 */
function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/** One match as the dialog shows it; of another branch only its date and status. */
function matchOf(id: string, data: JsonMap, branchId: string): JsonMap {
  const other = textOf(data['branchId']) !== branchId;
  const base: JsonMap = {
    id,
    expenseDate: data['expenseDate'] ?? null,
    status: textOf(data['status']) || 'requested',
  };
  if (other) return { ...base, isOtherBranch: true };
  return {
    ...base,
    isOtherBranch: false,
    branchId,
    amount: numberOf(data['amount']),
    category: data['category'] ?? null,
    invoiceNumber: data['invoiceNumber'] ?? null,
    sellerName: data['sellerName'] ?? null,
    branchName: data['branchName'] ?? null,
    createdByName: data['createdByName'] ?? null,
  };
}

/**
 * What both checks reduce their input to. A set id names the expense being asked about, which must
 * not be reported as its own match.
 */
interface Question {
  readonly id: string | null;
  readonly branchId: string;
  readonly amount: number;
  readonly day: string;
  readonly sellerName: string | null;
  readonly invoiceNumber: string | null;
}

async function check(
  documents: Documents,
  companyId: string,
  question: Question,
): Promise<ExpenseCheckAnswer> {
  const expenses = documents.collection('companies', companyId, expensesCollection);
  const invoiceKey = invoiceKeyOf(question.sellerName, question.invoiceNumber);
  let duplicate: JsonMap | null = null;
  // Without both a seller and an invoice number there is no key, and duplicate stays null.
  if (invoiceKey !== null) {
    const id = await exactDuplicateOf(documents, companyId, invoiceKey, question.id);
    const data =
      id === null ? undefined : (await documents.getDoc(expenseRef(documents, companyId, id))).data();
    if (id !== null && data !== undefined) duplicate = matchOf(id, data, question.branchId);
  }
  // Keyed by id, so an expense found by both searches below is listed once.
  const similar = new Map<string, JsonMap>();
  const day = dayNumber(question.day);
  // For 2024-05-10 the range is "2024-05-07" up to but not including "2024-05-14", so a text such
  // as "2024-05-13T23:59" still falls inside.
  if (day !== null) {
    // Stored days are local texts: the range runs from the first day's start to past the last one's.
    const sameAmount = await documents.getDocs(
      documents.query(
        expenses,
        documents.where('amount', '==', question.amount),
        documents.where('expenseDate', '>=', dayText(day - SIMILAR_DAYS)),
        documents.where('expenseDate', '<', dayText(day + SIMILAR_DAYS + 1)),
      ),
    );
    for (const doc of sameAmount.docs) similar.set(doc.id, matchOf(doc.id, doc.data(), question.branchId));
  }
  // Needs no seller name, and compares the trimmed text as it is, without the case folding of the
  // invoice key.
  const number = question.invoiceNumber?.trim() ?? '';
  if (number !== '') {
    const sameNumber = await documents.getDocs(
      documents.query(
        expenses,
        documents.where('invoiceNumber', '==', number),
        documents.orderBy('createdAt'),
      ),
    );
    for (const doc of sameNumber.docs) similar.set(doc.id, matchOf(doc.id, doc.data(), question.branchId));
  }
  // A saved expense matches its own amount and day, so it is taken out; the exact duplicate goes
  // too, as it is returned separately.
  if (question.id !== null) similar.delete(question.id);
  if (duplicate !== null) similar.delete(textOf(duplicate['id']));
  return { invoiceKey, duplicate, similar: [...similar.values()] };
}

/** Whether a new or edited expense repeats one already recorded. */
export async function checkExpense(
  documents: Documents,
  caller: CompanyCaller,
  body: ExpenseDuplicateQuestion,
): Promise<ExpenseCheckAnswer> {
  return check(documents, caller.companyId, {
    id: body.id,
    branchId: body.branch_id,
    amount: body.amount,
    day: body.expense_date,
    sellerName: body.seller_name,
    invoiceNumber: body.invoice_number,
  });
}

/** Whether a saved expense repeats another. */
export async function checkSavedExpense(
  documents: Documents,
  caller: CompanyCaller,
  expenseId: string,
): Promise<ExpenseCheckAnswer> {
  // Throws before any search when the expense is missing, of another company, or of a branch the
  // caller does not work in.
  const data = requireReachable(
    caller,
    (await documents.getDoc(expenseRef(documents, caller.companyId, expenseId))).data(),
  );
  return check(documents, caller.companyId, {
    id: expenseId,
    branchId: textOf(data['branchId']),
    amount: numberOf(data['amount']),
    day: textOf(data['expenseDate']),
    sellerName: typeof data['sellerName'] === 'string' ? data['sellerName'] : null,
    invoiceNumber: typeof data['invoiceNumber'] === 'string' ? data['invoiceNumber'] : null,
  });
}
