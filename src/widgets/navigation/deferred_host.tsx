import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { Listenable } from '../../core/providers/change_notifier';
import { useNotifier } from '../../core/providers/use_provider';
import { AppLogger } from '../../core/utils/app_logger';
import { FirstUse } from '../../base/first_use';
import { ProcessSingletons } from '../../base/process_singletons';

/** What a host that loads on its first request is made of. */
export interface DeferredHostParts<P extends object, S extends Listenable> {
  /** The host's name in the log. */
  readonly name: string;
  /** The host's code. */
  readonly load: () => Promise<ComponentType<P>>;
  /** What the host shows: it keeps the requests, in order, while the code loads. */
  readonly source: (props: P) => S;
  /** Whether `source` holds anything to show. */
  readonly hasRequests: (source: S) => boolean;
  /** Settles the requests that waited for code that could not be fetched, so no caller waits forever. */
  readonly dropRequests: (source: S) => void;
}

/** A host rendered through `deferredHost`, with the fetch of its code for after sign-in. */
export type DeferredHost<P extends object> = ComponentType<P> & { readonly preload: () => Promise<void> };

/**
 * A host whose code is fetched at its first request, so a page that shows nothing through it never
 * downloads it. Until the code is there it renders nothing; its source keeps what was asked meanwhile,
 * and the host shows all of it, in order, once loaded. A failed fetch (offline) settles what waited and
 * is tried again at the next request.
 */
export function deferredHost<P extends object, S extends Listenable>(
  parts: DeferredHostParts<P, S>,
): DeferredHost<P> {
  const code = new FirstUse(parts.load);
  // Each test starts with the host's code not loaded yet, as a page does, whatever ran before it.
  ProcessSingletons.declare(`DeferredHost ${parts.name}`, { reset: () => code.forget() });
  function Deferred(props: P): ReactNode {
    const source = useNotifier(parts.source(props));
    const hasRequests = parts.hasRequests(source);
    const [Host, setHost] = useState(() => code.value);
    useEffect(() => {
      if (Host !== undefined || !hasRequests) return;
      let isActive = true;
      code.load().then(
        (loaded) => {
          if (isActive) setHost(() => loaded);
        },
        (error: unknown) => {
          if (!isActive) return;
          AppLogger.warning(`⚠️ The ${parts.name} could not be loaded: ${String(error)}`);
          parts.dropRequests(source);
        },
      );
      return () => {
        isActive = false;
      };
    }, [Host, hasRequests, source]);
    return Host === undefined ? null : <Host {...props} />;
  }
  return Object.assign(Deferred, { preload: () => code.load().then(() => undefined) });
}
