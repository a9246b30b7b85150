import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiEndpointFamily } from '../src/core/api/api_contract';
import { apiEndpointTable } from '../src/core/api/api_endpoint_table';
import type { PushTopicBus } from '../src/platform/push/embedded/push_topic_bus';
import type { CompanyWorld, WorldPerson } from '../src/test/company_world';
import {
  callers,
  declaredEndpoints,
  isBackOffice,
  endpointOf,
  isolationRows,
  openIsolationWorld,
  outsideIsolation,
  scopes,
  targets,
} from './tenant_isolation_rows';
import type { IsolationRow, Role, Scope, Target } from './tenant_isolation_rows';
import { documentIdFields, documentIdPlaces, idNamedFieldsOutsideDocumentId, withIdAt } from './test_support';
import type { IdPlace } from './test_support';

/**
 * The tenant-isolation matrix over the rows of `tenant_isolation_rows.ts`: each cell on a fresh world,
 * and every id of every route's path and body replaced by one no document can have.
 */

/** Ids no document can have, each as a path segment and as a body value. */
const malformedIds: readonly (readonly [string, string])[] = [
  ['a reserved name', '__x__'],
  ['__proto__', '__proto__'],
  ['a slash', 'a/b'],
  ['2,000 characters', 'x'.repeat(2000)],
  ['1,503 bytes in 501 characters', '\u20ac'.repeat(501)],
];

/** Fields named like ids that hold no document id: "<route> <body|query> <field>". */
const notDocumentIds = new Set<string>([
  // A supplier's tax registration number.
  'body tax_id',
]);

/** Only a body can carry these: a path would lose the segment or climb out of it. */
const malformedBodyIds: readonly (readonly [string, string])[] = [
  ...malformedIds,
  ['empty', ''],
  ['"."', '.'],
  ['".."', '..'],
];

/** `path` (as a row calls the route) with the parameter `name` replaced by `id`, encoded. */
function pathWithParam(route: string, path: string, name: string, id: string): string {
  const names = Array.from(route.matchAll(/:(\w+)/g), (match) => match[1]);
  const pattern = new RegExp(`^${route.replace(/:\w+/g, '([^/?]+)')}(\\?.*)?$`);
  const match = pattern.exec(path);
  if (match === null) throw new Error(`${path} is not a path of ${route}`);
  let index = 0;
  return (
    route.replace(/:\w+/g, () => {
      const value = names[index] === name ? encodeURIComponent(id) : (match[index + 1] ?? '');
      index += 1;
      return value;
    }) + (match[names.length + 1] ?? '')
  );
}

/** One malformed request: an id in one place of a route's path or body. */
interface MalformedCall {
  readonly route: string;
  readonly place: string;
  readonly what: string;
  readonly call: (target: Target, caller: WorldPerson) => { path: string; body?: unknown };
}

const malformedCalls: MalformedCall[] = isolationRows.flatMap((row) => {
  const endpoint = endpointOf(row);
  const params = Array.from(endpoint.route.matchAll(/:(\w+)/g), (match) => match[1] ?? '');
  const inPath = params.flatMap((name) =>
    malformedIds.map(([what, id]) => ({
      route: row.route,
      place: `path :${name}`,
      what,
      call: (target: Target, caller: WorldPerson) => {
        const { path, body } = row.call(target, caller);
        return { path: pathWithParam(endpoint.route, path, name, id), body };
      },
    })),
  );
  if (endpoint.body === undefined) return inPath;
  // The places come from the row's own call; every id field of the schema must be among them.
  const sample = row.call(targets.own, { user: null, token: 'sample' } as unknown as WorldPerson).body;
  const places = documentIdPlaces(endpoint.body, sample);
  const inBody = places.flatMap((place: IdPlace) =>
    malformedBodyIds
      .filter(([, id]) => !(id === '' && place.allowsNone === true))
      .map(([what, id]) => ({
        route: row.route,
        place: `body ${place.field}`,
        what,
        call: (target: Target, caller: WorldPerson) => {
          const { path, body } = row.call(target, caller);
          return { path, body: withIdAt(body, place, id) };
        },
      })),
  );
  return [...inPath, ...inBody];
});

interface Cell {
  readonly row: IsolationRow;
  readonly role: Role;
  readonly scope: Scope;
  readonly status: number;
}

const cells: Cell[] = isolationRows.flatMap((row) =>
  (Object.keys(callers) as Role[]).flatMap((role) => {
    const statuses = row.expect[role];
    if (statuses === undefined) return [];
    if (typeof statuses === 'number') return [{ row, role, scope: 'own' as const, status: statuses }];
    return scopes.map((scope, index) => ({ row, role, scope, status: statuses[index] }));
  }),
);

describe('tenant isolation', () => {
  let world: CompanyWorld;
  let bus: PushTopicBus;
  let caller: Readonly<Record<Role, WorldPerson>>;

  beforeEach(async () => {
    ({ world, bus, caller } = await openIsolationWorld());
  });

  afterEach(() => {
    bus.dispose();
  });

  it('has rows for every route of the contract', () => {
    const families: readonly ApiEndpointFamily[] = Object.values(apiEndpointTable);
    const declared = families.flatMap((family) =>
      Object.values(family).map((endpoint) => `${endpoint.method} ${endpoint.route}`),
    );
    const covered = new Set(isolationRows.map((row) => row.route));
    expect(declared.filter((route) => !covered.has(route) && !outsideIsolation.has(route))).toEqual([]);
  });

  it.each(
    cells.map(
      (cell) =>
        [
          cell.row.variant === undefined ? cell.row.route : `${cell.row.route} (${cell.row.variant})`,
          cell.role,
          cell.scope,
          cell.status,
          cell,
        ] as const,
    ),
  )('%s as %s on %s -> %i', async (_route, role, scope, status, cell) => {
    const [method] = cell.row.route.split(' ');
    const { path, body } = cell.row.call(targets[scope], caller[role]);
    for (const target of Object.values(targets)) {
      for (const kind of ['admin', 'branch'])
        await bus.subscribe(['listener'], `${kind}_${target.companyId}_${target.branchId}`);
    }
    const heard: string[] = [];
    bus.onDelivery((token) => heard.push(token));
    const mark = world.commitMark;
    const reply = await world.request(caller[role], method, path, body);
    expect(reply.status).toBe(status);
    // The other company's ids may come back only as the caller's own request gave them.
    const asked = JSON.stringify({ path, body });
    const leaked = (JSON.stringify(reply.body).match(/zz-[\w@.-]+/g) ?? []).filter(
      (id) => !asked.includes(id),
    );
    expect(leaked).toEqual([]);
    if (status >= 400) {
      expect(world.commitMark).toBe(mark);
      expect(heard).toEqual([]);
    }
  });

  it('has the manager who holds every key in every row of the back office', () => {
    const backOffice = isolationRows.filter((row) => isBackOffice(row.route));
    expect(backOffice.length).toBeGreaterThan(0);
    expect(backOffice.filter((row) => row.expect.keyedManager === undefined).map((row) => row.route)).toEqual(
      [],
    );
  });

  it('calls every id field of every body schema', () => {
    // Over a route's rows together: a return to a supplier names no bill line, one against a bill does.
    const filled = new Set(
      isolationRows.flatMap((row) => {
        const { body } = endpointOf(row);
        if (body === undefined) return [];
        const sample = row.call(targets.own, caller.companyAdmin).body;
        return documentIdPlaces(body, sample).map((place) => `${row.route} ${place.field}`);
      }),
    );
    const missing = declaredEndpoints.flatMap((endpoint) =>
      endpoint.body === undefined
        ? []
        : documentIdFields(endpoint.body)
            .map((field) => `${endpoint.method} ${endpoint.route} ${field}`)
            .filter((place) => !filled.has(place)),
    );
    expect(missing).toEqual([]);
  });

  it('takes every id of every body and query through the document-id check', () => {
    const outside = declaredEndpoints.flatMap((endpoint) =>
      (['body', 'query'] as const).flatMap((part) =>
        endpoint[part] === undefined
          ? []
          : idNamedFieldsOutsideDocumentId(endpoint[part]).map(
              (field) => `${endpoint.method} ${endpoint.route} ${part} ${field}`,
            ),
      ),
    );
    expect(outside.filter((place) => !notDocumentIds.has(place.split(' ').slice(2).join(' ')))).toEqual([]);
  });

  // A malformed id is refused by the contract before any handler reads or writes with it, whoever asks.
  it.each(malformedCalls.map((call) => [call.route, call.place, call.what, call] as const))(
    '%s with %s %s -> 400',
    async (_route, _place, _what, malformed) => {
      const [method] = malformed.route.split(' ');
      const { path, body } = malformed.call(targets.own, caller.companyAdmin);
      const heard: string[] = [];
      bus.onDelivery((token) => heard.push(token));
      const mark = world.commitMark;
      const reply = await world.request(caller.companyAdmin, method, path, body);
      expect({ status: reply.status, error: reply.body.error }).toEqual({
        status: 400,
        error: 'ValidationFailed',
      });
      expect(world.commitMark).toBe(mark);
      expect(heard).toEqual([]);
    },
  );
});
