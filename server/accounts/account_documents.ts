import { firstUserRecord } from '../../src/core/models/accounts/first_user_record';
import { InvitationModel } from '../../src/core/models/organisation/invitation_model';
import { UserModel } from '../../src/core/models/accounts/user_model';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { DateTime } from '../../src/base/date_time';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Documents,
  Transaction,
} from '../../src/platform/documents/port';
import { isDocumentId } from '../../src/platform/documents/port';
import { ApiError } from '../errors';
import type { VerifiedIdentity } from '../platform/token_verifier';

/** The collections of a person's own documents. */
export const accountCollections = {
  users: 'users',
  userIndex: 'user_index',
  invitations: 'invitations',
} as const;

/** The caller's own user record, as found. */
interface OwnRecord {
  readonly id: string;
  readonly user: UserModel;
  /** The record's stored `uid`; empty for a member who joined before records were bound to an identity. */
  readonly storedUid: string;
  /** Whether the caller's user index already points at it. */
  readonly isIndexed: boolean;
}

/** What the caller may choose about their own record. */
export interface OwnRecordChoices {
  readonly name?: string;
  readonly profilePictureUrl?: string | null;
}

const invitationNotFound = 'Invitation not found';
/** How many records one identity or address may match before the rest are not looked at. */
const candidateLimit = 10;

/** The address a person signs in with, as stored: trimmed and in lower case. */
export function storedEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

function stampNow(): DateTime {
  // Written as UTC text, so a device in any time zone reads the same instant.
  return DateTime.now().toUtc();
}

function readUser(snapshot: DocumentSnapshot): UserModel | null {
  const data = snapshot.data();
  return data === undefined ? null : UserModel.fromJson({ ...data, id: snapshot.id });
}

function storedUidOf(snapshot: DocumentSnapshot): string {
  const uid: unknown = snapshot.get('uid');
  return typeof uid === 'string' ? uid : '';
}

/**
 * Whether a user record is the caller's: not deleted, and bound to the caller's identity, or (a
 * member who joined before records were bound) unbound and at the caller's verified address.
 */
function isCallers(snapshot: DocumentSnapshot, user: UserModel, identity: VerifiedIdentity): boolean {
  if (user.isDeleted) return false;
  const uid = storedUidOf(snapshot);
  if (uid !== '') return uid === identity.uid;
  return (
    identity.emailVerified && storedEmail(identity.email) !== '' && user.email === storedEmail(identity.email)
  );
}

/** Refuses a person whose record may not sign in. */
export function checkMaySignIn(user: UserModel): void {
  if (user.isBlocked) {
    throw new ApiError(
      'UserBlocked',
      'This account has been blocked. Please contact your company administrator.',
    );
  }
  if (!user.isActive) {
    throw new ApiError(
      'UserInactive',
      'This account is inactive. Please contact your company administrator.',
    );
  }
}

/** The user as bound to the caller's identity. */
function boundUser(record: OwnRecord, identity: VerifiedIdentity): UserModel {
  return record.storedUid === identity.uid
    ? record.user
    : UserModel.fromJson({ ...record.user.toJson(), uid: identity.uid });
}

/**
 * A person's own account documents as the backend reads and writes them: the user record, the user
 * index and the invitations addressed to them. Who the person is comes from the verified identity
 * alone; the index and the record's `uid` are written only here, so no device can point its
 * identity at another person's record.
 */
export class AccountDocuments {
  constructor(private readonly _documents: Documents) {}

  private _userRef(id: string): DocumentReference {
    return this._documents.doc(accountCollections.users, id);
  }

  private _indexRef(uid: string): DocumentReference {
    return this._documents.doc(accountCollections.userIndex, uid);
  }

  private _indexData(userDocId: string): DocumentData {
    return { userDocId, updatedAt: this._documents.serverTimestamp() };
  }

  /**
   * The caller's record: the one the index names, else one bound to the caller's uid, else an
   * unbound one at the caller's verified address. Deleted records are never taken.
   */
  async findOwnRecord(identity: VerifiedIdentity): Promise<OwnRecord | null> {
    const docs = this._documents;
    const index = await docs.getDoc(this._indexRef(identity.uid));
    const indexedId: unknown = index.get('userDocId');
    if (typeof indexedId === 'string' && isDocumentId(indexedId)) {
      const record = this._ownAt(await docs.getDoc(this._userRef(indexedId)), identity, true);
      if (record !== null) return record;
    }
    const users = docs.collection(accountCollections.users);
    const byUid = await docs.getDocs(
      docs.query(users, docs.where('uid', '==', identity.uid), docs.limit(candidateLimit)),
    );
    for (const snapshot of byUid.docs) {
      const record = this._ownAt(snapshot, identity, indexedId === snapshot.id);
      if (record !== null) return record;
    }
    const email = storedEmail(identity.email);
    if (!identity.emailVerified || email === '') return null;
    const byEmail = await docs.getDocs(
      docs.query(users, docs.where('email', '==', email), docs.limit(candidateLimit)),
    );
    for (const snapshot of byEmail.docs) {
      const record = this._ownAt(snapshot, identity, indexedId === snapshot.id);
      if (record !== null) return record;
    }
    return null;
  }

  private _ownAt(
    snapshot: DocumentSnapshot,
    identity: VerifiedIdentity,
    isIndexed: boolean,
  ): OwnRecord | null {
    const user = readUser(snapshot);
    if (user === null || !isCallers(snapshot, user, identity)) return null;
    return { id: snapshot.id, user, storedUid: storedUidOf(snapshot), isIndexed };
  }

  /** Inside a transaction: the caller's record by the index, else `candidateId` when it is still theirs. */
  private async _ownInTransaction(
    transaction: Transaction,
    identity: VerifiedIdentity,
    candidateId: string | null,
  ): Promise<OwnRecord | null> {
    const index = await transaction.get(this._indexRef(identity.uid));
    const indexedId: unknown = index.get('userDocId');
    for (const id of new Set([indexedId, candidateId])) {
      if (typeof id !== 'string' || !isDocumentId(id)) continue;
      const record = this._ownAt(await transaction.get(this._userRef(id)), identity, id === indexedId);
      if (record !== null) return record;
    }
    return null;
  }

  /** The caller's record for a sign-in: refused when there is none or it may not sign in; bound and indexed. */
  async signIn(identity: VerifiedIdentity): Promise<UserModel> {
    const record = await this.findOwnRecord(identity);
    if (record === null) {
      throw new ApiError('UserNotRegistered', 'There is no Quillbay account for this sign-in yet.');
    }
    checkMaySignIn(record.user);
    await this._bind(record, identity);
    return boundUser(record, identity);
  }

  /** Writes the caller's index and the record's uid where they are not yet what they should be. */
  private async _bind(record: OwnRecord, identity: VerifiedIdentity): Promise<void> {
    if (record.isIndexed && record.storedUid === identity.uid) return;
    const batch = this._documents.writeBatch();
    if (record.storedUid !== identity.uid) batch.update(this._userRef(record.id), { uid: identity.uid });
    batch.set(this._indexRef(identity.uid), this._indexData(record.id));
    await batch.commit();
  }

  private _bindInTransaction(transaction: Transaction, record: OwnRecord, identity: VerifiedIdentity): void {
    if (record.storedUid !== identity.uid) {
      transaction.update(this._userRef(record.id), { uid: identity.uid });
    }
    if (!record.isIndexed) transaction.set(this._indexRef(identity.uid), this._indexData(record.id));
  }

  /**
   * The caller's first record: a billing user without company, bound to the verified identity. When
   * the caller has a record already (a retried request, two tabs), that one is answered instead.
   */
  async createFirstRecord(identity: VerifiedIdentity, choices: OwnRecordChoices): Promise<UserModel> {
    const email = storedEmail(identity.email);
    if (email === '') throw new ApiError('BadRequest', 'An account needs an e-mail address.');
    const candidate = await this.findOwnRecord(identity);
    return this._documents.runTransaction(async (transaction) => {
      const existing = await this._ownInTransaction(transaction, identity, candidate?.id ?? null);
      if (existing !== null) {
        checkMaySignIn(existing.user);
        this._bindInTransaction(transaction, existing, identity);
        return boundUser(existing, identity);
      }
      const ref = this._documents.doc(this._documents.collection(accountCollections.users));
      const user = firstUserRecord({
        id: ref.id,
        uid: identity.uid,
        email,
        name: choices.name ?? '',
        profilePictureUrl: choices.profilePictureUrl ?? null,
        now: stampNow(),
      });
      transaction.set(ref, { ...user.toJson() });
      transaction.set(this._indexRef(identity.uid), this._indexData(ref.id));
      return user;
    });
  }

  /** Changes the caller's name and picture; a choice left out keeps its value. */
  async updateOwnRecord(identity: VerifiedIdentity, choices: OwnRecordChoices): Promise<UserModel> {
    const user = await this.signIn(identity);
    const now = stampNow();
    const changes: DocumentData = { updatedAt: now.toIso8601String() };
    if (choices.name !== undefined) changes['name'] = choices.name;
    if (choices.profilePictureUrl !== undefined) changes['profilePictureUrl'] = choices.profilePictureUrl;
    await this._documents.updateDoc(this._userRef(user.id), changes);
    return UserModel.fromJson({ ...user.toJson(), ...changes });
  }

  /** Points the caller's index at `userDocId`, which must be the caller's own record. */
  async indexOwnRecord(identity: VerifiedIdentity, userDocId: string): Promise<void> {
    const record = await this.findOwnRecord(identity);
    if (record === null) {
      throw new ApiError('UserNotRegistered', 'There is no Quillbay account for this sign-in yet.');
    }
    if (record.id !== userDocId) {
      throw new ApiError('PermissionDenied', 'That user record belongs to someone else.');
    }
    await this._bind(record, identity);
  }

  /** The pending invitation for the caller's verified address, or null (also for an unverified one). */
  async pendingInvitation(identity: VerifiedIdentity): Promise<InvitationModel | null> {
    const email = storedEmail(identity.email);
    if (!identity.emailVerified || email === '') return null;
    const docs = this._documents;
    const found = await docs.getDocs(
      docs.query(
        docs.collection(accountCollections.invitations),
        docs.where('email', '==', email),
        docs.where('status', '==', 'pending'),
        docs.limit(1),
      ),
    );
    const snapshot = found.docs[0];
    return snapshot === undefined ? null : InvitationModel.fromJson({ ...snapshot.data(), id: snapshot.id });
  }

  /** Reads an invitation addressed to the caller and still pending, inside `transaction`. */
  private async _ownPendingInvitation(
    transaction: Transaction,
    identity: VerifiedIdentity,
    invitationId: string,
  ): Promise<{ ref: DocumentReference; invitation: InvitationModel }> {
    const email = storedEmail(identity.email);
    if (!identity.emailVerified || email === '') {
      throw new ApiError(
        'PermissionDenied',
        'Verify your e-mail address first, then open the invitation again.',
      );
    }
    if (!isDocumentId(invitationId)) throw new ApiError('NotFound', invitationNotFound);
    const ref = this._documents.doc(accountCollections.invitations, invitationId);
    const snapshot = await transaction.get(ref);
    const data = snapshot.data();
    // Someone else's invitation reads as missing: its existence is not the caller's to learn.
    if (data === undefined) throw new ApiError('NotFound', invitationNotFound);
    const invitation = InvitationModel.fromJson({ ...data, id: snapshot.id });
    if (storedEmail(invitation.email) !== email) throw new ApiError('NotFound', invitationNotFound);
    if (!invitation.isPending) throw new ApiError('Conflict', 'This invitation has already been answered.');
    return { ref, invitation };
  }

  /**
   * Joins the inviting company in one transaction: the caller's record (the existing one, or a new
   * one bound to the caller) takes the invitation's company, role, branches and permissions, the
   * index points at it, and the invitation is marked accepted. A second acceptance is refused.
   */
  async acceptInvitation(identity: VerifiedIdentity, invitationId: string, name: string): Promise<UserModel> {
    const candidate = await this.findOwnRecord(identity);
    return this._documents.runTransaction(async (transaction) => {
      const { ref, invitation } = await this._ownPendingInvitation(transaction, identity, invitationId);
      const existing = await this._ownInTransaction(transaction, identity, candidate?.id ?? null);
      if (existing !== null) checkMaySignIn(existing.user);
      const role = invitation.userRole;
      // An administrator has every branch and every permission.
      const isAdmin = role === UserRole.companyAdmin;
      const branchIds = isAdmin ? [] : invitation.branchIds;
      const permissions = isAdmin ? [] : invitation.permissions;
      const now = stampNow();
      const joined = { acceptedInvitationId: invitation.id };
      let user: UserModel;
      if (existing === null) {
        const userRef = this._documents.doc(this._documents.collection(accountCollections.users));
        user = new UserModel({
          id: userRef.id,
          uid: identity.uid,
          email: storedEmail(identity.email),
          name,
          role,
          companyId: invitation.companyId,
          companyName: invitation.companyName,
          profilePictureUrl: null,
          fcmToken: null,
          createdAt: now,
          updatedAt: now,
          lastSeen: now,
          isActive: true,
          isBlocked: false,
          permissions,
          branchIds,
          isDeleted: false,
        });
        transaction.set(userRef, { ...user.toJson(), ...joined });
      } else {
        user = boundUser(existing, identity).copyWith({
          companyId: invitation.companyId,
          companyName: invitation.companyName,
          role,
          branchIds,
          permissions,
          updatedAt: now,
        });
        transaction.update(this._userRef(user.id), { ...user.toJson(), ...joined });
      }
      transaction.set(this._indexRef(identity.uid), this._indexData(user.id));
      transaction.update(ref, { status: 'accepted' });
      return user;
    });
  }

  /** Declines an invitation addressed to the caller and still pending. */
  async rejectInvitation(identity: VerifiedIdentity, invitationId: string): Promise<void> {
    await this._documents.runTransaction(async (transaction) => {
      const { ref } = await this._ownPendingInvitation(transaction, identity, invitationId);
      transaction.update(ref, { status: 'rejected' });
    });
  }
}
