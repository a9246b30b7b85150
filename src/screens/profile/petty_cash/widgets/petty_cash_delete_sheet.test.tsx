/*
 * Drives the delete sheet the way a user does and checks the rows that describe a deleted entry. A
 * probe component hands the screen context to the test, the sheet opens from it, and the returned
 * promise is kept while the test types and clicks. A mocked action answers with a refusal, a
 * success or an error. The row cases call their function directly and need no rendering.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../../test/fake_platform';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { deletionRows, pettyCashDeleteTexts, showPettyCashDeleteSheet } from './petty_cash_delete_sheet';
import type { PettyCashDeleteAction } from './petty_cash_delete_sheet';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Set while Probe renders, so it is usable only after renderOnPage.
 */
let context: ScreenContext;
function Probe() {
  context = useScreenContext();
  return null;
}

/**
 * Callers keep the returned promise and await it last: it settles when the sheet closes, so
 * awaiting it at once would stop the test before it could click.
 */
function open(action: PettyCashDeleteAction): Promise<boolean> {
  renderOnPage(<Probe />);
  // act runs this callback synchronously, which the type checker cannot know, hence the definite
  // assignment.
  let result!: Promise<boolean>;
  act(() => {
    result = showPettyCashDeleteSheet(
      context,
      'b1',
      'e1',
      'The amount comes back out of Petty Cash.',
      action,
    );
  });
  return result;
}

describe('showPettyCashDeleteSheet', () => {
  it('refuses a blank note, shows a refusal and stays open, then deletes with the trimmed note', async () => {
    const action = vi
      .fn<PettyCashDeleteAction>()
      .mockResolvedValueOnce('Not allowed today')
      .mockResolvedValueOnce(null);
    const result = open(action);
    expect(
      await screen.findByText(
        'The amount comes back out of Petty Cash. It stays in the history, marked as deleted, with your name.',
      ),
    ).toBeTruthy();
    const note = screen.getByLabelText(pettyCashDeleteTexts.noteLabel);
    await userEvent.type(note, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText(pettyCashDeleteTexts.noNote)).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
    // This is appended to the three spaces already in the field; trimming leaves 'counted twice'.
    await userEvent.type(note, ' counted twice ');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not allowed today')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await result).toBe(true);
    // Two equal calls show that the note outlived the refusal and that the blank attempt never
    // reached the action.
    expect(action.mock.calls).toEqual([
      [{ note: 'counted twice', photos: [] }],
      [{ note: 'counted twice', photos: [] }],
    ]);
  });

  it('a failing action shows its text; cancel closes with false', async () => {
    // A rejected promise must end up as text in the sheet, just like a returned refusal, and leave
    // Cancel usable.
    const action = vi.fn<PettyCashDeleteAction>().mockRejectedValue(new Error('Couldn’t reach the server.'));
    const result = open(action);
    await userEvent.type(await screen.findByLabelText(pettyCashDeleteTexts.noteLabel), 'wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Couldn’t reach the server.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBe(false);
  });
});

describe('deletionRows', () => {
  // The first case takes 120 off 500 because the direction is OUT. The second has no direction, so
  // its own 10 is added to a missing balance of 0, while the Amount row reads the absent
  // deletedEntry and shows 0.00. The third is not of type DELETED and gets no Balance row.
  it.each([
    [
      'a deletion entry',
      {
        type: 'DELETED',
        balanceBefore: 500,
        amount: 120,
        direction: 'OUT',
        deletedEntry: { amount: 120, sortDate: '2026-03-05T14:07:00.000' },
        deletedByName: '  ',
        deletedAt: '2026-03-06T09:30:00.000',
        deleteNote: 'dup',
      },
      [
        ['Entry', 'Top-up'],
        ['Amount', 'QR 120.00'],
        ['Added on', 'Mar 5, 2026 · 2:07 PM'],
        ['Balance', 'QR 500.00 → QR 380.00'],
        ['Deleted by', '—'],
        ['Deleted on', 'Mar 6, 2026 · 9:30 AM'],
        ['Note', 'dup'],
      ],
    ],
    [
      'a deletion without its entry',
      { type: 'DELETED', amount: 10 },
      [
        ['Entry', 'Top-up'],
        ['Amount', 'QR 0.00'],
        ['Added on', '—'],
        ['Balance', 'QR 0.00 → QR 10.00'],
        ['Deleted by', '—'],
        ['Deleted on', '—'],
        ['Note', '—'],
      ],
    ],
    [
      'an entry only flagged deleted',
      {
        isDeleted: true,
        amount: 40,
        createdAt: '2026-03-01T08:00:00.000',
        deletedByName: 'Ana',
        deleteNote: 'x',
      },
      [
        ['Entry', 'Top-up'],
        ['Amount', 'QR 40.00'],
        ['Added on', 'Mar 1, 2026 · 8:00 AM'],
        ['Deleted by', 'Ana'],
        ['Deleted on', '—'],
        ['Note', 'x'],
      ],
    ],
  ])('%s', (_name, entry, rows) => {
    expect(deletionRows('QR', 'Top-up', entry)).toEqual(rows);
  });
});
