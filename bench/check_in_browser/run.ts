// Browser benchmark of a check-in with a selfie on the embedded setup, in Chromium on a persistent
// profile, at phone size and full speed: the application's test build with Chromium's fake camera fed
// face-api's sample photo and a fake position. A manager of a new shop is tracked; in My Attendance she
// checks in, goes to lunch and comes back, again and again. Each check-in is timed in the page from the
// camera page's "Take photo" press (its event time stamp) to the frame after the "Checked in" toast
// shows: the photo, its face check, its upload, the position and the backend's check-in. The first
// check-in (which loads the face detector and its model) is timed apart. The goal: p95 at most 1.5 s.
// It never downloads a browser.
//
//   npx tsx bench/check_in_browser/run.ts [--runs=20]
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SAMPLE_FACE, writePictureVideo } from '../../e2e/picture_video';
import { launchPersistentBrowser } from '../persistent_browser';
import { serveTestBuild } from '../sale_browser/till';

const RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice(7) ?? '20');
const GOAL_MS = 1500;
const SHOP = { latitude: 25.3, longitude: 51.5 };
const MEMBER = 'member@bench.test';

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

// Installed at every navigation: notes when the last press came, before the application hears it.
function noteClicks(): void {
  const target = window as unknown as { checkInLastClick?: number };
  window.addEventListener(
    'click',
    (event) => {
      target.checkInLastClick = event.timeStamp;
    },
    { capture: true },
  );
}

// Before a press of "Take photo": answers, once the "Checked in" toast shows, ms from that press.
function armCheckInTimer(): void {
  const target = window as unknown as { checkInLastClick?: number; checkInDone?: Promise<number> };
  const armedAt = performance.now();
  const toastShown = (): boolean =>
    [...document.querySelectorAll('[role="alert"]')].some(
      (element) => element.textContent?.trim() === 'Checked in',
    );
  target.checkInDone = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const clickAt = target.checkInLastClick;
      if (clickAt === undefined || clickAt < armedAt || !toastShown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - clickAt));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const shown = (page: Page) => page.locator('[data-route-key]:not([hidden])');

async function openMyAttendance(page: Page): Promise<void> {
  await page.getByRole('navigation').getByText('Management', { exact: true }).click({ timeout: 60_000 });
  await shown(page)
    .getByRole('button', { name: /My Attendance/ })
    .first()
    .click();
}

/** One check-in: the card's button ("Check in", or "Back to work" after lunch), then "Take photo", timed. */
async function timedCheckIn(page: Page, button: string): Promise<number> {
  // A toast of the round before would end the wait at once.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role="alert"]')].some(
        (element) => element.textContent?.trim() === 'Checked in',
      ),
    undefined,
    { timeout: 30_000 },
  );
  await shown(page).getByRole('button', { name: button, exact: true }).click({ timeout: 30_000 });
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await shutter.waitFor({ timeout: 30_000 });
  await page.evaluate(armCheckInTimer);
  await shutter.click();
  return page.evaluate(() => (window as unknown as { checkInDone: Promise<number> }).checkInDone);
}

async function lunch(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Check out', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /^Lunch / }).click();
  await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 30_000 });
  await shown(page).getByRole('button', { name: 'Back to work', exact: true }).waitFor({ timeout: 30_000 });
}

const folder = mkdtempSync(join(tmpdir(), 'quillbay-check-in-bench-'));
const video = join(folder, 'face.y4m');
writePictureVideo(video, SAMPLE_FACE);
const site = await serveTestBuild();
const load = loadavg();
const browser = await launchPersistentBrowser({
  viewport: { width: 412, height: 915 },
  reducedMotion: 'reduce',
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ],
});
const { context, page } = browser;
let first: number;
const times: number[] = [];
try {
  // The runner's functions sent into the page carry tsx's name helper calls.
  await context.addInitScript('window.__name = (target) => target;');
  await context.addInitScript(noteClicks);
  await context.grantPermissions(['camera', 'geolocation']);
  await context.setGeolocation(SHOP);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(`?checkinbench=${MEMBER}`, site.url).href);
  await page.getByRole('button', { name: 'Open the bench shop' }).click();
  for (const email of ['owner@bench.test', MEMBER]) {
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor({ timeout: 30_000 });
    // The dialog may draw again as it opens and drop what was typed: type until it is taken.
    const proceed = page.getByRole('button', { name: 'Continue' });
    for (let tries = 0; tries < 20 && !(await proceed.isEnabled()); tries++) {
      await page.getByLabel('E-mail address').fill(email);
      await page.waitForTimeout(100);
    }
    await proceed.click();
    // The next sign-in's dialog opens only after this one went: never type into the closing one.
    await page
      .getByRole('heading', { name: 'Sign in with Google' })
      .waitFor({ state: 'hidden', timeout: 30_000 });
  }
  await page.getByText('Member invited and signed in').waitFor({ timeout: 60_000 });
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Accept Invitation' }).click({ timeout: 30_000 });
  await page.getByRole('navigation').getByText('Management', { exact: true }).waitFor({ timeout: 60_000 });
  await page.goto(new URL(`?checkinbench=${MEMBER}`, site.url).href);
  await page.getByRole('button', { name: 'Track me' }).click();
  const status = page.getByTestId('check-in-bench-status');
  await status.filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 });
  const tracked = await status.textContent();
  if (tracked !== 'Tracked') throw new Error(`"Track me" ended as: ${tracked}`);
  await page.goto(site.url);
  await openMyAttendance(page);
  first = await timedCheckIn(page, 'Check in');
  for (let run = 0; run < RUNS; run++) {
    await lunch(page);
    times.push(await timedCheckIn(page, 'Back to work'));
  }
} finally {
  await browser.close();
  await site.close();
  rmSync(folder, { recursive: true, force: true });
}
const p95 = percentile(times, 95);
console.log(
  `Chromium ${browser.version}, ${cpus().length} cores, load ${load.map((v) => v.toFixed(1)).join(' ')}; ` +
    `embedded setup, 412x915, 1x; ${RUNS} check-ins with a selfie after the first`,
);
console.log(
  `photo to "Checked in": first (with the face detector and its model) ${first.toFixed(0)} ms; then p50 ` +
    `${percentile(times, 50).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms = ${(p95 / GOAL_MS).toFixed(3)}x the ` +
    `${GOAL_MS} ms goal: ${p95 <= GOAL_MS ? 'met' : 'NOT met'}`,
);
