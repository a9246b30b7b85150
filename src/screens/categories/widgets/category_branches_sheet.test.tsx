/*
 * Checks the hidden-branch rules in two layers: the pure list function with a table of cases, then
 * the whole sheet, opened through a real navigator and operated as a user would. `open` starts
 * each sheet test from the same three branches and returns the pending answer along with the
 * history, so a test can either save or go back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeBranch, makeCategory } from '../../../test/catalogue_world';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { CategoryBranchesSheet, toggledHidden } from './category_branches_sheet';

describe('toggledHidden', () => {
  // Each row reads: title, hidden ids before, branch id, new state of the switch, hidden ids
  // after.
  it.each([
    ['off appends the branch', ['x'], 'b1', false, ['x', 'b1']],
    ['on removes it, keeping the order of the rest', ['x', 'b1', 'y'], 'b1', true, ['x', 'y']],
    ['off twice keeps it once', ['b1'], 'b1', false, ['b1']],
    ['on for a shown branch changes nothing', ['x'], 'b1', true, ['x']],
  ])('%s', (_, hidden, branchId, isShown, expected) => {
    expect(toggledHidden(hidden, branchId, isShown)).toEqual(expected);
  });
});

describe('CategoryBranchesSheet.show', () => {
  function open() {
    const history = new MemoryHistoryAdapter();
    const navigator = new Navigator({ key: 'categories', build: () => null }, { history });
    render(<NavigatorView navigator={navigator} />);
    // `show` reads nothing but `navigator` from the context, so a cast object with that one field
    // is enough.
    const context = { navigator } as unknown as ScreenContext;
    const branches = [
      makeBranch('b1'),
      makeBranch('b2'),
      makeBranch('own', { settings: { useSharedCategories: false } }),
    ];
    // "gone" is not offered in the sheet and stays hidden; b2 is hidden before the sheet opens.
    const category = makeCategory({ name: 'Drinks', hiddenInBranches: ['gone', 'b2'] });
    let answer: Promise<string[] | null> = Promise.resolve(null);
    // Opening the sheet updates React state, hence `act`. `void` keeps the promise out of the
    // callback's return value: if returned, it would make `act` wait for an answer that comes only
    // when the sheet closes.
    act(() => void (answer = CategoryBranchesSheet.show(context, branches, category)));
    return { answer: () => answer, history };
  }

  it('saves the hidden ids before it, less the ones switched on, then the ones switched off', async () => {
    const user = userEvent.setup();
    const { answer } = open();
    expect(await screen.findByText('Show "Drinks" in')).toBeTruthy();
    const own = screen.getByRole<HTMLInputElement>('switch', { name: 'Branch own' });
    // This branch opts out of shared categories, so its switch is off and locked although its id
    // is not in the hidden list.
    expect([own.hasAttribute('disabled'), own.checked]).toEqual([true, false]);
    expect(screen.getByText('Shared categories are off for this branch (Edit Branch)')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Branch b2' }).checked).toBe(false);
    await user.click(screen.getByRole('switch', { name: 'Branch b1' }));
    await user.click(screen.getByRole('switch', { name: 'Branch b2' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // From ['gone', 'b2'], switching b1 off gives ['gone', 'b2', 'b1'] and switching b2 on gives
    // ['gone', 'b1']. The locked branch is not added, even though its switch shows off.
    expect(await answer()).toEqual(['gone', 'b1']);
  });

  it('answers nothing when dismissed', async () => {
    const { answer, history } = open();
    await screen.findByText('Show "Drinks" in');
    // Going back closes the sheet without Save; `show` turns the missing result into null.
    act(() => history.back());
    expect(await answer()).toBeNull();
  });
});
