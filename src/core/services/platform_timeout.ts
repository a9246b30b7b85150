import { Platform } from '../../platform';

/** What `work` gives within `ms` on the platform clock, else `onTimeout`; `work` must not reject. */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  const clock = Platform.clock;
  return new Promise<T>((resolve) => {
    const timer = clock.setTimeout(() => resolve(onTimeout), ms);
    void work.then((value) => {
      clock.clearTimeout(timer);
      resolve(value);
    });
  });
}
