/*
 * Lays out an 88 px rail, a 1 px divider and the tab's screen in one row; in a 600 px window the
 * screen gets 511 px. Selection comes in as an index and leaves through onTabSelected, with no
 * state held here.
 */
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { navigationItems, type NavLayoutProps } from './navigation_items';
import { ShiftRailButton } from './shift_rail_button';

/** From 600 to below 1024: a rail with every label shown, a divider, and the tab's screen. */
export function TabletNavLayout({
  currentIndex,
  screen,
  onTabSelected,
  isShiftHidden,
  onShift,
}: NavLayoutProps): ReactNode {
  // The rail scrolls as a whole, logo and shift entry included. The logo and tabs have flexShrink
  // 0, so a low window makes the rail scroll instead of squeezing them. The empty flexible box
  // before the shift entry takes up the spare height and pushes that entry to the foot; with no
  // spare height it shrinks to nothing.
  return (
    <Box data-layout="tablet" sx={{ display: 'flex', minHeight: '100dvh' }}>
      <Box
        component="nav"
        aria-label="Main navigation"
        sx={{
          width: 88,
          flexShrink: 0,
          position: 'sticky',
          top: 0,
          height: '100dvh',
          overflowY: 'auto',
          backgroundColor: AppColors.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: 2,
          gap: 1,
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            backgroundColor: AppColors.brandGreen,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 2,
            flexShrink: 0,
          }}
        >
          <ReceiptIcon />
        </Box>
        {navigationItems.map((item) => {
          const isSelected = item.index === currentIndex;
          // Set on the button and inherited by both icon and label, so the two always change
          // together.
          const colour = isSelected ? AppColors.brandGreen : AppColors.secondaryText;
          // The tint sits on an inner pill around the icon alone, while the whole rail width stays
          // clickable.
          return (
            <ButtonBase
              key={item.index}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onTabSelected(item.index)}
              sx={{ flexDirection: 'column', gap: 0.5, py: 0.5, width: '100%', flexShrink: 0, color: colour }}
            >
              <Box
                sx={{
                  px: 2,
                  py: 0.5,
                  borderRadius: '16px',
                  display: 'flex',
                  backgroundColor: isSelected ? withOpacity(AppColors.brandGreen, 0.12) : 'transparent',
                }}
              >
                {isSelected ? item.selectedIcon : item.icon}
              </Box>
              <Box component="span" sx={{ fontSize: 12, fontWeight: isSelected ? 600 : 500 }}>
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
        <Box sx={{ flex: 1 }} />
        {!isShiftHidden && <ShiftRailButton onTap={onShift} />}
      </Box>
      <Box sx={{ width: '1px', flexShrink: 0, backgroundColor: AppColors.grey300 }} />
      <Box component="main" sx={{ flex: 1, minWidth: 0 }}>
        {screen}
      </Box>
    </Box>
  );
}
