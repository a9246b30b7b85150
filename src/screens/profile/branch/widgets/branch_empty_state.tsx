/*
 * Offers two entry points for adding a branch: a centred placeholder for an empty list and a bar
 * held at the bottom of the scroll area. Both are stateless and do no more than pass a button
 * press to the callback they are given, so opening a form or navigating is up to the caller.
 */
import AddIcon from '@mui/icons-material/Add';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** What the company management screen shows when the company has no branch. */
export function BranchEmptyState({ onAddBranch }: { readonly onAddBranch: () => void }): ReactNode {
  // The `& svg` rule sizes the icon from the tile, at 40 inside 80 pixels, so another icon can be
  // put in without its own size.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        py: 6,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '24px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 40 },
        }}
      >
        <StoreIcon />
      </Box>
      <Box component="h3" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        No Branches Yet
      </Box>
      <Box sx={{ fontSize: 14, color: AppColors.secondaryText }}>Add your first branch to get started</Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<AddIcon />}
        onClick={onAddBranch}
        sx={{ mt: 1, textTransform: 'none' }}
      >
        Add Branch
      </Button>
    </Box>
  );
}

/** The narrow screens' bar with the "Add Branch" button. */
export function AddBranchBottomBar({ onTap }: { readonly onTap: () => void }): ReactNode {
  // A sticky bar keeps its place in the layout, so the end of the scrolled content is not covered
  // as it would be under a fixed one. The bottom padding adds the device's safe area to 12 pixels:
  // an inset of 34 gives 46, and no inset leaves 12.
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        backgroundColor: AppColors.white,
        boxShadow: '0 -4px 12px rgba(0,0,0,0.06)',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddIcon />}
        onClick={onTap}
        sx={{
          height: 52,
          borderRadius: '14px',
          fontWeight: 700,
          textTransform: 'none',
          boxShadow: '0 6px 14px rgba(14,167,116,0.3)',
        }}
      >
        Add Branch
      </Button>
    </Box>
  );
}
