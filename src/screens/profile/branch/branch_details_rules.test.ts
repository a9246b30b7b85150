/*
 * Checks the pure functions behind the branch overview: the labelled rows, the team count text and
 * the avatar letter. No screen is rendered; branches come from makeBranch with just the fields a
 * case needs.
 */
import { describe, expect, it } from 'vitest';
import { makeBranch } from '../../../test/company_world';
import { avatarLetter, shopInfoRows, teamCountText } from './branch_details_rules';

describe('branch details overview', () => {
  it('shows muted blanks, the hours when both are full times, and the point with its radius', () => {
    const branch = makeBranch({
      id: 'b1',
      address: ' ',
      phone: '+974 1',
      email: 'x@y.z',
      latitude: 1,
      longitude: 2,
      checkInRadius: 150,
    });
    // The row order is part of the check. An address of one space counts as missing, and 22:00
    // becomes 10:00 PM by taking away 12.
    expect(shopInfoRows(branch, '09:05', '22:00').map((row) => [row.label, row.value, row.isMuted])).toEqual([
      ['Address', 'Not added', true],
      ['Phone', '+974 1', false],
      ['Email', 'x@y.z', false],
      ['Open', '9:05 AM – 10:00 PM', false],
      ['Shop location', 'Set · check-in within 150 m', false],
      ['Country & currency', 'QA · QAR', false],
    ]);
  });

  // The Open row needs two complete times. "9:00" fails for its one-digit hour, and a null closing
  // time drops the row even though the opening time is valid.
  it.each([
    ['9:00', '22:00', false],
    ['09:00', null, false],
    ['09:00', '17:30', true],
  ])('hours %j to %j show the Open row: %s', (open, close, shows) => {
    const labels = shopInfoRows(makeBranch({ id: 'b1' }), open, close).map((row) => row.label);
    expect(labels.includes('Open')).toBe(shows);
  });

  it('reads a point without a radius as "Set", and no point as muted "Not set"', () => {
    const location = (fields: Parameters<typeof makeBranch>[0]) =>
      shopInfoRows(makeBranch(fields), null, null).find((row) => row.label === 'Shop location');
    expect(location({ id: 'b', latitude: 1, longitude: 2 })).toMatchObject({ value: 'Set', isMuted: false });
    // A latitude without a longitude is not a location.
    expect(location({ id: 'b', latitude: 1 })).toMatchObject({ value: 'Not set', isMuted: true });
  });

  // Loading shows only while the count is 0; a known member is counted even if loading continues.
  it.each([
    [0, true, 'Loading…'],
    [1, true, '1 person'],
    [0, false, '0 people'],
    [3, false, '3 people'],
  ])('%i members, loading %s -> %s', (count, isLoading, text) =>
    expect(teamCountText(count, isLoading)).toBe(text),
  );

  // The name is trimmed before its first letter is taken and capitalised, and a blank name gives a
  // question mark.
  it.each([
    [' ann', 'A'],
    ['  ', '?'],
  ])('avatar of %j is %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});
