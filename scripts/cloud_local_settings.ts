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
  readonly storagePort: number;
  readonly firestorePort: number;
  readonly backendPort: number;
  /** The application's; its own default, so its browser storage stays apart from the embedded build's. */
  readonly appPort: number;
  readonly firestoreLauncher: string;
  /** Where firebase-tools keeps the emulators it has downloaded, the Storage emulator's runtime among them. */
  readonly emulatorsFolder: string;
}

export class CloudLocalSettingsError extends Error {
  override readonly name = 'CloudLocalSettingsError';
}

const ports = [
  ['authPort', 'QUILLBAY_AUTH_EMULATOR_PORT', 9099],
  ['storagePort', 'QUILLBAY_STORAGE_EMULATOR_PORT', 9199],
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

/** Reads the ports, the Firestore emulator's launcher and firebase-tools' emulators folder; refuses a bad port and a port given twice. */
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
    // firebase-tools' own choice of folder, which the same variable moves.
    emulatorsFolder:
      env['FIREBASE_EMULATORS_PATH']?.trim() || `${env['HOME'] ?? ''}/.cache/firebase/emulators`,
  };
}

const loopback = '127.0.0.1';

export const authEmulatorHost = (settings: CloudLocalSettings): string => `${loopback}:${settings.authPort}`;
export const firestoreEmulatorHost = (settings: CloudLocalSettings): string =>
  `${loopback}:${settings.firestorePort}`;
export const backendUrl = (settings: CloudLocalSettings): string =>
  `http://${loopback}:${settings.backendPort}`;
export const appUrl = (settings: CloudLocalSettings): string => `http://${loopback}:${settings.appPort}/`;
export const storageEmulatorHost = (settings: CloudLocalSettings): string =>
  `${loopback}:${settings.storagePort}`;

/** The demo project's bucket, which the Storage emulator serves. */
export const localBucket = `${localProjectId}.appspot.com`;

/**
 * The Storage emulator's rules runtime among the files of firebase-tools' emulators folder, or null:
 * firebase-tools would download it on first use, which this machine may not allow, so it runs only
 * where it is already installed.
 */
export function storageRuntimeOf(files: readonly string[]): string | null {
  return (
    files
      .filter((name) => /^cloud-storage-rules-runtime-v[\w.-]+\.jar$/.test(name))
      .sort()
      .at(-1) ?? null
  );
}

/**
 * The build-time settings of the cloud build on the emulators. The project's identifiers are the
 * demo project's (the emulators take any key), and blank ones stand in for those an env file of a
 * real project may hold, so none of its services is reached.
 */
export function appBuildEnv(settings: CloudLocalSettings, withStorage: boolean): Record<string, string> {
  return {
    // Without the Storage emulator no bucket: an upload then fails as "no file storage" at once.
    VITE_FIREBASE_STORAGE_BUCKET: withStorage ? localBucket : '',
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
    ...(withStorage ? { VITE_FIREBASE_STORAGE_EMULATOR_HOST: storageEmulatorHost(settings) } : {}),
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
 * firebase-tools' configuration for the Auth emulator, and the Storage emulator with the project's
 * storage rules when `storageRules` names them, on the chosen ports. The hub and logging ports are
 * left out, so firebase-tools takes free ones instead of failing where they are in use.
 */
export function authEmulatorConfig(settings: CloudLocalSettings, storageRules: string | null = null): object {
  return {
    ...(storageRules === null ? {} : { storage: { rules: storageRules } }),
    emulators: {
      singleProjectMode: true,
      auth: { host: loopback, port: settings.authPort },
      ...(storageRules === null ? {} : { storage: { host: loopback, port: settings.storagePort } }),
      ui: { enabled: false },
    },
  };
}
