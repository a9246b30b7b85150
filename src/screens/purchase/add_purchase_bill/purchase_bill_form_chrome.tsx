/*
 * Draws the frame around the purchase bill wizard: a header with the running total, a row of step
 * circles, and a bottom bar with the navigation buttons. None of the three components holds state;
 * they derive everything from the zero-based `currentStep` and a few flags, and report taps
 * through callbacks, so the owner decides what a tap does. Step names and the last index come from
 * the controller, which keeps the labels, the connecting bars and the save button in agreement
 * about where the wizard ends.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Fragment, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { LAST_STEP, STEP_NAMES } from './add_purchase_bill_controller';
import { DARK_TEXT, WIZARD_ACCENT, wizardAmount } from './purchase_bill_form_parts';

/**
 * Matched to `STEP_NAMES` by position, so a step that is added or moved needs the same change
 * here. An index without an icon would show an empty circle.
 */
const STEP_ICONS = [
  <StorefrontOutlinedIcon key="0" fontSize="small" />,
  <Inventory2OutlinedIcon key="1" fontSize="small" />,
  <ReceiptLongOutlinedIcon key="2" fontSize="small" />,
  <EventRepeatIcon key="3" fontSize="small" />,
] as const;

// Wide windows keep the bars' content to the column the steps use.
const barColumnSx = { width: '100%', maxWidth: 760, mx: 'auto' } as const;

/** Props of `PurchaseBillFormHeader`. */
export interface PurchaseBillFormHeaderProps {
  readonly isEditMode: boolean;
  /**
   * Zero-based; shown to the user with one added.
   */
  readonly currentStep: number;
  /**
   * The pill is drawn only above 0, so a new bill shows no "0.00".
   */
  readonly totalAmount: number;
  readonly onBack: () => void;
}

/** The back arrow, the title with the step's place, and the total while there is one. */
export function PurchaseBillFormHeader(props: PurchaseBillFormHeaderProps): ReactNode {
  // Step 1 reads "Step 2 of 4 — Products". The 4 is written into the text rather than taken from
  // `STEP_NAMES`, and an index outside the names leaves the part after the dash blank.
  const { isEditMode, currentStep, totalAmount, onBack } = props;
  return (
    <Box component="header" sx={{ bgcolor: AppColors.white, pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box sx={{ ...barColumnSx, display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget
            text={isEditMode ? 'Edit Purchase Bill' : 'New Purchase Bill'}
            fontSize={17}
            fontWeight={700}
            color={DARK_TEXT}
            component="h1"
          />
          <AppTextWidget
            text={`Step ${currentStep + 1} of 4 — ${STEP_NAMES[currentStep] ?? ''}`}
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
        </Box>
        {totalAmount > 0 && (
          <Box
            aria-label="Bill total"
            sx={{ px: 1.5, py: 0.5, mr: 1, borderRadius: 999, bgcolor: withOpacity(WIZARD_ACCENT, 0.12) }}
          >
            <AppTextWidget text={wizardAmount(totalAmount)} fontWeight={700} color={WIZARD_ACCENT} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Props of `PurchaseBillStepIndicator`. */
export interface PurchaseBillStepIndicatorProps {
  /**
   * Zero-based. Smaller indexes count as completed and larger ones as still to come.
   */
  readonly currentStep: number;
  /**
   * Receives a zero-based index that is always below `currentStep`, since only completed circles
   * are buttons.
   */
  readonly onStepTapped: (step: number) => void;
}

/** Four circles joined by bars; a completed step can be tapped to go back to it. */
export function PurchaseBillStepIndicator(props: PurchaseBillStepIndicatorProps): ReactNode {
  const { currentStep, onStepTapped } = props;
  return (
    <Box sx={{ bgcolor: AppColors.white, borderBottom: `1px solid ${AppColors.grey200}` }}>
      <Box
        role="list"
        aria-label="Steps"
        sx={{ ...barColumnSx, display: 'flex', alignItems: 'center', px: 3, pb: 1.5, pt: 0.5 }}
      >
        {STEP_NAMES.map((name, index) => {
          // With `currentStep` 2, steps 0 and 1 are done, step 2 is current and step 3 is neither,
          // which gives it the grey look.
          const isDone = index < currentStep;
          const isCurrent = index === currentStep;
          // Shared by the tappable and the plain circle, so a step keeps its size and place when
          // it changes from one to the other.
          const circleSx = {
            width: 32,
            height: 32,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            transition: 'all 200ms',
            bgcolor: isDone
              ? WIZARD_ACCENT
              : isCurrent
                ? withOpacity(WIZARD_ACCENT, 0.12)
                : AppColors.grey200,
            border: isCurrent ? `2px solid ${WIZARD_ACCENT}` : 'none',
            color: isDone ? AppColors.white : isCurrent ? WIZARD_ACCENT : AppColors.grey600,
          } as const;
          // Each step yields two siblings, its list item and the bar after it, so the key sits on
          // a Fragment. The bars must be direct children of the flex row to share the free width,
          // and the last step has none. A bar takes the accent once the step on its left is done:
          // at step 2, the first two bars are coloured.
          return (
            <Fragment key={name}>
              <Box
                role="listitem"
                aria-label={`Step ${index + 1}: ${name}`}
                aria-current={isCurrent ? 'step' : undefined}
              >
                {isDone ? (
                  <ButtonBase
                    aria-label={`Step ${index + 1}: ${name}`}
                    onClick={() => onStepTapped(index)}
                    sx={circleSx}
                  >
                    <CheckIcon fontSize="small" />
                  </ButtonBase>
                ) : (
                  <Box sx={circleSx}>{STEP_ICONS[index]}</Box>
                )}
              </Box>
              {index < LAST_STEP && (
                <Box
                  sx={{
                    flex: 1,
                    height: 2,
                    mx: 0.75,
                    bgcolor: index < currentStep ? WIZARD_ACCENT : AppColors.grey300,
                  }}
                />
              )}
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}

/** Props of `PurchaseBillFormBottomNav`. */
export interface PurchaseBillFormBottomNavProps {
  readonly currentStep: number;
  /**
   * Blocks the primary button and swaps its label for a spinner; Back stays usable.
   */
  readonly isSaving: boolean;
  /**
   * Affects only the label on the last step.
   */
  readonly isEditMode: boolean;
  readonly onBack: () => void;
  /**
   * Called for both "Continue" and the save, so the owner has to tell them apart by its own
   * current step.
   */
  readonly onPrimary: () => void;
}

/** "Back" after the first step, and "Continue" or the save. */
export function PurchaseBillFormBottomNav(props: PurchaseBillFormBottomNavProps): ReactNode {
  const { currentStep, isSaving, isEditMode, onBack, onPrimary } = props;
  const isLast = currentStep === LAST_STEP;
  // Steps 0 to 2 read "Continue" in either mode; step 3 reads "Update Bill" when editing and "Save
  // Bill" otherwise. The same string is the button's `aria-label`, which keeps its name while the
  // spinner hides the text.
  const label = isLast ? (isEditMode ? 'Update Bill' : 'Save Bill') : 'Continue';
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
      }}
    >
      <Box sx={{ ...barColumnSx, display: 'flex', gap: 1.5, px: 2 }}>
        {currentStep > 0 && (
          <ButtonBase
            onClick={onBack}
            sx={{
              flex: 1,
              height: 52,
              gap: 1,
              borderRadius: '12px',
              border: `1px solid ${AppColors.grey300}`,
              color: DARK_TEXT,
            }}
          >
            <ArrowBackIcon fontSize="small" />
            <AppTextWidget text="Back" fontWeight={600} color={DARK_TEXT} />
          </ButtonBase>
        )}
        <ButtonBase
          aria-label={label}
          aria-disabled={isSaving}
          onClick={() => {
            // `aria-disabled` only announces the state and does not stop clicks, so this test is
            // what prevents a second save from a repeated tap.
            if (!isSaving) onPrimary();
          }}
          sx={{
            flex: 2,
            height: 52,
            gap: 1,
            borderRadius: '12px',
            bgcolor: WIZARD_ACCENT,
            color: AppColors.white,
            opacity: isSaving ? 0.6 : 1,
            cursor: isSaving ? 'default' : 'pointer',
          }}
        >
          {isSaving ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Saving" />
          ) : (
            <>
              <AppTextWidget text={label} fontWeight={700} color={AppColors.white} />
              {isLast ? <CheckIcon fontSize="small" /> : <ArrowForwardIcon fontSize="small" />}
            </>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}
