/*
 * Renders a small component and ends the test's world early, to check that unmounting runs the
 * effect's cleanup and that a window listener which outlives it is reported.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { TestWorld } from './test_world';

/** Listens to the window's size while shown; `isTidy` says whether it stops when it goes away. */
function ResizeWatcher({ isTidy }: { readonly isTidy: boolean }) {
  useEffect(() => {
    const handleResize = (): void => undefined;
    window.addEventListener('resize', handleResize);
    return isTidy ? () => window.removeEventListener('resize', handleResize) : undefined;
  }, [isTidy]);
  return <p>watching</p>;
}

describe('the test world after a DOM test', () => {
  it.each<[string, boolean, string[]]>([
    ['nothing for a component that stops listening when unmounted', true, []],
    [
      'a window listener left by a component after it was unmounted',
      false,
      ['a "resize" listener on the window'],
    ],
  ])('unmounts what was rendered, then reports %s', async (_case, isTidy, leftovers) => {
    const { container } = render(<ResizeWatcher isTidy={isTidy} />);
    // The world is ended while the test still runs: it unmounts first and looks for listeners
    // afterwards, so only an effect without a cleanup yields a line.
    expect(await TestWorld.leftoversSoFar()).toEqual(leftovers);
    expect(container.isConnected).toBe(false);
  });
});
