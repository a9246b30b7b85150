/*
 * Drives the account routes over HTTP requests to the app and checks each answer together with the
 * documents left behind. Every case gets its own world from makeWorld, seeds documents by path,
 * sends a request as one of a few fixed identities, and reads the stored records back. The cases
 * centre on three kinds of document that must agree: the user record, the user_index entry that
 * leads from an identity to that record, and the invitation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authEndpoints } from '../../src/core/api/accounts/auth_endpoints';
import type { DocumentData, Documents } from '../../src/platform/documents/port';
import { AppLogger } from '../../src/core/utils/app_logger';
import { installFakePlatform } from '../../src/test/fake_platform';
import {
  invitationDocument as storedInvitation,
  userDocument as storedUser,
} from '../../src/test/account_fixtures';
import { disposeAfterTest } from '../../src/test/test_world';
import { createApp } from '../app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { readEnvelope } from '../test_support';

/** One database for the backend, emptied for each case. */
export interface AccountDocumentsWorld {
  readonly documents: Documents;
  /**
   * Registered with disposeAfterTest, so an implementation that holds connections should release
   * them here.
   */
  dispose(): Promise<void>;
}

const ann = makeVerifiedIdentity({ uid: 'uid-ann', email: 'ann@shop.test' });
/**
 * Each key becomes a bearer token, token- plus the key. ann and annUnverified share a uid and an
 * address and differ only in emailVerified, so a different answer between them comes from that
 * flag alone.
 */
const identities = {
  ann,
  // The same person before the address is verified.
  annUnverified: { ...ann, emailVerified: false },
  bob: makeVerifiedIdentity({ uid: 'uid-bob', email: 'bob@shop.test' }),
};
type Person = keyof typeof identities;

/** Ann's user document as a device writes it. */
function userDocument(fields: DocumentData): DocumentData {
  return storedUser({
    uid: 'uid-ann',
    email: 'ann@shop.test',
    permissions: ['view_products'],
    branchIds: ['b-1'],
    ...fields,
  });
}

function invitationDocument(fields: DocumentData): DocumentData {
  // The cases rely on the fixture's defaults for the rest: a pending invitation for ann's address
  // to join company c-2 as a manager.
  return storedInvitation({ branchIds: ['b-7', 'b-8'], branchNames: ['Quay', 'Market'], ...fields });
}

/**
 * The account routes' cases, run on each implementation of the backend's documents: the embedded
 * server's own view, and firebase-admin's on the document emulator.
 */
export function defineAuthRoutesContract(
  name: string,
  makeWorld: () => Promise<AccountDocumentsWorld>,
): void {
  describe(`account routes on ${name}`, () => {
    let world: AccountDocumentsWorld;
    let docs: Documents;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      // Records written by the routes are expected to carry this time, as 2026-03-09T07:00:00.000Z
      // in createdAt or updatedAt. Changing it means changing those expectations too.
      installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
      AppLogger.silence();
      world = disposeAfterTest(await makeWorld());
      docs = world.documents;
      // Builds a table from token-ann to ann's identity and so on. A token outside it, such as
      // token-nobody, does not verify.
      const verifier = new FakeTokenVerifier(
        Object.fromEntries(
          Object.entries(identities).map(([person, identity]) => [`token-${person}`, identity]),
        ),
      );
      app = createApp({ tokenVerifier: verifier, documents: docs });
    });

    // Writes straight to the database, past the routes and their checks, which lets a case set up
    // states that the routes themselves refuse to create.
    const seed = (path: string, data: DocumentData) => docs.setDoc(docs.doc(path), data);
    // Gives undefined for a document that does not exist; the cases that expect no index entry
    // depend on this.
    const read = async (path: string) => (await docs.getDoc(docs.doc(path))).data();

    // Spreads the envelope beside the status, so a case reads data, error and message from one
    // object. A null person sends no Authorization header, and an undefined body sends none at
    // all, which differs from sending an empty object.
    async function send(method: string, path: string, person: Person | null, body?: unknown) {
      const response = await app.request(path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(person === null ? {} : { Authorization: `Bearer token-${person}` }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: response.status, ...(await readEnvelope(response)) };
    }

    // Carries the token in the body and sends no bearer header, while me does the reverse. The
    // exchange has to work for a caller who has nothing but the token.
    const signIn = (person: Person) =>
      send('POST', authEndpoints.authenticate.path({}), null, { token: `token-${person}` });
    const me = (person: Person) => send('GET', authEndpoints.me.path({}), person);
    const accept = (person: Person, id: string, body: unknown = { name: 'Ann A.' }) =>
      send('POST', authEndpoints.acceptInvitation.path({ id }), person, body);
    const reject = (person: Person, id: string) =>
      send('POST', authEndpoints.rejectInvitation.path({ id }), person);

    // Both ways of obtaining the profile must answer alike, so every case in this block runs
    // twice, with ask standing for one and then the other.
    describe.each([
      ['the sign-in exchange', signIn],
      ['the profile re-read', me],
    ])('%s', (_name, ask) => {
      it.each([
        ['no record', {}, 404, 'UserNotRegistered'],
        ['a blocked record', { 'users/u-ann': userDocument({ isBlocked: true }) }, 403, 'UserBlocked'],
        ['an inactive record', { 'users/u-ann': userDocument({ isActive: false }) }, 403, 'UserInactive'],
        ['a removed record', { 'users/u-ann': userDocument({ isDeleted: true }) }, 404, 'UserNotRegistered'],
        [
          "another identity's record at the same address",
          { 'users/u-ann': userDocument({ uid: 'uid-somebody' }) },
          404,
          'UserNotRegistered',
        ],
        [
          "an index forged to point at another person's record",
          { 'user_index/uid-ann': { userDocId: 'u-bob' }, 'users/u-bob': userDocument({ uid: 'uid-bob' }) },
          404,
          'UserNotRegistered',
        ],
      ])('refuses %s', async (_case, documents: Record<string, DocumentData>, status, code) => {
        for (const [path, data] of Object.entries(documents)) await seed(path, data);
        const answer = await ask('ann');
        expect([answer.status, answer.error]).toEqual([status, code]);
        if (code === 'UserBlocked') expect(answer.message).toMatch(/blocked/);
        // A refusal must leave the index as it was seeded: still absent in most rows, and still
        // pointing at u-bob in the last, where it is neither followed nor repaired.
        expect(await read('user_index/uid-ann')).toEqual(documents['user_index/uid-ann']);
      });

      it("answers the caller's record as the profile and points the index at it", async () => {
        await seed('users/u-ann', userDocument({}));
        // A second record makes sure the lookup picks by identity and does not simply return the
        // only user there is.
        await seed('users/u-bob', userDocument({ uid: 'uid-bob', email: 'bob@shop.test', name: 'Bob' }));
        const answer = await ask('ann');
        expect(answer.status).toBe(200);
        // Compared in full, so an extra field with a value in the profile fails the case. The
        // stored camelCase names arrive in snake_case, and stored flags such as isDeleted must not
        // appear.
        expect(answer.data).toEqual({
          user: {
            id: 'u-ann',
            uid: 'uid-ann',
            email: 'ann@shop.test',
            name: 'Ann',
            role: 'billingUser',
            company_id: 'c-1',
            company_name: 'Corner Shop',
            profile_picture_url: null,
            fcm_token: '',
            created_at: '2026-03-01T09:00:00.000',
            updated_at: '2026-03-01T09:00:00.000',
            last_seen: null,
            is_active: true,
            is_blocked: false,
            permissions: ['view_products'],
            branch_ids: ['b-1'],
          },
          company: { id: 'c-1', name: 'Corner Shop' },
        });
        expect(await read('user_index/uid-ann')).toMatchObject({ userDocId: 'u-ann' });
      });

      it('binds an unbound record at the verified address to the caller, never at an unverified one', async () => {
        // An empty uid marks a record that no identity has claimed yet.
        await seed('users/u-ann', userDocument({ uid: '' }));
        // The unverified identity has to ask first. In the other order ann would already have
        // claimed the record, and since both share uid-ann, this call would no longer meet an
        // unbound one.
        expect((await ask('annUnverified')).error).toBe('UserNotRegistered');
        expect(await read('users/u-ann')).toMatchObject({ uid: '' });
        const answer = await ask('ann');
        expect(answer.status).toBe(200);
        expect(await read('users/u-ann')).toMatchObject({ uid: 'uid-ann' });
        expect(await read('user_index/uid-ann')).toMatchObject({ userDocId: 'u-ann' });
      });
    });

    // The two failures differ: a token that is present but unknown is 401, while a body without
    // one fails validation with 400.
    it('refuses an exchange whose token does not verify, and one without a token', async () => {
      const forged = await send('POST', authEndpoints.authenticate.path({}), null, { token: 'token-nobody' });
      expect([forged.status, forged.error]).toEqual([401, 'InvalidToken']);
      const empty = await send('POST', authEndpoints.authenticate.path({}), null, {});
      expect([empty.status, empty.error]).toEqual([400, 'ValidationFailed']);
    });

    describe('the first record', () => {
      const create = (person: Person, body: unknown) =>
        send('POST', authEndpoints.createMe.path({}), person, body);

      it('is a billing user without company, bound to the verified identity, and is made once', async () => {
        const first = await create('ann', { name: 'Ann', profilePictureUrl: 'https://photos.test/ann.jpg' });
        expect(first.status).toBe(200);
        // The server chooses the record's id, so the case takes it from the answer to find the
        // document.
        const profile = first.data as { user: { id: string } };
        // A new person starts with no company, branches or permissions; they gain these by
        // accepting an invitation. The uid and address come from the verified identity, as the
        // body holds only a name and a picture.
        expect(await read(`users/${profile.user.id}`)).toMatchObject({
          uid: 'uid-ann',
          email: 'ann@shop.test',
          name: 'Ann',
          role: 'billingUser',
          companyId: null,
          permissions: [],
          branchIds: [],
          isActive: true,
          isBlocked: false,
          isDeleted: false,
          profilePictureUrl: 'https://photos.test/ann.jpg',
          createdAt: '2026-03-09T07:00:00.000Z',
        });
        expect(await read('user_index/uid-ann')).toMatchObject({ userDocId: profile.user.id });
        // A repeated request succeeds and returns the existing record. The new name is ignored,
        // which the list of names below shows by still holding just Ann.
        const again = await create('ann', { name: 'Someone else' });
        expect((again.data as typeof profile).user.id).toBe(profile.user.id);
        const all = await docs.getDocs(docs.collection('users'));
        expect(all.docs.map((doc) => doc.get('name'))).toEqual(['Ann']);
      });

      // Extra fields fail validation instead of being dropped, so a client cannot believe that it
      // chose its own role, company or uid.
      it.each([
        ['a role', { name: 'Ann', role: 'companyAdmin' }],
        ['a company', { name: 'Ann', companyId: 'c-1' }],
        ['another uid', { name: 'Ann', uid: 'uid-bob' }],
      ])('refuses a body that chooses %s, writing nothing', async (_case, body) => {
        const answer = await create('ann', body);
        expect([answer.status, answer.error]).toEqual([400, 'ValidationFailed']);
        expect((await docs.getDocs(docs.collection('users'))).size).toBe(0);
      });
    });

    it('changes only the name and picture of the own record', async () => {
      await seed('users/u-ann', userDocument({}));
      const answer = await send('PATCH', authEndpoints.updateMe.path({}), 'ann', { name: 'Ann B.' });
      expect(answer.status).toBe(200);
      // The role and company are checked along with the name, to show that the change is merged
      // into the record and does not replace it. updatedAt moves to the fake clock's time.
      expect(await read('users/u-ann')).toMatchObject({
        name: 'Ann B.',
        role: 'billingUser',
        companyId: 'c-1',
        updatedAt: '2026-03-09T07:00:00.000Z',
      });
      const refused = await send('PATCH', authEndpoints.updateMe.path({}), 'ann', { role: 'companyAdmin' });
      expect(refused.error).toBe('ValidationFailed');
    });

    // The columns after the record id are the status, the error code and the id expected in the
    // index. A success carries an error of null, not a missing one.
    it.each([
      ['the own record', 'u-ann', 200, null, 'u-ann'],
      ["another person's record", 'u-bob', 403, 'PermissionDenied', null],
    ])('points the index at %s only', async (_case, userDocId, status, code, indexed) => {
      await seed('users/u-ann', userDocument({}));
      await seed('users/u-bob', userDocument({ uid: 'uid-bob', email: 'bob@shop.test' }));
      const answer = await send('PUT', authEndpoints.indexMe.path({}), 'ann', { userDocId });
      expect([answer.status, answer.error]).toEqual([status, code]);
      // A missing index document becomes null here, so the refused row can state its expectation
      // in the same column as the id u-ann.
      expect((await read('user_index/uid-ann'))?.['userDocId'] ?? null).toBe(indexed);
    });

    describe('invitations', () => {
      const myInvitation = (person: Person) => send('GET', authEndpoints.myInvitation.path({}), person);

      it('finds the pending invitation of the verified address only', async () => {
        await seed('invitations/i-old', invitationDocument({ status: 'accepted' }));
        await seed('invitations/i-bob', invitationDocument({ email: 'bob@shop.test' }));
        // At this point there is an accepted invitation for ann and a pending one for bob, so null
        // shows that both the status and the address are checked.
        expect((await myInvitation('ann')).data).toEqual({ invitation: null });
        await seed('invitations/i-1', invitationDocument({}));
        const found = (await myInvitation('ann')).data as { invitation: { id: string; companyId: string } };
        expect(found.invitation).toMatchObject({ id: 'i-1', companyId: 'c-2', status: 'pending' });
        // The pending invitation i-1 exists by now, so this null can only come from the unverified
        // address.
        expect((await myInvitation('annUnverified')).data).toEqual({ invitation: null });
      });

      // The columns are the role on the invitation, the role on the user record, and the branches
      // and permissions expected there. billing_user and cashier both become billingUser. An admin
      // becomes companyAdmin with both lists empty, although the invitation names b-7 and b-8.
      it.each([
        ['manager', 'manager', ['b-7', 'b-8'], ['view_expenses']],
        ['staff', 'staff', ['b-7', 'b-8'], ['view_expenses']],
        ['billing_user', 'billingUser', ['b-7', 'b-8'], ['view_expenses']],
        ['cashier', 'billingUser', ['b-7', 'b-8'], ['view_expenses']],
        ['admin', 'companyAdmin', [], []],
      ])(
        'a new person accepting a %s invitation joins as %s, bound to the caller, in one step',
        async (role, userRole, branchIds, permissions) => {
          await seed('invitations/i-1', invitationDocument({ role }));
          const answer = await accept('ann', 'i-1');
          expect(answer.status).toBe(200);
          const { user } = answer.data as { user: { id: string } };
          // The name comes from the body of the acceptance, since this person has no record yet.
          // The company, role and branches come from the invitation, whose id is kept on the
          // record.
          expect(await read(`users/${user.id}`)).toMatchObject({
            uid: 'uid-ann',
            email: 'ann@shop.test',
            name: 'Ann A.',
            role: userRole,
            companyId: 'c-2',
            companyName: 'Harbour Books',
            branchIds,
            permissions,
            acceptedInvitationId: 'i-1',
          });
          // Acceptance touches three documents, and all of them have to agree: the user is
          // created, the invitation is closed and the index leads to the new record.
          expect(await read('invitations/i-1')).toMatchObject({ status: 'accepted' });
          expect(await read('user_index/uid-ann')).toMatchObject({ userDocId: user.id });
        },
      );

      it("moves the caller's existing record, keeping its id, creation time and picture", async () => {
        // The record has no company yet but has a picture and an earlier creation time, the values
        // that joining must not overwrite.
        await seed(
          'users/u-ann',
          userDocument({
            companyId: null,
            companyName: null,
            profilePictureUrl: 'https://photos.test/a.jpg',
          }),
        );
        await seed('invitations/i-1', invitationDocument({}));
        const answer = await accept('ann', 'i-1');
        expect((answer.data as { user: { id: string } }).user.id).toBe('u-ann');
        // The name stays Ann although accept sent Ann A. in the body; the sent name serves only a
        // person without a record. createdAt keeps its stored value instead of the fake clock's
        // time.
        expect(await read('users/u-ann')).toMatchObject({
          uid: 'uid-ann',
          name: 'Ann',
          role: 'manager',
          companyId: 'c-2',
          branchIds: ['b-7', 'b-8'],
          createdAt: '2026-03-01T09:00:00.000',
          profilePictureUrl: 'https://photos.test/a.jpg',
          acceptedInvitationId: 'i-1',
        });
        // One user document means that the record was changed in place, not copied under a new id.
        expect((await docs.getDocs(docs.collection('users'))).size).toBe(1);
      });

      // Each row spoils one condition of an otherwise acceptable invitation. Someone else's
      // invitation answers 404, as if it did not exist, while an own one that is already answered
      // gives 409.
      it.each([
        ['addressed to someone else', 'ann', { email: 'bob@shop.test' }, 404, 'NotFound'],
        ['no longer pending', 'ann', { status: 'rejected' }, 409, 'Conflict'],
        ['accepted at an unverified address', 'annUnverified', {}, 403, 'PermissionDenied'],
      ] as const)(
        'refuses an invitation %s and writes nothing',
        async (_case, person, fields, status, code) => {
          await seed('invitations/i-1', invitationDocument(fields));
          const before = await read('invitations/i-1');
          const answer = await accept(person, 'i-1');
          expect([answer.status, answer.error]).toEqual([status, code]);
          expect(await read('invitations/i-1')).toEqual(before);
          expect((await docs.getDocs(docs.collection('users'))).size).toBe(0);
          // Neither a user record nor an index entry may remain from a refused attempt, so the
          // checks have to come before the first write.
          expect(await read('user_index/uid-ann')).toBeUndefined();
        },
      );

      // Both refusals are checked down to their message. An answered invitation is a conflict, an
      // unknown id is not found, and the user count stays at the one made by the first acceptance.
      it('refuses a second acceptance, and an invitation that does not exist', async () => {
        await seed('invitations/i-1', invitationDocument({}));
        expect((await accept('ann', 'i-1')).status).toBe(200);
        const twice = await accept('ann', 'i-1');
        expect([twice.status, twice.error, twice.message]).toEqual([
          409,
          'Conflict',
          'This invitation has already been answered.',
        ]);
        const missing = await accept('ann', 'i-gone');
        expect([missing.status, missing.error, missing.message]).toEqual([
          404,
          'NotFound',
          'Invitation not found',
        ]);
        expect((await docs.getDocs(docs.collection('users'))).size).toBe(1);
      });

      it('refuses a blocked person joining, leaving the invitation pending', async () => {
        await seed('users/u-ann', userDocument({ isBlocked: true }));
        await seed('invitations/i-1', invitationDocument({}));
        // The block is on the person's existing record, not on the invitation, so acceptance has
        // to look up the caller's record before it changes anything. The record then stays in
        // company c-1.
        expect((await accept('ann', 'i-1')).error).toBe('UserBlocked');
        expect(await read('invitations/i-1')).toMatchObject({ status: 'pending' });
        expect(await read('users/u-ann')).toMatchObject({ companyId: 'c-1' });
      });

      it('declines only an own pending invitation, once', async () => {
        await seed('invitations/i-1', invitationDocument({}));
        await seed('invitations/i-bob', invitationDocument({ email: 'bob@shop.test' }));
        // Bob's invitation is pending, so only the address can be the reason for this refusal, and
        // it has to stay open for bob.
        expect((await reject('ann', 'i-bob')).error).toBe('NotFound');
        expect(await read('invitations/i-bob')).toMatchObject({ status: 'pending' });
        expect((await reject('ann', 'i-1')).status).toBe(200);
        expect(await read('invitations/i-1')).toMatchObject({ status: 'rejected' });
        // The first decline set the status to rejected, so the second no longer finds a pending
        // invitation and answers with a conflict instead of a silent success.
        expect((await reject('ann', 'i-1')).error).toBe('Conflict');
      });
    });
  });
}
