import type { PageRoute } from '../../widgets/navigation/navigator';
import type { ShiftDisplayRecord } from './shift_texts';

/** The shift pages screens open, with their arguments; `ShiftRoutes` builds them. */
export interface ShiftPageRoutes {
  /** The shift management screen (the lock screen, the shift button and the management hub open it). */
  management(): PageRoute;
  /** The shift lock screen, shown alone after an operator ends a shift. */
  lock(): PageRoute;
  history(): PageRoute;
  details(record: ShiftDisplayRecord): PageRoute;
}
