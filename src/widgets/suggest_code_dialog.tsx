import { List, ListItemButton, ListItemText } from '@mui/material';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { nextFreeCode } from '../core/utils/free_code';
import { ToastUtils } from '../core/utils/toast_utils';
import { showDialog } from './navigation/dialogs';
import type { ScreenContext } from './navigation/screen_context';

/** One option of the dialog: "4 digits  (e.g. 0001)". */
export function codeLengthLabel(length: number): string {
  return `${length} digits  (e.g. ${'1'.padStart(length, '0')})`;
}

/**
 * Asks how many digits a new code should have and proposes the smallest free code of that length.
 * Answers null when the dialog is dismissed, when every code of the length is taken (after a toast
 * saying so), or when the screen has gone meanwhile.
 */
export async function suggestFreeCode(
  context: ScreenContext,
  lengths: readonly number[],
  taken: ReadonlySet<string>,
): Promise<string | null> {
  const length = await showDialog<number>(context.navigator, (close) => (
    <CodeLengthDialog lengths={lengths} onChoose={close} />
  ));
  if (length === undefined || !context.isMounted) return null;
  const code = nextFreeCode(taken, length);
  if (code === null) ToastUtils.showError(`Every ${length}-digit code is taken. Try more digits.`);
  return code;
}

function CodeLengthDialog(props: {
  readonly lengths: readonly number[];
  readonly onChoose: (length: number) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>How many digits?</DialogTitle>
      <List>
        {props.lengths.map((length) => (
          <ListItemButton key={length} onClick={() => props.onChoose(length)}>
            {/* "pre" keeps the two blanks before the example. */}
            <ListItemText
              primary={codeLengthLabel(length)}
              slotProps={{ primary: { sx: { whiteSpace: 'pre' } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
