import type { TabLock } from './port';

/** The part of the Web Locks API (`navigator.locks`) the tab lock uses. */
export interface TabLockManager {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
}

/** The lock's name: one for every window of the application in this profile. */
export const APPLICATION_LOCK_NAME = 'quillbay-app';

/** The tab lock over the browser's Web Locks: an exclusive lock, held until the page goes. */
export class WebTabLock implements TabLock {
  constructor(
    private readonly _locks: TabLockManager,
    private readonly _name: string = APPLICATION_LOCK_NAME,
  ) {}

  /** The lock over `navigator.locks`; null where the browser has no Web Locks. */
  static inBrowser(): WebTabLock | null {
    const locks = globalThis.navigator?.locks as TabLockManager | undefined;
    return locks === undefined ? null : new WebTabLock(locks);
  }

  takeIfFree(): Promise<boolean> {
    return this._request({ ifAvailable: true });
  }

  async take(): Promise<void> {
    await this._request({});
  }

  private _request(options: LockOptions): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this._locks
        .request(this._name, { mode: 'exclusive', ...options }, (lock) => {
          resolve(lock !== null);
          // A lock stays held while its callback's promise is pending: this one never settles.
          return lock === null ? undefined : new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
  }
}
