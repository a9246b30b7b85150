import type { ReactNode } from 'react';
import { staticClassNames } from './static_style_sheet';

/** Props of `PathIcon`. */
export interface PathIconProps {
  /** The path data on a 24-unit square (one path or several), filled in the text colour. */
  readonly path: string | readonly string[];
  /** Width and height in pixels. */
  readonly size: number;
  /** Names the icon for assistive tools (it stays out of the accessibility tree, as the themed icons). */
  readonly label?: string;
  readonly className?: string;
}

const classes = staticClassNames('qb-path-icon', {
  // As the themed icons: no shrinking in a row, and a colour change eased.
  icon: {
    display: 'inline-block',
    flexShrink: 0,
    userSelect: 'none',
    transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
  },
});

/**
 * A 24-unit icon drawn as a plain SVG, with no themed icon component: for icons drawn by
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
      {typeof path === 'string' ? <path d={path} /> : path.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
