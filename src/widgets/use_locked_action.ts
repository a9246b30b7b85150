import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Wraps an asynchronous handler so presses while it runs are ignored; `isBusy` is true meanwhile
 * and clears when it ends, also after a failure (which still reaches the caller of `run`).
 */
export function useLockedAction<A extends unknown[]>(
  action: ((...args: A) => unknown) | undefined,
): { run: (...args: A) => Promise<void>; isBusy: boolean } {
  const [isBusy, setBusy] = useState(false);
  // A ref as well as state: two presses within one frame both see the lock.
  const lock = useRef(false);
  const isMounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A): Promise<void> => {
    const handler = latest.current;
    if (lock.current || !handler) return;
    lock.current = true;
    setBusy(true);
    try {
      await handler(...args);
    } finally {
      lock.current = false;
      if (isMounted.current) setBusy(false);
    }
  }, []);
  return { run, isBusy };
}
