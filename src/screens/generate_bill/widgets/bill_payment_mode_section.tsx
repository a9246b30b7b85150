/*
 * Connects the payment card to the credit customers, the dialogs and the signed-in user's rights.
 * The card's callbacks come here, and the results of the dialogs go to the controller, which holds
 * the payment state. A dialog closed without a choice leaves the controller as it was.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { DebtPartyProvider } from '../../../core/providers/credit/debt_party_provider';
import { useProviderSelect } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { DebtPartySelectionDialog } from '../../debt_management/widgets/debt_party_selection_dialog';
import type { BillPreviewController } from '../utils/bill_preview_controller';
import { PaymentModeCardWidget } from './payment_mode_card_widget';

/** 3,650 days: how far ahead a credit sale's due date may lie. */
const LAST_DUE_MS = 3650 * 86_400_000;

/**
 * Selects the provider itself rather than a value in it, since its methods are needed below as
 * well as its list.
 */
const sameHolder = <T,>(holder: T): T => holder;

/** Props of `BillPaymentModeSection`. */
export interface BillPaymentModeSectionProps {
  readonly controller: BillPreviewController;
  readonly branchId: string | null;
  readonly currencySymbol: string;
  readonly isEnabled?: boolean;
}

/**
 * The payment card with what it needs from the rest of the app: whether the user may sell on credit (read
 * once), the credit customers loaded after the first frame, and the customer and due-date pickers.
 */
export function BillPaymentModeSection(props: BillPaymentModeSectionProps): ReactNode {
  const { controller, branchId, isEnabled = true } = props;
  const navigator = useNavigator();
  const parties = useProviderSelect(DebtPartyProvider, sameHolder);
  // The initializer runs on the first render only, so a later change of rights does not show until
  // the section is mounted anew. With no signed-in user, credit is not allowed.
  const [isCreditAllowed] = useState(
    () => HiveStorageService.getCurrentUser()?.can('sell_on_credit') ?? false,
  );

  useEffect(() => {
    if (isCreditAllowed) void parties.loadParties();
  }, [isCreditAllowed, parties]);

  // Sets the branch filter before reading the list, so the order of these two steps matters.
  const pickDebtParty = async (): Promise<void> => {
    parties.setBranchFilter(branchId);
    const party = await DebtPartySelectionDialog.show(navigator, parties.parties, { saleBranchId: branchId });
    if (party !== null) controller.onDebtPartySelected(party.id, party.partyName);
  };

  const pickCreditDueDate = async (): Promise<void> => {
    // A single reading of the clock serves both ends of the range, so they lie exactly 3,650 days
    // apart.
    const now = DateTime.now();
    const day = await showDatePicker(navigator, {
      title: 'Due date',
      initialDate: controller.effectiveCreditDueDate,
      firstDate: now,
      lastDate: now.addMilliseconds(LAST_DUE_MS),
    });
    if (day !== null) controller.onCreditDueDateChanged(day);
  };

  return (
    <PaymentModeCardWidget
      controller={controller}
      currencySymbol={props.currencySymbol}
      isCreditAllowed={isCreditAllowed}
      isEnabled={isEnabled}
      onModeSelected={(mode) => {
        // The mode is set first, so the customer check sees the controller after the change. A
        // customer chosen earlier is not asked for again.
        controller.onPaymentModeChanged(mode);
        if (mode === 'CREDIT' && controller.debtPartyId === null) void pickDebtParty();
      }}
      onPickParty={() => void pickDebtParty()}
      onPickDueDate={() => void pickCreditDueDate()}
    />
  );
}
