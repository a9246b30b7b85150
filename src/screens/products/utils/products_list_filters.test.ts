/*
 * Checks the pure helpers of the products list against one small catalogue of three categories and
 * five products. The list cases run categoryCopyIds into applyBaseFilters, or applyFilters alone,
 * and compare the ids that remain. The other cases feed plain values to the helpers for the filter
 * tap, grid columns, scope label, margin, rounding and quantity text. The fixtures are shared and
 * only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory, makeProduct } from '../../../test/catalogue_world';
import {
  applyBaseFilters,
  applyFilters,
  categoryCopyIds,
  nextStockFilter,
  productGridColumns,
  profitMargin,
  quantityText,
  roundHalfAway,
  StockFilter,
  stockScopeLabel,
} from './products_list_filters';

/**
 * This category and the next share grp_1 across two branches, so opening either one must match
 * products filed under k1 as well as k2.
 */
const drinks = makeCategory({ id: 'k1', name: 'Drinks', groupId: 'grp_1', branchId: 'b1' });
const drinksB2 = makeCategory({ id: 'k2', name: 'Drinks', groupId: 'grp_1', branchId: 'b2' });
const snacks = makeCategory({ id: 'k3', name: 'Snacks' });
const categories = [drinks, drinksB2, snacks];
/**
 * The known category ids: 'gone', used by product c, is left out on purpose so that c counts as
 * having no category.
 */
const categoryIds = new Set(['k1', 'k2', 'k3']);

/**
 * Each product covers an edge: b sits exactly at its minimum of 3, c has negative stock and an
 * unknown category, d has neither category nor branch, and e belongs to the category without a
 * group.
 */
const products = [
  makeProduct({ id: 'a', stock: 10, minStockLevel: 5, category: 'k1', branchId: 'b1' }),
  makeProduct({ id: 'b', stock: 3, minStockLevel: 3, category: 'k2', branchId: 'b2' }),
  makeProduct({ id: 'c', stock: -2, minStockLevel: 5, category: 'gone', branchId: 'b1' }),
  makeProduct({ id: 'd', stock: 0, category: null, branchId: null }),
  makeProduct({ id: 'e', stock: 1, category: 'k3', branchId: 'b2' }),
];
/**
 * Joining the ids into one string lets a single toBe check both which products remain and their
 * order.
 */
const ids = (list: readonly { id: string | null }[]) => list.map((product) => product.id).join('');

describe('the products list filters', () => {
  it.each([
    ['everything for the Inventory tab', null, false, 'b1', 'abcde'],
    ['a billing user is not narrowed by branch', null, false, 'b2', 'abcde'],
    ['an administrator keeps the branch and products of every branch', null, true, 'b1', 'acd'],
    ['an administrator without a selected branch sees all', null, true, null, 'abcde'],
    ['a category keeps every copy of its group', drinks, false, null, 'ab'],
    ['a category and an administrator branch', drinks, true, 'b2', 'b'],
    ['a category without a group keeps only its id', snacks, false, null, 'e'],
  ] as const)('base list: %s', (_, category, isAdministrator, selectedBranchId, expected) => {
    // Null must stay null here: it means no category narrowing, while an empty set would drop
    // every product.
    const copies = category === null ? null : categoryCopyIds(category, categories);
    expect(
      ids(applyBaseFilters(products, { categoryCopyIds: copies, isAdministrator, selectedBranchId })),
    ).toBe(expected);
  });

  it.each([
    ['no filter', false, null, 'abcde'],
    ['low stock: at or below a set minimum, out of stock included', false, StockFilter.lowStock, 'bc'],
    ['out of stock: at or below 0', false, StockFilter.outOfStock, 'cd'],
    ['no category: an empty or unknown category id', true, null, 'cd'],
    ['no category and out of stock together', true, StockFilter.outOfStock, 'cd'],
    ['no category and low stock together', true, StockFilter.lowStock, 'c'],
  ] as const)('shown list: %s', (_, noCategory, stockFilter, expected) => {
    expect(ids(applyFilters(products, { noCategory, stockFilter, categoryIds }))).toBe(expected);
  });

  it.each([
    [null, StockFilter.lowStock, StockFilter.lowStock],
    [StockFilter.lowStock, StockFilter.lowStock, null],
    [StockFilter.lowStock, StockFilter.outOfStock, StockFilter.outOfStock],
    [StockFilter.outOfStock, StockFilter.total, null],
    [null, StockFilter.total, null],
  ] as const)('a tap on a statistics card: from %s, %s gives %s', (current, tapped, expected) => {
    expect(nextStockFilter(current, tapped)).toBe(expected);
  });

  // The widths sit on both sides of each step: 691 gives 703 / 352, just under 2, and 692 gives
  // 704 / 352, exactly 2. A width of 0 floors to 0 and is raised to 1.
  it.each([
    [0, 1],
    [339, 1],
    [691, 1],
    [692, 2],
    [1043, 2],
    [1044, 3],
  ])('the grid of a width of %i has %i columns', (width, columns) => {
    expect(productGridColumns(width)).toBe(columns);
  });

  // An empty branch name is left out like a null one, so the last case has no leading separator.
  it.each([
    [{ categoryName: null, branchName: null, stockFilter: null }, 'All products'],
    [
      { categoryName: 'Drinks', branchName: 'Main', stockFilter: StockFilter.lowStock },
      'Drinks · Main · Low stock only',
    ],
    [{ categoryName: null, branchName: '', stockFilter: StockFilter.outOfStock }, 'Out of stock only'],
  ] as const)('the scope label of %o is %s', (parts, expected) => {
    expect(stockScopeLabel(parts)).toBe(expected);
  });

  it.each([
    [80, 100, 25],
    [0, 100, 0],
    [100, 80, -20],
    [3, 4, 33],
  ])('bought at %d and sold at %d, the margin rounds to %d', (purchasePrice, sellingPrice, margin) => {
    // The raw margin may be a fraction, 33.33… for 3 and 4, so it is rounded before the exact
    // comparison.
    expect(roundHalfAway(profitMargin({ purchasePrice, sellingPrice }))).toBe(margin);
  });

  // The last two cases pin halves going away from zero: -0.125 becomes -12.5 hundredths, then -13,
  // where Math.round alone would give -12.
  it.each([
    [2.5, '2.50'],
    [3, '3'],
    [-4, '-4'],
    [1234, '1234'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
  ])('the quantity %d reads %s', (value, text) => {
    expect(quantityText(value)).toBe(text);
  });
});
