/*
 * Walks one payment plan through its whole life in the browser: a budget and a priority supplier
 * go in, two proposals come out, and the second is trimmed, saved, exported, set aside and found
 * again after a reload. The steps depend on each other, since the amounts and bill counts expected
 * later follow from the budget, the supplier and the bill removed earlier. Dialogs are looked up
 * on the page, while the planner's own controls are looked up inside the page currently shown.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { openTestPage } from './printer_screens';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the payment planner', () => {
  // The four-minute limit at the end applies to each screen size and leaves room for two page
  // loads that may take up to 60 seconds each.
  it.each(Object.keys(viewports) as ViewportName[])(
    'plans a budget with a priority supplier, tries another way, removes a bill, saves the plan by name, exports it and sets it aside, listed as active after a reload (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openTestPage(browser, 'smartclear', viewport);
      const shot = (step: string) => screenshot(page, `payment_planner_${step}_${viewport}`);
      await page.getByRole('button', { name: 'Open shop', exact: true }).click();
      const planner = shownPage(page);
      await planner.getByText('Find the best bills to clear').first().waitFor({ timeout: 60_000 });
      await planner.getByText(/^Total due in this branch$/).waitFor({ timeout: 15_000 });

      // All the shares worked out below start from this budget of 1000.
      await planner.getByRole('textbox', { name: '0.00' }).fill('1000');
      await planner.getByRole('button', { name: 'Add a priority party' }).click();
      const picker = page.getByRole('dialog');
      await picker.getByText('Which party to clear?').waitFor();
      await picker.getByRole('listitem').filter({ hasText: 'Cargo Foods' }).click();
      // The dialogs in this test share one query, resolved anew at each use, so a picker still
      // closing could be mistaken for the next dialog.
      await picker.waitFor({ state: 'detached' });
      await planner.getByText('Net due for Cargo Foods').waitFor();
      await shot('inputs');

      // Cargo's fair share (1000 × 500 of 1,400) goes on its bill; Acme's two bills are paid and Bolt
      // takes what is left.
      await planner.getByRole('button', { name: 'Find Best Way' }).click();
      // The `.+` admits whatever currency mark stands before the amount.
      await planner.getByText(/^4 bill\(s\) with a total due of .+ 1,400$/).waitFor({ timeout: 15_000 });
      await planner.getByText('Option #1').waitFor();
      await planner.getByText('Clears 2 bill(s) fully + 1 partial payment').waitFor();
      // 1000 × 500 / 1,400 = 357.142…, shown as 357.14. That leaves 642.86: Acme's two bills take
      // 500 and Bolt gets the remaining 142.86.
      await expect(planner.getByRole('region', { name: 'Cargo Foods' }).textContent()).resolves.toMatch(
        /357\.14/,
      );
      await shot('best_way');

      // The test page's generator leaves out the first fully cleared bill, Acme's older one; Cargo's
      // fair share is now of the 1,100 left.
      await planner.getByRole('button', { name: 'Try Another Way' }).click();
      await planner.getByText('Option #2').waitFor();
      // Without the 300 of INV-201, Cargo's share is 1000 × 500 / 1,100 = 454.55. Acme's other
      // bill takes 200, which leaves 345.45 for Bolt's 400, so that one stays partial.
      await planner.getByText('Clears 1 bill(s) fully + 1 partial payment').waitFor();
      await planner.getByRole('button', { name: 'Bill Wise' }).click();
      const tiles = planner.getByRole('list', { name: 'Planned bills' }).getByRole('listitem');
      // `count` answers at once, so it is polled until the new view has settled; the absence of
      // INV-201 is checked after that, when a zero means something.
      await expect.poll(() => tiles.count()).toBe(3);
      await expect(planner.getByText(/INV-201/).count()).resolves.toBe(0);
      await shot('another_way');

      await planner
        .getByRole('listitem', { name: 'Bolt Supplies' })
        .getByRole('button', { name: 'Remove from plan' })
        .click();
      // Without Bolt, Cargo's share (1000 × 500 of 700) covers its bill.
      await expect.poll(() => tiles.count()).toBe(2);
      await planner.getByText('Clears 2 bill(s) fully').waitFor();
      // Removing a bill adjusts the current proposal and does not start a new one, so the number
      // stays at 2.
      await planner.getByText('Option #2').waitFor();

      await planner.getByRole('button', { name: 'Save Plan' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Save this plan').waitFor();
      // The reload check at the end looks the plan up by this name.
      await sheet.getByRole('textbox', { name: 'Plan name' }).fill('Month end');
      await sheet.getByRole('textbox', { name: 'Special note' }).fill('Cash from the till');
      await shot('save_sheet');
      await sheet.getByRole('button', { name: 'Save Plan' }).click();
      await page.getByText('Plan saved — find it under Saved Plans').first().waitFor({ timeout: 15_000 });
      await shot('saved');

      // Exported with a note: a browser without a share sheet downloads the document.
      await planner.getByRole('button', { name: 'Export PDF' }).click();
      const noteSheet = page.getByRole('dialog');
      await noteSheet.getByText('Add a special note?').waitFor();
      await noteSheet.getByRole('textbox', { name: 'Special note' }).fill('Keep 100 for rent');
      await shot('export_note');
      // Listening starts before the click; a download that began sooner than the listener would be
      // missed and the wait would time out.
      const download = page.waitForEvent('download');
      await noteSheet.getByRole('button', { name: 'Export PDF' }).click();
      // The middle part may hold letters, digits and underscores but no spaces or hyphens, and the
      // name ends in two, two and four digits joined by hyphens.
      expect((await download).suggestedFilename()).toMatch(/^smart_clear_\w+_\d\d-\d\d-\d{4}\.pdf$/);
      await noteSheet.waitFor({ state: 'detached' });

      // The whole plan set aside, after the question.
      await planner.getByRole('button', { name: 'Set Aside as Prepared' }).click();
      const question = page.getByRole('dialog');
      await question.getByText('Set aside this plan?').waitFor();
      await shot('set_aside_question');
      await question.getByRole('button', { name: 'Prepare All' }).click();
      // The two bills are Cargo's and Acme's newer one, which are what remained after Bolt was
      // removed.
      await page.getByText('2 bill(s) set aside as Prepared').first().waitFor({ timeout: 15_000 });
      await shot('set_aside');

      // A supplier's message, from its group.
      await planner.getByRole('button', { name: 'Party Wise' }).click();
      const cargo = planner.getByRole('region', { name: 'Cargo Foods' });
      await cargo.locator('[aria-expanded]').first().click();
      await cargo.getByRole('button', { name: 'Send Message' }).click();
      const message = page.getByRole('dialog');
      await message.getByText('Message Type').waitFor();
      await message.getByRole('button', { name: 'Paid by Bank' }).click();
      await message.getByText('Hand Over Original Receipt At (Optional)').waitFor();
      await expect(message.getByLabel('Preview').textContent()).resolves.toContain(
        'has sent the payment for the following bills by bank transfer:',
      );
      // Either label passes. The button is awaited but not pressed, so the test never leaves for
      // WhatsApp.
      await message.getByRole('button', { name: /^(Send via WhatsApp|Open WhatsApp)$/ }).waitFor();
      await shot('message_sheet');
      await message.getByRole('button', { name: 'Close' }).click();
      await message.waitFor({ state: 'detached' });

      // Reloading drops what the page held in memory, so the active plan listed afterwards has to
      // come from what was stored, with its name and its 2 bills.
      await page.reload();
      await shownPage(page).getByText('Find the best bills to clear').first().waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Read saved plans' }).click();
      await page.getByText('Active plan: Month end · 2 bill(s)').waitFor({ timeout: 15_000 });
      await shot('listed_after_reload');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
