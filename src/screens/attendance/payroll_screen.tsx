/*
 * Shows a branch's salaries for one month, with the totals and a row for each person that opens
 * their payslip. The chosen month and branch are kept in state beside the promise of the matching
 * reply, and a change to either stores the new choice and starts a new request. Amounts come from
 * the reply as they are; the code only formats them and words how each was reached. When a payslip
 * closes reporting a change, the list is requested again.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { days, money, monthText } from '../../core/utils/attendance/attendance_texts';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { AttendancePages } from '../page_tables';
import { AppCard, HeroCard, SectionLabel, StatRow, StatTile } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { MonthSwitcher } from './widgets/attendance_ui/month_switcher';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Entries that are not objects are dropped, so the head count below covers only rows that can be
 * drawn.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
/**
 * Gives null for NaN, infinities and numeric strings, so those never reach the formatting as
 * numbers.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Prints a count as it stands, 12 as "12", and shows "0" for anything that is not a number.
 */
const plain = (value: unknown): string => (typeof value === 'number' ? String(value) : '0');
/** An amount in the branch's currency: "₹ 1,234.50". */
const cash = (symbol: string, value: unknown): string => `${symbol} ${money(num(value))}`;

/** The month payroll opens on: the previous month on days 1 to 10, else this one. */
export function defaultPayrollMonth(now: DateTime): string {
  // The cut-off goes by the local calendar day, which near midnight can differ from the UTC one.
  const local = now.toLocal();
  // On 10 March this gives 1 February, so "2026-02"; on 11 March it gives "2026-03". In January
  // the month passed is 0, which rolls back to December of the year before: 3 January 2026 gives
  // "2025-12".
  return AttendanceService.month(local.day <= 10 ? DateTime.local(local.year, local.month - 1, 1) : local);
}

/** How a row's figure was worked out; `symbol` is the branch's currency. */
export function basisLine(row: Json, symbol: string): string {
  let line: string;
  switch (row.pay_type) {
    case 'daily':
      line = `Daily ${cash(symbol, row.rate)} · ${plain(row.days_worked)} days worked`;
      break;
    // Hours go through `days` for formatting, so 80.5 reads "80.5 h worked".
    case 'hourly':
      line = `Hourly ${cash(symbol, row.rate)} · ${days(num(row.worked_hours))} h worked`;
      break;
    // Takes rows without a `pay_type` as well as unlisted ones. No rate is shown; the days worked
    // are set against the working days of the month instead.
    default:
      line = `Monthly · ${plain(row.days_worked)} of ${plain(row.working_days_in_month)} days`;
  }
  // A missing count becomes 0 and adds nothing. With 1.5 days of leave and 2 absent, the line
  // gains " · 1.5 paid leave · 2 absent", in that order for each pay type.
  const leave = num(row.paid_leave_days) ?? 0;
  const absent = num(row.absent_days) ?? 0;
  if (leave > 0) line += ` · ${days(leave)} paid leave`;
  if (absent > 0) line += ` · ${days(absent)} absent`;
  return line;
}

function _Row({
  row,
  symbol,
  isLast,
  onTap,
}: {
  row: Json;
  symbol: string;
  isLast: boolean;
  onTap: () => void;
}): ReactNode {
  // The presence of a payment object decides, whatever its amount; a null or missing payment reads
  // as not paid.
  const isPaid = isMap(row.payment);
  return (
    <ButtonBase
      role="listitem"
      aria-label={str(row.name) ?? ''}
      onClick={onTap}
      sx={{
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 1,
        textAlign: 'left',
        justifyContent: 'flex-start',
        borderBottom: isLast ? 'none' : `1px solid ${AttendanceColors.mist}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{str(row.name) ?? ''}</Typography>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
          {basisLine(row, symbol)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{cash(symbol, row.total)}</Typography>
        <Typography
          sx={{ fontSize: 12, color: isPaid ? StatusStyle.present.foreground : StatusStyle.late.foreground }}
        >
          {isPaid ? 'Paid' : 'Not paid'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Props of `PayrollScreen`. */
export interface PayrollScreenProps {
  /**
   * Only the branch shown at first; the filter can move to another.
   */
  readonly branchId: string;
}

/** A branch's salaries for a month as the service works them out. */
export function PayrollScreen({ branchId: firstBranch }: PayrollScreenProps): ReactNode {
  const navigator = useNavigator();
  // Declared before the request because the first load needs its value.
  const [month, setMonth] = useState(() => defaultPayrollMonth(DateTime.now()));
  // The prop only seeds this state, so a later change of the prop does not move the selection.
  const [branchId, setBranchId] = useState(firstBranch);
  // The function form makes this first request once, on mount, and not on each render.
  const [future, setFuture] = useState(() => AttendanceService.branchPayroll(firstBranch, month));
  // Branch and month are parameters because state set in the same handler is not readable until
  // the next render; reading it here would fetch the previous choice.
  const load = (branch: string, shown: string) => setFuture(AttendanceService.branchPayroll(branch, shown));
  const openRow = async (row: Json) => {
    // The branch goes along so that the payslip can count in its currency, and the month so that
    // it opens on the one listed. Without a stored user, `maySeeDays` is false.
    const changed = await navigator.push<boolean>(
      AttendancePages.routes.payslip({
        month,
        personId: str(row.person_id),
        name: str(row.name) ?? '',
        mayManage: true,
        maySeeDays: HiveStorageService.getCurrentUser()?.can('view_attendance') ?? false,
        branchId,
      }),
    );
    // Reloads the branch and month the row was tapped in. Closing without a change keeps the
    // current list and saves a request.
    if (changed === true) load(branchId, month);
  };

  // The month switcher and the branch filter stand outside the loader, so they remain usable while
  // a reply is awaited or after one failed.
  return (
    <AttendancePage
      header={attendanceAppBar('Payroll', {
        subtitle: 'Salaries worked out from attendance',
        icon: <PaymentsRounded />,
      })}
    >
      <AttendanceBody maxWidth={960}>
        <Box sx={{ p: 2, pb: 4, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <MonthSwitcher
            month={month}
            onChanged={(next) => {
              // The state moves the switcher and the badge, while the load fetches the figures;
              // leaving out either would put the two out of step.
              setMonth(next);
              load(branchId, next);
            }}
          />
          <BillHistoryBranchFilterWidget
            selectedBranchId={branchId}
            onBranchSelected={(id) => {
              // Payroll is always for one branch, so a cleared filter is ignored and the current
              // branch stays.
              if (id === null) return;
              setBranchId(id);
              load(id, month);
            }}
          />
          <Loader
            future={future}
            retry={() => load(branchId, month)}
            builder={(answer) => {
              const rows = maps(answer.people);
              // Looked up once per draw and handed to the rows, so the totals and each row show
              // the same currency.
              const symbol = HiveBranchStorageService.getCurrencySymbol(branchId);
              // Only the number of people is counted from the rows. The total, paid and unpaid
              // figures are separate fields of the reply, and a missing one is passed to the
              // formatter as null.
              return (
                <Box sx={{ pt: 1.5 }}>
                  <HeroCard
                    icon={<PaymentsRounded />}
                    label="Total salary"
                    badge={monthText(month)}
                    value={cash(symbol, answer.total)}
                    caption={`${rows.length} people · ${cash(symbol, answer.paid_total)} paid`}
                  />
                  <Box sx={{ height: 12 }} />
                  <StatRow>
                    <StatTile
                      value={cash(symbol, answer.unpaid_total)}
                      label="To pay"
                      style={StatusStyle.late}
                    />
                    <StatTile
                      value={cash(symbol, answer.paid_total)}
                      label="Paid"
                      style={StatusStyle.present}
                    />
                  </StatRow>
                  <SectionLabel text="Worked out from attendance" />
                  {rows.length === 0 ? (
                    <AppCard>
                      <Typography sx={{ color: AttendanceColors.mutedGrey }}>
                        Nobody is tracked at this branch yet.
                      </Typography>
                    </AppCard>
                  ) : (
                    <AppCard padding={0}>
                      <Box role="list" aria-label="Payroll">
                        {rows.map((row, index) => (
                          <_Row
                            key={str(row.person_id) ?? index}
                            row={row}
                            symbol={symbol}
                            isLast={index === rows.length - 1}
                            onTap={() => void openRow(row)}
                          />
                        ))}
                      </Box>
                    </AppCard>
                  )}
                  <Typography sx={{ mt: 1.5, fontSize: 12, color: AttendanceColors.mutedGrey }}>
                    Tap a person to see how their salary was worked out, add a bonus or cut, or mark it paid.
                    Record the salary expense in Expense Management as you do today.
                  </Typography>
                </Box>
              );
            }}
          />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
