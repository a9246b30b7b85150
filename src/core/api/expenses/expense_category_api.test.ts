/*
 * Pins what `ExpenseCategoryApi` makes of each kind of backend answer: a result, a null or false
 * that leaves the work to the device, or a failure with a given message and code. Every test runs
 * in a fresh world with a signed-in company admin, scripts one answer per request pattern and then
 * calls the operation. Writes, deletes, listing and sharing have separate tables because they
 * treat an unavailable backend differently. The last test checks the requests themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser, type ScriptedAnswer } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { ExpenseCategoryModel } from '../../models/expenses/expense_category_model';
import { DateTime } from '../../../base/date_time';
import { ExpenseCategoryApi } from './expense_category_api';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
});

/**
 * Serves both as the record in the backend's answers and as the source of the model that `update`
 * sends.
 */
const category = {
  id: 'e1',
  name: 'Rent',
  branchId: 'b1',
  companyId: 'c1',
  createdAt: '2026-01-01T00:00:00.000',
};
/**
 * The end is left open, so one pattern covers the list, the paths below it and a query string.
 */
const PATH = /^\/api\/v1\/expenses\/categories/;

/**
 * 'record' resolves with the category, 'null' resolves with null, and a pair is the message and
 * code of the rejection.
 */
type Outcome = 'record' | 'null' | readonly [string, string | undefined];

/**
 * The calls are wrapped in functions so that none starts before its answer is scripted.
 */
const writes: [string, string, () => Promise<unknown>][] = [
  ['create', 'POST', () => ExpenseCategoryApi.create(null, 'e1', false, 'Rent', 'fixed')],
  ['update', 'PATCH', () => ExpenseCategoryApi.update(ExpenseCategoryModel.fromJson(category))],
  ['setHidden', 'PUT', () => ExpenseCategoryApi.setHidden('e1', ['b2'])],
];
/**
 * The keys must match the operation names in `writes`, which look up their expected text here.
 */
const own: Record<string, string> = {
  create: 'Failed to add the category.',
  update: 'Failed to update the category.',
  setHidden: "Couldn't change where the category shows.",
};

describe('ExpenseCategoryApi replies', () => {
  // The outcome is a function of the operation's own text, which is expected where the answer has
  // no message. A 502 is a failure, while a 500, a 503 or a 404 without a code gives null.
  const answers: [string, ScriptedAnswer, (text: string) => Outcome][] = [
    ['200 with a category', { status: 200, data: { category } }, () => 'record'],
    ['no answer', 'no answer', () => 'null'],
    ['500', { status: 500 }, () => 'null'],
    ['503', { status: 503, message: 'Down' }, () => 'null'],
    ['404 without a code', { status: 404 }, () => 'null'],
    ['404 with a code', { status: 404, error: 'NotFound', message: 'Gone' }, () => ['Gone', 'NotFound']],
    ['404 with a code, no message', { status: 404, error: 'NotFound' }, (t) => [t, 'NotFound']],
    ['502', { status: 502 }, (t) => [t, undefined]],
    ['200 without a category', { status: 200, data: {} }, (t) => [t, undefined]],
    ['401 without a token', { status: 401, error: 'MissingToken' }, (t) => [t, 'MissingToken']],
  ];
  // Crosses three writes with ten answers, making 30 cases.
  it.each(
    writes.flatMap(([op, method, call]) =>
      answers.map(
        ([name, answer, outcome]) => [`${op} ${name}`, method, call, answer, outcome(own[op])] as const,
      ),
    ),
  )('%s', async (_name, method, call, answer, outcome) => {
    world.backend.script(method, PATH, answer);
    const result = call();
    if (outcome === 'record') await expect(result).resolves.toMatchObject({ id: 'e1', name: 'Rent' });
    else if (outcome === 'null') await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toMatchObject({ message: outcome[0], code: outcome[1] });
  });

  // True means the backend deleted it, false that it could not. A bare 200 is enough here, whereas
  // the writes above fail on a success without a category.
  it.each<[string, ScriptedAnswer, boolean | readonly [string, string | undefined]]>([
    ['200', { status: 200 }, true],
    ['404 without a code', { status: 404 }, false],
    ['503', { status: 503 }, false],
    [
      '403',
      { status: 403, error: 'PermissionDenied' },
      ['Failed to delete the category.', 'PermissionDenied'],
    ],
  ])('delete answered %s', async (_name, answer, outcome) => {
    world.backend.script('DELETE', PATH, answer);
    const result = ExpenseCategoryApi.delete('e1');
    if (typeof outcome === 'boolean') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toMatchObject({ message: outcome[0], code: outcome[1] });
  });

  // Listing does not answer null for an unavailable backend as the writes do; it raises this text
  // and code.
  const retry = [
    `Failed to load expense categories. Please try again in a minute.`,
    'ServiceUnavailable',
  ] as const;
  // The boolean is whether the device is online, which decides the "no answer" rows: null when
  // offline, a network failure when online. Members that are not objects are skipped, but one
  // category with an unreadable date turns the whole listing into null.
  it.each<
    [string, ScriptedAnswer, boolean, 'null' | readonly string[] | readonly [string, string | undefined]]
  >([
    ['503', { status: 503 }, true, retry],
    ['404 without a code', { status: 404 }, true, retry],
    ['no answer while offline', 'no answer', false, 'null'],
    [
      'no answer while online',
      'no answer',
      true,
      ["Couldn't reach the server. Check your internet and try again.", 'NetworkError'],
    ],
    [
      'a list with other members skipped',
      { status: 200, data: { categories: [category, 5, 'x'] } },
      true,
      ['e1'],
    ],
    ['no list at all', { status: 200, data: {} }, true, []],
    [
      'an unreadable createdAt',
      { status: 200, data: { categories: [{ ...category, createdAt: 'soon' }] } },
      true,
      'null',
    ],
    ['a success without data', { status: 200, message: 'An odd reply' }, true, ['An odd reply', undefined]],
  ])('list answered %s', async (_name, answer, isOnline, outcome) => {
    world.backend.script('GET', PATH, answer);
    await world.setOnline(isOnline);
    const listing = ExpenseCategoryApi.list(null);
    // Id lists and message pairs are both arrays, so a pair is told by its two members and a space
    // in the first. An expected list of two ids must therefore have no space in its first id.
    if (outcome === 'null') await expect(listing).resolves.toBeNull();
    else if (outcome.length === 2 && outcome[0].includes(' '))
      await expect(listing).rejects.toMatchObject({ message: outcome[0], code: outcome[1] });
    else expect((await listing)?.map((c) => c.id)).toEqual(outcome);
  });

  // The merged count is cut to a whole number, so 2.9 gives 2, and a missing one counts as 0.
  // Sharing has no fallback: a 503 is raised, with the server's message if there is one.
  it.each<[string, ScriptedAnswer, number | string]>([
    ['merged 2.0', { status: 200, data: { category, merged: 2.0 } }, 2],
    ['merged 2.9', { status: 200, data: { category, merged: 2.9 } }, 2],
    ['no merged', { status: 200, data: { category } }, 0],
    ['503 with a message', { status: 503, message: 'Busy' }, 'Busy'],
    ['500 without one', { status: 500 }, "Couldn't share the category."],
  ])('share answered %s', async (_name, answer, outcome) => {
    world.backend.script('POST', /\/share$/, answer);
    const result = ExpenseCategoryApi.share('e1');
    if (typeof outcome === 'number') expect((await result).merged).toBe(outcome);
    else await expect(result).rejects.toMatchObject({ message: outcome });
  });

  it('sends the shapes of the wire: a shared create with "branch_id" null, since in UTC, encoded', async () => {
    // The answers do not matter here, only the requests: on a 503 the create resolves with null.
    world.backend.script('POST', PATH, { status: 503 });
    world.backend.script('GET', PATH, { status: 503 });
    await ExpenseCategoryApi.create(null, 'e1', true, 'Wages', 'variable');
    // Listing rejects on a 503, so the rejection is swallowed to reach the checks below. Noon at
    // +03:00 must go out as 09:00 UTC, with its colons encoded as %3A.
    await ExpenseCategoryApi.list(DateTime.parse('2026-05-04T12:00:00+03:00')).catch(() => null);
    expect(world.backend.seen('POST', '/api/v1/expenses/categories').map((r) => r.body)).toEqual([
      { id: 'e1', name: 'Wages', type: 'variable', is_salary: true, branch_id: null },
    ]);
    expect(world.backend.seen('GET', '/api/v1/expenses/categories').map((r) => r.path)).toEqual([
      '/api/v1/expenses/categories?updated_after=2026-05-04T09%3A00%3A00.000Z',
    ]);
  });
});
