/*
 * Lets an approver answer leave requests in three tabs, for one branch or for all. The screen
 * holds the branch, month, tab, pending count and a tick, while three lists, mounted together,
 * fetch their own rows. A list fetches on mount, not when its branch or month changes, so such a
 * change reaches it through its React key, which makes a new list. A decision goes to the service,
 * takes the row out, sends a count up for the badge and raises the tick, on which the approved and
 * rejected lists load again.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { ApiException } from '../../core/api/api_exception';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { days, monthText } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { leaveRange, leaveTypeLabel } from './leave_texts';
import { AppCard, Initials, StatusPill } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors, StatusStyle } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { MonthSwitcher } from './widgets/attendance_ui/month_switcher';

type Json = Record<string, unknown>;
type Status = 'pending' | 'approved' | 'rejected';

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. Without the
 * null test, reading a field of a null entry would throw.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped. An
 * answer without `requests` therefore ends in the empty message, not in the error view.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
/**
 * Gives null for a numeric string such as "2" as well as for NaN and Infinity, so one bad value
 * cannot turn a sum into NaN.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Treats an empty string as absent, so callers need to test for null only. A text of blanks is not
 * empty and passes through unchanged.
 */
const given = (value: unknown): string | null => {
  const text = str(value);
  return text === null || text === '' ? null : text;
};

/**
 * A role that is not listed here has no label, and the card then leaves the role out of its second
 * line.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  companyAdmin: 'Admin',
  manager: 'Manager',
  billingUser: 'Billing User',
  staff: 'Staff',
};

/** The two lines of a list's summary card. */
export function summaryLines(status: string, requests: readonly Json[]): [string, string] {
  const n = requests.length;
  // A missing or unreadable day count adds 0. Two approved requests of one person, 1 day and 1.5
  // days with 0.5 unpaid, give "2 requests approved" and "2.5 days · 1 person · 0.5 unpaid".
  const total = requests.reduce((sum, request) => sum + (num(request.days) ?? 0), 0);
  const unpaid = requests.reduce((sum, request) => sum + (num(request.unpaid_days) ?? 0), 0);
  // People are told apart by `person_id`, so two requests of one person count once. Requests
  // without that field fall together as one person.
  const people = new Set(requests.map((request) => request.person_id)).size;
  const word = status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'waiting';
  let second = `${days(total)} day${total === 1 ? '' : 's'} · ${people} ${people === 1 ? 'person' : 'people'}`;
  // Pending and rejected lists leave the unpaid part out, even when their rows carry
  // `unpaid_days`.
  if (status === 'approved' && unpaid > 0) second += ` · ${days(unpaid)} unpaid`;
  return [`${n} request${n === 1 ? '' : 's'} ${word}`, second];
}

/** "4 Mar, 2:05 PM" in local time, or none when the text cannot be read. */
export function _when(value: unknown): string | null {
  const text = str(value);
  const parsed = text === null ? null : DateTime.tryParse(text);
  if (parsed === null) return null;
  // The conversion must come before any field is read, because the day itself can change: 22:30
  // UTC on 4 March is already 5 March in a zone two hours ahead.
  const local = parsed.toLocal();
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    local.month - 1
  ];
  // On the 12-hour clock both midnight and noon read 12: hour 0 gives "12 AM", 12 gives "12 PM"
  // and 14 gives "2 PM". The minute is padded, so 5 becomes "05".
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${local.day} ${month}, ${hour}:${String(local.minute).padStart(2, '0')} ${local.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Colour and icon follow the same three-way choice as the wording in `summaryLines`: whatever is
 * neither approved nor rejected counts as waiting. A new status has to be added in all three
 * places, or the card will contradict itself.
 */
function _Summary({ status, requests }: { status: string; requests: readonly Json[] }): ReactNode {
  const style =
    status === 'approved'
      ? StatusStyle.present
      : status === 'rejected'
        ? StatusStyle.absent
        : StatusStyle.late;
  const icon =
    status === 'approved' ? (
      <CheckCircleRounded />
    ) : status === 'rejected' ? (
      <CancelRounded />
    ) : (
      <HourglassTopRounded />
    );
  const [first, second] = summaryLines(status, requests);
  return (
    <AppCard colour={style.background}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', color: style.foreground }}>
        {icon}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{first}</Typography>
          <Typography sx={{ fontSize: 13 }}>{second}</Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * The card uses this for a request that is no longer pending, so a status other than "approved" is
 * worded as a rejection. A missing name becomes a dash, and a time that cannot be read is left
 * out.
 */
function _Decision({ request }: { request: Json }): ReactNode {
  const isApproved = request.status === 'approved';
  const when = _when(request.decided_at);
  // `paid` stays null when absent, while `unpaid` falls back to 0. Paid 1 with unpaid 0.5 gives
  // the pills "1 paid" and "0.5 unpaid", paid 2 with unpaid 0 gives only "2 paid", and with
  // neither field the row is not drawn.
  const paid = num(request.paid_days);
  const unpaid = num(request.unpaid_days) ?? 0;
  const note = given(request.decision_note);
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {isApproved ? (
          <CheckCircleRounded sx={{ fontSize: 18, color: StatusStyle.present.foreground }} />
        ) : (
          <CancelRounded sx={{ fontSize: 18, color: StatusStyle.absent.foreground }} />
        )}
        <Typography sx={{ fontSize: 13 }}>
          {`${isApproved ? 'Approved' : 'Rejected'} by ${given(request.decided_by_name) ?? '—'}${when === null ? '' : ` · ${when}`}`}
        </Typography>
      </Box>
      {isApproved && (paid !== null || unpaid > 0) ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
          {(paid ?? 0) > 0 ? <StatusPill style={StatusStyle.present} text={`${days(paid)} paid`} /> : null}
          {unpaid > 0 ? <StatusPill style={StatusStyle.late} text={`${days(unpaid)} unpaid`} /> : null}
        </Box>
      ) : null}
      {note === null ? null : <Typography sx={{ mt: 0.5, fontSize: 13 }}>{`"${note}"`}</Typography>}
    </Box>
  );
}

/**
 * Holds no state: `busy` and both callbacks come from the list, which carries out the decision.
 * The foot of the card takes one of three forms: buttons for a pending request this user may
 * decide, a lock with a reason for a pending one they may not, and the recorded decision
 * otherwise. `can_decide` must be exactly true, so a missing flag shows the lock.
 */
function _Card({
  request,
  allBranches,
  busy,
  onApprove,
  onReject,
}: {
  request: Json;
  allBranches: boolean;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}): ReactNode {
  const name = str(request.name) ?? '';
  const role = ROLE_LABELS[str(request.role) ?? ''] ?? null;
  const branchId = str(request.branch_id);
  // Looked up only when the list spans all branches, since with one branch chosen the filter above
  // already names it. An unknown branch or an empty name gives null.
  const branch =
    allBranches && branchId !== null ? given(HiveBranchStorageService.getBranch(branchId)?.name) : null;
  // Nulls are dropped before joining, so no stray separator appears: "Manager" and "North" give
  // "Manager · North", a role alone gives "Manager", and neither gives an empty string, for which
  // no line is drawn.
  const second = [role, branch].filter((part) => part !== null).join(' · ');
  const typeStyle =
    request.type === 'unpaid'
      ? StatusStyle.dayOff
      : request.type === 'sick'
        ? StatusStyle.late
        : StatusStyle.present;
  const asked = _when(request.created_at);
  const reason = given(request.reason);
  return (
    <Box role="listitem" aria-label={name} sx={{ mt: 1 }}>
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Initials name={name} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            {second === '' ? null : (
              <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{second}</Typography>
            )}
          </Box>
          <StatusPill style={typeStyle} text={leaveTypeLabel(request.type)} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            mt: 1.5,
            p: 1.25,
            borderRadius: '12px',
            backgroundColor: AttendanceColors.pageGrey,
          }}
        >
          <EventRounded sx={{ fontSize: 18, color: AttendanceColors.mutedGrey }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{leaveRange(request)}</Typography>
            {asked === null ? null : (
              <Typography
                sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}
              >{`Asked ${asked}`}</Typography>
            )}
          </Box>
        </Box>
        {reason === null ? null : (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <FormatQuoteRounded sx={{ fontSize: 18, color: AttendanceColors.mutedGrey }} />
            <Typography sx={{ fontSize: 13 }}>{reason}</Typography>
          </Box>
        )}
        {request.status === 'pending' ? (
          request.can_decide === true ? (
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button
                variant="outlined"
                color="error"
                disabled={busy}
                startIcon={<CloseRounded />}
                onClick={onReject}
                sx={{ flex: 1, textTransform: 'none' }}
              >
                Reject
              </Button>
              <Button
                variant="contained"
                disableElevation
                disabled={busy}
                startIcon={busy ? <CircularProgress size={14} /> : <CheckRounded />}
                onClick={onApprove}
                sx={{ flex: 1, textTransform: 'none', backgroundColor: AttendanceColors.brandGreen }}
              >
                Approve
              </Button>
            </Box>
          ) : (
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                mt: 1.5,
                alignItems: 'center',
                color: AttendanceColors.mutedGrey,
              }}
            >
              <LockRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>
                {request.role === 'manager' || request.role === 'companyAdmin'
                  ? "Only an admin can decide a manager's leave."
                  : "You can't decide this request."}
              </Typography>
            </Box>
          )
        ) : (
          <>
            <Divider sx={{ mt: 1.5 }} />
            <_Decision request={request} />
          </>
        )}
      </AppCard>
    </Box>
  );
}

function _Message({ icon, title, text }: { icon: ReactNode; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', p: 4, color: AttendanceColors.mutedGrey }}>
      {icon}
      <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>{title}</Typography>
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

function RejectDialog({
  name,
  close,
}: {
  name: string;
  /**
   * The note is wrapped in an object to keep two outcomes apart. `close()` yields undefined, on
   * which `decide` stops, while `close({ note: null })` means a rejection without a reason. With a
   * bare null, the two would be easy to confuse.
   */
  close: (note?: { note: string | null }) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <Box sx={{ p: 3, minWidth: 280 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700 }}
      >{`Reject ${name}'s leave?`}</Typography>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Reason (optional)"
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
        sx={{ mt: 2 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close({ note: text.trim() === '' ? null : text.trim() })}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}

interface RequestListProps {
  readonly branchId: string | null;
  readonly status: Status;
  /**
   * Null for the pending list, which then passes no month to the service and draws no month
   * switcher.
   */
  readonly month: string | null;
  readonly onMonth: (month: string) => void;
  /**
   * Only a change of this number matters, not its value: the screen raises it by one after a
   * decision.
   */
  readonly reloadTick: number;
  readonly onDecided: () => void;
  /**
   * Passed for the pending list alone, where it feeds the badge on the tab. It is called after a
   * successful load and after a decision.
   */
  readonly onCount?: (count: number) => void;
}

function _RequestList({
  branchId,
  status,
  month,
  onMonth,
  reloadTick,
  onDecided,
  onCount,
}: RequestListProps): ReactNode {
  const navigator = useNavigator();
  // Null until the first answer arrives, which differs from an empty list. The body shows the
  // spinner or the error only while this is null, so a reload that fails leaves the earlier rows
  // on screen.
  const [requests, setRequests] = useState<Json[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Ids of the requests whose decision is under way. A set lets several cards be busy at once
  // while the others stay usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Turns false on unmount, so that a late answer is dropped. Without it, after a change of
  // branch, the old pending list could still report its count and overwrite the one of the new
  // branch.
  const isShown = useRef(true);
  const countRef = useRef(onCount);
  // The screen passes a new `onCount` function on each of its renders. A request that is still
  // running belongs to an older render and reaches the current callback through this ref.
  countRef.current = onCount;

  // Catches its own failures and turns them into `error`, so callers may drop the promise with
  // `void`. It does not touch `loading` or `error` before the answer comes; `load` does that.
  const fetch = async () => {
    try {
      const answer = await AttendanceService.leaveRequests(branchId, status, month);
      if (!isShown.current) return;
      const list = maps(answer.requests);
      setRequests(list);
      setLoading(false);
      countRef.current?.(list.length);
    } catch (failure) {
      if (!isShown.current) return;
      setError(failure instanceof ApiException ? failure.message : String(failure));
      setLoading(false);
    }
  };
  // Serves the retry button, the pull gesture and the tick. Clearing the error brings the spinner
  // back when there are no rows yet; when there are, the thin bar above them shows instead. The
  // returned promise settles once the answer has been handled.
  const load = () => {
    setLoading(true);
    setError(null);
    return fetch();
  };
  // Calls `fetch` directly, as the state already starts out loading and without an error. The
  // empty dependency list relies on the key set by the screen, which mounts a new list for another
  // branch or month. Setting the ref to true again matters when React runs cleanup and effect
  // twice on one instance, as Strict Mode does in development.
  useEffect(() => {
    isShown.current = true;
    void fetch();
    return () => {
      isShown.current = false;
    };
  }, []);
  // The pending list ignores the tick, because `decide` has already taken the answered row out of
  // it.
  const listens = status !== 'pending';
  // Keeps the tick seen at mount, so the first run of the effect below does not load a second time
  // beside the mount effect. A list mounted at tick 3 stays quiet at 3 and loads at 4.
  const firstTick = useRef(reloadTick);
  useEffect(() => {
    if (listens && reloadTick !== firstTick.current) void load();
  }, [reloadTick]);

  const decide = async (request: Json, approve: boolean) => {
    let note: string | null = null;
    if (!approve) {
      const answer = await showDialog<{ note: string | null }>(navigator, (close) => (
        <RejectDialog name={str(request.name) ?? ''} close={close} />
      ));
      // The dialog was left without rejecting, so nothing is sent and no card becomes busy.
      if (answer === undefined) return;
      note = answer.note;
    }
    const id = str(request.id) ?? '';
    // Builds a new set from the current one, since React would not notice a change made inside the
    // old set. The functional form also keeps ids added by another decision in the meantime.
    setBusy((current) => new Set([...current, id]));
    try {
      const answer = await AttendanceService.decideLeave(id, approve, note);
      const unpaid = num(answer.unpaid_days) ?? 0;
      // Stands before the `isShown` test, so the approver hears of the result even if the list has
      // gone by then. An approval with 1.5 unpaid days reads "Approved · 1.5 day(s) unpaid".
      ToastUtils.showSuccess(
        !approve ? 'Rejected' : unpaid > 0 ? `Approved · ${days(unpaid)} day(s) unpaid` : 'Approved',
      );
      if (isShown.current) {
        const rest = (requests ?? []).filter((entry) => entry.id !== id);
        setRequests((current) => (current ?? []).filter((entry) => entry.id !== id));
        countRef.current?.(rest.length);
        onDecided();
      }
    } catch (failure) {
      // An `ApiException` becomes a toast and the row stays, so the decision can be tried again.
      // Any other failure is thrown on, after `finally` has freed the buttons.
      if (!(failure instanceof ApiException)) throw failure;
      ToastUtils.showError(failure.message);
    } finally {
      if (isShown.current) setBusy((current) => new Set([...current].filter((entry) => entry !== id)));
    }
  };

  let body: ReactNode;
  if (requests === null && error === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" sx={{ color: AttendanceColors.brandGreen }} />
      </Box>
    );
  } else if (requests === null) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4, color: AttendanceColors.mutedGrey }}>
        <CloudOffRounded sx={{ fontSize: 40 }} />
        <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>
          Couldn't load leave requests
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ mt: 1, textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    );
  } else if (requests.length === 0) {
    body =
      status === 'pending' ? (
        <_Message
          icon={<TaskAltRounded sx={{ fontSize: 40 }} />}
          title="All caught up"
          text="No leave requests are waiting for you."
        />
      ) : (
        <_Message
          icon={<EventBusyRounded sx={{ fontSize: 40 }} />}
          title={`No ${status} leave`}
          text={`Nothing ${status} for ${monthText(month ?? '')}.`}
        />
      );
  } else {
    body = (
      <>
        <_Summary status={status} requests={requests} />
        <Box role="list" aria-label={`${status} requests`}>
          {requests.map((request, index) => (
            <_Card
              key={str(request.id) ?? index}
              request={request}
              allBranches={branchId === null}
              busy={busy.has(str(request.id) ?? '')}
              onApprove={() => void decide(request, true)}
              onReject={() => void decide(request, false)}
            />
          ))}
        </Box>
      </>
    );
  }
  return (
    <PullToRefresh onRefresh={load} aria-label={`${status} leave`} sx={{ p: 2 }}>
      {loading && requests !== null ? <LinearProgress sx={{ height: 2, mb: 1 }} /> : null}
      {month === null ? null : <MonthSwitcher month={month} onChanged={onMonth} />}
      <Box sx={{ mt: month === null ? 0 : 1.5 }}>{body}</Box>
    </PullToRefresh>
  );
}

/** Props of `LeaveRequestsScreen`. */
export interface LeaveRequestsScreenProps {
  /** None: all branches. */
  readonly branchId?: string | null;
}

/**
 * Both the tabs and their panels are built from this list, in this order.
 */
const STATUSES: readonly [Status, string][] = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
];

/** Where approvers answer leave requests by status, branch and month. */
export function LeaveRequestsScreen({ branchId: firstBranch = null }: LeaveRequestsScreenProps): ReactNode {
  // The prop only sets the starting branch; after that the filter widget owns the choice.
  const [branchId, setBranchId] = useState(firstBranch);
  const [month, setMonth] = useState(() => AttendanceService.month(DateTime.now()));
  const [tick, setTick] = useState(0);
  // Null means that no count is known yet. Null and 0 both hide the badge.
  const [pendingCount, setPendingCount] = useState<number | null>(null);
  const [tab, setTab] = useState<Status>('pending');
  return (
    <AttendancePage
      header={attendanceAppBar('Leave requests', {
        subtitle: 'Approve or reject leave',
        icon: <EventAvailableRounded />,
      })}
    >
      <AttendanceBody maxWidth={960}>
        <BillHistoryBranchFilterWidget
          showAllOption
          selectedBranchId={branchId}
          onBranchSelected={(id) => {
            // Another branch changes the key of all three lists, so they mount again and fetch.
            // Clearing the count hides the old branch's badge until the new pending list reports.
            setBranchId(id);
            setPendingCount(null);
          }}
        />
        <Tabs value={tab} onChange={(_, value: Status) => setTab(value)} variant="fullWidth">
          {STATUSES.map(([status, label]) => (
            <Tab
              key={status}
              value={status}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  {label}
                  {status === 'pending' && pendingCount !== null && pendingCount > 0 ? (
                    <Box
                      component="span"
                      aria-label={`${pendingCount} waiting`}
                      sx={{
                        px: 0.75,
                        borderRadius: '10px',
                        fontSize: 11,
                        fontWeight: 700,
                        color: StatusStyle.late.foreground,
                        backgroundColor: StatusStyle.late.background,
                      }}
                    >
                      {pendingCount}
                    </Box>
                  ) : null}
                </Box>
              }
            />
          ))}
        </Tabs>
        {STATUSES.map(([status]) => {
          // With no month in its key, the pending list survives a change of month, while the
          // approved and rejected lists share the month and are both made anew. Panels are hidden
          // rather than removed, so the badge keeps its source and loaded rows are still there
          // when the user comes back to a tab.
          const listMonth = status === 'pending' ? null : month;
          return (
            <Box key={status} role="tabpanel" hidden={tab !== status}>
              <_RequestList
                key={`${status}-${branchId ?? ''}-${listMonth ?? ''}`}
                branchId={branchId}
                status={status}
                month={listMonth}
                onMonth={setMonth}
                reloadTick={tick}
                onDecided={() => setTick((value) => value + 1)}
                onCount={
                  status === 'pending'
                    ? (count) => setPendingCount((held) => (held === count ? held : count))
                    : undefined
                }
              />
            </Box>
          );
        })}
      </AttendanceBody>
    </AttendancePage>
  );
}
