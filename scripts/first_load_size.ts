// What the first page and the road to the till cost a visitor: serves the built dist/ on 127.0.0.1 and,
// in Debian's Chromium at phone size on a persistent profile of its own, records every response and
// prints each file with its gzip size and the totals of two loads:
// - the signed-out first page, until the network settles;
// - what signing in then loads, to a scan-ready New Bill tab (graded), and apart what the till then
//   fetches in idle time until the network settles again: whether that lands before the tab is ready
//   depends on the machine's timing, so it is never graded.
// The shop (an owner's account and its company) is made first on the same profile and signed out of;
// the browser's cache is off, so each load fetches what a first visit does. Builds nothing: run
// `npm run build` first.
//
//   npm run size:first-load -- [--dist=dist] [--runs=2] [--files]
//
// --files lists every file of each load. The service worker is blocked: its precache fills the cache
// after the page has loaded, which is not what the page waits for.
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { preview } from 'vite';
import { launchPersistentBrowser } from '../bench/persistent_browser';

const option = (name: string, fallback: string): string =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const outDir = option('dist', 'dist');
const RUNS = Number(option('runs', '2'));
const LIST_FILES = process.argv.includes('--files');

// The goals, in gzip bytes and files.
const FIRST_PAGE_GOAL = 200 * 1024;
const SIGN_IN_GOAL = 250 * 1024;
const SIGN_IN_FILES_GOAL = 40;

interface Loaded {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

// Marks, in the page, the moment the till's scanner field first enters it: a check from outside sees it
// only a round trip later, by when the till's idle-time fetches may already have answered. A response
// whose request started after the mark is one the till fetched once ready.
const SCAN_READY_MARK = `performance.setResourceTimingBufferSize(10000);
new MutationObserver((changes, observer) => {
  if (!document.body?.textContent?.includes('Scanner ready (Background)')) return;
  performance.mark('scan-ready');
  observer.disconnect();
}).observe(document, { childList: true, subtree: true, characterData: true });`;

/**
 * Collects every response the page receives while `during` runs (`until`), and those it receives after,
 * until the network settles (`after`: what the page fetches in idle time, once it is ready). With
 * `readyMark`, a response whose request started after the page set that mark counts as after too.
 */
async function loadsOf(
  page: Page,
  during: () => Promise<unknown>,
  readyMark?: string,
): Promise<{ until: Loaded[]; after: Loaded[] }> {
  const pending: { url: string; loaded: Promise<Loaded | null> }[][] = [[], []];
  let phase = 0;
  const listen = (response: Response): void => {
    pending[phase].push({
      url: response.url(),
      loaded: response.body().then(
        (body) => ({
          path: new URL(response.url()).pathname,
          bytes: body.byteLength,
          gzipBytes: gzipSync(body).byteLength,
        }),
        // A redirect or an aborted request has no body to count.
        () => null,
      ),
    });
  };
  let lastActivity = Date.now();
  let inFlight = 0;
  const started = (): void => {
    inFlight++;
    lastActivity = Date.now();
  };
  const ended = (): void => {
    inFlight--;
    lastActivity = Date.now();
  };
  page.on('response', listen);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await during();
    phase = 1;
    // The page's own "network idle" state is reached once per navigation: after signing in (no
    // navigation) it would not wait again. Settled is a second with no request open, within 20 s.
    const giveUpAt = Date.now() + 20_000;
    while (Date.now() < giveUpAt && (inFlight > 0 || Date.now() - lastActivity < 1_000))
      await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    page.off('response', listen);
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  if (readyMark !== undefined) {
    const { readyAt, starts } = await page.evaluate((mark) => {
      const marked = performance.getEntriesByName(mark, 'mark')[0];
      const entries = performance.getEntriesByType('resource');
      return {
        readyAt: marked?.startTime ?? null,
        starts: entries.map((e) => [e.name, e.startTime] as const),
      };
    }, readyMark);
    if (readyAt === null) throw new Error(`The page never set the mark "${readyMark}".`);
    const lastStart = new Map(starts);
    const startedAfter = pending[0].filter((entry) => (lastStart.get(entry.url) ?? -Infinity) >= readyAt);
    pending[0] = pending[0].filter((entry) => !startedAfter.includes(entry));
    pending[1] = [...startedAfter, ...pending[1]];
  }
  const [until, after] = await Promise.all(
    pending.map(async (list) =>
      (await Promise.all(list.map((entry) => entry.loaded))).filter(
        (entry): entry is Loaded => entry !== null,
      ),
    ),
  );
  return { until, after };
}

/** The page on top of the navigator's stack (the pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-route-key]:not([hidden])');

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await top(page).getByRole('tab', { name: 'Sign In' }).click();
  await top(page).getByLabel('Email address', { exact: true }).fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('form', { name: 'Sign in' }).getByRole('button', { name: 'Sign In' }).click();
}

async function signInShown(page: Page): Promise<void> {
  await top(page)
    .getByRole('form', { name: 'Sign in' })
    .or(top(page).getByRole('form', { name: 'Create account' }))
    .waitFor({ timeout: 60_000 });
}

/** An owner signs up, verifies through the kept e-mail, creates the shop and signs out. */
async function openShop(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url);
  await signInShown(page);
  await top(page).getByRole('tab', { name: 'Create Account' }).click();
  await top(page).getByLabel('Email address', { exact: true }).fill(email);
  await top(page).getByLabel('Create password (min 6 chars)').fill(password);
  await top(page).getByLabel('Confirm password').fill(password);
  await top(page)
    .getByRole('form', { name: 'Create account' })
    .getByRole('button', { name: 'Create Account' })
    .click();
  const kept = page.getByRole('region', { name: 'Kept on this device' });
  await kept
    .getByText(`To verify the e-mail address ${email}, follow this link:`)
    .waitFor({ timeout: 30_000 });
  await kept.getByRole('link').click();
  await signInShown(page);
  await signIn(page, email, password);
  await page.getByRole('heading', { name: 'Create Your Business' }).waitFor({ timeout: 30_000 });
  await top(page).getByLabel('Company name').fill('Corner Grocer');
  await top(page).getByLabel('Branch name').fill('Main Branch');
  await page.getByRole('button', { name: 'Create Business' }).click();
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.waitFor({ timeout: 60_000 });
  await nav.getByText('Home', { exact: true }).click();
  await page.getByRole('button', { name: /Good/ }).first().click();
  await page.getByRole('list', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Yes, Logout' }).click();
  await signInShown(page);
}

interface RunFigures {
  readonly firstPage: Loaded[];
  readonly signIn: Loaded[];
  readonly idle: Loaded[];
  readonly load: readonly [number, number];
}

async function oneRun(url: string, run: number): Promise<RunFigures> {
  const before = loadavg()[0];
  const browser = await launchPersistentBrowser({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  try {
    const { page } = browser;
    const email = `owner-${run}@shop.test`;
    const password = 'counter-123';
    await openShop(page, url, email, password);
    await page.addInitScript(SCAN_READY_MARK);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const shown = await loadsOf(page, async () => {
      await page.goto(url);
      await signInShown(page);
    });
    const firstPage = [...shown.until, ...shown.after];
    const signedIn = await loadsOf(
      page,
      async () => {
        await signIn(page, email, password);
        const nav = page.getByRole('navigation', { name: 'Main navigation' });
        await nav.getByText('New Bill', { exact: true }).click({ timeout: 60_000 });
        await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 60_000 });
      },
      'scan-ready',
    );
    if (browser.external() > 0) throw new Error(`${browser.external()} requests went beyond 127.0.0.1`);
    return { firstPage, signIn: signedIn.until, idle: signedIn.after, load: [before, loadavg()[0]] };
  } finally {
    await browser.close();
  }
}

const total = (loaded: readonly Loaded[]): number => loaded.reduce((sum, entry) => sum + entry.gzipBytes, 0);

function listing(title: string, loaded: readonly Loaded[]): string[] {
  const sorted = [...loaded].sort((a, b) => b.gzipBytes - a.gzipBytes);
  const raw = loaded.reduce((sum, entry) => sum + entry.bytes, 0);
  return [
    title,
    `${'gzip'.padStart(10)}  ${'raw'.padStart(10)}  file`,
    ...sorted.map(
      (entry) => `${kb(entry.gzipBytes).padStart(10)}  ${kb(entry.bytes).padStart(10)}  ${entry.path}`,
    ),
    `${kb(total(loaded)).padStart(10)}  ${kb(raw).padStart(10)}  total over ${loaded.length} files`,
    '',
  ];
}

if (!existsSync(`${outDir}/index.html`))
  throw new Error(`No build in ${outDir}/. Run "npm run build" first.`);
// Port 0: the system picks a free one.
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
});
const lines: string[] = [];
try {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no address.');
  for (let run = 1; run <= RUNS; run++) {
    const figures = await oneRun(url, run);
    if (LIST_FILES) {
      lines.push(
        ...listing(`Run ${run}, the signed-out first page:`, figures.firstPage),
        ...listing(`Run ${run}, signing in to a scan-ready New Bill tab:`, figures.signIn),
        ...listing(`Run ${run}, then in idle time:`, figures.idle),
      );
    }
    const first = total(figures.firstPage);
    const signedIn = total(figures.signIn);
    lines.push(
      `Run ${run} (cpus ${cpus().length}, load average ${figures.load[0].toFixed(2)} then ${figures.load[1].toFixed(2)}):`,
      `- the signed-out first page: ${kb(first)} gzip in ${figures.firstPage.length} files (goal: at most ${kb(FIRST_PAGE_GOAL)}) ${first <= FIRST_PAGE_GOAL ? 'met' : 'NOT MET'}`,
      `- signing in to a scan-ready New Bill tab, more: ${kb(signedIn)} gzip in ${figures.signIn.length} files (goal: at most ${kb(SIGN_IN_GOAL)} in ${SIGN_IN_FILES_GOAL} files) ${signedIn <= SIGN_IN_GOAL && figures.signIn.length <= SIGN_IN_FILES_GOAL ? 'met' : 'NOT MET'}`,
      `- then in idle time, until the network settles: ${kb(total(figures.idle))} gzip in ${figures.idle.length} files (not graded)`,
      '',
    );
  }
} finally {
  await server.close();
}
process.stdout.write(lines.join('\n'));
