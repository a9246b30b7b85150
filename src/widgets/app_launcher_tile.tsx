/*
 * Draws a full-width pressable row with an icon square, a title over a subtitle and a trailing
 * chevron. One flag, derived once from the props, switches the whole row between its active and
 * coming-soon looks, so colours, badge, chevron and press handling change together. The tile holds
 * no state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** Props of `AppLauncherTile`. */
export interface AppLauncherTileProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * An SVG inside is sized to 26 and can take its colour from the surrounding square, so pass it
   * without its own size or colour.
   */
  readonly icon: ReactNode;
  /**
   * Used only while the tile is active; a coming-soon tile replaces this and the background colour
   * with fixed greys.
   */
  readonly iconColor: string;
  readonly iconBackgroundColor: string;
  /**
   * When left out, the tile still looks active but a press does nothing.
   */
  readonly onTap?: () => void;
  /** Greys the tile out, shows "Soon", hides the chevron and ignores taps. */
  readonly isComingSoon?: boolean;
}

/** A tile of the hub screens that opens a feature. */
export function AppLauncherTile(props: AppLauncherTileProps): ReactNode {
  // Comparing with `true` turns an omitted flag into a plain `false`, so the tile is active by
  // default.
  const isSoon = props.isComingSoon === true;
  return (
    <ButtonBase
      disabled={isSoon}
      aria-disabled={isSoon || undefined}
      onClick={isSoon ? undefined : props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: '16px',
        gap: '16px',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.05)}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: isSoon ? '#F0F2F5' : props.iconBackgroundColor,
          color: isSoon ? AppColors.grey400 : props.iconColor,
          '& svg': { fontSize: 26 },
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <AppTextWidget
            text={props.title}
            fontSize={15}
            fontWeight={700}
            color={isSoon ? AppColors.secondaryText : AppColors.text}
            maxLines={1}
          />
          {isSoon && (
            <Box
              component="span"
              sx={{
                fontSize: 10,
                fontWeight: 700,
                color: '#DD8E0A',
                backgroundColor: '#FEF0DA',
                borderRadius: '6px',
                px: '7px',
                py: '2px',
              }}
            >
              Soon
            </Box>
          )}
        </Box>
        <AppTextWidget text={props.subtitle} fontSize={13} color={AppColors.secondaryText} />
      </Box>
      {!isSoon && <ChevronRightIcon sx={{ fontSize: 20, color: '#BEC3CC' }} />}
    </ButtonBase>
  );
}
