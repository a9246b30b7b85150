import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppScreen } from '../../test/app_screen_harness';
import { ShiftDetailsPage } from './shift_details_page';
import type { ShiftDisplayRecord } from './shift_texts';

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

const rows = () =>
  within(screen.getByRole('region', { name: 'Cash Summary' }))
    .getAllByRole('group')
    .map((group) => group.textContent);

describe('ShiftDetailsPage', () => {
  it('sets the closing cash against the opening and the cash taken', () => {
    renderAppScreen(<ShiftDetailsPage record={completed} />);
    expect(screen.getByTestId('shift-details-header').textContent).toBe(
      'TodayCompletedStart09:00 AM2h 5mEnd11:05 AMTill 1Cora',
    );
    expect(rows()).toEqual([
      'Opening BalanceQAR 1,500',
      'Total Sales+ QAR 12.00',
      'Cash Sales+ QAR 6.00',
      'Expected CashQAR 1,506',
      'Closing BalanceQAR 1,499',
      'Cash VarianceQAR -7.00  ·  Short',
    ]);
    expect(screen.getByLabelText('Short mark')).toBeTruthy();
  });

  it('an active shift: end "N/A", no closing and no variance; a record without figures still reads', () => {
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
    expect(rows()).toEqual(['Opening BalanceQAR 999.50', 'Total Sales+ QAR 0.00', 'Expected CashQAR 999.50']);
  });

  it('a record without an opening balance has no cash card; missing texts read "N/A" and "—"', () => {
    renderAppScreen(<ShiftDetailsPage record={{ id: 'shift_2' }} />);
    expect(screen.queryByRole('region', { name: 'Cash Summary' })).toBeNull();
    expect(screen.getByTestId('shift-details-header').textContent).toBe('N/ACompletedStart——End—');
  });
});
