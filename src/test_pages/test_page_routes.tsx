import type { PageRoute } from '../widgets/navigation/navigator';
import { lazyScreen } from '../widgets/lazy_screen';

/** A test page's module, loaded with the route tables the screens it shows open their pages through. */
function withPageTables<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    const [module, tables] = await Promise.all([load(), import('../screens/route_tables')]);
    tables.fillPageTables();
    return module;
  };
}

/**
 * The page the browser tests ask for in the address (`?kit`: the UI kit, `?probe`: the setup probe,
 * `?printers=…`, `?camera`, `?displays`: the printer, camera and display pages, `?document`: a
 * document made by the kit in the PDF viewer, `?catalogue`: a shop's catalogue and the add-product
 * wizard, `?inventory`: a seeded shop's products list, `?expenses`: an expense recorded, checked, approved and deleted, `?money`: cash collected and deleted, `?savings`: a new shop's branch screen for its money tab and savings, `?invite`: an invitation sent as the signed-in
 * administrator, `?preview`: the bill preview over a till, `?bills`: the Bills tab over a shop with two
 * bills, `?sales`: the sales report over a shop with six bills (`&manager`: as a manager with one of her own), `?salesbench`: the sales report over the shop signed in on the device, `?reportshubbench`: the management hub's Reports tool over that shop, `?reports`: the main navigation of a shop with today's sales, purchase bills and expenses, as its owner or a manager who may view reports, `?newbill`: the New Bill screen of a stocked shop, `?organisation`: the company and team
 * screens, `?purchasearea`: a shop's purchase bill list with two bills of one invoice, `?purchasereturns=name`: a manager in the main navigation of a shop with a supplier's unpaid bill, `?cashcollection=name`: a manager in the main navigation of a shop with three days of cash sales, `?smartclear`: the payment planner over three suppliers' unpaid bills, `?shell`: a signed-in shop in the main navigation, `?tillbench=N`: a shop with N cached products for
 * the till benchmark, `?shiftbench=address`: a billing user invited to a shop, for the shift benchmark, `?checkinbench=address`: a manager invited to a shop who tracks herself, for the check-in benchmark), or null. Nothing in the application
 * navigates to them.
 */
export function testPageRoute(search: string): PageRoute | null {
  const query = new URLSearchParams(search);
  if (query.has('kit')) {
    const KitPreviewPage = lazyScreen(
      withPageTables(() => import('./kit_preview_page')),
      (module) => module.KitPreviewPage,
    );
    return { key: 'kit', build: () => <KitPreviewPage /> };
  }
  if (query.has('probe')) {
    const SetupProbePage = lazyScreen(
      withPageTables(() => import('./setup_probe_page')),
      (module) => module.SetupProbePage,
    );
    return { key: 'probe', build: () => <SetupProbePage /> };
  }
  if (query.has('printers') || query.has('camera') || query.has('displays')) {
    const PrinterTestPages = lazyScreen(
      withPageTables(() => import('./printer_test_pages')),
      (module) => module.PrinterTestPages,
    );
    return { key: 'printer-tests', build: () => <PrinterTestPages /> };
  }
  if (query.has('preview')) {
    const BillPreviewTestPage = lazyScreen(
      withPageTables(() => import('./bill_preview_test_page')),
      (module) => module.BillPreviewTestPage,
    );
    return { key: 'bill-preview-tests', build: () => <BillPreviewTestPage /> };
  }
  if (query.has('bills')) {
    const BillHistoryTestPage = lazyScreen(
      withPageTables(() => import('./bill_history_test_page')),
      (module) => module.BillHistoryTestPage,
    );
    return { key: 'bills', build: () => <BillHistoryTestPage /> };
  }
  if (query.has('reports')) {
    const ReportsTestPage = lazyScreen(
      withPageTables(() => import('./reports_test_page')),
      (module) => module.ReportsTestPage,
    );
    return { key: 'reports', build: () => <ReportsTestPage /> };
  }
  if (query.has('reportshubbench')) {
    const ReportsHubBenchPage = lazyScreen(
      withPageTables(() => import('./reports_hub_bench_page')),
      (module) => module.ReportsHubBenchPage,
    );
    return { key: 'reports-hub-bench', build: () => <ReportsHubBenchPage /> };
  }
  if (query.has('salesbench')) {
    const SalesReportBenchPage = lazyScreen(
      withPageTables(() => import('./sales_report_bench_page')),
      (module) => module.SalesReportBenchPage,
    );
    return { key: 'sales-bench', build: () => <SalesReportBenchPage /> };
  }
  if (query.has('sales')) {
    const SalesReportTestPage = lazyScreen(
      withPageTables(() => import('./sales_report_test_page')),
      (module) => module.SalesReportTestPage,
    );
    return {
      key: 'sales',
      build: () => <SalesReportTestPage asManager={query.has('manager')} />,
    };
  }
  if (query.has('expenses')) {
    const ExpenseTestPage = lazyScreen(
      withPageTables(() => import('./expense_test_page')),
      (module) => module.ExpenseTestPage,
    );
    return { key: 'expenses', build: () => <ExpenseTestPage /> };
  }
  if (query.has('money')) {
    const MoneyTestPage = lazyScreen(
      withPageTables(() => import('./money_test_page')),
      (module) => module.MoneyTestPage,
    );
    return { key: 'money', build: () => <MoneyTestPage /> };
  }
  if (query.has('savings')) {
    const SavingsTestPage = lazyScreen(
      withPageTables(() => import('./savings_test_page')),
      (module) => module.SavingsTestPage,
    );
    return { key: 'savings', build: () => <SavingsTestPage /> };
  }
  if (query.has('invite')) {
    const InvitationTestPage = lazyScreen(
      withPageTables(() => import('./invitation_test_page')),
      (module) => module.InvitationTestPage,
    );
    return { key: 'invite', build: () => <InvitationTestPage /> };
  }
  if (query.has('catalogue')) {
    const ProductEditorTestPage = lazyScreen(
      withPageTables(() => import('./product_editor_test_page')),
      (module) => module.ProductEditorTestPage,
    );
    return { key: 'catalogue', build: () => <ProductEditorTestPage /> };
  }
  if (query.has('inventory')) {
    const InventoryTestPage = lazyScreen(
      withPageTables(() => import('./inventory_test_page')),
      (module) => module.InventoryTestPage,
    );
    return { key: 'inventory', build: () => <InventoryTestPage /> };
  }
  if (query.has('newbill')) {
    const NewBillTestPage = lazyScreen(
      withPageTables(() => import('./new_bill_test_page')),
      (module) => module.NewBillTestPage,
    );
    return { key: 'newbill', build: () => <NewBillTestPage /> };
  }
  if (query.has('shell')) {
    const ShellProbePage = lazyScreen(
      withPageTables(() => import('./shell_probe_page')),
      (module) => module.ShellProbePage,
    );
    return { key: 'shell-probe', build: () => <ShellProbePage asRole={query.get('role')} /> };
  }
  if (query.has('tillbench')) {
    const TillBenchPage = lazyScreen(
      withPageTables(() => import('./till_bench_page')),
      (module) => module.TillBenchPage,
    );
    const count = Number(query.get('tillbench') ?? '1000');
    return { key: 'till-bench', build: () => <TillBenchPage count={count} /> };
  }
  if (query.has('checkinbench')) {
    const CheckInBenchPage = lazyScreen(
      withPageTables(() => import('./check_in_bench_page')),
      (module) => module.CheckInBenchPage,
    );
    const member = query.get('checkinbench') || 'member@bench.test';
    return { key: 'check-in-bench', build: () => <CheckInBenchPage member={member} /> };
  }
  if (query.has('shiftbench')) {
    const ShiftBenchPage = lazyScreen(
      withPageTables(() => import('./shift_bench_page')),
      (module) => module.ShiftBenchPage,
    );
    const cashier = query.get('shiftbench') ?? 'cashier@shop.test';
    return { key: 'shift-bench', build: () => <ShiftBenchPage cashier={cashier} /> };
  }
  if (query.has('document')) {
    const DocumentPreviewPage = lazyScreen(
      withPageTables(() => import('./document_preview_page')),
      (module) => module.DocumentPreviewPage,
    );
    return { key: 'document', build: () => <DocumentPreviewPage /> };
  }
  if (query.has('purchasearea')) {
    const PurchaseAreaTestPage = lazyScreen(
      withPageTables(() => import('./purchase_area_test_page')),
      (module) => module.PurchaseAreaTestPage,
    );
    return { key: 'purchase-area', build: () => <PurchaseAreaTestPage /> };
  }
  if (query.has('purchasereturns')) {
    const PurchaseReturnsTestPage = lazyScreen(
      withPageTables(() => import('./purchase_returns_test_page')),
      (module) => module.PurchaseReturnsTestPage,
    );
    const name = query.get('purchasereturns') || 'returns';
    return { key: 'purchase-returns', build: () => <PurchaseReturnsTestPage name={name} /> };
  }
  if (query.has('cashcollection')) {
    const CashCollectionTestPage = lazyScreen(
      withPageTables(() => import('./cash_collection_test_page')),
      (module) => module.CashCollectionTestPage,
    );
    const name = query.get('cashcollection') || 'cash';
    return { key: 'cash-collection', build: () => <CashCollectionTestPage name={name} /> };
  }
  if (query.has('smartclear')) {
    const SmartClearTestPage = lazyScreen(
      withPageTables(() => import('./smart_clear_test_page')),
      (module) => module.SmartClearTestPage,
    );
    return { key: 'smart-clear', build: () => <SmartClearTestPage /> };
  }
  if (query.has('organisation')) {
    const OrganisationTestPage = lazyScreen(
      withPageTables(() => import('./organisation_test_page')),
      (module) => module.OrganisationTestPage,
    );
    return { key: 'organisation', build: () => <OrganisationTestPage /> };
  }
  return null;
}

/**
 * With `?receiptprinter` the application itself runs, over the fake receipt printers the browser
 * tests print to (headless browsers have no Bluetooth). Kept for the tab's session, since the
 * verification link loads the application again without it.
 */
export function installTestDevices(search: string): void {
  const flag = 'quillbay-test-receipt-printer';
  if (new URLSearchParams(search).has('receiptprinter')) sessionStorage.setItem(flag, 'on');
  if (sessionStorage.getItem(flag) === null) return;
  const install = (): void => {
    void import('./fake_printers').then(
      (module) => module.installFakePrinters(),
      // Test pages stay out of the offline precache: a load while offline waits for the network.
      () => window.addEventListener('online', install, { once: true }),
    );
  };
  install();
}
