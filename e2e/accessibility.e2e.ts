/*
 * Walks the main screens in a real browser as owner, manager and cashier, and fails when axe-core
 * reports a blocking finding, a screen cannot be reached or the page raised an error. For each
 * viewport a shop is set up once, and the roles then sign in to it one after another on the same
 * page. A table of visits knows how to open each screen, wait for its content and scan it, and a
 * second table picks the visits for each role. Because the page is shared, each visit has to leave
 * the main navigation reachable and each role has to sign out at its end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  joinCompany,
  logOutFromLock,
  openTool,
  signOutEndingShift,
  startShiftFromLock,
} from './attendance_roads';
import { describeFindings, isBlocking, scanScreen, type AxeFinding } from './axe_scan';
import { sellByScan } from './bill_changes_screens';
import { launchBrowser, openApp, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { NewBillScreen } from './new_bill_screen';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { openNewShop, stockProducts } from './shop_road';
import { shownPage, SignInScreen } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close();
});

const TEA = { name: 'Green Tea', code: '96385074' };
const COMPANY = 'Corner Grocer';
const BRANCH = 'Main Branch';

type Role = 'owner' | 'manager' | 'cashier';

/** A screen reached from the main navigation, and the scans made on it (more than one as a sheet opens). */
type Visit = (page: Page, scan: (screen: string) => Promise<void>) => Promise<void>;

/**
 * The keys serve as screen names in failure messages and in the role filters below, so a renamed
 * key must be renamed there too. Their order here is the order of the round. Each visit waits for
 * content that shows the screen has loaded before it scans; an earlier scan would judge a
 * half-drawn page.
 */
const visits: Record<string, Visit> = {
  Home: async (page, scan) => {
    await new HomeScreenHelper(page).selectTab('Home');
    await page.getByTestId('todays-sales').waitFor({ timeout: 20_000 });
    await scan('Home');
  },
  'New Bill': async (page, scan) => {
    const till = new NewBillScreen(page);
    await new HomeScreenHelper(page).selectTab('New Bill');
    // The code is sent only after the screen reports the scanner ready.
    await page.getByText('Scanner ready (Background)').first().waitFor({ timeout: 20_000 });
    await till.wiredScan(TEA.code);
    await till.line(TEA.name).waitFor();
    await scan('New Bill with a line');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Add Products').first().waitFor();
    // Looked up inside the Products list because the scan above has already put a line with the
    // same name on the bill.
    const row = page.getByRole('list', { name: 'Products' }).getByRole('checkbox', { name: TEA.name });
    await row.waitFor({ timeout: 20_000 });
    await scan('product picker');
    await row.click();
    await page.getByRole('button', { name: 'Add 1 product to Bill' }).click();
    await page.getByRole('button', { name: 'Generate Bill' }).click();
    // The button is awaited to show that the sheet is open but is not pressed; the visit scans the
    // sheet and leaves.
    await page.getByRole('button', { name: 'Save & Print' }).waitFor({ timeout: 20_000 });
    await scan('bill sheet');
    await backToShell(page);
  },
  Inventory: async (page, scan) => {
    await new HomeScreenHelper(page).selectTab('Inventory');
    await page.getByRole('button', { name: TEA.name }).waitFor({ timeout: 20_000 });
    await scan('Inventory');
    await page.getByRole('button', { name: TEA.name }).click();
    await shownPage(page).getByText(TEA.code).first().waitFor({ timeout: 20_000 });
    await scan('product details');
    await backToShell(page);
  },
  Bills: async (page, scan) => {
    await new HomeScreenHelper(page).selectTab('Bills');
    // Either the list or the empty message means loading is over, since a role may have no bills
    // to see. Taking the first match keeps Playwright from rejecting a locator that matches more
    // than one element.
    await page
      .getByRole('list', { name: 'Bills' })
      .or(page.getByText(/^No bills found$/i))
      .first()
      .waitFor({ timeout: 30_000 });
    await scan('Bills');
  },
  Management: async (page, scan) => {
    await new HomeScreenHelper(page).selectTab('Management');
    await page.getByRole('heading', { name: 'Management' }).waitFor();
    await scan('Management');
  },
  Settings: async (page, scan) => {
    await new HomeScreenHelper(page).selectTab('Home');
    await new ManagementScreenHelper(page).openAccountSheet('Good');
    await scan('Settings');
    await page.keyboard.press('Escape');
    // Waits until the sheet has gone, so that the next visit does not start with it still covering
    // the navigation.
    await page.getByRole('list', { name: 'Settings' }).waitFor({ state: 'hidden' });
  },
  'Sales Report': async (page, scan) => {
    await openTool(page, 'Sales Report');
    // Whoever sold nothing today is told so.
    await page
      .getByLabel('Net revenue')
      .or(page.getByText('No sales found', { exact: true }))
      .first()
      .waitFor({ timeout: 45_000 });
    await scan('Sales Report');
    await backToShell(page);
  },
  'Company Management': async (page, scan) => {
    await openTool(page, 'Company Management');
    await shownPage(page).getByRole('button', { name: BRANCH }).waitFor({ timeout: 20_000 });
    await scan('Company Management');
    await backToShell(page);
  },
  'Debt report': async (page, scan) => {
    await openTool(page, 'Debt Management');
    await shownPage(page).getByText('Debt Report', { exact: true }).click();
    await shownPage(page).getByTestId('debt-hero-value').waitFor({ timeout: 20_000 });
    await scan('Debt report');
    await backToShell(page);
  },
};

/** The screens each role reaches. */
const screensOf: Record<Role, readonly string[]> = {
  owner: Object.keys(visits),
  // A manager keeps neither the company's branches nor its debts; the invitation grants the sales report.
  manager: Object.keys(visits).filter(
    (screen) => screen !== 'Company Management' && screen !== 'Debt report',
  ),
  cashier: Object.keys(visits).filter((screen) => screen !== 'Company Management'),
};

// Each viewport gets its own context and shop, and the viewport name in the email addresses keeps
// the accounts apart.
describe.each(Object.keys(viewports) as ViewportName[])(
  'axe-core over the main screens at the %s size',
  (viewport) => {
    let context: BrowserContext;
    let page: Page;
    let pageErrors: string[];
    const people: Record<Role, { email: string; password: string }> = {
      owner: { email: `owner-${viewport}@shop.test`, password: 'counter-123' },
      manager: { email: `mona-${viewport}@shop.test`, password: 'desk-7890' },
      cashier: { email: `cara-${viewport}@shop.test`, password: 'till-4567' },
    };
    // Reads page when called, so it can be defined before the setup has assigned it.
    const shell = () =>
      page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });

    // One shop on one device: the embedded setup keeps its documents in the page's storage, so the three
    // people take turns on it. The owner stocks a product and sells it once, then invites the others.
    beforeAll(async () => {
      // The parentheses are required: without them the opening brace would start a block instead
      // of an assignment to the variables above.
      ({ context, page, pageErrors } = await openApp(browser, viewport));
      await openNewShop(page, { owner: people.owner.email, company: COMPANY, branch: BRANCH });
      await stockProducts(page, BRANCH, [{ ...TEA, selling: '6', stock: '50' }]);
      // One sale gives Bills and the Sales Report something to show, so their filled state is
      // scanned and not just the empty one.
      await sellByScan(page, TEA, 1);
      await backToShell(page);
      await inviteToBranch(page, {
        branch: BRANCH,
        email: people.manager.email,
        role: 'Manager',
        keys: ['View Sales Revenue'],
      });
      await backToShell(page);
      await inviteToBranch(page, { branch: BRANCH, email: people.cashier.email, role: 'Billing User' });
      await backToShell(page);
      await signOut(page);
      // The last argument says how to leave after joining, which differs by role: the cashier ends
      // on the lock screen and logs out there, while the manager reaches the shell and signs out
      // from it. Both leave nobody signed in, as the first test expects.
      await joinCompany(page, { ...people.cashier, company: COMPANY }, () => logOutFromLock(page));
      await joinCompany(page, { ...people.manager, company: COMPANY }, async () => {
        await shell();
        await signOut(page);
      });
    }, 300_000);
    afterAll(async () => {
      await context?.close();
    });

    it.each(['owner', 'manager', 'cashier'] as const)(
      'the %s meets no critical or serious violation of WCAG 2.0 and 2.1 A and AA',
      async (role) => {
        await new SignInScreen(page).signIn(people[role].email, people[role].password);
        // The cashier meets the lock screen after signing in and must start a shift to get to the
        // navigation. The sign-out at the end mirrors this by ending the shift.
        if (role === 'cashier') await startShiftFromLock(page);
        else await shell();
        const findings: AxeFinding[] = [];
        // A screen that cannot be reached is reported with the others, and the round goes on.
        const unreached: string[] = [];
        for (const screen of screensOf[role]) {
          try {
            // Findings are added scan by scan, so a visit that breaks halfway still keeps what it
            // found. If New Bill fails at the picker, the scan of the bill line is still reported.
            await visits[screen](page, async (name) => {
              findings.push(...(await scanScreen(page, name)));
            });
          } catch (error) {
            // Only the first line of the error is kept, to leave one short line per screen in the
            // report.
            unreached.push(`${screen}: not reached: ${String(error).split('\n')[0]}`);
            // Escape closes a sheet the failed visit may have left open, so the return to the
            // shell can work and the next screen gets a fair start. An error thrown here is not
            // caught and ends the test.
            await page.keyboard.press('Escape');
            await backToShell(page);
          }
        }
        await backToShell(page);
        await (role === 'cashier' ? signOutEndingShift(page) : signOut(page));
        // Findings that do not count as blocking are dropped here and appear nowhere in the
        // result.
        const report = [...unreached, ...describeFindings(findings.filter(isBlocking))];
        // The joined lines are the assertion message, so one failing run names every unreached
        // screen and blocking finding of the role.
        expect(report.length, report.join('\n')).toBe(0);
        // The list is not emptied between roles, so an error raised during setup or in an earlier
        // role's round fails the later roles as well.
        expect(pageErrors).toEqual([]);
      },
      300_000,
    );
  },
);
