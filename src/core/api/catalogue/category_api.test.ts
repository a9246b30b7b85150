/*
 * Runs the read calls of CategoryApi against a scripted backend and checks the request path sent
 * and what comes back. Each test starts from a new world with a company admin signed in, and sets
 * the scripted answer and the connection before it makes the call. A null result tells the caller
 * to read the documents instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser, type ScriptedAnswer } from '../../../test/catalogue_world';
import { UserRole } from '../../models/organisation/user_role';
import { DateTime } from '../../../base/date_time';
import { CategoryApi } from './category_api';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
});

describe('CategoryApi reads', () => {
  it('asks for the changes after a time in UTC with its "Z", encoded in the query', async () => {
    await CategoryApi.list(DateTime.parse('2026-05-04T12:00:00+03:00'));
    expect(world.backend.seen('GET', '/api/v1/categories').map((request) => request.path)).toEqual([
      '/api/v1/categories?updated_after=2026-05-04T09%3A00%3A00.000Z',
    ]);
  });

  const retry = (text: string) => [`${text} Please try again in a minute.`, 'ServiceUnavailable'] as const;
  // The last row resolves to null even online: { name: 5 } is an object, so it passes the filter,
  // fails in categoryFromJson, and list catches that error. The 200 without data raises the
  // server's own message, with no code.
  it.each<[string, ScriptedAnswer, boolean, null | readonly [string, string | undefined]]>([
    ['503', { status: 503 }, true, retry('Failed to load categories.')],
    ['no answer while offline', 'no answer', false, null],
    ['a success without data', { status: 200, message: 'Odd' }, true, ['Odd', undefined]],
    ['items that cannot be read', { status: 200, data: { categories: [{ name: 5 }] } }, true, null],
  ])('list answered %s', async (_name, answer, isOnline, outcome) => {
    world.backend.script('GET', /^\/api\/v1\/categories/, answer);
    await world.setOnline(isOnline);
    const listing = CategoryApi.list(null);
    if (outcome === null) await expect(listing).resolves.toBeNull();
    else await expect(listing).rejects.toMatchObject({ message: outcome[0], code: outcome[1] });
  });

  // wholeOf cuts 2.9 to 2 and turns the missing count and the text 'x' into 0.
  it.each([
    [{ copies: 2 }, { copies: 2, products: 0 }],
    [
      { copies: 2.9, products: 'x' },
      { copies: 2, products: 0 },
    ],
  ])('reads a share preview of %j as %j', async (data, preview) => {
    world.backend.script('GET', /share$/, { status: 200, data });
    await expect(CategoryApi.sharePreview('k1')).resolves.toEqual(preview);
  });

  it('refuses a share preview it cannot have while online', async () => {
    world.backend.script('GET', /share$/, { status: 500 });
    await expect(CategoryApi.sharePreview('k1')).rejects.toMatchObject({
      message: 'Could not check this category. Please try again in a minute.',
    });
  });
});
