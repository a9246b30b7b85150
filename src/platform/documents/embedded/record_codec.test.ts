/*
 * Checks that a document survives storage by encoding it to a flat record, cloning that record and
 * decoding it under its collection path. The key is rebuilt from that path and the id held in the
 * record, so both halves must agree. The last test starts from a first-layout object instead and
 * decodes the record converted from it.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { DocKey } from './doc_key';
import type { InternalMap } from './internal_value';
import { decodeDocument, encodeDocument, recordOfFirstLayout } from './record_codec';

const key = new DocKey(['companies', 'c1', 'bills', 'b1']);
/**
 * Ends in 456 microseconds, so as a field it is stored as a tagged pair, not a Date; as a commit
 * time it still fits one exact number.
 */
const commit = Timestamp.fromMicroseconds(1_714_557_600_123_456);

/** What storage gives back: a structured copy, as IndexedDB makes. */
const roundTrip = (data: InternalMap, time = commit, createTime = time) =>
  decodeDocument(
    key.collectionPath,
    structuredClone(encodeDocument({ key, data, createTime, updateTime: time })),
  );

describe('stored records', () => {
  // The cases cover each stored form. Whole milliseconds become a Date in a field; the two far
  // ends, near -6.2e16 and 2.5e17 microseconds, exceed the safe integers, so as commit times they
  // are kept as [seconds, nanoseconds].
  it.each<[string, Timestamp]>([
    ['whole milliseconds', Timestamp.fromMillis(1_714_557_600_123)],
    ['microseconds', commit],
    ['before 1970', new Timestamp(-62_135_596_800, 1000)],
    ['the last second of year 9999', new Timestamp(253_402_300_799, 999_999_000)],
  ])('read back a timestamp of %s exactly, as a field and as the commit time', (_case, time) => {
    const doc = roundTrip(Object.freeze({ at: time, list: Object.freeze([time]) }), time);
    expect((doc.data['at'] as Timestamp).isEqual(time)).toBe(true);
    expect((doc.data['list'] as readonly Timestamp[])[0].isEqual(time)).toBe(true);
    expect([doc.createTime.isEqual(time), doc.updateTime.isEqual(time)]).toEqual([true, true]);
  });

  it('read back every kind of value, with fields named like object members', () => {
    const data: InternalMap = Object.freeze({
      n: null,
      b: true,
      x: -0.5,
      s: 'text',
      bytes: Bytes.fromUint8Array(Uint8Array.from([0, 255])),
      geo: new GeoPoint(1.5, -2),
      ref: new DocumentReference(['companies', 'c1']),
      map: Object.freeze({ toString: 'kept', inner: Object.freeze([1, 'a']) }),
    });
    const doc = roundTrip(data);
    expect(doc.key.path).toBe(key.path);
    expect(doc.data).toEqual(data);
  });

  it('keep a create time apart from the update time', () => {
    // Differs from the commit time, so the record carries a separate create time; equal times
    // leave it out and decoding falls back to the update time.
    const created = Timestamp.fromMicroseconds(1_700_000_000_000_001);
    const doc = roundTrip(Object.freeze({}), commit, created);
    expect([doc.createTime.isEqual(created), doc.updateTime.isEqual(commit)]).toEqual([true, true]);
  });

  it('take a document of the first layout as it was, and refuse what names no document', () => {
    // Times here are [seconds, nanoseconds] pairs, which are moved unchanged because decoding
    // accepts pairs as well as numbers.
    const first = { path: key.path, fields: { total: 5 }, created: [1, 0], updated: [2, 3000] };
    const moved = recordOfFirstLayout(first)!;
    const doc = decodeDocument(moved.collection, moved.record);
    expect([doc.key.path, doc.data, doc.createTime.isEqual(new Timestamp(1, 0))]).toEqual([
      key.path,
      { total: 5 },
      true,
    ]);
    expect(doc.updateTime.isEqual(new Timestamp(2, 3000))).toBe(true);
    // Three segments name a collection; a document path needs an even number.
    expect(recordOfFirstLayout({ path: 'companies/c1/bills', fields: {} })).toBeNull();
    // A field called __i__ would overwrite the id in the flat record.
    expect(recordOfFirstLayout({ path: key.path, fields: { __i__: 'x' } })).toBeNull();
  });
});
