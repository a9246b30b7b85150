import { expenseCategoryTypeField } from './expense_category_type';
import { recordClass } from '../record_class';
import {
  boolean,
  customField,
  type JsonMap,
  optionalText,
  optionalTime,
  real,
  realMap,
  text,
  textElementList,
  time,
  writeRecordFields,
} from '../record_fields';

// A store timestamp or ISO text; another kind counts as none; a text that is no date fails the read.
const TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

const branchText = text().parts;

/**
 * The keys in order: "branchId" null for a shared category, "createdBy" only when set, never "updatedAt",
 * and the hidden list and branch totals only for a shared category.
 */
export const EXPENSE_CATEGORY_FIELDS = {
  id: text(),
  name: text('Unnamed Category'),
  /** Empty for a category shared by the whole company, written as null. */
  branchId: customField({ ...branchText, encode: (v: string) => (v === '' ? null : v) }),
  companyId: text(),
  createdBy: optionalText().omitWhenNullOnWrite().omittable(),
  createdAt: time(TIME),
  /** Read only: the services that store categories set it themselves. */
  updatedAt: optionalTime(TIME).neverWritten().omittable(),
  /** False once deleted. */
  isActive: boolean(true).omittable(),
  /** Running total of the expenses booked to it. */
  totalAmount: real().omittable(),
  type: expenseCategoryTypeField.omittable(),
  /** The category of wages: its expenses name an employee and a month. */
  isSalary: boolean(false).omittable(),
  /** Branches in which a shared category is not offered. */
  hiddenInBranches: textElementList().omittable(),
  /** Running total of a shared category per branch id. */
  totalsByBranch: realMap().omittable(),
} as const;

/**
 * One category of expenses, of one branch or shared, with its running totals; a wrong kind or a time
 * text that is no date fails the read. An immutable value.
 */
export class ExpenseCategoryModel extends recordClass('ExpenseCategoryModel', EXPENSE_CATEGORY_FIELDS, {
  reads: 'fromJson',
  changes: ['name', 'branchId', 'type', 'isSalary', 'totalAmount', 'totalsByBranch'],
}) {
  /** Shared exactly when it has no branch. */
  get isShared(): boolean {
    return this.branchId === '';
  }

  toJson(): JsonMap {
    const map = writeRecordFields(EXPENSE_CATEGORY_FIELDS, this);
    if (!this.isShared) {
      delete map.hiddenInBranches;
      delete map.totalsByBranch;
    }
    return map;
  }

  /** No branch: shown; a branch's own category only there; a shared one wherever it is not hidden. */
  shownIn(branchId: string | null): boolean {
    if (branchId === null) return true;
    return this.isShared ? !this.hiddenInBranches.includes(branchId) : this.branchId === branchId;
  }

  /** A shared category asked for a branch gives that branch's total (0 without one); otherwise the overall total. */
  totalFor(branchId: string | null): number {
    if (!this.isShared || branchId === null) return this.totalAmount;
    // Own entries only: a branch id such as "toString" must not find an object member.
    return Object.hasOwn(this.totalsByBranch, branchId) ? (this.totalsByBranch[branchId] ?? 0) : 0;
  }
}
