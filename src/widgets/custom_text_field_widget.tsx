/*
 * Narrows the shared app text field to a few props and forwards them unchanged.
 */
import type { ReactNode } from 'react';
import { AppTextFieldWidget, type AppTextFieldWidgetProps } from './app_text_field_widget';

/** Props of `CustomTextFieldWidget`. */
export type CustomTextFieldWidgetProps = Pick<
  AppTextFieldWidgetProps,
  | 'label'
  | 'hint'
  | 'controller'
  | 'validator'
  | 'keyboardType'
  | 'prefixIcon'
  | 'maxLines'
  | 'keyboardAction'
>;

/** The customer-credit screens' field: always enabled, no capitalisation. */
export function CustomTextFieldWidget(props: CustomTextFieldWidgetProps): ReactNode {
  // The fixed props follow the spread, so they win even when a wider object carrying its own
  // `enabled` is passed.
  return <AppTextFieldWidget {...props} enabled capitalization="none" />;
}
