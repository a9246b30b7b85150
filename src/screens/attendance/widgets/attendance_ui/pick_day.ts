import { DateTime } from '../../../../base/date_time';
import { showDatePicker } from '../../../../widgets/date_picker_dialog';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';

/**
 * The date picker opened on `initial`, from 1 January two years back to now unless given; the chosen day,
 * or null when dismissed.
 */
export function pickDay(
  presenter: OverlayPresenter,
  initial: DateTime,
  { first, last }: { first?: DateTime; last?: DateTime } = {},
): Promise<DateTime | null> {
  const now = DateTime.now();
  return showDatePicker(presenter, {
    title: 'Select date',
    initialDate: initial,
    firstDate: first ?? DateTime.local(now.year - 2, 1, 1),
    lastDate: last ?? now,
  });
}
