/*
 * Runs the embedded setup whole, on memory stores, and drives it through the installed Platform
 * layers and ApiClient as screens would. Each test starts with startSetup, which puts the fake
 * platform in place, installs the embedded layers over it and then connects the backend. The tests
 * follow an identity from the device into the backend, a topic subscription through the backend,
 * and document requests through the access policy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { AppLogger } from '../core/utils/app_logger';
import { MemoryIdentityStore } from '../platform/identity/embedded/memory_identity_store';
import type { IdentityOutboxMessage } from '../platform/identity/embedded/identity_outbox';
import { Platform } from '../platform/index';
import { MemoryObjectRecordStore } from '../platform/object_storage/object_record_store';
import { MemoryKeyValueStorage } from '../platform/push/embedded/key_value_storage';
import { installFakePlatform } from '../test/fake_platform';
import { disposeAfterTest } from '../test/test_world';
import { EmbeddedSetup } from './embedded_setup';

beforeEach(() => {
  AppLogger.silence();
});

async function startSetup(): Promise<{ outbox: IdentityOutboxMessage[] }> {
  // The setup takes its clock and lifecycle from Platform during install, so the fakes must be
  // there first.
  installFakePlatform({ clock: { now: '2026-12-26T09:00:00Z' } });
  const outbox: IdentityOutboxMessage[] = [];
  const setup = disposeAfterTest(
    new EmbeddedSetup({
      settings: { apiBaseUrl: 'http://127.0.0.1:8787' },
      storage: {
        documents: { kind: 'memory' },
        identity: () => Promise.resolve(new MemoryIdentityStore()),
        objects: new MemoryObjectRecordStore(),
        keyValues: new MemoryKeyValueStorage(),
      },
      actionUrl: 'https://shop.example/__/auth/action',
      // Messages land in the array handed back to the test, which takes the verification link from
      // it.
      onEmail: (message) => outbox.push(message),
      passwordIterations: 1_000,
    }),
  );
  await setup.install(Platform);
  // Must follow install: connectBackend throws while the database, identity, bus or clock is
  // unset.
  setup.connectBackend();
  return { outbox };
}

describe('EmbeddedSetup', () => {
  it('signs up, verifies the address from the outbox, and the in-process backend answers the verified uid', async () => {
    const { outbox } = await startSetup();
    const identity = Platform.identity;
    const { user } = await identity.createUserWithEmailAndPassword('owner@shop.test', 'secret-123');
    await identity.sendEmailVerification();
    const link = outbox.find((message) => message.kind === 'verifyEmail')?.link ?? '';
    const code = identity.parseActionCodeURL(link)?.code ?? '';
    await identity.applyActionCode(code);
    await identity.reload();
    // A token keeps the claims it was issued with, so a new one is forced here; the earlier one
    // would still describe an unverified address.
    await identity.getIdToken(true);

    const response = await ApiClient.get('/api/v1/session');

    expect([response.statusCode, response.data]).toEqual([
      200,
      { uid: user.uid, email: 'owner@shop.test', emailVerified: true },
    ]);
  });

  it('routes push topic subscriptions through the backend with the caller token', async () => {
    await startSetup();
    const { user } = await Platform.identity.createUserWithEmailAndPassword('owner@shop.test', 'secret-123');

    await Platform.push.subscribeToTopic(`user_${user.uid}`);
    // The topic names a uid other than the caller's, and the refusal has to reach the device as a
    // rejected promise.
    await expect(Platform.push.subscribeToTopic('user_somebody_else')).rejects.toThrow();
  });

  it("holds the device's document requests to the access policy, signed out and signed in", async () => {
    await startSetup();
    const documents = Platform.documents;
    // Turns either outcome into a string to compare. An error without a code gives undefined,
    // which matches neither 'allowed' nor 'permission-denied', so an unrelated failure cannot pass
    // for a refusal.
    const code = (action: Promise<unknown>) =>
      action.then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
    // The start-up warm-up read is open; nothing else is to a signed-out device.
    expect(await code(documents.getDoc(documents.doc('_warmup', '_')))).toBe('allowed');
    expect(await code(documents.setDoc(documents.doc('bills/b1'), { companyId: 'c1', branchId: null }))).toBe(
      'permission-denied',
    );
    // Signing in counts at once; without a user document of the company, still nothing (not even
    // whether a bill exists), and the device cannot point its own index entry anywhere.
    const { user } = await Platform.identity.createUserWithEmailAndPassword('owner@shop.test', 'secret-123');
    // The write above was refused, so b1 does not exist; the read must still answer with a refusal
    // and not with an empty document.
    expect(await code(documents.getDoc(documents.doc('bills/b1')))).toBe('permission-denied');
    expect(await code(documents.setDoc(documents.doc(`user_index/${user.uid}`), { userDocId: 'u1' }))).toBe(
      'permission-denied',
    );
  });
});
