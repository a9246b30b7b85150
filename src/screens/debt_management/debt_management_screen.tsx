/*
 * Shows the customer credit menu, a column of tiles that each push one page from DebtRoutes onto
 * the navigator. The two tiles that add something wait for their page to close and then reload the
 * shared providers, while the other three push and leave loading to the page they open. No result
 * is read from a closed page, so backing out of a form without saving triggers the same reload.
 */
import AddCardIcon from '@mui/icons-material/AddCard';
import BarChartIcon from '@mui/icons-material/BarChart';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DebtBillProvider } from '../../core/providers/credit/debt_bill_provider';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLauncherTile } from '../../widgets/app_launcher_tile';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { useScreenContext } from '../../widgets/use_screen_context';
import { DebtRoutes } from './debt_routes';
import { DebtPalette } from './widgets/debt_design';

/** The entry to customer credit: one tile per credit screen. */
export function DebtManagementScreen(): ReactNode {
  const context = useScreenContext();
  const parties = useProvider(DebtPartyProvider);
  const bills = useProvider(DebtBillProvider);

  // The push result is discarded on purpose: nothing on this menu depends on when or how the
  // opened page closes.
  const push = (route: PageRoute): void => {
    void context.navigator.push(route);
  };
  // Awaiting the push makes the reload run after the page has closed; reloading earlier would miss
  // what the form was about to save. withBills defaults to false, so adding a party runs one load,
  // while adding a bill runs three: parties, bills and outstanding.
  const pushThenRefresh = async (route: PageRoute, { withBills = false } = {}): Promise<void> => {
    await context.navigator.push(route);
    await Promise.all([
      parties.loadParties(),
      ...(withBills ? [bills.loadBills(), bills.loadOutstanding()] : []),
    ]);
  };

  // The title doubles as the React key below, so two tiles must not share one.
  const tiles: ReadonlyArray<{ title: string; subtitle: string; icon: ReactNode; onTap: () => void }> = [
    {
      title: 'Add Debt',
      subtitle: 'Record a new debt bill',
      icon: <AddCardIcon />,
      onTap: () => void pushThenRefresh(DebtRoutes.addBill(), { withBills: true }),
    },
    {
      title: 'Add Debt Party',
      subtitle: 'Add someone who owes the shop',
      icon: <PersonAddIcon />,
      onTap: () => void pushThenRefresh(DebtRoutes.addParty()),
    },
    {
      title: 'View Debt Parties',
      subtitle: 'Everyone who owes money',
      icon: <GroupsIcon />,
      onTap: () => push(DebtRoutes.parties()),
    },
    {
      title: 'View Debt Bills',
      subtitle: 'Every debt bill on the books',
      icon: <ReceiptLongIcon />,
      onTap: () => push(DebtRoutes.bills()),
    },
    {
      title: 'Debt Report',
      subtitle: 'Outstanding, collected and overdue',
      icon: <BarChartIcon />,
      onTap: () => push(DebtRoutes.report()),
    },
  ];
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: DebtPalette.background }}>
      <AppAppBar title="Debt Management" showBack />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 560, mx: 'auto' }}>
        {tiles.map((tile) => (
          <AppLauncherTile
            key={tile.title}
            title={tile.title}
            subtitle={tile.subtitle}
            icon={tile.icon}
            iconColor={DebtPalette.accent}
            iconBackgroundColor={DebtPalette.accentTint}
            onTap={tile.onTap}
          />
        ))}
      </Box>
    </Box>
  );
}
