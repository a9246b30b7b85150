/*
 * Checks the addresses that the embedded and cloud setups derive in their constructors: what the
 * connectivity monitor probes and where attachments may come from. Two helpers build a setup for a
 * given page origin, and the tables compare the results. Nothing is installed or connected, so no
 * layer has to run. The attachment tests go one step further and ask the shared policy about real
 * download addresses.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentAddressPolicy } from '../core/utils/attachment_address_policy';
import type { AppSetup } from './app_setup';
import { CLOUD_DOCUMENT_STORE_ADDRESS, CloudSetup } from './cloud_setup';
import { EmbeddedSetup } from './embedded_setup';
import { MemoryIdentityStore } from '../platform/identity/embedded/memory_identity_store';
import { MemoryKeyValueStorage } from '../platform/push/embedded/key_value_storage';

const api = 'https://api.quillbay.test';

/**
 * An undefined origin leaves the option out altogether, which is how the rows outside a page are
 * expressed.
 */
function embedded(pageOrigin: string | undefined): AppSetup {
  return new EmbeddedSetup({
    settings: { apiBaseUrl: api },
    ...(pageOrigin === undefined ? {} : { pageOrigin }),
    storage: {
      documents: { kind: 'memory' },
      // Passed as a function, so the identity store is made only if something asks for it.
      identity: () => Promise.resolve(new MemoryIdentityStore()),
      keyValues: new MemoryKeyValueStorage(),
    },
    actionUrl: 'https://shop.example/__/auth/action',
  });
}

/**
 * The document emulator defaults to null, which selects the public service; a host and port given
 * here replaces it.
 */
function cloud(pageOrigin: string | undefined, firestoreEmulator: string | null = null): AppSetup {
  const project = {
    projectId: 'p',
    apiKey: 'k',
    authDomain: 'p.test',
    appId: 'a',
    storageBucket: 'shop-bucket',
  };
  // The bucket name and document emulator are the cloud settings that the constructor reads; the
  // remaining project values fill out the type.
  return new CloudSetup(
    {
      apiBaseUrl: api,
      cloud: {
        ...project,
        messagingSenderId: '',
        measurementId: '',
        webPushKey: '',
        appCheckSiteKey: '',
        emulators: { auth: '127.0.0.1:9099', firestore: firestoreEmulator, storage: null },
      },
    },
    pageOrigin,
  );
}

describe('AppSetup.probeAddresses', () => {
  // Rows pass the helper itself and not a finished setup, so each is built inside its test. The
  // emulator row wraps `cloud` because the test hands over just the origin. The text 'null' is
  // what browsers report for an opaque origin, and it must give the same result as undefined.
  it.each([
    [
      'embedded in a page: the own origin only',
      embedded,
      'https://shop.example',
      { check: 'https://shop.example/' },
    ],
    [
      'cloud in a page: origin, document store and backend',
      cloud,
      'https://shop.example',
      { check: 'https://shop.example/', documentStore: CLOUD_DOCUMENT_STORE_ADDRESS, backendBaseUrl: api },
    ],
    ['embedded outside a page: the backend', embedded, undefined, { backendBaseUrl: api }],
    ['an opaque origin counts as none', embedded, 'null', { backendBaseUrl: api }],
    [
      'cloud outside a page: document store and backend',
      cloud,
      undefined,
      { documentStore: CLOUD_DOCUMENT_STORE_ADDRESS, backendBaseUrl: api },
    ],
    [
      'cloud on the emulators: the document emulator in place of the service',
      (origin: string | undefined) => cloud(origin, '127.0.0.1:8080'),
      'https://shop.example',
      { check: 'https://shop.example/', documentStore: 'http://127.0.0.1:8080/', backendBaseUrl: api },
    ],
  ] as const)('%s', (_name, make, origin, expected) => {
    // An additional address with a value fails the comparison, which is what proves the "only" in
    // the row names; a key holding undefined would pass unnoticed.
    expect(make(origin).probeAddresses).toEqual(expected);
  });
});

describe('AppSetup.attachmentAddresses', () => {
  // The encoded slash keeps the object name "shop/photo.jpg" a single path segment. The host has
  // to equal the page origin used in the rows, just as the bucket in the next address has to equal
  // the one in `cloud`.
  const embeddedDownload = 'https://shop.example/__storage/v0/o/shop%2Fphoto.jpg';
  const bucketDownload = 'https://firebasestorage.googleapis.com/v0/b/shop-bucket/o/photo.jpg?alt=media';

  // The expected pairs are in the order embedded download, bucket download. For cloud, the empty
  // prefix list rules out the first and the matching bucket admits the second.
  it.each([
    ['embedded: its own downloads only', embedded('https://shop.example'), [true, false]],
    ['embedded outside a page: none', embedded(undefined), [false, false]],
    ['cloud: the project bucket only', cloud('https://shop.example'), [false, true]],
  ])('%s', (_name, setup, allowed) => {
    // The policy is shared by the whole module, so it is configured anew in each row before it is
    // asked.
    AttachmentAddressPolicy.configure(setup.attachmentAddresses);
    expect([embeddedDownload, bucketDownload].map((url) => AttachmentAddressPolicy.isAllowed(url))).toEqual(
      allowed,
    );
  });
});
