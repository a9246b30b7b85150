import type { BinaryWriter } from '../../../platform/box_store/port';
import type { DateTime } from '../../../base/date_time';
import { ExpenseCategoryType, ExpenseCategoryTypeExtension } from './expense_category_type';
import { ExpenseCategoryModel } from './expense_category_model';
import { recordClass, replaced } from '../record_class';
import {
  boolean,
  customField,
  enumText,
  kindMismatch,
  optionalBoolean,
  optionalText,
  optionalTextList,
  optionalTime,
  RecordCacheAdapter,
  real,
  text,
  time,
} from '../record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The typed-value tag of a map in the box file format. */
const MAP_TAG = 11;

/** Index 12: a map of text keys to doubles, rebuilt entry by entry on reading. */
const totalsField = customField<Readonly<Record<string, number>> | null>({
  decode: (v) => v as Record<string, number>,
  absent: () => null,
  encode: (v) => v,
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
  createdBy: optionalText().cache(4).omittable(),
  createdAt: time(TIME).cache(5),
  updatedAt: optionalTime(TIME).cache(6).omittable(),
  isActive: boolean(true).cache(7),
  totalAmount: real().cache(8),
  type: enumText(ExpenseCategoryType).cache(9),
  /** None marks a cache written before the field existed: the feature reloads it whole. */
  isSalary: optionalBoolean().cache(10).omittable(),
  hiddenInBranches: optionalTextList().cache(11).omittable(),
  totalsByBranch: totalsField.cache(12).omittable(),
} as const;

/** An expense category as the local expense-category cache keeps it. A plain value without value equality. */
export class CachedExpenseCategory extends recordClass(
  'CachedExpenseCategory',
  CACHED_EXPENSE_CATEGORY_FIELDS,
) {
  static fromModel(category: ExpenseCategoryModel): CachedExpenseCategory {
    return new CachedExpenseCategory({
      ...category,
      hiddenInBranches: [...category.hiddenInBranches],
      totalsByBranch: { ...category.totalsByBranch },
    });
  }

  /** The category back: the type through `fromString`, no flag as false, no list or map as empty. */
  toModel(): ExpenseCategoryModel {
    return new ExpenseCategoryModel({
      ...this,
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
    return replaced<CachedExpenseCategory>(this, { isActive: false, updatedAt: at });
  }
}

/** Type id 6: the count 13, then each field's index and typed value; index 12's amounts as doubles. */
export class CachedExpenseCategoryAdapter extends RecordCacheAdapter<CachedExpenseCategory> {
  static readonly TYPE_ID = 6;

  constructor() {
    super(CachedExpenseCategoryAdapter.TYPE_ID, CachedExpenseCategory);
  }

  /** As the kit writes records, except that a whole branch total is still written as a double. */
  override write(writer: BinaryWriter, record: CachedExpenseCategory): void {
    const fields = this.cacheFieldsOf(record);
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
}
