/*
 * Builds the bottom sheet that shows the signed-in user, the settings rows open to them and a
 * sign-out button, together with the function that opens it. The opener reads the cached user once
 * and passes two flags down as props, so those flags stay as they were at opening, while the
 * profile card reads the auth and branch providers itself. Rows, the edit chip and sign-out share
 * one order: close the sheet, then hand the action to a callback from the opener, which works with
 * the navigator and the screen beneath the sheet.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { AuthProvider } from '../../../core/providers/accounts/auth_provider';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import type { ProviderRegistry } from '../../../core/providers/provider_registry';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppLogoutDialog } from '../../../widgets/app_logout_dialog';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { roleLabel } from '../edit_profile_controller';
import { ProfileRoutes } from '../profile_routes';
import { SettingsRoutes } from '../settings/settings_routes';
import type { ItemData } from './item_data';
import { ProfileCard, profileChipSx } from './profile_card';

/** The profile card's context line: the company, then (for non-administrators) their branches in list order. */
export function profileContextLine(user: UserModel | null, branches: readonly BranchModel[]): string {
  // Without a user the line is empty, which makes the card leave the context text out.
  if (user === null) return '';
  const parts: string[] = [];
  // A null or empty company name is skipped, so it adds no stray separator.
  if (user.companyName !== null && user.companyName !== '') parts.push(user.companyName);
  if (user.role !== UserRole.companyAdmin) {
    // Walks the loaded branches, not the user's ids, so an id without a loaded branch is silently
    // left out. With company Acme, branchIds [b2, b1] and the list b1 North, b2 South, the line
    // reads "Acme · North · South".
    for (const branch of branches) if (user.branchIds.includes(branch.id)) parts.push(branch.name);
  }
  return parts.join(' · ');
}

/** Props of `AccountSheet`. */
export interface AccountSheetProps {
  /**
   * Adds the Notifications row.
   */
  readonly isAdmin: boolean;
  /**
   * Adds the printer, tax and app settings rows. The opener also passes the same flag to the
   * logout dialog as `checkShift`.
   */
  readonly usesBillingApp: boolean;
  /** Pushes a page on the navigator the sheet was opened from. */
  readonly onOpenPage: (route: PageRoute) => void;
  /** Given the holders the sheet sees, which the sign-out empties. */
  readonly onSignOut: (registry: ProviderRegistry) => void;
  /** Closes the sheet; every row closes it before its action. */
  readonly close: () => void;
}

/**
 * Fills the shared profile card from the current user. A missing or empty name becomes "User", and
 * without a user there is neither a role chip nor an Edit button.
 */
function CompactProfileCard({ onEdit }: { readonly onEdit: () => void }): ReactNode {
  const auth = useProvider(AuthProvider);
  const branches = useProvider(BranchProvider);
  // The provider's user wins; the stored one stands in while the provider has none.
  const user = auth.currentUser ?? HiveStorageService.getCurrentUser();
  const context = profileContextLine(user, branches.branches);
  return (
    <ProfileCard
      testId="account-card"
      avatar={
        <AppCachedImageWidget.circular
          imageUrl={user?.profilePictureUrl ?? null}
          radius={26}
          errorWidget={<PersonIcon sx={{ color: AppColors.grey400, fontSize: 32 }} />}
        />
      }
      name={user?.name || 'User'}
      email={user?.email ?? ''}
      below={
        context !== '' && (
          <AppTextWidget
            text={context}
            color="rgba(255,255,255,0.85)"
            fontSize={12}
            maxLines={2}
            testId="account-context"
          />
        )
      }
      trailing={
        user !== null && (
          <Box sx={{ display: 'grid', gap: 0.75, justifyItems: 'end' }}>
            <Box sx={profileChipSx}>
              <AppTextWidget text={roleLabel(user)} color={AppColors.white} fontSize={11} fontWeight={600} />
            </Box>
            <ButtonBase onClick={onEdit} sx={{ ...profileChipSx, gap: 0.5, color: AppColors.white }}>
              <EditIcon sx={{ fontSize: 14 }} />
              <AppTextWidget text="Edit" color={AppColors.white} fontSize={11} fontWeight={600} />
            </ButtonBase>
          </Box>
        )
      }
    />
  );
}

/**
 * Draws one entry as a full-width button. It does not close the sheet itself, because the `onTap`
 * built by the sheet already does so.
 */
function SettingsRow({ item }: { readonly item: ItemData }): ReactNode {
  const Icon = item.icon;
  return (
    <ButtonBase
      onClick={item.onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: item.backgroundColor,
          color: item.iconColor,
          flexShrink: 0,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
        <AppTextWidget text={item.title} fontWeight={600} />
        <AppTextWidget text={item.subtitle} fontSize={12} color={AppColors.secondaryText} maxLines={1} />
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/**
 * The line is a pseudo-element so that it can start level with the titles: with the default 8px
 * spacing, 16 of padding, 38 of icon and 12 of gap make 66. The 1px of top padding reserves its
 * place above the row's button.
 */
const dividedRowSx = {
  position: 'relative',
  pt: '1px',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: '66px',
    right: 0,
    height: '1px',
    backgroundColor: '#F0F0F0',
  },
} as const;

/**
 * Titles serve as React keys, so two items of one list must not share a title.
 */
function SettingsGroup({ items }: { readonly items: readonly ItemData[] }): ReactNode {
  if (items.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Settings"
      sx={{ backgroundColor: AppColors.white, borderRadius: '16px', overflow: 'hidden' }}
    >
      {items.map((item, index) => (
        // The rule between rows is drawn by the item, as a list holds only items.
        <Box key={item.title} role="listitem" sx={index > 0 ? dividedRowSx : undefined}>
          <SettingsRow item={item} />
        </Box>
      ))}
    </Box>
  );
}

/** The account bottom sheet: the profile card, the settings rows the user has, and sign-out. */
function AccountSheetView(props: AccountSheetProps): ReactNode {
  // Hooks may run only while rendering, so the registry is fetched here and kept for the sign-out
  // handler below.
  const registry = useProviderRegistry();
  // Builds one entry. `route` is a function so that a page route is created on tap and not for
  // every row at each render. The icon's tint is its colour with an alpha of about 12% appended,
  // as in "#2563EB1F", so `color` has to be a six-digit hex value.
  const row = (
    title: string,
    subtitle: string,
    icon: ItemData['icon'],
    color: string,
    route: () => PageRoute,
  ): ItemData => ({
    title,
    subtitle,
    icon,
    iconColor: color,
    backgroundColor: `${color}1F`,
    // Closing comes before the push, so the sheet is not left lying under the new page.
    onTap: () => {
      props.close();
      props.onOpenPage(route());
    },
  });
  // The order here is the order on screen. A user with both flags gets six rows, one with neither
  // gets only Language and About.
  const items: ItemData[] = [
    ...(props.usesBillingApp
      ? [
          row('Printer Settings', 'Configure printer devices', PrintIcon, '#2563EB', () =>
            SettingsRoutes.printerSettings(),
          ),
          row('Tax Settings', 'Manage tax configurations', PercentIcon, '#F59E0B', () =>
            SettingsRoutes.taxSettings(),
          ),
          row('App Settings', 'Configure app preferences', TuneIcon, '#8B5CF6', () =>
            SettingsRoutes.appSettings(),
          ),
        ]
      : []),
    ...(props.isAdmin
      ? [
          row('Notifications', 'Notification preferences', NotificationsNoneIcon, '#EF4444', () =>
            ProfileRoutes.notifications(),
          ),
        ]
      : []),
    row('Language', 'Change app language', LanguageIcon, '#0EA5E9', () => SettingsRoutes.language()),
    row('About', 'App information & credits', InfoOutlinedIcon, AppColors.brandGreen, () =>
      ProfileRoutes.about(),
    ),
  ];
  // Content taller than 90% of the visible height scrolls inside the sheet. The bottom padding
  // adds the device's safe-area inset to the usual 16px, which keeps Sign Out clear of the
  // system's gesture area.
  return (
    <Box
      sx={{
        maxHeight: '90dvh',
        overflowY: 'auto',
        backgroundColor: AppColors.pageBackground,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'grid',
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', backgroundColor: AppColors.grey300 }} />
      <CompactProfileCard
        onEdit={() => {
          props.close();
          props.onOpenPage(ProfileRoutes.editProfile());
        }}
      />
      <AppTextWidget component="h2" text="Settings" fontSize={15} fontWeight={700} />
      <SettingsGroup items={items} />
      <ButtonBase
        onClick={() => {
          props.close();
          // The registry goes along as an argument because the callback is made outside any
          // component and cannot call the hook.
          props.onSignOut(registry);
        }}
        sx={{
          gap: 1,
          py: 1.5,
          borderRadius: '14px',
          border: `1px solid ${AppColors.error}`,
          backgroundColor: '#FFEDEE',
          color: AppColors.errorText,
        }}
      >
        <LogoutIcon />
        <AppTextWidget text="Sign Out" color={AppColors.errorText} fontWeight={700} />
      </ButtonBase>
    </Box>
  );
}

/** Opens the account sheet for the cached user over the screen of `context`; completes when it closes. */
async function showAccountSheet(context: ScreenContext): Promise<void> {
  // Pages open on the navigator captured now: the sheet's own context is gone by the time they open.
  const navigator = context.navigator;
  // Without a stored user both flags are false, and the sheet still opens with the rows common to
  // everyone.
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const usesBillingApp = user?.usesBillingApp ?? false;
  // The promise of a pushed page is dropped with `void`, so this await covers the sheet alone and
  // does not last until that page is left.
  await showModalBottomSheet<void>(navigator, (close) => (
    <AccountSheetView
      isAdmin={isAdmin}
      usesBillingApp={usesBillingApp}
      close={() => close()}
      onOpenPage={(route) => void navigator.push(route)}
      onSignOut={(registry) => AppLogoutDialog.show(context, registry, { checkShift: usesBillingApp })}
    />
  ));
}

/** The sheet, and `AccountSheet.show` that the home headers call. */
export const AccountSheet = Object.assign(AccountSheetView, { show: showAccountSheet });
