/*
 * Draws a purchase bill's returns as one card, grouped by status, with approve and reject buttons
 * on pending entries for users who may decide. It keeps no state and decides nothing itself: the
 * parent supplies the requests and flags and gets the chosen request back through a callback. The
 * card sorts the requests into a fixed series of status groups and passes them one by one to an
 * entry, which draws the details and, where allowed, the two buttons.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppElevatedButton } from '../../../widgets/app_elevated_button';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { monthDayTime } from '../../bill_history/utils/bill_history_formats';
import {
  PurchaseBillDetailCard,
  PurchaseBillDetailSectionTitle,
} from '../purchase_bill/widgets/purchase_bill_detail_cards';
import { ReturnPhotoRow } from './purchase_return_parts';
import { countAndAmountText, isAgainstBill, TINT_COLOURS, type ReturnTint } from './purchase_return_rules';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

const RED = '#E74C3C';

/**
 * The order here is the order on screen. The status is compared as an exact upper-case string, so
 * a new status needs its own row here before its requests appear in a group. The tint selects the
 * text and fill colours of the group's label.
 */
const GROUPS: ReadonlyArray<{ readonly label: string; readonly status: string; readonly tint: ReturnTint }> =
  [
    { label: 'Pending', status: 'PENDING', tint: 'orange' },
    { label: 'Approved', status: 'APPROVED', tint: 'blue' },
    { label: 'Completed', status: 'COMPLETED', tint: 'green' },
    { label: 'Rejected', status: 'REJECTED', tint: 'red' },
  ];

/** Props of `PurchaseBillReturnRequestsCard`. */
export interface PurchaseBillReturnRequestsCardProps {
  readonly requests: readonly PurchaseReturnRequest[];
  /**
   * Without this right the pending returns are still listed, but their buttons are left out.
   */
  readonly mayApprove: boolean;
  readonly isLoading: boolean;
  /**
   * One flag for the whole card: while it is true, the buttons of all pending entries are
   * disabled, not just those of the return being decided.
   */
  readonly isBusy: boolean;
  readonly onApprove: (request: PurchaseReturnRequest) => void;
  readonly onReject: (request: PurchaseReturnRequest) => void;
}

/** The bill's purchase returns by status; the page decides the pending ones through the two actions. */
export function PurchaseBillReturnRequestsCard(props: PurchaseBillReturnRequestsCardProps): ReactNode {
  // Tested before the empty check, so a running load shows the indicator even when there are no
  // requests yet.
  if (props.isLoading) {
    return (
      <PurchaseBillDetailCard>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <AppLoadingIndicator />
        </Box>
      </PurchaseBillDetailCard>
    );
  }
  // A bill without returns gets no card at all, not even the title.
  if (props.requests.length === 0) return null;
  return (
    <PurchaseBillDetailCard>
      <Box role="region" aria-label="Purchase Returns">
        <PurchaseBillDetailSectionTitle
          title={`Purchase Returns (${props.requests.length})`}
          icon={<AssignmentReturnIcon />}
        />
        {GROUPS.map((group) => {
          // The filter keeps the incoming order within a group. Three PENDING and two COMPLETED
          // requests give a 5 in the title and two groups, Pending (3) and then Completed (2); the
          // statuses without members draw nothing.
          const members = props.requests.filter((request) => request.status === group.status);
          if (members.length === 0) return null;
          const colours = TINT_COLOURS[group.tint];
          return (
            <Box key={group.status} role="group" aria-label={group.label} sx={{ mb: 1.5 }}>
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  px: 1.25,
                  py: 0.25,
                  mb: 1,
                  borderRadius: '10px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: colours.text,
                  backgroundColor: colours.fill,
                }}
              >
                {`${group.label} (${members.length})`}
              </Box>
              {members.map((request) => (
                <ReturnEntry
                  key={request.id}
                  request={request}
                  showsDecision={group.status === 'PENDING' && props.mayApprove}
                  isBusy={props.isBusy}
                  onApprove={() => props.onApprove(request)}
                  onReject={() => props.onReject(request)}
                />
              ))}
            </Box>
          );
        })}
      </Box>
    </PurchaseBillDetailCard>
  );
}

/**
 * Draws one return and leaves out the parts that have no value. The two callbacks take no argument
 * because the card has already bound them to this request.
 */
function ReturnEntry(props: {
  readonly request: PurchaseReturnRequest;
  readonly showsDecision: boolean;
  readonly isBusy: boolean;
  readonly onApprove: () => void;
  readonly onReject: () => void;
}): ReactNode {
  const { request } = props;
  // Looked up by the request's own branch, so the amount carries that branch's currency symbol.
  const symbol = HiveBranchStorageService.getCurrencySymbol(request.branchId);
  // Null and empty text are folded into one case, so a single comparison below hides the line for
  // both.
  const reason = request.reason ?? '';
  const rejection = request.rejectionReason ?? '';
  // Cuts long text after two lines. The clamp needs the box display, the vertical orientation and
  // the hidden overflow together, so they should be changed as a set.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  // The name in approvedByName is also shown for a rejection, so the status picks the verb:
  // REJECTED gives "Rejected by", other statuses give "Approved by". While busy, Reject is
  // disabled and Approve gets no handler.
  return (
    <Box
      role="article"
      aria-label={`Return ${request.id}`}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${AppColors.grey200}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        fontSize: 13,
      }}
    >
      {!isAgainstBill(request) && (
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: '#2F80ED', fontSize: 12 }}>
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
          Credit from a return — these goods were not on this bill
        </Box>
      )}
      {request.requestedByName !== null && <Box>{`Requested by ${request.requestedByName}`}</Box>}
      <Box sx={{ fontWeight: 700, ...WRITTEN_SPACES }}>{countAndAmountText(request, symbol)}</Box>
      {reason !== '' && <Box sx={clamp}>{`Reason: ${reason}`}</Box>}
      {request.approvedByName !== null && (
        <Box>{`${request.status === 'REJECTED' ? 'Rejected' : 'Approved'} by ${request.approvedByName}`}</Box>
      )}
      {rejection !== '' && <Box sx={{ ...clamp, color: RED }}>{`Rejection reason: ${rejection}`}</Box>}
      <ReturnPhotoRow urls={request.imageUrls} size={52} />
      <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{monthDayTime(request.createdAt)}</Box>
      {props.showsDecision && (
        <>
          <Divider sx={{ my: 0.5 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CloseIcon />}
              disabled={props.isBusy}
              onClick={props.onReject}
              sx={{ flex: 1, textTransform: 'none', color: RED, borderColor: RED, borderRadius: '12px' }}
            >
              Reject
            </Button>
            <Box sx={{ flex: 2, display: 'grid' }}>
              <AppElevatedButton
                label="Approve"
                icon={<CheckIcon />}
                onPressed={props.isBusy ? undefined : props.onApprove}
                padding={{ horizontal: 16, vertical: 8 }}
              />
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}
