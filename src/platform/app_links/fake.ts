import type { AppLinks, Unsubscribe } from './port';

/** AppLinks for tests: `openWith` sets the initial link, `receive` delivers a later one. */
export class FakeAppLinks implements AppLinks {
  private _initial: string | null = null;
  private readonly _listeners = new Set<(link: string) => void>();

  /** The application was opened with `link`. */
  openWith(link: string | null): this {
    this._initial = link;
    return this;
  }

  /** A link reaches the running application. */
  receive(link: string): void {
    for (const listener of [...this._listeners]) listener(link);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  getInitialLink(): Promise<string | null> {
    const link = this._initial;
    this._initial = null;
    return Promise.resolve(link);
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
