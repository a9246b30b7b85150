/*
 * Defines a vitest suite that sends requests through the app from createApp, over whichever
 * database the given factory supplies. Before each case it makes a clock, a world, the callers and
 * two branches, so a case starts with nobody tracked and calls track() first when it needs
 * attendance on. Two times are in play: requests carry their own local_time, while the server's
 * now comes from the fake clock. Cases move that clock directly or through record(), which sets it
 * to the evening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface AttendanceRoutesWorld {
  /**
   * The cases seed through this, the app runs on it, and the feed is read straight from it.
   */
  readonly documents: Documents;
  dispose(): Promise<void>;
}

/**
 * The callers differ by one thing at a time: staff works at b1 without a listed permission, viewer
 * may only view there, elsewhere manages at b2, and stranger administers another company. Their
 * user documents are named "doc-" and the key, as in doc-staff.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  staff: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  viewer: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['view_attendance'] },
  elsewhere: { role: 'manager', companyId: 'c1', branchIds: ['b2'], permissions: ['manage_attendance'] },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

// The shop's map point, a point about 120 m north of it and one about 600 m north.
const SHOP = { latitude: 25.3, longitude: 51.5 };
/**
 * 0.00108 degrees of latitude at about 111 km a degree is some 120 m, inside the 150 m radius
 * given to b1.
 */
const NEAR = { latitude: 25.30108, longitude: 51.5, accuracy: 10, mocked: false };
/**
 * 0.0054 degrees is about 600 m, well outside that radius.
 */
const FAR = { latitude: 25.3054, longitude: 51.5, accuracy: 10, mocked: false };
/**
 * The offset matches the clock's zone, so at('09:00') is the instant the clock starts at.
 */
const at = (time: string) => `2026-03-09T${time}:00+03:00`;
/**
 * The numbers belong together: 09:00 to 18:00 is 540 minutes, less the 60 of break gives the 480
 * daily minutes. The grace runs out at 09:10. Changing one of them shifts the expected figures
 * below.
 */
const SETTINGS = {
  is_tracked: true,
  branch_id: 'b1',
  schedule: {
    mode: 'fixed',
    shifts: [{ start_time: '09:00', end_time: '18:00' }],
    daily_minutes: 480,
    break_minutes: 60,
    late_grace_minutes: 10,
    working_days: [1, 2, 3, 4, 5, 6],
  },
  pay: { type: 'monthly', amount: 3000 },
};

/** The attendance routes' cases, the same on every database the backend can run on. */
export function defineAttendanceRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<AttendanceRoutesWorld>,
): void {
  describe(name, () => {
    // Assigned anew before each case; the helpers below read them when called, so they meet the
    // current case's values.
    let truth: Documents;
    let clock: FakeClock;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      // Monday 9 March 2026, 09:00 in Qatar.
      clock = new FakeClock({ now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' });
      // Installed before the world is made, and the same clock feeds the app's `now` below, so
      // both ways of asking the time agree.
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      // `now` reads the clock at each call, which is why a later clock.set takes effect without a
      // new app.
      app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
      await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b1'), {
        id: 'b1',
        companyId: 'c1',
        name: 'Main',
        ...SHOP,
        checkInRadius: 150,
      });
      // This branch has no map point; it is here as the branch of `elsewhere`.
      await truth.setDoc(truth.doc('companies', 'c1', 'branches', 'b2'), {
        id: 'b2',
        companyId: 'c1',
        name: 'Souq',
      });
      // Vitest runs a function returned from beforeEach as the cleanup after the case.
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, `/attendance${path}`, body);
    // Sent as the owner, since the last case shows that viewer and elsewhere are refused this
    // change.
    const track = () => call('owner', 'PATCH', '/people/doc-staff/settings', SETTINGS);
    // `extra` replaces NEAR as a whole and is not merged with it. Passing {} therefore sends no
    // position, and a case that adds a photo has to spread NEAR itself.
    const checkIn = (time: string, extra: Record<string, unknown> = NEAR, caller: Caller = 'staff') =>
      call(caller, 'POST', '/me/check-in', { local_time: at(time), source: 'app', ...extra });
    const checkOut = (time: string, reason: string, extra: Record<string, unknown> = NEAR) =>
      call('staff', 'POST', '/me/check-out', { local_time: at(time), reason, ...extra });
    // Sorted by type, so the expected lists tell how many entries of each type exist, not the
    // order they came in.
    const feed = async () =>
      (await truth.getDocs(truth.collection('notifications'))).docs
        .map((doc) => doc.get('type') as string)
        .sort();
    const record = async () => {
      // 16:00 UTC is 19:00 in Qatar, after the shift's end. The clock stays there, so requests
      // sent after a record() call meet the evening as the server's time.
      clock.set('2026-03-09T16:00:00Z');
      const today = await call('staff', 'GET', '/me/today?today=2026-03-09');
      return (today.envelope.data as { record: Record<string, unknown> }).record;
    };

    it('refuses a person whose attendance is off, and stores nothing', async () => {
      expect((await call('staff', 'GET', '/me/today?today=2026-03-09')).envelope.data).toEqual({
        is_tracked: false,
      });
      // No track() call comes before this, so the refusal is due to tracking being off.
      expect((await checkIn('09:00')).status).toBe(403);
      expect(await feed()).toEqual([]);
    });

    it('asks for the position where the branch has a map point', async () => {
      await track();
      const reply = await checkIn('09:00', {});
      expect([reply.status, reply.envelope.error]).toEqual([422, 'LocationRequired']);
      // `?? null` lets a record left out of the answer and one given as null both pass as no
      // record.
      expect((await record()) ?? null).toBeNull();
    });

    it('checks in once, late after the grace, with the distance from the map point and one feed entry', async () => {
      await track();
      expect((await checkIn('09:25')).status).toBe(200);
      // The same check-in again (its answer lost) is the same check-in; another one is refused.
      expect((await checkIn('09:25')).status).toBe(200);
      // A different time while the first session is still open is a conflict, not a repeat.
      expect((await checkIn('09:30')).status).toBe(409);
      const day = await record();
      // Late minutes count from 09:00, not from the end of the grace: 25, not 15. The server's
      // clock still stood at 09:00 during the check-in, so the figure comes from the local_time
      // sent.
      expect(day).toMatchObject({ status: 'late', is_late: true, late_minutes: 25, is_checked_in: true });
      expect(day['check_in_distance_m']).toBeGreaterThan(110);
      expect(day['check_in_distance_m']).toBeLessThan(130);
      expect((day['sessions'] as unknown[]).length).toBe(1);
      expect(await feed()).toEqual(['attendance_check_in']);
      // The feed names the person as its readers and rules do: "u_" and the user's id.
      expect(
        (await truth.getDocs(truth.collection('notifications'))).docs.map((doc) => doc.get('personId')),
      ).toEqual(expect.arrayContaining(['u_doc-staff']));
      // `every` is also true for an empty list; the check above it makes sure there is at least
      // one entry.
      expect(
        (await truth.getDocs(truth.collection('notifications'))).docs.every(
          (doc) => doc.get('personId') === 'u_doc-staff',
        ),
      ).toBe(true);
    });

    it('counts worked minutes with a lunch break, the scheduled break still to take and a check-out away', async () => {
      await track();
      await checkIn('08:55');
      await checkOut('13:00', 'lunch');
      await checkIn('13:40');
      // The distance does not block a check-out; the day is only marked as checked out away.
      await checkOut('18:00', 'shift_end', FAR);
      // 08:55 to 13:00 is 245 minutes and 13:40 to 18:00 is 260, so closed_minutes is 505 before
      // any break is taken off. Lunch lasted 40 of the 60 break minutes, and the missing 20 bring
      // worked_minutes to 485.
      const day = await record();
      // 245 + 260 worked, less the 20 minutes of the hour's break not taken at lunch.
      expect(day).toMatchObject({
        status: 'present',
        is_checked_in: false,
        closed_minutes: 505,
        worked_minutes: 485,
        checked_out_away: true,
        breaks: [{ reason: 'lunch', open: false, minutes: 40 }],
      });
      expect(await feed()).toEqual([
        'attendance_check_in',
        'attendance_check_in',
        'attendance_check_out',
        'attendance_check_out',
      ]);
    });

    it('records leaving the shop and coming back, an event sent late in its place', async () => {
      await track();
      await checkIn('09:00');
      // Only the coordinates of FAR are sent, without accuracy or mocked.
      const left = {
        event: 'left',
        local_time: at('11:00'),
        ...{ latitude: FAR.latitude, longitude: FAR.longitude },
      };
      expect((await call('staff', 'POST', '/me/presence', left)).status).toBe(200);
      expect((await record())['away_now']).toEqual({ since: at('11:00') });
      await call('staff', 'POST', '/me/presence', { event: 'back', local_time: at('11:20') });
      // The earlier event arrives again after the return. It must neither reopen the absence nor
      // count as a second one, so away_now stays null and times_left_shop stays 1.
      await call('staff', 'POST', '/me/presence', left);
      const day = await record();
      expect([day['away_now'], day['times_left_shop']]).toEqual([null, 1]);
      // Coming back adds no feed entry, and neither does the repeated event.
      expect(await feed()).toEqual(['attendance_check_in', 'attendance_left_branch']);
    });

    // The folder must name both the caller's company and the caller, with plain slashes or with
    // %2F. A path that starts in the right folder and climbs out through ".." is refused in both
    // spellings.
    it.each([
      ['https://files.test/o/attendance_photos%2Fc1%2Fstaff%2F1.jpg?alt=media', true],
      ['https://files.test/attendance_photos/c1/staff/1.jpg', true],
      ['https://files.test/attendance_photos/c1/viewer/1.jpg', false],
      ['https://files.test/attendance_photos/c2/staff/1.jpg', false],
      ['https://files.test/products/c1/1.jpg', false],
      ['/__storage/v0/o/attendance_photos%2Fc1%2Fstaff%2F2026-03-09%2Fin_1.jpg?token=ab', true],
      ['https://files.test/attendance_photos/c1/staff/2026-03-09/in_1.jpg', true],
      ['https://files.test/attendance_photos/c1/staff/../viewer/1.jpg', false],
      ['/__storage/v0/o/attendance_photos%2Fc1%2Fstaff%2F..%2F..%2Fc1%2Fviewer%2F1.jpg', false],
    ])('keeps the selfie %s only in the caller’s own folder: %s', async (url, kept) => {
      await track();
      await checkIn('09:00', { ...NEAR, photo_url: url });
      const session = ((await record())['sessions'] as Record<string, unknown>[])[0];
      // A refused address does not fail the check-in: the session is there, with null as its
      // photo.
      expect(session?.['check_in_photo']).toBe(kept ? url : null);
    });

    it('lists the branch members as app users, with how many are tracked', async () => {
      await track();
      const team = (await call('viewer', 'GET', '/branches/b1/people')).envelope.data as Record<
        string,
        unknown
      >;
      const people = team['people'] as Record<string, unknown>[];
      // The rows are sorted here by person id, so this case says nothing about the order of the
      // answer. The owner has no branch and elsewhere belongs to b2, so neither is listed.
      expect(
        people.map((person) => [person['person_id'], person['kind'], person['is_tracked']]).sort(),
      ).toEqual([
        ['doc-staff', 'user', true],
        ['doc-viewer', 'user', false],
      ]);
      expect(team['tracked_count']).toBe(1);
    });

    /** The viewer tracked too, under a name that sorts before the staff's though her id sorts after. */
    const trackAmal = async () => {
      // The merge keeps the seeded role and branches, which the day and team answers still need.
      await truth.setDoc(truth.doc('users', 'doc-viewer'), { name: 'Amal' }, { merge: true });
      await call('owner', 'PATCH', '/people/doc-viewer/settings', SETTINGS);
    };

    it('answers the branch day with its counts, each person’s status and hours, by name', async () => {
      await track();
      await trackAmal();
      await checkIn('09:00');
      // At 09:00 her grace has not run out: she is not in yet, and has no record.
      const day = (await call('viewer', 'GET', '/branches/b1/day?date=2026-03-09')).envelope.data;
      // toMatchObject compares arrays by length and position, so this also checks the order: Amal
      // comes before staff although doc-viewer sorts after doc-staff.
      expect(day).toMatchObject({
        date: '2026-03-09',
        counts: { present: 1, late: 0, leave: 0, absent: 0, not_yet: 1, day_off: 0 },
        people: [
          {
            person_id: 'doc-viewer',
            name: 'Amal',
            kind: 'user',
            status: 'not_yet',
            record: null,
            mode: 'fixed',
            start_time: '09:00',
            end_time: '18:00',
          },
          { person_id: 'doc-staff', kind: 'user', status: 'present', record: { is_checked_in: true } },
        ],
      });
      // 07:00 UTC is 10:00 in Qatar, past the grace that ended at 09:10, so the same person
      // without a check-in moves from not_yet to absent.
      clock.set('2026-03-09T07:00:00Z');
      const later = (await call('viewer', 'GET', '/branches/b1/day?date=2026-03-09')).envelope.data;
      expect(later).toMatchObject({ counts: { present: 1, absent: 1, not_yet: 0 } });
    });

    it('names each person’s role by its label, and lists the team by name', async () => {
      await track();
      await trackAmal();
      const team = (await call('owner', 'GET', '/branches/b1/people')).envelope.data as {
        people: Record<string, unknown>[];
      };
      // Left unsorted on purpose of the check: the order of the answer itself has to be by name.
      expect(team.people.map((person) => [person['name'], person['role_label']])).toEqual([
        ['Amal', 'Manager'],
        ['staff', 'Billing User'],
      ]);
      expect((await call('owner', 'GET', '/people/doc-staff/settings')).envelope.data).toMatchObject({
        role_label: 'Billing User',
      });
    });

    it('shows a branch day and settings to its viewers only', async () => {
      await track();
      await checkIn('09:00');
      const day = await call('viewer', 'GET', '/branches/b1/day?date=2026-03-09');
      // One expected person means exactly one, so the viewer, a member of b1 who is not tracked
      // here, has to be absent from the day.
      expect(day.envelope.data).toMatchObject({
        people: [{ person_id: 'doc-staff', record: { status: 'present', is_checked_in: true } }],
      });
      expect((await call('viewer', 'GET', '/people/doc-staff/settings')).envelope.data).toMatchObject(
        SETTINGS,
      );
      expect((await call('viewer', 'GET', '/branches/b1/people')).status).toBe(200);
      // Belonging to the branch is not enough; staff has no permission to view it.
      expect((await call('staff', 'GET', '/branches/b1/day?date=2026-03-09')).status).toBe(403);
      expect((await call('elsewhere', 'GET', '/people/doc-staff/settings')).status).toBe(403);
      // A person of another company is answered as not found, where a caller of the same company
      // gets 403.
      expect((await call('stranger', 'GET', '/people/doc-staff/settings')).status).toBe(404);
      expect(
        (await call('viewer', 'PATCH', '/people/doc-staff/settings', { is_tracked: false })).status,
      ).toBe(403);
      // Holding manage_attendance at b2 does not let this caller change a person of b1.
      expect(
        (await call('elsewhere', 'PATCH', '/people/doc-staff/settings', { is_tracked: false })).status,
      ).toBe(403);
    });
  });
}
