import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** The body of a bottom sheet: rounded top corners and the drag handle above its content. */
export function SheetBody({
  children,
  maxWidth,
}: {
  readonly children?: ReactNode;
  readonly maxWidth?: number;
}): ReactNode {
  return (
    <Box
      sx={{
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        backgroundColor: AppColors.white,
        pt: 1,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        width: '100%',
        maxWidth,
        mx: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.grey300,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      {children}
    </Box>
  );
}

/** Props of `SheetEntry`. */
export interface SheetEntryProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly onTap: () => void;
  /** The tint of the icon square and, for red entries, of the text. */
  readonly colour?: string;
  readonly isDestructive?: boolean;
}

/** One entry of a sheet: an icon in a tinted square and its text. */
export function SheetEntry({
  icon,
  text,
  onTap,
  colour = AppColors.brandGreen,
  isDestructive = false,
}: SheetEntryProps): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.25 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          backgroundColor: withOpacity(colour, 0.12),
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <AppTextWidget
        text={text}
        fontSize={15}
        fontWeight={600}
        color={isDestructive ? AppColors.error : AppColors.text}
      />
    </ButtonBase>
  );
}
