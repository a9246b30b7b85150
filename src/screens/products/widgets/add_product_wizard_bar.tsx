/*
 * Renders the wizard's action buttons from props alone and reports presses through three
 * callbacks. The step number decides which buttons exist, the edit flag only changes the save
 * button's wording and icon, and the saving flag locks step 2 and swaps the save label for a
 * spinner. Changing the step and doing the save are left to the caller.
 */
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** Props of `AddProductWizardBar`. */
export interface AddProductWizardBarProps {
  /**
   * Zero-based: 0 shows "Next", and any other value shows the "Back" and save pair.
   */
  readonly currentStep: number;
  readonly isEditMode: boolean;
  /**
   * Disables both step 2 buttons, so a press can neither start a second save nor go back during
   * one. "Next" ignores it.
   */
  readonly isSaving: boolean;
  readonly onNext: () => void;
  readonly onBack: () => void;
  readonly onSave: () => void;
}

/**
 * Spread first in each button's `sx`, so keys written after it win. `textTransform` undoes
 * Material UI's default upper-case labels.
 */
const buttonSx = {
  height: 48,
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 700,
  fontSize: 15,
} as const;

/** The bottom bar: "Next" on step 1; "Back" and the save button on step 2. */
export function AddProductWizardBar(props: AddProductWizardBarProps): ReactNode {
  const { currentStep, isEditMode, isSaving } = props;
  return (
    <Box
      sx={{
        borderTop: `1px solid ${AppColors.grey200}`,
        backgroundColor: AppColors.white,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: 688, mx: 'auto', display: 'flex', gap: 1.5 }}>
        {currentStep === 0 ? (
          <Button
            variant="contained"
            fullWidth
            onClick={props.onNext}
            sx={{ ...buttonSx, backgroundColor: AppColors.brandGreen }}
          >
            Next
          </Button>
        ) : (
          <>
            <Button
              variant="outlined"
              disabled={isSaving}
              onClick={props.onBack}
              sx={{ ...buttonSx, flex: 1 }}
            >
              Back
            </Button>
            <Button
              variant="contained"
              disabled={isSaving}
              onClick={props.onSave}
              startIcon={isSaving ? undefined : isEditMode ? <SaveIcon /> : <AddIcon />}
              aria-label={isSaving ? 'Saving' : undefined}
              sx={{ ...buttonSx, flex: 2, backgroundColor: AppColors.brandGreen }}
            >
              {isSaving ? (
                <CircularProgress size={20} sx={{ color: AppColors.white }} />
              ) : isEditMode ? (
                'Update Product'
              ) : (
                'Save Product'
              )}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
