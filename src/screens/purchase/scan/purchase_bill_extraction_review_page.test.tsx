/*
 * Renders the scan review page inside the app harness and checks what the user can see and press.
 * Each test signs in a company admin who may add products, shows a bill with one line and an
 * already matched supplier, and varies only the branches on offer. The number of branches decides
 * the outcome: with one the page settles on it, with two it leaves the choice open. The tests then
 * press "Next" before or after marking the fields, and compare the toasts and the pages opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import type { FakeClock } from '../../../platform/clock/fake';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { makeSupplier } from '../../../test/supplier_world';
import type { ReviewSources } from './purchase_bill_extraction_review_controller';
import { PurchaseBillExtractionReviewPage } from './purchase_bill_extraction_review_page';

let toasts: ToastMessage[];
let clock: FakeClock;
beforeEach(async () => {
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'a1', role: UserRole.companyAdmin, permissions: ['add_product'] }));
  // The page is rendered under this world's clock, so `showReview` must advance this same clock.
  clock = world.clock;
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * Keeps the list it was built with: its loads resolve without changing or announcing anything.
 */
class Holder<T> extends ChangeNotifier {
  isLoading = false;
  constructor(public items: T[]) {
    super();
  }
  get products(): T[] {
    return this.items;
  }
  get branches(): T[] {
    return this.items;
  }
  loadProducts(): Promise<void> {
    return Promise.resolve();
  }
  loadBranches(): Promise<void> {
    return Promise.resolve();
  }
}

const branchNamed = (id: string, name: string) =>
  new BranchModel({
    id,
    companyId: 'c1',
    name,
    country: 'QA',
    currency: 'QAR',
    createdAt: DateTime.utc(2026, 1, 1),
    updatedAt: DateTime.utc(2026, 1, 1),
  });
const branch = branchNamed('b1', 'Doha Main');

function sources(branches: BranchModel[]): ReviewSources {
  return {
    catalogue: new Holder<InventoryProduct>([]),
    team: new Holder(branches),
    parties: { purchaseParties: [], quickAddPurchaseParty: () => Promise.resolve(null) },
    // No bills on file, so the duplicate warning stays out of these tests.
    readPartyBills: () => Promise.resolve([]),
    currentUser: () => makeUser({ id: 'a1', role: UserRole.companyAdmin, permissions: ['add_product'] }),
    now: () => DateTime.utc(2026, 3, 9),
  };
}

/**
 * The buyer's name fits none of the branches used here, so a branch can only come from being the
 * sole one. The line, 2 × 5.5, equals the total of 11, so there is no gap between them.
 */
const readBill = () =>
  ExtractedBillData.fromJson({
    partyName: 'Acme',
    customerName: 'Somewhere Else',
    invoiceNumber: 'INV-9',
    purchaseDate: '2026-03-01',
    grandTotal: 11,
    items: [{ name: 'Milk', quantity: 2, unitPrice: 5.5 }],
  });

async function showReview(branches: BranchModel[]) {
  const app = renderAppScreen(
    <PurchaseBillExtractionReviewPage
      pages={[]}
      bill={readBill()}
      matchedParty={makeSupplier('s1', { partyName: 'Acme' })}
      sources={sources(branches)}
    />,
  );
  // The branch is settled after the first frame.
  await act(async () => {
    // Moving on by 0 ms runs what is already due on the fake clock; `act` has the resulting state
    // rendered before the test looks.
    await clock.advanceAsync(0);
  });
  return app;
}

const confirmAll = () => {
  // The labels follow the page's wording. `getByRole` throws on a missing or doubled button, so
  // this also checks that the six marks are offered.
  for (const label of ['Branch', 'Supplier', 'Invoice number', 'Date', 'Products', 'Grand total']) {
    fireEvent.click(screen.getByRole('button', { name: `Confirm ${label}` }));
  }
};

describe('the scan review page', () => {
  it('refuses "Next" while a field is unmarked, then hands the bill on', async () => {
    const app = await showReview([branch]);
    expect(screen.getByText('Doha Main')).toBeTruthy();
    // Milk has no product in the empty catalogue, and with a branch settled and the permission
    // held, adding it is on offer.
    expect(screen.getByText('Add to inventory')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The toast answers the press, while the similar sentence checked next stands on the page
    // until the last mark is set.
    expect(toasts.map((t) => t.message)).toEqual(['Confirm (✓ or ✗) every field before continuing']);
    expect(screen.getByText('Confirm ✓ or ✗ every field above to continue')).toBeTruthy();
    confirmAll();
    expect(screen.queryByText('Confirm ✓ or ✗ every field above to continue')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(app.pageKeys()).toContain('purchase-bill-quick-complete');
  });

  it('refuses "Next" without a branch even when every field is marked, and offers adding only with one', async () => {
    // Two branches and a buyer's name that fits neither leave the bill without one.
    const app = await showReview([branch, branchNamed('b2', 'Al Wakra')]);
    expect(screen.getByText('Select which branch this bill belongs to')).toBeTruthy();
    expect(screen.getByText('Not in your catalog')).toBeTruthy();
    // Adding needs a selected branch, so the permission alone does not bring the offer up.
    expect(screen.queryByText('Add to inventory')).toBeNull();
    // This marks the branch field as confirmed but chooses nothing, so the marks are complete and
    // the missing branch is what stops "Next".
    confirmAll();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(toasts.map((t) => t.message)).toEqual(['Please select a branch before continuing']);
    expect(app.pageKeys()).not.toContain('purchase-bill-quick-complete');
  });
});
