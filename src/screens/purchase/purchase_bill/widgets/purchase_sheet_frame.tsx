import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { PlainButton } from '../../../../widgets/plain_button';

/** A purchase bill sheet's card: the grab handle, the icon and title with a close cross, then the body. */
export function PurchaseSheetFrame(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onClose: () => void;
  readonly cornerRadius: number;
  /** Space under the title row; none where a line follows it closely. */
  readonly headerBottomSpace: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '88dvh',
        width: '100%',
        maxWidth: 640,
        mx: 'auto',
        backgroundColor: AppColors.white,
        borderTopLeftRadius: `${props.cornerRadius}px`,
        borderTopRightRadius: `${props.cornerRadius}px`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', mt: 1 }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2.5,
          pt: 1.5,
          pb: props.headerBottomSpace,
        }}
      >
        {props.icon}
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text={props.title} fontSize={18} fontWeight={700} component="h2" />
        </Box>
        <PlainButton onTap={props.onClose} ariaLabel="Close" sx={{ p: 1, borderRadius: '50%' }}>
          <CloseIcon fontSize="small" />
        </PlainButton>
      </Box>
      {props.children}
    </Box>
  );
}

/** The button row under a purchase bill sheet's body. */
export function PurchaseSheetFooter({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, py: 1.5, borderTop: `1px solid ${AppColors.grey200}` }}>
      {children}
    </Box>
  );
}
