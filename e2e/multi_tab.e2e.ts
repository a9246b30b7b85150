import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, viewports } from './browser';
import { SetupProbeScreen } from './setup_probe_screen';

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

/** Two tabs of one context: they share IndexedDB and BroadcastChannel, as two tabs of one browser do. */
async function openTwoTabs(): Promise<{ tabA: SetupProbeScreen; tabB: () => Promise<SetupProbeScreen> }> {
  const opened = await browser.newContext({ viewport: viewports.desktop, reducedMotion: 'reduce' });
  context = opened;
  pageErrors = [];
  const openTab = async () => {
    const page = await opened.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const screen = new SetupProbeScreen(page);
    await screen.open();
    return screen;
  };
  return { tabA: await openTab(), tabB: openTab };
}

/** Brings the tab to the front, as a person does; Chromium throttles the timers of a tab behind another. */
async function switchTo(screen: SetupProbeScreen): Promise<SetupProbeScreen> {
  await screen.page.bringToFront();
  return screen;
}

async function reload(screen: SetupProbeScreen, uid: string): Promise<void> {
  await screen.page.reload();
  await screen.page.getByRole('heading', { name: 'Setup probe' }).waitFor();
  await switchTo(screen);
  await screen.waitForText('current-user', `signed in ${uid}`);
}

describe('two tabs over one embedded setup', () => {
  it('lets only the tab that opened the storage last write, and keeps that tab’s acknowledged write', async () => {
    const { tabA, tabB: openTabB } = await openTwoTabs();
    // The probe's documents are a signed-in person's; the sign-in holds in every tab.
    const uid = await tabA.signUp('owner@shop.test', 'secret-123');
    await tabA.fill('Document value', 'from A');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');

    const tabB = await openTabB();
    await tabB.waitForText('current-user', `signed in ${uid}`);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"from A"}');
    await tabB.fill('Document value', 'from B');
    expect(await tabB.press('Write document', 'document-result')).toBe('written');

    await switchTo(tabA);
    await tabA.fill('Document value', 'A again');
    expect(await tabA.press('Write document', 'document-result')).toBe(REFUSED);
    // The refused write must not show as written in the refused tab either.
    expect(await tabA.press('Read document', 'document-result')).not.toBe('{"value":"A again"}');

    await reload(tabB, uid);
    expect(await tabB.press('Read document', 'document-result')).toBe('{"value":"from B"}');
    // Reloaded, tab A opens the storage last: it reads tab B's write and may write again.
    await reload(tabA, uid);
    expect(await tabA.press('Read document', 'document-result')).toBe('{"value":"from B"}');
    await tabA.fill('Document value', 'A after reload');
    expect(await tabA.press('Write document', 'document-result')).toBe('written');
    await switchTo(tabB);
    expect(await tabB.press('Write document', 'document-result')).toBe(REFUSED);
    expect(pageErrors).toEqual([]);
  });

  it('shows a sign-in and a sign-out in the other tab without a reload', async () => {
    const { tabA, tabB: openTabB } = await openTwoTabs();
    const tabB = await openTabB();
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
