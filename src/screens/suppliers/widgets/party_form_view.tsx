/*
 * Assembles the wizard around one form controller: its step picks which of the four panels is
 * mounted, and the header, indicator and bottom bar are given the same number. Their callbacks go
 * back into the controller to change the step or the branch, and the subscription renders the view
 * again with the result. Saving and leaving are passed out to onSave and onClose.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import type { PartyFormController } from '../party_form_controller';
import {
  AddPurchasePartyFormBottomNav,
  AddPurchasePartyFormHeader,
  AddPurchasePartyStepBank,
  AddPurchasePartyStepContact,
  AddPurchasePartyStepFinancial,
  AddPurchasePartyStepIndicator,
  AddPurchasePartyStepInfo,
} from './party_form_parts';

export interface PartyFormViewProps {
  readonly form: PartyFormController;
  readonly title: string;
  readonly saveLabel: string;
  /** The header's arrow on the first step. */
  readonly onClose: () => void;
  readonly onSave: () => void;
}

/** The four steps of the supplier form with their header, indicator and bottom bar. */
export function PartyFormView(props: PartyFormViewProps): ReactNode {
  const form = useNotifier(props.form);
  // The last step's recap reads the name from its own controller, so the view subscribes to that
  // input as well as to the form. As a hook, it has to run on each render, whatever the step.
  useNotifier(form.inputs.partyName);
  const step = form.step;
  // Serves the header's arrow, which exists on step 0 and must then leave the form. The bottom bar
  // can call previousStep directly because its Back button is hidden on that step.
  const back = (): void => (step === 0 ? props.onClose() : form.previousStep());
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.pageBackground }}
    >
      <AddPurchasePartyFormHeader title={props.title} step={step} onBack={back} />
      <AddPurchasePartyStepIndicator step={step} onJump={(target) => form.jumpTo(target)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', width: '100%', maxWidth: 720, mx: 'auto' }}>
        {step === 0 && (
          <AddPurchasePartyStepInfo
            form={form}
            selectedBranchId={form.branchIds[0] ?? null}
            onBranchChanged={(branchId) => form.chooseBranch(branchId)}
            isLocked={form.isLocked}
          />
        )}
        {step === 1 && <AddPurchasePartyStepContact form={form} />}
        {step === 2 && <AddPurchasePartyStepFinancial form={form} />}
        {step === 3 && (
          <AddPurchasePartyStepBank
            form={form}
            partyName={form.inputs.partyName.text.trim()}
            branchCount={form.branchIds.length}
          />
        )}
      </Box>
      <AddPurchasePartyFormBottomNav
        step={step}
        saveLabel={props.saveLabel}
        isSaving={form.isSaving}
        onBack={() => form.previousStep()}
        onContinue={() => form.nextStep()}
        onSave={props.onSave}
      />
    </Box>
  );
}
