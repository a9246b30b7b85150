/** The part of `BroadcastChannel` the embedded layers use to tell the other tabs of this origin. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/**
 * Opens the channel the embedded layers tell other tabs of this origin through: `create` when given,
 * none for null, and by default a `BroadcastChannel` where the runtime has one.
 */
export function openTabChannel<C extends TabChannel>(
  create: ((name: string) => C) | null | undefined,
  name: string,
): C | null {
  const make =
    create === undefined
      ? typeof BroadcastChannel === 'function'
        ? (channelName: string) => new BroadcastChannel(channelName) as unknown as C
        : null
      : create;
  const channel = make === null ? null : make(name);
  // Node keeps the process alive while a channel listens; a layer must never do that.
  (channel as { unref?: () => void } | null)?.unref?.();
  return channel;
}
