/*
 * Shows a stored photo as a small square button and, on a tap, in full inside a dialog. Both views
 * pass the stored url through useDisplayUrl and wait for the address it gives. Two failures are
 * treated alike, the address not being resolved and the image not loading, and both end in a
 * fallback. The thumbnail and the dialog track image errors separately, so one can fail without
 * changing the other.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import { useDisplayUrl } from '../../../../widgets/use_display_url';
import { AttendanceColors } from './attendance_colors';

/**
 * The body of the opened dialog; close comes from showDialog and is wired to the cross button.
 */
function PhotoDialog({ url, title, close }: { url: string; title: string; close: () => void }): ReactNode {
  // Starts at 'loading' and moves on through the image's own load and error events.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const display = useDisplayUrl(url);
  // The image is mounted but hidden while loading, because it has to exist for its load event to
  // end the spinner. A null address becomes undefined, which leaves the src attribute out until
  // there is something to fetch.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 'calc(100vw - 32px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={close}>
          <CloseRounded />
        </IconButton>
      </Box>
      {state === 'failed' || display.isFailed ? (
        <Typography sx={{ color: AttendanceColors.mutedGrey }}>Couldn&apos;t load the photo.</Typography>
      ) : (
        <Box sx={{ overflow: 'auto', touchAction: 'pinch-zoom pan-x pan-y', position: 'relative' }}>
          {state === 'loading' ? <CircularProgress sx={{ color: AttendanceColors.brandGreen }} /> : null}
          <Box
            component="img"
            src={display.address ?? undefined}
            alt={title}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            sx={{ display: state === 'shown' ? 'block' : 'none', maxWidth: '100%', objectFit: 'contain' }}
          />
        </Box>
      )}
    </Box>
  );
}

/** Props of `SelfieThumb`. */
export interface SelfieThumbProps {
  readonly url: string;
  /**
   * Serves as the button's accessible name and as the dialog's heading, so the image inside the
   * thumbnail can keep an empty alt.
   */
  readonly title: string;
  /**
   * Width and height in pixels.
   */
  readonly size: number;
}

/** A square photo thumbnail that opens the whole photo. */
export function SelfieThumb({ url, title, size }: SelfieThumbProps): ReactNode {
  const navigator = useNavigator();
  // Records that the image itself failed to load, which is separate from display.isFailed for the
  // address.
  const [failed, setFailed] = useState(false);
  // Stored addresses of the embedded setup are not loadable as they are.
  const display = useDisplayUrl(url);
  // Three states share the square: a person icon after a failure, the bare background while the
  // address is pending, and then the image. The thumbnail crops to fill its square with 'cover',
  // whereas the dialog shows the whole picture.
  return (
    <ButtonBase
      aria-label={title}
      onClick={() =>
        void showDialog<void>(navigator, (close) => (
          <PhotoDialog url={url} title={title} close={() => close()} />
        ))
      }
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: AttendanceColors.mist,
      }}
    >
      {failed || display.isFailed ? (
        <PersonOutlineRounded sx={{ fontSize: 20, color: AttendanceColors.mutedGrey }} />
      ) : display.address === null ? null : (
        <Box
          component="img"
          src={display.address}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
