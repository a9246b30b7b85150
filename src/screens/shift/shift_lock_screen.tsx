import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useProviderRegistry } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppLogoutDialog } from '../../widgets/app_logout_dialog';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';

/**
 * What a billing user sees while no shift of theirs is open: who is signed in and the way out. The
 * shift screens build the lock screen proper in its place.
 */
export function ShiftLockScreen(): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const user = HiveStorageService.getCurrentUser();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground, p: '24px' }}>
      <Box
        sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', pt: '48px' }}
      >
        <AppTextWidget text="Shift Not Started" component="h1" fontSize={24} fontWeight={700} />
        <AppTextWidget text={`Hello, ${user?.name || 'User'}`} fontSize={15} />
        <AppTextWidget text={user?.companyName ?? ''} fontSize={15} testId="signed-in-company" />
        <Button
          variant="outlined"
          onClick={() => AppLogoutDialog.show(context, registry, { checkShift: true })}
          sx={{ alignSelf: 'flex-start', mt: '12px' }}
        >
          Logout
        </Button>
      </Box>
    </Box>
  );
}
