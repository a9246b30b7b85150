/*
 * Creates a supplier from the wizard's inputs. The controller owns the typed texts and the branch,
 * an effect seeds that branch from the app's selection, and the view moves through the steps and
 * calls save at the end. Saving builds a record from the form and the signed-in account, sends it
 * to the service and closes the page; the optional handle gives the caller the form and the new
 * id.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { PurchasePartyProvider } from '../../core/providers/suppliers/purchase_party_provider';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { PurchasePartyService } from '../../core/services/suppliers/purchase_party_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import type { PartyFormHandle } from './form_handle';
import { PartyFormController } from './party_form_controller';
import { newPartyRecord } from './utils/supplier_form_rules';
import { PartyFormView } from './widgets/party_form_view';

export interface AddPurchasePartyPageProps {
  readonly handle?: PartyFormHandle;
  /** Tests give their own service. */
  readonly service?: PurchasePartyService;
}

/** The four-step wizard that creates a supplier; closes with true once it is saved. */
export function AddPurchasePartyPage(props: AddPurchasePartyPageProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const form = useOwned(() => new PartyFormController());
  // The ref keeps the service of the first render, so a different service prop on a later render
  // has no effect.
  const service = useRef(props.service ?? new PurchasePartyService());
  // Set while rendering, so whoever holds the handle can reach the form before any effect has run.
  if (props.handle) props.handle.form = form;

  useEffect(() => {
    // The branch the app has selected is the new supplier's.
    const selected = registry.get(PurchasePartyProvider).selectedBranchId;
    // With no branch selected the form starts without one. The call sits in an effect because
    // chooseBranch notifies listeners, which must not happen during a render.
    if (selected !== null && selected !== '') form.chooseBranch(selected);
  }, [registry, form]);

  // A second tap while a save is running is ignored by runSave, so one press cannot create two
  // suppliers.
  const save = (): void =>
    void form.runSave(async () => {
      const auth = HiveStorageService.currentAuth();
      if (auth === null) {
        ToastUtils.showError('User not found or company ID is missing');
        return;
      }
      try {
        // Built inside the try, so an error from turning the texts into a record ends in the same
        // toast as a failed request.
        const party = newPartyRecord(form.texts, form.branchIds, auth, DateTime.now());
        const id = await service.current.addPurchaseParty(party);
        // Stored before the mounted check: the supplier exists by now, and the caller gets its id
        // even if the page has gone.
        if (props.handle) props.handle.createdId = id;
        if (!context.isMounted) return;
        ToastUtils.showSuccess('Purchase party saved successfully');
        context.navigator.pop(true);
      } catch (error) {
        if (context.isMounted) ToastUtils.showError(`Failed to save purchase party: ${failureText(error)}`);
      }
    });

  return (
    <PartyFormView
      form={form}
      title="New Supplier"
      saveLabel="Save Party"
      onClose={() => context.navigator.pop()}
      onSave={save}
    />
  );
}

/** A failure's text form, as the error toasts print it. */
export function failureText(error: unknown): string {
  // For an Error only the message is used, so new Error('offline') gives "offline" and not "Error:
  // offline"; other thrown values are turned into a string.
  return error instanceof Error ? error.message : String(error);
}
