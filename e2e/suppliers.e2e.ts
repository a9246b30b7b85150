/*
 * Walks the supplier pages in a real browser, once per viewport, from a newly opened shop to a
 * list with one supplier left. The steps form one chain: the later ones rely on the suppliers,
 * credit limit and phone number left by the earlier ones, so they cannot be reordered freely.
 * Locators are evaluated anew at each use, so those built on shownPage follow whichever page is on
 * top of the stack at that moment.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, type ViewportName, viewports } from './browser';
import { openNewShop } from './shop_road';
import { shownPage } from './sign_in_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

/** Through the four steps of the wizard; the shop's one branch is chosen by itself. */
async function addSupplier(page: Page, name: string, phone: string): Promise<void> {
  // One locator serves the whole wizard, because it is looked up again for each action.
  const wizard = shownPage(page);
  await wizard.getByRole('textbox', { name: 'Party Name *' }).fill(name);
  // Nothing here picks the branch, so its name is awaited before the step is left.
  await wizard.getByText('Main Branch').first().waitFor();
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByText('Step 2 of 4 — Contact').waitFor();
  await wizard.getByRole('textbox', { name: 'Phone' }).fill(phone);
  await wizard.getByRole('button', { name: 'Continue' }).click();
  // The third step is passed with nothing filled in; the summary read next comes after it.
  await wizard.getByRole('button', { name: 'Continue' }).click();
  await wizard.getByRole('region', { name: 'Party Summary' }).getByText('1 branch assigned').waitFor();
  await wizard.getByRole('button', { name: 'Save Party' }).click();
  // Searched on the whole page, not inside the wizard. Playwright refuses to wait on a locator
  // with several matches, hence first().
  await page.getByText('Purchase party saved successfully').first().waitFor();
}

/**
 * Looks only at the page on top, so it finds nothing while another page covers the list.
 */
const card = (page: Page, name: string) => shownPage(page).getByRole('article', { name });

describe('suppliers', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'an administrator adds a supplier through the wizard, gives it a credit limit, edits its phone and deletes a second one (%s)',
    async (viewport) => {
      const { context, page, pageErrors } = await openApp(browser, viewport);
      const shot = (step: string) => screenshot(page, `suppliers_${step}_${viewport}`);
      const home = await openNewShop(page, {
        owner: `suppliers-${viewport}@shop.test`,
        company: 'Corner Grocer',
        branch: 'Main Branch',
      });

      await home.selectTab('Management');
      // Names match by substring unless exact is set, so a plain 'Purchase' would also match a
      // button such as 'Purchase Party'.
      await page.getByRole('button', { name: 'Purchase', exact: true }).click();
      // The purchase area: its menu on a phone, its sidebar (with the bill list shown) on a wide screen.
      const area = shownPage(page);
      await area.getByRole('button', { name: /^Purchase Party/ }).waitFor();
      await area.getByText('COMING SOON').waitFor();
      if (viewport !== 'phone') await area.getByText('No results found').waitFor();
      await shot('purchase_area');
      await area.getByRole('button', { name: /^Purchase Party/ }).click();
      const list = shownPage(page);
      // The shop's branch is selected, and a selected branch counts as a filter.
      await list.getByText('No Results Found').waitFor();
      await list.getByRole('button', { name: 'Add supplier' }).click();
      await shownPage(page).getByText('Step 1 of 4 — Party Info').waitFor();
      await shot('wizard');
      await addSupplier(page, 'Acme Traders', '555 0100');
      await card(page, 'Acme Traders').waitFor();
      await shownPage(page).getByRole('button', { name: 'Add supplier' }).click();
      await addSupplier(page, 'Beta Foods', '555 0200');
      await card(page, 'Beta Foods').waitFor();

      // Its card and the statistics of the two.
      const stats = shownPage(page).getByTestId('party-stats');
      // textContent reads once and does not retry until the 2 appears, so both cards are awaited
      // before this.
      await expect(stats.getByRole('group', { name: 'Suppliers' }).textContent()).resolves.toContain('2');
      // AT are the initials of Acme Traders; the check is case-sensitive, so the name alone would
      // not satisfy it.
      await expect(card(page, 'Acme Traders').textContent()).resolves.toContain('AT');
      await shot('list');

      // The credit limit from its detail page.
      await card(page, 'Acme Traders').getByRole('button', { name: 'Open Acme Traders' }).click();
      // The same lookup as list and edit under another name: it means the detail page only while
      // that page is on top, and does so again once the edit page has closed.
      const detail = shownPage(page);
      await detail.getByRole('heading', { name: 'Acme Traders' }).waitFor();
      await detail.getByText('Credit limit not set — add it quickly').click();
      await page.getByRole('heading', { name: 'Set credit limit' }).waitFor();
      await page.getByPlaceholder('0.00').fill('1500');
      await page.getByRole('button', { name: 'Save limit' }).click();
      // The dialog has to leave the document before the detail page is read and used again.
      await page.getByRole('heading', { name: 'Set credit limit' }).waitFor({ state: 'detached' });
      // The 1500 typed above is shown as 1,500.00; the pattern accepts other text around the
      // figure.
      await detail
        .getByRole('region', { name: 'Financial Details' })
        .getByText(/1,500\.00/)
        .waitFor();
      // count() answers at once without waiting, so it comes after the new figure has been seen.
      await expect(detail.getByText('Credit limit not set — add it quickly').count()).resolves.toBe(0);

      // Its phone, through the edit page with the branch locked.
      await detail.getByRole('button', { name: 'Edit' }).click();
      const edit = shownPage(page);
      await edit.getByText('Branch Assignment (cannot be changed)').waitFor();
      // The phone is one Continue away, and two more lead to the button that saves, as when
      // adding.
      await edit.getByRole('button', { name: 'Continue' }).click();
      await edit.getByRole('textbox', { name: 'Phone' }).fill('555 0199');
      await edit.getByRole('button', { name: 'Continue' }).click();
      await edit.getByRole('button', { name: 'Continue' }).click();
      await edit.getByRole('button', { name: 'Update Supplier' }).click();
      await page.getByText('Purchase party updated successfully').first().waitFor();
      await detail.getByRole('region', { name: 'Contact Info' }).getByText('555 0199').waitFor();
      // Checked a second time to show that saving the phone left the credit limit in place.
      await detail
        .getByRole('region', { name: 'Financial Details' })
        .getByText(/1,500\.00/)
        .waitFor();
      await shot('detail');

      // The second supplier deleted from its detail page.
      await detail.getByRole('button', { name: 'Back' }).click();
      await card(page, 'Beta Foods').getByRole('button', { name: 'Open Beta Foods' }).click();
      await shownPage(page).getByRole('heading', { name: 'Beta Foods' }).waitFor();
      await shownPage(page).getByRole('button', { name: 'Delete' }).click();
      // Scoping to the dialog tells its Delete button from the one on the detail page.
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Delete Party?').waitFor();
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Purchase party deleted successfully').first().waitFor();
      await card(page, 'Acme Traders').waitFor();
      // An immediate count: the card awaited just before shows that the list is back on top, so
      // zero is not merely a covered list.
      await expect(card(page, 'Beta Foods').count()).resolves.toBe(0);
      await expect(stats.getByRole('group', { name: 'Suppliers' }).textContent()).resolves.toContain('1');
      await shot('after_delete');

      // Asserted last, so that errors from the whole walk count.
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
