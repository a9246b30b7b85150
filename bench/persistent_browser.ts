import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

export interface PersistentBrowserOptions {
  /** The profile folder; a fresh one (removed by `close`) when absent. */
  readonly profile?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** Service workers kept out ("block"), as when a page on the origin must be served as it is. */
  readonly serviceWorkers?: 'allow' | 'block';
  /** More Chromium switches. */
  readonly args?: readonly string[];
}

/** Debian's Chromium on a profile kept on disk, with its one page; `close` ends it. */
export interface PersistentBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly profile: string;
  readonly version: string;
  /** Requests the pages made beyond 127.0.0.1 (none can resolve). */
  readonly external: () => number;
  /** Closes the browser; the profile folder goes too when this call made it, or when `removeProfile`. */
  close(options?: { readonly removeProfile?: boolean }): Promise<void>;
}

/** A fresh profile folder for `launchPersistentBrowser`. */
export function freshProfile(): string {
  return mkdtempSync(join(tmpdir(), 'quillbay-bench-profile-'));
}

/**
 * Opens Chromium on a persistent profile: IndexedDB, the origin-private files and the caches are on
 * disk in the profile folder, as for an installed application, not in an off-the-record context.
 * Nothing leaves 127.0.0.1: other hosts do not resolve.
 */
export async function launchPersistentBrowser(
  options: PersistentBrowserOptions = {},
): Promise<PersistentBrowser> {
  const made = options.profile === undefined;
  const profile = options.profile ?? freshProfile();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...chromiumArgs,
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      ...(options.args ?? []),
    ],
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // Counted, not intercepted (routing every request would slow the page's own loads): such a host
  // does not resolve.
  let external = 0;
  context.on('request', (request) => {
    const address = new URL(request.url());
    if (/^(https?|wss?):$/.test(address.protocol) && address.hostname !== '127.0.0.1') external += 1;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    profile,
    version: context.browser()?.version() ?? '',
    external: () => external,
    async close(closing = {}) {
      await context.close().catch(() => undefined);
      if (made || closing.removeProfile === true) rmSync(profile, { recursive: true, force: true });
    },
  };
}
