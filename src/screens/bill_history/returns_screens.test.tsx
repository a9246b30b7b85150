/*
 * Drives the return flow through rendered pages: asking for a return, deciding on it from the
 * bill's detail page, and listing what waits for approval. A fresh world is opened before each
 * test, and a test acts as whoever was signed in on the device last, so the order of sign-ins
 * matters. Outcomes are checked twice where it counts, on the screen or in the collected toasts
 * and then in the stored documents, so a page that only looks right does not pass.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Bill } from '../../core/models/sales/bill';
import type { ReturnRequest } from '../../core/models/returns/return_request';
import { ReturnService } from '../../core/services/returns/return_service';
import { buildReturnItems } from '../../core/services/returns/sales_return_completion';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import type { CompanyWorld } from '../../test/company_world';
import { openReturnWorld } from '../../test/return_world';
import type { ReturnPeople } from '../../test/return_world';
import { stored } from '../../test/sale_world';
import { BillDetailPage } from './bill_detail_page';
import { ReturnOrderPage } from './return_order_page';
import { SalesReturnsWaitingPage } from './waiting_returns_page';

let world: CompanyWorld;
let people: ReturnPeople;

/**
 * Messages of the toasts shown during the current test, in order; emptied before each test so that
 * one test's toast cannot satisfy another's wait.
 */
let toasts: string[];

beforeEach(async () => {
  ({ world, people } = await openReturnWorld());
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
});

/**
 * Reads the bill from the store anew on each call, so a call made after a return sees what that
 * return wrote. The id is set after the spread, so it wins over any id in the document's own
 * fields.
 */
async function savedBill(): Promise<Bill> {
  return Bill.fromJson({ ...(await stored(world.documents, 'bills/bill1')), id: 'bill1' });
}

/** A pending return of one tea, asked for by the cashier. */
async function pendingTea(): Promise<string> {
  // This leaves the cashier signed in, so a test that needs another user must sign that user in
  // after calling this helper.
  await world.signInDevice(people.cashier);
  const bill = await savedBill();
  const items = buildReturnItems(bill, new Map([['tea', 1]]), new Map());
  // The third argument decides the outcome: false leaves the request pending, while the
  // administrator's test below passes true and gets a return that counts at once.
  return (await new ReturnService().createReturn(bill, [], false, 'Torn', 'CASH', items)).id;
}

/**
 * Looks up the stored request directly, so the checks don't depend on what a page shows.
 */
const requestAt = (id: string) => stored(world.documents, `companies/c1/return_requests/${id}`);

describe('ReturnOrderPage', () => {
  it('a cashier asks for one tea back: bounded by the line, pending, and the page closes with it', async () => {
    await world.signInDevice(people.cashier);
    const app: AppScreen = renderAppScreen(<p>Detail</p>, 'detail');
    const bill = await savedBill();
    // The promise is kept, not awaited here: it settles when the page closes with its result,
    // which happens only after the submit further down. Awaiting it now would hang the test.
    const closed = app.navigator.push<ReturnRequest>({
      key: 'return',
      build: () => <ReturnOrderPage bill={bill} />,
    });
    expect(await screen.findByRole('heading', { name: 'Request Return' })).toBeTruthy();
    const tea = await screen.findByRole('region', { name: 'Product tea' });
    // Nobody without the coupon key chooses the refund form.
    expect(screen.queryByRole('radiogroup', { name: 'Refund as' })).toBeNull();
    const submit = screen.getByRole<HTMLButtonElement>('button', { name: 'Request Return' });
    // Nothing is chosen yet, so there is nothing to submit.
    expect(submit.disabled).toBe(true);
    const more = within(tea).getByRole<HTMLButtonElement>('button', { name: 'More Product tea' });
    // Two clicks reach the quantity on the bill's line, which disables the button; one step back
    // then leaves a single tea chosen.
    await userEvent.click(more);
    await userEvent.click(more);
    expect(more.disabled).toBe(true);
    await userEvent.click(within(tea).getByRole('button', { name: 'Less Product tea' }));
    // One tea at 10 comes off the bill, leaving 40.00. The amount is the label's next sibling, so
    // the label's text alone can't satisfy the check.
    expect(screen.getByText('New bill total').nextSibling?.textContent).toContain('40.00');
    // The spaces around the reason are typed on purpose: the request must carry it trimmed, as
    // "Torn box".
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason (optional)' }), '  Torn box  ');
    await userEvent.click(submit);
    const request = await closed;
    expect(request).toMatchObject({ status: 'PENDING', totalReturnAmount: 10, reason: 'Torn box' });
    expect(toasts).toContain('Return request created successfully');
    // The empty fallback only satisfies the type; a missing request has already failed the match
    // above.
    expect(await requestAt(request?.id ?? '')).toMatchObject({ status: 'PENDING' });
  });

  it('counts what approved returns took: a line returned in full offers no stepper', async () => {
    await world.signInDevice(people.admin);
    const bill = await savedBill();
    const items = buildReturnItems(bill, new Map([['rice', 1]]), new Map());
    await new ReturnService().createReturn(bill, [], true, null, 'CASH', items);
    // The bill is read again because the approved return was made after the first read; the older
    // copy would not be the bill as now stored.
    renderAppScreen(<ReturnOrderPage bill={await savedBill()} />);
    const rice = await screen.findByRole('region', { name: 'Product rice' });
    expect(within(rice).getByText('Fully returned')).toBeTruthy();
    expect(within(rice).queryByRole('button', { name: 'More Product rice' })).toBeNull();
    // The administrator processes at once and may refund as a coupon.
    await userEvent.click(screen.getByRole('radio', { name: 'Coupon' }));
    // Choosing the coupon changes the button's wording, but it stays disabled because no quantity
    // has been chosen.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Process & Issue Coupon' }).disabled).toBe(
      true,
    );
  });
});

describe('deciding on the bill detail page', () => {
  it('the administrator approves the pending request: completed, stock back, the bill shows the return', async () => {
    const id = await pendingTea();
    // Must follow pendingTea, which signs the cashier in; in the other order the page would be
    // opened as the cashier.
    await world.signInDevice(people.admin);
    renderAppScreen(<BillDetailPage billId="bill1" />);
    const card = await screen.findByRole('region', { name: 'Return Requests (1)' });
    const pending = within(card).getByRole('list', { name: 'Pending' });
    expect(within(pending).getByText('Requested by cashier')).toBeTruthy();
    await userEvent.click(within(pending).getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Approve Return' });
    // The card and the dialog both have an Approve button, so the search is limited to the dialog;
    // the first click only asks for confirmation.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    // The toast marks the end of the approval, so the stored documents are read only after it.
    await waitFor(() => expect(toasts).toContain('Return approved'));
    expect(await requestAt(id)).toMatchObject({ status: 'COMPLETED', approvedBy: 'admin' });
    // The stock includes the one returned tea.
    expect((await stored(world.documents, 'companies/c1/products/tea'))?.['stock']).toBe(11);
    // The request has moved from the Pending list to the Completed one on the same page, without
    // reopening it.
    expect(await screen.findByRole('list', { name: 'Completed' })).toBeTruthy();
    expect(screen.getAllByText(/Return: /).length).toBeGreaterThan(0);
  });

  it('a cashier sees the pending request without buttons and cancels nothing past the rules', async () => {
    const id = await pendingTea();
    // The cashier is still signed in from pendingTea, so the page is seen by the person who asked
    // for the return.
    renderAppScreen(<BillDetailPage billId="bill1" />);
    const card = await screen.findByRole('region', { name: 'Return Requests (1)' });
    expect(within(card).queryByRole('button', { name: 'Approve' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'More actions' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Cancel Return Request' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Cancel Return Request' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes, Cancel' }));
    // The holder's refusal, worded by the toast's keyword rule.
    await waitFor(() => expect(toasts).toContain('Permission denied. Please check your settings.'));
    // The refused cancel must leave the stored request as it was, not just show a message.
    expect(await requestAt(id)).toMatchObject({ status: 'PENDING' });
  });
});

describe('WaitingReturnsPage', () => {
  it('lists the waiting sales returns by branch for the administrator and opens the bill', async () => {
    await pendingTea();
    await world.signInDevice(people.admin);
    const app = renderAppScreen(<SalesReturnsWaitingPage />);
    const card = await screen.findByRole('button', { name: 'Bill POS260314BILL1' });
    // The pattern leaves the currency symbol open and fixes the rest: one item, an amount of
    // 10.00, and the singular word.
    expect(within(card).getByText(/^1 item · .* 10\.00$/)).toBeTruthy();
    expect(within(card).getByText('Torn')).toBeTruthy();
    await userEvent.click(card);
    // The bill's page lies on top of the list, which stays below it and is reloaded once the bill
    // is closed.
    await waitFor(() => expect(app.pageKeys()).toEqual(['first', 'bill-detail-bill1']));
  });

  // No request is made here, so the two texts come from different paths: the cashier fails the
  // permission check and sees an error, while the approver passes it and gets an empty list.
  it.each([
    ['a cashier', 'cashier', "You don't have permission to approve these returns"],
    ['an approver with nothing waiting', 'approver', 'All returns have been reviewed'],
  ] as const)('%s sees %s', async (_case, who, text) => {
    await world.signInDevice(people[who]);
    renderAppScreen(<SalesReturnsWaitingPage />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
