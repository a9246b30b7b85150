/*
 * Drives the pull gesture on the home screen and on two pages opened from it, and counts which
 * loads it starts. Spies replace the loads, so the tests see the calls and not their results. On
 * the home screen one load is held open by hand, which makes it possible to pull a second time
 * while the first refresh still runs.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { WhatsNewPage } from '../whats_new/whats_new_page';
import { WhatsNewController } from '../whats_new/whats_new_controller';
import { HomeScreen } from './home_screen';
import { TodaysBillsPage } from './todays_bills_page';
import { TodayGlanceController } from './today_glance_controller';

/**
 * A drag of 190 px downwards, from 10 to 200, with no move event in between. The end position goes
 * in `changedTouches`, since a lifted finger is no longer listed in `touches`.
 */
function pull(element: HTMLElement): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientY: 200 }] });
}

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
});

describe('HomeScreen pull to refresh', () => {
  // Each row gives a role, its permissions and the number of calls expected after two pulls in a
  // row; a count of 1 therefore also shows that the second pull was ignored.
  it.each([
    // The administrator holds every key, so the glance shows; the recent bills are never hers.
    ['a company administrator', UserRole.companyAdmin, [], { summary: 1, recent: 0, glance: 1 }],
    [
      'a billing user without attendance keys',
      UserRole.billingUser,
      [],
      { summary: 1, recent: 1, glance: 0 },
    ],
    ['a manager who may mark leave', UserRole.manager, ['mark_leave'], { summary: 1, recent: 1, glance: 1 }],
  ])(
    'for %s one pull runs the loads shown, and a pull while they run none',
    async (_case, role, keys, runs) => {
      await world.signInDevice(
        await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'], permissions: keys }),
      );
      let finish: () => void = () => undefined;
      // The promise's executor runs at once, so `finish` already holds the real resolve function
      // when this statement ends.
      const running = new Promise<void>((resolve) => (finish = resolve));
      // The refresh awaits its loads together, so this one pending promise keeps it running
      // although the other two resolve immediately.
      const summary = vi.spyOn(HomeProvider.prototype, 'refreshTodaySummary').mockReturnValue(running);
      const recent = vi.spyOn(HomeProvider.prototype, 'refresh').mockResolvedValue();
      const glance = vi.spyOn(TodayGlanceController.prototype, 'load').mockResolvedValue();
      renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);
      const area = await screen.findByLabelText('Home');
      // Drops any glance loads made while the screen opened, so that only those of the pulls are
      // counted. The other two spies are not cleared, so their expected counts cover the opening
      // as well.
      glance.mockClear();

      pull(area);
      pull(area);
      expect({
        summary: summary.mock.calls.length,
        recent: recent.mock.calls.length,
        glance: glance.mock.calls.length,
      }).toEqual(runs);
      // The glance must be loaded with `force`. For the billing user there are no calls, and
      // `every` on an empty list is true.
      expect(glance.mock.calls.every(([options]) => options?.force === true)).toBe(true);
      finish();
      // The indicator's disappearance marks the end of the refresh; a pull sent before that would
      // be ignored and the count would stay at 1.
      await expect.poll(() => screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
      pull(area);
      expect(summary).toHaveBeenCalledTimes(2);
    },
  );
});

describe('the pages opened from home, pulled', () => {
  // The last entry of each row is a function because the table is built while the tests are being
  // collected; calling it inside the test puts the spy in place just before the render.
  it.each([
    [
      "today's bills: the figures and the newest bills",
      <TodaysBillsPage key="bills" initialTab={0} />,
      "Today's sales",
      () => vi.spyOn(HomeProvider.prototype, 'refreshTodaySummary').mockResolvedValue(),
    ],
    [
      "What's New: the first page again",
      <WhatsNewPage key="news" />,
      'Announcements',
      () => vi.spyOn(WhatsNewController.prototype, 'fetchFeatures').mockResolvedValue(),
    ],
  ])('%s', async (_case, page, label, spyOnLoad) => {
    await world.signInDevice(
      await world.seedPerson({ id: 'me', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
    );
    const load = spyOnLoad();
    renderAppScreen(page);
    const area = await screen.findByLabelText(label);
    // Opening the page may load by itself, so the pull is measured as a difference. Nothing is
    // awaited between the pull and the check, so the load has to start synchronously.
    const before = load.mock.calls.length;
    pull(area);
    expect(load.mock.calls.length - before).toBe(1);
  });
});
