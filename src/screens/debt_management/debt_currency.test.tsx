/*
 * Checks that three credit screens show amounts in the currency of the shop's branches, at a
 * narrow and a wide window. Before each test a new credit world is opened and filled with two INR
 * branches, one party and one bill; the cases then build a screen, render it and search its text.
 * Two widths times three screens gives six tests.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { DebtBill } from '../../core/models/credit/debt_bill';
import { DebtParty } from '../../core/models/credit/debt_party';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { openCreditWorld, seedBill, seedParty, type CreditWorld } from '../../test/credit_world';
import { ClearDebtScreen } from './clear_debt_screen';
import { DebtPartiesScreen } from './debt_parties_screen';
import { PartyDebtDetailScreen } from './party_debt_detail_screen';

let world: CreditWorld;

const rupeeBranch = (id: string): BranchModel =>
  new BranchModel({
    id,
    companyId: 'c1',
    name: `Branch ${id}`,
    country: 'IN',
    currency: 'INR',
    createdAt: DateTime.utc(2026, 1, 1),
    updatedAt: DateTime.utc(2026, 1, 1),
  });

/**
 * Redefines innerWidth and fires a resize event so that code listening for it sees the new width.
 * The property is marked configurable because a later test has to define it again, and act lets
 * React finish any updates the event causes.
 */
function resizeTo(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Builds a model from a stored document. The id is spread last, so the document's own id wins over
 * an id field in its data.
 */
async function read<T>(
  collection: string,
  id: string,
  make: (data: Record<string, unknown>) => T,
): Promise<T> {
  const db = world.documents.truth;
  const doc = await db.getDoc(db.doc(collection, id));
  return make({ ...doc.data(), id });
}

// A credit customer of a shop whose two branches count in rupees; the screens name no branch of their own.
beforeEach(async () => {
  world = await openCreditWorld({ branchIds: ['b1', 'b2'] });
  await HiveBranchStorageService.saveBranches([rupeeBranch('b1'), rupeeBranch('b2')]);
  const db = world.documents.truth;
  await seedParty(db, 'p1', { partyName: 'Lina', totalAmount: 150, totalPaid: 0, totalDue: 150 });
  await seedBill(db, 'a', { total: 150, day: 1, debtPartyName: 'Lina' });
});

/**
 * The screens are wrapped in functions because this table is built while the tests are being
 * collected, before beforeEach has set world. Calling read at that point would fail.
 */
const screens: [string, () => Promise<ReactNode>, string][] = [
  ['the credit customers', () => Promise.resolve(<DebtPartiesScreen />), 'INR 150.00'],
  ['a customer page', () => Promise.resolve(<PartyDebtDetailScreen partyId="p1" />), 'INR 150.00'],
  [
    'Record Payment',
    async () => (
      <ClearDebtScreen
        party={await read('debt_parties', 'p1', (data) => DebtParty.fromJson(data))}
        bills={[await read('debt_bills', 'a', (data) => DebtBill.fromJson(data))]}
      />
    ),
    'INR 150.00',
  ],
];

describe('credit screens of a rupee shop', () => {
  describe.each([412, 1280])('at %i px', (width) => {
    it.each(screens)('%s shows rupees, never QAR', async (_name, build, amount) => {
      resizeTo(width);
      renderAppScreen(await build());
      // With exact set to false a longer text that contains the amount also matches. Waiting for
      // it first matters for the next check: a page still loading would hold no QAR either and
      // pass without proving anything.
      expect((await screen.findAllByText(amount, { exact: false })).length).toBeGreaterThan(0);
      expect(document.body.textContent).not.toContain('QAR');
    });
  });
});
