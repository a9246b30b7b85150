/*
 * Shows a fixed list of languages as a radio group and keeps the picked name in component state.
 * Each row compares its own name with that state to decide its colours, border and check mark. A
 * click on an available row updates the state and then shows a snack bar; a click on an
 * unavailable row ends at a guard. The choice lasts only as long as the mounted screen.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Radio from '@mui/material/Radio';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { SettingsColumn } from './widgets/settings_column';

/** One language of the list and whether it can be chosen. */
export interface LanguageOption {
  /**
   * Serves as the row's React key, the selection value, the accessible name and part of the
   * message, so it must be unique in the list.
   */
  readonly name: string;
  /**
   * False greys the row, adds the "Coming Soon" badge and makes its click do nothing.
   */
  readonly isAvailable: boolean;
}

/**
 * Object.freeze protects only the array itself; the entries are guarded by their readonly fields,
 * which hold at compile time only. Array order is display order.
 */
export const languageOptions: readonly LanguageOption[] = Object.freeze([
  { name: 'English', isAvailable: true },
  { name: 'Arabic', isAvailable: false },
  { name: 'Hindi', isAvailable: false },
  { name: 'French', isAvailable: false },
  { name: 'Spanish', isAvailable: false },
]);

/** The language list; only English can be chosen, and the choice is neither stored nor applied. */
export function LanguageScreen(): ReactNode {
  // Supplies the snackBars used by the click handler below.
  const context = useScreenContext();
  // The initial value has to equal the name of an available entry exactly, or the screen would
  // open with no row marked.
  const [selected, setSelected] = useState('English');
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="Language" showBack />
      <SettingsColumn maxWidth={680}>
        <Box>
          <AppTextWidget component="h2" text="Select Language" fontSize={20} fontWeight={700} />
          <AppTextWidget
            component="p"
            text="Choose your preferred language for the app"
            color={AppColors.secondaryText}
          />
        </Box>
        <Box role="radiogroup" aria-label="Language" sx={{ display: 'grid', gap: '12px' }}>
          {languageOptions.map((option) => {
            // Selection is derived by name on each render, so at most one row is marked as long as
            // names are unique.
            const isSelected = option.name === selected;
            // The whole row acts as the radio. The inner Radio only mirrors the state: its
            // tabIndex of -1 keeps it out of the tab order, leaving one stop per row, and a click
            // on it bubbles up to the row's handler.
            return (
              <ButtonBase
                key={option.name}
                role="radio"
                aria-checked={isSelected}
                aria-disabled={!option.isAvailable}
                aria-label={option.name}
                disableRipple={!option.isAvailable}
                onClick={() => {
                  // This guard is what blocks an unavailable language. The row sets aria-disabled,
                  // which only informs assistive technology, and not disabled, so it still takes
                  // focus and clicks. Clicking Arabic returns here with English still selected and
                  // no message shown.
                  if (!option.isAvailable) return;
                  // The new name takes effect on the next render, which is why the message below
                  // reads option.name and not selected.
                  setSelected(option.name);
                  // Runs only for a row that passed the guard, and stays up for 3000 ms, which is
                  // three seconds.
                  context.snackBars.show({
                    message: `Language changed to ${option.name}`,
                    kind: 'success',
                    durationMs: 3000,
                  });
                }}
                sx={{
                  justifyContent: 'flex-start',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  cursor: option.isAvailable ? 'pointer' : 'default',
                  backgroundColor: isSelected ? AppColors.lightGreen : AppColors.white,
                  border: isSelected ? `2px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.grey300}`,
                }}
              >
                <Radio
                  tabIndex={-1}
                  checked={isSelected}
                  disableRipple
                  sx={{
                    p: 0.5,
                    color: option.isAvailable ? AppColors.secondaryText : AppColors.grey400,
                    '&.Mui-checked': { color: AppColors.brandGreenText },
                  }}
                />
                <AppTextWidget
                  text={option.name}
                  fontWeight={isSelected ? 600 : 500}
                  color={option.isAvailable ? AppColors.text : AppColors.grey400}
                />
                {!option.isAvailable && (
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: '999px',
                      fontSize: 11,
                      fontWeight: 600,
                      color: AppColors.warningOrange,
                      backgroundColor: '#FFF3E0',
                    }}
                  >
                    Coming Soon
                  </Box>
                )}
                <Box sx={{ flex: 1 }} />
                {isSelected && <CheckCircleIcon sx={{ color: AppColors.brandGreenText }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </SettingsColumn>
    </Box>
  );
}
