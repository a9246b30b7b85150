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

/** The icon of a role text: "admin", "manager", "staff", anything else the billing user. */
export function roleIcon(roleText: string): ReactNode {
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
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      aria-label={title}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        transition: 'all 150ms',
        backgroundColor: isSelected ? withOpacity(AppColors.brandGreen, 0.06) : AppColors.white,
        border: isSelected ? `1.5px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.grey300}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: isSelected ? withOpacity(AppColors.brandGreen, 0.12) : AppColors.grey200,
          color: isSelected ? AppColors.brandGreen : AppColors.grey600,
        }}
      >
        {roleIcon(roleText)}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700, color: isSelected ? AppColors.brandGreen : AppColors.text }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{description}</Box>
      </Box>
      {isSelected ? (
        <CheckCircleIcon sx={{ color: AppColors.brandGreen }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: AppColors.grey400 }} />
      )}
    </ButtonBase>
  );
}
