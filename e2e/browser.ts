import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from './chromium';

export const viewports = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof viewports;

/** The browser, with `extraArgs` after the quiet defaults (a fake camera, for one). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

/** A fresh context (empty storage) at the given size, on the served app. */
export async function openApp(
  browser: Browser,
  viewport: ViewportName,
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
  const page = await context.newPage();
  // Collected from before the first load, so start-up failures are seen too.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(inject('baseUrl'));
  return { context, page, pageErrors };
}

/**
 * Runs the context's pages on a clock the test sets: from noon of today's local date, moving on in real
 * time. Bills dated minutes or hours before "now" stay on the same day, whatever the hour the run starts.
 * Call it before the first page loads.
 */
export async function runFromLocalNoon(context: BrowserContext): Promise<void> {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await context.clock.install({ time: noon });
}

/** Saved in e2e/screenshots/, or its cloud/ folder for a run on the emulators. */
export async function screenshot(page: Page, name: string): Promise<Buffer> {
  const folder = inject('authEmulator') === '' ? 'e2e/screenshots' : 'e2e/screenshots/cloud';
  return page.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled', fullPage: true });
}
