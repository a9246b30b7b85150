import type { Bill } from '../../core/models/sales/bill';
import type { Expense } from '../../core/models/expenses/expense';
import type { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import { lazyScreen } from '../../widgets/lazy_screen';
import { RecordsListPage } from '../../widgets/records_list_page';

// The cards load with the first list of records, not with the shell.
const BillRecordCard = lazyScreen(
  () => import('./report_record_cards'),
  (module) => module.BillRecordCard,
);
const PurchaseBillRecordCard = lazyScreen(
  () => import('./report_record_cards'),
  (module) => module.PurchaseBillRecordCard,
);
const ExpenseRecordCard = lazyScreen(
  () => import('./report_record_cards'),
  (module) => module.ExpenseRecordCard,
);

/** Gives the records page the cards of sales bills, purchase bills and expenses. */
export function registerReportRecordCards(): void {
  RecordsListPage.registerCard('bill', (record) => <BillRecordCard bill={record as Bill} />);
  RecordsListPage.registerCard('purchaseBill', (record) => (
    <PurchaseBillRecordCard bill={record as PurchaseBill} />
  ));
  RecordsListPage.registerCard('expense', (record) => <ExpenseRecordCard expense={record as Expense} />);
}
