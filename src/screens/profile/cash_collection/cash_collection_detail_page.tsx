/*
 * Shows one recorded collection as a full page and lets a permitted user delete it, while its
 * receipt can be shared by whoever sees the page. The deposit method picks the badge and colours;
 * the effective credited ledger decides who may delete, how the deletion is asked for and which
 * pot the text names. Petty cash and purchase holding go through a sheet that gathers a reason,
 * other ledgers through a plain confirmation dialog. Either way a successful deletion pops the
 * page with true, after a check that the page is still mounted.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalculateIcon from '@mui/icons-material/Calculate';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EventIcon from '@mui/icons-material/Event';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { Fragment, useState, type ReactNode } from 'react';
import type { CashCollection } from '../../../core/models/cash/cash_collection';
import { UserRole } from '../../../core/models/organisation/user_role';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { CashCollectionPdfService } from '../../../core/services/cash/cash_collection_pdf_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ShareRect } from '../../../platform/share/port';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { DeleteActionButton } from '../../../widgets/delete_action_button';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppExportPdfButton } from '../../../widgets/app_export_pdf_button';
import { AppFullScreenImageViewer } from '../../../widgets/app_full_screen_image_viewer';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { showPettyCashDeleteSheet } from '../petty_cash/widgets/petty_cash_delete_sheet';
import { grouped } from './cash_collection_widgets';

const RED = '#E74C3C';

/**
 * Keyed by deposit method. Each tuple holds label, icon, accent colour and background in that
 * order, and the page destructures it by position, so the order must stay the same here and in
 * `CASH_BADGE`. Petty cash and purchase holding share their colours and differ by label and icon.
 */
const BADGES: Readonly<Record<string, readonly [string, ReactNode, string, string]>> = {
  ATM: ['ATM', <AccountBalanceIcon key="atm" sx={{ fontSize: 14 }} />, '#4A90E2', '#E9F2FF'],
  PETTY_CASH: [
    'Petty Cash',
    <AccountBalanceWalletIcon key="pc" sx={{ fontSize: 14 }} />,
    '#8E44AD',
    '#F3E8FB',
  ],
  PURCHASE_HOLDING: [
    'Purchase Holding',
    <Inventory2Icon key="ph" sx={{ fontSize: 14 }} />,
    '#8E44AD',
    '#F3E8FB',
  ],
};
/**
 * Used for each deposit method without an entry above, SAVINGS for example.
 */
const CASH_BADGE = ['Cash', <PaymentsIcon key="cash" sx={{ fontSize: 14 }} />, '#0EA774', '#DBF5EC'] as const;

/**
 * Keyed by ledger, not by deposit method, so the wording can differ from the badge: the ATM badge
 * goes with the ledger name "Bank Deposits". A ledger missing here is called "Savings" by
 * `ledgerLabel`.
 */
const LEDGER_LABELS: Readonly<Record<string, string>> = {
  petty_cash_ledger: 'Petty Cash',
  purchase_holding_ledger: 'Purchase Holding',
  atm_ledger: 'Bank Deposits',
  investment_ledger: 'Investment',
};

/** The name of the ledger a deletion takes the money back out of. */
export const ledgerLabel = (ledger: string): string => LEDGER_LABELS[ledger] ?? 'Savings';

/**
 * Who may delete: purchase holding and petty cash by their own keys (they are deleted with a note on
 * the backend), every other ledger only the company administrator.
 */
export function mayDeleteCollection(collection: CashCollection): boolean {
  // Read from storage at each call, so the answer belongs to whoever is signed in when the page
  // renders.
  const user = HiveStorageService.getCurrentUser();
  if (user === null) return false;
  // The effective ledger also covers records that have no stored one. A record with deposit method
  // PURCHASE_HOLDING and no ledger lands in the first case.
  switch (collection.effectiveCreditedLedger) {
    case 'purchase_holding_ledger':
      // Both keys are required; a user who may view the holding but not delete from it gets false.
      return user.can('view_purchase_holding') && user.can('delete_purchase_holding');
    case 'petty_cash_ledger':
      return user.canPettyCash('delete_petty_cash');
    default:
      // The role alone decides here. A manager who holds the petty-cash keys is still refused for
      // a savings or investment collection.
      return user.role === UserRole.companyAdmin;
  }
}

function InfoRow({
  icon,
  label,
  value,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ color: AppColors.grey600, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, color: AppColors.grey600, fontSize: 13 }}>{label}</Box>
      <Box sx={{ fontWeight: 600, fontSize: 14, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

/**
 * Without a title the section has neither a heading nor an accessible name; with one, the same
 * text serves as both.
 */
function Card({ title, children }: { readonly title?: string; readonly children: ReactNode }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        border: '1px solid #E4E7EC',
      }}
    >
      {title !== undefined && <Box sx={{ fontWeight: 700, mb: 1 }}>{title}</Box>}
      {children}
    </Box>
  );
}

/**
 * Reports the answer through `close` and deletes nothing itself. Cancel, Escape and a click on the
 * backdrop all answer false, so true comes from the Delete button alone.
 */
function ConfirmDelete({
  label,
  close,
}: {
  readonly label: string;
  readonly close: (yes?: boolean) => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => close(false)} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle>Delete Collection</DialogTitle>
      <DialogContent>
        {`Are you sure you want to delete this collection? The amount comes back out of ${label}, and those sales can be collected again.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: RED }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface CashCollectionDetailPageProps {
  /**
   * Displayed as handed in and not reloaded by the page; a deletion refers to it by its id.
   */
  readonly collection: CashCollection;
  /** Builds and shares the receipt; the app's receipt service unless a test gives one. */
  readonly shareReceipt?: (collection: CashCollection, symbol: string, origin: ShareRect) => Promise<unknown>;
}

/** One recorded collection; closes with true once it was deleted here, so the opener reloads. */
export function CashCollectionDetailPage({
  collection,
  shareReceipt = (record, symbol, origin) => CashCollectionPdfService.shareCollection(record, symbol, origin),
}: CashCollectionDetailPageProps): ReactNode {
  // Supplies the navigator and the `isMounted` flag that `remove` consults after waiting, when the
  // user may already have left the page.
  const context = useScreenContext();
  const holder = useProvider(CashCollectionProvider);
  // True from the confirmation in the dialog until the deletion has failed or the page is gone. It
  // dims the body, blocks clicks in it and is passed on to the delete button.
  const [deleting, setDeleting] = useState(false);
  const c = collection;
  const ledger = c.effectiveCreditedLedger;
  const isHolding = ledger === 'purchase_holding_ledger';
  // Covers purchase holding as well as petty cash, because both are deleted through the reason
  // sheet. `isHolding` remains separate so the provider can be told which of the two it is.
  const isPettyCash = ledger === 'petty_cash_ledger' || isHolding;
  const canDelete = mayDeleteCollection(c);
  const label = ledgerLabel(ledger);
  // Chosen by deposit method, whereas `label` above comes from the ledger. A record credited to
  // the investment ledger without a listed deposit method therefore wears the "Cash" badge while
  // its dialog speaks of Investment.
  const [badge, badgeIcon, accent, background] = BADGES[c.depositMethod] ?? CASH_BADGE;
  // Taken from the record's own branch and shared by the amounts on the page and the receipt.
  const symbol = HiveBranchStorageService.getCurrencySymbol(c.branchId);
  // The symbol is put in front of the formatted number, so a negative amount shows its sign after
  // the symbol: -0.5 becomes the symbol and then -0.50.
  const money = (amount: number): string => `${symbol}${grouped(amount)}`;
  // A missing adjustment counts as 0, which hides the rounding box; a negative one is shown like a
  // positive one.
  const rounding = c.roundingAdjustment ?? 0;
  const photos = c.proofPhotos ?? [];
  const days = c.dailyAllocations ?? [];

  // Asks first, deletes second and pops with true last. The ledger picks between the reason sheet
  // and the yes-or-no dialog, and in both cases a failed deletion leaves the page open.
  const remove = async (): Promise<void> => {
    // Drops a further press while a deletion confirmed in the dialog is still running.
    if (deleting) return;
    const comesBack = `The amount comes back out of ${label}, and those sales can be collected again.`;
    if (isPettyCash) {
      // The deletion runs inside the sheet's callback, which answers null on success and an error
      // text on failure. The page gets control back when the sheet is done and learns just whether
      // the record was deleted.
      const deleted = await showPettyCashDeleteSheet(context, c.branchId, c.id, comesBack, async (reason) =>
        (await holder.deleteCashCollection(c.id, { holding: isHolding, reason }))
          ? null
          : 'Could not delete this collection. Please try again.',
      );
      // The result true tells the opener to reload. A cancelled sheet leaves the page as it was,
      // and an unmounted page must not pop, since that would close whatever is on top by then.
      if (deleted && context.isMounted) context.navigator.pop(true);
      return;
    }
    const yes = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmDelete label={label} close={close} />
    ));
    // Compared with true rather than tested for false, because a dialog closed without an answer
    // gives undefined, and that must not count as consent.
    if (yes !== true || !context.isMounted) return;
    // Set after the answer, so a cancelled dialog never dims the page.
    setDeleting(true);
    // Called with the id alone; the reason and the holding flag belong to the sheet path.
    const done = await holder.deleteCashCollection(c.id);
    // The wait may outlast the page. Leaving here skips the messages, the state change and the
    // pop.
    if (!context.isMounted) return;
    if (done) {
      ToastUtils.showSuccess('Collection deleted');
      context.navigator.pop(true);
      return;
    }
    // Needed on failure so the page can be used and the deletion tried again. On success the page
    // is popped instead, so no reset is made there.
    setDeleting(false);
    ToastUtils.showError('Could not delete this collection');
  };

  // The period row needs both ends; with one missing the collection date stands in. A start of
  // March 10 and an end of March 16 give a range, while the start alone gives "For date" with the
  // collection's own day. The loose comparison with null also catches undefined.
  const rows: [ReactNode, string, string][] = [
    c.periodStartDate != null && c.periodEndDate != null
      ? [
          <EventIcon key="p" fontSize="small" />,
          'Collection period',
          `${expenseDateText(c.periodStartDate, 'MMM d, y')} – ${expenseDateText(c.periodEndDate, 'MMM d, y')}`,
        ]
      : [<EventIcon key="d" fontSize="small" />, 'For date', expenseDateText(c.collectionDate, 'MMM d, y')],
    [
      <ScheduleIcon key="r" fontSize="small" />,
      'Recorded at',
      expenseDateText(c.createdAt, 'MMM d, y · h:mm a'),
    ],
  ];
  // Added only when a name is known, so the card shows two rows or three. The row names double as
  // React keys and therefore have to differ from one another.
  if (c.collectedByName != null)
    rows.push([<PersonIcon key="b" fontSize="small" />, 'Collected by', c.collectedByName]);

  // The app bar sits outside the dimmed body, so fading and click blocking don't reach its
  // buttons. The boxes for rounding, notes, photos and days are left out when there is nothing to
  // put in them. The share button supplies the rectangle it was pressed at, which is handed to
  // `shareReceipt` with the record and the symbol.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
      <AppAppBar
        title="Collection Details"
        showBack
        actions={
          <>
            <AppExportPdfButton tooltip="Share PDF" onExport={(origin) => shareReceipt(c, symbol, origin)} />
            {canDelete && <DeleteActionButton deleting={deleting} onDelete={() => void remove()} />}
          </>
        }
      />
      <Box
        data-testid="collection-detail-body"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
          opacity: deleting ? 0.5 : 1,
          pointerEvents: deleting ? 'none' : 'auto',
        }}
      >
        <Box sx={{ p: 2.5, borderRadius: '16px', backgroundColor: background }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StorefrontIcon sx={{ color: accent }} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {c.branchName}
            </Box>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 8,
                backgroundColor: AppColors.white,
                color: accent,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {badgeIcon}
              {badge}
            </Box>
          </Box>
          <Box data-testid="detail-amount" sx={{ fontSize: 30, fontWeight: 800, mt: 1.5 }}>
            {money(c.amount)}
          </Box>
          <Box sx={{ fontSize: 13, color: AppColors.grey600 }}>
            {c.isDailySaving
              ? `Daily saving collected from ${c.isCard ? 'card' : 'cash'} sales`
              : 'Amount collected'}
          </Box>
        </Box>
        <Card>
          {rows.map(([icon, name, value], index) => (
            <Fragment key={name}>
              {index > 0 && <Divider />}
              <InfoRow icon={icon} label={name} value={value} />
            </Fragment>
          ))}
        </Card>
        {rounding !== 0 && (
          <Box
            sx={{
              mt: 2,
              p: 2,
              borderRadius: '16px',
              backgroundColor: '#FFF7E6',
              color: '#D97706',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
            }}
          >
            <CalculateIcon />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700 }}>Rounding adjustment</Box>
              <Box sx={{ fontSize: 12 }}>Physical cash rounded off — not counted as real savings</Box>
            </Box>
            <Box sx={{ fontWeight: 800 }}>{money(rounding)}</Box>
          </Box>
        )}
        {c.notes != null && c.notes !== '' && (
          <Card title="Notes">
            <Box sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{c.notes}</Box>
          </Card>
        )}
        {photos.length > 0 && (
          <Card title={`Proof Photos (${photos.length})`}>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {photos.map((photo, index) => (
                <ButtonBase
                  key={`${index}-${photo}`}
                  aria-label={`Proof photo ${index + 1}`}
                  onClick={() =>
                    void context.navigator.push({
                      key: 'collection-photos',
                      // The viewer receives the complete list and the tapped position, so tapping
                      // the third photo opens it at index 2 with the others still in the list.
                      build: () => (
                        <AppFullScreenImageViewer
                          imageUrls={photos}
                          initialIndex={index}
                          title={money(c.amount)}
                        />
                      ),
                    })
                  }
                  sx={{ aspectRatio: '1 / 1', borderRadius: '12px', overflow: 'hidden' }}
                >
                  <AppCachedImageWidget imageUrl={photo} fit="cover" borderRadius={12} />
                </ButtonBase>
              ))}
            </Box>
          </Card>
        )}
        {days.length > 0 && (
          <Card title={`Day-wise Breakdown (${days.length} day${days.length === 1 ? '' : 's'})`}>
            {days.map((day, index) => (
              <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, fontSize: 14 }}>
                <CalendarTodayIcon sx={{ fontSize: 16, color: AppColors.grey600 }} />
                <Box sx={{ flex: 1 }}>{expenseDateText(day.date, 'MMM d, y')}</Box>
                <Box sx={{ fontWeight: 600 }}>{money(day.amount)}</Box>
              </Box>
            ))}
          </Card>
        )}
      </Box>
    </Box>
  );
}
