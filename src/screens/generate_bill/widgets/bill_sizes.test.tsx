/*
 * Checks `useBillSizes` against a fake `matchMedia` whose width the test sets. `installWidth` must
 * run before the first drawing, so that the hook subscribes to the fake lists; `resize` then moves
 * the width and `listening` counts the listeners still attached. The test passes through all three
 * width classes and ends by unmounting, which covers the release of the listeners too.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { useBillSizes } from './bill_sizes';

// Media lists answering by a width set in the test, each telling its listeners when its answer flips.
function installWidth(initial: number): { resize: (width: number) => void; listening: () => number } {
  let width = initial;
  const lists: { query: string; matches: boolean; listeners: Set<() => void> }[] = [];
  // Reads the lower bound out of the query: a `min-width` of 600 at width 412 gives false. A query
  // without one falls back to 0 and so matches.
  const answer = (query: string): boolean => width >= Number(/min-width:\s*(\d+)/.exec(query)?.[1] ?? 0);
  vi.stubGlobal('matchMedia', (query: string) => {
    const list = { query, matches: answer(query), listeners: new Set<() => void>() };
    lists.push(list);
    return {
      // A getter, so a list obtained earlier still answers for the current width.
      get matches() {
        return answer(query);
      },
      addEventListener: (_: string, listener: () => void) => list.listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => list.listeners.delete(listener),
    };
  });
  return {
    resize: (next) => {
      width = next;
      for (const list of lists) {
        if (list.matches === answer(list.query)) continue;
        list.matches = answer(list.query);
        // Walks a copy, since a listener may add or remove listeners while it runs.
        for (const listener of [...list.listeners]) listener();
      }
    },
    listening: () => lists.reduce((sum, list) => sum + list.listeners.size, 0),
  };
}

function Title(): string {
  return String(useBillSizes().title);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useBillSizes', () => {
  it('follows the width class across a resize and stops listening once nothing shows it', () => {
    const width = installWidth(412);
    const page = renderOnPage(
      <>
        <span data-testid="a">
          <Title />
        </span>
        <span data-testid="b">
          <Title />
        </span>
      </>,
    );
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['17', '17']);
    // `act` lets React finish the redraws before the texts are read.
    act(() => width.resize(1280));
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['22', '22']);
    act(() => width.resize(800));
    expect(screen.getByTestId('a').textContent).toBe('20');
    // Both readers share one watch of the two queries.
    expect(width.listening()).toBe(2);
    page.unmount();
    expect(width.listening()).toBe(0);
  });
});
