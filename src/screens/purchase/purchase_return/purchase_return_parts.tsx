import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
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
