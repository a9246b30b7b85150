import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FakeHttp } from '../platform/http/fake';

/**
 * Answers the page's requests for bundled files under node_modules (the document kit's fonts) from the
 * packages' own files, as the development server does: in the DOM tests assets are fetched over HTTP,
 * from addresses whose path is the file's path from the repository's root (where the tests run), or,
 * for a file outside that root (node_modules linked from another checkout), "/@fs" and its own path.
 */
export function serveBundledAssets(http: FakeHttp): void {
  http.on('GET', /\/node_modules\//, async (call) => {
    return { body: new Uint8Array(await readFile(bundledFilePath(call.url))) };
  });
}

// The development server's prefix for a file outside its root, followed by that file's own path.
const OUTSIDE_ROOT = '/@fs/';

/** The file an asset address of the development server names. */
export function bundledFilePath(url: string, root: string = process.cwd()): string {
  const path = decodeURIComponent(new URL(url).pathname);
  return path.startsWith(OUTSIDE_ROOT) ? path.slice(OUTSIDE_ROOT.length - 1) : join(root, path);
}
