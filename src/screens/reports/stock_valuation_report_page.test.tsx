/*
 * Checks the stock valuation from the inside out: which branches are read, how the controller
 * joins and replaces loads, and what the page shows. The branch rule is called directly, and the
 * controller runs on fake sources whose promises the tests settle themselves. The page tests run
 * on a seeded company with an administrator signed in and replace only the service's batch read,
 * so the figures on screen follow from the batches given here.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StockBatchFirebaseService } from '../../core/firebase_service/catalogue/stock_batch_firebase_service';
import type { UserModel } from '../../core/models/accounts/user_model';
import { StockBatch } from '../../core/models/catalogue/stock_batch';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { Timestamp } from '../../platform/documents/port';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld, makeBranch, makeUser } from '../../test/company_world';
import { StockValuationController, stockValuationBranchIds } from './stock_valuation_controller';
import { StockValuationReportPage } from './stock_valuation_report_page';

/**
 * Builds an open purchase batch of branch b1 from the values a test cares about. The extra fields
 * are spread last, so they can replace a default such as sourceType. quantityReceived stays 10 and
 * totalCost 0 whatever the other arguments are, so a value worked out from either would not match
 * the totals expected below.
 */
const batch = (
  id: string,
  productId: string,
  quantityRemaining: number,
  unitCost: number,
  fields: Record<string, unknown> = {},
) =>
  StockBatch.fromMap(
    {
      companyId: 'c1',
      branchId: 'b1',
      productId,
      purchaseDate: new Timestamp(1_773_040_600, 0),
      createdAt: new Timestamp(1_773_040_600, 0),
      quantityReceived: 10,
      quantityRemaining,
      unitCost,
      totalCost: 0,
      status: 'open',
      sourceType: 'purchase',
      createdBy: 'u1',
      ...fields,
    },
    id,
  );

/**
 * b3 is inactive, so the expected lists can show that it is left out both for an administrator and
 * for a manager assigned to it. A function gives each call its own models.
 */
const branches = () => [
  makeBranch({ id: 'b1' }),
  makeBranch({ id: 'b2' }),
  makeBranch({ id: 'b3', isActive: false }),
];
const admin = () => makeUser({ id: 'a', role: UserRole.companyAdmin });
const manager = (branchIds: string[]) => makeUser({ id: 'm', role: UserRole.manager, branchIds });

describe('stockValuationBranchIds', () => {
  // The third column is the selected branch, with null meaning that none is selected. A manager of
  // b2 and b3 gets only b2 then, as b3 is inactive; a selected branch that is not theirs gives an
  // empty list and does not fall back to their own.
  it.each<[string, UserModel | null, string | null, string[]]>([
    ['an administrator, all branches: every active one', admin(), null, ['b1', 'b2']],
    ['an administrator, one branch', admin(), 'b2', ['b2']],
    ['a manager, all branches: only theirs', manager(['b2', 'b3']), null, ['b2']],
    ['a manager, one of theirs', manager(['b1', 'b2']), 'b1', ['b1']],
    ['a manager, a branch not theirs', manager(['b1']), 'b2', []],
    ['a manager without branches', manager([]), null, []],
    ['nobody signed in', null, null, []],
  ])('%s', (_, user, selected, ids) => {
    expect(stockValuationBranchIds(user, branches(), selected)).toEqual(ids);
  });
});

describe('StockValuationController', () => {
  // The signed-in user is an administrator, so without a selected branch a load reads b1 and b2,
  // once each. Only the reader and the selection vary between tests.
  const controller = (read: (branchId: string) => Promise<StockBatch[]>, selected: string | null = null) =>
    new StockValuationController({
      getOpenBatchesForBranch: read,
      currentUser: admin,
      branches,
      selectedBranchId: () => selected,
    });

  it('joins the branches in branch order and fails whole when one branch fails', async () => {
    // The table is looked up on each read, so replacing an entry later changes what the next load
    // of the same controller receives.
    const reads: Record<string, () => Promise<StockBatch[]>> = {
      b1: () => Promise.resolve([batch('x', 'p1', 1, 1)]),
      b2: () => Promise.resolve([batch('y', 'p2', 1, 1)]),
    };
    const c = controller((id) => reads[id]());
    await c.load();
    // The state check narrows the union before the batches are read. If the load has not
    // succeeded, the expression is false and the comparison fails.
    expect(c.current.state === 'done' && c.current.batches.map((b) => b.id)).toEqual(['x', 'y']);
    // b1 still answers, yet its batch must not appear: the whole result becomes the failure,
    // carrying the message of the error from b2.
    reads['b2'] = () => Promise.reject(new Error('Missing or insufficient permissions.'));
    await c.load();
    expect(c.current).toEqual({ state: 'failed', message: 'Missing or insufficient permissions.' });
  });

  it('shows only the newest load', async () => {
    let finishFirst: (batches: StockBatch[]) => void = () => undefined;
    // The executor runs at once, so finishFirst already holds the real resolve when the test needs
    // it. The placeholder above only satisfies the compiler until then.
    const first = new Promise<StockBatch[]>((resolve) => (finishFirst = resolve));
    // The first read stays pending, and the reads after it answer at once with 'new'.
    const read = vi.fn<(id: string) => Promise<StockBatch[]>>().mockReturnValueOnce(first);
    read.mockResolvedValue([batch('new', 'p1', 1, 1)]);
    // Selecting b1 makes each load read exactly one branch. With two branches the pending answer
    // would cover only part of the first load, and its other read would use up an answer meant for
    // the second.
    const c = controller(read, 'b1');
    // Deliberately not awaited: it would wait for finishFirst. This load is generation 1 and the
    // next one generation 2, so when the old batches arrive, 1 no longer equals 2 and the
    // controller drops them.
    const stale = c.load();
    await c.load();
    finishFirst([batch('old', 'p1', 1, 1)]);
    // Waits until the old load has run to its end, so the check proves that its result was
    // discarded and not merely late.
    await stale;
    expect(c.current.state === 'done' && c.current.batches.map((b) => b.id)).toEqual(['new']);
  });
});

describe('StockValuationReportPage', () => {
  let world: CompanyWorld;

  beforeEach(async () => {
    world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
    await world.signInDevice(
      await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
    );
  });

  async function open(): Promise<void> {
    const app = renderAppScreen(<StockValuationReportPage standalone />);
    // The branches are loaded after the page is on screen, and act lets the updates this causes
    // settle before a test looks at the result.
    await act(async () => {
      await app.registry.get(BranchProvider).loadBranches();
    });
  }

  it('shows a failed branch read with its error and Try again, not the empty state, and reads again', async () => {
    // Only one read is rejected. The lasting answer is set further down, once the error has been
    // seen, so the button is what brings the page to its empty state.
    const read = vi
      .spyOn(StockBatchFirebaseService.prototype, 'getOpenBatchesForBranch')
      .mockRejectedValueOnce(new Error('The batches could not be read'));
    await open();
    expect(await screen.findByText('The batches could not be read')).toBeTruthy();
    // A failed read must not look like a company without stock, so the empty text has to be absent
    // while the error is shown.
    expect(screen.queryByText('No stock value to show')).toBeNull();
    read.mockResolvedValue([]);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No stock value to show')).toBeTruthy();
  });

  it('values the batches by product with their counts, quantities and sources', async () => {
    vi.spyOn(StockBatchFirebaseService.prototype, 'getOpenBatchesForBranch').mockResolvedValue([
      batch('a', 'p1', 3, 2.5, { supplierName: 'Al Noor' }),
      batch('b', 'p1', 1, 4, { supplierName: null, sourceType: 'openingStock' }),
      batch('c', 'p2', 2.5, 2, { supplierName: null, sourceType: 'adjustmentIn' }),
    ]);
    await open();
    // 3 × 2.50 and 1 × 4.00 make 11.50 for p1, 2.5 × 2.00 makes 5.00 for p2, and together they
    // give 16.50.
    expect(await screen.findByText('QAR 16.50')).toBeTruthy();
    // The hero card's pill and the list's head.
    expect(screen.getAllByText('2 products')).toHaveLength(2);
    expect(screen.getByText('3 open batches')).toBeTruthy();
    // Units are the remaining quantities added up: 3 + 1 for p1. A whole number is shown without
    // decimals and 2.5 as 2.50, and a single batch takes the singular word.
    expect(screen.getByText('4 units across 2 batches')).toBeTruthy();
    expect(screen.getByText('2.50 units across 1 batch')).toBeTruthy();
    // Both product rows are pressed before the lines of their batches are looked for.
    await userEvent.click(screen.getByRole('button', { name: /p1 QAR 11.50/ }));
    await userEvent.click(screen.getByRole('button', { name: /p2 QAR 5.00/ }));
    // Batch a is named by its supplier; b and c have none and are named by their source type. The
    // six lookups are folded into one boolean, so a failure tells that a text is absent but not
    // which one.
    expect(
      ['Al Noor', '3 × QAR 2.50', 'Opening stock', '1 × QAR 4.00', 'Adjustment', '2.50 × QAR 2.00'].every(
        (text) => screen.queryByText(text) !== null,
      ),
    ).toBe(true);
  });
});
