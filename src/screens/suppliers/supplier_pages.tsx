import type { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { AddPurchasePartyPage } from './add_purchase_party_page';
import { EditPurchasePartyPage } from './edit_purchase_party_page';
import type { PartyFormHandle } from './form_handle';
import { PurchasePartyDetailPage } from './purchase_party_detail_page';
import { PurchasePartyPage } from './purchase_party_page';

/** The supplier screens and their arguments. */
export const SupplierPages = {
  /** The supplier list; `showBack` when pushed as a screen of its own. */
  list(showBack: boolean): PageRoute {
    return {
      key: 'purchase-parties',
      name: 'Purchase Party',
      build: () => <PurchasePartyPage showBack={showBack} />,
    };
  },

  /** The add-supplier wizard; closes with true once saved. The system back steps back before it closes. */
  add(handle: PartyFormHandle = { form: null }): PageRoute {
    return {
      key: 'add-purchase-party',
      name: 'New Supplier',
      build: () => <AddPurchasePartyPage handle={handle} />,
      onWillPop: () => handle.form?.handleSystemBack() ?? true,
    };
  },

  /** The edit page of `party`; closes with true once updated. */
  edit(party: PurchaseParty, handle: PartyFormHandle = { form: null }): PageRoute {
    return {
      key: 'edit-purchase-party',
      name: 'Edit Supplier',
      build: () => <EditPurchasePartyPage party={party} handle={handle} />,
      onWillPop: () => handle.form?.handleSystemBack() ?? true,
    };
  },

  detail(partyId: string): PageRoute {
    return {
      key: 'purchase-party-detail',
      name: 'Party Details',
      build: () => <PurchasePartyDetailPage partyId={partyId} />,
    };
  },
};
