/*
 * Opens a category tile's action sheet and follows one choice to its callback. Each callback
 * appends its label to a shared array, so the final assertion shows which entries ran and how
 * often. The same steps run with and without an extra action, to pin the order of the rows.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../../test/catalogue_world';
import { ExpenseScreens, makeExpenseCategory } from '../expense_screen_harness';
import { ExpenseCategoryGridTile } from './expense_category_grid_tile';

describe('ExpenseCategoryGridTile', () => {
  // Each case gives a title, the labels of the extra actions and the expected rows; extras belong
  // between Edit and Delete.
  it.each<[string, string[], string[]]>([
    ['no extra actions', [], ['Edit', 'Delete']],
    ['an extra action', ['Share with all branches'], ['Edit', 'Share with all branches', 'Delete']],
  ])(
    'a long press with %s offers its sheet, which closes and runs the chosen entry once',
    async (_case, extras, rows) => {
      const app = await ExpenseScreens.create(makeUser({ id: 'm1' }));
      const rent = makeExpenseCategory('k1', 'Rent', { totalAmount: 1234.5 });
      const ran: string[] = [];
      app.show({
        key: 'grid',
        build: () => (
          <ExpenseCategoryGridTile
            category={rent}
            selectedBranchId={null}
            actions={extras.map((label) => ({ label, icon: null, onRun: () => ran.push(label) }))}
            onEdit={() => ran.push('Edit')}
            onDelete={() => ran.push('Delete')}
          />
        ),
      });
      const tile = await screen.findByRole('article', { name: 'Rent' }, { timeout: 5000 });
      // A context-menu event brings up the sheet here without a timed press. The tile's body is
      // its first button; Options comes after it.
      fireEvent.contextMenu(within(tile).getAllByRole('button')[0]);
      const sheet = await screen.findByRole('menu', { name: 'Rent actions' }, { timeout: 5000 });
      // The parts are joined by two spaces, a middle dot and two spaces.
      const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
      // By default the matcher collapses runs of spaces, which would hide the double spaces around
      // the dots. The currency symbol may be any text without spaces, and 1234.5 must read
      // 1234.50.
      expect(
        within(sheet).getByText(/^Fixed {2}· {2}Branch b1 {2}· {2}Total Spent: \S+1234\.50$/, keepSpaces),
      ).toBeTruthy();
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((row) => row.textContent),
      ).toEqual(rows);
      await userEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      // Comparing the whole array proves that Delete ran once and that neither Edit nor the extra
      // ran.
      expect(ran).toEqual(['Delete']);
    },
  );
});
