import { useEffect, useState } from 'react';

/** Where a promise stands: pending, or settled with its value (null when it failed). */
export interface PromiseState<T> {
  readonly isPending: boolean;
  readonly value: T | null;
}

/** Follows `promise`; a failure settles as null. A later promise replaces an earlier one. */
export function usePromise<T>(promise: Promise<T>): PromiseState<T> {
  const [state, setState] = useState<{ promise: Promise<T>; value: T | null; isPending: boolean }>({
    promise,
    value: null,
    isPending: true,
  });
  useEffect(() => {
    let isCurrent = true;
    promise.then(
      (value) => isCurrent && setState({ promise, value, isPending: false }),
      () => isCurrent && setState({ promise, value: null, isPending: false }),
    );
    return () => {
      isCurrent = false;
    };
  }, [promise]);
  return state.promise === promise ? state : { isPending: true, value: null };
}
