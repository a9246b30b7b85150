/*
 * Tests shared buttons, the tile grid, the shimmer sweep, the launcher tile and the records page,
 * mostly through what a user can see or press. Both button kinds run through one busy-state test,
 * driven by a promise the test settles itself. The grid's column count and the shimmer's shift are
 * also checked as plain calculations, with no layout needed.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToastUtils, type ToastMessage } from '../core/utils/toast_utils';
import { AdaptiveGrid } from './adaptive_grid';
import { AppButton, AppButtonType } from './app_button';
import { AppElevatedButton } from './app_elevated_button';
import { AppLauncherTile } from './app_launcher_tile';
import { renderOnPage } from './kit_test_support';
import { RecordsListPage } from './records_list_page';
import { shimmerOffset } from './shimmer_box';

/**
 * A promise settled from outside, so a test can hold a button busy for as long as it needs. The
 * executor runs at once, so both functions are already the real ones when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Each row builds a different button with the same label and callback, so both must keep the same
// busy behaviour.
describe.each([
  ['AppButton', (onPressed: () => Promise<void>) => <AppButton label="Save" onPressed={onPressed} />],
  [
    'AppElevatedButton',
    (onPressed: () => Promise<void>) => <AppElevatedButton label="Save" onPressed={onPressed} />,
  ],
])('%s busy state', (_name, make) => {
  it('ignores presses while its work runs, shows a spinner, and works again after a failure', async () => {
    const toasts: ToastMessage[] = [];
    // Collects the toasts in a list, so the failure message can be checked without drawing one.
    ToastUtils.install({ show: (toast) => toasts.push(toast) });
    // Turns off user-event's pointer check, which would throw on an element styled with
    // `pointer-events: none`. The presses on the busy button have to be tried for the test to mean
    // anything.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const work = deferred();
    const onPressed = vi.fn(() => work.promise);
    renderOnPage(make(onPressed));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const busy = screen.getByRole('button');
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeDefined();
    await user.click(busy);
    await user.click(busy);
    // Three presses so far, but only the first came while the button was idle.
    expect(onPressed).toHaveBeenCalledOnce();
    work.reject(new Error('network down'));
    // Waits for the label to return, since the rejection reaches the button asynchronously; the
    // checks below would otherwise run too early.
    await screen.findByRole('button', { name: 'Save' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Exactly one toast, with wording meant for the user: the raw text "network down" must not
    // appear.
    expect(toasts.map((toast) => toast.message)).toEqual([
      'Unable to connect. Please check your internet connection.',
    ]);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Shows that the failure released the button. The callback returns the same rejected promise,
    // so only the number of calls matters here.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('AppButton', () => {
  it('with the loading flag shows the indicator, ignores presses and uses the disabled colours', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onPressed = vi.fn();
    renderOnPage(<AppButton label="Pay" onPressed={onPressed} isLoading type={AppButtonType.secondary} />);
    const button = screen.getByRole('button');
    await user.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeDefined();
    // The button asks for the secondary type, yet while loading it must have the grey disabled
    // background.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(224, 224, 224)');
  });

  it('without a callback is disabled', () => {
    renderOnPage(<AppButton label="Nothing" />);
    expect(screen.getByRole('button', { name: 'Nothing' })).toHaveProperty('disabled', true);
  });
});

describe('AdaptiveGrid.columnsFor', () => {
  // The figures fit a gap of 12 between tiles: two tiles of 200 need 200 + 12 + 200 = 412, so 411
  // holds only one. A width of zero or less still gives one column, and a minimum of 0 gives a
  // finite count: 512 / 12, rounded down to 42.
  it.each([
    [0, 200, 1],
    [412, 200, 2],
    [411, 200, 1],
    [600, 180, 3],
    [100, 180, 1],
    [620, 150, 3],
    [-50, 100, 1],
    [500, 0, 42],
  ])('(%d, %d) -> %d', (width, minTile, columns) =>
    expect(AdaptiveGrid.columnsFor(width, minTile)).toBe(columns),
  );

  it('lays 5 children in 3 columns as two rows, the last with an empty cell', () => {
    renderOnPage(
      <AdaptiveGrid minTileWidth={150} initialWidth={620}>
        {['a', 'b', 'c', 'd', 'e'].map((label) => (
          <span key={label}>{label}</span>
        ))}
      </AdaptiveGrid>,
    );
    // The rows only lay the tiles out: they read as one list, with no row outside a table.
    expect(screen.queryAllByRole('row')).toEqual([]);
    const rows = [...screen.getByRole('list').children];
    // A width of 620 with tiles of at least 150 gives three columns. Five children leave the
    // second row one short, and an empty cell fills it so that its tiles keep the column width.
    expect(rows.map((row) => row.children.length)).toEqual([3, 3]);
    expect(rows[1]?.textContent).toBe('de');
    // Five items, not six: the filler cell must not be announced as part of the list.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
  });
});

describe('ShimmerBox sweep', () => {
  it('puts the bright band at the middle halfway through the cycle and off the box at its ends', () => {
    // The band sits at the gradient's middle (50 % of the width) plus the shift.
    expect(50 + shimmerOffset(0.5, 100)).toBe(50);
    // At the start the band's middle lies at 50 - 100 = -50 and at the end at 50 + 100 = 150, both
    // outside the box's 0 to 100, so the jump back to the start is not seen.
    expect(shimmerOffset(0, 100)).toBe(-100);
    expect(shimmerOffset(1, 100)).toBe(100);
  });
});

describe('AppLauncherTile', () => {
  it('calls its tap, and a coming-soon tile shows "Soon" and ignores taps', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onTap = vi.fn();
    const onSoonTap = vi.fn();
    renderOnPage(
      <>
        <AppLauncherTile
          title="Expenses"
          subtitle="Track"
          icon={null}
          iconColor="#0EA774"
          iconBackgroundColor="#DBF5EC"
          onTap={onTap}
        />
        <AppLauncherTile
          title="Payroll"
          subtitle="Later"
          icon={null}
          iconColor="#0EA774"
          iconBackgroundColor="#DBF5EC"
          onTap={onSoonTap}
          isComingSoon
        />
      </>,
    );
    // Both tiles have a tap handler, so the second one's silence comes from `isComingSoon` and not
    // from a missing callback.
    await user.click(screen.getByText('Expenses'));
    await user.click(screen.getByText('Payroll'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onSoonTap).not.toHaveBeenCalled();
    expect(screen.getByText('Soon')).toBeDefined();
  });
});

describe('RecordsListPage', () => {
  // One row per wording: a single record takes the singular. The second and third rows use
  // different lists, so the count cannot depend on bills alone.
  it.each([
    [{ bills: [{ id: 'B1' }] }, '1 record'],
    [{ bills: [{ id: 'B1' }, { id: 'B2' }] }, '2 records'],
    [{ expenses: [{ id: 'E1' }, { id: 'E2' }, { id: 'E3' }] }, '3 records'],
  ])('%j shows the header %s and the total', (lists, header) => {
    renderOnPage(<RecordsListPage title="Sales" totalAmount={1234.5} currencySymbol="QAR" {...lists} />);
    expect(screen.getByText(header)).toBeDefined();
    // The records carry only ids, so the total must come from `totalAmount`; 1234.5 is shown
    // grouped and with two decimals.
    expect(screen.getByText('QAR 1,234.50')).toBeDefined();
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  // An empty list that was given still counts as given. The purchase bill is not used as a
  // fallback, and no record count is shown.
  it('lets the first given list decide: an empty bill list beside purchase bills is empty', () => {
    renderOnPage(
      <RecordsListPage
        title="Sales"
        totalAmount={0}
        currencySymbol="QAR"
        bills={[]}
        purchaseBills={[{ id: 'P1' }]}
      />,
    );
    expect(screen.getByText('Nothing here')).toBeDefined();
    expect(screen.queryByText(/^\d+ records?$/)).toBeNull();
  });

  it('draws records with the card their feature registered', () => {
    // Registered before the page is drawn, so the card is there when the page looks it up for the
    // record's kind.
    RecordsListPage.registerCard('purchaseBill', (record) => <p>Purchase {(record as { id: string }).id}</p>);
    renderOnPage(
      <RecordsListPage
        title="Purchases"
        totalAmount={5}
        currencySymbol="QAR"
        purchaseBills={[{ id: 'P1' }]}
      />,
    );
    expect(screen.getByText('Purchase P1')).toBeDefined();
  });
});
