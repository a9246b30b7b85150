/*
 * Checks the small attendance widgets and helpers that need little set-up: the status styles, the
 * initials, the action button, the loader and the hero card. The table-driven cases call pure
 * functions directly, while the widget cases mount through renderOnPage and look at what a user
 * could find on the page. The loader case is the one where order matters, since it swaps one
 * promise for another and then settles the older one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import { StatusStyle } from './attendance_colors';
import { HeroCard, initialsOf } from './attendance_cards';
import { Loader } from './loader';
import { PrimaryButton } from './primary_button';

// Compares the three fields by value, so a changed label or colour in the style table has to be
// changed here as well.
describe('StatusStyle.forDay', () => {
  // The 'holiday' and null rows both land in the default branch, which is how an unrecognised or
  // missing status ends up as "Not in yet".
  it.each([
    ['present', 'Present', '#065F42', '#DBF5EC'],
    ['late', 'Late', '#7A4A00', '#FFF1D6'],
    ['leave', 'On leave', '#1E3A8A', '#E0EAFF'],
    ['absent', 'Absent', '#912018', '#FEE4E2'],
    ['day_off', 'Day off', '#5A687D', '#EEF1F5'],
    ['holiday', 'Not in yet', '#5A687D', '#EEF1F5'],
    [null, 'Not in yet', '#5A687D', '#EEF1F5'],
  ])('%s reads %s', (status, label, foreground, background) => {
    expect(StatusStyle.forDay(status)).toMatchObject({ label, foreground, background });
  });
});

describe('initialsOf', () => {
  // Blank input gives "?", a single word gives one letter, and a third word is ignored. The last
  // two rows show that tabs and repeated spaces between or around words yield no empty initials,
  // and that an accented letter is upper-cased.
  it.each([
    ['   ', '?'],
    ['madonna', 'M'],
    ['ann  lee brown', 'AL'],
    ['\tébé  ola ', 'ÉO'],
  ])('%j gives %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('PrimaryButton', () => {
  it('ignores taps while busy and shows no label', () => {
    const onPressed = vi.fn();
    renderOnPage(<PrimaryButton label="Save" busy onPressed={onPressed} />);
    // The button is still found by name while busy because the name comes from its aria-label, not
    // from its visible content.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The spinner takes the label's place, so no text is left inside the button.
    expect(button.textContent).toBe('');
  });

  it('runs its action when idle', () => {
    const onPressed = vi.fn();
    renderOnPage(<PrimaryButton label="Save" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('Loader', () => {
  it('shows the newest future only: its failure text with Try again', async () => {
    const retry = vi.fn();
    let resolveOld!: (value: string) => void;
    const old = new Promise<string>((resolve) => (resolveOld = resolve));
    // Everything from here to the swap runs synchronously, so the loader attaches its rejection
    // handler before this promise could be reported as unhandled.
    const failing = Promise.reject(new ApiException("Couldn't load the team."));
    let swap!: () => void;
    // Holds the future in state so that the test can replace it on a mounted loader; a fresh mount
    // would not exercise the swap.
    function Holder() {
      const [future, setFuture] = useState(old);
      swap = () => setFuture(failing);
      return <Loader future={future} builder={(text) => <p>{text}</p>} retry={retry} />;
    }
    renderOnPage(<Holder />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => swap());
    await screen.findByText("Couldn't load the team.");
    // Settles the first promise after the failure is already on screen. Awaiting it inside act
    // lets its callbacks run before the check that "stale" did not appear.
    await act(async () => {
      resolveOld('stale');
      await old;
    });
    expect(screen.queryByText('stale')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('HeroCard', () => {
  it('writes its figure in white on the green, not in the body text colour', () => {
    renderOnPage(<HeroCard icon={null} label="Spent" value="QAR 12.00" />);
    // The computed style reports white in rgb() form, whatever notation the component uses.
    expect(getComputedStyle(screen.getByText('QAR 12.00')).color).toBe('rgb(255, 255, 255)');
  });
});
