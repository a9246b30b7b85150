/*
 * Draws the money tab of one branch: the investment balance with its add and withdraw actions,
 * tiles for savings and petty cash, a way into daily saving, and a filtered history that grows on
 * scrolling. One load reads the three balances and the first history page together, stores them in
 * a single state object and reports the balances to the parent. Changes are not worked into that
 * state by hand: after a removal, a saved entry or a return from a pushed screen, the load runs
 * again. A generation counter shared by loading and paging drops pages that belong to an older
 * load.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SavingsIcon from '@mui/icons-material/Savings';
import TimelineIcon from '@mui/icons-material/Timeline';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DailySavingService } from '../../../../core/services/savings/daily_saving_service';
import { InsufficientBalanceException } from '../../../../core/errors/app_exceptions';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import type { JsonMap } from '../../../../core/models/record_fields';
import { InvestmentEntry } from '../../../../core/models/savings/investment_entry';
import type { InvestmentLedgerModel } from '../../../../core/models/savings/investment_ledger_model';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { PettyCashService } from '../../../../core/services/cash/petty_cash_service';
import { InvestmentService } from '../../../../core/services/savings/investment_service';
import type { SavingsCursor } from '../../../../core/services/savings/savings_service';
import { SavingsService } from '../../../../core/services/savings/savings_service';
import { AppLogger } from '../../../../core/utils/app_logger';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppLauncherTile } from '../../../../widgets/app_launcher_tile';
import { showDialog } from '../../../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../../../widgets/pull_to_refresh';
import { useLongPress } from '../../../../widgets/use_long_press';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { DailySavingSettingsPage } from '../../savings/daily_saving_settings_page';
import { SavingsScreen } from '../../savings/savings_screen';
import { PettyCashScreen } from '../../petty_cash/petty_cash_screen';
import { InvestmentEntrySheet } from './investment_entry_sheet';
import {
  balanceAfter,
  entryDetail,
  entryTitle,
  flowFilters,
  groupedMoney,
  shortDay,
  shownEntries,
  type FlowFilter,
} from './branch_money_rules';

/** A branch's three balances: investment, savings and petty cash. */
export interface BranchMoneySnapshot {
  readonly investment: number;
  readonly savings: number;
  readonly pettyCash: number;
}

/**
 * A page with at least this many documents is taken to mean that more may follow: 20 keep the
 * scrolling alive, 19 end it. The number is not passed to getHistoryPage, so it has to agree with
 * the page size the service uses.
 */
const PAGE = 20;
const GREEN = '#0EA774';
const ORANGE = '#F97316';
const RED = '#E74C3C';
const LOAD_FAILED = "Couldn't load the money. Pull down to try again.";

/**
 * The next page resumes after the last document of this one, so the order of the page matters. An
 * empty page, or a last document whose sortDate is not text, gives null, and loadMore does not run
 * on a null cursor.
 */
function cursorOf(page: readonly JsonMap[]): SavingsCursor | null {
  const last = page.at(-1);
  if (last === undefined || typeof last['sortDate'] !== 'string') return null;
  return { sortDate: last['sortDate'], id: typeof last['id'] === 'string' ? last['id'] : '' };
}

/**
 * Rows are built from the same raw page that cursorOf reads, so the cursor does not depend on what
 * an InvestmentEntry keeps of its document.
 */
const readEntries = (page: readonly JsonMap[]): InvestmentEntry[] =>
  page.map((doc) => InvestmentEntry.fromMirror(doc));

/** The branch's three balances for the overview; 0, 0, 0 without a signed-in company. */
export async function loadBranchMoney(branch: BranchModel): Promise<BranchMoneySnapshot> {
  const auth = HiveStorageService.currentAuth();
  // These zeros look the same as a branch with empty pots, so a caller that must tell the two
  // apart has to check the sign-in itself.
  if (auth === null) return { investment: 0, savings: 0, pettyCash: 0 };
  // The reads run side by side, and one rejection rejects the whole call. The caller gets all
  // three balances or the failure, never a partly filled snapshot.
  const [investment, savings, pettyCash] = await Promise.all([
    new InvestmentService().getLedger(branch.id, auth.companyId),
    new SavingsService().getBranchSavings(branch.id, branch.name, auth.companyId),
    new PettyCashService().getBranchPettyCash(branch.id, branch.name, auth.companyId),
  ]);
  return { investment: investment.balance, savings: savings.balance, pettyCash: pettyCash.balance };
}

/**
 * The zero minimum width lets a column shrink below the width of its text. Without it a long
 * amount would push its neighbours aside instead of ending in an ellipsis.
 */
function HeroStat({ label, text }: { readonly label: string; readonly text: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 11, opacity: 0.8 }}>{label}</Box>
      <Box
        sx={{
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The caption serves as visible text, as the accessible name of the button and as the end of the
 * test id, so rewording it also changes what screen readers announce and what tests look up.
 */
function PotTile({
  icon,
  colour,
  caption,
  text,
  onTap,
}: {
  readonly icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended for the icon background:
   * #14B8A6 becomes #14B8A61F, about 12 percent opaque (31 of 255). A colour name or an rgb()
   * value would give invalid CSS there.
   */
  readonly colour: string;
  readonly caption: string;
  readonly text: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={caption}
      sx={{
        flex: 1,
        flexDirection: 'column',
        alignItems: 'stretch',
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            p: 0.75,
            borderRadius: '10px',
            backgroundColor: `${colour}1F`,
            color: colour,
            display: 'flex',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ChevronRightIcon sx={{ color: '#98A2B3' }} />
      </Box>
      <Box sx={{ fontSize: 12, color: '#5A687D', mt: 1 }}>{caption}</Box>
      <Box data-testid={`pot-${caption}`} sx={{ fontWeight: 700 }}>
        {text}
      </Box>
    </ButtonBase>
  );
}

/**
 * Only the Remove button answers true; Cancel and dismissing the dialog both answer false. The
 * amount arrives already formatted, so the dialog needs no currency of its own.
 */
function RemoveDialog({
  entry,
  money,
  close,
}: {
  readonly entry: InvestmentEntry;
  readonly money: string;
  readonly close: (yes?: boolean) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{entry.isIn ? 'Remove this investment?' : 'Remove this withdrawal?'}</DialogTitle>
      <DialogContent>{`${money} on ${shortDay(entry.date)} will be removed and the balance corrected.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// A page of history is tens of rows: they are plain elements styled by class from one rule set on
// their list, which costs far less to draw than a styled box each.
const entryListStyles = {
  backgroundColor: '#FFFFFF',
  borderRadius: '16px',
  overflow: 'hidden',
  '& .entry-divider': { borderTop: '1px solid #EEF1F5', marginLeft: '56px' },
  '& .entry-divider > .entry-back': { marginLeft: '-56px' },
  '& .entry': { display: 'flex', alignItems: 'center', gap: '12px', padding: '12px' },
  '& .entry-icon': {
    width: '36px',
    height: '36px',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .entry-icon-INVESTMENT': { backgroundColor: `${GREEN}1F`, color: GREEN },
  '& .entry-icon-WITHDRAWAL': { backgroundColor: `${ORANGE}1F`, color: ORANGE },
  '& .entry-icon-EXPENSE': { backgroundColor: `${RED}1F`, color: RED },
  '& .entry-text': { flex: 1, minWidth: 0 },
  '& .entry-title': { fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .entry-detail': {
    fontSize: '12px',
    color: '#5A687D',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .entry-figures': { textAlign: 'right' },
  '& .entry-amount': { fontWeight: 700 },
  '& .entry-in': { color: GREEN },
  '& .entry-out': { color: RED },
  '& .entry-balance': { fontSize: '11px', color: '#5A687D' },
} as const;

/**
 * The row is memoised on a shallow comparison of these three props, so the list has to pass the
 * same function objects from draw to draw. An inline arrow for either function would redraw every
 * row with the tab.
 */
interface EntryTileProps {
  readonly entry: InvestmentEntry;
  readonly money: (amount: number) => string;
  /**
   * Null makes the row read-only: it gets no More button and its long press does nothing. The tab
   * passes null for expenses.
   */
  readonly onRemove: ((entry: InvestmentEntry) => void) | null;
}

/** One history row; drawn again only when its entry, format or action changes. */
const EntryTile = memo(function EntryTile({ entry, money, onRemove }: EntryTileProps): ReactNode {
  // Holds the button that was pressed, which serves both as the open flag and as the element the
  // menu is anchored to.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Every type other than the two named ones is drawn as an expense. That keeps the class name
  // below within the three icon colours that entryListStyles defines.
  const kind = entry.type === 'INVESTMENT' || entry.type === 'WITHDRAWAL' ? entry.type : 'EXPENSE';
  const icon =
    kind === 'INVESTMENT' ? <CallReceivedIcon /> : kind === 'WITHDRAWAL' ? <CallMadeIcon /> : <ReceiptIcon />;
  // A long press takes the same path as the menu item, so both end in the same confirmation. The
  // first callback is deliberately empty because a plain tap on a row has no action.
  const press = useLongPress(() => undefined, onRemove === null ? undefined : () => onRemove(entry));
  return (
    <div
      data-testid="investment-entry"
      className="entry"
      onContextMenu={press.onContextMenu}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
    >
      <div className={`entry-icon entry-icon-${kind}`}>{icon}</div>
      <div className="entry-text">
        <div className="entry-title">{entryTitle(entry)}</div>
        <div className="entry-detail">{entryDetail(entry)}</div>
      </div>
      <div className="entry-figures">
        <div
          className={`entry-amount ${entry.isIn ? 'entry-in' : 'entry-out'}`}
        >{`${entry.isIn ? '+' : '\u2212'} ${money(entry.amount)}`}</div>
        <div className="entry-balance">{`Bal ${money(balanceAfter(entry))}`}</div>
      </div>
      {onRemove !== null && (
        <>
          <IconButton aria-label="More" size="small" onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
          {/* Made only when opened: a closed menu per row still costs a popover on every first draw. */}
          {menu !== null && (
            <Menu open anchorEl={menu} onClose={() => setMenu(null)}>
              <MenuItem
                sx={{ color: RED }}
                onClick={() => {
                  // Clearing the anchor takes the menu away, so it does not stay open over the
                  // confirmation dialog that onRemove brings up.
                  setMenu(null);
                  onRemove(entry);
                }}
              >
                Remove
              </MenuItem>
            </Menu>
          )}
        </>
      )}
    </div>
  );
});

export interface BranchMoneyTabProps {
  readonly branch: BranchModel;
  /**
   * Called after each load that succeeds and is still the newest one, not after paging. It may be
   * a new function on every draw, since the tab keeps it in a ref.
   */
  readonly onLoaded: (snapshot: BranchMoneySnapshot) => void;
}

/**
 * Balances stay null until a load has succeeded. A failed reload changes only the loading flag and
 * the error, so earlier figures remain visible under the message.
 */
interface MoneyState {
  readonly ledger: InvestmentLedgerModel | null;
  readonly savings: number | null;
  readonly pettyCash: number | null;
  /**
   * All pages loaded so far, unfiltered; the filter is applied while drawing.
   */
  readonly entries: InvestmentEntry[];
  /**
   * Where the next page starts. Paging needs both a cursor here and hasMore, so either one can
   * stop it.
   */
  readonly cursor: SavingsCursor | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

/**
 * Loading starts as true so that the first draw shows the spinner and not the text for an empty
 * history. hasMore is true as well, but the null cursor holds paging back until the first page has
 * arrived.
 */
const initialState: MoneyState = {
  ledger: null,
  savings: null,
  pettyCash: null,
  entries: [],
  cursor: null,
  hasMore: true,
  loading: true,
  loadingMore: false,
  error: null,
};

/** A branch's investment pot with its history, its other two pots and its daily saving, for administrators. */
export function BranchMoneyTab({ branch, onLoaded }: BranchMoneyTabProps): ReactNode {
  const context = useScreenContext();
  // Created once per mounted tab. The service is a dependency of load, so a new instance on each
  // draw would give a new load each time, and the effect that calls it would start loading again
  // without end.
  const [service] = useState(() => new InvestmentService());
  const [state, setState] = useState<MoneyState>(initialState);
  const [filter, setFilter] = useState<FlowFilter>('all');
  // Lets loadMore see the most recently drawn state even when it is called through a scroll
  // handler from an earlier draw.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Keeps onLoaded out of the dependencies of load. A parent that passes a fresh function and
  // redraws when it is called would otherwise set off load after load.
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  // Raised by each load and only compared by loadMore. It is a ref because a change of the number
  // has nothing to redraw.
  const generation = useRef(0);
  const symbol = HiveBranchStorageService.getCurrencySymbol(branch.id);
  // Keeps its identity while the currency symbol stays the same, which the memoised rows depend
  // on.
  const money = useCallback((amount: number): string => `${symbol} ${groupedMoney(amount)}`, [symbol]);

  // Runs when the tab appears, on pull to refresh and after every change made from here. It
  // settles without rejecting when a read fails, so callers can start it and ignore the promise.
  const load = useCallback(async (): Promise<void> => {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    // A later load supersedes this one; its late pages are dropped.
    const mine = ++generation.current;
    // Only the flags change here. The old figures stay in place until the new ones arrive
    // together.
    setState((before) => ({ ...before, loading: true, error: null }));
    try {
      // All four reads have to succeed before anything is stored, so the balance on top and the
      // history below come from the same load. One failure leads to the catch block and discards
      // the other results.
      const [ledger, page, savings, pettyCash] = await Promise.all([
        service.getLedger(branch.id, auth.companyId),
        service.getHistoryPage(branch.id, auth.companyId),
        new SavingsService().getBranchSavings(branch.id, branch.name, auth.companyId),
        new PettyCashService().getBranchPettyCash(branch.id, branch.name, auth.companyId),
      ]);
      // Suppose one load takes number 1 and a pull then starts another with number 2. When the
      // first one answers, 1 no longer equals 2 and its result is dropped, even if it arrives
      // last.
      if (!context.isMounted || mine !== generation.current) return;
      const entries = readEntries(page);
      // The first page replaces the whole list and the cursor goes back to its end. Pages scrolled
      // in earlier are gone after a reload and are fetched again on scrolling.
      setState((before) => ({
        ...before,
        ledger,
        savings: savings.balance,
        pettyCash: pettyCash.balance,
        entries,
        cursor: cursorOf(page),
        hasMore: page.length >= PAGE,
        loading: false,
      }));
      // Built from the fetched values because the state set above is not readable until the next
      // draw. It is called outside the updater, since React expects updaters to have no side
      // effects.
      onLoadedRef.current({
        investment: ledger.balance,
        savings: savings.balance,
        pettyCash: pettyCash.balance,
      });
    } catch (failure) {
      // Every failure is logged, but only the newest load may show its message; an older one would
      // otherwise put an error over figures that loaded well.
      AppLogger.failure(`❌ Branch money failed to load: ${String(failure)}`);
      if (context.isMounted && mine === generation.current)
        setState((before) => ({ ...before, loading: false, error: LOAD_FAILED }));
    }
  }, [branch.id, branch.name, context, service]);

  // Appends the next history page. The balances are left alone, so paging does not call onLoaded.
  const loadMore = async (): Promise<void> => {
    const now = stateRef.current;
    const auth = HiveStorageService.currentAuth();
    // Scroll events keep coming near the bottom. A call ends here while a page is on its way,
    // after the last page, before a first page has given a cursor, or without a signed-in user.
    if (now.loadingMore || !now.hasMore || now.cursor === null || auth === null) return;
    // The number is read and not raised: paging must not cancel a load, but a load started
    // meanwhile must cancel this page. Appending it to a freshly reloaded list could repeat rows
    // or leave a gap.
    const mine = generation.current;
    setState((before) => ({ ...before, loadingMore: true }));
    try {
      const page = await service.getHistoryPage(branch.id, auth.companyId, { cursor: now.cursor });
      if (!context.isMounted || mine !== generation.current) return;
      // A page that yields no cursor keeps the previous one. An empty page therefore adds nothing,
      // and since 0 is below 20 it also ends the paging.
      setState((before) => ({
        ...before,
        entries: [...before.entries, ...readEntries(page)],
        cursor: cursorOf(page) ?? before.cursor,
        hasMore: page.length >= PAGE,
      }));
    } catch {
      // Stops paging after a failure, because otherwise each further scroll event near the bottom
      // would send the request again. The next successful load sets hasMore afresh, so pulling
      // down brings paging back.
      if (context.isMounted) setState((before) => ({ ...before, hasMore: false }));
    } finally {
      // Also runs after the early return above. A load does not reset this flag, so a dropped page
      // that left it set would block paging from then on.
      if (context.isMounted) setState((before) => ({ ...before, loadingMore: false }));
    }
  };

  // The identity of load follows the branch id and name, so this runs on the first draw and again
  // when the tab is given another branch.
  useEffect(() => {
    void load();
  }, [load]);

  // Asks first, then deletes, then reloads. The row stays in the list until the reload answers, so
  // a refused removal needs no undoing.
  const remove = async (entry: InvestmentEntry): Promise<void> => {
    const yes = await showDialog<boolean>(context.navigator, (close) => (
      <RemoveDialog entry={entry} money={money(entry.amount)} close={close} />
    ));
    // Leaving the dialog without a choice does not yield true either, so it counts as a no.
    if (yes !== true) return;
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    try {
      await service.deleteEntry(branch.id, auth.companyId, entry.id);
      ToastUtils.showSuccess('Removed');
      // The ledger totals change along with the entry, so the balances are read again instead of
      // just dropping the row.
      void load();
    } catch (failure) {
      // This refusal concerns the balance and carries its own figures, so the user gets the
      // reason. Other failures get a general message that suggests another try.
      if (failure instanceof InsufficientBalanceException)
        ToastUtils.showWarning(
          `Can't remove it: part of this money was already spent or withdrawn. ${failure.message}`,
        );
      else ToastUtils.showError("Couldn't remove it. Try again.");
    }
  };

  // One action for every row, so a row is not drawn again when the tab is.
  const removeRef = useRef(remove);
  // Stored again on each draw, so the unchanging callback below still reaches the remove that
  // knows the current branch and currency symbol.
  removeRef.current = remove;
  const removeEntry = useCallback((entry: InvestmentEntry) => void removeRef.current(entry), []);

  const addOrWithdraw = async (isInvestment: boolean): Promise<void> => {
    // The sheet gets the balance as last loaded, as its limit for a withdrawal. It is fixed while
    // the sheet is open; a balance that has changed since is left to the service to judge when
    // saving.
    const saved = await InvestmentEntrySheet.show(
      context,
      branch,
      isInvestment,
      state.ledger?.balance ?? 0,
      service,
    );
    // A dismissed sheet resolves to false and changes nothing, so no reload is spent on it.
    if (saved) void load();
  };

  // The pots change on the screens they open, so the tab reads them again on the way back.
  const open = async (key: string, build: () => ReactNode): Promise<void> => {
    // The wait lasts as long as the pushed screen is open, and this tab can be gone by the time it
    // ends, hence the mounted check.
    await context.navigator.push({ key, build });
    if (context.isMounted) void load();
  };

  // The full spinner needs a null ledger, so it belongs to loads with nothing to show yet. A
  // reload over existing figures leaves them on screen, and a failed first load falls through to
  // the error box.
  if (state.loading && state.ledger === null && state.error === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Filters only what has been loaded and sends no request, so switching chips leaves the cursor
  // and the loaded pages untouched.
  const shown = shownEntries(state.entries, filter);
  const balance = state.ledger?.balance ?? 0;
  return (
    <PullToRefresh
      onRefresh={load}
      aria-label="Money"
      onScroll={(area) => {
        // Starts the next page 300 pixels before the end. With 2000 pixels of content in a 600
        // pixel window, that is from a scroll position of 1100 onwards.
        if (area.scrollTop >= area.scrollHeight - area.clientHeight - 300) void loadMore();
      }}
    >
      <Box data-testid="branch-money-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
        {state.error !== null && (
          <Box
            role="alert"
            sx={{ p: 1.5, borderRadius: '12px', backgroundColor: '#FEE4E2', color: '#912018', fontSize: 13 }}
          >
            {state.error}
          </Box>
        )}
        {state.ledger !== null && (
          <Box
            sx={{
              p: 2,
              borderRadius: '20px',
              color: '#FFFFFF',
              background: 'linear-gradient(135deg, #1E3A8A 0%, #2563EB 100%)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, opacity: 0.9 }}>
              <TrendingUpIcon fontSize="small" />
              Investment balance
            </Box>
            <Box data-testid="investment-balance" sx={{ fontSize: 28, fontWeight: 800, my: 0.5 }}>
              {money(balance)}
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
              <HeroStat label="Invested" text={money(state.ledger.totalInvested)} />
              <HeroStat label="Withdrawn" text={money(state.ledger.totalWithdrawn)} />
              <HeroStat label="Spent" text={money(state.ledger.totalExpenseDeductions)} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => void addOrWithdraw(true)}
                sx={{
                  backgroundColor: '#FFFFFF',
                  color: '#1E3A8A',
                  '&:hover': { backgroundColor: '#F2F4F7' },
                }}
              >
                Add
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<CallMadeIcon />}
                disabled={!(balance > 0)}
                onClick={() => void addOrWithdraw(false)}
                sx={{ color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.6)' }}
              >
                Withdraw
              </Button>
            </Box>
          </Box>
        )}
        <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: '#5A687D', mt: 1 }}>
          OTHER MONEY IN THIS BRANCH
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PotTile
            icon={<SavingsIcon />}
            colour="#14B8A6"
            caption="Savings"
            text={state.savings === null ? '—' : money(state.savings)}
            onTap={() => void open('branch-savings', () => <SavingsScreen />)}
          />
          <PotTile
            icon={<AccountBalanceWalletIcon />}
            colour={ORANGE}
            caption="Petty Cash"
            text={state.pettyCash === null ? '—' : money(state.pettyCash)}
            onTap={() => void open('branch-petty-cash', () => <PettyCashScreen />)}
          />
        </Box>
        <AppLauncherTile
          title="Daily Saving"
          subtitle="A fixed amount set aside from each day's sales"
          icon={<SavingsIcon />}
          iconColor={GREEN}
          iconBackgroundColor="#E2F6EF"
          onTap={() =>
            void open('daily-saving', () => (
              <DailySavingSettingsPage
                plans={() => DailySavingService.plans()}
                setPlan={(branchId, cash, card) => DailySavingService.setPlan(branchId, cash, card)}
                currencySymbolOf={(branchId) => HiveBranchStorageService.getCurrencySymbol(branchId)}
              />
            ))
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box sx={{ flex: 1, fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: '#5A687D' }}>
            INVESTMENT FLOW
          </Box>
          {flowFilters.map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              color={filter === value ? 'primary' : 'default'}
              variant={filter === value ? 'filled' : 'outlined'}
              onClick={() => setFilter(value)}
            />
          ))}
        </Box>
        {shown.length > 0 ? (
          <Box sx={entryListStyles}>
            {shown.map((entry, index) => (
              <div key={entry.id} className={index === 0 ? undefined : 'entry-divider'}>
                <div className={index === 0 ? undefined : 'entry-back'}>
                  <EntryTile
                    entry={entry}
                    money={money}
                    onRemove={entry.type === 'EXPENSE' ? null : removeEntry}
                  />
                </div>
              </div>
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', color: '#5A687D', p: 3 }}>
            <TimelineIcon sx={{ fontSize: 36, color: '#98A2B3' }} />
            {state.entries.length > 0 ? (
              <Box>Nothing here for this filter.</Box>
            ) : (
              <>
                <Box sx={{ fontWeight: 600 }}>No investment yet.</Box>
                <Box sx={{ fontSize: 12, mt: 0.5 }}>
                  Tap Add to put money into this branch. Expenses paid from Investment show here too.
                </Box>
              </>
            )}
          </Box>
        )}
        {state.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
