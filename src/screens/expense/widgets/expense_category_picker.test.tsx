import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import { makeUser } from '../../../test/catalogue_world';
import { ExpenseScreens } from '../expense_screen_harness';
import { ExpenseCategoryPicker } from './expense_category_picker';

const manager = makeUser({ id: 'm1', branchIds: ['b1'], name: 'Mona', permissions: ['add_expense'] });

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
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].getAttribute('aria-label')).toBe('Category 001');
    expect(within(list).queryByRole('option', { name: 'Category 500' })).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Search categories' }), {
      target: { value: '50' },
    });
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
});
