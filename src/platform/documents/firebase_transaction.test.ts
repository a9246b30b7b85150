// The adapter's own test builds an app for it whose identity cannot renew its token; nothing else
// here touches the SDK.
/* eslint-disable no-restricted-imports */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { Component } from '@firebase/component';
import type { ComponentType } from '@firebase/component';
import { FirebaseError } from '@firebase/util';
import * as sdk from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseDocuments } from './firebase';

/** Gives the app a component of its own, as the SDK's internal registry does. */
function addComponent(app: FirebaseApp, component: Component<'auth-internal'>): void {
  (app as unknown as { container: { addComponent(component: unknown): void } }).container.addComponent(
    component,
  );
}

/** The identity layer as the cloud database asks it for a token, offline with an expired one. */
const identityOffline = {
  getUid: () => 'uid-1',
  getToken: () =>
    Promise.reject(
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
    ),
  // Told of the signed-in user once the listener is in, as the identity layer does.
  addAuthTokenListener: (listener: (token: string | null) => void) =>
    queueMicrotask(() => listener('expired-token')),
  removeAuthTokenListener: () => undefined,
};

describe('FirebaseDocuments offline', () => {
  let app: FirebaseApp;
  let firestore: sdk.Firestore;

  beforeEach(() => {
    app = initializeApp({ projectId: 'quillbay-test', apiKey: 'test-key' }, `tx-test-${Math.random()}`);
    addComponent(app, new Component('auth-internal', () => identityOffline, 'PRIVATE' as ComponentType));
    firestore = sdk.getFirestore(app);
    // Nothing listens here; the token is asked for before any request would be sent.
    sdk.connectFirestoreEmulator(firestore, '127.0.0.1', 9);
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await sdk.terminate(firestore);
    await deleteApp(app);
  });

  it('ends the transaction with "unavailable" instead of leaving it unsettled', async () => {
    const documents = new FirebaseDocuments(firestore);
    const ref = documents.doc('counters/purchase_bills_c1');
    const counted = documents.runTransaction(async (tx) => {
      const next = ((await tx.get(ref)).get('value') as number | undefined) ?? 0;
      tx.set(ref, { value: next + 1 });
      return next + 1;
    });
    await expect(counted).rejects.toMatchObject({ code: 'unavailable', message: 'The device is offline' });
  });

  it('refuses a transaction at once while the browser has no network, running none of it', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const documents = new FirebaseDocuments(firestore);
    const body = vi.fn(() => Promise.resolve(1));
    await expect(documents.runTransaction(body)).rejects.toMatchObject({
      code: 'unavailable',
      message: 'The device is offline',
    });
    expect(body).not.toHaveBeenCalled();
  });

  it("words the SDK's offline read failure as its own, keeping the SDK's in the cause", async () => {
    const documents = new FirebaseDocuments(firestore);
    await documents.disableNetwork();
    const read = documents.getDoc(documents.doc('debt_payment_transactions/r1'));
    await expect(read).rejects.toMatchObject({ code: 'unavailable', message: 'The device is offline' });
    const error: unknown = await read.catch((failure: unknown) => failure);
    expect(((error as Error).cause as Error).message).toBe(
      'Failed to get document because the client is offline.',
    );
  });
});
