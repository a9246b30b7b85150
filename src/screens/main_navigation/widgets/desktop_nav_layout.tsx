/*
 * Sets the side menu and the current tab's screen next to each other and keeps no state; index and
 * callbacks pass straight through to the menu.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { NavigationDrawerWidget } from './navigation_drawer_widget';
import { navigationItems, type NavLayoutProps } from './navigation_items';

/** 1024 and wider: the side menu, then the tab's screen. */
export function DesktopNavLayout({
  currentIndex,
  screen,
  onTabSelected,
  isShiftHidden,
  onShift,
}: NavLayoutProps): ReactNode {
  // Setting minWidth to 0 lets the screen's column shrink below its content's width.
  return (
    <Box data-layout="desktop" sx={{ display: 'flex', minHeight: '100dvh' }}>
      <NavigationDrawerWidget
        items={navigationItems}
        currentIndex={currentIndex}
        onTabSelected={onTabSelected}
        showShift={!isShiftHidden}
        onShift={onShift}
      />
      <Box component="main" sx={{ flex: 1, minWidth: 0 }}>
        {screen}
      </Box>
    </Box>
  );
}
