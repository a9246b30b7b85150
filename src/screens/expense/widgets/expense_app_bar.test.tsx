/*
 * Renders the bar on a page with two more boxes and checks that its shadow follows vertical
 * scrolling only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { ExpenseAppBar } from './expense_app_bar';

function showPage() {
  const navigator = new Navigator(
    {
      key: 'page',
      // Both boxes are siblings of the bar under one parent, which is the element the bar listens
      // on for scrolls.
      build: () => (
        <div>
          <ExpenseAppBar title="Expenses" />
          <div data-testid="list" />
          <div data-testid="chips" />
        </div>
      ),
    },
    { history: new MemoryHistoryAdapter() },
  );
  render(<NavigatorView navigator={navigator} />);
  const shadow = () => getComputedStyle(screen.getByRole('banner')).boxShadow;
  // Sets the offsets by hand before firing the event, as the test DOM does no layout and would not
  // move them itself.
  const scroll = (testId: string, top: number, left = 0) =>
    act(() => {
      const box = screen.getByTestId(testId);
      box.scrollTop = top;
      box.scrollLeft = left;
      fireEvent.scroll(box);
    });
  return { shadow, scroll };
}

describe('ExpenseAppBar', () => {
  it('shows its shadow only while a box of the page is scrolled down', () => {
    const { shadow, scroll } = showPage();
    expect(shadow()).toBe('none');
    scroll('list', 120);
    expect(shadow()).not.toBe('none');
    // A row scrolled sideways neither shows nor clears it.
    scroll('chips', 0, 40);
    expect(shadow()).not.toBe('none');
    // Back at the top the box no longer counts, and the sideways scroll that follows must not
    // bring the shadow back.
    scroll('list', 0);
    expect(shadow()).toBe('none');
    scroll('chips', 0, 80);
    expect(shadow()).toBe('none');
  });
});
