/*
 * Renders a bill's return requests as one card, sorted into status groups, with photos and, where
 * allowed, the decision buttons. The card picks between a spinner and the groups, each group turns
 * its requests into tiles, and a tile turns its image URLs into thumbnails that open a dialog.
 * Data runs down through props, while a press on Approve or Reject hands the whole request back up
 * through the callbacks. Nothing here stores or changes a request, so a decision shows once the
 * caller passes new props.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { ReturnRequest } from '../../../core/models/returns/return_request';
import { AppColors } from '../../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { useDisplayUrl } from '../../../widgets/use_display_url';
import { monthDayTime } from '../utils/bill_history_formats';
import { BillDetailSectionCard } from './bill_detail_cards';
import { branchMoney } from './bill_card_widget';

/**
 * Shared by the card's heading icon and the Pending group, so a change here recolours both.
 */
const ORANGE = '#EF6C00';
/**
 * Marks the coupon label on requests refunded that way.
 */
const PURPLE = '#7B1FA2';
/**
 * Used for the Rejected group, the rejection reason and the Reject button alike.
 */
const RED = '#D32F2F';

/** The status groups in the order they show. */
const GROUPS = [
  { status: 'PENDING', label: 'Pending', accent: ORANGE, tint: '#FFF3E0' },
  { status: 'APPROVED', label: 'Approved', accent: '#1565C0', tint: '#E3F2FD' },
  { status: 'COMPLETED', label: 'Completed', accent: '#2E7D32', tint: '#E8F5E9' },
  { status: 'REJECTED', label: 'Rejected', accent: RED, tint: '#FFEBEE' },
] as const;

/** Props of `BillDetailReturnRequestsCard`. */
export interface BillDetailReturnRequestsCardProps {
  /**
   * Their order is kept within each status group; the heading counts the whole list.
   */
  readonly requests: readonly ReturnRequest[];
  /**
   * Matters to the pending group alone; requests in the other groups show no buttons whatever its
   * value.
   */
  readonly canApprove: boolean;
  /**
   * While true, a spinner replaces the whole card, even if requests are already present.
   */
  readonly isLoading: boolean;
  /**
   * Disables the buttons of every pending tile at once, not just those of the request being
   * decided.
   */
  readonly isBusy: boolean;
  readonly onApprove: (request: ReturnRequest) => void;
  readonly onReject: (request: ReturnRequest) => void;
}

/**
 * A square photo button. The hook turns the stored URL into a displayable address, and both the
 * small picture and the dialog draw from that one result.
 */
function Thumbnail({ url }: { url: string }): ReactNode {
  const navigator = useNavigator();
  // A null address has two meanings told apart by `isFailed`: with it set the thumbnail shows the
  // broken-image icon, without it just the grey square.
  const shown = useDisplayUrl(url);
  // The whole enlarged photo is itself the close button, so a tap on it dismisses the dialog. No
  // result is needed, hence the `void`.
  const open = (): void =>
    void showDialog(navigator, (close) => (
      <ButtonBase aria-label="Close photo" onClick={() => close()} sx={{ m: 2, borderRadius: '12px' }}>
        {shown.address === null ? (
          <BrokenImageIcon sx={{ fontSize: 96, color: AppColors.grey400 }} />
        ) : (
          <Box
            component="img"
            src={shown.address}
            alt="Return photo"
            sx={{ maxWidth: '100%', maxHeight: '80dvh', objectFit: 'contain', borderRadius: '12px' }}
          />
        )}
      </ButtonBase>
    ));
  // The image's alt text is empty because the button already carries the label; a second one would
  // be read out twice.
  return (
    <ButtonBase
      aria-label="Return photo"
      onClick={open}
      sx={{
        width: 52,
        height: 52,
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: AppColors.grey200,
      }}
    >
      {shown.address === null ? (
        shown.isFailed && <BrokenImageIcon sx={{ color: AppColors.grey400 }} />
      ) : (
        <Box component="img" src={shown.address} alt="" sx={{ width: 52, height: 52, objectFit: 'cover' }} />
      )}
    </ButtonBase>
  );
}

/**
 * One request as a list item. Optional rows drop out when their value is missing, so a tile's
 * height varies with its data.
 */
function RequestTile({
  request,
  showActions,
  isBusy,
  onApprove,
  onReject,
}: {
  request: ReturnRequest;
  /**
   * Decided by the card per group; the tile doesn't look at the status itself before showing the
   * buttons.
   */
  showActions: boolean;
  isBusy: boolean;
  onApprove: (request: ReturnRequest) => void;
  onReject: (request: ReturnRequest) => void;
}): ReactNode {
  // A missing reason becomes an empty string, so one comparison below covers null and blank alike.
  // The rejection reason is treated the same way.
  const reason = request.reason ?? '';
  const rejection = request.rejectionReason ?? '';
  // `approvedByName` holds whoever decided, so the status picks the wording: REJECTED gives
  // "Rejected by", any other status "Approved by". A coupon refund reads "As coupon" until a code
  // exists, then "Coupon" and the code.
  return (
    <Box
      role="listitem"
      sx={{
        p: 1.25,
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey200}`,
        display: 'grid',
        gap: 0.5,
      }}
    >
      {request.requestedByName !== null && request.requestedByName !== '' && (
        <AppTextWidget text={`Requested by ${request.requestedByName}`} fontSize={13} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppTextWidget text={branchMoney(request.branchId, request.totalReturnAmount)} fontWeight={700} />
        {request.refundMethod === 'COUPON' && (
          <Box sx={{ px: 1, py: 0.25, borderRadius: '8px', backgroundColor: '#F3E5F5' }}>
            <AppTextWidget
              text={request.issuedCouponCode === null ? 'As coupon' : `Coupon ${request.issuedCouponCode}`}
              fontSize={12}
              fontWeight={600}
              color={PURPLE}
            />
          </Box>
        )}
      </Box>
      {reason !== '' && <AppTextWidget text={`Reason: ${reason}`} fontSize={13} maxLines={2} />}
      {request.approvedByName !== null && request.approvedByName !== '' && (
        <AppTextWidget
          text={`${request.status === 'REJECTED' ? 'Rejected by' : 'Approved by'} ${request.approvedByName}`}
          fontSize={13}
        />
      )}
      {rejection !== '' && (
        <AppTextWidget text={`Rejection reason: ${rejection}`} fontSize={13} color={RED} maxLines={2} />
      )}
      {request.imageUrls.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {request.imageUrls.map((url) => (
            <Thumbnail key={url} url={url} />
          ))}
        </Box>
      )}
      <AppTextWidget text={monthDayTime(request.createdAt)} fontSize={12} color={AppColors.secondaryText} />
      {showActions && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CloseIcon />}
              disabled={isBusy}
              onClick={() => onReject(request)}
              sx={{ flex: 1, color: RED, borderColor: RED }}
            >
              Reject
            </Button>
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              disabled={isBusy}
              onClick={() => onApprove(request)}
              sx={{ flex: 2 }}
            >
              Approve
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** The bill's return requests grouped by status, with "Approve" and "Reject" on pending ones for approvers. */
export function BillDetailReturnRequestsCard(props: BillDetailReturnRequestsCardProps): ReactNode {
  // Comes before the grouping, so the heading never shows a count while loading.
  if (props.isLoading) {
    return (
      <Box
        sx={{
          p: 2,
          borderRadius: '16px',
          backgroundColor: AppColors.white,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AppLoadingIndicator />
      </Box>
    );
  }
  // An empty list still draws the card, with "(0)" in its heading and no groups below.
  return (
    <BillDetailSectionCard
      icon={<KeyboardReturnIcon fontSize="small" />}
      colour={ORANGE}
      title={`Return Requests (${props.requests.length})`}
    >
      {GROUPS.map((group) => {
        // Each group filters the full list by its own status. Pending, rejected, pending gives a
        // heading of 3, then "Pending (2)" and "Rejected (1)". A status without an entry in
        // `GROUPS` gets no tile.
        const requests = props.requests.filter((request) => request.status === group.status);
        // Skips the label too, so no group reads "(0)".
        if (requests.length === 0) return null;
        const showActions = group.status === 'PENDING' && props.canApprove;
        return (
          <Box key={group.status} role="list" aria-label={group.label} sx={{ display: 'grid', gap: 1 }}>
            <Box
              sx={{ justifySelf: 'start', px: 1, py: 0.25, borderRadius: '8px', backgroundColor: group.tint }}
            >
              <AppTextWidget
                text={`${group.label} (${requests.length})`}
                fontSize={12}
                fontWeight={700}
                color={group.accent}
              />
            </Box>
            {requests.map((request) => (
              <RequestTile
                key={request.id}
                request={request}
                showActions={showActions}
                isBusy={props.isBusy}
                onApprove={props.onApprove}
                onReject={props.onReject}
              />
            ))}
          </Box>
        );
      })}
    </BillDetailSectionCard>
  );
}
