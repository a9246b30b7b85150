/*
 * Checks what the two image widgets show for a missing address, a failed load and the circular
 * shapes. Each test renders through `renderOnPage`, so the widget under test sits in the
 * application theme on a navigator page. Load failures are produced by firing `error` on the `img`
 * element, and results are read from accessible labels, computed styles and recorded log lines.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../core/utils/app_logger';
import { AppCachedImageWidget } from './app_cached_image_widget';
import { AppGoogleIcon } from './app_google_icon';
import { renderOnPage } from './kit_test_support';

describe('AppCachedImageWidget', () => {
  it('shows the image-not-supported icon, not the person icon, for an empty address', () => {
    renderOnPage(<AppCachedImageWidget imageUrl="" width={80} height={40} />);
    expect(screen.getByLabelText('No image')).toBeDefined();
    expect(screen.queryByLabelText('Image failed to load')).toBeNull();
  });

  it('shows the given error view for an empty address, and the person icon when loading fails', () => {
    const { container } = renderOnPage(
      <>
        <AppCachedImageWidget imageUrl={null} errorWidget={<span>No logo</span>} />
        <AppCachedImageWidget imageUrl="https://s.test/a.jpg" width={60} height={60} />
      </>,
    );
    expect(screen.getByText('No logo')).toBeDefined();
    // The null address shows its span instead of a picture, so the `img` found here belongs to the
    // second widget.
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    fireEvent.error(image as HTMLImageElement);
    expect(screen.getByLabelText('Image failed to load')).toBeDefined();
  });

  it('draws the circular form with radius 24 as a 48 by 48 white circle', () => {
    renderOnPage(<AppCachedImageWidget.circular imageUrl="https://s.test/p.jpg" radius={24} />);
    const style = getComputedStyle(screen.getByTestId('cached-image'));
    // The side is twice the radius, 2 × 24 = 48, and computed colours come back in rgb form.
    expect([style.width, style.height, style.borderRadius, style.backgroundColor]).toEqual([
      '48px',
      '48px',
      '50%',
      'rgb(255, 255, 255)',
    ]);
  });

  it('clips a circle of unequal sides to a circle of half the width, not an ellipse', () => {
    renderOnPage(
      <AppCachedImageWidget imageUrl="https://s.test/p.jpg" width={100} height={60} shape="circle" />,
    );
    const style = getComputedStyle(screen.getByTestId('cached-image'));
    // Half the width is 100 / 2 = 50px. A 50% border radius on a 100 by 60 box would draw an
    // ellipse, so the rounding has to come from the clip path alone.
    expect([style.borderRadius, style.clipPath]).toEqual(['0px', 'circle(50px at 50% 50%)']);
  });
});

describe('AppGoogleIcon', () => {
  it('shows the broken-image box, labelled, and logs error and path when the asset cannot be drawn', () => {
    const lines: string[] = [];
    // The sink goes in before the render, so the empty check below also covers lines logged while
    // mounting.
    AppLogger.install(AppLogger.recordingSink(lines));
    const { container } = renderOnPage(<AppGoogleIcon size={24} />);
    expect(lines).toEqual([]);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByRole('img', { name: 'Google Icon' })).toBeDefined();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^SVG Error: /);
    expect(lines[1]).toBe('Asset Path: assets/icons/google_icon.svg');
  });
});
