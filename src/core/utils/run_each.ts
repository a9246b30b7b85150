/**
 * Calls `run` with every item in order, also after one of them throws; once all have run, the first
 * error is thrown again (later ones are dropped). One failing listener never keeps the rest from hearing.
 */
export function runEachRethrowingFirst<T>(items: Iterable<T>, run: (item: T) => void): void {
  // Boxed, so that even a thrown `undefined` counts as a failure.
  let failure: { readonly error: unknown } | undefined;
  for (const item of items) {
    try {
      run(item);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== undefined) throw failure.error;
}
