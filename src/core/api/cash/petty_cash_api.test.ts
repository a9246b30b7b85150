/*
 * Drives the static calls of PettyCashApi against a fake HTTP platform and checks the URLs, bodies
 * and outcomes they produce. The setup before each test pins the clock, the base address, the
 * identity and the accepted photo addresses, which the expected values below depend on. A typical
 * test registers an answer for a method and address, makes a call, then compares the result or the
 * recorded request. The later groups cover how failures differ between reads and writes, and the
 * pure date rule behind the monthly report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../../platform/http/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { DateTime } from '../../../base/date_time';
import { AttachmentAddressPolicy } from '../../utils/attachment_address_policy';
import { ConnectivityService } from '../../services/connectivity_service';
import { ApiConfig } from '../api_config';
import { scriptedIdentity } from '../api_test_support';
import { PettyCashApi } from './petty_cash_api';

const BASE = 'https://api.quillbay.test';
const PETTY = `${BASE}/api/v1/petty-cash`;
const HOLDING = `${BASE}/api/v1/purchase-holding`;
const PHOTO = 'https://store.quillbay.test/files/p.jpg';
let fakes: FakePlatform;

beforeEach(() => {
  // Qatar is three hours ahead of UTC, so 11:07:09Z appears in the sent bodies as 14:07:09+03:00.
  fakes = installFakePlatform({ clock: { now: '2024-03-05T11:07:09Z', timeZone: 'Asia/Qatar' } });
  ApiConfig.configure({ baseUrl: BASE });
  Platform.install({ identity: scriptedIdentity('token').layer });
  // PHOTO starts with this prefix and is accepted; an address on another host is refused before
  // sending.
  AttachmentAddressPolicy.configure({
    storageBucket: '',
    embeddedPrefixes: ['https://store.quillbay.test/files/'],
  });
});

const envelope = (data: unknown, error: string | null = null, message: string | null = null) =>
  JSON.stringify({ data, error, message });
const written = { status: 200, body: envelope({ changed: true }) };
/**
 * Reads the latest call, so after two writes it shows the second one's body. Parsing keeps the
 * order of the keys, which the purchase-holding sales test compares.
 */
const sentBody = () => JSON.parse(fakes.http.calls.at(-1)?.body as string) as Record<string, unknown>;
const day = (d: number) => DateTime.local(2024, 3, d);

describe('PettyCashApi paths and queries', () => {
  it.each([
    ['waiting only', true, false, `${PETTY}/requests?waiting=true`],
    ['decided with the rejected', false, true, `${PETTY}/requests?waiting=false&rejected=true`],
    ['decided only', false, false, `${PETTY}/requests?waiting=false`],
  ])('requests: %s', async (_name, waiting, rejected, url) => {
    // A false `rejected` leaves the parameter out of the address instead of sending "false",
    // because the query schema accepts nothing but "true" there.
    fakes.http.on('GET', url, { status: 200, body: envelope({ requests: [{ id: 'r1' }] }) });
    await expect(PettyCashApi.requests(waiting, rejected)).resolves.toEqual([{ id: 'r1' }]);
  });

  it('asks every branch balance with no query, and the holding base when asked', async () => {
    fakes.http.on('GET', PETTY, { status: 200, body: envelope({ branches: [{ branchId: 'b1' }] }) });
    fakes.http.on('GET', HOLDING, { status: 200, body: envelope({ branches: [] }) });
    await expect(PettyCashApi.balances()).resolves.toEqual([{ branchId: 'b1' }]);
    await expect(PettyCashApi.balances(null, true)).resolves.toEqual([]);
    expect(fakes.http.calls.map((call) => call.url)).toEqual([PETTY, HOLDING]);
  });

  it('reads a holding history page with only the branch, the limit and the cursor', async () => {
    // The unset from, to and by stay out of the query, and the number 30 travels as text.
    const url = `${HOLDING}/entries?branch_id=b1&limit=30&after=e9`;
    fakes.http.on('GET', url, { status: 200, body: envelope({ entries: [{ id: 'e8' }], more: true }) });
    await expect(PettyCashApi.history('e9', 'b1', 30, { holding: true })).resolves.toEqual({
      entries: [{ id: 'e8' }],
      more: true,
    });
  });

  it('encodes an entry id with a slash or a space as one path segment', async () => {
    // The slash becomes %2F and the space %20, so "a/b c" cannot split into two path segments.
    fakes.http.on('POST', `${HOLDING}/entries/a%2Fb%20c/delete`, written);
    fakes.http.on('POST', `${PETTY}/requests/r%2F1/approve`, written);
    await PettyCashApi.delete('a/b c', { note: 'Twice', photos: [] }, true);
    await PettyCashApi.decideRequest({ id: 'r/1' }, 'approve', '');
    // This is the approval's body, the last one sent. The request has no days and no isCard, so
    // they become an empty list and false, and the note argument is not part of an approval.
    expect(sentBody()).toEqual({ local_time: '2024-03-05T14:07:09+03:00', days: [], is_card: false });
  });

  it('changes a purchase-holding entry on its own path, with the change id and no note as none', async () => {
    fakes.http.on('PATCH', `${HOLDING}/entries/h1`, written);
    await PettyCashApi.editHolding('h1', 'k1', null, [PHOTO], 25);
    expect(fakes.http.calls.at(-1)?.method).toBe('PATCH');
    // The missing note is sent as an explicit null; the schema needs the key to be present.
    expect(sentBody()).toEqual({
      local_time: '2024-03-05T14:07:09+03:00',
      change_id: 'k1',
      amount: 25,
      note: null,
      photos: [PHOTO],
    });
  });

  it('puts sales days into purchase holding with empty photos and the defaults', async () => {
    fakes.http.on('POST', `${HOLDING}/sales`, written);
    await PettyCashApi.addSales('b1', [{ date: day(4), amount: 20 }], 's1', false, { holding: true });
    // Compares the order as well as the names: local_time comes first, then the keys as addSales
    // lists them.
    expect(Object.keys(sentBody())).toEqual([
      'local_time',
      'id',
      'branch_id',
      'is_card',
      'days',
      'rounding',
      'single_day',
      'note',
      'photos',
    ]);
    expect(sentBody()).toMatchObject({ days: [{ date: '2024-03-04', amount: 20 }], rounding: 0, photos: [] });
  });
});

describe('PettyCashApi answer rules', () => {
  it('falls back (none) only when no answer came while offline', async () => {
    fakes.http.on('GET', `${HOLDING}/entries?branch_id=b1&limit=30`, new HttpNetworkError('lost'));
    fakes.reachability.setConnected(false);
    // Awaited after the connection is switched and before the read, whose outcome depends on it.
    // The same lost request gives null offline and a NetworkError once connected again.
    await ConnectivityService.instance().checkConnectivity();
    await expect(PettyCashApi.history(null, 'b1', 30, { holding: true })).resolves.toBeNull();
    fakes.reachability.setConnected(true);
    await ConnectivityService.instance().checkConnectivity();
    await expect(PettyCashApi.history(null, 'b1', 30, { holding: true })).rejects.toMatchObject({
      code: 'NetworkError',
    });
  });

  // With an error code the server's own message reaches the user; a bare 404 gives the general
  // load text with the retry advice.
  it.each([
    [
      '404 with a code',
      { status: 404, body: envelope(null, 'NotFound', 'No such branch') },
      'No such branch',
    ],
    [
      '404 without a code',
      { status: 404, body: '' },
      'Failed to load petty cash. Please try again in a minute.',
    ],
  ])('a read answered %s', async (_name, reply, message) => {
    fakes.http.on('GET', `${PETTY}?branch_id=b1`, reply);
    await expect(PettyCashApi.balances('b1')).rejects.toMatchObject({ message });
  });

  it('never falls back on a write: no answer is the no-answer failure with its code', async () => {
    // The lost request has status 0, which the write rule turns into NetworkError even while
    // offline, where a history read would give null.
    fakes.http.on('POST', `${PETTY}/entries`, new HttpNetworkError('lost'));
    fakes.reachability.setConnected(false);
    await ConnectivityService.instance().checkConnectivity();
    await expect(PettyCashApi.add('b1', 'id1', null, 5)).rejects.toMatchObject({
      message: "Couldn't reach the server. Check your internet and try again.",
      code: 'NetworkError',
    });
  });

  it('refuses a photo address outside the app storage before sending anything', async () => {
    // One refused address among the two fails the whole call. The check runs while the body is
    // being built, before the HTTP client is involved, hence the empty call list below.
    await expect(
      PettyCashApi.delete('e1', { note: 'Twice', photos: [PHOTO, 'https://elsewhere.test/x.jpg'] }),
    ).rejects.toMatchObject({ code: 'ValidationFailed' });
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('PettyCashApi.isWholeMonth', () => {
  type Day = readonly [number, number, number];
  // Today is fixed at 12 March 2024, so 1 to 12 March counts as whole and 1 to 11 March does not.
  // For February the day after the 29th falls in March, which makes the range whole, while the day
  // after the 28th is still in February.
  it.each<[string, Day, Day, boolean]>([
    ['the 1st to the last day', [2024, 3, 1], [2024, 3, 31], true],
    ['the 1st to today', [2024, 3, 1], [2024, 3, 12], true],
    ['the 1st to an earlier day', [2024, 3, 1], [2024, 3, 11], false],
    ['not from the 1st', [2024, 3, 2], [2024, 3, 31], false],
    ['across two months', [2024, 2, 1], [2024, 3, 31], false],
    ['leap February to the 29th', [2024, 2, 1], [2024, 2, 29], true],
    ['leap February to the 28th', [2024, 2, 1], [2024, 2, 28], false],
  ])('%s', (_name, start, end, whole) => {
    const at = (d: Day) => DateTime.local(...d);
    // Passing today explicitly keeps the result independent of the clock set up above, which
    // stands at 5 March.
    expect(PettyCashApi.isWholeMonth(at(start), at(end), DateTime.local(2024, 3, 12))).toBe(whole);
  });
});
