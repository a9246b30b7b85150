import { z } from 'zod';
import type { ZodType } from 'zod';
import { isDocumentId } from '../../platform/documents/port';

// Not in `api_contract.ts`: the first load holds that, and zod loads only with the endpoint tables.

/**
 * A document id as the documents take it: not empty, no "/", not "." or "..", not "__…__", at most
 * 1,500 bytes. Every id in a route's path is one, and every id field of a body is this or built on it.
 */
export const documentId = z.string().refine(isDocumentId, { error: 'is not a document id' });

/** A document id, or "" where the record names none (a purchase line of no product). */
export const documentIdOrNone = z.union([z.literal(''), documentId]);

/** Whether every piece of a comma-separated list is a document id; empty pieces are skipped. */
export function isDocumentIdList(text: string): boolean {
  return text.split(',').every((id) => id === '' || isDocumentId(id));
}

/** Document ids joined by commas, as a query carries a list ("a1,a2"). */
export const documentIdList = z.string().refine(isDocumentIdList, { error: 'is not a list of document ids' });

/**
 * A map keyed by document ids (`key` is `documentId` or built on it). A record drops a "__proto__"
 * key without a word, so that key is refused here before the record reads the map.
 */
export function documentIdRecord<K extends ZodType<string, string>, V extends ZodType>(key: K, value: V) {
  return z.preprocess(
    (input, context) => {
      if (typeof input === 'object' && input !== null && Object.hasOwn(input, '__proto__'))
        context.addIssue({ code: 'custom', message: 'is not a document id', path: ['__proto__'], input });
      return input;
    },
    z.record(key, value),
  );
}
