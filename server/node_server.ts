import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { createApp } from './app';
import type { AppDeps } from './app';
import type { FetchHandler } from './in_process_transport';
import { FirebaseTokenVerifier } from './platform/firebase_token_verifier';
import { RefusingTokenVerifier } from './platform/refusing_token_verifier';
import type { TokenVerifier } from './platform/token_verifier';
import type { ServerSettings } from './settings';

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

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Serves a fetch handler over HTTP on `host` and `port` (0: any free port). */
export async function serveApp(app: FetchHandler, host: string, port: number): Promise<RunningServer> {
  const server = createAdaptorServer({ fetch: (request) => app.fetch(request), hostname: host });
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
        server.close((error) => (error ? reject(error) : resolve()));
        // Idle keep-alive connections would otherwise hold the close open until they time out.
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      }),
  };
}

/** Builds the app from the settings (`overrides` replace dependencies) and serves it. */
export function startServer(
  settings: ServerSettings,
  overrides: Partial<AppDeps> = {},
): Promise<RunningServer> {
  const app = createApp({ tokenVerifier: createTokenVerifier(settings), ...overrides });
  return serveApp(app, settings.host, settings.port);
}
