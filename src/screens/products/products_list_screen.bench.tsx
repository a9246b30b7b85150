import { act, cleanup, render } from '@testing-library/react';
import { afterAll, bench, describe, expect } from 'vitest';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { benchAdmin, benchCatalogue, LoadedProducts } from '../../test/loaded_products';
import { signInDevice } from '../../test/signed_in_device';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator, type PageRoute } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { ProductsListScreen } from './products_list_screen';

/**
 * Goal: with 100,000 products the list's first render and a search keystroke stay under one frame
 * (16 ms) of scripting at p95. The catalogue holder is the real search over the real index, with the
 * loading left out (the catalogue bench measures it); the screen renders through React in jsdom, which
 * lays nothing out, so the figures are scripting only, jsdom's own cost included: the empty screen's
 * render is the baseline (QUILLBAY_BENCH_PRODUCTS sets another catalogue size). Printed at the end
 * with their ratios to 16 ms and to that baseline.
 */

const PRODUCTS = Number(process.env.QUILLBAY_BENCH_PRODUCTS ?? 100_000);
const catalogue: InventoryProduct[] = benchCatalogue(PRODUCTS);
const prepare = (): Promise<void> => signInDevice(benchAdmin());

const samples = { empty: [] as number[], first: [] as number[], keystroke: [] as number[] };
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** The list's page with the screen loaded already (the route table loads it lazily): the mount is its render. */
const productsList = (): PageRoute => ({
  key: 'products-list',
  name: 'Products',
  build: () => <ProductsListScreen category={null} />,
});

function mount(
  all: readonly InventoryProduct[] = catalogue,
  into: number[] = samples.first,
): { products: LoadedProducts; unmount: () => void } {
  const products = new LoadedProducts(all);
  const registry = new ProviderRegistry()
    .declare(BranchProvider, () => new BranchProvider())
    .declare(ProductProvider, () => products)
    .declare(CategoryProvider, () => new CategoryProvider());
  const navigator = new Navigator(productsList(), { history: new MemoryHistoryAdapter() });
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
