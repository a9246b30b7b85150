/*
 * Tests the history page over a seeded company with one signed-in operator: paging by scroll,
 * opening a shift's details and the empty state. Each test starts from a newly opened world, seeds
 * the shifts it needs before rendering, and then reads the list through its accessible region.
 * Scrolling is imitated by setting the measurements by hand and firing the event.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { Shift } from '../../core/models/attendance/shift_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { ShiftListProvider } from '../../core/providers/attendance/shift_list_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { ShiftHistoryPage } from './shift_history_page';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'cora', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
  );
});

/** `count` closed shifts of Cora, an hour apart, the newest starting two hours ago. */
async function seedShifts(count: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    // Index 0 starts two hours ago and index 1 three hours ago. At half an hour each, the shifts
    // are all over by now and do not overlap.
    const start = DateTime.now().addMilliseconds(-(index + 2) * 3_600_000);
    const id = Shift.idFor(start);
    const shift = Shift.fromJson({
      id,
      companyId: 'c1',
      branchId: 'b1',
      userId: 'cora',
      userName: 'Cora',
      userEmail: 'cora@shop.test',
      counterName: `Till ${index}`,
      startingCashBalance: 100,
      closingCashBalance: 100,
      startTime: start.toIso8601String(),
      endTime: start.addMilliseconds(1_800_000).toIso8601String(),
      isActive: false,
      createdAt: start.toIso8601String(),
      updatedAt: start.toIso8601String(),
    });
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'shifts', id), shift.toJson());
  }
}

const region = () => screen.getByRole('region', { name: 'Shift History' });
/**
 * `queryAllByRole` gives an empty array when there are no tiles, but `region()` still throws while
 * the page shows its full-page spinner; `waitFor` retries through that.
 */
const tiles = () => within(region()).queryAllByRole('button');

/** Scrolls the list to `share` of its greatest offset. */
function scrollTo(share: number): void {
  const area = region();
  // The test DOM does no layout, so the heights are supplied: 2000 - 1000 leaves a greatest offset
  // of 1000, and a share of 0.9 becomes a `scrollTop` of 900.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 1000 });
  area.scrollTop = share * 1000;
  fireEvent.scroll(area);
}

describe('ShiftHistoryPage', () => {
  it('pages in ten at a time from 90 % of the scroll, once per page, until a short page', async () => {
    // Seventeen shifts make one full page of ten and a short one of seven, which ends the paging.
    await seedShifts(17);
    const view = renderAppScreen(<ShiftHistoryPage />);
    const list = view.registry.get(ShiftListProvider);
    const more = vi.spyOn(list, 'loadMoreShifts');
    await waitFor(() => expect(tiles()).toHaveLength(10));
    expect(list.hasMore).toBe(true);
    scrollTo(0.89);
    expect(more).not.toHaveBeenCalled();
    // Two scrolls beyond the threshold without waiting in between: the second arrives while the
    // first page is still on its way. The count of 17 distinct texts below shows that no page was
    // added twice.
    scrollTo(0.9);
    scrollTo(0.95);
    await waitFor(() => expect(tiles()).toHaveLength(17));
    expect(new Set(tiles().map((tile) => tile.textContent)).size).toBe(17);
    expect(list.hasMore).toBe(false);
    scrollTo(1);
    expect(tiles()).toHaveLength(17);
    // The seeded shifts carry no sales figures, hence the zero amount at the end.
    expect(tiles()[0].textContent).toBe('TodayCompleted0h 30mTill 0CoraQAR 0.00');
  });

  it('a tap opens the shift details with its display record', async () => {
    await seedShifts(1);
    const view = renderAppScreen(<ShiftHistoryPage />);
    // Pauses that user-event makes between actions are passed to the world's clock, which the test
    // controls.
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await user.click(tiles()[0]);
    expect(view.pageKeys()).toEqual(['first', expect.stringMatching(/^shift-shift_\d+$/)]);
  });

  it('with no shifts, says so where it can still be pulled to refresh', async () => {
    renderAppScreen(<ShiftHistoryPage />);
    const empty = await screen.findByText('No shift history available');
    expect(region().contains(empty)).toBe(true);
  });
});
