/*
 * Lists petty cash requests in three tabs and lets the user approve, reject, cancel or reopen
 * those whose flags allow it. Each tab's list is fetched once and cached; the current promise goes
 * to the loader, which draws one expandable card per request. A decision runs from a card button
 * through a confirmation dialog to the decide callback, after which the whole cache is dropped and
 * the open tab is fetched again. Only one decision may run at a time. A mutable handle shared with
 * the route tells it when a decision is running and how to leave with the result.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import UndoIcon from '@mui/icons-material/Undo';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { JsonMap } from '../../../core/models/record_fields';
import type { PettyCashDecision } from '../../../core/providers/cash/petty_cash_provider';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { FilterChipBar } from '../../attendance/widgets/attendance_ui/attendance_chips';
import { Loader } from '../../attendance/widgets/attendance_ui/loader';
import {
  AttendanceBody,
  AttendancePage,
  attendanceAppBar,
} from '../../attendance/widgets/attendance_ui/attendance_page';
import { expenseDateText } from '../../expense/utils/expense_texts';
import {
  decisionWording,
  requestMoney,
  statusLook,
  isPurchase,
  type DecisionWording,
} from './petty_cash_request_texts';
import { requestsRouteOf } from './petty_cash_requests_route';

type Tab = 'Waiting' | 'Rejected' | 'All';
const TABS: readonly Tab[] = ['Waiting', 'Rejected', 'All'];

export interface PettyCashRequestsPageProps {
  /**
   * The tabs map to these flags: Waiting sends (true, false), Rejected sends (false, true) and All
   * sends (false, false).
   */
  readonly requests: (waiting: boolean, rejected?: boolean) => Promise<JsonMap[]>;
  /**
   * Must reject on failure; the page shows the error's message and treats anything that resolves
   * as done. The note is empty text unless the decision requires one.
   */
  readonly decide: (request: JsonMap, decision: PettyCashDecision, note: string) => Promise<unknown>;
  readonly currencySymbolOf: (branchId?: string | null) => string;
  /**
   * Limits the list to one branch. Null or undefined shows the requests of all branches.
   */
  readonly branchId?: string | null;
  /** Filled by the page for its route: the back action waits for a decision and leaves with the result. */
  readonly handle?: RequestsPageHandle;
}

/**
 * A plain mutable object, not React state: the page writes to it and the route reads it, without
 * causing a render.
 */
export interface RequestsPageHandle {
  /**
   * True from just before decide is called until it has settled, whether it succeeded or failed.
   */
  busy: boolean;
  /**
   * Null until the page has rendered for the first time.
   */
  leave: (() => void) | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing or unreadable dates become empty text, so one bad value leaves a blank line instead of
 * breaking the card.
 */
const when = (value: unknown): string => {
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  return parsed === null ? '' : expenseDateText(parsed, 'MMM d, y · h:mm a');
};

/**
 * Asks for confirmation, and for a reason where the wording requires one. The caller tells the
 * outcomes apart by the closing value: undefined means the user backed out, while any string, even
 * an empty one, means confirmed.
 */
function DecisionDialog(props: {
  readonly wording: DecisionWording;
  readonly close: (note?: string) => void;
}): ReactNode {
  const { wording, close } = props;
  // Limited to 300 characters by the input itself. The counter shows the raw length, whereas the
  // trimmed text is what gets tested and sent.
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{wording.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ mb: 2 }}>{wording.message}</Box>
        {wording.needsNote && (
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label="Why? (required)"
            value={note}
            helperText={`${note.length}/300`}
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Back</Button>
        <Button
          variant="contained"
          disabled={wording.needsNote && note.trim() === ''}
          onClick={() => close(wording.needsNote ? note.trim() : '')}
        >
          {wording.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Line({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, fontSize: 13, py: 0.25 }}>
      <Box sx={{ color: 'text.secondary' }}>{label}</Box>
      <Box sx={{ flex: 1, textAlign: 'end' }}>{value}</Box>
    </Box>
  );
}

/** Requests for petty cash by tab, with the decisions the server allows this user. */
export function PettyCashRequestsPage(props: PettyCashRequestsPageProps): ReactNode {
  const { requests, decide, currencySymbolOf, branchId } = props;
  const context = useScreenContext();
  // Holds the unfiltered list per tab, so going back to a tab does not fetch again. It is a ref
  // because what is drawn comes from the current promise, not from the map.
  const cache = useRef(new Map<Tab, JsonMap[]>());
  const [tab, setTab] = useState<Tab>('Waiting');
  // Id of the request being decided, kept in state so that its card shows a spinner and the
  // buttons of the others are disabled.
  const [deciding, setDeciding] = useState<string | null>(null);
  // The same id as a ref. State seen by a running closure can be out of date, while the ref
  // changes at once, so the guards against a second decision read this one.
  const decidingRef = useRef<string | null>(null);
  // Stays true once an approval has succeeded; a later rejection or failure does not reset it.
  const approved = useRef(false);
  // Renewed on each render. It reads the ref when called, so leaving gives the latest result and
  // not the one from the time of rendering.
  if (props.handle !== undefined) props.handle.leave = () => context.navigator.pop(approved.current);
  // Returns the tab's cached list unless forced, otherwise starts a call. It does not touch what
  // is on screen; load does that.
  const fetch = (shown: Tab, force: boolean): Promise<JsonMap[]> => {
    const cached = cache.current.get(shown);
    if (!force && cached !== undefined) return Promise.resolve(cached);
    const next = requests(shown === 'Waiting', shown === 'Rejected');
    // Only successful lists are cached, so a failed tab is asked for again next time. The catch
    // covers this side chain alone: the original promise is returned and still reports its failure
    // to the loader.
    void next.then((list) => cache.current.set(shown, list)).catch(() => undefined);
    return next;
  };
  // The initializer starts the first call once, on mount, for the tab that is selected at the
  // start.
  const [current, setCurrent] = useState<Promise<JsonMap[]>>(() => fetch('Waiting', false));
  // Also puts the promise on screen. Callers must handle its rejection themselves, although the
  // loader shows the same failure.
  const load = (shown: Tab, force: boolean): Promise<JsonMap[]> => {
    const next = fetch(shown, force);
    setCurrent(next);
    return next;
  };
  const money = (request: JsonMap, amount: unknown): string =>
    requestMoney(request, amount, currencySymbolOf);

  // Carries one decision from confirmation to reload. The order matters: the lock is taken after
  // the dialog and before the first call, and released before the list is fetched again.
  const runDecision = async (request: JsonMap, decision: PettyCashDecision): Promise<void> => {
    if (decidingRef.current !== null) return;
    const wording = decisionWording(request, decision, money(request, request['amount']));
    const note = await showDialog<string>(context.navigator, (close) => (
      <DecisionDialog wording={wording} close={close} />
    ));
    // Checked again because the dialog may stay open for a long time: the page could be gone or
    // another decision could have started meanwhile.
    if (note === undefined || !context.isMounted || decidingRef.current !== null) return;
    const id = text(request['id']);
    // The ref and the handle are set before the call, so tab changes and the back action are held
    // off from this moment.
    decidingRef.current = id;
    if (props.handle) props.handle.busy = true;
    setDeciding(id);
    try {
      await decide(request, decision, note);
      // Reached only when decide resolved, so a failed approval does not make the route close with
      // true.
      if (decision === 'approve') approved.current = true;
    } catch (error) {
      // A failure is shown but not rethrown, and the steps below still run. The list is therefore
      // fetched again in both cases.
      ToastUtils.showWarning(error instanceof Error ? error.message : String(error));
    }
    // Both locks are released before the mounted check, otherwise leaving early would keep the
    // handle busy.
    decidingRef.current = null;
    if (props.handle) props.handle.busy = false;
    if (!context.isMounted) return;
    setDeciding(null);
    // A decision moves a request from one tab to another, for example from Waiting to Rejected, so
    // all cached lists are out of date and not just the open one.
    cache.current.clear();
    void load(tab, true).catch(() => undefined);
  };

  // Draws one request. The summary shows amount, status and origin; the details show days, history
  // and the buttons allowed by the request's own flags.
  const card = (request: JsonMap): ReactNode => {
    const look = statusLook(request['status']);
    const kind = isPurchase(request)
      ? `Purchase bill ${text(request['billNo'])} · ${text(request['supplierName'])}`
      : request['isCard'] === true
        ? 'Card (ATM) sales'
        : 'Cash sales';
    // The user's own requests read "You". Others show the requester's name, or a dash when there
    // is none.
    const who = request['isMine'] === true ? 'You' : text(request['requestedByName']) || '—';
    const days = Array.isArray(request['days']) ? (request['days'] as JsonMap[]) : [];
    const previous = request['previousRejection'];
    // An empty object counts as no earlier rejection, so the three lines about it do not appear
    // without content.
    const hasPrevious = typeof previous === 'object' && previous !== null && Object.keys(previous).length > 0;
    const before = (hasPrevious ? previous : {}) as JsonMap;
    const id = text(request['id']);
    // Each flag must be exactly true; a missing flag hides its button. Without any of them the
    // whole row is left out, spinner included.
    const anyFlag =
      request['canVerify'] === true || request['canCancel'] === true || request['canReopen'] === true;
    // While one request is being decided, the buttons on all other cards stay visible but
    // disabled.
    const idle = deciding === null;
    return (
      <Accordion
        key={id}
        disableGutters
        elevation={0}
        sx={{ borderRadius: '14px !important', border: '1px solid #E5E7EB', '&:before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ fontWeight: 700 }}>{money(request, request['amount'])}</Box>
              <Box
                component="span"
                sx={{
                  px: 1,
                  borderRadius: 99,
                  fontSize: 11,
                  fontWeight: 700,
                  color: look.colour,
                  backgroundColor: `${look.colour}1A`,
                }}
              >
                {look.label}
              </Box>
            </Box>
            <Box
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${text(request['branchName'])} · ${kind} · ${who}`}
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <Divider sx={{ mb: 1 }} />
          <Box sx={{ fontWeight: 700, mb: 1 }}>{text(request['note'])}</Box>
          <Line label="Requested on" value={when(request['createdAt'])} />
          {days.map((item, index) => {
            // An unreadable date leaves the label blank, but the amount for that day is still
            // listed.
            const date = typeof item['date'] === 'string' ? DateTime.tryParse(item['date']) : null;
            return (
              <Line
                key={index}
                label={date === null ? '' : expenseDateText(date, 'EEE, d MMM y')}
                value={money(request, item['amount'])}
              />
            );
          })}
          {request['status'] === 'pending' ? (
            <>
              <Line label="To verify" value={text(request['verifierName']) || 'Anyone who can approve'} />
              {hasPrevious && (
                <>
                  <Line label="Rejected before by" value={text(before['byName']) || '—'} />
                  {text(before['note']) !== '' && <Line label="Why" value={text(before['note'])} />}
                  <Line label="Sent back by" value={text(before['reopenedByName']) || '—'} />
                </>
              )}
            </>
          ) : (
            <>
              <Line label={`${look.label} by`} value={text(request['decidedByName']) || '—'} />
              <Line label={`${look.label} on`} value={when(request['decidedAt'])} />
              {text(request['decisionNote']) !== '' && (
                <Line label="Decision note" value={text(request['decisionNote'])} />
              )}
            </>
          )}
          {anyFlag &&
            (deciding === id ? (
              <Box sx={{ textAlign: 'center', mt: 1 }}>
                <CircularProgress size={22} aria-label="Deciding" />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 1, mt: 1, '& > *': { flex: 1 } }}>
                {request['canReopen'] === true && (
                  <Button
                    variant="outlined"
                    startIcon={<UndoIcon />}
                    disabled={!idle}
                    onClick={() => void runDecision(request, 'reopen')}
                  >
                    Send back to Waiting
                  </Button>
                )}
                {request['canCancel'] === true && (
                  <Button
                    variant="outlined"
                    disabled={!idle}
                    onClick={() => void runDecision(request, 'cancel')}
                  >
                    Cancel request
                  </Button>
                )}
                {request['canVerify'] === true && (
                  <>
                    <Button
                      variant="outlined"
                      color="error"
                      disabled={!idle}
                      onClick={() => void runDecision(request, 'reject')}
                    >
                      Reject
                    </Button>
                    <Button
                      variant="contained"
                      disabled={!idle}
                      sx={{ backgroundColor: '#0EA774' }}
                      onClick={() => void runDecision(request, 'approve')}
                    >
                      Approve
                    </Button>
                  </>
                )}
              </Box>
            ))}
        </AccordionDetails>
      </Accordion>
    );
  };

  // The text depends on the tab. A branch filter is mentioned only under Waiting.
  const empty = (): string => {
    if (tab === 'Waiting')
      return branchId != null ? 'No requests are waiting in this branch' : 'No requests are waiting';
    return tab === 'Rejected' ? 'No rejected requests' : 'No requests yet';
  };

  return (
    <AttendancePage
      header={attendanceAppBar('Petty Cash Requests', {
        subtitle: 'Requests for uncollected sales',
        icon: <RequestQuoteIcon />,
      })}
    >
      <AttendanceBody maxWidth={760}>
        <Box sx={{ p: 2 }}>
          <FilterChipBar
            items={TABS.map((label) => ({
              label,
              selected: tab === label,
              // Ignored during a decision, because the reload afterwards uses the tab that was
              // open when the decision began. A tap on the open tab does nothing either.
              onTap: () => {
                if (decidingRef.current !== null || label === tab) return;
                setTab(label);
                void load(label, false).catch(() => undefined);
              },
            }))}
          />
        </Box>
        <Loader
          future={current}
          retry={() => void load(tab, true).catch(() => undefined)}
          builder={(list) => {
            // Filtering happens at drawing time, so the cache keeps the full lists. A tab can
            // therefore hold requests and still show the empty text for this branch.
            const shown =
              branchId != null ? list.filter((request) => request['branchId'] === branchId) : list;
            return (
              <PullToRefresh
                onRefresh={() =>
                  load(tab, true).then(
                    () => undefined,
                    () => undefined,
                  )
                }
              >
                <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {shown.length === 0 ? (
                    <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{empty()}</Box>
                  ) : (
                    shown.map(card)
                  )}
                </Box>
              </PullToRefresh>
            );
          }}
        />
      </AttendanceBody>
    </AttendancePage>
  );
}

/** The page as a route: it closes with whether any request was approved, never while a decision runs. */
export function pettyCashRequestsRoute(props: Omit<PettyCashRequestsPageProps, 'handle'>): PageRoute {
  // The handle is left out of the accepted props, since callers are not meant to supply it; the
  // shared route helper receives the page component and the remaining props.
  return requestsRouteOf(PettyCashRequestsPage, props);
}
