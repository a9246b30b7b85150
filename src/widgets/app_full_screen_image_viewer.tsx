/*
 * Shows a list of photos as full-screen pages in a horizontally scrolling strip, under a header
 * for closing, position and sharing. The pager owns the index and a single zoom transform; the
 * page on screen draws with that transform and hands gesture results back up, while the others are
 * drawn at rest. Scrolling sets the index, and a new index resets the zoom. While a photo is
 * zoomed the strip stops scrolling, so a drag moves the photo instead. Sharing uses the photo at
 * the current index and allows one share at a time.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Platform } from '../platform/index';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../core/utils/attachment_address_policy';
import { downloadAttachment } from '../core/services/attachment_download';
import { resolveSharePositionOrigin } from '../core/services/share_origin';
import { TemporaryFiles } from '../core/services/temporary_files';
import { ToastUtils } from '../core/utils/toast_utils';
import { useNavigator } from './navigation/navigator_view';
import { useDisplayUrl } from './use_display_url';
import {
  IDENTITY,
  doubleTapTransform,
  isZoomed,
  panBy,
  toCss,
  zoomAround,
  type ZoomTransform,
} from './zoom_transform';

/** Props of `AppFullScreenImageViewer`. */
export type PhotoCounter = 'of' | 'slash';

export interface AppFullScreenImageViewerProps {
  readonly imageUrls: readonly string[];
  /**
   * Clamped into the list and read for the first render only; a later change of this prop does not
   * move the pager.
   */
  readonly initialIndex: number;
  readonly title?: string;
  /** How the position reads: "1 of 2", shown from two photos (the default), or "1 / 2", always shown. */
  readonly counter?: PhotoCounter;
}

/**
 * Longest gap in milliseconds between two presses of a double tap, measured from press to press
 * and exclusive: presses at 1000 and 1250 pair up, presses at 1000 and 1300 do not.
 */
const doubleTapMs = 300;

/** Downloads the photo at `url` and offers it to the share sheet; throws on any failure. */
export async function sharePhoto(url: string): Promise<void> {
  const bytes = await downloadAttachment(url);
  // The whole address is searched, not just its end, so `a.PNG?size=2` still counts as PNG.
  // Everything else is named and typed as JPEG.
  const isPng = url.toLowerCase().includes('.png');
  const name = `photo_${Platform.clock.now()}.${isPng ? 'png' : 'jpg'}`;
  const path = TemporaryFiles.write(name, bytes);
  const file = TemporaryFiles.read(path);
  // A missing file becomes an exception here, so the caller has a single failure path for
  // download, storage and share sheet.
  if (!file) throw new Error('The photo could not be written');
  await Platform.share.share({
    files: [{ name, mimeType: isPng ? 'image/png' : 'image/jpeg', bytes: file.bytes }],
    sharePositionOrigin: resolveSharePositionOrigin(),
  });
}

/**
 * The page is controlled: it holds no zoom of its own, computes each next transform from
 * `transform` and passes it to `onTransform`, and the pager decides whether to keep it.
 */
interface PhotoPageProps {
  readonly url: string;
  readonly transform: ZoomTransform;
  readonly onTransform: (next: ZoomTransform) => void;
}

/** One photo in its pan-and-zoom area; pinch, pan, ctrl-wheel and double tap change the transform. */
function PhotoPage({ url, transform, onTransform }: PhotoPageProps): ReactNode {
  // Tracks the `img` element only; a failure to obtain its address is reported separately by
  // `display.isFailed`. The pager's key contains the address, so a different photo mounts a new
  // page that starts at `loading` again.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const isAllowed = AttachmentAddressPolicy.isAllowed(url);
  const display = useDisplayUrl(url, isAllowed);
  // Last known position of each pressed pointer, by pointer id: added on press, updated on move,
  // removed on release or cancel. It is a ref because recording a position needs no render of its
  // own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // Converts window coordinates to coordinates from the page's top-left corner, the origin the
  // zoom layer also uses. With the page starting at 56 below the header, a press at clientY 300
  // gives y 244. Unconverted points would make the photo drift while zooming.
  const local = (event: { clientX: number; clientY: number }) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const handlePointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.set(event.pointerId, local(event));
    const now = event.timeStamp;
    const tap = lastTap.current;
    // Requiring a single pressed pointer keeps the second finger of a pinch from counting as the
    // second tap.
    if (pointers.current.size === 1 && tap && now - tap.at < doubleTapMs) {
      // Forgetting the tap means a quick third press starts a new pair instead of toggling the
      // zoom again.
      lastTap.current = null;
      // The position of the pressing finger of the double tap is the zoom's fixed point.
      onTransform(doubleTapTransform(transform, local(event)));
      return;
    }
    lastTap.current = { at: now, ...local(event) };
  };
  const handlePointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Moves also arrive without a press, such as a hovering mouse; those have no entry and are
    // ignored.
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    if (pointers.current.size === 2) {
      // With two pointers pressed, dropping the moving one leaves the finger whose stored position
      // serves as the other end of the pinch.
      const [other] = [...pointers.current.entries()]
        .filter(([id]) => id !== event.pointerId)
        .map(([, p]) => p);
      if (!other) return;
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(point.x - other.x, point.y - other.y);
      // The zoom factor is the ratio of the finger distances: from 100 to 150 apart zooms by 1.5
      // around their midpoint. Two fingers on the same point give distance 0, which cannot be
      // divided by, so that move only records the position.
      if (before > 0)
        onTransform(
          zoomAround(transform, { x: (point.x + other.x) / 2, y: (point.y + other.y) / 2 }, after / before),
        );
    } else if (isZoomed(transform)) {
      // Panning applies only when zoomed; at rest a sideways drag is left to the strip's own
      // scrolling.
      onTransform(panBy(transform, point.x - previous.x, point.y - previous.y));
    }
    // Must come after the calculations above, which need the old position. Without this update,
    // moves from 100 to 110 to 120 would pan by 10 and then 20 instead of 10 and 10.
    pointers.current.set(event.pointerId, point);
  };
  const handlePointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Also handles cancel, which the browser sends when it takes a touch over for scrolling. A
    // leftover entry would make the next one-finger drag look like a pinch.
    pointers.current.delete(event.pointerId);
  };
  return (
    <Box
      ref={area}
      data-testid="photo-page"
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerUp}
      onPointerCancel={handlePointerUp}
      onWheel={(event) => {
        // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set. The two factors
        // are reciprocal, so a step in followed by a step out multiplies to 1.
        if (event.ctrlKey) onTransform(zoomAround(transform, local(event), event.deltaY < 0 ? 1.1 : 1 / 1.1));
      }}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        position: 'relative',
        overflow: 'hidden',
        touchAction: isZoomed(transform) ? 'none' : 'pan-x',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {display.address !== null && state !== 'failed' && (
        // The transform acts on a layer the size of the page, so its origin is the page's top-left
        // corner, the same frame the tapped and pinched points are measured in; the photo is centred
        // inside it.
        <Box
          data-testid="zoom-layer"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transformOrigin: '0 0',
            transform: toCss(transform),
          }}
        >
          <Box
            component="img"
            src={display.address}
            alt=""
            draggable={false}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              userSelect: 'none',
              visibility: state === 'loaded' ? 'visible' : 'hidden',
            }}
          />
        </Box>
      )}
      {!display.isFailed && state === 'loading' && (
        <CircularProgress sx={{ color: '#FFFFFF', position: 'absolute' }} aria-label="Loading photo" />
      )}
      {(display.isFailed || state === 'failed') && (
        <ErrorOutlineIcon
          aria-label={isAllowed ? 'Photo failed to load' : REFUSED_ATTACHMENT_MESSAGE}
          sx={{ color: '#FFFFFF', fontSize: 48, position: 'absolute' }}
        />
      )}
    </Box>
  );
}

/** The full-screen photo pager: swipe between photos, zoom 1 to 5 times, double tap 2.5 times, share. */
export function AppFullScreenImageViewer({
  imageUrls,
  initialIndex,
  title,
  counter = 'of',
}: AppFullScreenImageViewerProps): ReactNode {
  const navigator = useNavigator();
  // Makes any number a usable index: with three photos 7 becomes 2, -1 becomes 0, 1.9 becomes 1,
  // and NaN falls to 0 through `|| 0`. An empty list gives 0.
  const firstIndex = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, imageUrls.length - 1));
  const [index, setIndex] = useState(firstIndex);
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY);
  const [isSharing, setSharing] = useState(false);
  const pager = useRef<HTMLDivElement | null>(null);
  // Lets a share that finishes after the viewer has closed skip its state update.
  const isMounted = useRef(true);
  const zoomed = isZoomed(transform);

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect a second time in development.
    isMounted.current = true;
    const element = pager.current;
    // Pages are as wide as the strip, so index 2 at width 400 scrolls to 800. The scroll event
    // this causes rounds back to the same index and changes nothing.
    if (element) element.scrollLeft = firstIndex * element.clientWidth;
    return () => {
      isMounted.current = false;
    };
    // The first photo is placed once; later changes come from the user's swipes.
  }, []);

  const goTo = (next: number): void => {
    // Scroll events arrive many times per swipe; leaving early for the same index keeps them from
    // resetting the zoom. Overscroll past either end is dropped too.
    if (next === index || next < 0 || next >= imageUrls.length) return;
    setTransform(IDENTITY);
    setIndex(next);
  };

  const handleShare = async (): Promise<void> => {
    if (isSharing) return;
    const url = imageUrls[index];
    // An empty list has no photo at the index, so there is nothing to share.
    if (url === undefined) return;
    // The address is checked before the busy state is set and before anything is downloaded, so a
    // refusal gives its warning and leaves the button enabled.
    if (!AttachmentAddressPolicy.isAllowed(url)) {
      ToastUtils.showWarning(REFUSED_ATTACHMENT_MESSAGE);
      return;
    }
    setSharing(true);
    try {
      await sharePhoto(url);
    } catch {
      ToastUtils.showError('Could not share the photo');
    } finally {
      // Runs after success and failure alike; otherwise a failed share would leave the button
      // disabled.
      if (isMounted.current) setSharing(false);
    }
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1,
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, backgroundColor: '#000000' }}
      >
        <IconButton aria-label="Close" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {title !== undefined && (
            <Box sx={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </Box>
          )}
          {counter === 'slash' ? (
            <Box data-testid="photo-counter" sx={{ fontSize: 16 }}>
              {`${index + 1} / ${imageUrls.length}`}
            </Box>
          ) : (
            imageUrls.length > 1 && (
              <Box data-testid="photo-counter" sx={{ fontSize: 13, opacity: 0.8 }}>
                {`${index + 1} of ${imageUrls.length}`}
              </Box>
            )
          )}
        </Box>
        <Tooltip title="Share photo">
          <span>
            <IconButton
              aria-label="Share photo"
              disabled={isSharing}
              onClick={() => void handleShare()}
              sx={{ color: '#FFFFFF' }}
            >
              {isSharing ? (
                <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Sharing" />
              ) : (
                <ShareIcon />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        ref={pager}
        data-testid="photo-pager"
        data-zoomed={zoomed || undefined}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounding switches page at the halfway point: at width 400, an offset of 190 stays on
          // page 0 and 210 gives page 1. The width check matters because 0 / 0 is NaN, which
          // passes every comparison in `goTo` and would be stored as the index.
          if (element.clientWidth > 0) goTo(Math.round(element.scrollLeft / element.clientWidth));
        }}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {imageUrls.map((url, page) => (
          <PhotoPage
            key={`${page}-${url}`}
            url={url}
            transform={page === index ? transform : IDENTITY}
            onTransform={(next) => {
              // Only the page on screen is tracked; the others stay at rest.
              if (page === index) setTransform(next);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
