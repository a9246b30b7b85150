import { customField, defineEnum, kindMismatch } from '../record_fields';

/** Fixed or variable spending, shared by expenses and expense categories; stored as "fixed" or "variable". */
export const ExpenseCategoryType = defineEnum('ExpenseCategoryType', ['fixed', 'variable'], 'variable');
export type ExpenseCategoryType = (typeof ExpenseCategoryType.values)[number];

export const ExpenseCategoryTypeExtension = {
  /** "fixed" gives `fixed`; anything else, null and other cases included, gives `variable`. */
  fromString(value: string | null | undefined): ExpenseCategoryType {
    return value === 'fixed' ? 'fixed' : 'variable';
  },
};

/**
 * The type as a record field, for expenses and expense categories alike: read as `fromString` reads it
 * (missing or null: variable), a value of another kind than text failing the read; cached as text.
 */
export const expenseCategoryTypeField = customField<ExpenseCategoryType>({
  decode: (v) =>
    ExpenseCategoryTypeExtension.fromString(typeof v === 'string' ? v : kindMismatch('a text', v)),
  absent: () => ExpenseCategoryType.defaultValue,
  encode: (v) => v,
  fromCache: (v) => ExpenseCategoryTypeExtension.fromString(v as string),
  cacheKind: 'text',
});
