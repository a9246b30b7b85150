/*
 * Checks the pure functions behind the categories list with tables of inputs and expected results.
 * Three shared categories cover the cases that matter: one in branch b1, one in b2 found through
 * its code, and one with no branch, which stands for every branch. The delete cases chain two
 * functions, since the split by product count feeds the dialog texts. The other functions are
 * called on their own, so a failure points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory, makeProduct } from '../../../test/catalogue_world';
import {
  bulkDeleteTexts,
  categoryGrid,
  filteredCategories,
  isDeletable,
  productCounts,
  selectAllToggle,
  shareDialogText,
  splitForDelete,
  tileBranchLabel,
} from './categories_list_rules';

const beverages = makeCategory({ id: 'k1', name: 'Beverages', branchId: 'b1' });
const coded = makeCategory({ id: 'k2', name: 'Soft', categoryCode: 'BEV', branchId: 'b2' });
/**
 * A null `branchId` makes this category shared, so it should pass the filter of any branch and is
 * held to the stricter delete rule.
 */
const shared = makeCategory({ id: 'k3', name: 'Dairy', branchId: null });

describe('the categories list rules', () => {
  it.each([
    ['  bev ', null, ['k1', 'k2']],
    ['', 'b1', ['k1', 'k3']],
    ['dairy', 'b2', ['k3']],
    ['nothing', null, []],
  ])('searching %j in branch %s keeps %j', (search, branch, ids) => {
    // Comparing ids in order also pins that filtering keeps the input order. "  bev " is trimmed
    // and lower-cased to "bev", which finds k1 by its name and k2 by its code "BEV".
    expect(filteredCategories([beverages, coded, shared], branch, search).map((c) => c.id)).toEqual(ids);
  });

  it('counts a product of every branch in each branch and skips products without category', () => {
    const products = [
      makeProduct({ id: 'a', category: 'k1', branchId: 'b1' }),
      makeProduct({ id: 'b', category: 'k1', branchId: 'b2' }),
      makeProduct({ id: 'c', category: 'k1', branchId: null }),
      makeProduct({ id: 'd', category: null, branchId: 'b1' }),
    ];
    // For b2 the branch count takes product b and the branchless c, giving 2, while the overall
    // count also takes a, giving 3. Product d has no category and adds no key to either map.
    const counts = productCounts(products, 'b2');
    expect([...counts.branch]).toEqual([['k1', 2]]);
    expect([...counts.all]).toEqual([['k1', 3]]);
    // With no branch selected the branch map counts everything, so it agrees with the overall
    // count of 3.
    expect(productCounts(products, null).branch.get('k1')).toBe(3);
  });

  it.each([
    [beverages, true, false, true],
    [shared, true, false, false],
    [shared, true, true, true],
    [beverages, false, true, false],
  ])('%#: deletable', (category, canDelete, isAdministrator, expected) => {
    // The delete permission comes first: an administrator without it is still refused, and being
    // an administrator only matters for the shared category.
    expect(isDeletable(category, canDelete, isAdministrator)).toBe(expected);
  });

  it('"Select all" selects the deletable ids, dropping others; with all of them selected it clears', () => {
    // k1 and k2 are not selected yet, so the result is built afresh from the deletable ids and the
    // stale "gone" disappears.
    expect([...selectAllToggle(new Set(['gone']), ['k1', 'k2'])]).toEqual(['k1', 'k2']);
    expect([...selectAllToggle(new Set(['k1', 'k2', 'gone']), ['k1', 'k2'])]).toEqual([]);
  });

  it.each([
    [
      [beverages],
      { k1: 1 },
      { kind: 'refused', text: '"Beverages" has products. Move or delete them first.' },
    ],
    [
      [beverages, coded],
      { k1: 1, k2: 4 },
      {
        kind: 'refused',
        text: 'All 2 selected categories have products. Move or delete their products first.',
      },
    ],
    [[beverages], {}, { kind: 'confirm', title: 'Delete 1 category?', text: 'Beverages' }],
    [
      [beverages, coded, shared],
      { k2: 2 },
      {
        kind: 'confirm',
        title: 'Delete 2 categories?',
        text: 'Beverages, Dairy\n\n1 has products and will be kept: Soft.',
      },
    ],
  ])('%#: the bulk delete dialog', (chosen, counts, expected) => {
    // Object keys become category ids here; an id missing from the counts is taken as zero
    // products, so that category is deletable.
    const split = splitForDelete(chosen, new Map(Object.entries(counts)));
    expect(bulkDeleteTexts(split, chosen.length)).toEqual(expected);
  });

  it.each([
    [shared, 0, null, 'All Branches'],
    [shared, 2, null, 'All · 2 hidden'],
    [beverages, 0, 'Main', 'Main'],
    [beverages, 0, null, 'Branch'],
  ])('%#: the tile branch label', (category, hidden, name, label) => {
    expect(tileBranchLabel(category, hidden, name)).toBe(label);
  });

  it.each([
    [380, 3, (380 - 24) / 3],
    [100, 1, 100],
    [142, 1, 142],
    [143, 2, (143 - 12) / 2],
  ])('a grid %d wide has %d columns', (width, columns, tileWidth) => {
    // Each started 142 of width adds a column, and gaps of 12 lie between columns. At 380 that
    // gives 3 columns and two gaps, so 356 is shared by three; 143 is just past the limit and
    // gives 2 columns of 65.5.
    expect(categoryGrid(width)).toEqual({ columns, tileWidth });
  });

  it.each([
    [
      [],
      null,
      'Every branch will show "Tea", including branches you add later. You can still hide it in a branch with Show in branches.',
    ],
    [['Main', 'a branch'], 1, 'and 1 product moves to it. Old bills keep their category name.'],
    [['Main'], 3, 'as separate copies. They will be merged into this one, and 3 products move to it.'],
    [['Main'], null, 'They will be merged into this one. Old bills keep their category name.'],
  ])('%#: the share dialog text', (copies, moved, part) => {
    expect(shareDialogText('Tea', copies, moved)).toContain(part);
  });
});
