import { z } from 'zod';

/** Which implementations the platform layers and the backend transport use. */
export type Setup = 'embedded' | 'cloud';

/** The cloud project's public identifiers; none of them is a secret. */
export interface CloudProjectSettings {
  projectId: string;
  apiKey: string;
  authDomain: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** The public web-push key the push service gives the project. */
  webPushKey: string;
  /** The public site key of the app attestation provider. */
  appCheckSiteKey: string;
  /** The local emulators the build talks to in place of the services, each "host:port"; null: the service. */
  emulators: CloudEmulators;
}

/** The Auth, Firestore and Storage emulators, for running the cloud setup on one machine. */
export interface CloudEmulators {
  auth: string | null;
  firestore: string | null;
  storage: string | null;
}

/** The maker's contact details and the publication date the legal screens show. */
export interface LegalSettings {
  privacyEmail: string;
  supportEmail: string;
  phone: string;
  postalAddress: string;
  webAddress: string;
  /** The maker's handle on the Instagram photo-sharing service. */
  instagramHandle: string;
  /** When the privacy policy and the terms were last changed: year, month and day. */
  lastUpdated: { year: number; month: number; day: number };
}

export interface AppSettings {
  setup: Setup;
  /** Base address of the backend REST service, without the "/api/v1" prefix. */
  apiBaseUrl: string;
  /** This build's number, which the operator's minimum build number is compared with. */
  buildNumber: string;
  /** The map's raster tiles, an address ending in "/{z}/{x}/{y}.png"; empty shows the map without tiles. */
  mapTileUrl: string;
  cloud: CloudProjectSettings;
  legal: LegalSettings;
}

/** The backend's address when nothing is set; `npm run server` listens there. */
export const defaultApiBaseUrl = 'http://127.0.0.1:8787';

/** The public tile service the branch map uses unless the settings name another. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const text = z.string().trim();

/** A calendar date written year-month-day. */
const calendarDate = text
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date written year-month-day')
  .refine((value) => {
    const [year, month, day] = value.split('-').map(Number) as [number, number, number];
    const date = new Date(Date.UTC(year, month - 1, day));
    return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  }, 'is not a calendar date');

/** "host:port", the form the emulators' own variables take; an IPv6 host in brackets. */
const emulatorHost = text.regex(
  /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):([1-9]\d{0,3}|[1-5]\d{4}|6[0-4]\d{3}|65[0-4]\d{2}|655[0-2]\d|6553[0-5])$/,
  'must be "host:port"',
);

const envSchema = z.object({
  VITE_QUILLBAY_SETUP: z.enum(['embedded', 'cloud']).default('embedded'),
  VITE_QUILLBAY_API_BASE_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http or https address' })
    .default(defaultApiBaseUrl),
  VITE_QUILLBAY_BUILD_NUMBER: text.regex(/^\d+$/, 'must be a whole number').default('0'),
  VITE_QUILLBAY_MAP_TILE_URL: text
    .regex(/^(none|https?:\/\/\S+\/\{z\}\/\{x\}\/\{y\}\.png)$/, 'must end in "/{z}/{x}/{y}.png", or be none')
    .default(defaultMapTileUrl),
  VITE_QUILLBAY_PRIVACY_EMAIL: text.default('privacy@quillbay.example'),
  VITE_QUILLBAY_SUPPORT_EMAIL: text.default('support@quillbay.example'),
  VITE_QUILLBAY_CONTACT_PHONE: text.default('+974 4000 0000'),
  VITE_QUILLBAY_POSTAL_ADDRESS: text.default('Quillbay, Doha, Qatar'),
  VITE_QUILLBAY_WEB_ADDRESS: text.default('https://quillbay.example'),
  VITE_QUILLBAY_INSTAGRAM_HANDLE: text.regex(/^[A-Za-z0-9._]+$/, 'must be a handle').default('quillbay'),
  VITE_QUILLBAY_LEGAL_UPDATED: calendarDate.default('2026-03-01'),
  VITE_FIREBASE_PROJECT_ID: text.default(''),
  VITE_FIREBASE_API_KEY: text.default(''),
  VITE_FIREBASE_AUTH_DOMAIN: text.default(''),
  VITE_FIREBASE_STORAGE_BUCKET: text.default(''),
  VITE_FIREBASE_MESSAGING_SENDER_ID: text.default(''),
  VITE_FIREBASE_APP_ID: text.default(''),
  VITE_FIREBASE_MEASUREMENT_ID: text.default(''),
  VITE_FIREBASE_WEB_PUSH_KEY: text.default(''),
  VITE_FIREBASE_APP_CHECK_SITE_KEY: text.default(''),
  VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost.optional(),
  VITE_FIRESTORE_EMULATOR_HOST: emulatorHost.optional(),
  VITE_FIREBASE_STORAGE_EMULATOR_HOST: emulatorHost.optional(),
});

const emulatorSettings = [
  'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  'VITE_FIRESTORE_EMULATOR_HOST',
  'VITE_FIREBASE_STORAGE_EMULATOR_HOST',
] as const;

const requiredForCloud = [
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_APP_ID',
] as const;

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function dateParts(value: string): LegalSettings['lastUpdated'] {
  const [year, month, day] = value.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

/**
 * Reads the settings from build-time environment variables. Empty values count as unset, so a
 * blank line in an env file falls back to the embedded default instead of an invalid address.
 */
export function readSettings(env: Record<string, string | boolean | undefined>): AppSettings {
  const present = Object.fromEntries(
    Object.entries(env).filter(([, value]) => typeof value === 'string' && value.trim() !== ''),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid settings: ${problems.join('; ')}`);
  }
  const values = parsed.data;
  if (values.VITE_QUILLBAY_SETUP === 'cloud') {
    const missing = requiredForCloud.filter((key) => values[key] === '');
    if (missing.length > 0) {
      throw new SettingsError(`The cloud setup needs ${missing.join(', ')}`);
    }
  } else {
    // The embedded setup has no service to point elsewhere: such a line is a mistake, not a no-op.
    const misplaced = emulatorSettings.filter((key) => values[key] !== undefined);
    if (misplaced.length > 0) {
      throw new SettingsError(
        `${misplaced.join(' and ')} ${misplaced.length === 1 ? 'is' : 'are'} only for the cloud setup`,
      );
    }
  }
  return {
    setup: values.VITE_QUILLBAY_SETUP,
    apiBaseUrl: values.VITE_QUILLBAY_API_BASE_URL.replace(/\/+$/, ''),
    buildNumber: values.VITE_QUILLBAY_BUILD_NUMBER,
    mapTileUrl: values.VITE_QUILLBAY_MAP_TILE_URL === 'none' ? '' : values.VITE_QUILLBAY_MAP_TILE_URL,
    cloud: {
      projectId: values.VITE_FIREBASE_PROJECT_ID,
      apiKey: values.VITE_FIREBASE_API_KEY,
      authDomain: values.VITE_FIREBASE_AUTH_DOMAIN,
      storageBucket: values.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: values.VITE_FIREBASE_MESSAGING_SENDER_ID,
      appId: values.VITE_FIREBASE_APP_ID,
      measurementId: values.VITE_FIREBASE_MEASUREMENT_ID,
      webPushKey: values.VITE_FIREBASE_WEB_PUSH_KEY,
      appCheckSiteKey: values.VITE_FIREBASE_APP_CHECK_SITE_KEY,
      emulators: {
        auth: values.VITE_FIREBASE_AUTH_EMULATOR_HOST ?? null,
        firestore: values.VITE_FIRESTORE_EMULATOR_HOST ?? null,
        storage: values.VITE_FIREBASE_STORAGE_EMULATOR_HOST ?? null,
      },
    },
    legal: {
      privacyEmail: values.VITE_QUILLBAY_PRIVACY_EMAIL,
      supportEmail: values.VITE_QUILLBAY_SUPPORT_EMAIL,
      phone: values.VITE_QUILLBAY_CONTACT_PHONE,
      postalAddress: values.VITE_QUILLBAY_POSTAL_ADDRESS,
      webAddress: values.VITE_QUILLBAY_WEB_ADDRESS,
      instagramHandle: values.VITE_QUILLBAY_INSTAGRAM_HANDLE,
      lastUpdated: dateParts(values.VITE_QUILLBAY_LEGAL_UPDATED),
    },
  };
}

/** The name the page reads its settings under; the build writes them there. */
export const settingsConstant = '__QUILLBAY_SETTINGS__';

/**
 * The settings as the build writes them into the page (Vite's `define`), read and checked as the
 * build is made: a bad setting fails the build with the error `readSettings` gives, and the page
 * carries no schema library.
 */
export function settingsDefinition(
  env: Record<string, string | boolean | undefined>,
): Record<string, string> {
  return { [settingsConstant]: JSON.stringify(readSettings(env)) };
}
