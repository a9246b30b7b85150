/*
 * Renders the bills page over a seeded company with 25 bills and checks the paging, the count in
 * the tab and the day's figures. Before each test a new world is opened with one main branch, a
 * signed-in administrator and the bills; `open` then renders the page on a given tab and loads the
 * data. The paging cases rely on 25 being more than a first page of 20, so that one further page
 * is left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { TodaysBillsPage } from './todays_bills_page';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  for (let i = 0; i < 25; i += 1) {
    // Two digits keep text order and time order the same (`t09` before `t10`), so `t24`, created
    // at 06:24, is the newest.
    const id = `t${String(i).padStart(2, '0')}`;
    await world.documents.setDoc(
      world.documents.doc('bills', id),
      billDocument({ id, createdAt: `2026-03-09T06:${String(i).padStart(2, '0')}:00.000Z` }),
    );
  }
});

async function open(initialTab: number): Promise<void> {
  const app = renderAppScreen(<TodaysBillsPage initialTab={initialTab} />);
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
    await app.registry.get(HomeProvider).loadTodayBillsIfNeeded();
  });
}

describe('TodaysBillsPage', () => {
  it('lists a page of bills, the next one as the list nears its end, and counts the whole day in the tab', async () => {
    await open(1);
    expect(await screen.findByRole('tab', { name: 'Bills (25)' })).toBeTruthy();
    const list = screen.getByRole('list', { name: "Today's bills" });
    expect(within(list).getAllByRole('listitem')).toHaveLength(20);
    expect(within(list).getAllByRole('listitem')[0]?.textContent).toContain('POS2603090t24');
    // Without layout the sizes read 0, so `0 >= 0 - 0 - 200` makes this scroll count as near the
    // end.
    fireEvent.scroll(screen.getByLabelText("Today's sales"));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(25));
  });

  it.each([
    ['a page shorter than the screen asks for the next one unscrolled', 1_500, 25],
    ['a page taller than the screen waits for a scroll', 5_000, 20],
  ])('%s', async (_case, contentHeight, shown) => {
    // With 1500 of content in a view of 2000 the threshold is -700, already passed at scroll
    // position 0; with 5000 it is 2800, out of reach unscrolled.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2_000);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    const more = vi.spyOn(HomeProvider.prototype, 'loadMoreTodayBills');
    await open(1);
    const list = await screen.findByRole('list', { name: "Today's bills" });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(shown));
    // The stubbed height still reads as too short after the second page, so a single call shows
    // that the asking stops once all 25 are held.
    expect(more).toHaveBeenCalledTimes(shown === 20 ? 0 : 1);
  });

  it('shows the figures of every bill of the day on the overview', async () => {
    // 250.00 needs all 25 bills; the first page of 20 alone would give 200.00.
    await open(0);
    // 25 bills of one line at 10.
    expect((await screen.findAllByText(/ 250\.00$/)).length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: 'Bills (25)' })).toBeTruthy();
  });
});
