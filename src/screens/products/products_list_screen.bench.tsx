import { act, cleanup, render } from '@testing-library/react';
import { afterAll, bench, describe, expect } from 'vitest';
import type { InventoryProduct } from '../../core/models/inventory_product';
import { UserRole } from '../../core/models/user_role';
import { BranchProvider } from '../../core/providers/branch_provider';
import { CategoryProvider } from '../../core/providers/category_provider';
import { ProductProvider } from '../../core/providers/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { ProductSearchIndex } from '../../core/utils/product_search_index';
import { makeProduct, makeUser } from '../../test/catalogue_world';
import { signInDevice } from '../../test/signed_in_device';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { ProductsRoutes } from './products_routes';

/**
 * Goal: with 100,000 products the list's first render and a search keystroke stay under one frame
 * (16 ms) of scripting at p95. The catalogue holder is the real search over the real index, with the
 * loading left out (the catalogue bench measures it); the screen renders through React in jsdom, which
 * lays nothing out, so the figures are scripting only, jsdom's own cost included: the empty screen's
 * render is the baseline (QUILLBAY_BENCH_PRODUCTS sets another catalogue size). Printed at the end
 * with their ratios to 16 ms and to that baseline.
 */

const PRODUCTS = Number(process.env.QUILLBAY_BENCH_PRODUCTS ?? 100_000);
const words = ['Milk', 'Rice', 'Tea', 'Soap', 'Bread', 'Sugar', 'Oil', 'Juice', 'Cheese', 'Dates'];
const catalogue: InventoryProduct[] = Array.from({ length: PRODUCTS }, (_, i) =>
  makeProduct({
    id: `p${i}`,
    name: `${words[i % words.length]} ${['Gold', 'Fresh', 'Family', 'Mini'][i % 4]} ${i % 997}`,
    barcodes: [String(6_281_000_000_000 + i)],
    branchId: `b${i % 5}`,
    category: `k${i % 60}`,
    stock: (i % 300) - 5,
    minStockLevel: i % 4 === 0 ? 10 : null,
  }),
);

/** The catalogue holder over a fixed list, searching it with the holder's own index. */
class LoadedProducts extends ProductProvider {
  private readonly _index: ProductSearchIndex;
  private _shown: readonly InventoryProduct[];
  constructor(private readonly _all: readonly InventoryProduct[]) {
    super();
    this._index = new ProductSearchIndex([..._all]);
    this._shown = _all;
  }
  override get products(): readonly InventoryProduct[] {
    return this._all;
  }
  override get filteredProducts(): readonly InventoryProduct[] {
    return this._shown;
  }
  override get isLoading(): boolean {
    return false;
  }
  override loadProducts(): Promise<void> {
    return Promise.resolve();
  }
  override searchProducts(text: string): void {
    this._shown = text === '' ? this._all : this._index.search(text);
    this.notifyListeners();
  }
}

const admin = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] });
const prepare = (): Promise<void> => signInDevice(admin);

const samples = { empty: [] as number[], first: [] as number[], keystroke: [] as number[] };
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

function mount(
  all: readonly InventoryProduct[] = catalogue,
  into: number[] = samples.first,
): { products: LoadedProducts; unmount: () => void } {
  const products = new LoadedProducts(all);
  const registry = new ProviderRegistry()
    .declare(BranchProvider, () => new BranchProvider())
    .declare(ProductProvider, () => products)
    .declare(CategoryProvider, () => new CategoryProvider());
  const navigator = new Navigator(ProductsRoutes.productsList(), { history: new MemoryHistoryAdapter() });
  const started = performance.now();
  act(() => {
    render(
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>,
    );
  });
  into.push(performance.now() - started);
  return {
    products,
    unmount: () => {
      cleanup();
      navigator.dispose();
      registry.dispose();
    },
  };
}

describe('products list with 100,000 products', () => {
  bench(
    'first render of an empty catalogue (the screen alone)',
    async () => {
      await prepare();
      mount([], samples.empty).unmount();
    },
    { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 },
  );

  bench(
    'first render',
    async () => {
      await prepare();
      const { unmount } = mount();
      expect(document.querySelectorAll('[role="gridcell"]').length).toBeLessThan(100);
      unmount();
    },
    { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 },
  );

  let mounted: ReturnType<typeof mount> | null = null;
  let keystroke = 0;
  const queries = ['r', 'ri', 'ric', 'rice', 'rice f', 'rice', 'ric', 'ri', 'r', ''];
  bench(
    'search keystroke',
    async () => {
      await prepare();
      mounted ??= mount();
      const query = queries[keystroke++ % queries.length];
      const started = performance.now();
      act(() => mounted?.products.searchProducts(query));
      samples.keystroke.push(performance.now() - started);
    },
    { iterations: 60, warmupIterations: 5, time: 0, warmupTime: 0 },
  );

  afterAll(() => {
    mounted?.unmount();
    const empty = percentile(samples.empty, 95);
    const first = percentile(samples.first, 95);
    const key = percentile(samples.keystroke, 95);
    process.stdout.write(
      `\nproducts list, 100,000 products: first render p95 ${first.toFixed(1)} ms (${(first / 16).toFixed(2)}x of 16 ms; ` +
        `${(first / empty).toFixed(2)}x the empty screen's ${empty.toFixed(1)} ms), ` +
        `search keystroke p95 ${key.toFixed(1)} ms (${(key / 16).toFixed(2)}x of 16 ms)\n`,
    );
  });
});
