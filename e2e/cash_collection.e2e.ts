/*
 * Follows cash through a seeded shop, from a manager's petty cash request to the owner's
 * collections, transfers, report and savings. The whole road is one test per viewport, in which
 * each step builds on the balances the steps before it left, so moving or changing an amount
 * shifts the expected figures after it. CashRoad holds the navigation and the repeated actions,
 * while the test holds the amounts. The page's clock and the day names both come from midMonth(),
 * which keeps the rows the test looks for in step with those the page shows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { openTestPage } from './printer_screens';
import { backToShell, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Kept in the code so that the photo step needs no file on disk; the file chooser takes the bytes
 * directly.
 */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Passed as it is to clicks and waits, or spread beside a state such as detached.
 */
const WAIT = { timeout: 20_000 } as const;

/** Noon of the 15th of this month: the seeded days before it fall in "This Month" whatever the run's date. */
function midMonth(): Date {
  // Every month has a 15th, so setDate cannot roll over into the next month, even when the run
  // starts on the 31st.
  const date = new Date();
  date.setDate(15);
  date.setHours(12, 0, 0, 0);
  return date;
}

/** The day `daysAgo` before the page's today as the day rows name it ("MMM d"). */
function dayName(daysAgo: number): string {
  // Counts back from the 15th: 2 gives the 13th, such as "Mar 13" in March. Up to 14 days back
  // stays in the same month; a larger number would leave "This Month".
  const date = midMonth();
  date.setDate(date.getDate() - daysAgo);
  return `${date.toLocaleString('en-US', { month: 'short' })} ${date.getDate()}`;
}

/** The cash collection and petty cash screens, reached from Management as in the app. */
class CashRoad {
  constructor(readonly page: Page) {}

  /**
   * A getter, so the page on top is looked up at each use rather than once, as the road keeps
   * opening and leaving pages.
   */
  get top() {
    return shownPage(this.page);
  }

  /**
   * Returns to the shell first, so it can be called from any depth inside another tool. The name
   * is matched as a prefix, which lets the button carry more text after it.
   */
  async tool(name: 'Cash Collection' | 'Petty Cash'): Promise<void> {
    await backToShell(this.page);
    await new HomeScreenHelper(this.page).selectTab('Management');
    await this.page
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .click();
  }

  /**
   * Searches the page on top only, where tool() searches the whole page. The name goes into the
   * pattern unescaped, so characters such as brackets or dots would act as pattern signs; the
   * names used here are letters and spaces.
   */
  async tile(name: string): Promise<void> {
    await this.top
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .click();
  }

  async back(): Promise<void> {
    await this.top.getByRole('button', { name: 'Back' }).first().click();
  }

  /** Presses the collect page's button, waits for the parts to be recorded and leaves the page. */
  async collect(): Promise<void> {
    // The message alone does not end the step: the button must also be there under its usual name
    // before Back is pressed. Callers are left on the page from which they opened the collection.
    await this.top.getByRole('button', { name: /^Collect Cash/ }).click();
    await this.page.getByText('Cash collection recorded successfully').first().waitFor(WAIT);
    await this.top.getByRole('button', { name: /^Collect Cash/ }).waitFor(WAIT);
    await this.back();
  }

  /** Adds the tiny photo through the proof picker's gallery choice. */
  async addPhoto(): Promise<void> {
    await this.top.getByRole('button', { name: /Add Proof Photo/ }).click();
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever, since the click is what opens the chooser, and starting it later could miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles({ name: 'counted.png', mimeType: 'image/png', buffer: tinyPng });
    // Holds the caller until the upload is done, so a collection is not recorded with the photo
    // still on its way.
    await this.top.locator('[data-state="uploaded"]').waitFor(WAIT);
  }
}

describe('cash collection and petty cash, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'a manager asks for petty cash from sales and the owner approves it; the owner collects a day with a rounding, a photo and a three-way split, then the rest, shares the receipt of a collection from the history and deletes it, adds petty cash by hand and from savings, shares the statement, reads the report and collects a daily saving; the balances agree (%s)',
    async (viewport) => {
      // The same name goes to the test page and into the addresses, so the owner's address has to
      // match the account set up under that name. The viewport in it keeps the two runs apart.
      const name = `cash-${viewport}`;
      const people = { owner: `${name}-owner@cash.test`, manager: `${name}-manager@cash.test` };
      // The clock is installed on the fresh context before the app loads, so the app starts on the
      // 15th instead of seeing the date jump.
      const { context, page, pageErrors } = await openTestPage(
        browser,
        `cashcollection=${name}`,
        viewport,
        (fresh) => fresh.clock.install({ time: midMonth() }),
      );
      const shot = (step: string) => screenshot(page, `cash_collection_${step}_${viewport}`);
      const road = new CashRoad(page);
      try {
        await page.getByRole('button', { name: 'Open shop as the manager' }).click();
        await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 });

        // The manager asks for the 60.00 of three days ago to go to petty cash.
        await road.tool('Petty Cash');
        await road.tile('View Petty Cash');
        await road.top.getByRole('button', { name: 'Request Petty Cash' }).click(WAIT);
        // Accepts the title as a heading or as plain text, so the wait does not depend on how the
        // page marks it up.
        await road.top
          .getByRole('heading', { name: 'Request petty cash' })
          .or(road.top.getByText('Request petty cash').first())
          .waitFor(WAIT);
        await road.top
          .getByRole('checkbox')
          .filter({ hasText: /60\.00/ })
          .click(WAIT);
        await road.top.getByRole('textbox', { name: 'What is it for? (required)' }).fill('Cleaning supplies');
        await shot('request');
        // More than one button name may start with "Request"; the last in document order is the
        // one that sends.
        await road.top
          .getByRole('button', { name: /^Request/ })
          .last()
          .click();
        // The message must come before signing out, because the owner's part needs the request to
        // be there.
        await page.getByText('Request sent').first().waitFor(WAIT);
        await backToShell(page);
        await signOut(page);

        // The owner approves it.
        await new SignInScreen(page).signIn(people.owner, 'secret-123');
        await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
        await road.tool('Petty Cash');
        await road.tile('Petty Cash Requests');
        await road.top.getByText('QAR 60.00').first().click(WAIT);
        await road.top.getByRole('button', { name: 'Approve' }).first().click(WAIT);
        await shot('approve_dialog');
        // Limited to the dialog, because the page behind it has an Approve button as well.
        await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
        await shot('approved');

        // Pending Collection: two days owed; the older one collected as 120 with a 0.50 rounding.
        await road.tool('Cash Collection');
        await road.tile('Pending Collection');
        await road.top.getByRole('button', { name: 'This Month' }).click();
        // Two days before the page's today is the 13th and one day before is the 14th; both rows
        // must be listed before the older one is collected.
        const older = road.top.getByTestId(`day-${dayName(2)}`);
        await older.waitFor(WAIT);
        await road.top.getByTestId(`day-${dayName(1)}`).waitFor(WAIT);
        await shot('pending');
        await older.getByRole('button', { name: 'Collect This Day' }).click();
        await road.top.getByRole('textbox', { name: 'Amount collected' }).fill('120');
        // The page works out the rounding after the amount is typed, so the field is polled. A day
        // owed 120.50 and collected as 120 leaves 0.50.
        await expect
          .poll(() => road.top.getByRole('textbox', { name: 'Rounding adjustment' }).inputValue())
          .toBe('0.50');
        await road.top.getByRole('textbox', { name: 'Petty Cash (Cash)' }).fill('30');
        await road.top.getByRole('textbox', { name: 'Purchase Holding (Cash)' }).fill('20');
        // Savings gets what the other two parts leave of the amount collected: 120 - 30 - 20 = 70.
        // The 0.50 rounding is not part of it.
        await road.top
          .getByTestId('savings-cash')
          .getByText(/70\.00/)
          .waitFor();
        await road.addPhoto();
        await shot('collect_day');
        await road.collect();
        // collect() has already gone back to the list, where the day keeps its row and is marked
        // as collected.
        await road.top
          .getByTestId(`day-${dayName(2)}`)
          .getByText('Collected', { exact: true })
          .waitFor(WAIT);

        // The rest with "Collect All".
        await road.top.getByRole('button', { name: 'Collect All' }).first().click();
        // No amount is typed this time; the form's own proposal is collected.
        await road.top.getByRole('textbox', { name: 'Amount collected' }).waitFor();
        await shot('collect_all');
        await road.collect();
        await road.top.getByRole('button', { name: 'Collect All' }).waitFor({ state: 'detached', ...WAIT });
        await shot('all_collected');
        await road.back();

        // History: the split's three parts and the rest.
        await road.tile('History');
        const history = road.top
          .getByRole('region', { name: 'Collection history' })
          .or(road.top.getByLabel('Collection history'));
        // 70, 30 and 20 are the parts of the 120, and 80 is what "Collect All" took. The order of
        // the entries is not checked.
        for (const amount of [/80\.00/, /70\.00/, /30\.00/, /20\.00/])
          await history.getByText(amount).first().waitFor(WAIT);
        await shot('history');

        // The savings part of the split: its receipt shared, then the collection deleted.
        await history
          .getByText(/70\.00/)
          .first()
          .click();
        await road.top.getByRole('button', { name: 'Share PDF' }).waitFor(WAIT);
        await shot('detail');
        // As with the file chooser, the wait for the download is set up before the click that
        // starts it.
        const receipt = page.waitForEvent('download', WAIT);
        await road.top.getByRole('button', { name: 'Share PDF' }).click();
        expect((await receipt).suggestedFilename()).toMatch(/^cash_collection_.*\.pdf$/);
        await road.top.getByRole('button', { name: 'Delete' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
        await page.getByText('Collection deleted').first().waitFor(WAIT);
        const remaining = road.top
          .getByRole('region', { name: 'Collection history' })
          .or(road.top.getByLabel('Collection history'));
        // Waiting for the 80.00 entry first shows that the list has loaded; otherwise a count of
        // zero for 70.00 could just mean an empty page.
        await remaining
          .getByText(/80\.00/)
          .first()
          .waitFor(WAIT);
        await expect.poll(() => remaining.getByText(/70\.00/).count()).toBe(0);
        await shot('history_after_delete');

        // Petty cash: 60 approved and 30 collected; 100 added by hand and 50 moved from savings.
        await road.tool('Petty Cash');
        await road.tile('View Petty Cash');
        // Climbs two levels from the label to the element that also holds the amount, so it
        // depends on how the card is nested. The locator is evaluated again at each use, which
        // lets it follow the balance from 90 to 190 to 240.
        const balance = road.top.getByText('PETTY CASH BALANCE').locator('..').locator('..');
        // 60 + 30 = 90: deleting the savings part left the petty cash part of the same split in
        // place.
        await balance
          .getByText(/90\.00/)
          .first()
          .waitFor(WAIT);
        await road.top.getByRole('button', { name: 'Add Petty Cash' }).click();
        await page.getByText('Where is the money coming from?').waitFor();
        await shot('sources');
        await page.getByRole('button', { name: /^Add manually/ }).click();
        const add = road.top.filter({ hasText: 'Where did this money come from?' });
        await add.getByRole('textbox', { name: 'Amount' }).fill('100');
        await add.getByRole('textbox', { name: 'Where did this money come from?' }).fill("Owner's float");
        await shot('add_manually');
        // "Add Petty Cash" also names the button that opens the choice of sources, so the last
        // match is taken to submit the form.
        await add.getByRole('button', { name: 'Add Petty Cash' }).last().click();
        await road.top.getByText("Manual · Owner's float").waitFor(WAIT);
        // 90 + 100 = 190. The earlier 90.00 does not fit this pattern, so the wait cannot pass on
        // the old balance.
        await balance
          .getByText(/190\.00/)
          .first()
          .waitFor(WAIT);
        await road.top.getByRole('button', { name: 'Add Petty Cash' }).click();
        await page.getByRole('button', { name: /^Savings/ }).click();
        const move = page.getByRole('dialog', { name: 'Move to Petty Cash' });
        await move.getByRole('textbox', { name: 'Amount' }).fill('50');
        await shot('move_from_savings');
        await move.getByRole('button', { name: 'Move to Petty Cash' }).click();
        // 190 + 50 = 240, the figure the history and the report are checked against below.
        await balance
          .getByText(/240\.00/)
          .first()
          .waitFor(WAIT);
        await shot('petty_cash');
        // This month's history runs from nothing to the balance shown, one entry after another.
        await road.top.getByRole('button', { name: 'This Month' }).click();
        // Each entry starts where the one before it ended. The exact count of one fails on a
        // missing entry as well as on one recorded twice.
        for (const step of [
          'QAR0.00 → QAR60.00',
          'QAR60.00 → QAR90.00',
          'QAR90.00 → QAR190.00',
          'QAR190.00 → QAR240.00',
        ])
          await expect.poll(() => road.top.getByText(step, { exact: true }).count()).toBe(1);
        const download = page.waitForEvent('download', WAIT);
        await road.top.getByRole('button', { name: 'Share statement' }).click();
        expect((await download).suggestedFilename()).toMatch(/^petty_cash_\d{2}-\d{2}-\d{4}\.pdf$/);
        await road.back();

        // The report of this month agrees with the balance and what came in.
        await road.tile('Petty Cash Report');
        // Goes from the label to its parent, which holds the amount too, so that the two equal
        // figures are each checked on their own line.
        const line = (label: string) => road.top.getByText(label, { exact: true }).locator('..');
        // Balance and money in agree because nothing has been spent: 60 + 30 + 100 + 50 = 240.
        await line('Balance now')
          .getByText(/240\.00/)
          .waitFor(WAIT);
        await line('Money in')
          .getByText(/240\.00/)
          .waitFor(WAIT);
        await road.top.getByText('Nothing was spent the month before').waitFor();
        await road.top.getByText('Where the money came from').waitFor();
        await shot('report');

        // The Souq branch's daily saving of two days ago, collected into its savings.
        await road.tool('Cash Collection');
        await road.tile('Uncollected Savings');
        await road.top.getByText('Souq Branch', { exact: true }).first().click();
        await road.top.getByRole('button', { name: 'Select all' }).click(WAIT);
        await shot('uncollected_savings');
        // The button's name carries the sum of the selected savings, so finding it also checks the
        // 25.00.
        await road.top.getByRole('button', { name: 'Collect QAR 25.00' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Collect' }).click();
        await page.getByText('Moved to Savings').first().waitFor(WAIT);
        await road.top.getByText('Nothing to collect').waitFor(WAIT);
        await shot('savings_collected');
      } catch (error) {
        // Taken before the error is thrown again, while the page still shows the state in which
        // the step failed.
        await shot('failed');
        // Adds the visible text to the message and keeps the first error as the cause. If the text
        // cannot be read, an empty string is used, so that second failure does not hide the first.
        throw new Error(`${String(error)}\n--- shown:\n${await road.top.innerText().catch(() => '')}`, {
          cause: error,
        });
      }
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
