/*
 * Shows the coupons held by CouponProvider in three status tabs and lets the user search, filter
 * by branch, open one or issue a new one. The provider is the shared state: the screen loads it
 * and passes it the search text, the branch chips pass it a branch id, and the list reads the
 * array for the open tab back from it. Only the tab index and the text of the search box live in
 * the screen itself. A tap on a row travels up through callbacks to the screen, which does the
 * navigation.
 */
import AddIcon from '@mui/icons-material/Add';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import type { Coupon } from '../../core/models/sales/coupon';
import type { CouponStatus } from '../../core/models/sales/coupon_status';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CouponProvider } from '../../core/providers/sales/coupon_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { groupedAmount, monthDayYear } from '../../core/utils/coupon_formats';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { couponCurrencySymbol } from './coupon_detail_screen';
import { CouponPages } from '../page_tables';
import { CouponStatusBadge } from './widgets/coupon_status_badge';

/**
 * The order matters: the tab index in CouponsScreen is an index into this array, so the first
 * entry is the tab shown on opening. Index 1, for example, gives the redeemed list with its own
 * empty text.
 */
const TABS: ReadonlyArray<{ status: CouponStatus; label: string; empty: string }> = [
  { status: 'active', label: 'Active', empty: 'No active coupons' },
  { status: 'redeemed', label: 'Redeemed', empty: 'No redeemed coupons yet' },
  { status: 'expired', label: 'Expired', empty: 'No expired coupons' },
];

/** One coupon of a list: who, code and expiry, the amount and the status; a tap opens it. */
export function CouponListTile({
  coupon,
  onTap,
}: {
  readonly coupon: Coupon;
  readonly onTap: () => void;
}): ReactNode {
  const symbol = couponCurrencySymbol(coupon);
  // The left column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content, and a long customer name would squeeze the amount instead of ending in an ellipsis.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'left', px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {coupon.customerName}
        </Box>
        <Box
          sx={{ fontSize: 13, color: 'text.secondary' }}
        >{`${coupon.code} · ${monthDayYear(coupon.expiryDate)}`}</Box>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontWeight: 600 }}>{`${symbol} ${groupedAmount(coupon.amount)}`}</Box>
        <CouponStatusBadge status={coupon.status} />
      </Box>
    </ButtonBase>
  );
}

/** The branch filter of the coupon lists: the user's branches, and "All" for the administrator. */
export function CouponBranchFilterWidget(): ReactNode {
  const coupons = useProvider(CouponProvider);
  const branches = useProvider(BranchProvider);
  // Read from storage on each render; with no stored user this is false and the All chip is left
  // out.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  // Null stands for no branch filter. It lights the All chip for an administrator, while for other
  // users no chip is lit.
  const selected = coupons.branchFilter;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 2, py: 1 }}>
      {isAdmin && (
        <Chip
          label="All"
          color={selected === null ? 'primary' : 'default'}
          onClick={() => coupons.setBranchFilter(null)}
        />
      )}
      {branches.branches.map((branch) => (
        <Chip
          key={branch.id}
          label={branch.name}
          color={selected === branch.id ? 'primary' : 'default'}
          onClick={() => coupons.setBranchFilter(branch.id)}
        />
      ))}
    </Box>
  );
}

/**
 * Picks one of three views in a fixed order: spinner, rows, then the empty or error text.
 */
function CouponList({
  status,
  empty,
  onOpen,
}: {
  readonly status: CouponStatus;
  readonly empty: string;
  readonly onOpen: (coupon: Coupon) => void;
}): ReactNode {
  const coupons = useProvider(CouponProvider);
  const list =
    status === 'active' ? coupons.active : status === 'redeemed' ? coupons.redeemed : coupons.expired;
  // The spinner needs an empty list as well, so a reload with rows already present leaves them on
  // screen.
  if (coupons.isLoading && list.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading coupons" />
      </Box>
    );
  }
  // Rows come before the error check, so coupons already held stay visible after a failed load.
  // The coupon code is the React key and has to be unique within a list.
  if (list.length > 0) {
    return (
      <Box role="list">
        {list.map((coupon) => (
          <CouponListTile key={coupon.code} coupon={coupon} onTap={() => onOpen(coupon)} />
        ))}
      </Box>
    );
  }
  // Reached only with an empty list and no load running; the error decides between the failure
  // text and the tab's own empty text.
  const failed = coupons.error !== null;
  return (
    <Box sx={{ textAlign: 'center', p: 4, color: 'text.secondary' }}>
      {failed ? <ErrorIcon /> : <CardGiftcardIcon />}
      <Box>{failed ? 'Could not load coupons — pull to try again' : empty}</Box>
    </Box>
  );
}

/** The company's coupons in status tabs, with search and branch filter; issue and open them from here. */
export function CouponsScreen(): ReactNode {
  const context = useScreenContext();
  const coupons = useProvider(CouponProvider);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const refresh = (): Promise<void> => coupons.loadCoupons();

  // Loaded each time the screen opens.
  useEffect(() => {
    void coupons.loadCoupons();
  }, [coupons]);

  // The reload waits for push to settle, so the list can pick up a new coupon. It does not depend
  // on a result from the pushed screen, but is skipped once this screen is gone.
  const openAdd = async (): Promise<void> => {
    await context.navigator.push(CouponPages.routes.issue());
    if (context.isMounted) await refresh();
  };
  // The status also serves as the key of CouponList, so a tab change mounts a new list instead of
  // reusing the old one.
  const current = TABS[tab];
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'background.default', pb: 10 }}>
      <AppAppBar
        title="Coupons"
        showBack
        actions={
          <IconButton aria-label="Refresh" onClick={() => void refresh()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        {TABS.map((entry) => (
          <Tab key={entry.status} label={entry.label} />
        ))}
      </Tabs>
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search by name, phone or code"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // The local copy feeds the controlled text field and the provider gets the same text
            // as its query, so both are set on each change.
            coupons.setSearchQuery(event.target.value);
          }}
        />
      </Box>
      <CouponBranchFilterWidget />
      <CouponList
        key={current.status}
        status={current.status}
        empty={current.empty}
        onOpen={(coupon) => void context.navigator.push(CouponPages.routes.detail(coupon))}
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openAdd()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Issue Coupon
      </Fab>
    </Box>
  );
}
