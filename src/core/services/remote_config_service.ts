import { version as builtVersion } from '../../../package.json';
import { appSettings } from '../../config/index';
import { Platform } from '../../platform/index';
import type { RemoteConfig, RemoteConfigDefaults, Unsubscribe } from '../../platform/remote_config/port';
import { AppLogger } from '../utils/app_logger';
import { ProcessSingletons } from '../../base/process_singletons';

/** The answer of the update check. Never stored or sent. */
export const UpdateStatus = {
  noUpdate: 'noUpdate',
  optionalUpdate: 'optionalUpdate',
  forceUpdate: 'forceUpdate',
} as const;

export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

/** What the update dialog needs: the status, its text and the store link (both empty for `noUpdate`). */
export interface UpdateInfo {
  readonly status: UpdateStatus;
  readonly message: string;
  readonly storeUrl: string;
}

/** The installed version text and build number text, as the platform's package information gives them. */
export interface InstalledPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the installed package information. */
export type PackageInfoSource = () => Promise<InstalledPackageInfo>;

const prefix = 'dovetrek_android_';

/** The six parameter keys: "dovetrek", the platform "android", then the parameter's own name. */
export const RemoteConfigKeys = {
  minVersion: `${prefix}min_version`,
  minBuildNumber: `${prefix}min_build_number`,
  latestVersion: `${prefix}latest_version`,
  forceUpdateMessage: `${prefix}force_update_message`,
  updateMessage: `${prefix}update_message`,
  storeUrl: `${prefix}store_url`,
} as const;

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 300_000;

const noUpdate: UpdateInfo = Object.freeze({ status: UpdateStatus.noUpdate, message: '', storeUrl: '' });

/** Whole decimal text (after trimming) as its number; anything else 0. */
function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** This build's own version and build number: the package's version and the build-number setting. */
export function builtPackageInfo(): InstalledPackageInfo {
  return { version: builtVersion, buildNumber: appSettings().buildNumber };
}

// A web build has no installed package to ask: what it was built as is what is installed.
const buildConstants: PackageInfoSource = () => Promise.resolve(builtPackageInfo());

/**
 * The operator's steering of which installed versions may still be used: prepares remote
 * configuration at start-up, keeps it current through live updates and answers whether this
 * installation needs a forced update, may take an optional one, or neither. Static members only.
 */
export class RemoteConfigService {
  /** Run after each live update has been activated; the sign-in gate stores its re-check here. */
  static updateListener: (() => unknown) | undefined;

  /** Where the installed version and build number come from. */
  static packageInfo: PackageInfoSource = buildConstants;

  private static _remoteConfig: RemoteConfig | undefined;
  private static _stopLiveUpdates: Unsubscribe | undefined;

  /**
   * Obtains the configuration, applies the fetch settings and the defaults, fetches and activates,
   * and subscribes to live updates once per process. Never fails: each failure is logged. A failed
   * fetch (no network at start-up) still subscribes, so the values arrive once the network is back.
   */
  static async initialize(): Promise<void> {
    const self = RemoteConfigService;
    let config: RemoteConfig;
    try {
      config = Platform.remoteConfig;
      self._remoteConfig = config;
      config.setSettings({
        fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
      });
      config.setDefaults(self._getDefaultValues());
    } catch (error) {
      AppLogger.failure(`Remote config initialisation failed: ${String(error)}`);
      return;
    }
    try {
      await config.fetchAndActivate();
    } catch (error) {
      AppLogger.warning(`Remote config fetch failed (defaults or last values in force): ${String(error)}`);
    }
    try {
      self._stopLiveUpdates ??= config.onConfigUpdate({
        next: () => void self._handleLiveUpdate(config),
        error: (error) => AppLogger.warning(`Remote config live update failed: ${String(error)}`),
      });
    } catch (error) {
      AppLogger.warning(`Remote config live updates unavailable: ${String(error)}`);
    }
  }

  /** Whether this installation must update, may update, or neither. Never fails: a failure is `noUpdate`. */
  static async checkForUpdate(): Promise<UpdateInfo> {
    const self = RemoteConfigService;
    try {
      if (self._remoteConfig === undefined) await self.initialize();
      const config = self._remoteConfig;
      if (config === undefined) return noUpdate;
      const installed = await self.packageInfo();
      const installedVersion = String(installed.version);
      const installedBuild = wholeNumberOf(String(installed.buildNumber));
      const minVersion = config.getString(RemoteConfigKeys.minVersion);
      const minBuild = config.getInt(RemoteConfigKeys.minBuildNumber);
      const latestVersion = config.getString(RemoteConfigKeys.latestVersion);
      const storeUrl = config.getString(RemoteConfigKeys.storeUrl);
      const force = (): UpdateInfo => ({
        status: UpdateStatus.forceUpdate,
        message: config.getString(RemoteConfigKeys.forceUpdateMessage),
        storeUrl,
      });
      if (self._isVersionLessThan(installedVersion, minVersion)) return force();
      if (minBuild > 0 && installedBuild < minBuild) return force();
      if (self._isVersionLessThan(installedVersion, latestVersion)) {
        return {
          status: UpdateStatus.optionalUpdate,
          message: config.getString(RemoteConfigKeys.updateMessage),
          storeUrl,
        };
      }
      return noUpdate;
    } catch (error) {
      AppLogger.warning(`Update check failed: ${String(error)}`);
      return noUpdate;
    }
  }

  /** Forgets the configuration, the listener and the live subscription (tests only). */
  static resetForTests(): void {
    const self = RemoteConfigService;
    self._stopLiveUpdates?.();
    self._stopLiveUpdates = undefined;
    self._remoteConfig = undefined;
    self.updateListener = undefined;
    self.packageInfo = buildConstants;
  }

  /**
   * Whether version a is older than b: the first three dot-separated pieces compared as numbers
   * (missing or unreadable pieces count as 0, later pieces are ignored). Never fails.
   */
  private static _isVersionLessThan(a: string, b: string): boolean {
    try {
      const pieces = (text: string): number[] => {
        const numbers = text.split('.').map(wholeNumberOf);
        while (numbers.length < 3) numbers.push(0);
        return numbers;
      };
      const left = pieces(a);
      const right = pieces(b);
      for (let index = 0; index < 3; index += 1) {
        if (left[index] < right[index]) return true;
        if (left[index] > right[index]) return false;
      }
      return false;
    } catch {
      return false;
    }
  }

  private static _getDefaultValues(): RemoteConfigDefaults {
    return {
      [RemoteConfigKeys.minVersion]: '0.0.0',
      [RemoteConfigKeys.minBuildNumber]: 0,
      [RemoteConfigKeys.latestVersion]: '0.0.0',
      [RemoteConfigKeys.forceUpdateMessage]: 'A critical update is required to continue using the app',
      [RemoteConfigKeys.updateMessage]: 'A new version is available with improvements',
      [RemoteConfigKeys.storeUrl]: '',
    };
  }

  private static async _handleLiveUpdate(config: RemoteConfig): Promise<void> {
    const self = RemoteConfigService;
    try {
      await config.activate();
    } catch (error) {
      AppLogger.warning(`Remote config activation failed: ${String(error)}`);
      return;
    }
    try {
      // The listener runs after activation, so its check sees the new values.
      await self.updateListener?.();
    } catch (error) {
      AppLogger.warning(`Remote config update listener failed: ${String(error)}`);
    }
  }
}

ProcessSingletons.declare('RemoteConfigService', { reset: () => RemoteConfigService.resetForTests() });
