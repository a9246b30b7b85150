import type { BinaryWriter } from '../../platform/box_store/port';
import type { DateTime } from '../utils/date_time';
import { ExpenseCategoryTypeExtension } from './expense_category_type';
import { ExpenseCategoryModel } from './expense_category_model';
import {
  boolean,
  cacheRecordFields,
  FieldSpec,
  type FieldValues,
  fieldsOf,
  kindMismatch,
  optionalBoolean,
  optionalText,
  optionalTextList,
  optionalTime,
  RecordCacheAdapter,
  real,
  text,
  time,
  type WithOptional,
} from './record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The typed-value tag of a map in the box file format. */
const MAP_TAG = 11;

/** Index 12: a map of text keys to doubles, rebuilt entry by entry on reading. */
const totalsField = new FieldSpec<Readonly<Record<string, number>> | null>({
  decode: (v) => v as Record<string, number>,
  absent: () => null,
  encode: (v) => v,
  toCache: (v) => v,
  fromCache: (v) => {
    const entries =
      v instanceof Map
        ? [...(v as Map<unknown, unknown>)]
        : typeof v === 'object' && v !== null
          ? Object.entries(v)
          : kindMismatch('a map', v);
    // fromEntries defines each key, so "__proto__" stays an entry instead of hitting the prototype setter.
    return Object.fromEntries(
      entries.map(([key, amount]) => [
        String(key),
        typeof amount === 'number' ? amount : kindMismatch('a map of numbers', v),
      ]),
    );
  },
  cacheKind: 'map',
  optional: true,
});

/** The 13 cached fields with their indices. */
export const CACHED_EXPENSE_CATEGORY_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  branchId: text().cache(2),
  companyId: text().cache(3),
  createdBy: optionalText().cache(4),
  createdAt: time(TIME).cache(5),
  updatedAt: optionalTime(TIME).cache(6),
  isActive: boolean(true).cache(7),
  totalAmount: real().cache(8),
  /** "fixed" or "variable". */
  type: text().cache(9),
  /** None marks a cache written before the field existed: the feature reloads it whole. */
  isSalary: optionalBoolean().cache(10),
  hiddenInBranches: optionalTextList().cache(11),
  totalsByBranch: totalsField.cache(12),
} as const;

export type CachedExpenseCategoryFields = FieldValues<typeof CACHED_EXPENSE_CATEGORY_FIELDS>;

type Optional = 'createdBy' | 'updatedAt' | 'isSalary' | 'hiddenInBranches' | 'totalsByBranch';

/** An expense category as the local expense-category cache keeps it. A plain value without value equality. */
export class CachedExpenseCategory {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly branchId: string;
  declare readonly companyId: string;
  declare readonly createdBy: string | null;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime | null;
  declare readonly isActive: boolean;
  declare readonly totalAmount: number;
  declare readonly type: string;
  declare readonly isSalary: boolean | null;
  declare readonly hiddenInBranches: readonly string[] | null;
  declare readonly totalsByBranch: Readonly<Record<string, number>> | null;

  constructor(fields: WithOptional<CachedExpenseCategoryFields, Optional>) {
    Object.assign(
      this,
      { createdBy: null, updatedAt: null, isSalary: null, hiddenInBranches: null, totalsByBranch: null },
      fields,
    );
  }

  static fromModel(category: ExpenseCategoryModel): CachedExpenseCategory {
    return new CachedExpenseCategory({
      ...fieldsOf(CACHED_EXPENSE_CATEGORY_FIELDS, { ...category, isSalary: category.isSalary }),
      hiddenInBranches: [...category.hiddenInBranches],
      totalsByBranch: { ...category.totalsByBranch },
    });
  }

  /** The category back: the type through `fromString`, no flag as false, no list or map as empty. */
  toModel(): ExpenseCategoryModel {
    return new ExpenseCategoryModel({
      ...fieldsOf(CACHED_EXPENSE_CATEGORY_FIELDS, this),
      type: ExpenseCategoryTypeExtension.fromString(this.type),
      isSalary: this.isSalary ?? false,
      hiddenInBranches: this.hiddenInBranches ?? [],
      totalsByBranch: this.totalsByBranch ?? {},
    });
  }

  /** A cache holding a category without the salary flag predates it and is reloaded whole. */
  get isOutdated(): boolean {
    return this.isSalary === null;
  }

  /** The copy a deletion leaves: inactive, changed at `at`, every other field kept. */
  markedDeleted(at: DateTime): CachedExpenseCategory {
    return new CachedExpenseCategory({
      ...fieldsOf(CACHED_EXPENSE_CATEGORY_FIELDS, this),
      isActive: false,
      updatedAt: at,
    });
  }
}

/** Type id 6: the count 13, then each field's index and typed value; index 12's amounts as doubles. */
export class CachedExpenseCategoryAdapter extends RecordCacheAdapter<
  CachedExpenseCategory,
  typeof CACHED_EXPENSE_CATEGORY_FIELDS
> {
  static readonly TYPE_ID = 6;

  constructor() {
    super(CachedExpenseCategoryAdapter.TYPE_ID, 'CachedExpenseCategory', CACHED_EXPENSE_CATEGORY_FIELDS);
  }

  handles(value: unknown): value is CachedExpenseCategory {
    return value instanceof CachedExpenseCategory;
  }

  /** As the kit writes records, except that a whole branch total is still written as a double. */
  override write(writer: BinaryWriter, record: CachedExpenseCategory): void {
    const fields = cacheRecordFields(CACHED_EXPENSE_CATEGORY_FIELDS, this.valuesOf(record));
    writer.writeByte(fields.length);
    for (const [index, value, kind] of fields) {
      writer.writeByte(index);
      if (index !== 12 || value === null) {
        writer.write(value, kind);
        continue;
      }
      const entries = Object.entries(value as Record<string, number>);
      writer.writeByte(MAP_TAG);
      writer.writeWord(entries.length);
      for (const [key, amount] of entries) {
        writer.write(key, 'text');
        writer.write(amount, 'real');
      }
    }
  }

  protected valuesOf(record: CachedExpenseCategory): CachedExpenseCategoryFields {
    return fieldsOf(CACHED_EXPENSE_CATEGORY_FIELDS, record);
  }

  protected build(values: CachedExpenseCategoryFields): CachedExpenseCategory {
    return new CachedExpenseCategory(values);
  }
}
