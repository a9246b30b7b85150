import type { Documents, Query } from '../src/platform/documents/port';
import { isDocumentIdList } from '../src/core/api/document_id';
import { isDocumentId } from '../src/platform/documents/port';
import { UserModel } from '../src/core/models/accounts/user_model';
import { CompanyCaller } from './caller_context';
import type { Envelope } from './envelope';
import { FakeTokenVerifier, makeVerifiedIdentity } from './platform/fake_token_verifier';

/** Reads an answer's envelope and checks it has exactly the three keys. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const body = (await response.json()) as Record<string, unknown>;
  if (Object.keys(body).sort().join(',') !== 'data,error,message') {
    throw new Error(`Not an envelope: ${JSON.stringify(body)}`);
  }
  return body as unknown as Envelope;
}

/**
 * The company "c-1" with branch "b-1", its administrator "ann" and its billing user "bob" on "b-1", as
 * the push routes need callers with a company to exist.
 */
export async function seedPushCompany(documents: Documents): Promise<void> {
  const at = '2026-01-05T09:00:00.000Z';
  await documents.setDoc(documents.doc('companies', 'c-1'), { name: 'Shop', createdAt: at, updatedAt: at });
  await documents.setDoc(documents.doc('companies', 'c-1', 'branches', 'b-1'), {
    companyId: 'c-1',
    name: 'Souq',
    createdAt: at,
    updatedAt: at,
  });
  for (const [uid, role, branchIds] of [
    ['ann', 'companyAdmin', []],
    ['bob', 'billingUser', ['b-1']],
  ] as const) {
    await documents.setDoc(documents.doc('users', uid), {
      uid,
      email: `${uid}@example.test`,
      role,
      companyId: 'c-1',
      branchIds: [...branchIds],
    });
  }
}

/** A caller's user fields; null signs in with a token but has no user document. */
export type RouteCaller = Readonly<Record<string, unknown>> | null;

/**
 * Makes each caller's name its token and uid, and stores its user document "doc-<name>" (an active
 * user with no permissions unless its fields say otherwise). Answers the verifier the app checks with.
 */
export async function seedRouteCallers(
  documents: Documents,
  callers: Readonly<Record<string, RouteCaller>>,
): Promise<FakeTokenVerifier> {
  const verifier = new FakeTokenVerifier();
  for (const [name, user] of Object.entries(callers)) {
    verifier.add(name, makeVerifiedIdentity({ uid: name }));
    if (user === null) continue;
    await documents.setDoc(documents.doc('users', `doc-${name}`), {
      id: `doc-${name}`,
      uid: name,
      email: `${name}@example.test`,
      name,
      permissions: [],
      isActive: true,
      ...user,
    });
  }
  return verifier;
}

/** Calls `path` (below /api/v1) with the caller's token and answers the status and envelope. */
export async function callRoute(
  app: { request(path: string, init: RequestInit): Response | Promise<Response> },
  caller: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; envelope: Envelope }> {
  const response = await app.request(`/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${caller}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, envelope: await readEnvelope(response) };
}

/** A place in a body that holds a document id: a value, or the keys of a map (`isKey`). */
export interface IdPlace {
  readonly path: readonly (string | number)[];
  readonly isKey: boolean;
  /** The place in the schema: "lines[].productId", "category_by_branch{}" for a map's keys. */
  readonly field: string;
  /** Whether the place also takes "" for no record (`documentIdOrNone`). */
  readonly allowsNone?: boolean;
}

interface SchemaDef {
  readonly type: string;
  readonly [part: string]: unknown;
}

// Zod keeps a schema's structure on `_zod.def`; a refinement stays on every schema derived from it.
function defOf(schema: unknown): SchemaDef {
  return (schema as { _zod: { def: SchemaDef } })._zod.def;
}

function isIdSchema(schema: unknown): boolean {
  const def = defOf(schema);
  const checks = (def['checks'] ?? []) as readonly unknown[];
  return def.type === 'string' && checks.some((check) => defOf(check)['fn'] === isDocumentId);
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const wrappers = new Set(['optional', 'nullable', 'default', 'prefault', 'readonly', 'nonoptional', 'catch']);

const join = (field: string, part: string): string =>
  field === '' || part.startsWith('[') || part.startsWith('{') ? field + part : `${field}.${part}`;

/** The schema under optional, nullable and default wrappers. */
function unwrapped(schema: unknown): unknown {
  const def = defOf(schema);
  return wrappers.has(def.type) ? unwrapped(def['innerType']) : schema;
}

/**
 * Walks a body schema: with a value, the places of that value where the schema takes a document id
 * (the contract's `documentId`, or an id schema built on it); with `shape`, every such field of the
 * schema whether a value fills it or not.
 */
function walkIds(
  schema: unknown,
  value: unknown,
  shape: boolean,
  path: (string | number)[],
  field: string,
): IdPlace[] {
  const def = defOf(schema);
  const walk = (inner: unknown, innerValue: unknown, part: string | number, fieldPart: string) =>
    walkIds(inner, innerValue, shape, [...path, part], join(field, fieldPart));
  if (wrappers.has(def.type)) {
    // An id field left out or null is a place too: the id can be put there.
    if (!shape && (value === undefined || value === null) && isIdSchema(unwrapped(schema)))
      return [{ path, isKey: false, field }];
    return walkIds(def['innerType'], value, shape, path, field);
  }
  switch (def.type) {
    case 'pipe': {
      // A check of the raw input (a transform) comes first; the schema it hands on holds the ids.
      const stage = defOf(def['in']).type === 'transform' ? def['out'] : def['in'];
      return walkIds(stage, value, shape, path, field);
    }
    case 'string':
      return isIdSchema(schema) && (shape || typeof value === 'string')
        ? [{ path, isKey: false, field }]
        : [];
    case 'object': {
      const object = isMap(value) ? value : {};
      if (!shape && !isMap(value)) return [];
      return Object.entries(def['shape'] as Readonly<Record<string, unknown>>).flatMap(([key, inner]) =>
        walk(inner, object[key], key, key),
      );
    }
    case 'array': {
      const items: readonly unknown[] = Array.isArray(value) ? value : [];
      if (shape) return walk(def['element'], undefined, 0, '[]');
      return items.flatMap((item, index) => walk(def['element'], item, index, '[]'));
    }
    case 'record': {
      const entries = Object.entries(isMap(value) ? value : {});
      const keys = isIdSchema(def['keyType']) && (shape || entries.length > 0);
      return [
        ...(keys ? [{ path, isKey: true, field: join(field, '{}') }] : []),
        ...(shape
          ? walk(def['valueType'], undefined, '*', '{*}')
          : entries.flatMap(([key, inner]) => walk(def['valueType'], inner, key, '{*}'))),
      ];
    }
    case 'union': {
      const options = (def['options'] ?? []) as readonly {
        safeParse(value: unknown): { success: boolean };
      }[];
      const allowsNone = options.some((option) => option.safeParse('').success);
      return options
        .filter((option) => shape || option.safeParse(value).success)
        .flatMap((option) => walkIds(option, value, shape, path, field))
        .map((place) => (allowsNone && !place.isKey ? { ...place, allowsNone } : place));
    }
    default:
      return [];
  }
}

/** The places of `value` where `schema` takes a document id. */
export function documentIdPlaces(schema: unknown, value: unknown): IdPlace[] {
  return walkIds(schema, value, false, [], '');
}

/** Every field of `schema` that takes a document id, as `IdPlace.field` names it. */
export function documentIdFields(schema: unknown): string[] {
  return [...new Set(walkIds(schema, undefined, true, [], '').map((place) => place.field))];
}

/** A field's last name: "items[].product_id" is "product_id". */
const lastName = (field: string): string =>
  field
    .replace(/(\[\]|\{\*?\})+$/, '')
    .split('.')
    .pop() ?? '';

/** Names a field or map holding document ids has: "id", "*_id", "*Id", and their plurals. */
const idName = /^(id|ids|\w+_ids?|\w+[a-z]Ids?)$/;

/**
 * Every text field (or map key) of `schema` named as one holding a document id ("branch_id",
 * "lines[].productId", "branch_ids[]") that does not take it through the `documentId` schema (or,
 * for ids joined by commas, `documentIdList`).
 */
export function idNamedFieldsOutsideDocumentId(schema: unknown): string[] {
  const ids = new Set(documentIdFields(schema));
  const named: string[] = [];
  const visit = (inner: unknown, field: string): void => {
    const def = defOf(inner);
    if (wrappers.has(def.type)) return visit(def['innerType'], field);
    switch (def.type) {
      case 'pipe':
        return visit(defOf(def['in']).type === 'transform' ? def['out'] : def['in'], field);
      case 'string': {
        const checks = (def['checks'] ?? []) as readonly unknown[];
        const isList = checks.some((check) => defOf(check)['fn'] === isDocumentIdList);
        if (idName.test(lastName(field)) && !isList) named.push(field);
        return;
      }
      case 'object':
        for (const [key, value] of Object.entries(def['shape'] as Readonly<Record<string, unknown>>))
          visit(value, join(field, key));
        return;
      case 'array':
        return visit(def['element'], join(field, '[]'));
      case 'record':
        if (idName.test(lastName(field))) named.push(join(field, '{}'));
        return visit(def['valueType'], join(field, '{*}'));
      case 'union':
        for (const option of (def['options'] ?? []) as readonly unknown[]) visit(option, field);
        return;
      default:
        return;
    }
  };
  visit(schema, '');
  return [...new Set(named)].filter((field) => !ids.has(field));
}

/** A copy of `value` with `id` at `place`: the value there, or for a map's keys its first key. */
export function withIdAt(value: unknown, place: IdPlace, id: string): unknown {
  const [head, ...rest] = place.path;
  if (head === undefined) {
    if (!place.isKey) return id;
    const [first, ...others] = Object.entries(value as Record<string, unknown>);
    // Defined as own properties, so "__proto__" stays a key and does not become the prototype.
    const renamed: Record<string, unknown> = {};
    for (const [key, inner] of [[id, first?.[1]] as const, ...others])
      Object.defineProperty(renamed, key, {
        value: inner,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return renamed;
  }
  const inner = { ...place, path: rest };
  if (Array.isArray(value)) {
    const items: readonly unknown[] = value;
    return items.map((item, index) => (index === head ? withIdAt(item, inner, id) : item));
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  copy[head] = withIdAt(copy[head], inner, id);
  return copy;
}

/** A supplier's create or change body with every optional field null, for all branches unless given. */
export function supplierWireBody(name: string, branchIds: readonly string[] = []): Record<string, unknown> {
  return {
    party_name: name,
    contact_person: null,
    phone: null,
    email: null,
    address: null,
    city: null,
    state: null,
    country: null,
    postal_code: null,
    tax_id: null,
    registration_number: null,
    opening_balance: null,
    credit_limit: null,
    payment_terms: null,
    bank_name: null,
    account_number: null,
    routing_code: null,
    notes: null,
    is_all_branches: branchIds.length === 0,
    branch_ids: [...branchIds],
  };
}

/** `documents` counting the documents of `collection` its queries return, for routes that must read only a page. */
export function countingReads(
  documents: Documents,
  collection: string,
): { readonly documents: Documents; readonly read: () => number } {
  let read = 0;
  const counted = new Proxy(documents, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (name === 'getDocs')
        return async (query: Query) => {
          const snapshot = await target.getDocs(query);
          read += snapshot.docs.filter((doc) => doc.ref.path.startsWith(`${collection}/`)).length;
          return snapshot;
        };
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { documents: counted, read: () => read };
}

/** An active member of company "c1" as the seeded scenarios call the backend: `uid` with its own e-mail and name. */
export function scenarioCaller(
  uid: string,
  role: string,
  branchIds: readonly string[],
  permissions: readonly string[],
): CompanyCaller {
  return new CompanyCaller(
    makeVerifiedIdentity({ uid }),
    UserModel.fromJson({
      id: `doc-${uid}`,
      uid,
      email: `${uid}@shop.test`,
      name: uid,
      role,
      companyId: 'c1',
      branchIds: [...branchIds],
      permissions: [...permissions],
      isActive: true,
    }),
  );
}
