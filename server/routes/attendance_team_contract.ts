/*
 * Runs the team side of the attendance routes through the whole app on a database that the
 * caller's make function supplies. Each case starts with a fresh world, seeded callers and two
 * branches, then sends requests as a named caller and compares both the answer and the stored
 * documents. Most cases track someone first, take a snapshot with stored, act, and take a second
 * one, so an unwanted write shows up as a difference. One fake clock is shared by the platform,
 * the world and the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';
import type { AttendanceRoutesWorld } from './attendance_routes_contract';
import { OFFICE_WEEK } from '../../src/test/attendance_fixtures';

/**
 * The key names the caller in a request, and the cases find that caller's user record under doc-
 * plus the key, so staff is doc-staff. The three managers differ only in permission and branch:
 * setup holds the payroll setup key at b1, corrector only manages attendance there, and elsewhere
 * holds the setup key but at b2.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  staff: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  leaver: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  mover: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  sleeper: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  setup: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['manage_payroll_setup'] },
  corrector: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['manage_attendance'] },
  elsewhere: { role: 'manager', companyId: 'c1', branchIds: ['b2'], permissions: ['manage_payroll_setup'] },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Serves both as the request body and as the expected result, so a field added here is also
 * checked when settings are read back. Tracking happens at b1, the branch whose team and payroll
 * lists the cases read.
 */
const SETTINGS = {
  is_tracked: true,
  branch_id: 'b1',
  schedule: OFFICE_WEEK,
  pay: { type: 'monthly', amount: 2600 },
  leave: { paid_days_per_month: 1 },
};

/** Who is tracked, set up and taken off attendance, the same on every database the backend can run on. */
export function defineAttendanceTeamContract(
  name: string,
  make: (clock: FakeClock) => Promise<AttendanceRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      // Monday 9 March 2026, 09:00 in Qatar.
      const clock = new FakeClock({ now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' });
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
      // Both branches belong to c1, so moving a person from b1 to b2 later is a move inside the
      // company, not a departure from it.
      for (const id of ['b1', 'b2']) {
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', id), { id, companyId: 'c1', name: id });
      }
      // Vitest runs a function returned from beforeEach as cleanup after the test, so each world
      // is disposed of before the next case builds its own.
      return () => world.dispose();
    });

    // Keeps only the status and data. A case that needs the error code has to use callRoute and
    // read the envelope itself, as the refusal table at the end does.
    const call = async (caller: Caller, method: string, path: string, body?: unknown) => {
      const reply = await callRoute(app, caller, method, path, body);
      return { status: reply.status, data: reply.envelope.data as Record<string, unknown> };
    };
    const remove = (caller: Caller, personId = 'doc-staff') =>
      call(caller, 'DELETE', `/attendance/people/${personId}/settings`);
    // Tracks as the owner, a company admin, so the setup of a case does not depend on the
    // permissions of the caller it examines.
    const track = (personId = 'doc-staff') =>
      call('owner', 'PATCH', `/attendance/people/${personId}/settings`, SETTINGS);
    /** The person's attendance, leave and pay documents, by path: what a removal may touch. */
    const stored = async () => {
      const all: Record<string, unknown> = {};
      for (const [collection, id] of [
        ['attendance_settings', 'doc-staff'],
        ['attendance_days', 'doc-staff_2026-03-02'],
        ['leave_requests', 'leave-kept-1'],
        ['leave_months', 'doc-staff_2026-03'],
        ['payroll_months', 'doc-staff_2026-03'],
      ] as const) {
        // Absent documents are left out instead of stored as undefined, so one that is created or
        // deleted changes the set of keys. Only doc-staff is covered; cases about other people
        // read their documents directly.
        const doc = await truth.getDoc(truth.doc('companies', 'c1', collection, id));
        if (doc.exists()) all[doc.ref.path] = doc.data();
      }
      return all;
    };

    it.each([
      ['sets the team up with the payroll setup key', 'setup', 200],
      // Correcting days does not reach anyone's hours and pay.
      ['refuses the team to a manager who only corrects days', 'corrector', 403],
    ] as const)('%s', async (_case, caller, status) => {
      await track();
      const before = await stored();
      const saved = await call(caller, 'PATCH', '/attendance/people/doc-staff/settings', {
        pay: { type: 'monthly', amount: 9999 },
      });
      // The array items are awaited in order, so both reads come after the attempted change. The
      // corrector gets 403, 200, 200: the refusal covers writing, while the same manager may still
      // read the settings and the branch's people.
      const statuses = [
        saved.status,
        (await call(caller, 'GET', '/attendance/people/doc-staff/settings')).status,
        (await call(caller, 'GET', '/attendance/branches/b1/people')).status,
      ];
      expect(statuses).toEqual(status === 200 ? [200, 200, 200] : [403, 200, 200]);
      if (status === 403) expect(await stored()).toEqual(before);
    });

    it('stops tracking and keeps the days, leave and payslips; turning them on again brings all back', async () => {
      expect((await track()).status).toBe(200);
      const day = await call('owner', 'PUT', '/attendance/people/doc-staff/days/2026-03-02', {
        action: 'present',
        check_in: '09:00',
        check_out: '17:00',
      });
      expect(day.status).toBe(200);
      // The request chooses the id, because stored looks the leave up under exactly leave-kept-1.
      const leave = await call('owner', 'POST', '/leave/people/doc-staff', {
        type: 'paid',
        from: '2026-03-03',
        to: '2026-03-03',
        half_day: null,
        reason: null,
        local_time: '2026-03-09T09:00:00+03:00',
        id: 'leave-kept-1',
      });
      expect(leave.status).toBe(200);
      const paid = await call('owner', 'POST', '/payroll/people/doc-staff/payments', {
        month: '2026-03',
        amount: null,
        note: null,
        today: '2026-03-09',
      });
      expect(paid.status).toBe(200);
      // Month and today are fixed in the query, so the same request after tracking is turned on
      // again can be compared whole with this answer.
      const slipBefore = await call(
        'owner',
        'GET',
        '/payroll/people/doc-staff?month=2026-03&today=2026-03-09',
      );
      const before = await stored();

      const removed = await remove('setup');
      expect([removed.status, removed.data['is_tracked']]).toEqual([200, false]);
      const after = await stored();
      const settingsPath = 'companies/c1/attendance_settings/doc-staff';
      // Only the settings' tracking flag changed.
      expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
      // Every other document must be equal in full. The settings are matched only on the fields of
      // SETTINGS, with is_tracked overridden to false, so further stored fields may differ.
      for (const path of Object.keys(before).filter((key) => key !== settingsPath))
        expect(after[path]).toEqual(before[path]);
      expect(after[settingsPath]).toMatchObject({ ...SETTINGS, is_tracked: false });
      // Untracked, the person is off the branch's payroll and cannot check in.
      const payroll = await call('owner', 'GET', '/payroll/branches/b1?month=2026-03&today=2026-03-09');
      expect(payroll.data['people']).toEqual([]);
      const checkIn = await call('staff', 'POST', '/attendance/me/check-in', {
        local_time: '2026-03-09T09:00:00+03:00',
        source: 'app',
      });
      expect(checkIn.status).toBe(403);

      // Sends no schedule, pay or leave. The match with SETTINGS below, including the monthly
      // amount of 2600, can therefore only come from what the removal kept.
      expect(
        (
          await call('owner', 'PATCH', '/attendance/people/doc-staff/settings', {
            is_tracked: true,
            branch_id: 'b1',
          })
        ).status,
      ).toBe(200);
      const settings = await call('owner', 'GET', '/attendance/people/doc-staff/settings');
      expect(settings.data).toMatchObject(SETTINGS);
      const slipAfter = await call(
        'owner',
        'GET',
        '/payroll/people/doc-staff?month=2026-03&today=2026-03-09',
      );
      expect(slipAfter.data).toEqual(slipBefore.data);
    });

    it('answers a repeated removal as done and writes nothing more', async () => {
      await track();
      expect((await remove('owner')).status).toBe(200);
      // The snapshot is taken after the first removal, so the comparison isolates what the second
      // one writes.
      const once = await stored();
      const again = await remove('owner');
      expect([again.status, again.data['is_tracked']]).toEqual([200, false]);
      expect(await stored()).toEqual(once);
    });

    it('removes someone who left the company while their settings still track them here', async () => {
      await track('doc-leaver');
      // The merge leaves the rest of the user record in place. With no company and no branches
      // there, only the settings document under c1, with branch_id b1, still ties this person to
      // the manager's branch.
      await truth.setDoc(
        truth.doc('users', 'doc-leaver'),
        { companyId: null, branchIds: [] },
        { merge: true },
      );
      const removed = await remove('setup', 'doc-leaver');
      expect([removed.status, removed.data['is_tracked']]).toEqual([200, false]);
      expect(
        (await truth.getDoc(truth.doc('companies', 'c1', 'attendance_settings', 'doc-leaver'))).get(
          'is_tracked',
        ),
      ).toBe(false);
    });

    it('lists who is tracked here but gone from the branch, and a removal takes them off the list', async () => {
      for (const person of ['doc-staff', 'doc-leaver', 'doc-mover', 'doc-sleeper']) await track(person);
      const set = (id: string, fields: Record<string, unknown>) =>
        truth.setDoc(truth.doc('users', id), fields, { merge: true });
      // Each person leaves b1 in a different way while their settings still track them there: one
      // changes branch, one is deactivated and one joins company c2.
      await set('doc-mover', { branchIds: ['b2'] });
      await set('doc-sleeper', { isActive: false });
      await set('doc-leaver', { companyId: 'c2', branchIds: [] });
      const team = async () => {
        const reply = await call('setup', 'GET', '/attendance/branches/b1/people');
        // Untracked people are filtered out, so a removed person disappears from this result
        // whether or not the route still lists them.
        return (reply.data['people'] as Record<string, unknown>[])
          .filter((person) => person['is_tracked'] === true)
          .map((person) => [person['person_id'], person['status'], person['name'], person['branch_ids']]);
      };
      expect(await team()).toEqual([
        ['doc-staff', undefined, 'staff', undefined],
        // Someone who left is not named from another company's record.
        ['doc-leaver', 'left', undefined, undefined],
        ['doc-mover', 'moved', 'mover', ['b2']],
        ['doc-sleeper', 'inactive', 'sleeper', undefined],
      ]);
      // Four people have tracked settings, but the count is 1: the three listed with a status of
      // left, moved or inactive are not counted.
      expect((await call('setup', 'GET', '/attendance/branches/b1/people')).data['tracked_count']).toBe(1);
      expect((await remove('setup', 'doc-leaver')).status).toBe(200);
      expect((await remove('setup', 'doc-mover')).status).toBe(200);
      // The inactive person stays, since nobody removed them. Leaving the active team does not end
      // tracking by itself.
      expect((await team()).map(([id]) => id)).toEqual(['doc-staff', 'doc-sleeper']);
    });

    // Callers inside c1 who lack the right get 403. The admin of c2 gets 404, the same answer as
    // for an unknown person, so the reply does not confirm that doc-staff exists.
    it.each([
      ['a manager who only corrects days', 'corrector', 'doc-staff', 403, 'PermissionDenied'],
      ['a manager of another branch', 'elsewhere', 'doc-staff', 403, 'PermissionDenied'],
      ['a person who tracks themselves', 'staff', 'doc-staff', 403, 'PermissionDenied'],
      ['another company', 'stranger', 'doc-staff', 404, 'NotFound'],
      ['someone never in the company', 'owner', 'doc-nobody', 404, 'NotFound'],
    ] as const)('refuses %s and writes nothing', async (_case, caller, personId, status, code) => {
      // Tracking doc-staff first gives every row, even the one aimed at doc-nobody, a stored
      // document that a wrong write could change.
      await track();
      const before = await stored();
      const reply = await callRoute(app, caller, 'DELETE', `/attendance/people/${personId}/settings`);
      expect([reply.status, reply.envelope.error]).toEqual([status, code]);
      expect(await stored()).toEqual(before);
    });
  });
}
