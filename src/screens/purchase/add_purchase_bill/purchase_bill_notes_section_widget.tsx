import type { ReactNode } from 'react';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/** Props of `PurchaseBillNotesSectionWidget`. */
export interface PurchaseBillNotesSectionWidgetProps {
  /** The host's notes text; the host reads it when it saves. */
  readonly controller: TextEditingController;
}

/** The bill's free-text notes. */
export function PurchaseBillNotesSectionWidget(_props: PurchaseBillNotesSectionWidgetProps): ReactNode {
  return null;
}
