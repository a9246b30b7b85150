import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  joinCompany,
  logOutFromLock,
  openTool,
  setShopPoint,
  signOutEndingShift,
  startShiftFromLock,
  trackMember,
} from './attendance_roads';
import { BillsTabScreen, sellByScan } from './bill_changes_screens';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { SAMPLE_FACE, writePictureVideo } from './picture_video';
import { openNewShop, stockProducts } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

const SHOP = { latitude: 25.3, longitude: 51.5 };
const TEA = { name: 'Green Tea', code: '96385074' };

/** The local day `offset` days from today, as a date field takes it. */
function dayText(offset: number): string {
  const day = new Date(Date.now() + offset * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The till's bill date moved to the day `offset` days from today. */
async function billDate(page: Page, offset: number, shown: RegExp): Promise<void> {
  await new HomeScreenHelper(page).selectTab('New Bill');
  await page.getByRole('button', { name: /Bill Date: / }).click();
  await page.getByLabel('Select Bill Date').first().fill(dayText(offset));
  await page.getByRole('button', { name: 'SET DATE' }).click();
  await page.getByRole('button', { name: shown }).waitFor();
}

/** A 1 × 1 transparent PNG. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** From a bill's detail page: a return of one kilogram of tea asked for, with a photo. */
async function requestReturnOfOneTea(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Request Return' }).click();
  await page.getByRole('heading', { name: 'Request Return' }).waitFor();
  await page.getByRole('button', { name: 'More Green Tea' }).click();
  await page.getByRole('button', { name: 'More Green Tea' }).click();
  await page.getByRole('textbox', { name: 'Reason (optional)' }).fill('Box torn');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'torn_box.png', mimeType: 'image/png', buffer: tinyPng });
  await page.getByRole('img', { name: /^torn_box/ }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Request Return', exact: true }).click();
  await page
    .getByRole('region', { name: 'Return Requests (1)' })
    .getByRole('list', { name: 'Pending' })
    .waitFor({ timeout: 30_000 });
}

/** From the shell of someone on a shift: tomorrow asked for as leave from My Attendance. */
async function applyForLeave(page: Page): Promise<void> {
  await openTool(page, 'My Attendance');
  await shownPage(page).getByRole('button', { name: 'Leave', exact: true }).click();
  await shownPage(page).getByRole('button', { name: 'Apply for leave' }).click();
  const apply = shownPage(page);
  await apply.getByRole('heading', { name: 'Apply for leave' }).waitFor();
  await apply.getByLabel('Reason').fill('Family visit');
  await apply.getByRole('button', { name: 'Send request' }).click();
  await page.getByText('Request sent').first().waitFor({ timeout: 20_000 });
}

// The camera shows a face, for the selfies of her check-ins.
const folder = mkdtempSync(join(tmpdir(), 'quillbay-feed-'));
const video = join(folder, 'face.y4m');
let browser: Browser;
beforeAll(async () => {
  writePictureVideo(video, SAMPLE_FACE);
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the notification feed', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a billing user on her shift sells, asks for a return and for leave; the owner reads the feed by day, filters it, approves the return on its card, opens a bill, the leave requests and a calendar from it, and marks all read (%s)',
    async (viewport) => {
      // One context: the embedded setup keeps its documents in the page's storage, so the two people
      // take turns on it, signing out and in.
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await context.grantPermissions(['camera', 'geolocation']);
      await context.setGeolocation(SHOP);
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(inject('baseUrl'));
      const shot = (step: string) => screenshot(page, `notifications_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `cara-${viewport}@shop.test`;
      const name = cashier.split('@')[0];
      const signIn = new SignInScreen(page);
      const shell = () =>
        page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      try {
        await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
        await stockProducts(page, 'Main Branch', [{ ...TEA, selling: '6', stock: '10' }]);
        await inviteToBranch(page, { branch: 'Main Branch', email: cashier, role: 'Billing User' });
        await setShopPoint(page, '25.300000, 51.500000');
        await backToShell(page);
        await signOut(page);
        await joinCompany(page, { email: cashier, password: 'till-4567', company: 'Corner Grocer' }, () =>
          logOutFromLock(page),
        );
        await signIn.signIn(owner, 'counter-123');
        await shell();
        await trackMember(page, name);
        await backToShell(page);
        await signOut(page);

        // Her shift checks her in; she sells two teas on a bill dated yesterday, asks for a return of one
        // and for tomorrow off, and ends the shift.
        await signIn.signIn(cashier, 'till-4567');
        const shiftAsked = new Date();
        await startShiftFromLock(page);
        await billDate(page, -1, /Bill Date: Yesterday/);
        const billNo = await sellByScan(page, TEA, 2);
        await new BillsTabScreen(page).openBill(billNo);
        await requestReturnOfOneTea(page);
        await backToShell(page);
        await applyForLeave(page);
        await backToShell(page);
        await signOutEndingShift(page);

        // The owner's feed: today's and yesterday's entries, unread.
        await signIn.signIn(owner, 'counter-123');
        await shell();
        await new HomeScreenHelper(page).selectTab('Home');
        await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
        const feed = shownPage(page).getByRole('feed', { name: 'Notifications' });
        await feed.waitFor({ timeout: 30_000 });
        await expect
          .poll(() => feed.getByRole('heading', { level: 2 }).allTextContents(), { timeout: 20_000 })
          .toEqual(['Today', 'Yesterday']);
        await shownPage(page)
          .getByLabel(/^\d+\+? unread$/)
          .waitFor();
        await shot('feed');

        // By branch, then only returns: the request, approved on its card with its amount.
        await shownPage(page).getByRole('radio', { name: 'Main Branch' }).click();
        await feed.getByRole('article', { name: 'New bill created' }).waitFor({ timeout: 20_000 });
        const types = shownPage(page).getByRole('toolbar', { name: 'Notification types' });
        await types.getByRole('button', { name: 'Returns' }).click();
        const request = feed.getByRole('article', { name: 'Return Request Created' });
        await request.waitFor({ timeout: 20_000 });
        expect(await feed.getByRole('article').count()).toBe(1);
        await shot('returns');
        await request.getByRole('button', { name: 'Approve' }).click();
        const approve = page.getByRole('alertdialog', { name: 'Approve Return Request' });
        await approve.getByText(/Amount: \D*6\.00/).waitFor();
        await shot('approve_return');
        await approve.getByRole('button', { name: 'Approve', exact: true }).click();
        await approve.waitFor({ state: 'detached', timeout: 20_000 });
        await types.getByRole('button', { name: 'All' }).click();
        await feed.getByRole('article', { name: 'Return Request Approved' }).waitFor({ timeout: 30_000 });

        // Entries open what they are about: the sale, the leave requests, her calendar.
        await feed.getByRole('article', { name: 'New bill created' }).click();
        await shownPage(page).getByRole('heading', { name: billNo }).waitFor({ timeout: 20_000 });
        await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
        await feed.getByRole('article', { name: 'Leave requested' }).click();
        await shownPage(page).getByRole('listitem', { name }).waitFor({ timeout: 20_000 });
        await shot('leave_requests');
        await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
        await feed.getByRole('article', { name: 'Checked in' }).first().click();
        await shownPage(page).getByRole('grid', { name: 'Month' }).waitFor({ timeout: 20_000 });
        // The calendar opens on the entry's calendar month. A check-in before 2 a.m. on a month's first
        // day counts to the work day before, in the month before, so this month lists no day of hers.
        if (!(shiftAsked.getDate() === 1 && shiftAsked.getHours() < 2))
          await shownPage(page).getByRole('list', { name: 'Each day' }).waitFor({ timeout: 20_000 });
        await shot('calendar');
        await shownPage(page).getByRole('button', { name: 'Back' }).first().click();

        // All read: the count goes.
        await shownPage(page).getByRole('button', { name: 'Mark all as read' }).click();
        await shownPage(page)
          .getByRole('button', { name: 'Mark all as read' })
          .waitFor({ state: 'detached', timeout: 20_000 });
        expect(await feed.getByLabel('Unread').count()).toBe(0);
        await shot('all_read');
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    300_000,
  );
});
