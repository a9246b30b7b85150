/*
 * Runs tables of inputs through the plain functions behind the branch list: the name search with
 * its count text, the spinner rule, and the initial and tile colour taken from a branch name. No
 * component is mounted, so a failing row points straight at a rule.
 */
import { describe, expect, it } from 'vitest';
import { makeBranch } from '../../../test/company_world';
import { branchCountText, filterBranches, showsBranchSpinner } from './company_management_rules';
import { branchTileColor } from './widgets/branch_item_card';
import { initialOf } from './widgets/company_header_card';

describe('company management list', () => {
  const branches = [makeBranch({ id: 'b1', name: 'North Mall' }), makeBranch({ id: 'b2', name: 'Souq' })];

  // '  NORTH ' is trimmed and lowercased to 'north', which 'north mall' contains, so one branch of
  // two remains and the text reads "1 found".
  it.each([
    ['  NORTH ', ['b1'], '1 found'],
    ['', ['b1', 'b2'], '2 total'],
    ['x', [], '0 found'],
  ])('search %j', (query, ids, count) => {
    const shown = filterBranches(branches, query);
    expect([shown.map((branch) => branch.id), branchCountText(shown.length, query)]).toEqual([ids, count]);
  });

  // Rows two and five differ only in branchCount: a refresh stays quiet over three held branches
  // but shows the spinner over none.
  it.each([
    [{ isLoading: true, isRefreshing: false, branchCount: 3, hasLoadedOnce: true }, true],
    [{ isLoading: false, isRefreshing: true, branchCount: 3, hasLoadedOnce: true }, false],
    [{ isLoading: false, isRefreshing: false, branchCount: 0, hasLoadedOnce: false }, true],
    [{ isLoading: false, isRefreshing: false, branchCount: 0, hasLoadedOnce: true }, false],
    [{ isLoading: false, isRefreshing: true, branchCount: 0, hasLoadedOnce: true }, true],
  ])('spinner %j -> %s', (state, shows) => expect(showsBranchSpinner(state)).toBe(shows));

  it.each([
    ['  x', 'X', '#9B59B6'],
    ['Mall', 'M', '#E74C3C'],
    ['', 'B', '#0EA774'],
  ])('branch %j shows %s on %s', (name, initial, color) => {
    expect([initialOf(name, 'B'), branchTileColor(name)]).toEqual([initial, color]);
  });
});
