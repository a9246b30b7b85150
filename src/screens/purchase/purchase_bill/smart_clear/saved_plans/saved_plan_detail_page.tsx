/*
 * Shows one saved payment plan and lets the user carry it out: set money aside, send messages,
 * record payments, and edit, check, complete or delete the plan. SavedPlanDetailPage creates a
 * SavedPlanDetailState over a bundle of sources, which by default are the app's services, dialogs
 * and navigation from appSources. The header, tabs, rows and cards read the plan and busy flags
 * from that state, and their taps call back into it; its notifications redraw them. Both tabs
 * derive their lists from the plan's bills and one shared query, so a search survives a change of
 * tab.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import UndoIcon from '@mui/icons-material/Undo';
import VerifiedIcon from '@mui/icons-material/Verified';
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { DateTime } from '../../../../../base/date_time';
import { SavedPlanServerCalls } from '../../../../../core/services/planning/saved_plan_server_calls';
import { PurchaseLedgerReads } from '../../../../../core/services/purchases/purchase_ledger_reads';
import { PurchaseBillFirebaseService } from '../../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type {
  SavedClearPlan,
  SavedClearPlanBillLine,
} from '../../../../../core/models/planning/smart_clear_plan_model';
import { SmartClearPlanProvider } from '../../../../../core/providers/planning/smart_clear_plan_provider';
import { PurchaseBillProvider } from '../../../../../core/providers/purchases/purchase_bill_provider';
import { PurchasePartyProvider } from '../../../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProvider } from '../../../../../core/providers/use_provider';
import { HiveStorageService } from '../../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../../../core/theme/app_colors';
import { AppExportPdfButton } from '../../../../../widgets/app_export_pdf_button';
import { showDialog, showModalBottomSheet } from '../../../../../widgets/navigation/dialogs';
import type { Navigator } from '../../../../../widgets/navigation/navigator';
import { useNavigator } from '../../../../../widgets/navigation/navigator_view';
import { useOwned } from '../../../../../widgets/use_owned';
import { PurchasePages } from '../../../../page_tables';
import { SupplierPages } from '../../../../suppliers/supplier_pages';
import { avatarLetter } from '../smart_clear_rules';
import { PartyPayoutProofSheet } from '../widgets/party_payout_proof_sheet';
import { SmartClearMessageSheet } from '../widgets/smart_clear_message_sheet';
import { PlanNoteEditor, PlanSupportingImages } from '../widgets/plan_note_editors';
import {
  SavedPlanDetailState,
  type ConfirmRequest,
  type SavedPlanDetailSources,
} from './saved_plan_detail_state';
import {
  clockText,
  countWord,
  dateText,
  dayClockText,
  dueOf,
  formatPlanAmount,
  groupPlanLines,
  isFullLine,
  lineName,
  matchesQuery,
  plannedOf,
  savedTimeText,
  shortDateText,
  shownPreparedAt,
  type PlanGroup,
} from './saved_plan_rules';
import { shareSavedPlan } from './saved_plan_share';

/**
 * The colours carry meaning: blue is money set aside, green is full or paid, amber is partial or
 * left over, and red marks removing actions. Keep them as six-digit hex values, because chips and
 * badges append two alpha digits to them.
 */
export const PLAN_BLUE = '#2F80ED';
export const PLAN_GREEN = '#059669';
export const PLAN_AMBER = '#D97706';
export const PLAN_PURPLE = '#8B5CF6';
export const PLAN_RED = '#E74C3C';
const CHAT_GREEN = '#25D366';
const CYAN = '#0891B2';
const ORANGE = '#E67E22';
/**
 * Background of a row, card or supplier block whose money is set aside.
 */
const BLUE_TINT = '#EFF6FF';
const PURPLE_BAND = '#F3EFFF';

/** Props of `SavedPlanDetailPage`. */
export interface SavedPlanDetailPageProps {
  /**
   * The plan to start from. After mounting, the page draws the state's plan, which can differ from
   * this one once it has been edited.
   */
  readonly plan: SavedClearPlan;
  /** Stand-ins for the app's reads, writes and sheets, for tests. */
  readonly sources?: Partial<SavedPlanDetailSources>;
}

/**
 * Puts the currency before the amount, so QAR and 30 give "QAR 30".
 */
function money(currency: string, amount: number): string {
  return `${currency} ${formatPlanAmount(amount)}`;
}

/**
 * Resolves to true only when the confirm button was pressed. Cancel gives false, and a dialog
 * closed without an answer is turned into false by the final comparison, so callers need not
 * handle undefined. The red flag changes only the look of the confirm button. Line breaks in the
 * request's text are kept.
 */
function askYesNo(navigator: Navigator, request: ConfirmRequest, red: boolean): Promise<boolean> {
  return showDialog<boolean>(navigator, (close) => (
    <Box sx={{ p: 3, maxWidth: 420 }} role="alertdialog" aria-label={request.title}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {request.title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{request.text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={red ? { color: PLAN_RED } : undefined}>
          {request.confirmLabel}
        </Button>
      </Box>
    </Box>
  )).then((answer) => answer === true);
}

/**
 * Lists the lines exactly as given and does no filtering, so the caller must already have left out
 * the set-aside and paid bills that the text says will stay. The ids serve as keys and as the
 * selection, so they must be unique within the list.
 */
function _RemoveBillsSheet(props: {
  readonly lines: readonly SavedClearPlanBillLine[];
  readonly currency: string;
  readonly onDone: (chosen?: ReadonlySet<string>) => void;
}): ReactNode {
  // The ticks live only as long as the sheet. Nothing is removed until the button hands them to
  // onDone, and closing the sheet another way drops them.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const count = chosen.size;
  // The button is disabled at zero, so onDone does not receive an empty set from here. Its label
  // follows the count: "Remove 1 bill", then "Remove 2 bills".
  return (
    <Box sx={{ bgcolor: '#fff', maxHeight: '70vh', display: 'flex', flexDirection: 'column', p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        Edit plan — remove bills
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.secondaryText, mb: 1 }}>
        Only bills not yet set aside can be removed. Set-aside and paid bills stay in the plan.
      </Typography>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {props.lines.map((line) => (
          <Box
            key={line.billId}
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Checkbox
              checked={chosen.has(line.billId)}
              sx={{ color: PLAN_RED, '&.Mui-checked': { color: PLAN_RED } }}
              onChange={(event) => {
                // Changes a copy, because React compares state by identity and would skip the
                // redraw if the same set were altered and passed back.
                const next = new Set(chosen);
                if (event.target.checked) next.add(line.billId);
                else next.delete(line.billId);
                setChosen(next);
              }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap>{`Bill ${line.billNo} · ${lineName(line)}`}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.secondaryText }}>
                {`${shortDateText(line.purchaseDate)} · ${money(props.currency, line.payAmount)}`}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={count === 0}
        startIcon={<RemoveCircleOutlineIcon />}
        onClick={() => props.onDone(chosen)}
        sx={{ mt: 1.5, bgcolor: PLAN_RED, textTransform: 'none' }}
      >
        {count === 0 ? 'Select bills to remove' : `Remove ${count} bill${count === 1 ? '' : 's'}`}
      </Button>
    </Box>
  );
}

/**
 * Adapts the app's services, providers, dialogs and routes to the one interface that
 * SavedPlanDetailState works with. The state therefore needs no navigator or provider lookup of
 * its own, and a test can replace single entries.
 */
function appSources(
  navigator: Navigator,
  bills: PurchaseBillProvider,
  parties: PurchasePartyProvider,
  plans: SmartClearPlanProvider,
): SavedPlanDetailSources {
  // One service instance serves the bill lookup, the payment update and the proof upload.
  const service = new PurchaseBillFirebaseService();
  return {
    plans,
    findBill: (billId) => service.findPurchaseBill(billId),
    updatePayment: (input) => service.updatePayment(input),
    uploadPayoutProof: (branchId, files, partyKey) => service.uploadPayoutProof(branchId, files, partyKey),
    // Setting aside goes through the bill provider, unlike the payment calls above, which go
    // straight to the service.
    setAsideMany: (request) => bills.setAsideMany(request),
    setPaymentPrepared: (bill, prepared, options) => bills.setPaymentPrepared(bill, prepared, options),
    checkPlanPayments: (planId) => SavedPlanServerCalls.checkPayments(planId),
    planOfAnswer: (map) => SavedPlanServerCalls.planOfAnswer(map),
    holdingBalances: (branchId) => PurchaseLedgerReads.holdingBalances(branchId),
    // Returns nothing, so the caller goes on without waiting for the party to be refreshed.
    refreshParty: (partyId) => void parties.refreshPartyById(partyId),
    currentUser: () => HiveStorageService.getCurrentUser(),
    // Read on each call and not captured once when the bundle is built.
    currency: () => HiveBranchStorageService.getCurrencySymbol(),
    // Unpacks the request into the sheet's positional arguments. Several of these are plain texts,
    // so check the order against the sheet when changing it; the compiler would not notice two
    // swapped strings.
    askPayout: (request) =>
      PartyPayoutProofSheet.show(
        navigator,
        request.accent,
        request.confirmLabel,
        request.message,
        request.title,
        {
          askPaymentMode: request.askPaymentMode,
          askFromHolding: request.askFromHolding,
          loadHolding: request.loadHolding,
          total: request.total,
          currency: request.currency,
        },
      ),
    // Confirmations asked by the state have the red button, whatever the question.
    confirm: (request) => askYesNo(navigator, request, true),
    // Waits until the bill page has been popped, so the state can carry on after the user returns.
    // Whatever that page pops with is dropped.
    showBill: async (bill) => {
      await navigator.push(PurchasePages.routes.purchaseBillDetail(bill));
    },
    // Yields the chosen ids, or null when the sheet was closed without pressing its button. The
    // null lets the caller tell a cancelled sheet from a choice.
    pickBillsToRemove: async (lines) =>
      (await showModalBottomSheet<ReadonlySet<string>>(navigator, (close) => (
        <_RemoveBillsSheet
          lines={lines}
          currency={HiveBranchStorageService.getCurrencySymbol()}
          onDone={close}
        />
      ))) ?? null,
    // Like showBill, this settles only when the pushed page has been left, and it passes no result
    // on.
    regenerate: async (start) => {
      await navigator.push(PurchasePages.routes.smartClear(start));
    },
    // Leaves the page and gives the result to whoever pushed it.
    close: (result) => navigator.pop(result),
  };
}

/** One saved plan, carried out supplier by supplier. Closes with true once the plan was deleted here. */
export function SavedPlanDetailPage(props: SavedPlanDetailPageProps): ReactNode {
  const navigator = useNavigator();
  const plans = useProvider(SmartClearPlanProvider);
  const bills = useProvider(PurchaseBillProvider);
  const parties = useProvider(PurchasePartyProvider);
  // The given sources are spread after the app's, so each one supplied replaces its counterpart
  // and the rest stay real. A test that passes only currency still gets the app's own dialogs and
  // services.
  const state: SavedPlanDetailState = useNotifier(
    useOwned(
      () =>
        new SavedPlanDetailState(props.plan, {
          ...appSources(navigator, bills, parties, plans),
          ...props.sources,
        }),
    ),
  );
  // Index 0 is the supplier view and 1 the bill view. The search text is not kept here but in the
  // state, which is why both tabs share it.
  const [tab, setTab] = useState(0);
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Read from the state and not from the props, so that edits, payments and a changed status show
  // up.
  const plan = state.plan;
  const completed = plan.status === 'completed';
  // Closes the menu before the action starts, so that it does not stay open behind a dialog or a
  // new page. The action's promise is not awaited because a click handler has no use for it.
  const choose = (run: () => Promise<void>): void => {
    setMenu(null);
    void run();
  };
  // Opens the message sheet for one supplier with that supplier's lines only. The label "All
  // Branches" is passed as null, so it is not treated as the name of a branch; any other label
  // goes through unchanged. The test is on the displayed text, so a change to that wording must be
  // made here as well.
  const sendMessage = (group: PlanGroup): void =>
    SmartClearMessageSheet.show(
      navigator,
      plan.branchLabel === 'All Branches' ? null : plan.branchLabel,
      state.currency,
      formatPlanAmount,
      group.lines.map((line) => ({
        billNo: line.billNo,
        due: line.due,
        payAmount: line.payAmount,
        purchaseDate: line.purchaseDate,
        billId: line.billId,
        proofUrls: [],
      })),
      group.supplierId,
      group.name,
      { branchId: plan.branchId },
    );
  // The header has the highest stacking order and sits outside the box that the overlay fills, so
  // Back and the menu stay reachable during a payment check. Editing and checking disappear from
  // the menu once the plan is completed, while the status toggle and Delete remain. Back pops
  // without a value, which callers can tell apart from the true of a deletion.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.pageBackground,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 3, bgcolor: '#fff', boxShadow: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5, gap: 0.5 }}>
          <IconButton aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            {plan.name}
          </Typography>
          <Tooltip title="Regenerate plan">
            <IconButton aria-label="Regenerate plan" onClick={() => void state.regenerate()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <AppExportPdfButton
            tooltip="Share PDF"
            color={PLAN_PURPLE}
            onExport={(origin) => shareSavedPlan(state.plan, state.currency, origin)}
          />
          <IconButton aria-label="Plan options" onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {!completed && (
              <MenuItem onClick={() => choose(() => state.editPlan())}>
                <ListItemIcon>
                  <PlaylistRemoveIcon />
                </ListItemIcon>
                Edit Plan — Remove Bills
              </MenuItem>
            )}
            {!completed && (
              <MenuItem disabled={state.isChecking} onClick={() => choose(() => state.checkPaymentStatus())}>
                <ListItemIcon>
                  {state.isChecking ? <CircularProgress size={16} /> : <ChecklistIcon />}
                </ListItemIcon>
                Check Payment Status
              </MenuItem>
            )}
            <MenuItem onClick={() => choose(() => state.toggleCompleted())}>
              <ListItemIcon>
                {completed ? (
                  <ReplayIcon sx={{ color: PLAN_PURPLE }} />
                ) : (
                  <VerifiedIcon sx={{ color: PLAN_GREEN }} />
                )}
              </ListItemIcon>
              {completed ? 'Reopen' : 'Mark Completed'}
            </MenuItem>
            <MenuItem onClick={() => choose(() => state.delete(props.plan.name))} sx={{ color: PLAN_RED }}>
              <ListItemIcon>
                <DeleteIcon sx={{ color: PLAN_RED }} />
              </ListItemIcon>
              Delete
            </MenuItem>
          </Menu>
        </Box>
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Party Wise" sx={{ textTransform: 'none' }} />
          <Tab label="Bill Wise" sx={{ textTransform: 'none' }} />
        </Tabs>
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ maxWidth: 960, mx: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          <_PlanHeader plan={plan} currency={state.currency} />
          <_SearchBar value={state.query} onChange={(text) => state.setQuery(text)} />
          {tab === 0 ? (
            <_PartyWiseTab
              state={state}
              onMessage={sendMessage}
              onOpenParty={(id) => void navigator.push(SupplierPages.detail(id))}
            />
          ) : (
            <_BillWiseTab state={state} />
          )}
        </Box>
        {state.isChecking && <_CheckOverlay count={state.progressCount} total={state.progressTotal} />}
      </Box>
    </Box>
  );
}

/**
 * Covers the content under the header while bills are checked and takes the clicks meant for it.
 */
function _CheckOverlay({ count, total }: { readonly count: number; readonly total: number }): ReactNode {
  // Keeps the count within 0 and the total, so a count of 7 with a total of 5 reads "Bill 5 of 5"
  // and the bar cannot run past its end.
  const shown = Math.min(Math.max(count, 0), total);
  // A total of 0 means the number of bills is not known yet: the bar then runs without a value,
  // which also avoids dividing by zero. With 3 of 12 it stands at 25 percent.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: 2,
          p: 3,
          textAlign: 'center',
          display: 'grid',
          gap: 1,
          justifyItems: 'center',
        }}
      >
        <ChecklistIcon sx={{ color: PLAN_PURPLE }} />
        <Typography sx={{ fontWeight: 700 }}>Checking payment status…</Typography>
        <Typography sx={{ fontSize: 13 }}>
          {total > 0 ? `Bill ${shown} of ${total}` : 'Looking at the bills'}
        </Typography>
        <LinearProgress
          variant={total > 0 ? 'determinate' : 'indeterminate'}
          value={total > 0 ? (shown / total) * 100 : undefined}
          sx={{ width: 220, height: 6, borderRadius: 3 }}
        />
      </Box>
    </Box>
  );
}

/**
 * Four of these share one row on a phone, so each may shrink below its text's width and cut it off
 * with an ellipsis. The font follows the screen width between 10 and 16 px; a 400 px wide screen
 * gives 12 px.
 */
function _AmountStat({ label, value, color }: { label: string; value: string; color: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: AppColors.secondaryText }}>{label}</Typography>
      <Typography noWrap sx={{ fontWeight: 700, color, fontSize: 'clamp(10px, 3vw, 16px)' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A plain function called inline, not a component. The fixed flex keeps the 1 px line from being
 * squeezed away between the stats.
 */
function _statDivider(): ReactNode {
  return <Box sx={{ width: '1px', height: '26px', bgcolor: '#E5E7EB', flex: 'none' }} />;
}

/**
 * The background is the text colour with 1A appended as alpha, about 10 percent. That works only
 * with a six-digit hex colour; a named or three-digit colour would make an invalid value.
 */
function _Chip({ icon, label, color }: { icon?: ReactNode; label: string; color: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        color,
        bgcolor: `${color}1A`,
        fontSize: 12,
        fontWeight: 600,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Sums up the whole plan. The figures come from all of its bills and are not affected by the
 * search below.
 */
function _PlanHeader({
  plan,
  currency,
}: {
  readonly plan: SavedClearPlan;
  readonly currency: string;
}): ReactNode {
  // Counts the lines that are still shown as set aside. A supplier that has been paid drops out,
  // even if its prepared time is still stored.
  const setAside = plannedOf(plan.bills.filter((line) => shownPreparedAt(plan, line) !== null));
  // What the entered budget leaves after the planned payments: 300 with 270 planned gives 30.
  const balance = plan.budget - plan.totalPlanned;
  // Counts bills and not suppliers: a plan that pays 100 of 100, 120 of 200 and 50 of 50 has one
  // partial.
  const partial = plan.bills.filter((line) => !isFullLine(line)).length;
  // The keys form a set, so a supplier with several bills counts once.
  const parties = plan.partyKeys.size;
  // The balance turns amber only above 0.009, so a tiny remainder from adding decimals still
  // counts as nothing left, while a hundredth does not. The chips for partial bills and priorities
  // are left out at zero.
  return (
    <Box
      component="section"
      aria-label="Plan summary"
      sx={{ bgcolor: '#fff', p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}
    >
      <Typography sx={{ fontSize: 12, color: AppColors.secondaryText }}>
        {savedTimeText(plan.savedAt)}
      </Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: 600 }}
      >{`${plan.branchLabel} · ${plan.strategyLabel}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <_AmountStat label="Entered" value={money(currency, plan.budget)} color={AppColors.text} />
        {_statDivider()}
        <_AmountStat label="Allocated" value={money(currency, plan.totalPlanned)} color={PLAN_PURPLE} />
        {_statDivider()}
        <_AmountStat label="Set Aside" value={money(currency, setAside)} color={PLAN_BLUE} />
        {_statDivider()}
        <_AmountStat
          label="Balance"
          value={money(currency, balance)}
          color={balance > 0.009 ? PLAN_AMBER : PLAN_GREEN}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {plan.status === 'completed' && (
          <_Chip icon={<VerifiedIcon />} label="Completed" color={PLAN_GREEN} />
        )}
        <_Chip label={`${parties} part${parties === 1 ? 'y' : 'ies'}`} color={CYAN} />
        <_Chip label={countWord(plan.bills.length, 'bill')} color={PLAN_PURPLE} />
        {partial > 0 && <_Chip icon={<TimelapseIcon />} label={`${partial} partial`} color={PLAN_AMBER} />}
        {plan.priorities.length > 0 && (
          <_Chip icon={<StarIcon />} label={`${plan.priorities.length} priority`} color={ORANGE} />
        )}
      </Box>
      <PlanNoteEditor planId={plan.id} note={plan.specialNote} />
      <PlanSupportingImages plan={plan} />
    </Box>
  );
}

/**
 * Holds no text of its own: the state owns the query, and each change is reported exactly as
 * typed, spaces included.
 */
function _SearchBar({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
}): ReactNode {
  // The offset of 104 px is the header's 56 px toolbar plus the default 48 px of the tabs, so the
  // bar sticks right beneath them. Change it together with the header's height, or the two will
  // overlap or leave a gap. The clear button shows for any text, even a single space.
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 104,
        zIndex: 1,
        height: 56,
        px: 2,
        py: 1,
        bgcolor: AppColors.pageBackground,
      }}
    >
      <TextField
        fullWidth
        size="small"
        placeholder="Search party…"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        sx={{ bgcolor: '#fff', '& fieldset': { border: 'none' } }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search party' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              value === '' ? undefined : (
                <IconButton aria-label="Clear search" size="small" onClick={() => onChange('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Shared by both tabs for an empty plan and for a search without matches.
 */
function _Empty({ text }: { readonly text: string }): ReactNode {
  return <Typography sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 6 }}>{text}</Typography>;
}

/**
 * Shows the plan as one block for each supplier, with that supplier's bills and actions inside.
 */
function _PartyWiseTab(props: {
  readonly state: SavedPlanDetailState;
  readonly onMessage: (group: PlanGroup) => void;
  readonly onOpenParty: (supplierId: string) => void;
}): ReactNode {
  const { state } = props;
  const plan = state.plan;
  // Suppliers with the largest planned sum come first, so one with 100 + 120 stands above one with
  // 50. The order uses all of a supplier's lines, and the query then keeps or drops whole
  // suppliers by name.
  const groups = groupPlanLines(plan.bills)
    .sort((a, b) => plannedOf(b.lines) - plannedOf(a.lines))
    .filter((group) => matchesQuery(group.name, state.query));
  // Decides on the trimmed query which message fits, so typing only spaces does not count as a
  // search. The message itself quotes the text as it was typed.
  if (groups.length === 0)
    return (
      <_Empty
        text={state.query.trim() !== '' ? `No party matching "${state.query}"` : 'No parties in this plan'}
      />
    );
  // The group key is both the React key and the key of the busy flags and times, so a block keeps
  // its own menu state when the order changes.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5, px: 2 }}>
      {groups.map((group) => (
        <_PartyGroup
          key={group.key}
          group={group}
          state={state}
          onMessage={() => props.onMessage(group)}
          onOpenParty={props.onOpenParty}
        />
      ))}
    </Box>
  );
}

/**
 * Draws one supplier with its bills and one of two footers: the paid notice, or the buttons for
 * setting aside, messaging and paying. The message callback is already bound to this group by the
 * tab.
 */
function _PartyGroup(props: {
  readonly group: PlanGroup;
  readonly state: SavedPlanDetailState;
  readonly onMessage: () => void;
  readonly onOpenParty: (supplierId: string) => void;
}): ReactNode {
  const { group, state } = props;
  const plan = state.plan;
  const currency = state.currency;
  // A missing map entry is undefined, but the checks below compare with null. Without the fallback
  // here and on the next line, a supplier without a time would pass for set aside or paid.
  const partyTime: DateTime | null = plan.preparedTimes.get(group.key) ?? null;
  const paidAt: DateTime | null = plan.paidTimes.get(group.key) ?? null;
  // The busy flags are asked for by group key, so work on one supplier does not disable the
  // buttons of another.
  const settingAside = state.isSettingAside(group.key);
  const paying = state.isPaying(group.key);
  const planned = plannedOf(group.lines);
  const due = dueOf(group.lines);
  // The small tolerance absorbs decimal remainders: 299.995 of 300 counts as covered, 220 of 300
  // does not and adds the "of" amount beneath.
  const covered = planned >= due - 0.009;
  // The whole block turns blue only when each of its lines is shown as set aside. A paid supplier
  // keeps the plain look.
  const allSetAside = paidAt === null && group.lines.every((line) => shownPreparedAt(plan, line) !== null);
  // Bills can have a time of their own without the supplier having one. This flag still offers the
  // undo menu in that case, for example when one of two bills was set aside.
  const hasBillTimes = group.lines.some((line) => plan.billPreparedTimes.has(line.billId));
  // Each block has its own menu anchor, so opening one supplier's options leaves the others
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Built once and used in two places below: inside a button when the supplier has an id, and bare
  // when it is known only by name. The ring and the arrow badge follow the same condition, so the
  // picture looks pressable only when it is.
  const avatar = (
    <Box
      sx={{
        position: 'relative',
        width: 34,
        height: 34,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#fff',
        fontWeight: 700,
        color: PLAN_PURPLE,
        border: group.supplierId !== null ? `2px solid ${PLAN_PURPLE}` : 'none',
        flex: 'none',
      }}
    >
      {avatarLetter(group.name)}
      {group.supplierId !== null && (
        <Box
          sx={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            bgcolor: PLAN_PURPLE,
            color: '#fff',
            borderRadius: '50%',
            width: 14,
            height: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NorthEastIcon sx={{ fontSize: 10 }} />
        </Box>
      )}
    </Box>
  );
  // A paid time takes precedence and replaces all the buttons. Otherwise setting aside and its
  // undo need a supplier id, while messaging and payment do not. The Set Aside button stays while
  // the work runs, even if the time is already stored, so its spinner does not vanish early; the
  // undo menu is hidden meanwhile. The empty-string fallback in the avatar's click only satisfies
  // the type, as that branch is drawn only with an id.
  return (
    <Box
      component="article"
      aria-label={group.name}
      sx={{
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: allSetAside ? BLUE_TINT : '#fff',
        border: allSetAside ? `1px solid ${PLAN_BLUE}` : '1px solid #E5E7EB',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.5,
          bgcolor: allSetAside ? '#DBEAFE' : PURPLE_BAND,
        }}
      >
        {group.supplierId !== null ? (
          <Tooltip title="View party details">
            <Box
              component="button"
              type="button"
              aria-label="View party details"
              onClick={() => props.onOpenParty(group.supplierId ?? '')}
              sx={{ p: 0, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              {avatar}
            </Box>
          </Tooltip>
        ) : (
          avatar
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {group.name}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              fontSize: 12,
              color: AppColors.secondaryText,
            }}
          >
            {countWord(group.lines.length, 'bill')}
            {paidAt !== null ? (
              <Box
                component="span"
                sx={{ color: PLAN_GREEN, display: 'inline-flex', alignItems: 'center', gap: 0.25 }}
              >
                <CheckCircleIcon sx={{ fontSize: 14 }} /> Paid
              </Box>
            ) : partyTime !== null ? (
              <Box
                component="span"
                sx={{ color: PLAN_BLUE, display: 'inline-flex', alignItems: 'center', gap: 0.25 }}
              >
                <BookmarkIcon sx={{ fontSize: 14 }} /> {clockText(partyTime)}
              </Box>
            ) : null}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: covered ? PLAN_GREEN : PLAN_AMBER }}>
            {money(currency, planned)}
          </Typography>
          {!covered && (
            <Typography
              sx={{ fontSize: 12, color: AppColors.secondaryText }}
            >{`of ${money(currency, due)}`}</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ px: 1, py: 0.5 }}>
        {group.lines.map((line) => (
          <_BillRow
            key={line.billId}
            line={line}
            currency={currency}
            opening={state.openingBillId === line.billId}
            preparedAt={shownPreparedAt(plan, line)}
            onTap={() => void state.openBill(line)}
          />
        ))}
      </Box>
      {paidAt !== null ? (
        <Box
          sx={{
            m: 1.5,
            p: 1,
            borderRadius: 1.5,
            bgcolor: '#ECFDF5',
            color: PLAN_GREEN,
            display: 'flex',
            gap: 0.75,
            alignItems: 'center',
          }}
        >
          <CheckCircleIcon fontSize="small" />
          <Typography sx={{ fontWeight: 600 }}>{`Paid · ${dayClockText(paidAt)}`}</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'grid', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            {group.supplierId !== null &&
              (settingAside || partyTime === null ? (
                <Button
                  variant="contained"
                  disabled={settingAside}
                  startIcon={
                    settingAside ? <CircularProgress size={14} sx={{ color: '#fff' }} /> : <BookmarkAddIcon />
                  }
                  onClick={() => void state.prepareParty(group.key, group.name, group.lines)}
                  sx={{ bgcolor: PLAN_BLUE, textTransform: 'none', flex: 1 }}
                >
                  {settingAside ? 'Setting aside…' : 'Set Aside'}
                </Button>
              ) : (
                <Box
                  sx={{
                    flex: 1,
                    p: 0.75,
                    borderRadius: 1.5,
                    bgcolor: '#DBEAFE',
                    color: PLAN_BLUE,
                    display: 'flex',
                    gap: 0.5,
                    alignItems: 'center',
                  }}
                >
                  <BookmarkIcon fontSize="small" />
                  <Typography
                    sx={{ fontSize: 13, fontWeight: 600 }}
                  >{`Set Aside at ${clockText(partyTime)}`}</Typography>
                </Box>
              ))}
            {group.supplierId !== null && !settingAside && (partyTime !== null || hasBillTimes) && (
              <>
                <Tooltip title="Set aside options">
                  <IconButton
                    aria-label="Set aside options"
                    onClick={(event) => setMenu(event.currentTarget)}
                  >
                    <MoreVertIcon />
                  </IconButton>
                </Tooltip>
                <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                  <MenuItem
                    onClick={() => {
                      // Has to be cleared here because a successful undo can take the menu off the
                      // block. The anchor would otherwise stay set, and the menu would open by
                      // itself the next time the supplier is set aside.
                      setMenu(null);
                      // Passes the group's lines along with its key, so the state has both the
                      // supplier and the individual bills at hand.
                      void state.undoPrepareParty(group.key, group.name, group.lines);
                    }}
                  >
                    <ListItemIcon>
                      <UndoIcon sx={{ color: PLAN_RED }} />
                    </ListItemIcon>
                    Undo Set Aside
                  </MenuItem>
                </Menu>
              </>
            )}
            <Button
              variant="outlined"
              startIcon={<ChatIcon />}
              onClick={props.onMessage}
              sx={{ color: CHAT_GREEN, borderColor: CHAT_GREEN, textTransform: 'none', flex: 1 }}
            >
              Send Message
            </Button>
          </Box>
          <Button
            fullWidth
            variant="contained"
            disabled={paying}
            startIcon={paying ? <CircularProgress size={14} color="inherit" /> : <CheckCircleOutlineIcon />}
            onClick={() => void state.recordPayment(group.key, group.name, group.lines)}
            sx={{ bgcolor: PLAN_GREEN, textTransform: 'none' }}
          >
            {paying ? 'Recording payment…' : 'Mark Received — Close Bills'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * One bill inside a supplier's block. It leaves out the supplier's name, which the block already
 * shows.
 */
function _BillRow(props: {
  readonly line: SavedClearPlanBillLine;
  readonly currency: string;
  readonly opening: boolean;
  /**
   * Worked out by the caller through shownPreparedAt; null means the line is not to be shown as
   * set aside.
   */
  readonly preparedAt: DateTime | null;
  readonly onTap: () => void;
}): ReactNode {
  const { line, preparedAt } = props;
  const full = isFullLine(line);
  // Being set aside wins over full or partial. A bill planned at 120 of 200 is amber, turns blue
  // once set aside, and still shows the shortfall in its detail text.
  const color = preparedAt !== null ? PLAN_BLUE : full ? PLAN_GREEN : PLAN_AMBER;
  // The spinner comes first while the bill is being opened; after that the icon follows the same
  // order as the colour.
  const icon = props.opening ? (
    <CircularProgress size={16} />
  ) : preparedAt !== null ? (
    <BookmarkIcon sx={{ color }} fontSize="small" />
  ) : full ? (
    <CheckCircleIcon sx={{ color }} fontSize="small" />
  ) : (
    <TimelapseIcon sx={{ color }} fontSize="small" />
  );
  // Starts with the purchase date and adds only what applies: the set-aside time, then the due
  // amount when the payment is partial. A bill with 120 of 200 in QAR ends with "of QAR 200", and
  // a full one has no such ending.
  let detail = shortDateText(line.purchaseDate);
  if (preparedAt !== null) detail += ` · Set aside ${clockText(preparedAt)}`;
  if (!full) detail += ` · of ${money(props.currency, line.due)}`;
  // A real button, so it can be reached by keyboard, and it is disabled while opening so that a
  // second tap does not open the bill twice. The accessible name is just the bill number and does
  // not change with the detail text.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Bill ${line.billNo}`}
      disabled={props.opening}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        bgcolor: preparedAt !== null ? BLUE_TINT : 'transparent',
        p: preparedAt !== null ? 0.75 : 0.5,
        borderRadius: 1,
        my: 0.25,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{`Bill ${line.billNo}`}</Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, color: preparedAt !== null ? PLAN_BLUE : AppColors.secondaryText }}
        >
          {detail}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color }}>{money(props.currency, line.payAmount)}</Typography>
      <ChevronRightIcon sx={{ color: AppColors.secondaryText }} />
    </Box>
  );
}

/**
 * Shows the same bills as one flat list across suppliers, without the supplier actions.
 */
function _BillWiseTab({ state }: { readonly state: SavedPlanDetailState }): ReactNode {
  const plan = state.plan;
  // Sorts a copy, because sort works in place and would otherwise reorder the bills held by the
  // plan. The largest payment comes first, and the query is matched against the supplier's name,
  // not the bill number.
  const lines = [...plan.bills]
    .sort((a, b) => b.payAmount - a.payAmount)
    .filter((line) => matchesQuery(lineName(line), state.query));
  // Uses the same rule as the supplier tab: only a query with something other than spaces counts
  // as a search.
  if (lines.length === 0)
    return (
      <_Empty
        text={state.query.trim() !== '' ? `No party matching "${state.query}"` : 'No bills in this plan'}
      />
    );
  // Positions are given after sorting and filtering, so a search numbers its results from 1 again.
  // The state holds a single opening bill id, so a spinner belongs to the card with that id.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1, px: 2 }}>
      {lines.map((line, index) => (
        <_BillCard
          key={line.billId}
          line={line}
          position={index + 1}
          currency={state.currency}
          opening={state.openingBillId === line.billId}
          preparedAt={shownPreparedAt(plan, line)}
          onTap={() => void state.openBill(line)}
        />
      ))}
    </Box>
  );
}

/**
 * One bill as a free-standing card, which therefore names the supplier and carries a "Full" or
 * "Partial" badge.
 */
function _BillCard(props: {
  readonly line: SavedClearPlanBillLine;
  /**
   * Starts at 1 and is shown in the circle only while there is neither a spinner nor a bookmark to
   * show there.
   */
  readonly position: number;
  readonly currency: string;
  readonly opening: boolean;
  readonly preparedAt: DateTime | null;
  readonly onTap: () => void;
}): ReactNode {
  const { line, preparedAt } = props;
  const full = isFullLine(line);
  // Kept apart from the colour below so that the amount and the badge go on telling full from
  // partial after the bill is set aside. In the supplier tab's rows the amount turns blue instead.
  const amountColor = full ? PLAN_GREEN : PLAN_AMBER;
  const color = preparedAt !== null ? PLAN_BLUE : amountColor;
  // Only the circle, border and background react to setting aside. The due amount appears just for
  // partial payments, for example "of QAR 200" under a payment of 120. The circle and the badge
  // append alpha digits to their colour, so both colours must stay six-digit hex values.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`Bill ${line.billNo}`}
      disabled={props.opening}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        textAlign: 'left',
        cursor: 'pointer',
        borderRadius: 2,
        bgcolor: preparedAt !== null ? BLUE_TINT : '#fff',
        border: preparedAt !== null ? `1px solid ${PLAN_BLUE}` : '1px solid transparent',
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: `${color}1A`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          flex: 'none',
        }}
      >
        {props.opening ? (
          <CircularProgress size={16} sx={{ color }} />
        ) : preparedAt !== null ? (
          <BookmarkIcon fontSize="small" />
        ) : (
          props.position
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Bill ${line.billNo}`}</Typography>
        <Typography noWrap sx={{ fontSize: 13 }}>
          {lineName(line)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.secondaryText }}>
          {dateText(line.purchaseDate)}
        </Typography>
        {preparedAt !== null && (
          <Typography
            noWrap
            sx={{ fontSize: 12, color: PLAN_BLUE, display: 'flex', alignItems: 'center', gap: 0.25 }}
          >
            <BookmarkIcon sx={{ fontSize: 13 }} />
            {`Set aside · ${dayClockText(preparedAt)}`}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: amountColor }}>
          {money(props.currency, line.payAmount)}
        </Typography>
        {!full && (
          <Typography
            sx={{ fontSize: 12, color: AppColors.secondaryText }}
          >{`of ${money(props.currency, line.due)}`}</Typography>
        )}
        <Box
          component="span"
          sx={{ fontSize: 11, px: 0.75, borderRadius: 2, color: amountColor, bgcolor: `${amountColor}1A` }}
        >
          {full ? 'Full' : 'Partial'}
        </Box>
      </Box>
    </Box>
  );
}
