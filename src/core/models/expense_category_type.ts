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
