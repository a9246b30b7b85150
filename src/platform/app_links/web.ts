import type { AppLinks, Unsubscribe } from './port';

/** What the installed application's launch queue hands over (the Launch Handler API). */
interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The part of the browser the adapter uses. */
export interface AppLinksWindow {
  readonly location: Pick<Location, 'href' | 'origin'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly launchQueue?: LaunchQueue;
}

/**
 * AppLinks over the page's own address. A link opens the application as a page load at that
 * address: it is the initial link, and the address bar is put back to the start address so a reload
 * does not apply it again. An installed application that is already open receives later links through
 * its launch queue (where the browser has one).
 */
export class WebAppLinks implements AppLinks {
  private readonly _window: AppLinksWindow;
  private readonly _startUrl: string;
  private _initial: string | null;
  private readonly _listeners = new Set<(link: string) => void>();
  private _isConsuming = false;

  /** `startPath`: the application's plain start address (its base path). */
  constructor(targetWindow: AppLinksWindow = window, startPath = '/') {
    this._window = targetWindow;
    this._startUrl = new URL(startPath, targetWindow.location.origin).href;
    const opened = targetWindow.location.href;
    this._initial = opened === this._startUrl ? null : opened;
  }

  getInitialLink(): Promise<string | null> {
    const link = this._initial;
    this._initial = null;
    if (link !== null) this._window.history.replaceState(this._window.history.state, '', this._startUrl);
    return Promise.resolve(link);
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    this._listeners.add(listener);
    this._consumeLaunches();
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _consumeLaunches(): void {
    const queue = this._window.launchQueue;
    if (this._isConsuming || queue === undefined) return;
    this._isConsuming = true;
    const opened = this._window.location.href;
    let isFirst = true;
    queue.setConsumer((params) => {
      const link = params.targetURL;
      // The queue hands over the launch that loaded the page too; that one is the initial link.
      const isOpeningLaunch = isFirst && link === opened;
      isFirst = false;
      if (link === undefined || isOpeningLaunch || link === this._startUrl) return;
      for (const listener of [...this._listeners]) listener(link);
    });
  }
}
