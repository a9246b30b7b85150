/*
 * Builds a shop with purchase bills through the application's own providers and services, then
 * shows the real purchase bill list with a small readout of stock and petty cash over it. The
 * order of setup matters: the shop is opened, branches are loaded, purchases are seeded as the
 * administrator, and after that a manager may take over the session. The signed-in company kept in
 * HiveStorageService is the shared state that the seeding steps read. The branch lookup and the
 * manager hand-over are exported, and the returns and reports test pages build on them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { PettyCashApi } from '../core/api/cash/petty_cash_api';
import { MembersApi } from '../core/api/organisation/members_api';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { PurchaseBillItem } from '../core/models/purchases/purchase_bill_item';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../core/providers/suppliers/purchase_party_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { PurchaseLedgerReads } from '../core/services/purchases/purchase_ledger_reads';
import { Platform } from '../platform/index';
import { PurchaseBillsPage } from '../screens/purchase/purchase_bill/purchase_bills_page';
import { PurchaseBillOperations } from '../screens/purchase/purchase_bill/utils/purchase_bill_operations';
import { AppTextWidget } from '../widgets/app_text_widget';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { openShop } from './test_shop';

/** What the main branch's petty cash starts with, topped up by hand through the backend. */
const PETTY_CASH_FLOAT = 50;

/** Manager keys for the purchase area without paying or setting money aside. */
const MANAGER_WITHOUT_PAY = ['manage_purchases', 'add_purchase_bill', 'edit_purchase_bill'];

/**
 * Finds the branch among those stored on the device for the signed-in company, so it needs a
 * signed-in shop and, as the pages here arrange, a loadBranches call beforehand. It throws instead
 * of returning null, which lets callers use the id directly.
 */
export function mainBranchId(): string {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  // The match is on the exact name "Main Branch", so a shop that names its first branch
  // differently ends in the error below.
  const branch = HiveBranchStorageService.getBranchesByCompany(auth.companyId).find(
    (candidate) => candidate.name === 'Main Branch',
  );
  if (branch === undefined) throw new Error('No main branch');
  return branch.id;
}

/**
 * A shop with one product, one supplier and two bills of one invoice dated the day before: 5 of it at 4
 * on two terms, and 3 more on one; the main branch's petty cash holds a float.
 */
async function seedPurchases(products: ProductProvider, parties: PurchasePartyProvider): Promise<void> {
  // The company and user ids of this sign-in go into the product, so seeding has to happen while
  // the administrator is still signed in.
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  const branch = { id: mainBranchId() };
  const now = DateTime.now();
  const created = await products.createProductGroup([
    new InventoryProduct({
      id: null,
      name: 'Milk',
      unit: 'pieces',
      stock: 10,
      minStockLevel: null,
      purchasePrice: 4,
      sellingPrice: 6,
      category: null,
      companyId: auth.companyId,
      branchId: branch.id,
      createdBy: auth.user.uid,
      createdAt: now,
      updatedAt: now,
    }),
  ]);
  // The group holds one product, so its first entry is Milk. The product is then read back from
  // device storage by id, and the bills use that stored copy; a missing result, a missing id and a
  // missing stored copy all end in the same error.
  const productId = created?.[0]?.id ?? null;
  const product = productId === null ? null : HiveProductStorageService.getProduct(productId);
  if (product === null) throw new Error('Milk was not added');
  const supplier = await parties.quickAddPurchaseParty('Acme Traders', branch.id);
  if (supplier === null) throw new Error('The supplier was not added');
  const operations = new PurchaseBillOperations();
  // Both bills share number, supplier and date, and differ in quantity, terms and notes. With Milk
  // at 4, save(5, 2, ...) totals 20 and save(3, 1, null) totals 12. The date is 86,400,000 ms
  // back, which is 24 hours, and repaymentTermDates gets one null for each term, so its length
  // matches the number of terms.
  const save = (quantity: number, terms: number, notes: string | null) =>
    operations.savePurchaseBill({
      photos: [],
      branchId: branch.id,
      cashReceived: null,
      changeAmount: null,
      billNo: 'INV-100',
      discountAmount: 0,
      totalAmount: quantity * product.purchasePrice,
      notes,
      numberOfRepaymentTerms: terms,
      paymentMode: 'CASH',
      purchaseDate: now.addMilliseconds(-86_400_000),
      supplierId: supplier.id,
      supplierName: supplier.partyName,
      repaymentTermDates: Array.from({ length: terms }, () => null),
      items: [new PurchaseBillItem(product, quantity)],
    });
  // The saves run one after the other, and a null result stops the seeding, so the page does not
  // open on half of the invoice.
  if ((await save(5, 2, 'Morning delivery')) === null) throw new Error('The bill was not saved');
  // The rest of the same invoice, entered apart.
  if ((await save(3, 1, null)) === null) throw new Error('The second bill was not saved');
  // The time in the second argument makes it differ from run to run.
  await PettyCashApi.add(branch.id, `float-${Date.now()}`, 'Float for purchases', PETTY_CASH_FLOAT);
}

/**
 * The administrator invites a manager to the main branch with `keys`, signs out, and the manager
 * signs up, verifies the address from the kept e-mail and joins.
 */
export async function joinAsManager(
  auth: AuthProvider,
  signOut: () => void,
  email: string,
  keys: readonly string[],
): Promise<void> {
  // The invitation has to go out while the administrator is signed in, because both the invite and
  // mainBranchId depend on that session.
  await MembersApi.invite([mainBranchId()], email, keys, 'manager');
  // The caller's callback empties the state holders before the session ends, so the manager does
  // not start with the administrator's data still in the providers.
  signOut();
  await auth.logout();
  await auth.createEmailPasswordAccount(email, 'secret-123');
  // findLast picks the newest verification message for this address, so an older message to the
  // same person does not win. The message must have been kept by the time the account call above
  // returns, as nothing here waits for it.
  const message = Platform.identity.keptMessages?.messages.findLast(
    (kept) => kept.to === email && kept.kind === 'verifyEmail',
  );
  // No message and a link that does not parse both become null and end in the same error.
  const parsed = message === undefined ? null : Platform.identity.parseActionCodeURL(message.link);
  if (parsed === null) throw new Error('No verification e-mail was kept');
  await Platform.identity.applyActionCode(parsed.code);
  // Runs after the code is applied, since it is the step that turns the verified address into the
  // next stage of sign-up. Here that stage must carry the invitation sent above.
  const flow = await auth.completeEmailVerification();
  const invitation = flow.invitation;
  // Naming the flow type in the error shows which stage the sign-up reached instead.
  if (invitation === null || invitation === undefined) throw new Error(`No invitation: ${flow.type}`);
  if (!(await auth.acceptInvitation(invitation.id, 'Mona')))
    throw new Error('The invitation was not accepted');
}

/** The product's stock on this device and the petty cash balance from the backend, read when asked. */
function StockReadout(): ReactNode {
  const [stock, setStock] = useState<number | null>(null);
  const [pettyCash, setPettyCash] = useState<string | null>(null);
  const read = (): void => {
    // The lookup is by the name "Milk", which ties this readout to the name used in seedPurchases.
    const companyId = HiveStorageService.getCurrentCompanyId() ?? '';
    const milk = HiveProductStorageService.getAllProducts(companyId).find(
      (product) => product.name === 'Milk',
    );
    // A product that is not found sets null, which hides the figure instead of showing 0.
    setStock(milk?.stock ?? null);
  };
  const readPettyCash = (): void => {
    // Clearing the old figure first means that a test waiting for the text sees the new balance,
    // not the one from an earlier press. A balance of null then shows as "unknown", and 50 shows
    // as "50.00".
    setPettyCash(null);
    void PurchaseLedgerReads.balanceOf(mainBranchId(), false).then((balance) =>
      setPettyCash(balance === null ? 'unknown' : balance.toFixed(2)),
    );
  };
  const row = { display: 'flex', gap: 1, alignItems: 'center' } as const;
  // One above the other, clear of the list's add button on a phone.
  return (
    <Box sx={{ position: 'fixed', left: 8, bottom: 8, zIndex: 1, display: 'grid', gap: 0.5 }}>
      <Box sx={row}>
        <Button size="small" variant="outlined" onClick={readPettyCash} sx={{ backgroundColor: 'white' }}>
          Read petty cash
        </Button>
        {pettyCash !== null && <span>{`Petty cash: ${pettyCash}`}</span>}
      </Box>
      <Box sx={row}>
        <Button size="small" variant="outlined" onClick={read} sx={{ backgroundColor: 'white' }}>
          Read stock
        </Button>
        {stock !== null && <span>{`Milk stock: ${stock}`}</span>}
      </Box>
    </Box>
  );
}

/**
 * A page only the browser tests open (`?purchasearea`): it opens a shop with a supplier's bill on
 * two terms and its second half, then shows the purchase bill list to the administrator, or to a
 * manager who may not pay.
 */
export function PurchaseAreaTestPage(): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductProvider);
  const parties = useProvider(PurchasePartyProvider);
  const branches = useProvider(BranchProvider);
  // A company already on the device skips the seeding and goes straight to the bill list, so a
  // reload keeps the same shop and person.
  const [status, setStatus] = useState(() =>
    HiveStorageService.getCurrentCompanyId() === null ? 'no shop' : 'shop open',
  );
  // Needed for the reloaded page, where the open function below has not run and so has loaded no
  // branches.
  useEffect(() => {
    if (status === 'shop open') void branches.loadBranches();
  }, [status, branches]);

  const open = (asManager: boolean): void => {
    setStatus('opening');
    void (async () => {
      // One stamp goes into both addresses, which pairs the owner and the manager of a run and
      // keeps runs apart.
      const stamp = Date.now();
      await openShop(`owner-${stamp}@shop.test`);
      // seedPurchases looks up the main branch in storage, so the branches have to be loaded
      // before it runs.
      await branches.loadBranches();
      await seedPurchases(products, parties);
      if (asManager) {
        await joinAsManager(
          auth,
          () => emptyStateHolders(registry),
          `manager-${stamp}@shop.test`,
          MANAGER_WITHOUT_PAY,
        );
        // The state holders were emptied when the administrator signed out, so the branches are
        // loaded again for the manager before the list appears.
        await branches.loadBranches();
      }
    })().then(
      () => setStatus('shop open'),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };

  // While the shop is being built the bill list is not mounted, so it first renders after the
  // seeding and any change of person are over. A failure keeps this view with its message and
  // without the buttons.
  if (status !== 'shop open') {
    return (
      <Box component="main" sx={{ p: 2 }}>
        <AppTextWidget text="Purchases" component="h1" fontSize={22} fontWeight={700} />
        <AppTextWidget text={`Shop: ${status}`} component="p" />
        {status === 'no shop' && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={() => open(false)}>
              Open shop
            </Button>
            <Button variant="outlined" onClick={() => open(true)}>
              Open shop as a manager who may not pay
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  return (
    <>
      <PurchaseBillsPage showAppBar />
      <StockReadout />
    </>
  );
}
