/*
 * Asks the user to pick Bluetooth or USB and hands the pick back as a promise. `show` opens the
 * view through showDialog and passes it the `close` callback; a click on a choice calls `close`
 * with that answer, which is what the awaited call yields. Closing without a choice comes out as
 * null. Nothing here writes to storage, so the caller has to act on the answer.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';

/**
 * The two types this dialog can return. The settings screen also knows "system" as a default type,
 * but it is not offered here, so callers need no branch for it.
 */
type Answer = 'bluetooth' | 'usb';

/**
 * One entry per button, drawn in this order. `answer` is both the value returned and the React
 * key, so it has to be unique. A new choice needs its literal added to Answer first, or the entry
 * will not compile.
 */
const CHOICES: ReadonlyArray<{
  answer: Answer;
  title: string;
  subtitle: string;
  icon: ReactNode;
}> = [
  {
    answer: 'bluetooth',
    title: 'Bluetooth',
    subtitle: 'Wireless Bluetooth printer',
    icon: <BluetoothIcon />,
  },
  { answer: 'usb', title: 'USB', subtitle: 'USB/Wired printer', icon: <UsbIcon /> },
];

/**
 * The grey hint box used above and below the choices; it is plain text and takes no clicks.
 */
function NoteBox({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        backgroundColor: AppColors.grey50,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ color: AppColors.secondaryText, display: 'flex' }}>{icon}</Box>
      <AppTextWidget text={text} fontSize={13} color={AppColors.secondaryText} />
    </Box>
  );
}

/**
 * The dialog that asks for the default printer type when a print finds none set. It only answers: the
 * print's printer resolution keeps the type once the print has its printer.
 */
export function PrinterTypeSelectionDialogView({ close }: { close: (answer?: Answer) => void }): ReactNode {
  // The width is 400px where there is room and otherwise leaves 64px of the window free: a 360px
  // wide window gives 296px, and from 464px on the dialog stays at 400px. The close button wraps
  // its call as `() => close()` because passing `close` directly would hand it the click event as
  // the answer.
  return (
    <Box
      role="dialog"
      aria-label="Select Printer Type"
      sx={{
        width: 'min(400px, calc(100vw - 64px))',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintIcon sx={{ color: AppColors.brandGreenText }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Select Printer Type" fontSize={18} fontWeight={700} component="h2" />
        </Box>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <NoteBox
        icon={<InfoOutlinedIcon fontSize="small" />}
        text="Please select your printer type. You can change this later in Printer Settings."
      />
      {CHOICES.map((choice) => (
        <Box
          key={choice.answer}
          component="button"
          type="button"
          onClick={() => close(choice.answer)}
          sx={{
            ...plainButtonRowSx,
            borderRadius: '10px',
            border: `1px solid ${AppColors.grey300}`,
          }}
        >
          <Box sx={{ color: AppColors.brandGreenText, display: 'flex' }}>{choice.icon}</Box>
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text={choice.title} fontSize={15} fontWeight={600} />
            <AppTextWidget
              text={choice.subtitle}
              fontSize={13}
              color={AppColors.secondaryText}
              component="p"
            />
          </Box>
          <ArrowForwardIosIcon sx={{ fontSize: 16, color: AppColors.grey600 }} />
        </Box>
      ))}
      <NoteBox
        icon={<HelpOutlineIcon fontSize="small" />}
        text="To change printer type later, go to Profile > Printer Settings > Default Printer Type"
      />
    </Box>
  );
}

/** The default printer type dialog; a tap outside does not close it, Escape does. */
export const PrinterTypeSelectionDialog = {
  /** "bluetooth" or "usb" as chosen, or null when closed by its close button. */
  async show(context: ScreenContext): Promise<Answer | null> {
    // The answer matters to the print that is waiting for it, so a stray tap on the backdrop must
    // not end the question. Escape stays enabled to give keyboard users a way out.
    const answer = await showDialog<Answer>(
      context.navigator,
      (close) => <PrinterTypeSelectionDialogView close={close} />,
      // Escape does what its close button does.
      { barrierDismissible: false, escapeDismissible: true },
    );
    // Closing without a choice leaves `answer` undefined; it is folded to null so that callers
    // have one value to test for "nothing chosen".
    return answer ?? null;
  },
};
