import { createApp, loadRouteFamilies } from '../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../server/platform/fake_token_verifier';
import { ApiConfig } from '../core/api/api_config';
import { scriptedIdentity } from '../core/api/api_test_support';
import type { ApiTransport, ApiTransportAnswer, ApiTransportRequest } from '../core/api/api_transport';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import { BranchModel } from '../core/models/organisation/branch_model';
import { Category } from '../core/models/catalogue/category';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { UserModel } from '../core/models/accounts/user_model';
import { UserRole } from '../core/models/organisation/user_role';
import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveCacheRegistry } from '../core/services/hive_cache_registry';
import { HiveCategoryStorageService } from '../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AppLogger } from '../core/utils/app_logger';
import { DateTime } from '../base/date_time';
import { ToastUtils, type ToastMessage } from '../core/utils/toast_utils';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import { FakeClock } from '../platform/clock/fake';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { appIndexes, checkShapesAfterTest } from './app_indexes';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import { Platform } from '../platform/index';
import { FakeReachability } from '../platform/reachability/fake';
import { DocumentAccess } from '../core/security/document_access';
import { documentPolicy } from '../core/security/document_policy';
import type { DeviceCaller } from '../platform/documents/embedded/device_access';
import { disposeAfterTest } from './test_world';

/** A status with an envelope, or no answer at all. */
export type ScriptedReply =
  | { readonly status: number; readonly error?: string; readonly message?: string; readonly data?: unknown }
  | 'no answer';

/** What a scripted route answers: a reply of its own, or the real backend's work with another reply. */
export type ScriptedAnswer = ScriptedReply | { readonly afterBackend: ScriptedReply };

interface Rule {
  readonly method: string;
  readonly path: RegExp;
  readonly answer: ScriptedAnswer;
}

/** One request the backend saw. */
export interface SeenRequest {
  readonly method: string;
  /** The path with its query, without the base address. */
  readonly path: string;
  readonly body: unknown;
}

/**
 * The in-process backend with a switchboard in front: a scripted route answers what the test says,
 * everything else reaches the real backend over the embedded documents.
 */
export class ScriptedBackend implements ApiTransport {
  readonly requests: SeenRequest[] = [];
  private readonly _rules: Rule[] = [];

  constructor(private readonly _real: ApiTransport) {}

  /** From now on, requests of `method` whose path matches answer `answer` (the latest rule wins). */
  script(method: string, path: RegExp, answer: ScriptedAnswer): void {
    this._rules.unshift({ method, path, answer });
  }

  /** Every request reaches the real backend again. */
  reset(): void {
    this._rules.length = 0;
  }

  /** The requests of one method whose path starts with `prefix`. */
  seen(method: string, prefix: string): SeenRequest[] {
    return this.requests.filter((request) => request.method === method && request.path.startsWith(prefix));
  }

  async send(request: ApiTransportRequest): Promise<ApiTransportAnswer> {
    const url = new URL(request.url);
    const path = url.pathname + url.search;
    this.requests.push({
      method: request.method,
      path,
      body: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
    });
    const rule = this._rules.find(
      (candidate) => candidate.method === request.method && candidate.path.test(path),
    );
    if (rule === undefined) return this._real.send(request);
    let reply: ScriptedReply;
    if (typeof rule.answer === 'object' && 'afterBackend' in rule.answer) {
      await (await this._real.send(request)).text();
      reply = rule.answer.afterBackend;
    } else {
      reply = rule.answer;
    }
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    const { status, error, message, data } = reply;
    const text = JSON.stringify({ error: error ?? null, message: message ?? null, data: data ?? null });
    return { status, text: () => Promise.resolve(text) };
  }
}

/** A company user with test defaults: manager of company c1 in branch b1 without keys. */
export function makeUser(fields: {
  id: string;
  role?: UserRole;
  companyId?: string | null;
  branchIds?: readonly string[];
  permissions?: readonly string[];
  name?: string;
}): UserModel {
  const at = DateTime.utc(2026, 1, 1);
  return new UserModel({
    id: fields.id,
    uid: `uid-${fields.id}`,
    email: `${fields.id}@shop.test`,
    name: fields.name ?? fields.id,
    role: fields.role ?? UserRole.manager,
    companyId: fields.companyId === undefined ? 'c1' : fields.companyId,
    companyName: 'Shop',
    createdAt: at,
    updatedAt: at,
    isActive: true,
    isBlocked: false,
    permissions: fields.permissions ?? [],
    lastSeen: null,
    branchIds: fields.branchIds ?? ['b1'],
  });
}

/** A branch of company c1 (or the given one). */
export function makeBranch(
  id: string,
  fields: { companyId?: string; settings?: Record<string, unknown> } = {},
): BranchModel {
  const at = DateTime.utc(2026, 1, 1);
  return new BranchModel({
    id,
    companyId: fields.companyId ?? 'c1',
    name: `Branch ${id}`,
    country: 'QA',
    currency: 'QAR',
    createdAt: at,
    updatedAt: at,
    settings: fields.settings ?? null,
  });
}

/**
 * One device and its backend: the embedded documents (the server's truth, the device's client and the
 * backend's own view), the local store with the catalogue caches, the identity, the connectivity
 * state, the toasts, and the backend behind a switchboard.
 */
export class CatalogueWorld {
  readonly toasts: ToastMessage[] = [];
  readonly logs: string[] = [];
  private constructor(
    readonly verifier: FakeTokenVerifier,
    readonly clock: FakeClock,
    readonly reachability: FakeReachability,
    readonly server: EmbeddedDocumentsServer,
    readonly device: EmbeddedDocumentsClient,
    readonly backendDocuments: ServerDocuments,
    readonly backend: ScriptedBackend,
    private readonly _signedIn: { caller: DeviceCaller },
  ) {}

  static async create(options: { now?: string } = {}): Promise<CatalogueWorld> {
    const clock = new FakeClock({ now: options.now ?? '2026-05-04T09:30:00Z' });
    const reachability = new FakeReachability({ clock });
    const server = await EmbeddedDocumentsServer.open({ clock, ...appIndexes });
    checkShapesAfterTest(server);
    // The device meets the policy the cloud database's rules apply, as the signed-in user.
    const signedIn: { caller: DeviceCaller } = { caller: null };
    const device = new EmbeddedDocumentsClient({
      server,
      clock,
      access: { policy: new DocumentAccess(documentPolicy), caller: () => signedIn.caller },
    });
    const backendDocuments = new ServerDocuments(server);
    const verifier = new FakeTokenVerifier();
    // The route families load at their first call: the device's background requests wait for the
    // module cache, not for a module's first transform.
    await loadRouteFamilies();
    const app = createApp({ tokenVerifier: verifier, documents: backendDocuments, now: () => clock.now() });
    const backend = new ScriptedBackend(new InProcessApiTransport(async (request) => app.fetch(request)));
    const world = disposeAfterTest(
      new CatalogueWorld(verifier, clock, reachability, server, device, backendDocuments, backend, signedIn),
    );
    Platform.install({ clock, reachability, documents: device });
    ApiConfig.configure({ baseUrl: 'http://127.0.0.1:9', transport: backend });
    AppLogger.install(AppLogger.recordingSink(world.logs));
    ToastUtils.install({ show: (toast) => world.toasts.push(toast) });
    HiveCacheRegistry.reset();
    HiveBranchStorageService.register();
    HiveProductStorageService.register();
    HiveCategoryStorageService.register();
    HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles());
    await HiveStorageService.init();
    return world;
  }

  /** Signs `user` in on this device: the cached record, its identity token, its document on the server. */
  async signIn(user: UserModel): Promise<void> {
    await this.addUser(user);
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId(user.id);
    Platform.install({ identity: scriptedIdentity(`token-${user.uid}`).layer });
    this._signedIn.caller = { uid: user.uid, email: user.email, emailVerified: true };
  }

  /** A user known to the backend (its document and token), not signed in here. */
  async addUser(user: UserModel): Promise<void> {
    this.verifier.add(`token-${user.uid}`, makeVerifiedIdentity({ uid: user.uid }));
    await this.backendDocuments.setDoc(this.backendDocuments.doc('users', user.id), user.toJson());
    await this.backendDocuments.setDoc(this.backendDocuments.doc('user_index', user.uid), {
      userDocId: user.id,
    });
  }

  /** The branches in the device's branch cache and on the server. */
  async addBranches(branches: readonly BranchModel[]): Promise<void> {
    await HiveBranchStorageService.saveBranches(branches);
    for (const branch of branches) {
      await this.backendDocuments.setDoc(
        this.backendDocuments.doc('companies', branch.companyId, 'branches', branch.id),
        branch.toJson(),
      );
    }
  }

  /** Switches the device's network and the shared connectivity value together. */
  async setOnline(isOnline: boolean): Promise<void> {
    this.reachability.setConnected(isOnline);
    await ConnectivityService.instance().checkConnectivity();
    if (isOnline) await this.device.enableNetwork();
    else await this.device.disableNetwork();
  }

  /** A document's fields on the server (the truth), or undefined. */
  async serverDoc(path: string): Promise<Record<string, unknown> | undefined> {
    return (await this.backendDocuments.getDoc(this.backendDocuments.doc(path))).data();
  }

  /** The ids of a collection's documents on the server, with an optional equality filter. */
  async serverIds(collection: string, field?: string, value?: unknown): Promise<string[]> {
    const d = this.backendDocuments;
    const query =
      field === undefined
        ? d.collection(collection)
        : d.query(d.collection(collection), d.where(field, '==', value));
    return (await d.getDocs(query)).docs.map((doc) => doc.id).sort();
  }

  /** The texts of the toasts of one kind, in order. */
  toastTexts(kind: ToastMessage['kind']): string[] {
    return this.toasts.filter((toast) => toast.kind === kind).map((toast) => toast.message);
  }

  /** Closes the device and the server; the test world resets the singletons and the registry. */
  async dispose(): Promise<void> {
    this.device.dispose();
    await this.server.dispose();
  }
}

/** A product copy of company c1 in branch b1 with test defaults; `createdAt` and `updatedAt` fixed. */
export function makeProduct(
  fields: Partial<ConstructorParameters<typeof InventoryProduct>[0]> & { id?: string | null },
): InventoryProduct {
  const at = DateTime.utc(2026, 1, 1);
  return new InventoryProduct({
    id: 'p1',
    name: 'Milk',
    unit: 'pieces',
    stock: 0,
    purchasePrice: 1,
    sellingPrice: 2,
    companyId: 'c1',
    branchId: 'b1',
    createdBy: 'uid-admin',
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/** A category of company c1 with test defaults. */
export function makeCategory(
  fields: Partial<ConstructorParameters<typeof Category>[0]> & { id?: string | null },
): Category {
  const at = DateTime.utc(2026, 1, 1);
  return new Category({
    id: 'k1',
    name: 'Drinks',
    categoryCode: '',
    companyId: 'c1',
    branchId: null,
    createdAt: at,
    updatedAt: at,
    createdBy: 'uid-admin',
    ...fields,
  });
}
