import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, viewports } from './browser';
import { HomeScreenHelper } from './home_screen';
import { NewBillScreen } from './new_bill_screen';
import { SetupProbeScreen } from './setup_probe_screen';
import { openNewShop, stockProducts } from './shop_road';

const NOTICE = 'Quillbay is open in another window';
const REFUSED =
  'failed (failed-precondition): The document storage was opened in another tab; only that tab can write now';

let browser: Browser;
let context: BrowserContext | undefined;
let pageErrors: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * One context: its tabs share IndexedDB, the origin's files, Web Locks and BroadcastChannel, as two
 * tabs of one browser profile do. `withoutWebLocks` plays a browser that has none.
 */
async function openProfile(options: { withoutWebLocks?: boolean } = {}): Promise<{
  openTab: (query?: string) => Promise<Page>;
}> {
  const opened = await browser.newContext({ viewport: viewports.desktop, reducedMotion: 'reduce' });
  context = opened;
  pageErrors = [];
  if (options.withoutWebLocks === true) {
    await opened.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
  }
  return {
    openTab: async (query = '') => {
      const page = await opened.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(new URL(query, inject('baseUrl')).href);
      return page;
    },
  };
}

/** Brings the tab to the front, as a person does; Chromium throttles the timers of a tab behind another. */
async function switchTo<T extends { page: Page }>(screen: T): Promise<T> {
  await screen.page.bringToFront();
  return screen;
}

async function openProbe(openTab: (query?: string) => Promise<Page>): Promise<SetupProbeScreen> {
  const screen = new SetupProbeScreen(await openTab('?probe'));
  await screen.page.getByRole('heading', { name: 'Setup probe' }).waitFor();
  return screen;
}

/** Shows the notice, and nothing of the application, for as long as the other tab runs it. */
async function expectNotice(page: Page): Promise<void> {
  await page.getByRole('heading', { name: NOTICE }).waitFor({ timeout: 10_000 });
  expect(await page.getByText('Use that window, or close it and Quillbay opens here.').isVisible()).toBe(
    true,
  );
  expect(await page.locator('[data-route-key]').count()).toBe(0);
}

/** Rings up one unit of the product `code` at the till and saves it with cash; back on the till after. */
async function sellOne(page: Page, code: string, name: string): Promise<void> {
  const home = new HomeScreenHelper(page);
  await home.selectTab('New Bill');
  const till = new NewBillScreen(page);
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  await till.wiredScan(code);
  await till.line(name).waitFor();
  await page.getByRole('button', { name: 'Generate Bill' }).click();
  await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: /^Cash Received/ }).fill('10');
  await page.getByRole('button', { name: 'Save & Print' }).click();
  await page
    .getByRole('dialog', { name: 'Select Printer Type' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.getByText(/Saved · POS/).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Bill Items').first().waitFor();
}

describe('two tabs of one profile', () => {
  it('runs the application in the first tab only; the second opens nothing, then takes over with the first tab’s writes once it closes', async () => {
    const { openTab } = await openProfile();
    const tabA = await openProbe(openTab);
    const uid = await tabA.signUp('owner@shop.test', 'secret-123');
    await tabA.fill('Document value', 'from A');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');

    const pageB = await openTab('?probe');
    await expectNotice(pageB);
    // Tab B took none of the storage: tab A goes on writing.
    await switchTo(tabA);
    expect(await tabA.press('Read document', 'document-result')).toBe('{"value":"from A"}');
    await tabA.fill('Document value', 'A again');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');
    await expectNotice(pageB);

    await tabA.page.close();
    const tabB = await switchTo(new SetupProbeScreen(pageB));
    await pageB.getByRole('heading', { name: 'Setup probe' }).waitFor({ timeout: 20_000 });
    expect(await pageB.getByRole('heading', { name: NOTICE }).count()).toBe(0);
    await tabB.waitForText('current-user', `signed in ${uid}`);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"A again"}');
    await tabB.fill('Document value', 'from B');
    expect(await tabB.press('Write document', 'document-result')).toBe('written');

    // A reload lets go of the lock and asks again: the reloaded page gets it, not the notice.
    await pageB.reload();
    await pageB.getByRole('heading', { name: 'Setup probe' }).waitFor({ timeout: 20_000 });
    await tabB.waitForText('current-user', `signed in ${uid}`);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"from B"}');
    expect(pageErrors).toEqual([]);
  });

  it('sells in one tab at a time: the second tab rings up nothing while the first runs, and both tabs’ bills are stored once', async () => {
    const { openTab } = await openProfile();
    const pageA = await openTab();
    const homeA = await openNewShop(pageA, {
      owner: 'two-tabs@shop.test',
      company: 'Corner Grocer',
      branch: 'Main Branch',
    });
    await stockProducts(pageA, 'Main Branch', [
      { name: 'Green Tea', code: '96385074', selling: '3', stock: '10' },
    ]);
    await sellOne(pageA, '96385074', 'Green Tea');

    const pageB = await openTab();
    await expectNotice(pageB);
    // The first tab keeps selling while the second waits, and what it shows as saved is stored.
    await switchTo(homeA);
    await sellOne(pageA, '96385074', 'Green Tea');
    await homeA.selectTab('Home');
    await expect.poll(() => homeA.todaysFigures(), { timeout: 20_000 }).toMatchObject({ bills: '2' });
    await expectNotice(pageB);

    await pageA.close();
    const homeB = await switchTo(new HomeScreenHelper(pageB));
    await pageB.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => homeB.todaysFigures(), { timeout: 20_000 }).toMatchObject({ bills: '2' });
    expect((await homeB.todaysFigures()).sales).toMatch(/6\.00$/);
    await sellOne(pageB, '96385074', 'Green Tea');

    // Read afresh from the device's storage: three bills, each counted once, and the stock down by three.
    await pageB.reload();
    await pageB.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => homeB.todaysFigures(), { timeout: 20_000 }).toMatchObject({ bills: '3' });
    expect((await homeB.todaysFigures()).sales).toMatch(/9\.00$/);
    await homeB.selectTab('Inventory');
    await expect
      .poll(() => pageB.getByRole('button', { name: 'Green Tea' }).textContent(), { timeout: 20_000 })
      .toMatch(/(^|\D)7 \w+/);
    expect(pageErrors).toEqual([]);
  }, 240_000);
});

describe('two tabs of a browser without Web Locks', () => {
  it('lets only the tab that opened the storage last write, and keeps that tab’s acknowledged write', async () => {
    const { openTab } = await openProfile({ withoutWebLocks: true });
    const tabA = await openProbe(openTab);
    // The probe's documents are a signed-in person's; the sign-in holds in every tab.
    const uid = await tabA.signUp('owner@shop.test', 'secret-123');
    await tabA.fill('Document value', 'from A');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');

    const tabB = await openProbe(openTab);
    await tabB.waitForText('current-user', `signed in ${uid}`);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"from A"}');
    await tabB.fill('Document value', 'from B');
    expect(await tabB.press('Write document', 'document-result')).toBe('written');

    await switchTo(tabA);
    await tabA.fill('Document value', 'A again');
    expect(await tabA.press('Write document', 'document-result')).toBe(REFUSED);
    // The refused write must not show as written in the refused tab either.
    expect(await tabA.press('Read document', 'document-result')).not.toBe('{"value":"A again"}');

    const reload = async (screen: SetupProbeScreen): Promise<void> => {
      await screen.page.reload();
      await screen.page.getByRole('heading', { name: 'Setup probe' }).waitFor();
      await switchTo(screen);
      await screen.waitForText('current-user', `signed in ${uid}`);
    };
    await reload(tabB);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"from B"}');
    // Reloaded, tab A opens the storage last: it reads tab B's write and may write again.
    await reload(tabA);
    expect(await tabA.press('Read document', 'document-result')).toBe('{"value":"from B"}');
    await tabA.fill('Document value', 'A after reload');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');
    await switchTo(tabB);
    expect(await tabB.press('Write document', 'document-result')).toBe(REFUSED);
    expect(pageErrors).toEqual([]);
  });

  it('shows a sign-in and a sign-out in the other tab without a reload', async () => {
    const { openTab } = await openProfile({ withoutWebLocks: true });
    const tabA = await openProbe(openTab);
    const tabB = await openProbe(openTab);
    expect(await tabB.waitForText('current-user', 'signed out')).toBe('signed out');

    await switchTo(tabA);
    const uid = await tabA.signUp('owner@shop.test', 'secret-123');
    await switchTo(tabB);
    expect(await tabB.waitForText('current-user', `signed in ${uid}`)).toBe(`signed in ${uid}`);
    // Tab B holds a usable session, not just a name: the backend sees the user.
    expect(JSON.parse(await tabB.press('Call backend', 'session-result'))).toEqual({
      status: 200,
      data: { uid, email: 'owner@shop.test', emailVerified: false },
    });

    expect(await tabB.press('Sign out', 'identity-result')).toBe('signed out');
    await switchTo(tabA);
    expect(await tabA.waitForText('current-user', 'signed out')).toBe('signed out');

    expect(await tabA.press('Sign in', 'identity-result')).toBe(`signed in ${uid}`);
    await switchTo(tabB);
    expect(await tabB.waitForText('current-user', `signed in ${uid}`)).toBe(`signed in ${uid}`);
    expect(pageErrors).toEqual([]);
  });
});
