/*
 * Draws a fixed menu of cash pages and opens the chosen one through the screen context's
 * navigator. Each row is described by a plain record, and a single mapping turns those records
 * into buttons, so adding a destination means adding a record and leaving the layout alone. A tap
 * passes the record's key and page factory to the navigator. The two savings pages get their data
 * and actions as callbacks wired here to the daily saving service, while the other pages are built
 * without any such wiring.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory2';
import PendingIcon from '@mui/icons-material/PendingActions';
import SavingsIcon from '@mui/icons-material/Savings';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { DailySavingService } from '../../../core/services/savings/daily_saving_service';
import { AppColors } from '../../../core/theme/app_colors';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PurchaseHoldingPage } from '../../purchase/purchase_holding/purchase_holding_page';
import { DailySavingSettingsPage } from '../savings/daily_saving_settings_page';
import { UncollectedSavingsPage } from '../savings/uncollected_savings_page';
import { CashCollectionHistoryScreen } from './cash_collection_history_screen';
import { CashCollectionPendingScreen } from './cash_collection_pending_screen';
import { CashCollectionHeader } from './cash_collection_widgets';

/**
 * Everything one menu row needs, both to be drawn and to be opened. The accent is set as the text
 * colour of the tile behind the icon, and the Material icon inherits it, so the icon elements
 * carry no colour of their own.
 */
interface MenuCard {
  readonly icon: ReactNode;
  readonly accent: string;
  readonly tile: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Serves twice: as React's list key for the row and as the key of the pushed navigator entry. It
   * must therefore be unique within the menu; tapping the first row, for example, pushes
   * 'cash-collection-pending'.
   */
  readonly key: string;
  /**
   * A factory rather than a ready element, so drawing the menu creates none of the destination
   * pages.
   */
  readonly build: () => ReactNode;
}

/**
 * Sits at module level so both savings pages share one lookup whose identity stays the same across
 * renders. A missing or null branch id is forwarded unchanged, leaving the storage service to
 * choose the result.
 */
const symbolOf = (branchId?: string | null): string => HiveBranchStorageService.getCurrencySymbol(branchId);

/** The entry to branch money: what branches owe, daily savings, purchase holding and past collections. */
export function CashCollectionScreen(): ReactNode {
  const context = useScreenContext();
  // Only captured here; the savings provider itself is looked up when the callback below runs, not
  // while the menu renders.
  const registry = useProviderRegistry();
  // Array order is display order. The list is rebuilt on each render because one of its factories
  // closes over the registry.
  const entries: MenuCard[] = [
    {
      icon: <PendingIcon />,
      accent: '#F59E0B',
      tile: '#FEF3E2',
      title: 'Pending Collection',
      subtitle: 'Cash still owed by each branch',
      key: 'cash-collection-pending',
      build: () => <CashCollectionPendingScreen />,
    },
    {
      icon: <SavingsIcon />,
      accent: '#14B8A6',
      tile: '#E3F7F5',
      title: 'Uncollected Savings',
      subtitle: 'Daily savings to move into Savings',
      key: 'uncollected-savings',
      // The trailing then drops the service's result, so the page receives a promise that resolves
      // to undefined; a rejection still passes through to the page. The refresh is a separate
      // callback, which keeps the provider out of the page's own inputs.
      build: () => (
        <UncollectedSavingsPage
          uncollected={() => DailySavingService.uncollected()}
          collect={(args) => DailySavingService.collect(args).then(() => undefined)}
          afterCollect={() => registry.get(SavingsProvider).refresh()}
          currencySymbolOf={symbolOf}
        />
      ),
    },
    {
      icon: <TodayIcon />,
      accent: AppColors.brandGreen,
      tile: '#E2F6EF',
      title: 'Daily Saving',
      subtitle: "Set each branch's fixed amount",
      key: 'daily-saving',
      // Argument order matters when forwarding a plan: branch first, then the cash amount, then
      // the card amount. The service's return value is handed back, so the page can see the
      // outcome of the call.
      build: () => (
        <DailySavingSettingsPage
          plans={() => DailySavingService.plans()}
          setPlan={(branchId, cash, card) => DailySavingService.setPlan(branchId, cash, card)}
          currencySymbolOf={symbolOf}
        />
      ),
    },
    {
      icon: <InventoryIcon />,
      accent: '#8E44AD',
      tile: '#F3E8FB',
      title: 'Purchase Holding',
      subtitle: 'Money kept for paying purchase bills',
      key: 'purchase-holding',
      build: () => <PurchaseHoldingPage showAppBar />,
    },
    {
      icon: <HistoryIcon />,
      accent: '#6366F1',
      tile: '#ECEDFD',
      title: 'History',
      subtitle: 'All past cash collections',
      key: 'cash-collection-history',
      build: () => <CashCollectionHistoryScreen />,
    },
  ];
  // The column is centred and capped at 720 pixels, so rows don't stretch across wide screens. In
  // each row the text block takes the spare width, which pushes the chevron to the far edge. The
  // tap handler discards what push returns, so nothing here waits for the opened page or reacts to
  // its result.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.grey50 }}>
      <CashCollectionHeader title="Cash Collection" subtitle="Track and manage collections" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
        {entries.map((entry) => (
          <ButtonBase
            key={entry.key}
            onClick={() => void context.navigator.push({ key: entry.key, build: entry.build })}
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 2,
              borderRadius: '16px',
              backgroundColor: AppColors.white,
              textAlign: 'left',
              justifyContent: 'flex-start',
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                backgroundColor: entry.tile,
                color: entry.accent,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {entry.icon}
            </Box>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700 }}>{entry.title}</Box>
              <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{entry.subtitle}</Box>
            </Box>
            <ChevronRightIcon sx={{ color: AppColors.grey600 }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
