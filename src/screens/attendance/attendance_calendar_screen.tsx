import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import {
  breaksText,
  checkInPlaceText,
  checkOutAwayText,
  clockText,
  dateText,
  days,
  hoursText,
  leftShopText,
  workedText,
} from '../../core/utils/attendance/attendance_texts';
import { showModalBottomSheet } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { closeWith, type PageExit } from './page_exit';
import { AppCard, SectionLabel, StatRow, StatTile } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { DayTimeline } from './widgets/attendance_ui/day_timeline';
import { Loader } from './widgets/attendance_ui/loader';
import { MonthSwitcher } from './widgets/attendance_ui/month_switcher';
import { EditDaySheet } from './widgets/edit_day_sheet';

type Json = Record<string, unknown>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LEAVE_BLUE = '#1E3A8A';
const LATE_AMBER = '#7A4A00';
const FILLED = new Set(['present', 'late', 'leave', 'absent']);

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A count written as the service gave it. */
function shownAsIs(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

/** The empty cells before a month's first day in a grid that starts on Sunday. */
export function leadingBlanks(firstDate: string): number {
  const parsed = DateTime.tryParse(firstDate);
  return parsed === null ? 0 : parsed.weekday % 7;
}

/** What a day row of "Each day" says. */
export interface DayRowTexts {
  readonly detail: string;
  readonly result: string;
  readonly colour: string;
  readonly breaks: string | null;
  readonly away: string | null;
}

/** The texts of one row of "Each day". */
export function dayRowTexts(day: Json): DayRowTexts {
  const status = str(day.status);
  const leave = isMap(day.leave) ? day.leave : null;
  if (str(day.check_in) === null) {
    if (status === 'present' || status === 'late')
      return {
        detail: str(day.note) ?? 'Marked present',
        result: 'Full day',
        colour: AttendanceColors.ink,
        breaks: null,
        away: null,
      };
    if (leave === null)
      return {
        detail: 'No check-in',
        result: 'Absent',
        colour: AttendanceColors.awayRed,
        breaks: null,
        away: null,
      };
    const portion = num(leave.portion) ?? 1;
    return {
      detail: portion === 0.5 ? 'Half day' : 'Full day',
      result: (num(leave.paid_portion) ?? 0) >= portion ? 'Paid leave' : 'Unpaid leave',
      colour: LEAVE_BLUE,
      breaks: null,
      away: null,
    };
  }
  const sessions = maps(day.sessions);
  let detail: string;
  if (sessions.length >= 2) {
    detail = sessions
      .map(
        (s) =>
          `${clockText(str(s.check_in))} – ${str(s.check_out) === null ? '…' : clockText(str(s.check_out))}`,
      )
      .join(' · ');
  } else if (sessions.length === 1 && str(sessions[0].check_out) === null) {
    const note = str(day.note);
    detail = `In ${clockText(str(day.check_in))}${note === null || note === '' ? '' : ` · ${note}`}`;
  } else {
    detail = `${clockText(str(day.check_in))} – ${clockText(str(day.check_out))}`;
  }
  const late = num(day.late_minutes) ?? 0;
  const isLate = late > 0 && status === 'late';
  if (isLate) detail += ` · late ${late} min`;
  const place = checkInPlaceText(day);
  if (place !== null) detail += ` · ${place}`;
  const away = [checkOutAwayText(day), leftShopText(day)].filter((part) => part !== null).join(' · ');
  return {
    detail,
    result: hoursText(num(day.worked_minutes)),
    colour: isLate ? LATE_AMBER : AttendanceColors.ink,
    breaks: breaksText(day),
    away: away === '' ? null : away,
  };
}

function listed(day: Json): boolean {
  return str(day.check_in) !== null || isMap(day.leave) || day.status === 'absent';
}

function DayCell({ day, isToday, onTap }: { day: Json; isToday: boolean; onTap: () => void }): ReactNode {
  const status = str(day.status) ?? '';
  const date = str(day.date) ?? '';
  const style = StatusStyle.forDay(status);
  const filled = FILLED.has(status);
  const quiet = status === 'day_off' || status === 'before_start';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={date}
      aria-current={isToday ? 'date' : undefined}
      sx={{
        aspectRatio: '1',
        borderRadius: '10px',
        backgroundColor: filled ? style.background : 'transparent',
        border: isToday ? `2px solid ${AttendanceColors.brandGreen}` : '2px solid transparent',
        fontSize: 14,
        fontWeight: isToday ? 700 : 500,
        color: filled ? style.foreground : quiet ? AttendanceColors.mutedGrey : AttendanceColors.ink,
        opacity: quiet ? 0.6 : 1,
      }}
    >
      {String(Number(date.slice(8, 10)))}
    </ButtonBase>
  );
}

function DayRow({ day, isLast, onTap }: { day: Json; isLast: boolean; onTap: () => void }): ReactNode {
  const texts = dayRowTexts(day);
  return (
    <ButtonBase
      role="listitem"
      onClick={onTap}
      aria-label={dateText(str(day.date))}
      sx={{
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: isLast ? 'none' : `1px solid ${AttendanceColors.mist}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: AttendanceColors.ink }}>
          {dateText(str(day.date))}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{texts.detail}</Typography>
        {texts.breaks === null ? null : (
          <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{texts.breaks}</Typography>
        )}
        {texts.away === null ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AttendanceColors.awayRed }}>
            <LocationOffRounded sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{texts.away}</Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: texts.colour }}>{texts.result}</Typography>
    </ButtonBase>
  );
}

function MonthView({ answer, onOpen }: { answer: Json; onOpen: (day: Json) => void }): ReactNode {
  const today = AttendanceService.workDay();
  const dayRecords = maps(answer.days);
  const totals = isMap(answer.totals) ? answer.totals : {};
  const blanks = dayRecords.length === 0 ? 0 : leadingBlanks(str(dayRecords[0].date) ?? '');
  const each = dayRecords.filter(listed).reverse();
  const legend: [string, StatusStyle][] = [
    ['Present', StatusStyle.present],
    ['Late', StatusStyle.late],
    ['Leave', StatusStyle.leave],
    ['Absent', StatusStyle.absent],
  ];
  return (
    <Box sx={{ pt: 1.5 }}>
      <AppCard>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
          {WEEKDAYS.map((name) => (
            <Typography
              key={name}
              sx={{ textAlign: 'center', fontSize: 12, color: AttendanceColors.mutedGrey }}
            >
              {name}
            </Typography>
          ))}
        </Box>
        <Box
          role="grid"
          aria-label="Month"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5, mt: 0.5 }}
        >
          {Array.from({ length: blanks }, (_, index) => (
            <Box key={`blank-${index}`} data-blank />
          ))}
          {dayRecords.map((day, index) => (
            <DayCell
              key={str(day.date) ?? index}
              day={day}
              isToday={day.date === today}
              onTap={() => onOpen(day)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1.5 }}>
          {legend.map(([word, style]) => (
            <Box key={word} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '4px',
                  backgroundColor: style.background,
                  border: `1px solid ${style.foreground}`,
                }}
              />
              <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{word}</Typography>
            </Box>
          ))}
        </Box>
      </AppCard>
      <Box sx={{ height: 12 }} />
      <StatRow>
        <StatTile value={shownAsIs(totals.days_worked)} label="Worked" />
        <StatTile value={shownAsIs(totals.late_days)} label="Late" />
        <StatTile
          value={days((num(totals.paid_leave_days) ?? 0) + (num(totals.unpaid_leave_days) ?? 0))}
          label="Leave"
        />
        <StatTile value={days(num(totals.absent_days))} label="Absent" />
      </StatRow>
      <Typography sx={{ mt: 1.5, fontSize: 12, color: AttendanceColors.mutedGrey }}>
        Tap a day to mark it or correct the times.
      </Typography>
      {each.length === 0 ? null : (
        <>
          <SectionLabel text="Each day" />
          <AppCard padding={0}>
            <Box role="list" aria-label="Each day">
              {each.map((day, index) => (
                <DayRow
                  key={str(day.date) ?? index}
                  day={day}
                  isLast={index === each.length - 1}
                  onTap={() => onOpen(day)}
                />
              ))}
            </Box>
          </AppCard>
        </>
      )}
    </Box>
  );
}

function DaySheet({
  day,
  editable,
  close,
}: {
  day: Json;
  editable: boolean;
  close: (correct?: boolean) => void;
}): ReactNode {
  const breaks = breaksText(day);
  return (
    <Box sx={{ px: '20px', pt: 2.5, pb: 2.5, maxHeight: '80vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AttendanceColors.ink }}>
        {dateText(str(day.date), { pattern: 'EEEE, d MMMM' })}
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 1.5, fontSize: 13, color: AttendanceColors.mutedGrey }}>
        {`Worked ${workedText(num(day.worked_minutes))}${breaks === null ? '' : ` · ${breaks}`}`}
      </Typography>
      <DayTimeline record={day} />
      {editable ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<EditCalendarRounded />}
          onClick={() => close(true)}
          sx={{ mt: 2, height: 48, textTransform: 'none' }}
        >
          Correct this day
        </Button>
      ) : null}
    </Box>
  );
}

/** Props of `AttendanceCalendarScreen`. */
export interface AttendanceCalendarScreenProps {
  /** None: the signed-in user's own calendar. */
  readonly personId?: string | null;
  readonly name?: string | null;
  readonly canEdit?: boolean;
  /** yyyy-MM; none: this month. */
  readonly month?: string | null;
  readonly exit?: PageExit;
}

/** One month of one person's attendance; closes with whether a day was corrected. */
export function AttendanceCalendarScreen({
  personId = null,
  name = null,
  canEdit = false,
  month: firstMonth = null,
  exit,
}: AttendanceCalendarScreenProps): ReactNode {
  const navigator = useNavigator();
  const [month, setMonth] = useState(() => firstMonth ?? AttendanceService.month(DateTime.now()));
  const load = (shown: string) =>
    personId === null ? AttendanceService.myMonth(shown) : AttendanceService.personMonth(personId, shown);
  const [future, setFuture] = useState(() => load(month));
  const changed = useRef(false);
  const shownMonth = useRef(month);
  shownMonth.current = month;
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  closeWith(exit, navigator, () => changed.current);

  const show = (next: string) => {
    setMonth(next);
    setFuture(load(next));
  };
  // Every saved correction reloads, also one whose sheet was dismissed before the answer came.
  const saved = () => {
    if (!isShown.current) return;
    changed.current = true;
    setFuture(load(shownMonth.current));
  };
  const open = async (day: Json) => {
    const editable = canEdit && personId !== null;
    if (maps(day.sessions).length > 0) {
      const correct = await showModalBottomSheet<boolean>(navigator, (close) => (
        <DaySheet day={day} editable={editable} close={close} />
      ));
      if (correct !== true || !isShown.current) return;
    } else if (!editable) {
      return;
    }
    if (personId === null) return;
    await showModalBottomSheet<boolean>(navigator, (close) => (
      <EditDaySheet personId={personId} name={name} day={day} close={close} onSaved={saved} />
    ));
  };

  const title = personId === null ? 'My attendance' : name === null || name === '' ? 'Attendance' : name;
  return (
    <AttendancePage header={attendanceAppBar(title)}>
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <MonthSwitcher month={month} onChanged={show} />
          <Loader
            future={future}
            retry={() => setFuture(load(month))}
            builder={(answer) => <MonthView answer={answer} onOpen={(day) => void open(day)} />}
          />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
