/*
 * Shows one coupon and lets the user share its voucher, open a chat with the customer, or record
 * it as redeemed outside a bill. The helpers at the top turn branch ids into names, a country and
 * a currency symbol by way of the branch storage, so a branch that is not cached can change what
 * is shown. The page holds the coupon in state: a manual redemption puts the returned coupon
 * there, which updates the badge and the card and removes the redeem button.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ShareIcon from '@mui/icons-material/Share';
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useState, type ReactNode } from 'react';
import type { Coupon } from '../../core/models/sales/coupon';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CouponProvider } from '../../core/providers/sales/coupon_provider';
import { useProvider } from '../../core/providers/use_provider';
import { CouponPdfService } from '../../core/services/sales/coupon_pdf_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { WhatsAppUtils } from '../../core/services/whatsapp_utils';
import { dayMonthYear, dayMonthYearTime, groupedAmount } from '../../core/utils/coupon_formats';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppCardWidget } from '../../widgets/app_card_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { showSnackBar } from '../../widgets/navigation/dialog_utils';
import { useScreenContext } from '../../widgets/use_screen_context';
import { CouponStatusBadge } from './widgets/coupon_status_badge';

/** The names of the coupon's cached branches, in its order; ids without a cached branch left out. */
export function couponBranchNames(coupon: Coupon): string {
  // An uncached id yields an empty array, which flatMap drops: for ['b1', 'gone'] with b1 cached
  // as "Main" the result is "Main". With no branch cached it is an empty text, which callers must
  // expect.
  return coupon.branchIds
    .flatMap((id) => {
      const branch = HiveBranchStorageService.getBranch(id);
      return branch === null ? [] : [branch.name];
    })
    .join(', ');
}

/** The country a national phone number is dialled in: the coupon's first cached branch, else the selected one. */
function couponCountry(coupon: Coupon, selectedBranchId: string | null): string | null {
  // The selected branch comes last, so it decides when the coupon names no branch or none of its
  // branches gives a country. A cached branch with an empty country is passed over as well.
  for (const id of [...coupon.branchIds, selectedBranchId]) {
    const branch = id === null ? null : HiveBranchStorageService.getBranch(id);
    if (branch !== null && branch.country !== '') return branch.country;
  }
  return null;
}

/** The symbol a coupon's amount is shown with: the currency of the branches where it is usable. */
export function couponCurrencySymbol(coupon: Coupon): string {
  // A null list is passed for a coupon usable everywhere; the company id then says whose branches
  // are meant.
  return HiveBranchStorageService.getSharedCurrencySymbol(
    coupon.isAllBranches ? null : coupon.branchIds,
    coupon.companyId,
  );
}

/** The first line of the voucher: where the coupon is usable. */
export function voucherBranchLabel(coupon: Coupon): string {
  if (coupon.isAllBranches) return 'All Branches';
  const names = couponBranchNames(coupon);
  // The fallback keeps the voucher from starting with a blank line when no branch name is cached.
  return names === '' ? 'Coupon' : names;
}

function Row({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.75 }}>
      <Box sx={{ width: 96, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>{label}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 500 }}>{value}</Box>
    </Box>
  );
}

function DetailCard({ coupon }: { readonly coupon: Coupon }): ReactNode {
  // The trimmed text only decides whether there is a note to show: one made of spaces gets no row.
  const note = coupon.note?.trim() ?? '';
  // The redemption rows depend on the status. A missing time is drawn as a dash, while a missing
  // or empty bill number drops its row.
  return (
    <AppCardWidget padding={16}>
      <Row label="Customer" value={coupon.customerName} />
      <Row label="Phone" value={coupon.customerPhone} />
      <Row label="Expires" value={dayMonthYear(coupon.expiryDate)} />
      <Row label="Usable at" value={coupon.isAllBranches ? 'All branches' : couponBranchNames(coupon)} />
      {note !== '' && <Row label="Note" value={coupon.note ?? ''} />}
      {coupon.status === 'redeemed' && (
        <>
          <Divider sx={{ my: 1 }} />
          <Row
            label="Redeemed"
            value={coupon.redeemedAt === null ? '—' : dayMonthYearTime(coupon.redeemedAt)}
          />
          {coupon.redeemedBillNo !== null && coupon.redeemedBillNo !== '' && (
            <Row label="On bill" value={`#${coupon.redeemedBillNo}`} />
          )}
        </>
      )}
    </AppCardWidget>
  );
}

/**
 * Asks and answers through close; it changes nothing itself. The caller does the redeeming once it
 * receives true.
 */
function ConfirmRedeem({
  code,
  close,
}: {
  readonly code: string;
  readonly close: (ok: boolean) => void;
}): ReactNode {
  return (
    <Box role="alertdialog" aria-label="Mark as redeemed?" sx={{ p: 3, maxWidth: 380 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18 }}>
        Mark as redeemed?
      </Box>
      <Box sx={{ mt: 1.5, fontSize: 14 }}>
        {`This records ${code} as used outside a bill. It can never be redeemed again after this.`}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Mark as Redeemed</Button>
      </Box>
    </Box>
  );
}

/** One coupon: its status, code and value, who and where it is for, sharing, and redeeming by hand. */
export function CouponDetailScreen({
  coupon: given,
  isJustIssued,
}: {
  readonly coupon: Coupon;
  readonly isJustIssued: boolean;
}): ReactNode {
  const context = useScreenContext();
  const coupons = useProvider(CouponProvider);
  const branches = useProvider(BranchProvider);
  // Starts from the coupon passed in and is replaced after a redemption. Rendering reads this
  // state, as the passed coupon would still have the old status.
  const [coupon, setCoupon] = useState(given);
  // Shared by sharing and redeeming, so while one runs the Share, WhatsApp and redeem buttons are
  // disabled together.
  const [isBusy, setBusy] = useState(false);
  // Worked out once per render, so the header, the voucher and the chat message show the same
  // currency.
  const symbol = couponCurrencySymbol(coupon);
  const user = HiveStorageService.getCurrentUser();
  // Needs an active coupon, a signed-in user and the manage_coupons permission. Because it follows
  // the state, the button goes away once the coupon is redeemed.
  const mayRedeem = coupon.status === 'active' && user !== null && user.can('manage_coupons');

  const share = async (): Promise<void> => {
    setBusy(true);
    try {
      await CouponPdfService.shareVoucher(voucherBranchLabel(coupon), coupon, symbol);
    } catch (error) {
      // The failure ends here as a message, so the line after it still runs and frees the buttons.
      showSnackBar(context, `Could not share: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (context.isMounted) setBusy(false);
  };

  const markAsRedeemed = async (): Promise<void> => {
    const ok = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmRedeem code={coupon.code} close={close} />
    ));
    // Anything but true counts as a refusal, so a dialog closed without an answer changes nothing.
    // The page may also have gone while the dialog was open.
    if (ok !== true || !context.isMounted) return;
    setBusy(true);
    try {
      // The provider gets the selected branch's id, or an empty one when none is selected.
      const redeemed = await coupons.redeemManually(coupon, branches.selectedBranchId ?? '');
      // A null result leaves the coupon and the page as they were, with no message from here.
      if (redeemed !== null && context.isMounted) {
        setCoupon(redeemed);
        context.snackBars.show({ message: 'Coupon redeemed', kind: 'info', durationMs: 4000 });
      }
    } catch (error) {
      showSnackBar(context, error instanceof Error ? error.message : String(error));
    }
    // After the await, state is touched just while the page is still mounted; this runs on success
    // and failure alike.
    if (context.isMounted) setBusy(false);
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: 'background.default' }}>
      <AppAppBar title="Coupon" showBack />
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 640, mx: 'auto' }}>
        {isJustIssued && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              borderRadius: 2,
              backgroundColor: '#E8F8F0',
              color: '#0EA774',
            }}
          >
            <CheckCircleIcon />
            Coupon issued — share the code below with the customer.
          </Box>
        )}
        <Box sx={{ p: 3, borderRadius: 3, backgroundColor: '#F3E5F5', textAlign: 'center' }}>
          <CouponStatusBadge status={coupon.status} />
          <Box
            data-testid="coupon-code"
            sx={{ mt: 1, fontSize: 30, fontWeight: 700, color: '#7B1FA2', letterSpacing: 3 }}
          >
            {coupon.code}
          </Box>
          <Box sx={{ fontSize: 20, fontWeight: 600 }}>{`${symbol} ${groupedAmount(coupon.amount)}`}</Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ShareIcon />}
            disabled={isBusy}
            onClick={() => void share()}
          >
            Share
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ChatIcon />}
            disabled={isBusy}
            onClick={() =>
              void WhatsAppUtils.openWhatsAppChat(
                coupon.customerPhone,
                CouponPdfService.chatMessage(coupon, symbol),
                couponCountry(coupon, branches.selectedBranchId),
              )
            }
          >
            WhatsApp
          </Button>
        </Box>
        <DetailCard coupon={coupon} />
        {mayRedeem && (
          <Box>
            <Button fullWidth variant="contained" disabled={isBusy} onClick={() => void markAsRedeemed()}>
              Mark as Redeemed
            </Button>
            <Box sx={{ mt: 1, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
              Use this only if the customer redeemed it some other way — a coupon applied on a bill is
              redeemed automatically.
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
