import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/providers/change_notifier';

/**
 * A notifier the component creates when it first appears and disposes when it is removed. Disposal
 * waits a microtask: StrictMode's trial unmount is followed at once by a remount, which keeps it.
 */
export function useOwned<T extends ChangeNotifier>(create: () => T): T {
  const [owned] = useState(create);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      queueMicrotask(() => {
        if (!isMounted.current && !owned.isDisposed) owned.dispose();
      });
    };
  }, [owned]);
  return owned;
}
