/**
 * A native button drawn as the toolkit's base button is, without its ripple: for buttons drawn many at
 * once, or mounted at a keystroke, from fixed classes. No border, margin, outline or background of the
 * browser's own.
 */
export const bareButtonLook = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  outline: 0,
  backgroundColor: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;
