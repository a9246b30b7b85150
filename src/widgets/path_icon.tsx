import type { ReactNode } from 'react';
import { staticClassNames } from './static_style_sheet';

/** Props of `PathIcon`. */
export interface PathIconProps {
  /** The path data on a 24-unit square, filled in the text colour. */
  readonly path: string;
  /** Width and height in pixels. */
  readonly size: number;
  /** Names the icon for assistive tools (it stays out of the accessibility tree, as the themed icons). */
  readonly label?: string;
  readonly className?: string;
}

const classes = staticClassNames('qb-path-icon', {
  icon: { display: 'inline-block', flexShrink: 0, userSelect: 'none' },
});

/**
 * A 24-unit icon of one path drawn as a plain SVG, with no themed icon component: for icons drawn by
 * the screenful or within a response frame, where themed components resolve their styles anew.
 */
export function PathIcon({ path, size, label, className }: PathIconProps): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      aria-label={label}
      focusable="false"
      className={className === undefined ? classes.icon : `${classes.icon} ${className}`}
    >
      <path d={path} />
    </svg>
  );
}
