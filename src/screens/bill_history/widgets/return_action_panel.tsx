import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { ReturnRequest } from '../../../core/models/returns/return_request';
import type { ReturnProvider } from '../../../core/providers/returns/return_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

const GREEN = '#2E7D32';
const RED = '#D32F2F';

function ApproveDialog({
  amountText,
  close,
}: {
  amountText: string;
  close: (answer?: boolean) => void;
}): ReactNode {
  return (
    <Box
      role="alertdialog"
      aria-label="Approve Return"
      sx={{ p: 3, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Approve Return" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget
        text={`Approve return of ${amountText}?\nStock will be restored automatically.`}
        color={AppColors.secondaryText}
        component="p"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: GREEN }}>
          Approve
        </Button>
      </Box>
    </Box>
  );
}

function RejectDialog({ close }: { close: (reason?: string) => void }): ReactNode {
  const [reason, setReason] = useState('');
  return (
    <Box
      role="dialog"
      aria-label="Reject Return"
      sx={{ p: 3, width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AppTextWidget text="Reject Return" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget text="Please provide a reason:" color={AppColors.secondaryText} />
      <TextField
        multiline
        maxRows={3}
        placeholder="Reason..."
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Reason' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() => {
            if (reason.trim() !== '') close(reason.trim());
          }}
          sx={{ color: RED }}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}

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
      <ApproveDialog amountText={amountText} close={close} />
    ));
    if (answer !== true) return;
    const isDone = await returns.approveReturnRequest(request.id);
    if (isDone && context.isMounted) ToastUtils.showSuccess('Return approved');
    await returns.loadReturnRequestsByBillId(request.billId);
  };

  const handleReject = async (): Promise<void> => {
    const reason = await showDialog<string>(context.navigator, (close) => <RejectDialog close={close} />);
    if (reason === undefined) return;
    const isDone = await returns.rejectReturnRequest(request.id, reason);
    if (isDone && context.isMounted) ToastUtils.showSuccess('Return rejected');
    await returns.loadReturnRequestsByBillId(request.billId);
  };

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
