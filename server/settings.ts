/** The token verifiers the Node server can be started with. */
export const tokenVerifierKinds = ['refuse-all', 'firebase'] as const;
export type TokenVerifierKind = (typeof tokenVerifierKinds)[number];

/**
 * Where the routes' documents live: none, the embedded engine in memory (gone with the process: for
 * trying the server out) or the cloud project's Firestore.
 */
export const serverDocumentsKinds = ['none', 'memory', 'firestore'] as const;
export type ServerDocumentsKind = (typeof serverDocumentsKinds)[number];

/** Where pushes go: nowhere (the push routes answer 503) or the cloud project's messaging. */
export const pushKinds = ['none', 'firebase'] as const;
export type PushKind = (typeof pushKinds)[number];

export interface ServerSettings {
  /** The address to listen on; loopback unless set, so a developer's server is not open to the network. */
  host: string;
  /** 0 asks the system for any free port (tests use it). */
  port: number;
  tokenVerifier: TokenVerifierKind;
  /** The cloud project whose identity tokens the "firebase" verifier accepts and whose Firestore "firestore" uses. */
  firebaseProjectId: string | null;
  documents: ServerDocumentsKind;
  push: PushKind;
  /** Origins whose pages may call the backend from a browser; none unless set. */
  allowedOrigins: readonly string[];
}

export const defaultServerPort = 8787;
export const defaultServerHost = '127.0.0.1';

export class ServerSettingsError extends Error {
  override readonly name = 'ServerSettingsError';
}

/** Blank counts as unset, as in the application's own settings. */
function valueOf(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readPort(text: string | undefined): number {
  if (text === undefined) return defaultServerPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new ServerSettingsError(
      `QUILLBAY_SERVER_PORT must be a whole number from 1 to 65535, got "${text}"`,
    );
  }
  return port;
}

function readHost(text: string | undefined): string {
  if (text === undefined) return defaultServerHost;
  // An IPv6 address may come in its URL form "[::1]"; listening wants it bare.
  const host = /^\[([0-9A-Fa-f:.]+)\]$/.exec(text)?.[1] ?? text;
  if (!/^[A-Za-z0-9._:-]+$/.test(host)) {
    throw new ServerSettingsError(`QUILLBAY_SERVER_HOST must be a host name or IP address, got "${text}"`);
  }
  return host;
}

function readKind<K extends string>(
  name: string,
  kinds: readonly K[],
  text: string | undefined,
  fallback: K,
): K {
  if (text === undefined) return fallback;
  const kind = kinds.find((candidate) => candidate === text);
  if (kind === undefined) {
    throw new ServerSettingsError(`${name} must be one of ${kinds.join(', ')}, got "${text}"`);
  }
  return kind;
}

/** A comma-separated list of exact origins ("https://shop.example.com", "http://127.0.0.1:5173"). */
function readOrigins(text: string | undefined): string[] {
  if (text === undefined) return [];
  const origins: string[] = [];
  for (const entry of text.split(',')) {
    const origin = entry.trim();
    if (origin === '') continue;
    const parsed = URL.canParse(origin) ? new URL(origin) : null;
    // Only the exact form a browser sends in its Origin header: scheme, host and port, nothing else.
    if (parsed === null || !['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new ServerSettingsError(
        `QUILLBAY_ALLOWED_ORIGINS must list origins such as "https://shop.example.com", got "${origin}"`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** Reads the Node server's settings from environment variables; refuses bad values with a clear error. */
export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const tokenVerifier = readKind(
    'QUILLBAY_TOKEN_VERIFIER',
    tokenVerifierKinds,
    valueOf(env, 'QUILLBAY_TOKEN_VERIFIER'),
    'refuse-all',
  );
  const documents = readKind(
    'QUILLBAY_SERVER_DOCUMENTS',
    serverDocumentsKinds,
    valueOf(env, 'QUILLBAY_SERVER_DOCUMENTS'),
    'none',
  );
  const push = readKind('QUILLBAY_PUSH', pushKinds, valueOf(env, 'QUILLBAY_PUSH'), 'none');
  const firebaseProjectId = valueOf(env, 'QUILLBAY_FIREBASE_PROJECT_ID') ?? null;
  if (tokenVerifier === 'firebase' && firebaseProjectId === null) {
    throw new ServerSettingsError('QUILLBAY_TOKEN_VERIFIER=firebase needs QUILLBAY_FIREBASE_PROJECT_ID');
  }
  if (documents === 'firestore' && firebaseProjectId === null) {
    throw new ServerSettingsError('QUILLBAY_SERVER_DOCUMENTS=firestore needs QUILLBAY_FIREBASE_PROJECT_ID');
  }
  if (push === 'firebase' && firebaseProjectId === null) {
    throw new ServerSettingsError('QUILLBAY_PUSH=firebase needs QUILLBAY_FIREBASE_PROJECT_ID');
  }
  return {
    host: readHost(valueOf(env, 'QUILLBAY_SERVER_HOST')),
    port: readPort(valueOf(env, 'QUILLBAY_SERVER_PORT')),
    tokenVerifier,
    firebaseProjectId,
    documents,
    push,
    allowedOrigins: readOrigins(valueOf(env, 'QUILLBAY_ALLOWED_ORIGINS')),
  };
}
