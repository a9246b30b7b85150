/*
 * Collects the kind, length, days and reason of a leave and records it for another person through
 * `AttendanceService.markLeave`. The component keeps its days as local `DateTime` values and
 * converts them to day text for the range helpers and the request body. Picking a new first day
 * also recalculates the last day, so the pair stays in order and within one month.
 * `MarkLeaveSheet.show` puts the view in a bottom sheet and reduces its outcome to a boolean. A
 * request refused with an `ApiException` leaves the sheet open for another try.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { ApiException } from '../../../core/api/api_exception';
import {
  AttendanceService,
  type LeaveBody,
  type LeaveType,
} from '../../../core/services/attendance/attendance_service';
import { dateText, days } from '../../../core/utils/attendance/attendance_texts';
import {
  lastDayAfterPick,
  markLeaveFirstDayRange,
  markLeaveLastDayRange,
} from '../../../core/utils/attendance/mark_leave_range';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { AttendanceColors } from './attendance_ui/attendance_colors';
import { pickDay } from './attendance_ui/pick_day';
import { PrimaryButton } from './attendance_ui/primary_button';

/** How long the leave lasts. */
export type _Length = 'full' | 'morning' | 'afternoon' | 'days';

/**
 * The first entry of each pair goes into the request, the second is the label; the array order is
 * the order on screen.
 */
const KINDS: readonly (readonly [LeaveType, string])[] = [
  ['paid', 'Paid'],
  ['sick', 'Sick'],
  ['unpaid', 'Unpaid'],
];
/**
 * 'days' reveals the second date button. 'morning' and 'afternoon' are also the values sent as
 * `half_day`, so renaming one changes the request.
 */
const LENGTHS: readonly (readonly [_Length, string])[] = [
  ['full', 'Full day'],
  ['morning', 'Morning'],
  ['afternoon', 'Afternoon'],
  ['days', 'Several days'],
];

/** The local date of a yyyy-MM-dd text, today when it cannot be read. */
export function localDay(day: string): DateTime {
  // Rebuilding the value from year, month and day drops any time in the text: '2026-03-04T10:30'
  // becomes the local date 2026-03-04.
  const parsed = DateTime.tryParse(day);
  return parsed === null ? today() : DateTime.local(parsed.year, parsed.month, parsed.day);
}

/**
 * Drops the time of day, so today compares as a whole date like the values from `localDay`.
 */
function today(): DateTime {
  const now = DateTime.now().toLocal();
  return DateTime.local(now.year, now.month, now.day);
}

/** The days the first-day picker offers; it reaches back to the given day when that is older. */
export function firstDayRange(from: DateTime): { first: DateTime; last: DateTime } {
  // The range rules work on day text and take today as an argument, hence the conversion both
  // ways. With today at 2026-03-09, a given day of 2026-01-15 yields 2026-01-15 to 2027-03-09.
  const range = markLeaveFirstDayRange(AttendanceService.day(from), AttendanceService.day(today()));
  return { first: localDay(range.first), last: localDay(range.last) };
}

/** The days the last-day picker offers: the first day to the end of its month. */
function lastDayRange(from: DateTime): { first: DateTime; last: DateTime } {
  // Has to agree with `lastDayAfter`, which moves a last day from another month back to the first
  // day; otherwise the picker could open on a day outside its own range.
  const range = markLeaveLastDayRange(AttendanceService.day(from));
  return { first: localDay(range.first), last: localDay(range.last) };
}

/** The last day after the first one moved: kept while it is not before it and in the same month. */
export function lastDayAfter(from: DateTime, to: DateTime): DateTime {
  // From 2026-03-21 with a last day of 2026-03-20 the result is 2026-03-21; from 2026-03-10 the
  // same last day is kept.
  return localDay(lastDayAfterPick(AttendanceService.day(from), AttendanceService.day(to)));
}

/** The body the sheet sends for its choices. */
export function markLeaveBody(
  kind: LeaveType,
  length: _Length,
  from: DateTime,
  to: DateTime,
  reason: string,
): LeaveBody {
  const trimmed = reason.trim();
  // The last day counts just for 'days'. One left over from an earlier choice is ignored:
  // 'morning' from 2026-03-04 with a stored last day of 2026-03-06 sends 2026-03-04 twice and
  // `half_day` 'morning'. A blank reason is sent as null, not left out.
  return {
    type: kind,
    from: AttendanceService.day(from),
    to: AttendanceService.day(length === 'days' ? to : from),
    half_day: length === 'morning' || length === 'afternoon' ? length : null,
    reason: trimmed === '' ? null : trimmed,
  };
}

function _Label({ text }: { text: string }): ReactNode {
  return (
    <Typography sx={{ mt: 2, mb: 1, fontSize: 12, fontWeight: 700, color: AttendanceColors.mutedGrey }}>
      {text}
    </Typography>
  );
}

/**
 * The type parameter ties the keys to the state they set, so `setKind` and `setLength` can be
 * passed straight in as `onChosen`. The row keeps no state: `selected` decides which button is on,
 * and tapping that one again reports the same key.
 */
function _Choices<K extends string>({
  selected,
  choices,
  onChosen,
  label,
}: {
  selected: K;
  choices: readonly (readonly [K, string])[];
  onChosen: (key: K) => void;
  label: string;
}): ReactNode {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map(([key, text]) => {
        const isOn = key === selected;
        return (
          <ButtonBase
            key={key}
            aria-pressed={isOn}
            onClick={() => onChosen(key)}
            sx={{
              px: 1.5,
              py: 0.75,
              borderRadius: '20px',
              fontSize: 13,
              fontWeight: 600,
              color: isOn ? AttendanceColors.brandGreen : AttendanceColors.ink,
              backgroundColor: isOn ? AttendanceColors.mint : '#FFFFFF',
              border: `1px solid ${isOn ? AttendanceColors.brandGreen : AttendanceColors.mist}`,
            }}
          >
            {text}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** An outlined day button: its caption over the day. */
export function _DateButton({
  caption,
  date,
  onTap,
}: {
  caption: string;
  date: DateTime;
  onTap: () => void;
}): ReactNode {
  // Used both for the visible day and for the button's accessible name, so the two cannot drift
  // apart.
  const shown = dateText(AttendanceService.day(date));
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      aria-label={`${caption} ${shown}`}
      startIcon={<EventRounded />}
      sx={{ flex: 1, height: 52, justifyContent: 'flex-start', textTransform: 'none', borderRadius: '12px' }}
    >
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 11, color: AttendanceColors.mutedGrey }}>{caption}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: AttendanceColors.ink }}>{shown}</Typography>
      </Box>
    </Button>
  );
}

/** Props of `MarkLeaveSheetView`. */
export interface MarkLeaveSheetProps {
  readonly personId: string;
  readonly name: string;
  readonly day: string;
  /**
   * `show` counts a plain `close()` as not saved; pass true after a successful request.
   */
  readonly close: (saved?: boolean) => void;
}

/** The sheet's content: kind, length, days and reason of the leave to record. */
export function MarkLeaveSheetView({ personId, name, day, close }: MarkLeaveSheetProps): ReactNode {
  const navigator = useNavigator();
  const [kind, setKind] = useState<LeaveType>('paid');
  // Created once when the sheet mounts and kept across attempts, so pressing the button again
  // after a failure sends the same id. Generating it inside `save` would give each attempt a new
  // one.
  const [requestId] = useState(() => AttendanceService.newRequestId());
  const [length, setLength] = useState<_Length>('full');
  // Both days start on the given day, so switching to "Several days" begins with a one-day span.
  // The initialisers run on mount alone; a later change of `day` does not reset them.
  const [from, setFrom] = useState(() => localDay(day));
  const [to, setTo] = useState(() => localDay(day));
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Tells `save` whether the sheet is still mounted once its request returns; the person may
  // dismiss it in the meantime.
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const pickFrom = async () => {
    // The range is built from the current first day, so the picker can still open on a day older
    // than its usual start.
    const picked = await pickDay(navigator, from, firstDayRange(from));
    if (picked === null) return;
    setFrom(picked);
    // Uses `picked` because `from` in this closure keeps its old value until the next render.
    setTo(lastDayAfter(picked, to));
  };
  const pickTo = async () => {
    const picked = await pickDay(navigator, to, lastDayRange(from));
    if (picked !== null) setTo(picked);
  };
  const save = async () => {
    setBusy(true);
    try {
      const answer = await AttendanceService.markLeave(
        personId,
        markLeaveBody(kind, length, from, to, reason),
        requestId,
      );
      // The reply is loosely typed; a missing or non-numeric count is taken as 0 and leads to the
      // plain message.
      const unpaid = typeof answer.unpaid_days === 'number' ? answer.unpaid_days : 0;
      // A paid leave with 0.5 unpaid days reads "Leave marked · 0.5 day(s) unpaid". For the kind
      // 'unpaid' the count is left out, since the person chose that already.
      ToastUtils.showSuccess(
        unpaid > 0 && kind !== 'unpaid' ? `Leave marked · ${days(unpaid)} day(s) unpaid` : 'Leave marked',
      );
      // A dismissed sheet has already given `show` its answer, so it is not closed again; the
      // toast above appears either way.
      if (isShown.current) close(true);
    } catch (error) {
      // Errors other than an `ApiException` are passed on rather than shown as a toast; `finally`
      // still runs first and releases the button.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    } finally {
      if (isShown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ px: '20px', pt: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AttendanceColors.ink }}>
        {`Mark ${name} on leave`}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: AttendanceColors.mutedGrey }}>
        Saved as approved. Paid leave beyond their allowance is unpaid.
      </Typography>
      <_Label text="Type" />
      <_Choices label="Type" selected={kind} choices={KINDS} onChosen={setKind} />
      <_Label text="How long" />
      <_Choices label="How long" selected={length} choices={LENGTHS} onChosen={setLength} />
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <_DateButton
          caption={length === 'days' ? 'From' : 'Date'}
          date={from}
          onTap={() => void pickFrom()}
        />
        {length === 'days' ? <_DateButton caption="To" date={to} onTap={() => void pickTo()} /> : null}
      </Box>
      <TextField
        fullWidth
        size="small"
        label="Reason (optional)"
        placeholder="e.g. Called in sick"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
        sx={{ mt: 2, mb: 2 }}
      />
      <PrimaryButton label="Mark leave" busy={busy} onPressed={() => void save()} />
    </Box>
  );
}

/** Records leave for somebody else. */
export const MarkLeaveSheet = {
  /** True only when the sheet closed after marking the leave. */
  async show(navigator: Navigator, day: string, name: string, personId: string): Promise<boolean> {
    const saved = await showModalBottomSheet<boolean>(navigator, (close) => (
      <MarkLeaveSheetView personId={personId} name={name} day={day} close={close} />
    ));
    // The strict comparison turns every outcome other than true, such as a dismissal, into false.
    return saved === true;
  },
};
