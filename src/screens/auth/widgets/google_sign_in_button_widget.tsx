import type { ReactNode } from 'react';
import { AppGoogleIcon } from '../../../widgets/app_google_icon';
import { SocialSignInButton } from './social_sign_in_button_widget';

/** Props of `GoogleSignInButtonWidget`. */
export interface GoogleSignInButtonWidgetProps {
  readonly isLoading: boolean;
  readonly onPressed?: () => void;
  /** Completes when Google sign-in may be used; this variant does not wait for it. */
  readonly googleInitialization: Promise<void>;
}

/** The Google button: this platform's variant is usable at once. */
export function GoogleSignInButtonWidget({ isLoading, onPressed }: GoogleSignInButtonWidgetProps): ReactNode {
  return <GoogleSignInButtonMobile isLoading={isLoading} {...(onPressed ? { onPressed } : {})} />;
}

function GoogleSignInButtonMobile({
  isLoading,
  onPressed,
}: {
  readonly isLoading: boolean;
  readonly onPressed?: () => void;
}): ReactNode {
  return (
    <SocialSignInButton
      icon={<AppGoogleIcon size={24} />}
      label="Continue with Google"
      isLoading={isLoading}
      {...(onPressed ? { onPressed } : {})}
    />
  );
}
