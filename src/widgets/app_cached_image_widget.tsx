/*
 * Shows an image inside a clipped frame and swaps in other content while it loads, when it fails
 * or when there is no address. The outer view works out the frame's size and outline, then picks
 * either the no-image icon or the network image. The network image turns the address into a
 * display address through a hook and tracks the `img` events to move from loading to loaded or
 * failed. The circular variant only presets the props of the same view.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { useDisplayUrl } from './use_display_url';

/** The outline an image is clipped to. */
export type ImageShape = 'rectangle' | 'circle';

/** Props of `AppCachedImageWidget`. */
export interface AppCachedImageWidgetProps {
  readonly imageUrl?: string | null;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: CSSProperties['objectFit'];
  /**
   * Shown only while loading, laid over the still transparent image.
   */
  readonly placeholder?: ReactNode;
  /**
   * Replaces both default icons: the one for a missing address and the one for a failed load.
   */
  readonly errorWidget?: ReactNode;
  /** Grey 200 by default. */
  readonly backgroundColor?: string;
  /**
   * In pixels; ignored when the shape is a circle.
   */
  readonly borderRadius?: number;
  readonly shape?: ImageShape;
  readonly alt?: string;
}

/**
 * Sizes an icon or spinner from the shorter side, but only when both sides are known. For example,
 * 80 by 60 with share 0.5 gives 30; with either side missing, the fallback is used.
 */
function iconSide(
  width: number | undefined,
  height: number | undefined,
  share: number,
  fallback: number,
): number {
  return width !== undefined && height !== undefined ? Math.min(width, height) * share : fallback;
}

/** The image behind an address, loaded once: the browser's cache keeps it for later views. */
function NetworkImage(props: AppCachedImageWidgetProps & { readonly imageUrl: string }): ReactNode {
  const display = useDisplayUrl(props.imageUrl);
  const [loadState, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A failed address lookup overrides the image's own events, since without an address the `img`
  // may never fire `onError`.
  const state = display.isFailed ? 'failed' : loadState;
  const { width, height } = props;
  const background = props.backgroundColor ?? AppColors.grey200;
  // This branch drops the `img`, so no later event can leave the failed state; only a remount
  // under a new key starts over.
  if (state === 'failed') {
    return (
      props.errorWidget ?? (
        <Box
          sx={{
            width: width ?? '100%',
            height: height ?? '100%',
            backgroundColor: background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonIcon
            aria-label="Image failed to load"
            sx={{ color: AppColors.brandGreenText, fontSize: iconSide(width, height, 0.5, 40) }}
          />
        </Box>
      )
    );
  }
  // The progress ring is drawn in a 44-unit box, so the thickness below is scaled to give a 2
  // pixel stroke at any size. A 90 by 120 image gives a spinner of 30 and a thickness of about
  // 2.93, which renders as 2 pixels.
  const spinnerSide = iconSide(width, height, 1 / 3, 30);
  return (
    <Box sx={{ position: 'relative', width: width ?? '100%', height: height ?? '100%' }}>
      <Box
        component="img"
        src={display.address ?? undefined}
        alt={props.alt ?? ''}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: props.fit ?? 'cover',
          display: 'block',
          opacity: state === 'loaded' ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {props.placeholder ?? (
            <Box
              sx={{
                width: '100%',
                height: '100%',
                backgroundColor: background,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress
                size={spinnerSide}
                thickness={(2 * 44) / spinnerSide}
                sx={{ color: AppColors.brandGreenText }}
              />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

function AppCachedImageWidgetView(props: AppCachedImageWidgetProps): ReactNode {
  const { width, height, shape = 'rectangle' } = props;
  // Null and undefined become the empty text, which selects the no-image branch, so the loading
  // hook is never mounted for them.
  const url = typeof props.imageUrl === 'string' ? props.imageUrl : '';
  // A circle's radius is half the width (half the height without one), also when the two differ.
  const circleRadius = shape === 'circle' ? (width ?? height ?? 0) / 2 : null;
  // A missing side counts as square because the frame below copies the known side for circles.
  const isSquare = width === undefined || height === undefined || width === height;
  // A 50% radius on unequal sides would draw an ellipse, so those get 0 here and a `clipPath`
  // instead. Width 40 and height 80 give a circle of radius 20 in the middle of the frame.
  const radius = circleRadius === null ? `${props.borderRadius ?? 0}px` : isSquare ? '50%' : 0;
  const content =
    url === '' ? (
      (props.errorWidget ?? (
        <Box
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageNotSupportedIcon
            aria-label="No image"
            sx={{ color: AppColors.secondaryText, fontSize: iconSide(width, height, 0.5, 40) }}
          />
        </Box>
      ))
    ) : (
      // Keyed by address, so a new address starts loading afresh.
      <NetworkImage key={url} {...props} imageUrl={url} />
    );
  return (
    <Box
      data-testid="cached-image"
      sx={{
        width: width ?? (shape === 'circle' ? height : undefined),
        height: height ?? (shape === 'circle' ? width : undefined),
        backgroundColor: props.backgroundColor ?? AppColors.grey200,
        borderRadius: radius,
        clipPath: circleRadius === null || isSquare ? undefined : `circle(${circleRadius}px at 50% 50%)`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {content}
    </Box>
  );
}

/** Props of `AppCachedImageWidget.circular`. */
export interface CircularImageProps {
  readonly imageUrl?: string | null;
  readonly radius: number;
  readonly placeholder?: ReactNode;
  readonly errorWidget?: ReactNode;
}

/**
 * Equal sides of twice the radius select the 50% outline: radius 40 gives an 80 by 80 frame. The
 * white background also reaches the default loading and failure views.
 */
function CircularImage({ imageUrl, radius, placeholder, errorWidget }: CircularImageProps): ReactNode {
  return (
    <AppCachedImageWidgetView
      imageUrl={imageUrl}
      width={radius * 2}
      height={radius * 2}
      fit="cover"
      backgroundColor={AppColors.white}
      shape="circle"
      placeholder={placeholder}
      errorWidget={errorWidget}
    />
  );
}

/** Photos and logos from storage with placeholder and error views; `.circular` for profile pictures. */
export const AppCachedImageWidget = Object.assign(AppCachedImageWidgetView, { circular: CircularImage });
