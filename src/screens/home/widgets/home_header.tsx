/*
 * Draws the bar at the top of the dashboard from a user and a few callbacks, keeping no state of
 * its own. The greeting, first name, initial and date line are worked out on each render by the
 * helpers of `home_header_text`. Photo and texts form one block, which is wrapped in a button only
 * when the caller gives a profile callback; the round buttons follow it.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { AppColors } from '../../../core/theme/app_colors';
import { DateTime } from '../../../base/date_time';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { dateLineOf, firstNameOf, greetingFor, initialOf } from '../home_header_text';

/** Props of `HomeHeader`. */
export interface HomeHeaderProps {
  /**
   * May be null: the header still renders, with the name passed on as undefined and no photo
   * address, so the initial is drawn.
   */
  readonly user: UserModel | null;
  /** Shows the Notifications button (the company administrator). */
  readonly isAdmin: boolean;
  /**
   * Required even when `isAdmin` is false, although no button calls it then.
   */
  readonly onNotifications: () => void;
  readonly onWhatsNew: () => void;
  /** Opens the account sheet; without it the photo and greeting are not a button. */
  readonly onProfile?: () => void;
}

/**
 * The button holds only an icon, so the label is both its tooltip and its accessible name.
 */
function HeaderIconButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: AppColors.pageBackground,
          color: AppColors.secondaryText,
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

function ProfilePhoto({ initial, photoUrl }: { initial: string; photoUrl: string | null }): ReactNode {
  // One element serves three cases: no address, an image still loading and an image that failed.
  const letter = (
    <Box component="span" sx={{ color: AppColors.white, fontWeight: 700, fontSize: 18 }}>
      {initial}
    </Box>
  );
  // Trimmed so that an address of only spaces counts as none, as null does.
  const address = photoUrl?.trim() ?? '';
  // The badge hangs 4 px outside the photo, so it belongs to this outer box. The inner box clips
  // its content to round the photo's corners and would cut the badge off.
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          overflow: 'hidden',
          background: `linear-gradient(135deg, ${AppColors.brandGreen}, #0B8A60)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {address === '' ? (
          letter
        ) : (
          <AppCachedImageWidget
            imageUrl={address}
            width={44}
            height={44}
            placeholder={letter}
            errorWidget={letter}
          />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: -4,
          bottom: -4,
          width: 18,
          height: 18,
          borderRadius: '50%',
          backgroundColor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.brandGreenText,
        }}
      >
        <SettingsIcon sx={{ fontSize: 12 }} />
      </Box>
    </Box>
  );
}

/** The dashboard's header: greeting, first name and date beside the photo, and its round buttons. */
export function HomeHeader({
  user,
  isAdmin,
  onNotifications,
  onWhatsNew,
  onProfile,
}: HomeHeaderProps): ReactNode {
  // Read once per render, so the greeting and the date cannot fall on different sides of midnight.
  // No timer here renews them; they change when the header is next rendered.
  const now = DateTime.now().toLocal();
  const firstName = firstNameOf(user?.name);
  // Built once and placed in whichever wrapper applies below. `minWidth: 0` lets the text column
  // get narrower than its content, so a long name is cut to its one line instead of pushing the
  // buttons out.
  const identity = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, textAlign: 'left' }}>
      <ProfilePhoto initial={initialOf(firstName)} photoUrl={user?.profilePictureUrl ?? null} />
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={`${greetingFor(now.hour)},`} fontSize={13} color={AppColors.secondaryText} />
        <AppTextWidget text={firstName} component="h1" fontSize={18} fontWeight={700} maxLines={1} />
        <AppTextWidget text={dateLineOf(now)} fontSize={12} color={AppColors.secondaryText} />
      </Box>
    </Box>
  );
  // The bar sticks to the top while the page scrolls; its `zIndex` and solid background keep the
  // content passing beneath it from showing through.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        backgroundColor: AppColors.white,
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {onProfile === undefined ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>{identity}</Box>
      ) : (
        <ButtonBase onClick={onProfile} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}>
          {identity}
        </ButtonBase>
      )}
      <HeaderIconButton icon={<AutoAwesomeIcon fontSize="small" />} label="What's New" onTap={onWhatsNew} />
      {isAdmin && (
        <HeaderIconButton
          icon={<NotificationsNoneOutlinedIcon fontSize="small" />}
          label="Notifications"
          onTap={onNotifications}
        />
      )}
    </Box>
  );
}
