import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppColors } from '../../../core/theme/app_colors';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** One answer of a question dialog: its button text and what choosing it gives. */
export interface ConfirmChoice<T> {
  readonly label: string;
  readonly value: T;
  readonly isPrimary?: boolean;
}

/** Asks a question with a title, a text and its answers; undefined when dismissed. */
export function askQuestion<T>(
  navigator: Navigator,
  title: string,
  text: string,
  choices: readonly ConfirmChoice<T>[],
): Promise<T | undefined> {
  return showDialog<T>(navigator, (close) => (
    <Box sx={{ p: 3, maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextWidget text={title} fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget text={text} fontSize={14} color={AppColors.secondaryText} component="p" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
        {choices.map((choice) => (
          <Button
            key={choice.label}
            variant={choice.isPrimary === true ? 'contained' : 'outlined'}
            onClick={() => close(choice.value)}
            sx={{ textTransform: 'none' }}
          >
            {choice.label}
          </Button>
        ))}
      </Box>
    </Box>
  ));
}

/** A yes-or-no question: true only for the confirming answer. */
export async function confirm(
  navigator: Navigator,
  title: string,
  text: string,
  yes: string,
): Promise<boolean> {
  const answer = await askQuestion(navigator, title, text, [
    { label: 'Cancel', value: false },
    { label: yes, value: true, isPrimary: true },
  ]);
  return answer === true;
}
