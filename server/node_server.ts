import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { createApp } from './app';
import type { AppDeps } from './app';
import { SystemClock } from '../src/platform/clock/system';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import type { Documents } from '../src/platform/documents/port';
import { CloudPushSender } from './platform/cloud_push_sender';
import { FirebaseTokenVerifier } from './platform/firebase_token_verifier';
import { FirestoreDocuments } from './platform/firestore_documents';
import { RefusingTokenVerifier } from './platform/refusing_token_verifier';
import type { PushSender } from './platform/push_sender';
import type { TokenVerifier } from './platform/token_verifier';
import type { ServerSettings } from './settings';

/** Anything with a Fetch-style handler, such as the app `createApp` builds. */
export interface FetchHandler {
  fetch(request: Request): Response | Promise<Response>;
}

/** A listening backend server. */
export interface RunningServer {
  /** The base address, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly port: number;
  /** Stops accepting connections and resolves once open ones have ended. */
  close(): Promise<void>;
}

function createTokenVerifier(settings: ServerSettings): TokenVerifier {
  const kind = settings.tokenVerifier;
  switch (kind) {
    case 'refuse-all':
      return new RefusingTokenVerifier();
    case 'firebase':
      if (settings.firebaseProjectId === null) throw new Error('The firebase verifier needs a project id');
      return FirebaseTokenVerifier.forProject(settings.firebaseProjectId);
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown token verifier ${String(unknownKind)}`);
    }
  }
}

/** The routes' documents as the settings choose them (undefined: the server runs without documents). */
export async function createServerDocuments(settings: ServerSettings): Promise<Documents | undefined> {
  const kind = settings.documents;
  switch (kind) {
    case 'none':
      return undefined;
    case 'memory':
      return new ServerDocuments(await EmbeddedDocumentsServer.open({ clock: new SystemClock() }));
    case 'firestore':
      if (settings.firebaseProjectId === null) throw new Error('Firestore documents need a project id');
      return FirestoreDocuments.forProject(settings.firebaseProjectId);
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown documents ${String(unknownKind)}`);
    }
  }
}

/** The push sender as the settings choose it (undefined: the push routes answer 503). */
export function createPushSender(settings: ServerSettings): PushSender | undefined {
  const kind = settings.push;
  switch (kind) {
    case 'none':
      return undefined;
    case 'firebase':
      if (settings.firebaseProjectId === null) throw new Error('Cloud push needs a project id');
      return CloudPushSender.forProject(settings.firebaseProjectId);
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown push ${String(unknownKind)}`);
    }
  }
}

/**
 * How long a client may take to send a request. A client that stops sending (a Content-Length larger
 * than the body it sends, headers that never end) is answered 408 and its connection closed; without
 * these it would hold the connection for Node's 300 s default.
 */
export interface ServerTimeouts {
  /** Milliseconds from the connection's first byte until the headers are complete. */
  readonly headersMs: number;
  /** Milliseconds from the first byte until the whole request, body included, has arrived. */
  readonly requestMs: number;
  /** How often open connections are checked against the two limits. */
  readonly checkIntervalMs: number;
}

/** A 1 MiB body takes a few seconds on a slow counter link; the device itself gives up after 15 s. */
export const defaultServerTimeouts: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkIntervalMs: 1_000,
};

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Serves a fetch handler over HTTP on `host` and `port` (0: any free port). */
export async function serveApp(
  app: FetchHandler,
  host: string,
  port: number,
  timeouts: ServerTimeouts = defaultServerTimeouts,
): Promise<RunningServer> {
  // Without HTTP/2 or TLS options the adapter builds a plain node:http server.
  const server = createAdaptorServer({
    fetch: (request) => app.fetch(request),
    hostname: host,
    serverOptions: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  }) as Server;
  let isClosing = false;
  const answering = new Set<ServerResponse>();
  server.on('request', (_request: IncomingMessage, response: ServerResponse) => {
    if (isClosing) response.shouldKeepAlive = false;
    answering.add(response);
    response.once('close', () => answering.delete(response));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const boundPort = (server.address() as AddressInfo).port;
  return {
    url: urlOf(host, boundPort),
    port: boundPort,
    close: () =>
      new Promise<void>((resolve, reject) => {
        isClosing = true;
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold the close open until their idle time-out: idle
        // ones end now, busy ones once their answer is out.
        server.closeIdleConnections();
        for (const response of answering) {
          if (!response.headersSent) response.shouldKeepAlive = false;
          else response.once('finish', () => setImmediate(() => server.closeIdleConnections()));
        }
      }),
  };
}

/** Builds the app from the settings (`overrides` replace dependencies) and serves it. */
export async function startServer(
  settings: ServerSettings,
  overrides: Partial<AppDeps> = {},
): Promise<RunningServer> {
  const documents = 'documents' in overrides ? overrides.documents : await createServerDocuments(settings);
  const pushSender = 'pushSender' in overrides ? overrides.pushSender : createPushSender(settings);
  const app = createApp(
    {
      tokenVerifier: createTokenVerifier(settings),
      ...(documents ? { documents } : {}),
      ...(pushSender ? { pushSender } : {}),
      ...overrides,
    },
    { allowedOrigins: settings.allowedOrigins },
  );
  return serveApp(app, settings.host, settings.port);
}
