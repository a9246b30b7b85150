import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/app';
import { createInProcessTransport } from '../../../server/in_process_transport';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../../server/platform/fake_token_verifier';
import { Platform } from '../../platform/index';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakePlatform } from '../../test/fake_platform';
import { AppLogger } from '../utils/app_logger';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';
import { scriptedIdentity } from './api_test_support';
import { InProcessApiTransport } from './in_process_api_transport';

let fakes: FakePlatform;

beforeEach(() => {
  AppLogger.silence();
  fakes = installFakePlatform();
  const verifier = new FakeTokenVerifier({ 'token-u1': makeVerifiedIdentity({ uid: 'u1' }) });
  const app = createApp({ tokenVerifier: verifier });
  ApiConfig.configure({ transport: new InProcessApiTransport(createInProcessTransport(app)) });
});

afterEach(() => {
  ApiConfig.reset();
  Platform.reset();
  AppLogger.reset();
});

describe('ApiClient over the in-process backend', () => {
  it('carries the bearer token to the backend, which answers who the caller is', async () => {
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    const response = await ApiClient.get('/api/v1/session');
    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ uid: 'u1' });
    expect(fakes.http.calls).toHaveLength(0);
  });

  it('a route the backend lacks answers 404 without a code', async () => {
    Platform.install({ identity: scriptedIdentity('token-u1').layer });
    const response = await ApiClient.post('/api/v1/no-such-family', { body: { a: 1 } });
    expect([response.statusCode, response.error]).toEqual([404, undefined]);
  });

  it('a token the backend refuses answers 401 with the server code', async () => {
    Platform.install({ identity: scriptedIdentity('forged').layer });
    const response = await ApiClient.get('/api/v1/session');
    expect(response.statusCode).toBe(401);
    expect(response.error).toEqual(expect.any(String));
    expect(response.error).not.toBe('MissingToken');
  });
});
