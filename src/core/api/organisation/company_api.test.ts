/*
 * Checks how CompanyApi and MembersApi turn backend answers into a value, a null that sends the
 * caller to the documents, or an error with a fixed text and code. Each case scripts one HTTP
 * answer and a connection state through answerWith, runs one operation, and compares the condensed
 * result from outcome. Reads, company writes and member writes treat the same status differently,
 * so each has its own table. Other tests look at the recorded requests to pin down URLs and
 * bodies. The fake platform, signed-in token and local storage are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import type { FakeHttpScript } from '../../../platform/http/fake';
import { makeUser } from '../../../test/company_world';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { BranchModel } from '../../models/organisation/branch_model';
import { UserRole } from '../../models/organisation/user_role';
import { ConnectivityService } from '../../services/connectivity_service';
import { HiveCacheRegistry } from '../../services/hive_cache_registry';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { ApiConfig } from '../api_config';
import { scriptedIdentity } from '../api_test_support';
import { CompanyApi } from './company_api';
import { MembersApi } from './members_api';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
  AppLogger.silence();
  ApiConfig.configure({ baseUrl: 'https://api.test' });
  // Gives every test a signed-in caller by default; the test without an identity replaces this
  // layer.
  Platform.install({ identity: scriptedIdentity('token-1').layer });
  HiveCacheRegistry.reset();
  // The store must be assigned before init runs. It sits on the byte files of the platform just
  // installed, and no user is saved here, so a test counts as an administrator only after
  // signInAs.
  HiveStorageService.boxStore = new EmbeddedBoxStore(fakes.byteFiles, { log: () => undefined });
  await HiveStorageService.init();
});

/**
 * Makes the role visible to CompanyApi, which reads the current user from local storage to decide
 * whether a branch body includes the shared-categories field. Both steps are needed: the record
 * holds the role, and the current id selects the record.
 */
async function signInAs(role: UserRole): Promise<void> {
  const user = makeUser({ id: 'u1', role });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId('u1');
}

const branch = (fields: Partial<ConstructorParameters<typeof BranchModel>[0]> = {}) =>
  new BranchModel({
    id: 'b1',
    companyId: 'c1',
    name: 'Souq',
    country: 'QA',
    currency: 'QAR',
    createdAt: DateTime.utc(2026, 1, 1),
    updatedAt: DateTime.utc(2026, 1, 1),
    ...fields,
  });

const companyJson = {
  id: 'c1',
  name: 'Shop',
  logo_url: '',
  owner_id: 'u1',
  created_at: '2026-01-01T00:00:00Z',
};
const branchJson = { id: 'b1', company_id: 'c1', name: 'Souq', country: 'QA', currency: 'QAR' };

/** An answer of the backend: the status and the envelope's members. */
function reply(
  status: number,
  fields: { error?: string; message?: string; data?: unknown } = {},
): FakeHttpScript {
  // The given fields are spread last and override the nulls. reply(404) therefore has a null
  // error, which is what the tables call "without a code", while reply(404, { error: 'NotFound' })
  // is a refusal with a code.
  return { status, body: JSON.stringify({ error: null, message: null, data: null, ...fields }) };
}

/**
 * Scripts the same answer for every method and URL. The connectivity check is awaited after the
 * connection state is set, so the service already knows the new state when the operation chooses
 * between the offline null and an error.
 */
async function answerWith(script: FakeHttpScript, isOnline = true): Promise<void> {
  fakes.http.on('*', /.*/, script);
  fakes.reachability.setConnected(isOnline);
  await ConnectivityService.instance().checkConnectivity();
}

/** What an operation gave: the value's shape, or the failure's message and code. */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    const value = await run();
    // Condenses the value so one table can cover operations with different return types: null and
    // true keep their own names, and anything else becomes 'record'. A test that cares about the
    // contents must inspect the value itself.
    return value === null ? 'null' : value === true ? 'true' : 'record';
  } catch (error) {
    const failure = error as { message: string; code?: string };
    return [failure.message, failure.code];
  }
}

const noAnswer = new TypeError('Failed to fetch');

function bodyOf(body: unknown): string {
  if (typeof body !== 'string') throw new TypeError('The request carried no JSON text');
  return body;
}
/**
 * Expected when the backend could not do the work and the operation has no document fallback. For
 * "Couldn't load your company." the message becomes "Couldn't load your company. Please try again
 * in a minute."
 */
const retry = (text: string) => [`${text} Please try again in a minute.`, 'ServiceUnavailable'];
/**
 * Expected of a read that gets no answer while the device counts as online; the same read while
 * offline gives null instead.
 */
const offline = ["Couldn't reach the server. Check your internet and try again.", 'NetworkError'];
/**
 * Expected of a write that gets no answer, whatever the connection state.
 */
const client = ["Couldn't reach the Quillbay server.", 'NetworkError'];

describe('CompanyApi.fetchMyCompany', () => {
  const text = "Couldn't load your company.";
  // For this read, null comes from a lost connection or from an object whose company cannot be
  // read. Data that is no object, 404 without a code, 500 and 503 raise the retry text instead. A
  // 404 with a code is a real refusal and keeps the backend's message; when a refusal has no
  // message, the operation's own text stands in.
  it.each([
    [
      'a company with branches',
      reply(200, { data: { company: companyJson, branches: [branchJson] } }),
      true,
      'record',
    ],
    ['data that is no object', reply(200, { data: [1] }), true, retry(text)],
    ['an object of another shape', reply(200, { data: { company: 'Shop' } }), true, 'null'],
    ['a company that cannot be read', reply(200, { data: { company: { name: 7 } } }), true, 'null'],
    ['no answer while offline', noAnswer, false, 'null'],
    ['no answer while online', noAnswer, true, offline],
    ['404 without a code', reply(404), true, retry(text)],
    ['500', reply(500, { error: 'Internal', message: 'Internal server error' }), true, retry(text)],
    ['503', reply(503, { error: 'Unavailable' }), true, retry(text)],
    [
      '404 with a code',
      reply(404, { error: 'UserNotRegistered', message: 'User not found' }),
      true,
      ['User not found', 'UserNotRegistered'],
    ],
    ['403 without a message', reply(403, { error: 'Forbidden' }), true, [text, 'Forbidden']],
  ])('%s', async (_case, script, isOnline, expected) => {
    await answerWith(script, isOnline);
    expect(await outcome(() => CompanyApi.fetchMyCompany())).toEqual(expected);
  });

  // Entries are filtered before they are mapped, so 'x' and 3 drop out and b1 and b2 stay in reply
  // order. One odd entry must not cost the whole overview.
  it('skips branch entries that are not objects, and reads a missing list as none', async () => {
    await answerWith(
      reply(200, {
        data: { company: companyJson, branches: [branchJson, 'x', 3, { ...branchJson, id: 'b2' }] },
      }),
    );
    expect((await CompanyApi.fetchMyCompany())?.branches.map((b) => b.id)).toEqual(['b1', 'b2']);
    await answerWith(reply(200, { data: { company: companyJson } }));
    expect((await CompanyApi.fetchMyCompany())?.branches).toEqual([]);
  });
});

describe('CompanyApi writes', () => {
  // Each row holds the name, the failure text, the call and the record the backend would answer.
  // The call is wrapped in a function so that it starts only after the answer has been scripted.
  const writes = [
    [
      'updateCompany',
      'Failed to update the company.',
      () => CompanyApi.updateCompany('Shop', null),
      companyJson,
    ],
    [
      'addBranch',
      'Could not save the branch. Please try again.',
      () => CompanyApi.addBranch(branch()),
      branchJson,
    ],
    [
      'updateBranch',
      'Could not save the branch. Please try again.',
      () => CompanyApi.updateBranch(branch()),
      branchJson,
    ],
  ] as const;

  describe.each(writes)('%s', (_name, text, run, saved) => {
    // Here 404 without a code, 500 and 503 give null, which tells the caller to write the
    // documents itself; the read above raises for the same answers. No answer at all raises even
    // while offline, so it never leads to that document write.
    it.each([
      ['the saved record', reply(201, { data: saved }), true, 'record'],
      ['a success without object data', reply(200), true, [text, undefined]],
      ['no answer while offline: no document fallback', noAnswer, false, client],
      ['404 without a code', reply(404), true, 'null'],
      ['500', reply(500, { error: 'Internal' }), true, 'null'],
      ['503', reply(503, { error: 'Unavailable' }), true, 'null'],
      [
        '404 with a code',
        reply(404, { error: 'NotFound', message: 'Branch not found.' }),
        true,
        ['Branch not found.', 'NotFound'],
      ],
      ['403 without a message', reply(403, { error: 'PermissionDenied' }), true, [text, 'PermissionDenied']],
    ])('%s', async (_case, script, isOnline, expected) => {
      await answerWith(script, isOnline);
      expect(await outcome(run)).toEqual(expected);
    });

    it('without a signed-in identity sends nothing and raises the operation text', async () => {
      Platform.install({ identity: scriptedIdentity(null).layer });
      expect(await outcome(run)).toEqual([text, 'MissingToken']);
      // The missing identity has to stop the call before the transport; an error raised after
      // sending would leave a recorded call.
      expect(fakes.http.calls).toHaveLength(0);
    });
  });

  // The last column is the expected use_shared_categories value, with undefined meaning that the
  // key is left out. An administrator's branch without settings sends true, and a stored false is
  // sent as false.
  it.each([
    ['a manager: no shared-categories key', UserRole.manager, branch(), undefined],
    ['an administrator, a branch without settings: true', UserRole.companyAdmin, branch(), true],
    [
      'an administrator, a branch keeping its own: false',
      UserRole.companyAdmin,
      branch({ settings: { useSharedCategories: false } }),
      false,
    ],
  ])('the branch body for %s', async (_case, role, record, shared) => {
    await signInAs(role);
    await answerWith(reply(200, { data: branchJson }));
    await CompanyApi.updateBranch(record);
    const [call] = fakes.http.calls;
    expect(call?.url).toBe('https://api.test/api/v1/companies/me/branches/b1');
    const body = JSON.parse(bodyOf(call?.body)) as Record<string, unknown>;
    // Compares the exact keys in order. The branch id must not be among them: it travels in the
    // path, and the update contract is a strict object without an id.
    expect(Object.keys(body)).toEqual([
      'name',
      'country',
      'currency',
      'address',
      'phone',
      'email',
      'latitude',
      'longitude',
      'check_in_radius',
      ...(shared === undefined ? [] : ['use_shared_categories']),
    ]);
    expect(body['use_shared_categories']).toBe(shared);
    // An unset address is sent as an explicit null, since the contract allows null there but not a
    // missing key.
    expect(body['address']).toBeNull();
  });
});

describe('MembersApi', () => {
  const writes = [
    [
      'invite',
      'Failed to send invitation.',
      () => MembersApi.invite(['b1'], 'sam@shop.test', [], 'staff'),
      { id: 'i1' },
    ],
    ['cancelInvitation', 'Failed to cancel the invitation.', () => MembersApi.cancelInvitation('i1'), null],
    ['removeMember', 'Failed to remove the user.', () => MembersApi.removeMember('u2'), null],
    [
      'updateMember',
      'Failed to update the user.',
      () => MembersApi.updateMember('u2', ['b1'], [], null),
      { id: 'u2' },
    ],
  ] as const;

  // Member writes have no null result: the statuses that let a company write fall back to the
  // documents raise the retry text here.
  describe.each(writes)('%s never falls back to the documents', (name, text, run, saved) => {
    // The invite text has two endings. A refusal without a message gives "Failed to send
    // invitation. Please try again.", while the retry cases add their ending to the short text, so
    // the request to try again does not appear twice.
    const fullText = name === 'invite' ? `${text} Please try again.` : text;
    it.each([
      ['a success', reply(200, { data: saved }), saved === null ? 'true' : 'record'],
      ['404 without a code', reply(404), retry(text)],
      ['500', reply(500, { error: 'Internal' }), retry(text)],
      ['503', reply(503), retry(text)],
      ['no answer', noAnswer, client],
      [
        '403 with a message',
        reply(403, { error: 'PermissionDenied', message: 'Not yours.' }),
        ['Not yours.', 'PermissionDenied'],
      ],
      ['409 without a message', reply(409, { error: 'AlreadyExists' }), [fullText, 'AlreadyExists']],
    ])('%s', async (_case, script, expected) => {
      await answerWith(script);
      expect(await outcome(run)).toEqual(expected);
    });
  });

  // The reply succeeds, but its data is a string. Operations that must return a record fail with
  // their own text and no code; cancelling needs nothing from the data and still gives true.
  it.each([
    [
      'invite',
      () => MembersApi.invite(['b1'], 'sam@shop.test', [], 'staff'),
      ['Failed to send invitation. Please try again.', undefined],
    ],
    [
      'updateMember',
      () => MembersApi.updateMember('u2', [], [], null),
      ['Failed to update the user.', undefined],
    ],
    ['cancelInvitation', () => MembersApi.cancelInvitation('i1'), 'true'],
  ])('%s: a success with data of another kind', async (_name, run, expected) => {
    await answerWith(reply(200, { data: 'done' }));
    expect(await outcome(run)).toEqual(expected);
  });

  it('sends a member update without a role as branches and keys only', async () => {
    await answerWith(reply(200, { data: { id: 'u2' } }));
    // The slash in the id must be escaped as u%2F2, or it would split the path into another
    // segment. The null role must drop the role key from the body instead of sending null.
    await MembersApi.updateMember('u/2', ['b1'], ['view_products'], null);
    await MembersApi.updateMember('u2', [], [], UserRole.manager);
    const [first, second] = fakes.http.calls;
    expect([first?.method, first?.url]).toEqual([
      'PATCH',
      'https://api.test/api/v1/companies/me/members/u%2F2',
    ]);
    expect(JSON.parse(bodyOf(first?.body))).toEqual({ branch_ids: ['b1'], permissions: ['view_products'] });
    // Empty lists are still sent as [], so the backend receives both keys on every update.
    expect(JSON.parse(bodyOf(second?.body))).toEqual({ role: 'manager', branch_ids: [], permissions: [] });
  });

  describe('fetchBranchMembers', () => {
    const text = "Couldn't load the team.";
    // Follows the read rules: null when offline or when the lists cannot be read. Tolerance stops
    // at entries that are not objects: 'x' beside a good member is skipped, but a member object
    // whose email is a number makes the whole result null.
    it.each([
      ['lists', reply(200, { data: { active: [{ id: 'u1' }, 'x'], invited: [] } }), true, 'record'],
      ['an object whose lists cannot be read', reply(200, { data: { active: 'x' } }), true, 'null'],
      [
        'a member that cannot be read',
        reply(200, { data: { active: [{ id: 'u1', email: 4 }] } }),
        true,
        'null',
      ],
      ['no answer while offline', noAnswer, false, 'null'],
      ['no answer while online', noAnswer, true, offline],
      ['404 without a code', reply(404), true, retry(text)],
      ['a success without object data', reply(200), true, retry(text)],
      [
        '403',
        reply(403, { error: 'PermissionDenied', message: 'Not yours.' }),
        true,
        ['Not yours.', 'PermissionDenied'],
      ],
    ])('%s', async (_case, script, isOnline, expected) => {
      await answerWith(script, isOnline);
      expect(await outcome(() => MembersApi.fetchBranchMembers('b1', 'active'))).toEqual(expected);
    });

    it('asks with the include and status in the query', async () => {
      await answerWith(
        reply(200, {
          data: { active: [{ id: 'u1' }, 7], invited: [{ id: 'i1', branch_ids: ['b1', 'b2'] }] },
        }),
      );
      // The space in the id checks path escaping (b%201), and the second argument becomes the
      // include value in the query.
      const team = await MembersApi.fetchBranchMembers('b 1', 'invited', { invitationStatus: 'pending' });
      expect(fakes.http.calls[0]?.url).toBe(
        'https://api.test/api/v1/companies/me/branches/b%201/members?include=invited&invitation_status=pending',
      );
      expect(team?.active.map((user) => user.id)).toEqual(['u1']);
      // The branchId comes from the reply, not from the argument 'b 1'. The reply has only the
      // branch_ids list, and the expected value equals its first entry.
      expect(team?.invited[0]).toMatchObject({ branchId: 'b1', branchName: null, branchIds: ['b1', 'b2'] });
    });
  });
});
