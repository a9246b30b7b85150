/** What the device knows of its network, shaped after a connectivity plugin plus probes. */
export interface Reachability {
  /** The operating system's view (navigator.onLine); says nothing of whether a host answers. */
  isConnected(): boolean;
  /** Called with the new value whenever the system's view changes; returns the unsubscribe. */
  onChange(listener: (isConnected: boolean) => void): () => void;
  /**
   * Sends a HEAD request to `url` and answers whether anything replied in time: any status, even
   * 4xx/5xx, and an opaque cross-origin answer count as reachable; a network failure or the
   * time-out do not. A malformed URL or time-out rejects with a TypeError or RangeError.
   */
  probe(url: string, timeoutMs: number): Promise<boolean>;
}
