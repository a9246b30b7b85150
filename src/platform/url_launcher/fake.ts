import { parseAbsoluteUrl } from './parse_url';
import type { LaunchOptions, UrlLauncher } from './port';

/** A launch as the fake received it. */
export interface FakeLaunch {
  readonly url: string;
  readonly mode: LaunchOptions['mode'];
}

/**
 * UrlLauncher for tests: addresses whose scheme is in `launchableSchemes` (default http and https)
 * can be opened; `failNext` makes the next call reject; every launch is recorded.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: FakeLaunch[] = [];
  readonly checks: string[] = [];
  launchableSchemes = new Set(['http:', 'https:']);
  private readonly _failures: Error[] = [];

  failNext(error: Error): this {
    this._failures.push(error);
    return this;
  }

  canLaunchUrl(url: string): Promise<boolean> {
    return this._run(() => {
      const parsed = parseAbsoluteUrl(url, 'FakeUrlLauncher.canLaunchUrl');
      this.checks.push(url);
      return this.launchableSchemes.has(parsed.protocol);
    });
  }

  launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
    return this._run(() => {
      const parsed = parseAbsoluteUrl(url, 'FakeUrlLauncher.launchUrl');
      if (!this.launchableSchemes.has(parsed.protocol)) return false;
      this.launches.push({ url, mode: options.mode });
      return true;
    });
  }

  private _run(action: () => boolean): Promise<boolean> {
    const failure = this._failures.shift();
    if (failure) return Promise.reject(failure);
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
