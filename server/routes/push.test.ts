/*
 * Sends requests to the push routes in process and checks both the answer and what reached the
 * topic bus, its storage or the sender. The first suite runs the app on a fake token verifier, a
 * seeded embedded documents server and a sender that a case may replace. It covers delivery, the
 * presentation added to a message, input checks and how sender failures become status codes. The
 * second suite opens a world of several companies and checks which topics each person may
 * subscribe or send to. Each case starts with a fresh bus, so no subscription carries over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../src/core/api/api_config';
import { ApiPushTopicGateway } from '../../src/core/api/notifications/api_push_topic_gateway';
import { scriptedIdentity } from '../../src/core/api/api_test_support';
import { InProcessApiTransport } from '../../src/core/api/in_process_api_transport';
import { AppLogger } from '../../src/core/utils/app_logger';
import { Platform } from '../../src/platform/index';
import { FakeLifecycle } from '../../src/platform/lifecycle/fake';
import { EmbeddedPush } from '../../src/platform/push/embedded';
import { MemoryKeyValueStorage } from '../../src/platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../../src/platform/push/embedded/push_topic_bus';
import type { PushMessage } from '../../src/platform/push/port';
import { createApp } from '../app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../platform/fake_token_verifier';
import { CloudPushSender } from '../platform/cloud_push_sender';
import type { MessagingClient } from '../platform/cloud_push_sender';
import { EmbeddedPushSender } from '../platform/push_sender';
import type { PushSendRequest, PushSender } from '../platform/push_sender';
import { readEnvelope, seedPushCompany } from '../test_support';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { FakeClock } from '../../src/platform/clock/fake';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';
import { installFakePlatform } from '../../src/test/fake_platform';

/**
 * Each makeBackend call overwrites this, and the first suite's afterEach disposes only the server
 * held last. A case that builds a second backend therefore disposes the current server before
 * doing so.
 */
let documentsServer: EmbeddedDocumentsServer;

/**
 * Passing undefined as the sender builds an app without push, whose topic and message routes
 * answer 503. The company is seeded before the app is returned, because the topic checks read the
 * callers and branches from these documents.
 */
async function makeBackend(pushSender: PushSender | undefined) {
  const tokenVerifier = new FakeTokenVerifier({
    'token-ann': makeVerifiedIdentity({ uid: 'ann' }),
    'token-bob': makeVerifiedIdentity({ uid: 'bob' }),
  });
  documentsServer = await EmbeddedDocumentsServer.open({ clock: new FakeClock() });
  const documents = new ServerDocuments(documentsServer);
  await seedPushCompany(documents);
  return createApp({ tokenVerifier, pushSender, documents });
}

describe('push routes', () => {
  let subscriptions: MemoryKeyValueStorage;
  let bus: PushTopicBus;
  let app: ReturnType<typeof createApp>;

  beforeEach(async () => {
    // Kept apart from the bus so that a case can look into the storage itself and see that a
    // refused request wrote nothing.
    subscriptions = new MemoryKeyValueStorage();
    bus = new PushTopicBus({ storage: subscriptions, createChannel: null });
    app = await makeBackend(new EmbeddedPushSender(bus));
  });

  afterEach(async () => {
    bus.dispose();
    await documentsServer.dispose();
  });

  // Sends as ann unless told otherwise; a null bearer leaves the Authorization header out
  // altogether. An undefined body stays undefined through JSON.stringify, so the request then has
  // a JSON content type and no body.
  const post = (path: string, body: unknown, bearer: string | null = 'token-ann') =>
    app.request(`/api/v1${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer === null ? {} : { Authorization: `Bearer ${bearer}` }),
      },
      body: JSON.stringify(body),
    });

  it('subscribes a device through the backend, and a message sent by another user reaches it', async () => {
    installFakePlatform();
    Platform.install({ identity: scriptedIdentity('token-ann').layer });
    // The device's gateway calls go straight into the app through this transport, with ann's token
    // from the scripted identity. The closure reads `app` when a request is made, not when it is
    // configured.
    ApiConfig.configure({ transport: new InProcessApiTransport(async (request) => app.fetch(request)) });
    AppLogger.silence();
    const lifecycle = new FakeLifecycle();
    // The device shares the bus with the backend's sender but has a storage of its own, so it
    // holds subscriptions only because the route put them on the bus.
    const device = new EmbeddedPush({
      bus,
      storage: new MemoryKeyValueStorage(),
      lifecycle,
      gateway: new ApiPushTopicGateway(),
    });
    const heard: PushMessage[] = [];
    device.onMessage((message) => heard.push(message));
    // The route strips "admin_c-1_" from the topic and looks up the rest, "b-1", as a branch of
    // the caller's company. An admin topic also needs the caller to be an administrator.
    await device.subscribeToTopic('admin_c-1_b-1');
    await device.subscribeToTopic('user_ann');
    expect(bus.topicsOf(await device.getToken())).toEqual(['admin_c-1_b-1', 'user_ann']);

    // Bob sends while ann's device listens. A send needs the topic to belong to the sender's
    // company, not the sender to be subscribed to it.
    const response = await post(
      '/push/messages',
      {
        topic: 'admin_c-1_b-1',
        notification: { title: 'New Bill Created', body: 'Bill POS1 created by Bob' },
        data: { type: 'bill_created', createdBy: 'bob' },
      },
      'token-bob',
    );
    expect(response.status).toBe(200);
    const { data } = await readEnvelope(response);
    // The message id is made by the sender, so the expected one is taken from the answer. The
    // sound and priority settings that the route adds for phones are not part of what the device
    // hears.
    expect(heard).toEqual([
      {
        messageId: (data as { messageId: string }).messageId,
        from: '/topics/admin_c-1_b-1',
        notification: { title: 'New Bill Created', body: 'Bill POS1 created by Bob' },
        data: { type: 'bill_created', createdBy: 'bob' },
      },
    ]);

    await device.unsubscribeFromTopic('admin_c-1_b-1');
    await post('/push/messages', { topic: 'admin_c-1_b-1', data: { type: 'x' } });
    // The count stays at the one message from before, since the second was sent after the device
    // left the topic.
    expect(heard).toHaveLength(1);
    device.dispose();
  });

  it('sends every message on the bill channel with sound and high priority', async () => {
    const sent: PushSendRequest[] = [];
    // Topic calls still go to the embedded sender on the shared bus, while send only records its
    // argument and delivers nothing.
    const recording: PushSender = {
      subscribeToTopic: (tokens, topic) => new EmbeddedPushSender(bus).subscribeToTopic(tokens, topic),
      unsubscribeFromTopic: (tokens, topic) =>
        new EmbeddedPushSender(bus).unsubscribeFromTopic(tokens, topic),
      send: (message) => {
        sent.push(message);
        return Promise.resolve('m1');
      },
    };
    // The app is given its sender when it is created, so recording needs a second backend in place
    // of the one from beforeEach.
    await documentsServer.dispose();
    app = await makeBackend(recording);
    await post('/push/messages', { topic: 'company_c-1', notification: { title: 'T', body: 'B' } });
    // The request names only a topic and a notification; the apns and android parts come from
    // billPushPresentation, which the route spreads into every send. Their keys are in snake case
    // here, before the cloud sender turns them into its client's form.
    expect(sent).toEqual([
      {
        topic: 'company_c-1',
        notification: { title: 'T', body: 'B' },
        apns: { payload: { aps: { sound: 'default' } } },
        android: {
          notification: {
            sound: 'default',
            channel_id: 'bill_notifications',
            notification_priority: 'PRIORITY_HIGH',
            default_sound: true,
            default_vibrate_timings: true,
          },
          priority: 'high',
        },
      },
    ]);
  });

  it('answers the subscription outcome', async () => {
    const response = await post('/push/topics/subscribe', { token: 'device-1', topic: 'company_c-1' });
    // The route passes a single token to the sender, so one success and no failure is the whole
    // outcome; the topic is echoed from the request.
    expect(await readEnvelope(response)).toEqual({
      error: null,
      message: null,
      data: { topic: 'company_c-1', successCount: 1, failureCount: 0 },
    });
  });

  it.each([
    ['/push/topics/subscribe', { token: 'device-1', topic: 'company_c-1' }],
    ['/push/topics/unsubscribe', { token: 'device-1', topic: 'company_c-1' }],
    ['/push/messages', { topic: 'company_c-1', data: { type: 'x' } }],
  ])('%s refuses a caller without a token with 401', async (path, body) => {
    const response = await post(path, body, null);
    expect(response.status).toBe(401);
    expect((await readEnvelope(response)).error).toBe('MissingToken');
    // The status alone would not show that the refusal came before any write, so the stored
    // subscriptions are checked as well.
    expect(subscriptions.getItem('quillbay.push.subscriptions')).toBeNull();
  });

  describe('bad input is refused with 400 and changes nothing', () => {
    // The last row sends a uid in the body: it is refused rather than ignored, and the routes take
    // the user from the verified token alone.
    it.each([
      ['no body', undefined],
      ['a topic with a blank', { token: 'device-1', topic: 'company c-1' }],
      ['a topic of 901 characters', { token: 'device-1', topic: 'x'.repeat(901) }],
      ['an empty token', { token: '', topic: 'company_c-1' }],
      ['a token with a blank', { token: 'device 1', topic: 'company_c-1' }],
      ['an unknown field', { token: 'device-1', topic: 'company_c-1', uid: 'ann' }],
    ])('subscribe with %s', async (_case, body) => {
      const response = await post('/push/topics/subscribe', body);
      expect(response.status).toBe(400);
      expect((await readEnvelope(response)).error).toBe('ValidationFailed');
      expect(subscriptions.getItem('quillbay.push.subscriptions')).toBeNull();
    });

    // In the payload row the value alone fills 4096 bytes, so the 4 bytes of its key "note"
    // already take it over.
    it.each([
      ['neither notification nor data', { topic: 'company_c-1' }],
      ['empty data alone', { topic: 'company_c-1', data: {} }],
      ['a data value that is not text', { topic: 'company_c-1', data: { total: 10 } }],
      ['a reserved data key', { topic: 'company_c-1', data: { from: 'x' } }],
      ['a reserved data prefix', { topic: 'company_c-1', data: { google_x: 'y' } }],
      ['a payload above 4096 bytes', { topic: 'company_c-1', data: { note: 'x'.repeat(4096) } }],
      ['a bad topic', { topic: '/topics/company_c-1', data: { type: 'x' } }],
    ])('send with %s', async (_case, body) => {
      const heard: string[] = [];
      // A device is put on the topic directly through the bus. Without a listener, an empty
      // `heard` would prove nothing, as a message let through would reach nobody either.
      await bus.subscribe(['device-1'], 'company_c-1');
      bus.onDelivery((token) => heard.push(token));
      const response = await post('/push/messages', body);
      expect(response.status).toBe(400);
      expect((await readEnvelope(response)).error).toBe('ValidationFailed');
      expect(heard).toEqual([]);
    });
  });

  // Tokens come from the caller; ones that name members of a plain object must stay mere tokens.
  it.each(['constructor', '__proto__', 'toString'])('keeps the token %j like any other', async (token) => {
    // The token is added, removed and added again, so a lookup that found an inherited object
    // member instead of a stored entry would show up in at least one of the steps.
    for (const path of ['/push/topics/subscribe', '/push/topics/unsubscribe', '/push/topics/subscribe']) {
      expect((await post(path, { token, topic: 'company_c-1' })).status).toBe(200);
    }
    expect(bus.topicsOf(token)).toEqual(['company_c-1']);
    // A write that landed on the prototype of a shared object could make the topic appear under
    // other tokens too.
    expect(bus.topicsOf('device-1')).toEqual([]);
    const heard: string[] = [];
    bus.onDelivery((to) => heard.push(to));
    await post('/push/messages', { topic: 'company_c-1', data: { type: 'x' } });
    // Exactly one delivery: adding the token again after its removal leaves no second entry.
    expect(heard).toEqual([token]);
  });

  it.each(['/push/topics/subscribe', '/push/topics/unsubscribe'])(
    "refuses another user's personal topic on %s with 403",
    async (path) => {
      // The caller is ann, so "user_bob" differs from "user_ann" and checkTopicOwner throws before
      // the sender is asked. Unsubscribing goes through the same check, so nobody can take another
      // user's topic off a device.
      const response = await post(path, { token: 'device-1', topic: 'user_bob' });
      expect(response.status).toBe(403);
      expect((await readEnvelope(response)).error).toBe('PermissionDenied');
    },
  );

  it("puts nothing on the device when it refuses another user's personal topic", async () => {
    const response = await post('/push/topics/subscribe', { token: 'device-1', topic: 'user_bob' });
    expect(response.status).toBe(403);
    expect(bus.topicsOf('device-1')).toEqual([]);
  });

  /** A messaging client whose every call fails as the push service's client raises it. */
  const failingMessaging = (code: string): MessagingClient => {
    // The code is set as a property on the error as well as in its text, because the cases below
    // expect it both in the answer's message and in its data.
    const fail = () => Promise.reject(Object.assign(new Error(`${code} said no`), { code }));
    return { send: fail, subscribeToTopic: fail, unsubscribeFromTopic: fail };
  };

  // The two rows reach 503 by different ways: with no sender, senderOf throws before any call,
  // while the unreachable service rejects the call and withSender translates a PushServiceError
  // that is not a refusal.
  it.each([
    ['without a sender', undefined, 'Push messaging is not configured on this server.'],
    [
      'when the push service cannot be reached',
      new CloudPushSender(failingMessaging('messaging/server-unavailable')),
      /messaging\/server-unavailable/,
    ],
  ])('answers 503 "Unavailable" %s', async (_case, sender, message) => {
    await documentsServer.dispose();
    app = await makeBackend(sender);
    // Both topics are ones ann may use. The routes check the topic before they look for a sender,
    // so a forbidden topic would answer 403 here instead.
    for (const [path, body] of [
      ['/push/topics/subscribe', { token: 'device-1', topic: 'company_c-1' }],
      ['/push/messages', { topic: 'company_c-1', data: { type: 'x' } }],
    ] as const) {
      const response = await post(path, body);
      expect(response.status).toBe(503);
      const envelope = await readEnvelope(response);
      expect(envelope.error).toBe('Unavailable');
      // The expected message is a string in one row and a pattern in the other; toMatch takes a
      // string as a part to be contained.
      expect(envelope.message).toMatch(message);
    }
  });

  it("answers 400 with the service's code when the push service refuses the message", async () => {
    await documentsServer.dispose();
    // Only the code differs from the unreachable case above. This one counts as a refusal of the
    // message itself, so the answer is 400, with the code in the data.
    app = await makeBackend(new CloudPushSender(failingMessaging('messaging/invalid-argument')));
    const response = await post('/push/messages', { topic: 'company_c-1', data: { type: 'x' } });
    expect(response.status).toBe(400);
    const envelope = await readEnvelope(response);
    expect(envelope.error).toBe('BadRequest');
    expect(envelope.data).toEqual({ code: 'messaging/invalid-argument' });
  });

  it('hands the cloud sender the message with the bill channel and the priorities', async () => {
    const sent: unknown[] = [];
    // The spread comes first, so `send` replaces its failing version while both topic calls would
    // still reject if the route used them.
    const messaging: MessagingClient = {
      ...failingMessaging('messaging/unexpected'),
      send: (message) => {
        sent.push(message);
        return Promise.resolve('projects/p/messages/7');
      },
    };
    await documentsServer.dispose();
    app = await makeBackend(new CloudPushSender(messaging));
    const response = await post('/push/messages', {
      topic: 'company_c-1',
      notification: { title: 'Shift Started', body: 'Ann started a shift at Till 1' },
      data: { type: 'shift_started', shiftId: 's1' },
    });
    expect(response.status).toBe(200);
    expect((await readEnvelope(response)).data).toEqual({ messageId: 'projects/p/messages/7' });
    // The same presentation as in the recording case, now in the client's form: channel_id has
    // become channelId, and notification_priority "PRIORITY_HIGH" has become priority "high". The
    // id the client resolves with is answered unchanged.
    expect(sent).toEqual([
      {
        topic: 'company_c-1',
        notification: { title: 'Shift Started', body: 'Ann started a shift at Till 1' },
        apns: { payload: { aps: { sound: 'default' } } },
        android: {
          priority: 'high',
          notification: {
            sound: 'default',
            channelId: 'bill_notifications',
            priority: 'high',
            defaultSound: true,
            defaultVibrateTimings: true,
          },
        },
        data: { type: 'shift_started', shiftId: 's1' },
      },
    ]);
  });

  it('leaves paths it lacks as a 404 without a code', async () => {
    const response = await post('/push/topics', { token: 'device-1', topic: 'company_c-1' });
    expect(response.status).toBe(404);
    // A null error tells an unknown path from a refusal by a route, which carries a code such as
    // "PermissionDenied".
    expect((await readEnvelope(response)).error).toBeNull();
  });
});

describe('push routes within the caller company', () => {
  let world: CompanyWorld;
  let bus: PushTopicBus;
  // Filled again before each case, under the names that the tables below use for their callers.
  const people: Record<string, WorldPerson> = {};

  beforeEach(async () => {
    bus = new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null });
    // The world's backend sends through the same bus the cases inspect, so a subscription made by
    // request can be read straight from it.
    world = await CompanyWorld.open({ pushSender: new EmbeddedPushSender(bus) });
    await world.seedCompany('c1', { branches: [{ id: 'b1' }, { id: 'b2' }] });
    // A company whose id starts with the other's id and "_": its topics must not pass for c1's.
    await world.seedCompany('c1_x', { branches: [{ id: 'b9' }] });
    // Branch "b1" exists in both c1 and c2, so a topic of c2's b1 can be told apart only by its
    // company part.
    await world.seedCompany('c2', { branches: [{ id: 'b1' }] });
    people.admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
    people.cashier = await world.seedPerson({
      id: 'cashier',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b1'],
    });
    people.outsider = await world.seedPerson({
      id: 'outsider',
      role: UserRole.companyAdmin,
      companyId: 'c2',
    });
    // Has no company, so "user_newcomer" is allowed but any topic that needs a company caller is
    // refused.
    people.newcomer = await world.seedPerson({ id: 'newcomer', role: UserRole.staff, companyId: null });
  });

  afterEach(() => {
    bus.dispose();
  });

  // For "admin_c1_x_b9" the prefix "admin_c1_" matches and leaves "x_b9", which is no branch of
  // c1, hence 403. The cashier works in b1 and gets its branch and billing topics, but its admin
  // topic asks for an administrator whatever the branch.
  it.each([
    ['admin', 'company_c1', 200],
    ['admin', 'branch_c1_b2', 200],
    ['admin', 'admin_c1_b2', 200],
    ['admin', 'user_admin', 200],
    ['admin', 'company_c2', 403],
    ['admin', 'branch_c2_b1', 403],
    ['admin', 'admin_c1_x_b9', 403],
    ['admin', 'branch_c1_gone', 403],
    // A branch part that no document can be named is no branch of the company.
    ['admin', 'branch_c1___x__', 403],
    ['admin', 'news', 403],
    ['cashier', 'company_c1', 200],
    ['cashier', 'branch_c1_b1', 200],
    ['cashier', 'billing_c1_b1', 200],
    ['cashier', 'branch_c1_b2', 403],
    ['cashier', 'admin_c1_b1', 403],
    ['newcomer', 'company_c1', 403],
    ['newcomer', 'user_newcomer', 200],
  ])('%s subscribing to %s -> %i', async (who, topic, status) => {
    const reply = await world.request(people[who], 'POST', '/push/topics/subscribe', {
      token: 'device-1',
      topic,
    });
    expect(reply.status).toBe(status);
    // The bus is compared too, so a refusal that had still subscribed the device would fail here.
    expect(bus.topicsOf('device-1')).toEqual(status === 200 ? [topic] : []);
  });

  // Every send is made by the cashier. "admin_c1_b2" is accepted although the cashier could not
  // subscribe to it, because a send only needs a topic within the company. "user_outsider" exists
  // but belongs to c2, and "user_nobody" matches no user document; both are refused alike.
  it.each([
    ['company_c1', 200],
    ['admin_c1_b2', 200],
    ['user_admin', 200],
    ['user_outsider', 403],
    ['user_nobody', 403],
    ['company_c2', 403],
    ['admin_c2_b1', 403],
    ['admin_c1_x_b9', 403],
    ['admin_c1___x__', 403],
    ['news', 403],
  ])('a send to %s -> %i, and a refused one reaches nobody', async (topic, status) => {
    // Subscribed on the bus itself, past the route's checks, so that even a topic the route
    // refuses has someone who would hear the message.
    await bus.subscribe(['listener'], topic);
    const heard: string[] = [];
    bus.onDelivery((token) => heard.push(token));
    const reply = await world.request(people.cashier, 'POST', '/push/messages', {
      topic,
      data: { type: 'x' },
    });
    expect(reply.status).toBe(status);
    expect(heard).toEqual(status === 200 ? ['listener'] : []);
  });

  it('a removed member has no personal topic in the company any more', async () => {
    // The user document stays and keeps its companyId, so the member query still finds it; the
    // refusal rests on the isDeleted check that follows. The same send to "user_admin" answers 200
    // in the table above.
    await world.documents.updateDoc(world.documents.doc('users', 'admin'), { isDeleted: true });
    const reply = await world.request(people.cashier, 'POST', '/push/messages', {
      topic: 'user_admin',
      data: { type: 'x' },
    });
    expect(reply.status).toBe(403);
  });
});
