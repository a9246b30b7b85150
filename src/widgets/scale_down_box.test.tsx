/*
 * Tests the shrink factor as plain arithmetic, then through a rendered empty state whose element
 * sizes are mocked, so that the measured factor shows up as a CSS transform.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyProductsState } from './empty_products_state';
import { renderOnPage } from './kit_test_support';
import { scaleDownFactor } from './scale_down_box';

describe('scaleDownFactor', () => {
  // The tighter direction wins: 40 / 160 gives 0.25 although the width fits. Larger spaces stop at
  // 1, and a zero size counts as not measured instead of scaling the content to nothing.
  it.each([
    [{ width: 400, height: 300 }, { width: 260, height: 160 }, 1],
    [{ width: 130, height: 300 }, { width: 260, height: 160 }, 0.5],
    [{ width: 400, height: 40 }, { width: 260, height: 160 }, 0.25],
    [{ width: 0, height: 0 }, { width: 260, height: 160 }, 1],
  ])('fits %j content %j at %f', (available, content, factor) => {
    expect(scaleDownFactor(available, content)).toBe(factor);
  });
});

describe('EmptyProductsState', () => {
  // The spies sit on the shared element prototype and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('scales down to the space it is given', () => {
    // jsdom lays nothing out: the space is 130 wide, the content 260 by 160.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(130);
    // Height leaves room to spare (400 / 160 = 2.5), so the width's 130 / 260 decides the 0.5.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(260);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(160);
    renderOnPage(<EmptyProductsState />);
    expect(getComputedStyle(screen.getByTestId('scale-down-content')).transform).toBe('scale(0.5)');
  });
});
