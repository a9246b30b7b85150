/*
 * Pins the exact bytes of a frame and checks that decodeFrames reads back what encodeFrame writes.
 * Layouts are spelled out in hex, and checksums are compared with node:zlib, so a mistake shared
 * by writer and reader still shows. A typical test takes a new registry holding the point adapter,
 * encodes one value under the key "k" and compares its bytes, the decoded value or the error.
 * Damaged input is wrapped in a correct length and checksum, so decoding gets past the framing and
 * fails in the value itself. The writer encodeFrame keeps between calls is shared by the tests.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { AdapterRegistry } from './adapter_registry';
import { crc32 } from './crc32';
import { decodeFrames, encodeFrame } from './frame_codec';
import { FrameReader } from './frame_reader';
import { FrameWriter } from './frame_writer';
import { BoxStoreError } from './port';
import { TestPoint as Point, testPointAdapter as pointAdapter } from './test_support';

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(pointAdapter);
  return adapters;
}

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Buffer.from stops at the first character that is not hex, so white space is taken out first. The
 * outer Uint8Array copies the bytes into a plain array with its own buffer.
 */
const fromHex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

/** The value part of an encoded frame whose key is the one-byte text "k". */
function valueBytes(frame: Uint8Array): string {
  // Skips the 4-byte length and 3 key bytes (tag 01, length 01, 6b) and leaves out the 4-byte
  // checksum. A null value makes a 12-byte frame, of which subarray(7, 8) is "00". A longer key
  // would shift the cut.
  return hex(frame.subarray(4 + 3, frame.length - 4));
}

/**
 * decodeFrames does not throw on a broken frame but stops before it, so validLength is compared
 * first; otherwise frames[0] would just be undefined.
 */
function roundTrip(value: unknown, kind?: Parameters<typeof encodeFrame>[4]): unknown {
  const adapters = registry();
  const bytes = encodeFrame(adapters, 'k', value, false, kind);
  const { frames, validLength } = decodeFrames(bytes, adapters);
  expect(validLength).toBe(bytes.length);
  return frames[0].value;
}

describe('CRC-32', () => {
  it('is the checksum of zlib', () => {
    const sample = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    expect(crc32(sample)).toBe(0x414fa339);
    // The bytes are fixed, not random: they run 0, 239, 222, 205 and so on, so a failure repeats
    // exactly.
    const random = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff);
    expect(crc32(random)).toBe(zlibCrc32(random));
    // The end is exclusive, as in subarray. decodeFrames relies on this range form to check a
    // frame in the middle of a file without copying it.
    expect(crc32(random, 10, 500)).toBe(zlibCrc32(random.subarray(10, 500)));
  });
});

describe('frame layout', () => {
  it('writes length, text key, typed value and the CRC-32 of everything before it', () => {
    const frame = encodeFrame(registry(), 'ab', true, false);
    // length 14 | key tag 1, 2 bytes "ab" | tag 3 boolean true | checksum
    expect(hex(frame.subarray(0, 10))).toBe('0e000000' + '01026162' + '0301');
    // Reading at 10 in frame.buffer works only while the frame starts at offset 0 of its own
    // buffer.
    expect(new DataView(frame.buffer).getUint32(10, true)).toBe(zlibCrc32(frame.subarray(0, 10)));
  });

  it('writes integer keys in 4 bytes and deletion frames without a value', () => {
    // 4 bytes of length, 1 of key tag, 4 of key and 4 of checksum make 13, or 0d. The digits of
    // the key differ so that the little-endian order shows as 04030201.
    const frame = encodeFrame(registry(), 0x01020304, undefined, true);
    expect(hex(frame.subarray(0, 9))).toBe('0d000000' + '00' + '04030201');
    expect(frame.length).toBe(13);
    // A deletion is recognised by having no bytes left after the key. A stored null is different:
    // it still has its tag byte 00.
    const [decoded] = decodeFrames(frame, registry()).frames;
    expect(decoded).toMatchObject({
      key: 0x01020304,
      isDeletion: true,
      value: undefined,
      offset: 0,
      length: 13,
    });
  });

  // Counts, text lengths and numbers are little-endian. Integers and reals share the 8-byte double
  // payload and differ only in tag. Text length counts UTF-8 bytes, so "é" has length 2. Lists of
  // one kind leave out the element tags, while lists of any and maps write a tag before each
  // element, key and value. Date-times hold milliseconds: 1,000,999 microseconds become 1000,
  // followed by the UTC byte.
  it.each([
    ['none', null, '00'],
    ['integer', 1, '01' + '000000000000f03f'],
    ['real', 0.5, '02' + '000000000000e03f'],
    ['boolean', false, '0300'],
    ['text', 'é', '04' + '02000000' + 'c3a9'],
    ['byte list', Uint8Array.of(1, 255), '05' + '02000000' + '01ff'],
    ['integer list', [2], '06' + '01000000' + '0000000000000040'],
    ['real list', [2.5], '07' + '01000000' + '0000000000000440'],
    ['boolean list', [true, false], '08' + '02000000' + '0100'],
    ['text list', ['a'], '09' + '01000000' + '01000000' + '61'],
    ['list of any', [null, 'a'], '0a' + '02000000' + '00' + '04' + '01000000' + '61'],
    ['map', { a: 1 }, '0b' + '01000000' + '04' + '01000000' + '61' + '01' + '000000000000f03f'],
    ['date-time without zone', new Date(1000), '10' + '0000000000408f40'],
    [
      'date-time (UTC)',
      DateTime.fromMicrosecondsSinceEpoch(1_000_999, { isUtc: true }),
      '12' + '0000000000408f40' + '01',
    ],
    ['adapter value', new Point(1, null), '25' + '02' + '00' + '02000000000000f03f' + '01' + '00'],
    [
      'adapter value with a text',
      new Point(0.5, 'a'),
      '25' + '02' + '00' + '02000000000000e03f' + '01' + '04' + '01000000' + '61',
    ],
  ])('%s is written as its tag and payload', (_, value, expected) => {
    expect(valueBytes(encodeFrame(registry(), 'k', value, false))).toBe(expected);
  });

  it('writes a named kind over the one a value would pick', () => {
    // The first two hex digits are the tag: 3 alone would be written as an integer, 01. Null stays
    // 00 whatever kind is named.
    expect(valueBytes(encodeFrame(registry(), 'k', 3, false, 'real')).slice(0, 2)).toBe('02');
    expect(valueBytes(encodeFrame(registry(), 'k', [], false, 'textList'))).toBe('09' + '00000000');
    expect(valueBytes(encodeFrame(registry(), 'k', null, false, 'integer'))).toBe('00');
  });
  it('writes each frame whole and alone after a refused one, a bigger one and one written inside another', () => {
    const adapters = registry();
    const small = hex(encodeFrame(adapters, 'ab', true, false));
    // The 300-character text is already in the kept writer when the function in b is refused. That
    // writer is put back all the same, so only the reset at the next call keeps the leftovers out
    // of the next frame.
    expect(() => encodeFrame(adapters, 'k', { a: 'x'.repeat(300), b: () => 1 }, false)).toThrow(
      BoxStoreError,
    );
    expect(hex(encodeFrame(adapters, 'ab', true, false))).toBe(small);
    // This outgrows the 1024 bytes a writer starts with, so the small frame after it must not
    // carry the bytes or length of the big one.
    const big = encodeFrame(adapters, 'k', 'y'.repeat(5000), false);
    expect(decodeFrames(big, adapters).frames[0].value).toBe('y'.repeat(5000));
    expect(hex(encodeFrame(adapters, 'ab', true, false))).toBe(small);
    // An adapter that writes a frame of its own while its value is being written.
    const nesting = new AdapterRegistry();
    let inner = '';
    nesting.register({
      ...pointAdapter,
      // The outer encodeFrame has taken the kept writer and left null, so this inner call makes a
      // second one. If both used the same writer, the inner reset would wipe out the half-written
      // outer frame.
      write: (writer, point) => {
        inner = hex(encodeFrame(adapters, 'ab', true, false));
        pointAdapter.write(writer, point);
      },
    });
    const outer = encodeFrame(nesting, 'k', new Point(1, 'two'), false);
    expect(inner).toBe(small);
    expect(hex(outer)).toBe(hex(encodeFrame(registry(), 'k', new Point(1, 'two'), false)));
  });
});

describe('typed values round-trip', () => {
  // The 70,000-character text needs more than two bytes for its length, and its writer grows past
  // SPARE_WRITER_MAX, so it is dropped instead of kept.
  it.each<[string, unknown]>([
    ['none', null],
    ['integers', Number.MAX_SAFE_INTEGER],
    ['negative integer', -42],
    ['reals', -0.1],
    ['special reals', Number.NaN],
    ['booleans', true],
    ['texts with every plane', 'a\u00e9\u4e2d😀\ufeff'],
    ['a long text', 'x'.repeat(70_000)],
    ['byte lists', Uint8Array.of(0, 1, 254, 255)],
    ['integer lists', [1, -2, 3]],
    ['real lists', [1, 2.5]],
    ['boolean lists', [false, true]],
    ['text lists', ['', 'b']],
    ['lists of any', [1, 'a', null, [true], { k: [1.5] }]],
    ['empty lists', []],
    ['maps with text keys', { a: 1, b: { c: 'd' }, __proto__x: 2 }],
    [
      'maps with other keys',
      new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2],
      ]),
    ],
  ])('%s', (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps a key named __proto__ as a plain entry', () => {
    // JSON.parse makes __proto__ an own property, where an object literal would set the prototype.
    // A reader that stored it by plain assignment would lose the key and change the prototype of
    // the result.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const read = roundTrip(value) as Record<string, unknown>;
    expect(Object.keys(read)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('reads integers back as whole numbers and reals as they were', () => {
    expect(roundTrip(2, 'real')).toBe(2);
    expect(roundTrip(-0.75, 'real')).toBe(-0.75);
    const adapters = registry();
    // An integer payload holding a fraction (another writer's rounding) drops it toward zero.
    const frame = encodeFrame(adapters, 'k', -2.75, false, 'real');
    // Index 7 is the value's tag, after 4 length and 3 key bytes. Turning 02 into 01 makes the
    // same double read as an integer: -2.75 gives -2, where rounding down would give -3.
    frame[7] = 1;
    // The changed tag makes the old checksum wrong, and decodeFrames would then stop at offset 0
    // and return no frames.
    new DataView(frame.buffer).setUint32(
      frame.length - 4,
      zlibCrc32(frame.subarray(0, frame.length - 4)),
      true,
    );
    expect(decodeFrames(frame, adapters).frames[0].value).toBe(-2);
  });

  it('keeps the UTC flag of date-times and drops their microseconds', () => {
    const local = roundTrip(DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456)) as DateTime;
    expect(local).toBeInstanceOf(DateTime);
    expect(local.isUtc).toBe(false);
    expect(local.microsecondsSinceEpoch).toBe(1_700_000_000_123_000);
    expect((roundTrip(DateTime.fromMillisecondsSinceEpoch(-1, { isUtc: true })) as DateTime).isUtc).toBe(
      true,
    );
    expect(roundTrip(new Date(-5))).toEqual(new Date(-5));
  });

  it('reads adapter values through their adapter', () => {
    const point = roundTrip(new Point(2, 'two')) as Point;
    expect(point).toBeInstanceOf(Point);
    expect(point).toEqual(new Point(2, 'two'));
  });
});

describe('skipping a typed value', () => {
  it('passes over a value of every kind to the byte after it', () => {
    const values: unknown[] = [
      null,
      7,
      -0.5,
      true,
      'a\u00e9😀',
      Uint8Array.of(1, 2),
      [1, 2],
      [0.5, 1.5],
      [true],
      ['x', ''],
      [1, 'a', [null], { k: 1 }],
      new Map<unknown, unknown>([[1, 'one']]),
      new Date(1_000),
      DateTime.utc(2026, 1, 1),
      new Point(1, 'p'),
    ];
    const writer = new FrameWriter(registry());
    for (const value of values) {
      writer.write(value);
      // The text marks where the next value begins: a skip that lands a byte early or late does
      // not read "after" next.
      writer.write('after');
    }
    const bytes = writer.takeBytes();
    const reader = new FrameReader(bytes, 0, bytes.length, registry());
    for (let i = 0; i < values.length; i++) {
      reader.skip();
      expect(reader.read()).toBe('after');
    }
    expect(reader.availableBytes).toBe(0);
  });

  it('never passes the end of its stretch', () => {
    // A text (tag 4) that claims 9 bytes where one is left. skip has to check the claimed length
    // before moving on.
    const bytes = Uint8Array.of(4, 9, 0, 0, 0, 97);
    expect(() => new FrameReader(bytes, 0, bytes.length, registry()).skip()).toThrow(
      'Not enough bytes available.',
    );
  });
});

describe('refusals', () => {
  it.each<[string, unknown, string]>([
    [
      'a class without adapter',
      new (class Gadget {})(),
      'Cannot write, unknown type: Gadget. Did you forget to register an adapter?',
    ],
    ['a big integer', 10n, 'Cannot write, unknown type: bigint. Did you forget to register an adapter?'],
    ['a symbol', Symbol('s'), 'Cannot write, unknown type: symbol. Did you forget to register an adapter?'],
    ['a function', () => 1, 'Cannot write, unknown type: Function. Did you forget to register an adapter?'],
    [
      'another typed array',
      new Int16Array(2),
      'Cannot write, unknown type: Int16Array. Did you forget to register an adapter?',
    ],
    ['an invalid Date', new Date(Number.NaN), 'Cannot write an invalid Date.'],
    [
      'one bad element deep inside',
      { a: [1, { b: new Set() }] },
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    ],
  ])('refuses %s', (_, value, message) => {
    // An error object makes the whole message count, where a plain string would match any part of
    // it.
    expect(() => encodeFrame(registry(), 'k', value, false)).toThrow(new BoxStoreError(message));
  });

  it.each<[unknown, Parameters<typeof encodeFrame>[4]]>([
    [1.5, 'integer'],
    ['1', 'real'],
    [[1, 'a'], 'integerList'],
    [[256], 'byteList'],
    [new Point(1, null), { typeId: 9 }],
    ['x', { typeId: 5 }],
  ])('refuses %j written as %j', (value, kind) => {
    expect(() => encodeFrame(registry(), 'k', value, false, kind)).toThrow(BoxStoreError);
  });

  // The limit is in bytes, not characters: 128 times "é" is 256 bytes. It is also longer than the
  // 85 characters up to which checkKey skips the byte count. 2 ** 32 is one past the largest
  // integer key.
  it.each<[unknown]>([['x'.repeat(256)], ['é'.repeat(128)], [-1], [2 ** 32], [1.5], [null]])(
    'refuses the key %j',
    (key) => {
      expect(() => encodeFrame(registry(), key as string, 1, false)).toThrow(/Invalid box key/);
    },
  );

  it('accepts a text key of exactly 255 bytes', () => {
    // 127 times 2 bytes plus 1 is exactly 255.
    const key = 'é'.repeat(127) + 'a';
    expect(decodeFrames(encodeFrame(registry(), key, 1, false), registry()).frames[0].key).toBe(key);
  });

  it('refuses to write values nested past the limit', () => {
    let deep: unknown = 1;
    // Wraps 1 in 300 lists. Reading stops at 256 levels, so a deeper value, once written, would
    // make decodeFrames throw.
    for (let i = 0; i < 300; i += 1) deep = [deep];
    expect(() => encodeFrame(registry(), 'k', deep, false)).toThrow(/nested deeper/);
  });
});

/** A whole frame (valid checksum) around the given key-and-value bytes. */
function frameAround(body: Uint8Array): Uint8Array {
  // 8 is the length field plus the checksum. An empty body thus gives the smallest frame allowed,
  // which passes the framing checks and fails at its key.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Comes last, because the checksum covers both the length and the body.
  view.setUint32(frame.length - 4, zlibCrc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

describe('reading damaged values inside whole frames', () => {
  // 01016b is the key "k", and the byte after it is the value's tag, which the messages give in
  // decimal: 13 is 19, 30 is 48. Each 0a01000000 opens a list of any with one element, so 300 of
  // them nest 300 deep around a null.
  it.each([
    [
      'a tag above 12 without adapter',
      '01016b' + '13',
      'Cannot read, unknown typeId: 19. Did you forget to register an adapter?',
    ],
    [
      'an adapter tag never registered',
      '01016b' + '30',
      'Cannot read, unknown typeId: 48. Did you forget to register an adapter?',
    ],
    [
      'a big integer',
      '01016b' + '11',
      'Cannot read, unknown typeId: 17. Did you forget to register an adapter?',
    ],
    ['a text longer than its frame', '01016b' + '04' + '05000000' + '6162', 'Not enough bytes available.'],
    ['a list count far past the frame', '01016b' + '06' + 'ffffffff', 'Not enough bytes available.'],
    ['a key longer than its frame', '0109' + '6b', 'Not enough bytes available.'],
    ['a frame of only length and checksum', '', 'Not enough bytes available.'],
    [
      'lists nested past the limit',
      '01016b' + '0a01000000'.repeat(300) + '00',
      'Cannot read a value nested deeper than 256 levels.',
    ],
  ])('%s fails with its message', (_, body, message) => {
    // With a matching checksum the damage is thrown, not taken as the end of the valid part.
    // EmbeddedBoxStore's open then fails and leaves the file at its length instead of truncating
    // it.
    expect(() => decodeFrames(frameAround(fromHex(body)), registry())).toThrow(new BoxStoreError(message));
  });
});
