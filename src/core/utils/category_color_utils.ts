import type { Category } from '../models/catalogue/category';
import type { ExpenseCategoryModel } from '../models/expenses/expense_category_model';

/** The eight colours a category without a readable colour of its own takes, by its name's first character. */
export const CATEGORY_PALETTE: readonly string[] = [
  '#0EA774',
  '#5B8DEF',
  '#EF5DA8',
  '#9B59B6',
  '#E67E22',
  '#16A085',
  '#E74C3C',
  '#2980B9',
];

const hex8 = /^[0-9A-Fa-f]{8}$/;

/**
 * A stored colour text as a CSS colour ("#RRGGBB" when opaque, else "#RRGGBBAA"): the first "#" is
 * removed and blanks trimmed; six digits are opaque, eight are AARRGGBB; anything else is none.
 */
export function _parseHexColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  let digits = text.replace('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length !== 8 || !hex8.test(digits)) return null;
  const upper = digits.toUpperCase();
  const alpha = upper.slice(0, 2);
  return alpha === 'FF' ? `#${upper.slice(2)}` : `#${upper.slice(2)}${alpha}`;
}

/** The stored colour when readable, else the palette colour of the name's first UTF-16 code unit. */
export function colorForCategoryName(name: string, options: { colorHex?: string | null } = {}): string {
  const stored = _parseHexColor(options.colorHex);
  if (stored !== null) return stored;
  if (name === '') return CATEGORY_PALETTE[0];
  return CATEGORY_PALETTE[name.charCodeAt(0) % CATEGORY_PALETTE.length];
}

/** A product category's display colour. */
export function categoryColor(category: Category): string {
  return colorForCategoryName(category.name, { colorHex: category.color });
}

/** An expense category's display colour: always its name's palette colour. */
export function expenseCategoryColor(category: Pick<ExpenseCategoryModel, 'name'>): string {
  return colorForCategoryName(category.name);
}
