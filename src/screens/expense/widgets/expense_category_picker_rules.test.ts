/*
 * Checks the search rules without rendering anything, one table row per case. Lowered names are
 * built from the same categories that go into `categorySheetView`, as the two lists must line up
 * by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { installFakePlatform } from '../../../test/fake_platform';
import { categorySheetView, lowerNames } from './expense_category_picker_rules';

const named = (...names: string[]) =>
  names.map((name, index) =>
    ExpenseCategoryModel.fromJson({
      id: `c${index}`,
      name,
      branchId: 'b1',
      companyId: 'c1',
      createdAt: '2026-01-01',
    }),
  );

beforeEach(() => void installFakePlatform());

describe('categorySheetView', () => {
  // The columns are case, stored names, search, names listed and whether create is offered. "
  // Rent" contains "rent" but isn't equal to it, so it is listed and create is offered too.
  it.each<[string, string[], string, string[], boolean]>([
    ['a trimmed, case-blind exact match', ['Rent', 'Tea'], '  rent ', ['Rent'], false],
    ['a part of a name', ['Rent', 'Tea'], 'ren', ['Rent'], true],
    ['a stored name with a leading space', [' Rent'], 'rent', [' Rent'], true],
    ['spaces only', ['Rent', 'Tea'], '   ', ['Rent', 'Tea'], false],
    ['nothing to list', [], '', [], false],
    ['a new name with no categories', [], 'Fuel', [], true],
  ])('%s', (_case, names, search, listed, offersCreate) => {
    const categories = named(...names);
    const view = categorySheetView(categories, lowerNames(categories), search);
    expect(view.listed.map((category) => category.name)).toEqual(listed);
    expect(view.offersCreate).toBe(offersCreate);
  });
});
