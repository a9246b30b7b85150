/*
 * Shows who is in at a branch on a day and leads to the leave, payroll, team and break pages.
 * `AttendanceAdminController` holds the branch, the day and the pending answer; the chips and the
 * branch filter change them, and its notifications render the screen again. `Loader` hands the
 * day's answer to `Today`, which draws the totals and one `PersonRow` per person. The answer is
 * untyped JSON, so the small readers at the top check values before they are shown. Permissions
 * decide which requests, tiles and buttons appear.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import {
  awayNowText,
  breaksText,
  checkInPlaceText,
  checkOutAwayText,
  clockText,
  dateText,
  missedCheckOut,
  onBreakText,
  scheduleText,
  workedSoFar,
  workedText,
} from '../../core/utils/attendance/attendance_texts';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useOwned } from '../../widgets/use_owned';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { AttendancePages } from '../page_tables';
import { AttendanceAdminController, workDay } from './attendance_admin_controller';
import {
  AppCard,
  HeroCard,
  Initials,
  SectionLabel,
  StatRow,
  StatTile,
  StatusPill,
} from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { FilterChipBar } from './widgets/attendance_ui/attendance_chips';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { pickDay } from './widgets/attendance_ui/pick_day';
import { SelfieThumb } from './widgets/attendance_ui/selfie_thumb';

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof []` is 'object' too.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives null for anything but a string; an empty string passes through unchanged.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * A missing value, NaN, infinity or a numeric string such as '3' counts as 0, so sums built on it
 * stay finite.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Expects yyyy-MM-dd and builds a local date from the parts; parsing such a text with JavaScript's
 * own `Date` would give midnight UTC, which is the day before in zones west of it.
 */
function dayOf(text: string): DateTime {
  const [year, month, day] = text.split('-').map(Number);
  return DateTime.local(year, month, day);
}

/**
 * Steps back by calendar day instead of by 24 hours, so a change of clocks cannot skip a date. It
 * relies on day 0 rolling into the previous month: 2026-03-01 gives 2026-02-28.
 */
function dayBefore(day: string): string {
  const date = dayOf(day);
  return AttendanceService.day(DateTime.local(date.year, date.month, date.day - 1));
}

/** Props of `DayChips`. */
export interface DayChipsProps {
  /**
   * Compared as text with today and yesterday, so it must have the same yyyy-MM-dd form as
   * `workDay()`.
   */
  readonly day: string;
  readonly onChanged: (day: string) => void;
}

/** Today, yesterday or a picked day, as yyyy-MM-dd. */
export function DayChips({ day, onChanged }: DayChipsProps): ReactNode {
  const navigator = useNavigator();
  // Worked out on each render, so the chips move on with the work date when the screen is next
  // drawn.
  const today = workDay();
  const yesterday = dayBefore(today);
  // When true, the third chip is selected and shows the date itself in place of 'Pick date'.
  const isOther = day !== today && day !== yesterday;
  const pick = async () => {
    const picked = await pickDay(navigator, dayOf(day));
    // Closing the picker without a day leaves the selection alone.
    if (picked !== null) onChanged(AttendanceService.day(picked));
  };
  return (
    <FilterChipBar
      padding="8px 16px"
      items={[
        { label: 'Today', selected: day === today, onTap: () => onChanged(today) },
        { label: 'Yesterday', selected: day === yesterday, onTap: () => onChanged(yesterday) },
        {
          label: isOther ? dateText(day) : 'Pick date',
          selected: isOther,
          icon: <DateRangeRounded />,
          onTap: () => void pick(),
        },
      ]}
    />
  );
}

/**
 * The label doubles as the React key in `Tiles`, so it must be unique within a list.
 */
interface Tile {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

function Tiles({ tiles }: { tiles: readonly Tile[] }): ReactNode {
  // Without this an empty box would still take up a gap in the parent's column.
  if (tiles.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {tiles.map((tile) => (
        <ButtonBase
          key={tile.label}
          onClick={tile.onTap}
          sx={{
            flex: 1,
            flexDirection: 'column',
            gap: 0.5,
            py: 1.5,
            borderRadius: '14px',
            backgroundColor: '#FFFFFF',
            color: AttendanceColors.brandGreen,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
          }}
        >
          {tile.icon}
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: AttendanceColors.ink }}>
            {tile.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The prop is renamed to `waiting` because `count` is already a function in this module. The text
 * handles the singular: 1 gives '1 leave request waiting', 3 gives '3 leave requests waiting'.
 */
function LeaveBanner({ count: waiting, onTap }: { count: number; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', borderRadius: '16px', display: 'block', textAlign: 'left' }}
    >
      <AppCard colour="#E0EAFF">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: '#1E3A8A' }}>
          <EventNoteRounded />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>
            {`${waiting} leave request${waiting === 1 ? '' : 's'} waiting`}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>Review</Typography>
        </Box>
      </AppCard>
    </ButtonBase>
  );
}

/**
 * Picks the photo of the last session that has one, preferring check-out over check-in within a
 * session. If the first session has both photos and the second only a check-in photo, the second
 * one's check-in photo is shown.
 */
function selfieOf(record: Json): { url: string; caption: string } | null {
  let shown: { url: string; caption: string } | null = null;
  const sessions = Array.isArray(record.sessions) ? record.sessions.filter(isMap) : [];
  // Later sessions overwrite earlier ones, which assumes they come in time order; a session
  // without photos keeps the choice made so far.
  for (const session of sessions) {
    const out = text(session.check_out_photo);
    const inPhoto = text(session.check_in_photo);
    if (out !== null) shown = { url: out, caption: `Checked out ${clockText(text(session.check_out))}` };
    else if (inPhoto !== null)
      shown = { url: inPhoto, caption: `Checked in ${clockText(text(session.check_in))}` };
  }
  return shown;
}

/**
 * Describes a person's times, from the most specific source there is: 'Marked present' for a full
 * day, else the sessions, else the record's single check-in, and the schedule when there is no
 * record. Two sessions read like '9:00 AM–1:00 PM · 2:00 PM–now'.
 */
function timesLine(entry: Json, record: Json | null): string {
  let line = scheduleText(entry);
  if (record !== null) {
    if (record.full_day === true) {
      line = 'Marked present';
    } else {
      const sessions = Array.isArray(record.sessions) ? record.sessions.filter(isMap) : [];
      line =
        sessions.length > 0
          ? sessions
              .map((session) => {
                const out = text(session.check_out);
                // A session without a check-out is still running ('now') unless the record counts
                // as a missed check-out, where the end is unknown ('?').
                const end = out !== null ? clockText(out) : missedCheckOut(record) ? '?' : 'now';
                return `${clockText(text(session.check_in))}–${end}`;
              })
              .join(' · ')
          : `In ${clockText(text(record.check_in))}`;
      const place = checkInPlaceText(record);
      // Added once after the last session, as the place is read from the record and not from a
      // session.
      if (place !== null) line += ` (${place})`;
    }
  }
  // Appended after whichever text was chosen above, the schedule included.
  if (entry.kind === 'employee') line += ' · no app login';
  return line;
}

function workedLine(record: Json): string {
  // Must come first: without a check-out the end is unknown, so no total is given.
  if (missedCheckOut(record)) return 'No check-out';
  // A person on a break may have `is_checked_in` false and yet not be finished, so an open break
  // also gives 'Worked so far'.
  const live = record.is_checked_in === true || onBreakText(record) !== null;
  let line = `${live ? 'Worked so far' : 'Worked'} ${workedText(workedSoFar(record))}`;
  const breaks = breaksText(record);
  if (breaks !== null) line += ` · ${breaks}`;
  return line;
}

function PersonRow({
  entry,
  isLast,
  onOpen,
  onMarkPresent,
}: {
  entry: Json;
  isLast: boolean;
  onOpen: () => void;
  onMarkPresent?: () => void;
}): ReactNode {
  const status = text(entry.status);
  // Null stands for nothing recorded on that day; the steps below treat it apart from a record
  // with few fields.
  const record = isMap(entry.record) ? entry.record : null;
  const name = text(entry.name) ?? '';
  // Starts from the day's status, then lets more current facts replace it. The order sets the
  // priority: away beats a break, and a break beats the late minutes.
  let style = StatusStyle.forDay(status);
  let pill: string = style.label;
  if (record !== null) {
    // Changes the text and keeps the late style: 12 gives 'Late 12 min', a missing value 'Late 0
    // min'.
    if (status === 'late') pill = `Late ${count(record.late_minutes)} min`;
    const onBreak = onBreakText(record);
    // Text and style are replaced together so that the pill never pairs one state's words with
    // another's colour.
    if (onBreak !== null) [pill, style] = [onBreak, StatusStyle.leave];
    const away = awayNowText(record);
    if (away !== null) [pill, style] = [away, StatusStyle.absent];
  }
  const isFullDay = record !== null && record.full_day === true;
  const selfie = record === null ? null : selfieOf(record);
  // Separate from the `away` inside the block above: this one is the red line under the times, and
  // a full day set by hand has none.
  const away = record === null || isFullDay ? null : checkOutAwayText(record);
  // Needs the viewer's permission, passed as a defined callback, and a person without a record;
  // someone on leave or a day off gets no button.
  const canMark =
    onMarkPresent !== undefined && record === null && (status === 'absent' || status === 'not_yet');
  // The selfie and the 'Mark present' button sit beside the row's main button, not inside it:
  // nested buttons are invalid HTML, and pressing them would also open the person's day.
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderBottom: isLast ? 'none' : `1px solid ${AttendanceColors.mist}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}
      >
        <Initials name={name} photo={text(entry.photo)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>{name}</Typography>
          <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>
            {timesLine(entry, record)}
          </Typography>
          {record !== null && !isFullDay ? (
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AttendanceColors.ink }}>
              {workedLine(record)}
            </Typography>
          ) : null}
          {away !== null ? (
            <Typography sx={{ fontSize: 13, color: AttendanceColors.awayRed }}>{away}</Typography>
          ) : null}
        </Box>
      </ButtonBase>
      {selfie !== null ? (
        <SelfieThumb url={selfie.url} title={`${name} · ${selfie.caption}`} size={34} />
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <StatusPill style={style} text={pill} />
        {canMark ? (
          <Button size="small" onClick={onMarkPresent} sx={{ textTransform: 'none' }}>
            Mark present
          </Button>
        ) : null}
      </Box>
      <ChevronRightRounded sx={{ color: AttendanceColors.mutedGrey }} />
    </Box>
  );
}

function Today({
  answer,
  branchName,
  waitingLeave,
  onLeave,
  tiles,
  onOpen,
  onMarkPresent,
}: {
  answer: Json;
  branchName: string;
  waitingLeave: number;
  onLeave: () => void;
  tiles: readonly Tile[];
  onOpen: (entry: Json) => void;
  /**
   * Undefined when the viewer may not manage attendance, which removes the button from the rows.
   */
  onMarkPresent?: (entry: Json) => void;
}): ReactNode {
  // Missing counts become an empty object, so the tiles show 0 instead of failing.
  const counts = isMap(answer.counts) ? answer.counts : {};
  const people = Array.isArray(answer.people) ? answer.people.filter(isMap) : [];
  const date = text(answer.date);
  // Uses the date in the answer, not the chip's, so the headings describe the data on display. An
  // answer without a date is treated as another day.
  const isWorkDay = date === workDay();
  // People on a day off are not expected: 10 tracked with 2 off reads 'of 8'.
  const expected = people.length - count(counts.day_off);
  // Late people count as in, so present 5 and late 2 give '7 of 8'. Absent and not yet in share
  // one tile, whose label is 'Not in' for the current work day and 'Absent' otherwise.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <HeroCard
        icon={<BadgeRounded />}
        label={isWorkDay ? 'In today' : 'In on this day'}
        value={`${count(counts.present) + count(counts.late)} of ${expected}`}
        badge={dateText(date, { pattern: 'MMM d' })}
        caption={`${branchName} · ${people.length} people tracked`}
      />
      <StatRow>
        <StatTile value={String(count(counts.present))} label="Present" style={StatusStyle.present} />
        <StatTile value={String(count(counts.late))} label="Late" style={StatusStyle.late} />
        <StatTile value={String(count(counts.leave))} label="On leave" style={StatusStyle.leave} />
        <StatTile
          value={String(count(counts.absent) + count(counts.not_yet))}
          label={isWorkDay ? 'Not in' : 'Absent'}
          style={StatusStyle.absent}
        />
      </StatRow>
      {waitingLeave > 0 ? <LeaveBanner count={waitingLeave} onTap={onLeave} /> : null}
      <Tiles tiles={tiles} />
      <SectionLabel text={isWorkDay ? "Today's attendance" : `Attendance · ${dateText(date)}`} />
      {people.length === 0 ? (
        <AppCard>
          <Typography sx={{ color: AttendanceColors.mutedGrey }}>
            Nobody is tracked at this branch yet. An admin chooses who in Team &amp; pay.
          </Typography>
        </AppCard>
      ) : (
        <AppCard padding={0}>
          <Box role="list">
            {people.map((entry, index) => (
              <PersonRow
                key={text(entry.person_id) ?? index}
                entry={entry}
                isLast={index === people.length - 1}
                onOpen={() => onOpen(entry)}
                onMarkPresent={onMarkPresent === undefined ? undefined : () => onMarkPresent(entry)}
              />
            ))}
          </Box>
        </AppCard>
      )}
    </Box>
  );
}

/**
 * Builds the shortcuts the user's permissions allow; the order of the checks is the order on
 * screen. An empty list is valid and draws nothing.
 */
function tilesFor(controller: AttendanceAdminController, navigator: Navigator, branchId: string): Tile[] {
  // `notYet` serves purely as a source for the route type here and is not called.
  const open = (route: ReturnType<typeof AttendancePages.routes.notYet>) => void navigator.push(route);
  const pages = AttendancePages.routes;
  const tiles: Tile[] = [];
  if (controller.can('manage_payroll_setup'))
    tiles.push({ label: 'Team & pay', icon: <GroupRounded />, onTap: () => open(pages.teamPay(branchId)) });
  if (controller.can('approve_leave'))
    tiles.push({
      label: 'Leave',
      icon: <EventAvailableRounded />,
      onTap: () => open(pages.leaveRequests(branchId)),
    });
  if (controller.can('manage_payroll'))
    tiles.push({
      label: 'Payroll',
      icon: <PaymentsRounded />,
      onTap: () => open(pages.payroll(branchId)),
    });
  if (controller.can('view_attendance'))
    tiles.push({
      label: 'Breaks',
      icon: <LocalCafeRounded />,
      onTap: () => open(pages.breakReport(branchId)),
    });
  return tiles;
}

/** Props of `AttendanceAdminScreen`. */
export interface AttendanceAdminScreenProps {
  /**
   * A wish rather than a guarantee: `start` takes it only if the user may see that branch, else
   * the app-wide branch or the first visible one.
   */
  readonly branchId?: string | null;
}

/** Attendance & Payroll: who is in at a branch on a day, with the team, leave, payroll and break tools. */
export function AttendanceAdminScreen({ branchId = null }: AttendanceAdminScreenProps): ReactNode {
  const branches = useProvider(BranchProvider);
  const navigator = useNavigator();
  // The render reads the controller's getters directly, so it depends on this subscription to be
  // drawn again after `notifyListeners`.
  const controller = useNotifier(useOwned(() => new AttendanceAdminController()));

  useEffect(() => {
    void controller.start(branches, branchId);
    // Once, after the first frame; a later branch id is not followed.
  }, [controller]);

  // Stays null until `start` has chosen a branch, and also afterwards if the user can see none.
  const selected = controller.branchId;
  // The generic name covers a selected id that is not in the loaded list.
  const branchName = branches.branches.find((branch) => branch.id === selected)?.name ?? 'Branch';
  const openLeave = () => void navigator.push(AttendancePages.routes.leaveRequests(selected));

  const openPerson = async (entry: Json) => {
    // Waits until the person's page closes; the day and the permission passed are those at the
    // time of the tap.
    const changed = await navigator.push<boolean>(
      AttendancePages.routes.personDay(entry, controller.day, controller.can('manage_attendance')),
    );
    // Reloads on an explicit true, not on a plain return. The screen may have closed during the
    // wait, hence the check for disposal.
    if (changed === true && !controller.isDisposed) controller.reload();
  };

  let content: ReactNode;
  // No branch yet means either that the list is still loading or that there is nothing to show.
  if (selected === null) {
    content = branches.isLoading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress sx={{ color: AttendanceColors.brandGreen }} />
      </Box>
    ) : (
      <Typography sx={{ p: 4, textAlign: 'center', color: AttendanceColors.mutedGrey }}>
        No branches to show.
      </Typography>
    );
  } else {
    const tiles = tilesFor(controller, navigator, selected);
    // The same promise is kept between reloads, so a re-render caused by the waiting count does
    // not request the day again. It is null without 'view_attendance', and then the banner and
    // tiles stand here on their own instead of inside `Today`.
    const dayView = controller.dayView;
    // `reload` returns nothing to wait for, so the pull gesture ends at once and progress is left
    // to `Loader`, which receives the new promise.
    content = (
      <PullToRefresh
        aria-label="Attendance"
        onRefresh={() => Promise.resolve(controller.reload())}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {dayView === null ? (
          <>
            {controller.waitingLeave > 0 ? (
              <LeaveBanner count={controller.waitingLeave} onTap={openLeave} />
            ) : null}
            <Tiles tiles={tiles} />
          </>
        ) : (
          <Loader
            future={dayView}
            retry={() => controller.reload()}
            builder={(answer) => (
              <Today
                answer={answer}
                branchName={branchName}
                waitingLeave={controller.waitingLeave}
                onLeave={openLeave}
                tiles={tiles}
                onOpen={(entry) => void openPerson(entry)}
                onMarkPresent={
                  controller.can('manage_attendance')
                    ? (entry) => void controller.markPresent(entry)
                    : undefined
                }
              />
            )}
          />
        )}
      </PullToRefresh>
    );
  }

  // The day chips are drawn on the same permission that makes the controller request a day view. A
  // null from the branch filter has no effect, because `select` ignores it.
  return (
    <AttendancePage
      header={attendanceAppBar('Attendance & Payroll', { subtitle: 'Hours, leave and salaries' })}
    >
      {controller.can('view_attendance') ? (
        <DayChips day={controller.day} onChanged={(day) => controller.setDay(day)} />
      ) : null}
      <BillHistoryBranchFilterWidget
        selectedBranchId={selected}
        onBranchSelected={(id) => controller.select(id)}
      />
      <AttendanceBody maxWidth={960}>{content}</AttendanceBody>
    </AttendancePage>
  );
}
