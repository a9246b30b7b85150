/*
 * Tests the detail page of a manual saving with a stored signed-in user, a real provider registry
 * and a navigator, so that pushed forms and sheets really open. The first group checks which
 * actions each role and ledger gets. The other two spy on the savings provider and follow an edit
 * with a retry and a delete with a note, both for a purchase-holding entry. The user has to be
 * stored before rendering, because the page works out the rights while it renders.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualSaving } from '../../../core/models/savings/manual_saving';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { SavingsProvider } from '../../../core/providers/savings/savings_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { openCashWorld } from '../../../test/cash_world';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { makeSaleUser } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { ManualSavingDetailPage } from './manual_saving_detail_page';

beforeEach(async () => {
  await openCashWorld();
  await openPrinterLocalStore();
});

/**
 * Stores the user before naming it as the current one, so that the current id points to a saved
 * record.
 */
async function signIn(fields: Record<string, unknown>): Promise<void> {
  const user = makeSaleUser(fields);
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * A plain cash saving by default. It names no credited ledger, so a test that overrides
 * depositMethod also picks the ledger, and with it the rights and the way of deleting.
 */
const saving = (fields: Record<string, unknown>) =>
  ManualSaving.fromJson({
    id: 'm1',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 1500,
    addedBy: 'u1',
    createdAt: '2026-03-01T10:00:00.000Z',
    depositMethod: 'CASH',
    ...fields,
  });

function renderDetail(entry: ManualSaving): SavingsProvider {
  // Created outside the registry's factory so that the test gets the very instance the page uses.
  // Spies can be set after rendering because the page looks the method up on this object at the
  // time of the call.
  const savings = new SavingsProvider();
  const registry = disposeAfterTest(new ProviderRegistry().declare(SavingsProvider, () => savings));
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'detail', build: () => <ManualSavingDetailPage entry={entry} currencySymbol="QAR" /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>,
  );
  return savings;
}

/**
 * Uses the query form, which gives null for a missing button instead of throwing. The result keeps
 * the order Edit, Delete, which the expected lists follow.
 */
const actions = () => ['Edit', 'Delete'].filter((name) => screen.queryByRole('button', { name }) !== null);

describe('ManualSavingDetailPage', () => {
  // Each row holds a title, the user's fields, the entry's fields and the buttons expected. The
  // second and third rows use the same manager: the petty-cash keys count for a top-up but give
  // nothing on a plain saving. The fourth shows that the edit key alone is not enough without the
  // view key.
  it.each([
    ['an administrator, a saving', { role: 'companyAdmin' }, {}, ['Edit', 'Delete']],
    [
      'a manager with every petty-cash key, a saving',
      { role: 'manager', permissions: ['view_petty_cash', 'edit_petty_cash', 'delete_petty_cash'] },
      {},
      [],
    ],
    [
      'a manager with the keys, a top-up',
      { role: 'manager', permissions: ['view_petty_cash', 'edit_petty_cash', 'delete_petty_cash'] },
      { depositMethod: 'PETTY_CASH' },
      ['Edit', 'Delete'],
    ],
    [
      'a manager without "view_petty_cash", a top-up',
      { role: 'manager', permissions: ['edit_petty_cash'] },
      { depositMethod: 'PETTY_CASH' },
      [],
    ],
    [
      'an administrator, a purchase-holding saving',
      { role: 'companyAdmin' },
      { depositMethod: 'PURCHASE_HOLDING' },
      ['Edit', 'Delete'],
    ],
  ])('offers %s its actions', async (_case, user, fields, shown) => {
    await signIn(user);
    renderDetail(saving(fields));
    // Waiting for the amount proves the page is on screen; without it, the rows that expect no
    // buttons would pass on an empty page.
    expect(await screen.findByText('QAR1,500.00')).toBeTruthy();
    expect(actions()).toEqual(shown);
  });

  it('edits a purchase-holding saving through the holder, one change id for the visit', async () => {
    await signIn({ role: 'companyAdmin' });
    const savings = renderDetail(saving({ depositMethod: 'PURCHASE_HOLDING' }));
    // The first save reports failure and the next one success, so the form has to stay open for a
    // second try.
    const update = vi
      .spyOn(savings, 'updateManualSaving')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('Edit Savings')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // Takes the first argument of both calls, to compare the retry with the first attempt.
    const [first, again] = update.mock.calls.map(([args]) => args);
    expect(first).toMatchObject({ id: 'm1', amount: 1500, depositMethod: 'PURCHASE_HOLDING' });
    expect(first?.changeId).toEqual(expect.any(String));
    // The retry must repeat the id instead of making a new one, or the two attempts would count as
    // separate changes.
    expect(again?.changeId).toBe(first?.changeId);
    // Saved: the form closes.
    await vi.waitFor(() => expect(screen.queryByText('Edit Savings')).toBeNull());
  });

  it('deletes a purchase-holding saving only through the note sheet, on its endpoint', async () => {
    await signIn({ role: 'companyAdmin' });
    const savings = renderDetail(saving({ depositMethod: 'PURCHASE_HOLDING' }));
    const remove = vi.spyOn(savings, 'deleteManualSaving').mockResolvedValue(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await userEvent.type(await screen.findByLabelText('Note (required)'), 'Wrong pot');
    // The page's own Delete button may match as well, so the last match is taken, which is the one
    // in the sheet.
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    // The third argument marks the entry as purchase-holding money; the note and the empty photo
    // list come from the sheet.
    await vi.waitFor(() =>
      expect(remove).toHaveBeenCalledWith('m1', { note: 'Wrong pot', photos: [] }, { holding: true }),
    );
  });
});
