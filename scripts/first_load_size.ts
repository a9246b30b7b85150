// What the first page costs a visitor: serves the built dist/ on 127.0.0.1, opens the first page in
// Debian's Chromium at phone size, records every response it loads until the network settles, and
// prints each file with its gzip size and the total. Builds nothing: run `npm run build` first.
//
//   npm run size:first-load -- [--dist=dist]
//
// The service worker is blocked: its precache fills the cache after the page has loaded, which is not
// what the first page waits for.
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const outDir = option('dist', 'dist');

interface Loaded {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function measure(): Promise<Loaded[]> {
  if (!existsSync(`${outDir}/index.html`)) {
    throw new Error(`No build in ${outDir}/. Run "npm run build" first.`);
  }
  // Port 0: the system picks a free one.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const baseUrl = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    if (baseUrl === undefined) throw new Error('The preview server has no address.');
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const pending: Promise<Loaded | null>[] = [];
    page.on('response', (response) => {
      pending.push(
        response.body().then(
          (body) => ({
            path: new URL(response.url()).pathname,
            bytes: body.byteLength,
            gzipBytes: gzipSync(body).byteLength,
          }),
          // A redirect or an aborted request has no body to count.
          () => null,
        ),
      );
    });
    await page.goto(baseUrl, { waitUntil: 'networkidle' });
    const loaded = (await Promise.all(pending)).filter((entry): entry is Loaded => entry !== null);
    await context.close();
    return loaded;
  } finally {
    await browser.close();
    await server.close();
  }
}

const loaded = (await measure()).sort((a, b) => b.gzipBytes - a.gzipBytes);
const lines = loaded.map(
  (entry) => `${kb(entry.gzipBytes).padStart(10)}  ${kb(entry.bytes).padStart(10)}  ${entry.path}`,
);
const total = loaded.reduce((sum, entry) => sum + entry.gzipBytes, 0);
const raw = loaded.reduce((sum, entry) => sum + entry.bytes, 0);
process.stdout.write(
  [
    `${'gzip'.padStart(10)}  ${'raw'.padStart(10)}  file`,
    ...lines,
    `${kb(total).padStart(10)}  ${kb(raw).padStart(10)}  total over ${loaded.length} files`,
    '',
  ].join('\n'),
);
