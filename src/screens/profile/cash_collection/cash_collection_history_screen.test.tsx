import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CashCollection } from '../../../core/models/cash/cash_collection';
import { openCashWorld } from '../../../test/cash_world';
import { CashCollectionCardWidget } from './cash_collection_history_screen';

beforeEach(async () => {
  await openCashWorld();
});

const collection = (fields: Record<string, unknown>): CashCollection =>
  CashCollection.fromJson({
    id: 'c1',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 885,
    collectionDate: '2026-03-18T09:00:00.000',
    collectedBy: 'u1',
    createdAt: '2026-03-18T15:30:00.000',
    ...fields,
  });

describe('CashCollectionCardWidget', () => {
  it('shows one date line when recorded the same day, the rounding chip and the breakdown title', () => {
    render(
      <CashCollectionCardWidget
        collection={collection({
          depositMethod: 'SAVINGS',
          roundingAdjustment: -0.5,
          dailyAllocations: [{ date: '2026-03-18T00:00:00.000', amount: 885 }],
        })}
      />,
    );
    expect(screen.getByText('Mar 18, 2026 · 3:30 PM')).toBeTruthy();
    expect(screen.getByText('Cash')).toBeTruthy();
    expect(screen.getByText(/^Rounding .*-0\.50$/)).toBeTruthy();
    expect(screen.getByText('1 days · View breakdown')).toBeTruthy();
  });

  it('shows "For" and "Recorded" lines when recorded on a later day, and no rounding chip at 0', () => {
    render(<CashCollectionCardWidget collection={collection({ createdAt: '2026-03-19T08:05:00.000' })} />);
    expect(screen.getByText('For Mar 18, 2026')).toBeTruthy();
    expect(screen.getByText('Recorded Mar 19, 2026 · 8:05 AM')).toBeTruthy();
    expect(screen.queryByText(/^Rounding/)).toBeNull();
  });
});
