import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { CompanyProvider } from '../../core/providers/organisation/company_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { BranchLoadingOverlayWidget } from '../../widgets/branch_loading_overlay_widget';
import { DataLoadingOverlayWidget } from '../../widgets/data_loading_overlay_widget';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { GenerateBillRoutes } from '../generate_bill/generate_bill_routes';
import { ShiftPages } from '../page_tables';
import { fillPageTables } from '../route_tables';
import { registerShiftLogoutDialog } from '../shift/shift_logout_source';
import { isShiftHidden, layoutTypeFor, MainNavigationController } from './main_navigation_controller';
import { DesktopNavLayout } from './widgets/desktop_nav_layout';
import { MOBILE_TAB_BAR_HEIGHT, MobileNavLayout } from './widgets/mobile_nav_layout';
import { TabletNavLayout } from './widgets/tablet_nav_layout';

// Before any screen of the shell opens a page.
fillPageTables();
// A billing user's logout from the shell ends the open shift first.
registerShiftLogoutDialog();

const HomeScreen = lazyScreen(
  () => import('../home/home_screen'),
  (module) => module.HomeScreen,
);

const BillHistoryPage = lazyScreen(
  () => import('../bill_history/bill_history_page'),
  (module) => module.BillHistoryPage,
);

const ProductsListScreen = lazyScreen(
  () => import('../products/products_screens'),
  (module) => module.ProductsListScreen,
);

/** The window height left to a tab's screen: the mobile bottom bar is fixed over the page's foot. */
const tabHeights = {
  mobile: `calc(100dvh - ${MOBILE_TAB_BAR_HEIGHT}px - env(safe-area-inset-bottom))`,
  tablet: '100dvh',
  desktop: '100dvh',
} as const;

/** A tab whose screen scrolls itself (the products list, the home's pull area): the height left to the tab. */
function TabArea({ children }: { readonly children: ReactNode }): ReactNode {
  const width = useWindowWidth();
  return <Box sx={{ height: tabHeights[layoutTypeFor(width)] }}>{children}</Box>;
}

const ProfileScreen = lazyScreen(
  () => import('../profile/profile_screen'),
  (module) => module.ProfileScreen,
);

/** Props of `MainNavigation`. */
export interface MainNavigationProps {
  /** Receives the shell's state once, so the page around it can ask it about the back gesture. */
  readonly onController?: (controller: MainNavigationController) => void;
}

/**
 * The signed-in shell: five tabs in the layout for the window's width, a loading overlay until the
 * branches, categories and products have arrived, and the shift entry for billing users.
 */
export function MainNavigation({ onController }: MainNavigationProps): ReactNode {
  const branches = useProvider(BranchProvider);
  const categories = useProvider(CategoryProvider);
  const products = useProvider(ProductProvider);
  const company = useProvider(CompanyProvider);
  const controller = useNotifier(
    useOwned(() => new MainNavigationController({ branches, categories, products, company })),
  );
  const context = useScreenContext();
  const width = useWindowWidth();
  const screens = useRef(new Map<number, ReactNode>());

  useEffect(() => {
    onController?.(controller);
    controller.start();
  }, [controller, onController]);

  const overlay = controller.overlay;
  if (overlay === 'branches') return <BranchLoadingOverlayWidget />;
  if (overlay === 'categories')
    return <DataLoadingOverlayWidget message="Loading categories, please wait..." />;
  if (overlay === 'products') return <DataLoadingOverlayWidget message="Loading products, please wait..." />;

  const openShift = (): void => void context.navigator.push(ShiftPages.routes.management());
  const hidesShift = isShiftHidden();
  const screenFor = (index: number): ReactNode => {
    const held = screens.current.get(index);
    if (held !== undefined) return held;
    const built =
      index === 1 ? (
        GenerateBillRoutes.newBill().build()
      ) : index === 2 ? (
        <TabArea>
          <ProductsListScreen />
        </TabArea>
      ) : index === 3 ? (
        <BillHistoryPage />
      ) : index === 4 ? (
        <ProfileScreen />
      ) : (
        <TabArea>
          <HomeScreen
            onBills={() => controller.selectTab(3)}
            onNewBill={() => controller.selectTab(1)}
            onProducts={() => controller.selectTab(2)}
            onShift={hidesShift ? openShift : undefined}
          />
        </TabArea>
      );
    screens.current.set(index, built);
    return built;
  };

  const Layout = { mobile: MobileNavLayout, tablet: TabletNavLayout, desktop: DesktopNavLayout }[
    layoutTypeFor(width)
  ];
  return (
    <Layout
      currentIndex={controller.selectedIndex}
      screen={screenFor(controller.selectedIndex)}
      onTabSelected={(index) => controller.selectTab(index)}
      isShiftHidden={hidesShift}
      onShift={openShift}
    />
  );
}

/**
 * The shell as a page: the back gesture on any tab but Home selects Home and keeps the page; on Home
 * it leaves as any page does.
 */
export function mainNavigationRoute(): PageRoute {
  let controller: MainNavigationController | null = null;
  const keep = (next: MainNavigationController): void => {
    controller = next;
  };
  return {
    key: 'main-navigation',
    build: () => <MainNavigation onController={keep} />,
    onWillPop: () => !(controller?.handleBack() ?? false),
  };
}
