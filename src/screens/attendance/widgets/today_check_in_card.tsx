/*
 * Shows a person's attendance for today and offers the one action that fits its state. A
 * `TodayCheckInController` holds the loaded answer, the failure and the busy flag, and the card
 * redraws when it notifies. `statusLines` and `actionOf` are pure functions that turn the answer
 * into text, colour and action, so the same order of checks has to hold in both: full day, then
 * checked in, then open break, then checked out. The answer is untyped JSON, so fields pass
 * through small guards before they are used.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import {
  breakNowText,
  clockText,
  dateText,
  durationText,
  openBreak,
  scheduleText,
} from '../../../core/utils/attendance/attendance_texts';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { AttendanceSelfieService } from '../../../core/services/attendance/attendance_selfie_service';
import { AppCard } from './attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './attendance_ui/attendance_colors';
import { DayTimeline, WorkedTime } from './attendance_ui/day_timeline';
import { PrimaryButton } from './attendance_ui/primary_button';
import { pickCheckOutReason } from './check_out_reason_sheet';
import { selfieScreenFor } from './selfie_screen';
import { TodayCheckInController, type TodayCheckInDependencies } from './today_check_in_controller';

type Json = Record<string, unknown>;

/**
 * Arrays are objects too in JavaScript, so they are ruled out by name; a list in place of a record
 * then counts as no record.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Rejects NaN and infinities as well as other types, so the `??` fallbacks take over instead of
 * printing them.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** What the card's owner may ask of it. */
export interface TodayCheckInCardState {
  /** Loads today's answer again; never throws. */
  reload(): Promise<void>;
}

/** Props of `TodayCheckInCard`. */
export interface TodayCheckInCardProps {
  /**
   * Gives the owner a `reload` handle without exposing the controller.
   */
  readonly cardRef?: Ref<TodayCheckInCardState>;
  readonly onLoaded: (answer: Json) => void;
  readonly load: () => Promise<Json>;
  /** The selfie step; the camera, face check and upload unless given. */
  readonly takeSelfie?: TodayCheckInDependencies['takeSelfie'];
}

/** The status box's lines for a tracked day. */
export function statusLines(answer: Json): {
  readonly style: StatusStyle;
  readonly first: string;
  readonly second: string;
} {
  const record = isMap(answer['record']) ? answer['record'] : {};
  // Entries that aren't objects are dropped, so the count and the first and last session refer to
  // usable ones. The list's order is trusted: last means latest.
  const sessions = Array.isArray(record['sessions']) ? record['sessions'].filter(isMap) : [];
  const last = sessions.at(-1) ?? {};
  const hours = `Your hours: ${scheduleText(answer)}`;
  // A full day wins over lateness, and `is_late` matters only once there is a session. The colour
  // comes from this flag, while the "Late by" text below comes from the minutes.
  const style =
    record['full_day'] === true
      ? StatusStyle.present
      : sessions.length > 0
        ? record['is_late'] === true
          ? StatusStyle.late
          : StatusStyle.present
        : StatusStyle.notYet;
  // Comes first because a manager's mark can come with no sessions, which would otherwise read as
  // "Not checked in yet".
  if (record['full_day'] === true)
    return { style, first: 'Marked present by your manager', second: 'Full day' };
  if (sessions.length === 0)
    return {
      style,
      first: answer['working_day'] === true ? 'Not checked in yet' : 'Day off today',
      second: hours,
    };
  if (record['is_checked_in'] === true) {
    // The day's arrival: a session after a break is never late itself, the day still is.
    const late = num(record['late_minutes']) ?? num(sessions[0]?.['late_minutes']) ?? 0;
    // The time shown is the latest check-in, but the lateness is the day's. Arriving at 12:41 for
    // 09:00 and returning at 13:02 gives "Checked in at 1:02 PM" with "Late by 221 min".
    return {
      style,
      first: `Checked in at ${clockText(text(last['check_in']))}`,
      second: late > 0 ? `Late by ${late} min` : 'On time',
    };
  }
  // Reached only when not checked in, so an open break explains the absence and takes the place of
  // "Checked out".
  const open = openBreak(record);
  if (open !== null) {
    const note = text(open['note']);
    // The note is added only when there is one, so a missing or empty note leaves no dangling
    // separator.
    return {
      style,
      first: breakNowText(open),
      second: `Since ${clockText(text(open['since']))}${note === null || note === '' ? '' : ` · ${note}`}`,
    };
  }
  return {
    style,
    first: `Checked out at ${clockText(text(last['check_out']))}`,
    second: `${sessions.length} check-in${sessions.length === 1 ? '' : 's'}`,
  };
}

/** The action a tracked day offers: its label, its colour and whether it checks in; none on a full day. */
export function actionOf(record: Json | null): { label: string; colour: string; checkIn: boolean } | null {
  // A full day has nothing left to do, so the card draws no button.
  if (record?.['full_day'] === true) return null;
  const sessions = Array.isArray(record?.['sessions']) ? record['sessions'] : [];
  if (record?.['is_checked_in'] === true)
    return { label: 'Check out', colour: AttendanceColors.ink, checkIn: false };
  // An open break goes before the session count, since a person on a break has sessions too and
  // would otherwise see "Check in again". All three labels check in.
  const label =
    openBreak(record) !== null ? 'Back to work' : sessions.length > 0 ? 'Check in again' : 'Check in';
  return { label, colour: AttendanceColors.brandGreen, checkIn: true };
}

/** Where a person checks in and out: today's schedule, state, worked time, timeline and one action. */
export function TodayCheckInCard({ cardRef, onLoaded, load, takeSelfie }: TodayCheckInCardProps): ReactNode {
  const navigator = useNavigator();
  const context = useScreenContext();
  // Built anew on each render, so its closures hold the current props, navigator and screen
  // context.
  const dependencies: TodayCheckInDependencies = {
    load,
    onLoaded,
    pickCheckOutReason: () => pickCheckOutReason(navigator),
    takeSelfie: takeSelfie ?? ((checkIn) => AttendanceSelfieService.take(selfieScreenFor(context), checkIn)),
  };
  // The initializer runs once per mounted card, so the loaded answer survives re-renders.
  const [controller] = useState(() => new TodayCheckInController(dependencies));
  // Without this the controller would go on calling the props of the first render.
  controller.dependencies = dependencies;
  useNotifier(controller);
  useImperativeHandle(cardRef, () => ({ reload: () => controller.reload() }), [controller]);
  // Starts the controller before the first load and stops it on unmount. The controller never
  // changes, so new props alone don't trigger another load.
  useEffect(() => {
    controller.start();
    void controller.reload();
    return () => controller.stop();
  }, [controller]);

  const answer = controller.answer;
  const failure = controller.failure;
  let content: ReactNode;
  // Checked before the answer, so a failure is shown with Retry even if the controller still holds
  // an earlier answer.
  if (failure !== null) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudOffRounded sx={{ color: AttendanceColors.mutedGrey }} />
        <Typography sx={{ flex: 1, color: AttendanceColors.mutedGrey }}>{failure}</Typography>
        <Button onClick={() => void controller.reload()} sx={{ textTransform: 'none' }}>
          Retry
        </Button>
      </Box>
    );
  } else if (answer === null) {
    content = (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AttendanceColors.brandGreen }} />
      </Box>
    );
  } else if (answer['is_tracked'] !== true) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlined sx={{ color: AttendanceColors.mutedGrey }} />
        <Typography sx={{ color: AttendanceColors.ink }}>
          Attendance isn&apos;t turned on for you yet. Your admin can turn it on in Attendance &amp; Payroll.
        </Typography>
      </Box>
    );
  } else {
    // With no record yet, an empty object stands in, which gives no sessions, no timeline and the
    // "Check in" action.
    const record = controller.record ?? {};
    const sessions = Array.isArray(record['sessions']) ? record['sessions'].filter(isMap) : [];
    const isFullDay = record['full_day'] === true;
    const status = statusLines(answer);
    const action = actionOf(record);
    // A single session still open has nothing to lay out beyond what the status box says. One
    // check-out, or a second session, brings the timeline in.
    const showsTimeline =
      sessions.length > 1 || sessions.some((session) => text(session['check_out']) !== null);
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>
            Today · {dateText(text(answer['date']))}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>
            {`${scheduleText(answer)} · ${durationText(num(answer['daily_minutes']))} a day`}
          </Typography>
        </Box>
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: status.style.background,
            color: status.style.foreground,
          }}
        >
          <AccessTimeRounded />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{status.first}</Typography>
            <Typography sx={{ fontSize: 13 }}>{status.second}</Typography>
          </Box>
        </Box>
        {sessions.length > 0 && !isFullDay ? (
          <WorkedTime record={record} breakMinutes={Math.trunc(num(answer['break_minutes']) ?? 0)} />
        ) : null}
        {showsTimeline ? <DayTimeline record={record} /> : null}
        {action === null ? null : (
          <PrimaryButton
            label={action.label}
            colour={action.colour}
            busy={controller.isBusy}
            onPressed={() => void controller._act(action.checkIn)}
          />
        )}
      </Box>
    );
  }
  return <AppCard>{content}</AppCard>;
}
