/*
 * Draws past cash collections as a scrolling list of cards and opens a detail page for the one
 * tapped. The tab takes its list and flags from CashCollectionProvider: an effect asks for the
 * first page on mount and again when the selected branch changes, and scrolling near the end asks
 * for more. The detail page hands back whether the collection was deleted, and that result alone
 * makes the tab reload branch balances and then savings. Each card draws itself from one
 * collection and leaves out blocks it has no data for. The screen gives the tab a fixed height,
 * which its scrolling depends on.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CashCollection } from '../../../core/models/cash/cash_collection';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppFullScreenImageViewer } from '../../../widgets/app_full_screen_image_viewer';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { CashCollectionDetailPage } from './cash_collection_detail_page';
import { CashCollectionHeader, grouped } from './cash_collection_widgets';

/**
 * Looked up by the collection's deposit method. Each tuple is label, icon and accent colour in
 * that order, and the card takes it apart by position, so the order must stay the same in every
 * entry.
 */
const methods: Record<string, readonly [string, ReactNode, string]> = {
  ATM: ['ATM', <AccountBalanceIcon key="atm" fontSize="small" />, '#4A90E2'],
  PETTY_CASH: ['Petty Cash', <AccountBalanceWalletIcon key="pc" fontSize="small" />, '#8E44AD'],
  PURCHASE_HOLDING: ['Purchase Holding', <InventoryIcon key="ph" fontSize="small" />, '#8E44AD'],
};
/**
 * Held outside the table as the fallback. A null method is looked up as "CASH", which has no entry
 * above either, so null, "CASH" and an unlisted name such as "SAVINGS" all arrive here.
 */
const cashMethod = ['Cash', <PaymentsIcon key="cash" fontSize="small" />, '#0EA774'] as const;

/** The badge of a deposit method: anything not listed, savings included, reads "Cash". */
export const depositBadge = (method: string | null | undefined): readonly [string, ReactNode, string] =>
  methods[method ?? 'CASH'] ?? cashMethod;

/**
 * Without onTap the card is display only and keeps the default cursor. The photo and breakdown
 * buttons inside it work either way, because they handle their own clicks and keep them from the
 * card.
 */
export function CashCollectionCardWidget({
  collection,
  onTap,
}: {
  readonly collection: CashCollection;
  readonly onTap?: () => void;
}): ReactNode {
  const context = useScreenContext();
  const c = collection;
  const photos = c.proofPhotos ?? [];
  // The symbol is looked up by the collection's own branch, and the amount, the rounding and the
  // breakdown all use it, so one card shows one currency.
  const symbol = HiveBranchStorageService.getCurrencySymbol(c.branchId);
  const money = (x: number): string => `${symbol}${grouped(x)}`;
  const [label, icon, accent] = depositBadge(c.depositMethod);
  // A missing adjustment counts as 0, which hides the rounding text. A negative one such as -0.50
  // is still shown, since the test further down is "not 0" and not "above 0".
  const rounding = c.roundingAdjustment ?? 0;
  // Compares the formatted days, so the time of day plays no part. Collected for 3 March and
  // recorded that afternoon gives one line with date and time; recorded on 5 March gives two, "For
  // ..." and "Recorded ...".
  const sameDay = expenseDateText(c.collectionDate, 'MMM d, y') === expenseDateText(c.createdAt, 'MMM d, y');
  const allocations = c.dailyAllocations ?? [];
  // Whether the breakdown is unfolded, kept per card. The list keys cards by collection id, so an
  // open breakdown stays open when another page is added below.
  const [open, setOpen] = useState(false);
  return (
    <Box
      data-testid={`collection-${c.id}`}
      onClick={onTap}
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ color: accent }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {c.branchName}
          </Box>
          {c.isDailySaving && (
            <Box sx={{ fontSize: 12 }}>
              {c.moneyType === 'CARD' ? 'Daily saving · Card' : 'Daily saving · Cash'}
            </Box>
          )}
          {sameDay ? (
            <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>
              {`${expenseDateText(c.collectionDate, 'MMM d, y')} · ${expenseDateText(c.createdAt, 'h:mm a')}`}
            </Box>
          ) : (
            <>
              <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>
                {`For ${expenseDateText(c.collectionDate, 'MMM d, y')}`}
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>
                {`Recorded ${expenseDateText(c.createdAt, 'MMM d, y · h:mm a')}`}
              </Box>
            </>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontWeight: 800 }}>{money(c.amount)}</Box>
          <Box sx={{ fontSize: 12, color: accent }}>{label}</Box>
        </Box>
      </Box>
      {(c.collectedByName != null || rounding !== 0) && (
        <Box sx={{ fontSize: 12, mt: 1, display: 'flex', gap: 1 }}>
          {c.collectedByName != null && <span>{`Collected by ${c.collectedByName}`}</span>}
          {rounding !== 0 && <span>{`Rounding ${symbol}${grouped(rounding)}`}</span>}
        </Box>
      )}
      {c.notes != null && c.notes !== '' && (
        <Box sx={{ mt: 1, p: 1, borderRadius: '8px', backgroundColor: AppColors.grey50, fontSize: 13 }}>
          {c.notes}
        </Box>
      )}
      {photos.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', gap: 1, overflowX: 'auto' }}>
          {photos.map((photo, index) => (
            <Box
              key={`${index}-${photo}`}
              component="button"
              type="button"
              aria-label={`Proof photo ${index + 1}`}
              onClick={(event) => {
                // The photo button lies inside the clickable card. Without this the click would
                // bubble up to onTap and open the detail page as well.
                event.stopPropagation();
                // The viewer gets the whole photo list with the tapped index, so it can start at
                // that photo and still hold the others.
                void context.navigator.push({
                  key: 'collection-photos',
                  build: () => (
                    <AppFullScreenImageViewer
                      imageUrls={photos}
                      initialIndex={index}
                      title={money(c.amount)}
                    />
                  ),
                });
              }}
              sx={{
                p: 0,
                border: 'none',
                borderRadius: '8px',
                overflow: 'hidden',
                flexShrink: 0,
                cursor: 'pointer',
              }}
            >
              <AppCachedImageWidget imageUrl={photo} width={56} height={56} fit="cover" borderRadius={8} />
            </Box>
          ))}
        </Box>
      )}
      {allocations.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <Box
            component="button"
            type="button"
            onClick={(event) => {
              // Keeps the unfolding click from reaching the card's onTap, as with the photos.
              event.stopPropagation();
              setOpen((was) => !was);
            }}
            sx={{ border: 'none', background: 'none', p: 0, color: accent, fontSize: 12, cursor: 'pointer' }}
          >
            {`${allocations.length} days · View breakdown`}
          </Box>
          {open &&
            allocations.map((a, i) => (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                <span>{expenseDateText(a.date, 'MMM d, y')}</span>
                <span>{`${symbol}${grouped(a.amount)}`}</span>
              </Box>
            ))}
        </Box>
      )}
    </Box>
  );
}

/** Past collections of the selected branch, ten at a time, the next page asked for at 80 % of the list. */
export function CashCollectionHistoryTab(): ReactNode {
  const provider = useProvider(CashCollectionProvider);
  const branches = useProvider(BranchProvider);
  const registry = useProviderRegistry();
  const context = useScreenContext();
  // Two markers for one load: this state draws the small spinner, while the busy ref beside it is
  // the guard. A ref changes at once, whereas new state is seen only at the next render, so
  // several scroll events in a row start a single load.
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  // Turns false once the tab is gone. It is read after an await, where the component may already
  // have been unmounted.
  const shown = useRef(true);
  const branchId = branches.selectedBranchId;

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and the effect
    // once more on the same ref in development; without it the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    // True asks for the list from its first page, false for the next one. The branch id is not
    // passed; it stands in the dependencies so that a change of branch runs this again.
    void provider.loadCashCollectionsPaginated(true);
  }, [provider, branchId]);

  const loadMore = async (): Promise<void> => {
    // Leaves when a page is already on its way or the provider reports no more, so the scroll
    // handler may call this as often as it likes.
    if (busy.current || !provider.hasMoreCollections) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      await provider.loadCashCollectionsPaginated(false);
    } finally {
      // In the finally block, so a failed load also frees the guard and a later scroll can try
      // again.
      busy.current = false;
      if (shown.current) setLoadingMore(false);
    }
  };
  const onScroll = (target: HTMLElement): void => {
    // The farthest scrollTop can go. With 2000 px of content in a 500 px box it is 1500, and the
    // next page is asked for from 1200 on. When all cards fit it is 0 and scrolling asks for
    // nothing.
    const max = target.scrollHeight - target.clientHeight;
    if (max > 0 && target.scrollTop >= max * 0.8) void loadMore();
  };

  const open = async (collection: CashCollection): Promise<void> => {
    // The push resolves when the detail page closes, with the value that page was closed with.
    const deleted = await context.navigator.push<boolean>({
      key: 'cash-collection-detail',
      build: () => <CashCollectionDetailPage collection={collection} />,
    });
    // Anything but true, including closing the page without a result, means nothing was deleted
    // and no reload is needed.
    if (deleted !== true || !shown.current) return;
    // Every branch, inactive ones too: the deleted collection may belong to any of them.
    const users = registry.get(UserManagementProvider);
    // The deletion can change what a branch still owes and what was saved, so both holders are
    // loaded again, one after the other.
    await provider.loadBranchCashBalances(users.branches.map((b) => ({ id: b.id, name: b.name })));
    await registry.get(SavingsProvider).refresh();
  };

  const list = provider.collections;
  // The large spinner shows only while there is nothing to list. A reload with cards already held
  // leaves them in place.
  if (provider.isLoading && list.length === 0)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  // Reached only when no load is running, so the empty text is not shown during the first fetch.
  if (list.length === 0)
    return (
      <Box sx={{ textAlign: 'center', p: 4, color: AppColors.grey600 }}>
        <HistoryIcon sx={{ fontSize: 48 }} />
        <Box sx={{ fontWeight: 700, color: AppColors.text }}>No collection history</Box>
        <Box>Collections you record will appear here</Box>
      </Box>
    );
  // This box is the one that scrolls, so the handler measures currentTarget and not the element
  // inside it. The minHeight of 0 lets the flex child become smaller than its content; otherwise
  // it could grow with the cards and have nothing to scroll.
  return (
    <Box
      data-testid="history-list"
      onScroll={(event) => onScroll(event.currentTarget)}
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
    >
      <PullToRefresh
        onRefresh={() => provider.loadCashCollectionsPaginated(true)}
        aria-label="Collection history"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {list.map((collection) => (
          <CashCollectionCardWidget
            key={collection.id}
            collection={collection}
            onTap={() => void open(collection)}
          />
        ))}
        {loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={20} aria-label="Loading more" />
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * The column is exactly one viewport high, so the tab's list gets what the header and filter leave
 * and scrolls within it. With a free height the list would grow to fit its cards, its scroll range
 * would be 0 and the next page would not be asked for.
 */
export function CashCollectionHistoryScreen(): ReactNode {
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.grey50 }}
    >
      <CashCollectionHeader title="Collection History" subtitle="All past cash collections" />
      <BillHistoryBranchFilterWidget showAllOption={false} />
      <CashCollectionHistoryTab />
    </Box>
  );
}
