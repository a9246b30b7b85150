/*
 * Opens a shop with two stocked products and then gives access to the New Bill screen and to a
 * reading of the remaining stock. The status text drives the page: 'no shop' offers the opening
 * button, 'opening' hides it, and 'open' brings the New Bill and Read stock buttons. Opening works
 * through fixed steps, from the account to the products, the connectivity service, the fake
 * printers and the selected branch, and an error at any step ends in a 'failed:' status. The stock
 * line changes only when Read stock is pressed, so it can be read before and after a sale.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { useProvider } from '../core/providers/use_provider';
import { ConnectivityService } from '../core/services/connectivity_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { DateTime } from '../base/date_time';
import { GenerateBillRoutes } from '../screens/generate_bill/generate_bill_routes';
import { AppTextWidget } from '../widgets/app_text_widget';
import { useNavigator } from '../widgets/navigation/navigator_view';
import { installFakePrinters } from './fake_printers';
import { openShop } from './test_shop';

/** The two products the shop stocks: a barcoded one and one picked from the list. */
const STOCK = [
  { name: 'Green Tea', barcode: '96385074', sellingPrice: 2.5, stock: 10 },
  { name: 'Basmati Rice', barcode: 'RICE-5KG', sellingPrice: 6, stock: 4 },
] as const;

/**
 * A page only the browser tests open (`?newbill`): it opens a shop as a new administrator, stocks its
 * main branch with two products, then shows the New Bill tab's screen as the tab would. The main
 * navigation's tabs are built elsewhere.
 */
export function NewBillTestPage(): ReactNode {
  const navigator = useNavigator();
  const products = useProvider(ProductProvider);
  const branches = useProvider(BranchProvider);
  // Leaves 'no shop' on the first press and does not return to it, so one visit opens at most one
  // shop; after a failure the page has to be loaded again.
  const [status, setStatus] = useState('no shop');
  const [stock, setStock] = useState('');

  // The new address gives a fresh owner each time, so the stock starts from the amounts in STOCK
  // and not from what earlier sales left.
  const open = async (): Promise<void> => {
    await openShop(`owner-${Date.now()}@shop.test`);
    const auth = HiveStorageService.currentAuth();
    const main = HiveBranchStorageService.getAllBranches().find((branch) => branch.name === 'Main Branch');
    // Both are read from local storage after openShop has finished. Without them the products
    // below would have no company, creator or branch.
    if (auth === null || main === undefined) throw new Error('The shop did not open');
    const now = DateTime.now();
    // One product after the other, so an error names the item that failed and leaves the later
    // ones untouched.
    for (const item of STOCK) {
      // A group of one: the call takes a list, and each stocked product stands alone.
      const saved = await products.createProductGroup([
        new InventoryProduct({
          id: null,
          name: item.name,
          unit: 'pieces',
          purchasePrice: 1,
          sellingPrice: item.sellingPrice,
          stock: item.stock,
          barcodes: [item.barcode],
          companyId: auth.companyId,
          branchId: main.id,
          createdBy: auth.user.uid,
          isActive: true,
          createdAt: now,
          updatedAt: now,
        }),
      ]);
      // A null answer is the sign of failure here, so it is turned into an error that reaches the
      // status text.
      if (saved === null) throw new Error(`${item.name} was not added`);
    }
    await ConnectivityService.instance().initialize();
    installFakePrinters();
    // Done last, before the status turns to 'open' and the New Bill button appears, so the screen
    // opens with a branch already selected.
    branches.setSelectedBranch(main.id);
  };

  const readStock = async (): Promise<void> => {
    // The refresh is awaited before the list is read, so the line shows the reloaded amounts and
    // not those from before the sale.
    await products.loadProducts({ isRefresh: true });
    // Sorted as text, so the line does not depend on the order of loading: the untouched stock
    // reads 'Basmati Rice: 4, Green Tea: 10'.
    setStock(
      products.products
        .map((product) => `${product.name}: ${product.stock}`)
        .sort()
        .join(', '),
    );
  };

  return (
    <Box
      component="main"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}
    >
      <AppTextWidget text="Till" component="h1" fontSize={22} fontWeight={700} />
      <AppTextWidget testId="shop-status" text={`Shop: ${status}`} component="p" />
      {status === 'no shop' && (
        <Button
          variant="contained"
          onClick={() => {
            setStatus('opening');
            open().then(
              () => setStatus('open'),
              (error: unknown) => setStatus(`failed: ${String(error)}`),
            );
          }}
        >
          Open shop
        </Button>
      )}
      {status === 'open' && (
        <>
          <Button variant="contained" onClick={() => void navigator.push(GenerateBillRoutes.newBill())}>
            New Bill
          </Button>
          <Button variant="outlined" onClick={() => void readStock()}>
            Read stock
          </Button>
          <AppTextWidget testId="stock" text={stock} component="p" />
        </>
      )}
    </Box>
  );
}
