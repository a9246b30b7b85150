/*
 * Runs `AttendanceApi` on a fake platform with a fixed clock, a scripted identity and an HTTP fake
 * that records what is sent. The request table compares the method, full address, body and key
 * order of each call. The answer table hands `_data` ready-made responses and checks the data it
 * returns or the ApiException it throws. The last group checks the texts made for local time, work
 * date, day and month. `beforeEach` installs everything again, so a test that changes the clock
 * leaves nothing behind for the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { DateTime } from '../../../base/date_time';
import { ApiConfig } from '../api_config';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import { scriptedIdentity } from '../api_test_support';
import { AttendanceApi } from './attendance_api';

/**
 * Has no trailing "/", since `ApiConfig.configure` refuses one and each path begins with its own.
 */
const BASE = 'https://api.quillbay.test';
const V1 = `${BASE}/api/v1`;
/**
 * The moment `beforeEach` sets, 06:05:07 UTC, as a clock in Qatar shows it three hours ahead.
 * Bodies with a `local_time` are compared with this text, so the two must change together.
 */
const NOW = '2025-03-04T09:05:07+03:00';
/**
 * Given only `data`, this is the envelope of a success, with `error` and `message` null.
 */
const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });
let fakes: FakePlatform;

/**
 * Also called by the `localNow` test, which needs another clock and zone after `beforeEach` has
 * already run.
 */
function install(now: string, timeZone: string): void {
  fakes = installFakePlatform({ clock: { now, timeZone } });
  ApiConfig.configure({ baseUrl: BASE });
  // A text token gives the client a signed-in user. With null the call would not be sent at all,
  // and no request would be recorded.
  Platform.install({ identity: scriptedIdentity('token').layer });
  // Every method and address gets the same success, so a wrong request shows up in the comparison
  // with the recorded call and not as a failed answer.
  fakes.http.on('*', /.*/, { body: envelope({ ok: true }) });
}

beforeEach(() => install('2025-03-04T06:05:07Z', 'Asia/Qatar'));

/**
 * Spread whole into the expected check-in and check-out bodies, so `mocked` must be sent even when
 * it is false.
 */
const at = { latitude: 25.3, longitude: 51.5, accuracy: 12.5, mocked: false };
/**
 * Name, call, method, path after `V1`, and expected body, with null for a request that sends none.
 * The call is wrapped in a function because the table is built while tests are collected, before
 * `beforeEach` has installed the fakes.
 */
type Case = [string, () => Promise<unknown>, string, string, Record<string, unknown> | null];

describe('AttendanceApi requests', () => {
  // Empty optional values are handled in two ways. Check-in, check-out and presence drop the key,
  // while the leave and payroll bodies keep it as null; a reason of only spaces becomes null too.
  // A position needs both halves: presence with a latitude and no longitude sends neither. In a
  // query, null and empty filters are left out. Encoding differs by place: a space in a query
  // value becomes "+", and a "/" in a path id becomes "%2F".
  const cases: Case[] = [
    ['myToday', () => AttendanceApi.myToday(), 'GET', '/attendance/me/today?today=2025-03-04', null],
    [
      'checkIn from the card',
      () => AttendanceApi.checkIn(at, { photoUrl: 'https://x/p.jpg' }),
      'POST',
      '/attendance/me/check-in',
      { local_time: NOW, source: 'app', photo_url: 'https://x/p.jpg', ...at },
    ],
    [
      'checkIn from the shift without a position',
      () => AttendanceApi.checkIn(null, { source: 'shift' }),
      'POST',
      '/attendance/me/check-in',
      { local_time: NOW, source: 'shift' },
    ],
    [
      'checkOut with an empty note and no position',
      () => AttendanceApi.checkOut(null, 'lunch', { note: '' }),
      'POST',
      '/attendance/me/check-out',
      { local_time: NOW, reason: 'lunch' },
    ],
    [
      'checkOut with everything',
      () => AttendanceApi.checkOut(at, 'other', { note: 'bank', photoUrl: 'u' }),
      'POST',
      '/attendance/me/check-out',
      { local_time: NOW, photo_url: 'u', reason: 'other', note: 'bank', ...at },
    ],
    [
      'presence with only a latitude',
      () => AttendanceApi.presence('left', 25.3, null),
      'POST',
      '/attendance/me/presence',
      { event: 'left', local_time: NOW },
    ],
    [
      'presence sent late',
      () => AttendanceApi.presence('back', 25.3, 51.5, '2025-03-04T08:00:00+03:00'),
      'POST',
      '/attendance/me/presence',
      { event: 'back', local_time: '2025-03-04T08:00:00+03:00', latitude: 25.3, longitude: 51.5 },
    ],
    [
      'myMonth',
      () => AttendanceApi.myMonth('2025-03'),
      'GET',
      '/attendance/me/month?month=2025-03&today=2025-03-04',
      null,
    ],
    [
      'personMonth',
      () => AttendanceApi.personMonth('a/b', '2025-02'),
      'GET',
      '/attendance/people/a%2Fb/month?month=2025-02&today=2025-03-04',
      null,
    ],
    [
      'setDay',
      () => AttendanceApi.setDay('p1', '2025-03-01', { action: 'clear' }),
      'PUT',
      '/attendance/people/p1/days/2025-03-01',
      { action: 'clear' },
    ],
    ['settings', () => AttendanceApi.settings('p1'), 'GET', '/attendance/people/p1/settings', null],
    [
      'updateSettings',
      () => AttendanceApi.updateSettings('p1', { is_tracked: true, branch_id: 'b1' }),
      'PATCH',
      '/attendance/people/p1/settings',
      { is_tracked: true, branch_id: 'b1' },
    ],
    [
      'removePerson',
      () => AttendanceApi.removePerson('p1'),
      'DELETE',
      '/attendance/people/p1/settings',
      null,
    ],
    [
      'branchDay',
      () => AttendanceApi.branchDay('b1', '2025-03-04'),
      'GET',
      '/attendance/branches/b1/day?date=2025-03-04',
      null,
    ],
    ['branchPeople', () => AttendanceApi.branchPeople('b1'), 'GET', '/attendance/branches/b1/people', null],
    [
      'branchBreaks',
      () => AttendanceApi.branchBreaks('b1', '2025-03'),
      'GET',
      '/attendance/branches/b1/breaks?month=2025-03',
      null,
    ],
    ['branchHours', () => AttendanceApi.branchHours('b1'), 'GET', '/attendance/branches/b1/hours', null],
    [
      'saveBranchHours',
      () => AttendanceApi.saveBranchHours('b1', { open_time: '09:00', close_time: '21:00' }),
      'PATCH',
      '/attendance/branches/b1/hours',
      { open_time: '09:00', close_time: '21:00' },
    ],
    [
      'myLeave leaves the month out',
      () => AttendanceApi.myLeave(),
      'GET',
      '/leave/me?today=2025-03-04',
      null,
    ],
    [
      'applyLeave sends all six keys',
      () =>
        AttendanceApi.applyLeave({
          id: 'leave-0001',
          type: 'sick',
          from: '2025-03-05',
          to: '2025-03-05',
          reason: '  ',
        }),
      'POST',
      '/leave/me',
      {
        type: 'sick',
        from: '2025-03-05',
        to: '2025-03-05',
        half_day: null,
        reason: null,
        local_time: NOW,
        id: 'leave-0001',
      },
    ],
    ['cancelLeave', () => AttendanceApi.cancelLeave('r1'), 'POST', '/leave/me/r1/cancel', {}],
    [
      'leaveRequests with only a status',
      () => AttendanceApi.leaveRequests(null, 'pending'),
      'GET',
      '/leave/requests?status=pending',
      null,
    ],
    [
      'leaveRequests with nothing',
      () => AttendanceApi.leaveRequests('', null, { month: '' }),
      'GET',
      '/leave/requests',
      null,
    ],
    [
      'leaveRequests encodes values, not keys',
      () => AttendanceApi.leaveRequests('b 1&2', 'pending', { month: '2025-03' }),
      'GET',
      '/leave/requests?status=pending&branch_id=b+1%262&month=2025-03',
      null,
    ],
    [
      'decideLeave',
      () => AttendanceApi.decideLeave('r1', false, null),
      'POST',
      '/leave/requests/r1/decision',
      { decision: 'reject', note: null, local_time: NOW },
    ],
    [
      'markLeave',
      () =>
        AttendanceApi.markLeave('p1', {
          id: 'leave-0002',
          type: 'paid',
          from: '2025-03-06',
          to: '2025-03-06',
          halfDay: 'morning',
          reason: ' Called in sick ',
        }),
      'POST',
      '/leave/people/p1',
      {
        type: 'paid',
        from: '2025-03-06',
        to: '2025-03-06',
        half_day: 'morning',
        reason: 'Called in sick',
        local_time: NOW,
        id: 'leave-0002',
      },
    ],
    [
      'branchPayroll',
      () => AttendanceApi.branchPayroll('b1', '2025-02'),
      'GET',
      '/payroll/branches/b1?month=2025-02&today=2025-03-04',
      null,
    ],
    [
      'payslip',
      () => AttendanceApi.payslip('p1', '2025-02'),
      'GET',
      '/payroll/people/p1?month=2025-02&today=2025-03-04',
      null,
    ],
    [
      'myPayslip',
      () => AttendanceApi.myPayslip('2025-02'),
      'GET',
      '/payroll/me?month=2025-02&today=2025-03-04',
      null,
    ],
    [
      'recordPayment',
      () => AttendanceApi.recordPayment('p1', '2025-02'),
      'POST',
      '/payroll/people/p1/payments',
      { month: '2025-02', amount: null, note: null, today: '2025-03-04' },
    ],
    [
      'undoPayment',
      () => AttendanceApi.undoPayment('p1', '2025-02'),
      'DELETE',
      '/payroll/people/p1/payments/2025-02',
      null,
    ],
    [
      'addAdjustment',
      () =>
        AttendanceApi.addAdjustment('p1', {
          id: 'adj-00001',
          amount: -150.5,
          label: 'Advance',
          month: '2025-02',
        }),
      'POST',
      '/payroll/people/p1/adjustments',
      { month: '2025-02', label: 'Advance', amount: -150.5, note: null, id: 'adj-00001' },
    ],
    [
      'removeAdjustment',
      () => AttendanceApi.removeAdjustment('p1', 'x/1'),
      'DELETE',
      '/payroll/people/p1/adjustments/x%2F1',
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    // This is the `data` of the fake's envelope, so each method must hand back the unwrapped data
    // and not the response around it.
    await expect(call()).resolves.toEqual({ ok: true });
    const sent = fakes.http.calls.at(-1);
    // If nothing was sent, `sent` is undefined and the comparison fails with a readable difference
    // instead of a crash.
    expect({ method: sent?.method, url: sent?.url }).toEqual({ method, url: V1 + path });
    const raw = sent?.body;
    // A request without a text body reads as null, which keeps "no body" apart from the empty
    // object that `cancelLeave` sends.
    const sentBody: unknown = typeof raw === 'string' ? JSON.parse(raw) : null;
    // `toEqual` ignores the order of keys, which is why the key lists are compared separately
    // afterwards.
    expect(sentBody).toEqual(body);
    // The body keys go in the order the service documents.
    if (body !== null) expect(Object.keys(sentBody as object)).toEqual(Object.keys(body));
  });
});

describe('AttendanceApi answers', () => {
  // The caller's fallback wording. It is expected where a refusal brings no message, but a
  // NetworkError without one gets the text about reaching the server instead.
  const own = "Couldn't load the team.";
  // An object as outcome is the data expected back, and a text is the message of the expected
  // exception. A success whose data is a list or absent gives an empty object, not a failure.
  it.each([
    ['a 200 whose data is a list', { statusCode: 200, data: [1] }, {}, undefined],
    ['a 201 without data', { statusCode: 201 }, {}, undefined],
    ['a 404 without a message', { statusCode: 404, error: 'NotFound' }, own, 'NotFound'],
    [
      'a refusal with a message',
      { statusCode: 422, error: 'LocationRequired', message: 'Turn on location' },
      'Turn on location',
      'LocationRequired',
    ],
    ['a missing token', { statusCode: 401, error: 'MissingToken' }, own, 'MissingToken'],
    [
      'no answer in time',
      { statusCode: 0, error: 'Timeout', message: 'The Quillbay server took too long to answer.' },
      'The Quillbay server took too long to answer.',
      'Timeout',
    ],
    [
      'no answer, no message',
      { statusCode: 0, error: 'NetworkError' },
      "Couldn't reach the Quillbay server.",
      'NetworkError',
    ],
  ])('%s', (_name, fields, outcome, code) => {
    const response = new ApiResponse(fields);
    if (typeof outcome !== 'string') {
      expect(AttendanceApi._data(response, own)).toEqual(outcome);
      return;
    }
    // Stays undefined if `_data` returns normally, so the instance check below fails when no
    // exception was thrown.
    let failure: unknown;
    try {
      AttendanceApi._data(response, own);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: outcome, code });
  });
});

describe('AttendanceApi time texts', () => {
  // The offset is written with a sign and two digits each for hours and minutes, and UTC is
  // "+00:00", not "Z". Kathmandu: 01:38 plus 5:45 is 07:23. St. John's in winter: 12:08 minus 3:30
  // is 08:38.
  it.each([
    ['2025-01-02T01:38:09Z', 'Asia/Kathmandu', '2025-01-02T07:23:09+05:45'],
    ['2025-01-02T07:08:09Z', 'UTC', '2025-01-02T07:08:09+00:00'],
    ['2025-01-02T12:08:09Z', 'America/St_Johns', '2025-01-02T08:38:09-03:30'],
  ])('localNow at %s in %s', (now, zone, expected) => {
    install(now, zone);
    expect(AttendanceApi.localNow()).toBe(expected);
  });

  // The work day turns at 02:00, not at midnight: 01:59 on 1 April still counts as 31 March, and
  // 02:00 is the first minute of 1 April. The last row steps back over a month's end, to 28
  // February because 2025 is not a leap year.
  it.each([
    [[2025, 4, 1, 1, 59], '2025-03-31'],
    [[2025, 4, 1, 2, 0], '2025-04-01'],
    [[2025, 3, 1, 0, 30], '2025-02-28'],
  ])('workDate of %j', ([year, month, day, hour, minute], expected) => {
    // Months count from 1 here, unlike in JavaScript's `Date`, so 4 is April.
    const date = AttendanceApi.workDate(DateTime.local(year, month, day, hour, minute));
    // Hour and minute must be zero: the result is the start of the work date, not the given moment
    // moved back.
    expect([AttendanceApi.day(date), date.hour, date.minute]).toEqual([expected, 0, 0]);
  });

  it('month and today read the device clock', () => {
    // Reads the Qatar clock again, since `beforeEach` has replaced the zones set by the `localNow`
    // rows.
    expect([AttendanceApi.month(DateTime.now()), AttendanceApi.today()]).toEqual(['2025-03', '2025-03-04']);
  });
});
