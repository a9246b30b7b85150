/*
 * Checks which home shortcuts, settings rows and hub sections an owner and a billing user get, at
 * a phone and a desktop size. The tests share one browser, but each opens its own context, so no
 * storage passes from one to the next. Within a test both page helpers drive the same page:
 * sign-in comes first, then lists are read and tabs switched. Page errors gather along the way and
 * must still be none at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each pair is spread into the test's arguments: the name fills %s and keeps emails and screenshot
 * names apart, the size goes to the browser context.
 */
const sizes = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/**
 * Order counts, since toEqual compares position by position.
 */
const defaults = [
  'Sales Report',
  'Purchase',
  'Expense Management',
  'Attendance & Payroll',
  'Cash Collection',
  'Reports',
];

describe('management hub', () => {
  it.each(sizes)(
    'at the %s size an owner adds a home shortcut that survives a reload, and sees every section',
    async (name, viewport) => {
      const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Listening starts before the first navigation, so an error thrown while the page loads is
      // counted too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const email = `hub-owner-${name}@shop.test`;
      await page.goto(`${inject('baseUrl')}?shell`);
      const home = new HomeScreenHelper(page);
      const hub = new ManagementScreenHelper(page);

      await home.signInAsOwner(email);
      expect(await hub.shortcutTitles()).toEqual([...defaults]);
      await hub.addShortcut('Savings');
      expect(await hub.shortcutTitles()).toEqual([...defaults, 'Savings']);
      await screenshot(page, `home_shortcuts_${name}`);

      await page.reload();
      // The same email signs in again, so the seventh title must come from what was kept across
      // the reload, not from the old page's memory.
      await home.signInAsOwner(email);
      expect(await hub.shortcutTitles()).toEqual([...defaults, 'Savings']);

      // 'Good' is matched as a pattern anywhere in a button's name, and the first such button is
      // clicked.
      expect(await hub.openAccountSheet('Good')).toEqual([
        'Printer Settings',
        'Tax Settings',
        'App Settings',
        'Notifications',
        'Language',
        'About',
      ]);
      await screenshot(page, `account_sheet_${name}`);
      await page.keyboard.press('Escape');

      await home.selectTab('Management');
      expect(await hub.sectionNames()).toEqual([
        'Team',
        'Operations',
        'Reports',
        'Money & Cash',
        'Company & Billing',
      ]);
      await screenshot(page, `management_owner_${name}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(sizes)(
    'at the %s size a billing user sees the sections of the tools a billing user has',
    async (name, viewport) => {
      const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(`${inject('baseUrl')}?shell&role=billingUser`);
      const home = new HomeScreenHelper(page);
      const hub = new ManagementScreenHelper(page);

      await home.signInAsOwner(`hub-cashier-${name}@shop.test`);
      await home.selectTab('Management');
      // The list is exact: the owner's 'Company & Billing' section appearing here would fail the
      // test.
      expect(await hub.sectionNames()).toEqual(['Team', 'Operations', 'Reports', 'Money & Cash']);
      await page.getByRole('button', { name: 'My Attendance' }).waitFor();
      await screenshot(page, `management_billing_${name}`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
