/*
 * Renders the shift page from hand-written records and checks the text, colours and marks it
 * shows. The money arrives as text, some with a currency prefix and some without, so the expected
 * rows also cover reading and adding those figures. Most cases spread one completed record and
 * override only the fields they are about.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppScreen } from '../../test/app_screen_harness';
import { ShiftDetailsPage } from './shift_details_page';
import type { ShiftDisplayRecord } from './shift_texts';

/**
 * Chosen to come out short: 1500 opening plus 6 in cash makes 1506 expected, against 1499 counted.
 */
const completed: ShiftDisplayRecord = {
  id: 'shift_1',
  date: 'Today',
  duration: '2h 5m',
  sales: 'QAR 12.00',
  cashSales: 'QAR 6.00',
  status: 'Completed',
  startTime: '09:00 AM',
  endTime: '11:05 AM',
  counterName: 'Till 1',
  personName: 'Cora',
  openingBalance: '1500.00',
  closingBalance: '1499.00',
};

/**
 * A function, so that it reads the screen after each render. It throws when there is no Cash
 * Summary region, so the case without one queries for the region directly.
 */
const rows = () =>
  within(screen.getByRole('region', { name: 'Cash Summary' }))
    .getAllByRole('group')
    .map((group) => group.textContent);

describe('ShiftDetailsPage', () => {
  it('sets the closing cash against the opening and the cash taken', () => {
    renderAppScreen(<ShiftDetailsPage record={completed} />);
    // textContent joins neighbouring elements without spaces, so this one string fixes both the
    // texts and their order.
    expect(screen.getByTestId('shift-details-header').textContent).toBe(
      'TodayCompletedStart09:00 AM2h 5mEnd11:05 AMTill 1Cora',
    );
    // Compares the whole list, so an extra or moved row fails. The variance is 1499 - 1506 = -7,
    // and the 12.00 of total sales stays out of the expected cash.
    expect(rows()).toEqual([
      'Opening BalanceQAR 1,500.00',
      'Total Sales+ QAR 12.00',
      'Cash Sales+ QAR 6.00',
      'Expected CashQAR 1,506.00',
      'Closing BalanceQAR 1,499.00',
      'Cash VarianceQAR -7.00  ·  Short',
    ]);
    expect(screen.getByLabelText('Short mark')).toBeTruthy();
  });

  it('an active shift: end "N/A", no closing and no variance; a record without figures still reads', () => {
    // The explicit undefined comes after the spread, so it removes the closing balance that the
    // base record would supply.
    renderAppScreen(
      <ShiftDetailsPage
        record={{
          ...completed,
          status: 'Active',
          endTime: 'N/A',
          openingBalance: '999.5',
          sales: 'QAR 0.00',
          cashSales: 'QAR 0.00',
          closingBalance: undefined!,
        }}
      />,
    );
    expect(screen.getByTestId('shift-details-header').textContent).toContain('End' + 'N/A');
    // With cash sales of zero the Cash Sales row is gone while Total Sales stays, and 999.5 gains
    // its second decimal.
    expect(rows()).toEqual(['Opening BalanceQAR 999.50', 'Total Sales+ QAR 0.00', 'Expected CashQAR 999.50']);
  });

  describe.each([412, 1280])('at %d px', (width) => {
    // Written as rgb() because computed styles report colours in that form.
    const green = 'rgb(14, 167, 116)';
    const red = 'rgb(211, 47, 47)';
    it.each([
      [
        'a drawer 0.75 short over a thousand keeps its cents',
        { openingBalance: '1000.75', sales: 'QAR 0.00', cashSales: 'QAR 0.00', closingBalance: '1000.00' },
        ['Expected CashQAR 1,000.75', 'Closing BalanceQAR 1,000.00'],
        'QAR -0.75  ·  Short',
        red,
        'Short mark',
      ],
      [
        'a drawer balanced to the cent is green, signed and checked',
        { openingBalance: '100.00', sales: 'QAR 8.21', cashSales: 'QAR 8.21', closingBalance: '108.21' },
        ['Expected CashQAR 108.21', 'Closing BalanceQAR 108.21'],
        '+QAR 0.00  ·  Balanced',
        green,
        'Balanced mark',
      ],
    ])('%s', (_, figures, cashRows, variance, colour, mark) => {
      // Set before rendering so that the page's first layout sees this width; configurable lets
      // the next case define it again.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      renderAppScreen(<ShiftDetailsPage record={{ ...completed, ...figures }} />);
      // Checks only that the listed rows are present, since the variance has its own assertion
      // below.
      expect(rows()).toEqual(expect.arrayContaining(cashRows));
      const text = screen.getByTestId('cash-variance');
      expect([text.textContent, getComputedStyle(text).color]).toEqual([variance, colour]);
      expect(screen.getByLabelText(mark)).toBeTruthy();
    });
  });

  it('a record without an opening balance has no cash card; missing texts read "N/A" and "—"', () => {
    renderAppScreen(<ShiftDetailsPage record={{ id: 'shift_2' }} />);
    expect(screen.queryByRole('region', { name: 'Cash Summary' })).toBeNull();
    // A missing date reads "N/A", a missing status reads "Completed", and the start, duration and
    // end each become a dash.
    expect(screen.getByTestId('shift-details-header').textContent).toBe('N/ACompletedStart——End—');
  });
});
