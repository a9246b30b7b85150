/*
 * Puts the home, the staff tabs and the management page behind one bottom bar. The controller
 * holds the selected index; a press on the bar goes to `openTab`, which notifies, and the screen
 * renders again with the index that `shownIndex` allows. Tabs and glance are worked out on each
 * render from the stored user's role and keys. The page tables are filled when the module loads,
 * ahead of any push from here. Heavier pages are loaded lazily.
 */
import CategoryIcon from '@mui/icons-material/Category';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeIcon from '@mui/icons-material/Home';
import InventoryIcon from '@mui/icons-material/Inventory2';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { lazyScreen } from '../../widgets/lazy_screen';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { glancePermissions } from '../home/home_figures';
import { TodayGlanceController } from '../home/today_glance_controller';
import { HomeHeader } from '../home/widgets/home_header';
import { ProfileScreen } from '../profile/profile_screen';
import { MyAttendanceBody } from '../attendance/my_attendance_screen';
import { AccountSheet } from '../profile/widgets/account_sheet';
import { TodayGlanceSection } from '../home/widgets/today_glance_section';
import { fillPageTables } from '../route_tables';
import { StaffHomeController, staffTabsFor } from './staff_home_controller';
import { StaffNotificationsPage } from './staff_notifications_page';

/**
 * Both list screens come from the same module, so opening either one fetches the code for both.
 */
const ProductsListScreen = lazyScreen(
  () => import('../products/products_screens'),
  (module) => module.ProductsListScreen,
);
const CategoriesListScreen = lazyScreen(
  () => import('../products/products_screens'),
  (module) => module.CategoriesListScreen,
);

// Before any screen of the shell opens a page.
fillPageTables();

/**
 * Fetched apart from the shell, since it is needed only when the header's action pushes it.
 */
const WhatsNewPage = lazyScreen(
  () => import('../whats_new/whats_new_page'),
  (module) => module.WhatsNewPage,
);

/** The home of a user without billing access: their attendance, the glance section, product tabs, Management. */
export function StaffHomeScreen(): ReactNode {
  // The result is not used: the call is there so that a change of the sign-in renders the screen
  // again, as the user below is a plain read from storage.
  useProvider(AuthProvider);
  const branches = useProvider(BranchProvider);
  const categories = useProvider(CategoryProvider);
  const products = useProvider(ProductProvider);
  // The controller gets the same holders as the rest of the app, so its loads fill the lists other
  // screens read. Listening to it is what redraws the page after `openTab`.
  const controller = useNotifier(useOwned(() => new StaffHomeController({ branches, categories, products })));
  // Not listened to here; it is handed to the glance section, and this screen only calls its
  // `load`.
  const glance = useOwned(() => new TodayGlanceController());
  const context = useScreenContext();

  // Runs after the first render. `start` ignores repeated calls, so an effect that runs twice does
  // no harm.
  useEffect(() => controller.start(), [controller]);

  const user = HiveStorageService.getCurrentUser();
  const tabs = staffTabsFor(user);
  // Index 0 is Home, 1 to n are the staff tabs and n + 1 is Management. With Products and
  // Categories, Management is 3; with no staff tabs it is 1. An index beyond the last one falls
  // back to Home.
  const shown = controller.shownIndex(tabs.length);
  // One of the glance keys is enough. Without a user there is no glance.
  const showsGlance = user !== null && glancePermissions.some((key) => user.can(key));
  // Shifts by one because Home takes index 0: shown 2 is `tabs[1]`. It stays undefined on Home and
  // Management, and then no list is mounted.
  const tab = shown >= 1 && shown <= tabs.length ? tabs[shown - 1] : undefined;

  // Forces a new read on a pull. Without the glance there is nothing for this callback to load,
  // and it completes at once.
  const refresh = async (): Promise<void> => {
    if (showsGlance) await glance.load({ force: true });
  };

  // The glance goes in as trailing content of the attendance body, so it belongs to the same page
  // and the pull can refresh it.
  const home = (
    <>
      <HomeHeader
        user={user}
        isAdmin
        onNotifications={() =>
          void context.navigator.push({ key: 'staff-notifications', build: () => <StaffNotificationsPage /> })
        }
        onWhatsNew={() => void context.navigator.push({ key: 'whats-new', build: () => <WhatsNewPage /> })}
        onProfile={() => void AccountSheet.show(context)}
      />
      <MyAttendanceBody
        label="Home"
        onRefresh={refresh}
        trailing={
          showsGlance && (
            <Box sx={{ mt: 3 }}>
              <TodayGlanceSection controller={glance} />
            </Box>
          )
        }
      />
    </>
  );
  // Home is switched through `display` because its own flex value would override the `hidden`
  // attribute that Management uses. The 72px left free at the bottom belong to the fixed bar. The
  // bar's actions carry no value of their own, so each reports its position; their order must
  // therefore match the index scheme above.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground, pb: '72px' }}>
      {/* The home and the hub keep their state while another page shows; a staff tab is built anew. */}
      <Box
        sx={{
          height: 'calc(100dvh - 72px)',
          flexDirection: 'column',
          display: shown === 0 ? 'flex' : 'none',
        }}
      >
        {home}
      </Box>
      {tab !== undefined && (
        // The lists scroll themselves in the height the bottom bar leaves.
        <Box key={tab.kind} sx={{ height: 'calc(100dvh - 72px)' }}>
          {tab.kind === 'products' ? <ProductsListScreen /> : <CategoriesListScreen />}
        </Box>
      )}
      <Box hidden={shown !== tabs.length + 1}>
        <ProfileScreen />
      </Box>
      <Box
        component="nav"
        aria-label="Staff navigation"
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, backgroundColor: 'white' }}
      >
        <BottomNavigation
          showLabels
          value={shown}
          onChange={(_event, index: number) => void controller.openTab(index, tabs.length)}
        >
          <BottomNavigationAction
            label="Home"
            icon={<HomeIcon />}
            sx={{ '&.Mui-selected': { color: AppColors.brandGreen } }}
          />
          {tabs.map((staffTab) => (
            <BottomNavigationAction
              key={staffTab.kind}
              label={staffTab.label}
              icon={staffTab.kind === 'products' ? <InventoryIcon /> : <CategoryIcon />}
              sx={{ '&.Mui-selected': { color: AppColors.brandGreen } }}
            />
          ))}
          <BottomNavigationAction
            label="Management"
            icon={<GridViewRoundedIcon />}
            sx={{ '&.Mui-selected': { color: AppColors.brandGreen } }}
          />
        </BottomNavigation>
      </Box>
    </Box>
  );
}
