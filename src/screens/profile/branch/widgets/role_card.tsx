/*
 * Draws a selectable card for one user role, with an icon picked from the role's text. The card
 * keeps no state: the parent passes `isSelected`, and a tap only calls `onTap`. That one flag
 * drives the border, tint, icon colours and end mark together, so they can't disagree.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { centredTileSx, selectableCardSx } from './org_styles';

/** The icon of a role text: "admin", "manager", "staff", anything else the billing user. */
export function roleIcon(roleText: string): ReactNode {
  // The match is exact and case-sensitive: "Admin" or an empty text falls through to the default
  // icon instead of failing.
  switch (roleText) {
    case 'admin':
      return <AdminPanelSettingsIcon />;
    case 'manager':
      return <SupervisorAccountIcon />;
    case 'staff':
      return <BadgeIcon />;
    default:
      return <PointOfSaleIcon />;
  }
}

/** A role to choose: icon, title, line and a mark; the whole card is one tap target. */
export function InviteUserRoleCard({
  roleText,
  title,
  description,
  isSelected,
  onTap,
}: {
  readonly roleText: string;
  readonly title: string;
  readonly description: string;
  readonly isSelected: boolean;
  /**
   * Runs on a tap even when the card is already selected, so the parent should treat it as "choose
   * this role", not as a toggle.
   */
  readonly onTap: () => void;
}): ReactNode {
  // The radio role announces the card as one of several choices; clearing the others is up to the
  // parent, as a card knows nothing of its neighbours.
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      aria-label={title}
      onClick={onTap}
      sx={{ ...selectableCardSx(isSelected), p: 1.5 }}
    >
      <Box
        sx={centredTileSx(
          40,
          10,
          isSelected ? withOpacity(AppColors.brandGreen, 0.12) : AppColors.grey200,
          isSelected ? AppColors.brandGreen : AppColors.grey600,
        )}
      >
        {roleIcon(roleText)}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700, color: isSelected ? AppColors.brandGreen : AppColors.text }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{description}</Box>
      </Box>
      {isSelected ? (
        <CheckCircleIcon sx={{ color: AppColors.brandGreenText }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: AppColors.grey400 }} />
      )}
    </ButtonBase>
  );
}
