import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FakeHttp } from '../platform/http/fake';

/**
 * Answers the page's requests for bundled files under node_modules (the document kit's fonts) from the
 * packages' own files, as the development server does: in the DOM tests assets are fetched over HTTP,
 * from addresses whose path is the file's path from the repository's root (where the tests run).
 */
export function serveBundledAssets(http: FakeHttp): void {
  http.on('GET', /\/node_modules\//, async (call) => {
    const path = decodeURIComponent(new URL(call.url).pathname);
    // A package folder that lies outside the repository (a linked node_modules) is served by its own
    // path under "/@fs", as the development server names such files.
    const file = path.startsWith('/@fs/') ? path.slice('/@fs'.length) : join(process.cwd(), path);
    return { body: new Uint8Array(await readFile(file)) };
  });
}
