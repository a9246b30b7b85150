/*
 * Shows the launcher tiles for petty cash and pushes the matching route when one is tapped. The
 * petty cash screen is offered to everyone who reaches this page, while the requests and report
 * tiles depend on what launcherTiles returns for the current user. The pushed pages get their data
 * functions and currency lookup from here as arguments, so this is where they are tied to
 * PettyCashRequests and the branch storage.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PettyCashRequests } from '../../../core/providers/cash/petty_cash_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppLauncherTile } from '../../../widgets/app_launcher_tile';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { attendanceAppBar } from '../../attendance/widgets/attendance_ui/attendance_page';
import { pettyCashReportRoute } from './petty_cash_report_page';
import { pettyCashRequestsRoute } from './petty_cash_requests_page';
import { PettyCashScreen } from './petty_cash_screen';
import { launcherTiles } from './petty_cash_sources';

/**
 * Small heading above a group of tiles. It is called as a plain function, not used as a component,
 * so it must not use hooks.
 */
const label = (text: string): ReactNode => (
  <Box sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mt: 2, mb: 1 }}>{text}</Box>
);

/** Where petty cash is reached from: the screen, and the requests by permission. */
export function PettyCashMainPage(): ReactNode {
  const context = useScreenContext();
  // Worked out again on each render from the stored user. The flags decide only which tiles are
  // drawn here; the routes themselves are pushed without another check.
  const tiles = launcherTiles(HiveStorageService.getCurrentUser());
  // Supplies the branch the report opens with. The id is read from this when the tile is tapped.
  const branches = useProvider(BranchProvider);
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#F5F6F8' }}>
      {attendanceAppBar('Petty Cash', { icon: <AccountBalanceWalletIcon /> })}
      <Box sx={{ mx: 'auto', px: 2, width: '100%', boxSizing: 'border-box', maxWidth: { xs: 600, sm: 760 } }}>
        {label('PETTY CASH')}
        <AppLauncherTile
          title="View Petty Cash"
          subtitle="Balances and activity by branch"
          icon={<AccountBalanceWalletIcon />}
          iconColor="#7C3AED"
          iconBackgroundColor="#F3E8FF"
          onTap={() => void context.navigator.push({ key: 'petty-cash', build: () => <PettyCashScreen /> })}
        />
        {tiles.requests && (
          <AppLauncherTile
            title="Petty Cash Requests"
            subtitle="Track requests and review approvals"
            icon={<RequestQuoteIcon />}
            iconColor="#059669"
            iconBackgroundColor="#ECFDF5"
            onTap={() =>
              void context.navigator.push(
                pettyCashRequestsRoute({
                  requests: PettyCashRequests.requests,
                  decide: PettyCashRequests.decideRequest,
                  // Requests can belong to different branches, so the page gets a lookup by branch
                  // id instead of one fixed symbol. The arrow keeps the call on the storage
                  // service.
                  currencySymbolOf: (id) => HiveBranchStorageService.getCurrencySymbol(id),
                }),
              )
            }
          />
        )}
        {tiles.report && (
          <>
            {label('REPORTS')}
            <AppLauncherTile
              title="Petty Cash Report"
              subtitle="Monthly spending, sources and trends"
              icon={<BarChartIcon />}
              iconColor="#2563EB"
              iconBackgroundColor="#E0ECFF"
              onTap={() =>
                void context.navigator.push(
                  pettyCashReportRoute({
                    branchId: branches.selectedBranchId,
                    // A lookup here too, because the all-branch view of the report groups branches
                    // by their currency symbol.
                    currencySymbolOf: (id) => HiveBranchStorageService.getCurrencySymbol(id),
                    report: PettyCashRequests.report,
                    isWholeMonth: PettyCashRequests.isWholeMonth,
                  }),
                )
              }
            />
          </>
        )}
      </Box>
    </Box>
  );
}
