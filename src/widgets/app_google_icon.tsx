import type { ReactNode } from 'react';
import { AppSvgPicture } from './app_svg_picture';

/** Props of `AppGoogleIcon`. */
export interface AppGoogleIconProps {
  readonly size: number;
}

/** The Google logo of the sign-in button. */
export function AppGoogleIcon({ size }: AppGoogleIconProps): ReactNode {
  return (
    <AppSvgPicture
      assetPath="assets/icons/google_icon.svg"
      width={size}
      height={size}
      semanticsLabel="Google Icon"
    />
  );
}
