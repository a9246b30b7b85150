/*
 * Checks how selected products are matched to categories they can move to, first through the pure
 * rules and then through the sheet itself. The rule tests build small category groups and compare
 * the ids chosen for each product. The sheet tests mount a real navigator on an in-memory history,
 * open the sheet and await its promise, once by tapping a row and once by going back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../core/models/catalogue/category';
import { makeCategory } from '../../../test/catalogue_world';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import {
  categoryCopyFor,
  moveCandidates,
  moveSheetTitle,
  showMoveToCategorySheet,
  type MovedProduct,
} from './move_to_category_sheet';

/**
 * Copies share group 'g' unless `fields` says otherwise; `fields` is spread last, so it can
 * override any default, even the id.
 */
const copy = (id: string, branchId: string | null, fields: Partial<Category> = {}): Category =>
  makeCategory({ id, branchId, groupId: 'g', name: 'Drinks', ...fields });
const product = (id: string | null, branchId: string | null): MovedProduct => ({ id, branchId });

describe('categoryCopyFor', () => {
  const b1 = copy('k-b1', 'b1');
  const shared = copy('k-shared', null);
  // Shared, yet unusable for products of b2, which separates "shared" from "usable in this
  // branch".
  const sharedHiddenInB2 = copy('k-hidden', null, { hiddenInBranches: ['b2'] });
  it.each([
    ['its own branch copy before a shared one', 'b1', [shared, b1], 'k-b1'],
    ['a shared copy where the branch has none', 'b2', [b1, shared], 'k-shared'],
    ['no shared copy hidden in its branch', 'b2', [b1, sharedHiddenInB2], null],
    ['another branch copy never', 'b3', [b1], null],
    ['for a product without branch, a shared copy first', null, [b1, shared], 'k-shared'],
    [
      'for a product without branch and only branch copies, the first',
      null,
      [b1, copy('k-b2', 'b2')],
      'k-b1',
    ],
    ['for a product without branch and no copies, none', null, [], null],
  ])('takes %s', (_, branchId, copies, expected) => {
    // Only the branch varies here, because the product's own id plays no part in choosing a copy.
    expect(categoryCopyFor(product('p', branchId), copies)).toBe(expected);
  });
});

describe('moveCandidates', () => {
  it('maps products of two branches to the copy of their own branch, sorted by name in lower case', () => {
    // Group 'z' comes first on purpose of the ordering check: "apples" sorts before "zest", so the
    // expected result differs from the input order.
    const categories = [
      copy('z-b1', 'b1', { groupId: 'z', name: 'zest' }),
      copy('z-b2', 'b2', { groupId: 'z', name: 'zest' }),
      copy('a-shared', null, { groupId: 'a', name: 'Apples' }),
      copy('only-b1', 'b1', { groupId: 'o', name: 'Oils' }),
    ];
    // For 'o', p1 finds only-b1 but p2 in b2 finds nothing, leaving 1 move for 2 products, so the
    // group is dropped. Group 'z' gives each product its own branch's copy, and 'a' gives both the
    // shared one.
    const offered = moveCandidates(categories, [product('p1', 'b1'), product('p2', 'b2')]);
    // The `moves` maps are spread into pairs, so the comparison covers their insertion order,
    // which follows the products.
    expect(offered.map((entry) => [entry.category.id, [...entry.moves]])).toEqual([
      [
        'a-shared',
        [
          ['p1', 'a-shared'],
          ['p2', 'a-shared'],
        ],
      ],
      [
        'z-b1',
        [
          ['p1', 'z-b1'],
          ['p2', 'z-b2'],
        ],
      ],
    ]);
  });

  it.each([
    ['an inactive category', [copy('k', null, { isActive: false })], [product('p1', 'b1')]],
    ['a category without id', [copy('k', null, { id: null })], [product('p1', 'b1')]],
    ['a group when one product has no id', [copy('k', null)], [product('p1', 'b1'), product(null, 'b1')]],
    [
      'a shared category hidden in the branch',
      [copy('k', null, { hiddenInBranches: ['b2'] })],
      [product('p', 'b2')],
    ],
  ])('never offers %s', (_, categories, products) => {
    expect(moveCandidates(categories, products)).toEqual([]);
  });

  it('groups a category without group id by its own id', () => {
    // With `groupId` null the grouping key falls back to 'k', so the category forms a group of
    // one.
    const offered = moveCandidates([copy('k', 'b1', { groupId: null })], [product('p1', 'b1')]);
    expect(offered.map((entry) => entry.category.id)).toEqual(['k']);
  });
});

describe('moveSheetTitle', () => {
  it.each([
    [1, 'Move 1 product to'],
    [3, 'Move 3 products to'],
  ])('%i -> %s', (count, title) => expect(moveSheetTitle(count)).toBe(title));
});

describe('showMoveToCategorySheet', () => {
  // Mounts the navigator before opening the sheet, so there is a view to render it. Returns access
  // to the pending answer and the history that can dismiss it.
  function open(categories: readonly Category[], products: readonly MovedProduct[]) {
    const history = new MemoryHistoryAdapter();
    const navigator = new Navigator({ key: 'list', build: () => null }, { history });
    render(<NavigatorView navigator={navigator} />);
    // The sheet reads only `navigator` from its context, so a partial object is enough; the cast
    // hides the other fields.
    const context = { navigator } as unknown as ScreenContext;
    let answer: Promise<ReadonlyMap<string, string> | null> = Promise.resolve(null);
    // `void` makes the callback return undefined. Returning the promise would make `act`
    // asynchronous, and it would wait for an answer that comes only after a later tap or
    // dismissal.
    act(() => void (answer = showMoveToCategorySheet(context, categories, products)));
    return { answer: () => answer, history };
  }

  it('answers the chosen row, showing its code under the name', async () => {
    const { answer } = open([copy('k', null, { categoryCode: 'DR' })], [product('p1', 'b1')]);
    expect(await screen.findByText('Move 1 product to')).toBeTruthy();
    expect(screen.getByText('DR')).toBeTruthy();
    // One group is offered, so there is exactly one list item; `getByRole` would throw if there
    // were more.
    await userEvent.setup().click(screen.getByRole('listitem'));
    // A null answer becomes an empty list, so it fails as a readable mismatch instead of an error
    // from spreading null.
    expect([...((await answer()) ?? [])]).toEqual([['p1', 'k']]);
  });

  it('explains when nothing is offered and answers nothing when dismissed', async () => {
    // The only copy belongs to b1, so p2 in b2 has nowhere to go and the group is not offered.
    const { answer, history } = open([copy('k', 'b1')], [product('p1', 'b1'), product('p2', 'b2')]);
    expect(
      await screen.findByText(
        'No category is in every branch of these products. Select products from one branch, or add the category to their branches.',
      ),
    ).toBeTruthy();
    // Going back closes the sheet without a choice, and the function turns the missing result into
    // null.
    act(() => history.back());
    expect(await answer()).toBeNull();
  });
});
