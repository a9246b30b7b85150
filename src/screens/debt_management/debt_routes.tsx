/*
 * Builds the route objects for the credit pages, so that callers pass typed arguments and never
 * assemble keys or names themselves. Pages opened for a particular record carry its id in their
 * key, which keeps two records apart. Some of the screens import this module back; the cycle is
 * harmless because screens are referenced only inside build functions that run after loading.
 */
import type { DebtBill } from '../../core/models/credit/debt_bill';
import type { DebtParty } from '../../core/models/credit/debt_party';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { AddDebtBillScreen } from './add_debt_bill_screen';
import { AddDebtPartyScreen } from './add_debt_party_screen';
import { ClearDebtScreen, type ClearDebtScreenProps } from './clear_debt_screen';
import { DebtBillDetailScreen, type DebtBillExit } from './debt_bill_detail_screen';
import { DebtBillsScreen } from './debt_bills_screen';
import { DebtManagementScreen } from './debt_management_screen';
import { DebtPartiesScreen } from './debt_parties_screen';
import { DebtReportScreen } from './debt_report_screen';
import { PartyDebtDetailScreen } from './party_debt_detail_screen';

/** The customer-credit pages, with their arguments. */
export const DebtRoutes = {
  hub(): PageRoute {
    return { key: 'debt-hub', name: 'Debt Management', build: () => <DebtManagementScreen /> };
  },
  addBill(): PageRoute {
    return { key: 'debt-add-bill', name: 'Add Debt Bill', build: () => <AddDebtBillScreen /> };
  },
  // Serves both creating and editing. Null gives the fixed add key, while a party with id p1 gives
  // debt-edit-party-p1 and is handed to the form.
  addParty(party: DebtParty | null = null): PageRoute {
    return {
      key: party === null ? 'debt-add-party' : `debt-edit-party-${party.id}`,
      name: party === null ? 'Add Party' : 'Edit Party',
      build: () => <AddDebtPartyScreen party={party} />,
    };
  },
  parties(): PageRoute {
    return { key: 'debt-parties', name: 'Debt Parties', build: () => <DebtPartiesScreen /> };
  },
  bills(): PageRoute {
    return { key: 'debt-bills', name: 'Debt Bills', build: () => <DebtBillsScreen /> };
  },
  report(): PageRoute {
    return { key: 'debt-report', name: 'Debt Report', build: () => <DebtReportScreen /> };
  },
  /** Closes with true after a payment was recorded on it (back included), or after it was deleted. */
  bill(bill: DebtBill): PageRoute {
    // One mutable object shared by the screen and the route. Its initial handler answers true, so
    // the route has an answer even before the screen has touched it.
    const exit: DebtBillExit = { onBack: () => true };
    return {
      key: `debt-bill-${bill.id}`,
      name: 'Debt Bill',
      build: () => <DebtBillDetailScreen bill={bill} exit={exit} />,
      // Looks onBack up at the moment of the pop. Passing exit.onBack directly would freeze the
      // initial handler and ignore one assigned later.
      onWillPop: () => exit.onBack(),
    };
  },
  party(partyId: string): PageRoute {
    return {
      key: `debt-party-${partyId}`,
      name: 'Debt Party',
      build: () => <PartyDebtDetailScreen partyId={partyId} />,
    };
  },
  // Only the party id enters the key, so two payment pages for the same party share it whatever
  // the other props are.
  clearDebt(props: ClearDebtScreenProps): PageRoute {
    return {
      key: `debt-clear-${props.party.id}`,
      name: 'Record Payment',
      build: () => <ClearDebtScreen {...props} />,
    };
  },
};
