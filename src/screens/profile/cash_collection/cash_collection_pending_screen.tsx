/*
 * Shows what each branch still owes in cash and card over a date range, and opens the page that
 * collects it for one day or for all days. The screen picks the range and the permitted branches
 * and has CashCollectionProvider load their balances; the tab draws those balances as cards and
 * reads them again after each load. Tapping a button opens the collect page, whose callbacks
 * record the money through the provider and then reload, so figures on the page and the tab move
 * together. Much of the code keeps long lists quick: cards are memoised by what they show, and day
 * rows far down are drawn only when near.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventIcon from '@mui/icons-material/Event';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingIcon from '@mui/icons-material/PendingActions';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { BranchCashBalance } from '../../../core/models/cash/branch_cash_balance';
import type { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import type { CollectionDepositMethod } from '../../../core/models/ledger_enums';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { PettyCashProvider } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { useProviderRegistry } from '../../../core/providers/use_provider';
import { useProviderWhileShown } from '../../../widgets/navigation/use_provider_while_shown';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { endOfDay } from '../../../core/utils/sales_date_preset';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppColors } from '../../../core/theme/app_colors';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { CashCollectionCollectPage, type OwedFigures } from './cash_collection_collect_page';
import { dayAllocation, savingFrom, type PartMethod } from './cash_collection_parts';
import {
  CashCollectionDateFilterBar,
  CashCollectionHeader,
  cashCollectionCurrencyFmt,
  cashCollectionSymbol,
  presetRange,
  type CashCollectionDatePreset,
} from './cash_collection_widgets';

/**
 * Turns an amount into text in one branch's currency. The cards compare this function by identity,
 * so a new one for the same branch draws its card again.
 */
type Money = (amount: number) => string;

/** The card side's default ledger is the branch's savings, which the records name "CASH". */
const ledgerOf = (method: PartMethod): CollectionDepositMethod => (method === 'SAVINGS' ? 'CASH' : method);
const ORANGE = '#F59E0B';
const GREEN = AppColors.brandGreen;

/**
 * The amounts behind the money rows, for a single branch or summed over a group of branches in one
 * currency.
 */
interface Figures {
  readonly cashSales: number;
  readonly cashCollected: number;
  readonly cashPending: number;
  readonly cardSales: number;
  readonly cardCollected: number;
  readonly cardPending: number;
  readonly cashSavingDue: number;
  readonly cardSavingDue: number;
}

/**
 * Collected 20 and pending 30 reads "Collected 20 · Pending 30", each in the given format. A
 * pending amount up to 0.009 counts as nothing and its half is left out.
 */
function stateText(money: Money, collected: number, pending: number): string {
  return `Collected ${money(collected)}${pending > 0.009 ? ` · Pending ${money(pending)}` : ''}`;
}

/**
 * The same rows serve the hero card and the branch cards. Cash is shown even at zero. Card appears
 * when there were sales or something is pending, so pending card money is not hidden by sales of
 * zero.
 */
export function CashCollectionMoneyRows({
  money,
  f,
}: {
  readonly money: Money;
  readonly f: Figures;
}): ReactNode {
  // Both sides make one row with one total; the text under it says how much comes from cash and
  // how much from card.
  const due = f.cashSavingDue + f.cardSavingDue;
  const row = (label: string, value: number, under: string): ReactNode => (
    <Box sx={{ py: 1, borderTop: `1px solid ${AppColors.grey200}` }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
        <span>{label}</span>
        <span>{money(value)}</span>
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{under}</Box>
    </Box>
  );
  return (
    <Box>
      {row('Cash sales', f.cashSales, stateText(money, f.cashCollected, f.cashPending))}
      {(f.cardSales > 0.009 || f.cardPending > 0.009) &&
        row('Card sales', f.cardSales, stateText(money, f.cardCollected, f.cardPending))}
      {due > 0.009 &&
        row(
          'Daily saving',
          due,
          `${savingFrom(money, f.cashSavingDue, f.cardSavingDue)} · goes to Savings when collected`,
        )}
    </Box>
  );
}

/** "MMM d", or "MMM d – MMM d" over several days; empty without a range. */
export function pendingDateLabel(start: DateTime | null, end: DateTime | null): string {
  // The range may not be set yet, and an empty text makes the hero card drop its date chip.
  if (start === null || end === null) return '';
  const a = start.toLocal();
  const b = end.toLocal();
  // Compares calendar days in local time, so a range from midnight to the last second of a day
  // counts as one day and reads "Mar 1" and not "Mar 1 – Mar 1".
  const same = a.year === b.year && a.month === b.month && a.day === b.day;
  return same
    ? expenseDateText(start, 'MMM d')
    : `${expenseDateText(start, 'MMM d')} – ${expenseDateText(end, 'MMM d')}`;
}

/**
 * The total covers cash and card together. The cash row is given what remains after the card part:
 * a total of 120 with 20 pending on card shows 100 pending in cash. Its rows therefore add up to
 * the large figure above them.
 */
function HeroPendingCard(props: {
  readonly symbol: string;
  readonly money: Money;
  readonly total: number;
  readonly f: Figures;
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}): ReactNode {
  const pending = props.total > 0;
  const label = pendingDateLabel(props.start, props.end);
  return (
    <Box
      data-testid={`hero-${props.symbol}`}
      sx={{ p: 2, borderRadius: '16px', backgroundColor: pending ? '#FFF7E6' : '#E8F5EF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {pending ? <PendingIcon sx={{ color: ORANGE }} /> : <CheckCircleIcon sx={{ color: GREEN }} />}
        <Box sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>TOTAL PENDING</Box>
        {label !== '' && (
          <Box sx={{ fontSize: 12, px: 1, borderRadius: '8px', backgroundColor: '#FFF' }}>{label}</Box>
        )}
      </Box>
      <Box sx={{ fontSize: 28, fontWeight: 800, my: 1 }}>{props.money(props.total)}</Box>
      <CashCollectionMoneyRows
        money={props.money}
        f={{ ...props.f, cashPending: props.total - props.f.cardPending }}
      />
    </Box>
  );
}

// A month of days over twenty branches is hundreds of rows: they are plain elements styled by class
// from one rule set on their list, which costs far less to draw than a styled box or inline styles each.
const dayListStyles = {
  '& .day': { padding: '12px', borderTop: `1px solid ${AppColors.grey200}` },
  '& .day-head': { display: 'flex', alignItems: 'center', gap: '12px', marginBottom: '8px' },
  '& .day-tile': { textAlign: 'center', fontWeight: 700, lineHeight: 1.1 },
  '& .day-month': { fontSize: '11px' },
  '& .day-number': { fontSize: '18px' },
  '& .day-weekday': { flex: 1 },
  '& .day-chip': { fontSize: '12px', padding: '0 8px', borderRadius: '8px', border: '1px solid' },
  '& .day-line': { display: 'flex', gap: '8px' },
  '& .day-line + .day-line, & .day-saving': { marginTop: '8px' },
  '& .day-stat': { flex: 1 },
  '& .day-stat-label': { fontSize: '11px', color: AppColors.grey600 },
  '& .day-stat-value': { fontWeight: 700, fontSize: '14px' },
  '& .day-collect': { marginTop: '8px', borderRadius: '10px' },
  '& .day-tone-pending': { color: ORANGE },
  '& .day-tone-settled': { color: GREEN },
} as const;

/**
 * The class names get their look from dayListStyles on the surrounding list. Used outside that
 * list, this would be drawn unstyled.
 */
function DayStat({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div className="day-stat">
      <div className="day-stat-label">{label}</div>
      <div className="day-stat-value">{value}</div>
    </div>
  );
}

/**
 * One day of one branch. It hands its own day back through onCollect, so the whole list can share
 * a single handler.
 */
function DayRow({
  day,
  money,
  onCollect,
}: {
  readonly day: DailyCashBalance;
  readonly money: Money;
  readonly onCollect: (day: DailyCashBalance) => void;
}): ReactNode {
  const due = day.cashSavingDue + day.cardSavingDue;
  // Any cash above zero makes the day pending, while card must be above 0.009: 0.005 in cash gives
  // a button, 0.005 on card does not. dayRowHeight uses the same test.
  const pending = day.cashPending > 0 || day.cardPending > 0.009;
  // Pending goes before the saving, so "Saving held" appears only on a day with nothing left to
  // collect but a saving still due.
  const status = pending ? 'Pending' : due > 0.009 ? 'Saving held' : 'Collected';
  const tone = day.cashPending > 0 ? 'day-tone-pending' : 'day-tone-settled';
  return (
    <div data-testid={`day-${expenseDateText(day.date, 'MMM d')}`} className="day">
      <div className="day-head">
        <div className={`day-tile ${tone}`}>
          <div className="day-month">{expenseDateText(day.date, 'MMM').toUpperCase()}</div>
          <div className="day-number">{expenseDateText(day.date, 'd')}</div>
        </div>
        <div className="day-weekday">{expenseDateText(day.date, 'EEEE')}</div>
        <div className={`day-chip ${tone}`}>{status}</div>
      </div>
      <div className="day-line">
        <DayStat label="Cash Sales" value={money(day.cashSales)} />
        <DayStat label="Cash Collected" value={money(day.cashCollected)} />
      </div>
      {day.cardSales > 0 && (
        <div className="day-line">
          <DayStat label="Card Sales" value={money(day.cardSales)} />
          {day.cardPending > 0.009 ? (
            <DayStat label="Card Pending" value={money(day.cardPending)} />
          ) : (
            <DayStat label="Card Collected" value={money(day.cardCollected)} />
          )}
        </div>
      )}
      {due > 0.009 && (
        <div className="day-saving">
          <DayStat
            label="Daily saving · goes to Savings when collected"
            value={savingFrom(money, day.cashSavingDue, day.cardSavingDue)}
          />
        </div>
      )}
      {pending && (
        <Button fullWidth variant="outlined" className="day-collect" onClick={() => onCollect(day)}>
          Collect This Day
        </Button>
      )}
    </div>
  );
}

/** About how tall a day row is drawn, so a list not drawn yet holds its place. */
function dayRowHeight(day: DailyCashBalance): number {
  // The parts added below follow the same conditions as the blocks in DayRow. A block added or
  // changed there needs the same here, or the placeholder and the real list differ in height and
  // the page jumps.
  const line = 46;
  // Head and cash line, which each row has. A day with card sales and a pending amount but no
  // saving comes to 103 + 46 + 63 = 212.
  let height = 103;
  if (day.cardSales > 0) height += line;
  if (day.cashSavingDue + day.cardSavingDue > 0.009) height += line;
  if (day.cashPending > 0 || day.cardPending > 0.009) height += 63;
  return height;
}

/**
 * Whether `element` is on screen or within two screens of it: once it was, it stays so, and the rows
 * drawn are kept. True where that cannot be told.
 */
function useHasBeenNear(element: HTMLElement | null): boolean {
  // Where the browser has no IntersectionObserver the list counts as near from the start, so rows
  // are drawn at once and not held back for good.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Nothing is watched once the list was near, nor before the placeholder is in the page. When
    // near turns true, the cleanup of the previous run has already let go of the observer.
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

/**
 * Draws either the rows or an empty block of about their height. The block keeps the scroll bar
 * and the cards below in place, and it is also the element watched for coming near.
 */
function DayList({
  days,
  money,
  onCollectDay,
  atOnce,
}: {
  readonly days: readonly DailyCashBalance[];
  readonly money: Money;
  readonly onCollectDay: (day: DailyCashBalance) => void;
  readonly atOnce: boolean;
}): ReactNode {
  // State and not a ref: setting it renders again, which lets the hook's effect run with the
  // element once it exists.
  const [place, setPlace] = useState<HTMLDivElement | null>(null);
  const near = useHasBeenNear(place);
  // With atOnce the rows are drawn in the first pass, and no placeholder is ever mounted to be
  // watched.
  if (!near && !atOnce)
    return (
      <div ref={setPlace} style={{ height: days.reduce((total, day) => total + dayRowHeight(day), 0) }} />
    );
  return (
    <Box sx={dayListStyles}>
      {days.map((day) => (
        <DayRow key={day.date.millisecondsSinceEpoch} day={day} money={money} onCollect={onCollectDay} />
      ))}
    </Box>
  );
}

/**
 * Compares the date and the eight amounts a day row can show. A further figure drawn in DayRow has
 * to be added here, or a change in it alone would leave the old row on screen.
 */
const sameDay = (a: DailyCashBalance, b: DailyCashBalance): boolean =>
  a.date.millisecondsSinceEpoch === b.date.millisecondsSinceEpoch &&
  a.cashSales === b.cashSales &&
  a.cashCollected === b.cashCollected &&
  a.cashPending === b.cashPending &&
  a.cardSales === b.cardSales &&
  a.cardCollected === b.cardCollected &&
  a.cardPending === b.cardPending &&
  a.cashSavingDue === b.cashSavingDue &&
  a.cardSavingDue === b.cardSavingDue;

/** Whether two balances show the same: a reload gives new records, mostly of unchanged branches. */
export function sameBalance(a: BranchCashBalance, b: BranchCashBalance): boolean {
  // The same record needs no comparison of its days, which spares the longest part of the work.
  if (a === b) return true;
  const aDays = a.dailyBalances;
  const bDays = b.dailyBalances;
  // Null days equal only null days, not an empty list. The lengths are compared before the days,
  // so each day has a partner at its index. The order counts as well: the same days in another
  // order are drawn again.
  return (
    a.branchId === b.branchId &&
    a.branchName === b.branchName &&
    a.cashSales === b.cashSales &&
    a.cashCollected === b.cashCollected &&
    a.pendingCash === b.pendingCash &&
    a.cardSales === b.cardSales &&
    a.cardCollected === b.cardCollected &&
    a.pendingCard === b.pendingCard &&
    a.cashSavingDue === b.cashSavingDue &&
    a.cardSavingDue === b.cardSavingDue &&
    (aDays === null || bDays === null
      ? aDays === bDays
      : aDays.length === bDays.length && aDays.every((day, i) => sameDay(day, bDays[i])))
  );
}

/**
 * The pending card amount comes separately from the balance, and the card builds its total and its
 * card row from this one.
 */
interface BalanceSectionCardProps {
  readonly balance: BranchCashBalance;
  readonly money: Money;
  readonly onCollectAll: () => void;
  readonly onCollectDay: (day: DailyCashBalance) => void;
  readonly pendingCard: number;
  /** False for a card far down a long list: its day rows are drawn as it nears the screen. */
  readonly rowsAtOnce?: boolean;
}

/**
 * Draws the branch's total, its money rows and a foldable list of days. "Collect All" and the
 * orange look depend on the total being above 0.009, whereas each day row decides by its own
 * figures.
 */
function BalanceSectionCard(props: BalanceSectionCardProps): ReactNode {
  const { balance, money } = props;
  // Lists start unfolded. The choice lives in the card, so it lasts as long as the card stays
  // mounted, reloads included.
  const [open, setOpen] = useState(true);
  // A list opened by a tap is on screen: its rows are drawn with that frame.
  const [tapped, setTapped] = useState(false);
  // 50 in cash and 12 on card give 62, the large figure on the card.
  const pending = balance.pendingCash + props.pendingCard;
  const owes = pending > 0.009;
  // Owed money comes first, then a saving still due; "Settled" is left for a branch with neither.
  const badge = owes
    ? 'Pending'
    : balance.cashSavingDue + balance.cardSavingDue > 0.009
      ? 'Saving held'
      : 'Settled';
  // A balance without days gives an empty list, and the fold-out section is then left out
  // altogether.
  const days = balance.dailyBalances ?? [];
  return (
    <Box
      data-testid={`branch-${balance.branchId}`}
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ p: 2, backgroundColor: owes ? '#FFF7E6' : '#E8F5EF' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StorefrontIcon sx={{ color: owes ? ORANGE : GREEN }} />
          <Box
            sx={{
              flex: 1,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {balance.branchName}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              px: 1,
              borderRadius: '8px',
              color: AppColors.white,
              backgroundColor: owes ? ORANGE : GREEN,
            }}
          >
            {badge}
          </Box>
        </Box>
        <Box sx={{ fontSize: 26, fontWeight: 800, my: 1 }}>{money(pending)}</Box>
        <CashCollectionMoneyRows
          money={money}
          f={{
            cashSales: balance.cashSales,
            cashCollected: balance.cashCollected,
            cashPending: balance.pendingCash,
            cardSales: balance.cardSales,
            cardCollected: balance.cardCollected,
            cardPending: props.pendingCard,
            cashSavingDue: balance.cashSavingDue,
            cardSavingDue: balance.cardSavingDue,
          }}
        />
        {owes && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={props.onCollectAll}
            sx={{ mt: 1, backgroundColor: AppColors.white, color: ORANGE, borderRadius: '10px' }}
          >
            Collect All
          </Button>
        )}
      </Box>
      {days.length > 0 && (
        <Box>
          <ButtonBase
            onClick={() => {
              // Set by each tap, the closing one included, and not taken back. Reopening therefore
              // draws the rows in that same render without waiting for the observer.
              setTapped(true);
              setOpen((was) => !was);
            }}
            sx={{ width: '100%', display: 'flex', gap: 1, p: 1.5, justifyContent: 'flex-start' }}
          >
            <EventIcon fontSize="small" />
            <Box sx={{ flex: 1, textAlign: 'left' }}>{`Day by day (${days.length})`}</Box>
            {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          </ButtonBase>
          {open && (
            <DayList
              days={days}
              money={money}
              onCollectDay={props.onCollectDay}
              atOnce={tapped || (props.rowsAtOnce ?? true)}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/** One branch: drawn again only when what it shows changed, not for every reload of the list. */
export const CashCollectionBalanceSectionCard = memo(
  BalanceSectionCard,
  (a, b) =>
    a.money === b.money &&
    a.onCollectAll === b.onCollectAll &&
    a.onCollectDay === b.onCollectDay &&
    a.pendingCard === b.pendingCard &&
    a.rowsAtOnce === b.rowsAtOnce &&
    sameBalance(a.balance, b.balance),
);

/**
 * Adds one figure over a group of branches; an empty group gives 0. The caller sees to it that the
 * group has a single currency.
 */
function sum(balances: readonly BranchCashBalance[], pick: (b: BranchCashBalance) => number): number {
  return balances.reduce((total, b) => total + pick(b), 0);
}

/** Every branch as an id and name, inactive ones too: a collection may settle any of them. */
function allBranchMaps(users: UserManagementProvider): Array<Record<string, unknown>> {
  return users.branches.map((b) => ({ id: b.id, name: b.name }));
}

/**
 * Opens the collect page for one day, or for all pending days when dayScope is null. That choice
 * is fixed on opening and decides the title, the starting amounts and which provider method
 * records the money. The promise resolves when the page closes.
 */
async function openCollectPage(
  context: ScreenContext,
  provider: CashCollectionProvider,
  users: UserManagementProvider,
  savings: SavingsProvider,
  pettyCash: PettyCashProvider,
  balance: BranchCashBalance,
  dayScope: DailyCashBalance | null,
): Promise<void> {
  // The page needs the branch record itself and not just the id. A balance whose branch is not
  // held opens nothing.
  const branch = users.branches.find((b) => b.id === balance.branchId);
  if (branch === undefined) return;
  // Looked up at each press and not kept from the opening: after one part is recorded and
  // reloaded, the next is spread over the days that are still pending. Should the branch be gone
  // from the list, the balance it was opened with is used.
  const fresh = (): BranchCashBalance =>
    provider.branchBalances.find((b) => b.branchId === balance.branchId) ?? balance;
  const reload = (): Promise<void> => provider.loadBranchCashBalances(allBranchMaps(users));
  // The amounts below take the day's figure if there is a day, else the branch's. The ?? operator
  // replaces only null and undefined, so a day with 0 pending keeps its 0.
  await context.navigator.push({
    key: 'cash-collection-collect',
    build: () => (
      <CashCollectionCollectPage
        owed={owedFigures(provider, balance.branchId, dayScope?.date ?? null)}
        title={dayScope !== null ? expenseDateText(dayScope.date, 'EEEE, MMM d') : balance.branchName}
        subtitle={dayScope !== null ? balance.branchName : 'All days'}
        pendingCash={dayScope?.cashPending ?? balance.pendingCash}
        branches={[branch]}
        day={dayScope?.date ?? null}
        allPendingDays={dayScope === null}
        cardAvailable={dayScope?.cardPending ?? balance.pendingCard}
        currencySymbol={cashCollectionSymbol(balance.branchId)}
        onCollectCash={async (a) => {
          // Without a day the amount is spread oldest day first: 70 over pending 40, 30 and 50
          // fills the first two. With a day all of it is booked on that day. The id comes from the
          // page in both cases.
          const ok =
            dayScope === null
              ? await provider.createMultiDayCashCollection(
                  a.branchId,
                  a.branchName,
                  dayAllocation(fresh(), 'cash', a.amount),
                  ledgerOf(a.depositMethod),
                  a.id,
                  a.roundingAdjustment,
                  a.notes,
                  a.proofPhotoUrls,
                )
              : // The row's own day: the page's date is not used for a one-day collection.
                await provider.createCashCollection(
                  a.branchId,
                  a.branchName,
                  dayScope.date,
                  ledgerOf(a.depositMethod),
                  a.id,
                  a.amount,
                  a.roundingAdjustment,
                  a.notes,
                  a.proofPhotoUrls,
                );
          // Awaited before the answer goes back, so the figures on the page are already the new
          // ones when it learns of the success. A failed attempt changes nothing and needs no
          // reload.
          if (ok) await reload();
          return ok;
        }}
        onMoveCard={async (a) => {
          // Books card money on the branch the page was opened for. It follows the same two paths
          // as cash, but no rounding is passed.
          const ok =
            dayScope === null
              ? await provider.createMultiDayCardCollection(
                  balance.branchId,
                  balance.branchName,
                  dayAllocation(fresh(), 'card', a.amount),
                  ledgerOf(a.depositMethod),
                  a.id,
                  a.notes,
                  a.proofPhotoUrls,
                )
              : await provider.createCardCollection(
                  balance.branchId,
                  balance.branchName,
                  dayScope.date,
                  ledgerOf(a.depositMethod),
                  a.id,
                  a.amount,
                  a.notes,
                  a.proofPhotoUrls,
                );
          // A card part can end in savings or petty cash, so both are refreshed after the
          // balances. They run one after the other, and the page gets its answer when the last is
          // done.
          if (ok) {
            await reload();
            await savings.refresh();
            await pettyCash.refresh();
          }
          return ok;
        }}
      />
    ),
  });
}

/**
 * What the branch (or the day) still owes as the holder last loaded it, so the collect page's figures
 * follow each reload after a recorded part; only the figures are drawn again, not the whole page.
 */
function owedFigures(provider: CashCollectionProvider, branchId: string, day: DateTime | null): OwedFigures {
  // Undefined means that the loaded balances have no such branch or day, which is different from
  // owing 0.
  const owedOf = (side: 'cash' | 'card'): number | undefined => {
    // Searched again on each call, since a reload replaces the balance records and one kept from
    // before would go on showing the old amounts.
    const balance = provider.branchBalances.find((b) => b.branchId === branchId);
    if (balance === undefined) return undefined;
    if (day === null) return side === 'cash' ? balance.pendingCash : balance.pendingCard;
    // Compared as moments, because the days of a reloaded balance are new date objects that would
    // not be identical to the one held.
    const dayBalance = balance.dailyBalances?.find((d) => d.date.isAtSameMomentAs(day));
    if (dayBalance === undefined) return undefined;
    return side === 'cash' ? dayBalance.cashPending : dayBalance.cardPending;
  };
  // A small store: subscribe passes the listener to the provider and returns its removal, while
  // the two getters read the present amounts. The same function has to be used for adding and
  // removing, or the listener would stay behind.
  return {
    subscribe: (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    cash: () => owedOf('cash'),
    card: () => owedOf('card'),
  };
}

/** Rows drawn with the first frame, from the top of the list; the cards below draw theirs when near. */
const rowsAtOnce = 16;

/** What each branch still owes over the range, with the branch cards and the collect actions. */
export function CashCollectionPendingTab({
  onReload,
}: {
  readonly onReload: () => Promise<void>;
}): ReactNode {
  const context = useScreenContext();
  const provider = useProviderWhileShown(CashCollectionProvider);
  const registry = useProviderRegistry();
  // One pair of actions per branch for the tab's life, so an unchanged card is not drawn again; they
  // open the page with the branch's balance as held when tapped.
  const actions = useMemo(() => {
    // Finds the balance at the time of the tap. If a reload has dropped the branch meanwhile, the
    // tap does nothing.
    const open = (branchId: string, day: DailyCashBalance | null): void => {
      const balance = provider.branchBalances.find((b) => b.branchId === branchId);
      if (balance === undefined) return;
      void openCollectPage(
        context,
        provider,
        registry.get(UserManagementProvider),
        registry.get(SavingsProvider),
        registry.get(PettyCashProvider),
        balance,
        day,
      );
    };
    // Kept across renders by the memo around it. The cards compare their handlers by identity, so
    // new arrow functions on each render would draw every card again.
    const made = new Map<string, { all: () => void; day: (day: DailyCashBalance) => void }>();
    return (branchId: string) => {
      let pair = made.get(branchId);
      // Made on first request and handed out unchanged afterwards. Only the branch id is captured,
      // not the balance, so an old pair still opens with new figures.
      if (pair === undefined) {
        pair = { all: () => open(branchId, null), day: (day) => open(branchId, day) };
        made.set(branchId, pair);
      }
      return pair;
    };
  }, [context, provider, registry]);
  // Balances marked as stale count as loading too, so outdated amounts are not offered for
  // collection.
  const loading = provider.isLoading || provider.isBalanceDataStale;
  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
  const balances = provider.branchBalances;
  // With nothing held there are no cards worth keeping mounted, so the spinner stands alone. With
  // cards held, the return at the end hides them instead.
  if (loading && balances.length === 0) return spinner;
  // The error takes the whole tab only when there is nothing to show. It comes before the empty
  // state below, which would otherwise tell the user that nothing is pending after a failed load.
  if (!loading && provider.error !== null && balances.length === 0)
    return (
      <Box role="alert" sx={{ textAlign: 'center', p: 4 }}>
        <Box sx={{ mb: 2 }}>{provider.error}</Box>
        <Button variant="contained" onClick={() => void onReload()}>
          Retry
        </Button>
      </Box>
    );
  // Branches of different currencies are never added under one symbol: one hero card per currency.
  const bySymbol = new Map<string, BranchCashBalance[]>();
  // Branches sharing a symbol end up in one group, in list order. Two branches in QAR and one in
  // another currency give two hero cards. These are shown only when there is more than one branch,
  // as a single card already says it all.
  for (const b of balances) {
    const symbol = cashCollectionSymbol(b.branchId);
    bySymbol.set(symbol, [...(bySymbol.get(symbol) ?? []), b]);
  }
  // Counts the day rows of the cards already passed in this render and starts at 0 in each one.
  let rowsAbove = 0;
  // While reloading only the indicator shows; the cards stay mounted out of sight, so the branches a
  // reload leaves as they were are not built again.
  return (
    <>
      {loading && spinner}
      <div hidden={loading}>
        <PullToRefresh
          onRefresh={onReload}
          aria-label="Pending"
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {!loading &&
            balances.length > 1 &&
            [...bySymbol.entries()].map(([symbol, group]) => (
              <HeroPendingCard
                key={symbol}
                symbol={symbol.trim()}
                money={cashCollectionCurrencyFmt(group[0].branchId)}
                total={sum(group, (b) => b.pendingCash) + sum(group, (b) => b.pendingCard)}
                f={{
                  cashSales: sum(group, (b) => b.cashSales),
                  cashCollected: sum(group, (b) => b.cashCollected),
                  cashPending: sum(group, (b) => b.pendingCash),
                  cardSales: sum(group, (b) => b.cardSales),
                  cardCollected: sum(group, (b) => b.cardCollected),
                  cardPending: sum(group, (b) => b.pendingCard),
                  cashSavingDue: sum(group, (b) => b.cashSavingDue),
                  cardSavingDue: sum(group, (b) => b.cardSavingDue),
                }}
                start={provider.startDate}
                end={provider.endDate}
              />
            ))}
          {balances.length === 0
            ? !loading && (
                <Box sx={{ textAlign: 'center', p: 4 }}>
                  <CheckCircleIcon sx={{ color: GREEN, fontSize: 48 }} />
                  <Box sx={{ fontWeight: 700 }}>All caught up!</Box>
                  <Box sx={{ color: AppColors.grey600 }}>No pending collections for this period</Box>
                </Box>
              )
            : balances.map((balance) => {
                // Read before this card's own rows are added. With 10 days per branch the first
                // two cards see 0 and 10 rows above them and are drawn at once; the third sees 20
                // and waits. A card is not cut in the middle, so more than 16 rows can be drawn.
                const atOnce = rowsAbove < rowsAtOnce;
                rowsAbove += balance.dailyBalances?.length ?? 0;
                const pair = actions(balance.branchId);
                return (
                  <CashCollectionBalanceSectionCard
                    key={balance.branchId}
                    balance={balance}
                    money={cashCollectionCurrencyFmt(balance.branchId)}
                    onCollectAll={pair.all}
                    onCollectDay={pair.day}
                    pendingCard={balance.pendingCard}
                    rowsAtOnce={atOnce}
                  />
                );
              })}
        </PullToRefresh>
      </div>
    </>
  );
}

/** The branches a member may collect for: every branch for an administrator, else only their own. */
export function allowedBranchIds(role: UserRole, branchIds: readonly string[]): ReadonlySet<string> | null {
  // Null means no restriction, while an empty set permits no branch at all. Callers must keep the
  // two apart.
  return role === UserRole.companyAdmin ? null : new Set(branchIds);
}

/**
 * Holds the date preset, the branch filter and the loading, and leaves the balances themselves to
 * the provider. A load starts on mount, on a change of the selected branch, on a new range and on
 * the tab's own reload.
 */
export function CashCollectionPendingScreen(): ReactNode {
  const context = useScreenContext();
  const provider = useProviderWhileShown(CashCollectionProvider);
  const branchProvider = useProviderWhileShown(BranchProvider);
  const registry = useProviderRegistry();
  const [preset, setPreset] = useState<CashCollectionDatePreset>('today');
  // The branch last loaded for. It starts with the current selection, so the effect below does not
  // add a second load to the one made on mount.
  const seen = useRef<string | null>(branchProvider.selectedBranchId);
  // False after unmounting. The date pickers are awaited, and the screen may be gone before one of
  // them closes.
  const shown = useRef(true);

  const loadData = async (): Promise<void> => {
    // Set before the first await, so it takes effect while the sign-in is still being checked. The
    // early return below sets it back to false before leaving.
    provider.setState(true);
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) {
      ToastUtils.showError('User not authenticated');
      provider.setState(false);
      return;
    }
    const users = registry.get(UserManagementProvider);
    // The branch list may not have been loaded when this screen opens. It is fetched only when
    // empty, since the filter below would otherwise find nothing.
    if (users.branches.length === 0) await users.loadBranchesFromFirebase();
    // A member without branch ids has no branch, as everywhere else in the app.
    const allowed = allowedBranchIds(auth.user.role, auth.user.branchIds);
    // Active branches only, and for anyone but an administrator just those among the member's own
    // ids. No match gives an empty list, which is still passed on to the load.
    const maps = users.branches
      .filter((b) => b.isActive && (allowed === null || allowed.has(b.id)))
      .map((b) => ({ id: b.id, name: b.name }));
    await provider.loadBranchCashBalances(maps);
  };

  useEffect(() => {
    shown.current = true;
    // Sets the range to match the "today" preset. It must run before the load that follows.
    provider.initializeWithToday();
    void loadData();
    return () => {
      shown.current = false;
    };
  }, []);

  // Has no dependency list, so it runs after each render and relies on the comparison to stop. The
  // new id is stored before the load starts; otherwise the renders caused by that load would each
  // start another.
  useEffect(() => {
    const id = branchProvider.selectedBranchId;
    if (id === seen.current) return;
    seen.current = id;
    void loadData();
  });

  // Nothing is changed until the range is complete: closing either picker without a date leaves
  // the earlier preset, range and figures as they were.
  const applyPreset = async (next: CashCollectionDatePreset): Promise<void> => {
    let range = presetRange(next);
    // A preset without a range of its own asks for the two dates one after the other.
    if (range === null) {
      const now = DateTime.now();
      // 1 January two years back: during 2026 the earliest day offered is 1 January 2024.
      const first = DateTime.local(now.toLocal().year - 2, 1, 1);
      const start = await showDatePicker(context.navigator, {
        title: 'From',
        initialDate: provider.startDate ?? now,
        firstDate: first,
        lastDate: now,
      });
      if (start === null || !shown.current) return;
      // The first date chosen is the earliest allowed here, so the range cannot end before it
      // begins.
      const end = await showDatePicker(context.navigator, {
        title: 'To',
        initialDate: provider.endDate ?? now,
        firstDate: start,
        lastDate: now,
      });
      if (end === null || !shown.current) return;
      range = [start, end];
    }
    setPreset(next);
    // The end is moved to the close of its day, so that what was sold during the last day still
    // counts. The range has to be set before the load, which is not given any dates itself.
    provider.setDateRange(range[0], endOfDay(range[1]));
    await loadData();
  };

  // The branch filter and the date bar are taken away while the provider loads, so neither can be
  // changed halfway through. The tab stays outside that condition and remains mounted, keeping its
  // cards and their folded state.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.grey50,
      }}
    >
      <CashCollectionHeader title="Pending Collection" subtitle="Cash and card still owed by each branch" />
      {!provider.isLoading && (
        <>
          <BillHistoryBranchFilterWidget showAllOption={false} />
          <CashCollectionDateFilterBar selected={preset} onSelected={(p) => void applyPreset(p)} />
        </>
      )}
      <Box sx={{ flex: 1 }}>
        <CashCollectionPendingTab onReload={loadData} />
      </Box>
    </Box>
  );
}
