/*
 * Draws a two-step form's progress as an ordered list, with one equally wide item per label. It
 * keeps no state: the caller passes a zero-based step number, and each item compares its own index
 * with it to settle its colour, its marker and whether it is announced as the current step.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/**
 * Array order is step order, and a label's position is the number compared with `currentStep`. The
 * labels also serve as React keys, so they must stay distinct.
 */
const STEPS = ['Details', 'Branch & Stock'] as const;
const GREY = '#D6D6D6';

/** The wizard's two steps: done ones green with a check, the current one green, later ones grey. */
export function AddProductStepHeader({ currentStep }: { readonly currentStep: number }): ReactNode {
  return (
    <Box
      component="ol"
      aria-label="Steps"
      sx={{
        display: 'flex',
        gap: 1.5,
        listStyle: 'none',
        m: 0,
        px: 2,
        pt: 1.5,
        pb: 1,
        backgroundColor: AppColors.white,
      }}
    >
      {STEPS.map((label, index) => {
        // With `currentStep` 1, index 0 is done and shows the check, while index 1 still shows its
        // number, `index + 1` = 2.
        const isDone = index < currentStep;
        // Includes the current step, so its bar and circle turn green before it is finished; at
        // `currentStep` 0 only the first item is green.
        const isReached = index <= currentStep;
        const colour = isReached ? AppColors.brandGreen : GREY;
        return (
          <Box
            component="li"
            key={label}
            aria-current={index === currentStep ? 'step' : undefined}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}
          >
            <Box
              sx={{
                height: 3,
                borderRadius: 2,
                backgroundColor: colour,
                transition: 'background-color 220ms',
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                sx={{
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  backgroundColor: colour,
                  color: isReached ? AppColors.white : AppColors.secondaryText,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 11,
                  fontWeight: 700,
                  transition: 'background-color 220ms',
                }}
              >
                {isDone ? <CheckIcon aria-label="Done" sx={{ fontSize: 14 }} /> : index + 1}
              </Box>
              <AppTextWidget
                text={label}
                fontSize={12}
                fontWeight={600}
                color={isReached ? AppColors.brandGreen : AppColors.grey600}
              />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
