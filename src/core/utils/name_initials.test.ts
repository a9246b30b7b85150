/*
 * Checks initials for one, two and more words, stray whitespace, empty names and a character that
 * takes two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { nameInitials } from './name_initials';

describe('nameInitials', () => {
  it.each([
    ['coca cola', 'CC'],
    ['fresh fruit juice', 'FF'],
    ['  Tea  ', 'TE'],
    ['x', 'X'],
    ['a\t\nb', 'AB'],
    ['', ''],
    ['   ', ''],
    ['\u{1F34E}pple', '\u{1F34E}P'],
  ])('%j -> %j', (name, initials) => expect(nameInitials(name)).toBe(initials));
});
