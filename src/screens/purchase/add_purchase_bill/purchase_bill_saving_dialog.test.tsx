/*
 * Opens the dialog over a placeholder page, tries three ways to dismiss it, then closes it with
 * the function that `show` returned. Whether it is open is read from the navigator's entries,
 * because the text on screen may outlast its entry and so is awaited separately.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { PurchaseBillSavingDialog } from './purchase_bill_saving_dialog';

const message = 'Uploading bill images and saving the bill. Please wait...';

describe('PurchaseBillSavingDialog', () => {
  it('stays through Escape and the back button until its host closes it', async () => {
    const user = userEvent.setup();
    const app = renderAppScreen(<p>wizard</p>);
    let close = (): void => undefined;
    act(() => {
      close = PurchaseBillSavingDialog.show(app.navigator);
    });
    expect(await screen.findByText(message)).toBeTruthy();
    const isOpen = () => app.navigator.entries.some((entry) => entry.kind === 'overlay');
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.MuiBackdrop-root') ?? document.body);
    await act(() => app.navigator.maybePop());
    expect(isOpen()).toBe(true);
    expect(within(screen.getByRole('alertdialog', { name: message })).queryByRole('button')).toBeNull();

    act(() => close());
    expect(isOpen()).toBe(false);
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    // Closing again must do nothing; if it popped whatever is on top, the page below, keyed
    // 'first', would be at risk.
    act(() => close());
    expect(app.pageKeys()).toEqual(['first']);
  });
});
