import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { ApiConfig } from '../core/api/api_config';
import { FakeIdentity } from '../platform/identity/fake';
import { Platform } from '../platform/index';
import { installFakePlatform } from '../test/fake_platform';
import {
  CLOUD_DOCUMENT_STORE_ADDRESS,
  connectEmbeddedBackend,
  connectivityProbeAddresses,
} from './backend_connection';

afterEach(() => {
  ApiConfig.reset();
  Platform.reset();
});

describe('connectEmbeddedBackend', () => {
  it('signed in to the embedded identity service, a call reaches the in-process backend with a verified token', async () => {
    const fakes = installFakePlatform();
    const identity = new FakeIdentity({ clock: fakes.clock });
    Platform.install({ identity });
    await identity.seedAccount({ email: 'cashier@shop.test', password: 'secret-1' });
    const { user } = await identity.signInWithEmailAndPassword('cashier@shop.test', 'secret-1');
    connectEmbeddedBackend({ keys: identity.keys, clock: fakes.clock, projectId: identity.projectId });

    const response = await ApiClient.get('/api/v1/session');
    expect([response.statusCode, response.data]).toEqual([
      200,
      { uid: user.uid, email: 'cashier@shop.test', emailVerified: false },
    ]);
    expect(fakes.http.calls).toEqual([]);
  });
});

describe('connectivityProbeAddresses', () => {
  const api = 'https://api.quillbay.test';
  it.each([
    [
      'embedded in a page: the own origin only',
      'embedded',
      'https://shop.example',
      { check: 'https://shop.example/' },
    ],
    [
      'cloud in a page: origin, document store and backend',
      'cloud',
      'https://shop.example',
      { check: 'https://shop.example/', documentStore: CLOUD_DOCUMENT_STORE_ADDRESS, backendBaseUrl: api },
    ],
    ['outside a page: the backend', 'embedded', undefined, { backendBaseUrl: api }],
    ['an opaque origin counts as none', 'embedded', 'null', { backendBaseUrl: api }],
  ] as const)('%s', (_name, setup, origin, expected) => {
    expect(connectivityProbeAddresses({ setup, apiBaseUrl: api }, origin)).toEqual(expected);
  });
});
