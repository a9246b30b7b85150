import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppTheme } from './app_theme';
import { WRITTEN_SPACES } from './written_spaces';

/** How text that does not fit is cut. */
export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

/** Props of `AppTextWidget`. */
export interface AppTextWidgetProps {
  readonly text: string;
  /** The text colour when none is given, never the theme style's own colour. */
  readonly color?: string;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  /** The element it renders as (e.g. 'h1' for a page title); a span by default. */
  readonly component?: 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'label';
  readonly testId?: string;
}

const body = AppTheme.lightTheme.typography.body2;

/**
 * The widget's look as a fixed class's style, for parts drawn many at once that take no styled
 * component; what differs goes in `overrides`.
 */
export function appTextLook(overrides: CSSProperties = {}): CSSProperties {
  return {
    display: 'block',
    margin: 0,
    fontFamily: body.fontFamily,
    fontSize: body.fontSize,
    fontWeight: body.fontWeight,
    letterSpacing: body.letterSpacing,
    lineHeight: body.lineHeight,
    color: AppColors.text,
    ...overrides,
  };
}

/** Styled text: the theme's body-medium style with the given overrides. */
export function AppTextWidget(props: AppTextWidgetProps): ReactNode {
  const theme = useTheme();
  const base = theme.typography.body2;
  const { maxLines, overflow } = props;
  const clamp: CSSProperties =
    maxLines !== undefined && maxLines > 0
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: overflow === 'visible' ? 'visible' : 'hidden',
          textOverflow: overflow === 'clip' ? 'clip' : 'ellipsis',
        }
      : {};
  return (
    <Typography
      component={props.component ?? 'span'}
      data-testid={props.testId}
      sx={{
        display: 'block',
        fontFamily: base.fontFamily,
        fontSize: props.fontSize ?? base.fontSize,
        fontWeight: props.fontWeight ?? base.fontWeight,
        letterSpacing: props.letterSpacing !== undefined ? `${props.letterSpacing}px` : base.letterSpacing,
        lineHeight: props.lineHeight ?? base.lineHeight,
        color: props.color ?? AppColors.text,
        textAlign: props.textAlign,
        ...WRITTEN_SPACES,
        ...clamp,
      }}
    >
      {props.text}
    </Typography>
  );
}
