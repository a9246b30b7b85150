// The adapter's own test builds an offline app for it; nothing else here touches the SDK.
/* eslint-disable no-restricted-imports */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseObjectStorage } from './firebase';

// Only what needs no network: the adapter's own checks and reading paths out of download addresses.
describe('FirebaseObjectStorage without a network', () => {
  let app: FirebaseApp;
  let storage: FirebaseObjectStorage;

  beforeEach(() => {
    app = initializeApp(
      {
        apiKey: 'test-key',
        projectId: 'quillbay-test',
        storageBucket: 'quillbay-test.appspot.com',
        appId: '1:1:web:1',
      },
      `storage-test-${Math.random()}`,
    );
    storage = new FirebaseObjectStorage(app);
  });

  afterEach(() => deleteApp(app));

  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/quillbay-test.appspot.com/o/companies%2Fc1%2Flogo.png?alt=media&token=abc',
      'companies/c1/logo.png',
    ],
    ['gs://quillbay-test.appspot.com/receipts/r_0.pdf', 'receipts/r_0.pdf'],
  ])('reads the path of %s', (url, path) => {
    expect(storage.pathFromUrl(url)).toBe(path);
  });

  it.each([
    ['hello'],
    [''],
    ['/__storage/v0/o/a.png?token=t'],
    ['https://firebasestorage.googleapis.com/v0/b/quillbay-test.appspot.com/o/a%2F..%2Fb?alt=media'],
    // Another bucket's object: its path read against ours would name (and delete) the wrong object.
    ['https://firebasestorage.googleapis.com/v0/b/other-bucket/o/companies%2Fc1%2Flogo.png?alt=media'],
    ['gs://other-bucket/receipts/r_0.pdf'],
  ])('refuses %j with "invalid-url"', (url) => {
    expect(() => storage.pathFromUrl(url)).toThrow(expect.objectContaining({ code: 'invalid-url' }));
  });

  it.each([['../x'], ['/abs'], ['a//b'], ['a\u0000b']])(
    'refuses the path %j before any request',
    async (path) => {
      await expect(storage.uploadBytes(path, Uint8Array.of(1))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(storage.deleteObject(path)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(storage.getDownloadURL(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );
});
