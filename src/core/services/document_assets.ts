import type * as NodeFiles from 'node:fs/promises';
import { Platform } from '../../platform/index';

// Hidden from the bundler: only Node, which has the packages' files at hand, ever reads this module.
const nodeFiles = 'node:fs/promises';

/**
 * The bytes of a bundled asset (a font file): in the browser from the address the bundler gave it, in
 * Node (tests, benchmarks) from the package's own file.
 */
export async function loadAssetBytes(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    const { readFile } = (await import(/* @vite-ignore */ nodeFiles)) as typeof NodeFiles;
    return new Uint8Array(await readFile(url));
  }
  const response = await Platform.http.send({ url: url.href, timeoutMs: 60_000 });
  if (!response.ok) throw new Error(`The asset ${url.pathname} answered ${response.status}`);
  return response.bytes();
}
