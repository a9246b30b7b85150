/** One message to the customer display: the display state's map form. */
export type CustomerDisplayMessage = Readonly<Record<string, unknown>>;

/** Listens for display messages; returns the function that stops listening. */
export type CustomerDisplayListener = (message: CustomerDisplayMessage) => void;

/**
 * The customer-facing display: a second window (or a second screen showing it) that follows what the
 * counter publishes. The counter side publishes; the display side listens.
 */
export interface CustomerDisplay {
  /** Opens the display window, or brings it forward; false when the platform refused to open it. */
  openWindow(): boolean;
  /** Shows `message` on every display open now; a display opened later starts from the latest one. */
  publish(message: CustomerDisplayMessage): void;
  /** The display side: `listener` gets the latest message as soon as one is known, then every later one. */
  onMessage(listener: CustomerDisplayListener): () => void;
}
