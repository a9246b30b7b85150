/*
 * Shows one manual saving or petty-cash top-up with its amount, details and proof photos, and lets
 * a user with the right edit or delete it. The ledger the entry belongs to steers the rest: who
 * may change it, whether an edit carries a change id, and whether deleting asks for a note or for
 * a plain confirmation. Editing pushes the shared form and deleting goes through a sheet or
 * dialog, and both end in the savings provider. After a successful change the page pops itself
 * with true, so its opener can tell that something changed.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import type { SavingDepositMethod } from '../../../core/models/ledger_enums';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { ManualSaving } from '../../../core/models/savings/manual_saving';
import { useProvider } from '../../../core/providers/use_provider';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { DeleteActionButton } from '../../../widgets/delete_action_button';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppFullScreenImageViewer } from '../../../widgets/app_full_screen_image_viewer';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { showPettyCashDeleteSheet } from '../petty_cash/widgets/petty_cash_delete_sheet';
import { AddManualSavingPage } from './add_manual_saving_page';
import { branchMoney } from './savings_figures';
import { firestoreId } from './savings_ids';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const RED = '#E74C3C';

/** The ledger the entry was credited to; older entries name none and follow their method. */
export function ledgerOf(entry: ManualSaving): string {
  // A named ledger wins over the method: a CASH entry credited to petty_cash_ledger is treated as
  // petty cash. Only null or undefined falls through to the switch.
  if (entry.creditedLedger !== null && entry.creditedLedger !== undefined) return entry.creditedLedger;
  switch (entry.depositMethod) {
    case 'ATM':
      return 'atm_ledger';
    case 'PETTY_CASH':
      return 'petty_cash_ledger';
    case 'PURCHASE_HOLDING':
      return 'purchase_holding_ledger';
    default:
      // Covers CASH and every method not listed above.
      return 'savings_ledger';
  }
}

/** Whether the signed-in user may edit or delete the entry: petty-cash keys for a top-up, else administrators only. */
export function mayChange(entry: ManualSaving, key: 'edit_petty_cash' | 'delete_petty_cash'): boolean {
  // Read from local storage on each call, so the answer follows whoever is signed in at that
  // moment. With nobody signed in, nothing may be changed.
  const user = HiveStorageService.getCurrentUser();
  if (user === null) return false;
  if (ledgerOf(entry) === 'petty_cash_ledger') return user.canPettyCash(key);
  // The key plays no part here: savings, ATM and purchase-holding entries are open to the company
  // administrator alone, even if a manager holds every petty-cash key.
  return user.role === UserRole.companyAdmin;
}

/**
 * Formats the creation time in the device's time zone on a 12-hour clock, for example "Mar 1, 2026
 * • 10:00 AM".
 */
function addedOn(entry: ManualSaving): string {
  const t = entry.createdAt.toLocal();
  // Hours 0 and 12 both leave 0 after the modulo and must read as 12, so 0:05 becomes 12:05 AM and
  // 12:05 becomes 12:05 PM, while 13 becomes 1.
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  // The month counts from 1 and the array from 0, hence the minus one. Minutes are padded so that
  // 5 shows as 05.
  return `${MONTHS[t.month - 1]} ${t.day}, ${t.year} • ${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

function DetailRow({
  label,
  value,
  last,
}: {
  readonly label: string;
  readonly value: string;
  readonly last?: boolean;
}): ReactNode {
  // The last row drops its divider, since the card's own border follows it.
  return (
    <Box
      sx={{ display: 'flex', gap: 1, py: 1.25, borderBottom: last === true ? 'none' : '1px solid #EEF1F5' }}
    >
      <Box sx={{ width: 96, flexShrink: 0, color: '#5A687D', fontSize: 13 }}>{label}</Box>
      <Box sx={{ fontWeight: 600, fontSize: 14, wordBreak: 'break-word' }}>{value}</Box>
    </Box>
  );
}

/**
 * Closing the dialog with Escape or a click outside counts as No, the same as Cancel.
 */
function ConfirmDelete({ close }: { readonly close: (yes?: boolean) => void }): ReactNode {
  return (
    <Dialog open onClose={() => close(false)} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle>Delete this entry?</DialogTitle>
      <DialogContent>Are you sure you want to delete this savings entry?</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ backgroundColor: RED }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keeps a row from looking broken when its value is null, undefined or empty. Text made of spaces
 * alone is not replaced.
 */
const filled = (text: string | null | undefined): string =>
  text === null || text === undefined || text === '' ? '—' : text;

/** One manual saving or petty-cash top-up, edited or deleted by whoever may. */
export function ManualSavingDetailPage({
  entry,
  currencySymbol,
}: {
  readonly entry: ManualSaving;
  readonly currencySymbol: string;
}): ReactNode {
  const context = useScreenContext();
  const savings = useProvider(SavingsProvider);
  const [deleting, setDeleting] = useState(false);
  const isPettyCash = ledgerOf(entry) === 'petty_cash_ledger';
  // Purchase-holding money is the backend's: changed and deleted (with a note) through its endpoints.
  const isHolding = ledgerOf(entry) === 'purchase_holding_ledger';
  // A right that is missing leaves its button out altogether; the deleting state only disables the
  // Edit button.
  const mayEdit = mayChange(entry, 'edit_petty_cash');
  const mayDelete = mayChange(entry, 'delete_petty_cash');
  const amountText = branchMoney(currencySymbol, entry.amount);
  // Entries without photos may carry null, and the empty list then hides the whole photo section.
  const photos = entry.proofPhotos ?? [];

  // Opens the form and waits until it is popped. The change id is made before the push and
  // captured by onSubmit, so it stays the same for as long as this form is open; opening the form
  // again makes a new one, and entries of other ledgers send null.
  const edit = async (): Promise<void> => {
    // One change per visit of the form: its retries carry the same id, so it lands once.
    const changeId = isHolding ? firestoreId() : null;
    const saved = await context.navigator.push<boolean>({
      key: 'edit-manual-saving',
      build: () => (
        <AddManualSavingPage
          branchId={entry.branchId}
          branchName={entry.branchName}
          entry={entry}
          ledgerLabel="Savings"
          onSubmit={(values) =>
            savings.updateManualSaving({
              id: values.id,
              changeId,
              amount: values.amount,
              depositMethod: values.depositMethod as SavingDepositMethod,
              cashAmount: values.cashAmount,
              cardAmount: values.cardAmount,
              note: values.note,
              proofPhotos: values.proofPhotoUrls,
            })
          }
        />
      ),
    });
    // The entry is a prop that still holds the old values, so after a save this page closes too
    // instead of showing them. Leaving the form without saving keeps the page open.
    if (saved === true && context.isMounted) context.navigator.pop(true);
  };

  // Takes one of two ways: petty-cash and purchase-holding entries go through a sheet that
  // collects a reason, all others through a yes-or-no dialog. Both pop the page with true once the
  // entry is gone.
  const remove = async (): Promise<void> => {
    // Stops a second deletion from starting while the plain one below is still running.
    if (deleting) return;
    if (isPettyCash || isHolding) {
      // The sheet runs the deletion itself through the callback, which answers null for success or
      // the message to show on failure. The holding flag is true only for purchase-holding
      // entries, so a top-up is deleted with a reason but without it.
      const deleted = await showPettyCashDeleteSheet(
        context,
        entry.branchId,
        entry.id,
        isHolding
          ? 'The amount comes back out of Purchase Holding.'
          : 'The amount comes back out of Petty Cash.',
        async (reason) =>
          (await savings.deleteManualSaving(entry.id, reason, { holding: isHolding }))
            ? null
            : 'Could not delete this entry. Please try again.',
      );
      if (deleted && context.isMounted) context.navigator.pop(true);
      return;
    }
    const yes = await showDialog<boolean>(context.navigator, (close) => <ConfirmDelete close={close} />);
    // A dialog dismissed without an answer gives no true and counts as No. The page may also have
    // gone away while the dialog was open.
    if (yes !== true || !context.isMounted) return;
    // Set only after the confirmation, so cancelling leaves the page as it was. Until the call
    // returns, Edit is disabled and scrolling is locked.
    setDeleting(true);
    const done = await savings.deleteManualSaving(entry.id);
    // If the user left during the request, a pop here could close a different page, so nothing
    // more is done.
    if (!context.isMounted) return;
    // On success the deleting state stays set, because the page is closing; only a failure brings
    // the buttons back, together with the error toast.
    if (done) {
      context.navigator.pop(true);
      return;
    }
    setDeleting(false);
    ToastUtils.showError('Could not delete this entry');
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6F8' }}>
      <AppAppBar
        title="Savings Details"
        showBack
        actions={
          <>
            {mayEdit && (
              <Tooltip title="Edit">
                <span>
                  <IconButton aria-label="Edit" disabled={deleting} onClick={() => void edit()}>
                    <EditIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
            {mayDelete && <DeleteActionButton deleting={deleting} onDelete={() => void remove()} />}
          </>
        }
      />
      <Box
        sx={{
          flex: 1,
          overflowY: deleting ? 'hidden' : 'auto',
          p: 2,
          maxWidth: 720,
          width: '100%',
          mx: 'auto',
        }}
      >
        <Box sx={{ p: 2.5, borderRadius: '16px', backgroundColor: '#0EA774', color: '#FFFFFF' }}>
          <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1 }}>AMOUNT ADDED</Box>
          <Box data-testid="detail-amount" sx={{ fontSize: 28, fontWeight: 800, my: 0.5 }}>
            {amountText}
          </Box>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 8,
              backgroundColor: 'rgba(255,255,255,0.2)',
              fontSize: 12,
            }}
          >
            {entry.depositMethod === 'ATM' ? (
              <AccountBalanceIcon sx={{ fontSize: 14 }} />
            ) : (
              <PaymentsIcon sx={{ fontSize: 14 }} />
            )}
            {entry.depositMethod === 'ATM' ? 'ATM · Bank' : 'Cash'}
          </Box>
        </Box>
        <Box
          sx={{ mt: 2, px: 2, borderRadius: '16px', backgroundColor: '#FFFFFF', border: '1px solid #E4E7EC' }}
        >
          <DetailRow label="Branch" value={entry.branchName} />
          <DetailRow label="Added By" value={filled(entry.addedByName)} />
          <DetailRow label="Added On" value={addedOn(entry)} />
          <DetailRow label="Note" value={filled(entry.note)} last />
        </Box>
        {photos.length > 0 && (
          <>
            <Box sx={{ fontWeight: 700, mt: 2.5, mb: 1 }}>Proof Photos</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {photos.map((photo, index) => (
                <ButtonBase
                  key={`${index}-${photo}`}
                  aria-label={`Proof photo ${index + 1}`}
                  onClick={() =>
                    void context.navigator.push({
                      key: 'manual-saving-photos',
                      // The viewer gets the full list and starts at the tapped photo; the index is
                      // the position in that same list, so the list must be passed on in the same
                      // order.
                      build: () => (
                        <AppFullScreenImageViewer
                          imageUrls={photos}
                          initialIndex={index}
                          title={amountText}
                        />
                      ),
                    })
                  }
                  sx={{ width: 100, height: 100, borderRadius: '12px', overflow: 'hidden' }}
                >
                  <AppCachedImageWidget
                    imageUrl={photo}
                    width={100}
                    height={100}
                    fit="cover"
                    borderRadius={12}
                  />
                </ButtonBase>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
