/** The token verifiers the Node server can be started with. */
export const tokenVerifierKinds = ['refuse-all', 'firebase'] as const;
export type TokenVerifierKind = (typeof tokenVerifierKinds)[number];

export interface ServerSettings {
  /** The address to listen on; loopback unless set, so a developer's server is not open to the network. */
  host: string;
  /** 0 asks the system for any free port (tests use it). */
  port: number;
  tokenVerifier: TokenVerifierKind;
  /** The cloud project whose identity tokens the "firebase" verifier accepts. */
  firebaseProjectId: string | null;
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

function readTokenVerifier(text: string | undefined): TokenVerifierKind {
  if (text === undefined) return 'refuse-all';
  const kind = tokenVerifierKinds.find((candidate) => candidate === text);
  if (kind === undefined) {
    throw new ServerSettingsError(
      `QUILLBAY_TOKEN_VERIFIER must be one of ${tokenVerifierKinds.join(', ')}, got "${text}"`,
    );
  }
  return kind;
}

/** Reads the Node server's settings from environment variables; refuses bad values with a clear error. */
export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const tokenVerifier = readTokenVerifier(valueOf(env, 'QUILLBAY_TOKEN_VERIFIER'));
  const firebaseProjectId = valueOf(env, 'QUILLBAY_FIREBASE_PROJECT_ID') ?? null;
  if (tokenVerifier === 'firebase' && firebaseProjectId === null) {
    throw new ServerSettingsError('QUILLBAY_TOKEN_VERIFIER=firebase needs QUILLBAY_FIREBASE_PROJECT_ID');
  }
  return {
    host: readHost(valueOf(env, 'QUILLBAY_SERVER_HOST')),
    port: readPort(valueOf(env, 'QUILLBAY_SERVER_PORT')),
    tokenVerifier,
    firebaseProjectId,
  };
}
