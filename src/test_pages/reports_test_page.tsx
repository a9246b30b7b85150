/*
 * Fills a shop with one day of known purchases, sales and expenses, so that the figures in the
 * reports can be checked against fixed numbers. Products come first, and the map of stored
 * products is passed on to the purchases and the sales. The session changes hands on the way: the
 * owner seeds, a clerk adds an expense, the owner signs in again, and a manager may join last.
 * Each step works as the person signed in at that moment, so the order cannot be changed freely.
 * When all is done the main navigation replaces the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { Product } from '../core/models/catalogue/product';
import { PurchaseBillItem } from '../core/models/purchases/purchase_bill_item';
import { PurchaseReturnItem } from '../core/models/suppliers/purchase_return_item';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { ExpenseProvider } from '../core/providers/expenses/expense_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../core/providers/suppliers/purchase_party_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import { StockSyncWorker } from '../core/services/sales/stock_sync_worker';
import { PurchaseReturnService } from '../core/services/suppliers/purchase_return_service';
import { Platform } from '../platform/index';
import { mainNavigationRoute } from '../screens/main_navigation/main_navigation';
import { PurchaseBillOperations } from '../screens/purchase/purchase_bill/utils/purchase_bill_operations';
import { AppTextWidget } from '../widgets/app_text_widget';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { useScreenContext } from '../widgets/use_screen_context';
import { joinAsManager, mainBranchId } from './purchase_area_test_page';
import { counterSale, openShop } from './test_shop';

// A 1x1 PNG: the expense receipts.
const RECEIPT = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** A manager who may add expenses from savings, not approve them. */
const CLERK_KEYS = ['add_expense', 'expense_from_savings'];

/** Rice 20 in stock at 10 and tea 30 at 5, in the main branch; the stored products by name. */
async function seedProducts(products: ProductProvider): Promise<Map<string, InventoryProduct>> {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  const now = DateTime.now();
  // Keyed by product name. The purchase and sale steps look products up with the same literal
  // names, so renaming a product means changing it there as well.
  const stocked = new Map<string, InventoryProduct>();
  // The columns are name, stock, cost and selling price. The cost of 10 for rice differs on
  // purpose-built bills below, where rice is bought at 12, while tea is bought at its listed cost
  // of 5.
  for (const [name, stock, cost, price] of [
    ['Basmati rice', 20, 10, 20],
    ['Tea 100 bags', 30, 5, 15],
  ] as const) {
    // Each product is created in its own call, so the first entry of the result is the product of
    // this round.
    const created = await products.createProductGroup([
      new InventoryProduct({
        id: null,
        name,
        unit: 'pieces',
        stock,
        minStockLevel: null,
        purchasePrice: cost,
        sellingPrice: price,
        category: null,
        companyId: auth.companyId,
        branchId: mainBranchId(),
        createdBy: auth.user.uid,
        createdAt: now,
        updatedAt: now,
      }),
    ]);
    const id = created?.[0]?.id ?? null;
    // Reads the stored copy, which carries the id that the object passed in did not have.
    const product = id === null ? null : HiveProductStorageService.getProduct(id);
    if (product === null) throw new Error(`${name} was not added`);
    stocked.set(name, product);
  }
  return stocked;
}

/**
 * Today from Acme Traders: rice 10 at 12 on two terms, the first (60) paid; tea 4 at 5, two of them
 * returned (10 back).
 */
async function seedPurchases(
  stocked: ReadonlyMap<string, InventoryProduct>,
  parties: PurchasePartyProvider,
): Promise<void> {
  // The bills and the return are all booked on this branch, the same one that holds the products.
  const branchId = mainBranchId();
  const supplier = await parties.quickAddPurchaseParty('Acme Traders', branchId);
  if (supplier === null) throw new Error('The supplier was not added');
  const operations = new PurchaseBillOperations();
  // The cost is passed to PurchaseBillItem explicitly, so a bill can use a price other than the
  // product's own. The total is computed from the same two numbers, which keeps the header and the
  // line in agreement.
  const save = (billNo: string, product: InventoryProduct, quantity: number, cost: number, terms: number) =>
    operations.savePurchaseBill({
      photos: [],
      branchId,
      cashReceived: null,
      changeAmount: null,
      billNo,
      discountAmount: 0,
      totalAmount: quantity * cost,
      notes: null,
      numberOfRepaymentTerms: terms,
      paymentMode: 'CASH',
      purchaseDate: DateTime.now(),
      supplierId: supplier.id,
      supplierName: supplier.partyName,
      repaymentTermDates: Array.from({ length: terms }, () => null),
      items: [new PurchaseBillItem(product, quantity, cost)],
    });
  // 10 x 12 = 120 on two terms, so one term is 60. The non-null assertion relies on seedProducts
  // having stored this name; it checks nothing at run time.
  const rice = await save('INV-301', stocked.get('Basmati rice')!, 10, 12, 2);
  if (rice === null) throw new Error('The rice bill was not saved');
  // selectedTerms has one entry for each term of the bill, and [true, false] settles the first.
  // The amount of 60 has to match that choice, which leaves 60 of the 120 open. Building paymentId
  // from the bill id ties the payment to this bill.
  const paid = await operations.updatePayment({
    billId: rice.id,
    paidFrom: null,
    paymentMode: 'CASH',
    selectedTerms: [true, false],
    amount: 60,
    paymentId: `pay-${rice.id}`,
  });
  if (paid === null) throw new Error('The rice bill was not part paid');
  // 4 x 5 = 20 on one term, and no payment follows. The saved bill is kept because the return
  // below needs its line.
  const tea = await save('INV-302', stocked.get('Tea 100 bags')!, 4, 5, 1);
  if (tea === null) throw new Error('The tea bill was not saved');
  // The return refers to the line as it was saved, with its lineId, so it is read from the saved
  // bill and not rebuilt from the product.
  const line = tea.items[0];
  if (line === undefined) throw new Error('The tea bill has no line');
  // Two of the four come back at the line's price: 2 x 5 = 10, so goods worth 10 of the bill's 20
  // are kept. The return is approved in the same step and marked as affecting stock, so no one has
  // to decide on it later. If returnQuantity changes, the factor in returnAmount must change with
  // it.
  await new PurchaseReturnService().createPurchaseReturn({
    bill: tea,
    photos: [],
    approveImmediately: true,
    affectsStock: true,
    branchId,
    manualAmount: null,
    purchasePartyId: supplier.id,
    purchasePartyName: supplier.partyName,
    reason: 'Damaged',
    items: [
      new PurchaseReturnItem({
        productId: line.productId,
        productName: line.productName,
        barcode: line.barcode,
        lineId: line.lineId,
        originalQuantity: line.quantity,
        returnQuantity: 2,
        unit: line.unit,
        unitCost: line.purchasePrice,
        returnAmount: line.purchasePrice * 2,
      }),
    ],
  });
}

/** Today at the till: rice 2 x 20 in cash, tea 1 x 15 by card, and a hand-typed gift wrap of 5 in cash. */
async function seedSales(stocked: ReadonlyMap<string, InventoryProduct>): Promise<void> {
  // The price parameter is for one piece, but the price stored on the line is for the whole
  // quantity: rice at 20 with a quantity of 2 gives 40 and the text "2 pcs". The code is the
  // product's id, or null for something typed in by hand.
  const line = (name: string, price: number, qty: number, code: string | null): Product =>
    Product.fromJson({
      name,
      price: price * qty,
      quantity: `${String(qty)} pcs`,
      qty,
      unitSymbol: 'pcs',
      productCode: code,
    });
  const user = HiveStorageService.getCurrentUser();
  // Awaited before the first sale, so the bill number slot is in place when saveBill runs.
  await BillNumberService.instance.ensureSlot(user?.companyId ?? '');
  // These common fields are spread into each bill first, so the date, products, total and payment
  // mode written after them take precedence.
  const sale = counterSale(mainBranchId());
  const bills = new BillService();
  const now = DateTime.now();
  const rice = stocked.get('Basmati rice')?.id ?? null;
  const tea = stocked.get('Tea 100 bags')?.id ?? null;
  // The totals are written out by hand and must equal the sum of the line prices. The three bills
  // come to 40 + 15 + 5 = 60, of which 45 is cash and 15 is card.
  await bills.saveBill({
    ...sale,
    billDate: now,
    products: [line('Basmati rice', 20, 2, rice)],
    totalAmount: 40,
    paymentMode: 'CASH',
  });
  await bills.saveBill({
    ...sale,
    billDate: now,
    products: [line('Tea 100 bags', 15, 1, tea)],
    totalAmount: 15,
    paymentMode: 'CARD',
  });
  // With a null code this line points to no stored product, so the day includes a sale that is not
  // tied to stock.
  await bills.saveBill({
    ...sale,
    billDate: now,
    products: [line('Gift wrap', 5, 1, null)],
    totalAmount: 5,
    paymentMode: 'CASH',
  });
}

/** An expense of today from the savings of the main branch, with its receipt: approved at once for an owner. */
async function addExpense(expenses: ExpenseProvider, category: string, amount: number): Promise<void> {
  // Who is signed in decides the outcome: the page calls this as the owner for Rent and as the
  // clerk for Cleaning. A new expense id is requested on each call, so the two stay separate
  // records, and the receipt's bytes are supplied through a function that returns a promise.
  const saved = await expenses.createExpense({
    branchId: mainBranchId(),
    branchName: 'Main Branch',
    category,
    categoryId: null,
    categoryType: 'fixed',
    amount,
    description: `${category} this month`,
    allowed: null,
    expenseDate: DateTime.now(),
    fundingSource: 'SAVINGS',
    expenseId: expenses.newExpenseId(),
    files: [{ path: 'receipt.png', bytes: () => Promise.resolve(RECEIPT) }],
  });
  // createExpense reports failure by its result, and the reason is taken from the provider's error
  // field.
  if (!saved) throw new Error(`${category} was not saved: ${expenses.error ?? ''}`);
}

/** The signed-in person's address verified from the kept e-mail, so a later sign-in goes straight in. */
async function verifyAddress(email: string): Promise<void> {
  // Acts on the current user, so the email argument must be that person's address for the search
  // below to find the message.
  await Platform.identity.sendEmailVerification();
  // Searching from the end finds the message just requested, even if an earlier one to the same
  // address was kept.
  const message = Platform.identity.keptMessages?.messages.findLast(
    (kept) => kept.to === email && kept.kind === 'verifyEmail',
  );
  const parsed = message === undefined ? null : Platform.identity.parseActionCodeURL(message.link);
  if (parsed === null) throw new Error('No verification e-mail was kept');
  await Platform.identity.applyActionCode(parsed.code);
}

/**
 * A page only the browser tests open (`?reports`): an owner's shop with today's sales, purchase bills
 * and expenses, handed over in the main navigation to the owner or to a manager who may view reports.
 */
export function ReportsTestPage(): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductProvider);
  const parties = useProvider(PurchasePartyProvider);
  const expenses = useProvider(ExpenseProvider);
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  // The device's stored company is not consulted, so the page begins with the two buttons even
  // after a reload.
  const [status, setStatus] = useState('no shop');

  // Null means that the owner keeps the session at the end; a list of keys means that a manager
  // with those rights is invited and takes over.
  const open = (managerKeys: readonly string[] | null): void => {
    setStatus('opening');
    void (async () => {
      // One stamp is shared by the owner, clerk and manager addresses, so the people of a run
      // belong together and do not clash with another run.
      const stamp = Date.now();
      const owner = `owner-${stamp}@reports.test`;
      await openShop(owner);
      // The owner has to sign in again further down, and that sign-in must come back as
      // "authenticated" instead of stopping at e-mail verification.
      await verifyAddress(owner);
      // Seeding finds the main branch in storage, so the branches are loaded first.
      await branches.loadBranches();
      const stocked = await seedProducts(products);
      await seedPurchases(stocked, parties);
      await seedSales(stocked);
      // The sales take their stock (and so their cost) in the background; the reports read both.
      await StockSyncWorker.instance.drain();
      // Both drains are awaited before the session changes hands, so the work on the sales is done
      // under the owner who made them.
      await StockSyncWorker.instance.drain();
      // Added while the owner is signed in, so this 30 is approved straight away, unlike the
      // clerk's 12 below.
      await addExpense(expenses, 'Rent', 30);
      // A clerk's expense waits for the owner.
      const signOut = () => emptyStateHolders(registry);
      // Ends the owner's session and returns with the clerk signed in, so the calls after it act
      // as the clerk.
      await joinAsManager(auth, signOut, `clerk-${stamp}@reports.test`, CLERK_KEYS);
      // The sign-out emptied the state holders, so the clerk's session loads the branches afresh.
      await branches.loadBranches();
      await addExpense(expenses, 'Cleaning', 12);
      // Writes may still be queued on the device; waiting for them here lets the clerk's expense
      // reach the backend before that session ends.
      await Platform.documents.waitForPendingWrites();
      // The same order as in joinAsManager: the state holders are emptied first, then the session
      // is closed.
      signOut();
      await auth.logout();
      const back = await auth.signInWithEmailPassword(owner, 'secret-123');
      // Any other result means that the owner is not fully signed in, and the steps below would
      // then act for nobody or for the wrong person.
      if (back.type !== 'authenticated') throw new Error(`The owner did not come back: ${back.type}`);
      // joinAsManager looks up the main branch for the invitation, so the owner's branches have to
      // be back before it runs.
      await branches.loadBranches();
      if (managerKeys !== null) {
        await joinAsManager(auth, signOut, `manager-${stamp}@reports.test`, managerKeys);
      }
      // Loads the branches for a manager who has just joined; when the owner stays, it repeats the
      // load above. The navigation then opens with branches loaded, and no earlier route is kept
      // to return to.
      await branches.loadBranches();
    })().then(
      () => void context.rootNavigator.pushAndRemoveUntil(mainNavigationRoute(), () => false),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <AppTextWidget text="Reports" component="h1" fontSize={22} fontWeight={700} />
      <AppTextWidget text={`Shop: ${status}`} component="p" />
      {status === 'no shop' && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" onClick={() => open(null)}>
            Open shop as the owner
          </Button>
          <Button variant="outlined" onClick={() => open(['view_reports'])}>
            Open shop as a manager who may view reports
          </Button>
        </Box>
      )}
    </Box>
  );
}
