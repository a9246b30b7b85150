/*
 * Checks that `billRowsOf` gives the rows `maskedRow` cuts from the same documents, for the bill
 * shapes and field masks listed here. A case stores the bills in a fresh embedded server, reads
 * them back with one query and cuts the expected rows from `data()`. It then runs `billRowsOf`
 * over the engine's own snapshots, which lend their fields, and over wrappers that do not, so both
 * ways of reading a field are compared with one result.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import {
  billFieldMask,
  maskedRow,
  SALES_REPORT_BILL_FIELDS,
} from '../../src/core/models/sales/sales_report_bill';
import type { DocumentData, QueryDocumentSnapshot } from '../../src/platform/documents/port';
import { Timestamp } from '../../src/platform/documents/port';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { billRowsOf } from './bill_rows';
import { wireValue } from './sales';

/**
 * A timestamp is an object, so `billRowsOf` hands it to `convert` instead of keeping it as it is.
 * The bills hold it at the top, inside a line and inside nested maps and lists.
 */
const stamp = Timestamp.fromMillis(Date.UTC(2026, 2, 13, 5));

/** Bills of every shape a row must cut as the masked bill does. */
const BILLS: Record<string, DocumentData> = {
  plain: {
    billNo: 'POS1',
    totalAmount: 12.5,
    createdAt: '2026-03-13T08:00:00.000',
    stockAppliedAt: stamp,
    items: [
      { productId: 'rice', total: 4, quantity: 2, costBreakdown: [{ unitCost: 2, at: stamp }], extra: 1 },
      { productId: 'tea', total: null },
    ],
  },
  missing: { totalAmount: 3 },
  nulls: { billNo: null, items: null, stockAppliedAt: null },
  oddLines: { items: ['not a line', 7, null, true, { total: 1, __proto__x: 2 }] },
  linesAsMap: { items: { total: 5, productId: 'x', other: stamp } },
  linesAsText: { items: 'none' },
  nested: { onlineSource: { name: 'shop', at: stamp, list: [stamp, { at: stamp }] } },
  empty: { items: [] },
};

/**
 * The third mask names a line key before the list itself, and the last names a field none of the
 * bills has, whose cell must be null.
 */
const MASKS = [
  SALES_REPORT_BILL_FIELDS,
  ['items', 'totalAmount'],
  ['items.total', 'items', 'billNo'],
  ['nothing'],
];

describe('bill table rows', () => {
  it.each(MASKS.map((fields) => [fields.join(','), fields] as const))(
    'equal the masked bills cut from whole documents, lent by the engine or copied (%s)',
    async (_name, fields) => {
      const server = await EmbeddedDocumentsServer.open({
        clock: new FakeClock({ now: '2026-03-14T10:00:00Z' }),
      });
      const db = new ServerDocuments(server);
      for (const [id, data] of Object.entries(BILLS)) await db.setDoc(db.doc(`bills/${id}`), data);
      const docs = (await db.getDocs(db.collection('bills'))).docs;
      const mask = billFieldMask(fields);
      // Expected and built rows both follow this one array, so the order the query returns does
      // not matter.
      const expected = docs.map((doc) => {
        const data = doc.data();
        return maskedRow((name) => (name === 'id' ? doc.id : data[name]), mask, wireValue);
      });
      // The same documents through `get` alone, as an engine that lends nothing gives them.
      const copied = docs.map((doc): QueryDocumentSnapshot => ({
        id: doc.id,
        ref: doc.ref,
        metadata: doc.metadata,
        exists: doc.exists.bind(doc),
        // With no `frozenData` on the wrapper, the optional call in `billRowsOf` yields undefined
        // and fields other than the id are read through `get`.
        data: () => doc.data(),
        get: (field) => doc.get(field),
      }));
      // The engine lends its own fields, the same each time, not a copy.
      const lent = docs[0].frozenData?.();
      // Were nothing lent, the first comparison below would also go through `get`, and the lending
      // path would pass unread.
      expect(lent).toBeDefined();
      expect(docs[0].frozenData?.()).toBe(lent);
      expect(billRowsOf(docs, mask, wireValue)).toEqual(expected);
      expect(billRowsOf(copied, mask, wireValue)).toEqual(expected);
      // `toEqual` ignores the order of an object's keys and properties that are undefined.
      // Comparing the text pins the key order too, which counts because `rowsText` answers these
      // rows as JSON.
      expect(JSON.stringify(billRowsOf(docs, mask, wireValue))).toBe(JSON.stringify(expected));
      await server.dispose();
    },
  );
});
