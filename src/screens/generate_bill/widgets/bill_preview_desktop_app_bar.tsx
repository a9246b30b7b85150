/*
 * Draws the bar from its props and one outside value, the printer name that `PrinterSelector`
 * reads from storage. Choosing a printer goes through `PrinterResolver.pick` and ends in
 * `onPrinterChanged`; the parent must then draw the bar again, as nothing here watches the
 * storage. `savedBill` drives both the text beside the title and the status chip. `isBusy`
 * disables the printer selector and the clear button, while back stays usable.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { Bill } from '../../../core/models/sales/bill';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { PlainButton } from '../../../widgets/plain_button';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PrinterResolver } from '../utils/printer_resolver';

/** Props of `BillPreviewDesktopAppBar`. */
export interface BillPreviewDesktopAppBarProps {
  /**
   * Null means not saved: the number beside the title is left out and the chip reads "Preview
   * only".
   */
  readonly savedBill: Bill | null;
  /**
   * The printer selector depends on this flag and not on `savedBill`, so the printer can still be
   * changed after the bill is saved.
   */
  readonly isBusy: boolean;
  /**
   * Runs for "Clear & Back". The bar does not navigate afterwards, so leaving the screen is up to
   * this callback.
   */
  readonly onClear: () => unknown;
  /** Another printer was chosen. */
  readonly onPrinterChanged: () => void;
}

/**
 * Colours the printer pill's text and, through `withOpacity`, its border and fill, so a change
 * here shifts all three.
 */
const BLUE = '#1976D2';
const ORANGE = '#9A3412';

/**
 * The button holds only an icon, so `aria-label` gives it a name for screen readers.
 */
function BackButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <Tooltip title="Back">
      <IconButton
        aria-label="Back"
        onClick={onTap}
        sx={{ border: `1px solid ${AppColors.grey300}`, width: 40, height: 40, color: AppColors.text }}
      >
        <ArrowBackIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** The stored printer, blue with its name or grey without one; a tap opens the printer selection. */
function PrinterSelector({ isEnabled, onChanged }: { isEnabled: boolean; onChanged: () => void }): ReactNode {
  // Comes from a hook, so it has to be taken while drawing; the tap handler below only uses the
  // value it captured.
  const context = useScreenContext();
  // `?? ''` folds a missing name into the empty one, so a single test covers both cases.
  const name = HiveStorageService.getSelectedPrinterName() ?? '';
  const hasPrinter = name !== '';
  // With the stored name "Counter" the pill is blue and reads "Counter"; with none it is grey and
  // reads "No printer".
  const color = hasPrinter ? BLUE : AppColors.grey600;
  return (
    <Tooltip title={hasPrinter ? `Printer: ${name} — tap to change` : 'Select a printer'}>
      {/* A disabled button hears no pointer: the span carries the tooltip meanwhile. */}
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <PlainButton
          isEnabled={isEnabled}
          onTap={() =>
            PrinterResolver.pick(context).then((id) => {
              // A null or empty id counts as no choice. The id is not compared with the earlier
              // one, so picking the same printer again also reports a change.
              if (id !== null && id !== '') onChanged();
            })
          }
          sx={{
            gap: 0.75,
            px: 1.5,
            py: 0.75,
            borderRadius: '20px',
            color,
            fontSize: 13,
            fontWeight: 600,
            border: `1px solid ${withOpacity(color, 0.5)}`,
            backgroundColor: withOpacity(color, 0.06),
            opacity: isEnabled ? 1 : 0.6,
            '& svg': { fontSize: 18 },
          }}
        >
          <PrintIcon />
          <Box
            component="span"
            sx={{ maxWidth: 130, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {hasPrinter ? name : 'No printer'}
          </Box>
        </PlainButton>
      </Box>
    </Tooltip>
  );
}

/** "Preview only" until the bill is saved, then "Bill saved". */
function StatusChip({ isSaved }: { isSaved: boolean }): ReactNode {
  // Set once on the box: the icon inherits it and the background is the same colour at 10%. The
  // box has the `status` role, so screen readers can announce the switch to "Bill saved".
  const color = isSaved ? AppColors.brandGreenText : ORANGE;
  return (
    <Tooltip
      title={
        isSaved
          ? 'This bill has been saved to your sales records.'
          : 'This is a preview — it hasn\'t been added to your sales records yet. Click "Save Bill" to confirm it.'
      }
    >
      <Box
        role="status"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: '16px',
          color,
          fontSize: 13,
          fontWeight: 600,
          backgroundColor: withOpacity(color, 0.1),
          '& svg': { fontSize: 16 },
        }}
      >
        {isSaved ? <CheckCircleIcon /> : <InfoOutlinedIcon />}
        {isSaved ? 'Bill saved' : 'Preview only'}
      </Box>
    </Tooltip>
  );
}

/** The wide layout's bar: back, the title, the printer, the saved state and "Clear & Back". */
export function BillPreviewDesktopAppBar(props: BillPreviewDesktopAppBarProps): ReactNode {
  const { savedBill, isBusy } = props;
  const navigator = useNavigator();
  // When the row is short the saved number is cut first, because the title's box has `flexShrink:
  // 0`. `ml: 'auto'` keeps the clear button at the right edge, even on a wrapped row.
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.white, color: AppColors.text }}>
      {/* Where the row is short (a page zoomed in) the controls wrap under the title rather than cut it. */}
      <Toolbar sx={{ minHeight: '64px !important', flexWrap: 'wrap', gap: 1.5, py: 1 }}>
        <BackButton onTap={() => void navigator.maybePop()} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
          <Box sx={{ flexShrink: 0 }}>
            <AppTextWidget text="Bill Preview" fontSize={20} fontWeight={700} component="h1" maxLines={1} />
          </Box>
          {savedBill !== null && (
            <AppTextWidget
              text={`✓ Saved · ${savedBill.billNo}`}
              fontSize={14}
              fontWeight={600}
              color={AppColors.brandGreenText}
              maxLines={1}
            />
          )}
        </Box>
        <PrinterSelector isEnabled={!isBusy} onChanged={props.onPrinterChanged} />
        <StatusChip isSaved={savedBill !== null} />
        <Button
          variant="outlined"
          disabled={isBusy}
          onClick={() => void props.onClear()}
          sx={{ ml: 'auto', textTransform: 'none', borderRadius: '10px', fontWeight: 600 }}
        >
          Clear & Back
        </Button>
      </Toolbar>
    </AppBar>
  );
}
