/*
 * Renders the card with fixed texts and checks its status icon, its optional items and its tap
 * action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShiftCardWidget } from './shift_card_widget';

/**
 * `??` falls back on undefined alone, so a test can pass an empty name and have it reach the card.
 * The tap mock is returned for counting calls.
 */
function card(fields: { status: string; counterName?: string; personName?: string }, onTap = vi.fn()) {
  render(
    <ShiftCardWidget
      date="Today"
      duration="2h 5m"
      sales="QAR 12.00"
      counterName={fields.counterName ?? 'Till 1'}
      personName={fields.personName ?? 'Cora'}
      status={fields.status}
      onTap={onTap}
    />,
  );
  return onTap;
}

describe('ShiftCardWidget', () => {
  // "ACTIVE" and "active" pick the same icon, yet the text keeps its own case. "Closed" takes the
  // same path as "Completed".
  it.each([
    ['ACTIVE', 'TimerOutlinedIcon'],
    ['active', 'TimerOutlinedIcon'],
    ['Completed', 'CheckCircleOutlinedIcon'],
    ['Closed', 'CheckCircleOutlinedIcon'],
  ])('status %s shows as given, on the %s tile', (status, icon) => {
    card({ status });
    expect(screen.getByText(status)).toBeTruthy();
    // The tile's own mark sits first; the duration item always has a timer.
    expect(screen.getByRole('button').querySelector('svg')?.getAttribute('data-testid')).toBe(icon);
  });

  it('shows the counter and the person only when given; a tap anywhere runs the action', async () => {
    const onTap = card({ status: 'Completed', counterName: '', personName: '' });
    const tile = screen.getByRole('button');
    expect(tile.textContent).toBe('TodayCompleted2h 5mQAR 12.00');
    await userEvent.click(screen.getByText('QAR 12.00'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first card is still in the document, so the new one is the second button.
    card({ status: 'Completed' });
    expect(screen.getAllByRole('button')[1].textContent).toBe('TodayCompleted2h 5mTill 1CoraQAR 12.00');
  });
});
