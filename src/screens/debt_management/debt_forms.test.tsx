/*
 * Drives the forms, dialog and detail page for debt parties and bills the way a user would, by
 * role, label and typed text. Each test starts from a new credit world with two active branches,
 * one inactive branch and two parties, one tied to a single branch and one open to all. Messages
 * to the user are caught in a shared array, and stored documents or provider lists are read where
 * the screen alone cannot show the result.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { ToastUtils } from '../../core/utils/toast_utils';
import { Platform } from '../../platform';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { renderAppScreen } from '../../test/app_screen_harness';
import { openCreditWorld, seedParty, signIn, type CreditWorld } from '../../test/credit_world';
import { AddDebtBillScreen } from './add_debt_bill_screen';
import { AddDebtPartyScreen } from './add_debt_party_screen';
import { DebtRoutes } from './debt_routes';
import { PartyDebtDetailScreen } from './party_debt_detail_screen';
import { DebtPartySelectionDialog } from './widgets/debt_party_selection_dialog';

let world: CreditWorld;
/**
 * Replaced by a new array before each test, so the last entry always belongs to the running test.
 * The installed handler reads the variable when a toast is shown.
 */
let toasts: string[];

/**
 * Writes a branch document under company c1. Only b1 is marked as the main branch.
 */
async function seedBranch(id: string, name: string, isActive = true): Promise<void> {
  const db = world.documents.truth;
  const at = DateTime.utc(2026, 1, 5, 9);
  const branch = new BranchModel({
    id,
    companyId: 'c1',
    name,
    country: 'QA',
    currency: 'QAR',
    isActive,
    isMainBranch: id === 'b1',
    createdAt: at,
    updatedAt: at,
  });
  await db.setDoc(db.doc('companies', 'c1', 'branches', id), branch.toJson());
}

beforeEach(async () => {
  world = await openCreditWorld({ branchIds: ['b1', 'b2'] });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
  await seedBranch('b1', 'Souq');
  await seedBranch('b2', 'Mall');
  // Inactive, so the tests can show that it is left out of the branch choices, even for an
  // administrator.
  await seedBranch('b3', 'Closed', false);
  // The spaces around the phone number are deliberate test data: the dialog test expects them in
  // the row text, while the call test expects them gone from the dialled number.
  await seedParty(world.documents.truth, 'p2', {
    partyName: 'Mall Only',
    branchIds: ['b2'],
    phone: ' 5550101 ',
  });
  await seedParty(world.documents.truth, 'p0', {
    partyName: 'Everywhere',
    isAllBranches: true,
    branchIds: [],
  });
});

/**
 * user-event waits between its actions, and under a fake clock such a wait would not end by
 * itself. Each wait is passed on to the world's clock to move it forward.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });

describe('AddDebtBillScreen', () => {
  it('checks the amount first, takes digits only, and picks the one branch the party serves', async () => {
    const u = user();
    renderAppScreen(<AddDebtBillScreen />);
    const save = () => u.click(screen.getByRole('button', { name: 'Save Debt Bill' }));
    await save();
    expect(toasts.at(-1)).toBe('Please enter a valid amount');
    const amount = screen.getByPlaceholderText<HTMLInputElement>('0.00');
    await u.type(amount, '12.5');
    // The dot is dropped and the digits on either side join up, so 12.5 becomes 125 and not 12.
    expect(amount.value).toBe('125');
    await save();
    expect(toasts.at(-1)).toBe('Please select a debt party');
    // A billing user of two branches starts on the first.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Souq' })).toBeNull());
    await u.click(screen.getByRole('button', { name: 'Select Debt Party' }));
    await u.click(within(await screen.findByRole('dialog')).getByText('Mall Only'));
    // Mall Only serves just b2, so there is nothing to choose and no chips are drawn.
    expect(screen.queryByRole('group', { name: 'Branch' })).toBeNull();
    // The button that opens the dialog now carries the chosen party's name, so it is found by that
    // name when the party is changed.
    await u.click(await screen.findByRole('button', { name: 'Mall Only' }));
    await u.click(within(await screen.findByRole('dialog')).getByText('Everywhere'));
    // Everywhere serves both branches, so the chips appear. Mall is still pressed, carried over
    // from the previous party, and the inactive branch is missing.
    const chips = await screen.findByRole('group', { name: 'Branch' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Souq', 'false'],
      ['Mall', 'true'],
    ]);
  });

  it('an administrator of two active branches chooses one by hand', async () => {
    await signIn({ role: 'companyAdmin', branchIds: [] });
    const u = user();
    renderAppScreen(<AddDebtBillScreen />);
    // Amount and party are filled in so that the save gets past those two checks and reaches the
    // one for the branch.
    await u.type(screen.getByPlaceholderText('0.00'), '40');
    await u.click(screen.getByRole('button', { name: 'Select Debt Party' }));
    await u.click(within(await screen.findByRole('dialog')).getByText('Everywhere'));
    const chips = await screen.findByRole('group', { name: 'Branch' });
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Souq', 'Mall']);
    // No chip was pressed: an administrator with two possible branches gets no default, and the
    // save stops with a message.
    await u.click(screen.getByRole('button', { name: 'Save Debt Bill' }));
    expect(toasts.at(-1)).toBe('Please select a branch');
  });
});

describe('AddDebtPartyScreen', () => {
  it.each([
    [
      'a billing user',
      { branchIds: ['b1', 'b2'] },
      'Souq, Mall',
      'This party will be available in your assigned branches.',
    ],
    [
      'an administrator',
      { role: 'companyAdmin', branchIds: [] },
      'All Branches (Global)',
      'Select branches this party belongs to. If none selected, they will be available globally.',
    ],
  ])('%s starts with %s and is told why', async (_name, who, summary, note) => {
    // The user has to be signed in before the screen is rendered, because the starting branches
    // and the note depend on the role.
    await signIn(who);
    const u = user();
    renderAppScreen(<AddDebtPartyScreen />);
    await waitFor(() => expect(screen.getByTestId('branch-summary').textContent).toBe(summary));
    expect(screen.getByText(note)).toBeTruthy();
    // Three spaces count as no name, and the message appears in the form rather than as a toast.
    await u.type(screen.getByPlaceholderText('Enter person or business name'), '   ');
    await u.click(screen.getByRole('button', { name: 'Save Party' }));
    expect(await screen.findByText('Please enter party name')).toBeTruthy();
  });

  // An empty selection means global for an administrator, so for a billing user it has to be
  // refused. The name Sara is valid, which leaves the branch check as the one that stops the save.
  it('a billing user who unticks every branch cannot save a party every branch sees', async () => {
    const u = user();
    renderAppScreen(<AddDebtPartyScreen />);
    await waitFor(() => expect(screen.getByTestId('branch-summary').textContent).toBe('Souq, Mall'));
    await u.click(screen.getByRole('button', { name: 'Branches' }));
    await u.click(await screen.findByRole('checkbox', { name: 'Souq' }));
    await u.click(screen.getByRole('checkbox', { name: 'Mall' }));
    await u.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByTestId('branch-summary').textContent).toBe('Select branches');
    await u.type(screen.getByPlaceholderText('Enter person or business name'), 'Sara');
    await u.click(await screen.findByRole('button', { name: 'Save Party' }));
    expect(toasts.at(-1)).toBe('Please select at least one branch');
  });
});

describe('DebtPartySelectionDialog', () => {
  it('searches name and phone ignoring case, without trimming, and offers the trimmed name to add', async () => {
    const u = user();
    const app = renderAppScreen(<div />);
    // The host page is an empty div that loads nothing, so the parties are loaded by hand before
    // the dialog opens.
    await app.registry.get(DebtPartyProvider).loadParties();
    // Not awaited here, since the promise settles only when the dialog closes. Closing without a
    // choice gives null, as checked at the end.
    const picked = DebtPartySelectionDialog.show(app.navigator, []);
    const dialog = await screen.findByRole('dialog');
    const search = within(dialog).getByRole('textbox');
    const names = () =>
      within(dialog)
        .queryAllByRole('listitem')
        .map((item) => item.textContent);
    await u.type(search, 'EVERY');
    expect(names()).toEqual(['Everywhere']);
    await u.clear(search);
    await u.type(search, '0101');
    // The typed 0101 matches inside the stored number, and the row text is the name followed by
    // the phone with its spaces kept.
    expect(names()).toEqual(['Mall Only 5550101 ']);
    await u.clear(search);
    // The leading space stays in the search, so it does not match Everywhere, yet the offer to add
    // shows the name without it.
    await u.type(search, ' Every');
    expect(within(dialog).getByText('Add "Every" as new party?')).toBeTruthy();
    await u.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(await picked).toBeNull();
  });
});

describe('PartyDebtDetailScreen', () => {
  it.each([
    ['a device that dials', true, ['tel:5550101'], null],
    ['a device without a dialer', false, [], 'Could not open the dialer'],
  ])(
    'on %s, shows a party the list filter hides and calls its trimmed number',
    async (_name, dials, urls, toast) => {
      const launcher = new FakeUrlLauncher();
      // The fake launcher is told which schemes it can open. Without tel: the call has to fail
      // with a toast and leave the list of launches empty.
      if (dials) launcher.launchableSchemes.add('tel:');
      Platform.install({ urlLauncher: launcher });
      const u = user();
      const app = renderAppScreen(<PartyDebtDetailScreen partyId="p2" />);
      // This search matches neither seeded party, so p2 is missing from the filtered list and the
      // page must find it in some other way.
      app.registry.get(DebtPartyProvider).setSearchQuery('nobody');
      await u.click(await screen.findByRole('button', { name: 'Call 5550101' }));
      await waitFor(() => expect(toasts.at(-1) ?? null).toBe(toast));
      expect(launcher.launches.map((launch) => launch.url)).toEqual(urls);
      expect(await screen.findByText('Mall Only has no unpaid bills.')).toBeTruthy();
    },
  );

  it('soft-deletes a party that still owes after the warning, and the list drops it', async () => {
    const truth = world.documents.truth;
    // The due amount has a third decimal to show that the warning rounds to QAR 40.00 while the
    // stored value stays 40.004.
    await seedParty(truth, 'p3', { partyName: 'Owes', totalAmount: 40, totalDue: 40.004 });
    const u = user();
    const app = renderAppScreen(<div />);
    // Pushed on top of the host page so that deleting has a page to return to. The promise is kept
    // and awaited later, as it settles when the party page closes.
    const closed = app.navigator.push(DebtRoutes.party('p3'));
    await u.click(await screen.findByRole('button', { name: 'Delete party' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete party' });
    expect(within(dialog).getByText('This party still owes QAR 40.00.')).toBeTruthy();
    await u.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await closed;
    expect(toasts.at(-1)).toBe('Party deleted');
    expect(app.pageKeys()).toHaveLength(1);
    // Read straight from the stored data: the document still exists with its debt unchanged, and
    // just isActive has been turned off.
    expect((await truth.getDoc(truth.doc('debt_parties', 'p3'))).data()).toMatchObject({
      isActive: false,
      totalDue: 40.004,
    });
    const names = app.registry.get(DebtPartyProvider).parties.map((party) => party.partyName);
    expect(names).toEqual(['Everywhere', 'Mall Only']);
  });
});
