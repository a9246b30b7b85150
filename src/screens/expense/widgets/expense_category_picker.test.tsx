/*
 * Exercises the category field and its bottom sheet in the screen harness against 500 generated
 * categories. Both tests show the field, click it to open the sheet, wait for the list and then
 * change the search text. The first follows one pick from the partly drawn list out to
 * `onChanged`; the second tracks which buttons the search text brings up and which row stays
 * selected. The order matters, since the list and the search box are looked up only once the click
 * has opened the sheet.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { makeUser } from '../../../test/catalogue_world';
import { ExpenseScreens } from '../expense_screen_harness';
import { ExpenseCategoryPicker } from './expense_category_picker';

const manager = makeUser({ id: 'm1', branchIds: ['b1'], name: 'Mona', permissions: ['add_expense'] });

/**
 * Index 0 gives `k1`, "Category 001", variable; index 1 gives `k2`, "Category 002", fixed. The
 * padding to three digits decides which names a digit search matches, so the expected lists below
 * depend on it.
 */
const makeCategories = (): ExpenseCategoryModel[] =>
  Array.from({ length: 500 }, (_, index) =>
    ExpenseCategoryModel.fromJson({
      id: `k${index + 1}`,
      name: `Category ${String(index + 1).padStart(3, '0')}`,
      branchId: 'b1',
      companyId: 'c1',
      createdAt: '2026-01-01',
      type: index % 2 === 0 ? 'variable' : 'fixed',
    }),
  );

describe('ExpenseCategoryPicker', () => {
  it('draws a screenful of 500 categories, finds the last by search and picks it', async () => {
    const app = await ExpenseScreens.create(manager);
    const categories = makeCategories();
    const picked: string[] = [];
    app.show({
      key: 'form',
      build: () => (
        <ExpenseCategoryPicker
          categories={categories}
          selected={null}
          branchId="b1"
          onChanged={(category) => picked.push(category.id)}
          onCreated={() => undefined}
        />
      ),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Category' }));
    const list = await screen.findByRole('listbox', { name: 'Categories' });
    const drawn = await within(list).findAllByRole('option');
    expect(drawn.length).toBeGreaterThan(10);
    // The lower bound shows that rows are really drawn, this upper one that the other hundreds are
    // not.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].getAttribute('aria-label')).toBe('Category 001');
    expect(within(list).queryByRole('option', { name: 'Category 500' })).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Search categories' }), {
      target: { value: '50' },
    });
    // "50" sits inside 050, 150, 250, 350 and 450 and at the start of 500, so six rows remain, in
    // their stored order.
    expect(
      within(list)
        .getAllByRole('option')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual([
      'Category 050',
      'Category 150',
      'Category 250',
      'Category 350',
      'Category 450',
      'Category 500',
    ]);
    await userEvent.click(within(list).getByRole('option', { name: 'Category 500' }));
    expect(picked).toEqual(['k500']);
  });

  it('offers to create and to clear only while the search holds a new name, and the chosen row keeps its tick', async () => {
    const app = await ExpenseScreens.create(manager);
    const categories = makeCategories();
    app.show({
      key: 'form',
      build: () => (
        <ExpenseCategoryPicker
          categories={categories}
          selected={categories[1]}
          branchId="b1"
          onChanged={() => undefined}
          onCreated={() => undefined}
        />
      ),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Category' }));
    const sheet = await screen.findByRole('dialog');
    const list = await within(sheet).findByRole('listbox', { name: 'Categories' });
    const field = within(sheet).getByRole('textbox', { name: 'Search categories' });
    // Reads as clear, fixed, variable. `queryByRole` gives null for a missing button where
    // `getByRole` would throw.
    const offered = (): [boolean, boolean, boolean] => [
      within(sheet).queryByRole('button', { name: 'Clear' }) !== null,
      within(sheet).queryByRole('button', { name: 'Fixed' }) !== null,
      within(sheet).queryByRole('button', { name: 'Variable' }) !== null,
    ];
    const chosen = (): string[] =>
      within(list)
        .getAllByRole('option')
        .filter((row) => row.getAttribute('aria-selected') === 'true')
        .map((row) => row.getAttribute('aria-label') ?? '');
    expect(offered()).toEqual([false, false, false]);
    expect(chosen()).toEqual(['Category 002']);

    // "00" is part of many names but equals none, so create is offered. "Category 002" equals a
    // name in either case, and "Category 0020" matches no row at all. Two spaces trim to an empty
    // query, yet the clear button still shows because it looks at the untrimmed text.
    for (const [text, expected] of [
      ['00', [true, true, true]],
      ['Category 002', [true, false, false]],
      ['category 002', [true, false, false]],
      ['Category 0020', [true, true, true]],
      ['  ', [true, false, false]],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      // The text is repeated on both sides so that a failure shows which case broke.
      expect([text, offered()]).toEqual([text, expected]);
    }
    fireEvent.change(field, { target: { value: '002' } });
    expect(chosen()).toEqual(['Category 002']);
    expect(within(sheet).getByText('Create "002" as')).toBeTruthy();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    // The field keeps its own text, so the emptied DOM value is checked as well as the redrawn
    // list.
    expect((field as HTMLInputElement).value).toBe('');
    expect(offered()).toEqual([false, false, false]);
    expect(within(list).getAllByRole('option')[0].getAttribute('aria-label')).toBe('Category 001');
  });
});
