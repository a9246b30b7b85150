import { readSettings, type AppSettings } from './settings';

let cached: AppSettings | undefined;

/** The settings this build was made with (Vite env variables, embedded defaults). */
export function appSettings(): AppSettings {
  cached ??= readSettings(import.meta.env);
  return cached;
}

export type { AppSettings, CloudProjectSettings, LegalSettings, Setup } from './settings';
export { SettingsError, defaultApiBaseUrl, readSettings } from './settings';
