/*
 * Pins down the arithmetic of shift blocks and the behaviour of their editor. The first two groups
 * call the pure functions with worked times, including spans past midnight and late endings. The
 * editor group renders it with fixed `blocks` and a mock `onChanged`; nothing feeds the reported
 * list back, so each test checks the reported list, not a re-rendered editor.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { blocksMinutes, ShiftBlocksEditor, withAddedBlock, type ShiftBlock } from './shift_blocks_editor';

const block = (start_time: string, end_time: string): ShiftBlock => ({ start_time, end_time });

describe('blocksMinutes', () => {
  // The rows cover a plain day, a night (two hours before midnight plus six after), equal times as
  // a full 24 hours, and a split day of 240 + 210 minutes.
  it.each([
    [[block('09:00', '18:00')], 540],
    [[block('22:00', '06:00')], 480],
    [[block('09:00', '09:00')], 1440],
    [[block('09:00', '13:00'), block('17:30', '21:00')], 450],
  ])('%j adds up to %i', (blocks, minutes) => {
    expect(blocksMinutes(blocks)).toBe(minutes);
  });
});

describe('withAddedBlock', () => {
  // An end of 18:00 or 23:30 would put the new start past 20:00, so both rows expect the capped
  // 20:00 to 23:00.
  it.each([
    ['13:00', block('17:00', '21:00')],
    ['18:00', block('20:00', '23:00')],
    ['23:30', block('20:00', '23:00')],
    ['01:00', block('05:00', '09:00')],
  ])('after a block ending %s adds %j, leaving the given list as it was', (end, added) => {
    const given = [block('09:00', end)];
    const next = withAddedBlock(given);
    expect(next).toEqual([block('09:00', end), added]);
    expect(given).toHaveLength(1);
  });
});

describe('ShiftBlocksEditor', () => {
  it('shows one block plainly, with the split-shift add and no remove', () => {
    const onChanged = vi.fn();
    renderOnPage(<ShiftBlocksEditor blocks={[block('09:00', '17:00')]} onChanged={onChanged} />);
    expect(screen.getByText('Starts')).toBeTruthy();
    expect(screen.getByText('5:00 PM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove this time' })).toBeNull();
    // The last block ends at 17:00, and four hours later is 21:00, so the expected start is the
    // capped 20:00.
    fireEvent.click(screen.getByRole('button', { name: 'Add another time (split shift)' }));
    expect(onChanged).toHaveBeenCalledWith([block('09:00', '17:00'), block('20:00', '23:00')]);
  });

  it('numbers four blocks, offers no add, and removes one by its row', () => {
    const onChanged = vi.fn();
    const blocks = [
      block('06:00', '08:00'),
      block('09:00', '11:00'),
      block('12:00', '14:00'),
      block('15:00', '17:00'),
    ];
    renderOnPage(<ShiftBlocksEditor blocks={blocks} onChanged={onChanged} />);
    for (const n of [1, 2, 3, 4]) expect(screen.getByText(`Shift ${n} starts`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Add another time/ })).toBeNull();
    // Index 1 is the second row, so the expected list lacks `blocks[1]` and keeps the order of the
    // others.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove this time' })[1]);
    expect(onChanged).toHaveBeenCalledWith([blocks[0], blocks[2], blocks[3]]);
  });

  it('brings back Starts when down to one block', () => {
    const view = renderOnPage(
      <ShiftBlocksEditor blocks={[block('09:00', '13:00'), block('17:00', '21:00')]} onChanged={vi.fn()} />,
    );
    expect(screen.getByText('Shift 2 starts')).toBeTruthy();
    // Without this, the first editor would stay in the document and its remove buttons would break
    // the last check below.
    view.unmount();
    renderOnPage(<ShiftBlocksEditor blocks={[block('09:00', '13:00')]} onChanged={vi.fn()} />);
    expect(screen.getByText('Starts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove this time' })).toBeNull();
  });

  it('reports a picked time as HH:mm on a copy of the list', async () => {
    const onChanged = vi.fn();
    const blocks = [block('09:00', '13:00'), block('17:00', '21:00')];
    renderOnPage(<ShiftBlocksEditor blocks={blocks} onChanged={onChanged} />);
    // Just the second block ends at 9:00 PM, so this label picks one button and the edit must land
    // on index 1.
    fireEvent.click(screen.getByRole('button', { name: 'Ends 9:00 PM' }));
    const input = await screen.findByLabelText('Time');
    fireEvent.change(input, { target: { value: '22:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The report comes after the dialog's promise settles, not during the click, hence the wait.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith([blocks[0], block('17:00', '22:30')]));
    // Guards against editing the caller's block in place.
    expect(blocks[1].end_time).toBe('21:00');
  });
});
