/*
 * Plays an owner, a cashier and a manager in turn on one page, with the device's clock moved by
 * hand from a Monday to the Thursday of the same week. Each visit ends by signing out, which frees
 * the page for the next person. The records build on each other: the shifts, the lunch, the
 * approved leave and the corrected day all feed the payroll line, the break report and the balance
 * checked later. Steps therefore can't be reordered or dropped without changing the figures
 * expected further down.
 */
import { describe, expect, it } from 'vitest';
import {
  joinCompany,
  logOutFromLock,
  openTool,
  setShopPoint,
  signOutEndingShift,
  startShiftFromLock,
  trackMember,
} from './attendance_roads';
import { screenshot, viewports, type ViewportName } from './browser';
import { openDevice, SAMPLE_FACE } from './selfie_fixture';
import { openNewShop } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

/**
 * The position the device reports. The point the owner types for the shop below is the same one,
 * so the cashier's check-ins happen at the shop.
 */
const SHOP = { latitude: 25.3, longitude: 51.5 };
// A week past the tenth, so Payroll opens on this month: a Monday's work with lunch, a Tuesday she never
// checked out of, and the Thursday after.
const WORKED = new Date(2026, 11, 14, 8, 50);
/**
 * Months count from 0 in this constructor, so 11 is December.
 */
const EVENING = new Date(2026, 11, 14, 18, 0);
const FORGOT = new Date(2026, 11, 15, 8, 50);
/**
 * The day after this is Friday 18 December, the date the leave request is later expected to carry.
 */
const LATER = new Date(2026, 11, 17, 10, 0);

/** The last money figure in `text`, as a number. */
function amountIn(text: string): number {
  // Two decimals are required, so day counts such as "2 of 31" or "1.5" are passed over. "1.5 paid
  // leave 1,250.00" gives 1250. Text without a money figure gives NaN, which fails the comparison
  // made with it.
  const figures = text.match(/\d[\d,]*\.\d{2}/g) ?? [];
  return Number((figures.at(-1) ?? 'NaN').replaceAll(',', ''));
}

describe('calendar, leave and pay', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'she applies for a day of leave and a manager approves it; the owner marks a sick half-day, corrects her missed check-out, pays her with a bonus; she sees her balance and salary; the break report shows her lunch (%s)',
    async (viewport) => {
      // One device serves all three people, so its clock and its list of page errors run through
      // the whole test.
      const device = await openDevice(viewport, { picture: SAMPLE_FACE, allowed: true }, SHOP, WORKED);
      const page = device.page;
      const shot = (step: string) => screenshot(page, `leave_and_pay_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `cara-${viewport}@shop.test`;
      const manager = `mona-${viewport}@shop.test`;
      // The part of the address before the @, such as "cara-desktop", is what the rows, sheets and
      // headings below show for her.
      const name = cashier.split('@')[0];
      const signIn = new SignInScreen(page);
      // Used after the owner or the manager signs in. The cashier meets the lock screen instead
      // and goes through startShiftFromLock.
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
        // The last argument is how this person leaves after joining. The cashier has started no
        // shift yet, so she logs out from the lock; the manager below reaches the shell and signs
        // out there.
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

        // The owner tracks her with two days of paid leave a month.
        await signIn.signIn(owner, 'counter-123');
        await shell();
        // The allowance is counted in half-days: 4 halves are 2 days. The sick morning takes 1
        // half and the Friday takes 2, which leaves the 0.5 day checked at the end.
        await trackMember(page, name, { paidLeaveHalves: 4, shot });
        await backToShell(page);
        await signOut(page);

        // Monday: her shift checks her in; lunch and back with a selfie; her shift's end checks her out.
        await signIn.signIn(cashier, 'till-4567');
        await startShiftFromLock(page);
        await openTool(page, 'My Attendance');
        const mine = shownPage(page);
        // This opens the choice of why she is leaving. Picking Lunch starts a break and not the
        // end of her day, so "Back to work" shows next.
        await mine.getByRole('button', { name: 'Check out' }).click({ timeout: 20_000 });
        await page.getByRole('button', { name: /^Lunch / }).click();
        await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await mine.getByRole('button', { name: 'Back to work' }).waitFor({ timeout: 20_000 });
        // Thirty minutes in mm:ss form. This is the whole length of the break, which the report
        // later shows as "avg 30 min".
        await device.context.clock.fastForward('30:00');
        await mine.getByRole('button', { name: 'Back to work' }).click();
        await page.getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await mine.getByRole('button', { name: 'Check out' }).waitFor({ timeout: 30_000 });
        await shot('back_from_lunch');
        await backToShell(page);
        // Moved before the shift ends, so that her check-out falls at 18:00. setSystemTime changes
        // the date the page reads without running its timers.
        await device.context.clock.setSystemTime(EVENING);
        await signOutEndingShift(page);

        // Tuesday: checked in by her shift, never out.
        await device.context.clock.setSystemTime(FORGOT);
        await signIn.signIn(cashier, 'till-4567');
        await startShiftFromLock(page);

        // Thursday: she applies for tomorrow as paid leave.
        await device.context.clock.setSystemTime(LATER);
        await openTool(page, 'My Attendance');
        await shownPage(page).getByRole('button', { name: 'Leave', exact: true }).click();
        await shownPage(page).getByRole('button', { name: 'Apply for leave' }).click();
        const apply = shownPage(page);
        await apply.getByRole('heading', { name: 'Apply for leave' }).waitFor();
        // Only the reason is filled in; the type and date stay as the form offers them. The "Fri,
        // 18 Dec · 1 day" entry checked at the end confirms the date.
        await apply.getByLabel('Reason').fill('Family visit');
        await shot('apply_leave');
        await apply.getByRole('button', { name: 'Send request' }).click();
        await page.getByText('Request sent').first().waitFor({ timeout: 20_000 });
        const request = shownPage(page).getByRole('list', { name: 'My requests' });
        await request.getByText('Waiting for approval').waitFor({ timeout: 20_000 });
        await shot('my_leave_pending');
        await backToShell(page);
        await signOutEndingShift(page);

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
        // The request has to move from the waiting list to the approved one, so the toast alone is
        // not taken as proof.
        await shownPage(page)
          .getByRole('tab', { name: /^Approved/ })
          .click();
        await shownPage(page)
          .getByRole('list', { name: 'approved requests' })
          .getByRole('listitem', { name })
          .waitFor({ timeout: 20_000 });
        await backToShell(page);
        await signOut(page);

        // The owner: a sick morning today from her day on the hub.
        await signIn.signIn(owner, 'counter-123');
        await shell();
        await openTool(page, 'Attendance & Payroll');
        const her = shownPage(page).getByRole('listitem', { name });
        // She started no shift on Thursday, so today counts as absent until the leave is marked.
        await her.getByText('Absent', { exact: true }).waitFor({ timeout: 20_000 });
        await her.getByText(name, { exact: true }).click();
        await shownPage(page).getByRole('button', { name: 'Mark leave' }).click();
        const markSheet = page.getByRole('dialog');
        await markSheet.getByRole('heading', { name: `Mark ${name} on leave` }).waitFor();
        await markSheet.getByRole('group', { name: 'Type' }).getByRole('button', { name: 'Sick' }).click();
        await markSheet
          .getByRole('group', { name: 'How long' })
          .getByRole('button', { name: 'Morning' })
          .click();
        await shot('mark_sick_morning');
        await markSheet.getByRole('button', { name: 'Mark leave' }).click();
        // Sheets are found by the dialog role alone, so this one must be gone before a later
        // lookup can mean another sheet.
        await markSheet.waitFor({ state: 'detached', timeout: 20_000 });
        await page
          .getByText(/^Leave marked/)
          .first()
          .waitFor({ timeout: 20_000 });
        // The hub read again counts her on leave, with nothing to mark present.
        await her.getByText('On leave', { exact: true }).waitFor({ timeout: 20_000 });
        // count() answers at once without waiting, so it comes after "On leave" shows that the row
        // has been redrawn.
        expect(await her.getByRole('button', { name: 'Mark present' }).count()).toBe(0);
        await shot('hub_on_leave');

        // Her Tuesday in the calendar: checked in, never out; corrected to 9:00 to 18:00.
        await her.getByText(name, { exact: true }).click();
        await shownPage(page).getByRole('button', { name: 'Open the month calendar' }).click();
        const calendar = shownPage(page);
        await calendar.getByRole('button', { name: '2026-12-15', exact: true }).click({ timeout: 20_000 });
        await shot('calendar_day');
        await page.getByRole('dialog').getByRole('button', { name: 'Correct this day' }).click();
        // A locator is looked up anew at each use, so this finds the sheet that "Correct this day"
        // opens, though the day's own dialog matched the same role.
        const editSheet = page.getByRole('dialog');
        for (const [button, time] of [
          ['Check-in time', '09:00'],
          ['Check-out time', '18:00'],
        ]) {
          await editSheet.getByRole('button', { name: button }).click();
          // Without exact, "Time" would also match labels such as "Check-in time", as label
          // matching ignores case and accepts parts.
          await page.getByLabel('Time', { exact: true }).fill(time);
          await page.getByRole('button', { name: 'OK', exact: true }).click();
        }
        await shot('edit_day');
        // In this sheet the button saves the two times just entered, and the day's row then shows
        // 9:00 AM.
        await editSheet.getByRole('button', { name: 'Mark present' }).click();
        await page.getByText('Saved').first().waitFor({ timeout: 20_000 });
        await calendar
          .getByRole('list', { name: 'Each day' })
          .getByRole('listitem', { name: /15 Dec/ })
          .getByText(/9:00 AM/)
          .waitFor({ timeout: 20_000 });
        await shot('calendar_corrected');

        // Payroll for December: her basis line and total; on her payslip a 50.00 bonus, then paid.
        await backToShell(page);
        await openTool(page, 'Attendance & Payroll');
        await shownPage(page).getByRole('button', { name: 'Payroll', exact: true }).click();
        const row = shownPage(page).getByRole('list', { name: 'Payroll' }).getByRole('listitem', { name });
        // The 2 days are Monday and the corrected Tuesday. The 1.5 days of leave are Friday and
        // the sick Thursday morning, so a correction or an approval that was lost would show here.
        await row.getByText(/^Monthly · 2 of \d+ days · 1\.5 paid leave/).waitFor({ timeout: 20_000 });
        await row.getByText('Not paid', { exact: true }).waitFor();
        // Read before the bonus is added, and only after the waits above, since textContent takes
        // the row as it stands at that moment.
        const before = amountIn((await row.textContent()) ?? '');
        await shot('payroll');
        await row.click();
        const slip = shownPage(page);
        await slip.getByRole('button', { name: 'Add bonus or cut' }).click({ timeout: 20_000 });
        const bonus = page.getByRole('dialog');
        await bonus.getByLabel('Label').fill('Festival bonus');
        await bonus.getByLabel('Amount').fill('50.00');
        await bonus.getByRole('button', { name: 'Add', exact: true }).click();
        await page.getByText('Bonus added').first().waitFor({ timeout: 20_000 });
        await slip.getByRole('listitem', { name: 'Festival bonus' }).waitFor({ timeout: 20_000 });
        const payButton = slip.getByRole('button', { name: /^Mark paid · / });
        // Polled because the button's total may be redrawn after the bonus appears in the list. A
        // total of 1,000.00 before must become 1,050.00, to within half a cent.
        await expect
          .poll(async () => amountIn((await payButton.textContent()) ?? ''))
          .toBeCloseTo(before + 50, 2);
        await shot('payslip_bonus');
        await payButton.click();
        // The slip's own button also begins with "Mark paid", so the confirming one is sought
        // inside the dialog by its exact name.
        await page.getByRole('dialog').getByRole('button', { name: 'Mark paid', exact: true }).click();
        await page.getByText('Marked as paid').first().waitFor({ timeout: 20_000 });
        await slip.getByText(/^Paid .* on /).waitFor({ timeout: 20_000 });
        await shot('payslip_paid');

        // The break report: her half-hour lunch on Monday.
        await backToShell(page);
        await openTool(page, 'Attendance & Payroll');
        await shownPage(page).getByRole('button', { name: 'Breaks', exact: true }).click();
        const breaks = shownPage(page)
          .getByRole('list', { name: 'Each person' })
          .getByRole('listitem', { name });
        // One lunch only, so the average is the length of Monday's break.
        await breaks.getByText('Lunch 1× · avg 30 min').waitFor({ timeout: 20_000 });
        await shot('break_report');
        await backToShell(page);
        await signOut(page);

        // She sees her paid leave left and her salary, read only.
        await signIn.signIn(cashier, 'till-4567');
        await startShiftFromLock(page);
        await openTool(page, 'My Attendance');
        const own = shownPage(page);
        // Two days allowed, less the Friday and the sick morning: 2 - 1.5 = 0.5.
        await own.getByText('0.5 of 2').waitFor({ timeout: 20_000 });
        await own.getByRole('button', { name: 'Leave', exact: true }).click();
        await shownPage(page)
          .getByRole('list', { name: 'My requests' })
          .getByRole('listitem', { name: 'Fri, 18 Dec · 1 day' })
          .getByText(`Approved by ${manager.split('@')[0]}`)
          .waitFor({ timeout: 20_000 });
        await shot('my_leave_approved');
        await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
        await own.getByRole('button', { name: /^My salary/ }).click();
        const mySlip = shownPage(page);
        await mySlip.getByRole('listitem', { name: 'Festival bonus' }).waitFor({ timeout: 20_000 });
        await mySlip.getByText(/^Paid .* on /).waitFor();
        // These counts do not wait, so they follow the waits for the bonus and the paid line. On a
        // slip not yet drawn they would be 0 whatever she is allowed to do.
        expect(await mySlip.getByRole('button', { name: 'Add bonus or cut' }).count()).toBe(0);
        expect(await mySlip.getByRole('button', { name: 'Undo' }).count()).toBe(0);
        await shot('my_salary');
        // Checked once at the end, and covers the pages of all three people.
        expect(device.pageErrors).toEqual([]);
      } finally {
        // Runs after a failed step too, so the device does not stay open into the next viewport's
        // run.
        await device.close();
      }
    },
    300_000,
  );
});
