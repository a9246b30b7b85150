import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

/** A small upper-case grey caption above a form card. */
export function OrgSectionLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: 2.5,
        mb: 1,
        px: 0.5,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.4,
        textTransform: 'uppercase',
        color: AppColors.secondaryText,
      }}
    >
      {text}
    </Box>
  );
}

/** A white rounded card holding form rows. */
export function OrgFormCard({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.05)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** One row of a form card: an icon lined up with the field's first line, then the field. */
export function OrgFieldRow({
  icon,
  children,
}: {
  readonly icon: ReactNode;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ color: AppColors.grey600, pt: 2, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** The thin line between two rows of a form card. */
export function OrgCardDivider(): ReactNode {
  return <Box sx={{ height: '1px', ml: '50px', backgroundColor: AppColors.grey200 }} />;
}

/** Props of `OrgTextField`. */
export interface OrgTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint?: string;
  /** Shown under the field; forms set it when a save found the value wrong. */
  readonly error?: string | null;
  readonly type?: 'text' | 'email' | 'tel';
  readonly capitalizeWords?: boolean;
  readonly maxRows?: number;
}

/** A form field whose label always floats above it. */
export function OrgTextField(props: OrgTextFieldProps): ReactNode {
  const error = props.error ?? null;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={props.label}
      value={props.value}
      placeholder={props.hint}
      onChange={(event) => props.onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      multiline={(props.maxRows ?? 1) > 1}
      minRows={1}
      maxRows={props.maxRows}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          type: props.type === 'email' ? 'email' : props.type === 'tel' ? 'tel' : 'text',
          inputMode: props.type === 'email' ? 'email' : props.type === 'tel' ? 'tel' : 'text',
          autoCapitalize: props.capitalizeWords === true ? 'words' : 'none',
        },
      }}
    />
  );
}

/** Props of `OrgSaveBar`. */
export interface OrgSaveBarProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly isBusy: boolean;
  readonly onPress: () => void;
}

/** The bar fixed at the bottom of a form: one wide button, a spinner in place of its label while busy. */
export function OrgSaveBar({ label, icon, isBusy, onPress }: OrgSaveBarProps): ReactNode {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        startIcon={isBusy ? undefined : icon}
        disabled={isBusy}
        aria-label={label}
        onClick={onPress}
        sx={{
          width: '100%',
          maxWidth: 688,
          height: 52,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          fontSize: 15,
          backgroundColor: AppColors.brandGreen,
          '&.Mui-disabled': {
            backgroundColor: withOpacity(AppColors.brandGreen, 0.5),
            color: AppColors.onBrandGreen,
          },
        }}
      >
        {isBusy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
      </Button>
    </Box>
  );
}

/** The scrolling body of a form page: centred and at most 720 wide from 600 pixels. */
export function OrgFormBody({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      sx={{ flex: 1, px: 2, pb: 3, pt: 2, width: '100%', mx: 'auto', maxWidth: { sm: 720 } }}
    >
      {children}
    </Box>
  );
}

/** A page: app bar on top, the body, and a bar fixed at the bottom. */
export function OrgPage({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      {children}
    </Box>
  );
}
