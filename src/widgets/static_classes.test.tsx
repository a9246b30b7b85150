/*
 * Pins the exact CSS text made from style objects and the single style element that carries it
 * into the page.
 */
import { describe, expect, it } from 'vitest';
import { staticClassSheet, staticClasses } from './static_classes';

describe('static classes', () => {
  // In these rows a padding of 12 gains px while a lineHeight of 1.43 stays bare, an undefined
  // value drops its property, and zero keeps its unit as 0px.
  it.each([
    [{ padding: 12 }, 'padding:12px'],
    [{ padding: '0 4px' }, 'padding:0 4px'],
    [{ lineHeight: 1.43 }, 'line-height:1.43'],
    [{ fontWeight: 700 }, 'font-weight:700'],
    [{ flex: 1, flexShrink: 0 }, 'flex:1;flex-shrink:0'],
    [{ WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }, '-webkit-line-clamp:2;-webkit-box-orient:vertical'],
    [{ backgroundColor: '#fff', borderRadius: 8 }, 'background-color:#fff;border-radius:8px'],
    [{ color: undefined, gap: 0 }, 'gap:0px'],
  ] as const)('writes %o as %s', (style, declarations) =>
    expect(staticClassSheet('t', { a: style })).toBe(`.t-a{${declarations}}`),
  );

  it('names one class per rule under its prefix, in one style element that a second call replaces', () => {
    const first = staticClasses('sc-test', { card: { padding: 12 }, name: { fontWeight: 600 } });
    expect(first).toEqual({ card: 'sc-test-card', name: 'sc-test-name' });
    // The same prefix finds the same element and overwrites its whole text, so the `name` rule
    // disappears too.
    staticClasses('sc-test', { card: { padding: 8 } });
    const sheets = document.head.querySelectorAll('style#static-classes-sc-test');
    expect([sheets.length, sheets[0]?.textContent]).toEqual([1, '.sc-test-card{padding:8px}']);
    const element = document.body.appendChild(document.createElement('div'));
    // The earlier class name stays valid, as it depends only on prefix and key, and now gives the
    // new 8px.
    element.className = first.card;
    expect(getComputedStyle(element).padding).toBe('8px');
    element.remove();
    document.head.querySelector('style#static-classes-sc-test')?.remove();
  });
});
