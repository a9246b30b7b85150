import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/** Props of `PurchaseBillNotesSectionWidget`. */
export interface PurchaseBillNotesSectionWidgetProps {
  /** The host's notes text; the host reads it when it saves. */
  readonly controller: TextEditingController;
}

/** The bill's free-text notes: up to four lines high, then it scrolls. */
export function PurchaseBillNotesSectionWidget({
  controller,
}: PurchaseBillNotesSectionWidgetProps): ReactNode {
  return (
    <AppTextFieldWidget
      controller={controller}
      hint="Add any remarks, reference, or notes about this bill…"
      keyboardType="multiline"
      maxLines={4}
      prefixIcon={
        <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: 2, ml: 1.5, mr: -0.5 }}>
          <NotesOutlinedIcon sx={{ color: AppColors.secondaryText, fontSize: 20 }} />
        </InputAdornment>
      }
    />
  );
}
