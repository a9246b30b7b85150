/*
 * Asks for a supplier's credit limit in a bottom sheet and stores it through the purchase party
 * provider. The typed text is turned into a number, refused with a warning unless it is above
 * zero, and saved as part of the party record. A successful save closes the sheet with true, while
 * a failed one leaves it open for another try. Two refs guard the asynchronous save: one against a
 * second start, the other against acting after the sheet has gone.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { replaced } from '../../../core/models/record_class';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { SheetBody } from '../../../widgets/sheet_parts';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';

/** The typed limit: blanks and commas dropped; anything unreadable counts as 0. */
export function creditLimitValue(text: string): number {
  // Every comma goes, wherever it stands, so "1,50,000" becomes 150000 just as "150,000" does.
  // Spaces inside the number stay and make it unreadable.
  const cleaned = text.trim().replaceAll(',', '');
  const value = cleaned === '' ? 0 : Number(cleaned);
  // "12abc" gives NaN and "1e999" gives Infinity, and both end as 0. A negative number passes
  // through unchanged, so callers must check the sign themselves.
  return Number.isFinite(value) ? value : 0;
}

function SetCreditLimitSheetBody(props: {
  readonly party: PurchaseParty;
  readonly close: (result: boolean) => void;
}): ReactNode {
  const provider = useProvider(PurchasePartyProvider);
  const amount = useOwned(() => new TextEditingController());
  // Only for display: it disables the buttons and shows the spinner. The guard against double
  // saving is the ref below.
  const [isSaving, setSaving] = useState(false);
  // The flag in state lags a frame behind; the ref stops a second done key at once.
  const saving = useRef(false);
  // Tells save whether the sheet is still mounted when the provider answers.
  const shown = useRef(true);

  // Reached from both the keyboard's done key and the Save button, hence the guard inside and not
  // just on the button.
  const save = async (): Promise<void> => {
    if (saving.current) return;
    const value = creditLimitValue(amount.text);
    // Catches empty, unreadable, zero and negative input alike, before the saving flag is raised,
    // so the user can correct the text and submit again.
    if (value <= 0) {
      ToastUtils.showWarning('Enter a credit limit above zero');
      return;
    }
    // Must be set before the await; a second call arriving while the update runs then returns at
    // its first line.
    saving.current = true;
    setSaving(true);
    const ok = await provider.updatePurchaseParty(
      replaced(props.party, { creditLimit: value, updatedAt: DateTime.now() }),
    );
    // If the sheet was dismissed during the update, there is nothing left to close and no state
    // worth changing.
    if (!shown.current) return;
    if (ok) {
      props.close(true);
      return;
    }
    // Both flags are lowered together. Leaving the ref raised would make every further attempt
    // return silently although the button looks enabled.
    saving.current = false;
    setSaving(false);
  };

  return (
    <SheetBody maxWidth={560}>
      <Box
        ref={(element: HTMLElement | null) => {
          // React calls this with null on unmount. The inline function is new on each render, so
          // it also gets null and then the element again within the same commit, which leaves the
          // flag true.
          shown.current = element !== null;
        }}
        sx={{ px: 3, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AppTextWidget text="Set credit limit" component="h2" fontSize={18} fontWeight={700} />
        <AppTextWidget
          text={`How much credit does ${props.party.partyName} allow you? Used to warn when dues go over the limit and by Smart Clear to decide which parties can safely wait.`}
          color={AppColors.secondaryText}
          fontSize={13}
        />
        <AppAmountTextField
          controller={amount}
          autofocus
          hintText="0.00"
          prefixText={`${HiveBranchStorageService.getCurrencySymbol()} `}
          allowDecimal={false}
          onFieldSubmitted={() => void save()}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" disabled={isSaving} onClick={() => props.close(false)} sx={{ flex: 1 }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            disabled={isSaving}
            onClick={() => void save()}
            startIcon={
              isSaving ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CreditCardIcon />
            }
            sx={{ flex: 2 }}
          >
            Save limit
          </Button>
        </Box>
      </Box>
    </SheetBody>
  );
}

/** The sheet in which a supplier without a credit limit is given one. */
export const SetCreditLimitSheet = {
  /** Completes with true only when a limit was saved. */
  async show(context: ScreenContext, party: PurchaseParty): Promise<boolean> {
    const result = await showModalBottomSheet<boolean>(context.navigator, (close) => (
      <SetCreditLimitSheetBody party={party} close={close} />
    ));
    // Any outcome other than an explicit true, such as Cancel's false or a sheet that ends without
    // a value, counts as not saved.
    return result === true;
  },
};
