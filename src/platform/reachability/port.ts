/** What the device knows of its network, shaped after a connectivity plugin plus probes. */
export interface Reachability {
  /** The operating system's view (navigator.onLine); says nothing of whether a host answers. */
  isConnected(): boolean;
  /** Called with the new value whenever the system's view changes; returns the unsubscribe. */
  onChange(listener: (isConnected: boolean) => void): () => void;
  /**
   * Sends a HEAD request to `url` and answers whether anything replied in time. An opaque
   * cross-origin answer counts as reachable.
   */
  probe(url: string, timeoutMs: number): Promise<boolean>;
}
