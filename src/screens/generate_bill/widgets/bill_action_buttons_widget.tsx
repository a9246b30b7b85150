/*
 * Draws the buttons under a bill and keeps an action from being started twice. Whether the bill is
 * saved decides which buttons exist and which handler the main one runs. Each button is blocked by
 * two things: the shared busy flag from the caller, and a lock of its own around its handler. A
 * handler's failure ends as an error toast.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { useLockedAction } from '../../../widgets/use_locked_action';

/** Props of `BillActionButtonsWidget`. */
export interface BillActionButtonsWidgetProps {
  readonly isSaved: boolean;
  /**
   * Blocks every button at once. A button's own lock covers just that button, so the caller has to
   * set this to hold back the others during an action.
   */
  readonly isBusy: boolean;
  /**
   * Has an effect only once the bill is saved; before that the chat button is absent either way.
   */
  readonly hasPhone: boolean;
  readonly onSaveAndPrint: () => unknown;
  readonly onShare: () => unknown;
  readonly onPrint: () => unknown;
  readonly onWhatsAppShare: () => unknown;
}

/**
 * Colours the icon alone; that button passes no color, so its outline and label use the brand
 * green.
 */
const WHATSAPP_GREEN = '#25D366';

interface ActionButtonProps {
  /**
   * Also names the spinner that replaces it: "Print" is announced as "Print: working".
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly variant: 'contained' | 'outlined';
  readonly isBusy: boolean;
  readonly onPressed: () => unknown;
  readonly color?: string;
}

/** One action: while it or any other action runs it shows a spinner and ignores presses. */
function ActionButton({ label, icon, variant, isBusy, onPressed, color }: ActionButtonProps): ReactNode {
  const { run, isBusy: isRunning } = useLockedAction(onPressed);
  const isWorking = isBusy || isRunning;
  const tint = color ?? AppColors.brandGreen;
  return (
    <Button
      fullWidth
      variant={variant}
      aria-busy={isWorking || undefined}
      startIcon={isWorking ? undefined : icon}
      onClick={() => {
        // The button is not disabled while working, so it can keep the focus, and this check is
        // what ignores the press. The catch turns a rejected action into a toast instead of an
        // unhandled rejection.
        if (!isWorking) run().catch((error: unknown) => ToastUtils.showError(error));
      }}
      sx={{
        minHeight: 50,
        borderRadius: '12px',
        textTransform: 'none',
        fontSize: 16,
        fontWeight: 600,
        ...(variant === 'contained'
          ? { backgroundColor: tint, '&:hover': { backgroundColor: tint } }
          : { borderColor: tint, color: tint }),
      }}
    >
      {isWorking ? (
        <CircularProgress
          size={22}
          aria-label={`${label}: working`}
          sx={{ color: variant === 'contained' ? AppColors.white : tint }}
        />
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * The preview's actions: "Save & Print" until the bill is saved, then share, print and the chat share.
 * "Save & Print" becomes "Print" in place, one button throughout, so the keyboard's focus stays on it.
 */
export function BillActionButtonsWidget(props: BillActionButtonsWidgetProps): ReactNode {
  // While the bill is unsaved, the Share expression yields false but still takes the first place
  // among the row's children. The main button therefore stays second, and React updates it in
  // place when isSaved changes. Leaving that place out, or giving the button a key that changes
  // with isSaved, would build a new button and lose the focus.
  const { isBusy, isSaved } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {isSaved && (
          <ActionButton
            label="Share"
            icon={<ShareIcon />}
            variant="outlined"
            isBusy={isBusy}
            onPressed={props.onShare}
          />
        )}
        <ActionButton
          label={isSaved ? 'Print' : 'Save & Print'}
          icon={<PrintIcon />}
          variant="contained"
          isBusy={isBusy}
          onPressed={isSaved ? props.onPrint : props.onSaveAndPrint}
        />
      </Box>
      {isSaved && props.hasPhone && (
        <ActionButton
          label="Share via WhatsApp"
          icon={<PhoneIcon sx={{ color: WHATSAPP_GREEN }} />}
          variant="outlined"
          isBusy={isBusy}
          onPressed={props.onWhatsAppShare}
        />
      )}
    </Box>
  );
}
