import type { CSSProperties } from 'react';

// Numbers of these properties are written as they are; every other number is in pixels.
const UNITLESS = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

function declarationOf(property: string, value: string | number): string {
  const name = property
    .replace(/^(Webkit|Moz|ms)/, (vendor) => `-${vendor.toLowerCase()}`)
    .replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const text = typeof value === 'number' && !UNITLESS.has(property) ? `${value}px` : String(value);
  return `${name}:${text}`;
}

/** The style sheet text of `rules`, one class `<prefix>-<key>` per rule. */
export function staticClassSheet(prefix: string, rules: Readonly<Record<string, CSSProperties>>): string {
  return Object.entries(rules)
    .map(([key, style]) => {
      const declarations = Object.entries(style)
        .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
        .map(([property, value]) => declarationOf(property, value));
      return `.${prefix}-${key}{${declarations.join(';')}}`;
    })
    .join('\n');
}

/**
 * Class names for fixed styles, written once into a style element of the page. For elements created
 * often (a cart line at every scan): setting one class costs far less than setting each inline style
 * property, and the browser shares the resolved style between elements of the same class.
 */
export function staticClasses<K extends string>(
  prefix: string,
  rules: Readonly<Record<K, CSSProperties>>,
): Readonly<Record<K, string>> {
  if (typeof document !== 'undefined') {
    const id = `static-classes-${prefix}`;
    const element = document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
    element.id = id;
    element.textContent = staticClassSheet(prefix, rules);
  }
  const names = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) names[key] = `${prefix}-${key}`;
  return names;
}
