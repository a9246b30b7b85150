/*
 * Draws the tab's screen with a fixed bottom bar over the page's foot. The selected index comes in
 * from the shell and a tap goes back out through onTabSelected, so nothing is stored here. The
 * bar's height is shared with the shell, which subtracts the same 56 px and bottom inset from the
 * height of self-scrolling tabs.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { BOTTOM_NAV_HEIGHT_VARIABLE, useBottomEdge } from '../../../widgets/bottom_edge';
import { navigationItems, type NavLayoutProps } from './navigation_items';

/** The bottom tab bar's height, above the device's bottom inset. */
export const MOBILE_TAB_BAR_HEIGHT = 56;

/** Below 600: the tab's screen over a bottom bar, and the floating "Shift" on Home for a billing user. */
export function MobileNavLayout({
  currentIndex,
  screen,
  onTabSelected,
  isShiftHidden,
  onShift,
}: NavLayoutProps): ReactNode {
  // This ref goes on the outer fixed nav, which includes the inset padding, not on the 56 px
  // BottomNavigation inside it.
  const bottomEdge = useBottomEdge();
  // The fixed bar takes no room in the flow, so main pads its foot by the variable set on this
  // root: with a 34 px inset, 56 + 34 = 90 px. The Shift button sits at 80 px plus the inset, 24
  // px above the bar. Selection shows by colour alone, since selectedIcon is not used here.
  return (
    <Box
      data-layout="mobile"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        [BOTTOM_NAV_HEIGHT_VARIABLE]: `calc(${MOBILE_TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
      }}
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, pb: `var(${BOTTOM_NAV_HEIGHT_VARIABLE})` }}>
        {screen}
      </Box>
      {currentIndex === 0 && !isShiftHidden && (
        <Fab
          variant="extended"
          onClick={onShift}
          sx={{
            position: 'fixed',
            bottom: 'calc(80px + env(safe-area-inset-bottom))',
            left: '50%',
            transform: 'translateX(-50%)',
            backgroundColor: AppColors.brandGreen,
            color: AppColors.onBrandGreen,
            '&:hover': { backgroundColor: AppColors.brandGreen },
          }}
        >
          <AccessTimeIcon sx={{ mr: 1 }} />
          Shift
        </Fab>
      )}
      <Box
        ref={bottomEdge}
        component="nav"
        aria-label="Main navigation"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          pb: 'env(safe-area-inset-bottom)',
          backgroundColor: AppColors.white,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <BottomNavigation
          showLabels
          sx={{ height: MOBILE_TAB_BAR_HEIGHT }}
          value={currentIndex}
          onChange={(_event, index: number) => onTabSelected(index)}
        >
          {navigationItems.map((item) => (
            <BottomNavigationAction
              key={item.index}
              label={item.label}
              value={item.index}
              icon={item.index === 4 ? <GridViewRoundedIcon /> : item.icon}
              sx={{ minWidth: 0, px: 0.5, '&.Mui-selected': { color: AppColors.brandGreenText } }}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
