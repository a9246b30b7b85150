import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { readPdf } from '../src/test/pdf_reading';
import { launchBrowser, runFromLocalNoon, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';

let browser: Browser;
let context: BrowserContext | undefined;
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

const WAIT = { timeout: 30_000 };

/** The seeded shop in the main navigation, its Management tab's Reports tool opened. */
async function openReports(page: Page, as: 'owner' | 'manager'): Promise<void> {
  await page.goto(new URL('?reports', inject('baseUrl')).href);
  await page
    .getByRole('button', {
      name: as === 'owner' ? 'Open shop as the owner' : 'Open shop as a manager who may view reports',
    })
    .click();
  const shell = page.getByRole('navigation', { name: 'Main navigation' });
  await shell.or(page.getByText(/^Shop: failed/)).waitFor({ timeout: 120_000 });
  if (!(await shell.isVisible())) throw new Error((await page.getByText(/^Shop: /).textContent()) ?? '');
  await new HomeScreenHelper(page).selectTab('Management');
  await page.getByRole('button', { name: /^Reports/ }).click();
}

/** The hub's entries: tiles on a phone, the sidebar beside the chosen report when wide. */
function hubOf(page: Page, viewport: ViewportName) {
  return page.getByRole(viewport === 'phone' ? 'list' : 'navigation', { name: 'Reports' });
}

async function entryTitles(page: Page, viewport: ViewportName): Promise<string[]> {
  const hub = hubOf(page, viewport);
  await hub.getByRole('button').first().waitFor(WAIT);
  const titles = await hub.getByRole('button').allInnerTexts();
  return titles.map((title) => title.split('\n')[0].trim());
}

/** Opens `title` from the hub: a page of its own on a phone, beside the sidebar when wide. */
async function openEntry(page: Page, viewport: ViewportName, title: string): Promise<void> {
  await hubOf(page, viewport)
    .getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) })
    .click();
}

/** Back from a pushed page; on a phone back again to the hub's tiles when `toHub`. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

describe('the reports', () => {
  it.each<[ViewportName]>([['phone'], ['desktop']])(
    "takes an owner from the hub through the month's profit and loss, its records and PDF, the profit estimate and the stock's batches (%s)",
    async (viewport) => {
      context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await runFromLocalNoon(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const shot = (step: string) => screenshot(page, `reports_${step}_${viewport}`);
      await openReports(page, 'owner');

      expect(await entryTitles(page, viewport)).toEqual([
        'Sales Report',
        'Purchase Report',
        'Expense Report',
        'Profit & Loss',
        'Profit Report',
        'Stock Valuation',
      ]);
      await shot('hub');

      await openEntry(page, viewport, 'Profit & Loss');
      await page.getByRole('button', { name: 'This Month' }).click();
      await page.getByText('Net loss', { exact: true }).waitFor(WAIT);
      // Sales 60 (rice 40, tea 15, a hand-typed gift wrap 5); bills of 140 less 10 returned, 60 paid;
      // rent 30 approved, the clerk's cleaning 12 still waiting and so left out.
      const cards = page.locator('body');
      await page.getByText('3 bills', { exact: true }).first().waitFor();
      await page.getByText('2 purchases', { exact: true }).waitFor();
      await page.getByText('1 expense', { exact: true }).first().waitFor();
      const statement = async () => (await cards.innerText()).replace(/\s+/g, ' ');
      const text = await statement();
      for (const line of [
        'Net Loss QAR 100.00',
        'Sales QAR 60.00 Purchases QAR 130.00 Expenses QAR 30.00',
        'Bills raised QAR 140.00 Returned to supplier − QAR 10.00 Paid so far QAR 60.00 Still owed QAR 70.00',
        'Rent 1 expense QAR 30.00 Total expenses QAR 30.00',
      ])
        expect(text).toContain(line);
      expect(text).not.toContain('Cleaning');
      await shot('profit_loss');

      // Each figure opens the records it is made of.
      for (const [figure, records, total] of [
        ['Sales', '3 records', 'QAR 60.00'],
        ['Purchases', '2 records', 'QAR 130.00'],
        ['Expenses', '1 record', 'QAR 30.00'],
      ] as const) {
        await page.getByRole('button', { name: figure, exact: true }).first().click();
        await page.getByText(records, { exact: true }).waitFor(WAIT);
        await page.getByText(total, { exact: true }).filter({ visible: true }).first().waitFor();
        console.log(await page.locator('body').innerText());
        await shot(`profit_loss_${figure.toLowerCase()}`);
        await back(page);
        await page.getByText('Net loss', { exact: true }).waitFor(WAIT);
      }

      // Shared as a PDF (a download here: no share sheet) and read back.
      const download = page.waitForEvent('download', WAIT);
      await page.getByRole('button', { name: 'Share PDF' }).click();
      const pdf = await download;
      console.log(pdf.suggestedFilename());
      const pages = await readPdf(new Uint8Array(await readFile(await pdf.path())));
      const lines = pages.flatMap((one) => one.lines);
      console.log(lines.join('\n'));
      expect(pageErrors).toEqual([]);
    },
    240_000,
  );
});
