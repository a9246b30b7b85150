/*
 * Checks that the bytes `KeyWriter` produces sort as `compareValues` sorts the values, and that
 * `KeyReader` can walk back through them. The index key tests cross one table of edge values with
 * itself or with names, so each value is met next to many others, in both directions. A second
 * suite checks where `dayTextEnd` finds the end of a date at the start of a text.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { afterPrefix, compareKeys, dayTextEnd, KeyReader, KeyWriter } from './index_key';
import { compareValues } from './internal_value';
import type { InternalValue } from './internal_value';

const bytes = (...values: number[]): Bytes => Bytes.fromUint8Array(Uint8Array.from(values));
/**
 * Keeps the order in which the fields are given, so the table can hold the same map as `{ a: 1, b:
 * 0 }` and `{ b: 0, a: 1 }`; the writer sorts field names, and both get the same bytes.
 */
const map = (entries: Record<string, InternalValue>): InternalValue => Object.freeze({ ...entries });

/** Values of every type, with the edges where a naive encoding goes wrong. */
const VALUES: InternalValue[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  -0,
  0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  new Timestamp(-62_135_596_800, 0),
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1000),
  new Timestamp(1_714_557_600, 0),
  '',
  '\u0000',
  '\u0000a',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\u007e',
  '\u007f',
  '\u0080',
  '\u07ff',
  '\u4000',
  '\u40ff',
  '\ud7ff',
  '\ue000',
  '\uffff',
  '\ud83d\ude00',
  '\ud83d',
  '\ude00',
  bytes(),
  bytes(0),
  bytes(0, 0),
  bytes(0, 1),
  bytes(1),
  bytes(255),
  bytes(255, 0),
  new DocumentReference(['a', 'b']),
  new DocumentReference(['a', 'b', 'c', 'd']),
  new DocumentReference(['a', 'bb']),
  new DocumentReference(['a\u0000', 'b']),
  new GeoPoint(-10, 5),
  new GeoPoint(-10, 6),
  new GeoPoint(10, -180),
  Object.freeze([]),
  Object.freeze([null]),
  Object.freeze([1]),
  Object.freeze([1, 2]),
  Object.freeze([1, 'a']),
  Object.freeze([2]),
  Object.freeze([[]]),
  map({}),
  map({ a: 1 }),
  map({ a: 1, b: 0 }),
  map({ a: 2 }),
  map({ b: 0 }),
  map({ b: 0, a: 1 }),
  map({ a: map({ x: null }) }),
];

const key = (value: InternalValue, descending = false): Uint8Array =>
  new KeyWriter().value(value, descending).finish();
/**
 * Comparators return differences of bytes or lengths, of which just the sign matters here.
 */
const sign = (n: number): number => (n > 0 ? 1 : n < 0 ? -1 : 0);

describe('index keys', () => {
  it('order as the values do, ascending and descending, one value or two in a row', () => {
    for (const [i, left] of VALUES.entries()) {
      for (const [j, right] of VALUES.entries()) {
        const expected = sign(compareValues(left, right));
        const context = `value ${i} vs value ${j}`;
        expect(sign(compareKeys(key(left), key(right))), context).toBe(expected);
        // Inverted bytes reverse the order, so 1 becomes -1. An equal pair must expect plain 0,
        // because `toBe` tells 0 from -0; subtracting from 0 gives that where a minus sign would
        // not.
        expect(sign(compareKeys(key(left, true), key(right, true))), context).toBe(0 - expected || 0);
        // Prefix-free: what follows a value never changes how it compares.
        const then = (value: InternalValue, next: InternalValue): Uint8Array =>
          new KeyWriter().value(value, false).value(next, true).finish();
        // When the first values are equal, the second ones decide: descending, the tag of 'zz' is
        // 0xaf and that of null 0xef, so 'zz' comes first. When they differ, the second values
        // must change nothing.
        expect(sign(compareKeys(then(left, 'zz'), then(right, null))), context).toBe(
          expected === 0 ? sign(compareKeys(key('zz', true), key(null, true))) : expected,
        );
      }
    }
  });

  it('puts every key beginning with a prefix below the prefix’s successor', () => {
    const prefix = key('a');
    // The key of 'a' is 0x50 0x62 0x00, so its successor is 0x50 0x62 0x01. The last byte can be
    // raised, so the result is not null.
    const successor = afterPrefix(prefix)!;
    for (const next of VALUES) {
      const extended = new KeyWriter().value('a', false).value(next, false).finish();
      expect(compareKeys(extended, prefix)).toBeGreaterThan(0);
      expect(compareKeys(extended, successor)).toBeLessThan(0);
    }
    // Trailing 255s cannot be raised and are dropped, and the 1 before them becomes 2. A key of
    // 255 alone has nothing left to raise, hence null.
    expect(afterPrefix(Uint8Array.of(1, 255, 255))).toEqual(Uint8Array.of(2));
    expect(afterPrefix(Uint8Array.of(255))).toBeNull();
  });

  it.each([
    ['ascending', false],
    ['descending', true],
  ])('read back the number after any value, %s', (_case, descending) => {
    for (const [i, before] of VALUES.entries()) {
      for (const [j, value] of VALUES.entries()) {
        // The two values run in opposite directions, so the reader must switch inversion between
        // them. The id after them means the number is not simply the end of the key.
        const entry = new KeyWriter()
          .value(before, descending)
          .value(value, !descending)
          .id('doc\u0000\u4000', descending)
          .finish();
        const read = new KeyReader(entry).skip(descending).number(!descending);
        // The writer stores -0 as 0, so 0 is what comes back. NaN needs no special case, as `toBe`
        // holds NaN equal to itself.
        const expected = typeof value === 'number' ? (Object.is(value, -0) ? 0 : value) : undefined;
        expect(read, `value ${i} then value ${j}`).toBe(expected);
      }
    }
  });

  it.each([
    ['ascending', false],
    ['descending', true],
  ])('read back the document name after any value, %s', (_case, descending) => {
    // Lone surrogates stay in: names are written and read one UTF-16 unit at a time, so they must
    // survive the round trip.
    const texts = VALUES.filter((value): value is string => typeof value === 'string' && value !== '');
    for (const [i, before] of VALUES.entries()) {
      for (const text of texts) {
        const context = `value ${i} then ${JSON.stringify(text)}`;
        const byId = new KeyWriter().value(before, !descending).id(text, descending).finish();
        expect(new KeyReader(byId).skip(!descending).id(descending), context).toBe(text);
        // The last segment begins with the whole of `text`, so a reader that missed the end of a
        // segment would give another path.
        const segments = ['shops', text, 'items', `${text}x`];
        const byPath = new KeyWriter().value(before, descending).path(segments, descending).finish();
        expect(new KeyReader(byPath).skip(descending).path(descending), context).toBe(segments.join('/'));
      }
    }
  });
});

describe('dayTextEnd', () => {
  // Each row is a name, a value and whether a day is expected. The digit past ASCII, U+0661, takes
  // two bytes, 0x85 0xe2; the first less one is 0x84, which is no ASCII digit.
  const DAYS: Array<[string, InternalValue, boolean]> = [
    ['a time of day', '2026-03-15T10:30:00.000', true],
    ['the bare day', '2026-03-15', true],
    ['a day and anything after it', '2026-03-15 \u4000', true],
    ['a day cut short', '2026-03-1', false],
    ['a letter among the digits', '2026-03-1x', false],
    ['another separator', '2026/03/15', false],
    ['a digit past ASCII', '2026-03-1\u0661', false],
    ['a text that is no day', 'yesterday', false],
    ['the empty text', '', false],
    ['a number', 20260315, false],
    ['a timestamp', new Timestamp(1_773_532_800, 0), false],
    ['null', null, false],
  ];

  it.each(
    DAYS.flatMap(([name, value, isDay]) => [
      [name, 'ascending', value, isDay, false] as const,
      [name, 'descending', value, isDay, true] as const,
    ]),
  )(
    '%s, %s: a day only where one is, and every key sharing its bytes ends it there',
    (_name, _order, value, isDay, descending) => {
      // Its length, 6 bytes for 'shop' (tag, four letters, end mark), is where the tested value
      // starts.
      const before = new KeyWriter().value('shop', false).finish();
      const key = new KeyWriter().value('shop', false).value(value, descending).id('b1', false).finish();
      const end = dayTextEnd(key, before.length, descending);
      // The 11 bytes are the type tag and ten one-byte characters. The text's end mark is not
      // counted, so a bare day and a longer text starting with it end at the same place.
      expect(end).toBe(isDay ? before.length + 11 : 0);
      if (!isDay) return;
      // Whatever follows the day's bytes, or nothing: the same end.
      for (const tail of [[], [0], [0xff, 3], [...key.subarray(end)].reverse()]) {
        const other = Uint8Array.from([...key.subarray(0, end), ...tail]);
        expect(dayTextEnd(other, before.length, descending)).toBe(end);
      }
      // With the last digit cut off, the key is too short to hold a day.
      expect(dayTextEnd(key.subarray(0, end - 1), before.length, descending)).toBe(0);
    },
  );
});
