import { DateTime } from '../../base/date_time';
import type { Expense } from '../models/expenses/expense';
import { MONTH_NAMES } from '../../base/calendar_names';

const INTEGER = /^[+-]?\d+$/;

/** The month a wage is for, kept as "YYYY-MM"; it is not the day the wage is paid. */
export class SalaryMonth {
  /** The key of the date's month. */
  static format(date: DateTime): string {
    return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}`;
  }

  /** The first day of the key's month (local), or none for anything but a year and a month 1 to 12. */
  static parse(key: string | null | undefined): DateTime | null {
    if (key == null) return null;
    const parts = key.split('-');
    if (parts.length !== 2) return null;
    const [yearText = '', monthText = ''] = parts;
    if (!INTEGER.test(yearText) || !INTEGER.test(monthText)) return null;
    const month = Number(monthText);
    if (month < 1 || month > 12) return null;
    return DateTime.local(Number(yearText), month, 1);
  }

  /** "March 2025" for a readable key; the key itself when unreadable; empty for none. */
  static label(key: string | null | undefined): string {
    if (key == null) return '';
    const month = SalaryMonth.parse(key);
    if (month === null) return key;
    return `${MONTH_NAMES[month.month - 1] ?? ''} ${month.year}`;
  }
}

/** The wages already recorded for an employee and month. */
export class SalaryDuplicateCheck {
  /** Those of `expenses` for the employee and key that were not rejected, in list order. */
  static existingFor(employeeId: string, expenses: readonly Expense[], key: string): Expense[] {
    return expenses.filter(
      (expense) =>
        expense.employeeId === employeeId && expense.salaryMonth === key && expense.status !== 'rejected',
    );
  }
}
