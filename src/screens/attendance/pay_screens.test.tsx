/*
 * Tests the payroll list and the payslip page, from the small text and amount helpers up to whole
 * flows with dialogs. The screen tests sign a company admin in to a branch that counts in rupees,
 * replace the attendance service calls with fixed replies, and then render. Payslip tests share
 * one helper that pushes the page over a placeholder, waits for its content and returns a way to
 * leave it, so that the result handed back to the opener can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { AttendanceRoutes } from './attendance_routes';
import { basisLine, defaultPayrollMonth, PayrollScreen } from './payroll_screen';
import { adjustmentOf, lineAmount } from './payslip_screen';

type Json = Record<string, unknown>;

describe('payroll texts', () => {
  // `void` discards the return value, which Vitest would otherwise await or take for a cleanup
  // function.
  beforeEach(() => void installFakePlatform());

  // The 10th and the 11th are the two sides of the cut-off, and 3 January checks that stepping
  // back a month also steps back a year.
  it.each([
    ['2026-03-10T12:00:00', '2026-02'],
    ['2026-03-11T12:00:00', '2026-03'],
    ['2026-01-03T12:00:00', '2025-12'],
  ])('opened on %s payroll shows %s', (now, month) => {
    expect(defaultPayrollMonth(DateTime.parse(now))).toBe(month);
  });

  // The third row has no `pay_type` and the fourth an unlisted one; both must read as monthly.
  // Zero leave and zero absence add no text, and 2.0 prints as 2.
  it.each([
    [
      { pay_type: 'daily', rate: 40, days_worked: 12, paid_leave_days: 0, absent_days: 0 },
      'Daily ₹ 40.00 · 12 days worked',
    ],
    [
      { pay_type: 'hourly', rate: 5.5, worked_hours: 80.5, paid_leave_days: 0, absent_days: 1 },
      'Hourly ₹ 5.50 · 80.5 h worked · 1 absent',
    ],
    [
      { days_worked: 20, working_days_in_month: 26, paid_leave_days: 1.5, absent_days: 2.0 },
      'Monthly · 20 of 26 days · 1.5 paid leave · 2 absent',
    ],
    [
      { pay_type: 'weekly', days_worked: 3, working_days_in_month: 26, paid_leave_days: 0, absent_days: 0 },
      'Monthly · 3 of 26 days',
    ],
  ])('%j reads %s', (row, line) => expect(basisLine(row, '₹')).toBe(line));

  // A negative amount has its sign before the currency symbol, not between symbol and digits. Zero
  // carries no sign.
  it.each([
    [-250, '− ₹ 250.00'],
    [0, '₹ 0.00'],
    [1234.5, '₹ 1,234.50'],
  ])('a line of %d reads %s', (amount, text) => expect(lineAmount(amount, '₹')).toBe(text));

  // The amount is typed as a positive number and the cut flag alone makes it negative, so "-5" is
  // refused along with zero and words. A label of spaces is empty after trimming and is refused as
  // well.
  it.each([
    [false, ' Festival ', '100', { label: 'Festival', amount: 100 }],
    [true, 'Advance', '100', { label: 'Advance', amount: -100 }],
    [false, '   ', '100', null],
    [false, 'Bonus', '0', null],
    [false, 'Bonus', '-5', null],
    [false, 'Bonus', 'ten', null],
  ])('cut %s, label %j and amount %j give %j', (isCut, label, amount, result) => {
    expect(adjustmentOf(isCut, label, amount)).toEqual(result);
  });
});

/**
 * Seeds in order of dependence: the company with its branch first, then the person who refers to
 * both, then the sign-in, and last the stored branch that carries the currency.
 */
async function signIn() {
  const world = await CompanyWorld.open();
  const company = await world.seedCompany('c1', {
    branches: [{ id: 'b1', name: 'Main', isMainBranch: true }],
  });
  // The inner await runs first, so the person exists before the device is signed in as them.
  await world.signInDevice(
    await world.seedPerson({ id: 'ann', role: UserRole.companyAdmin, companyId: 'c1', branchIds: ['b1'] }),
  );
  // The branch counts in rupees.
  await HiveBranchStorageService.saveBranch(
    new BranchModel({
      id: 'b1',
      companyId: company.id,
      name: 'Main',
      country: 'IN',
      currency: 'INR',
      isMainBranch: true,
      createdAt: DateTime.utc(2026, 1, 1),
      updatedAt: DateTime.utc(2026, 1, 1),
    }),
  );
}

/**
 * Code that reads the width does so from the window, so the property is replaced and a resize
 * event tells listeners. `configurable` allows a later call to define it again, and `act` lets
 * React finish the resulting updates.
 */
function resizeTo(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('PayrollScreen', () => {
  // The same expectations run at a narrow and a wide window.
  it.each([412, 1280])(
    'shows the totals and each row in the branch currency with whether it is paid, and opens the payslip (%i px)',
    async (width) => {
      // Set before rendering, so the first render already sees this width.
      resizeTo(width);
      await signIn();
      // The reply's total is 1,500 while its two rows add up to only 500. The figures expected
      // below can therefore come only from the reply's own totals, not from summing rows.
      const load = vi.spyOn(AttendanceService, 'branchPayroll').mockResolvedValue({
        total: 1500,
        paid_total: 500,
        unpaid_total: 1000,
        people: [
          {
            person_id: 'p1',
            name: 'Bea',
            total: 0,
            days_worked: 0,
            working_days_in_month: 26,
            paid_leave_days: 0,
            absent_days: 0,
          },
          {
            person_id: 'p2',
            name: 'Cy',
            total: 500,
            payment: { amount: 500 },
            pay_type: 'daily',
            rate: 50,
            days_worked: 10,
            paid_leave_days: 0,
            absent_days: 0,
          },
        ],
      });
      // This promise never settles, so the opened payslip stays in its loading state; the test
      // needs only the page's key.
      vi.spyOn(AttendanceService, 'payslip').mockReturnValue(new Promise(() => undefined));
      const view = renderAppScreen(<PayrollScreen branchId="b1" />);
      // Waits for the reply to be drawn, after which the checks below can query without waiting.
      expect(await screen.findByText('2 people · ₹ 500.00 paid')).toBeTruthy();
      expect(screen.getByText('₹ 1,500.00')).toBeTruthy();
      expect(screen.getByText('₹ 1,000.00')).toBeTruthy();
      expect(screen.getByText('Daily ₹ 50.00 · 10 days worked')).toBeTruthy();
      // Looks at the whole page, so a single amount in another currency would fail the test.
      expect(document.body.textContent).not.toContain('QAR');
      expect(load).toHaveBeenCalledWith('b1', '2026-02'); // 9 March: still February's payroll
      // Rows follow the order of the reply. Bea has a total of 0 but no `payment`, and must still
      // read as not paid: the payment object decides, not the amount.
      const [bea, cy] = screen.getAllByRole('listitem');
      expect(within(bea).getByText('Not paid')).toBeTruthy();
      expect(within(cy).getByText('Paid')).toBeTruthy();
      fireEvent.click(cy);
      // The key holds the person and the month, which shows that both were passed on from the
      // tapped row and the selected month.
      await vi.waitFor(() => expect(view.pageKeys()).toEqual(['first', 'payslip-p2-2026-02']));
    },
  );

  // An empty team replaces only the list; the totals card must remain.
  it('shows the empty team with the reply totals', async () => {
    await signIn();
    vi.spyOn(AttendanceService, 'branchPayroll').mockResolvedValue({
      total: 0,
      paid_total: 0,
      unpaid_total: 0,
      people: [],
    });
    renderAppScreen(<PayrollScreen branchId="b1" />);
    expect(await screen.findByText('Nobody is tracked at this branch yet.')).toBeTruthy();
    expect(screen.getByText('Total salary')).toBeTruthy();
  });
});

/**
 * With the default total the lines add up: 780 − 30 = 750. Passing another `total` leaves the
 * lines unchanged, which is enough for tests that look only at the total.
 */
function slip(payment: Json | null, total = 750): Json {
  return {
    totals: {
      working_days_in_month: 26,
      days_worked: 24,
      paid_leave_days: 1,
      unpaid_leave_days: 0.5,
      absent_days: 0,
      missing_checkouts: 2,
    },
    payslip: {
      total,
      day_rate: 30,
      hour_rate: 3.75,
      lines: [
        { label: 'Salary', amount: 780 },
        { label: 'Advance', amount: -30, adjustment_id: 'a1' },
      ],
    },
    payment,
  };
}

/**
 * Leaving out `personId` opens the person's own salary; giving one opens someone else's payslip
 * under the name Bea.
 */
async function openPayslip(
  options: { personId?: string; mayManage?: boolean; maySeeDays?: boolean; branchId?: string },
  answer: Json,
  otherBranches: readonly BranchModel[] = [],
) {
  await signIn();
  // Saved after the sign-in, so these branches are added beside the rupee branch.
  for (const branch of otherBranches) await HiveBranchStorageService.saveBranch(branch);
  // Both calls give the same answer, so the helper works whichever one the page makes. Only the
  // spy on `payslip` is returned, for counting loads.
  vi.spyOn(AttendanceService, 'myPayslip').mockResolvedValue(answer);
  const load = vi.spyOn(AttendanceService, 'payslip').mockResolvedValue(answer);
  // The pages are one lazy chunk; loaded first, so a busy machine's transform time is not waited for below.
  await import('./attendance_screens');
  // The placeholder is the page underneath, so the payslip can be closed again and its result
  // observed.
  const view = renderAppScreen(<div />);
  // Starts as a settled promise so that the variable has a value before `act` runs; the push
  // replaces it with the one that carries the page's result.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = view.navigator.push(
      AttendanceRoutes.payslip({
        month: '2026-03',
        name: options.personId === undefined ? null : 'Bea',
        ...options,
      }),
    );
  });
  // This text shows that the reply has been drawn, so callers can use immediate queries straight
  // away.
  await screen.findByText('To pay');
  // Leaves through `maybePop` without supplying a result, so whatever `closed` resolves to was
  // chosen by the page.
  const leave = async () => {
    await act(async () => void (await view.navigator.maybePop()));
    return closed;
  };
  return { load, leave };
}

describe('PayslipScreen', () => {
  // `mayManage` is set on purpose although no person is given: the page must still offer none of
  // the managing buttons.
  it('is read only as "My salary", whatever the reply says, in the currency of the user\'s branch', async () => {
    await openPayslip({ mayManage: true }, slip(null));
    expect(screen.getByRole('heading', { name: 'My salary' })).toBeTruthy();
    expect(screen.getByText('− ₹ 30.00')).toBeTruthy();
    expect(screen.getByText('₹ 780.00')).toBeTruthy();
    expect(screen.getByText('₹ 750.00')).toBeTruthy();
    expect(screen.getByText('Day rate ₹ 30.00 · hour rate ₹ 3.75')).toBeTruthy();
    expect(document.body.textContent).not.toContain('QAR');
    // The pattern is anchored only at the start, so the rest of the sentence may change without
    // breaking the test.
    expect(screen.getByText(/^2 day\(s\) have no check-out/)).toBeTruthy();
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    for (const name of ['Remove', 'Add bonus or cut', 'See each day', 'Mark paid · ₹ 750.00', 'Undo'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  // Two branches are stored, one in rupees and one in dirhams; passing the second one's id must
  // decide every amount, including the one on the button.
  it("opened from a branch's payroll counts in that branch's currency, not the device's", async () => {
    const dubai = new BranchModel({
      id: 'b2',
      companyId: 'c1',
      name: 'Dubai',
      country: 'AE',
      currency: 'AED',
      createdAt: DateTime.utc(2026, 1, 1),
      updatedAt: DateTime.utc(2026, 1, 1),
    });
    await openPayslip({ personId: 'p1', mayManage: true, branchId: 'b2' }, slip(null), [dubai]);
    expect(screen.getByText('AED 750.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark paid · AED 750.00' })).toBeTruthy();
    expect(document.body.textContent).not.toContain('₹');
  });

  // The button stays visible but disabled, so the test checks the attribute instead of absence.
  it('a zero total cannot be marked paid', async () => {
    await openPayslip({ personId: 'p1', mayManage: true }, slip(null, 0));
    expect(screen.getByRole('button', { name: 'Mark paid · ₹ 0.00' }).hasAttribute('disabled')).toBe(true);
  });

  it('marks the month paid after the dialog, and leaving then answers true', async () => {
    const { load, leave } = await openPayslip({ personId: 'p1', mayManage: true }, slip(null));
    const record = vi.spyOn(AttendanceService, 'recordPayment').mockResolvedValue({});
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Mark paid · ₹ 750.00' }));
    // The first round declines, to prove that opening the dialog records nothing by itself.
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    // The dialog must be gone before the button is pressed again, or the next lookup could find
    // the old one.
    await vi.waitFor(() => expect(screen.queryByText('Mark March 2026 as paid?')).toBeNull());
    expect(record).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Mark paid · ₹ 750.00' }));
    // The search is limited to the dialog, so it is the confirming button that gets pressed.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Mark paid' }));
    // One load on opening and a second after the payment, which shows that the page fetched the
    // slip again.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(record).toHaveBeenCalledWith('p1', '2026-03');
    expect(success).toHaveBeenCalledWith('Marked as paid');
    // True is the answer on which the payroll list reloads itself.
    expect(await leave()).toBe(true);
  });

  // The slip still contains a line with an `adjustment_id`, yet Remove must be absent: a recorded
  // payment closes the month to adjustments, even for someone who may manage it.
  it('once paid shows the payment with Undo and no adjustments; leaving after a month change answers false', async () => {
    const { leave } = await openPayslip(
      { personId: 'p1', mayManage: true, maySeeDays: true },
      slip({ amount: 750, paid_at: '2026-03-31T10:00:00Z' }),
    );
    // At 10:00 UTC the local date is 31 March in zones from UTC−10 to UTC+13, so the expected day
    // holds across that range.
    expect(screen.getByText('Paid ₹ 750.00 on Tue, 31 Mar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See each day' })).toBeTruthy();
    for (const name of ['Remove', 'Add bonus or cut', 'Mark paid · ₹ 750.00'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Last Month' }));
    // Looking at another month changes no pay, so the opener is told that nothing needs reloading.
    expect(await leave()).toBe(false);
  });

  // Follows a cut through the form: the typed 100 is sent as -100, and the spaces around the label
  // are gone.
  it('adds a cut of 100 as -100 with the trimmed label', async () => {
    await openPayslip({ personId: 'p1', mayManage: true }, slip(null));
    const add = vi.spyOn(AttendanceService, 'addAdjustment').mockResolvedValue({});
    const success = vi.spyOn(ToastUtils, 'showSuccess');
    fireEvent.click(screen.getByRole('button', { name: 'Add bonus or cut' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cut' }));
    fireEvent.change(screen.getByLabelText('Label'), { target: { value: ' Advance ' } });
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '100' } });
    // A string name must match in full, so this does not hit "Add bonus or cut".
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Waiting for the toast ensures that the service call has been made before its arguments are
    // read.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('Cut added'));
    expect(add.mock.calls[0][0]).toBe('p1');
    // `toMatchObject` accepts further fields in the request and checks only these three.
    expect(add.mock.calls[0][1]).toMatchObject({ month: '2026-03', label: 'Advance', amount: -100 });
  });
});
