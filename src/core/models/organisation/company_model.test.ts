/*
 * Covers the company record from map to object and back, and its entry in the box store under type
 * id 2. Reading is strict about kinds but lenient about missing keys, and the tests keep those two
 * apart: absent or null keys give defaults, wrong kinds throw. The store test writes bytes and
 * reads them through a newly opened store, while the layout tests pin the field indices, since a
 * stored entry is read by index and not by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { BoxStoreError, type RecordField } from '../../../platform/box_store/port';
import { ValueBytes } from '../../../platform/box_store/test_support';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { CompanyModel } from './company_model';
import { CompanyModelAdapter } from './company_model_adapter';
import { RecordFormatError } from '../record_fields';

const NOW = '2026-03-09T07:15:00.000Z';

// A missing time is read as the clock's moment, so each test gets a fake clock set to NOW.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

/**
 * isActive is the opposite of its default, and updatedAt has microseconds and a zone while
 * createdAt has neither, so both time shapes go through the map.
 */
const FULL = {
  id: 'c1',
  name: 'Corner Shop',
  logoUrl: 'https://x/logo.png',
  ownerId: 'u1',
  ownerEmail: 'o@x.qa',
  isActive: false,
  createdAt: '2026-01-02T03:04:05.006',
  updatedAt: '2026-01-03T03:04:05.006123Z',
  settings: { plan: 'free', n: [1, 2] },
};

describe('CompanyModel', () => {
  it('writes back the map it read, all nine keys in order', () => {
    const json = CompanyModel.fromJson(FULL).toJson();
    // toEqual ignores key order, so the order needs its own check on the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
  });

  it('reads a map with only an id with the defaults, the times set to the moment of reading', () => {
    const company = CompanyModel.fromJson({ id: 'c1' });
    expect(company).toMatchObject({
      name: '',
      logoUrl: '',
      ownerId: null,
      ownerEmail: null,
      isActive: true,
      settings: null,
    });
    // Going through UTC makes the result independent of the zone; in Asia/Qatar the same moment
    // reads 10:15.
    expect(company.createdAt.toUtc().toIso8601String()).toBe(NOW);
    expect(company.updatedAt.toUtc().toIso8601String()).toBe(NOW);
    expect(company.toJson()).toMatchObject({ ownerId: null, ownerEmail: null, settings: null });
  });

  // None and an empty map are kept apart: an empty one does not turn into null.
  it.each([
    ['settings null', { settings: null }, null],
    ['settings empty', { settings: {} }, {}],
  ])('%s', (_name, map, settings) => {
    expect(CompanyModel.fromJson({ ...FULL, ...map }).toJson().settings).toEqual(settings);
  });

  // The company takes times only as ISO-8601 text, so a number and a document timestamp both fail.
  // The text 'true' is not converted, and a list is not accepted as a map.
  it.each([
    ['createdAt', 1_700_000_000],
    ['createdAt', new Timestamp(1_700_000_000, 0)],
    ['updatedAt', 'yesterday'],
    ['name', 3],
    ['isActive', 'true'],
    ['settings', ['a']],
  ])('"%s" of the wrong kind (%s) fails the read', (key, value) => {
    expect(() => CompanyModel.fromJson({ ...FULL, [key]: value })).toThrow(RecordFormatError);
    expect(() => CompanyModel.fromJson({ ...FULL, [key]: value })).toThrow(`CompanyModel: "${key}"`);
  });

  it('copyWith changes only what it is given and never clears', () => {
    const company = CompanyModel.fromJson(FULL);
    // A null argument means no change here, so ownerId stays 'u1'.
    const renamed = company.copyWith({ name: 'New', ownerId: null });
    expect(renamed.toJson()).toEqual({ ...FULL, name: 'New' });
    const later = DateTime.utc(2026, 5, 1);
    expect(company.copyWith({ updatedAt: later }).updatedAt).toBe(later);
  });
});

describe('CompanyModel constructor', () => {
  it.each([
    ['left out', {}],
    ['given as undefined', { settings: undefined }],
  ])('has no settings when they are %s, and writes the key as null', (_name, optional) => {
    const at = DateTime.utc(2026, 1, 1);
    const company = new CompanyModel({
      id: 'c',
      name: 'n',
      logoUrl: '',
      ownerId: null,
      ownerEmail: null,
      isActive: true,
      createdAt: at,
      updatedAt: at,
      ...optional,
    });
    expect(company.settings).toBeNull();
    // JSON.stringify drops undefined values, so finding the key after the round trip shows that it
    // was written as null.
    expect(JSON.parse(JSON.stringify(company.toJson()))).toHaveProperty('settings', null);
  });

  it('a company built from a spread cached company is not kept in the box', () => {
    const cached = CompanyModel.fromJson(FULL);
    // Without a place on the source, the null check on the copy would prove nothing.
    cached.attachToBox({ box: 'company_cache', key: 'c1' });
    const copy = new CompanyModel({ ...cached, name: 'Other' });
    expect(copy.boxPlace).toBeNull();
    expect(copy.toJson()).toEqual({ ...FULL, name: 'Other' });
  });
});

describe('CompanyModelAdapter', () => {
  it('round-trips a company through the bytes of the box store', async () => {
    const files = new MemoryByteFiles();
    const open = async () => {
      const store = new EmbeddedBoxStore(files, { log: () => undefined });
      store.registerAdapter(new CompanyModelAdapter());
      return { store, box: await store.openBox<CompanyModel>('company_cache', { typeId: 2 }) };
    };
    const first = await open();
    await first.box.put('c1', CompanyModel.fromJson(FULL));
    await first.box.put(
      'c2',
      CompanyModel.fromJson({ id: 'c2', createdAt: FULL.createdAt, updatedAt: FULL.createdAt }),
    );
    await first.store.closeAll();
    const { box } = await open();
    // The map form keeps microseconds, but a time read back from the box has only milliseconds:
    // .006123 returns as .006. The zone mark Z survives.
    expect((box.get('c1') as CompanyModel).toJson()).toEqual({
      ...FULL,
      updatedAt: '2026-01-03T03:04:05.006Z',
    });
    expect(box.get('c2')).toMatchObject({ ownerId: null, settings: null, isActive: true });
    expect(new CompanyModelAdapter().equals(new CompanyModelAdapter())).toBe(true);
  });
});

describe('CompanyModelAdapter layout', () => {
  const adapters = new AdapterRegistry();
  adapters.register(new CompanyModelAdapter());
  const at = DateTime.utc(2026, 1, 2, 3, 4, 5, 6);

  const values = new ValueBytes(adapters);
  const bytesOf = values.bytesOf.bind(values);
  const readerOf = values.readerOf.bind(values);
  const encode = (fields: readonly RecordField[]): Uint8Array => values.record(2, fields);

  // Field 2 is an empty text and is still accepted: a required field must be present with its
  // kind, but may be empty.
  const required: RecordField[] = [
    [0, 'c1', 'text'],
    [1, 'Shop', 'text'],
    [2, '', 'text'],
    [5, false, 'boolean'],
    [6, at, 'dateTime'],
    [7, at, 'dateTime'],
  ];

  it('writes type id 2 and nine fields under indices 0 to 7 and 14', () => {
    const bytes = bytesOf((writer) => writer.write(CompanyModel.fromJson(FULL)));
    const reader = readerOf(bytes);
    // The type byte, 34 here, comes before the record and must be consumed before readRecord.
    expect(reader.readByte()).toBe(32 + 2);
    const fields = reader.readRecord();
    // The sequence jumps from 7 to 14 because an index is fixed per field and does not follow the
    // position in the record.
    expect([...fields.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 14]);
    expect([0, 1, 2, 3, 4, 5, 14].map((index) => fields.get(index))).toEqual([
      'c1',
      'Corner Shop',
      'https://x/logo.png',
      'u1',
      'o@x.qa',
      false,
      { plan: 'free', n: [1, 2] },
    ]);
    expect(new CompanyModelAdapter().hashCode).toBe(2);
  });

  it('reads an entry by index, with 3, 4 and 14 absent', () => {
    const company = readerOf(encode(required)).read() as CompanyModel;
    expect(company).toMatchObject({
      id: 'c1',
      name: 'Shop',
      logoUrl: '',
      ownerId: null,
      ownerEmail: null,
      isActive: false,
      settings: null,
    });
    expect(company.createdAt.equals(at)).toBe(true);
  });

  // Each case drops one of the six required fields; the three optional ones are already absent.
  it.each(required.map(([index]) => index))('refuses an entry without field %i', (missing) => {
    const fields = required.filter(([index]) => index !== missing);
    expect(() => readerOf(encode(fields)).read()).toThrow(BoxStoreError);
  });
});
