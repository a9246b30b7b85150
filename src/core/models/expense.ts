import type { DateTime } from '../utils/date_time';
import { type ExpenseCategoryType, expenseCategoryTypeField } from './expense_category_type';
import { ExpenseStatus } from './expense_status';
import type { PayComponent } from './pay_component';
import { payComponentsField } from './pay_component';
import {
  enumByName,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalMap,
  optionalText,
  optionalTextList,
  optionalTime,
  readRecordFields,
  real,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

const TIME = { accepts: ['iso'] } as const;

/** The keys in their written order; the receipt and duplicate keys are written only when set. */
export const EXPENSE_FIELDS = {
  id: text(),
  companyId: text(),
  branchId: optionalText(),
  branchName: optionalText(),
  amount: real(),
  /** The category's name as chosen. */
  category: text(),
  categoryId: optionalText().omitWhenNullOnWrite(),
  categoryType: expenseCategoryTypeField,
  description: text(),
  /** The day the money was spent. */
  expenseDate: time(TIME),
  imageUrls: optionalTextList(),
  createdBy: text(),
  createdByName: optionalText(),
  createdAt: time(TIME),
  // Never fails: a non-text or unknown status reads `requested`.
  status: enumByName(ExpenseStatus).lenient(),
  approvedBy: optionalText(),
  approvedByName: optionalText(),
  approvedAt: optionalTime(TIME),
  rejectionReason: optionalText(),
  /** "SAVINGS", "PETTY_CASH" or "INVESTMENT". */
  fundingSource: optionalText(),
  employeeId: optionalText(),
  employeeName: optionalText(),
  /** The four-digit year, "-" and the two-digit month. */
  salaryMonth: optionalText(),
  /** The breakdown of a wage; null when there is none. */
  payComponents: payComponentsField(() => null),
  sellerName: optionalText().omitWhenNullOnWrite(),
  invoiceNumber: optionalText().omitWhenNullOnWrite(),
  /** The duplicate-check key the backend derived from seller and invoice number. */
  invoiceKey: optionalText().omitWhenNullOnWrite(),
  /** The decision that this expense may stand although it repeats another ("of", "reason", "by", "byName", "at"). */
  duplicateAllowed: optionalMap().omitWhenNullOnWrite(),
} as const;

export type ExpenseFields = FieldValues<typeof EXPENSE_FIELDS> & { hasCategoryType: boolean };

type Optional = Exclude<
  keyof ExpenseFields,
  'id' | 'companyId' | 'amount' | 'category' | 'description' | 'expenseDate' | 'createdBy' | 'createdAt'
>;

// Every optional field of the table defaults to null.
const NULLS = Object.fromEntries(
  Object.entries(EXPENSE_FIELDS).flatMap(([name, field]) => (field.parts.optional ? [[name, null]] : [])),
);

/** What `copyWith` is given: `status` and `approvedAt` always replace; the others replace only when given. */
export interface ExpenseDecision {
  status: ExpenseStatus;
  approvedAt: DateTime | null;
  approvedBy?: string | null;
  approvedByName?: string | null;
  rejectionReason?: string | null;
}

/** One expense of a branch, with its approval, funding ledger and wage details. An immutable value. */
export class Expense {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly branchName: string | null;
  declare readonly amount: number;
  declare readonly category: string;
  declare readonly categoryId: string | null;
  declare readonly categoryType: ExpenseCategoryType;
  /** Whether the stored map carried a category type; reports leave the others out of the fixed/variable split. */
  declare readonly hasCategoryType: boolean;
  declare readonly description: string;
  declare readonly expenseDate: DateTime;
  declare readonly imageUrls: readonly string[] | null;
  declare readonly createdBy: string;
  declare readonly createdByName: string | null;
  declare readonly createdAt: DateTime;
  declare readonly status: ExpenseStatus;
  declare readonly approvedBy: string | null;
  declare readonly approvedByName: string | null;
  declare readonly approvedAt: DateTime | null;
  declare readonly rejectionReason: string | null;
  declare readonly fundingSource: string | null;
  declare readonly employeeId: string | null;
  declare readonly employeeName: string | null;
  declare readonly payComponents: readonly PayComponent[] | null;
  declare readonly salaryMonth: string | null;
  declare readonly sellerName: string | null;
  declare readonly invoiceNumber: string | null;
  declare readonly invoiceKey: string | null;
  declare readonly duplicateAllowed: Readonly<JsonMap> | null;

  /** An expense the device creates has a category type unless told otherwise. */
  constructor(fields: WithOptional<ExpenseFields, Optional>) {
    Object.assign(
      this,
      NULLS,
      { categoryType: 'variable', hasCategoryType: true, status: 'requested' },
      fields,
    );
  }

  /**
   * Reads a document, a backend answer or a ledger history entry (unknown keys ignored). A wrong kind in
   * any key but "status" fails the read; "status" never does.
   */
  static fromJson(json: unknown): Expense {
    const values = readRecordFields('Expense', json, EXPENSE_FIELDS);
    return new Expense({ ...values, hasCategoryType: (json as JsonMap).categoryType != null });
  }

  /** The keys in order, null kept except for the receipt and duplicate keys and "categoryId". */
  toJson(): JsonMap {
    return writeRecordFields(EXPENSE_FIELDS, fieldsOf(EXPENSE_FIELDS, this));
  }

  /** Moves the expense to approved or rejected with the decider and the time; every other field is copied. */
  copyWith(decision: ExpenseDecision): Expense {
    return new Expense({
      ...fieldsOf(EXPENSE_FIELDS, this),
      hasCategoryType: this.hasCategoryType,
      status: decision.status,
      approvedAt: decision.approvedAt,
      approvedBy: decision.approvedBy ?? this.approvedBy,
      approvedByName: decision.approvedByName ?? this.approvedByName,
      rejectionReason: decision.rejectionReason ?? this.rejectionReason,
    });
  }
}
