import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

/** Where `npm run build:e2e` puts the build with the test pages. */
const outDir = 'dist-e2e';

/** Serves the browser tests' build on a free loopback port. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!existsSync(`${outDir}/index.html`)) {
    throw new Error(`No build found in ${outDir}/. Run "npm run build:e2e" first ("npm run e2e" does it).`);
  }
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (baseUrl === undefined) throw new Error('The preview server did not report its address');
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
  };
}
