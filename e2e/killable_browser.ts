import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from './chromium';

/** A Chromium of our own over a kept profile, reached over its debugging port, that can be killed hard. */
export interface KillableBrowser {
  readonly browser: Browser;
  /** The page the browser opened, on the served app. */
  readonly page: Page;
  readonly pageErrors: string[];
  /** SIGKILL to the browser and every process it started: nothing is flushed, nothing is closed. */
  kill(): Promise<void>;
}

/**
 * Starts Chromium on `profile` (kept between starts, as a device keeps its browser's storage) and opens
 * the app. Playwright's own launch closes the browser politely, so this one is started here, in a
 * process group of its own, and reached over CDP.
 */
export async function startKillableBrowser(
  profile: string,
  viewport: { width: number; height: number },
): Promise<KillableBrowser> {
  const child = spawn(
    inject('chromiumPath'),
    [
      ...chromiumArgs,
      '--headless=new',
      // As Playwright's own launch does: the sandbox needs privileges a test machine may not give.
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${viewport.width},${viewport.height}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await debuggingEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(inject('baseUrl'));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    browser,
    page,
    pageErrors,
    async kill() {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}

/** The browser's DevTools address, from the line it prints once listening. */
function debuggingEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging address:\n${seen}`)), 30_000);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      seen += text;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found !== null) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${String(code)}) before listening:\n${seen}`));
    });
  });
}
