/*
 * Shows the signed-in person's paid-leave balance and requests, and lets them apply for leave or
 * cancel a pending request. One promise in state drives the screen: the loader draws whatever it
 * resolves to, and a reload means replacing it with a new one. Applying and cancelling change
 * nothing locally; after success they ask the service again. Answers are untyped, so small readers
 * turn missing or wrongly typed fields into null or an empty list before they are drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { days, monthText } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AttendancePages } from '../page_tables';
import { leaveRange, leaveStatusPill, leaveTypeLabel } from './leave_texts';
import { AppCard, SectionLabel, StatusPill } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';
import { PrimaryButton } from './widgets/attendance_ui/primary_button';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so the
 * result can be shorter than the input.
 */
const maps = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Treats an empty string like a missing one, so the status line never shows empty quotes or an
 * empty name. Spaces are not trimmed.
 */
const given = (value: unknown): string | null => {
  const text = str(value);
  return text === null || text === '' ? null : text;
};

/** The status line of a person's own request. */
export function requestStatusLine(request: Json): string {
  // Also stands in when the name is present but empty.
  const by = given(request.decided_by_name) ?? 'your manager';
  switch (request.status) {
    case 'approved': {
      // The split is added only when some days are unpaid. With 2 paid and 1 unpaid the line ends
      // in " · 2 paid, 1 unpaid"; with 0 or no unpaid figure it stops after the name.
      const unpaid = num(request.unpaid_days) ?? 0;
      return `Approved by ${by}${unpaid > 0 ? ` · ${days(num(request.paid_days))} paid, ${days(unpaid)} unpaid` : ''}`;
    }
    case 'rejected': {
      // A note is quoted after a colon; without one the line ends at the name.
      const note = given(request.decision_note);
      return `Rejected by ${by}${note === null ? '' : `: "${note}"`}`;
    }
    case 'cancelled':
      return 'You cancelled this request';
    // Covers 'pending' and also any status not listed above, so an unfamiliar one reads as
    // waiting.
    default:
      return 'Waiting for approval';
  }
}

function BalanceCard({ balance }: { balance: Json }): ReactNode {
  // A balance without this figure counts as no paid days, which also switches the text under the
  // bar to the unpaid wording.
  const allowed = num(balance.paid_days_allowed) ?? 0;
  const used = num(balance.paid_days_used) ?? 0;
  // Zero allowed days would mean dividing by zero, so the bar is simply empty then. Otherwise the
  // share is held between 0 and 1: 1 of 4 days gives 0.25 and a bar at 25, while 3 of 2 gives 1.5,
  // cut to 1 and a full bar.
  const fill = allowed === 0 ? 0 : Math.min(1, Math.max(0, used / allowed));
  // The large number comes from `paid_days_left` in the answer and is not computed from allowed
  // minus used; only the bar uses those two.
  return (
    <AppCard>
      <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>
        {`Paid leave · ${monthText(str(balance.month) ?? '')}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Typography sx={{ fontSize: 32, fontWeight: 800, color: AttendanceColors.brandGreen }}>
          {days(num(balance.paid_days_left) ?? 0)}
        </Typography>
        <Typography sx={{ color: AttendanceColors.mutedGrey }}>{`of ${days(allowed)} days left`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="Paid leave used"
        value={fill * 100}
        sx={{ my: 1, height: 8, borderRadius: 4 }}
      />
      <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
        {allowed === 0
          ? 'You have no paid leave days. Any leave is unpaid.'
          : `${days(used)} used. Leave beyond ${days(allowed)} days a month is unpaid.`}
      </Typography>
    </AppCard>
  );
}

function _RequestCard({ request, onCancel }: { request: Json; onCancel: () => void }): ReactNode {
  // The pill gets the raw status, while the sentence lower in the card comes from
  // `requestStatusLine`.
  const pill = leaveStatusPill(request.status);
  const reason = given(request.reason);
  // The cancel button needs the status to be exactly 'pending', which is stricter than the waiting
  // text, the fallback for unknown statuses. Pressing it only calls back; the screen asks for
  // confirmation.
  return (
    <Box role="listitem" aria-label={leaveRange(request)} sx={{ mb: 1 }}>
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{leaveRange(request)}</Typography>
          <StatusPill style={pill.style} text={pill.text} />
        </Box>
        <Typography sx={{ fontSize: 13 }}>
          {`${leaveTypeLabel(request.type)}${reason === null ? '' : ` · "${reason}"`}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
          {requestStatusLine(request)}
        </Typography>
        {request.status === 'pending' ? (
          <Button onClick={onCancel} sx={{ mt: 0.5, textTransform: 'none', color: AttendanceColors.awayRed }}>
            Cancel request
          </Button>
        ) : null}
      </AppCard>
    </Box>
  );
}

/** The signed-in person's paid-leave balance and requests. */
export function MyLeaveScreen(): ReactNode {
  const navigator = useNavigator();
  // The initialiser is a function so that the request starts when the screen mounts; a direct call
  // here would send another one on each render.
  const [future, setFuture] = useState(() => AttendanceService.myLeave());
  // Storing the new promise makes the loader follow it, and returning the same promise lets a pull
  // wait for that very request.
  const load = () => {
    const next = AttendanceService.myLeave();
    setFuture(next);
    return next;
  };
  const apply = async () => {
    // Resolves when the form closes. Only an explicit true reloads; leaving the form any other way
    // keeps the current list.
    const sent = await navigator.push<boolean>(AttendancePages.routes.applyLeave());
    if (sent === true) void load();
  };
  const cancel = async (request: Json) => {
    // Resolves to the value given to `close`: false for Keep, true for Cancel request.
    const confirmed = await showDialog<boolean>(navigator, (close) => (
      <Box sx={{ p: 3 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Cancel this request?
        </Typography>
        <Typography sx={{ mt: 1 }}>{leaveRange(request)}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>Keep</Button>
          <Button color="error" onClick={() => close(true)}>
            Cancel request
          </Button>
        </Box>
      </Box>
    ));
    // Comparing with true also stops here when the dialog ends without an answer.
    if (confirmed !== true) return;
    try {
      // Awaited before the toast and the reload, so a refused cancellation skips both and the list
      // stays as it was.
      await AttendanceService.cancelLeave(str(request.id) ?? '');
      ToastUtils.showSuccess('Request cancelled');
      void load();
    } catch (error) {
      // Only service errors have a message meant for the person; anything else is rethrown instead
      // of being shown as a toast.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    }
  };

  // The apply button sits outside the loader, so it stays available while the list loads or has
  // failed. `minHeight: 0` lets the middle part shrink below its content, which keeps that button
  // in view under a long list.
  return (
    <AttendancePage header={attendanceAppBar('Leave')}>
      <AttendanceBody maxWidth={760}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <Loader
              future={future}
              retry={() => void load()}
              builder={(answer) => {
                // Requests keep the order of the answer; nothing is sorted here.
                const requests = maps(answer.requests);
                // A missing balance is drawn from an empty object, giving zeros and the text about
                // having no paid days. Requests are keyed by id, with the position as a fallback.
                return (
                  <PullToRefresh onRefresh={load} aria-label="Leave" sx={{ p: 2 }}>
                    <BalanceCard balance={isMap(answer.balance) ? answer.balance : {}} />
                    <SectionLabel text="My requests" />
                    {requests.length === 0 ? (
                      <AppCard>
                        <Typography sx={{ color: AttendanceColors.mutedGrey }}>
                          No leave requests yet.
                        </Typography>
                      </AppCard>
                    ) : (
                      <Box role="list" aria-label="My requests">
                        {requests.map((request, index) => (
                          <_RequestCard
                            key={str(request.id) ?? index}
                            request={request}
                            onCancel={() => void cancel(request)}
                          />
                        ))}
                      </Box>
                    )}
                  </PullToRefresh>
                );
              }}
            />
          </Box>
          <Box sx={{ p: 2 }}>
            <PrimaryButton label="Apply for leave" onPressed={() => void apply()} />
          </Box>
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}
