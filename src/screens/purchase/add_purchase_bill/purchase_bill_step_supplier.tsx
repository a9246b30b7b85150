/*
 * Renders the first wizard step: an optional scan card, the supplier card and the branch choice.
 * Nothing is stored here; taps go to the host, which answers with new props. The chosen supplier
 * also steers the branch list, since a supplier tied to certain branches narrows what can be
 * picked. Null callbacks serve as switches that hide the control they would have driven.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BranchRadioSelectionWidget } from '../../../widgets/branch_radio_selection_widget';
import {
  DARK_TEXT,
  PurchaseBillSectionLabel,
  PurchaseBillStepHeader,
  WIZARD_ACCENT,
} from './purchase_bill_form_parts';

/** Props of `PurchaseBillStepSupplier`. */
export interface PurchaseBillStepSupplierProps {
  /**
   * Null is a valid state, as the supplier is optional; it shows the "Select Supplier" prompt and
   * leaves the branch list unrestricted.
   */
  readonly selectedParty: PurchaseParty | null;
  readonly selectedBranchId: string | null;
  /**
   * Called both for the first choice and for changing an existing one, since the whole card stays
   * tappable.
   */
  readonly onChooseSupplier: () => void;
  readonly onClearSupplier: () => void;
  readonly onBranchChanged: (branchId: string | null) => void;
  /** Given for a new bill only. */
  readonly onScan: (() => void) | null;
  /**
   * Matters only while `onScan` is given, because the scan card is not rendered otherwise.
   */
  readonly isScanning: boolean;
}

/**
 * Fixed size with `flexShrink: 0`, so swapping the icon for the spinner does not shift the text
 * beside it.
 */
function Tile({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        color: WIZARD_ACCENT,
        bgcolor: withOpacity(WIZARD_ACCENT, 0.12),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * While a scan runs, the card stays in place and swaps its icon and both texts, and the chevron
 * goes away.
 */
function _ScanBillCard({
  onScan,
  isScanning,
}: {
  readonly onScan: () => void;
  readonly isScanning: boolean;
}): ReactNode {
  return (
    <ButtonBase
      onClick={() => {
        // `aria-disabled` only announces the state and does not block clicks or key presses, so
        // this check is what keeps a second scan from starting during the first.
        if (!isScanning) onScan();
      }}
      aria-disabled={isScanning}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${withOpacity(WIZARD_ACCENT, 0.4)}`,
        bgcolor: withOpacity(WIZARD_ACCENT, 0.06),
      }}
    >
      <Tile>
        {isScanning ? (
          <CircularProgress size={20} sx={{ color: WIZARD_ACCENT }} />
        ) : (
          <DocumentScannerOutlinedIcon />
        )}
      </Tile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={isScanning ? 'Reading bill…' : 'Scan a bill photo'}
          fontWeight={700}
          color={DARK_TEXT}
          component="p"
        />
        <AppTextWidget
          text={isScanning ? 'This can take a few seconds' : 'Auto-fill supplier, items, and total'}
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
      {!isScanning && <ChevronRightIcon sx={{ color: WIZARD_ACCENT }} />}
    </ButtonBase>
  );
}

/**
 * The clear button sits beside the main button, not inside it, so a tap on it does not also run
 * `onTap`, and no button is nested in another. The chevron and the clear button exclude each
 * other: the chevron shows when there is no party or no `onClear`, the clear button when both are
 * present.
 */
function _SupplierCard(props: {
  readonly party: PurchaseParty | null;
  readonly onTap: () => void;
  readonly onClear: (() => void) | null;
}): ReactNode {
  const { party, onTap, onClear } = props;
  // `Array.from` splits by code point, so a name starting with an emoji or another surrogate pair
  // yields the whole character and not half of it. "acme" gives "A"; no party or an empty name
  // gives an empty string, which the avatar box replaces with the storefront icon.
  const initial = Array.from(party?.partyName ?? '')[0]?.toUpperCase() ?? '';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: AppColors.white,
        border: `1px solid ${party !== null ? withOpacity(WIZARD_ACCENT, 0.3) : AppColors.grey300}`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={party === null ? 'Select Supplier' : `Supplier ${party.partyName}`}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            color: WIZARD_ACCENT,
            bgcolor: withOpacity(WIZARD_ACCENT, 0.12),
            fontWeight: 700,
          }}
        >
          {initial === '' ? <StorefrontOutlinedIcon /> : initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget
            text={party === null ? 'Select Supplier' : party.partyName}
            fontWeight={700}
            color={DARK_TEXT}
            maxLines={1}
            component="p"
          />
          <AppTextWidget
            text={party !== null ? 'Tap to change' : 'Optional — tap to choose'}
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
        {(party === null || onClear === null) && (
          <ChevronRightIcon sx={{ color: party !== null ? WIZARD_ACCENT : AppColors.grey400 }} />
        )}
      </ButtonBase>
      {party !== null && onClear !== null && (
        <IconButton size="small" aria-label="Clear supplier" onClick={onClear} sx={{ mr: 1 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** Step 1: who the bill is from and at which branch. */
export function PurchaseBillStepSupplier(props: PurchaseBillStepSupplierProps): ReactNode {
  // `onScan` is taken out as a constant so that the null check below also narrows it for the scan
  // card, which needs a real function. When it is null, the "or enter manually" divider goes too,
  // as there is nothing to be an alternative to.
  const { selectedParty: party, onScan } = props;
  // True only for a chosen supplier that does not cover all branches. Such a supplier with
  // `branchIds` of b1 and b2 passes those two and its name to the branch widget; otherwise both
  // props are null. TypeScript carries the null check through this constant, which is why
  // `party.branchIds` needs no further check below.
  const limited = party !== null && !party.isAllBranches;
  return (
    <Box>
      <PurchaseBillStepHeader
        icon={<StorefrontOutlinedIcon />}
        title="Supplier & Branch"
        subtitle="Who are you buying from and at which branch?"
      />
      {onScan !== null && (
        <>
          <_ScanBillCard onScan={onScan} isScanning={props.isScanning} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2 }}>
            <Box sx={{ flex: 1, height: '1px', bgcolor: AppColors.grey300 }} />
            <AppTextWidget text="or enter manually" fontSize={12} color={AppColors.grey600} />
            <Box sx={{ flex: 1, height: '1px', bgcolor: AppColors.grey300 }} />
          </Box>
        </>
      )}
      <PurchaseBillSectionLabel label="Supplier (Optional)" />
      <_SupplierCard
        party={party}
        onTap={props.onChooseSupplier}
        onClear={party !== null ? props.onClearSupplier : null}
      />
      <PurchaseBillSectionLabel label="Branch *" />
      <BranchRadioSelectionWidget
        multiSelect={false}
        selectedBranchId={props.selectedBranchId}
        onBranchSelected={props.onBranchChanged}
        restrictToBranchIds={limited ? party.branchIds : null}
        scopeName={limited ? party.partyName : null}
      />
    </Box>
  );
}
