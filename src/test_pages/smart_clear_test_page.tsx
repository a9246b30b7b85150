/*
 * Takes a browser test from an empty device to the payment planner over a seeded shop, with a
 * readout of saved plans below it. One status string decides what is shown: `no shop` offers the
 * button, `opening` and `failed: …` show text alone, and `shop open` mounts the planner. Opening
 * the shop, loading its branches and seeding the bills run strictly in that order, because seeding
 * looks up the session and the branch in device storage. The planner and the readout are not
 * handed the seeded data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { DateTime } from '../base/date_time';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { PurchaseBillItem } from '../core/models/purchases/purchase_bill_item';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { SmartClearPlanProvider } from '../core/providers/planning/smart_clear_plan_provider';
import { PurchasePartyProvider } from '../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProvider } from '../core/providers/use_provider';
import { HiveProductStorageService } from '../core/services/catalogue/hive_product_storage_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { SmartClearPage } from '../screens/purchase/purchase_bill/smart_clear/smart_clear_page';
import { PurchaseBillOperations } from '../screens/purchase/purchase_bill/utils/purchase_bill_operations';
import { AppTextWidget } from '../widgets/app_text_widget';
import { openShop } from './test_shop';

/**
 * 24 × 60 × 60 × 1000; multiplied by `daysAgo` to move a purchase date back from now.
 */
const DAY_MS = 86_400_000;

/** Three suppliers' unpaid bills: Acme 300 and 200, Bolt 400, Cargo 500, bought 40 to 37 days ago. */
const SEED: readonly { supplier: string; bills: readonly { quantity: number; daysAgo: number }[] }[] = [
  {
    supplier: 'Acme Traders',
    bills: [
      { quantity: 30, daysAgo: 40 },
      { quantity: 20, daysAgo: 39 },
    ],
  },
  { supplier: 'Bolt Supplies', bills: [{ quantity: 40, daysAgo: 38 }] },
  { supplier: 'Cargo Foods', bills: [{ quantity: 50, daysAgo: 37 }] },
];

/**
 * Needs a signed-in shop whose branches are already stored on the device. Everything is awaited
 * one at a time, so bill numbers follow the order of `SEED`: INV-201 and INV-202 for Acme, INV-203
 * for Bolt, INV-204 for Cargo. A step that yields null throws, and the page shows the message as
 * its status; what was saved before that point is not undone.
 */
async function seedDueBills(products: ProductProvider, parties: PurchasePartyProvider): Promise<void> {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  // The name has to match the first branch that `openShop` creates; renaming it there makes the
  // seeding stop at the next check.
  const branch = HiveBranchStorageService.getBranchesByCompany(auth.companyId).find(
    (candidate) => candidate.name === 'Main Branch',
  );
  if (branch === undefined) throw new Error('No main branch');
  const now = DateTime.now();
  const created = await products.createProductGroup([
    new InventoryProduct({
      id: null,
      name: 'Rice',
      unit: 'pieces',
      stock: 0,
      minStockLevel: null,
      purchasePrice: 10,
      sellingPrice: 12,
      category: null,
      companyId: auth.companyId,
      branchId: branch.id,
      createdBy: auth.user.uid,
      createdAt: now,
      updatedAt: now,
    }),
  ]);
  // A null result and an empty group both end as a null id. The product is then read back from
  // device storage, so the bill items are built from the stored record and not from the draft
  // above, whose id is null.
  const productId = created?.[0]?.id ?? null;
  const product = productId === null ? null : HiveProductStorageService.getProduct(productId);
  if (product === null) throw new Error('Rice was not added');
  const operations = new PurchaseBillOperations();
  // Raised before each use, so the first bill is 201. It keeps counting across suppliers, which
  // keeps every bill number distinct.
  let number = 200;
  for (const entry of SEED) {
    const supplier = await parties.quickAddPurchaseParty(entry.supplier, branch.id);
    if (supplier === null) throw new Error(`${entry.supplier} was not added`);
    for (const bill of entry.bills) {
      number += 1;
      // The total is derived from the product's price of 10, so 30 pieces make 300. Changing that
      // price changes the amounts described at `SEED`.
      const saved = await operations.savePurchaseBill({
        photos: [],
        branchId: branch.id,
        cashReceived: null,
        changeAmount: null,
        billNo: `INV-${number}`,
        discountAmount: 0,
        totalAmount: bill.quantity * product.purchasePrice,
        notes: null,
        numberOfRepaymentTerms: 1,
        paymentMode: 'CASH',
        purchaseDate: now.addMilliseconds(-bill.daysAgo * DAY_MS),
        supplierId: supplier.id,
        supplierName: supplier.partyName,
        repaymentTermDates: [null],
        items: [new PurchaseBillItem(product, bill.quantity)],
      });
      if (saved === null) throw new Error(`INV-${number} was not saved`);
    }
  }
  // The suppliers were added before their bills existed, so the provider's list is refreshed once
  // all bills are saved.
  await parties.loadPurchaseParties({ isRefresh: true });
}

/** The saved plans as the saved-plan state holder lists them, read when asked. */
function SavedPlansReadout(): ReactNode {
  const plans = useNotifier(useProvider(SmartClearPlanProvider));
  // Keeps the list hidden until the button is pressed, even if the planner has already filled the
  // shared provider. It is never set back.
  const [asked, setAsked] = useState(false);
  const read = (): void => {
    setAsked(true);
    // The promise is not used: the plans are read from the provider on a later render, once
    // `isLoading` is false.
    void plans.loadPlans(null, { isRefresh: true });
  };
  return (
    <Box component="section" aria-label="Saved plans readout" sx={{ p: 2, display: 'grid', gap: 0.5 }}>
      <Box>
        <Button size="small" variant="outlined" onClick={read}>
          Read saved plans
        </Button>
      </Box>
      {asked &&
        !plans.isLoading &&
        plans.allActivePlans.map((plan) => (
          <span key={plan.id}>{`Active plan: ${plan.name} · ${plan.bills.length} bill(s)`}</span>
        ))}
    </Box>
  );
}

/**
 * A page only the browser tests open (`?smartclear`): a shop with three suppliers' unpaid bills and the
 * payment planner, whose "Try Another Way" always leaves out the first fully cleared bill.
 */
export function SmartClearTestPage(): ReactNode {
  const products = useProvider(ProductProvider);
  const parties = useProvider(PurchasePartyProvider);
  const branches = useProvider(BranchProvider);
  // Read once, on mount. If the device already has a company, the page goes straight to the
  // planner and seeds nothing again.
  const [status, setStatus] = useState(() =>
    HiveStorageService.getCurrentCompanyId() === null ? 'no shop' : 'shop open',
  );
  // Covers the case where the shop was already open on mount and `open` never ran; after `open` it
  // loads the branches a second time.
  useEffect(() => {
    if (status === 'shop open') void branches.loadBranches();
  }, [status, branches]);

  // The status changes before any work starts, which removes the button, so a second press cannot
  // start another seeding.
  const open = (): void => {
    setStatus('opening');
    void (async () => {
      // The current milliseconds make a new address for each run, so an account from an earlier
      // run does not clash.
      await openShop(`owner-${Date.now()}@shop.test`);
      await branches.loadBranches();
      await seedDueBills(products, parties);
    })().then(
      () => setStatus('shop open'),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };

  if (status !== 'shop open') {
    return (
      <Box component="main" sx={{ p: 2 }}>
        <AppTextWidget text="Smart Clear" component="h1" fontSize={22} fontWeight={700} />
        <AppTextWidget text={`Shop: ${status}`} component="p" />
        {status === 'no shop' && (
          <Button variant="contained" onClick={open}>
            Open shop
          </Button>
        )}
      </Box>
    );
  }
  // Reached only after seeding has resolved or with a shop already on the device, so the planner
  // does not mount over half-saved bills.
  return (
    <>
      <SmartClearPage showAppBar sources={{ randomIndex: () => 0 }} />
      <SavedPlansReadout />
    </>
  );
}
