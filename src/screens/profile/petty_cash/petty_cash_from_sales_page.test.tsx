/*
 * Tests moving sales money into petty cash, first as plain calculations and then through the
 * rendered page. The calculation tests pin the limits: which days are offered, when saving is
 * allowed and which hint appears. The page tests select days, change the amount and inspect what
 * the callbacks receive. Passing an add callback or a request callback decides which of the two
 * flows the page shows.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import { openSignedInCashWorld } from '../../../test/cash_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { availableOf, canSave, hintLine, pendingDays } from './petty_cash_from_sales_figures';
import { PettyCashFromSalesPage, type PettyCashFromSalesPageProps } from './petty_cash_from_sales_page';

/**
 * Cash is the fourth constructor argument and card the seventh; the rest stay zero, so the pending
 * amounts equal the figures given here.
 */
const day = (date: number, cash: number, card = 0): DailyCashBalance =>
  new DailyCashBalance(DateTime.local(2026, 3, date), 0, 0, cash, 0, 0, card, 0, 0);

beforeEach(async () => {
  await openSignedInCashWorld();
});

describe('figures', () => {
  // The limit is strict, so a day holding exactly 0.009 is left out and one holding 0.01 is kept.
  // The total is added in cents: 1 + 1010 + 400 + 20 = 1431, which gives exactly 14.31.
  it('offers only days above 0.009 of the chosen side and sums them in cents', () => {
    const days = [day(1, 0.009, 4), day(2, 0.01), day(3, 10.1, 0.2)];
    expect(pendingDays(days, false).map(([, amount]) => amount)).toEqual([0.01, 10.1]);
    expect(pendingDays(days, true).map(([, amount]) => amount)).toEqual([4, 0.2]);
    expect(availableOf([...pendingDays(days, false), ...pendingDays(days, true)])).toBe(14.31);
  });

  // Leaves out the entered amount, which each row supplies together with its one or two changes.
  const base = { asking: false, saving: false, loading: false, loadFailed: false, note: '', available: 15.5 };
  // With 15.5 available the upper limit is 15.501, so 15.5009 passes and 15.51 does not; 0.005
  // falls below the minimum of 0.01. A blank note or a failed load blocks saving only when asking,
  // which is why the last row is still allowed.
  it.each([
    [{ entered: 15.5 }, true],
    [{ entered: 15.5009 }, true],
    [{ entered: 15.51 }, false],
    [{ entered: 0.005 }, false],
    [{ entered: 5, saving: true }, false],
    [{ entered: 5, asking: true, note: '  ' }, false],
    [{ entered: 5, asking: true, note: 'Tape', loadFailed: true }, false],
    [{ entered: 5, asking: true, note: 'Tape' }, true],
    [{ entered: 5, loadFailed: true }, true],
  ])('canSave %o is %s', (change, expected) => {
    expect(canSave({ ...base, ...change })).toBe(expected);
  });

  it('refuses an amount above what the picked days hold in red text', () => {
    expect(hintLine('QAR', 15.51, 15.5, 2)).toBe('Only QAR 15.50 is available.');
    // Zero is not above zero, so the missing selection decides the text.
    expect(hintLine('QAR', 0, 0, 0)).toBe('Select sales days to choose an amount.');
    expect(hintLine('QAR', 12.35, 15.5, 2)).toBe(
      'QAR 15.50 available · taken from the oldest selected day first.',
    );
  });
});

describe('PettyCashFromSalesPage', () => {
  function renderPage(props: Partial<PettyCashFromSalesPageProps>) {
    // Starts again for each rendered page, so the first id a page asks for is id1.
    let ids = 0;
    const full: PettyCashFromSalesPageProps = {
      subtitle: 'Doha',
      currencySymbol: 'QAR',
      // The newer day comes first on purpose, so taking from the oldest day cannot work by simply
      // following the loaded order.
      loadDays: () => Promise.resolve([day(5, 5.5), day(4, 10)]),
      newId: () => `id${++ids}`,
      ...props,
    };
    // The navigator is registered for disposal after the test and uses an in-memory history,
    // leaving the browser's own history alone.
    const navigator = disposeAfterTest(
      new Navigator(
        { key: 'page', build: () => <PettyCashFromSalesPage {...full} /> },
        { history: new MemoryHistoryAdapter() },
      ),
    );
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ThemeProvider>,
    );
  }

  it('takes a lowered amount from the oldest picked day first', async () => {
    const onAdd = vi.fn<NonNullable<PettyCashFromSalesPageProps['onAdd']>>(() => Promise.resolve(true));
    renderPage({ onAdd });
    await userEvent.click(await screen.findByRole('button', { name: 'Select all' }));
    const amount = screen.getByLabelText('Amount to add');
    // Selecting all days fills in their full total, 5.50 + 10.00.
    expect((amount as HTMLInputElement).value).toBe('15.50');
    await userEvent.clear(amount);
    // Of 12.35, the older day gives its full 10.00 and the newer one the remaining 2.35, which the
    // lines per day and the allocations below must both show.
    await userEvent.type(amount, '12.35');
    expect(screen.getByText('Taking QAR 10.00')).toBeTruthy();
    expect(screen.getByText('Taking QAR 2.35')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Add QAR 12.35 to petty cash' }));
    const args = onAdd.mock.calls[0][0];
    expect(args.dailyAllocations.map((d) => [d.date.day, d.amount])).toEqual([
      [4, 10],
      [5, 2.35],
    ]);
    // A note left empty is handed over as null, not as an empty string.
    expect(args.note).toBeNull();
  });

  it('sends the same id again after a failure and a new one after "AlreadySaved"', async () => {
    // One answer per attempt, taken from the front: a failure, an already saved reply, then
    // another failure.
    const results: Array<boolean | 'AlreadySaved'> = [false, 'AlreadySaved', false];
    const onRequest = vi.fn<NonNullable<PettyCashFromSalesPageProps['onRequest']>>(() =>
      Promise.resolve(results.shift()!),
    );
    renderPage({ onRequest, loadVerifiers: () => Promise.resolve([{ id: 'v1', name: 'Asha' }]) });
    await userEvent.click(await screen.findByRole('button', { name: 'Select all' }));
    await userEvent.type(screen.getByLabelText('What is it for? (required)'), 'Tape');
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await userEvent.click(await screen.findByRole('button', { name: 'Request QAR 15.50' }));
      // Waits for this attempt's call before the next press, so the attempts cannot run together.
      await vi.waitFor(() => expect(onRequest).toHaveBeenCalledTimes(attempt + 1));
    }
    // A plain failure keeps id1, so the retry is recognisable as the same request. After
    // "AlreadySaved" that id is used up, and the third attempt carries id2.
    expect(onRequest.mock.calls.map(([args]) => args.id)).toEqual(['id1', 'id1', 'id2']);
    // A verifier was offered but none was picked, so the request carries null instead of the first
    // name on the list.
    expect(onRequest.mock.calls[0][0]).toMatchObject({ note: 'Tape', verifierId: null, isCard: false });
  });
});
