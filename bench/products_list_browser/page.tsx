import { CssBaseline } from '@mui/material';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BranchProvider } from '../../src/core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../src/core/providers/catalogue/category_provider';
import { ProductProvider } from '../../src/core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../src/core/providers/provider_registry';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import { ProductsListScreen } from '../../src/screens/products/products_list_screen';
import { benchAdmin, benchCatalogue, LoadedProducts } from '../../src/test/loaded_products';
import { signInDevice } from '../../src/test/signed_in_device';
import { AppTheme } from '../../src/widgets/app_theme';
import { MemoryHistoryAdapter } from '../../src/widgets/navigation/memory_history_adapter';
import { Navigator, type PageRoute } from '../../src/widgets/navigation/navigator';
import { NavigatorView } from '../../src/widgets/navigation/navigator_view';

declare global {
  interface Window {
    /** Signs the admin in and builds a catalogue of `count` products. */
    listBenchPrepare(count: number): Promise<void>;
    /** Unmounts the list and makes the holders for the next mount (not measured). */
    listBenchReset(): void;
    /** Renders the products list at once; answers the number of grid cells in the page. */
    listBenchMount(): number;
    /** Resolves after two frames, so a measured step includes its commit, effects and paint. */
    listBenchFrames(): Promise<number>;
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root');
let products: LoadedProducts | null = null;
let categories: CategoryProvider | null = null;
let branches: BranchProvider | null = null;
// The theme and the page around the screen stay mounted, as in the app; only the screen comes and goes,
// and only its slot draws again (the application's root does not draw again when a page opens).
let showScreen: (screen: ReactNode) => void = () => undefined;
function ScreenSlot(): ReactNode {
  const [screen, setScreen] = useState<ReactNode>(null);
  showScreen = setScreen;
  return screen;
}
function Shell(): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <ScreenSlot />
    </ThemeProvider>
  );
}
const root: Root = createRoot(container);
flushSync(() => root.render(<Shell />));
let next: { registry: ProviderRegistry; navigator: Navigator } | null = null;
let mounted: { registry: ProviderRegistry; navigator: Navigator } | null = null;

window.listBenchPrepare = async (count) => {
  await signInDevice(benchAdmin());
  products = new LoadedProducts(benchCatalogue(count));
  categories = new CategoryProvider();
  branches = new BranchProvider();
};

/**
 * The products list page as its route builds it, with the screen loaded already: the route table loads
 * it lazily, and the measured mount is the screen's first render, not a fetch.
 */
const productsList = (): PageRoute => ({
  key: 'products-list',
  name: 'Products',
  build: () => (
    <Box sx={{ height: '100dvh' }}>
      <ProductsListScreen category={null} />
    </Box>
  ),
});

window.listBenchReset = () => {
  flushSync(() => showScreen(null));
  // The catalogue, category and branch holders outlive the screen, as the app-wide ones do: they are
  // not the registry's to dispose, and each mount starts from an empty search.
  mounted?.navigator.dispose();
  mounted = null;
  const loaded = products;
  const categoryHolder = categories;
  const branchHolder = branches;
  if (loaded === null || categoryHolder === null || branchHolder === null)
    throw new Error('listBenchPrepare first');
  loaded.searchProducts('');
  next = {
    registry: new ProviderRegistry()
      .declare(BranchProvider, () => branchHolder)
      .declare(ProductProvider, () => loaded)
      .declare(CategoryProvider, () => categoryHolder),
    navigator: new Navigator(productsList(), { history: new MemoryHistoryAdapter() }),
  };
};

window.listBenchMount = () => {
  if (next === null) throw new Error('listBenchReset first');
  const { registry, navigator } = next;
  mounted = next;
  next = null;
  flushSync(() =>
    showScreen(
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>,
    ),
  );
  return document.querySelectorAll('[role="gridcell"]').length;
};

// The measured mount runs from a real click, as a task of the page's own: script started through the
// DevTools protocol is not counted in the renderer's script time.
const trigger = document.createElement('button');
trigger.id = 'bench-mount';
trigger.textContent = 'mount';
trigger.style.cssText = 'position:fixed;left:0;top:0;width:8px;height:8px;opacity:0;z-index:99999;padding:0';
trigger.addEventListener('click', () => {
  trigger.dataset['cells'] = String(window.listBenchMount());
});
document.body.append(trigger);

window.listBenchFrames = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => resolve(document.querySelectorAll('[role="gridcell"]').length)),
    ),
  );
