import { FieldSpec, kindMismatch } from './record_fields';

/** Fixed or variable spending, shared by expenses and expense categories; stored as "fixed" or "variable". */
export type ExpenseCategoryType = 'fixed' | 'variable';

export const ExpenseCategoryType = {
  values: ['fixed', 'variable'] as const satisfies readonly ExpenseCategoryType[],
};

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
export const expenseCategoryTypeField = new FieldSpec<ExpenseCategoryType>({
  decode: (v) =>
    ExpenseCategoryTypeExtension.fromString(typeof v === 'string' ? v : kindMismatch('a text', v)),
  absent: () => 'variable',
  encode: (v) => v,
  toCache: (v) => v,
  fromCache: (v) => ExpenseCategoryTypeExtension.fromString(v as string),
  cacheKind: 'text',
  optional: false,
});
