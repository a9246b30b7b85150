/*
 * Checks the branch record in its two stored forms: the map that fromJson reads and toJson writes,
 * and the indexed entry that the adapter puts in the box store. The map tests mostly start from
 * FULL and change single keys, so a failure points at one field. The adapter tests first go
 * through a whole store, then work on single entries whose fields are picked by hand. A fixed
 * clock is installed before each test because reading a map without times asks for the current
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { AdapterRegistry } from '../../../platform/box_store/adapter_registry';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { BoxStoreError, type RecordField } from '../../../platform/box_store/port';
import { ValueBytes } from '../../../platform/box_store/test_support';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { FakeClock } from '../../../platform/clock/fake';
import { DateTime } from '../../../base/date_time';
import { BranchModel } from './branch_model';
import { BranchModelAdapter } from './branch_model_adapter';

const NOW = '2026-03-09T07:15:00.000Z';

beforeEach(() => Platform.install({ clock: new FakeClock({ now: NOW, timeZone: 'Asia/Qatar' }) }));

/**
 * The times carry no zone and exactly three fraction digits, the shape toJson gives back, so the
 * text can be compared unchanged. The keys stand in the record's order, which the key and value
 * comparisons below rely on.
 */
const FULL = {
  id: 'b1',
  companyId: 'c1',
  name: 'Main',
  country: 'QA',
  currency: 'QAR',
  address: 'Street 1',
  latitude: 25.2854,
  longitude: 51.531,
  phone: '+974',
  email: 'b@x.qa',
  isActive: true,
  isMainBranch: true,
  createdAt: '2026-01-02T03:04:05.006',
  updatedAt: '2026-01-03T03:04:05.006',
  settings: { useSharedCategories: false },
  checkInRadius: 150,
};

describe('BranchModel', () => {
  it('writes back the map it read, all 16 keys in order', () => {
    const json = BranchModel.fromJson(FULL).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
  });

  // Each row is merged over a map with only an id, and only the listed fields are compared. The
  // radius is truncated, not floored: -20.7 becomes -20, where flooring would give -21.
  it.each([
    ['no currency reads USD', {}, { currency: 'USD' }],
    ['a whole latitude reads as a real', { latitude: 25 }, { latitude: 25 }],
    ['a radius drops its fraction', { checkInRadius: 150.9 }, { checkInRadius: 150 }],
    ['a negative radius drops toward zero', { checkInRadius: -20.7 }, { checkInRadius: -20 }],
    ['an absent radius stays none', {}, { checkInRadius: null }],
    [
      'only an id: active, not main',
      {},
      { isActive: true, isMainBranch: false, address: null, settings: null },
    ],
  ])('%s', (_name, map, expected) => {
    expect(BranchModel.fromJson({ id: 'b1', ...map })).toMatchObject(expected);
  });

  // Values are not converted between kinds: the text '150' is no radius and 1 is no true. The date
  // row is text, but not ISO-8601, so it fails as well.
  it.each([
    ['latitude', '25.3'],
    ['checkInRadius', '150'],
    ['currency', 974],
    ['isMainBranch', 1],
    ['createdAt', '09/03/2026'],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => BranchModel.fromJson({ ...FULL, [key]: value })).toThrow(`BranchModel: "${key}"`);
  });

  // Only the boolean false turns sharing off. The text 'false' is not identical to it, and a
  // missing key or null settings yield undefined, which also differs from false.
  it.each([
    [{ useSharedCategories: false }, false],
    [{ useSharedCategories: 'false' }, true],
    [{}, true],
    [null, true],
  ])('settings %j: shows shared categories %s', (settings, shared) => {
    expect(BranchModel.fromJson({ ...FULL, settings }).useSharedCategories).toBe(shared);
  });

  it('copyWith replaces only id, company and update time, keeping settings and radius', () => {
    const later = DateTime.utc(2026, 5, 1);
    const copy = BranchModel.fromJson(FULL).copyWith({ companyId: 'c2', updatedAt: later, id: null });
    expect(copy.toJson()).toEqual({ ...FULL, companyId: 'c2', updatedAt: '2026-05-01T00:00:00.000Z' });
  });

  it.each([
    ['left out', {}],
    ['given as undefined', { isActive: undefined, isMainBranch: undefined, address: undefined }],
  ])('the constructor defaults the optional fields %s', (_name, optional) => {
    const time = DateTime.utc(2026, 1, 1);
    const branch = new BranchModel({
      id: 'b',
      companyId: 'c',
      name: 'n',
      country: 'QA',
      currency: 'QAR',
      createdAt: time,
      updatedAt: time,
      ...optional,
    });
    expect(branch).toMatchObject({
      isActive: true,
      isMainBranch: false,
      address: null,
      latitude: null,
      checkInRadius: null,
      settings: null,
    });
    expect(Object.keys(JSON.parse(JSON.stringify(branch.toJson())) as object)).toHaveLength(16);
  });

  it('a branch built from a spread cached branch is not kept in the box', () => {
    const cached = BranchModel.fromJson(FULL);
    cached.attachToBox({ box: 'branches_cache', key: 'b1' });
    const copy = new BranchModel({ ...cached, id: 'b2' });
    expect(copy.boxPlace).toBeNull();
    expect(copy.toJson()).toEqual({ ...FULL, id: 'b2' });
  });
});

describe('BranchModelAdapter', () => {
  it('round-trips branches, full and sparse, through the bytes of the box store', async () => {
    const files = new MemoryByteFiles();
    // Each call builds a new store and registers the adapter before opening the box, but shares
    // the byte files. What the second call finds therefore comes from bytes, not from objects the
    // first store held.
    const open = async () => {
      const store = new EmbeddedBoxStore(files, { log: () => undefined });
      store.registerAdapter(new BranchModelAdapter());
      return { store, box: await store.openBox<BranchModel>('branches_cache', { typeId: 3 }) };
    };
    const first = await open();
    await first.box.put('b1', BranchModel.fromJson(FULL));
    // Reading fills the missing company, name and country with defaults, so the fields an entry
    // must have are there and only optional ones are none.
    await first.box.put(
      'b2',
      BranchModel.fromJson({ id: 'b2', latitude: 25, createdAt: FULL.createdAt, updatedAt: FULL.createdAt }),
    );
    await first.store.closeAll();
    const { box } = await open();
    expect((box.get('b1') as BranchModel).toJson()).toEqual(FULL);
    const sparse = box.get('b2') as BranchModel;
    expect(sparse.toJson()).toMatchObject({
      currency: 'USD',
      latitude: 25,
      longitude: null,
      checkInRadius: null,
      settings: null,
    });
  });
});

describe('BranchModelAdapter layout', () => {
  const adapters = new AdapterRegistry();
  adapters.register(new BranchModelAdapter());
  const at = DateTime.utc(2026, 1, 2, 3, 4, 5, 6);

  const values = new ValueBytes(adapters);
  const bytesOf = values.bytesOf.bind(values);
  const readerOf = values.readerOf.bind(values);
  // Builds an entry from chosen fields, which allows gaps that a model instance would not produce.
  const encode = (fields: readonly RecordField[]): Uint8Array => values.record(3, fields);

  // Both flags are the opposite of their map defaults, so a value read back cannot come from a
  // default.
  const required: RecordField[] = [
    [0, 'b1', 'text'],
    [1, 'c1', 'text'],
    [2, 'Main', 'text'],
    [3, 'QA', 'text'],
    [4, 'QAR', 'text'],
    [10, false, 'boolean'],
    [11, true, 'boolean'],
    [12, at, 'dateTime'],
    [13, at, 'dateTime'],
  ];

  it('writes type id 3 and the 16 fields under indices 0 to 15 in the table order', () => {
    // FULL has both flags true; making isActive false sets fields 10 and 11 apart, so swapping
    // them would show.
    const bytes = bytesOf((writer) => writer.write(BranchModel.fromJson({ ...FULL, isActive: false })));
    const reader = readerOf(bytes);
    expect(reader.readByte()).toBe(32 + 3);
    const fields = reader.readRecord();
    expect([...fields.keys()]).toEqual([...Array(16).keys()]);
    // The times come back as date-times rather than text, so fields 12 and 13 are left out and the
    // other 14 values are compared in order.
    const { createdAt: _c, updatedAt: _u, ...rest } = { ...FULL, isActive: false };
    expect([...fields.entries()].filter(([index]) => index !== 12 && index !== 13).map(([, v]) => v)).toEqual(
      Object.values(rest),
    );
    expect(new BranchModelAdapter().hashCode).toBe(3);
  });

  it('reads an entry by index, the optional fields absent', () => {
    const branch = readerOf(encode([...required, [15, 150, 'integer']])).read() as BranchModel;
    expect(branch).toMatchObject({
      id: 'b1',
      companyId: 'c1',
      name: 'Main',
      country: 'QA',
      currency: 'QAR',
      address: null,
      latitude: null,
      phone: null,
      email: null,
      isActive: false,
      isMainBranch: true,
      settings: null,
      checkInRadius: 150,
    });
    expect(branch.updatedAt.equals(at)).toBe(true);
  });

  // One case per required index. The flags are refused too when absent, although the map form
  // gives them defaults.
  it.each(required.map(([index]) => index))('refuses an entry without field %i', (missing) => {
    const fields = required.filter(([index]) => index !== missing);
    expect(() => readerOf(encode(fields)).read()).toThrow(BoxStoreError);
  });
});
