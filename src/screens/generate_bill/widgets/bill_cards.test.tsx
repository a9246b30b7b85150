/*
 * Each block renders one of the bill screen's cards or controls on a test page and checks the text
 * it shows, the state of its buttons and the calls it makes to its owner. Where a card depends on
 * values its parent holds, a small `Owner` component keeps them in React state, and the test
 * drives it through a setter captured during rendering. The callbacks push into arrays, so a test
 * can check how many calls came and in what order, not just the last one. The clock is replaced
 * before each test, because the date chip compares its date with today.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Coupon } from '../../../core/models/sales/coupon';
import type { DiscountType } from '../../../core/models/sales/discount_type';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { DateTime } from '../../../base/date_time';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { disposeAfterTest } from '../../../test/test_world';
import { BillActionButtonsWidget } from './bill_action_buttons_widget';
import { BillDateChipWidget } from './bill_date_chip_widget';
import { ChangeDisplayWidget } from './change_display_widget';
import { CouponCardWidget } from './coupon_card_widget';
import { DiscountCardWidget } from './discount_card_widget';
import { PaymentModeSelectorWidget } from './payment_mode_selector_widget';
import { SaleChannelCardWidget } from './sale_channel_card_widget';

beforeEach(() => {
  // Fixes both the instant and the time zone, so which day counts as today does not depend on the
  // machine that runs the tests.
  Platform.install({ clock: new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' }) });
});

describe('DiscountCardWidget', () => {
  // Every call of `onChanged`, oldest first. `renderCard` starts a new array, and the callback
  // looks the variable up at each call, so reports land in the current test's array.
  let reports: Array<[number, DiscountType]>;
  // Replaced by the state setter of `Owner` once it renders; until then calling it does nothing.
  let setSubtotal: (subtotal: number) => void = () => undefined;

  // Renders the card under an owner whose subtotal can change later, and returns the entry's
  // controller so a test can read the text as the card left it.
  function renderCard(initialType: DiscountType, firstSubtotal: number): TextEditingController {
    reports = [];
    // The test creates the controller rather than the card, so the test also arranges for its
    // disposal.
    const entry = disposeAfterTest(new TextEditingController());
    // Holding the subtotal in state lets a test give the same mounted card a new one, which a
    // second render from scratch would not exercise.
    function Owner() {
      const [subtotal, update] = useState(firstSubtotal);
      setSubtotal = update;
      return (
        <DiscountCardWidget
          discountController={entry}
          subtotal={subtotal}
          onChanged={(amount, type) => reports.push([amount, type])}
          currencySymbol="QAR"
          initialType={initialType}
        />
      );
    }
    renderOnPage(<Owner />);
    return entry;
  }
  // Looks the field up at each call, so a test never holds on to an element from an earlier
  // drawing.
  const field = () => screen.getByRole('textbox');

  it('12.5% of 80: the rows and the report; the entry keeps two decimals and no signs', async () => {
    const user = userEvent.setup();
    const entry = renderCard('percentage', 80);
    // 12.5% of 80 is 10, which leaves a total of 70. Only the last report is compared, as typing
    // may send one for each key.
    await user.type(field(), '12.5');
    expect(reports.at(-1)).toEqual([10, 'percentage']);
    expect(screen.getByText('Subtotal:').nextSibling?.textContent).toBe('QAR 80.00');
    expect(screen.getByText('Discount (12.50%):').nextSibling?.textContent).toBe('- QAR 10.00');
    expect(screen.getByText('Total:').nextSibling?.textContent).toBe('QAR 70.00');
    // The entry stands at 12.5: the 6 fits as the second decimal, while the minus sign and the
    // letter are dropped, giving 12.56.
    await user.type(field(), '6-x');
    expect(entry.text).toBe('12.56');
    await user.clear(field());
    // A lone point becomes "0.", which counts as a discount of 0, and with no discount the summary
    // rows are gone.
    await user.type(field(), '.');
    expect([entry.text, reports.at(-1)]).toEqual(['0.', [0, 'percentage']]);
    expect(screen.queryByText('Subtotal:')).toBeNull();
  });

  // 150% of 20 is 30 and 20 - 30 = -10; a value of 25 gives 20 - 25 = -5. Neither is capped at the
  // subtotal, and the minus of a negative total stands after the currency, unlike that of the
  // discount row.
  it.each([
    ['percentage', '150', 30, 'Discount (150.00%):', 'QAR -10.00'],
    ['value', '25', 25, 'Discount:', 'QAR -5.00'],
  ] as const)(
    'a %s discount beyond the subtotal of 20 is kept and its Total row is the subtotal less it',
    async (kind, typed, reported, discountLabel, totalRow) => {
      const user = userEvent.setup();
      renderCard(kind, 20);
      await user.type(field(), typed);
      expect(reports.at(-1)).toEqual([reported, kind]);
      expect(screen.getByText('Subtotal:').nextSibling?.textContent).toBe('QAR 20.00');
      // Appending ".00" works because the amounts reported in both cases are whole numbers.
      expect(screen.getByText(discountLabel).nextSibling?.textContent).toBe(`- QAR ${reported}.00`);
      expect(screen.getByText('Total:').nextSibling?.textContent).toBe(totalRow);
    },
  );

  it('choosing a kind, the chosen one too, empties the entry and reports 0', async () => {
    const user = userEvent.setup();
    const entry = renderCard('value', 20);
    await user.type(field(), '5');
    expect(reports.at(-1)).toEqual([5, 'value']);
    expect(screen.getByText('Total:').nextSibling?.textContent).toBe('QAR 15.00');
    // "Value" is already the chosen kind here, yet tapping it still clears the 5 and reports 0.
    await user.click(screen.getByRole('button', { name: 'Value (QAR)' }));
    expect([entry.text, reports.at(-1)]).toEqual(['', [0, 'value']]);
    await user.click(screen.getByRole('button', { name: 'Percentage (%)' }));
    expect(reports.at(-1)).toEqual([0, 'percentage']);
    // The placeholder follows the kind, so it shows that the field itself has switched to
    // percentages.
    expect(screen.getByPlaceholderText('Enter discount percentage')).toBeTruthy();
  });

  it('round-off reports once when shown and once per change of the subtotal, and announces the total it charges', async () => {
    const user = userEvent.setup();
    renderCard('roundOff', 10.4);
    // The comparison is exact: 10.4 - 10 in floating point is slightly more than 0.4, so the card
    // has to round the amount before it reports it. The report comes without any input from the
    // user.
    expect(reports).toEqual([[0.4, 'roundOff']]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Bill will be rounded down to QAR 10')).toBeTruthy();
    expect(screen.getByText('Round Off Discount:').nextSibling?.textContent).toBe('- QAR 0.40');
    expect(screen.getByText('Total:').nextSibling?.textContent).toBe('QAR 10.00');
    // The second call sets the value the owner already holds. That is no change, so it must not
    // add a report.
    act(() => setSubtotal(12));
    act(() => setSubtotal(12));
    // 12 is already whole, so its round-off is 0. That 0 is still reported, otherwise the owner
    // would go on deducting the earlier 0.4.
    expect(reports).toEqual([
      [0.4, 'roundOff'],
      [0, 'roundOff'],
    ]);
    expect(screen.getByText('Bill will be rounded down to QAR 12')).toBeTruthy();
    // A discount of 0 drops its row, while the line announcing the rounded total stays.
    expect(screen.queryByText('Round Off Discount:')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Value (QAR)' }));
    await user.click(screen.getByRole('button', { name: 'Round Off' }));
    // Skips the two reports checked above. Leaving round-off reports 0 under the new kind, and
    // coming back reports once more, again 0 because the subtotal is still 12.
    expect(reports.slice(2)).toEqual([
      [0, 'value'],
      [0, 'roundOff'],
    ]);
  });
});

describe('SaleChannelCardWidget', () => {
  // What the card passed to `onOnlineSourceChanged`, in order; null stands for a cleared source.
  let sources: Array<string | null>;

  // Renders the card under an owner that keeps channel and source together. It is the owner that
  // drops the source on going offline; the card only reports the new channel.
  function renderCard(channel: string, source: string | null): void {
    sources = [];
    function Owner() {
      const [state, setState] = useState({ channel, source });
      return (
        <SaleChannelCardWidget
          saleChannel={state.channel}
          onlineSource={state.source}
          onSaleChannelChanged={(next) =>
            setState((old) => ({ channel: next, source: next === 'OFFLINE' ? null : old.source }))
          }
          onOnlineSourceChanged={(next) => {
            // Recorded apart from the state, so a test can tell a repeated report from none at
            // all.
            sources.push(next);
            setState((old) => ({ ...old, source: next }));
          }}
        />
      );
    }
    renderOnPage(<Owner />);
  }
  // Gives each source chip as its text and pressed state, in page order. With no group on the
  // page, an empty element takes its place, so the result is an empty list instead of an error.
  const chips = () =>
    within(screen.queryByRole('group', { name: 'Online source' }) ?? document.createElement('div'))
      .queryAllByRole('button')
      .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]);

  it('offline shows no sources; online shows the four presets and the custom chip, none chosen; offline forgets', async () => {
    const user = userEvent.setup();
    renderCard('OFFLINE', null);
    expect(chips()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Online' }));
    expect(chips()).toEqual([
      ['WhatsApp', 'false'],
      ['App', 'false'],
      ['Website', 'false'],
      ['Phone', 'false'],
      ['Custom…', 'false'],
    ]);
    // Chooses a preset first, so that the trip through offline has something to forget.
    await user.click(screen.getByRole('button', { name: 'Website' }));
    await user.click(screen.getByRole('button', { name: 'Offline' }));
    await user.click(screen.getByRole('button', { name: 'Online' }));
    expect(chips().filter(([, pressed]) => pressed === 'true')).toEqual([]);
  });

  it('a typed source is kept without the blanks around it and reopens in the field; confirming it empty clears it', async () => {
    const user = userEvent.setup();
    renderCard('ONLINE', null);
    await user.click(screen.getByRole('button', { name: 'Custom…' }));
    // The field appears only after the chip is tapped, so the test waits for it. The blanks around
    // the word are there to be trimmed.
    await user.type(await screen.findByRole('textbox', { name: 'Online source' }), '  whatsapp  ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // A single entry shows that the source is reported on confirming, not at each key.
    expect(sources).toEqual(['whatsapp']);
    await screen.findByRole('button', { name: 'whatsapp' });
    // Lower case is not the preset: the last chip shows what was typed, chosen.
    expect(chips().slice(0, 1).concat(chips().slice(4))).toEqual([
      ['WhatsApp', 'false'],
      ['whatsapp', 'true'],
    ]);
    // The custom chip now carries the typed text as its name. A name given as a string matches
    // case exactly, so this does not find the "WhatsApp" preset.
    await user.click(screen.getByRole('button', { name: 'whatsapp' }));
    const field = await screen.findByRole('textbox', { name: 'Online source' });
    expect((field as HTMLInputElement).value).toBe('whatsapp');
    await user.clear(field);
    // Enter confirms just as the button does, and an empty field is reported as null rather than
    // as an empty string.
    await user.type(field, '{Enter}');
    expect(sources).toEqual(['whatsapp', null]);
  });

  it('with a preset chosen the sheet opens empty with that chip chosen; dismissing it changes nothing', async () => {
    const user = userEvent.setup();
    renderCard('ONLINE', 'Phone');
    await user.click(screen.getByRole('button', { name: 'Custom…' }));
    // The later queries are limited to the sheet, because the card behind it has a "Phone" chip as
    // well.
    const sheet = await screen.findByRole('presentation');
    // Only a typed source is put back into the field; a preset shows as a pressed chip instead.
    expect(within(sheet).getByRole<HTMLInputElement>('textbox').value).toBe('');
    expect(within(sheet).getByRole('button', { name: 'Phone' }).getAttribute('aria-pressed')).toBe('true');
    await user.keyboard('{Escape}');
    expect(sources).toEqual([]);
  });
});

describe('CouponCardWidget', () => {
  // Builds a coupon in which only the amount varies between cases.
  const coupon = (amount: number) =>
    Coupon.fromJson({
      code: 'CPNAAA111',
      companyId: 'c1',
      amount,
      customerName: 'Omar',
      expiryDate: '2027-01-01T00:00:00',
    });

  // Each case gives the coupon's worth, what the bill uses of it and the expected note. 50 on a
  // bill of 30 leaves 20 and says so, an exact fit leaves nothing, a leftover of 0.009 is too
  // small to mention, and a bill at 0 leaves the full 20.
  it.each<[string, number, number, string | null]>([
    ['worth 50 on 30', 50, 30, 'Coupon is worth QAR 50.00 — the remaining QAR 20.00 is not carried forward.'],
    ['worth 30 on 30', 30, 30, null],
    ['worth 0.009 more than it uses', 30.009, 30, null],
    [
      'on a bill already at 0',
      20,
      0,
      'Coupon is worth QAR 20.00 — the remaining QAR 20.00 is not carried forward.',
    ],
  ])('a coupon %s', (_case, amount, used, note) => {
    renderOnPage(
      <CouponCardWidget
        appliedCoupon={coupon(amount)}
        isApplyingCoupon={false}
        couponAmount={used}
        currencySymbol="QAR"
        onApply={() => undefined}
        onRemove={() => undefined}
      />,
    );
    // The row shows what the bill uses, not what the coupon is worth: -QAR 30.00 for the coupon of
    // 50.
    expect(screen.getByText(`-QAR ${used.toFixed(2)}`)).toBeTruthy();
    // A missing note becomes null, so the cases with and without one share a single comparison.
    expect(screen.queryByText(/is not carried forward/)?.textContent ?? null).toBe(note);
  });

  it('applies the code as typed, offers no second apply while it runs, and keeps the code after a removal', async () => {
    const user = userEvent.setup();
    const applied: string[] = [];
    // Lets the test play the part of the screen, moving the card from idle to applying to applied.
    let setState: (state: { coupon: Coupon | null; isApplying: boolean }) => void = () => undefined;
    function Owner() {
      const [state, update] = useState<{ coupon: Coupon | null; isApplying: boolean }>({
        coupon: null,
        isApplying: false,
      });
      setState = update;
      return (
        <CouponCardWidget
          appliedCoupon={state.coupon}
          isApplyingCoupon={state.isApplying}
          couponAmount={state.coupon?.amount ?? 0}
          currencySymbol="QAR"
          onApply={(code) => applied.push(code)}
          onRemove={() => update({ coupon: null, isApplying: false })}
        />
      );
    }
    renderOnPage(<Owner />);
    await user.type(screen.getByRole('textbox', { name: 'Coupon code' }), ' cpnaaa111 ');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // The blanks and the lower case reach the owner untouched, so any tidying of the code is the
    // owner's job.
    expect(applied).toEqual([' cpnaaa111 ']);
    act(() => setState({ coupon: null, isApplying: true }));
    // The progress mark sits inside the button, so the button is found from it and must be
    // disabled.
    expect(screen.getByRole('progressbar', { name: 'Applying coupon' }).closest('button')).toHaveProperty(
      'disabled',
      true,
    );
    act(() => setState({ coupon: coupon(10), isApplying: false }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    // The owner passes no code text to the card, so the entry has to outlive the applied state
    // within the card itself.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Coupon code' }).value).toBe(' cpnaaa111 ');
  });
});

describe('PaymentModeSelectorWidget', () => {
  // The getter below reads this at each access, so a case must set it before rendering.
  let width = 0;
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  beforeEach(() => {
    // The test DOM does no layout, so a width has to be supplied. `configurable` lets the next
    // case define the property again; without it the second definition would throw.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  });
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  });

  // Three modes take three columns even at 300 wide. The fourth mode makes the width matter: 379
  // gives two columns and 380 gives four, which pins the limit from both sides.
  it.each<[string, boolean, number, string[], string]>([
    ['without the credit right, at any width', false, 300, ['Cash', 'Card', 'Split'], '3'],
    ['with it, 379 wide', true, 379, ['Cash', 'Card', 'Split', 'Credit'], '2'],
    ['with it, 380 wide', true, 380, ['Cash', 'Card', 'Split', 'Credit'], '4'],
  ])('%s', (_case, isCreditAllowed, available, labels, columns) => {
    width = available;
    renderOnPage(
      <PaymentModeSelectorWidget
        paymentMode="SPLIT"
        onModeSelected={() => undefined}
        isCreditAllowed={isCreditAllowed}
      />,
    );
    const group = screen.getByRole('group', { name: 'Payment mode' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(labels);
    // The column count is read from an attribute, as there is no real layout to measure.
    expect(group.getAttribute('data-columns')).toBe(columns);
    expect(within(group).getByRole('button', { name: 'Split' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('BillActionButtonsWidget', () => {
  it('saving turns the focused "Save & Print" into "Print" in place, so the keyboard focus stays on it', async () => {
    const user = userEvent.setup();
    let save: () => void = () => undefined;
    function Owner() {
      const [isSaved, setSaved] = useState(false);
      // Stands in for a finished save, flipping `isSaved` without a click that could move the
      // focus.
      save = () => setSaved(true);
      const none = () => undefined;
      return (
        <BillActionButtonsWidget
          isSaved={isSaved}
          isBusy={false}
          hasPhone={false}
          onSaveAndPrint={none}
          onShare={none}
          onPrint={none}
          onWhatsAppShare={none}
        />
      );
    }
    renderOnPage(<Owner />);
    // Reaches the first button by keyboard, since the focus is what is being tested.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Save & Print');
    act(() => save());
    // Compares elements, not labels. Had the button been replaced by a new one, the focus would
    // have been lost with the old element.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Print' }));
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});

describe('ChangeDisplayWidget', () => {
  // A negative change is money still owed and is shown without its sign; exactly 0 already counts
  // as enough. The label and the amount run together because `textContent` adds no space between
  // elements.
  it.each([
    [-12.5, 'Insufficient amount! Need QAR 12.50 more'],
    [0, 'Change to Return:QAR 0.00'],
    [7.25, 'Change to Return:QAR 7.25'],
  ])('a change of %d reads %j', (change, text) => {
    renderOnPage(<ChangeDisplayWidget changeAmount={change} currencySymbol="QAR" />);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

describe('BillDateChipWidget', () => {
  // The clock reads 14 Mar 2026, noon in Doha.
  it.each<[string, string, string, number]>([
    ['today', 'Bill Date: Today', '1px', 14],
    ['yesterday', 'Bill Date: Yesterday', '2px', 13],
    ['an earlier day', 'Bill Date: 12 Mar 2026', '2px', 12],
  ])('%s reads %j with a %s border; a tap asks for the date', async (_case, label, border, day) => {
    let taps = 0;
    // The bill is dated at eight while the clock stands at noon, so "Today" has to come from
    // comparing days, not times.
    renderOnPage(<BillDateChipWidget date={DateTime.local(2026, 3, day, 8)} onTap={() => (taps += 1)} />);
    const chip = screen.getByRole('button', { name: label });
    expect(getComputedStyle(chip).borderWidth).toBe(border);
    await userEvent.setup().click(chip);
    expect(taps).toBe(1);
  });
});
