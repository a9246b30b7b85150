/*
 * Drives the daily-saving calls through the real client against scripted HTTP answers, then checks
 * the texts built from amounts and days. Each test registers an answer for an exact method and
 * address, makes the call, and looks at the result, the body sent or the failure raised. The fakes
 * are rebuilt before every test, so recorded calls and answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { DateTime } from '../../../base/date_time';
import { ApiConfig } from '../api_config';
import { ApiException } from '../api_exception';
import { scriptedIdentity } from '../api_test_support';
import { DailySavingApi } from './daily_saving_api';
import { DailySavingText } from './daily_saving_text';

const BASE = 'https://api.quillbay.test';
const DAILY = `${BASE}/api/v1/savings/daily`;
let fakes: FakePlatform;

beforeEach(() => {
  // 11:07:09 UTC is 14:07:09 in this zone, which is why the bodies below expect `local_time` to
  // end in +03:00.
  fakes = installFakePlatform({ clock: { now: '2024-03-05T11:07:09Z', timeZone: 'Asia/Qatar' } });
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
});

/**
 * All three keys are always written, with null for an absent one; a null `error` has to count as
 * no code for the 404 cases below to differ.
 */
const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });
/**
 * Reads the latest recorded call, so it must come after the awaited operation.
 */
const sentBody = () => JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;
/**
 * A call that succeeds yields null and fails the instance check, so an expected failure cannot
 * pass unnoticed.
 */
const failure = async (act: () => Promise<unknown>) => {
  const error = await act().then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return { message: (error as ApiException).message, code: (error as ApiException).code };
};

describe('DailySavingApi', () => {
  it('asks the report with from, to and the branch only when one is given', async () => {
    fakes.http.on('GET', `${DAILY}/report?from=2024-03-01&to=2024-03-05`, {
      status: 200,
      body: envelope({ branches: [{ branchId: 'b1' }] }),
    });
    // The space in `b 1` becomes a plus in the query, while the plan path below needs `%201`.
    // Without a branch the parameter is left out altogether.
    fakes.http.on('GET', `${DAILY}/report?from=2024-03-01&to=2024-03-05&branch_id=b+1`, {
      status: 200,
      body: envelope({ branches: [] }),
    });
    const from = DateTime.local(2024, 3, 1);
    const to = DateTime.local(2024, 3, 5);
    await expect(DailySavingApi.report(from, to)).resolves.toEqual([{ branchId: 'b1' }]);
    await expect(DailySavingApi.report(from, to, 'b 1')).resolves.toEqual([]);
  });

  it('encodes the branch in the plan path and sends the local time with the amounts', async () => {
    fakes.http.on('PUT', `${DAILY}/plans/b%201`, { status: 200, body: envelope({ plan: {} }) });
    await DailySavingApi.setPlan('b 1', 50, 0);
    expect(sentBody()).toEqual({ local_time: '2024-03-05T14:07:09+03:00', cash: 50, card: 0 });
  });

  it('sends a collection with its id, branch, days and note', async () => {
    fakes.http.on('POST', `${DAILY}/collect`, { status: 200, body: envelope({ collection: {} }) });
    await DailySavingApi.collect({
      id: 'k1',
      branchId: 'b1',
      days: [{ date: '2024-03-04', cash: 5, card: 2 }],
      note: '',
    });
    expect(sentBody()).toEqual({
      id: 'k1',
      local_time: '2024-03-05T14:07:09+03:00',
      branch_id: 'b1',
      days: [{ date: '2024-03-04', cash: 5, card: 2 }],
      note: '',
    });
  });

  // A success without a data object, a 503 and a 404 without a code get the operation text plus
  // the retry advice, and no code, even when the body carries one. Other refusals keep their code
  // and the server's message, or the plain operation text when there is none: the 422 therefore
  // ends without the advice.
  it.each([
    [
      'a 200 whose data is null',
      { status: 200, body: envelope(null) },
      'Failed to load the daily savings. Please try again in a minute.',
      undefined,
    ],
    [
      'a 200 whose data is a list',
      { status: 200, body: envelope([]) },
      'Failed to load the daily savings. Please try again in a minute.',
      undefined,
    ],
    [
      'a 404 without a code',
      { status: 404, body: envelope(null) },
      'Failed to load the daily savings. Please try again in a minute.',
      undefined,
    ],
    [
      'a 404 with a code',
      { status: 404, body: envelope(null, 'NotFound', 'No such branch') },
      'No such branch',
      'NotFound',
    ],
    [
      'a 422 without a message',
      { status: 422, body: envelope(null, 'ValidationFailed') },
      'Failed to load the daily savings.',
      'ValidationFailed',
    ],
    [
      'a 503',
      { status: 503, body: envelope(null, 'ServiceUnavailable', 'Down') },
      'Failed to load the daily savings. Please try again in a minute.',
      undefined,
    ],
  ])('fails %s with the family rule', async (_what, answer, message, code) => {
    fakes.http.on('GET', `${DAILY}/plans`, answer);
    expect(await failure(() => DailySavingApi.plans())).toEqual({ message, code });
  });

  it('fails without an answer with the connection message and no code; "AlreadySaved" keeps its code', async () => {
    fakes.http.on('GET', `${DAILY}/uncollected`, new HttpNetworkError('down'));
    expect(await failure(() => DailySavingApi.uncollected())).toEqual({
      message: "Couldn't reach the server. Check your internet and try again.",
      code: undefined,
    });
    // A 409 is outside the retry group, so its code reaches the caller, who can tell an earlier
    // collection from a failed one.
    fakes.http.on('POST', `${DAILY}/collect`, {
      status: 409,
      body: envelope(null, 'AlreadySaved', 'Already collected'),
    });
    expect(
      await failure(() =>
        DailySavingApi.collect({
          id: 'k1',
          branchId: 'b1',
          days: [{ date: '2024-03-04', cash: 1, card: 0 }],
          note: '',
        }),
      ),
    ).toEqual({ message: 'Already collected', code: 'AlreadySaved' });
  });
});

describe('DailySavingText', () => {
  // A zero part is dropped, and two zeros leave one amount without a label. The test is on the
  // amount before rounding: 0.004 prints as 0.00 yet keeps its "cash".
  it.each([
    [50, 20, 'QAR 50.00 cash + QAR 20.00 card'],
    [0, 20, 'QAR 20.00 card'],
    [0, 0, 'QAR 0.00'],
    [0.004, 0, 'QAR 0.00 cash'],
    [1234.5, 0, 'QAR 1,234.50 cash'],
  ])('splits cash %d and card %d', (cash, card, text) => {
    expect(DailySavingText.split('QAR', cash, card)).toBe(text);
  });

  // Null, empty and unreadable values all give an empty text instead of throwing.
  it.each([
    ['2024-05-01', 'Wed, 1 May 2024'],
    ['', ''],
    ['not a day', ''],
    [null, ''],
  ])('writes the day %j', (value, text) => {
    expect(DailySavingText.day(value)).toBe(text);
  });
});
