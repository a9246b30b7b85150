/*
 * Drives the controller directly, with nothing rendered, over four fixed products and one
 * category. The inputs go through view(), whose result is read for the lists and counts; taps and
 * chip changes in between alter the controller's own state, which the next read must reflect. The
 * selection is tested apart from view(), by handing product lists to its methods.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory, makeProduct } from '../../test/catalogue_world';
import { ProductsListController } from './products_list_controller';
import { StockFilter } from './utils/products_list_filters';

/**
 * Stocks run from -1 to 2 against a minimum of 1, so a, b and c are low, and a and b are also out
 * of stock. Categories alternate: a and c are in k1, b and d have none.
 */
const products = ['a', 'b', 'c', 'd'].map((id, index) =>
  makeProduct({ id, name: id, stock: index - 1, minStockLevel: 1, category: index % 2 === 0 ? 'k1' : null }),
);
const inputs = {
  products,
  categories: [makeCategory({ id: 'k1' })],
  isAdministrator: false,
  selectedBranchId: null,
};
const ids = (list: readonly { id: string | null }[]) => list.map((product) => product.id).join('');

describe('ProductsListController', () => {
  it('narrows by the stock filter and the no-category chip, and recomputes only on a change', () => {
    const controller = new ProductsListController();
    const first = controller.view(inputs);
    expect(ids(first.shown)).toBe('abcd');
    expect(first.withoutCategory).toBe(2);
    // The spread makes a new object holding the same members. view() compares those members, not
    // the object, so the identical result must come back.
    expect(controller.view({ ...inputs })).toBe(first);

    controller.onStatTap(StockFilter.lowStock);
    expect(ids(controller.view(inputs).shown)).toBe('abc');
    controller.setNoCategory(true);
    expect(ids(controller.view(inputs).shown)).toBe('b');
    // Tapping the total card sets the filter back to null, which leaves the chip alone to narrow
    // the list.
    controller.onStatTap(StockFilter.total);
    expect(controller.stockFilter).toBeNull();
    expect(ids(controller.view(inputs).shown)).toBe('bd');
    // The chip's count is over the base list, whatever the chip shows.
    expect(controller.view(inputs).withoutCategory).toBe(2);
  });

  it('counts the base list for the cards and the chip, again when the categories change', () => {
    const view = new ProductsListController().view(inputs);
    expect([view.withoutCategory, view.lowStock, view.outOfStock]).toEqual([2, 3, 2]);
    // The same catalogue with the category gone: every product is without one.
    expect(new ProductsListController().view({ ...inputs, categories: [] }).withoutCategory).toBe(4);
    // Over the base list: another branch's administrator view counts none of them.
    const other = new ProductsListController().view({
      ...inputs,
      isAdministrator: true,
      selectedBranchId: 'b9',
    });
    expect([other.base.length, other.withoutCategory, other.lowStock, other.outOfStock]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('"Select all" and "Clear" act on the shown products only, keeping hidden selections', () => {
    const controller = new ProductsListController();
    controller.toggle('d');
    const shown = products.slice(0, 2);
    expect(controller.allShownSelected(shown)).toBe(false);
    controller.toggleAllShown(shown);
    expect(controller.selectedIds).toEqual(['d', 'a', 'b']);
    expect(controller.allShownSelected(shown)).toBe(true);
    controller.toggleAllShown(shown);
    expect(controller.selectedIds).toEqual(['d']);
    expect(controller.isSelecting).toBe(true);
  });

  it('moves only the selected products the search lets through, in list order; a toggle twice unselects', () => {
    const controller = new ProductsListController();
    controller.toggle('c');
    controller.toggle('a');
    controller.toggle('b');
    controller.toggle('b');
    expect(controller.selectedIds).toEqual(['c', 'a']);
    expect(ids(controller.selectedProducts([products[0], products[1]]))).toBe('a');
    // Chosen as c then a, but returned as a then c, because the passed list is what gets filtered.
    expect(ids(controller.selectedProducts(products))).toBe('ac');
    controller.endSelect();
    expect(controller.isSelecting).toBe(false);
    expect(controller.selectedIds).toEqual([]);
  });
});
