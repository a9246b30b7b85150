import type { FirstUse } from '../base/first_use';

/** What a layer makes at once and uses later: a face detector, a text recogniser. */
export interface ImageWorker<I, O> {
  processImage(input: I): Promise<O>;
  close(): Promise<void>;
}

/**
 * The worker `make` builds from the layer in `code`, stood in for while that code has not loaded: the
 * first image loads it and makes the real worker, which every later call goes to. A worker closed before
 * its first image loads nothing. A failed load fails that image and is tried again at the next.
 */
export function firstUseWorker<L, I, O>(
  code: FirstUse<L>,
  make: (layer: L) => ImageWorker<I, O>,
): ImageWorker<I, O> {
  const loaded = code.value;
  if (loaded !== undefined) return make(loaded);
  let real: ImageWorker<I, O> | null = null;
  let isClosed = false;
  return {
    processImage: async (input) => {
      if (isClosed) throw new Error('The worker was closed');
      const layer = await code.load();
      // Closed while its code loaded: nothing is made, as with a worker closed unused.
      if (isClosed) throw new Error('The worker was closed');
      real ??= make(layer);
      return real.processImage(input);
    },
    close: async () => {
      isClosed = true;
      await real?.close();
    },
  };
}
