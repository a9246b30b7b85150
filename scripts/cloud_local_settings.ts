// The settings of the cloud setup on one machine (scripts/cloud_local.ts): the ports, and what the
// build, the backend and the Auth emulator are given so that each finds the others.

/** A demo project: the emulators serve it, and firebase-tools never reaches a real one for it. */
export const localProjectId = 'demo-quillbay';

/** The firebase-tools release whose Auth emulator runs, the one CI uses. */
export const firebaseToolsVersion = '15.38.1';

/** Debian's google-cloud-cli-firestore-emulator package puts its launcher here. */
export const defaultFirestoreLauncher =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

export interface CloudLocalSettings {
  readonly authPort: number;
  readonly firestorePort: number;
  readonly backendPort: number;
  /** The application's; its own default, so its browser storage stays apart from the embedded build's. */
  readonly appPort: number;
  readonly firestoreLauncher: string;
}

export class CloudLocalSettingsError extends Error {
  override readonly name = 'CloudLocalSettingsError';
}

const ports = [
  ['authPort', 'QUILLBAY_AUTH_EMULATOR_PORT', 9099],
  ['firestorePort', 'QUILLBAY_FIRESTORE_PORT', 8080],
  ['backendPort', 'QUILLBAY_SERVER_PORT', 8787],
  ['appPort', 'QUILLBAY_PORT', 4174],
] as const;

function readPort(name: string, text: string | undefined, fallback: number): number {
  const value = text?.trim();
  if (value === undefined || value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new CloudLocalSettingsError(`${name} must be a port from 1 to 65535, got "${text}"`);
  }
  return port;
}

/** Reads the ports and the Firestore emulator's launcher; refuses a bad port and a port given twice. */
export function readCloudLocalSettings(env: Record<string, string | undefined>): CloudLocalSettings {
  const chosen = new Map<number, string>();
  const read = {} as Record<(typeof ports)[number][0], number>;
  for (const [key, name, fallback] of ports) {
    const port = readPort(name, env[name], fallback);
    const other = chosen.get(port);
    if (other !== undefined) {
      throw new CloudLocalSettingsError(
        `${name} and ${other} are both ${port}: each needs a port of its own`,
      );
    }
    chosen.set(port, name);
    read[key] = port;
  }
  return {
    ...read,
    firestoreLauncher: env['QUILLBAY_FIRESTORE_EMULATOR_BIN']?.trim() || defaultFirestoreLauncher,
  };
}

const loopback = '127.0.0.1';

export const authEmulatorHost = (settings: CloudLocalSettings): string => `${loopback}:${settings.authPort}`;
export const firestoreEmulatorHost = (settings: CloudLocalSettings): string =>
  `${loopback}:${settings.firestorePort}`;
export const backendUrl = (settings: CloudLocalSettings): string =>
  `http://${loopback}:${settings.backendPort}`;
export const appUrl = (settings: CloudLocalSettings): string => `http://${loopback}:${settings.appPort}/`;

/**
 * The build-time settings of the cloud build on the emulators. The project's identifiers are the
 * demo project's (the emulators take any key), and blank ones stand in for those an env file of a
 * real project may hold, so none of its services is reached.
 */
export function appBuildEnv(settings: CloudLocalSettings): Record<string, string> {
  return {
    VITE_FIREBASE_STORAGE_BUCKET: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '',
    VITE_FIREBASE_MEASUREMENT_ID: '',
    VITE_FIREBASE_WEB_PUSH_KEY: '',
    VITE_FIREBASE_APP_CHECK_SITE_KEY: '',
    VITE_QUILLBAY_SETUP: 'cloud',
    VITE_QUILLBAY_API_BASE_URL: backendUrl(settings),
    VITE_FIREBASE_PROJECT_ID: localProjectId,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${localProjectId}.firebaseapp.com`,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost(settings),
    VITE_FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost(settings),
  };
}

/** The backend's settings: identity tokens and documents of the demo project, on the emulators. */
export function backendEnv(settings: CloudLocalSettings): Record<string, string> {
  return {
    QUILLBAY_SERVER_HOST: loopback,
    QUILLBAY_SERVER_PORT: String(settings.backendPort),
    QUILLBAY_TOKEN_VERIFIER: 'firebase',
    QUILLBAY_SERVER_DOCUMENTS: 'firestore',
    QUILLBAY_FIREBASE_PROJECT_ID: localProjectId,
    QUILLBAY_ALLOWED_ORIGINS: new URL(appUrl(settings)).origin,
    FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost(settings),
    FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost(settings),
  };
}

/**
 * firebase-tools' configuration for the Auth emulator alone, on the chosen port. The hub and logging
 * ports are left out, so firebase-tools takes free ones instead of failing where they are in use.
 */
export function authEmulatorConfig(settings: CloudLocalSettings): object {
  return {
    emulators: {
      singleProjectMode: true,
      auth: { host: loopback, port: settings.authPort },
      ui: { enabled: false },
    },
  };
}
