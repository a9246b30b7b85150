/*
 * Checks the payment section of a purchase bill as it is rendered: which mode button is pressed,
 * what the balance banner says, which currency is shown and how the amount text is cut. A euro
 * branch is saved before each test, so a euro sign proves that the bill's branch was used and not
 * the device's currency. A helper renders the section and records both callbacks as strings in one
 * list, so their order and number can be compared at once.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { receiptBranch } from '../../../test/receipt_fixtures';
import { openSaleDevice } from '../../../test/sale_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { PurchaseBillPaymentSectionWidget } from './purchase_bill_payment_section_widget';

beforeEach(async () => {
  HiveStorageService.boxStore = (await openSaleDevice()).store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  // The section reads the currency symbol synchronously while rendering, so the branch has to be
  // stored before a test shows anything.
  await HiveBranchStorageService.saveBranch(
    BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'berlin', country: 'DE', currency: 'EUR' }),
  );
});

/**
 * The props stay as first given, so a reported mode does not change the selected button. The
 * amount callback records how many arguments it got and the controller's text at that moment,
 * which shows that the text is written before the report. A null branch is a case of its own, so
 * only undefined falls back to the euro branch.
 */
function show(fields: { paymentMode?: string; changeAmount?: number; branchId?: string | null } = {}) {
  const reports: string[] = [];
  const controller = new TextEditingController();
  renderOnPage(
    <PurchaseBillPaymentSectionWidget
      paymentMode={fields.paymentMode ?? 'CASH'}
      amountController={controller}
      changeAmount={fields.changeAmount ?? 0}
      onPaymentModeChanged={(mode) => reports.push(mode)}
      onAmountChanged={(...args: unknown[]) => reports.push(`amount ${args.length} ${controller.text}`)}
      branchId={fields.branchId === undefined ? 'berlin' : fields.branchId}
    />,
  );
  return { reports, controller };
}

/**
 * The attribute is text, so the tables compare with 'true' and 'false' as strings.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('PurchaseBillPaymentSectionWidget', () => {
  // BANK matches neither button, although the second one has "Bank" in its label.
  it.each([
    ['CASH', 'true', 'false'],
    ['CARD', 'false', 'true'],
    ['BANK', 'false', 'false'],
  ])('mode %s selects Cash %s and Card / Bank %s', (mode, cash, card) => {
    show({ paymentMode: mode });
    expect([pressed('Cash'), pressed('Card / Bank')]).toEqual([cash, card]);
  });

  it('reports the mode tapped, also the one already selected', async () => {
    const { reports } = show({ paymentMode: 'CASH' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Cash' }));
    await user.click(screen.getByRole('button', { name: 'Card / Bank' }));
    expect(reports).toEqual(['CASH', 'CARD']);
  });

  // The label carries the sign: -30 is shown as a due of 30.00, without a minus.
  it.each([
    ['nothing', 0, null],
    ['an advance', 12.5, ['Advance Paid', '€ 12.50']],
    ['a due', -30, ['Remaining Due', '€ 30.00']],
  ])('shows %s in the branch currency', (_name, change, texts) => {
    show({ changeAmount: change });
    const banner = screen.queryByRole('status');
    if (texts === null) {
      expect(banner).toBeNull();
    } else {
      for (const text of texts) expect(banner?.textContent).toContain(text);
      expect(banner?.textContent).not.toContain('QAR');
    }
  });

  it.each([
    ['the bill branch', 'berlin', '€'],
    ['no branch: the device', null, 'QAR'],
  ])('writes the amount in the currency of %s', (_name, branchId, symbol) => {
    show({ branchId });
    const field = screen.getByRole('textbox', { name: 'Amount Paid' });
    expect(field.closest('.MuiInputBase-root')?.textContent).toContain(symbol);
    expect(field.getAttribute('placeholder')).toBe('0.00');
  });

  // Six keystrokes give four reports: the second point and the final 4 are cut off again, leave
  // the text as it was and so stay silent.
  it('keeps digits, one point and two decimals, reporting each edit once with nothing', async () => {
    const { reports, controller } = show();
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Amount Paid' }), '1.2.34');
    expect(controller.text).toBe('1.23');
    expect(reports).toEqual(['amount 0 1', 'amount 0 1.', 'amount 0 1.2', 'amount 0 1.23']);
  });

  it.each([
    ['12.345', '12.34'],
    ['abc12', ''],
    ['7.', '7.'],
  ])('cuts a pasted %s to %s', (typed, kept) => {
    const { controller } = show();
    // Starting from "5" makes the cut to an empty text a real change; with an empty controller
    // that row would pass even if the edit were ignored.
    controller.text = '5';
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount Paid' }), { target: { value: typed } });
    expect(controller.text).toBe(kept);
  });
});
