/*
 * Edits an existing supplier with the same form view the add page uses. The controller starts from
 * the supplier's own texts and branches; on save the differences are laid over the original
 * record, and the provider gets both versions. The page closes only when the provider reports
 * success.
 */
import { type ReactNode } from 'react';
import { DateTime } from '../../base/date_time';
import { replaced } from '../../core/models/record_class';
import type { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import { PurchasePartyProvider } from '../../core/providers/suppliers/purchase_party_provider';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { failureText } from './add_purchase_party_page';
import type { PartyFormHandle } from './form_handle';
import { PartyFormController } from './party_form_controller';
import { editedFields, formTextsOf } from './utils/supplier_form_rules';
import { PartyFormView } from './widgets/party_form_view';

export interface EditPurchasePartyPageProps {
  readonly party: PurchaseParty;
  readonly handle?: PartyFormHandle;
}

/**
 * The supplier form prefilled, with its branch locked; closes with true once updated. Only the fields
 * the user changed are sent, an emptied one as cleared.
 */
export function EditPurchasePartyPage(props: EditPurchasePartyPageProps): ReactNode {
  const { party } = props;
  const context = useScreenContext();
  const registry = useProviderRegistry();
  // The last argument locks the branch: chooseBranch then returns at once, and the first step no
  // longer asks for a branch. The party is read only when the form is created, so later prop
  // changes do not reset what was typed.
  const form = useOwned(() => new PartyFormController(formTextsOf(party), party.branchIds, true));
  if (props.handle) props.handle.form = form;

  const update = (): void =>
    void form.runSave(async () => {
      // Only the presence of an account is checked here; the record keeps its own data and takes
      // nothing from the account.
      if (HiveStorageService.currentAuth() === null) {
        ToastUtils.showError('User not found or company ID is missing');
        return;
      }
      let edited: PurchaseParty;
      try {
        // Working out the edited fields can throw on the typed texts. That is caught apart from
        // the update, and the page stays open with its inputs. The later spread entry makes
        // updatedAt the present time.
        edited = replaced(party, { ...editedFields(party, form.texts), updatedAt: DateTime.now() });
      } catch (error) {
        if (context.isMounted) ToastUtils.showError(`Failed to update supplier: ${failureText(error)}`);
        return;
      }
      // The original goes along as the second argument for comparison with the edited record. A
      // false result leaves the form open, so the user can correct it and try again.
      const ok = await registry.get(PurchasePartyProvider).updatePurchaseParty(edited, party);
      if (ok && context.isMounted) context.navigator.pop(true);
    });

  return (
    <PartyFormView
      form={form}
      title="Edit Supplier"
      saveLabel="Update Supplier"
      onClose={() => context.navigator.pop()}
      onSave={update}
    />
  );
}
