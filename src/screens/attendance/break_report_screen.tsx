/*
 * Shows one branch's breaks for one month: a lunch average, daily totals per reason, and a row for
 * each person. The service answer is treated as untyped JSON, so small readers turn missing or
 * wrongly typed fields into null, empty maps or empty lists before any text is built. The screen
 * holds the branch, the month and the current request promise; changing either choice, retrying or
 * pulling to refresh goes through `load`, which replaces that promise. `Loader` hands the resolved
 * answer to `_Report`, and tapping a row carries the person and the shown month to the calendar
 * page.
 */
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { hoursText, minutesText, monthText, timeText } from '../../core/utils/attendance/attendance_texts';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { AttendancePages } from '../page_tables';
import {
  AppCard,
  HeroCard,
  Initials,
  SectionLabel,
  StatRow,
  StatTile,
} from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { MonthSwitcher } from './widgets/attendance_ui/month_switcher';
import { WRITTEN_SPACES } from '../../widgets/written_spaces';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have `typeof` "object", so both are excluded before a value is read by key.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A value that isn't an array becomes an empty list, and entries that aren't maps are dropped, so
 * callers can read fields without further checks.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
/**
 * Numeric strings, NaN and infinities all become null, leaving the fallback to the caller: a count
 * of "3" reads as 0 after `?? 0`.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Pairs the answer's key with the word shown. The array order is the order in which `breakLine`
 * lists reasons, so moving an entry changes the text.
 */
const REASON_WORDS: readonly [string, string][] = [
  ['lunch', 'Lunch'],
  ['tea', 'Tea'],
  ['personal', 'Personal'],
  ['work_outside', 'Outside'],
  ['other', 'Other'],
];

// A reason the answer lacks reads as none taken.
function reason(breaks: unknown, key: string): Json {
  return isMap(breaks) && isMap(breaks[key]) ? breaks[key] : {};
}

const daysWord = (n: number) => `${n} working day${n === 1 ? '' : 's'}`;

/** The hero card's caption. */
export function reportCaption(answer: Json): string {
  const dayCount = num(answer.days) ?? 0;
  // Zero and missing days end here, so the caption never says "across 0 working days".
  if (dayCount === 0) return 'No check-ins this month yet.';
  const tea = reason(answer.breaks, 'tea');
  // The count decides, not the average: with no tea breaks an average of 0 would read like a real
  // length. Four breaks averaging 11.6 minutes give "12 min each".
  const teaText = (num(tea.count) ?? 0) === 0 ? 'none' : `${minutesText(num(tea.avg_minutes))} each`;
  return `Tea / snack: ${teaText} · across ${daysWord(dayCount)}`;
}

/** A person's habit line. */
export function habitLine(person: Json): string {
  if ((num(person.days) ?? 0) === 0) return 'No check-ins this month';
  const out = str(person.avg_check_out);
  // A missing check-out drops its whole segment, while a missing check-in keeps its place and
  // shows whatever `timeText` gives for null. In at 09:05 with no check-out and 60 minutes worked
  // reads "Usually in 9:05 AM · 1 h 00 min a day".
  return `Usually in ${timeText(str(person.avg_check_in))}${out === null ? '' : ` · out ${timeText(out)}`} · ${hoursText(
    num(person.avg_worked_minutes),
  )} a day`;
}

/** A person's break line, or none when they had no days. */
export function breakLine(person: Json): string | null {
  // Returning an empty array from `flatMap` removes a reason with no breaks, so no stray separator
  // is left. Three lunches averaging 42 minutes become "Lunch 3× · avg 42 min".
  const parts = REASON_WORDS.flatMap(([key, word]) => {
    const entry = reason(person.breaks, key);
    const count = num(entry.count) ?? 0;
    return count === 0 ? [] : [`${word} ${count}× · avg ${minutesText(num(entry.avg_minutes))}`];
  });
  // Two spaces on each side of the dot set reasons apart from the single-spaced dot inside each
  // one. Logged breaks are also shown when the day count is zero, since this runs before the days
  // check.
  if (parts.length > 0) return parts.join('  ·  ');
  // `_PersonBreaks` compares against this exact text to choose the grey colour, so the wording
  // must change in both places.
  return (num(person.days) ?? 0) > 0 ? 'No breaks logged' : null;
}

function _PersonBreaks({
  person,
  isLast,
  onTap,
}: {
  person: Json;
  isLast: boolean;
  onTap: () => void;
}): ReactNode {
  const name = str(person.name) ?? '';
  // Null means the person had no days and no breaks; the row then omits this line and keeps only
  // the habit text.
  const line = breakLine(person);
  const dayCount = num(person.days) ?? 0;
  return (
    <ButtonBase
      role="listitem"
      aria-label={name}
      onClick={onTap}
      sx={{
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderBottom: isLast ? 'none' : `1px solid ${AttendanceColors.mist}`,
      }}
    >
      <Initials name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{habitLine(person)}</Typography>
        {line === null ? null : (
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 600,
              ...WRITTEN_SPACES,
              color: line === 'No breaks logged' ? AttendanceColors.mutedGrey : AttendanceColors.ink,
            }}
          >
            {line}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{ fontSize: 13, fontWeight: 700 }}
      >{`${dayCount} day${dayCount === 1 ? '' : 's'}`}</Typography>
    </ButtonBase>
  );
}

function _Report({ answer, onOpen }: { answer: Json; onOpen: (person: Json) => void }): ReactNode {
  const lunch = reason(answer.breaks, 'lunch');
  // A missing figure counts as 0 so that tiles can add reasons: personal 5 and other 3 give 8
  // under "Personal a day". Work outside has no tile and appears only in the people's break lines.
  const perDay = (key: string) => num(reason(answer.breaks, key).per_day_minutes) ?? 0;
  // The empty message depends on this filtered list, so it also shows when `people` is absent.
  // Rows are keyed by `person_id`, falling back to their position when it isn't a string.
  const people = maps(answer.people);
  return (
    <Box sx={{ p: '16px 16px 32px 16px' }}>
      <HeroCard
        icon={<RestaurantRounded />}
        label="Average lunch"
        value={(num(lunch.count) ?? 0) === 0 ? '—' : minutesText(num(lunch.avg_minutes))}
        badge={monthText(str(answer.month) ?? '')}
        caption={reportCaption(answer)}
      />
      <Box sx={{ height: 12 }} />
      <StatRow>
        <StatTile value={minutesText(perDay('lunch'))} label="Lunch a day" />
        <StatTile value={minutesText(perDay('tea'))} label="Tea a day" />
        <StatTile value={minutesText(perDay('personal') + perDay('other'))} label="Personal a day" />
      </StatRow>
      <SectionLabel text="Each person" />
      {people.length === 0 ? (
        <AppCard>
          <Typography sx={{ color: AttendanceColors.mutedGrey }}>
            Nobody at this branch has attendance turned on.
          </Typography>
        </AppCard>
      ) : (
        <AppCard padding={0}>
          <Box role="list" aria-label="Each person">
            {people.map((person, index) => (
              <_PersonBreaks
                key={str(person.person_id) ?? index}
                person={person}
                isLast={index === people.length - 1}
                onTap={() => onOpen(person)}
              />
            ))}
          </Box>
        </AppCard>
      )}
      <Typography sx={{ mt: 1.5, fontSize: 12, color: AttendanceColors.mutedGrey }}>
        Staff pick a reason each time they check out: lunch, tea, personal, work outside, other or end of
        shift. Tap someone to see each day.
      </Typography>
    </Box>
  );
}

/** Props of `BreakReportScreen`. */
export interface BreakReportScreenProps {
  /**
   * Only the starting branch: it seeds state on mount, and a later change of this prop doesn't
   * move the screen to another branch.
   */
  readonly branchId: string;
}

/** A branch's breaks by reason and person for a month. */
export function BreakReportScreen({ branchId: firstBranch }: BreakReportScreenProps): ReactNode {
  const navigator = useNavigator();
  const [branchId, setBranchId] = useState(firstBranch);
  // The initialiser runs once, so the month stays put if the clock passes into a new month while
  // the screen is open. It must come before `future`, whose first request uses it.
  const [month, setMonth] = useState(() => AttendanceService.month(DateTime.now()));
  const [future, setFuture] = useState(() => AttendanceService.branchBreaks(firstBranch, month));
  // Branch and month are parameters because a state setter doesn't change the values this render
  // has captured. Reading state here after `setBranchId` would request the old branch.
  const load = (branch: string, shown: string) => {
    const next = AttendanceService.branchBreaks(branch, shown);
    // Only the newest promise is kept, so an answer for a month the user has left no longer
    // belongs to what `Loader` is given.
    setFuture(next);
    // Returned so that pull to refresh receives the same promise the screen displays, without a
    // second request.
    return next;
  };
  // Passes the month on screen, so the calendar opens where the report was. Without a stored user,
  // `canEdit` falls back to false.
  const openPerson = (person: Json) =>
    void navigator.push(
      AttendancePages.routes.calendar({
        personId: str(person.person_id),
        name: str(person.name),
        canEdit: HiveStorageService.getCurrentUser()?.can('manage_attendance') ?? false,
        month,
      }),
    );
  return (
    <AttendancePage
      header={attendanceAppBar('Break report', {
        subtitle: 'Arrivals, departures, lunch and tea',
        icon: <LocalCafeRounded />,
      })}
    >
      <AttendanceBody maxWidth={960}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ height: 8 }} />
          <BillHistoryBranchFilterWidget
            selectedBranchId={branchId}
            onBranchSelected={(id) => {
              // The report needs one branch, so a null choice leaves the current branch and its
              // data alone.
              if (id === null) return;
              setBranchId(id);
              void load(id, month);
            }}
          />
          <MonthSwitcher
            month={month}
            padding="8px 16px 0 16px"
            onChanged={(next) => {
              setMonth(next);
              // `month` still holds the previous value in this closure, hence `next` is passed
              // directly.
              void load(branchId, next);
            }}
          />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <Loader
              future={future}
              retry={() => void load(branchId, month)}
              builder={(answer) => (
                <PullToRefresh onRefresh={() => load(branchId, month)} aria-label="Break report">
                  <_Report answer={answer} onOpen={openPerson} />
                </PullToRefresh>
              )}
            />
          </Box>
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
