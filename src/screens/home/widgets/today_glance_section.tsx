/*
 * Shows today's attendance and the approvals waiting, and opens the screen behind each figure.
 * `TodayGlanceSection` asks the controller to load, then passes the overview to `AttendanceCard`
 * and `PendingCard`, which merely display it and report taps. A tap becomes a `PageRoute` through
 * `attendanceRoute` or `pendingRoute`, and `open` pushes it and reloads once the push settles.
 * Attendance arrives as loosely typed JSON, so it is read through `isMap`, `numberAt` and
 * `textOf`, which replace absent values with defaults instead of throwing.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useEffect, type ReactNode } from 'react';
import type { PendingBranch } from '../../../core/models/home/home_overview';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { useNotifier, useProvider } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { lazyScreen } from '../../../widgets/lazy_screen';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import { ScaleDownBox } from '../../../widgets/scale_down_box';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { AttendancePages, ExpensePages } from '../../page_tables';
import { lazyPettyCashRequestsRoute } from '../../profile/petty_cash/petty_cash_requests_route';
import { branchIdForName, type TodayGlanceController } from '../today_glance_controller';

/**
 * The dynamic `import()` keeps this page out of the module's static imports; the second function
 * picks the component from the loaded module by its export name.
 */
const SalesReturnsWaitingPage = lazyScreen(
  () => import('../../bill_history/waiting_returns_page'),
  (module) => module.SalesReturnsWaitingPage,
);
const PurchaseReturnsWaitingPage = lazyScreen(
  () => import('../../bill_history/purchase_returns_waiting_page'),
  (module) => module.PurchaseReturnsWaitingPage,
);

/**
 * The values are `unknown`, so the compiler forces each read to check the type first.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/** The kinds of waiting approvals the pending card lists, in display order. */
const PENDING_KINDS: ReadonlyArray<{
  /**
   * Ties three places together: the overview's `pending` and `pendingBranches` maps are looked up
   * by it, and `pendingRoute` switches on it. A kind added here without a case there is listed,
   * but tapping it does nothing.
   */
  key: string;
  label: string;
  icon: SvgIconComponent;
  /**
   * Used at full strength for the icon and the count, and at 12% behind the icon.
   */
  colour: string;
}> = [
  { key: 'purchase_returns', label: 'Purchase returns', icon: AssignmentReturnIcon, colour: '#E67E22' },
  { key: 'sales_returns', label: 'Sales returns', icon: KeyboardReturnIcon, colour: '#EF5DA8' },
  { key: 'expenses', label: 'Expenses', icon: ReceiptLongIcon, colour: '#9B59B6' },
  { key: 'petty_cash', label: 'Petty cash requests', icon: RequestQuoteIcon, colour: '#8E44AD' },
  { key: 'leave', label: 'Leave requests', icon: EventBusyIcon, colour: '#5B8DEF' },
];

/**
 * The keys are read from the attendance totals. Late arrivals have no tile here; the card's
 * summary line names them.
 */
const STATS = [
  { label: 'In now', key: 'in_now', colour: '#0E9F6E' },
  { label: 'On break', key: 'on_break', colour: '#8B5CF6' },
  { label: 'Not in yet', key: 'not_yet', colour: '#E67E22' },
  { label: 'On leave', key: 'leave', colour: '#5B8DEF' },
] as const;

const BADGE_RED = '#FF383C';
const ORANGE = '#E67E22';

function isMap(value: unknown): value is JsonMap {
  // `typeof` gives `'object'` for `null` and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A missing key or block reads as 0; a number loses its fraction.
function numberAt(map: unknown, key: string): number {
  // Other unusable values give 0 as well: the string "3", `NaN` and infinity. 3.9 becomes 3.
  // Callers can therefore add and compare the results without checks of their own.
  const value = isMap(map) ? map[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'Branch';
  if (typeof value === 'string') return value;
  // A number such as 12 becomes "12", and an object is shown as its JSON text.
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** The petty cash requests' reads and decisions, loaded with their page at the tap, not with home. */
async function pettyCashRequests() {
  // Calling this for each request is cheap after the first, because the module system keeps a
  // loaded module and `import()` then resolves to the same one.
  return (await import('../../../core/providers/cash/petty_cash_provider')).PettyCashRequests;
}

/** The screen a kind of waiting approvals opens, for one branch or (null) all of them. */
function pendingRoute(kind: string, branchId: string | null): PageRoute | null {
  switch (kind) {
    case 'purchase_returns':
      return {
        key: 'waiting-purchase-returns',
        // The branch is captured in the closure, so the page keeps the scope it was opened with.
        build: () => <PurchaseReturnsWaitingPage branchId={branchId} />,
      };
    case 'sales_returns':
      return {
        key: 'waiting-sales-returns',
        build: () => <SalesReturnsWaitingPage branchId={branchId} />,
      };
    case 'expenses':
      return ExpensePages.routes.pendingExpense(branchId);
    case 'petty_cash':
      return lazyPettyCashRequestsRoute({
        // Both wrappers wait for the provider module when they are called, so building the route
        // does not load it.
        requests: async (waiting, rejected) => (await pettyCashRequests()).requests(waiting, rejected),
        decide: async (request, decision, note) =>
          (await pettyCashRequests()).decideRequest(request, decision, note),
        // Looked up by id when needed instead of fixed here, since `branchId` may be `null` and
        // then names no single branch.
        currencySymbolOf: (id) => HiveBranchStorageService.getCurrencySymbol(id),
        branchId,
      });
    case 'leave':
      return AttendancePages.routes.leaveRequests(branchId);
    default:
      // For a key without a case; `open` ignores a `null` route, so such a tap has no effect.
      return null;
  }
}

/**
 * The card as a whole calls this without an argument and so passes `null`; a branch line passes
 * its own id.
 */
function attendanceRoute(branchId: string | null = null): PageRoute {
  return AttendancePages.routes.admin(branchId);
}

/**
 * Shared by the skeleton and both cards, so the placeholder has the same frame as what replaces
 * it.
 */
const cardSx = {
  p: 2,
  borderRadius: '16px',
  backgroundColor: AppColors.white,
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
} as const;

function Title(): ReactNode {
  return (
    <AppTextWidget
      text="TODAY AT A GLANCE"
      fontSize={12}
      fontWeight={700}
      letterSpacing={1.2}
      color={AppColors.secondaryText}
      component="h2"
    />
  );
}

function Skeleton(): ReactNode {
  return (
    <Box sx={{ ...cardSx, height: 120, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={20} aria-label="Loading today at a glance" />
    </Box>
  );
}

function RingProgress({ fraction, label }: { fraction: number; label: string }): ReactNode {
  // Limits the arc to a full circle. With 12 checked in of 10 the fraction 1.2 is drawn as 1 and
  // announced as 100, while the label still reads "12/10".
  const shown = Math.min(1, Math.max(0, fraction));
  const size = 52;
  const stroke = 6;
  // A stroke is centred on its path, so half its width lies outside the radius. (52 - 6) / 2 = 23
  // keeps the outer edge at 26, exactly within the 52 px box.
  const radius = (size - stroke) / 2;
  // The circumference, about 144.5 for radius 23, turns the fraction into a dash. At 0.5 the dash
  // is about 72.3 long, and the gap after it is a full circumference, so no second dash appears.
  // An SVG circle starts at three o'clock; the -90 degree rotation moves the start to the top.
  const length = 2 * Math.PI * radius;
  return (
    <Box
      role="progressbar"
      aria-label="Checked in"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={label}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <svg width={size} height={size} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={AppColors.grey200}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={AppColors.brandGreen}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${shown * length} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <Box sx={{ position: 'absolute', inset: `${stroke + 2}px` }}>
        <ScaleDownBox>
          <AppTextWidget text={label} fontSize={12} fontWeight={700} />
        </ScaleDownBox>
      </Box>
    </Box>
  );
}

/**
 * A basis of 0 with `minWidth: 0` shares the row equally, however long a label or number is.
 */
function Stat({ label, value, colour }: { label: string; value: number; colour: string }): ReactNode {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1,
        borderRadius: '12px',
        backgroundColor: withOpacity(colour, 0.08),
        textAlign: 'center',
      }}
    >
      <ScaleDownBox>
        <Box>
          <AppTextWidget text={String(value)} fontSize={20} fontWeight={800} color={colour} />
          <AppTextWidget text={label} fontSize={11} color={AppColors.secondaryText} />
        </Box>
      </ScaleDownBox>
    </Box>
  );
}

function BranchLine({ branch, onTap }: { branch: JsonMap; onTap: () => void }): ReactNode {
  // Passed on unchecked: `numberAt` accepts anything and gives 0 when this is not a map.
  const counts = branch.counts;
  const notYet = numberAt(counts, 'not_yet');
  // Late people are counted apart from present ones but have checked in too, so both are added: 6
  // present and 2 late of 10 people show as "8/10".
  const checkedIn = numberAt(counts, 'present') + numberAt(counts, 'late');
  const name = textOf(branch.name);
  const figures = `${checkedIn}/${numberAt(branch, 'people')}`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${name}: ${figures}`}
      sx={{ width: '100%', gap: 1, py: 0.75, justifyContent: 'flex-start', borderRadius: '8px' }}
    >
      <StoreIcon sx={{ fontSize: 18, color: AppColors.grey600 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <AppTextWidget text={name} fontSize={13} maxLines={1} />
      </Box>
      {notYet > 0 && <AppTextWidget text={`${notYet} not in`} fontSize={12} color={ORANGE} />}
      <AppTextWidget text={figures} fontSize={13} fontWeight={700} color={AppColors.brandGreenText} />
      <ChevronRightIcon sx={{ fontSize: 16, color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/**
 * The summary with its tiles is one button, and the branch lines follow outside it, because a
 * button must not contain other buttons. The lines appear from two branches up; with one, the card
 * shows just the totals.
 */
function AttendanceCard({
  attendance,
  onOpen,
  onOpenBranch,
}: {
  attendance: JsonMap;
  onOpen: () => void;
  onOpenBranch: (branchId: string) => void;
}): ReactNode {
  // Also the divisor of the ring's fraction. Below 1 the ring is given 0 instead, which avoids
  // dividing by zero when nobody is expected.
  const people = numberAt(attendance, 'people');
  const totals = attendance.totals;
  const late = numberAt(totals, 'late');
  const checkedIn = numberAt(totals, 'present') + late;
  // Anything but an array counts as no branches, and entries that are not objects are dropped, so
  // the two-branch test counts usable entries.
  const branches = Array.isArray(attendance.branches) ? attendance.branches.filter(isMap) : [];
  // With 6 present and 2 late of 10 this reads "8 of 10 checked in · 2 late"; the late part is
  // left out at 0.
  const summary = `${checkedIn} of ${people} checked in${late >= 1 ? ` · ${late} late` : ''}`;
  return (
    <Box component="section" aria-label="Attendance today" sx={cardSx}>
      <ButtonBase
        onClick={onOpen}
        aria-label={`Attendance today: ${summary}`}
        sx={{ width: '100%', display: 'block', textAlign: 'left', borderRadius: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <RingProgress fraction={people < 1 ? 0 : checkedIn / people} label={`${checkedIn}/${people}`} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Attendance today" fontSize={15} fontWeight={700} />
            <AppTextWidget text={summary} fontSize={13} color={AppColors.secondaryText} />
          </Box>
          <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {STATS.map((stat) => (
            <Stat key={stat.key} label={stat.label} value={numberAt(totals, stat.key)} colour={stat.colour} />
          ))}
        </Box>
      </ButtonBase>
      {branches.length >= 2 && (
        <>
          <Divider sx={{ my: 1.25 }} />
          {branches.map((branch, index) => {
            // Still `unknown`, hence the string checks below. Without a usable id the position
            // makes the React key, and the tap opens what the card itself opens.
            const id = branch.id;
            // A line without an id of its own is part of the card.
            return (
              <BranchLine
                key={typeof id === 'string' ? id : `line-${index}`}
                branch={branch}
                onTap={typeof id === 'string' ? () => onOpenBranch(id) : onOpen}
              />
            );
          })}
        </>
      )}
    </Box>
  );
}

/**
 * A main row for the kind, opening it without a branch, followed by a row for each branch. They
 * are sibling buttons, so a tap on a branch does not also trigger the main row.
 */
function PendingTypeRows({
  kind,
  count,
  branches,
  onOpen,
  onOpenBranch,
}: {
  kind: (typeof PENDING_KINDS)[number];
  /**
   * Comes from a different map than the branch figures and is not summed from them; nothing here
   * makes the two agree.
   */
  count: number;
  /**
   * May be empty, in which case the "Across …" line and the branch rows are left out. Names are
   * not assumed unique, so the rows' React keys include the position.
   */
  branches: readonly PendingBranch[];
  onOpen: () => void;
  /**
   * Gets a name, not an id; `TodayGlanceSection` translates it before building the route.
   */
  onOpenBranch: (branchName: string) => void;
}): ReactNode {
  // Held under a capitalised name because JSX treats a lowercase tag as an HTML element.
  const Icon = kind.icon;
  return (
    <Box>
      <ButtonBase
        onClick={onOpen}
        aria-label={`${kind.label}: ${count} pending`}
        sx={{ width: '100%', gap: 1.25, py: 0.75, justifyContent: 'flex-start', borderRadius: '10px' }}
      >
        <Box
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(kind.colour, 0.12),
            color: kind.colour,
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <AppTextWidget text={kind.label} fontSize={14} fontWeight={600} />
          {branches.length > 0 && (
            <AppTextWidget
              text={`Across ${branches.length} ${branches.length === 1 ? 'branch' : 'branches'}`}
              fontSize={12}
              color={AppColors.secondaryText}
            />
          )}
        </Box>
        <AppTextWidget text={`${count} pending`} fontSize={13} fontWeight={700} color={kind.colour} />
        <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
      </ButtonBase>
      {branches.map((branch, index) => (
        <ButtonBase
          key={`${branch.name}-${index}`}
          onClick={() => onOpenBranch(branch.name)}
          aria-label={`${kind.label}, ${branch.name}: ${branch.count} waiting`}
          sx={{
            width: '100%',
            gap: 1,
            py: 0.5,
            // Under the label: past the 34 px icon tile and the row's gap.
            pl: '44px',
            justifyContent: 'flex-start',
            borderRadius: '8px',
          }}
        >
          <StorefrontIcon sx={{ fontSize: 16, color: AppColors.grey600 }} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <AppTextWidget text={branch.name} fontSize={13} maxLines={1} />
          </Box>
          <AppTextWidget text={`${branch.count} waiting`} fontSize={12} color={AppColors.secondaryText} />
          <ChevronRightIcon sx={{ fontSize: 16, color: AppColors.grey400 }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

function PendingCard({
  pending,
  pendingBranches,
  onOpen,
  onOpenBranch,
}: {
  pending: ReadonlyMap<string, number | null>;
  pendingBranches: ReadonlyMap<string, readonly PendingBranch[]>;
  onOpen: (kind: string) => void;
  onOpenBranch: (kind: string, branchName: string) => void;
}): ReactNode {
  // Walks the fixed list, not the map, so the display order does not depend on the data and
  // unknown keys are ignored. Kinds that are absent or `null` drop out, while a count of 0 stays
  // in for now.
  const listed = PENDING_KINDS.flatMap((kind) => {
    const count = pending.get(kind.key);
    return count === undefined || count === null ? [] : [{ kind, count }];
  });
  // Decides between the badge with its rows and the "All clear" line. With expenses 3, petty cash
  // 0 and leave `null`, the total is 3 and just the expenses rows appear, as zero counts are
  // filtered out before rendering.
  const total = listed.reduce((sum, entry) => sum + entry.count, 0);
  return (
    <Box component="section" aria-label="Waiting for your approval" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Waiting for your approval" fontSize={15} fontWeight={700} />
        </Box>
        {total > 0 && (
          <Box
            aria-label={`${total} waiting in all`}
            sx={{ minWidth: 24, px: 0.75, py: 0.25, borderRadius: '12px', backgroundColor: BADGE_RED }}
          >
            <AppTextWidget
              text={String(total)}
              fontSize={12}
              fontWeight={700}
              color={AppColors.white}
              textAlign="center"
            />
          </Box>
        )}
      </Box>
      {total === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: AppColors.brandGreenText }} />
          <AppTextWidget text="All clear — nothing waiting" fontSize={13} color={AppColors.secondaryText} />
        </Box>
      ) : (
        listed
          .filter((entry) => entry.count > 0)
          .map(({ kind, count }) => (
            <PendingTypeRows
              key={kind.key}
              kind={kind}
              count={count}
              branches={pendingBranches.get(kind.key) ?? []}
              onOpen={() => onOpen(kind.key)}
              onOpenBranch={(name) => onOpenBranch(kind.key, name)}
            />
          ))
      )}
    </Box>
  );
}

/** Props of `TodayGlanceSection`. */
export interface TodayGlanceSectionProps {
  /**
   * Created and kept by the caller; the section listens to it and asks it to load.
   */
  readonly controller: TodayGlanceController;
}

/**
 * Today's check-ins and the approvals waiting, for people who handle them; each figure opens the
 * screen that handles it, and coming back reloads the overview.
 */
export function TodayGlanceSection({ controller }: TodayGlanceSectionProps): ReactNode {
  // Subscribes this component to the controller, whose fields are read directly during render;
  // without it, a finished load would not redraw the section.
  useNotifier(controller);
  // Needed for one thing: finding the id that belongs to a branch name in the pending card.
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  // Loading starts after the render, not within it, and again if another controller is passed in.
  // This call does not force, unlike the one after a visit to a screen.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const open = (route: PageRoute | null): void => {
    if (route === null) return;
    // The reload is chained to the push and not called beside it, so it runs after the visit and
    // can pick up decisions made there. `void` marks the promises as deliberately not awaited.
    void context.navigator.push(route).then(() => void controller.load({ force: true }));
  };

  // The early returns have to stay below the hooks above, since React needs the same hooks to run
  // in the same order on each render.
  if (controller.isLoading) return <Skeleton />;
  const overview = controller.overview;
  // `null` either because the controller hides attendance or because the overview has none; both
  // cases drop the card.
  const attendance = controller.showsAttendance ? (overview?.attendance ?? null) : null;
  // Without an overview, or with neither card to show, the title goes too, so no heading stands
  // alone. Missing attendance by itself does not hide the pending card. The check also narrows
  // `overview` for the code below.
  if (overview === null || (attendance === null && !controller.showsPending)) return null;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Title />
      {attendance !== null && (
        <AttendanceCard
          attendance={attendance}
          onOpen={() => open(attendanceRoute())}
          onOpenBranch={(branchId) => open(attendanceRoute(branchId))}
        />
      )}
      {controller.showsPending && (
        <PendingCard
          pending={overview.pending}
          pendingBranches={overview.pendingBranches}
          onOpen={(kind) => open(pendingRoute(kind, null))}
          onOpenBranch={(kind, name) => open(pendingRoute(kind, branchIdForName(name, branches.branches)))}
        />
      )}
    </Box>
  );
}
