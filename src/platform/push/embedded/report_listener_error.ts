/** Where the failure of an application listener goes, so it never stops delivery to the others. */
export type ListenerErrorReporter = (error: unknown) => void;

/**
 * The default: throw it again on its own, as an event listener's failure would be, so the
 * environment reports it (the console in a browser, the test runner in tests).
 */
export const reportListenerError: ListenerErrorReporter = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/**
 * Calls each listener with `value`; a failure goes to `report` and the rest still run. As with DOM
 * events, one removed by an earlier listener of the same call is not called, one added is not either.
 */
export function callEach<T extends unknown[]>(
  listeners: ReadonlySet<(...values: T) => void>,
  report: ListenerErrorReporter,
  ...values: T
): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(...values);
    } catch (error) {
      report(error);
    }
  }
}
