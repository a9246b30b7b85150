/*
 * Simulates touches on the scroll area to check when a pull starts a refresh. The test holds the
 * refresh promise open and rejects it by hand, so it can pull again both during and after the run.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOnPage } from './kit_test_support';
import { PullToRefresh } from './pull_to_refresh';

function pull(element: HTMLElement, distance: number): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 10 }] });
  // Only the distance between the two points counts: 30 stays under the threshold of 64, while 120
  // passes it.
  fireEvent.touchEnd(element, { changedTouches: [{ clientY: 10 + distance }] });
}

describe('PullToRefresh', () => {
  it('runs once per pull, ignores pulls while one runs, and clears the indicator after a failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    let runs = 0;
    renderOnPage(
      <PullToRefresh
        role="list"
        onRefresh={() => ((runs += 1), new Promise<void>((_, reject) => (fail = reject)))}
      >
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByRole('list');
    pull(area, 30);
    expect(runs).toBe(0);
    pull(area, 120);
    pull(area, 120);
    expect([runs, area.getAttribute('aria-busy')]).toEqual([1, 'true']);
    fail(new Error('offline'));
    // Polled, because the indicator goes only after the rejection has passed through the promise
    // chain.
    await expect.poll(() => screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    pull(area, 120);
    expect(runs).toBe(2);
  });
});
