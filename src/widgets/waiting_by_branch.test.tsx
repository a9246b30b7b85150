/*
 * Renders the branch list with made-up entries and checks headings, cards, chips and the pull
 * gesture through what the page shows. A fake platform and a store holding two branches are set up
 * before each test. Tests that need changing data go through a host component whose state they
 * replace from outside, which keeps the same mounted list and so the selection it remembers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeBranch } from '../test/catalogue_world';
import { installFakePlatform } from '../test/fake_platform';
import { openPrinterLocalStore } from '../test/printer_local_store';
import { renderOnPage } from './kit_test_support';
import { WaitingByBranch, type WaitingByBranchEntry } from './waiting_by_branch';

/**
 * The entry itself has no branch name, and its card text starts with "card ", which is how the
 * cards helper finds it.
 */
const entry = (id: string, branchId: string | null, amount = 10): WaitingByBranchEntry => ({
  id,
  amount,
  branchId,
  branchName: null,
  card: () => <p>card {id}</p>,
});

beforeEach(async () => {
  installFakePlatform();
  await openPrinterLocalStore([makeBranch('b1'), makeBranch('b2')]);
});

function list(
  entries: readonly WaitingByBranchEntry[],
  onRefresh: () => Promise<unknown> = () => Promise.resolve(),
) {
  return (
    <WaitingByBranch
      entries={entries}
      onRefresh={onRefresh}
      allDoneTitle="All caught up"
      allDoneSubtitle="Nothing is waiting"
      allowsBranchChips
    />
  );
}

/** The list inside a host whose entries the test replaces, as a screen's new data would. */
function hosted(initial: readonly WaitingByBranchEntry[]): {
  setEntries: (next: readonly WaitingByBranchEntry[]) => void;
} {
  // Does nothing until the host's first render replaces it with the real state setter.
  let set: (next: readonly WaitingByBranchEntry[]) => void = () => undefined;
  function Host(): ReactNode {
    const [entries, setEntries] = useState(initial);
    set = setEntries;
    return list(entries);
  }
  renderOnPage(<Host />);
  // Wrapped in act so the new entries are rendered before the next assertion reads the page.
  return { setEntries: (next) => act(() => set(next)) };
}

const headings = (): string[] =>
  screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent ?? '');
const cards = (): string[] => screen.queryAllByText(/^card /).map((card) => card.textContent ?? '');

describe('WaitingByBranch', () => {
  it('heads each branch with its count and total, and narrows to a chosen branch while it has entries', async () => {
    const user = userEvent.setup();
    const host = hosted([entry('1', 'b1', 1000), entry('2', 'b2'), entry('3', 'b1', 234.5)]);
    // textContent joins name, count and total without spaces: "Branch b1", "2 waiting" and "QAR
    // 1,234.50", the sum of 1,000 and 234.5.
    expect(headings()).toEqual(['Branch b12 waitingQAR 1,234.50', 'Branch b21 waitingQAR 10.00']);
    await user.click(screen.getByRole('button', { name: 'Branch b2 · 1' }));
    expect(cards()).toEqual(['card 2']);
    host.setEntries([entry('1', 'b1'), entry('4', null)]);
    // The chosen b2 has no entries now, so the list falls back to showing all of them.
    expect(cards()).toEqual(['card 1', 'card 4']);
    expect(screen.getByRole('button', { name: 'All · 2' }).getAttribute('aria-pressed')).toBe('true');
    host.setEntries([entry('1', 'b1'), entry('5', 'b2')]);
    // An entry for b2 returns and the earlier choice applies again without another click.
    expect(cards()).toEqual(['card 5']);
  });

  it('shows one heading and no chips for one branch, and only the all-done state without entries', () => {
    const host = hosted([entry('1', 'b1'), entry('2', 'b1')]);
    expect([headings().length, screen.queryByRole('toolbar')]).toEqual([1, null]);
    host.setEntries([]);
    // The all-done title is a level 3 heading too, so the headings helper finds it.
    expect([headings(), screen.queryByRole('toolbar')]).toEqual([['All caught up'], null]);
  });

  it('a pull from the top runs the refresh and shows it until it settles', async () => {
    // Replaced when the refresh runs, so the test decides when its promise resolves.
    let settle: () => void = () => undefined;
    let runs = 0;
    renderOnPage(
      list([entry('1', 'b1')], () => ((runs += 1), new Promise<void>((resolve) => (settle = resolve)))),
    );
    const scroller = screen.getByRole('list');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(scroller, { changedTouches: [{ clientY: 120 }] });
    expect([runs, screen.getByRole('progressbar', { name: 'Refreshing' }) !== null]).toEqual([1, true]);
    settle();
    await screen.findByText('card 1');
    await expect.poll(() => screen.queryByRole('progressbar')).toBeNull();
  });
});
