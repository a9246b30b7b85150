import { FirstUse } from '../base/first_use';

/** How a port member is forwarded: a call answering a promise, or a subscription answering its end. */
type MemberKind<F> = F extends (...args: never[]) => Promise<unknown>
  ? 'call'
  : F extends (...args: never[]) => () => void
    ? 'subscribe'
    : never;

/** Every member of the port `T`, with how it is forwarded; a member of another kind cannot be listed. */
export type PortMembers<T> = { readonly [K in keyof T]-?: MemberKind<T[K]> };

/** A port whose code loads at its first use, and the fetch of that code for ahead of need. */
export type FirstUsePort<T> = T & { readonly preload: () => Promise<void> };

// The port's members as the forwarding sees them: the types are checked by `PortMembers` at the call.
type Member = (...args: unknown[]) => unknown;

interface PendingSubscription {
  readonly name: PropertyKey;
  readonly args: unknown[];
  stop: (() => void) | null;
  isStopped: boolean;
}

/**
 * The port `T` in front of an implementation whose module is fetched at the first call, so a page
 * that never prints, scans or shares never downloads that code. A call made while it loads waits for
 * it; once loaded, every call goes straight through in the same turn (a browser asks for the user's
 * gesture to be still fresh when a picker or a share sheet opens). A subscription made before is
 * attached when it loads. A failed fetch fails the calls that waited and is tried again at the next.
 */
export function firstUsePort<T extends object>(
  load: () => Promise<T>,
  members: PortMembers<T>,
): FirstUsePort<T> {
  const pending = new Set<PendingSubscription>();
  const memberOf = (layer: T, name: PropertyKey): Member => (Reflect.get(layer, name) as Member).bind(layer);
  const code = new FirstUse(async () => {
    const layer = await load();
    for (const subscription of pending)
      subscription.stop = memberOf(layer, subscription.name)(...subscription.args) as () => void;
    pending.clear();
    return layer;
  });
  const port: Record<PropertyKey, unknown> = { preload: () => code.load().then(() => undefined) };
  for (const [name, kind] of Object.entries(members) as [keyof T & string, 'call' | 'subscribe'][]) {
    port[name] =
      kind === 'call'
        ? (...args: unknown[]): unknown => {
            const layer = code.value;
            return layer !== undefined
              ? memberOf(layer, name)(...args)
              : code.load().then((loaded) => memberOf(loaded, name)(...args));
          }
        : (...args: unknown[]): (() => void) => {
            const layer = code.value;
            if (layer !== undefined) return memberOf(layer, name)(...args) as () => void;
            const subscription: PendingSubscription = { name, args, stop: null, isStopped: false };
            pending.add(subscription);
            // Whatever failed to load is reported by the calls that need the result.
            code.load().catch(() => undefined);
            return () => {
              if (subscription.isStopped) return;
              subscription.isStopped = true;
              pending.delete(subscription);
              subscription.stop?.();
            };
          };
  }
  return port as FirstUsePort<T>;
}
