/*
 * Shows one person's day from an entry the caller already holds, without fetching anything itself.
 * The entry is narrowed into a record, sessions and a status, and the hero card, tiles, timeline
 * and warnings are all derived from these on each render. Marking leave or correcting the day
 * happens in a sheet; after a save the page closes with true instead of redrawing, since its entry
 * would be out of date.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import {
  breaksText,
  checkOutAwayText,
  clockText,
  dateText,
  leftShopText,
  minutesSince,
  minutesText,
  missedCheckOut,
  onBreakText,
  scheduleText,
  workedSoFar,
  workedText,
} from '../../core/utils/attendance/attendance_texts';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { AttendancePages } from '../page_tables';
import { AppCard, HeroCard, SectionLabel, StatRow, StatTile } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { DayTimeline } from './widgets/attendance_ui/day_timeline';
import { EditDaySheet } from './widgets/edit_day_sheet';
import { MarkLeaveSheet } from './widgets/mark_leave_sheet';

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so they are ruled out by hand.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Yields a list in every case and skips entries that are not objects, so the check-in count covers
 * usable sessions only.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
/**
 * Text and non-finite numbers become null, so sums such as the break total cannot turn into NaN.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Minutes on breaks: an open one up to now, a closed one as recorded. */
export function breakMinutes(record: Json | null): number {
  if (record === null) return 0;
  // A closed break of 20 minutes and one opened 60 minutes ago give 80. A closed break without a
  // number counts as 0, and fractions are cut off, so 12.9 adds 12.
  return maps(record.breaks).reduce(
    (sum, entry) =>
      sum + (entry.open === true ? minutesSince(str(entry.start)) : Math.trunc(num(entry.minutes) ?? 0)),
    0,
  );
}

/** Props of `PersonDayScreen`. */
export interface PersonDayScreenProps {
  /** The hub's person entry: "person_id", "name", "status", "record" and the schedule fields. */
  readonly entry: Json;
  /** yyyy-MM-dd. */
  readonly day: string;
  /**
   * Governs the correction button and is handed on to the calendar. Marking leave depends on the
   * signed-in user's own permission instead.
   */
  readonly canEdit: boolean;
}

/** One tracked person's day as the hub gave it; closes with true after a saved change. */
export function PersonDayScreen({ entry, day, canEdit }: PersonDayScreenProps): ReactNode {
  const navigator = useNavigator();
  const isShown = useRef(true);
  useEffect(() => {
    // Restored on every effect run, because StrictMode's extra cleanup in development would
    // otherwise leave it false and the page would not close after a save.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  const personId = str(entry.person_id) ?? '';
  const name = str(entry.name);
  const status = str(entry.status);
  // Null covers both an absent and a malformed record, and it switches the caption, timeline and
  // warnings to their empty forms.
  const record = isMap(entry.record) ? entry.record : null;
  const isWorkDate = day === AttendanceService.workDay();
  const sessions = record === null ? [] : maps(record.sessions);
  const missed = missedCheckOut(record);
  // A forgotten check-out can leave is_checked_in true, so it is excluded; otherwise an old day
  // would read "Still in".
  const stillIn = record?.is_checked_in === true && !missed;
  const worked = workedSoFar(record);
  const breaks = breakMinutes(record);
  const breakNow = onBreakText(record);
  // The badge starts from the status label. An open break replaces it, and lateness is shown only
  // when no break is open, so someone late and now at lunch reads as on lunch.
  let statusText = StatusStyle.forDay(status).label;
  if (breakNow !== null) statusText = breakNow;
  else if (status === 'late' && record !== null)
    statusText = `Late ${String(num(record.late_minutes) ?? 0)} min`;
  // Order matters: a full-day mark wins over a missing check-out, and both replace the worked
  // time.
  const value = record?.full_day === true ? 'Full day' : missed ? 'No check-out' : workedText(worked);
  // Without a record the expected hours stand here. With one session and 60 break minutes it reads
  // "1 check-in · 1 h on breaks"; the break part is left out at 0.
  const caption =
    record === null
      ? `Expected ${scheduleText(entry)}`
      : `${sessions.length} check-in${sessions.length === 1 ? '' : 's'}${
          breaks > 0 ? ` · ${minutesText(breaks)} on breaks` : ''
        }`;
  // With no sessions at(-1) gives undefined, which str later turns into null for clockText. The
  // same happens when the last session is still open.
  const lastOut = sessions.at(-1)?.check_out;
  const breakLine = breaksText(record ?? {});
  const note = record === null ? null : str(record.note);
  // Each source gives a text or null; the filter drops the nulls and its type guard narrows the
  // list to strings. An empty note counts as none.
  const warnings =
    record === null
      ? []
      : [
          leftShopText(record),
          checkOutAwayText(record),
          note === null || note === '' ? null : `Note: ${note}`,
        ].filter((warning): warning is string => warning !== null);
  // Hidden when the day is already leave, and also when no user is signed in.
  const mayMarkLeave =
    status !== 'leave' && (HiveStorageService.getCurrentUser()?.can('mark_leave') ?? false);

  const markLeave = async () => {
    const saved = await MarkLeaveSheet.show(navigator, day, name ?? 'them', personId);
    // The page may have gone while the sheet was open. Popping then would close whichever page is
    // on top instead.
    if (saved && isShown.current) navigator.pop(true);
  };
  const correct = async () => {
    const saved = await showModalBottomSheet<boolean>(navigator, (close) => (
      <EditDaySheet personId={personId} day={{ date: day }} close={close} />
    ));
    // A sheet dismissed without saving need not give a boolean, so only an explicit true closes
    // the page.
    if (saved === true && isShown.current) navigator.pop(true);
  };

  // The full-day sentence applies only when there are no sessions; a full-day record that has
  // check-ins still gets the timeline.
  let timeline: ReactNode;
  if (record === null)
    timeline = <Typography>{isWorkDate ? 'Not checked in yet today.' : 'No check-ins this day.'}</Typography>;
  else if (record.full_day === true && sessions.length === 0)
    timeline = <Typography>Marked present for the full day, without check-ins.</Typography>;
  else timeline = <DayTimeline record={record} />;

  return (
    <AttendancePage
      header={attendanceAppBar(name === null || name === '' ? 'Attendance' : name, {
        subtitle: dateText(day, { pattern: 'EEEE, d MMMM' }),
        icon: <PersonRounded />,
      })}
    >
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2, pb: 4, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <HeroCard
            icon={<TimerRounded />}
            label={stillIn || breakNow !== null ? 'Worked so far' : 'Worked'}
            value={value}
            badge={statusText}
            caption={caption}
          />
          <Box sx={{ height: 12 }} />
          <StatRow>
            <StatTile
              value={sessions.length === 0 ? '—' : clockText(str(sessions[0].check_in))}
              label="First in"
              style={StatusStyle.present}
            />
            <StatTile
              value={stillIn ? 'Still in' : clockText(str(lastOut))}
              label="Last out"
              style={stillIn ? StatusStyle.leave : StatusStyle.dayOff}
            />
            <StatTile
              value={breaks > 0 ? minutesText(breaks) : '—'}
              label="Breaks"
              style={StatusStyle.late}
            />
          </StatRow>
          {breakLine === null ? null : (
            <>
              <SectionLabel text="Breaks" />
              <AppCard>
                <Typography>{breakLine}</Typography>
              </AppCard>
            </>
          )}
          <SectionLabel text="Every check-in and check-out" />
          <AppCard>{timeline}</AppCard>
          {warnings.length === 0 ? null : (
            <Box sx={{ mt: 1.5 }}>
              <AppCard colour="#FEF3F2">
                {warnings.map((warning) => (
                  <Typography key={warning} sx={{ color: AttendanceColors.awayRed, fontSize: 13 }}>
                    {warning}
                  </Typography>
                ))}
              </AppCard>
            </Box>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
            {mayMarkLeave ? (
              <Button
                variant="contained"
                disableElevation
                startIcon={<EventBusyRounded />}
                onClick={() => void markLeave()}
                sx={{ height: 48, textTransform: 'none', backgroundColor: '#1E3A8A' }}
              >
                Mark leave
              </Button>
            ) : null}
            {canEdit ? (
              <Button
                variant="outlined"
                startIcon={<EditCalendarRounded />}
                onClick={() => void correct()}
                sx={{
                  height: 48,
                  textTransform: 'none',
                  color: AttendanceColors.brandGreen,
                  borderColor: AttendanceColors.brandGreen,
                }}
              >
                Correct this day
              </Button>
            ) : null}
            <Button
              startIcon={<CalendarMonthRounded />}
              onClick={() =>
                void navigator.push(AttendancePages.routes.calendar({ personId, name, canEdit }))
              }
              sx={{ textTransform: 'none', color: AttendanceColors.brandGreen }}
            >
              Open the month calendar
            </Button>
          </Box>
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
