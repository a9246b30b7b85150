import type { ReactNode } from 'react';
import { AppTextWidget } from './app_text_widget';

/** Props of `BuildTextWidget`. */
export interface BuildTextWidgetProps {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color?: string;
}

/** The short form of `AppTextWidget` the customer-credit screens use. */
export function BuildTextWidget({ text, fontSize, fontWeight, color }: BuildTextWidgetProps): ReactNode {
  return <AppTextWidget text={text} fontSize={fontSize} fontWeight={fontWeight} color={color} />;
}
