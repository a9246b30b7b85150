/*
 * Checks where a category shows, given its own branch, its hidden list and the settings of the
 * cached branches. Every test starts from a fresh world with four branches, and the two categories
 * below are shared because nothing changes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeBranch, makeCategory } from '../../test/catalogue_world';
import { CategoryVisibility } from './category_visibility';

let world: CatalogueWorld;

// The branches must be added before a test runs, because the shared-category setting is looked up
// by branch id. b3 turns sharing off with a real false, b4 holds a text that does not count as
// false, and b9 is left out to test an unknown branch.
beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([
    makeBranch('b1'),
    makeBranch('b2'),
    makeBranch('b3', { settings: { useSharedCategories: false } }),
    makeBranch('b4', { settings: { useSharedCategories: 'no' } }),
  ]);
});

const ofB1 = makeCategory({ id: 'k1', branchId: 'b1' });
const shared = makeCategory({ id: 'k2', branchId: null, hiddenInBranches: ['b2'] });

describe('CategoryVisibility', () => {
  it.each([
    ['a branch category in its branch', ofB1, 'b1', true],
    ['a branch category in another branch', ofB1, 'b2', false],
    ['a branch category with no branch chosen', ofB1, null, true],
    ['a shared category where it is not hidden', shared, 'b1', true],
    ['a shared category where it is hidden', shared, 'b2', false],
    ['a shared category where shared categories are off', makeCategory({ branchId: null }), 'b3', false],
    ['a shared category where the setting is not exactly false', shared, 'b4', true],
    ['a shared category in a branch the cache does not hold', shared, 'b9', true],
  ])('%s: %s', (_name, category, branchId, shows) => {
    expect(CategoryVisibility.inBranch(category, branchId)).toBe(shows);
  });

  it('counts the branches a shared category does not show in, none for a branch category', () => {
    // b2 hides the category and b3 has sharing off, which makes 2; b1 shows it.
    expect(CategoryVisibility.hiddenCount(shared, ['b1', 'b2', 'b3'])).toBe(2);
    expect(CategoryVisibility.hiddenCount(ofB1, ['b1', 'b2', 'b3'])).toBe(0);
  });
});
