/*
 * Holds the generated class rules to what React itself would write for the same style object, then
 * checks how they reach the page. The comparison passes both texts through the page's style
 * parser, so only differences in meaning count; a second table fixes the literal text. The
 * remaining tests look at the style element found by its prefix, and use a different prefix each
 * so that their rules cannot overwrite one another.
 */
import { render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { cssRule, staticClassNames } from './static_style_sheet';

/** The declarations of a rule's body, normalised by the page's own style parser. */
function parsed(body: string): string {
  // The element is never attached to the page; it serves only to parse. Declarations the parser
  // does not accept are dropped when the text is read back.
  const element = document.createElement('div');
  element.style.cssText = body;
  return element.style.cssText;
}

describe('static style sheet', () => {
  it.each<[string, CSSProperties]>([
    ['pixel numbers', { width: 34, height: 34, borderRadius: 14, top: 6, gap: 3, fontSize: 12 }],
    ['unitless numbers', { fontWeight: 700, lineHeight: 1.4, flex: 1, opacity: 0.5, zIndex: 2 }],
    ['grid lines', { gridColumn: 2, gridRow: 1, gridRowStart: 3, gridColumnEnd: -1, columnGap: 10 }],
    ['zero and texts', { padding: 0, margin: '0 6px', borderRadius: '50%', flex: '0 0 52px' }],
    [
      'multi-word names',
      { backgroundColor: '#FFDFDF', textOverflow: 'ellipsis', whiteSpace: 'nowrap', boxSizing: 'border-box' },
    ],
  ])('writes %s as the same object written inline would be', (_, style) => {
    // React's own inline output is the reference, so a property wrongly given or denied px shows
    // up as a difference.
    const { container } = render(<div style={style} />);
    const inline = (container.firstElementChild as HTMLElement).style.cssText;
    const rule = cssRule('x', style);
    expect(rule.startsWith('.x{')).toBe(true);
    // Cuts the three characters `.x{` and the closing brace: `.x{padding:0}` leaves `padding:0`.
    expect(parsed(rule.slice(3, -1))).toBe(inline);
  });

  // Compared as raw text, without the parser. Zero is written without a unit here, so `gap: 0`
  // gives `gap:0`.
  it.each([
    [{ padding: 12 }, 'padding:12px'],
    [{ padding: '0 4px' }, 'padding:0 4px'],
    [{ flex: 1, flexShrink: 0 }, 'flex:1;flex-shrink:0'],
    [{ WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }, '-webkit-line-clamp:2;-webkit-box-orient:vertical'],
    [{ color: undefined, gap: 0 }, 'gap:0'],
  ] as const)('writes %o as %s', (style, declarations) =>
    expect(cssRule('t', style)).toBe(`.t{${declarations}}`),
  );

  it('styles an element given the class', () => {
    const names = staticClassNames('test-applied', { card: { padding: 8 } });
    const element = document.body.appendChild(document.createElement('div'));
    element.className = names.card;
    expect(getComputedStyle(element).padding).toBe('8px');
    element.remove();
    // The style element lives in the document head, outside anything a test renders, so it is
    // removed by hand.
    document.querySelector('style[data-classes="test-applied"]')?.remove();
  });

  it('names each class by its prefix and key, and keeps one style element per prefix', () => {
    const first = staticClassNames('test-sheet', { card: { width: 10 }, name: { fontWeight: 700 } });
    expect(first).toEqual({ card: 'test-sheet-card', name: 'test-sheet-name' });
    staticClassNames('test-sheet', { card: { width: 12 } });
    const sheets = document.querySelectorAll('style[data-classes="test-sheet"]');
    expect(sheets).toHaveLength(1);
    // The second call replaces the text instead of adding to it, so the rule for `name` is gone as
    // well.
    expect(sheets[0].textContent).toBe('.test-sheet-card{width:12px}');
  });

  it('writes a class in a state after the class itself', () => {
    staticClassNames(
      'test-states',
      { face: { padding: 12 }, name: { fontWeight: 700 } },
      {
        face: { ':active': { backgroundColor: '#EEEEEE' }, ':focus-visible': { outline: '2px solid #000' } },
      },
    );
    // Rules follow the order of the keys, with a key's states straight after its own rule and in
    // the order given. `name` has no states and adds one rule only.
    expect(document.querySelector('style[data-classes="test-states"]')?.textContent).toBe(
      [
        '.test-states-face{padding:12px}',
        '.test-states-face:active{background-color:#EEEEEE}',
        '.test-states-face:focus-visible{outline:2px solid #000}',
        '.test-states-name{font-weight:700}',
      ].join('\n'),
    );
  });
});
