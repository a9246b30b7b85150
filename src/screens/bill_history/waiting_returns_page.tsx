/*
 * Shows the returns waiting for the signed-in user's decision, grouped by branch, with a card for
 * each that opens the place where it is decided. The general page takes a kind, which says who may
 * decide and how to list, and hands it to a WaitingReturnsController that holds the entries and
 * the error. The page only picks a body from that state: error, spinner or list. The sales page
 * supplies the sales kind and the navigation to a bill.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { groupTotalText } from '../../core/utils/waiting_groups';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { useOwned } from '../../widgets/use_owned';
import { WaitingByBranch } from '../../widgets/waiting_by_branch';
import { BillHistoryRoutes } from './bill_history_routes';
import { dayMonthYearTime } from './utils/bill_history_formats';
import { WaitingReturnsController, salesReturnsKind } from './waiting_returns_controller';
import type { WaitingReturnEntry, WaitingReturnsKind } from './waiting_returns_controller';
import { pageColumnSx } from '../../widgets/page_column_sx';

function ReturnCard({ entry, onOpen }: { entry: WaitingReturnEntry; onOpen: () => void }): ReactNode {
  // Taken from the entry's own branch, since one list can mix branches with different currencies.
  const symbol = HiveBranchStorageService.getCurrencySymbol(entry.branchId);
  // Null and blank both become an empty string, so the card leaves out the separator and name, or
  // the reason's line, instead of showing an empty one.
  const requester = entry.requestedBy?.trim() ?? '';
  const reason = entry.reason?.trim() ?? '';
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={entry.title}
      sx={{
        width: '100%',
        p: 1.5,
        gap: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.25 }}>
        <AppTextWidget text={entry.title} fontWeight={700} />
        <AppTextWidget
          text={`${entry.items} ${entry.items === 1 ? 'item' : 'items'} · ${symbol} ${groupTotalText(entry.amount)}`}
          fontSize={13}
        />
        <AppTextWidget
          text={`${dayMonthYearTime(entry.createdAt)}${requester === '' ? '' : ` · ${requester}`}`}
          fontSize={12}
          color={AppColors.secondaryText}
        />
        {reason !== '' && <AppTextWidget text={reason} fontSize={12} color={AppColors.secondaryText} />}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/** Props of `WaitingReturnsPage`. */
export interface WaitingReturnsPageProps {
  readonly title: string;
  /**
   * Null lists the returns of all the branches the kind yields and allows the branch chips; an id
   * keeps only that branch's entries and changes the text shown when nothing waits.
   */
  readonly branchId?: string | null;
  /**
   * Used when the controller is created, so callers should pass a kind that stays the same between
   * renders.
   */
  readonly kind: WaitingReturnsKind;
}

/** Returns waiting for the signed-in user's approval, by branch; an entry opens where it is decided. */
export function WaitingReturnsPage({ title, branchId = null, kind }: WaitingReturnsPageProps): ReactNode {
  const navigator = useNavigator();
  const controller = useNotifier(useOwned(() => new WaitingReturnsController(kind, branchId)));
  useEffect(() => {
    // The promise can be dropped because the controller catches the loader's failures and turns
    // them into its error text.
    void controller.load();
  }, [controller]);
  const entries = controller.entries;
  const error = controller.error;

  let body: ReactNode;
  // The error is tested before the entries because a failed reload keeps the earlier entries: with
  // three entries loaded and a refresh that fails, both are set, and the failure is what must
  // show.
  if (error !== null) {
    body = (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 8, px: 2, textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <AppTextWidget text={error} />
        <Button variant="contained" onClick={() => void controller.retry()}>
          Try again
        </Button>
      </Box>
    );
  } else if (entries === null) {
    // Entries are null until a first load succeeds, and again after "Try again", which clears both
    // the error and the entries. An empty array is not null and goes on to the list, which shows
    // the all-done texts.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else {
    body = (
      <WaitingByBranch
        entries={entries.map((entry) => ({
          ...entry,
          // Opening goes through the controller, not straight to the entry: the controller ignores
          // a second tap while one is open, and reloads the list when the entry answers true.
          card: () => <ReturnCard entry={entry} onOpen={() => void controller.open(entry)} />,
        }))}
        onRefresh={() => controller.load()}
        allDoneTitle="No returns waiting"
        allDoneSubtitle={
          branchId === null ? 'All returns have been reviewed' : 'No returns are waiting in this branch'
        }
        allowsBranchChips={branchId === null}
      />
    );
  }
  // The header stays the same in all three states, so the user can go back even while loading or
  // after a failure.
  return (
    <Box sx={pageColumnSx}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, backgroundColor: AppColors.white }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.canPop && navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text={title} fontSize={18} fontWeight={700} component="h1" />
          <AppTextWidget text="Waiting for your approval" fontSize={12} color={AppColors.secondaryText} />
        </Box>
        <KeyboardReturnIcon sx={{ color: '#EF5DA8', mr: 1 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 760, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}

/** The sales returns waiting for approval; an entry opens its bill's detail page. */
export function SalesReturnsWaitingPage({ branchId = null }: { branchId?: string | null }): ReactNode {
  const navigator = useNavigator();
  // The state initialiser runs once, so the kind stays the same object across renders. Its push
  // promise settles when the bill's page closes, and the sales kind then answers true, so a return
  // decided there leaves the list on the reload.
  const [kind] = useState(() =>
    salesReturnsKind((billId) => navigator.push(BillHistoryRoutes.billDetail(billId))),
  );
  return <WaitingReturnsPage title="Sales Returns" branchId={branchId} kind={kind} />;
}
