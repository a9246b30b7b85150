/*
 * Builds a stocked shop in the running browser and shows the sales screen over it, with a button
 * that swaps in the home figures. One effect runs the steps strictly in turn: open the shop, seed
 * the catalogue, ring up the bills, optionally hand over to a manager who sells once more, then
 * load what the screens read. Seeding returns a map from product name to saved id, and the later
 * bill lines take their product codes from it. The steps also share the signed-in user kept by
 * HiveStorageService, so their order matters. A rejection in any step ends the chain and its text
 * replaces the page.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { MembersApi } from '../core/api/organisation/members_api';
import { Category } from '../core/models/catalogue/category';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { Product } from '../core/models/catalogue/product';
import { CategoryProvider } from '../core/providers/catalogue/category_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { HomeProvider } from '../core/providers/home/home_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { DebtPartyService } from '../core/services/credit/debt_party_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { ReturnService } from '../core/services/returns/return_service';
import { buildReturnItems } from '../core/services/returns/sales_return_completion';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import type { SaveBillRequest } from '../core/services/sales/bill_service';
import { Platform } from '../platform/index';
import { QuickStatsSection } from '../screens/home/widgets/quick_stats_section';
import { SalesScreen } from '../screens/sales/sales_screen';
import { AppTextWidget } from '../widgets/app_text_widget';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { counterSale, openShop } from './test_shop';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The catalogue the till sells from: its category and unit price. */
const CATALOGUE = [
  { name: 'Tea 100 bags', category: 'Drinks', price: 15 },
  { name: 'Basmati rice', category: 'Pantry', price: 20 },
  { name: 'Dates 500 g', category: 'Pantry', price: 25 },
] as const;

/**
 * The union of the three literal names, which `as const` keeps from widening to string, so a
 * misspelt name in a bill line fails to compile.
 */
type CatalogueName = (typeof CATALOGUE)[number]['name'];

/** Adds the categories and products through the catalogue services; the product ids by name. */
async function seedCatalogue(
  products: ProductProvider,
  categories: CategoryProvider,
): Promise<Map<string, string>> {
  // Needs a signed-in shop: the company, branch and creator written on each record below come from
  // here, so openShop has to finish first.
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  const now = DateTime.now();
  // The Set drops repeats: Drinks, Pantry, Pantry becomes Drinks, Pantry, and each category is
  // created once.
  const names = [...new Set(CATALOGUE.map((entry) => entry.category))];
  const group = names.map(
    (name) =>
      new Category({
        id: null,
        name,
        categoryCode: name.slice(0, 3).toUpperCase(),
        companyId: auth.companyId,
        branchId: null,
        createdAt: now,
        updatedAt: now,
        createdBy: auth.user.uid,
      }),
  );
  // Must succeed before the loop below, which looks the categories up by name.
  if (!(await categories.addCategoryGroup(group))) throw new Error('The categories were not added');
  const ids = new Map<string, string>();
  for (const entry of CATALOGUE) {
    // The records built above carry a null id, so the id is read from the provider's list after
    // the save. A name missing there gives a product with a null category.
    const categoryId = categories.categories.find((category) => category.name === entry.category)?.id;
    const product = new InventoryProduct({
      id: null,
      name: entry.name,
      unit: 'pieces',
      stock: 50,
      minStockLevel: null,
      purchasePrice: entry.price / 2,
      sellingPrice: entry.price,
      category: categoryId ?? null,
      companyId: auth.companyId,
      branchId: auth.user.branchIds[0] ?? null,
      createdBy: auth.user.uid,
      createdAt: now,
      updatedAt: now,
    });
    // Each product goes in as a group of one, so the first saved entry is certainly this product
    // and its id can be filed under this name.
    const saved = await products.createProductGroup([product]);
    // A null result, an empty list and an entry without an id all end as null here, and the run
    // stops before a bill could refer to a product that has no id.
    const id = saved?.[0]?.id ?? null;
    if (id === null) throw new Error(`${entry.name} was not added`);
    ids.set(entry.name, id);
  }
  return ids;
}

/**
 * Today: cash 30 with one of its two teas returned (15 back), card 20, split 45 after a discount of 5,
 * credit 16; in the second branch online 12 from "Web"; dated yesterday at the till: cash 18.
 */
async function ringUpSales(catalogue: ReadonlyMap<string, string>): Promise<void> {
  // A cart line of the catalogue product: its amount is the unit price times the quantity.
  const line = (name: CatalogueName, price: number, qty: number): Product =>
    Product.fromJson({
      name,
      price: price * qty,
      quantity: `${String(qty)} pcs`,
      qty,
      unitSymbol: 'pcs',
      productCode: catalogue.get(name) ?? null,
    });
  const user = HiveStorageService.getCurrentUser();
  await BillNumberService.instance.ensureSlot(user?.companyId ?? '');
  // The base that the bills below share; it is tied to the user's first branch.
  const sale = counterSale(user?.branchIds[0] ?? null);
  const bills = new BillService();
  const now = DateTime.now();
  // The three fields that differ from bill to bill are required by the type; everything else is
  // optional because the shared base is spread in underneath.
  const todays: Array<
    Partial<SaveBillRequest> & Pick<SaveBillRequest, 'products' | 'totalAmount' | 'paymentMode'>
  > = [
    { products: [line('Tea 100 bags', 15, 2)], totalAmount: 30, paymentMode: 'CASH' },
    { products: [line('Basmati rice', 20, 1)], totalAmount: 20, paymentMode: 'CARD' },
    {
      products: [line('Dates 500 g', 25, 2)],
      totalAmount: 45,
      discountAmount: 5,
      paymentMode: 'SPLIT',
      cashAmount: 20,
      cardAmount: 25,
    },
    {
      products: [line('Tea 100 bags', 12, 1)],
      totalAmount: 12,
      paymentMode: 'CARD',
      saleChannel: 'ONLINE',
      onlineSource: 'Web',
      branchId: user?.branchIds[1] ?? null,
    },
  ];
  // The party has to exist before its bill, which carries the party's id and name. That is why the
  // credit bill is pushed on afterwards and does not stand in the list above.
  const party = await new DebtPartyService().createDebtParty(
    user?.branchIds ?? [],
    user?.companyId ?? '',
    'Omar',
    null,
  );
  // With 0 paid now, the whole 16 stays on credit. The line's price is the bill's own: 16 here
  // against 20 in the catalogue.
  todays.push({
    products: [line('Basmati rice', 16, 1)],
    totalAmount: 16,
    paymentMode: 'CREDIT',
    debtPartyId: party.id,
    debtPartyName: party.partyName,
    paidNowAmount: 0,
  });
  const saved = [];
  // Saved one at a time, so `saved` keeps the order of `todays`. The bill is spread last and its
  // keys win over the base, which is how the online sale moves to the second branch.
  for (const bill of todays) saved.push(await bills.saveBill({ ...sale, billDate: now, ...bill }));
  // The first entry is the cash bill for two teas, the one the return below is made against;
  // reordering `todays` would return something else.
  const cash = saved[0];
  // The quantities are keyed by the product id on the saved line: one of the two teas, so 30 / 2 =
  // 15 goes back.
  await new ReturnService().createReturn(
    cash,
    [],
    true,
    null,
    'CASH',
    buildReturnItems(cash, new Map([[cash.items[0]?.productId ?? '', 1]]), new Map()),
  );
  // Exactly 24 hours before `now`, so this bill stays out of today's takings. Today's five bills
  // come to 30 + 20 + 45 + 12 + 16 = 123 before the return.
  await bills.saveBill({
    ...sale,
    billDate: now.addMilliseconds(-DAY_MS),
    products: [line('Dates 500 g', 18, 1)],
    totalAmount: 18,
    paymentMode: 'CASH',
  });
  // Lets the outstanding document writes finish before the caller goes on, since its next step may
  // sign this user out.
  await Platform.documents.waitForPendingWrites();
}

/**
 * The owner invites a manager whose role may see sales revenue; she signs up, verifies her address by
 * the kept e-mail's link, joins and sells one bill: rice 2 x 20, cash.
 */
async function joinAndSellAsManager(
  auth: AuthProvider,
  catalogue: ReadonlyMap<string, string>,
  clear: () => void,
): Promise<void> {
  // Read before the logout below, while the stored user is still the owner whose first branch the
  // invitation names.
  const owner = HiveStorageService.getCurrentUser();
  const email = `manager-${String(Date.now())}@sales.test`;
  await MembersApi.invite(
    [owner?.branchIds[0] ?? ''],
    email,
    ['use_billing', 'view_sales_revenue'],
    'manager',
  );
  // The providers outlive the change of user, so what they hold for the owner is emptied before
  // the manager signs up.
  clear();
  await auth.logout();
  await auth.createEmailPasswordAccount(email, 'secret-123');
  // Only messages to this manager count, and the last one is taken. With no kept messages or no
  // match the link is undefined, which ends in the error below.
  const link = Platform.identity.keptMessages?.messages
    .filter((message) => message.to === email)
    .at(-1)?.link;
  const parsed = link === undefined ? null : Platform.identity.parseActionCodeURL(link);
  if (parsed === null) throw new Error('No verification e-mail for the manager');
  await Platform.identity.applyActionCode(parsed.code);
  const flow = await auth.completeEmailVerification();
  const invitationId = flow.invitation?.id ?? null;
  // Without an invitation id the second half is not evaluated, so nothing is accepted; the error
  // then names the flow type that came back instead.
  if (invitationId === null || !(await auth.acceptInvitation(invitationId, 'Mona')))
    throw new Error(`The manager did not join: ${flow.type}`);
  // Read again after joining: the stored user is now the manager, and her company and branch go on
  // the bill.
  const manager = HiveStorageService.getCurrentUser();
  await BillNumberService.instance.ensureSlot(manager?.companyId ?? '');
  await new BillService().saveBill({
    ...counterSale(manager?.branchIds[0] ?? null),
    billDate: DateTime.now(),
    products: [
      Product.fromJson({
        name: 'Basmati rice',
        price: 40,
        quantity: '2 pcs',
        qty: 2,
        unitSymbol: 'pcs',
        productCode: catalogue.get('Basmati rice') ?? null,
      }),
    ],
    totalAmount: 40,
    paymentMode: 'CASH',
  });
  await Platform.documents.waitForPendingWrites();
}

/**
 * The sales report as the browser tests drive it (`?sales`): a shop opened through the identity service
 * and the backend, a catalogue of two categories, six saved bills, and the report over them. Nothing in the application links here.
 */
export function SalesReportTestPage({ asManager }: { readonly asManager: boolean }): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const branches = useProvider(BranchProvider);
  const home = useProvider(HomeProvider);
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  const [isReady, setReady] = useState(false);
  const [isHome, setHome] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The setup starts on mount and would start again, with a new shop, if a dependency changed
  // identity. The time in the owner's address keeps runs apart.
  useEffect(() => {
    openShop(`owner-${String(Date.now())}@sales.test`)
      .then(async () => {
        const catalogue = await seedCatalogue(products, categories);
        await ringUpSales(catalogue);
        if (asManager) await joinAndSellAsManager(auth, catalogue, () => emptyStateHolders(registry));
        // Loaded after the last bill and after any change of user, so the screens start from the
        // finished data as the person now signed in.
        await branches.loadBranches();
        await home.ensureTodayLoaded();
        setReady(true);
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [asManager, registry, auth, branches, home, products, categories]);
  // Tested before `isReady`, which stays false after a failure; the other way round the page would
  // show the opening text for good.
  if (failure !== null) return <AppTextWidget text={`The shop could not open: ${failure}`} />;
  if (!isReady) return <AppTextWidget text="Opening the shop…" />;
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {/* The home dashboard's own figures, to hold the report's today against. */}
      <button type="button" onClick={() => setHome((shown) => !shown)}>
        {isHome ? 'Sales Report' : 'Home figures'}
      </button>
      {isHome ? <QuickStatsSection onOpenTodaysBills={() => undefined} /> : <SalesScreen standalone />}
    </div>
  );
}
