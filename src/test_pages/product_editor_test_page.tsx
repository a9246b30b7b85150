/*
 * Shows the catalogue as plain text so that a browser test can read it, next to buttons that start
 * the add-product wizard. A status string decides what is on screen: "no shop" offers the button
 * that creates a shop, "opening" and "failed" show just the status, and "shop open" shows the
 * list. Reaching "shop open" makes an effect load products and categories into their providers,
 * and the list is rendered from those providers, so it follows what they hold.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import type { InventoryProduct } from '../core/models/catalogue/inventory_product';
import { CategoryProvider } from '../core/providers/catalogue/category_provider';
import { ProductProvider } from '../core/providers/catalogue/product_provider';
import { useProvider } from '../core/providers/use_provider';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AddProductPage } from '../screens/products/add_product_page';
import { AppTextWidget } from '../widgets/app_text_widget';
import { useScreenContext } from '../widgets/use_screen_context';
import { openShop } from './test_shop';

/** One line of the catalogue as the test reads it: name, branch, prices, codes, photos, category. */
function productLine(product: InventoryProduct, categoryName: string): string {
  // A product without a branch id and one whose branch is not found in storage both read "every
  // branch". The Edit button's label uses the same fallback, so change the two together.
  const branch = HiveBranchStorageService.getBranch(product.branchId ?? '')?.name ?? 'every branch';
  // Prices of 4 and 6.5 read "buy 4.00 | sell 6.50"; a product without a photo list counts as
  // "photos 0".
  return [
    product.name,
    branch,
    `buy ${product.purchasePrice.toFixed(2)}`,
    `sell ${product.sellingPrice.toFixed(2)}`,
    `stock ${product.stock}`,
    `codes ${product.barcodes.join(' ')}`,
    `photos ${product.imageUrls?.length ?? 0}`,
    `category ${categoryName}`,
  ].join(' | ');
}

/**
 * A page only the browser tests open (`?catalogue`): it opens a shop with two branches, then lists the
 * catalogue from the product state and opens the add-product wizard for a new product or for one
 * branch copy. The catalogue screens of the application are built elsewhere.
 */
export function ProductEditorTestPage(): ReactNode {
  const context = useScreenContext();
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  // The initialiser runs on the first render, so reloading the page with a company already stored
  // starts at "shop open" and skips the button.
  const [status, setStatus] = useState(() =>
    HiveStorageService.getCurrentCompanyId() === null ? 'no shop' : 'shop open',
  );

  // Runs on mount as well as on a status change, which covers the reloaded page that starts out
  // open. The guard keeps both loads from running before a shop exists.
  useEffect(() => {
    if (status !== 'shop open') return;
    void products.loadProducts({ isRefresh: true });
    void categories.loadCategories();
  }, [status, products, categories]);

  const handleOpenShop = () => {
    // Leaving "no shop" takes the button away, so a second click cannot start another shop while
    // this one opens.
    setStatus('opening');
    openShop(`owner-${Date.now()}@shop.test`).then(
      () => setStatus('shop open'),
      (error: unknown) => setStatus(`failed: ${String(error)}`),
    );
  };
  // A null id, an unknown id and a category list that has not loaded yet all give "none".
  const categoryName = (id: string | null | undefined) =>
    categories.categories.find((category) => category.id === id)?.name ?? 'none';

  return (
    <Box component="main" sx={{ p: 2, maxWidth: 720 }}>
      <AppTextWidget text="Catalogue" component="h1" fontSize={22} fontWeight={700} />
      <AppTextWidget text={`Shop: ${status}`} component="p" />
      {status === 'no shop' && (
        <Button variant="contained" onClick={handleOpenShop}>
          Open shop
        </Button>
      )}
      {status === 'shop open' && (
        <>
          <Button variant="contained" onClick={() => void AddProductPage.open(context)}>
            Add product
          </Button>
          <Box component="ul" aria-label="Products" sx={{ pl: 2 }}>
            {products.products.map((product) => (
              <li key={product.id}>
                <AppTextWidget text={productLine(product, categoryName(product.category))} component="span" />
                <Button
                  size="small"
                  onClick={() => void AddProductPage.open(context, { product })}
                  aria-label={`Edit ${product.name} in ${HiveBranchStorageService.getBranch(product.branchId ?? '')?.name ?? 'every branch'}`}
                >
                  Edit
                </Button>
              </li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
