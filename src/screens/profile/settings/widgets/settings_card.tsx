import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';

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

/** Props of `PrinterStateCard`. */
export interface PrinterStateCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly actionLabel: string;
  readonly actionIcon?: ReactNode;
  readonly onAction: () => unknown;
  /** Shown under the action. */
  readonly footer?: ReactNode;
}

/** A centred state of the printer card: an icon, a title, a line of help and the one thing to do. */
export function PrinterStateCard(props: PrinterStateCardProps): ReactNode {
  return (
    <SettingsCard label={props.title}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        {props.icon}
        <AppTextWidget text={props.title} fontSize={17} fontWeight={700} component="h2" />
        <AppTextWidget text={props.text} fontSize={14} color={AppColors.secondaryText} component="p" />
        <Button
          variant="contained"
          startIcon={props.actionIcon}
          onClick={() => void props.onAction()}
          sx={{ mt: 1, borderRadius: '10px', textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          {props.actionLabel}
        </Button>
        {props.footer}
      </Box>
    </SettingsCard>
  );
}
