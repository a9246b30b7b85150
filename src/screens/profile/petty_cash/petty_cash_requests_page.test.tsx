/*
 * Checks the wording of petty cash decisions and then walks through the requests page as a user
 * would. The wording tests call the text functions directly with small records. The page test
 * pushes the route on top of a home page, backs out of a rejection, approves a request, and
 * finally reads the value the route closes with. Its steps build on each other: the approval has
 * to succeed before leaving can give true.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/record_fields';
import { openSignedInCashWorld } from '../../../test/cash_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { decisionWording, statusLook } from './petty_cash_request_texts';
import { pettyCashRequestsRoute, type PettyCashRequestsPageProps } from './petty_cash_requests_page';

beforeEach(async () => {
  await openSignedInCashWorld();
});

/**
 * A card sales request. It has no "kind", which is what makes it count as a sales request rather
 * than a purchase.
 */
const sales: JsonMap = {
  id: 'r1',
  amount: 1250,
  branchId: 'b1',
  branchName: 'Doha',
  isCard: true,
  requestedByName: 'Ravi',
};
/**
 * The same request turned into a purchase payment; "isCard" is still true but no longer affects
 * the wording.
 */
const purchase: JsonMap = { ...sales, kind: 'purchase_payment', billNo: 'PB-7' };

describe('decision wording', () => {
  it.each([
    [
      purchase,
      'approve',
      'Pay M from petty cash?',
      "It comes out of Doha's petty cash now, and is recorded as paid on purchase bill PB-7.",
      false,
    ],
    [sales, 'approve', 'Approve M?', "It moves from card sales to Doha's petty cash now.", false],
    [
      { ...sales, requestedByName: undefined },
      'reject',
      'Reject M?',
      'No money moves. They will see your note.',
      true,
    ],
    [sales, 'cancel', 'Cancel your request?', 'No money moves.', false],
    [
      sales,
      'reopen',
      'Send M back to Waiting?',
      'It waits for approval again, and keeps why it was rejected. No money moves until it is approved.',
      false,
    ],
  ] as const)('wording %#', (request, decision, title, message, needsNote) => {
    // "M" stands in for the formatted amount, so these cases do not depend on number formatting.
    // The confirm label is not compared.
    expect(decisionWording(request, decision, 'M')).toMatchObject({ title, message, needsNote });
  });

  it('shows an unknown status as waiting', () => {
    expect(statusLook('odd').label).toBe('Waiting');
    expect(statusLook('cancelled').label).toBe('Cancelled');
  });
});

describe('PettyCashRequestsPage', () => {
  it('asks for a note to reject, reloads after an approval and leaves with true', async () => {
    // With "canVerify" alone, the card offers Approve and Reject but neither of the other two
    // actions.
    const waiting: JsonMap = { ...sales, status: 'pending', note: 'Tape', canVerify: true };
    const requests = vi.fn<PettyCashRequestsPageProps['requests']>(() => Promise.resolve([waiting]));
    const decide = vi.fn<PettyCashRequestsPageProps['decide']>(() => Promise.resolve({}));
    // The home page sits below the requests page so that there is something to go back to.
    const navigator = disposeAfterTest(
      new Navigator({ key: 'home', build: () => <div>home</div> }, { history: new MemoryHistoryAdapter() }),
    );
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ThemeProvider>,
    );
    // The promise from push settles when the route is popped, so it is kept here and awaited at
    // the very end.
    const result = navigator.push<boolean>(
      pettyCashRequestsRoute({ requests, decide, currencySymbolOf: () => 'QAR' }),
    );
    // Clicking the amount expands the card, which holds the buttons. It also confirms that 1250 is
    // shown with a separator and two decimals.
    await userEvent.click(await screen.findByText('QAR 1,250.00'));
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: 'Reject' });
    // Spaces alone do not count as a reason, because the note is trimmed before it is tested.
    await userEvent.type(within(dialog).getByLabelText('Why? (required)'), '   ');
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    // Leaving with Back closes the dialog without a note, and that stops the decision before any
    // call.
    expect(decide).not.toHaveBeenCalled();

    // The query has to wait, since the page behind a modal is hidden from role queries until the
    // dialog has gone.
    await userEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Approve' }));
    // One call on opening and one after the decision. The wait is needed because the reload
    // follows an asynchronous call.
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(2));
    // An approval asks for no note, so the dialog hands over empty text, not undefined.
    expect(decide).toHaveBeenCalledWith(waiting, 'approve', '');
    await navigator.maybePop();
    // True tells the opener that at least one request was approved.
    await expect(result).resolves.toBe(true);
  });
});
