/*
 * Opens the unknown-barcode sheet on a real navigator and checks what reaches the request's
 * callbacks and the stored settings. Before each test a catalogue world is created and a user
 * signed in; `openDialog` then mounts the providers and the navigator, opens the sheet and hands
 * back the recorded calls, the closing promise and a user to act with. One test follows a typed
 * weight to the bill callback, the other follows two ticks into storage.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../../core/providers/catalogue/category_provider';
import type { UnknownCodeRequest } from '../../../core/providers/sales/cart_scanner';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { disposeAfterTest } from '../../../test/test_world';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { ProductNotFoundDialog } from './product_not_found_dialog';

beforeEach(async () => {
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'admin' }));
});

/**
 * `request` is spread last, so a test names only the fields it varies. By default
 * `onAddToInventory` is null, which is how the sheet learns that products may not be added.
 */
function openDialog(request: Partial<UnknownCodeRequest>) {
  const added: Array<[string | null, number | null]> = [];
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(CategoryProvider, () => new CategoryProvider()),
  );
  const navigator = disposeAfterTest(
    new Navigator({ key: 'base', build: () => <p>New bill</p> }, { history: new MemoryHistoryAdapter() }),
  );
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  // Not awaited here: the promise settles only once the sheet closes, which needs the clicks the
  // test has yet to make.
  const closed = ProductNotFoundDialog.show(navigator, {
    barcode: '2199999007505',
    decodedPrice: 7.5,
    decodedWeight: null,
    needsWeightEntry: true,
    matchedCategoryId: null,
    matchedCategoryName: null,
    onAddToInventory: null,
    onAddToBill: (name, weight) => added.push([name, weight]),
    ...request,
  });
  return { added, closed, user: userEvent.setup() };
}

describe('ProductNotFoundDialog', () => {
  it('without the right to add products offers only the placeholder, and reads the typed weight', async () => {
    const { added, closed, user } = openDialog({});
    // The sheet appears asynchronously, so the first query waits for it. The price 7.5 is written
    // with two decimals.
    expect(await screen.findByText('Price: 7.50')).toBeTruthy();
    expect(screen.queryByText('Add full product')).toBeNull();
    expect(screen.queryByText('Add to inventory automatically')).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Weight' }), '0.850');
    await user.click(screen.getByRole('button', { name: 'Add placeholder item' }));
    // The click handler closes the sheet and then calls `onAddToBill` in the same run, so the call
    // is recorded by the time this await continues.
    await closed;
    // The name is empty because no category matched to prefill it; the typed "0.850" arrives as
    // the number 0.85.
    expect(added).toEqual([['', 0.85]]);
  });

  it('ticking one automatic road unticks the other and stores both at once', async () => {
    const { user } = openDialog({ onAddToInventory: () => undefined });
    await user.click(await screen.findByRole('checkbox', { name: /Just add as placeholder/ }));
    await user.click(screen.getByRole('checkbox', { name: /Add to inventory automatically/ }));
    expect(screen.getByRole('checkbox', { name: /Just add as placeholder/ })).toHaveProperty(
      'checked',
      false,
    );
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Closing writes nothing itself: these values were stored by the ticks. The second tick set
    // the first flag and cleared the other in one change.
    expect([
      HiveStorageService.getAutoAddScannedProducts(),
      HiveStorageService.getAutoSkipToPlaceholder(),
    ]).toEqual([true, false]);
  });
});
