import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useContext, useState, type ReactNode } from 'react';
import { AuthProvider } from '../core/providers/auth_provider';
import { BranchProvider } from '../core/providers/branch_provider';
import { CategoryProvider } from '../core/providers/category_provider';
import { CompanyProvider } from '../core/providers/company_provider';
import { ProductProvider } from '../core/providers/product_provider';
import type { ProviderRegistry } from '../core/providers/provider_registry';
import { ProviderRegistryContext } from '../core/providers/use_provider';
import { UserManagementProvider } from '../core/providers/user_management_provider';
import { AppColors } from '../core/theme/app_colors';
import { AppLogger } from '../core/utils/app_logger';
import { AppTextWidget } from './app_text_widget';
import { showDialog } from './navigation/dialogs';
import type { ScreenContext } from './navigation/screen_context';

/** Options of `AppLogoutDialog.show`. */
export interface AppLogoutOptions {
  /** Empty the app-wide holders of the user's data before signing out. */
  readonly clearProviders: boolean;
  /** The user works in the billing application. */
  readonly usesBillingApp: boolean;
}

/** The holders emptied at sign-out, in this order; a holder not declared in this build is skipped. */
const clearSteps: ReadonlyArray<(registry: ProviderRegistry) => unknown> = [
  (registry) => registry.has(UserManagementProvider) && registry.get(UserManagementProvider).clearData(),
  (registry) => registry.has(CategoryProvider) && registry.get(CategoryProvider).clearData(),
  (registry) => registry.has(ProductProvider) && registry.get(ProductProvider).clearData(),
  (registry) => registry.has(BranchProvider) && registry.get(BranchProvider).clearBranches(),
  (registry) => registry.has(CompanyProvider) && registry.get(CompanyProvider).clearCompany(),
];

function LogoutDialogContent(props: {
  readonly options: AppLogoutOptions;
  readonly context: ScreenContext;
  readonly close: () => void;
}): ReactNode {
  const registry = useContext(ProviderRegistryContext);
  const [isBusy, setBusy] = useState(false);
  const handleLogout = async (): Promise<void> => {
    setBusy(true);
    if (registry !== null && props.options.clearProviders) {
      for (const step of clearSteps) {
        try {
          await step(registry);
        } catch (error) {
          AppLogger.warning(`Clearing a holder at sign-out failed: ${String(error)}`);
        }
      }
    }
    if (registry?.has(AuthProvider) === true) await registry.get(AuthProvider).logout();
    props.close();
    // The bottom page is the sign-in gate: with the session flag cleared it shows the sign-in screen.
    props.context.rootNavigator.popUntil(() => false);
  };
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <AppTextWidget component="h2" text="Sign Out" fontSize={20} fontWeight={700} />
      <Box sx={{ mt: 1.5, mb: 3 }}>
        <AppTextWidget text="Are you sure you want to sign out?" color={AppColors.secondaryText} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={isBusy} onClick={props.close}>
          Cancel
        </Button>
        <Button variant="contained" color="error" disabled={isBusy} onClick={() => void handleLogout()}>
          {isBusy ? 'Signing out…' : 'Sign Out'}
        </Button>
      </Box>
    </Box>
  );
}

/** The sign-out confirmation; a tap outside does not dismiss it. */
export const AppLogoutDialog = {
  show(context: ScreenContext, options: AppLogoutOptions): Promise<void> {
    return showDialog<void>(
      context.navigator,
      (close) => <LogoutDialogContent options={options} context={context} close={() => close()} />,
      { barrierDismissible: false },
    ).then(() => undefined);
  },
};
