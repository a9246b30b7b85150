import type { Timestamp } from '../timestamp';
import type { DocKey } from './doc_key';
import {
  copyMap,
  EMPTY_MAP,
  getField,
  getOwn,
  isInternalMap,
  PendingServerTimestamp,
  setOwn,
  valuesEqual,
} from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';

export type TransformOp =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly InternalValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly InternalValue[] };

export interface FieldTransform {
  readonly field: readonly string[];
  readonly op: TransformOp;
}

/** One write to one document, as parsed from the caller's data. */
export type Mutation =
  | {
      readonly kind: 'set';
      readonly key: DocKey;
      readonly value: InternalMap;
      /** The value's size as a document, counted once when parsed: each size check takes it. */
      readonly bytes: number;
      readonly transforms: readonly FieldTransform[];
    }
  | {
      /** Changes only the fields of `mask`: set from `value` where it has them, removed where not. */
      readonly kind: 'patch';
      readonly key: DocKey;
      readonly value: InternalMap;
      /** The value's size as a document, counted once when parsed. */
      readonly bytes: number;
      readonly mask: ReadonlyArray<readonly string[]>;
      readonly transforms: readonly FieldTransform[];
      /** An update: the document must exist ("not-found" otherwise). A merge creates it. */
      readonly mustExist: boolean;
    }
  | { readonly kind: 'delete'; readonly key: DocKey };

/** When special values resolve: on the server at commit, or on a device pending confirmation. */
export type TransformTime =
  | { readonly kind: 'server'; readonly commitTime: Timestamp }
  | { readonly kind: 'local'; readonly localWriteTime: Timestamp };

/** What applying a mutation gives: the new fields, null when deleted, 'missing' when an update meets no document. */
export type MutationResult = InternalMap | null | 'missing';

export function applyMutation(
  base: InternalMap | null,
  mutation: Mutation,
  time: TransformTime,
): MutationResult {
  switch (mutation.kind) {
    case 'delete':
      return null;
    case 'set': {
      const draft = new Draft(mutation.value);
      applyTransforms(draft, mutation.transforms, time, base);
      return draft.finish();
    }
    case 'patch': {
      if (base === null && mutation.mustExist) return 'missing';
      const draft = new Draft(base ?? EMPTY_MAP);
      for (const field of mutation.mask) {
        const value = getField(mutation.value, field);
        if (value === undefined) draft.delete(field);
        else draft.set(field, value);
      }
      applyTransforms(draft, mutation.transforms, time, base);
      return draft.finish();
    }
  }
}

/**
 * On the server, special values work from the document with the write's other fields applied:
 * a plain set replaces the document first, so its `increment(1)` counts from nothing, and an
 * update giving a map whole counts from the new map. A device, until the server confirms the
 * write, shows them worked from the document as it was before the write, as the cloud SDK's own
 * view does (`set({ n: increment(1) })` shows the stored `n` plus one until the answer comes).
 */
function applyTransforms(
  draft: Draft,
  transforms: readonly FieldTransform[],
  time: TransformTime,
  previousDocument: InternalMap | null,
): void {
  for (const { field, op } of transforms) {
    const previous =
      time.kind === 'server'
        ? draft.get(field)
        : previousDocument === null
          ? undefined
          : getField(previousDocument, field);
    draft.set(field, transformValue(op, previous, time));
  }
}

function transformValue(
  op: TransformOp,
  current: InternalValue | undefined,
  time: TransformTime,
): InternalValue {
  switch (op.kind) {
    case 'serverTimestamp':
      if (time.kind === 'server') return time.commitTime;
      // Reads with serverTimestamps: 'previous' show what the field held before the first pending write.
      return new PendingServerTimestamp(
        time.localWriteTime,
        current instanceof PendingServerTimestamp ? current.previous : current,
      );
    case 'increment':
      return typeof current === 'number' ? current + op.by : op.by;
    case 'arrayUnion': {
      const result: InternalValue[] = Array.isArray(current)
        ? [...(current as readonly InternalValue[])]
        : [];
      for (const element of op.elements) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return Object.freeze(result);
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return Object.freeze([]);
      return Object.freeze(
        (current as readonly InternalValue[]).filter(
          (existing) => !op.elements.some((element) => valuesEqual(existing, element)),
        ),
      );
    }
  }
}

/**
 * Copy-on-write editing of a frozen map: only the maps on the edited paths are copied, and they
 * are frozen again by `finish`, so untouched parts stay shared with the old version.
 */
class Draft {
  private readonly _root: Record<string, InternalValue>;
  private readonly _copies = new Set<object>();

  constructor(base: InternalMap) {
    this._root = this._copy(base);
  }

  get(field: readonly string[]): InternalValue | undefined {
    return getField(this._root, field);
  }

  set(field: readonly string[], value: InternalValue): void {
    let node = this._root;
    for (let i = 0; i < field.length - 1; i++) node = this._child(node, field[i]);
    setOwn(node, field[field.length - 1], value);
  }

  delete(field: readonly string[]): void {
    let node = this._root;
    for (let i = 0; i < field.length - 1; i++) {
      if (!isInternalMap(getOwn(node, field[i]))) return;
      node = this._child(node, field[i]);
    }
    const last = field[field.length - 1];
    if (Object.hasOwn(node, last)) delete node[last];
  }

  finish(): InternalMap {
    for (const copy of this._copies) Object.freeze(copy);
    return this._root;
  }

  private _child(node: Record<string, InternalValue>, segment: string): Record<string, InternalValue> {
    const child = getOwn(node, segment);
    if (isInternalMap(child) && this._copies.has(child)) return child;
    const copy = this._copy(isInternalMap(child) ? child : EMPTY_MAP);
    setOwn(node, segment, copy);
    return copy;
  }

  private _copy(map: InternalMap): Record<string, InternalValue> {
    const copy = copyMap(map);
    this._copies.add(copy);
    return copy;
  }
}
