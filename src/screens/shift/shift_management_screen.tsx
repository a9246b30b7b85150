/*
 * Shows the current shift with its sales and starts or ends it through dialogs. The shift provider
 * holds the open shift and the bill history provider the bills sold in it; opening the screen
 * loads the shift state first, then the summary from its start time. Ending runs in a fixed order:
 * total the sales, ask for the counted cash, close the shift with the bills, clear the summary,
 * then navigate. Each wait can outlast the screen, so the code checks that it is still mounted
 * before it touches messages or navigation.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { ShiftProvider } from '../../core/providers/attendance/shift_provider';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { Platform } from '../../platform/index';
import { NavigationUtils } from '../../widgets/navigation/navigation_utils';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { ShiftPages } from '../page_tables';
import { shiftElapsedText } from './shift_texts';
import { EndShiftDialog } from './widgets/end_shift_dialog';
import { ShiftColors } from './widgets/shift_colors';
import { ShiftManagementCtaButton } from './widgets/shift_management_cta_button';
import { ShiftManagementHeader } from './widgets/shift_management_header';
import { ShiftManagementRecentShifts } from './widgets/shift_management_recent_shifts';
import { ShiftManagementStatsRow } from './widgets/shift_management_stats_row';
import { ShiftManagementStatusCard } from './widgets/shift_management_status_card';
import { failureText, showShiftSnackBar } from './widgets/shift_snack_bars';
import { StartShiftDialog } from './widgets/start_shift_dialog';

/** Whether the signed-in user opens and closes shifts here (anyone but the company administrator). */
function isOperatorNow(): boolean {
  const user = HiveStorageService.getCurrentUser();
  // With nobody signed in this is false, so the screen then shows the administrator's view: the
  // branch filter and no start or end button.
  return user !== null && user.role !== UserRole.companyAdmin;
}

function isBillingUser(): boolean {
  return HiveStorageService.getCurrentUser()?.role === UserRole.billingUser;
}

/** The context's screen on the root navigator, where the whole navigation is replaced. */
function onRoot(context: ScreenContext): ScreenContext {
  return {
    // A getter, so that a caller who keeps this object across an await reads the present state; a
    // plain property would freeze the value from when the object was built.
    get isMounted() {
      return context.isMounted;
    },
    navigator: context.rootNavigator,
    rootNavigator: context.rootNavigator,
    snackBars: context.snackBars,
    showPickGuard: (onCancel) => context.showPickGuard(onCancel),
  };
}

/**
 * Where a shift is opened and closed and followed: the current shift with its live sales and the
 * recent shifts. The company administrator watches, with a branch filter and no start or end button.
 */
export function ShiftManagementScreen(): ReactNode {
  const context = useScreenContext();
  const shift = useProvider(ShiftProvider);
  const history = useProvider(BillHistoryProvider);
  // The function itself is passed, so React calls it for the first render and keeps the answer:
  // the role stays the same for as long as the screen is mounted.
  const [isOperator] = useState(isOperatorNow);

  useEffect(() => {
    // Called before the two reads below, so that they see the state it has set by the time it
    // returns.
    shift._loadShiftState();
    const start = shift.shiftStartTime;
    // The summary needs a point to count from, so nothing is loaded without an active shift and a
    // start time.
    if (shift.isActive && start !== null) void history.loadShiftSummary(start);
    // The bills sold while the application was in the background.
    return Platform.lifecycle.onChange((state) => {
      // What `onChange` returns becomes the effect's cleanup, which React runs on unmount or when
      // either provider changes. States other than the foreground are ignored.
      if (state === 'foreground') void history.refreshShiftSummary();
    });
  }, [shift, history]);

  const symbol = HiveBranchStorageService.getCurrencySymbol(history.selectedBranchId);
  const now = DateTime.now();
  // Worked out on each render and shared by the status card, the stats row and the end dialog, so
  // they agree. A start at 09:00 seen at 11:05:59 gives "2h 5m", as seconds are cut off.
  const elapsed = shiftElapsedText(shift.shiftStartTime, now);

  const handleStart = (): void => {
    void StartShiftDialog.show(context, {
      // The screen leaves once the shift is open; it loads the summary again when it opens next.
      onStart: (counterName, openingCash) => shift.startShift(counterName, openingCash),
      onSuccess: () => {
        // The gate decides again from the stored shift: the main navigation.
        if (context.isMounted && isOperator) NavigationUtils.backToSignInGate(onRoot(context));
        return Promise.resolve();
      },
    });
  };

  const handleEnd = async (): Promise<void> => {
    // The arguments are evaluated first, so the dialog opens only once the sales total has
    // arrived.
    const closingCash = await EndShiftDialog.show(context, {
      duration: elapsed,
      openingCash: shift.startingCashBalance,
      totalSales: await shift.shiftTotalSales(history.shiftBills),
    });
    // Only `undefined` means that no cash was entered. A count of 0 is a real answer for an empty
    // drawer and goes on to end the shift, which a plain truthiness test would prevent.
    if (closingCash === undefined || !context.isMounted) return;
    try {
      // Must come before `clearShiftSummary`, since the closing is given the bills the summary
      // holds. They are read again here, after the dialog has closed.
      await shift.endShift(closingCash, history.shiftBills);
    } catch (error) {
      if (context.isMounted) showShiftSnackBar(context, `Error ending shift: ${failureText(error)}`, 'error');
      // After a failure the summary is kept and no navigation happens.
      return;
    }
    if (!context.isMounted) return;
    history.clearShiftSummary();
    // An operator's way out depends on the role and the stack. A billing user with the gate
    // beneath returns to it; any other operator, or a billing user without that gate, gets the
    // lock page, and the predicate that answers false keeps no earlier page under it.
    if (!isOperator) showShiftSnackBar(context, 'Shift ended successfully', 'success');
    // A billing user's gate below has turned to the lock screen already: it is kept, not drawn anew.
    else if (isBillingUser() && NavigationUtils.isOverSignInGate(onRoot(context)))
      NavigationUtils.backToSignInGate(onRoot(context));
    else void context.rootNavigator.pushAndRemoveUntil(ShiftPages.routes.lock(), () => false);
  };

  // While the summary loads, the stats row gets null for the count and the sales, so that a figure
  // still loading isn't taken for a real 0. The duration needs no bills and is passed at once.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: ShiftColors.pageGrey,
      }}
    >
      <ShiftManagementHeader
        onBack={context.navigator.canPop ? () => void context.navigator.maybePop() : undefined}
        onRefresh={() => void history.refreshShiftSummary()}
      />
      {!isOperator && <BillHistoryBranchFilterWidget showAllOption />}
      <PullToRefresh
        onRefresh={() => history.refreshShiftSummary()}
        sx={{
          p: '16px',
          maxWidth: 760,
          mx: 'auto',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <ShiftManagementStatusCard
          isActive={shift.isActive}
          startTime={shift.shiftStartTime}
          elapsed={elapsed}
          counterName={shift.counterName}
          openingCash={shift.startingCashBalance}
          currencySymbol={symbol}
        />
        {shift.isActive && (
          <ShiftManagementStatsRow
            billCount={history.isLoadingShift ? null : history.shiftBillCount}
            sales={history.isLoadingShift ? null : history.shiftTotalSales}
            duration={elapsed}
            currencySymbol={symbol}
          />
        )}
        {isOperator && (
          <ShiftManagementCtaButton
            isActive={shift.isActive}
            onPressed={shift.isActive ? () => void handleEnd() : handleStart}
          />
        )}
        <ShiftManagementRecentShifts />
      </PullToRefresh>
    </Box>
  );
}
