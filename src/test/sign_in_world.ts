import { createApp } from '../../server/app';
import { EmbeddedTokenVerifier } from '../../server/platform/embedded_token_verifier';
import { ApiConfig } from '../core/api/api_config';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import { HiveCacheRegistry } from '../core/services/hive_cache_registry';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { SignOutSteps } from '../core/services/sign_out_steps';
import { AppLogger } from '../core/utils/app_logger';
import { ToastUtils } from '../core/utils/toast_utils';
import type { ToastMessage } from '../core/utils/toast_utils';
import { FakeAnalytics } from '../platform/analytics/fake';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import type { DocumentData } from '../platform/documents/port';
import { FakeIdentity } from '../platform/identity/fake';
import { Platform } from '../platform/index';
import { FakeObjectStorage } from '../platform/object_storage/fake';
import { installFakePlatform } from './fake_platform';
import type { FakePlatform } from './fake_platform';

/** What the next request to a path gets instead of the backend's answer: a reply, or no answer at all. */
export type ScriptedAnswer = { status: number; envelope?: unknown } | 'no-answer';

/**
 * One device signing in against the in-process backend: the identity fake, one document database
 * the backend reads and writes, the local store in memory, analytics and toasts recorded. Requests
 * to a path can be answered by script instead of the backend.
 */
export interface SignInWorld {
  readonly platform: FakePlatform;
  readonly identity: FakeIdentity;
  readonly analytics: FakeAnalytics;
  readonly objects: FakeObjectStorage;
  /** The backend's view of the database. */
  readonly documents: ServerDocuments;
  readonly toasts: ToastMessage[];
  /** Paths the device asked the backend for, with their methods ("POST /api/v1/authentication"). */
  readonly requests: string[];
  /** The next request to `path` (under "/api/v1") gets `answer`. */
  scriptNext(path: string, answer: ScriptedAnswer): void;
  seed(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  dispose(): Promise<void>;
}

export async function openSignInWorld(): Promise<SignInWorld> {
  const platform = installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
  AppLogger.silence();
  const identity = new FakeIdentity({ clock: platform.clock });
  const analytics = new FakeAnalytics();
  const objects = new FakeObjectStorage({ clock: platform.clock });
  const server = await EmbeddedDocumentsServer.open({ clock: platform.clock });
  const documents = new ServerDocuments(server);
  Platform.install({ identity, analytics, documents, objectStorage: objects });

  const app = createApp({
    tokenVerifier: new EmbeddedTokenVerifier({
      keys: identity.keys,
      clock: platform.clock,
      projectId: identity.projectId,
    }),
    documents,
  });
  const scripted = new Map<string, ScriptedAnswer[]>();
  const requests: string[] = [];
  ApiConfig.configure({
    transport: new InProcessApiTransport(async (request) => {
      const path = new URL(request.url).pathname;
      requests.push(`${request.method} ${path}`);
      const answer = scripted.get(path)?.shift();
      if (answer === 'no-answer') throw new TypeError('Failed to fetch');
      if (answer !== undefined) {
        return new Response(JSON.stringify(answer.envelope ?? {}), { status: answer.status });
      }
      return app.fetch(request);
    }),
  });

  HiveCacheRegistry.reset();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  const toasts: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });

  return {
    platform,
    identity,
    analytics,
    objects,
    documents,
    toasts,
    requests,
    scriptNext(path, answer) {
      const key = `/api/v1${path}`;
      scripted.set(key, [...(scripted.get(key) ?? []), answer]);
    },
    async seed(path, data) {
      await documents.setDoc(documents.doc(path), data);
    },
    async read(path) {
      return (await documents.getDoc(documents.doc(path))).data();
    },
    async dispose() {
      await HiveStorageService.boxStore?.closeAll();
      HiveStorageService.boxStore = null;
      HiveCacheRegistry.reset();
      SignOutSteps.reset();
      ToastUtils.install(null);
      ApiConfig.reset();
      Platform.reset();
      AppLogger.reset();
    },
  };
}

/** A stored user document as a device or the backend writes it. */
export function userDocument(fields: DocumentData): DocumentData {
  return {
    uid: '',
    email: '',
    name: 'Ann',
    role: 'billingUser',
    companyId: 'c-1',
    companyName: 'Corner Shop',
    profilePictureUrl: null,
    fcmToken: '',
    createdAt: '2026-03-01T09:00:00.000',
    updatedAt: '2026-03-01T09:00:00.000',
    isActive: true,
    isBlocked: false,
    permissions: [],
    lastSeen: null,
    branchIds: [],
    isDeleted: false,
    ...fields,
  };
}

/** A pending invitation document as the inviting side writes it. */
export function invitationDocument(fields: DocumentData): DocumentData {
  return {
    email: 'ann@shop.test',
    companyId: 'c-2',
    companyName: 'Harbour Books',
    invitedBy: 'u-owner',
    invitedByName: 'Owner',
    invitedAt: '2026-03-02T10:00:00.000',
    status: 'pending',
    role: 'manager',
    branchIds: ['b-7'],
    branchNames: ['Quay'],
    permissions: ['view_expenses'],
    ...fields,
  };
}
