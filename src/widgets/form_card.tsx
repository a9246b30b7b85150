import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** A white card with curved corners and a faint shadow, stacking its rows and clipping them. */
export function FormCard({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.04)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** Props of `FormFieldRow`. */
export interface FormFieldRowProps {
  readonly icon: ReactNode;
  readonly children?: ReactNode;
  /** The icon sits at the top, by a text field; centred otherwise. */
  readonly isIconAtTop?: boolean;
}

/** One row of a form card: a grey leading icon, then its field. */
export function FormFieldRow({ icon, children, isIconAtTop = true }: FormFieldRowProps): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: isIconAtTop ? 'flex-start' : 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
      }}
    >
      <Box
        aria-hidden
        sx={{
          color: AppColors.grey600,
          display: 'flex',
          pt: isIconAtTop ? '20px' : 0,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** A small section heading above a card. */
export function FormSectionLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ px: 0.5, pt: 2, pb: 1 }}>
      <AppTextWidget
        text={text}
        component="h2"
        fontSize={13}
        fontWeight={700}
        color={AppColors.secondaryText}
        letterSpacing={0.3}
      />
    </Box>
  );
}

/** The thin rule between the rows of a form card. */
export function FormCardDivider(): ReactNode {
  return <Box role="separator" sx={{ height: '1px', backgroundColor: '#F0F0F0', ml: '48px' }} />;
}
