/*
 * Checks the ledger row in two layers: the texts, icon and colours that `ledgerRowParts` works
 * out, and then the rendered row's strike-through and tap. Both layers take their props from
 * `row`, which fills in a plain cash collection and lets a case override single fields.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../base/date_time';
import { installFakePlatform } from '../test/fake_platform';
import { renderOnPage } from './kit_test_support';
import {
  LedgerTransactionRow,
  ledgerRowParts,
  type LedgerTransactionRowProps,
} from './ledger_transaction_row';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Both dates are left out of the props and given as small numbers instead, which `row` turns into
 * local dates in March 2026.
 */
type RowCase = Partial<Omit<LedgerTransactionRowProps, 'sortDate' | 'expenseDate'>> & {
  /** Hour and minute of 5 March, and the expense's day of March. */
  at?: [number, number];
  expenseDay?: number;
};

/**
 * The base entry is 50 in, on a balance of 200, on 5 March at 14:07. `fields` is spread last so
 * that a case's own values win over these defaults.
 */
const row = ({ at = [14, 7], expenseDay, ...fields }: RowCase): LedgerTransactionRowProps => ({
  type: 'CASH_COLLECTION',
  direction: 'IN',
  depositMethod: 'CASH',
  amount: 50,
  balanceBefore: 200,
  currency: 'QR ',
  title: 'Main',
  sortDate: DateTime.local(2026, 3, 5, ...at),
  expenseDate: expenseDay === undefined ? null : DateTime.local(2026, 3, expenseDay),
  ...fields,
});

describe('ledgerRowParts', () => {
  it.each([
    [
      'no direction is money in',
      { direction: '' },
      {
        amountText: '+QR 50.00',
        balanceText: 'QR 200.00 → QR 250.00',
        icon: 'payments',
        iconColor: '#0EA774',
      },
    ],
    [
      'an OUT entry',
      { direction: 'OUT', amount: 1250 },
      { amountText: '-QR 1,250.00', balanceText: 'QR 200.00 → QR -1,050.00', iconColor: '#E74C3C' },
    ],
    [
      'a bank transfer: no method label, transfer colours',
      { type: 'ATM_TRANSFER', depositMethod: 'ATM' },
      { icon: 'bank', iconColor: '#8E44AD', tileColor: '#F3E8FB', detail: 'Mar 5, 2:07 PM' },
    ],
    [
      'a petty-cash expense with its own date',
      {
        type: 'EXPENSE',
        direction: 'OUT',
        depositMethod: 'PETTY_CASH',
        expenseDay: 2,
      },
      { icon: 'expense', iconColor: '#8E44AD', detail: 'Petty Cash · Expense Mar 2 · added Mar 5, 2:07 PM' },
    ],
    [
      'a reversed entry',
      { depositMethod: 'PETTY_CASH', struck: true },
      { icon: 'wallet', iconColor: '#8E44AD', amountColor: '#5A687D', amountText: '+QR 50.00' },
    ],
    ['midnight reads 12 AM', { at: [0, 3] as [number, number] }, { detail: 'Cash · Mar 5, 12:03 AM' }],
  ])('%s', (_name, fields: RowCase, expected) => {
    // `toMatchObject` ignores keys a case does not list, so each case names just the parts it is
    // about. In the OUT case 200 - 1,250 gives -1,050, with the minus after the currency.
    expect(ledgerRowParts(row(fields))).toMatchObject(expected);
  });
});

describe('LedgerTransactionRow', () => {
  it('shows a struck amount and runs the tap', async () => {
    const onTap = vi.fn();
    renderOnPage(<LedgerTransactionRow {...row({ struck: true, onTap })} />);
    const amount = screen.getByText('+QR 50.00');
    expect(getComputedStyle(amount).textDecoration).toContain('line-through');
    // The click lands on the title and bubbles up to the button around the whole row.
    await userEvent.click(screen.getByText('Main'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
