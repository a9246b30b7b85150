import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { FirstUse } from '../../../base/first_use';
import type { ScanCart } from '../../../core/providers/printing/display_cart';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';

/** The camera row while the camera is closed, saying why the last opening failed, if it did. */
export function CameraPlaceholderRow({
  onTap,
  failure,
}: {
  readonly onTap: () => void;
  readonly failure: string | null;
}): ReactNode {
  const placeholder = (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        ...plainButtonRowSx,
        width: '100%',
        borderRadius: '12px',
        border: `1px dashed ${AppColors.grey400}`,
        backgroundColor: AppColors.white,
      }}
    >
      <CameraAltIcon sx={{ color: AppColors.brandGreenText }} />
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text="Tap to scan with camera" fontSize={15} fontWeight={600} />
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey600 }} />
    </Box>
  );
  if (failure === null) return placeholder;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {placeholder}
      <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, px: 0.5 }}>
        <NoPhotographyIcon sx={{ fontSize: 18, color: AppColors.error, mt: '1px' }} />
        <AppTextWidget text={failure} fontSize={13} color={AppColors.errorText} />
      </Box>
    </Box>
  );
}

// The live camera's code comes at the first tap on the row: the till is ready to scan without it.
const previewCode = new FirstUse(() => import('./barcode_camera_preview'));

/** The camera inside the new-bill screen: the row, then at a tap the live camera. */
export function BarcodeCameraRow({ cart }: { readonly cart: ScanCart }): ReactNode {
  const [preview, setPreview] = useState(() => previewCode.value ?? null);
  const [isTapped, setTapped] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  if (preview !== null) return <preview.BarcodeCameraPreview cart={cart} opensAtOnce={isTapped} />;
  const handleTap = (): void => {
    setTapped(true);
    previewCode.load().then(setPreview, () => {
      setTapped(false);
      setFailure('The camera could not be loaded. Check your connection and try again.');
    });
  };
  return <CameraPlaceholderRow onTap={handleTap} failure={failure} />;
}
