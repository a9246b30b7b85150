/*
 * Turns a loosely typed attendance record into what a person reads about a day: a list of timed
 * events and a worked-time figure. timelineRows does the interpretation and returns plain rows,
 * which DayTimeline draws without looking at the record again. Record fields are narrowed by small
 * helpers that turn a value of the wrong type into null or an empty list, so an incomplete record
 * loses details instead of throwing. Texts for running sessions and open breaks depend on the
 * moment of rendering, and no timer here refreshes them.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WhereToVoteRounded from '@mui/icons-material/WhereToVoteRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import {
  breakStillToComeOff,
  clockText,
  distanceText,
  minutesSince,
  minutesText,
  openBreak,
  reasonIcon,
  reasonLabel,
  workedSoFar,
  workedText,
  type ReasonIcon,
} from '../../../../core/utils/attendance/attendance_texts';
import { AttendanceColors } from './attendance_colors';
import { SelfieThumb } from './selfie_thumb';

/**
 * Values are unknown on purpose: each has to pass a check or a narrowing helper before use.
 */
type Json = Readonly<Record<string, unknown>>;
type Icon = ComponentType<{ sx?: object }>;

/**
 * Maps the icon names that reasonIcon returns to components. The Record type makes the compiler
 * demand an entry here whenever ReasonIcon gains a name.
 */
export const reasonIcons: Record<ReasonIcon, Icon> = {
  RestaurantRounded,
  LocalCafeRounded,
  DirectionsWalkRounded,
  BusinessCenterRounded,
  MoreHorizRounded,
  LogoutRounded,
};

/**
 * Both null and arrays have typeof 'object', so they are excluded explicitly.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * NaN and the infinities count as missing, which keeps them out of the texts.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * callers can loop without checks.
 */
const mapsOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);

/**
 * A distance of 0 is a real value and still gives a text; just a missing or non-numeric one gives
 * null.
 */
function fromShop(metres: unknown): string | null {
  const value = num(metres);
  return value === null ? null : `${distanceText(value)} from shop`;
}

interface Row {
  readonly time: string;
  readonly icon: Icon;
  readonly colour: string;
  readonly title: string;
  /**
   * An empty string means that no second line is drawn.
   */
  readonly detail: string;
  /**
   * A row with null or an empty string here gets no thumbnail.
   */
  readonly photo: string | null;
}

/**
 * Skips null and empty parts so that no stray separator appears: "late 5 min", null and "40 m from
 * shop" become "late 5 min · 40 m from shop".
 */
function join(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

/** The rows of a day record: each session's check-in, moves, and check-out or "Working". */
export function timelineRows(record: Json): Row[] {
  // Rows keep the order of the record's sessions and moves; nothing is sorted by time here.
  const rows: Row[] = [];
  const breaks = mapsOf(record.breaks);
  for (const session of mapsOf(record.sessions)) {
    // Zero, negative or missing minutes give no "late" text.
    const late = num(session.late_minutes);
    rows.push({
      time: clockText(text(session.check_in)),
      icon: LoginRounded,
      colour: AttendanceColors.brandGreen,
      title: 'Checked in',
      detail: join([
        late !== null && late > 0 ? `late ${late} min` : null,
        fromShop(session.check_in_distance_m),
      ]),
      photo: text(session.check_in_photo),
    });
    for (const move of mapsOf(session.moves)) {
      // Any type other than 'left' is shown as a return to the shop.
      const left = move.type === 'left';
      rows.push({
        time: clockText(text(move.at)),
        icon: left ? LocationOffRounded : WhereToVoteRounded,
        colour: left ? AttendanceColors.awayRed : AttendanceColors.brandGreen,
        title: left ? 'Left the shop (still checked in)' : 'Back at the shop',
        detail: left ? (fromShop(move.distance_m) ?? '') : '',
        photo: null,
      });
    }
    const checkOut = text(session.check_out);
    // A session without a check-out is still running, so it ends in a "Working" row in place of a
    // check-out row.
    if (checkOut === null) {
      rows.push({
        time: 'now',
        icon: AccessTimeRounded,
        colour: AttendanceColors.mutedGrey,
        title: 'Working',
        detail: '',
        photo: null,
      });
      // Skips the check-out part for this session only; later sessions in the record are still
      // added.
      continue;
    }
    const reason = text(session.check_out_reason);
    // Finds the break that began with this check-out by comparing the raw strings. The same
    // instant written differently, such as with "Z" instead of "+00:00", would not match, and the
    // first match wins.
    const after = breaks.find((entry) => entry.start === checkOut);
    let breakPart: string | null = null;
    // An open break is measured from its start until now, while a finished one uses its stored
    // minutes. For a start at 13:00 seen at 13:25, the first form reads "out 25 min so far".
    if (after !== undefined) {
      breakPart =
        after.open === true
          ? `out ${minutesText(minutesSince(text(after.start)))} so far`
          : `back after ${minutesText(num(after.minutes))}`;
    }
    // Red marks a check-out made away. The detail runs in a fixed order: note, break, fake
    // location, location off, distance. Flags count only when they are exactly true.
    rows.push({
      time: clockText(checkOut),
      icon: reasonIcons[reasonIcon(reason)],
      colour: session.check_out_away === true ? AttendanceColors.awayRed : AttendanceColors.ink,
      title: reason === null ? 'Checked out' : reasonLabel(reason),
      detail: join([
        text(session.check_out_note),
        breakPart,
        session.check_out_fake_location === true ? 'fake location' : null,
        session.check_out_location_unknown === true ? 'location off' : null,
        fromShop(session.check_out_distance_m),
      ]),
      photo: text(session.check_out_photo),
    });
  }
  return rows;
}

/** The events of one attendance day, or a muted line when it has no session. */
export function DayTimeline({ record }: { record: Json }): ReactNode {
  const rows = timelineRows(record);
  // Every session yields at least two rows, its check-in and its end, so an empty list means that
  // the record has no usable session.
  if (rows.length === 0) {
    return <Typography sx={{ color: AttendanceColors.mutedGrey }}>No check-ins this day.</Typography>;
  }
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {rows.map((row, index) => {
        // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised
        // name.
        const RowIcon = row.icon;
        return (
          <Box role="listitem" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{
                width: 72,
                flexShrink: 0,
                fontSize: 13,
                fontWeight: 600,
                color: AttendanceColors.mutedGrey,
              }}
            >
              {row.time}
            </Typography>
            <RowIcon sx={{ fontSize: 18, color: row.colour }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: row.colour }}>{row.title}</Typography>
              {row.detail === '' ? null : (
                <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{row.detail}</Typography>
              )}
            </Box>
            {row.photo !== null && row.photo !== '' ? (
              <SelfieThumb url={row.photo} title={`${row.title} · ${row.time}`} size={44} />
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}

/** Today's worked time, with the part of the scheduled break still to come off. */
export function WorkedTime({ record, breakMinutes }: { record: Json; breakMinutes: number }): ReactNode {
  // The same figure feeds both the display and the break calculation below, so the note matches
  // the time shown above it.
  const worked = workedSoFar(record, { live: true });
  // A missing flag counts as not checked in.
  const isIn = record.is_checked_in === true;
  // The note announces a deduction made at check-out, so once the person is out there is nothing
  // left to announce.
  const stillToCome = isIn ? breakStillToComeOff(record, breakMinutes, worked) : 0;
  // An open break keeps the label at "Worked so far" even though the person is checked out,
  // because the day is not over yet.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <TimerRounded sx={{ color: AttendanceColors.brandGreen }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
          {isIn || openBreak(record) !== null ? 'Worked so far' : 'Worked'}
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: AttendanceColors.ink }}>
          {workedText(worked)}
        </Typography>
        {stillToCome > 0 ? (
          <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
            {`Includes ${workedText(stillToCome)} of your scheduled break. It comes off when you check out.`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
