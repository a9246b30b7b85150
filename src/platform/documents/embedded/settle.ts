/** Runs `task`, turning a thrown error into a rejected promise so callers see one kind of failure. */
export function settle<T>(task: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
