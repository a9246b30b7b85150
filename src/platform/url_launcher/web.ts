import { parseAbsoluteUrl, WEB_LAUNCHABLE_SCHEMES } from './parse_url';
import type { LaunchOptions, UrlLauncher } from './port';

/** The part of the browser the adapter uses. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * UrlLauncher over `window.open`. A browser cannot tell whether an app owns a custom scheme (such as
 * a chat app's own link), so only the web schemes count as launchable; callers fall back to a web
 * link for the rest.
 */
export class WebUrlLauncher implements UrlLauncher {
  private readonly _window: LauncherWindow;

  constructor(targetWindow: LauncherWindow = window) {
    this._window = targetWindow;
  }

  canLaunchUrl(url: string): Promise<boolean> {
    try {
      return Promise.resolve(
        WEB_LAUNCHABLE_SCHEMES.includes(parseAbsoluteUrl(url, 'WebUrlLauncher.canLaunchUrl').protocol),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  launchUrl(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    try {
      const parsed = parseAbsoluteUrl(url, 'WebUrlLauncher.launchUrl');
      if (!WEB_LAUNCHABLE_SCHEMES.includes(parsed.protocol)) return Promise.resolve(false);
      // noopener: the opened page gets no handle on this one.
      this._window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
