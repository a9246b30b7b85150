/*
 * Tests the push sender by letting the real messaging client talk to a small local HTTP server in
 * place of the push service. The agent sends each connection to that server, which stores what it
 * received and answers with whatever reply the test has set. Tests can therefore check both sides:
 * the exact request written, and how an answer or a failure is turned into a result. A fresh
 * server is started before each test and closed after it, so no request or reply carries over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudPushSender } from './cloud_push_sender';
import { PushServiceError, billPushPresentation } from './push_sender';

/** One request the push service saw. */
interface Seen {
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

type Reply = { readonly status: number; readonly body: unknown };

/**
 * The push service's HTTP endpoints played by a local server: firebase-admin's own messaging client
 * talks to it through an agent that opens plain connections to it in place of the TLS ones. There is
 * no messaging emulator; this checks the wire form the client writes.
 */
class FakePushService {
  readonly seen: Seen[] = [];
  /**
   * Tests replace this before sending when they need another answer; the default is a successful
   * send.
   */
  reply: Reply = { status: 200, body: { name: 'projects/quillbay-push/messages/1' } };
  private constructor(
    private readonly _server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<FakePushService> {
    // The request handler needs the service, but the service needs the port, known only once the
    // server listens. The variable is filled before start returns, and no test learns the port
    // earlier.
    let service: FakePushService | null = null;
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A body may arrive in several chunks, even split inside a character, so it is decoded only
      // once it is complete.
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        service!.seen.push({
          method: request.method ?? '',
          host: request.headers.host ?? '',
          path: request.url ?? '',
          authorization: request.headers.authorization,
          body: text === '' ? null : JSON.parse(text),
        });
        const { status, body } = service!.reply;
        // Closing the connection after each reply keeps idle sockets from holding up close(),
        // whose callback waits for open connections to end.
        response.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
        response.end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service = new FakePushService(server, (server.address() as AddressInfo).port);
    return service;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/** An agent for https requests that connects, without TLS, to a local port. */
class LocalAgent extends http.Agent {
  /**
   * Node refuses an agent whose protocol differs from that of the request, so this one must claim
   * https. With 443 as its default port, the Host header carries no port, which is why tests can
   * expect the bare host name.
   */
  readonly protocol = 'https:';
  readonly defaultPort = 443;
  constructor(private readonly _port: number) {
    super({ keepAlive: false });
  }
  /**
   * The requested host and port are ignored, so calls to both service hosts used in these tests
   * end at the same local server.
   */
  override createConnection(): net.Socket {
    return net.connect(this._port, '127.0.0.1');
  }
}

let service: FakePushService;
let apps = 0;

function senderOn(port: number): CloudPushSender {
  // firebase-admin registers apps by name within the process, so the counter gives each sender its
  // own app and agent. The fixed credential avoids a token request and shows up as the bearer
  // token in the assertions.
  return CloudPushSender.forProject('quillbay-push', {
    appName: `push-test-${++apps}`,
    credential: { getAccessToken: () => Promise.resolve({ access_token: 'server-token', expires_in: 3600 }) },
    httpAgent: new LocalAgent(port),
  });
}

beforeEach(async () => {
  service = await FakePushService.start();
});

afterEach(async () => {
  await service.close();
});

const billPush = {
  topic: 'admin_c1_b1',
  notification: { title: 'New Bill Created', body: 'Bill POS-1 created by Ann for QAR 100.00 at Main' },
  ...billPushPresentation,
  data: { type: 'bill_created', billId: 'bill-1', totalAmount: '100.0' },
};

describe('CloudPushSender', () => {
  it('sends one message to the topic through the send API, on the bill channel at high priority', async () => {
    const sender = senderOn(service.port);
    expect(await sender.send(billPush)).toBe('projects/quillbay-push/messages/1');
    // Comparing the whole list proves that exactly one request was made, and that its body has no
    // field beyond those written here.
    expect(service.seen).toEqual([
      {
        method: 'POST',
        host: 'fcm.googleapis.com',
        path: '/v1/projects/quillbay-push/messages:send',
        authorization: 'Bearer server-token',
        body: {
          message: {
            topic: 'admin_c1_b1',
            notification: {
              title: 'New Bill Created',
              body: 'Bill POS-1 created by Ann for QAR 100.00 at Main',
            },
            apns: { payload: { aps: { sound: 'default' } } },
            android: {
              priority: 'high',
              notification: {
                sound: 'default',
                channel_id: 'bill_notifications',
                notification_priority: 'PRIORITY_HIGH',
                default_sound: true,
                default_vibrate_timings: true,
              },
            },
            data: { type: 'bill_created', billId: 'bill-1', totalAmount: '100.0' },
          },
        },
      },
    ]);
  });

  it('leaves an empty data map out of the message', async () => {
    const sender = senderOn(service.port);
    await sender.send({ ...billPush, data: {} });
    const { message } = service.seen[0].body as { message: Record<string, unknown> };
    expect(Object.keys(message)).toEqual(['topic', 'notification', 'apns', 'android']);
  });

  it.each([
    ['subscribes', 'subscribeToTopic', '/iid/v1:batchAdd'],
    ['unsubscribes', 'unsubscribeFromTopic', '/iid/v1:batchRemove'],
  ] as const)('%s device tokens and answers the counts', async (_case, call, path) => {
    const sender = senderOn(service.port);
    // The service answers with one result per token, in which an empty object is a success and an
    // error marks a failure. One of each keeps the two counts from passing by accident only if
    // both are read, so the test would notice a missing count.
    service.reply = { status: 200, body: { results: [{}, { error: 'NOT_FOUND' }] } };
    expect(await sender[call](['token-1', 'token-2'], 'company_c1')).toEqual({
      successCount: 1,
      failureCount: 1,
    });
    expect(service.seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        host: 'iid.googleapis.com',
        path,
        authorization: 'Bearer server-token',
        body: { to: '/topics/company_c1', registration_tokens: ['token-1', 'token-2'] },
      }),
    ]);
  });

  // Builds the error answer in the service's own shape. The status name also appears in the
  // message, which lets the test check that the service's text survives the conversion.
  const fcmError = (code: number, status: string) => ({
    error: {
      code,
      message: `${status} from the service`,
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: status }],
    },
  });

  // The last column is the expected isRefusal: of these three, only the malformed message counts
  // as a refusal.
  it.each([
    ['a malformed message', 400, 'INVALID_ARGUMENT', 'messaging/invalid-argument', true],
    [
      'a target the service does not know',
      404,
      'NOT_FOUND',
      'messaging/registration-token-not-registered',
      false,
    ],
    ['a failure inside the service', 500, 'INTERNAL', 'messaging/internal-error', false],
  ] as const)('raises %s as the service reported it', async (_case, status, name, code, isRefusal) => {
    const sender = senderOn(service.port);
    service.reply = { status, body: fcmError(status, name) };
    // Turning the rejection into a value lets several assertions look at it. Should the send
    // succeed, the returned name would fail the instance check.
    const failure = await sender.send(billPush).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushServiceError);
    expect(failure).toMatchObject({ code, isRefusal });
    expect((failure as Error).message).toContain(`${name} from the service`);
  });

  it('raises a service it cannot reach', async () => {
    // Starting a server and closing it again yields a port that was just free, so the connection
    // is refused at once and no HTTP answer exists to interpret.
    const closed = await FakePushService.start();
    const port = closed.port;
    await closed.close();
    const failure = await senderOn(port)
      .send(billPush)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PushServiceError);
    expect(failure).toMatchObject({ isRefusal: false });
  });
});
