import { describe, expect, it } from 'vitest';
import { endpointOf, isolationRows, openIsolationWorld, targets } from './tenant_isolation_rows';
import type { AnyApiEndpoint } from '../src/core/api/api_contract';
import type { IsolationRow, IsolationWorld, Role } from './tenant_isolation_rows';

/**
 * The route fuzzer: every route of the contract, as a caller who may use it, sent bodies and queries
 * made hostile from its own schema: each field in turn replaced by a value of the wrong type, a text a
 * check must refuse, a number no shop reaches, or left out; a route that reads no query or takes no
 * body is sent one anyway. No answer may be a 500, a refused request (4xx) writes and sends nothing,
 * and after an accepted write the reads of its family still answer. The cases of a row run in a fixed
 * order, each on a world as seeded (a new one after any case that wrote).
 */

interface SchemaDef {
  readonly type: string;
  readonly [part: string]: unknown;
}

// Zod keeps a schema's structure on `_zod.def`.
function defOf(schema: unknown): SchemaDef {
  return (schema as { _zod: { def: SchemaDef } })._zod.def;
}

interface Parsing {
  safeParse(value: unknown): { success: boolean };
}

const wrappers = new Set(['optional', 'nullable', 'default', 'prefault', 'readonly', 'nonoptional', 'catch']);

/** Longer than any text a route keeps, in a body still within the 1 MiB a request may carry. */
const hugeText = 'x'.repeat(1_000_000);

/** What replaces each field of a body in turn. */
const hostileValues: readonly (readonly [string, unknown])[] = [
  ['an object', { x: 1 }],
  ['a number', 7],
  ['an array', ['x']],
  ['null', null],
  ['true', true],
  ['"__proto__"', '__proto__'],
  ['a huge text', hugeText],
  ['1e308', 1e308],
  ['"Infinity"', 'Infinity'],
  // Read as 2^53 on either side: JSON carries no integer past it.
  ['2^53 + 1', Number('9007199254740993')],
  ['-1', -1],
  ['0.001', 0.001],
];

/** What replaces each parameter of a query in turn: a query holds only texts. */
const hostileTexts: readonly (readonly [string, string])[] = [
  ['"__proto__"', '__proto__'],
  ['a huge text', 'x'.repeat(100_000)],
  ['"1e308"', '1e308'],
  ['"Infinity"', 'Infinity'],
  ['"9007199254740993"', '9007199254740993'],
  ['"-1"', '-1'],
  ['"0.001"', '0.001'],
  ['empty', ''],
  ['"[object Object]"', '[object Object]'],
];

/** A field of a body, by its path from the body's root and its name in the schema. */
interface BodyPlace {
  readonly path: readonly (string | number)[];
  readonly field: string;
  /** Whether the sample sends it, so it can be left out. */
  readonly present: boolean;
  /** Whether the schema takes a number there. */
  readonly isNumber: boolean;
}

/** The schema under optional, nullable and default wrappers. */
function unwrapped(schema: unknown): unknown {
  const def = defOf(schema);
  return wrappers.has(def.type) ? unwrapped(def['innerType']) : schema;
}

const isNumberSchema = (schema: unknown): boolean => defOf(unwrapped(schema)).type === 'number';

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const join = (field: string, part: string): string =>
  field === '' || part.startsWith('[') || part.startsWith('{') ? field + part : `${field}.${part}`;

/** The fields of `value` under `schema`, with those the schema declares and the value leaves out. */
function bodyPlaces(
  schema: unknown,
  value: unknown,
  path: readonly (string | number)[],
  field: string,
): BodyPlace[] {
  const def = defOf(schema);
  if (wrappers.has(def.type)) return bodyPlaces(def['innerType'], value, path, field);
  switch (def.type) {
    case 'pipe':
      return bodyPlaces(defOf(def['in']).type === 'transform' ? def['out'] : def['in'], value, path, field);
    case 'object': {
      if (!isMap(value)) return [];
      const shape = def['shape'] as Readonly<Record<string, unknown>>;
      // A loose object also keeps the keys it does not declare, each read by its catch-all.
      const kept =
        def['catchall'] === undefined ? [] : Object.keys(value).filter((key) => !Object.hasOwn(shape, key));
      return [...Object.entries(shape), ...kept.map((key) => [key, def['catchall']] as const)].flatMap(
        ([key, inner]) => {
          const here = {
            path: [...path, key],
            field: join(field, key),
            present: Object.hasOwn(value, key),
            isNumber: isNumberSchema(inner),
          };
          return [here, ...bodyPlaces(inner, value[key], here.path, here.field)];
        },
      );
    }
    case 'array': {
      if (!Array.isArray(value) || value.length === 0) return [];
      const first = {
        path: [...path, 0],
        field: join(field, '[]'),
        present: false,
        isNumber: isNumberSchema(def['element']),
      };
      return [first, ...bodyPlaces(def['element'], value[0], first.path, first.field)];
    }
    case 'record':
      if (!isMap(value)) return [];
      return Object.entries(value).flatMap(([key, inner]) => {
        const here = {
          path: [...path, key],
          field: join(field, '{*}'),
          present: true,
          isNumber: isNumberSchema(def['valueType']),
        };
        return [here, ...bodyPlaces(def['valueType'], inner, here.path, here.field)];
      });
    case 'union': {
      const option = ((def['options'] ?? []) as readonly Parsing[]).find(
        (each) => each.safeParse(value).success,
      );
      return option === undefined ? [] : bodyPlaces(option, value, path, field);
    }
    default:
      return [];
  }
}

const removed = Symbol('removed');

/** A copy of `value` with `replacement` at `path`, or without what is there. Keys stay own keys. */
function withValueAt(value: unknown, path: readonly (string | number)[], replacement: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  if (Array.isArray(value)) {
    const items: readonly unknown[] = value;
    return items.map((item, index) => (index === head ? withValueAt(item, rest, replacement) : item));
  }
  const copy: Record<string, unknown> = {};
  const source = isMap(value) ? value : {};
  for (const [key, inner] of Object.entries(source))
    Object.defineProperty(copy, key, { value: inner, enumerable: true, writable: true, configurable: true });
  const inner = withValueAt(source[String(head)], rest, replacement);
  if (inner === removed) delete copy[String(head)];
  else
    Object.defineProperty(copy, String(head), {
      value: inner,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return copy;
}

/** One hostile request made from a row's own call. */
interface FuzzCase {
  readonly name: string;
  readonly path: string;
  readonly body: unknown;
  /** "<field>" when the case puts a number no shop reaches into a field that takes numbers. */
  readonly outOfBounds?: string;
}

/** Numbers past every ceiling: a field that takes numbers must refuse them. */
const pastEveryCeiling = new Set(['1e308', '2^53 + 1']);

function bodyCases(schema: unknown, path: string, body: unknown): FuzzCase[] {
  const places = bodyPlaces(schema, body, [], '');
  return [
    ...places.flatMap((place) => [
      ...hostileValues.map(([label, value]) => ({
        name: `${place.field} ${label}`,
        path,
        body: withValueAt(body, place.path, value),
        ...(place.isNumber && pastEveryCeiling.has(label) ? { outOfBounds: place.field } : {}),
      })),
      ...(place.present
        ? [{ name: `${place.field} left out`, path, body: withValueAt(body, place.path, removed) }]
        : []),
    ]),
    // A "__proto__" key of its own, which a plain object would take for its prototype.
    { name: '__proto__ key', path, body: withValueAt(body, ['__proto__'], { x: 1 }) },
  ];
}

/** The names a query schema reads, over every form it takes. */
function queryNames(schema: unknown): string[] {
  const def = defOf(schema);
  if (wrappers.has(def.type)) return queryNames(def['innerType']);
  if (def.type === 'object') return Object.keys(def['shape'] as Readonly<Record<string, unknown>>);
  if (def.type === 'union') return [...new Set(((def['options'] ?? []) as unknown[]).flatMap(queryNames))];
  return [];
}

function queryCases(schema: unknown, path: string, body: unknown): FuzzCase[] {
  const [base = '', search = ''] = path.split('?');
  const sent = new URLSearchParams(search);
  const withParam = (name: string, text: string | null) => {
    const next = new URLSearchParams(sent);
    if (text === null) next.delete(name);
    else next.set(name, text);
    const query = next.toString();
    return query === '' ? base : `${base}?${query}`;
  };
  return queryNames(schema).flatMap((name) => [
    ...hostileTexts.map(([label, text]) => ({
      name: `?${name} ${label}`,
      path: withParam(name, text),
      body,
    })),
    ...(sent.has(name) ? [{ name: `?${name} left out`, path: withParam(name, null), body }] : []),
  ]);
}

const roleOrder: readonly Role[] = ['companyAdmin', 'keyedManager', 'manager', 'billingUser', 'staff'];

/** The first role the row lets use the route on its own branch (an administrator when none may). */
function userOf(row: IsolationRow): Role {
  const allowed = roleOrder.find((role) => {
    const statuses = row.expect[role];
    if (statuses === undefined) return false;
    const own = typeof statuses === 'number' ? statuses : statuses[0];
    return own >= 200 && own < 300;
  });
  return allowed ?? 'companyAdmin';
}

const fuzzedRows = isolationRows;

const methodsWithBody = new Set(['POST', 'PUT', 'PATCH']);

/** What a route that reads no query, or takes no body, is sent all the same. */
function unaskedCases(endpoint: AnyApiEndpoint, method: string, path: string, body: unknown): FuzzCase[] {
  const joiner = path.includes('?') ? '&' : '?';
  return [
    ...(endpoint.query === undefined
      ? [{ name: '?__proto__ unasked', path: `${path}${joiner}__proto__=x`, body }]
      : []),
    ...(endpoint.body === undefined && methodsWithBody.has(method)
      ? [{ name: 'a body it takes none of', path, body: { __proto__x: 1, id: '__proto__' } }]
      : []),
  ];
}

const familyOf = (route: string): string => route.split(' ')[1]?.split('/')[1] ?? '';

/** The reads of the row's family, and the home overview that counts over every family. */
function readsAfter(row: IsolationRow): IsolationRow[] {
  return isolationRows.filter(
    (read) =>
      read.route.startsWith('GET ') &&
      read.route !== row.route &&
      (familyOf(read.route) === familyOf(row.route) || read.route === 'GET /home/overview'),
  );
}

/** A seeded world whose pushes to company A's branch a1 are heard. */
async function listeningWorld(): Promise<IsolationWorld & { readonly heard: string[] }> {
  const opened = await openIsolationWorld();
  const heard: string[] = [];
  opened.bus.onDelivery((token) => heard.push(token));
  for (const kind of ['admin', 'branch']) await opened.bus.subscribe(['listener'], `${kind}_ca_a1`);
  return { ...opened, heard };
}

/** The fuzzer's rows in parts, each its own test file so the parts run side by side. */
const parts = {
  purchases: /^\w+ \/purchases\//,
  ledgers: /^\w+ \/(petty-cash|purchase-holding|savings|debt|expenses)(\/|$)/,
  attendance: /^\w+ \/(attendance|leave|payroll)\//,
} as const;

export type FuzzPart = keyof typeof parts | 'rest';

function partOf(route: string): FuzzPart {
  return (Object.keys(parts) as (keyof typeof parts)[]).find((name) => parts[name].test(route)) ?? 'rest';
}

/** The fuzzer over the rows of one part; the parts together hold every row with a body or query. */
export function describeRouteFuzz(part: FuzzPart): void {
  describe(`route fuzzer: ${part}`, () => {
    it.each(
      fuzzedRows
        .filter((row) => partOf(row.route) === part)
        .map(
          (row) => [row.variant === undefined ? row.route : `${row.route} (${row.variant})`, row] as const,
        ),
    )(
      '%s answers no 500 and a refusal writes nothing',
      async (_name, row) => {
        const endpoint = endpointOf(row);
        const role = userOf(row);
        const [method = 'GET'] = row.route.split(' ');
        let current = await listeningWorld();
        const { path, body } = row.call(targets.own, current.caller[role]);
        const cases = [
          ...(endpoint.body === undefined ? [] : bodyCases(endpoint.body, path, body)),
          ...(endpoint.query === undefined ? [] : queryCases(endpoint.query, path, body)),
          ...unaskedCases(endpoint, method, path, body),
        ];
        const faults: string[] = [];
        try {
          for (const each of cases) {
            const { world, caller, heard } = current;
            const mark = world.commitMark;
            heard.length = 0;
            const reply = await world.request(caller[role], method, each.path, each.body);
            const name = `${row.route} ${each.name}`;
            // Every number field refuses an amount or count no shop reaches.
            if (each.outOfBounds !== undefined && reply.status < 300)
              faults.push(`${name} -> ${reply.status}`);
            // 503 is a service the route needs being away (the receipt reader), not a fault.
            if (reply.status >= 500 && reply.status !== 503) {
              faults.push(`${name} -> ${reply.status}`);
            } else if (reply.status >= 400 && (world.commitMark !== mark || heard.length > 0)) {
              faults.push(`${name} -> ${reply.status} but wrote or sent`);
            }
            if (reply.status < 300 && world.commitMark !== mark) {
              // What was taken must not break a read of it afterwards.
              for (const read of readsAfter(row)) {
                const after = read.call(targets.own, caller.companyAdmin);
                const answer = await world.request(caller.companyAdmin, 'GET', after.path);
                if (answer.status < 500) continue;
                faults.push(`${name} then ${read.route} -> ${answer.status}`);
              }
            }
            // A case that wrote would answer the next one with what it saved under the same ids.
            if (world.commitMark !== mark || reply.status >= 500) {
              current.bus.dispose();
              current = await listeningWorld();
            }
          }
        } finally {
          current.bus.dispose();
        }
        expect(faults).toEqual([]);
        // A row sends some hundred requests and may open a world for each: more than a default test's time.
      },
      120_000,
    );
  });
}
