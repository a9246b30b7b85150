import { openTabChannel, type TabChannel } from '../tab_channel';
import type { CustomerDisplay, CustomerDisplayListener, CustomerDisplayMessage } from './port';

/** The channel the counter and its display windows share. */
export const CUSTOMER_DISPLAY_CHANNEL = 'quillbay-customer-display';

/** The page the display window shows, beside the application's own page. */
export const CUSTOMER_DISPLAY_PAGE = 'customer_display.html';

type Envelope =
  { readonly kind: 'state'; readonly message: CustomerDisplayMessage } | { readonly kind: 'hello' };

export interface DisplayWindow {
  readonly location: { readonly href: string };
  open(url: string, target: string, features: string): unknown;
}

function isEnvelope(value: unknown): value is Envelope {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return (
    kind === 'hello' || (kind === 'state' && typeof (value as { message?: unknown }).message === 'object')
  );
}

/**
 * The customer display as a second browser window on the display page, fed over a BroadcastChannel.
 * A display that opens late says hello and is sent the latest message, so it never starts blank.
 */
export class WebCustomerDisplay implements CustomerDisplay {
  private readonly _window: DisplayWindow;
  private readonly _channel: TabChannel | null;
  private readonly _listeners = new Set<CustomerDisplayListener>();
  private _latest: CustomerDisplayMessage | null = null;

  constructor(
    options: { window?: DisplayWindow; createChannel?: ((name: string) => TabChannel) | null } = {},
  ) {
    this._window = options.window ?? window;
    this._channel = openTabChannel(options.createChannel, CUSTOMER_DISPLAY_CHANNEL);
    this._channel?.addEventListener('message', (event) => this._receive(event.data));
  }

  openWindow(): boolean {
    const address = new URL(CUSTOMER_DISPLAY_PAGE, this._window.location.href).href;
    return this._window.open(address, CUSTOMER_DISPLAY_CHANNEL, 'popup') != null;
  }

  publish(message: CustomerDisplayMessage): void {
    this._latest = message;
    this._channel?.postMessage({ kind: 'state', message } satisfies Envelope);
  }

  onMessage(listener: CustomerDisplayListener): () => void {
    this._listeners.add(listener);
    if (this._latest !== null) listener(this._latest);
    this._channel?.postMessage({ kind: 'hello' } satisfies Envelope);
    return () => this._listeners.delete(listener);
  }

  /** Closes the channel; the display hears nothing more and publishing reaches no other window. */
  dispose(): void {
    this._listeners.clear();
    this._channel?.close();
  }

  private _receive(data: unknown): void {
    if (!isEnvelope(data)) return;
    if (data.kind === 'hello') {
      // Only a window that publishes answers; a display window has nothing of its own to repeat.
      if (this._latest !== null && this._listeners.size === 0) {
        this._channel?.postMessage({ kind: 'state', message: this._latest } satisfies Envelope);
      }
      return;
    }
    this._latest = data.message;
    for (const listener of [...this._listeners]) listener(data.message);
  }
}
