// The purchase area's screens, loaded together with the first one opened.
export { PurchaseBillsPage } from './purchase_bill/purchase_bills_page';
export { PurchaseBillSearchPage } from './purchase_bill/purchase_bill_search_page';
export { PurchaseMainPage } from './purchase_main/purchase_main_page';
export { PurchaseHoldingPage } from './purchase_holding/purchase_holding_page';
export { PurchaseBillDetailPage } from './purchase_bill/purchase_bill_detail_page';
export { SmartClearPage } from './purchase_bill/smart_clear/smart_clear_page';
export { PurchaseReturnLandingPage } from './purchase_return/purchase_return_landing_page';
export { PurchaseReportPage } from '../profile/purchase/purchase_report_page';
export { SavedPlansPage } from './purchase_bill/smart_clear/saved_plans/saved_plans_page';
export { SavedPlanDetailPage } from './purchase_bill/smart_clear/saved_plans/saved_plan_detail_page';
