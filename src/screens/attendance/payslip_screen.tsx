/*
 * Shows one person's salary for a month and, where allowed, lets it be adjusted, marked paid or
 * unmarked. The pending request sits in state as a promise; Loader waits on it and hands the
 * answer to content, which draws the tiles, salary lines and buttons. Writes go through run, which
 * calls the service, notes the change and then replaces the promise, so the figures come from a
 * fresh answer and are not patched locally. Refs hold the month on screen, whether the screen is
 * mounted and whether anything changed, because the async handlers can outlive the render that
 * started them.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { dateText, days, money, monthText } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppAmountTextField } from '../../widgets/app_amount_text_field';
import { useOwned } from '../../widgets/use_owned';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { AttendancePages } from '../page_tables';
import { closeWith, type PageExit } from './page_exit';
import { AppCard, SectionLabel, StatRow, StatTile } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { MonthSwitcher } from './widgets/attendance_ui/month_switcher';
import { PrimaryButton } from './widgets/attendance_ui/primary_button';

type Json = Record<string, unknown>;

/**
 * typeof null is also 'object' and arrays are objects too, so both are excluded before a value is
 * read by key.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * callers can loop without checks.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
/**
 * Numeric strings, NaN and infinities all become null, which leaves the fallback to the caller.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A line's amount in the currency `symbol`: "− ₹ 250.00" for a deduction. */
export function lineAmount(amount: number, symbol: string): string {
  // The sign is written before the symbol and the amount is negated, so money formats a positive
  // number: -250 becomes the minus, the symbol, then 250. Zero takes the unsigned branch.
  return amount < 0 ? `− ${symbol} ${money(-amount)}` : `${symbol} ${money(amount)}`;
}

/** The dialog's result: the trimmed label and the signed amount, or none when the entry is not usable. */
export function adjustmentOf(
  isCut: boolean,
  label: string,
  amount: string,
): { label: string; amount: number } | null {
  const trimmed = label.trim();
  // Accepts digits with an optional decimal part, such as "12", "12.5" or ".5". An empty field,
  // "12.", "1,200", "-5" and "1e3" fail the pattern and become NaN; the empty field matters
  // because Number('') would be 0.
  const value = /^\s*\d*\.?\d+\s*$/.test(amount) ? Number(amount) : Number.NaN;
  // Written as !(value > 0) because every comparison with NaN is false: this form rejects NaN
  // together with zero, while value <= 0 would let NaN through.
  if (trimmed === '' || !(value > 0)) return null;
  // The sign alone tells a cut from a bonus from here on: "250" entered as a cut gives -250, as a
  // bonus 250.
  return { label: trimmed, amount: isCut ? -value : value };
}

/**
 * Collects one adjustment and hands it to close. Cancel calls close without a value, which the
 * opener reads as no entry; an unusable entry shows an error and leaves the dialog open with its
 * fields intact.
 */
function _AdjustmentDialog({
  close,
}: {
  close: (result?: { label: string; amount: number }) => void;
}): ReactNode {
  const [isCut, setCut] = useState(false);
  const [label, setLabel] = useState('');
  // The amount's text lives in the controller, not in React state, and is read from it when Add is
  // pressed.
  const amount = useOwned(() => new TextEditingController());
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Bonus or cut
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={isCut ? 'cut' : 'bonus'}
        onChange={(_, value: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring that keeps either bonus or cut selected.
          if (value !== null) setCut(value === 'cut');
        }}
      >
        <ToggleButton value="bonus">Bonus</ToggleButton>
        <ToggleButton value="cut">Cut</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        size="small"
        placeholder={isCut ? 'Label, e.g. Advance' : 'Label, e.g. Festival bonus'}
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 60, 'aria-label': 'Label' } }}
      />
      <AppAmountTextField controller={amount} label="Amount" allowDecimal />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            const result = adjustmentOf(isCut, label, amount.text);
            if (result === null) ToastUtils.showError('Enter a label and an amount.');
            else close(result);
          }}
        >
          Add
        </Button>
      </Box>
    </Box>
  );
}

/** Props of `PayslipScreen`. */
export interface PayslipScreenProps {
  /**
   * Only the month shown first. The switcher moves the screen's own state afterwards, so a later
   * change of this prop does not move the screen.
   */
  readonly month: string;
  /** None: the signed-in user's own payslip. */
  readonly personId?: string | null;
  /**
   * Used as the title, with "My salary" in its place when null, and passed on to the calendar.
   */
  readonly name?: string | null;
  /**
   * Takes effect only together with a personId, so a user's own payslip offers no adjustments or
   * payment buttons.
   */
  readonly mayManage?: boolean;
  /**
   * Shows the button to the calendar, whether or not the month is paid.
   */
  readonly maySeeDays?: boolean;
  readonly exit?: PageExit;
  /** The branch whose pay it is; without one, the device's currency is shown. */
  readonly branchId?: string | null;
}

/** How a person's salary for a month was worked out; closes with whether something changed. */
export function PayslipScreen({
  month: firstMonth,
  personId = null,
  name = null,
  mayManage: asked = false,
  maySeeDays = false,
  exit,
  branchId = null,
}: PayslipScreenProps): ReactNode {
  const navigator = useNavigator();
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
  const cash = (value: number | null | undefined): string => `${symbol} ${money(value)}`;
  // The write calls need a person's id, so the caller's wish alone is not enough to show the
  // controls that use them.
  const mayManage = asked && personId !== null;
  const [month, setMonth] = useState(firstMonth);
  // The month is a parameter because a handler that has just called setMonth still sees the old
  // month in its closure.
  const load = (shown: string) =>
    personId === null ? AttendanceService.myPayslip(shown) : AttendanceService.payslip(personId, shown);
  // The initialiser function runs on mount only. Calling load directly in the argument would send
  // a request on every render.
  const [future, setFuture] = useState(() => load(firstMonth));
  const [busy, setBusy] = useState(false);
  // A ref, since nothing drawn depends on it and the close callback must read its latest value. It
  // is set to true after a change and is not reset by a later failure or a month switch.
  const changed = useRef(false);
  // Updated on every render so that a handler still waiting on a call reloads the month now on
  // screen. If March's call ends after the user moved to April, April is reloaded.
  const shownMonth = useRef(month);
  shownMonth.current = month;
  const isShown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development; without this the ref would stay false.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  // The result is passed as a function, so it is worked out when the screen closes and not when
  // this render ran.
  closeWith(exit, navigator, () => changed.current);
  const reload = () => setFuture(load(shownMonth.current));

  // Shared path of the writes: marks the screen busy, awaits the call, then reports and reloads.
  // The call is passed as a function so that it starts only after busy is set. A failure leaves
  // changed and the loaded answer as they were.
  const run = async (call: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      await call();
      ToastUtils.showSuccess(success);
      // Set before the mounted check, so a write that ends while the screen is closing is still
      // noted.
      changed.current = true;
      if (isShown.current) reload();
    } catch (error) {
      // Only an ApiException has its message shown to the user. Other errors are rethrown, and the
      // finally block still clears busy first.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    } finally {
      if (isShown.current) setBusy(false);
    }
  };
  // Asks first, then records. The dialog text and the recorded payment use the month of the same
  // render, so what was confirmed is what is sent.
  const pay = async (total: number) => {
    const confirmed = await showDialog<boolean>(navigator, (close) => (
      <Box sx={{ p: 3, maxWidth: 420 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {`Mark ${monthText(month)} as paid?`}
        </Typography>
        <Typography sx={{ mt: 1 }}>
          {`Records a payment of ${cash(total)}. Add the salary expense in Expense Management as you do today.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>Not now</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Mark paid
          </Button>
        </Box>
      </Box>
    ));
    // Compared with true because "Not now" gives false and a dialog closed without an answer need
    // not give a boolean. The personId test also narrows the type for the call.
    if (confirmed === true && personId !== null)
      await run(() => AttendanceService.recordPayment(personId, month), 'Marked as paid');
  };
  const addAdjustment = async () => {
    const result = await showDialog<{ label: string; amount: number }>(navigator, (close) => (
      <_AdjustmentDialog close={close} />
    ));
    // Undefined is what Cancel yields, so nothing is sent.
    if (result === undefined || personId === null) return;
    // The id is made once per confirmed entry, outside the function given to run, so it belongs to
    // the entry and not to the call. The spread adds the trimmed label and the signed amount.
    const entry = { id: AttendanceService.newRequestId(), month, ...result };
    await run(
      () => AttendanceService.addAdjustment(personId, entry),
      result.amount >= 0 ? 'Bonus added' : 'Cut added',
    );
  };
  const seeDays = async () => {
    if (personId === null) return;
    // Resolves only when the calendar page closes. The calendar opens at the month shown here, and
    // its edit right comes from the signed-in user's permission, not from mayManage; with no user
    // it is false.
    const corrected = await navigator.push<boolean>(
      AttendancePages.routes.calendar({
        personId,
        name,
        canEdit: HiveStorageService.getCurrentUser()?.can('manage_attendance') ?? false,
        month,
      }),
    );
    // Corrected days can alter the salary, so the payslip is fetched again and the change is
    // passed on to whoever opened this screen.
    if (corrected === true) {
      changed.current = true;
      if (isShown.current) reload();
    }
  };

  // Loader's builder: turns the raw answer into the page. Each part is narrowed on its own, so a
  // missing totals or payslip object reads as zeros and an empty list instead of throwing.
  const content = (answer: Json) => {
    const totals = isMap(answer.totals) ? answer.totals : {};
    const slip = isMap(answer.payslip) ? answer.payslip : {};
    // The presence of a payment object is what makes the month paid; its amount and date are only
    // displayed.
    const payment = isMap(answer.payment) ? answer.payment : null;
    // A missing total becomes 0, and the pay button has a handler only for a total above 0, so
    // nothing can be paid without a figure.
    const total = num(slip.total) ?? 0;
    const missing = num(totals.missing_checkouts) ?? 0;
    // Only the first ten characters are shown later, so a value like "2026-03-09T07:00:00Z" is
    // formatted from "2026-03-09". Without a date a dash is shown.
    const paidAt = str(payment?.paid_at);
    const isPaid = payment !== null;
    // A paid month hides the add, remove and pay buttons; a manager has to undo the payment before
    // changing its lines here.
    const showsAdd = mayManage && !isPaid;
    return (
      <Box>
        <SectionLabel text={`Attendance · ${String(num(totals.working_days_in_month) ?? 0)} working days`} />
        <StatRow>
          <StatTile value={String(num(totals.days_worked) ?? 0)} label="Worked" style={StatusStyle.present} />
          <StatTile value={days(num(totals.paid_leave_days))} label="Paid leave" style={StatusStyle.leave} />
          <StatTile value={days(num(totals.unpaid_leave_days))} label="Unpaid" style={StatusStyle.dayOff} />
          <StatTile value={days(num(totals.absent_days))} label="Absent" style={StatusStyle.absent} />
        </StatRow>
        {missing > 0 ? (
          <Box sx={{ mt: 1.5 }}>
            <AppCard colour={StatusStyle.late.background}>
              <Typography sx={{ color: StatusStyle.late.foreground, fontSize: 13 }}>
                {`${String(missing)} day(s) have no check-out and count as normal days. Correct them in the calendar if needed.`}
              </Typography>
            </AppCard>
          </Box>
        ) : null}
        <SectionLabel text="Salary" />
        <AppCard>
          <Box role="list" aria-label="Salary">
            {maps(slip.lines).map((line, index) => {
              // A negative amount is a deduction, which picks both the red colour and the leading
              // minus in lineAmount.
              const amount = num(line.amount) ?? 0;
              const detail = str(line.detail);
              // Only lines carrying this id can be removed, since the id is what the remove call
              // sends; other lines get no button.
              const adjustmentId = str(line.adjustment_id);
              return (
                <Box
                  key={index}
                  role="listitem"
                  aria-label={str(line.label) ?? ''}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    py: 1,
                    borderBottom: `1px solid ${AttendanceColors.mist}`,
                  }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontSize: 14 }}>{str(line.label) ?? ''}</Typography>
                    {detail === null ? null : (
                      <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
                        {detail}
                      </Typography>
                    )}
                  </Box>
                  <Typography
                    sx={{
                      fontWeight: 600,
                      color: amount < 0 ? AttendanceColors.awayRed : AttendanceColors.ink,
                    }}
                  >
                    {lineAmount(amount, symbol)}
                  </Typography>
                  {mayManage && !isPaid && adjustmentId !== null ? (
                    <IconButton
                      size="small"
                      aria-label="Remove"
                      onClick={() =>
                        void run(
                          () => AttendanceService.removeAdjustment(personId ?? '', adjustmentId),
                          'Removed',
                        )
                      }
                    >
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  ) : null}
                </Box>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', pt: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>To pay</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: AttendanceColors.brandGreen }}>
              {cash(total)}
            </Typography>
          </Box>
        </AppCard>
        <Typography sx={{ mt: 1, fontSize: 12, color: AttendanceColors.mutedGrey }}>
          {`Day rate ${cash(num(slip.day_rate))} · hour rate ${cash(num(slip.hour_rate))}`}
        </Typography>
        {isPaid ? (
          <Box sx={{ mt: 1.5 }}>
            <AppCard colour={StatusStyle.present.background}>
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 1, color: StatusStyle.present.foreground }}
              >
                <CheckCircleRounded />
                <Typography sx={{ flex: 1 }}>
                  {`Paid ${cash(num(payment.amount))} on ${paidAt === null ? '—' : dateText(paidAt.slice(0, 10))}`}
                </Typography>
                {mayManage ? (
                  <Button
                    disabled={busy}
                    onClick={() =>
                      void run(() => AttendanceService.undoPayment(personId ?? '', month), 'Payment removed')
                    }
                  >
                    Undo
                  </Button>
                ) : null}
              </Box>
            </AppCard>
          </Box>
        ) : null}
        {showsAdd || maySeeDays ? (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            {showsAdd ? (
              <Button
                variant="outlined"
                disabled={busy}
                sx={{ flex: 1, textTransform: 'none' }}
                onClick={() => void addAdjustment()}
              >
                Add bonus or cut
              </Button>
            ) : null}
            {maySeeDays ? (
              <Button
                variant="outlined"
                sx={{ flex: 1, textTransform: 'none' }}
                onClick={() => void seeDays()}
              >
                See each day
              </Button>
            ) : null}
          </Box>
        ) : null}
        {mayManage && !isPaid ? (
          <Box sx={{ mt: 1.5 }}>
            <PrimaryButton
              label={`Mark paid · ${cash(total)}`}
              busy={busy}
              onPressed={total > 0 ? () => void pay(total) : null}
            />
          </Box>
        ) : null}
      </Box>
    );
  };

  return (
    <AttendancePage
      header={attendanceAppBar(name ?? 'My salary', { subtitle: `Salary for ${monthText(month)}` })}
    >
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2, pb: 4, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <MonthSwitcher
            month={month}
            onChanged={(next) => {
              // Both updates happen in one event, so React renders the new month and its request
              // together. next goes straight to load because month and shownMonth still hold the
              // old value here.
              setMonth(next);
              setFuture(load(next));
            }}
          />
          <Loader future={future} retry={reload} builder={content} />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
