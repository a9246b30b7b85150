/*
 * Renders a 240 px column that stays in view while the page beside it scrolls. Everything shown
 * follows from the props: the current index picks the highlighted tile, and clicks report the
 * item's own index to the caller. The shift entry shares the tiles' base style but is an action,
 * so it never appears as the current page.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { NavigationItem } from './navigation_items';

/** Props of `NavigationDrawerWidget`. */
export interface NavigationDrawerWidgetProps {
  readonly items: readonly NavigationItem[];
  readonly currentIndex: number;
  readonly onTabSelected: (index: number) => void;
  readonly showShift: boolean;
  /**
   * Optional: the shift entry is drawn only when showShift is true and this callback is given.
   */
  readonly onShift?: () => void;
}

/**
 * Shared by the tabs and the shift entry, which spread it first and then add their own colour,
 * background and weight.
 */
const tileSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: 1.5,
  px: 2,
  py: 1.25,
  borderRadius: '10px',
  fontSize: 14,
} as const;

/** The side menu of the widest layout: logo and name, the five items, and the shift entry at the foot. */
export function NavigationDrawerWidget({
  items,
  currentIndex,
  onTabSelected,
  showShift,
  onShift,
}: NavigationDrawerWidgetProps): ReactNode {
  // Only the middle list grows and scrolls, so in a low window the logo and the shift entry keep
  // their places.
  return (
    <Box
      component="nav"
      aria-label="Main navigation"
      sx={{
        width: 240,
        flexShrink: 0,
        position: 'sticky',
        top: 0,
        height: '100dvh',
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        borderRight: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2.5 }}>
        <Box
          component="img"
          src="assets/icons/dove_trek_app_logo.jpg"
          alt=""
          sx={{ width: 40, height: 40, borderRadius: '10px', objectFit: 'cover' }}
        />
        <Box component="span" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
          Quillbay
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {items.map((item) => {
          // Compares the item's own index rather than its place in the array, so reordering the
          // list cannot highlight the wrong tab.
          const isSelected = item.index === currentIndex;
          // An undefined aria-current leaves the attribute out, so assistive technology hears
          // "current page" on one tile.
          return (
            <ButtonBase
              key={item.index}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onTabSelected(item.index)}
              sx={{
                ...tileSx,
                color: isSelected ? AppColors.brandGreen : AppColors.secondaryText,
                backgroundColor: isSelected ? withOpacity(AppColors.brandGreen, 0.1) : 'transparent',
                fontWeight: isSelected ? 600 : 400,
              }}
            >
              {isSelected ? item.selectedIcon : item.icon}
              {item.label}
            </ButtonBase>
          );
        })}
      </Box>
      {showShift && onShift !== undefined && (
        <Box sx={{ p: 1.5 }}>
          <ButtonBase
            onClick={onShift}
            sx={{
              ...tileSx,
              color: AppColors.brandGreenText,
              backgroundColor: withOpacity(AppColors.brandGreen, 0.1),
              fontWeight: 600,
            }}
          >
            <AccessTimeIcon />
            Shift
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}
