/*
 * Checks that the thumbnail's image uses the resolved display address rather than the stored one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SelfieThumb } from './selfie_thumb';

// The fake address contains the url's length, so the expected src depends on the url passed in.
vi.mock('../../../../core/services/attachment_download', () => ({
  displayAddressFor: (url: string) => Promise.resolve(`blob:shown-${url.length}`),
}));
// A null navigator is enough because the test never taps the thumbnail.
vi.mock('../../../../widgets/navigation/navigator_view', () => ({ useNavigator: () => null }));

describe('SelfieThumb', () => {
  it('shows the stored selfie through its display address', async () => {
    const url = '/__storage/v0/o/attendance_photos%2Fc1%2Fu1%2F2026-03-09%2Fin_1.jpg?token=ab';
    const { container } = render(<SelfieThumb url={url} title="Bea · Checked in 9:00 AM" size={34} />);
    await screen.findByRole('button', { name: 'Bea · Checked in 9:00 AM' });
    // The address arrives through a promise, so the image can appear later than the button.
    await vi.waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe(`blob:shown-${url.length}`),
    );
  });
});
