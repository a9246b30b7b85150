/*
 * Drives the entry sheet the way a user does, by typing an amount and pressing the button, then
 * checks the messages, the calls to the service and the promise the sheet returns. Each test runs
 * in a fresh signed-in world that collects the toasts, while the service is a stub with just an id
 * source and a save whose outcome the test chooses.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InsufficientBalanceException } from '../../../../core/errors/app_exceptions';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import type {
  InvestmentEntryInput,
  InvestmentService,
} from '../../../../core/services/savings/investment_service';
import { openSignedInCashWorld, type CashWorld } from '../../../../test/cash_world';
import { makeBranch } from '../../../../test/company_world';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { InvestmentEntrySheet } from './investment_entry_sheet';

let world: CashWorld;
beforeEach(async () => {
  world = await openSignedInCashWorld();
});

let context: ScreenContext;
/**
 * A hook can only be called inside a component, so this one draws nothing and passes the screen
 * context out. It has to be rendered before the sheet is opened.
 */
function Probe() {
  context = useScreenContext();
  return null;
}

/**
 * Hands back the promise of the sheet without awaiting it, because it stays pending until the
 * sheet closes and the test has to act before that.
 */
function open(
  isInvestment: boolean,
  available: number,
  addEntry: (input: InvestmentEntryInput) => Promise<void>,
) {
  // Ids count up, so a second request would give inv2. That makes a kept id visible in the last
  // test.
  let ids = 0;
  const service = { newId: () => `inv${++ids}`, addEntry: vi.fn(addEntry) };
  renderOnPage(<Probe />);
  let result!: Promise<boolean>;
  act(() => {
    result = InvestmentEntrySheet.show(
      context,
      makeBranch({ id: 'b1', name: 'Main' }),
      isInvestment,
      available,
      service as unknown as InvestmentService,
    );
  });
  return { service, result };
}

const save = (label: string) => userEvent.click(screen.getByRole('button', { name: label }));

describe('InvestmentEntrySheet', () => {
  // The three inputs fail in different ways: nothing typed, a number that is not above zero, and
  // text that passes the character filter of the field but is no number.
  it.each([[''], ['0'], ['1.2.3']])('asks for an amount when it reads %j', async (typed) => {
    const { service } = open(true, 0, () => Promise.resolve());
    const field = await screen.findByRole('textbox', { name: 'Amount' });
    if (typed !== '') await userEvent.type(field, typed);
    await save('Add Investment');
    expect(await screen.findByText('Enter an amount')).toBeTruthy();
    expect(service.addEntry).not.toHaveBeenCalled();
  });

  it('refuses a withdrawal above what is available', async () => {
    const symbol = HiveBranchStorageService.getCurrencySymbol('b1');
    const { service } = open(false, 200, () => Promise.resolve());
    // One cent over the limit is 0.01, more than the 0.001 the rule tolerates, so it has to be
    // refused.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Amount' }), '200.01');
    await save('Withdraw');
    expect(await screen.findByText(`Only ${symbol} 200.00 is available`)).toBeTruthy();
    expect(service.addEntry).not.toHaveBeenCalled();
  });

  it('keeps its id across a refused attempt and closes with true once saved', async () => {
    const addEntry = vi
      .fn<(input: InvestmentEntryInput) => Promise<void>>()
      .mockRejectedValueOnce(new InsufficientBalanceException('QAR', 150, 200))
      .mockResolvedValueOnce(undefined);
    const { service, result } = open(false, 200, addEntry);
    await userEvent.type(await screen.findByRole('textbox', { name: 'Amount' }), '200');
    await save('Withdraw');
    // The button must be enabled again after the refusal, or the second press below would do
    // nothing.
    expect(await screen.findByRole('button', { name: 'Withdraw' })).toHaveProperty('disabled', false);
    expect(world.toasts.map((toast) => toast.message)).toContain(
      'Not enough investment. Available QAR 150.00, needed QAR 200.00.',
    );
    await save('Withdraw');
    expect(await result).toBe(true);
    // Both attempts carry inv1, so the retry asked for no new id.
    expect(
      service.addEntry.mock.calls.map(([input]) => [input.id, input.amount, input.isInvestment]),
    ).toEqual([
      ['inv1', 200, false],
      ['inv1', 200, false],
    ]);
    expect(world.toasts.map((toast) => toast.message)).toContain('Withdrawal recorded');
  });
});
