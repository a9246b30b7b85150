import type { DateTime } from '../utils/date_time';
import { type ExpenseCategoryType, expenseCategoryTypeField } from './expense_category_type';
import {
  boolean,
  type FieldValues,
  type JsonMap,
  optionalText,
  optionalTime,
  readRecordFields,
  real,
  realMap,
  text,
  textElementList,
  time,
  type WithOptional,
} from './record_fields';

// A store timestamp or ISO text; another kind counts as none; a text that is no date fails the read.
const TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

export const EXPENSE_CATEGORY_FIELDS = {
  id: text(),
  name: text('Unnamed Category'),
  /** Empty for a category shared by the whole company. */
  branchId: text(),
  companyId: text(),
  createdBy: optionalText(),
  createdAt: time(TIME),
  /** Read only: the services that store categories set it themselves. */
  updatedAt: optionalTime(TIME),
  /** False once deleted. */
  isActive: boolean(true),
  /** Running total of the expenses booked to it. */
  totalAmount: real(),
  type: expenseCategoryTypeField,
  /** The category of wages: its expenses name an employee and a month. */
  isSalary: boolean(false),
  /** Branches in which a shared category is not offered. */
  hiddenInBranches: textElementList(),
  /** Running total of a shared category per branch id. */
  totalsByBranch: realMap(),
} as const;

export type ExpenseCategoryFields = FieldValues<typeof EXPENSE_CATEGORY_FIELDS>;

type Optional =
  | 'createdBy'
  | 'updatedAt'
  | 'isActive'
  | 'totalAmount'
  | 'type'
  | 'isSalary'
  | 'hiddenInBranches'
  | 'totalsByBranch';

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type ExpenseCategoryChanges = Partial<{
  [K in 'name' | 'branchId' | 'type' | 'isSalary' | 'totalAmount' | 'totalsByBranch']:
    ExpenseCategoryFields[K] | null;
}>;

/** One category of expenses, of one branch or shared, with its running totals. An immutable value. */
export class ExpenseCategoryModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly branchId: string;
  declare readonly companyId: string;
  declare readonly createdBy: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;
  declare readonly isActive: boolean;
  declare readonly totalAmount: number;
  declare readonly type: ExpenseCategoryType;
  declare readonly isSalary: boolean;
  declare readonly hiddenInBranches: readonly string[];
  declare readonly totalsByBranch: Readonly<Record<string, number>>;

  constructor(fields: WithOptional<ExpenseCategoryFields, Optional>) {
    const defaults = {
      createdBy: null,
      updatedAt: null,
      isActive: true,
      totalAmount: 0,
      type: 'variable',
      isSalary: false,
    };
    Object.assign(this, defaults, { hiddenInBranches: [], totalsByBranch: {} }, fields);
  }

  /** Reads a document or backend map; a wrong kind or a time text that is no date fails the read. */
  static fromJson(json: unknown): ExpenseCategoryModel {
    return new ExpenseCategoryModel(readRecordFields('ExpenseCategoryModel', json, EXPENSE_CATEGORY_FIELDS));
  }

  /** Shared exactly when it has no branch. */
  get isShared(): boolean {
    return this.branchId === '';
  }

  /**
   * The keys in order: "branchId" null for a shared category, "createdBy" only when set, never
   * "updatedAt", and the hidden list and branch totals only for a shared category.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      id: this.id,
      name: this.name,
      branchId: this.isShared ? null : this.branchId,
      companyId: this.companyId,
    };
    if (this.createdBy !== null) map.createdBy = this.createdBy;
    Object.assign(map, {
      createdAt: this.createdAt.toIso8601String(),
      isActive: this.isActive,
      totalAmount: this.totalAmount,
      type: this.type,
      isSalary: this.isSalary,
    });
    if (this.isShared)
      Object.assign(map, {
        hiddenInBranches: [...this.hiddenInBranches],
        totalsByBranch: { ...this.totalsByBranch },
      });
    return map;
  }

  copyWith(changes: ExpenseCategoryChanges = {}): ExpenseCategoryModel {
    return new ExpenseCategoryModel({
      ...this,
      name: changes.name ?? this.name,
      branchId: changes.branchId ?? this.branchId,
      type: changes.type ?? this.type,
      isSalary: changes.isSalary ?? this.isSalary,
      totalAmount: changes.totalAmount ?? this.totalAmount,
      totalsByBranch: changes.totalsByBranch ?? this.totalsByBranch,
    });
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
