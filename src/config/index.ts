import type { AppSettings } from './settings';

// Written by the build (vite.config.ts) from `settingsDefinition`.
declare const __QUILLBAY_SETTINGS__: AppSettings;

/** The settings this build was made with (Vite env variables, embedded defaults), checked as it was made. */
export function appSettings(): AppSettings {
  return __QUILLBAY_SETTINGS__;
}

export type { AppSettings, CloudEmulators, CloudProjectSettings, LegalSettings, Setup } from './settings';
