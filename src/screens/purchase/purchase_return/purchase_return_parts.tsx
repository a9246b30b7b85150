import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AttachmentThumb } from '../../../widgets/attachment_thumb';
import { statusTint, TINT_COLOURS } from './purchase_return_rules';

/** The status text as stored, tinted by status. */
export function ReturnStatusBadge({ status }: { readonly status: string }): ReactNode {
  const colours = TINT_COLOURS[statusTint(status)];
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.3,
        color: colours.text,
        backgroundColor: colours.fill,
        whiteSpace: 'nowrap',
      }}
    >
      {status}
    </Box>
  );
}

/** The photos of a return, cropped to fill; a tap opens the zoomable viewer. */
export function ReturnPhotoRow({
  urls,
  size,
}: {
  readonly urls: readonly string[];
  readonly size: number;
}): ReactNode {
  if (urls.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {urls.map((url) => (
        <AttachmentThumb key={url} url={url} allUrls={urls} size={size} title="Return Photos" />
      ))}
    </Box>
  );
}

/**
 * The pinned bar under a return form: what the return is worth, then the one button; an approver
 * processes the return at once, anyone else asks for it.
 */
export function ReturnSubmitBar(props: {
  readonly summary: ReactNode;
  readonly accent: string;
  readonly isSubmitting: boolean;
  readonly mayApprove: boolean;
  readonly onSubmit: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        {props.summary}
        <Button
          variant="contained"
          fullWidth
          disabled={props.isSubmitting}
          onClick={props.onSubmit}
          sx={{
            height: 50,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: props.accent,
          }}
        >
          {props.isSubmitting ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Submitting" />
          ) : props.mayApprove ? (
            'Process Return'
          ) : (
            'Request Return'
          )}
        </Button>
      </Box>
    </Box>
  );
}
