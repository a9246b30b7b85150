import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** "host:port" of the Auth emulator the application under test uses; empty in the embedded setup. */
    authEmulator: string;
    /** The cloud project the emulators hold; empty in the embedded setup. */
    firebaseProjectId: string;
  }
}

/** Where `npm run build:e2e` puts the build with the test pages. */
const outDir = 'dist-e2e';

/**
 * Serves the browser tests' build on a free loopback port; or, with QUILLBAY_E2E_BASE_URL set (as
 * `npm run e2e:cloud` does), uses the application already served there, on the emulators named by
 * QUILLBAY_E2E_AUTH_EMULATOR and QUILLBAY_E2E_PROJECT_ID.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  project.provide('chromiumPath', chromiumPath);
  project.provide('authEmulator', process.env.QUILLBAY_E2E_AUTH_EMULATOR?.trim() ?? '');
  project.provide('firebaseProjectId', process.env.QUILLBAY_E2E_PROJECT_ID?.trim() ?? '');
  const served = process.env.QUILLBAY_E2E_BASE_URL?.trim();
  if (served) {
    project.provide('baseUrl', served);
    return;
  }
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
  return async () => {
    await server.close();
  };
}
