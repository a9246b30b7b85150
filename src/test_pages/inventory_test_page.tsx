/*
 * Opens a shop, fills it with one category and a few products, and then hands the page over to the
 * real products list. A status string steers everything: it decides between the setup view and the
 * list, and reaching `shop open` triggers the loading of branches and categories. Seeding depends
 * on the shop being signed in and its branches being loaded, because it looks both up in local
 * storage. A separate action takes a report from the temporary files, uploads it and opens it in
 * the viewer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Category } from '../core/models/catalogue/category';
import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../core/providers/catalogue/category_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { useProvider } from '../core/providers/use_provider';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { TemporaryFiles } from '../core/services/temporary_files';
import { DateTime } from '../base/date_time';
import { Platform } from '../platform/index';
import { ProductsListScreen } from '../screens/products/products_list_screen';
import { StockPdfService } from '../screens/products/utils/stock_pdf_service';
import { AppPdfViewerPage } from '../widgets/app_pdf_viewer_page';
import { AppTextWidget } from '../widgets/app_text_widget';
import { useScreenContext } from '../widgets/use_screen_context';
import { openShop } from './test_shop';

/** The seeded catalogue: name, branch, stock, minimum, prices, whether it is a drink. */
const seeded = [
  { name: 'Lemon Soda', branch: 'Main Branch', stock: 24, min: 5, buy: 2, sell: 3.5, drink: true },
  { name: 'زيت زيتون ممتاز', branch: 'Main Branch', stock: 3, min: 5, buy: 18, sell: 25, drink: false },
  { name: 'Rice 5 kg', branch: 'Main Branch', stock: 0, min: null, buy: 20, sell: 26, drink: false },
  { name: 'Mint Tea', branch: 'Souq Branch', stock: 10, min: 2, buy: 1, sell: 1.75, drink: true },
] as const;

/**
 * Adds the category first and then the products one at a time, throwing at the first refusal.
 * Nothing is rolled back, so entries added before a failure remain. Company and creator come from
 * the stored sign-in, and one timestamp is shared by all the records.
 */
async function seedCatalogue(products: ProductProvider, categories: CategoryProvider): Promise<void> {
  const auth = HiveStorageService.currentAuth();
  if (auth === null) throw new Error('No signed-in shop');
  const branches = HiveBranchStorageService.getBranchesByCompany(auth.companyId);
  const now = DateTime.now();
  const drinks = new Category({
    id: null,
    name: 'Drinks',
    categoryCode: 'DRK',
    companyId: auth.companyId,
    branchId: null,
    createdAt: now,
    updatedAt: now,
    createdBy: auth.user.uid,
  });
  if (!(await categories.addCategoryGroup([drinks]))) throw new Error('The category was not added');
  // The category was created with a null id, so its real id is found by name in the provider's
  // list after the add. Lemon Soda and Mint Tea then carry this id, while the other two products
  // get a null category.
  const drinksId = categories.categories.find((category) => category.name === 'Drinks')?.id ?? null;
  for (const entry of seeded) {
    // Matched by name, so the names in `seeded` must equal those of the opened shop's branches; a
    // name without a match gives a product with a null branch.
    const branchId = branches.find((branch) => branch.name === entry.branch)?.id ?? null;
    const product = new InventoryProduct({
      id: null,
      name: entry.name,
      unit: 'pieces',
      stock: entry.stock,
      minStockLevel: entry.min,
      purchasePrice: entry.buy,
      sellingPrice: entry.sell,
      category: entry.drink ? drinksId : null,
      companyId: auth.companyId,
      branchId,
      createdBy: auth.user.uid,
      createdAt: now,
      updatedAt: now,
    });
    // Each product is sent as a group of its own, which lets the error name the entry that failed.
    if ((await products.createProductGroup([product])) === null)
      throw new Error(`${entry.name} was not added`);
  }
}

/**
 * A page only the browser tests open (`?inventory`): it opens a shop with two branches and a seeded
 * catalogue, then shows the Inventory tab's products list; a button opens the last shared stock report
 * in the PDF viewer, as the share sheet would hand it on.
 */
export function InventoryTestPage(): ReactNode {
  const context = useScreenContext();
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  const branches = useProvider(BranchProvider);
  // Read once on mount: when a company is already stored, the page goes straight to the list and
  // seeds nothing.
  const [status, setStatus] = useState(() =>
    HiveStorageService.getCurrentCompanyId() === null ? 'no shop' : 'shop open',
  );
  // Covers both ways of reaching the list, a shop found on mount and one just opened. Before that
  // there is no company to load for.
  useEffect(() => {
    if (status !== 'shop open') return;
    void branches.loadBranches();
    void categories.loadCategories();
  }, [status, branches, categories]);

  // The order matters: the shop must exist before its branches load, and the branches must be
  // known before products are assigned to them. The time in the address gives each run a different
  // owner.
  const open = (): void => {
    setStatus('opening');
    void (async () => {
      await openShop(`owner-${Date.now()}@shop.test`);
      await branches.loadBranches();
      await seedCatalogue(products, categories);
    })().then(
      () => setStatus('shop open'),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };
  const openReport = async (): Promise<void> => {
    // The name is worked out again from the current time, so the report is found only while
    // `fileName` still gives the name it was stored under. Without a match the click does nothing.
    const file = TemporaryFiles.read(`temp/${StockPdfService.fileName(DateTime.now())}`);
    if (file === null) return;
    const path = `test/${file.name}`;
    await Platform.objectStorage.uploadBytes(path, file.bytes, { contentType: 'application/pdf' });
    await AppPdfViewerPage.open(context.navigator, await Platform.objectStorage.getDownloadURL(path), {
      title: 'Stock report',
    });
  };

  // The button shows only in the initial state, so a second click cannot start seeding again while
  // the first is running. After a failure the error text stays in its place.
  if (status !== 'shop open') {
    return (
      <Box component="main" sx={{ p: 2 }}>
        <AppTextWidget text="Inventory" component="h1" fontSize={22} fontWeight={700} />
        <AppTextWidget text={`Shop: ${status}`} component="p" />
        {status === 'no shop' && (
          <Button variant="contained" onClick={open}>
            Open shop
          </Button>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ProductsListScreen />
      </Box>
      <Box sx={{ position: 'fixed', left: 8, bottom: 8, zIndex: 1 }}>
        <Button
          size="small"
          variant="outlined"
          onClick={() => void openReport()}
          sx={{ backgroundColor: 'white' }}
        >
          Open the shared report
        </Button>
      </Box>
    </Box>
  );
}
