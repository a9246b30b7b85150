/*
 * Prepares a shop in which a manager can work on an unpaid supplier bill, then leaves this page
 * for the application's main navigation. The owner opens the shop, has the address verified and
 * seeds the product and the bill; the session then passes to the invited manager. Those steps run
 * strictly in sequence because each works on whoever is signed in at that moment. Addresses are
 * derived from the run's name and not from the clock, so a test that knows the name can work out
 * both and sign in again as either person.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { PurchaseBillItem } from '../core/models/purchases/purchase_bill_item';
import { AuthProvider } from '../core/providers/accounts/auth_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../core/providers/suppliers/purchase_party_provider';
import { useProvider, useProviderRegistry } from '../core/providers/use_provider';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { Platform } from '../platform/index';
import { mainNavigationRoute } from '../screens/main_navigation/main_navigation';
import { PurchaseBillOperations } from '../screens/purchase/purchase_bill/utils/purchase_bill_operations';
import { AppTextWidget } from '../widgets/app_text_widget';
import { emptyStateHolders } from '../widgets/sign_out_flow';
import { useScreenContext } from '../widgets/use_screen_context';
import { joinAsManager, mainBranchId } from './purchase_area_test_page';
import { openShop } from './test_shop';

/** A manager who buys and may ask for returns, but not decide them. */
const MANAGER_KEYS = ['manage_purchases', 'add_purchase_bill', 'edit_purchase_bill'];

/** The owner's and the manager's addresses for a run named `name`; both sign in with "secret-123". */
export function returnsShopPeople(name: string): { readonly owner: string; readonly manager: string } {
  return { owner: `${name}-owner@shop.test`, manager: `${name}-manager@shop.test` };
}

/** The signed-in person's address verified from the kept e-mail, so a later sign-in goes straight in. */
async function verifyAddress(email: string): Promise<void> {
  // The message goes to the current user, while the search below uses the email argument, so the
  // two must be the same person.
  await Platform.identity.sendEmailVerification();
  // The newest matching message is taken, so the code applied is the one just asked for and not
  // one left from the sign-up.
  const message = Platform.identity.keptMessages?.messages.findLast(
    (kept) => kept.to === email && kept.kind === 'verifyEmail',
  );
  const parsed = message === undefined ? null : Platform.identity.parseActionCodeURL(message.link);
  // Covers both a message that was not kept and a link that could not be parsed.
  if (parsed === null) throw new Error('No verification e-mail was kept');
  await Platform.identity.applyActionCode(parsed.code);
}

/** 10 Milk in stock, and one unpaid bill of Acme Traders for 5 more at 4 each, dated today. */
async function seedBill(products: ProductProvider, parties: PurchasePartyProvider): Promise<void> {
  // The product is created under this person's company and user id, so this has to run before the
  // owner hands over to the manager.
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  // Reads the stored branches, which is why the page loads them before seeding.
  const branchId = mainBranchId();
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
      branchId,
      createdBy: auth.user.uid,
      createdAt: now,
      updatedAt: now,
    }),
  ]);
  // The bill is built from the stored product and not from the object passed in, whose id was
  // null. Any gap on the way, from an empty result to a product missing in storage, ends in one
  // error.
  const productId = created?.[0]?.id ?? null;
  const product = productId === null ? null : HiveProductStorageService.getProduct(productId);
  if (product === null) throw new Error('Milk was not added');
  const supplier = await parties.quickAddPurchaseParty('Acme Traders', branchId);
  if (supplier === null) throw new Error('The supplier was not added');
  // The total is 5 x 4 = 20 on a single term, so repaymentTermDates holds one null. No payment
  // call follows, which leaves the bill unpaid.
  const saved = await new PurchaseBillOperations().savePurchaseBill({
    photos: [],
    branchId,
    cashReceived: null,
    changeAmount: null,
    billNo: 'INV-200',
    discountAmount: 0,
    totalAmount: 5 * product.purchasePrice,
    notes: null,
    numberOfRepaymentTerms: 1,
    paymentMode: 'CASH',
    purchaseDate: now,
    supplierId: supplier.id,
    supplierName: supplier.partyName,
    repaymentTermDates: [null],
    items: [new PurchaseBillItem(product, 5)],
  });
  // A null result becomes an error here, so the manager is not handed a shop without the bill the
  // test needs.
  if (saved === null) throw new Error('The bill was not saved');
}

/**
 * A page only the browser tests open (`?purchasereturns=name`): it opens a shop with a supplier's
 * unpaid bill, lets a manager join it, and hands the manager the main navigation.
 */
export function PurchaseReturnsTestPage({ name }: { readonly name: string }): ReactNode {
  const registry = useProviderRegistry();
  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductProvider);
  const parties = useProvider(PurchasePartyProvider);
  const branches = useProvider(BranchProvider);
  const context = useScreenContext();
  // Starts at "no shop" whatever the device holds, unlike the purchase area page, so reloading
  // offers the button again.
  const [status, setStatus] = useState('no shop');

  const open = (): void => {
    setStatus('opening');
    const people = returnsShopPeople(name);
    void (async () => {
      // Opening the shop signs the owner in, which the verification and the seeding below rely on.
      await openShop(people.owner);
      // Has to come before joinAsManager, which signs the owner out; after that the verification
      // message would be requested for somebody else.
      await verifyAddress(people.owner);
      await branches.loadBranches();
      await seedBill(products, parties);
      // The manager's own address is verified inside this call, so no separate verifyAddress is
      // needed. It returns with the manager signed in.
      await joinAsManager(auth, () => emptyStateHolders(registry), people.manager, MANAGER_KEYS);
      // Loads the branches for the manager, as the owner's state was emptied at sign-out. On
      // success the main navigation then replaces this page: the predicate returns false for each
      // route, so none is kept to go back to.
      await branches.loadBranches();
    })().then(
      () => void context.rootNavigator.pushAndRemoveUntil(mainNavigationRoute(), () => false),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };

  return (
    <Box component="main" sx={{ p: 2 }}>
      <AppTextWidget text="Purchase returns" component="h1" fontSize={22} fontWeight={700} />
      <AppTextWidget text={`Shop: ${status}`} component="p" />
      {status === 'no shop' && (
        <Button variant="contained" onClick={open}>
          Open shop as the manager
        </Button>
      )}
    </Box>
  );
}
