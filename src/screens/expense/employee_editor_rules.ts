import type { Employee } from '../../core/models/expenses/employee';
import { PayComponent } from '../../core/models/expenses/pay_component';

/** One allowance being edited: its label and amount as typed. */
export interface AllowanceDraft {
  readonly label: string;
  readonly amount: string;
}

/** A draft from a stored allowance: the amount with two decimals when above 0, else empty. */
export function allowanceDraft(label = '', amount = 0): AllowanceDraft {
  return { label, amount: amount > 0 ? amount.toFixed(2) : '' };
}

/** The typed amount as a number; 0 when it is not one. */
export function draftValue(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed === '' || !Number.isFinite(value) ? 0 : value;
}

/** The allowances to store: untouched rows dropped, a blank label named "Allowance", in order. */
export function allowanceComponents(rows: readonly AllowanceDraft[]): PayComponent[] {
  return rows
    .filter((row) => row.label.trim() !== '' || row.amount.trim() !== '')
    .map(
      (row) => new PayComponent({ label: row.label.trim() || 'Allowance', amount: draftValue(row.amount) }),
    );
}

/** The base salary's check: empty is 0; otherwise a number not below 0. */
export function baseSalaryError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? null : 'Enter a valid amount';
}

/** The "Per month" figure: the base (0 when unreadable) and every row. */
export function monthlyTotal(base: string, rows: readonly AllowanceDraft[]): number {
  return rows.reduce((sum, row) => sum + draftValue(row.amount), draftValue(base));
}

/** The facts line of an employee's card, joined by "  ·  ". */
export function employeeFacts(employee: Employee, symbol: string): string {
  const facts: string[] = [];
  if (employee.monthlySalary > 0) facts.push(`${symbol} ${employee.monthlyTotal.toFixed(2)}/mo`);
  const count = employee.allowances.length;
  if (count > 0) facts.push(`base + ${count} ${count === 1 ? 'allowance' : 'allowances'}`);
  if (employee.branchName !== null && employee.branchName !== '') facts.push(employee.branchName);
  if (employee.phone !== null && employee.phone !== '') facts.push(employee.phone);
  return facts.join('  ·  ');
}
