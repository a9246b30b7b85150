/*
 * Covers the home shortcuts from storage to screen: the service that keeps each user's ids, the
 * choice edited in the customise sheet, and the section that draws the cards. The choice tests
 * work on plain objects with an id, while the section tests sign a user in and go through the real
 * service. Each test starts with a fresh call to set up the fake platform and the local store,
 * which the saved ids and the signed-in user need.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { defaultShortcutIds, HomeShortcutsService } from '../../core/services/home/home_shortcuts_service';
import { AppLogger } from '../../core/utils/app_logger';
import { makeUser } from '../../test/catalogue_world';
import { installFakePlatform } from '../../test/fake_platform';
import { renderHubPage } from '../../test/hub_page';
import { openPrinterLocalStore } from '../../test/printer_local_store';
import { ShortcutChoice, shownShortcuts } from './home_shortcuts_state';
import { HomeShortcutsSection } from './widgets/home_shortcuts_section';

/**
 * Stores the user before making its id the current one, so the id refers to a saved user. The role
 * decides which tools the section may offer.
 */
async function signIn(id: string, role: UserRole = UserRole.companyAdmin): Promise<void> {
  const user = makeUser({ id, role });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * The order here acts as the catalogue order in the tests below.
 */
const tools = ['a', 'b', 'c', 'd'].map((id) => ({ id }));

beforeEach(async () => {
  installFakePlatform();
  await openPrinterLocalStore();
});

describe('HomeShortcutsService', () => {
  it('keeps each user’s ids, an empty choice included, and gives the defaults to a user who never chose', async () => {
    await HomeShortcutsService.save('uid-ann', ['savings', 'purchase']);
    // An empty list is a choice of its own and must be read back as empty; the defaults are for
    // users with nothing stored.
    await HomeShortcutsService.save('uid-bo', []);
    expect(await HomeShortcutsService.read('uid-ann')).toEqual(['savings', 'purchase']);
    expect(await HomeShortcutsService.read('uid-bo')).toEqual([]);
    expect(await HomeShortcutsService.read('uid-cy')).toEqual(defaultShortcutIds);
    // Writes past the service to plant a value of the wrong type, which `read` must treat like no
    // choice at all.
    await HiveStorageService.boxStore?.box('home_shortcuts').put('uid-cy', 'not a list');
    expect(await HomeShortcutsService.read('uid-cy')).toEqual(defaultShortcutIds);
  });

  it('falls back to the defaults and logs when the box cannot be read', async () => {
    const lines: string[] = [];
    AppLogger.install(AppLogger.recordingSink(lines));
    // With no store to read from, `read` must still resolve with the defaults and leave a log line
    // instead of throwing.
    HiveStorageService.boxStore = null;
    expect(await HomeShortcutsService.read('uid-ann')).toEqual(defaultShortcutIds);
    expect(lines[0]).toMatch(/^⚠️ Home shortcuts: /);
  });
});

describe('ShortcutChoice', () => {
  it('drops unknown and hidden ids, appends a ticked tool and keeps the others in catalogue order', () => {
    const choice = new ShortcutChoice(tools, ['c', 'gone', 'a']);
    expect(choice.chosenIds).toEqual(['c', 'a']);
    // The first toggle removes c and leaves a; the second appends it, giving a, c. Toggling twice
    // thus does not restore the original order c, a.
    choice.toggle('c');
    choice.toggle('c');
    expect(choice.chosenIds).toEqual(['a', 'c']);
    expect(choice.others.map((tool) => tool.id)).toEqual(['b', 'd']);
  });

  // Both positions count before the move, so moving down loses one place when the row is taken
  // out. For 0 to 3, a is removed from a, b, c and put in at 2, giving b, c, a; 0 to 2 puts it in
  // at 1, giving b, a, c. Moving up, as in 2 to 0, needs no correction.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
  ])('moves the row at %i to %i', (from, to, order) => {
    const choice = new ShortcutChoice(tools, ['a', 'b', 'c']);
    choice.move(from, to);
    expect(choice.chosenIds).toEqual(order);
  });

  it('resets to the default tools the user may open, in default order', () => {
    // The tools are listed with reports before purchase, so the result shows that the order comes
    // from the defaults. Savings is available but is not a default, so it is left out.
    const choice = new ShortcutChoice([{ id: 'reports' }, { id: 'purchase' }, { id: 'savings' }], []);
    choice.reset();
    expect(choice.chosenIds).toEqual(['purchase', 'reports']);
    expect(shownShortcuts(['savings', 'nope'], tools)).toEqual([]);
  });
});

describe('HomeShortcutsSection', () => {
  // Reads the title from the first span in each card's button, in the order drawn. It drops the
  // last item, so it relies on the closing card being present.
  const cardNames = (): string[] =>
    within(screen.getByRole('list', { name: 'Shortcut cards' }))
      .getAllByRole('listitem')
      .map((item) => item.querySelector('button')?.querySelector('span')?.textContent ?? '')
      // The add or edit card closes the row.
      .slice(0, -1);

  it('shows the defaults the user may open, and a saved choice survives a new visit', async () => {
    await signIn('ann');
    const user = userEvent.setup();
    const first = renderHubPage(<HomeShortcutsSection />);
    // The saved ids are read asynchronously; the cards are compared after the pending placeholder
    // has gone.
    await waitFor(() => expect(screen.queryByTestId('shortcuts-pending')).toBeNull());
    expect(cardNames()).toEqual([
      'Sales Report',
      'Purchase',
      'Expense Management',
      'Attendance & Payroll',
      'Cash Collection',
      'Reports',
    ]);
    // A card is named by its title and then the subtitle it shows.
    expect(screen.getByRole('button', { name: /^Sales Report \S/ }).hasAttribute('aria-label')).toBe(false);
    // Every card, the add card too, sits in an item of the list.
    const list = screen.getByRole('list', { name: 'Shortcut cards' });
    // Equal counts mean that no direct child of the list stands outside a list item.
    expect(within(list).getAllByRole('listitem')).toHaveLength(list.children.length);
    expect(within(list).getAllByRole('listitem').at(-1)?.textContent).toBe('Edit');
    await user.click(screen.getByRole('button', { name: 'Customize' }));
    // Savings is ticked and so goes to the end, while Purchase is unticked and drops out; the
    // other five keep their order.
    await user.click(await screen.findByRole('checkbox', { name: 'Savings' }));
    await user.click(screen.getByRole('checkbox', { name: 'Purchase' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const saved = [
      'Sales Report',
      'Expense Management',
      'Attendance & Payroll',
      'Cash Collection',
      'Reports',
      'Savings',
    ];
    await waitFor(() => expect(cardNames()).toEqual(saved));
    // Unmounting discards the first section's state, so the second one can show the choice only by
    // reading it from storage.
    first.unmount();
    renderHubPage(<HomeShortcutsSection />);
    await waitFor(() => expect(cardNames()).toEqual(saved));
  });

  it('shows only the wide "Add shortcuts" card to a user who may open none of the defaults', async () => {
    await signIn('sam', UserRole.staff);
    renderHubPage(<HomeShortcutsSection />);
    expect(await screen.findByRole('button', { name: 'Add shortcuts' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
