/*
 * Checks the plain functions behind the branch pricing rows and the category selector, without
 * rendering a component. Most cases are tables of input and expected result, and the shared
 * fixtures are a fixed list of three branches and small builders for inputs and categories. Tests
 * that create disposable objects register them with `disposeAfterTest`, so nothing is carried over
 * into the next test.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../core/models/catalogue/category';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { CatalogueWorld, makeBranch, makeCategory } from '../../../test/catalogue_world';
import { disposeAfterTest } from '../../../test/test_world';
import { ProductBranchInput } from '../utils/product_save_operations';
import {
  mirrorPanelField,
  profitBannerText,
  requiredNumberError,
  rowProfit,
  shownPricingBranches,
  type ShownBranchesArgs,
} from './add_product_branch_pricing_rules';
import { createRowTitle, pickerCandidates, siblingCopiesOf } from './product_category_selector_rules';

/**
 * The order b1, b2, b3 is the visible order that the expected rows below rely on.
 */
const branches = [makeBranch('b1'), makeBranch('b2'), makeBranch('b3')];
const ids = (list: readonly { id: string | null }[]) => list.map((entry) => entry.id);

describe('shownPricingBranches', () => {
  // The chosen ids stand in reverse on purpose: a result of b1, b3 proves that the order comes
  // from `branches` and not from the choice.
  const base: ShownBranchesArgs = {
    branches,
    allBranches: false,
    selectedBranchIds: ['b3', 'b1'],
    isEditMode: false,
    editedBranchId: null,
    categoryBranchIds: [],
  };
  // Each case overrides only some fields of `base`. Several set two competing rules at once, such
  // as `allBranches` with category branches, to pin down which one wins.
  it.each<[string, Partial<ShownBranchesArgs>, string[]]>([
    ['the chosen branches, in the visible order', {}, ['b1', 'b3']],
    ['every branch when all are chosen', { allBranches: true }, ['b1', 'b2', 'b3']],
    [
      "the category group's branches whatever was chosen",
      { allBranches: true, categoryBranchIds: ['b2', 'b1'] },
      ['b1', 'b2'],
    ],
    ["the edited copy's branch alone", { isEditMode: true, editedBranchId: 'b2', allBranches: true }, ['b2']],
    [
      'every branch for a company-wide copy with all chosen',
      { isEditMode: true, allBranches: true },
      ['b1', 'b2', 'b3'],
    ],
    ['no category branch that is not visible', { categoryBranchIds: ['elsewhere'] }, []],
  ])('shows %s', (_, args, shown) => {
    expect(ids(shownPricingBranches({ ...base, ...args }))).toEqual(shown);
  });
});

describe('a row profit and its banner', () => {
  // For 15 over 10 the profit is 5 and the margin 5 / 10 * 100 = 50. A purchase price of 0 gives
  // margin 0 instead of a division by zero, and an empty or unreadable selling price counts as 0,
  // hence -10 and -100.
  it.each([
    ['15', '10', { isShown: true, isProfit: true, profit: 5, margin: 50 }],
    ['8', '10', { isShown: true, isProfit: false, profit: -2, margin: -20 }],
    ['10', '10', { isShown: true, isProfit: true, profit: 0, margin: 0 }],
    ['15', '0', { isShown: false, isProfit: true, profit: 15, margin: 0 }],
    ['', '10', { isShown: false, isProfit: false, profit: -10, margin: -100 }],
    ['abc', '10', { isShown: false, isProfit: false, profit: -10, margin: -100 }],
  ])('selling %j over purchase %j', (selling, purchase, expected) => {
    expect(rowProfit(selling, purchase)).toEqual(expected);
  });

  it.each([
    [5, 50, 'Profit  QAR 5.00  ·  50.0% margin'],
    [-2, -20, 'Profit  QAR -2.00  ·  -20.0% margin'],
  ])('%d at %d%% reads %j', (profit, margin, text) => {
    expect(profitBannerText('QAR', profit, margin)).toBe(text);
  });
});

describe('mirrorPanelField', () => {
  // Builds new inputs on each call, so text written in one test cannot leak into another.
  function inputs(): Map<string, ProductBranchInput> {
    const map = new Map(branches.map((branch) => [branch.id, new ProductBranchInput()]));
    for (const input of map.values()) disposeAfterTest(input);
    return map;
  }

  it('fills that field of every shown row, and a row typed into later keeps its own text', () => {
    const map = inputs();
    mirrorPanelField('sellingPrice', '12', branches, map);
    expect([...map.values()].map((input) => input.sellingPrice.text)).toEqual(['12', '12', '12']);
    // Changes one row after the copy; the other two keep "12", which shows that the rows do not
    // share a controller.
    map.get('b2')!.sellingPrice.text = '13';
    expect([...map.values()].map((input) => input.sellingPrice.text)).toEqual(['12', '13', '12']);
    // The untouched field still holds "0", the text a new `ProductBranchInput` starts with.
    expect([...map.values()].map((input) => input.purchasePrice.text)).toEqual(['0', '0', '0']);
  });

  it('copies nothing with one shown row', () => {
    const map = inputs();
    // One row is below the minimum of two, so the "7" is dropped and the row keeps its "0".
    mirrorPanelField('stock', '7', branches.slice(0, 1), map);
    expect(map.get('b1')!.stock.text).toBe('0');
  });
});

describe('requiredNumberError', () => {
  // Blanks count as empty and not as invalid, while "0" passes, since required means filled in and
  // not above zero.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    ['1.5.2', 'Invalid'],
    ['abc', 'Invalid'],
    ['0', null],
    ['12.50', null],
  ])('%j -> %j', (text, message) => expect(requiredNumberError(text)).toBe(message));
});

describe('the category selector rules', () => {
  // `fields` is spread last, so a case can replace even the group id, as the one without a group
  // does.
  const group = (id: string, branchId: string | null, fields: Partial<Category> = {}) =>
    makeCategory({ id, branchId, groupId: 'g', ...fields });

  it.each([
    ['the other branch copies of the group', group('k1', 'b1'), ['k2']],
    ['none for a shared category', group('shared', null), []],
    ['none for a category without group', group('k1', 'b1', { groupId: null }), []],
  ])('siblings: %s', (_, chosen, expected) => {
    // Holds one entry for each reason to be left out: k1 is the chosen one itself, "shared" has no
    // branch and "other" is in another group. Only k2 remains as a sibling.
    const loaded = [
      group('k1', 'b1'),
      group('k2', 'b2'),
      group('shared', null),
      group('other', 'b3', { groupId: 'h' }),
    ];
    expect(ids(siblingCopiesOf(chosen, loaded))).toEqual(expected);
  });

  it('offers what shows in a chosen branch, the chosen category always, then what matches the search', async () => {
    disposeAfterTest(await CatalogueWorld.create());
    // A branch that opts out of shared categories, needed for the case below where even "juice" is
    // not offered.
    await HiveBranchStorageService.saveBranches([
      makeBranch('own', { settings: { useSharedCategories: false } }),
    ]);
    const loaded = [
      makeCategory({ id: 'tea', name: 'Tea', categoryCode: 'HT', branchId: 'b1' }),
      makeCategory({ id: 'juice', name: 'Juice', categoryCode: 'JT', branchId: null }),
      makeCategory({ id: 'b2-only', name: 'Teapots', branchId: 'b2' }),
    ];
    // With no branch chosen and no search, the whole list comes back in its loaded order.
    expect(ids(pickerCandidates(loaded, null, [], ''))).toEqual(['tea', 'juice', 'b2-only']);
    // "b2-only" belongs to another branch and drops out; "juice" has no branch and stays.
    expect(ids(pickerCandidates(loaded, null, ['b1'], ''))).toEqual(['tea', 'juice']);
    // "tea" and "b2-only" belong to other branches, and the setting saved above rules out the
    // shared "juice".
    expect(ids(pickerCandidates(loaded, null, ['own'], ''))).toEqual([]);
    // The chosen category stays although b2 is not among the branches. The search is trimmed and
    // ignores case, and "juice" matches through its code JT, as its name has no "t".
    expect(ids(pickerCandidates(loaded, loaded[2], ['b1'], ' T '))).toEqual(['tea', 'juice', 'b2-only']);
    expect(ids(pickerCandidates(loaded, null, ['b1'], 'tea'))).toEqual(['tea']);
  });

  // The title shows the search trimmed and in lower case, so "  Tea " becomes "tea"; an empty
  // search gets the general wording.
  it.each([
    ['', 'Create new category'],
    ['  Tea ', 'Create "tea"'],
  ])('the create row for %j reads %j', (search, title) => expect(createRowTitle(search)).toBe(title));
});
