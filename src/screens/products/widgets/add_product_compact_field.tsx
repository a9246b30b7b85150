/*
 * Draws one labelled number input whose text lives in a controller handed in by the caller. Typing
 * writes to that controller, its notification renders the field again, and the message is worked
 * out from the same text on each render, so there is no second copy to keep in step. A read-only
 * field swaps its fill for grey, shows a lock and leaves the tab order.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import { useId, type ReactNode } from 'react';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { requiredNumberError } from './add_product_branch_pricing_rules';

/** Props of `AddProductCompactField`. */
export interface AddProductCompactFieldProps {
  /**
   * Belongs to the caller: the field neither creates nor disposes it, and text set on it from
   * elsewhere shows up here too.
   */
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  readonly iconColour?: string;
  /**
   * Without this no check runs, so even a text that is not a number gets no message.
   */
  readonly isRequired?: boolean;
  /**
   * Drawn with its white space kept, so a trailing blank separates it from the number.
   */
  readonly prefix?: string;
  readonly fill: string;
  readonly isReadOnly?: boolean;
  /**
   * Stands below the error message, and both can show at once.
   */
  readonly note?: string;
  /** Whether a required field shows its message (the form was checked). */
  readonly showsError?: boolean;
}

/** One labelled number field of the branch step. */
export function AddProductCompactField(props: AddProductCompactFieldProps): ReactNode {
  const { controller, isReadOnly = false } = props;
  // Called for its subscription only. Without it the controlled input would not follow the
  // controller's text.
  useNotifier(controller);
  const id = useId();
  // Once the form is checked, "" gives "Required", "1.5.2" gives "Invalid" and "0" gives null, so
  // a zero is accepted.
  const error = props.isRequired && props.showsError ? requiredNumberError(controller.text) : null;
  const outline = error !== null ? AppColors.error : 'transparent';
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="label" htmlFor={id} sx={{ display: 'block' }}>
        <AppTextWidget
          text={props.label}
          fontSize={12}
          fontWeight={600}
          color={AppColors.secondaryText}
          maxLines={1}
        />
      </Box>
      <InputBase
        id={id}
        value={controller.text}
        placeholder={props.hint}
        readOnly={isReadOnly}
        onChange={(event) => {
          // The raw text is stored unparsed, so a half-typed "12." is not rewritten under the
          // cursor.
          controller.text = event.target.value;
        }}
        onClick={(event) => {
          // The click can land on the icon or the prefix instead of the input; those have no
          // `value`, so the comparison below fails and nothing is selected.
          const input = event.target as HTMLInputElement;
          // A lone "0" is selected, so typing replaces it.
          if (!isReadOnly && input.value === '0') input.select();
        }}
        startAdornment={
          <InputAdornment
            position="start"
            sx={{ color: props.iconColour ?? AppColors.grey600, mr: 0.5, '& svg': { fontSize: 16 } }}
          >
            {props.icon}
            {props.prefix !== undefined && (
              <Box
                component="span"
                sx={{ ml: 0.5, fontSize: 14, color: AppColors.secondaryText, whiteSpace: 'pre' }}
              >
                {props.prefix}
              </Box>
            )}
          </InputAdornment>
        }
        endAdornment={
          isReadOnly ? (
            <LockIcon aria-label="Locked" sx={{ fontSize: 14, color: AppColors.grey400 }} />
          ) : undefined
        }
        inputProps={{
          inputMode: 'decimal',
          'aria-invalid': error !== null,
          tabIndex: isReadOnly ? -1 : undefined,
        }}
        sx={{
          borderRadius: '10px',
          px: 1.25,
          py: 0.5,
          fontSize: 15,
          backgroundColor: isReadOnly ? '#E6E6E6' : props.fill,
          color: isReadOnly ? AppColors.grey600 : AppColors.text,
          outline: `1.5px solid ${outline}`,
          pointerEvents: isReadOnly ? 'none' : undefined,
          '&.Mui-focused': {
            outline: `1.5px solid ${error !== null ? AppColors.error : AppColors.brandGreen}`,
          },
        }}
      />
      {error !== null && <AppTextWidget text={error} fontSize={11} color={AppColors.error} />}
      {props.note !== undefined && (
        <AppTextWidget text={props.note} fontSize={11} color={AppColors.grey600} maxLines={2} />
      )}
    </Box>
  );
}
