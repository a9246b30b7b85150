/*
 * Turns what callers pass to writes and queries into internal values, and refuses unsupported
 * input with an invalid-argument error. Set and update data become a `Mutation`: plain values go
 * into a frozen map, while special values such as `increment()` are left out of it and recorded in
 * a `ParseContext` made for that one call. `parseValue` and `parseMap` recurse into each other and
 * share the context and one mutable `field` path. The set and update parsers read the context only
 * after parsing has filled it, then build the mask of written fields from it or from the caller's
 * own paths.
 */
import { Bytes } from '../bytes';
import { isPlainObject } from '../documents_base';
import type { UpdatePairs } from '../documents_base';
import { invalidArgument } from '../documents_error';
import { FieldPath } from '../field_path';
import { FieldValue } from '../field_value';
import { GeoPoint } from '../geo_point';
import type { SetOptions } from '../port';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import type { DocKey } from './doc_key';
import { documentSize, MAX_DOCUMENT_BYTES, utf8Length } from './document_size';
import { copyMap, getField, getOwn, isInternalMap, setOwn } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import type { FieldTransform, Mutation, TransformOp } from './mutation';

/**
 * Top-level fields are read at depth 1. Null, texts, booleans and numbers return before the depth
 * test, so one may sit at depth 21 where a map or array may not.
 */
const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;
/**
 * Needs two underscores at both ends: `__a__` and `____` match, `___` and `__a` do not.
 */
const RESERVED_FIELD = /^__.*__$/;

/** Where a value is being read: it decides which special values are allowed. */
type Mode = 'set' | 'merge' | 'update' | 'argument';

/**
 * State of one parse. The lists fill as a side effect of the recursion, so they are complete only
 * once the outermost call returns.
 */
class ParseContext {
  readonly transforms: FieldTransform[] = [];
  readonly deletes: string[][] = [];
  /** Fields a merge writes: every value that is not a special value or a map with fields. */
  readonly leaves: string[][] = [];

  constructor(
    readonly what: string,
    readonly mode: Mode,
    readonly documentPath: string | null,
  ) {}

  /**
   * Typed `never`, so the compiler treats code after a call as unreachable and narrows types
   * there. An empty path is left out of the message because `FieldPath` refuses to be built
   * without segments.
   */
  fail(problem: string, field: readonly string[]): never {
    const where = field.length > 0 ? ` (field "${new FieldPath(...field).canonical()}")` : '';
    const document = this.documentPath === null ? '' : ` in document ${this.documentPath}`;
    throw invalidArgument(`${this.what}: ${problem}${where}${document}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    // An object may have no constructor, or a data field of that name holding something else, so
    // the name is used only when it is a non-empty text.
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? `a custom ${name} object` : 'an object of unknown kind';
  }
  return typeof value;
}

/**
 * Reads one value; undefined means the field carries a special value recorded in `context`.
 * `inArray`: an element of an array; `underArray`: inside an array at any depth, where a field
 * path cannot reach, so special values are refused there too (in maps held by arrays).
 */
function parseValue(
  value: unknown,
  context: ParseContext,
  field: string[],
  depth: number,
  inArray: boolean,
  underArray = inArray,
): InternalValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    // Numbers pass unchanged, NaN and the infinities included.
    case 'number':
      return value;
    case 'object':
      break;
    default:
      return context.fail(`unsupported value ${describe(value)}`, field);
  }
  if (value === null) return null;
  // Also what ends the recursion for a map or array that contains itself.
  if (depth > MAX_DEPTH)
    context.fail(`values nest deeper than ${MAX_DEPTH} levels (or refer to themselves)`, field);
  if (Array.isArray(value)) {
    // Only direct nesting is refused: `[[1]]` fails, but `[{ a: [1] }]` passes because `parseMap`
    // reads its fields with `inArray` false.
    if (inArray) context.fail('arrays directly inside arrays are not supported', field);
    const result: InternalValue[] = new Array<InternalValue>(value.length);
    // An index loop also visits holes, which read as undefined and are refused. Elements keep the
    // array's own path, so a refusal names the array's field.
    for (let i = 0; i < value.length; i++) {
      const element = parseValue(value[i], context, field, depth + 1, true, true);
      // Undefined cannot arrive here: special values inside arrays have already thrown.
      result[i] = element!;
    }
    return Object.freeze(result);
  }
  if (value instanceof FieldValue) return parseFieldValue(value, context, field, depth, underArray);
  if (value instanceof Timestamp) {
    // The database keeps microseconds.
    const micros = value.nanoseconds - (value.nanoseconds % 1000);
    // Cuts off rather than rounds: 123456789 ns becomes 123456000. A timestamp already in whole
    // microseconds is returned as the same object.
    return micros === value.nanoseconds ? value : new Timestamp(value.seconds, micros);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) context.fail('an invalid Date', field);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Bytes || value instanceof GeoPoint) return value;
  if (value instanceof DocumentReference) return value;
  if (isPlainObject(value)) return parseMap(value, context, field, depth, underArray);
  return context.fail(`unsupported value ${describe(value)}`, field);
}

function parseMap(
  object: Record<string, unknown>,
  context: ParseContext,
  field: string[],
  depth: number,
  underArray = false,
): InternalMap {
  const result: Record<string, InternalValue> = {};
  for (const key of Object.keys(object)) {
    // Tested before the key is pushed, so the error names the enclosing map; `FieldPath` would
    // throw on an empty segment.
    if (key === '') context.fail('a field name must not be empty', field);
    if (RESERVED_FIELD.test(key))
      context.fail(`the field name "${key}" is reserved (names of the form __x__)`, field);
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so a name of up to 500 units cannot pass 1500
    // bytes and the exact count is skipped.
    if (key.length > MAX_FIELD_NAME_BYTES / 3 && utf8Length(key) > MAX_FIELD_NAME_BYTES) {
      context.fail(`a field name is limited to ${MAX_FIELD_NAME_BYTES} bytes`, field);
    }
    // One array serves the whole recursion and is popped after each field, so whatever records a
    // path must copy it.
    field.push(key);
    const raw = object[key];
    const parsed = parseValue(raw, context, field, depth + 1, false, underArray);
    // An empty map given as such is written; one left empty by special values is not.
    if (
      context.mode === 'merge' &&
      !(raw instanceof FieldValue) &&
      !(isPlainObject(raw) && Object.keys(raw).length > 0)
    ) {
      // In a merge, `{ a: { b: 1, c: {} } }` gives the leaves `a.b` and `a.c` but not `a`, so
      // other stored fields of `a` stay out of the mask.
      context.leaves.push([...field]);
    }
    field.pop();
    if (parsed !== undefined) setOwn(result, key, parsed);
  }
  return Object.freeze(result);
}

/** A special value as a refusal names it (built only then: a sale's writes carry hundreds of them). */
function specialName(value: FieldValue): string {
  return `${value.kind}()`;
}

/**
 * Returns undefined in each case that does not throw, which makes the caller leave the field out
 * of the value; the effect lives on in `context.deletes` or `context.transforms`.
 */
function parseFieldValue(
  value: FieldValue,
  context: ParseContext,
  field: string[],
  depth: number,
  underArray: boolean,
): undefined {
  if (context.mode === 'argument') context.fail(`${specialName(value)} can only be used in writes`, field);
  if (underArray) context.fail(`${specialName(value)} is not supported inside arrays`, field);
  if (field.length === 0) context.fail(`${specialName(value)} cannot stand for a whole document`, field);
  let op: TransformOp;
  switch (value.kind) {
    case 'deleteField':
      if (context.mode === 'set')
        context.fail(`${specialName(value)} can only be used in updates and in sets with merge`, field);
      // Each update pair starts at depth 1 however long its path is: `a.b` paired with
      // `deleteField()` passes, while `a` paired with `{ b: deleteField() }` reaches depth 2 and
      // fails.
      if (context.mode === 'update' && depth > 1)
        context.fail(`${specialName(value)} can only stand at the top level of an update`, field);
      context.deletes.push([...field]);
      return undefined;
    case 'serverTimestamp':
      op = { kind: 'serverTimestamp' };
      break;
    case 'increment':
      if (typeof value.operand !== 'number') context.fail('increment() needs a number', field);
      op = { kind: 'increment', by: value.operand };
      break;
    case 'arrayUnion':
    case 'arrayRemove': {
      const operand = (value.operand ?? []) as readonly unknown[];
      // Elements are read as array members, so nested arrays and special values are refused in
      // them too.
      const elements = operand.map((element) => parseValue(element, context, field, depth + 1, true)!);
      op = { kind: value.kind, elements: Object.freeze(elements) };
      break;
    }
  }
  context.transforms.push({ field: [...field], op });
  return undefined;
}

/** A value used in a query (filter operand or cursor); special values are refused. */
export function parseQueryValue(value: unknown, what: string): InternalValue {
  // The `argument` mode throws on special values, so the result is never undefined.
  return parseValue(value, new ParseContext(what, 'argument', null), [], 1, false)!;
}

/** The parsed value's size as a document; fails when the value alone already makes one over the limit. */
function checkSize(key: DocKey, value: InternalMap, what: string): number {
  const size = documentSize(key, value);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `${what}: the document ${key.path} would take ${size} bytes, more than the limit of ${MAX_DOCUMENT_BYTES} (1 MiB)`,
    );
  }
  return size;
}

/**
 * Compares whole segments, and a path counts as its own prefix: `a.b` starts with `a`, `ab` does
 * not.
 */
function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, index) => path[index] === segment);
}

/**
 * Whose write a view builds where the two cloud SDKs build one call differently. The service applies
 * exactly the mask and transforms it is sent; for a set with mergeFields that names a field holding a
 * special value, a device's SDK keeps the field in the mask (the write clears it, so an increment
 * counts from nothing) and the backend's SDK, firebase-admin, leaves it out (an increment counts on
 * from the stored value).
 */
export type WriteForm = 'device' | 'backend';

function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && startsWith(a, b);
}

/**
 * Without a merge option the result replaces the document; with one it is a patch whose mask names
 * the fields to write.
 */
export function parseSetData(
  key: DocKey,
  data: unknown,
  options: SetOptions | undefined,
  what: string,
  form: WriteForm,
): Mutation {
  if (!isPlainObject(data))
    throw invalidArgument(`${what}: the data must be a plain object, got ${describe(data)}`);
  if (options !== undefined && (typeof options !== 'object' || options === null)) {
    throw invalidArgument(`${what}: the options must be an object`);
  }
  const merge = options?.merge;
  const mergeFields = options?.mergeFields;
  if (merge !== undefined && typeof merge !== 'boolean')
    throw invalidArgument(`${what}: "merge" must be true or false`);
  if (merge === true && mergeFields !== undefined)
    throw invalidArgument(`${what}: give either "merge" or "mergeFields"`);
  const isMerge = merge === true || mergeFields !== undefined;
  // `mergeFields` is parsed in merge mode as well, which is what lets `deleteField()` through.
  const context = new ParseContext(what, isMerge ? 'merge' : 'set', key.path);
  const value = parseMap(data, context, [], 0);
  // Measures all the data given, including fields that `mergeFields` leaves out below.
  const bytes = checkSize(key, value, what);
  if (!isMerge) return { kind: 'set', key, value, bytes, transforms: context.transforms };

  let mask: string[][];
  let transforms = context.transforms;
  if (mergeFields !== undefined) {
    if (!Array.isArray(mergeFields))
      throw invalidArgument(`${what}: "mergeFields" must be an array of fields`);
    mask = [];
    for (const entry of mergeFields as readonly (string | FieldPath)[]) {
      const path = [...FieldPath.from(entry).segments];
      // Special values are absent from `value`, so a field holding `increment(1)` is found only
      // through the recorded transforms, and a deleted one through `deletes`.
      const present =
        getField(value, path) !== undefined ||
        context.transforms.some((transform) => startsWith(transform.field, path)) ||
        context.deletes.some((deleted) => startsWith(deleted, path));
      if (!present) {
        throw invalidArgument(
          `${what}: the field "${FieldPath.from(entry).canonical()}" is in mergeFields but not in the data`,
        );
      }
      mask.push(path);
    }
    // Transforms outside the named fields are dropped, as the mask leaves out plain values there.
    transforms = context.transforms.filter((transform) =>
      mask.some((path) => startsWith(transform.field, path)),
    );
    if (form === 'backend') {
      // Only an exact match goes: with an increment at `stats.n`, the entry `stats.n` is removed
      // but `stats` stays.
      mask = mask.filter((path) => !transforms.some((transform) => samePath(transform.field, path)));
    }
  } else {
    // Deleted fields are in the mask but not in `value`, which marks them for removal. For `{ a:
    // 1, b: deleteField(), n: increment(1) }` the mask is `a` and `b`, and `n` is only a
    // transform.
    mask = [...context.leaves, ...context.deletes];
  }
  return { kind: 'patch', key, value, bytes, mask, transforms, mustExist: false };
}

/**
 * A map given for a field replaces it whole: `a` paired with `{ b: 1 }` puts `a` in the mask,
 * where a merge would put `a.b`.
 */
export function parseUpdateData(key: DocKey, pairs: UpdatePairs, what: string): Mutation {
  const context = new ParseContext(what, 'update', key.path);
  const root: Record<string, InternalValue> = {};
  const mask: string[][] = [];
  for (const [path, raw] of pairs) {
    const field = [...path.segments];
    // Parsing pushes and pops on `field` but leaves it as it was, so the same array can go into
    // the mask.
    const parsed = parseValue(raw, context, field, 1, false);
    if (parsed !== undefined) {
      setNested(root, field, parsed);
      mask.push(field);
    } else if (raw instanceof FieldValue && raw.kind === 'deleteField') {
      mask.push(field);
    }
  }
  const value = deepFreeze(root);
  const bytes = checkSize(key, value, what);
  return { kind: 'patch', key, value, bytes, mask, transforms: context.transforms, mustExist: true };
}

function setNested(
  root: Record<string, InternalValue>,
  field: readonly string[],
  value: InternalValue,
): void {
  let node = root;
  for (let i = 0; i < field.length - 1; i++) {
    const segment = field[i];
    let child = getOwn(node, segment);
    // Parsed maps are frozen, so one is copied before a deeper field is added: `a` = `{ x: 1 }`
    // followed by `a.b` = 2 gives `{ x: 1, b: 2 }`. Maps made here stay unfrozen, so `a.b` and
    // `a.c` share one parent.
    if (!isInternalMap(child) || Object.isFrozen(child)) {
      child = isInternalMap(child) ? copyMap(child) : {};
      setOwn(node, segment, child);
    }
    node = child;
  }
  setOwn(node, field[field.length - 1], value);
}

function deepFreeze(map: Record<string, InternalValue>): InternalMap {
  for (const value of Object.values(map)) {
    // A frozen map came from `parseMap`, which froze its contents first, so the walk covers only
    // the maps `setNested` made. It must run after the last pair is placed.
    if (isInternalMap(value) && !Object.isFrozen(value)) deepFreeze(value);
  }
  return Object.freeze(map);
}

export function deleteMutation(key: DocKey): Mutation {
  return { kind: 'delete', key };
}
