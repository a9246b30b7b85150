/*
 * Draws a square, tappable preview of a stored attachment and opens the matching full view. The
 * address decides two things up front: whether it is a PDF, which picks the tile and the viewer,
 * and whether the address policy allows it. A PDF tile shows an icon and a name, while a photo
 * tile loads the picture and covers it with a spinner or a broken-image icon until it is ready. A
 * tap on a refused address ends in a warning before any viewer is opened.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../core/utils/attachment_address_policy';
import { AttachmentUtils } from '../core/utils/attachment_utils';
import { ToastUtils } from '../core/utils/toast_utils';
import { AppColors } from '../core/theme/app_colors';
import { AppFullScreenImageViewer, type PhotoCounter } from './app_full_screen_image_viewer';
import { AppPdfViewerPage } from './app_pdf_viewer_page';
import { useNavigator } from './navigation/navigator_view';
import { useDisplayUrl } from './use_display_url';

/** Props of `AttachmentThumb`. */
export interface AttachmentThumbProps {
  /**
   * Should also occur in `allUrls`: a photo that is not found there opens the pager at its first
   * picture.
   */
  readonly url: string;
  /** Every attachment address of the same record. */
  readonly allUrls: readonly string[];
  /**
   * Side of the square in pixels; the inner measures of the PDF tile and the photo spinner scale
   * with it.
   */
  readonly size: number;
  /** The title the viewers show. */
  readonly title?: string;
  /** How the photo pager tells its position. */
  readonly counter?: PhotoCounter;
}

/**
 * Measures are fractions of `size`: at 100 the padding is 8px, the gap 6px, the icon 32px and the
 * text 9px. With `border-box` the padding stays inside the square instead of enlarging it.
 */
function PdfTile({ url, size }: { url: string; size: number }): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        p: `${0.08 * size}px`,
        backgroundColor: '#FDECEC',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${0.06 * size}px`,
      }}
    >
      <PictureAsPdfIcon sx={{ fontSize: 0.32 * size, color: '#E74C3C' }} />
      <Box
        sx={{
          fontSize: 0.09 * size,
          fontWeight: 600,
          color: '#B03A2E',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {AttachmentUtils.displayNameFor(url)}
      </Box>
    </Box>
  );
}

function PhotoTile({ url, size, isAllowed }: { url: string; size: number; isAllowed: boolean }): ReactNode {
  // Called for refused addresses too, with the flag passed along, because a hook may not be
  // skipped between renders.
  const display = useDisplayUrl(url, isAllowed);
  const [loadState, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failure to get a display address wins over the load state, since no image element would then
  // exist to report an error.
  const state = display.isFailed ? 'failed' : loadState;
  // The image is mounted while still loading, beneath the opaque cover, because its own load event
  // is what removes that cover. After a failure the image is taken out and the cover stays with
  // the broken-image icon.
  return (
    <Box sx={{ width: size, height: size, position: 'relative', backgroundColor: AppColors.grey200 }}>
      {display.address !== null && state !== 'failed' && (
        <Box
          component="img"
          src={display.address}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
        />
      )}
      {state !== 'loaded' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: AppColors.grey200,
          }}
        >
          {state === 'loading' ? (
            <CircularProgress size={size / 4} />
          ) : (
            <BrokenImageIcon sx={{ color: AppColors.grey600 }} />
          )}
        </Box>
      )}
    </Box>
  );
}

/** The thumbnail of one stored photo or PDF; a tap opens the PDF viewer or the record's photo pager. */
export function AttachmentThumb({ url, allUrls, size, title, counter }: AttachmentThumbProps): ReactNode {
  const navigator = useNavigator();
  const isPdf = AttachmentUtils.isPdfUrl(url);
  const isAllowed = AttachmentAddressPolicy.isAllowed(url);
  const handleTap = (): void => {
    // Checked before the kind of file, so a refused PDF is stopped as well as a refused photo.
    if (!isAllowed) {
      ToastUtils.showWarning(REFUSED_ATTACHMENT_MESSAGE);
      return;
    }
    if (isPdf) {
      void AppPdfViewerPage.open(navigator, url, { title });
      return;
    }
    // The position must be counted in the filtered list, which is the one the pager receives. With
    // a.jpg, b.pdf and c.jpg, a tap on c.jpg gives the photos a.jpg and c.jpg and position 1, not
    // 2.
    const photos = AttachmentUtils.imagesOnly(allUrls);
    // `indexOf` gives -1 for an address that is not in the list; the pager then starts at 0. If an
    // address occurs twice, the first occurrence is used.
    const position = Math.max(0, photos.indexOf(url));
    void navigator.push({
      key: 'image-viewer',
      build: () => (
        <AppFullScreenImageViewer
          imageUrls={photos}
          initialIndex={position}
          title={title}
          counter={counter}
        />
      ),
    });
  };
  return (
    <ButtonBase
      aria-label={isPdf ? `Open ${AttachmentUtils.displayNameFor(url)}` : 'Open photo'}
      onClick={handleTap}
      sx={{ borderRadius: '8px', overflow: 'hidden', width: size, height: size, flexShrink: 0 }}
    >
      {isPdf ? <PdfTile url={url} size={size} /> : <PhotoTile url={url} size={size} isAllowed={isAllowed} />}
    </ButtonBase>
  );
}
