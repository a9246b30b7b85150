/*
 * Stands in for the customer display in tests by keeping published messages in memory and
 * replaying the last one to a listener that joins later.
 */
import type { CustomerDisplay, CustomerDisplayListener, CustomerDisplayMessage } from './port';

/** The customer display for tests: keeps every published message and tells listeners at once. */
export class FakeCustomerDisplay implements CustomerDisplay {
  readonly published: CustomerDisplayMessage[] = [];
  windowsOpened = 0;
  canOpenWindow = true;
  private readonly _listeners = new Set<CustomerDisplayListener>();

  openWindow(): boolean {
    if (this.canOpenWindow) this.windowsOpened++;
    return this.canOpenWindow;
  }

  publish(message: CustomerDisplayMessage): void {
    this.published.push(message);
    // Loops over a copy: a listener added during delivery already gets this message from
    // onMessage, and the live set would hand it over again.
    for (const listener of [...this._listeners]) listener(message);
  }

  onMessage(listener: CustomerDisplayListener): () => void {
    this._listeners.add(listener);
    const latest = this.published.at(-1);
    if (latest !== undefined) listener(latest);
    return () => this._listeners.delete(listener);
  }

  /** The latest message, or null. */
  get latest(): CustomerDisplayMessage | null {
    return this.published.at(-1) ?? null;
  }
}
