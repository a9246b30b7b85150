import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { ToastUtils } from '../core/utils/toast_utils';
import { AppLoadingIndicator } from './app_loading_indicator';
import { AppTextWidget } from './app_text_widget';
import { useLockedAction } from './use_locked_action';

/** The looks of an `AppButton`. */
export enum AppButtonType {
  primary = 'primary',
  secondary = 'secondary',
  outlined = 'outlined',
}

/** Props of `AppButton`. */
export interface AppButtonProps {
  readonly label: string;
  /** None disables the button. A handler returning a promise keeps the button busy until it settles. */
  readonly onPressed?: () => unknown;
  readonly isLoading?: boolean;
  readonly type?: AppButtonType;
  /** None: as wide as the parent allows. */
  readonly width?: number;
  /** Callers use 56, and 40 in dialogs. */
  readonly height?: number;
  readonly icon?: ReactNode;
}

const looks: Record<
  AppButtonType,
  { enabled: [string, string, string | null]; disabled: [string, string, string | null] }
> = {
  [AppButtonType.primary]: {
    enabled: [AppColors.brandGreen, AppColors.white, null],
    disabled: [withOpacity(AppColors.brandGreen, 0.5), AppColors.white, null],
  },
  [AppButtonType.secondary]: {
    enabled: [AppColors.lightGreen, AppColors.brandGreen, null],
    disabled: [AppColors.grey300, AppColors.grey600, null],
  },
  [AppButtonType.outlined]: {
    enabled: [AppColors.white, AppColors.brandGreen, withOpacity(AppColors.brandGreen, 0.5)],
    disabled: [AppColors.white, AppColors.grey400, AppColors.grey300],
  },
};

/** The kit's main button in three looks; while loading it shows a spinner and ignores presses. */
export function AppButton(props: AppButtonProps): ReactNode {
  const { run, isBusy } = useLockedAction(props.onPressed);
  const isLoading = props.isLoading === true || isBusy;
  const isDisabled = !props.onPressed || isLoading;
  const [fill, content, border] =
    looks[props.type ?? AppButtonType.primary][isDisabled ? 'disabled' : 'enabled'];
  return (
    <ButtonBase
      disabled={isDisabled}
      aria-busy={isLoading || undefined}
      // A failure the screen did not catch still reaches the user, as an error toast.
      onClick={() => run().catch((error: unknown) => ToastUtils.showError(error))}
      sx={{
        width: props.width ?? '100%',
        height: props.height ?? 56,
        px: '24px',
        borderRadius: '12px',
        backgroundColor: fill,
        color: content,
        border: border ? `1.5px solid ${border}` : 'none',
      }}
    >
      {isLoading ? (
        <AppLoadingIndicator size={24} color={content} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
          {props.icon}
          <AppTextWidget
            text={props.label}
            color={content}
            fontWeight={600}
            fontSize={16}
            letterSpacing={0.3}
          />
        </Box>
      )}
    </ButtonBase>
  );
}
