/*
 * Pins how `ExpenseApi` turns backend responses into data or user-facing failures, and which
 * bodies it puts on the wire. Before each test a fake platform with a fixed clock and a scripted
 * token is installed; tests then script HTTP answers on it and read back the recorded calls. The
 * failure rule is first tested directly on hand-made responses, then through real operations. The
 * last group checks the local day and time texts that the expense bodies are built from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { DateTime } from '../../../base/date_time';
import { ApiConfig } from '../api_config';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import { scriptedIdentity } from '../api_test_support';
import { AttendanceApi } from '../attendance/attendance_api';
import { ExpenseApi } from './expense_api';

const BASE = 'https://api.quillbay.test';
const EXPENSES = `${BASE}/api/v1/expenses`;
let fakes: FakePlatform;

beforeEach(() => {
  // The clock is fixed so that "local_time" can be compared exactly: Qatar is three hours ahead of
  // UTC, so 11:07:09Z becomes 14:07:09+03:00. The identity goes in afterwards, over the fakes.
  fakes = installFakePlatform({ clock: { now: '2024-03-05T11:07:09Z', timeZone: 'Asia/Qatar' } });
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
});

const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });
/**
 * Reads the latest call only, so it must run after the operation under test has been awaited.
 */
const sentBody = () => JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;

/**
 * The texts are spelled out here and not imported, so a change of wording in `expenseFailureTexts`
 * or the retry suffix fails these tests.
 */
const APPROVE = 'Failed to approve the expense.';
const RETRY = `${APPROVE} Please try again in a minute.`;
const NO_ANSWER = "Couldn't reach the server. Check your internet and try again.";

describe('ExpenseApi failure rule', () => {
  // Each row gives the response, the expected message and the expected code; a null message marks
  // the one row that succeeds. A success whose data is not an object counts as a failure worth
  // retrying.
  it.each([
    ['a 200 with an object', { statusCode: 200, data: { changed: true } }, null, undefined],
    ['a 200 whose data is null', { statusCode: 200, data: null }, RETRY, undefined],
    ['a 200 whose data is a list', { statusCode: 200, data: [1] }, RETRY, undefined],
    ['a 201 whose data is a text', { statusCode: 201, data: 'ok' }, RETRY, undefined],
    ['no answer', { statusCode: 0, message: 'timed out' }, NO_ANSWER, undefined],
    ['a 404 without a code', { statusCode: 404 }, RETRY, undefined],
    [
      'a 404 with a code',
      { statusCode: 404, error: 'NotFound', message: 'Expense not found' },
      'Expense not found',
      'NotFound',
    ],
    ['a 500', { statusCode: 500, error: 'Internal', message: 'boom' }, RETRY, undefined],
    ['a 503', { statusCode: 503, error: 'Unavailable', message: 'later' }, RETRY, undefined],
    [
      'a 401 with a message',
      { statusCode: 401, error: 'InvalidToken', message: 'Sign in again' },
      'Sign in again',
      'InvalidToken',
    ],
    ['a 401 for a missing token', { statusCode: 401, error: 'MissingToken' }, APPROVE, 'MissingToken'],
    ['a 400 without a message', { statusCode: 400, error: 'ValidationFailed' }, APPROVE, 'ValidationFailed'],
    ['a 409 without a message', { statusCode: 409, error: 'AlreadySaved' }, APPROVE, 'AlreadySaved'],
  ])('%s', (_name, fields, message, code) => {
    const response = new ApiResponse(fields);
    if (message === null) {
      expect(ExpenseApi._data(response, APPROVE)).toEqual({ changed: true });
      return;
    }
    // Stays undefined when nothing is thrown, so the instance check below also fails on a missing
    // exception.
    let failure: unknown;
    try {
      ExpenseApi._data(response, APPROVE);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiException);
    // The code matters as much as the text: the 500 row carries 'Internal' but expects undefined,
    // because the retry failures drop the server's code and message.
    expect({ message: (failure as ApiException).message, code: (failure as ApiException).code }).toEqual({
      message,
      code,
    });
  });

  it('raises the missing-token failure without sending anything', async () => {
    // Replaces the token installed before each test with none.
    Platform.install({ identity: scriptedIdentity(null).layer });
    await expect(ExpenseApi.approve('e1', null)).rejects.toMatchObject({
      message: APPROVE,
      code: 'MissingToken',
    });
    expect(fakes.http.calls).toEqual([]);
  });

  it('gives a lost answer the no-answer text', async () => {
    // A network error thrown by the transport has to reach the failure rule as status 0, which
    // gives the no-answer text.
    fakes.http.on('POST', `${EXPENSES}/e1/approve`, new HttpNetworkError('lost'));
    await expect(ExpenseApi.approve('e1', null)).rejects.toMatchObject({ message: NO_ANSWER });
  });
});

describe('ExpenseApi bodies', () => {
  // The data must be an object, otherwise the failure rule would reject this 200 as well.
  const ok = { status: 200, body: envelope({ changed: true }) };

  // The last column holds the keys expected after "local_time". The id 'e 1' shows that path
  // parameters are encoded, and a delete without a reason still sends an empty note and an empty
  // photo list.
  it.each([
    ['reopen', () => ExpenseApi.reopen('e 1'), 'POST', `${EXPENSES}/e%201/reopen`, {}],
    [
      'delete without a reason',
      () => ExpenseApi.delete('e1', null),
      'POST',
      `${EXPENSES}/e1/delete`,
      { note: '', photos: [] },
    ],
    [
      'delete with a reason',
      () => ExpenseApi.delete('e1', { note: 'Twice', photos: ['https://f.test/p.jpg'] }),
      'POST',
      `${EXPENSES}/e1/delete`,
      { note: 'Twice', photos: ['https://f.test/p.jpg'] },
    ],
    [
      'approve',
      () => ExpenseApi.approve('e1', 'Split bill'),
      'POST',
      `${EXPENSES}/e1/approve`,
      { duplicate_reason: 'Split bill' },
    ],
    [
      'reject',
      () => ExpenseApi.reject('e1', 'No receipt'),
      'POST',
      `${EXPENSES}/e1/reject`,
      { reason: 'No receipt' },
    ],
  ])('%s sends "local_time" first, then its keys', async (_name, act, method, url, keys) => {
    fakes.http.on(method as 'POST', url, ok);
    await act();
    const body = sentBody();
    // `toEqual` ignores the order of keys, so the first place of "local_time" needs its own check.
    expect(Object.keys(body)[0]).toBe('local_time');
    expect(body).toEqual({ local_time: '2024-03-05T14:07:09+03:00', ...keys });
  });

  it('asks about duplicates with the day and nulls for no seller or number', async () => {
    fakes.http.on('POST', `${EXPENSES}/duplicates`, {
      status: 200,
      body: envelope({ invoiceKey: null, duplicate: null, similar: [{ id: 'x' }, 'junk'] }),
    });
    const check = await ExpenseApi.check('b1', DateTime.parse('2024-03-05T23:30:00'), null, null, null, 12.5);
    // This body has no "local_time", since a check does not go through `_write`. Missing values
    // must be sent as null: leaving a key out would fail the comparison.
    expect(sentBody()).toEqual({
      id: null,
      branch_id: 'b1',
      amount: 12.5,
      expense_date: '2024-03-05',
      seller_name: null,
      invoice_number: null,
    });
    // The 'junk' member is not an object and is dropped without failing the whole check.
    expect(check.similar).toEqual([{ id: 'x' }]);
    expect(check.duplicate).toBeNull();
  });

  it('fails a check whose answer has no "similar" list', async () => {
    fakes.http.on('GET', `${EXPENSES}/e1/duplicates`, { status: 200, body: envelope({ duplicate: null }) });
    // A `TypeError` raised while sending would have become a 400 and then an `ApiException`, so
    // this one comes from reading the answer.
    await expect(ExpenseApi.checkSaved('e1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads every receipt photo before sending, and fails on an answer without a bill', async () => {
    // The first photo can be read and the second cannot, so an empty call list proves that no page
    // is sent before all are read.
    const gone = { bytes: () => Promise.reject(new Error('file is gone')) };
    await expect(
      ExpenseApi.readReceipt([{ bytes: () => Promise.resolve(new Uint8Array([1])) }, gone], 'b1'),
    ).rejects.toThrow('file is gone');
    expect(fakes.http.calls).toEqual([]);
    fakes.http.on('POST', `${EXPENSES}/receipts/scan`, { status: 200, body: envelope({ text: 'x' }) });
    await expect(
      ExpenseApi.readReceipt([{ bytes: () => Promise.resolve(new Uint8Array([104, 105])) }], null),
    ).rejects.toBeInstanceOf(TypeError);
    // The bytes 104 and 105 are "hi", which is "aGk=" in base64.
    expect(sentBody()).toEqual({ pages: ['aGk='], branch_id: null });
  });
});

describe('AttendanceApi texts', () => {
  // St. John's is three and a half hours behind UTC, so 02:00Z on the 5th is 22:30 on the 4th: the
  // row covers both a half-hour offset and a change of day. UTC is written as +00:00, not Z.
  it.each([
    ['Asia/Qatar', '2024-03-05T11:07:09Z', '2024-03-05', '2024-03-05T14:07:09+03:00'],
    ['America/St_Johns', '2024-03-05T02:00:00Z', '2024-03-04', '2024-03-04T22:30:00-03:30'],
    ['UTC', '2024-12-31T23:59:59Z', '2024-12-31', '2024-12-31T23:59:59+00:00'],
  ])('in %s at %s', (timeZone, now, day, localNow) => {
    // Replaces the platform from the shared setup, so that the row's own clock and zone apply.
    installFakePlatform({ clock: { now, timeZone } });
    expect(AttendanceApi.day(DateTime.now())).toBe(day);
    expect(AttendanceApi.localNow()).toBe(localNow);
  });
});
