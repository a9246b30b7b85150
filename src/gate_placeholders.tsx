import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { UserModel } from './core/models/accounts/user_model';
import { useProviderRegistry } from './core/providers/use_provider';
import { AppColors } from './core/theme/app_colors';
import { AppTextWidget } from './widgets/app_text_widget';
import { useScreenContext } from './widgets/use_screen_context';

/** Props of `SignedInPlaceholder`. */
export interface SignedInPlaceholderProps {
  readonly title: string;
  readonly user: UserModel;
  /** Whether signing out must end an open cash-counter shift first. */
  readonly checkShift: boolean;
  readonly signOutLabel: string;
}

/**
 * What the gate shows a signed-in person until the screens it chooses are built (the main navigation,
 * the staff home, the shift lock screen): who is signed in, in which company, and the way out.
 */
export function SignedInPlaceholder({
  title,
  user,
  checkShift,
  signOutLabel,
}: SignedInPlaceholderProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageBackground, p: '24px' }}>
      <Box
        sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', pt: '48px' }}
      >
        <AppTextWidget text={title} component="h1" fontSize={24} fontWeight={700} />
        <AppTextWidget text={`Signed in as ${user.email}`} fontSize={15} testId="signed-in-user" />
        <AppTextWidget text={user.companyName ?? ''} fontSize={15} testId="signed-in-company" />
        <Button
          variant="outlined"
          // The dialog's code loads on the tap, out of the gate's first load.
          onClick={() =>
            void import('./widgets/app_logout_dialog').then(({ AppLogoutDialog }) =>
              AppLogoutDialog.show(context, registry, { checkShift }),
            )
          }
          sx={{ alignSelf: 'flex-start', mt: '12px' }}
        >
          {signOutLabel}
        </Button>
      </Box>
    </Box>
  );
}
