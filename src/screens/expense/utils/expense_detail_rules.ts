import type { Expense } from '../../../core/models/expenses/expense';
import { PayComponent } from '../../../core/models/expenses/pay_component';
import { salaryMonthLabel } from './expense_texts';

/** One row of "More details": its label and value. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

// A stored value as text: texts as they are, anything else as JSON.
const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** The rows of "More details", in order; none when nothing applies. */
export function moreDetailRows(expense: Expense): DetailRow[] {
  const rows: DetailRow[] = [];
  if (filled(expense.description)) rows.push({ label: 'Description', value: expense.description });
  if (filled(expense.sellerName)) rows.push({ label: 'Seller', value: expense.sellerName.trim() });
  if (filled(expense.invoiceNumber))
    rows.push({ label: 'Invoice number', value: expense.invoiceNumber.trim() });
  const allowed = expense.duplicateAllowed;
  if (allowed !== null && allowed !== undefined) {
    const by = allowed['byName'];
    const reason = allowed['reason'];
    rows.push({
      label: `Same bill allowed by ${by === undefined || by === null ? 'an admin' : asText(by)}`,
      value: reason === undefined || reason === null ? '' : asText(reason),
    });
  }
  const employee = expense.employeeName;
  if (employee !== null && employee !== undefined && employee !== '')
    rows.push({ label: 'Employee', value: employee });
  if (expense.salaryMonth !== null && expense.salaryMonth !== undefined)
    rows.push({ label: 'Salary for', value: salaryMonthLabel(expense.salaryMonth) });
  return rows;
}

/** "No receipt attached", "1 receipt", "3 receipts". */
export function receiptCountText(expense: Expense): string {
  const count = expense.imageUrls?.length ?? 0;
  if (count === 0) return 'No receipt attached';
  return `${count} ${count === 1 ? 'receipt' : 'receipts'}`;
}

/** The wage's due total and, past 0.001 of difference, the note on what was paid. */
export function payBreakdown(
  expense: Expense,
  money: (value: number) => string,
): { readonly due: number; readonly note: string | null } | null {
  const components = expense.payComponents;
  if (components === null || components === undefined || components.length === 0) return null;
  const due = PayComponent.total(components);
  const difference = expense.amount - due;
  if (Math.abs(difference) <= 0.001) return { due, note: null };
  return {
    due,
    note: `${money(expense.amount)} was paid — ${money(Math.abs(difference))} ${difference < 0 ? 'less than due.' : 'more than due.'}`,
  };
}
