/*
 * Renders the saved plan page inside the supplier screen harness and checks what a user can read
 * and press. Each test calls show, which builds the harness, creates a plan from JSON with
 * optional overrides, registers the providers the page asks for and waits for the heading. The
 * assertions then go through roles and accessible names, so they also pin the labels that the page
 * gives its regions, cards and buttons.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SavedClearPlan } from '../../../../../core/models/planning/smart_clear_plan_model';
import { UserRole } from '../../../../../core/models/organisation/user_role';
import { SmartClearPlanProvider } from '../../../../../core/providers/planning/smart_clear_plan_provider';
import { PurchaseBillFirebaseService } from '../../../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { PurchaseBillProvider } from '../../../../../core/providers/purchases/purchase_bill_provider';
import { makeUser } from '../../../../../test/catalogue_world';
import { SupplierScreens } from '../../../../suppliers/supplier_screen_harness';
import { SavedPlanDetailPage } from './saved_plan_detail_page';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });

/** Acme (an id, one full and one partial bill) and a supplier known only by name. */
function plan(fields: Record<string, unknown> = {}): SavedClearPlan {
  // The overrides are spread last, so a test can add fields such as paidTimes or replace a default
  // such as status.
  return SavedClearPlan.fromJson({
    id: 'p1',
    companyId: 'c1',
    name: 'Friday run',
    savedAt: '2026-03-13T16:05:00.000',
    createdBy: 'a1',
    budget: 300,
    branchLabel: 'All Branches',
    strategyLabel: 'Oldest First',
    bills: [
      { billId: 'b1', billNo: 'A1', partyId: 's1', partyName: 'Acme', due: 100, payAmount: 100 },
      { billId: 'b2', billNo: 'A2', partyId: 's1', partyName: 'Acme', due: 200, payAmount: 120 },
      { billId: 'b3', billNo: 'W1', partyName: 'Walk-in', due: 50, payAmount: 50 },
    ],
    ...fields,
  });
}

// Plans are read once the harness has installed the clock.
async function show(fields: Record<string, unknown> = {}) {
  const app = await SupplierScreens.create(admin, () => []);
  const shown = plan(fields);
  app.registry.declare(SmartClearPlanProvider, () => new SmartClearPlanProvider());
  app.registry.declare(
    PurchaseBillProvider,
    () => new PurchaseBillProvider(new PurchaseBillFirebaseService()),
  );
  app.show({
    key: 'plan',
    // Only the currency is replaced; the remaining sources are the page's own.
    build: () => <SavedPlanDetailPage plan={shown} sources={{ currency: () => 'QAR' }} />,
  });
  // Waits for the plan's name so that the tests query a page that has been drawn.
  await screen.findByRole('heading', { name: 'Friday run' });
  return app;
}

describe('the saved plan detail screen', () => {
  it('sums the plan in its header and offers set aside only to a supplier with an id', async () => {
    await show();
    const summary = screen.getByRole('region', { name: 'Plan summary' });
    expect(summary.textContent).toContain('13 Mar 2026 · 4:05 PM');
    // The budget of 300 less the planned 100 + 120 + 50 leaves 30.
    expect(summary.textContent).toContain('BalanceQAR 30');
    // Acme's two bills count as one party. The partial bill is A2, with 120 planned of 200 due.
    for (const chip of ['2 parties', '3 bills', '1 partial']) within(summary).getByText(chip);
    const acme = screen.getByRole('article', { name: 'Acme' });
    within(acme).getByRole('button', { name: 'Set Aside' });
    // Acme's planned 220 falls short of the 300 due, so the full due amount is shown beside it.
    within(acme).getByText('of QAR 300');
    const walkIn = screen.getByRole('article', { name: 'Walk-in' });
    // W1 carries no partyId, which removes the actions that need a supplier id but leaves
    // messaging and payment.
    expect(within(walkIn).queryByRole('button', { name: 'Set Aside' })).toBeNull();
    expect(within(walkIn).queryByRole('button', { name: 'View party details' })).toBeNull();
    within(walkIn).getByRole('button', { name: 'Send Message' });
    within(walkIn).getByRole('button', { name: 'Mark Received — Close Bills' });
  });

  it('shows a paid supplier without its set-aside styling and only its paid footer', async () => {
    // The supplier has both times, which shows that being paid wins over being set aside.
    await show({
      preparedTimes: { s1: '2026-03-13T17:00:00.000' },
      paidTimes: { s1: '2026-03-14T09:30:00.000' },
    });
    const acme = screen.getByRole('article', { name: 'Acme' });
    within(acme).getByText('Paid · 14 Mar · 9:30 AM');
    expect(within(acme).queryByRole('button', { name: /Mark Received|Set Aside|Send Message/ })).toBeNull();
    // Money already paid no longer counts as set aside, even though a prepared time is still
    // stored.
    expect(screen.getByRole('region', { name: 'Plan summary' }).textContent).toContain('Set AsideQAR 0');
  });

  it('filters both tabs by the trimmed lower-case query and quotes it as typed when nothing matches', async () => {
    await show();
    const search = screen.getByRole('textbox', { name: 'Search party' });
    await userEvent.type(search, '  ACM ');
    expect(screen.queryByRole('article', { name: 'Walk-in' })).toBeNull();
    screen.getByRole('article', { name: 'Acme' });
    await userEvent.click(screen.getByRole('tab', { name: 'Bill Wise' }));
    // The first character of a card is its position. The larger payment, A2 with 120, is 1 and A1
    // with 100 is 2.
    expect(screen.getAllByRole('button', { name: /^Bill / }).map((card) => card.textContent?.[0])).toEqual([
      '1',
      '2',
    ]);
    await userEvent.clear(search);
    await userEvent.type(search, ' zz ');
    // The spaces are ignored for matching but kept in the message.
    screen.getByText('No party matching " zz "');
  });

  it('offers a completed plan only Reopen and Delete in its menu', async () => {
    await show({ status: 'completed' });
    await userEvent.click(screen.getByRole('button', { name: 'Plan options' }));
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // Editing and checking payments are left out once a plan is completed.
    expect(entries).toEqual(['Reopen', 'Delete']);
  });
});
