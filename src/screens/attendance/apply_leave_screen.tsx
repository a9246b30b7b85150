/*
 * Turns the form's state into a leave request and sends it through `AttendanceService.applyLeave`.
 * The day buttons change `from` and `to` through `pick`, which keeps the end from falling before
 * the start, and the half-day switch folds the pair into one day. `send` builds the body with
 * `applyLeaveBody`, reports the outcome as a toast and pops the screen with true on success. After
 * an `ApiException` the form stays open with its values, so the person can change them and send
 * again under the same request id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { ApiException } from '../../core/api/api_exception';
import {
  AttendanceService,
  type LeaveBody,
  type LeaveHalf,
  type LeaveType,
} from '../../core/services/attendance/attendance_service';
import { days } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { AppCard } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { pickDay } from './widgets/attendance_ui/pick_day';
import { PrimaryButton } from './widgets/attendance_ui/primary_button';
import { _DateButton } from './widgets/mark_leave_sheet';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Pairs the value sent as `type` with its button label; the buttons appear in this order.
 */
const KINDS: readonly (readonly [LeaveType, string])[] = [
  ['paid', 'Paid'],
  ['unpaid', 'Unpaid'],
  ['sick', 'Sick'],
];

/** The request the form sends. */
export function applyLeaveBody(
  kind: LeaveType,
  from: DateTime,
  to: DateTime,
  half: LeaveHalf | null,
  reason: string,
): LeaveBody {
  // A reason of blanks counts as no reason: '  flu ' is sent as 'flu', '   ' as null.
  const trimmed = reason.trim();
  // With a half chosen, both days are taken from `from`, whatever `to` holds: 9 to 11 March with
  // 'morning' is sent as 9 March twice. Without a half the two days go out in the order given, so
  // the caller must keep them sorted.
  return {
    type: kind,
    from: AttendanceService.day(from),
    to: AttendanceService.day(half === null ? to : from),
    half_day: half,
    reason: trimmed === '' ? null : trimmed,
  };
}

/** The form on which a person asks for leave; closes with true once the request was taken. */
export function ApplyLeaveScreen(): ReactNode {
  const navigator = useNavigator();
  const [kind, setKind] = useState<LeaveType>('paid');
  // Opens on this moment plus 24 hours; the initialiser function is not run again on later
  // renders.
  const [from, setFrom] = useState(() => DateTime.now().addMilliseconds(DAY_MS));
  // Begins equal to `from`, a one-day request. Later changes of `from` do not flow in here, so
  // `pick` and the half-day switch must set it themselves.
  const [to, setTo] = useState(from);
  const [isHalf, setHalf] = useState(false);
  // Keeps its value while the switch is off; `send` passes it on only when `isHalf` is set.
  const [half, setWhichHalf] = useState<LeaveHalf>('morning');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Held in state so that it survives re-renders: a second press after a failure carries the same
  // id as the first.
  const [requestId] = useState(() => AttendanceService.newRequestId());
  // A ref rather than state, because `send` reads it after an await, when its closure would still
  // hold an old state value.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and `send` would neither pop nor clear
    // `busy`.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  // Asks for a day between 31 days back and 365 days ahead of now, then repairs the other end of
  // the range if needed.
  const pick = async (which: 'from' | 'to') => {
    const now = DateTime.now();
    const picked = await pickDay(navigator, which === 'from' ? from : to, {
      first: now.addMilliseconds(-31 * DAY_MS),
      last: now.addMilliseconds(365 * DAY_MS),
    });
    // No day was picked, so both dates stay as they are.
    if (picked === null) return;
    if (which === 'from') {
      setFrom(picked);
      // With 10 to 12 March, picking 14 as the start moves the end to 14, while picking 11 leaves
      // it at 12. In half-day mode the end follows regardless, as its button is hidden.
      if (to.isBefore(picked) || isHalf) setTo(picked);
    } else {
      // An end before the start is raised to the start: from 10 March, picking 8 gives 10.
      setTo(picked.isBefore(from) ? from : picked);
    }
  };
  const send = async () => {
    setBusy(true);
    try {
      const answer = await AttendanceService.applyLeave(
        applyLeaveBody(kind, from, to, isHalf ? half : null, reason),
        requestId,
      );
      // The estimate is optional and untyped. A missing or non-numeric `unpaid_days` ends as 0,
      // since `Number` gives NaN for it and `|| 0` replaces that.
      const estimate = answer.estimate;
      const unpaid =
        typeof estimate === 'object' && estimate !== null && 'unpaid_days' in estimate
          ? Number(estimate.unpaid_days) || 0
          : 0;
      // The warning is left out for the 'unpaid' kind, where the person already chose unpaid days.
      // The toast appears even if the form was left in the meantime.
      ToastUtils.showSuccess(
        unpaid > 0 && kind !== 'unpaid'
          ? `Request sent. ${days(unpaid)} day(s) may be unpaid.`
          : 'Request sent',
      );
      // Popping after the form has gone would act on some other screen.
      if (isShown.current) navigator.pop(true);
    } catch (error) {
      // Only a refusal from the API becomes a toast; other errors are rethrown and, as the button
      // discards the promise, surface as an unhandled rejection.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    } finally {
      if (isShown.current) setBusy(false);
    }
  };

  return (
    <AttendancePage header={attendanceAppBar('Apply for leave')}>
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AppCard>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AttendanceColors.mutedGrey, mb: 1 }}>
              Kind of leave
            </Typography>
            <Box role="group" aria-label="Kind of leave" sx={{ display: 'flex', gap: 1 }}>
              {KINDS.map(([key, label]) => (
                <Button
                  key={key}
                  aria-pressed={kind === key}
                  variant={kind === key ? 'contained' : 'outlined'}
                  disableElevation
                  onClick={kind === key ? undefined : () => setKind(key)}
                  sx={{ flex: 1, textTransform: 'none' }}
                >
                  {label}
                </Button>
              ))}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <_DateButton caption={isHalf ? 'Date' : 'From'} date={from} onTap={() => void pick('from')} />
              {isHalf ? null : <_DateButton caption="To" date={to} onTap={() => void pick('to')} />}
            </Box>
            <FormControlLabel
              sx={{ mt: 1 }}
              control={
                <Switch
                  checked={isHalf}
                  onChange={(event) => {
                    setHalf(event.target.checked);
                    // Folds the range into its first day. Switching back off leaves that single
                    // day; the earlier end is not restored.
                    if (event.target.checked) setTo(from);
                  }}
                />
              }
              label={
                <Box>
                  <Typography>Half day only</Typography>
                  <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
                    Morning or afternoon of one day
                  </Typography>
                </Box>
              }
            />
            {isHalf ? (
              <ToggleButtonGroup
                exclusive
                fullWidth
                size="small"
                value={half}
                onChange={(_, value: LeaveHalf | null) => {
                  // An exclusive toggle group reports null when the selected button is pressed
                  // again; ignoring it keeps one half chosen.
                  if (value !== null) setWhichHalf(value);
                }}
                sx={{ mt: 1 }}
              >
                <ToggleButton value="morning">Morning</ToggleButton>
                <ToggleButton value="afternoon">Afternoon</ToggleButton>
              </ToggleButtonGroup>
            ) : null}
            <TextField
              fullWidth
              multiline
              maxRows={3}
              label="Reason"
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 300, enterKeyHint: 'done' } }}
              sx={{ mt: 2 }}
            />
          </AppCard>
          <AppCard>
            <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>
              Your request goes to your manager and the admin. Days beyond your paid leave for the month are
              unpaid. One request covers days in one month.
            </Typography>
          </AppCard>
          <PrimaryButton label="Send request" busy={busy} onPressed={() => void send()} />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
