import type { CSSProperties } from 'react';

// Properties whose numbers carry no unit; every other number is in pixels, as in React's inline styles.
const unitless = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'gridColumn',
  'gridColumnEnd',
  'gridColumnStart',
  'gridRow',
  'gridRowEnd',
  'gridRowStart',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

function declaration(name: string, value: string | number): string {
  const property = name
    .replace(/^(Webkit|Moz|ms)/, (vendor) => `-${vendor.toLowerCase()}`)
    .replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const text = typeof value === 'number' && value !== 0 && !unitless.has(name) ? `${value}px` : `${value}`;
  return `${property}:${text}`;
}

/** The rule text of one class, as React would write the same object inline. */
export function cssRule(className: string, style: CSSProperties): string {
  const body = Object.entries(style)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => declaration(name, value))
    .join(';');
  return `.${className}{${body}}`;
}

/**
 * Fixed styles written once into the page as classes, for elements drawn by the screenful (list cards
 * and their parts): a class name is one attribute to set, where an inline style object is written
 * property by property at every mount. Answers each style's class name, `<prefix>-<key>`; the rules
 * go into one style element per prefix (written anew when the module is loaded anew).
 */
export function staticClassNames<K extends string>(
  prefix: string,
  styles: Readonly<Record<K, CSSProperties>>,
  /** Styles of a class in a state, by its pseudo-class (":active", ":focus-visible"). */
  states?: Readonly<Partial<Record<K, Readonly<Record<`:${string}`, CSSProperties>>>>>,
): Readonly<Record<K, string>> {
  const names = {} as Record<K, string>;
  const rules: string[] = [];
  for (const key of Object.keys(styles) as K[]) {
    names[key] = `${prefix}-${key}`;
    rules.push(cssRule(names[key], styles[key]));
    for (const [state, style] of Object.entries<CSSProperties>(states?.[key] ?? {}))
      rules.push(cssRule(`${names[key]}${state}`, style));
  }
  if (typeof document !== 'undefined') {
    let element = document.querySelector<HTMLStyleElement>(`style[data-classes="${prefix}"]`);
    if (element === null) {
      element = document.createElement('style');
      element.dataset['classes'] = prefix;
      document.head.append(element);
    }
    element.textContent = rules.join('\n');
  }
  return names;
}
