/*
 * Draws the form's bottom bar, whose single button has three looks: saving, updating and adding.
 * `isSaving` takes precedence over `isEditMode`: it disables the button, drops the icon and puts a
 * spinner in place of the label. The bar keeps no state, so the caller has to set and clear
 * `isSaving` around its own save.
 */
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** Props of `AddCategorySaveBar`. */
export interface AddCategorySaveBarProps {
  readonly isSaving: boolean;
  readonly isEditMode: boolean;
  readonly onSave: () => void;
}

/** The bottom bar with the one green save button. */
export function AddCategorySaveBar({ isSaving, isEditMode, onSave }: AddCategorySaveBarProps): ReactNode {
  // While saving, the button holds a spinner and no text, hence the 'Saving' label for assistive
  // technology; otherwise its visible text names it. The bottom padding adds the device's safe
  // area to 12px, so an inset of 34px gives 46px and the button stays clear of the screen's edge.
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Button
        variant="contained"
        fullWidth
        disabled={isSaving}
        onClick={onSave}
        aria-label={isSaving ? 'Saving' : undefined}
        startIcon={isSaving ? undefined : isEditMode ? <SaveIcon /> : <AddIcon />}
        sx={{
          display: 'flex',
          maxWidth: 688,
          mx: 'auto',
          height: 52,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 15,
          backgroundColor: AppColors.brandGreen,
        }}
      >
        {isSaving ? (
          <CircularProgress size={22} sx={{ color: AppColors.white }} />
        ) : isEditMode ? (
          'Update Category'
        ) : (
          'Add Category'
        )}
      </Button>
    </Box>
  );
}
