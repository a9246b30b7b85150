/*
 * Drives ApiPushTopicGateway against a real backend app held in the same process: a topic change
 * goes through ApiClient and the in-process transport into the app, whose push sender writes to a
 * PushTopicBus that the tests read back. Each test gets a new bus, document server and app, and
 * installs its own caller identity before it calls the gateway. The failure cases at the end swap
 * the transport for one that rejects or never answers, so the app takes no part in them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../../../server/platform/fake_token_verifier';
import { EmbeddedPushSender } from '../../../../server/platform/push_sender';
import { seedPushCompany } from '../../../../server/test_support';
import { EmbeddedDocumentsServer } from '../../../platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../../platform/documents/embedded/server_documents';
import { Platform } from '../../../platform/index';
import { MemoryKeyValueStorage } from '../../../platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../../../platform/push/embedded/push_topic_bus';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakePlatform } from '../../../test/fake_platform';
import { AppLogger } from '../../utils/app_logger';
import { ApiConfig } from '../api_config';
import { ApiPushTopicGateway } from './api_push_topic_gateway';
import { scriptedIdentity } from '../api_test_support';
import type { ApiTransport } from '../api_transport';
import { InProcessApiTransport } from '../in_process_api_transport';

let fakes: FakePlatform;
let bus: PushTopicBus;
let backend: ApiTransport;
let sent: number;

let documentsServer: EmbeddedDocumentsServer;

beforeEach(async () => {
  AppLogger.silence();
  fakes = installFakePlatform();
  bus = new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null });
  documentsServer = await EmbeddedDocumentsServer.open({ clock: fakes.clock });
  const documents = new ServerDocuments(documentsServer);
  await seedPushCompany(documents);
  const app = createApp({
    tokenVerifier: new FakeTokenVerifier({ 'token-ann': makeVerifiedIdentity({ uid: 'ann' }) }),
    pushSender: new EmbeddedPushSender(bus),
    documents,
  });
  // Counts the requests that reach the app. It separates a refusal by the backend (1) from one
  // raised on the client before anything is sent (0).
  sent = 0;
  backend = new InProcessApiTransport(async (request) => {
    sent += 1;
    return app.fetch(request);
  });
  ApiConfig.configure({ transport: backend });
});

afterEach(async () => {
  bus.dispose();
  await documentsServer.dispose();
});

/**
 * One instance serves all tests because it holds no state; identity and transport are looked up
 * when a call is made, so installing them later still takes effect.
 */
const gateway = new ApiPushTopicGateway();

describe('ApiPushTopicGateway', () => {
  it('subscribes and unsubscribes the token through the backend with the caller identity', async () => {
    Platform.install({ identity: scriptedIdentity('token-ann').layer });
    await gateway.subscribe('device-1', 'user_ann');
    await gateway.subscribe('device-1', 'company_c-1');
    await gateway.unsubscribe('device-1', 'company_c-1');
    expect(bus.topicsOf('device-1')).toEqual(['user_ann']);
  });

  // The last column is the number of requests expected. 'bad topic' contains a space, so the
  // contract's pattern fails in the client: the gateway turns that throw into invalid-argument and
  // sends 0 requests, while user_bob is well formed and costs 1 before the backend refuses it.
  it.each([
    [
      "another user's personal topic",
      'token-ann',
      'user_bob',
      'topic-subscription-failed',
      /PermissionDenied/,
      1,
    ],
    [
      'a token the backend refuses',
      'token-mallory',
      'company_c-1',
      'topic-subscription-failed',
      /InvalidToken/,
      1,
    ],
    ['nobody signed in', null, 'company_c-1', 'topic-subscription-failed', /nobody is signed in/, 0],
    [
      'a topic the contract refuses',
      'token-ann',
      'bad topic',
      'invalid-argument',
      /topic: must be 1 to 900/,
      0,
    ],
  ])('refuses %s and changes nothing', async (_case, idToken, topic, code, message, requests) => {
    Platform.install({ identity: scriptedIdentity(idToken).layer });
    await expect(gateway.subscribe('device-1', topic)).rejects.toMatchObject({
      name: 'PushError',
      code,
      message: expect.stringMatching(message) as unknown,
    });
    expect(sent).toBe(requests);
    expect(bus.topicsOf('device-1')).toEqual([]);
  });

  it.each([
    ['is unreachable', () => Promise.reject(new TypeError('fetch failed')), 0, /NetworkError/],
    [
      'does not answer within the client time-out',
      () => new Promise<never>(() => undefined),
      15_000,
      /Timeout/,
    ],
  ])('fails with topic-subscription-failed when the backend %s', async (_case, send, waitMs, reason) => {
    Platform.install({ identity: scriptedIdentity('token-ann').layer });
    ApiConfig.configure({ transport: { send } });
    const pending = gateway.unsubscribe('device-1', 'company_c-1');
    // The rejection handler is attached before the clock moves. The promise rejects during the
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(pending).rejects.toMatchObject({
      code: 'topic-subscription-failed',
      message: expect.stringMatching(reason) as unknown,
    });
    await fakes.clock.advanceAsync(waitMs);
    await outcome;
    // No timer may outlive the call, including the time-out timer of a request that failed at
    // once.
    expect(fakes.clock.pendingTimers()).toEqual([]);
  });
});
