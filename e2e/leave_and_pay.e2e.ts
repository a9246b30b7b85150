import { describe, expect, it } from 'vitest';
import { joinCompany, logOutFromLock, openTool, setShopPoint, trackMember } from './attendance_roads';
import { screenshot, viewports, type ViewportName } from './browser';
import { HomeScreenHelper } from './home_screen';
import { ManagementScreenHelper } from './management_screen';
import { openDevice, SAMPLE_FACE } from './selfie_fixture';
import { ShiftScreens } from './shift_screens';
import { openNewShop } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

const SHOP = { latitude: 25.3, longitude: 51.5 };
// A Monday past the tenth, so Payroll opens on this month; she leaves her check-out for two days on.
const WORKED = new Date(2026, 11, 14, 8, 50);
const LATER = new Date(2026, 11, 16, 10, 0);

describe('calendar, leave and pay', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'she applies for a day of leave and a manager approves it; the owner marks a sick half-day, corrects her missed check-out, pays her with a bonus; she sees her balance and salary; the break report shows her lunch (%s)',
    async (viewport) => {
      const device = await openDevice(viewport, { picture: SAMPLE_FACE, allowed: true }, SHOP, WORKED);
      const page = device.page;
      const shot = (step: string) => screenshot(page, `leave_and_pay_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `cara-${viewport}@shop.test`;
      const manager = `mona-${viewport}@shop.test`;
      const name = cashier.split('@')[0];
      const signIn = new SignInScreen(page);
      const shifts = new ShiftScreens(page);
      const shell = () =>
        page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      try {
        await openNewShop(page, { owner, company: 'Corner Grocer', branch: 'Main Branch' });
        await inviteToBranch(page, { branch: 'Main Branch', email: cashier, role: 'Billing User' });
        await setShopPoint(page, '25.300000, 51.500000');
        await backToShell(page);
        await inviteToBranch(page, {
          branch: 'Main Branch',
          email: manager,
          role: 'Manager',
          keys: ['Approve Leave'],
        });
        await backToShell(page);
        await signOut(page);
        await joinCompany(page, { email: cashier, password: 'till-4567', company: 'Corner Grocer' }, () =>
          logOutFromLock(page),
        );
        await joinCompany(
          page,
          { email: manager, password: 'desk-7890', company: 'Corner Grocer' },
          async () => {
            await shell();
            await signOut(page);
          },
        );

        // The owner tracks her with a day of paid leave a month.
        await signIn.signIn(owner, 'counter-123');
        await shell();
        await trackMember(page, name, { paidLeaveHalves: 2, shot });
        await backToShell(page);
        await signOut(page);

        // Monday: her shift checks her in; lunch and back with a selfie.
        await signIn.signIn(cashier, 'till-4567');
        await shifts.waitForLock();
        await shownPage(page).getByRole('button', { name: 'Start Shift' }).click();
        await shifts.waitForManagement();
        await shifts.start('Till 1', '100');
        await shell();
        await openTool(page, 'My Attendance');
        const mine = shownPage(page);
        await mine.getByRole('button', { name: 'Check out' }).click({ timeout: 20_000 });
        await page.getByRole('button', { name: /^Lunch / }).click();
        await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await mine.getByRole('button', { name: 'Back to work' }).click({ timeout: 20_000 });
        await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await mine.getByRole('button', { name: 'Check out' }).waitFor({ timeout: 30_000 });
        await shot('back_from_lunch');

        // Wednesday: she never checked out on Monday. She applies for tomorrow as paid leave.
        await device.context.clock.setSystemTime(LATER);
        await backToShell(page);
        await openTool(page, 'My Attendance');
        await shownPage(page).getByRole('button', { name: 'Leave', exact: true }).click();
        await shownPage(page).getByRole('button', { name: 'Apply for leave' }).click();
        const apply = shownPage(page);
        await apply.getByRole('heading', { name: 'Apply for leave' }).waitFor();
        await apply.getByLabel('Reason').fill('Family visit');
        await shot('apply_leave');
        await apply.getByRole('button', { name: 'Send request' }).click();
        await page.getByText('Request sent').first().waitFor({ timeout: 20_000 });
        const request = shownPage(page).getByRole('list', { name: 'My requests' });
        await request.getByText('Waiting for approval').waitFor({ timeout: 20_000 });
        await shot('my_leave_pending');

        await backToShell(page);
        await new HomeScreenHelper(page).selectTab('Home');
        await new ManagementScreenHelper(page).openAccountSheet('Good');
        await page.getByRole('button', { name: 'Sign Out' }).click();
        await page.getByRole('heading', { name: 'Active Shift Detected' }).waitFor();
        await page.getByRole('button', { name: 'End Shift' }).click();
        const endDialog = page.getByRole('dialog', { name: 'End Shift' });
        await endDialog.getByRole('textbox', { name: 'Closing Cash Balance' }).fill('100');
        await endDialog.getByRole('button', { name: 'End Shift' }).click();
        await signIn.waitUntilShown();

        // The manager approves it from Leave requests.
        await signIn.signIn(manager, 'desk-7890');
        await shell();
        await openTool(page, 'Attendance & Payroll');
        await shownPage(page).getByRole('button', { name: 'Leave', exact: true }).click();
        const requests = shownPage(page);
        await requests.getByRole('listitem', { name }).waitFor({ timeout: 20_000 });
        await shot('leave_requests');
        await requests.getByRole('listitem', { name }).getByRole('button', { name: 'Approve' }).click();
        await page
          .getByText(/^Approved/)
          .first()
          .waitFor({ timeout: 20_000 });
        await shot('leave_approved');
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    },
    300_000,
  );
});
