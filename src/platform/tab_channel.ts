/**
 * Opens the channel the embedded layers tell other tabs of this origin through: `create` when given,
 * none for null, and by default a `BroadcastChannel` where the runtime has one.
 */
export function openTabChannel<C extends object>(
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
