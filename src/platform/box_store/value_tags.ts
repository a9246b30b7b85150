/** Tag bytes of typed values (a registered adapter's values use 32 + its type id). */
export const Tag = {
  none: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTimeWithoutZone: 16,
  dateTime: 18,
  firstAdapter: 32,
} as const;

/** Key tag bytes of a frame. */
export const KeyTag = { integer: 0, text: 1 } as const;

/** Deepest nesting of lists and maps written or read; deeper input is refused, not overflowed. */
export const MAX_NESTING = 256;

/** The largest integer key. */
export const MAX_INTEGER_KEY = 0xffffffff;
