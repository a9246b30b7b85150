import { createApp, loadRouteFamilies } from '../../server/app';
import { EmbeddedTokenVerifier } from '../../server/platform/embedded_token_verifier';
import { ApiConfig } from '../core/api/api_config';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AppLogger } from '../core/utils/app_logger';
import { ToastUtils } from '../core/utils/toast_utils';
import type { ToastMessage } from '../core/utils/toast_utils';
import type { EmbeddedAnalytics } from '../platform/analytics/embedded';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import { DocumentAccess } from '../core/security/document_access';
import { documentPolicy } from '../core/security/document_policy';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { appIndexes, checkShapesAfterTest } from './app_indexes';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import type { DocumentData } from '../platform/documents/port';
import type { EmbeddedIdentity } from '../platform/identity/embedded/embedded_identity';
import type { ProviderAccount } from '../platform/identity/port';
import { Platform } from '../platform/index';
import { FakeObjectStorage } from '../platform/object_storage/fake';
import { registerLocalCaches } from '../startup/local_caches';
import { installFakePlatform } from './fake_platform';
import type { FakePlatform } from './fake_platform';
import { disposeAfterTest } from './test_world';

/** What the next request to a path gets instead of the backend's answer: a reply, or no answer at all. */
export type ScriptedAnswer = { status: number; envelope?: unknown } | 'no-answer';

/** An identity account put in place before the test signs in. */
export interface AccountSeed {
  readonly email: string;
  readonly password: string;
  readonly emailVerified?: boolean;
}

/**
 * One device signing in against the in-process backend: the embedded identity on the fake clock, one
 * document database the backend reads and writes, the local store in memory, analytics and toasts
 * recorded. Requests to a path can be answered by script instead of the backend. The test world lets
 * go of all of it after the test.
 */
export interface SignInWorld {
  readonly platform: FakePlatform;
  readonly identity: EmbeddedIdentity;
  readonly analytics: EmbeddedAnalytics;
  readonly objects: FakeObjectStorage;
  /** The backend's view of the database (the device's, `Platform.documents`, meets the access policy). */
  readonly documents: ServerDocuments;
  readonly toasts: ToastMessage[];
  /** What the device asked the backend for, with the method ("POST /api/v1/authentication"). */
  readonly requests: string[];
  /** The next Google or Apple dialogs answer these, in order; null plays the person closing one. */
  chooseNext(...answers: (ProviderAccount | null)[]): void;
  /** Creates an identity account (verified when asked) and leaves nobody signed in. */
  addAccount(seed: AccountSeed): Promise<void>;
  /** Follows the latest verification link sent to `email`, as the person would. */
  verifyEmail(email: string): Promise<void>;
  /** The next request to `path` (under "/api/v1") gets `answer`. */
  scriptNext(path: string, answer: ScriptedAnswer): void;
  seed(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
}

export async function openSignInWorld(): Promise<SignInWorld> {
  const platform = installFakePlatform({ clock: { now: '2026-03-09T07:00:00Z' } });
  AppLogger.silence();
  const { identity, clock } = platform;
  const objects = new FakeObjectStorage({ clock });
  const server = disposeAfterTest(await EmbeddedDocumentsServer.open({ clock, ...appIndexes }));
  checkShapesAfterTest(server);
  const documents = new ServerDocuments(server);
  // The device's own document requests meet the access policy, as in the embedded setup.
  const device = disposeAfterTest(
    new EmbeddedDocumentsClient({
      server,
      clock,
      access: {
        policy: new DocumentAccess(documentPolicy),
        caller: () => {
          const user = identity.currentUser;
          return user === null
            ? null
            : { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
        },
      },
    }),
  );
  Platform.install({ documents: device, objectStorage: objects });

  // The route families load at their first call: the device's background requests wait for the
  // module cache, not for a module's first transform.
  await loadRouteFamilies();
  const app = createApp({
    tokenVerifier: new EmbeddedTokenVerifier({ keys: identity.keys, clock, projectId: identity.projectId }),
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

  // The local store with the caches start-up opens (company, branches, …).
  registerLocalCaches();
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  const toasts: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });

  const verifyEmail = async (email: string): Promise<void> => {
    const link = identity.outbox.messages.findLast((m) => m.kind === 'verifyEmail' && m.to === email)?.link;
    await identity.applyActionCode(identity.parseActionCodeURL(link ?? '')?.code ?? '');
  };

  return {
    platform,
    identity,
    analytics: platform.analytics,
    objects,
    documents,
    toasts,
    requests,
    chooseNext(...answers) {
      platform.providerAnswers.push(...answers);
    },
    async addAccount({ email, password, emailVerified = false }) {
      await identity.createUserWithEmailAndPassword(email, password);
      if (emailVerified) {
        await identity.sendEmailVerification();
        await verifyEmail(email);
      }
      await identity.signOut();
    },
    verifyEmail,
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
  };
}
