import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';

/** The labels the label box is as wide as, so buttons of different services line up. */
export const SOCIAL_LABELS = ['Continue with Google', 'Continue with Apple', 'Signing in...'] as const;

/** Props of `SocialSignInButton`. */
export interface SocialSignInButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly isLoading: boolean;
  /** None disables the button. */
  readonly onPressed?: () => void;
}

const labelStyle = { fontSize: 16, fontWeight: 600, letterSpacing: '0.2px' } as const;

/**
 * The white pill button of a sign-in service. Its label box is as wide as the widest of the service
 * labels and "Signing in..." (the texts share one grid cell, so the box follows the text scaling),
 * and may shrink in a narrow button, where the label is cut with an ellipsis.
 */
export function SocialSignInButton({
  icon,
  label,
  isLoading,
  onPressed,
}: SocialSignInButtonProps): ReactNode {
  const shown = isLoading ? 'Signing in...' : label;
  return (
    <ButtonBase
      disabled={isLoading || onPressed === undefined}
      onClick={onPressed}
      aria-busy={isLoading || undefined}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: 28,
        backgroundColor: AppColors.white,
        border: `1.5px solid ${withOpacity(AppColors.brandGreen, 0.35)}`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
      }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isLoading ? <AppLoadingIndicator size={22} label="Signing in" /> : icon}
      </Box>
      <Box sx={{ display: 'grid', minWidth: 0, gridTemplateColumns: 'minmax(0, max-content)' }}>
        {[...new Set([...SOCIAL_LABELS, label])].map((text) => (
          <Box
            key={text}
            component="span"
            aria-hidden={text !== shown}
            sx={{
              ...labelStyle,
              gridArea: '1 / 1',
              visibility: text === shown ? 'visible' : 'hidden',
              color: isLoading ? AppColors.grey400 : AppColors.brandGreen,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'left',
            }}
          >
            {text}
          </Box>
        ))}
      </Box>
    </ButtonBase>
  );
}
