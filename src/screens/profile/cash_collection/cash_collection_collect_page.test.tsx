/*
 * Drives the collect page through its accessible labels, with the two callbacks that record money
 * replaced by mocks. Before each test a signed-in cash world is opened and a user with petty cash
 * and purchase holding permissions is saved; renderPage then mounts the page inside a navigator
 * with an in-memory history. The tests type and press as a user would, then check the arguments
 * the mocks received or the messages collected in the snack list. They cover decimal typing, the
 * rounding fill and its limit, refusals that send nothing, resuming after a failed part, and the
 * date of a one-day collection.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { makeBranch } from '../../../test/catalogue_world';
import { openSignedInCashWorld } from '../../../test/cash_world';
import { makeSaleUser } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import type { ToastMessage } from '../../../core/utils/toast_utils';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import {
  CashCollectionCollectPage,
  collectPageTexts,
  type CashCollectionCollectPageProps,
} from './cash_collection_collect_page';

beforeEach(async () => {
  await openSignedInCashWorld();
  // The page asks for both purchase holding permissions before it draws that row, so dropping
  // either one would leave the split test without a field to type into.
  const user = makeSaleUser({
    permissions: [
      'view_petty_cash',
      'petty_cash_from_sales',
      'view_purchase_holding',
      'add_purchase_holding',
    ],
  });
  // Has to happen before the page is rendered, because the page reads the permissions once, on its
  // first draw.
  await HiveStorageService.saveUser(user);
});

type Cash = CashCollectionCollectPageProps['onCollectCash'];
type Card = CashCollectionCollectPageProps['onMoveCard'];

/**
 * The defaults give both sides money to settle and a single branch, which the page selects by
 * itself, so a test can submit without choosing one.
 */
function renderPage(fields: Partial<CashCollectionCollectPageProps> = {}) {
  const onCollectCash = vi.fn<Cash>(() => Promise.resolve(true));
  const onMoveCard = vi.fn<Card>(() => Promise.resolve(true));
  const snacks: ToastMessage[] = [];
  const props: CashCollectionCollectPageProps = {
    title: 'Main',
    subtitle: 'All days',
    pendingCash: 885.5,
    branches: [makeBranch('b1')],
    day: null,
    allPendingDays: true,
    onCollectCash,
    cardAvailable: 120,
    currencySymbol: 'QAR ',
    onMoveCard,
    // A fixed base id makes the part ids predictable, such as B_pc for petty cash taken from the
    // cash side.
    newId: () => 'B',
    ...fields,
  };
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'page', build: () => <CashCollectionCollectPage {...props} /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: (m) => snacks.push(m) } }}>
        <NavigatorView navigator={navigator} />
      </AppShellScope>
    </ThemeProvider>,
  );
  return { onCollectCash: props.onCollectCash as typeof onCollectCash, onMoveCard, snacks };
}

/**
 * Adds to the text already in the field unless `clear` is set. The main amounts start prefilled
 * and need clearing; the split fields start empty.
 */
async function type(label: string, text: string, clear = false): Promise<void> {
  const field = await screen.findByRole('textbox', { name: label });
  if (clear) await userEvent.clear(field);
  await userEvent.type(field, text);
}

/**
 * Throws while a submit is running, since the page then shows a saving box in place of the button.
 */
const press = async (name: string): Promise<void> => {
  await userEvent.click(screen.getByRole('button', { name }));
};

describe('CashCollectionCollectPage', () => {
  it('keeps decimals in an edited cash amount and fills the rounding below one unit only', async () => {
    const { onCollectCash } = renderPage({ cardAvailable: 0 });
    const amount = await screen.findByRole('textbox', { name: 'Amount collected' });
    // The fields carry their own labels: no second heading repeats them.
    expect(screen.getAllByText('Amount collected')).toHaveLength(1);
    expect(screen.getAllByText('Rounding adjustment')).toHaveLength(1);
    // Deleting the last "0" of "885.50" and typing "5" must stay 885.55, never 8855.
    await userEvent.type(amount, '{backspace}5');
    expect(amount).toHaveProperty('value', '885.55');
    // With 885.50 pending and 885 typed, the fill is 885.50 − 885 = 0.50.
    await type('Amount collected', '885', true);
    expect(screen.getByRole('textbox', { name: 'Rounding adjustment' })).toHaveProperty('value', '0.50');
    await press('Collect Cash');
    await vi.waitFor(() => expect(onCollectCash).toHaveBeenCalledTimes(1));
    expect(onCollectCash.mock.calls[0][0]).toMatchObject({
      id: 'B',
      amount: 885,
      depositMethod: 'CASH',
      roundingAdjustment: 0.5,
    });
  });

  it('refuses a rounding of a whole unit or more', async () => {
    const { onCollectCash, snacks } = renderPage({ cardAvailable: 0 });
    await type('Amount collected', '880', true);
    await type('Rounding adjustment', '5.50', true);
    await press('Collect Cash');
    // No waiting is needed: submit makes this check before its first await.
    expect(snacks.map((s) => s.message)).toEqual([collectPageTexts.roundingTooLarge]);
    expect(onCollectCash).not.toHaveBeenCalled();
  });

  it('sends the parts in order and, after a failed part, only the parts not yet recorded', async () => {
    // The cash side splits 500 into 350, 100 and 50; the card side splits 120 into 100 and 20.
    const { onCollectCash, onMoveCard } = renderPage({ pendingCash: 500 });
    await type('Petty Cash (cash)', '100');
    await type('Purchase Holding (cash)', '50');
    await type('Petty Cash (card)', '20');
    // The main cash part succeeds and the petty cash part fails; later calls fall back to the
    // default mock, which resolves to true.
    onCollectCash.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await press('Collect & Move');
    await vi.waitFor(() => expect(onCollectCash).toHaveBeenCalledTimes(2));
    expect(onMoveCard).not.toHaveBeenCalled();
    // The button comes back only once the first submit has ended.
    await vi.waitFor(() => screen.getByRole('button', { name: 'Collect & Move' }));
    await press('Collect & Move');
    await vi.waitFor(() => expect(onMoveCard).toHaveBeenCalledTimes(2));
    // Petty cash appears twice under one id, the failed try and its repeat, while the recorded 350
    // is sent once.
    expect(
      onCollectCash.mock.calls.map(([a]) => [a.id, a.depositMethod, a.amount, a.roundingAdjustment]),
    ).toEqual([
      ['B', 'CASH', 350, 0],
      ['B_pc', 'PETTY_CASH', 100, 0],
      ['B_pc', 'PETTY_CASH', 100, 0],
      ['B_ph', 'PURCHASE_HOLDING', 50, 0],
    ]);
    expect(onMoveCard.mock.calls.map(([a]) => [a.id, a.depositMethod, a.amount])).toEqual([
      ['B_card', 'SAVINGS', 100],
      ['B_card_pc', 'PETTY_CASH', 20],
    ]);
    // With every id recorded, a third press must leave both counts as they were.
    await press('Collect & Move');
    expect(onCollectCash).toHaveBeenCalledTimes(4);
    expect(onMoveCard).toHaveBeenCalledTimes(2);
  });

  // 300 + 250 = 550 exceeds 500. The card amount is compared unrounded, so 120.001 is refused
  // against 120.
  it.each([
    ['a split above the amount', { cash: ['300', '250'] }, collectPageTexts.splitTooLarge],
    ['a card amount above what is available', { card: '120.001' }, 'Only QAR 120.00 available to move'],
  ] as const)('refuses %s and sends nothing', async (_, input, message) => {
    const { onCollectCash, onMoveCard, snacks } = renderPage({ pendingCash: 500 });
    if ('cash' in input) {
      await type('Petty Cash (cash)', input.cash[0]);
      await type('Purchase Holding (cash)', input.cash[1]);
    } else await type('Amount to move', input.card, true);
    await press('Collect & Move');
    expect(snacks.map((s) => s.message)).toEqual([message]);
    expect(onCollectCash).not.toHaveBeenCalled();
    expect(onMoveCard).not.toHaveBeenCalled();
  });

  it("records a one-day collection for the row's day, shown unchangeable", async () => {
    // The page keeps this day only if it is not after its current moment; otherwise it would use
    // the present.
    const day = DateTime.local(2026, 3, 18);
    const { onCollectCash } = renderPage({ day, allPendingDays: false, cardAvailable: 0 });
    expect((await screen.findByTestId('collection-date')).textContent).toBe('Mar 18');
    await userEvent.click(screen.getByTestId('collection-date'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await press('Collect Cash');
    await vi.waitFor(() => expect(onCollectCash).toHaveBeenCalledTimes(1));
    expect(onCollectCash.mock.calls[0][0].collectionDate.isAtSameMomentAs(day)).toBe(true);
  });
});
