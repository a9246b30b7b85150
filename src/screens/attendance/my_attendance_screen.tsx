/*
 * Shows a person's own attendance, both as a body that other screens can embed and as a page of
 * its own. The body gives the check-in card its request function and keeps the answer that the
 * card reports back in state. The month figures and the link rows are derived from that answer, so
 * they appear only once it says the person is tracked and carries a month. A pull and an owner's
 * call through `bodyRef` take the same path, asking the card to reload itself.
 */
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { days, monthText } from '../../core/utils/attendance/attendance_texts';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AttendancePages } from '../page_tables';
import { AppCard, SectionLabel, StatRow, StatTile } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { TodayCheckInCard, type TodayCheckInCardState } from './widgets/today_check_in_card';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out before any key is read.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN, infinities and numeric strings such as "3" become null, leaving the fallback to the caller.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Props of `NavRow`. */
export interface NavRowProps {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Only `undefined` leaves the text out; an empty string would still add an empty element.
   */
  readonly value?: string;
  readonly onTap: () => void;
  /** The last row of its group has no divider under it. */
  readonly last?: boolean;
}

/** A link row: icon, label, an optional short value and a chevron. */
export function NavRow({ icon, label, value, onTap, last = false }: NavRowProps): ReactNode {
  // The size rule reaches only the first svg directly inside the button, so the leading icon is
  // sized by it and the chevron, the second svg, is not.
  return (
    <ButtonBase
      onClick={onTap}
      data-last={last}
      sx={{
        width: '100%',
        minHeight: 56,
        px: 2,
        gap: 1.5,
        justifyContent: 'flex-start',
        color: AttendanceColors.brandGreen,
        '& > svg:first-of-type': { fontSize: 22 },
        borderBottom: last ? 'none' : `1px solid ${AttendanceColors.mist}`,
      }}
    >
      {icon}
      <Typography
        sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 500, color: AttendanceColors.ink }}
      >
        {label}
      </Typography>
      {value === undefined ? null : (
        <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>{value}</Typography>
      )}
      <ChevronRightRounded sx={{ ml: 0.5, color: AttendanceColors.mutedGrey }} />
    </ButtonBase>
  );
}

/** What the staff home asks of the content. */
export interface MyAttendanceBodyState {
  /** Reloads the check-in card; done when that load is. */
  reload(): Promise<void>;
}

/** Props of `MyAttendanceBody`. */
export interface MyAttendanceBodyProps {
  /**
   * Lets an owner start a reload from outside; a pull works without it.
   */
  readonly bodyRef?: Ref<MyAttendanceBodyState>;
  readonly padding?: string;
  /**
   * Like `trailing`, this scrolls with the content but sits outside the labelled section, and it
   * shows even while the month block is hidden.
   */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** The scroll area's label. */
  readonly label?: string;
  /** What the owner refreshes of its own on a pull, beside the card. */
  readonly onRefresh?: () => Promise<void>;
}

/** The person's own attendance: today's card, this month's figures and the calendar, leave and salary links. */
export function MyAttendanceBody({
  bodyRef,
  padding = '16px 16px 32px 16px',
  leading,
  trailing,
  label = 'My Attendance',
  onRefresh,
}: MyAttendanceBodyProps): ReactNode {
  const navigator = useNavigator();
  // Null until the card fills it, which is why `reload` goes through optional chaining.
  const card = useRef<TodayCheckInCardState>(null);
  const [answer, setAnswer] = useState<Json | null>(null);
  // Finishes when the card's own reload does, or at once when no card is mounted.
  const reload = async () => {
    await card.current?.reload();
  };
  // There is no dependency list, so the handle is renewed after each render. An older handle works
  // just as well, because `reload` reads the ref at call time.
  useImperativeHandle(bodyRef, () => ({ reload }));

  const user = HiveStorageService.getCurrentUser();
  // The salary row is hidden for staff and managers only; other roles, and a device with no stored
  // user, get it.
  const showsSalary = user === null || (user.role !== UserRole.staff && user.role !== UserRole.manager);
  // Both conditions must hold: `is_tracked` exactly true and `month` an object. Anything else
  // gives null, which hides the figures together with the calendar, leave and salary links.
  const month = answer !== null && answer.is_tracked === true && isMap(answer.month) ? answer.month : null;
  // One value feeds both the text on the salary row and the payslip it opens, so the two name the
  // same month.
  const thisMonth = AttendanceService.month(DateTime.now());
  const pages = AttendancePages.routes;

  // The pull ends when the card and the owner's refresh have both finished; a missing `onRefresh`
  // yields undefined, which `Promise.all` treats as done. Exactly one link row is marked last:
  // Leave when salary is hidden, otherwise My salary.
  return (
    <PullToRefresh
      aria-label={label}
      onRefresh={() => Promise.all([reload(), onRefresh?.()])}
      sx={{ p: padding }}
    >
      {leading}
      <Box component="section" aria-label="My Attendance">
        <TodayCheckInCard cardRef={card} onLoaded={setAnswer} load={() => AttendanceService.myToday()} />
        {month === null ? null : (
          <>
            <SectionLabel text="This month" />
            <StatRow>
              <StatTile value={String(num(month.days_worked) ?? 0)} label="Days worked" />
              <StatTile value={String(num(month.late_days) ?? 0)} label="Late" />
              <StatTile
                value={`${days(num(month.paid_days_left))} of ${days(num(month.paid_days_allowed))}`}
                label="Paid leave left"
              />
            </StatRow>
            <Box sx={{ height: 12 }} />
            <AppCard padding={0}>
              <NavRow
                icon={<CalendarMonthRounded />}
                label="Attendance calendar"
                onTap={() => void navigator.push(pages.calendar({}))}
              />
              <NavRow
                icon={<BeachAccessRounded />}
                label="Leave"
                last={!showsSalary}
                onTap={() => void navigator.push(pages.myLeave())}
              />
              {showsSalary ? (
                <NavRow
                  icon={<PaymentsRounded />}
                  label="My salary"
                  value={monthText(thisMonth)}
                  last
                  onTap={() => void navigator.push(pages.payslip({ month: thisMonth }))}
                />
              ) : null}
            </AppCard>
          </>
        )}
      </Box>
      {trailing}
    </PullToRefresh>
  );
}

/** The "My Attendance" page. */
export function MyAttendanceScreen(): ReactNode {
  // No props are passed, so the default padding and label apply and a pull refreshes the card
  // alone.
  return (
    <AttendancePage header={attendanceAppBar('My Attendance')}>
      <AttendanceBody maxWidth={760} top>
        <MyAttendanceBody />
      </AttendanceBody>
    </AttendancePage>
  );
}
