import type { DateTime } from '../../../base/date_time';
import { expenseCategoryTypeField } from './expense_category_type';
import { ExpenseStatus } from './expense_status';
import { payComponentsField } from './pay_component';
import { recordClass } from '../record_class';
import {
  boolean,
  defineEnum,
  enumByName,
  isJsonMap,
  optionalEnumText,
  optionalMap,
  optionalText,
  optionalTextList,
  optionalTime,
  type ReadingTime,
  readRecordFields,
  real,
  text,
  time,
} from '../record_fields';

/** The ledger that pays an expense. */
export const FundingSource = defineEnum('FundingSource', ['SAVINGS', 'PETTY_CASH', 'INVESTMENT'], 'SAVINGS');
export type FundingSource = (typeof FundingSource.values)[number];

const TIME = { accepts: ['iso'] } as const;

/**
 * The keys in their written order, null kept except for the receipt and duplicate keys and "categoryId",
 * written only when set.
 */
export const EXPENSE_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: optionalText().omittable(),
  branchName: optionalText().omittable(),
  amount: real(),
  /** The category's name as chosen. */
  category: text(),
  categoryId: optionalText().omitWhenNullOnWrite().omittable(),
  // An expense the device creates has a category type unless told otherwise.
  categoryType: expenseCategoryTypeField.omittable(),
  /** Whether the stored map carried a category type; reports leave the others out of the fixed/variable split. */
  hasCategoryType: boolean(true).outsideMap().omittable(),
  description: text(),
  /** The day the money was spent. */
  expenseDate: time(TIME),
  imageUrls: optionalTextList().omittable(),
  createdBy: text(),
  createdByName: optionalText().omittable(),
  createdAt: time(TIME),
  // Never fails: a non-text or unknown status reads `requested`.
  status: enumByName(ExpenseStatus).lenient().omittable(),
  approvedBy: optionalText().omittable(),
  approvedByName: optionalText().omittable(),
  approvedAt: optionalTime(TIME).omittable(),
  rejectionReason: optionalText().omittable(),
  fundingSource: optionalEnumText(FundingSource).omittable(),
  employeeId: optionalText().omittable(),
  employeeName: optionalText().omittable(),
  /** The four-digit year, "-" and the two-digit month. */
  salaryMonth: optionalText().omittable(),
  /** The breakdown of a wage; null when there is none. */
  payComponents: payComponentsField(() => null).omittable(),
  sellerName: optionalText().omitWhenNullOnWrite().omittable(),
  invoiceNumber: optionalText().omitWhenNullOnWrite().omittable(),
  /** The duplicate-check key the backend derived from seller and invoice number. */
  invoiceKey: optionalText().omitWhenNullOnWrite().omittable(),
  /** The decision that this expense may stand although it repeats another ("of", "reason", "by", "byName", "at"). */
  duplicateAllowed: optionalMap().omitWhenNullOnWrite().omittable(),
} as const;

/**
 * What `copyWith` is given: `status` and `approvedAt` always replace; the others replace when given,
 * are cleared when given as null (an expense sent back keeps no old decision) and kept when left out.
 */
export interface ExpenseDecision {
  status: ExpenseStatus;
  approvedAt: DateTime | null;
  approvedBy?: string | null;
  approvedByName?: string | null;
  rejectionReason?: string | null;
}

/** One expense of a branch, with its approval, funding ledger and wage details. An immutable value. */
export class Expense extends recordClass('Expense', EXPENSE_FIELDS, {
  writes: 'toJson',
  changes: ['status', 'approvedAt', 'approvedBy', 'approvedByName', 'rejectionReason'],
  clears: ['approvedAt', 'approvedBy', 'approvedByName', 'rejectionReason'],
}) {
  /**
   * Reads a document, a backend answer or a ledger history entry (unknown keys ignored). A wrong kind in
   * any key but "status" fails the read; "status" never does.
   */
  static fromJson(json: unknown, at?: ReadingTime): Expense {
    const values = readRecordFields('Expense', json, EXPENSE_FIELDS, at);
    return new Expense({ ...values, hasCategoryType: isJsonMap(json) && json.categoryType != null });
  }

  /** Moves the expense to approved or rejected with the decider and the time; every other field is copied. */
  override copyWith(decision: ExpenseDecision): this {
    return super.copyWith(decision);
  }
}
