import { createApp, loadRouteFamilies } from '../../server/app';
import type { AppDeps } from '../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../server/platform/fake_token_verifier';
import type { Envelope } from '../../server/envelope';
import { ApiConfig } from '../core/api/api_config';
import { scriptedIdentity } from '../core/api/api_test_support';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import type { BRANCH_MODEL_FIELDS } from '../core/models/organisation/branch_model';
import { BranchModel } from '../core/models/organisation/branch_model';
import { CompanyModel } from '../core/models/organisation/company_model';
import { InvitationModel } from '../core/models/organisation/invitation_model';
import { UserModel } from '../core/models/accounts/user_model';
import type { UserModelFields } from '../core/models/accounts/user_model';
import type { RecordInit } from '../core/models/record_fields';
import { UserRole } from '../core/models/organisation/user_role';
import { DocumentAccess } from '../core/security/document_access';
import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveCompanyStorageService } from '../core/services/organisation/hive_company_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AppLogger } from '../core/utils/app_logger';
import { DateTime } from '../base/date_time';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { appIndexes, checkShapesAfterTest } from './app_indexes';
import { MemoryDocumentsPersistence } from '../platform/documents/embedded/memory_persistence';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import type { Documents } from '../platform/documents/port';
import { Platform } from '../platform/index';
import { installFakePlatform } from './fake_platform';
import { disposeAfterTest } from './test_world';
import type { FakePlatform } from './fake_platform';

/** A person of the world: their user record and the token that proves them. */
export interface WorldPerson {
  readonly user: UserModel;
  readonly token: string;
}

export interface SeedBranch {
  readonly id: string;
  readonly name?: string;
  readonly isMainBranch?: boolean;
  readonly isActive?: boolean;
}

export interface SeedPerson {
  readonly id: string;
  readonly role: UserRole;
  readonly companyId: string | null;
  readonly branchIds?: readonly string[];
  readonly permissions?: readonly string[];
  readonly email?: string;
  readonly name?: string;
  /** The identity's uid; the document id when not given. */
  readonly uid?: string;
}

/** The editable fields of a branch as the branch pages send them, for request bodies. */
export function branchBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Souq',
    country: 'QA',
    currency: 'QAR',
    address: null,
    phone: null,
    email: null,
    latitude: null,
    longitude: null,
    check_in_radius: null,
    ...fields,
  };
}

/** A scripted answer to a device request. */
export type DeviceAnswer =
  | { status: number; body?: { error?: string; message?: string; data?: unknown } }
  | ((
      request: Request,
    ) => Promise<Response | { status: number; body?: { error?: string; message?: string; data?: unknown } }>);

/** A reply of the backend: its status and envelope. */
export interface WorldReply {
  readonly status: number;
  readonly body: Envelope;
}

const seededAt = DateTime.utc(2026, 1, 5, 9);

/** A user record with test defaults: an active billing user of "c1" with no keys or branches. */
export function makeUser(fields: Partial<UserModelFields> & { id: string }): UserModel {
  return new UserModel({
    uid: fields.id,
    email: `${fields.id}@shop.test`,
    name: fields.id,
    role: UserRole.billingUser,
    companyId: 'c1',
    companyName: 'Company c1',
    createdAt: seededAt,
    updatedAt: seededAt,
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: [],
    ...fields,
  });
}

/** A branch record with test defaults: an active branch of "c1" in Qatar. */
export function makeBranch(
  fields: Partial<RecordInit<typeof BRANCH_MODEL_FIELDS>> & { id: string },
): BranchModel {
  return new BranchModel({
    companyId: 'c1',
    name: `Branch ${fields.id}`,
    country: 'QA',
    currency: 'QAR',
    createdAt: seededAt,
    updatedAt: seededAt,
    ...fields,
  });
}

/**
 * One embedded backend over one document server, with the companies, branches and people a test
 * seeds, and the device side on demand: a device's documents, the local store and the backend client
 * signed in as one person. Seeds go through the server's own view, as the backend writes. It is
 * disposed when the test ends.
 */
export class CompanyWorld {
  private _device: EmbeddedDocumentsClient | null = null;
  private _isOffline = false;
  /** Requests the device's backend client sent, as "METHOD /path?query". */
  readonly sent: string[] = [];
  private readonly _scripts: { method: string; path: RegExp; answer: DeviceAnswer }[] = [];

  private constructor(
    readonly verifier: FakeTokenVerifier,
    readonly fakes: FakePlatform,
    readonly server: EmbeddedDocumentsServer,
    /** Where the server keeps its documents; it can fail the next commit. */
    readonly persistence: MemoryDocumentsPersistence,
    /** The documents as the backend sees them: the embedded server's own view, or the one given. */
    readonly documents: Documents,
    readonly app: ReturnType<typeof createApp>,
  ) {}

  /**
   * A world on the embedded document server; `deps.documents` puts the backend (and the seeds) on
   * other documents instead, such as the cloud database's emulator, where no device can follow.
   */
  static async open(deps: Partial<AppDeps> = {}): Promise<CompanyWorld> {
    AppLogger.silence();
    const fakes = installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
    const persistence = new MemoryDocumentsPersistence();
    const server = await EmbeddedDocumentsServer.open({ clock: fakes.clock, persistence, ...appIndexes });
    checkShapesAfterTest(server);
    const documents = deps.documents ?? new ServerDocuments(server);
    const verifier = new FakeTokenVerifier();
    // The route families load at their first call; a test's device work (a push sent after a sale)
    // runs in the background, and waits for the module cache, not for a module's first transform.
    await loadRouteFamilies();
    const app = createApp({
      tokenVerifier: verifier,
      now: () => fakes.clock.now(),
      ...deps,
      documents,
    });
    return disposeAfterTest(new CompanyWorld(verifier, fakes, server, persistence, documents, app));
  }

  /** The device as documents see it, once `signInDevice` ran. */
  get device(): EmbeddedDocumentsClient {
    if (this._device === null) throw new Error('No device: call signInDevice first');
    return this._device;
  }

  async seedCompany(
    id: string,
    options: { name?: string; ownerId?: string; branches?: readonly SeedBranch[] } = {},
  ): Promise<CompanyModel> {
    const company = new CompanyModel({
      id,
      name: options.name ?? `Company ${id}`,
      logoUrl: '',
      ownerId: options.ownerId ?? null,
      ownerEmail: null,
      isActive: true,
      createdAt: seededAt,
      updatedAt: seededAt,
    });
    await this.documents.setDoc(this.documents.doc('companies', id), company.toJson());
    for (const branch of options.branches ?? []) await this.seedBranch(id, branch);
    return company;
  }

  async seedBranch(companyId: string, seed: SeedBranch): Promise<BranchModel> {
    const branch = new BranchModel({
      id: seed.id,
      companyId,
      name: seed.name ?? `Branch ${seed.id}`,
      country: 'QA',
      currency: 'QAR',
      isActive: seed.isActive ?? true,
      isMainBranch: seed.isMainBranch ?? false,
      createdAt: seededAt,
      updatedAt: seededAt,
    });
    await this.documents.setDoc(
      this.documents.doc('companies', companyId, 'branches', seed.id),
      branch.toJson(),
    );
    return branch;
  }

  /** A user document and a token ("token-" + id) that proves its identity. */
  async seedPerson(seed: SeedPerson): Promise<WorldPerson> {
    const uid = seed.uid ?? seed.id;
    const email = seed.email ?? `${seed.id}@shop.test`;
    const user = makeUser({
      id: seed.id,
      uid,
      email,
      name: seed.name ?? seed.id,
      role: seed.role,
      companyId: seed.companyId,
      companyName: seed.companyId === null ? null : `Company ${seed.companyId}`,
      permissions: seed.permissions ?? [],
      branchIds: seed.branchIds ?? [],
    });
    await this.documents.setDoc(this.documents.doc('users', seed.id), { ...user.toJson() });
    // As the backend keeps it at sign-in: the access rules find the caller through it.
    await this.documents.setDoc(this.documents.doc('user_index', uid), { userDocId: seed.id });
    const token = `token-${seed.id}`;
    this.verifier.add(token, makeVerifiedIdentity({ uid, email }));
    return { user, token };
  }

  async seedInvitation(fields: {
    id: string;
    companyId: string;
    email: string;
    role: string;
    branchIds: readonly string[];
    status?: string;
  }): Promise<InvitationModel> {
    const invitation = InvitationModel.fromJson({
      id: fields.id,
      email: fields.email,
      companyId: fields.companyId,
      companyName: `Company ${fields.companyId}`,
      invitedBy: 'someone',
      invitedAt: seededAt,
      status: fields.status ?? 'pending',
      role: fields.role,
      branchIds: [...fields.branchIds],
      branchNames: [],
      permissions: [],
    });
    await this.documents.setDoc(this.documents.doc('invitations', fields.id), invitation.toJson());
    return invitation;
  }

  /** How many commits the embedded server has applied: unchanged across a request that wrote nothing. */
  get commitMark(): number {
    return this.server.lastCommitMicros;
  }

  /** The ids of the documents of a collection, as they stand now. */
  async idsOf(...path: [string, ...string[]]): Promise<string[]> {
    const snapshot = await this.documents.getDocs(this.documents.collection(...path));
    return snapshot.docs.map((doc) => doc.id);
  }

  /** The user document as it stands now. */
  async userDocument(userId: string): Promise<UserModel | null> {
    const snapshot = await this.documents.getDoc(this.documents.doc('users', userId));
    return snapshot.exists() ? UserModel.fromJson({ ...snapshot.data(), id: snapshot.id }) : null;
  }

  /** One request to the backend as `person` (no token when null). */
  async request(
    person: WorldPerson | null,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<WorldReply> {
    const response = await this.app.request(`/api/v1${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(person === null ? {} : { Authorization: `Bearer ${person.token}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Envelope };
  }

  /**
   * Makes this process a device signed in as `person`: its own documents client on the server, the
   * backend client with the person's token, and the local store holding the person as the current user.
   */
  async signInDevice(person: WorldPerson): Promise<void> {
    this._device?.dispose();
    // The device meets the same access policy as a device of the application does.
    const caller = { uid: person.user.uid, email: person.user.email, emailVerified: true };
    this._device = new EmbeddedDocumentsClient({
      server: this.server,
      clock: this.fakes.clock,
      access: { policy: new DocumentAccess(), caller: () => caller },
    });
    Platform.install({ documents: this._device, identity: scriptedIdentity(person.token).layer });
    ApiConfig.configure({
      transport: new InProcessApiTransport(async (request) => {
        if (this._isOffline) throw new TypeError('Failed to fetch');
        const url = new URL(request.url);
        const sent = `${url.pathname.replace('/api/v1', '')}${url.search}`;
        this.sent.push(`${request.method} ${sent}`);
        const script = this._scripts.find(
          (entry) => entry.method === request.method && entry.path.test(sent),
        );
        if (script === undefined) return this.app.fetch(request);
        const answer = typeof script.answer === 'function' ? await script.answer(request) : script.answer;
        if (answer instanceof Response) return answer;
        return new Response(JSON.stringify({ error: null, message: null, data: null, ...answer.body }), {
          status: answer.status,
        });
      }),
    });
    if (HiveStorageService.boxStore === null) {
      HiveBranchStorageService.register();
      HiveCompanyStorageService.register();
      HiveStorageService.boxStore = new EmbeddedBoxStore(this.fakes.byteFiles, { log: () => undefined });
      await HiveStorageService.init();
    }
    await HiveStorageService.saveUser(person.user);
    await HiveStorageService.setCurrentUserId(person.user.id);
    await HiveStorageService.setLoggedIn(true);
  }

  /**
   * Answers the device's requests that match in place of the backend: a status and envelope members,
   * or a function of the request (to hold an answer back, then pass it on with `world.app.fetch`).
   */
  answerDevice(method: string, path: RegExp, answer: DeviceAnswer): void {
    this._scripts.unshift({ method, path, answer });
  }

  /** Plays the device losing its network: the documents client and the shared connectivity state. */
  async setOffline(isOffline: boolean): Promise<void> {
    this._isOffline = isOffline;
    if (isOffline) await this.device.disableNetwork();
    else await this.device.enableNetwork();
    this.fakes.reachability.setConnected(!isOffline);
    await ConnectivityService.instance().checkConnectivity();
  }

  /** Lets go of the device and the server; the test world resets the rest after each test. */
  async dispose(): Promise<void> {
    this._device?.dispose();
    await this.server.dispose();
  }
}
