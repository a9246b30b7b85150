/*
 * Drives company, branch and team management through a real browser, from sign-up to the removal
 * of an invited member, and separately checks the layout of the branch location picker. One
 * browser is launched for the whole run, while each test opens its own context, so no session
 * carries over between tests. The long test is a single chain: the owner's branches feed the
 * invitation, the invitation decides what the new member is offered, and the owner then signs in
 * again to change and delete her. Setup actions go through the screens object, which also collects
 * the console lines in which verification links appear.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, viewports, type ViewportName } from './browser';
import { isTextCut } from './layout_checks';
import { OrganisationScreens } from './organisation_screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined; the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

describe('company and team screens, embedded setup', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'an administrator edits the company, adds a branch with hours and a map point and a third branch, invites a manager to two of them who joins and is offered only those two, then changes her keys and removes her (%s)',
    async (viewport) => {
      // The fixed position, granted without a prompt, makes the map's starting point predictable:
      // 25.3 and 51.49 come back in the picker as 25.300000, 51.490000.
      const context = await browser.newContext({
        viewport: viewports[viewport],
        reducedMotion: 'reduce',
        geolocation: { latitude: 25.3, longitude: 51.49 },
        permissions: ['geolocation'],
      });
      // No tile service is reachable here: the map works on its grey background.
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      const page = await context.newPage();
      // Uncaught page errors are gathered from before the first navigation and compared with an
      // empty list at the end, so a failure prints their messages.
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // The constructor subscribes to the page's console, so it has to run before anything is
      // signed up; a link logged earlier would be lost.
      const screens = new OrganisationScreens(context, page);
      await screens.open();
      await screens.becomeAdministrator('owner@shop.test', 'Corner Shop');
      await page.getByTestId('company-header-card').getByText('Corner Shop', { exact: true }).waitFor();

      // Edit the company.
      await page.getByRole('button', { name: 'Edit company' }).click();
      await page.getByRole('heading', { name: 'Edit Company' }).waitFor();
      await screens.fill('Company Name', 'Corner Shop Doha');
      // The preview must follow the typed name before anything is saved; the header card is
      // checked after the save.
      await page.getByTestId('edit-company-preview').getByText('Corner Shop Doha').waitFor();
      await screenshot(page, `organisation_edit_company_${viewport}`);
      await screens.press('Save Changes');
      await screens.toast('Company updated successfully');
      await page.getByTestId('company-header-card').getByText('Corner Shop Doha', { exact: true }).waitFor();

      // Add a second branch with a map point and shop hours.
      await page.getByRole('button', { name: 'Add Branch', exact: true }).first().click();
      await page.getByRole('heading', { name: 'Add Branch' }).waitFor();
      // Submitting the empty form first proves that the missing name is reported and that the form
      // stays open to be filled in.
      await screens.press('Add Branch');
      await page.getByText('Branch name is required').waitFor();
      await screens.fill('Branch Name', 'North Mall');
      await screens.fill('Address', 'Gate 3, Lusail');
      await screens.press('Location on map');
      await page.getByRole('heading', { name: 'Branch location' }).waitFor();
      await page.getByTestId('map-coordinates').getByText('25.300000, 51.490000').waitFor();
      await page.getByRole('radio', { name: '100 m' }).click();
      await page.getByText('Staff can check in within 100 m').waitFor();
      await screenshot(page, `organisation_branch_map_${viewport}`);
      await screens.press('Use this location');
      // Back on the form, the row shows the chosen radius. Name and address are not typed again,
      // so the trip to the map must not clear them.
      await page.getByTestId('map-row-status').getByText('Set · staff check in within 100 m').waitFor();
      await screens.press('Opens');
      await page.getByRole('textbox', { name: 'Opens' }).fill('08:30');
      await screens.press('OK');
      // Closing time is accepted as the dialog offers it, so the 10:00 PM expected below is the
      // form's preset, while 8:30 AM comes from the typed 08:30.
      await screens.press('Closes');
      await screens.press('OK');
      await page.getByText('8:30 AM').waitFor();
      await page.getByText('10:00 PM').waitFor();
      await screenshot(page, `organisation_add_branch_${viewport}`);
      await screens.press('Add Branch');
      await screens.toast('Branch added successfully');
      await page.getByRole('button', { name: 'North Mall' }).waitFor();
      // The company already had Main Branch, so one addition makes 2. The text is read once,
      // without retrying, which is why the new branch's button is awaited first.
      expect(await page.getByTestId('stat-Total').textContent()).toContain('2');

      // A third branch the member is not invited to.
      await page.getByRole('button', { name: 'Add Branch', exact: true }).first().click();
      await page.getByRole('heading', { name: 'Add Branch' }).waitFor();
      await screens.fill('Branch Name', 'West Bay');
      await screens.fill('Address', 'Tower 2, West Bay');
      await screens.press('Add Branch');
      await screens.toast('Branch added successfully');
      await page.getByRole('button', { name: 'West Bay' }).waitFor();
      expect(await page.getByTestId('stat-Total').textContent()).toContain('3');
      await screenshot(page, `organisation_company_management_${viewport}`);

      // Invite a manager to both branches from the new branch's team.
      await page.getByRole('button', { name: 'North Mall' }).click();
      // Radius and hours are read again on the branch's own page, which shows that they were saved
      // with the branch and not just displayed in the form.
      await page.getByText('Set · check-in within 100 m').waitFor();
      await page.getByText('8:30 AM – 10:00 PM').waitFor();
      await page.getByRole('tab', { name: 'Team' }).click();
      await screens.press('Invite User');
      await page.getByRole('heading', { name: 'Invite User' }).waitFor();
      await screens.fill('Email', 'mona@shop.test');
      await page.getByRole('radio', { name: 'Manager' }).click();
      // Inviting from North Mall's team already counts that branch, so ticking Main Branch alone
      // brings the preview to 2 branches. West Bay stays unticked for the check on the member's
      // side.
      await page.getByRole('checkbox', { name: 'Main Branch' }).click();
      await page.getByTestId('invite-preview').getByText('2 branches').waitFor();
      await screenshot(page, `organisation_invite_${viewport}`);
      await screens.press('Send Invitation');
      await screens.toast('Invitation sent successfully');
      await page.getByRole('tab', { name: 'Invited' }).click();
      await page.getByTestId('invitation-card').getByText('mona@shop.test').waitFor();
      await screenshot(page, `organisation_team_${viewport}`);

      // The member signs up with the invited address and joins.
      await screens.reopen();
      await screens.step('Sign out', 'signed out');
      await screens.fill('E-mail', 'mona@shop.test');
      await screens.fill('Password', 'secret-456');
      await screens.step('Sign up', 'emailVerificationPending');
      // The console lines now hold the owner's link as well as the member's; `latestLink` takes
      // the last match, whereas the first one would be the owner's.
      await screens.fill('Action link', screens.latestLink());
      // A verified address with an invitation lands on `invitationPending`; the owner's, which had
      // none, went to `needsCompany`.
      await screens.step('Verify', 'invitationPending');
      await screens.step('Accept invitation', 'joined');

      // In the application she is offered exactly her two branches.
      await screens.press('Open the application');
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
      const offered = page.getByRole('radiogroup', { name: 'Branch' }).getByRole('radio');
      // `allTextContents` does not wait and would return an empty list if the choices were not
      // drawn yet.
      await offered.first().waitFor();
      // Sorting makes the order on screen irrelevant, and comparing the whole list also proves
      // that West Bay is not offered.
      expect((await offered.allTextContents()).sort()).toEqual(['Main Branch', 'North Mall']);
      await screenshot(page, `organisation_member_home_${viewport}`);
      await screens.reopen();

      // The administrator changes her keys, then removes her.
      await screens.step('Sign out', 'signed out');
      await screens.fill('E-mail', 'owner@shop.test');
      // This must equal the password `becomeAdministrator` signs up with.
      await screens.fill('Password', 'secret-123');
      await screens.step('Sign in', 'authenticated');
      await screens.press('Open company management');
      await page.getByRole('button', { name: 'North Mall' }).click();
      await page.getByRole('tab', { name: 'Team' }).click();
      await page.getByRole('button', { name: 'Mona' }).click();
      await page.getByRole('heading', { name: 'Mona' }).waitFor();
      await screenshot(page, `organisation_member_${viewport}`);
      await screens.press('Edit');
      await page.getByRole('button', { name: 'Save Changes' }).waitFor();
      await page.getByRole('region', { name: 'Reports' }).getByRole('button').first().click();
      await page.getByRole('checkbox', { name: 'View Reports' }).click();
      await screens.press('Save Changes');
      await screens.toast('Access updated');
      await screens.press('Delete user');
      // The search is limited to the dialog because role names match by substring: "Delete" would
      // also fit the "Delete user" button behind it.
      await page
        .getByRole('alertdialog', { name: 'Delete user' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await screens.toast('User deleted');
      // Either outcome shows that the team list has been drawn again: an empty team or one that
      // lists the owner. `first` is needed because both locators together may match several
      // elements. Without this wait, the count below could be taken too early.
      await page
        .getByText('No users in this branch yet')
        .or(page.getByRole('button', { name: 'Owner' }))
        .first()
        .waitFor();
      expect(await page.getByRole('button', { name: 'Mona' }).count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

describe('the branch location picker', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'shows the branch name whole under its bar (%s)',
    async (viewport) => {
      const context = await browser.newContext({ viewport: viewports[viewport], reducedMotion: 'reduce' });
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      const page = await context.newPage();
      const screens = new OrganisationScreens(context, page);
      await screens.open();
      await screens.becomeAdministrator(`map-${viewport}@shop.test`, 'Corner Shop');
      await page.getByRole('button', { name: 'Add Branch', exact: true }).first().click();
      await screens.fill('Branch Name', 'North Mall Gate 3');
      await screens.press('Location on map');
      await page.getByRole('heading', { name: 'Branch location' }).waitFor();
      const name = page.getByTestId('branch-location-name');
      // `textContent` returns the full string even where styling clips it, so this alone would
      // pass with a shortened name; the `isTextCut` check below covers that.
      expect(await name.textContent()).toBe('North Mall Gate 3');
      const bar = (await page.getByRole('banner').first().boundingBox())!;
      const box = (await name.boundingBox())!;
      // Half a pixel of tolerance absorbs fractional layout. With a bar at y 0 that is 56 high,
      // the name may start at 55.5 but not at 55.
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(await isTextCut(name)).toBe(false);
      await context.close();
    },
  );
});
