/*
 * Renders the wizard's header, step indicator and bottom bar on their own and checks what they
 * show and which taps they pass on. The callbacks are spies or do nothing, and the step is a fixed
 * prop, so no test moves through the wizard itself. The last group calls `recapRows` directly and
 * compares label, value and colour, with no rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { makeParty } from '../../suppliers/supplier_screen_harness';
import {
  PurchaseBillFormBottomNav,
  PurchaseBillFormHeader,
  PurchaseBillStepIndicator,
} from './purchase_bill_form_chrome';
import { BALANCE_DUE_AMBER } from './purchase_bill_form_parts';
import { recapRows, type BillSummaryRecapProps } from './purchase_bill_step_schedule';

describe('PurchaseBillFormBottomNav', () => {
  // Steps count from 0, so 3 is the last one. Edit mode matters only there, where it changes the
  // save label.
  it.each([
    [0, false, false, ['Continue']],
    [1, false, false, ['Back', 'Continue']],
    [3, false, false, ['Back', 'Save Bill']],
    [3, false, true, ['Back', 'Update Bill']],
  ])('step %i, saving %s, edit %s: %j', (step, isSaving, isEdit, labels) => {
    render(
      <PurchaseBillFormBottomNav
        currentStep={step}
        isSaving={isSaving}
        isEditMode={isEdit}
        onBack={() => undefined}
        onPrimary={() => undefined}
      />,
    );
    // Compares the visible text of every button in document order, so an extra Back on the first
    // step would fail the test too.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
  });

  it('ignores the primary while saving and keeps Back working', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const onPrimary = vi.fn();
    render(
      <PurchaseBillFormBottomNav
        currentStep={3}
        isSaving
        isEditMode={false}
        onBack={onBack}
        onPrimary={onPrimary}
      />,
    );
    // While saving, the spinner replaces the visible label, yet the button is still found as 'Save
    // Bill' below because its `aria-label` stays.
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save Bill' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The primary is marked with `aria-disabled` only, so the click does reach its handler; the
    // zero proves that the handler itself drops it.
    expect([onPrimary.mock.calls.length, onBack.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('PurchaseBillStepIndicator and header', () => {
  it('lets only the completed steps be tapped', async () => {
    const user = userEvent.setup();
    const onStepTapped = vi.fn();
    render(<PurchaseBillStepIndicator currentStep={2} onStepTapped={onStepTapped} />);
    const steps = within(screen.getByRole('list', { name: 'Steps' }));
    // With step 2 current, steps 0 and 1 are done and are the only ones rendered as buttons. The
    // labels count from 1, the callback from 0.
    expect(steps.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Step 1: Supplier',
      'Step 2: Products',
    ]);
    expect(steps.getAllByRole('listitem')[2]?.getAttribute('aria-current')).toBe('step');
    // Each step is named on its list item; no element without a role carries a name.
    for (const [index, name] of ['Supplier', 'Products', 'Details', 'Schedule'].entries()) {
      expect(steps.getByRole('listitem', { name: `Step ${index + 1}: ${name}` })).toBeTruthy();
    }
    // A native button has its role without a `role` attribute, so buttons are left out by tag
    // name.
    const unnamed = [...screen.getByRole('list', { name: 'Steps' }).querySelectorAll('[aria-label]')].filter(
      (element) => element.getAttribute('role') === null && element.tagName !== 'BUTTON',
    );
    expect(unnamed).toEqual([]);
    await user.click(steps.getByRole('button', { name: 'Step 1: Supplier' }));
    // The tap on "Step 1" reports index 0, once.
    expect(onStepTapped.mock.calls).toEqual([[0]]);
  });

  it.each([
    [0, null],
    [1234.5, '1,234.50'],
  ])('shows the total pill for a total of %d: %s', (total, pill) => {
    render(
      <PurchaseBillFormHeader
        isEditMode={false}
        currentStep={1}
        totalAmount={total}
        onBack={() => undefined}
      />,
    );
    expect(screen.getByText('Step 2 of 4 — Products')).toBeTruthy();
    // A missing pill gives null here, which lets one assertion cover both rows of the table.
    expect(screen.queryByLabelText('Bill total')?.textContent ?? null).toBe(pill);
  });
});

describe('recapRows', () => {
  // The change amount is paid minus total, and the cases must keep the two in step: 0 paid of 80
  // is -80, 50 paid is -30, 100 paid is 20.
  const base: BillSummaryRecapProps = {
    party: null,
    totalAmount: 80,
    linesCount: 1,
    paymentMode: 'CASH',
    numberOfTerms: 1,
    amountPaid: 0,
    changeAmount: -80,
  };
  it.each<[string, Partial<BillSummaryRecapProps>, Array<[string, string, string | null]>]>([
    [
      'nothing paid, one line, one term',
      {},
      [
        ['Supplier', 'Not specified', null],
        ['Products', '1 items', null],
        ['Total Amount', '80.00', '#0EA774'],
        ['Payment Mode', 'CASH', null],
        ['Terms', 'Single payment', null],
      ],
    ],
    [
      '50 paid of 80, three terms, a typed total',
      { amountPaid: 50, changeAmount: -30, numberOfTerms: 3, linesCount: 0 },
      [
        ['Supplier', 'Not specified', null],
        ['Products', 'Manual amount', null],
        ['Total Amount', '80.00', '#0EA774'],
        ['Payment Mode', 'CASH', null],
        ['Amount Paid', '50.00', '#0EA774'],
        ['Balance Due', '30.00', BALANCE_DUE_AMBER],
        ['Terms', '3 instalments', null],
      ],
    ],
  ])('%s', (_name, fields, rows) => {
    // Each case overrides only the fields it names. Order matters, and rows that do not apply must
    // be absent, not blank: nothing paid leaves out both 'Amount Paid' and 'Balance Due'.
    expect(recapRows({ ...base, ...fields })).toEqual(rows);
  });

  it('shows an advance, no balance due, and the supplier by name', () => {
    installFakePlatform();
    const rows = recapRows({
      ...base,
      party: makeParty({ id: 's1', partyName: 'Acme' }),
      amountPaid: 100,
      changeAmount: 20,
    });
    expect(rows[0]).toEqual(['Supplier', 'Acme', null]);
    // Found by label, as a row's position depends on which optional rows come before it.
    expect(rows.find(([label]) => label === 'Advance')?.[1]).toBe('20.00');
    expect(rows.some(([label]) => label === 'Balance Due')).toBe(false);
  });
});
