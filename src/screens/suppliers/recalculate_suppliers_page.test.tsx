/*
 * Drives the recalculation page through a check and a save with a scripted `recalculate`, and
 * asserts on the texts, buttons, toasts and recorded calls. Each test hands `showPage` a queue of
 * answers, one per expected request, then clicks as a user would. The shared `preview` is raw data
 * in the shape `readRecalcAnswer` takes, so parsing, wording and rounding are exercised together
 * with the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { UserRole } from '../../core/models/organisation/user_role';
import type { JsonMap } from '../../core/models/record_fields';
import { makeUser } from '../../test/catalogue_world';
import { RecalculateSuppliersPage } from './recalculate_suppliers_page';
import { makeParty, SupplierScreens } from './supplier_screen_harness';

/**
 * The arguments of one `recalculate` call as the page sends them; null in either id means no
 * restriction to one supplier or one branch.
 */
type Call = { supplierId: string | null; branchId: string | null; apply: boolean };

/**
 * The numbers are picked for their edge cases. `fix_count` is 25 while only 10 bills are listed,
 * so the card must report 15 more; the saved and correct `totalAmount` differ by only 0.005, while
 * `totalDue` really changes from 50 to 60.01.
 */
const preview: JsonMap = {
  applied: false,
  checked: 2,
  to_correct: 1,
  fix_count: 25,
  check_count: 1,
  failed: [],
  suppliers: [
    {
      id: 's1',
      name: 'Acme',
      bill_count: 3,
      saved: { totalAmount: 100, totalPaid: 50, totalDue: 50, totalPrepared: 0 },
      correct: { totalAmount: 100.005, totalPaid: 50, totalDue: 60.01, totalPrepared: 0 },
    },
  ],
  fix_bills: Array.from({ length: 10 }, (_, i) => ({
    supplier_name: 'Acme',
    bill_no: `B${i}`,
    branch_id: 'b1',
    due: 5,
    new_due: 6,
  })),
  check_bills: [
    { supplier_name: 'Acme', bill_no: 'B99', branch_id: 'b1', problem: 'overpaid', calculated_due: -40 },
  ],
};

/**
 * Shows the page with two suppliers, s1 tied to b1 and s2 open to all branches. The `answers`
 * array is consumed from the front, so its order is the order of the requests.
 */
async function showPage(answers: ((call: Call) => JsonMap)[]) {
  const calls: Call[] = [];
  let saves = 0;
  const app = await SupplierScreens.create(makeUser({ id: 'a1', role: UserRole.companyAdmin }));
  const parties = [
    makeParty({ id: 's1', partyName: 'acme', branchIds: ['b1'] }),
    makeParty({ id: 's2', partyName: 'Zeta', isAllBranches: true, branchIds: [] }),
  ];
  app.show({
    key: 'recalculate',
    build: () => (
      <RecalculateSuppliersPage
        branchNames={
          new Map([
            ['b1', 'Branch b1'],
            ['b2', 'Branch b2'],
          ])
        }
        activeSuppliers={parties}
        initialBranchId="elsewhere"
        initialSupplierId="s1"
        currencySymbol="QAR"
        recalculate={(call) => {
          // The call is recorded before it is answered, so a refused one is still counted. A
          // request beyond the queue rejects with a plain `Error`, which the page rethrows instead
          // of showing as a toast.
          calls.push(call);
          const answer = answers.shift();
          return answer === undefined
            ? Promise.reject(new Error('unexpected call'))
            : Promise.resolve(answer(call));
        }}
        onSaved={() => {
          saves += 1;
          return Promise.resolve();
        }}
      />
    ),
  });
  await screen.findByText('Recalculate suppliers');
  // `saves` is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { app, calls, saves: () => saves };
}

describe('RecalculateSuppliersPage', () => {
  it('checks, shows what would change, then saves the same choice after the confirmation', async () => {
    const user = userEvent.setup();
    const { app, calls, saves } = await showPage([() => preview, () => ({ ...preview, applied: true })]);
    // An unknown branch starts at all branches; the supplier of b1 is among those choices.
    expect(screen.getByRole('combobox', { name: 'Supplier' })).toHaveProperty('value', 'acme');
    await user.click(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('1 of 2 suppliers need correcting.')).toBeTruthy();
    const card = screen.getByRole('article', { name: 'Acme' });
    // The exact match has no arrow in it: going from 100 to 100.005 does not count as a change,
    // and the single figure shown is the correct one rounded to 100.01.
    expect(within(card).getByText('QAR 100.01')).toBeTruthy();
    expect(within(card).getByText('QAR 50.00 → QAR 60.01')).toBeTruthy();
    expect(screen.getByText('Due to correct on 25 bills')).toBeTruthy();
    // 25 bills counted less the 10 listed leaves 15.
    expect(screen.getByText('And 15 more')).toBeTruthy();
    // The -40 in `calculated_due` is worded as a positive excess of 40.00.
    expect(screen.getByText('Branch b1 · Paid and returned are QAR 40.00 more than the bill')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Save correct totals' }));
    expect(
      await screen.findByText(
        'This updates 1 supplier and corrects what is due on 25 bills. No payment is added or removed.',
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved. Corrected 1 of 2 suppliers.')).toBeTruthy();
    expect(screen.getByText('Due corrected on 25 bills')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save correct totals' })).toBeNull();
    // Both requests carry the same supplier and a null branch, as the unknown initial branch fell
    // back to all; only `apply` differs.
    expect(calls).toEqual([
      { supplierId: 's1', branchId: null, apply: false },
      { supplierId: 's1', branchId: null, apply: true },
    ]);
    expect(app.world.toastTexts('success')).toEqual(['Supplier totals corrected']);
    expect(saves()).toBe(1);
  });

  // The save button is absent for a different reason in each row: the first has nothing to
  // correct, the second is already marked as applied. The page goes by `applied` in the answer, so
  // a plain check is enough to show the second notice.
  it.each<[string, JsonMap, string]>([
    ['all correct', { checked: 1, to_correct: 0 }, 'All correct. Checked 1 supplier.'],
    [
      'a failed supplier',
      { applied: true, checked: 2, to_correct: 1, failed: ['s1'] },
      "1 supplier couldn't be saved. Check again and retry.",
    ],
  ])('with %s the notice reads %s and no save is offered', async (_, answer, text) => {
    const user = userEvent.setup();
    await showPage([() => answer]);
    await user.click(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save correct totals' })).toBeNull();
  });

  it('a refused save clears the preview, so it must be checked again', async () => {
    const user = userEvent.setup();
    // Throws while being called instead of returning a rejected promise; the page makes the call
    // inside its `try`, so both end in the same `catch`.
    const refuse = (): JsonMap => {
      throw new ApiException(
        'Only a company administrator can recalculate supplier totals.',
        'PermissionDenied',
      );
    };
    const { app } = await showPage([() => preview, refuse]);
    await user.click(screen.getByRole('button', { name: 'Check' }));
    await user.click(await screen.findByRole('button', { name: 'Save correct totals' }));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // The toast is raised just before the preview is dropped, so waiting for it is what makes the
    // absence checks below meaningful.
    await waitFor(() => expect(app.world.toastTexts('error')).toHaveLength(1));
    expect(screen.queryByText('1 of 2 suppliers need correcting.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save correct totals' })).toBeNull();
  });
});
