import { describe, expect, it } from 'vitest';
import {
  joinCompany,
  logOutFromLock,
  openTool,
  setShopPoint,
  signOutEndingShift,
  trackMember,
} from './attendance_roads';
import { screenshot, viewports, type ViewportName } from './browser';
import { openDevice, SAMPLE_FACE } from './selfie_fixture';
import { ShiftScreens } from './shift_screens';
import { openNewShop } from './shop_road';
import { backToShell, inviteToBranch, signOut } from './shell_roads';
import { shownPage, SignInScreen } from './sign_in_screen';

// The shop's door, and a point about 500 m north of it.
const SHOP = { latitude: 25.3, longitude: 51.5 };
const AWAY = { latitude: 25.3045, longitude: 51.5 };

describe('attendance with a selfie', () => {
  it.each(Object.keys(viewports) as ViewportName[])(
    'the owner tracks a billing user at the shop’s map point; her shift checks her in once; lunch and back with a selfie; a faceless photo and a refused camera send nothing; leaving and coming back reach her timeline; the hub counts her and shows her selfie (%s)',
    async (viewport) => {
      const device = await openDevice(viewport, { picture: SAMPLE_FACE, allowed: true }, SHOP);
      // Each start of the device has a page of its own.
      const page = () => device.page;
      const shot = (step: string) => screenshot(page(), `attendance_${step}_${viewport}`);
      const owner = `owner-${viewport}@shop.test`;
      const cashier = `bea-${viewport}@shop.test`;
      const name = cashier.split('@')[0];
      const signIn = () => new SignInScreen(page());
      const shifts = () => new ShiftScreens(page());
      /** The device started again with `camera`: she is still signed in, her shift still on. */
      const restart = async (camera: { picture: string | null; allowed: boolean }) => {
        await device.restart(camera);
        await page().getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
      };
      /** My Attendance opened afresh from the shell, so her day is read again. */
      const openMine = async () => {
        await backToShell(page());
        await openTool(page(), 'My Attendance');
        return shownPage(page());
      };
      try {
        await openNewShop(page(), { owner, company: 'Corner Grocer', branch: 'Main Branch' });
        await inviteToBranch(page(), { branch: 'Main Branch', email: cashier, role: 'Billing User' });
        // The shop's map point, where the device stands.
        await setShopPoint(page(), '25.300000, 51.500000');
        await backToShell(page());
        await signOut(page());

        // She joins first, so the owner finds her among the branch's members.
        await joinCompany(page(), { email: cashier, password: 'till-4567', company: 'Corner Grocer' }, () =>
          logOutFromLock(page()),
        );

        // The owner tracks her: 9:00 to 18:00 with an hour's break, paid by the month.
        await signIn().signIn(owner, 'counter-123');
        await page().getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
        await trackMember(page(), name, { shot });
        await backToShell(page());
        await signOut(page());

        // At the shop's door: her shift starts and checks her in.
        await signIn().signIn(cashier, 'till-4567');
        await shifts().waitForLock();
        await shownPage(page()).getByRole('button', { name: 'Start Shift' }).click();
        await shifts().waitForManagement();
        await shifts().start('Till 1', '100');
        await page().getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
        await openTool(page(), 'My Attendance');
        let mine = shownPage(page());
        await mine.getByText(/^Checked in at 12:0\d PM$/).waitFor({ timeout: 20_000 });
        await shot('checked_in_by_shift');

        // Lunch, and back to work with a selfie of her face.
        await mine.getByRole('button', { name: 'Check out' }).click();
        await page()
          .getByRole('button', { name: /^Lunch / })
          .click();
        await page().getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        const back = mine.getByRole('button', { name: 'Back to work' });
        await back.waitFor({ timeout: 20_000 });
        await shot('at_lunch');
        await back.click();
        await page().getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await mine.getByRole('button', { name: 'Check out' }).waitFor({ timeout: 30_000 });
        await mine.getByText('back after 0 min').waitFor();
        // One check-in by the shift, one back from lunch: the shift's start checked her in once.
        expect(await mine.getByText('Checked in', { exact: true }).count()).toBe(2);
        await shot('back_from_lunch');

        // 500 m away and back: the shop-area watch tells the backend each crossing.
        await device.context.setGeolocation(AWAY);
        await expect
          .poll(async () => (await openMine()).getByText('Left the shop (still checked in)').count(), {
            timeout: 30_000,
          })
          .toBe(1);
        await device.context.setGeolocation(SHOP);
        await expect
          .poll(async () => (await openMine()).getByText('Back at the shop').count(), { timeout: 30_000 })
          .toBe(1);
        await shot('left_and_back');

        // The same phone with its camera covered: no face, nothing sent.
        await restart({ picture: null, allowed: true });
        mine = await openMine();
        await mine.getByRole('button', { name: 'Check out' }).click({ timeout: 30_000 });
        await page()
          .getByRole('button', { name: /^Lunch / })
          .click();
        await page().getByRole('button', { name: 'Take photo' }).click({ timeout: 20_000 });
        await page().getByRole('heading', { name: "We couldn't see your face" }).waitFor({ timeout: 20_000 });
        await shot('no_face');
        await page().getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

        // And with its camera refused: the toast, nothing sent.
        await restart({ picture: SAMPLE_FACE, allowed: false });
        mine = await openMine();
        await mine.getByRole('button', { name: 'Check out' }).click({ timeout: 30_000 });
        await page()
          .getByRole('button', { name: /^Lunch / })
          .click();
        await page()
          .getByText('Camera access is turned off for Quillbay. Turn it on in Settings to check out.')
          .first()
          .waitFor({ timeout: 20_000 });
        await shot('camera_refused');
        mine = await openMine();
        await mine.getByRole('button', { name: 'Check out' }).waitFor({ timeout: 20_000 });
        expect(await mine.getByText('Checked in', { exact: true }).count()).toBe(2);
        expect(await mine.getByText('Lunch', { exact: true }).count()).toBe(1);

        // Her sign-out ends the shift; the owner's hub counts her in and shows her selfie.
        await backToShell(page());
        await signOutEndingShift(page());
        await signIn().signIn(owner, 'counter-123');
        await page().getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 30_000 });
        await openTool(page(), 'Attendance & Payroll');
        const hub = shownPage(page());
        await hub.getByText('1 of 1', { exact: true }).waitFor({ timeout: 20_000 });
        await hub.getByText(/^Late \d+ min$/).waitFor();
        // The shift's end at her sign-out checked her out.
        await hub.getByText(/^Worked \d/).waitFor();
        const selfie = hub.getByRole('button', { name: new RegExp(`^${name} · Checked (in|out) `) });
        await selfie.waitFor({ timeout: 20_000 });
        await expect
          .poll(() => selfie.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth), {
            timeout: 20_000,
          })
          .toBeGreaterThan(0);
        await shot('hub_selfie');
        expect(device.pageErrors).toEqual([]);
      } finally {
        await device.close();
      }
    },
    300_000,
  );
});
