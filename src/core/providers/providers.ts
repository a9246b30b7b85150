import { cashCollectionHolder } from './cash/cash_collection_provider';
import { couponHolder } from './sales/coupon_provider';
import { debtBillHolder } from './credit/debt_bill_provider';
import { debtPartyHolder } from './credit/debt_party_provider';
import { employeeHolder } from './expenses/employee_provider';
import { expenseCategoryHolder } from './expenses/expense_category_provider';
import { expenseHolder } from './expenses/expense_provider';
import { GateHolders } from './gate_holders';
import type { HolderDeclaration } from './holder_declaration';
import { notificationHolder } from './notifications/notification_provider';
import { pettyCashHolder } from './cash/petty_cash_provider';
import type { ProviderRegistry } from './provider_registry';
import { purchaseBillHolder } from './purchases/purchase_bill_provider';
import { purchasePartyHolder } from './suppliers/purchase_party_provider';
import { purchaseReturnHolder } from './suppliers/purchase_return_provider';
import { returnHolder } from './returns/return_provider';
import { revenueHolder } from './reports/revenue_provider';
import { savingsHolder } from './savings/savings_provider';
import { shiftListHolder } from './attendance/shift_list_provider';
import { SignedInDeclarations as SignedIn } from './signed_in_declarations';
import { smartClearPlanHolder } from './planning/smart_clear_plan_provider';
import { userManagementHolder } from './organisation/user_management_provider';

export type { HolderDeclaration } from './holder_declaration';

/**
 * The application's state holders, outermost first; a follower comes after every holder it follows.
 * The application declares them in parts (the gate's, the signed-in part's, the back office's at
 * their first lookup); this whole list is for a registry that holds them all from the start.
 */
export class Providers {
  static readonly providers: readonly HolderDeclaration[] = [
    GateHolders.auth,
    SignedIn.barcode,
    SignedIn.customerDisplay,
    SignedIn.vfdDisplay,
    SignedIn.branch,
    userManagementHolder,
    SignedIn.product,
    SignedIn.category,
    SignedIn.billHistory,
    SignedIn.home,
    notificationHolder,
    purchasePartyHolder,
    purchaseBillHolder,
    smartClearPlanHolder,
    debtPartyHolder,
    couponHolder,
    debtBillHolder,
    SignedIn.shift,
    shiftListHolder,
    revenueHolder,
    GateHolders.company,
    SignedIn.navigation,
    cashCollectionHolder,
    savingsHolder,
    pettyCashHolder,
    returnHolder,
    purchaseReturnHolder,
    expenseCategoryHolder,
    employeeHolder,
    expenseHolder,
  ];

  /** A registry holding every declaration, in order. */
  static declareAll(registry: ProviderRegistry): ProviderRegistry {
    for (const declare of Providers.providers) declare(registry);
    return registry;
  }
}
