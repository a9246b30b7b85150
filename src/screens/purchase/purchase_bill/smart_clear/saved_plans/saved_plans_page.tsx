/*
 * Shows saved payment plans as cards in two tabs, filtered by branch, and lets the user open,
 * share, complete, reopen or delete one. The plan provider holds the lists and does the loading,
 * while the page keeps view state such as the tab, the branch and the plan being exported. The
 * main load runs on mount, on a branch change and on a pull-down; with server paging, completed
 * plans are fetched once their tab is open. Callbacks that resume after an await read refs,
 * because the tab may have changed or the page may be gone by then.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarksIcon from '@mui/icons-material/Bookmarks';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReplayIcon from '@mui/icons-material/Replay';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { SmartClearPlanProvider } from '../../../../../core/providers/planning/smart_clear_plan_provider';
import { useProvider } from '../../../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../../../core/theme/app_colors';
import { ToastUtils } from '../../../../../core/utils/toast_utils';
import { AppAppBar } from '../../../../../widgets/app_app_bar_widget';
import { showDialog } from '../../../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../../../widgets/navigation/navigator_view';
import { BillHistoryBranchFilterWidget } from '../../../../bill_history/widgets/bill_history_branch_filter_widget';
import { PurchasePages } from '../../../../page_tables';
import { savedPlanTexts } from './saved_plan_detail_state';
import { formatPlanAmount, savedTimeText } from './saved_plan_rules';
import { shareSavedPlan } from './saved_plan_share';
import { planCardDetail, plansForBranch, tabLabel } from './saved_plans_rules';

/**
 * This and GREEN must stay six-digit hex: the card appends 1A to its accent for a tint of about
 * 10% opacity (26 of 255).
 */
const VIOLET = '#8B5CF6';
const GREEN = '#059669';
const RED = '#E74C3C';

/** Props of `SavedPlansPage`. */
export interface SavedPlansPageProps {
  /** True as a page of its own with its app bar; false inside the wide purchase layout. */
  readonly showAppBar: boolean;
}

/** The saved payment plans in Active and Completed tabs, by branch. */
export function SavedPlansPage({ showAppBar }: SavedPlansPageProps): ReactNode {
  const navigator = useNavigator();
  const holder = useProvider(SmartClearPlanProvider);
  const [tab, setTab] = useState(0);
  // Null means no single branch is chosen, which is how the page opens.
  const [branchId, setBranchId] = useState<string | null>(null);
  const [preparing, setPreparing] = useState<string | null>(null);
  // Mirrors the state above but changes at once, so a second tap before the next render already
  // sees the export in progress.
  const preparingRef = useRef<string | null>(null);
  // Turns false on unmount, telling late callbacks not to set state or start further loads.
  const shown = useRef(true);
  // A callback keeps the tab value of the render that created it; this ref gives the tab as it is
  // when the callback resumes.
  const tabRef = useRef(0);
  // The initializer reads storage once per mount, so every card and export of this visit uses the
  // same symbol.
  const [currency] = useState(() => HiveBranchStorageService.getCurrencySymbol());

  // This is called after each render of the Completed tab, so the flags have to turn repeats away.
  // It also holds back while the main load or a refresh is running; a later render then tries
  // again.
  const ensureCompleted = (): void => {
    if (
      holder.usesServerPaging &&
      !holder.completedLoaded &&
      !holder.isLoadingCompleted &&
      !holder.isLoading &&
      !holder.isRefreshing
    )
      void holder.loadCompleted({ reset: true });
  };

  // The flag is set to true here as well as at creation, because the ref outlives a cleanup: when
  // the effect runs again, for a new holder or under React's Strict Mode, it would otherwise stay
  // false.
  useEffect(() => {
    shown.current = true;
    void holder.loadPlans(null);
    return () => {
      shown.current = false;
    };
  }, [holder]);

  // There is no dependency array on purpose: a change in the holder's loading flags must be able
  // to start the completed load even when the tab itself has not changed.
  useEffect(() => {
    tabRef.current = tab;
    if (tab === 1) ensureCompleted();
  });

  const active = plansForBranch(holder.allActivePlans, branchId);
  const completed = plansForBranch(holder.allCompletedPlans, branchId);

  // The new id is passed to loadPlans directly, since branchId in this closure still holds the
  // previous branch after setBranchId.
  const changeBranch = (next: string | null): void => {
    setBranchId(next);
    void holder.loadPlans(next).then(() => {
      // On the Active tab nothing more is fetched; the effect above asks for completed plans when
      // that tab is opened.
      if (shown.current && tabRef.current === 1) ensureCompleted();
    });
  };

  // The two loads run in order, and the promise settles after both, which keeps the pull-down
  // spinner visible until then. The completed list is reset even if it was already loaded, as a
  // refresh has to replace it.
  const refresh = async (): Promise<void> => {
    await holder.loadPlans(branchId, { isRefresh: true });
    if (shown.current && tabRef.current === 1) await holder.loadCompleted({ reset: true });
  };

  const share = async (plan: SavedClearPlan): Promise<void> => {
    // One export runs at a time for the whole list: while plan A is being prepared, a share of
    // plan B is dropped.
    if (preparingRef.current !== null) return;
    preparingRef.current = plan.id;
    setPreparing(plan.id);
    try {
      await shareSavedPlan(plan, currency);
    } catch {
      ToastUtils.showError('Could not export the PDF');
    } finally {
      // Releasing the ref here covers failure too; without it, one failed export would block every
      // later one until the page is reopened.
      preparingRef.current = null;
      if (shown.current) setPreparing(null);
    }
  };

  // The provider's boolean result decides whether the success message appears; on false this
  // method shows nothing itself.
  const toggle = async (plan: SavedClearPlan): Promise<void> => {
    if (plan.status === 'completed') {
      if (await holder.reopenPlan(plan.id)) ToastUtils.showSuccess(savedPlanTexts.reopened);
    } else if (await holder.markCompleted(plan.id)) ToastUtils.showSuccess(savedPlanTexts.completed);
  };

  const remove = async (plan: SavedClearPlan): Promise<void> => {
    const yes = await showDialog<boolean>(navigator, (close) => (
      <Box sx={{ p: 3, maxWidth: 420 }} role="alertdialog" aria-label="Delete this plan?">
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Delete this plan?
        </Typography>
        <Typography>{`"${plan.name}" will be removed. The bills themselves are not affected.`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: RED }}>
            Delete
          </Button>
        </Box>
      </Box>
    ));
    // Only an explicit true deletes, so Cancel and any other way of closing count as no. Leaving
    // the page while the dialog is open also stops the deletion.
    if (yes !== true || !shown.current) return;
    if (await holder.deletePlan(plan.id)) ToastUtils.showSuccess(savedPlanTexts.deleted);
  };

  // The Completed label takes its number from the holder, not from the loaded rows: with 20 of 25
  // plans fetched it can still read 25. The Active label counts the rows it shows.
  const header = (
    <Box
      sx={{
        bgcolor: '#fff',
        height: 96,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <Box sx={{ px: 2 }}>
        <BillHistoryBranchFilterWidget
          selectedBranchId={branchId}
          onBranchSelected={changeBranch}
          showAllOption
        />
      </Box>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        <Tab label={tabLabel('Active', active.length)} sx={{ textTransform: 'none' }} />
        <Tab label={tabLabel('Completed', holder.completedCount(completed))} sx={{ textTransform: 'none' }} />
      </Tabs>
    </Box>
  );

  const list = (plans: readonly SavedClearPlan[], completedPage: boolean): ReactNode => {
    // Without this check, the empty message would show before the first completed page arrives.
    // Once completedLoaded is true, an empty list falls through to that message.
    if (completedPage && holder.usesServerPaging && !holder.completedLoaded && plans.length === 0)
      return <_Spinner />;
    // The empty state sits inside the refresh wrapper too, so a pull-down works when there are no
    // plans.
    return (
      <_Refreshable onRefresh={refresh}>
        {plans.length === 0 ? (
          <_EmptyState completed={completedPage} />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25, p: 2 }}>
            {plans.map((plan) => (
              <_PlanCard
                key={plan.id}
                plan={plan}
                currency={currency}
                preparing={preparing === plan.id}
                onOpen={() => void navigator.push(PurchasePages.routes.savedPlanDetail(plan))}
                onShare={() => void share(plan)}
                onToggle={() => void toggle(plan)}
                onDelete={() => void remove(plan)}
              />
            ))}
            {completedPage && holder.usesServerPaging && holder.hasMoreCompleted && (
              <_MoreRow onShown={() => void holder.loadCompleted()} />
            )}
          </Box>
        )}
      </_Refreshable>
    );
  };

  // The full spinner appears only when neither tab has anything to show; a reload over existing
  // cards leaves them in place.
  const body =
    holder.isLoading && active.length === 0 && completed.length === 0 ? (
      <_Spinner />
    ) : tab === 0 ? (
      list(active, false)
    ) : (
      list(completed, true)
    );

  // Inside another layout the height follows the parent (100%), while the standalone page below
  // fills the viewport (100dvh).
  if (!showAppBar)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {header}
        {body}
      </Box>
    );
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground }}>
      <AppAppBar title="Saved Plans" showBack />
      {header}
      {body}
    </Box>
  );
}

function _Spinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress />
    </Box>
  );
}

function _MoreRow({ onShown }: { readonly onShown: () => void }): ReactNode {
  // The callback fires on mount, with no scroll check, and again whenever the parent passes a new
  // function, which the list does on each render. Pages therefore keep being requested for as long
  // as this row is present, and it goes once hasMoreCompleted is false.
  useEffect(() => onShown(), [onShown]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={20} />
    </Box>
  );
}

/** Pull-down past the top reloads. */
function _Refreshable({
  onRefresh,
  children,
}: {
  /**
   * This promise has to settle, because the spinner is removed only then and further pulls are
   * ignored meanwhile.
   */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}): ReactNode {
  // Holds the vertical position where the touch began, or null when the gesture cannot count as a
  // pull.
  const start = useRef<number | null>(null);
  const [busy, setBusy] = useState(false);
  return (
    <Box
      sx={{ overflowY: 'auto' }}
      onTouchStart={(event) => {
        // Only a touch that begins with the box scrolled to its top counts; otherwise scrolling
        // back up through the list would trigger a reload.
        start.current = event.currentTarget.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        start.current = null;
        // The lifted finger is no longer in touches at this point, so its last position comes from
        // changedTouches.
        const to = event.changedTouches[0]?.clientY ?? 0;
        // The pull must cover at least 80 pixels downwards: from 200 to 290 reloads, from 200 to
        // 270 does not.
        if (from === null || to - from < 80 || busy) return;
        setBusy(true);
        void onRefresh().finally(() => setBusy(false));
      }}
    >
      {busy && <_Spinner />}
      {children}
    </Box>
  );
}

function _EmptyState({ completed }: { readonly completed: boolean }): ReactNode {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag instead of a
  // component.
  const Icon = completed ? VerifiedIcon : BookmarksIcon;
  return (
    <Box
      sx={{
        minHeight: '55vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 1,
      }}
    >
      <Icon sx={{ fontSize: 48, color: completed ? GREEN : VIOLET }} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {completed ? 'No completed plans yet' : 'No saved plans yet'}
      </Typography>
      <Typography sx={{ color: AppColors.secondaryText, fontSize: 14 }}>
        {completed
          ? 'When every party in a plan is paid, the plan lands here as history.'
          : 'Generate a plan in Smart Clear and tap "Save Plan" to keep it here with a name.'}
      </Typography>
    </Box>
  );
}

/**
 * The card keeps only its menu state and leaves each action to the callbacks, so the page alone
 * talks to the provider and the navigator.
 */
function _PlanCard(props: {
  readonly plan: SavedClearPlan;
  readonly currency: string;
  /**
   * True only for the plan being exported; it disables Share PDF and swaps its icon for a spinner.
   */
  readonly preparing: boolean;
  readonly onOpen: () => void;
  readonly onShare: () => void;
  readonly onToggle: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  const { plan } = props;
  const done = plan.status === 'completed';
  const accent = done ? GREEN : VIOLET;
  // The clicked button serves as both the menu's anchor and its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu closes before the action runs, so it is not left open behind the delete dialog or a
  // newly opened page.
  const choose = (run: () => void): void => {
    setMenu(null);
    run();
  };
  // A plan completed on 13 March 2026 at 16:05 reads "Completed 13 Mar 2026 · 4:05 PM". A
  // completed plan with a null completedAt falls back to its saved time, without the prefix and in
  // the grey of active plans.
  const dateLine =
    done && plan.completedAt !== null
      ? `Completed ${savedTimeText(plan.completedAt)}`
      : savedTimeText(plan.savedAt);
  // The open button and the options button are siblings, since HTML does not allow a button inside
  // another, and this way a tap on the options does not also open the plan.
  return (
    <Box
      component="article"
      aria-label={plan.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        bgcolor: '#fff',
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={props.onOpen}
        aria-label={`Open ${plan.name}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          flex: 1,
          minWidth: 0,
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
          p: 0,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 1.5,
            bgcolor: `${accent}1A`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {done ? <VerifiedIcon /> : <BookmarkIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {plan.name}
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: done && plan.completedAt !== null ? GREEN : AppColors.secondaryText }}
          >
            {dateLine}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.secondaryText }}>
            {planCardDetail(plan)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography
            sx={{ fontWeight: 700, color: accent }}
          >{`${props.currency} ${formatPlanAmount(plan.totalPlanned)}`}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.secondaryText }}>
            {`of ${props.currency} ${formatPlanAmount(plan.budget)}`}
          </Typography>
        </Box>
      </Box>
      <IconButton aria-label="Plan options" onClick={(event) => setMenu(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem disabled={props.preparing} onClick={() => choose(props.onShare)}>
          <ListItemIcon>
            {props.preparing ? <CircularProgress size={16} /> : <PictureAsPdfIcon />}
          </ListItemIcon>
          Share PDF
        </MenuItem>
        <MenuItem onClick={() => choose(props.onToggle)}>
          <ListItemIcon>{done ? <ReplayIcon /> : <VerifiedIcon />}</ListItemIcon>
          {done ? 'Reopen' : 'Mark Completed'}
        </MenuItem>
        <MenuItem onClick={() => choose(props.onDelete)} sx={{ color: RED }}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: RED }} />
          </ListItemIcon>
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
