/*
 * Checks the ids that make up slash-separated document paths. Path parsing and the single-id check
 * both end in one private segment check, which throws at the first bad segment, while the boolean
 * test repeats the same conditions and returns false instead. A rule changed in one must be
 * changed in the other.
 */
import { invalidArgument } from './documents_error';

/**
 * Needs two separate underscore pairs, so `___` passes while `____` and `__x__` match.
 */
const RESERVED_SEGMENT = /^__.*__$/;
const MAX_SEGMENT_BYTES = 1500;
const utf8 = new TextEncoder();

/** Splits and checks a slash-separated path; every segment must be a usable id. */
export function parsePathSegments(path: string, more: readonly string[], what: string): string[] {
  if (typeof path !== 'string') throw invalidArgument(`${what}: a path must be a text, got ${typeof path}`);
  const segments: string[] = path.split('/');
  for (const extra of more) {
    if (typeof extra !== 'string')
      throw invalidArgument(`${what}: path segments must be texts, got ${typeof extra}`);
    // An extra may hold several segments: "a" with "b/c" gives a, b, c. A leading, trailing or
    // doubled slash leaves an empty segment, which the check below refuses.
    segments.push(...extra.split('/'));
  }
  for (const segment of segments) checkSegment(segment, [path, ...more].join('/'), what);
  return segments;
}

/** A single id (document or collection); slashes are not allowed. */
export function checkId(id: string, what: string): string {
  if (typeof id !== 'string') throw invalidArgument(`${what}: an id must be a text, got ${typeof id}`);
  if (id.includes('/')) throw invalidArgument(`${what}: the id "${id}" must not contain "/"`);
  checkSegment(id, id, what);
  return id;
}

/** Whether a value can be one document id: what `checkId` accepts, as a test rather than a throw. */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !RESERVED_SEGMENT.test(id) &&
    (id.length <= MAX_SEGMENT_BYTES / 3 || utf8.encode(id).length <= MAX_SEGMENT_BYTES)
  );
}

function checkSegment(segment: string, whole: string, what: string): void {
  if (segment === '') {
    throw invalidArgument(`${what}: invalid path "${whole}": segments must not be empty`);
  }
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`${what}: invalid path "${whole}": "${segment}" is not a valid id`);
  }
  if (RESERVED_SEGMENT.test(segment)) {
    throw invalidArgument(`${what}: invalid path "${whole}": ids of the form __x__ are reserved`);
  }
  // A UTF-16 unit takes at most three UTF-8 bytes, so 500 units or fewer always fit and skip the
  // encoding. 501 euro signs are encoded, give 1,503 bytes and are refused.
  if (segment.length > MAX_SEGMENT_BYTES / 3 && utf8.encode(segment).length > MAX_SEGMENT_BYTES) {
    throw invalidArgument(`${what}: invalid path "${whole}": an id is limited to ${MAX_SEGMENT_BYTES} bytes`);
  }
}
