/*
 * Checks the once-per-work-day cache of the home overview and the parsing of the backend's answer.
 * Before each test a new world is opened with one company, one main branch and a signed-in
 * administrator. The cache tests move the device clock or change the signed-in user and then ask
 * the service again. The parsing tests pass raw values to the model, or let a fetch carry an
 * answer through the service into the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyWorld } from '../../../test/company_world';
import { UserRole } from '../../models/organisation/user_role';
import { HomeOverview } from '../../models/home/home_overview';
import { HomeOverviewService } from './home_overview_service';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
});

/** Sets the device's clock to a local time of 9 March in Qatar (UTC+3). */
function at(localTime: string): void {
  // The zone is set as well as the instant, because the work date depends on the local hour: 01:30
  // at +03:00 is 22:30 UTC on 8 March.
  world.fakes.clock.setTimeZone('Asia/Qatar');
  world.fakes.clock.set(`2026-03-09T${localTime}:00+03:00`);
}

describe('HomeOverviewService', () => {
  // The work date changes at 02:00 local time, not at midnight, so 01:30 on 9 March still asks for
  // 8 March.
  it.each([
    ['01:30', '2026-03-08'],
    ['02:00', '2026-03-09'],
  ])('at %s asks for the work date %s', async (time, date) => {
    at(time);
    await HomeOverviewService.fetch();
    expect(world.sent).toEqual([`GET /home/overview?today=${date}`]);
  });

  // Freshness compares work dates, not age: one minute across 02:00 makes the overview stale,
  // while almost 22 hours within one work date leave it fresh.
  it.each([
    ['01:59', '02:00', false],
    ['02:00', '23:59', true],
  ])('an overview fetched at %s is still fresh at %s: %s', async (fetched, later, fresh) => {
    at(fetched);
    await HomeOverviewService.fetch();
    at(later);
    expect(HomeOverviewService.isFresh()).toBe(fresh);
  });

  it('keeps the overview for its owner only', async () => {
    await HomeOverviewService.fetch();
    expect(HomeOverviewService.cachedForOwner()).not.toBeNull();
    // Both people belong to the same company, so only the differing uid can hide the cached
    // overview.
    await world.signInDevice(
      await world.seedPerson({ id: 'other', role: UserRole.manager, companyId: 'c1' }),
    );
    expect([HomeOverviewService.cachedForOwner(), HomeOverviewService.isFresh()]).toEqual([null, false]);
  });
});

describe('HomeOverview.fromJson', () => {
  it('reads counts truncated, nulls as absent, and what the backend does not count as absent', () => {
    const overview = HomeOverview.fromJson({
      pending: { expenses: 2.7, leave: null, sales_returns: 0, petty_cash: 4 },
      pending_branches: { expenses: [{ count: 2 }, 5, { name: 'Souq', count: 1.9 }], leave: 3 },
      attendance: { people: 0 },
      not_counted: ['petty_cash'],
    });
    expect([...(overview?.pending ?? [])]).toEqual([
      ['expenses', 2],
      ['leave', null],
      ['sales_returns', 0],
      ['petty_cash', null],
    ]);
    // The bare 5 is dropped, the entry without a name becomes "Branch", 1.9 is cut to 1, and leave
    // has no entry because 3 is not a list.
    expect([...(overview?.pendingBranches ?? [])]).toEqual([
      [
        'expenses',
        [
          { name: 'Branch', count: 2 },
          { name: 'Souq', count: 1 },
        ],
      ],
    ]);
    expect([overview?.hasPending, overview?.people]).toEqual([true, 0]);
  });

  // An empty object yields no "expenses" key, hence undefined; a key sent as null would give null.
  it.each([
    ['decimals and no attendance', { pending: { expenses: 2.5 }, pending_branches: { expenses: [{}] } }, 2],
    ['nothing but an object', {}, undefined],
  ])('takes an answer of %s as an overview, not as a failed load', async (_case, data, expenses) => {
    world.answerDevice('GET', /^\/home\/overview/, { status: 200, body: { data } });
    const overview = await HomeOverviewService.fetch();
    expect(overview).not.toBeNull();
    expect(overview?.pending.get('expenses')).toBe(expenses);
    expect(HomeOverviewService.cachedForOwner()).toBe(overview);
  });

  it.each([[null], [[]], ['text']])('reads %j as no overview', (data) => {
    expect(HomeOverview.fromJson(data)).toBeNull();
  });

  it('reads the backend’s answer: the waiting returns, expenses, petty cash and leave requests counted, what it does not count absent', async () => {
    for (const collection of ['return_requests', 'purchase_return_requests'])
      await world.documents.setDoc(world.documents.doc('companies', 'c1', collection, 'r1'), {
        id: 'r1',
        branchId: 'b1',
        status: 'PENDING',
      });
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'expenses', 'e1'), {
      id: 'e1',
      branchId: 'b1',
      status: 'requested',
    });
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'petty_cash_requests', 'q1'), {
      id: 'q1',
      branchId: 'b1',
      status: 'waiting',
    });
    await HomeOverviewService.fetch();
    const overview = HomeOverviewService.cachedForOwner();
    // Spreading the map makes the order of the keys part of the check. Leave is 0 rather than null
    // because it was counted and nothing was waiting.
    expect([...(overview?.pending ?? [])]).toEqual([
      ['purchase_returns', 1],
      ['sales_returns', 1],
      ['expenses', 1],
      ['petty_cash', 1],
      ['leave', 0],
    ]);
    expect([overview?.hasPending, overview?.people, overview?.attendance]).toEqual([true, 0, null]);
  });
});
