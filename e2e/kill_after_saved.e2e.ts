/*
 * Sells one tea per round, kills the browser within about 50 ms of the success toast and starts it
 * again on the same profile directory. The bill numbers read from the toasts are kept in the test
 * process, out of reach of the kills, and are compared at the end with the bill list, today's
 * figures and the stock. Each restart has to finish before the next sale, which runs on the new
 * browser's page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saleCardName } from './bill_changes_screens';
import { viewports } from './browser';
import { HomeScreenHelper } from './home_screen';
import { startKillableBrowser, type KillableBrowser } from './killable_browser';
import { NewBillScreen } from './new_bill_screen';
import { inventoryRow, openNewShop, stockProducts } from './shop_road';

/**
 * Must be at least 2, as the wait before a kill divides by TRIES - 1: round 0 waits 0 ms, round 1
 * waits 5 ms, round 11 waits 50 ms.
 */
const TRIES = 12;
const STOCK = 100;
const TEA = { name: 'Green Tea', code: '96385074', selling: '3', stock: String(STOCK) };

/** Rings up one tea for cash and saves it; gives the number the success toast shows. */
async function sellOneTea(page: Page): Promise<string> {
  await new HomeScreenHelper(page).selectTab('New Bill');
  await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
  const till = new NewBillScreen(page);
  await till.wiredScan(TEA.code);
  await till.line(TEA.name).waitFor();
  await page.getByRole('button', { name: 'Generate Bill' }).click();
  await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: /^Cash Received/ }).fill('5');
  await page.getByRole('button', { name: 'Save & Print' }).click();
  const toast = page.getByText(/^Bill saved successfully! Bill No: POS\w+$/).first();
  await toast.waitFor({ timeout: 20_000 });
  return /(POS\w+)/.exec((await toast.textContent()) ?? '')?.[1] ?? '';
}

/**
 * There is no sign-in step here, so the navigation appears only if the session also survived in
 * the profile.
 */
async function restart(profile: string): Promise<KillableBrowser> {
  const started = await startKillableBrowser(profile, viewports.desktop);
  await started.page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 45_000 });
  return started;
}

describe('a browser killed right after "Saved"', () => {
  it(`keeps every bill it showed as saved, its stock consumed once, its number never given again (${TRIES} kills)`, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'quillbay-kill-'));
    let browser: KillableBrowser | undefined;
    try {
      browser = await startKillableBrowser(profile, viewports.desktop);
      await openNewShop(browser.page, {
        owner: 'kill@shop.test',
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });
      await stockProducts(browser.page, 'Main Branch', [TEA]);
      const saved: string[] = [];
      for (let kill = 0; kill < TRIES; kill++) {
        saved.push(await sellOneTea(browser.page));
        // From 0 to 50 ms after "Saved", spread over the tries.
        await sleep(Math.round((kill * 50) / (TRIES - 1)));
        await browser.kill();
        browser = await restart(profile);
      }
      // A number given twice after a restart would leave fewer than 12 entries in the set.
      expect(new Set(saved).size).toBe(TRIES);

      const page = browser.page;
      const home = new HomeScreenHelper(page);
      await home.selectTab('Bills');
      const listed = page.getByRole('list', { name: 'Bills' }).getByRole('button', { name: saleCardName() });
      const numbers = async () =>
        // Each card shows its bill number first.
        (
          await listed.evaluateAll((rows) => rows.map((row) => row.querySelector('span')?.textContent ?? ''))
        ).sort();
      // Sorting both sides leaves the list's order out of it; the numbers must then match one for
      // one, with no bill missing and none extra.
      await expect.poll(numbers, { timeout: 30_000 }).toEqual([...saved].sort());

      await home.selectTab('Home');
      await expect
        .poll(() => home.todaysFigures(), { timeout: 30_000 })
        .toMatchObject({ bills: String(TRIES) });
      // The stock as the backend holds it, read afresh: each bill consumed once.
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 45_000 });
      await home.selectTab('Inventory');
      // 100 - 12 leaves 88. The group before the number wants the start or a non-digit, so 188
      // does not pass for 88.
      await expect
        .poll(() => inventoryRow(page, TEA.name), { timeout: 30_000 })
        .toMatch(new RegExp(`(^|\\D)${STOCK - TRIES} \\w+`));
      expect(browser.pageErrors).toEqual([]);
    } finally {
      // The browser has the profile in use while it runs, so it is ended before the directory is
      // removed.
      await browser?.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 420_000);
});
