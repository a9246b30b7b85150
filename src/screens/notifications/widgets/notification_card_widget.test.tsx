/*
 * Checks a single notification card on its own: its unread dot, amount, author and age, its tap
 * action, and the approve and reject decisions on a return request. Each card is built from JSON
 * through the model and rendered in the app harness with mock callbacks. The decision tests
 * replace the return provider's methods, so they check what is asked of the provider and how the
 * card reacts to its answer. The role opened before each group matters: an admin is offered the
 * decisions, a billing user is not.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../../core/models/notifications/notification_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ReturnProvider } from '../../../core/providers/returns/return_provider';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { hoursAgo, openFeedWorld } from '../notification_test_feed';
import { NotificationCardWidget } from './notification_card_widget';

// A new return request's entry as the return service writes it: the amount is the returned one.
const returnRequest = {
  type: 'return_request_created',
  title: 'Return Request Created',
  message: 'Return request for bill B-7 (QAR 12.50) by Sam',
  returnRequestId: 'ret1',
  billId: 'bill1',
  billNo: 'B-7',
  companyId: 'c1',
  branchId: 'b1',
  totalReturnAmount: 12.5,
  requestedBy: 'seller-uid',
  status: 'PENDING',
  seen: false,
};

/**
 * The installed toast callback looks this variable up at each call, so messages go to the array of
 * the running test.
 */
let toasts: string[];

beforeEach(() => {
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
});

/**
 * Gives the entry the id `n1` and an age of half an hour. `json` is spread last, so a test may
 * override the age too. The mocks are handed back for checking what the card called.
 */
function renderCard(json: Record<string, unknown>, onDecided = vi.fn()) {
  const onTap = vi.fn();
  const entry = NotificationModel.fromJson({ createdAt: hoursAgo(0.5), ...json }, 'n1');
  const app = renderAppScreen(
    <NotificationCardWidget notification={entry} onTap={onTap} onDecided={onDecided} />,
  );
  return { app, onTap, onDecided, card: screen.getByRole('article') };
}

describe('NotificationCardWidget return decisions', () => {
  // The company admin role is what brings up the decision buttons. `void` drops the opened world,
  // since Vitest looks at what a `beforeEach` returns and would run a returned function as
  // cleanup.
  beforeEach(async () => void (await openFeedWorld(UserRole.companyAdmin)));

  it('asks to approve naming the returned amount, approves through the return holder, then refreshes', async () => {
    // `true` is the provider's report of success; the toast and the refresh depend on it.
    const approve = vi.spyOn(ReturnProvider.prototype, 'approveReturnRequest').mockResolvedValue(true);
    const { card, onDecided } = renderCard(returnRequest);
    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Approve Return Request' });
    // The dialog has to name the amount, 12.5 written with two decimals, so the user sees what is
    // being approved before stock changes.
    expect(dialog.textContent).toContain(
      'Are you sure you want to approve this return request?\n\nAmount: QAR 12.50\n\nStock will be updated automatically.',
    );
    // Searched inside the dialog, because the card behind it has an "Approve" button of its own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    await vi.waitFor(() => expect(onDecided).toHaveBeenCalledOnce());
    expect(approve).toHaveBeenCalledExactlyOnceWith('ret1');
    expect(toasts).toEqual(['Return request approved successfully']);
  });

  // Both rows use a provider that answers `false`. "Cancel" must not reach it at all, while
  // "Approve" reaches it once and gets the failure; in neither case may the card refresh the feed
  // or report success.
  it.each([
    ['"Cancel"', true],
    ['a decision the holder reports as failed', false],
  ])('after %s nothing more happens', async (_case, cancels) => {
    const approve = vi.spyOn(ReturnProvider.prototype, 'approveReturnRequest').mockResolvedValue(false);
    const { card, onDecided } = renderCard(returnRequest);
    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: cancels ? 'Cancel' : 'Approve' }));
    // The dialog has to be gone and the call count settled before the checks that nothing
    // happened; made earlier, they would pass too soon.
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await vi.waitFor(() => expect(approve).toHaveBeenCalledTimes(cancels ? 0 : 1));
    expect(onDecided).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('rejects only with a reason, trimmed, through the return holder, then refreshes', async () => {
    const reject = vi.spyOn(ReturnProvider.prototype, 'rejectReturnRequest').mockResolvedValue(true);
    const { card, onDecided } = renderCard(returnRequest);
    fireEvent.click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reject Return Request' });
    const reason = within(dialog).getByRole('textbox', { name: 'Rejection reason' });
    // Three spaces trim to nothing, so pressing "Reject" must leave the dialog open. The single
    // call expected at the end also proves that this first press sent nothing.
    fireEvent.change(reason, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(screen.getByRole('dialog', { name: 'Reject Return Request' })).toBeTruthy();
    fireEvent.change(reason, { target: { value: '  Worn out  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await vi.waitFor(() => expect(onDecided).toHaveBeenCalledOnce());
    expect(reject).toHaveBeenCalledExactlyOnceWith('ret1', 'Worn out');
    expect(toasts).toEqual(['Return request rejected']);
  });

  it('offers no decisions on a return request entry without its request id', () => {
    // The request id is what the decision calls pass on, so without it even an admin gets no
    // buttons.
    const { card } = renderCard({ ...returnRequest, returnRequestId: null });
    expect(within(card).queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(within(card).queryByRole('button', { name: 'Reject' })).toBeNull();
  });
});

describe('NotificationCardWidget', () => {
  beforeEach(async () => void (await openFeedWorld(UserRole.billingUser)));

  // Each row gives the entry, whether the unread dot shows, and the texts of the amount pill and
  // the author, where `null` means the element must be absent.
  it.each([
    [
      'an unseen new bill',
      { type: 'bill_created', totalAmount: 100, createdByName: 'Sam', seen: false },
      true,
      'QAR 100.00',
      'Sam',
    ],
    ['a seen entry with no amount or author', { type: 'expense_approved', seen: true }, false, null, null],
  ])('%s: dot, amount pill and author as they apply', (_case, json, hasDot, pill, author) => {
    const { card } = renderCard({ title: 'T', message: 'M', companyId: 'c1', branchId: 'b1', ...json });
    expect(within(card).queryByRole('img', { name: 'Unread' }) !== null).toBe(hasDot);
    // The pattern is anchored, so only a text that starts with the currency counts as the pill.
    // `?? null` turns the `undefined` of a missing element into the `null` used in the table.
    expect(within(card).queryByText(/^QAR /)?.textContent ?? null).toBe(pill);
    expect(within(card).queryByText('Sam')?.textContent ?? null).toBe(author);
    // The half hour set in `renderCard` is under an hour, so the age is given in minutes.
    // Fractions are cut off, so the moment that passes before rendering does not change the 30.
    expect(within(card).getByText('30 min ago')).toBeTruthy();
  });

  it('runs the tap action when tapped, and offers a billing user no return decisions', () => {
    const { card, onTap } = renderCard(returnRequest);
    expect(within(card).queryByRole('button', { name: 'Approve' })).toBeNull();
    // The tap area is found by the entry's title, which is part of its accessible name.
    fireEvent.click(within(card).getByRole('button', { name: /Return Request Created/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
