/*
 * Shows a return request with its requester and amount, and lets it be approved or rejected. Both
 * handlers take the same path: ask in a dialog, stop if it was cancelled, send the decision to the
 * return provider, toast a success, then reload the bill's requests. The panel keeps no state of
 * its own, so what it shows comes entirely from its props.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { ReturnRequest } from '../../../core/models/returns/return_request';
import type { ReturnProvider } from '../../../core/providers/returns/return_provider';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { ConfirmDialog, RejectDialog } from './return_decision_dialogs';

const GREEN = '#2E7D32';
const RED = '#D32F2F';

const REJECT_TEXTS = { prompt: 'Please provide a reason:', hint: 'Reason...', label: 'Reason' } as const;

/** Props of `ReturnActionPanel`. */
export interface ReturnActionPanelProps {
  readonly request: ReturnRequest;
  readonly returns: ReturnProvider;
  /** The card's: the toasts are for a card still on screen, whether or not the panel still is. */
  readonly context: ScreenContext;
  /** The request's amount in the bill's branch currency. */
  readonly amountText: string;
}

/**
 * A pending return request of a bill card, for the company administrator to approve or reject on
 * the spot; the return holder reports a failure in its own toast.
 */
export function ReturnActionPanel({
  request,
  returns,
  context,
  amountText,
}: ReturnActionPanelProps): ReactNode {
  const handleApprove = async (): Promise<void> => {
    const answer = await showDialog<boolean>(context.navigator, (close) => (
      <ConfirmDialog
        title="Approve Return"
        text={`Approve return of ${amountText}?\nStock will be restored automatically.`}
        no="Cancel"
        yes="Approve"
        yesColour={GREEN}
        close={close}
      />
    ));
    // Only the Approve button answers true. Cancel answers false and a dismissed dialog gives
    // undefined, so comparing with true leaves the request alone in both cases.
    if (answer !== true) return;
    const isDone = await returns.approveReturnRequest(request.id);
    // The mounted check comes after the wait because the card may have left the screen meanwhile.
    // A false result shows nothing here, as the provider has its own toast for it.
    if (isDone && context.isMounted) ToastUtils.showSuccess('Return approved');
    // This runs after a failed approval too, and must stay behind the decision so that the reload
    // reads its outcome.
    await returns.loadReturnRequestsByBillId(request.billId);
  };

  const handleReject = async (): Promise<void> => {
    const reason = await showDialog<string>(context.navigator, (close) => (
      <RejectDialog texts={REJECT_TEXTS} close={close} />
    ));
    // Undefined means cancelled. The reject dialog never closes with a blank reason, so a text
    // that gets past this line has content.
    if (reason === undefined) return;
    const isDone = await returns.rejectReturnRequest(request.id, reason);
    if (isDone && context.isMounted) ToastUtils.showSuccess('Return rejected');
    await returns.loadReturnRequestsByBillId(request.billId);
  };

  // A missing name and an empty one are treated alike: both show as "User".
  const requester = request.requestedByName ?? '';
  return (
    <Box
      role="group"
      aria-label={`Return request ${request.id}`}
      sx={{ mx: 1.5, mb: 1.5, p: 1.25, borderRadius: '10px', backgroundColor: '#FFF8E1' }}
    >
      <AppTextWidget
        text={`Return by ${requester === '' ? 'User' : requester}`}
        fontSize={13}
        fontWeight={600}
      />
      <AppTextWidget text={amountText} fontSize={14} fontWeight={700} color="#E65100" />
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<CloseIcon />}
          onClick={() => void handleReject()}
          sx={{ flex: 1, color: RED, borderColor: RED }}
        >
          Reject
        </Button>
        <Button
          variant="contained"
          size="small"
          startIcon={<CheckIcon />}
          onClick={() => void handleApprove()}
          sx={{ flex: 2, backgroundColor: GREEN }}
        >
          Approve
        </Button>
      </Box>
    </Box>
  );
}
