/*
 * Defines one shared vitest suite for leave, payroll and attendance, so that each database behind
 * the backend can be held to the same cases by passing its own world builder. Before each case a
 * new world, seeded callers and an app are built around one fake clock standing at Monday 9 March
 * 2026, 09:00 local time. A case then makes one person tracked through the settings route, sends
 * requests as different callers, and checks status codes and figures through other routes or
 * straight in the stored documents. Expected amounts follow from the shared settings, so changing
 * the schedule, the pay or the clock shifts many of them together.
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
 * The callers differ by role, company, branch and permissions so that a refusal can be pinned to
 * one of these. "second" has the same rights as "approver", which the race case needs. "elsewhere"
 * holds every permission used here but sits in b2, so what stops it is the branch. "stranger" is
 * an admin, but of c2.
 */
const CALLERS = {
  owner: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  staff: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'] },
  approver: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['approve_leave'] },
  second: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['approve_leave'] },
  elsewhere: {
    role: 'manager',
    companyId: 'c1',
    branchIds: ['b2'],
    permissions: ['approve_leave', 'mark_leave', 'manage_payroll', 'manage_attendance'],
  },
  stranger: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
/**
 * Taking the type from the table makes a misspelt caller a compile error instead of a request that
 * fails at run time.
 */
type Caller = keyof typeof CALLERS;

// Monday to Saturday, 09:00 to 17:00: March 2026 has 26 working days.
const settings = (leave: Record<string, unknown>) => ({
  is_tracked: true,
  branch_id: 'b1',
  schedule: OFFICE_WEEK,
  pay: { type: 'monthly', amount: 2600, allowances: [{ label: 'Food', amount: 100 }] },
  leave,
});
/**
 * The same instant as the fake clock's start: 09:00 at +03:00 is 06:00 UTC. The caller's local
 * time and the server's time therefore agree in these requests.
 */
const LOCAL = '2026-03-09T09:00:00+03:00';
/**
 * The id is chosen by the sender, which is what lets a repeated request be recognised as the same
 * one. The extra fields are spread last, so they override the defaults: passing half_day 'morning'
 * replaces the null, and type 'sick' replaces 'paid'.
 */
const leaveBody = (id: string, from: string, to: string, extra: Record<string, unknown> = {}) => ({
  type: 'paid',
  from,
  to,
  half_day: null,
  reason: null,
  local_time: LOCAL,
  id,
  ...extra,
});

/** The leave and payroll routes' cases, the same on every database the backend can run on. */
export function defineAttendanceLedgerContract(
  name: string,
  make: (clock: FakeClock) => Promise<AttendanceRoutesWorld>,
): void {
  describe(name, () => {
    // These three are assigned again before each case, so no stored document or clock change
    // carries over from one case to the next.
    let truth: Documents;
    let app: ReturnType<typeof createApp>;
    let clock: FakeClock;

    beforeEach(async () => {
      // Monday 9 March 2026, 09:00 in Qatar.
      clock = new FakeClock({ now: '2026-03-09T06:00:00Z', timeZone: 'Asia/Qatar' });
      // The platform gets the same clock object that the world and the app use. With separate
      // clocks, a case that moves the time would move it for just part of the code.
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      // The time is passed as a function, so it is read when needed. A case can call clock.set
      // after the app is built and later requests see the new time.
      app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
      // Both branches belong to c1: b1 is where the tracked person works, and b2 gives "elsewhere"
      // a real branch of its own.
      for (const id of ['b1', 'b2']) {
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', id), { id, companyId: 'c1', name: id });
      }
      // Vitest runs a function returned from beforeEach as the cleanup after that test, so each
      // world is disposed of even when its case fails.
      return () => world.dispose();
    });

    // Sends one request as the given caller and unwraps the envelope. The cast on the data is not
    // checked at run time, so a field that is absent shows up as undefined in the expectation.
    const call = async (caller: Caller, method: string, path: string, body?: unknown) => {
      const reply = await callRoute(app, caller, method, `${path}`, body);
      return { status: reply.status, data: reply.envelope.data as Record<string, unknown> };
    };
    // Leave and payroll cases start here, because the schedule, pay and allowance all come from
    // these settings. With no argument the person gets 1.5 paid days a month, a half on purpose:
    // two days of leave then split into 1.5 paid and 0.5 unpaid.
    const track = (leave: Record<string, unknown> = { paid_days_per_month: 1.5 }) =>
      call('owner', 'PATCH', '/attendance/people/doc-staff/settings', settings(leave));
    // Reads the notification types straight from the store. Sorting them makes the comparison
    // independent of the order in which the database returns documents.
    const feed = async () =>
      (await truth.getDocs(truth.collection('notifications'))).docs
        .map((doc) => doc.get('type') as string)
        .sort();
    const balance = async () => (await call('staff', 'GET', '/leave/me?today=2026-03-09')).data['balance'];

    // Follows one request from sending to approval and checks that the estimate, the decision, the
    // balance, the calendar and today's summary agree on the same split.
    it('applies once, estimates the unpaid days, and an approval pays the allowance first', async () => {
      await track();
      const body = leaveBody('leave-apply-1', '2026-03-10', '2026-03-11');
      const sent = await call('staff', 'POST', '/leave/me', body);
      // 10 and 11 March are two working days against an allowance of 1.5, so 2 - 1.5 = 0.5 is
      // unpaid. Nothing is used up yet; this is what approval would do.
      expect([sent.status, sent.data['estimate']]).toEqual([200, { unpaid_days: 0.5 }]);
      // Sent again after a lost answer: still one request.
      expect((await call('staff', 'POST', '/leave/me', body)).status).toBe(200);
      const pending = await call('approver', 'GET', '/leave/requests?status=pending&branch_id=b1');
      expect(pending.data['count']).toBe(1);
      expect(pending.data['requests']).toMatchObject([{ id: 'leave-apply-1', days: 2, can_decide: true }]);
      const decided = await call('approver', 'POST', '/leave/requests/leave-apply-1/decision', {
        decision: 'approve',
        note: null,
        local_time: LOCAL,
      });
      // The decision comes to the same 0.5 as the estimate, since nothing else used the allowance
      // in between.
      expect([decided.status, decided.data['unpaid_days']]).toEqual([200, 0.5]);
      expect(await balance()).toEqual({
        month: '2026-03',
        paid_days_allowed: 1.5,
        paid_days_used: 1.5,
        paid_days_left: 0,
      });
      const month = await call('staff', 'GET', '/attendance/me/month?month=2026-03&today=2026-03-09');
      const days = month.data['days'] as Record<string, unknown>[];
      // The list starts at 1 March, so indexes 9 and 10 are 10 and 11 March. The allowance is
      // spent in date order: the first day takes 1, the second gets the remaining 0.5.
      expect(days.slice(9, 11).map((day) => [day['status'], day['leave']])).toEqual([
        ['leave', { type: 'paid', portion: 1, paid_portion: 1 }],
        ['leave', { type: 'paid', portion: 1, paid_portion: 0.5 }],
      ]);
      expect(month.data['totals']).toMatchObject({ paid_leave_days: 1.5, unpaid_leave_days: 0.5 });
      const today = await call('staff', 'GET', '/attendance/me/today?today=2026-03-09');
      expect(today.data['month']).toEqual({
        days_worked: 0,
        late_days: 0,
        paid_days_left: 0,
        paid_days_allowed: 1.5,
      });
      // The body was posted twice, yet there is a single leave_requested entry: a repeat must not
      // notify again.
      expect(await feed()).toEqual(['leave_approved', 'leave_requested']);
      // The feed names the person as its readers and rules do: "u_" and the user's id.
      expect(
        (await truth.getDocs(truth.collection('notifications'))).docs.map((doc) => doc.get('personId')),
      ).toEqual(expect.arrayContaining(['u_doc-staff']));
      // The check above passes if one entry matches, and this one requires it of all. On its own
      // it would also pass for an empty feed, because every() is true when there is nothing to
      // test.
      expect(
        (await truth.getDocs(truth.collection('notifications'))).docs.every(
          (doc) => doc.get('personId') === 'u_doc-staff',
        ),
      ).toBe(true);
    });

    it('lets one of two approvers deciding at once win; the other gets the status error', async () => {
      await track();
      await call('staff', 'POST', '/leave/me', leaveBody('leave-race-1', '2026-03-10', '2026-03-10'));
      const decide = (caller: Caller, decision: string) =>
        call(caller, 'POST', '/leave/requests/leave-race-1/decision', {
          decision,
          note: null,
          local_time: LOCAL,
        });
      // Both decisions are started before either is awaited, so they can overlap. Which one wins
      // is not fixed, and the checks below are written to hold for both outcomes.
      const replies = await Promise.all([decide('approver', 'approve'), decide('second', 'reject')]);
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
      const won = replies.find((reply) => reply.status === 200);
      const request = (
        await truth.getDoc(truth.doc('companies', 'c1', 'leave_requests', 'leave-race-1'))
      ).data();
      // The stored status has to be the one the winner was told. If the loser had written after
      // receiving its 409, the two would differ.
      expect(request?.['status']).toBe((won?.data['request'] as Record<string, unknown>)['status']);
      // Approval uses one paid day and rejection none, so the balance shows whether the losing
      // decision left a trace there.
      expect((await balance()) as Record<string, unknown>).toMatchObject({
        paid_days_used: request?.['status'] === 'approved' ? 1 : 0,
      });
      // One decision means one notification about it, besides the one for the request itself.
      expect((await feed()).filter((type) => type !== 'leave_requested')).toHaveLength(1);
    });

    it('never lets an approver decide their own request, nor a request of another branch', async () => {
      // The approver needs tracking settings too, as this case has them ask for leave of their
      // own. Empty leave settings are enough, because no allowance is checked here.
      await call('owner', 'PATCH', '/attendance/people/doc-approver/settings', settings({}));
      await track();
      await call('approver', 'POST', '/leave/me', leaveBody('leave-own-01', '2026-03-10', '2026-03-10'));
      await call('staff', 'POST', '/leave/me', leaveBody('leave-other-1', '2026-03-10', '2026-03-10'));
      const decide = (caller: Caller, id: string) =>
        call(caller, 'POST', `/leave/requests/${id}/decision`, {
          decision: 'approve',
          note: null,
          local_time: LOCAL,
        });
      // The approver may see this request but not decide it, hence 403. The next two callers get
      // 404, as if the request did not exist, so the answer does not reveal it to another branch
      // or company.
      expect((await decide('approver', 'leave-own-01')).status).toBe(403);
      expect((await decide('elsewhere', 'leave-other-1')).status).toBe(404);
      expect((await decide('stranger', 'leave-other-1')).status).toBe(404);
      // The approver's own request stays in the list, with can_decide false. The flag has to match
      // what the decision route would answer.
      const listed = await call('approver', 'GET', '/leave/requests?status=pending');
      expect(
        (listed.data['requests'] as Record<string, unknown>[]).map((request) => [
          request['id'],
          request['can_decide'],
        ]),
      ).toEqual(
        expect.arrayContaining([
          ['leave-own-01', false],
          ['leave-other-1', true],
        ]),
      );
      // The list hides the same requests that the decision route answers with 404. Both are still
      // pending in b1, so a count of 0 comes from the branch and not from an empty store.
      expect((await call('elsewhere', 'GET', '/leave/requests?status=pending')).data['count']).toBe(0);
    });

    it('cancels a pending request once, and refuses to cancel a decided one', async () => {
      await track();
      await call('staff', 'POST', '/leave/me', leaveBody('leave-cancel1', '2026-03-10', '2026-03-10'));
      await call('staff', 'POST', '/leave/me', leaveBody('leave-cancel2', '2026-03-12', '2026-03-12'));
      expect((await call('staff', 'POST', '/leave/me/leave-cancel1/cancel', {})).status).toBe(200);
      // Cancelling again answers 200 because the request is already in the wanted state, so a
      // client that lost the first answer can simply retry.
      expect((await call('staff', 'POST', '/leave/me/leave-cancel1/cancel', {})).status).toBe(200);
      // This path reaches the caller's own requests, so another person's id is not found, even for
      // someone allowed to decide that request.
      expect((await call('approver', 'POST', '/leave/me/leave-cancel2/cancel', {})).status).toBe(404);
      await call('approver', 'POST', '/leave/requests/leave-cancel2/decision', {
        decision: 'reject',
        note: 'Busy week',
        local_time: LOCAL,
      });
      // A decided request is different from a cancelled one: cancelling it now would undo the
      // approver's decision, so it is a conflict.
      expect((await call('staff', 'POST', '/leave/me/leave-cancel2/cancel', {})).status).toBe(409);
      const mine = (await call('staff', 'GET', '/leave/me?today=2026-03-09')).data['requests'] as Record<
        string,
        unknown
      >[];
      // Sorting compares each pair as joined text, which here orders by id. Listing both also
      // shows that the refused cancellations changed nothing.
      expect(mine.map((request) => [request['id'], request['status']]).sort()).toEqual([
        ['leave-cancel1', 'cancelled'],
        ['leave-cancel2', 'rejected'],
      ]);
    });

    // 8 March 2026 is a Sunday, a day off.
    it.each([
      ['a full day', '2026-03-10', '2026-03-10', null, 200, 0],
      ['a morning', '2026-03-10', '2026-03-10', 'morning', 200, 0],
      ['a range over a day off, beyond the allowance', '2026-03-07', '2026-03-09', null, 200, 0.5],
      ['a range into the next month', '2026-03-30', '2026-04-01', null, 400, null],
      ['a range ending before it starts', '2026-03-10', '2026-03-09', null, 400, null],
      ['only a day off', '2026-03-08', '2026-03-08', null, 400, null],
    ])('marks leave for %s: %s', async (_name, from, to, half, status, unpaid) => {
      // With 1.5 days allowed, a full day (1) and a morning (0.5) are fully paid. Saturday 7 to
      // Monday 9 March spans three dates but two working days, as Sunday is skipped, so 2 - 1.5 =
      // 0.5 is unpaid.
      await track();
      const reply = await call(
        'owner',
        'POST',
        '/leave/people/doc-staff',
        leaveBody('leave-mark-1', from, to, { half_day: half }),
      );
      expect(reply.status).toBe(status);
      // Null stands for the refused rows, where there is no split to compare.
      if (unpaid !== null) expect(reply.data['unpaid_days']).toBe(unpaid);
      const stored = await truth.getDoc(truth.doc('companies', 'c1', 'leave_requests', 'leave-mark-1'));
      // A refused range must leave nothing behind. A half-written document would block the id or
      // show up later as leave.
      expect(stored.exists()).toBe(status === 200);
    });

    it.each([
      ['a full day', null],
      ['a morning', 'morning'],
    ])('counts someone marked on leave for %s as on leave in the branch day', async (_name, half) => {
      // The clock stands at 09:00 on the day being marked, so this is leave for today, seen from
      // the branch's side.
      await track();
      const marked = await call(
        'owner',
        'POST',
        '/leave/people/doc-staff',
        leaveBody('leave-today-1', '2026-03-09', '2026-03-09', { half_day: half }),
      );
      expect(marked.status).toBe(200);
      const day = await call('owner', 'GET', '/attendance/branches/b1/day?date=2026-03-09');
      // The single entry is the tracked person; the other callers in b1 have no attendance
      // settings in this case. Even half a day of leave gives the status 'leave'.
      expect((day.data['people'] as Record<string, unknown>[]).map((person) => person['status'])).toEqual([
        'leave',
      ]);
      expect(day.data['counts']).toMatchObject({ leave: 1, absent: 0 });
    });

    it('counts nobody absent before the salary starts, in the calendar as on the payslip', async () => {
      const base = settings({});
      // The spread keeps the monthly pay and its allowance and adds just the start date, Thursday
      // 5 March.
      await call('owner', 'PATCH', '/attendance/people/doc-staff/settings', {
        ...base,
        pay: { ...base.pay, start_date: '2026-03-05' },
      });
      const month = await call(
        'owner',
        'GET',
        '/attendance/people/doc-staff/month?month=2026-03&today=2026-03-09',
      );
      const days = month.data['days'] as Record<string, unknown>[];
      // 2 to 4 March come before the start; 5 to 7 March were missed.
      expect(days.slice(1, 8).map((day) => day['status'])).toEqual([
        'before_start',
        'before_start',
        'before_start',
        'absent',
        'absent',
        'absent',
        'day_off',
      ]);
      const slip = await call('owner', 'GET', '/payroll/people/doc-staff?month=2026-03&today=2026-03-09');
      // Thursday to Saturday, 5 to 7 March, make 3. Today is not added, since it is still 09:00
      // when the day begins. Calendar and payslip are both checked, because a difference would
      // deduct days the person cannot see as missed.
      expect(month.data['totals']).toMatchObject({ absent_days: 3 });
      expect(slip.data['totals']).toMatchObject({ absent_days: 3 });
    });

    it.each([
      ['morning', '10:00', 0],
      ['morning', '13:05', 0],
      ['morning', '13:15', 0.5],
      ['afternoon', '09:05', 0],
      ['afternoon', '09:15', 0.5],
    ])(
      'counts the other half of a %s on leave today absent only once it is due: at %s, %s',
      async (half, time, absent) => {
        // Half a day of leave splits 09:00 to 17:00 at 13:00. With the morning off, work is due at
        // 13:00: 13:05 is still tolerated, 13:15 counts 0.5 absent. With the afternoon off, work
        // is due at 09:00 and the same holds for 09:05 and 09:15.
        await track();
        const marked = await call(
          'owner',
          'POST',
          '/leave/people/doc-staff',
          leaveBody('leave-half-01', '2026-03-09', '2026-03-09', { half_day: half, type: 'sick' }),
        );
        expect(marked.status).toBe(200);
        // The clock moves after the leave is marked. The date in the query stays the same, so the
        // time of day alone decides whether the half is due.
        clock.set(`2026-03-09T${time}:00+03:00`);
        const totals = async (path: string) => (await call('owner', 'GET', path)).data['totals'];
        // Before today, 2 to 7 March were missed.
        const expected = { absent_days: 6 + absent };
        expect(
          await totals('/attendance/people/doc-staff/month?month=2026-03&today=2026-03-09'),
        ).toMatchObject(expected);
        expect(await totals('/payroll/people/doc-staff?month=2026-03&today=2026-03-09')).toMatchObject(
          expected,
        );
      },
    );

    // Guards against paying one allowance twice. Once March has spent the day carried over from
    // February, leave entered late for February can no longer use it.
    it('pays no day of leave marked late for the month before that the month after already carried', async () => {
      await track({ paid_days_per_month: 1, carry_forward: true });
      const mark = (id: string, day: string) =>
        call('owner', 'POST', '/leave/people/doc-staff', leaveBody(id, day, day));
      // March takes its own day and the one February left unused.
      expect((await mark('leave-march-1', '2026-03-10')).data['unpaid_days']).toBe(0);
      expect((await mark('leave-march-2', '2026-03-11')).data['unpaid_days']).toBe(0);
      // Asked for, February's day is estimated as its approval will split it.
      const asked = await call(
        'staff',
        'POST',
        '/leave/me',
        leaveBody('leave-febru-0', '2026-02-12', '2026-02-12'),
      );
      expect((asked.data['estimate'] as Record<string, unknown>)['unpaid_days']).toBe(1);
      // The request above is still pending and takes no allowance, so this day is judged on its
      // own. February's one day was already spent by March, which leaves 1 unpaid.
      const february = await mark('leave-febru-1', '2026-02-10');
      expect([february.status, february.data['unpaid_days']]).toEqual([200, 1]);
      // March allows 1 of its own plus 1 carried, and both remain used. Marking February later
      // must not take a paid day back from March.
      expect(await balance()).toEqual({
        month: '2026-03',
        paid_days_allowed: 2,
        paid_days_used: 2,
        paid_days_left: 0,
      });
    });

    it('refuses leave on a day already on leave, and marking by someone of another branch', async () => {
      // An allowance of 5 keeps the limit out of the way, so the refusals below come from the
      // overlap and the branch.
      await track({ paid_days_per_month: 5 });
      const mark = (caller: Caller, id: string, half: string | null) =>
        call(
          caller,
          'POST',
          '/leave/people/doc-staff',
          leaveBody(id, '2026-03-10', '2026-03-10', { half_day: half }),
        );
      expect((await mark('owner', 'leave-morning', 'morning')).status).toBe(200);
      // Two different halves of one day do not overlap, so both are accepted. Together they fill
      // the day, and a full day on the same date is then a conflict.
      expect((await mark('owner', 'leave-afternoon', 'afternoon')).status).toBe(200);
      expect((await mark('owner', 'leave-again-1', null)).status).toBe(409);
      // The day is already full, yet the answer is 403 and not 409: the caller's right to mark
      // this person is settled before the overlap.
      expect((await mark('elsewhere', 'leave-elsewh1', null)).status).toBe(403);
      // 0.5 + 0.5 = 1, so neither refused attempt used any allowance.
      expect((await balance()) as Record<string, unknown>).toMatchObject({ paid_days_used: 1 });
    });

    // One month taken through its whole life: worked days, payslip, bonus, payment, then back. The
    // steps build on each other, so their order matters.
    it('works out the payslip, adds a bonus once, pays the month once and undoes it', async () => {
      await track();
      // With 3 March added below, these make Monday to Saturday, 2 to 7 March: six days worked and
      // none missed before today. The null times mark a day as present without saying when.
      for (const day of ['02', '04', '05', '06', '07']) {
        await call('owner', 'PUT', `/attendance/people/doc-staff/days/2026-03-${day}`, {
          action: 'present',
          check_in: null,
          check_out: null,
        });
      }
      // 3 March: in at 09:00, out at 19:00, two hours beyond the day; overtime is off.
      await call('owner', 'PUT', '/attendance/people/doc-staff/days/2026-03-03', {
        action: 'present',
        check_in: '09:00',
        check_out: '19:00',
        note: 'Forgot to check out',
      });
      const slip = async () =>
        (await call('owner', 'GET', '/payroll/people/doc-staff?month=2026-02&today=2026-03-09')).data;
      const march = async () =>
        (await call('owner', 'GET', '/payroll/people/doc-staff?month=2026-03&today=2026-03-09')).data;
      expect((await march())['totals']).toMatchObject({
        working_days_in_month: 26,
        days_worked: 6,
        absent_days: 0,
      });
      // 2600 salary + 100 food = 2700. The two extra hours on 3 March add nothing, and the working
      // days still to come are not deducted.
      expect(((await march())['payslip'] as Record<string, unknown>)['total']).toBe(2700);
      // February: 24 working days, none worked.
      expect(((await slip())['payslip'] as Record<string, unknown>)['lines']).toEqual([
        { label: 'Salary', detail: '24 working days', amount: 2600 },
        { label: 'Absent', detail: '24 × 108.33', amount: -2600 },
        { label: 'Food', amount: 100 },
      ]);
      const bonus = { month: '2026-03', label: 'Festival bonus', amount: 50, note: null, id: 'bonus-0001' };
      // The bonus is sent twice with the same id. Both answers are 200, but the total below rises
      // by 50 once, from 2700 to 2750.
      for (let i = 0; i < 2; i++) {
        expect((await call('owner', 'POST', '/payroll/people/doc-staff/adjustments', bonus)).status).toBe(
          200,
        );
      }
      expect(((await march())['payslip'] as Record<string, unknown>)['total']).toBe(2750);
      // A null amount pays what the payslip comes to, here 2750.
      const pay = { month: '2026-03', amount: null, note: null, today: '2026-03-09' };
      const paid = await call('owner', 'POST', '/payroll/people/doc-staff/payments', pay);
      expect(paid.data['payment']).toMatchObject({ amount: 2750 });
      // A second payment returns the first one unchanged, so a retry cannot pay the month twice.
      expect(
        (await call('owner', 'POST', '/payroll/people/doc-staff/payments', pay)).data['payment'],
      ).toEqual(paid.data['payment']);
      const cut = { ...bonus, label: 'Advance', amount: -100, id: 'cut-00001' };
      // A paid month is closed to new adjustments; otherwise its payslip would no longer match the
      // amount paid.
      expect((await call('owner', 'POST', '/payroll/people/doc-staff/adjustments', cut)).status).toBe(409);
      const payroll = await call('owner', 'GET', '/payroll/branches/b1?month=2026-03&today=2026-03-09');
      expect(payroll.data).toMatchObject({ total: 2750, paid_total: 2750, unpaid_total: 0 });
      expect(payroll.data['people']).toMatchObject([
        { person_id: 'doc-staff', pay_type: 'monthly', days_worked: 6 },
      ]);
      // The payment is undone before the bonus is removed, which reopens the month. The total then
      // returns to 2600 + 100 = 2700.
      expect((await call('owner', 'DELETE', '/payroll/people/doc-staff/payments/2026-03')).status).toBe(200);
      expect((await call('owner', 'DELETE', '/payroll/people/doc-staff/adjustments/bonus-0001')).status).toBe(
        200,
      );
      expect(await march()).toMatchObject({ payment: null, payslip: { total: 2700 } });
      expect((await call('staff', 'GET', '/payroll/me?month=2026-03&today=2026-03-09')).data).toMatchObject({
        payslip: { total: 2700 },
      });
      // None of these may open the payslip by person: staff reads their own through /payroll/me,
      // the approver has no payroll permission, and "elsewhere" has one but for another branch. An
      // admin of another company gets 404 below instead.
      for (const caller of ['staff', 'approver', 'elsewhere'] as const) {
        expect((await call(caller, 'GET', '/payroll/people/doc-staff?month=2026-03')).status).toBe(403);
      }
      expect((await call('stranger', 'GET', '/payroll/people/doc-staff?month=2026-03')).status).toBe(404);
    });

    it('shows a paid month as it was paid until the payment is undone, whatever is worked after it', async () => {
      const base = settings({});
      // The new pay object replaces the monthly one entirely, so there is no food allowance and
      // each day worked is worth exactly 100.
      await call('owner', 'PATCH', '/attendance/people/doc-staff/settings', {
        ...base,
        pay: { type: 'daily', amount: 100 },
      });
      const present = (day: string) =>
        call('owner', 'PUT', `/attendance/people/doc-staff/days/2026-03-${day}`, {
          action: 'present',
          check_in: null,
          check_out: null,
        });
      for (const day of ['02', '03', '04']) await present(day);
      const query = '?month=2026-03&today=2026-03-09';
      const slip = async () => (await call('owner', 'GET', `/payroll/people/doc-staff${query}`)).data;
      const pay = { month: '2026-03', amount: null, note: null, today: '2026-03-09' };
      const paid = await call('owner', 'POST', '/payroll/people/doc-staff/payments', pay);
      // Three days at 100 each. This amount must stay fixed while the payment stands.
      expect(paid.data['payment']).toMatchObject({ amount: 300 });
      // She works two more days after the payment.
      await present('05');
      await present('06');
      expect(await slip()).toMatchObject({ payment: { amount: 300 }, payslip: { total: 300 } });
      expect((await call('staff', 'GET', `/payroll/me${query}`)).data).toMatchObject({
        payslip: { total: 300 },
      });
      // The branch totals have to use the paid figure as well. Counting the two later days would
      // show 200 unpaid for a month that is settled.
      const payroll = await call('owner', 'GET', `/payroll/branches/b1${query}`);
      expect(payroll.data).toMatchObject({ total: 300, paid_total: 300, unpaid_total: 0 });
      expect((await call('owner', 'DELETE', '/payroll/people/doc-staff/payments/2026-03')).status).toBe(200);
      // Without the payment the month is worked out afresh from the records: five days at 100 make
      // 500, so the later days were kept all along.
      expect(await slip()).toMatchObject({ payment: null, payslip: { total: 500 } });
    });

    it('records no payment for a month with nothing to pay, nor one whose cuts exceed its pay', async () => {
      await call('owner', 'PATCH', '/attendance/people/doc-staff/settings', {
        ...settings({}),
        pay: { type: 'daily', amount: 100 },
      });
      const query = '?month=2026-03&today=2026-03-09';
      const pay = () =>
        call('owner', 'POST', '/payroll/people/doc-staff/payments', {
          month: '2026-03',
          amount: null,
          note: null,
          today: '2026-03-09',
        });
      const slip = async () => (await call('owner', 'GET', `/payroll/people/doc-staff${query}`)).data;
      const cut = { month: '2026-03', label: 'Advance', amount: -140, note: null, id: 'cut-nothing1' };
      // Each step holds a name, a change to make, the total expected after it and the status of
      // trying to pay. They run in order on the same month: 0 is refused, 100 - 140 = -40 is
      // refused, and with the cut removed 100 can be paid.
      const steps: Array<[string, () => Promise<unknown>, number, number]> = [
        ['no day worked', () => Promise.resolve(), 0, 409],
        [
          'a cut beyond the day worked',
          async () => {
            await call('owner', 'PUT', '/attendance/people/doc-staff/days/2026-03-02', {
              action: 'present',
              check_in: null,
              check_out: null,
            });
            await call('owner', 'POST', '/payroll/people/doc-staff/adjustments', cut);
          },
          -40,
          409,
        ],
        [
          'the cut removed',
          () => call('owner', 'DELETE', `/payroll/people/doc-staff/adjustments/${cut.id}`),
          100,
          200,
        ],
      ];
      // The name is passed as the assertion message, so a failure tells which step broke.
      for (const [what, before, total, status] of steps) {
        await before();
        expect((await slip())['payslip'], what).toMatchObject({ total });
        expect((await pay()).status, what).toBe(status);
      }
      expect(await slip()).toMatchObject({ payment: { amount: 100 } });
      // The month's document id is the person's id and the month joined by an underscore. Reading
      // it directly shows that the payment was stored and not just returned.
      const stored = await truth.getDoc(truth.doc('companies', 'c1', 'payroll_months', 'doc-staff_2026-03'));
      expect(stored.get('payment')).toMatchObject({ amount: 100 });
    });

    it('reports the branch breaks by reason and person', async () => {
      await track();
      // The clock stays at 09:00 throughout; the times in the report come from the local_time sent
      // with each check-in and check-out.
      const at = (time: string) => `2026-03-09T${time}:00+03:00`;
      const post = (action: string, time: string, extra: Record<string, unknown>) =>
        call('staff', 'POST', `/attendance/me/${action}`, { local_time: at(time), ...extra });
      await post('check-in', '08:55', { source: 'app' });
      await post('check-out', '13:00', { reason: 'lunch' });
      await post('check-in', '13:45', { source: 'app' });
      await post('check-out', '17:00', { reason: 'shift_end' });
      const report = (await call('owner', 'GET', '/attendance/branches/b1/breaks?month=2026-03')).data;
      // Lunch runs from the check-out at 13:00 to the next check-in at 13:45, so 45 minutes. The
      // 17:00 check-out ends the shift and opens no break. The averages use the first check-in and
      // the last check-out, not those around lunch.
      expect(report).toMatchObject({
        month: '2026-03',
        days: 1,
        breaks: { lunch: { count: 1, avg_minutes: 45, per_day_minutes: 45 }, tea: { count: 0 } },
        people: [
          {
            person_id: 'doc-staff',
            days: 1,
            avg_check_in: '08:55',
            avg_check_out: '17:00',
            breaks: { lunch: { count: 1, avg_minutes: 45 } },
          },
        ],
      });
      // The approver works in the same branch but holds just approve_leave, which does not open
      // this report.
      expect((await call('approver', 'GET', '/attendance/branches/b1/breaks?month=2026-03')).status).toBe(
        403,
      );
    });

    it("keeps a day's lunch in the break report when its times are corrected", async () => {
      await track();
      const at = (time: string) => `2026-03-09T${time}:00+03:00`;
      const post = (action: string, time: string, extra: Record<string, unknown>) =>
        call('staff', 'POST', `/attendance/me/${action}`, { local_time: at(time), ...extra });
      await post('check-in', '08:55', { source: 'app' });
      await post('check-out', '13:00', { reason: 'lunch' });
      await post('check-in', '13:45', { source: 'app' });
      // She never checked out: the day is corrected to 09:00 to 17:00.
      await call('owner', 'PUT', '/attendance/people/doc-staff/days/2026-03-09', {
        action: 'present',
        check_in: '09:00',
        check_out: '17:00',
      });
      const report = (await call('owner', 'GET', '/attendance/branches/b1/breaks?month=2026-03')).data;
      // The correction replaces the first and last times but keeps the recorded lunch. 09:00 to
      // 17:00 is 480 minutes, less 45 for lunch gives 435; losing the break would show 480.
      expect(report).toMatchObject({
        breaks: { lunch: { count: 1, avg_minutes: 45 } },
        people: [{ avg_check_in: '09:00', avg_check_out: '17:00', avg_worked_minutes: 435 }],
      });
    });

    it('shows a corrected day with its note, and clearing the correction brings the day back', async () => {
      await track();
      const path = '/attendance/people/doc-staff/days/2026-03-03';
      await call('owner', 'PUT', path, {
        action: 'present',
        check_in: '09:30',
        check_out: '17:00',
        note: 'Bus late',
      });
      // Index 2 is 3 March, as the list starts on the first of the month. The day is fetched anew
      // on each call, so it shows the state after the latest change.
      const day = async () =>
        (
          (await call('owner', 'GET', '/attendance/people/doc-staff/month?month=2026-03')).data[
            'days'
          ] as Record<string, unknown>[]
        )[2];
      // The day starts at 09:00, so 09:30 is 30 minutes late, and 09:30 to 17:00 is 450 minutes
      // worked.
      expect(await day()).toMatchObject({
        status: 'late',
        late_minutes: 30,
        worked_minutes: 450,
        note: 'Bus late',
      });
      // There were no check-ins on 3 March, so without the correction the day falls back to
      // absent, and the note goes with it.
      await call('owner', 'PUT', path, { action: 'clear' });
      expect(await day()).toMatchObject({ status: 'absent', note: null });
      // Clearing needs the same rights as correcting: manage_attendance in another branch is not
      // enough, and staff cannot change their own day.
      expect((await call('elsewhere', 'PUT', path, { action: 'clear' })).status).toBe(403);
      expect((await call('staff', 'PUT', path, { action: 'clear' })).status).toBe(403);
    });
  });
}
