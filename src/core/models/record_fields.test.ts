/*
 * Checks that one field table drives four conversions alike: map to values, values to map, values
 * to cache fields and cache fields back to values. Most map tests go through `TABLE`, which mixes
 * required, optional, lenient, renamed and uncached fields, while smaller tables isolate a single
 * rule. A fake clock is installed before each test, so a missing time has a known value. The last
 * group builds a record class from the same table and sends it through a real box store over
 * in-memory files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { EmbeddedBoxStore } from '../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../platform/byte_files/memory';
import { FakeClock } from '../../platform/clock/fake';
import { Timestamp } from '../../platform/documents/port';
import { DateTime } from '../../base/date_time';
import { recordClass } from './record_class';
import {
  boolean,
  booleanList,
  cacheRecordFields,
  customField,
  defineEnum,
  enumByName,
  enumText,
  kindMismatch,
  optionalBoolean,
  optionalEnumText,
  optionalMap,
  optionalReal,
  optionalText,
  optionalTextFormList,
  optionalTime,
  optionalWhole,
  readCacheFields,
  readRecordFields,
  real,
  realMap,
  RecordCacheAdapter,
  RecordFormatError,
  recordList,
  text,
  textFormList,
  textList,
  time,
  timeMap,
  trimmedText,
  whole,
  writeRecordFields,
} from './record_fields';

/**
 * Carries six fractional digits, so a default time that lost its microseconds on the way would no
 * longer match this text.
 */
const NOW = '2026-03-09T07:15:00.250125Z';
/**
 * The default is the middle member, so a fallback to `green` can't be mistaken for simply taking
 * the first member or index 0.
 */
const Colour = defineEnum('Colour', ['red', 'green', 'blue'], 'green');

/**
 * A nested reader with its own record name: a bad `qty` is reported as `Line: ...` first, and the
 * outer read then wraps that message with the list position.
 */
const LINE = {
  fromJson: (m: Record<string, unknown>) => readRecordFields('Line', m, { qty: real() }),
  toJson: (l: { qty: number }) => ({ qty: l.qty }),
};

/**
 * Cache indices 0 to 8 sit on only some of the fields; `amount`, `extra`, `photos`, `lines`,
 * `seenAt` and `flag` have none and so come back from the cache as their defaults. `label` lives
 * under the map key `name`, which is why inputs, written keys and map errors say `name` while the
 * values say `label`. The declaration order matters too, since the writer test expects its keys in
 * this order.
 */
const TABLE = {
  id: text().cache(0),
  label: optionalText().as('name').cache(1),
  active: boolean(true).cache(2),
  count: whole().cache(3),
  radius: optionalWhole().cache(4),
  amount: real(),
  extra: optionalReal().omitWhenNullOnWrite(),
  tags: textList().cache(5),
  photos: textFormList(),
  colour: enumByName(Colour).cache(6),
  lines: recordList(LINE),
  settings: optionalMap().cache(7),
  at: time({ accepts: ['iso', 'timestamp'] }).cache(8),
  seenAt: optionalTime({ accepts: ['iso'], badText: 'absent' }),
  flag: boolean(false).lenient(),
} as const;

let clock: FakeClock;
// A missing `at` resolves to the current time during the read, so the clock has to be in place
// before a test runs. The zone is three hours ahead of UTC, which the local time expectations
// below depend on.
beforeEach(() => {
  clock = new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
});

/**
 * Takes `unknown` so that tests can pass values of the wrong kind without casts.
 */
const read = (map: unknown) => readRecordFields('Sample', map, TABLE);

describe('readRecordFields', () => {
  it('gives every default for an empty map, missing and null alike', () => {
    for (const map of [{}, Object.fromEntries(Object.keys(TABLE).map((k) => [k, null]))]) {
      const v = read(map);
      expect(v).toMatchObject({
        id: '',
        label: null,
        active: true,
        count: 0,
        radius: null,
        amount: 0,
        extra: null,
      });
      expect(v).toMatchObject({
        tags: [],
        photos: [],
        colour: 'green',
        lines: [],
        settings: null,
        seenAt: null,
        flag: false,
      });
      // The default is converted to UTC before comparing because `NOW` is written in UTC, and the
      // text form follows the time's own zone.
      expect(v.at.toUtc().toIso8601String()).toBe(NOW);
    }
  });

  it.each([
    [
      'a fraction in a whole number drops toward zero',
      { count: 2.9, radius: -20.7 },
      { count: 2, radius: -20 },
    ],
    ['a whole number in a real field', { amount: 25 }, { amount: 25 }],
    ['an unknown enumeration text gives the default', { colour: 'Red' }, { colour: 'green' }],
    ['a known enumeration text', { colour: 'blue' }, { colour: 'blue' }],
    ['text forms of a mixed list', { photos: ['a', 3, true] }, { photos: ['a', '3', 'true'] }],
    ['the map key differs from the field name', { name: 'N', label: 5 }, { label: 'N' }],
    ['a lenient field ignores a wrong kind', { flag: 'true' }, { flag: false }],
    ['an unreadable text counts as absent where asked', { seenAt: 'yesterday' }, { seenAt: null }],
    ['unknown keys are ignored', { other: 1 }, { id: '' }],
  ])('%s', (_name, map, expected) => {
    // Compares only the keys a row lists; the other fields take their defaults and are not checked
    // here.
    expect(read(map)).toMatchObject(expected);
  });

  // The first column is the map key expected in the error's `field`, not the field name. In the
  // nested row, the inner failure becomes `[0]: Line: "qty" must be a number...`, and the outer
  // read puts `Sample: "lines"` in front of it.
  it.each([
    ['id', { id: 7 }, /"id" must be a text, got a number \(7\)/],
    ['name', { name: true }, /"name" must be a text/],
    ['active', { active: 'true' }, /"active" must be a boolean/],
    ['count', { count: '3' }, /"count" must be a number/],
    // No whole number is infinite or not a number; the cache could not hold one either.
    ['count', { count: Infinity }, /"count" must be a whole number, got a number \(Infinity\)/],
    ['count', { count: Number.NaN }, /"count" must be a whole number, got a number \(NaN\)/],
    ['radius', { radius: -Infinity }, /"radius" must be a whole number, got a number \(-Infinity\)/],
    ['tags', { tags: ['a', 1] }, /"tags" must be a list of texts/],
    ['tags', { tags: 'a' }, /"tags" must be a list/],
    ['colour', { colour: 1 }, /"colour" must be a text/],
    ['lines', { lines: [{ qty: 1 }, 'x'] }, /"lines" must be a list of maps/],
    ['lines', { lines: [{ qty: 'x' }] }, /"lines" \[0\]: Line: "qty" must be a number/],
    ['settings', { settings: [1] }, /"settings" must be a map with text keys/],
    ['at', { at: 'not a date' }, /"at" must be an ISO-8601 time/],
    ['at', { at: 1234 }, /"at" must be an ISO-8601 text or a timestamp/],
    ['seenAt', { seenAt: new Timestamp(1, 0) }, /"seenAt" must be an ISO-8601 text/],
  ])('a wrong kind in "%s" fails the whole read naming the record and key', (key, map, message) => {
    // The error is caught by hand so that its class, message and `field` can all be checked on one
    // object. If the read does not throw, this stays undefined and the class check fails.
    let error: unknown;
    try {
      read(map);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).message).toMatch(/^Sample: /);
    expect((error as RecordFormatError).message).toMatch(message);
    expect((error as RecordFormatError).field).toBe(key);
  });

  it('refuses a record that is not a map', () => {
    expect(() => read([])).toThrow(/Sample: .* must be a map with text keys, got a list/);
  });

  it('reads a timestamp and ISO text of one instant alike, to the microsecond', () => {
    // 10:15 at +03:00 is 07:15 UTC, the instant given to the timestamp below; 123_000 nanoseconds
    // there equal the 123 microseconds here.
    const fromText = read({ at: '2026-03-09T10:15:00.000123+03:00' }).at;
    const fromStamp = read({ at: new Timestamp(Date.UTC(2026, 2, 9, 7, 15) / 1000, 123_000) }).at;
    expect(fromText.isAtSameMomentAs(fromStamp)).toBe(true);
    // A timestamp carries no zone and is turned into a local time, so the two values agree on the
    // instant but need not agree on `isUtc`.
    expect(fromStamp.isUtc).toBe(false);
    expect(fromStamp.microsecond).toBe(123);
  });

  // The inputs are changed after the read. The copy is one level deep, so this covers top-level
  // entries and elements, not objects nested inside `settings`.
  it('copies maps and lists, so the record does not share the input', () => {
    const settings = { a: 1 };
    const tags = ['x'];
    const v = read({ settings, tags });
    settings.a = 2;
    tags.push('y');
    expect(v.settings).toEqual({ a: 1 });
    expect(v.tags).toEqual(['x']);
  });
});

describe('custom fields', () => {
  // Leaves out `toCache` and `fromCache`, which then fall back to the value itself and to
  // `decode`. An odd number is refused through `kindMismatch`, which lets the reader add the
  // record name and key.
  const even = customField<number>({
    decode: (v) => (typeof v === 'number' && v % 2 === 0 ? v : kindMismatch('an even number', v)),
    absent: () => 0,
    encode: (v) => v,
    cacheKind: 'integer',
  });

  it('join the table rules: defaults, their own refusal named by record and key', () => {
    expect(readRecordFields('Even', { n: 4 }, { n: even }).n).toBe(4);
    expect(readRecordFields('Even', {}, { n: even }).n).toBe(0);
    expect(() => readRecordFields('Even', { n: 3 }, { n: even })).toThrow(
      'Even: "n" must be an even number, got a number (3)',
    );
  });
});

describe('kinds of particular records', () => {
  // The records' own tests cover the rest of these kinds; these are the cases none of them reaches.
  const KINDS = {
    flag: optionalBoolean(),
    unit: trimmedText('pcs'),
    urls: optionalTextFormList(),
    paid: booleanList(),
    totals: realMap(),
    times: timeMap(),
  } as const;

  it.each([
    ['flag', { flag: 'yes' }, /"flag" must be a boolean/],
    ['unit', { unit: 5 }, /"unit" must be a text/],
    ['urls', { urls: 'a' }, /"urls" must be a list/],
    ['paid', { paid: true }, /"paid" must be a list/],
  ])('a wrong kind in "%s" fails the read', (_key, map, message) => {
    expect(() => readRecordFields('Kinds', map, KINDS)).toThrow(message);
  });

  it('reads a Map value with its keys in text form, and an unreadable time as the reading time', () => {
    const v = readRecordFields(
      'Kinds',
      {
        totals: new Map<unknown, unknown>([
          [7, 5],
          ['b', 'x'],
        ]),
        times: new Map([
          ['s1', 'soon'],
          ['s2', '2026-01-01T00:00:00.000Z'],
        ]),
      },
      KINDS,
    );
    // The key 7 becomes the text `7`, and the entry `b` is dropped without an error because its
    // value is not a number.
    expect(v.totals).toEqual({ '7': 5 });
    // `soon` cannot be parsed, so the entry is kept and takes the reading time, unlike `realMap`,
    // which drops an unusable entry.
    expect(v.times.get('s1')?.toUtc().toIso8601String()).toBe(NOW);
    expect(v.times.get('s2')?.toIso8601String()).toBe('2026-01-01T00:00:00.000Z');
  });
});

describe('closed sets kept as text', () => {
  const Size = defineEnum('Size', ['S', 'M', 'L'], 'M');
  // Unlike `enumByName`, these fields do not replace an unknown text with the default, so a stored
  // value survives a read followed by a write.
  const SIZED = { size: enumText(Size), maybe: optionalEnumText(Size) } as const;

  it.each([
    ['missing keys take the default and none', {}, { size: 'M', maybe: null }],
    ['members read as themselves', { size: 'L', maybe: 'S' }, { size: 'L', maybe: 'S' }],
    ['a text of no member is kept as it is', { size: 'l', maybe: 'XL' }, { size: 'l', maybe: 'XL' }],
  ])('%s and write back unchanged', (_name, map, expected) => {
    const values = readRecordFields('Sized', map, SIZED);
    expect(values).toEqual(expected);
    expect(writeRecordFields(SIZED, values)).toEqual(expected);
    // Matching is case-sensitive: `M` and `L` are members, while the kept text `l` is not.
    expect(Size.includes(values.size)).toBe(values.size !== 'l');
  });

  it('fails the read on a value that is not text', () => {
    expect(() => readRecordFields('Sized', { size: 1 }, SIZED)).toThrow('Sized: "size" must be a text');
  });
});

describe('placement modifiers', () => {
  it("a field outside the map is neither read nor written: the reader's caller gives it", () => {
    // The map below gives `id` the number 7, which a text decoder would refuse; the read succeeds
    // because the field is skipped before decoding. On writing, the valid `d1` is left out as
    // well.
    const table = { id: text().outsideMap(), a: text() } as const;
    const values = readRecordFields('Apart', { id: 7, a: 'x' }, table);
    expect(values).toEqual({ a: 'x' });
    expect(writeRecordFields(table, { id: 'd1', a: 'x' })).toEqual({ a: 'x' });
  });

  it.each([
    ['reads as its default', true, true],
    ['fails the cache read', false, undefined],
  ])('a cached field an older entry lacks, marked as such, %s', (_name, mayBeMissing, expected) => {
    // The entry holds index 0 only, so `added` is absent. With `mayBeMissing` it reads as its
    // default `true`; without it the read throws.
    const table = { a: text().cache(0), added: boolean(true).cache(1, { mayBeMissing }) } as const;
    const read = () => readCacheFields('Older', new Map<number, unknown>([[0, 'x']]), table).added;
    // An undefined `expected` marks the row that must throw. Cache errors name the index and the
    // field name, since a cache entry has no map keys.
    if (expected === undefined) expect(read).toThrow('Older: "field 1 (added)" is missing');
    else expect(read()).toBe(expected);
  });
});

describe('writeRecordFields', () => {
  it('writes the table order, keeps nulls and leaves out an omitted null', () => {
    // `at` has no offset, so it is read as local time and written back without a zone suffix,
    // which makes the text identical to the input.
    const map = writeRecordFields(TABLE, read({ at: '2026-03-09T10:15:00.000', extra: null, colour: 'red' }));
    // `extra` is missing here because its value is null and it is written only when set; `name`,
    // `radius` and `seenAt` are null too but keep their keys.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'active',
      'count',
      'radius',
      'amount',
      'tags',
      'photos',
      'colour',
      'lines',
      'settings',
      'at',
      'seenAt',
      'flag',
    ]);
    expect(map).toMatchObject({
      name: null,
      radius: null,
      colour: 'red',
      at: '2026-03-09T10:15:00.000',
      seenAt: null,
    });
    expect(writeRecordFields(TABLE, read({ extra: 1.5 })).extra).toBe(1.5);
  });

  it.each([
    ['iso', DateTime.utc(2026, 1, 2, 3, 4, 5, 6, 7), '2026-01-02T03:04:05.006007Z'],
    ['localIso', DateTime.utc(2026, 1, 2, 3, 4, 5, 6), '2026-01-02T06:04:05.006'],
  ] as const)('writes times as %s', (writeAs, value, expected) => {
    // `iso` keeps the time's own zone, so a UTC value ends in `Z`. `localIso` converts first:
    // 03:04 UTC becomes 06:04 in the installed zone, with no suffix.
    const table = { at: time({ accepts: ['iso'], writeAs }) };
    expect(writeRecordFields(table, { at: value }).at).toBe(expected);
  });

  it('writes the DateTime value itself where asked', () => {
    const at = DateTime.utc(2026, 1, 2);
    // `toBe` checks identity: the same object must come out, not an equal copy.
    expect(writeRecordFields({ at: time({ accepts: ['dateTime'], writeAs: 'dateTime' }) }, { at }).at).toBe(
      at,
    );
  });

  it('leaves out a key that is never written', () => {
    expect(writeRecordFields({ a: text(), b: text().neverWritten() }, { a: 'x', b: 'y' })).toEqual({
      a: 'x',
    });
  });

  it('writes a timestamp of the same instant', () => {
    const table = { at: time({ accepts: ['timestamp'], writeAs: 'timestamp' }) };
    // The microsecond count is below 2^53, so a JavaScript number holds it exactly and the strict
    // comparison after the round trip is valid.
    const at = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456);
    const written = writeRecordFields(table, { at }).at as Timestamp;
    expect(written).toBeInstanceOf(Timestamp);
    expect(written.toMicroseconds()).toBe(1_700_000_000_123_456);
    expect(readRecordFields('T', { at: written }, table).at.equals(at)).toBe(true);
  });
});

/**
 * Built from the same table that `read` uses, so the values from `read` can go straight to its
 * constructor.
 */
class Sample extends recordClass('Sample', TABLE) {}

class SampleAdapter extends RecordCacheAdapter<Sample> {
  constructor() {
    // The type id must equal the one passed to `openBox` in `roundTrip`; the adapter's hash code
    // is this number too.
    super(9, Sample);
  }
}

describe('the cache form', () => {
  // Writes with one store, closes it, then opens a second store over the same files. The second
  // store has no live object to hand back, so the result must have been decoded from the bytes by
  // the adapter.
  async function roundTrip(value: Sample): Promise<Sample> {
    const files = new MemoryByteFiles();
    const store = new EmbeddedBoxStore(files, { log: () => undefined });
    store.registerAdapter(new SampleAdapter());
    const box = await store.openBox<Sample>('samples', { typeId: 9 });
    await box.put('k', value);
    await store.closeAll();
    const again = new EmbeddedBoxStore(files, { log: () => undefined });
    again.registerAdapter(new SampleAdapter());
    return (await again.openBox<Sample>('samples', { typeId: 9 })).get('k') as Sample;
  }

  it('writes only the cached fields with their indices and reads them back from the stored bytes', async () => {
    const values = read({
      id: 'a',
      name: 'N',
      count: 3,
      tags: ['t'],
      colour: 'blue',
      settings: { s: [1] },
      amount: 9,
    });
    // Drops the middle element, the value, and checks index and kind. `colour` is an integer here
    // because an enumeration is cached by its member's position: `blue` is stored as 2.
    expect(cacheRecordFields(TABLE, values).map(([index, , kind]) => [index, kind])).toEqual([
      [0, 'text'],
      [1, 'text'],
      [2, 'boolean'],
      [3, 'integer'],
      [4, 'integer'],
      [5, 'textList'],
      [6, 'integer'],
      [7, 'map'],
      [8, 'dateTime'],
    ]);
    const back = await roundTrip(new Sample(values));
    expect(back).toMatchObject({
      id: 'a',
      label: 'N',
      count: 3,
      radius: null,
      tags: ['t'],
      colour: 'blue',
      settings: { s: [1] },
    });
    expect(back.amount).toBe(0); // not cached: the map default
    // Compared in milliseconds because a cached time may come back as a `Date`, which holds
    // nothing finer. `at` was not given, so it is `NOW`, whose last 125 microseconds may not
    // survive.
    expect(back.at.millisecondsSinceEpoch).toBe(values.at.millisecondsSinceEpoch);
  });

  it.each([
    ['a required field missing', new Map<number, unknown>([[1, 'x']]), /field 0 \(id\)" is missing/],
    ['a field of the wrong kind', new Map<number, unknown>([[0, 5]]), /field 0 \(id\)" must be a text/],
  ])('refuses %s', (_name, cached, message) => {
    // Fields are checked in table order, so `id` at index 0 fails first, although the other
    // required fields are absent from these entries as well.
    expect(() => readCacheFields('Sample', cached, TABLE)).toThrow(message);
  });

  it('holds no state but its type id', () => {
    // Two separate instances are equal because the comparison looks at the constructor and the
    // type id, not at object identity.
    expect(new SampleAdapter().equals(new SampleAdapter())).toBe(true);
    expect(new SampleAdapter().hashCode).toBe(9);
  });
});
