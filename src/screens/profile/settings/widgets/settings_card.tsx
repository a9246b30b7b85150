import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** The white, outlined card every block of the printer settings screen sits in. */
export function SettingsCard({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        border: `1px solid ${AppColors.grey200}`,
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** A small coloured chip with a dot, or a spinner while the state is being checked. */
export function StatusChip({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <Box
      component="span"
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        backgroundColor: `${color}1F`,
        color,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      {text}
    </Box>
  );
}
