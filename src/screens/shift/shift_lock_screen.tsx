/*
 * Draws one card in two layouts chosen by window width: beside a green brand panel when wide,
 * alone on a pale gradient when narrow. The screen reads the current user for the greeting, starts
 * loading the branches on mount, and gives the card two handlers, so the card itself decides
 * nothing. Starting pushes the management page; logging out goes through a confirmation dialog.
 * Importing the module also fills the page tables, which must happen before the start handler asks
 * for its route.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useProvider, useProviderRegistry } from '../../core/providers/use_provider';
import { AppLogger } from '../../core/utils/app_logger';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { withOpacity } from '../../core/theme/app_colors';
import { AppLogoutDialog } from '../../widgets/app_logout_dialog';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { DecorativeCircle } from '../auth/widgets/auth_gradient_background';
import { GoogleAuthBrandSection } from '../auth/widgets/google_auth_brand_section_widget';
import { ShiftPages } from '../page_tables';
import { fillPageTables } from '../route_tables';
import { ShiftColors } from './widgets/shift_colors';
import {
  ShiftLockGreetingWidget,
  ShiftLockIconWidget,
  ShiftLockInfoCardWidget,
  ShiftLockLogoutButtonWidget,
  ShiftLockStartButtonWidget,
} from './widgets/shift_lock_widgets';

// The gate shows this screen before any shell has filled the page tables.
fillPageTables();

/**
 * The first width that gets two panels: 600 is wide, 599 is not.
 */
const WIDE_FROM = 600;

/**
 * The two flags are set in opposite ways by the layouts: the wide one asks for a compact card
 * without a shadow, the narrow one for the full card with a shadow.
 */
interface LockCardProps {
  readonly hasShadow: boolean;
  readonly isCompact: boolean;
  readonly userName: string;
  readonly onStart: () => void;
  readonly onLogout: () => void;
}

/**
 * `isCompact` changes sizes and gaps here, such as an icon of 84 instead of 120, and is passed on
 * to the greeting and the info card, which adapt on their own. With `border-box` the padding
 * counts within the 440 maximum.
 */
function _LockCard({ hasShadow, isCompact, userName, onStart, onLogout }: LockCardProps): ReactNode {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 440,
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        borderRadius: '24px',
        p: isCompact ? '24px' : '28px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: isCompact ? '12px' : '16px',
        boxShadow: hasShadow ? '0 12px 32px rgba(14, 167, 116, 0.14)' : 'none',
      }}
    >
      <ShiftLockIconWidget size={isCompact ? 84 : 120} />
      <AppTextWidget
        text="Shift Not Started"
        component="h1"
        fontSize={isCompact ? 22 : 26}
        fontWeight={700}
        color={ShiftColors.ink}
        textAlign="center"
      />
      <ShiftLockGreetingWidget name={userName} isCompact={isCompact} />
      <AppTextWidget
        text="You need to start a shift before accessing the billing system"
        fontSize={isCompact ? 13 : 14}
        color={ShiftColors.mutedGrey}
        textAlign="center"
        maxLines={3}
      />
      <ShiftLockInfoCardWidget isCompact={isCompact} />
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: isCompact ? '10px' : '12px' }}>
        <ShiftLockStartButtonWidget onPressed={onStart} />
        <ShiftLockLogoutButtonWidget onPressed={onLogout} />
      </Box>
    </Box>
  );
}

/**
 * Negative offsets push the circles partly over the panel's edge, where its hidden overflow cuts
 * them off. The diameters also serve as React keys, so they must stay distinct.
 */
const WIDE_CIRCLES = [
  { diameter: 260, opacity: 0.1, top: -80, right: -70 },
  { diameter: 160, opacity: 0.07, bottom: 60, left: -50 },
  { diameter: 100, opacity: 0.06, bottom: -20, right: 80 },
] as const;

/**
 * What a billing user sees while no shift of theirs is open: why the application is locked, and the
 * two ways out, starting a shift or logging out. It is the root of the navigation while shown.
 */
export function ShiftLockScreen(): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const branches = useProvider(BranchProvider);
  const width = useWindowWidth();
  // The user's branches in the cache before a shift opens: its dialogs show their currency.
  useEffect(() => {
    // An effect cannot be awaited, so a rejection is caught here. It goes to the log only; the
    // card and both buttons are drawn whether or not the branches arrive.
    branches.loadBranches().catch((error: unknown) => {
      AppLogger.failure(`Error loading branches: ${String(error)}`);
    });
  }, [branches]);
  // No current user and a user with an empty name both end as an empty string, and so as "User" on
  // the next line. `??` alone would let the empty name through and greet nobody.
  const name = HiveStorageService.getCurrentUser()?.name ?? '';
  const userName = name === '' ? 'User' : name;
  const handleStart = (): void => void context.navigator.push(ShiftPages.routes.management());
  // The dialog is opened from an event handler, where hooks cannot be called, so the registry
  // obtained during rendering is handed over.
  const handleLogout = (): void => AppLogoutDialog.show(context, registry, { checkShift: true });

  // `minWidth: 0` on both panels lets them shrink below the natural width of their content, so
  // that the 45 to 55 split is not pushed aside by a wide child.
  if (width >= WIDE_FROM) {
    return (
      <Box component="main" sx={{ display: 'flex', height: '100dvh' }}>
        <Box
          data-testid="shift-lock-brand"
          sx={{
            flex: 45,
            minWidth: 0,
            position: 'relative',
            overflow: 'hidden',
            background: `linear-gradient(135deg, ${ShiftColors.brandGreen} 0%, #0C8F63 50%, ${ShiftColors.darkGreen} 100%)`,
          }}
        >
          {WIDE_CIRCLES.map((circle) => (
            <DecorativeCircle key={circle.diameter} {...circle} />
          ))}
          <Box sx={{ position: 'relative', height: '100%' }}>
            <GoogleAuthBrandSection />
          </Box>
        </Box>
        <Box
          sx={{
            flex: 55,
            minWidth: 0,
            backgroundColor: '#F5F6FA',
            overflowY: 'auto',
            display: 'flex',
            p: '32px',
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ m: 'auto', width: '100%', maxWidth: 440 }}>
            <_LockCard
              hasShadow={false}
              isCompact
              userName={userName}
              onStart={handleStart}
              onLogout={handleLogout}
            />
          </Box>
        </Box>
      </Box>
    );
  }
  // The automatic margin centres the card when there is room and falls to zero when the card is
  // taller than the window. Centring by alignment could instead leave the top of the card out of
  // reach of scrolling.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        p: '20px',
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${withOpacity(ShiftColors.brandGreen, 0.1)} 0%, #FFFFFF 55%, ${withOpacity(ShiftColors.brandGreen, 0.06)} 100%)`,
      }}
    >
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 440 }}>
        <_LockCard
          hasShadow
          isCompact={false}
          userName={userName}
          onStart={handleStart}
          onLogout={handleLogout}
        />
      </Box>
    </Box>
  );
}
