/*
 * Checks the text entry widgets from the outside: a field is rendered on a page, typing, pasting
 * and pressing are played on it, and then the controller, the callbacks and the document are
 * compared with what is expected. The controller is the shared state through which a test reads
 * what a field accepted. Focus is the other thread, since the Done button comes and goes with it
 * and the tap-outside wrapper takes it away. Some presses are split into down and up, because the
 * order of blur, removal and click is what those tests are about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppAmountTextField, filterAmountText } from './app_amount_text_field';
import { AppSearchField } from './app_search_field_widget';
import { AppTextFieldWidget } from './app_text_field_widget';
import { AppTextWidget } from './app_text_widget';
import { KeyboardDismissOnTap } from './keyboard_dismiss_on_tap';
import { renderOnPage } from './kit_test_support';
import { TextEditingController } from './text_editing_controller';

// The two modes reject text differently. With decimals the result is the longest leading run of
// digits, one dot and digits, so '1,250.75' stops at the comma and gives '1', and '.5' gives
// nothing because no digit comes first. Without decimals every non-digit is dropped and the rest
// joined, so the same text gives '125075'. Leading zeros and a trailing dot stay, which lets
// '007.' be a step on the way to a longer number.
describe('filterAmountText', () => {
  it.each([
    ['12.5.3', true, '12.5'],
    ['.5', true, ''],
    ['-3', true, ''],
    ['-3', false, '3'],
    ['1,250.75', true, '1'],
    ['1,250.75', false, '125075'],
    ['007.', true, '007.'],
    ['12a3', true, '12'],
    ['12a3', false, '123'],
    ['', true, ''],
  ])('%j (decimal %s) -> %j', (text, allowDecimal, result) =>
    expect(filterAmountText(text, allowDecimal)).toBe(result),
  );
});

describe('AppAmountTextField', () => {
  it('filters typed text into the controller and shows Done only while focused', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    renderOnPage(
      <AppAmountTextField controller={controller} hintText="Amount" allowDecimal onChanged={onChanged} />,
    );
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await user.click(screen.getByRole('textbox', { name: 'Amount' }));
    // A paste arrives as one change, so the filter sees '12.5.3' whole and cuts it at the second
    // dot.
    await user.paste('12.5.3');
    expect(controller.text).toBe('12.5');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '12.5');
    // The callback gets the filtered text, the same that the controller holds, not the raw paste.
    expect(onChanged).toHaveBeenLastCalledWith('12.5');
    // Typing goes on at the end of the text: '12.5.' is cut back to '12.5', so a rejected key
    // leaves the controller as it was.
    await user.type(screen.getByRole('textbox', { name: 'Amount' }), '.');
    expect(controller.text).toBe('12.5');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: 'Amount' }));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  // Filtering rewrites the input's value, which can throw the caret to the end. Each row therefore
  // makes a further keystroke after the rejected characters, whose landing place shows where the
  // caret was. In '1234' with the caret at 2, 'a' is dropped and '5' must give '12534'; a caret
  // lost to the end would give '12345'.
  it.each([
    ['a rejected key', '1234', 2, (user: UserEvent) => user.keyboard('a5'), '12534'],
    [
      'a paste with separators',
      '99',
      1,
      async (user: UserEvent) => {
        // Between the two nines this makes '91,2509', filtered to '912509'. The caret belongs
        // after '91250', position 5; kept at its raw position 6 it would put the next key last and
        // give '9125097'.
        await user.paste('1,250');
        await user.keyboard('7');
      },
      '9125079',
    ],
  ])(
    'keeps the caret in place after %s in the middle of a digits field',
    async (_, start, at, edit, result) => {
      const user = userEvent.setup();
      const controller = new TextEditingController(start);
      renderOnPage(<AppAmountTextField controller={controller} hintText="Amount" />);
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Amount' });
      await user.click(input);
      // Set after the click, because the click places a caret of its own.
      input.setSelectionRange(at, at);
      await edit(user);
      expect(controller.text).toBe(result);
    },
  );

  // StrictMode runs a new component's effects, cleans them up and runs them again. The focus comes
  // during that mount and not from a user's action, so the state behind Done has to come through
  // the trial cleanup. Nothing is awaited: Done must be there as soon as the render returns.
  it('shows Done for an autofocused field under StrictMode, as the application root has', () => {
    renderOnPage(
      <AppAmountTextField controller={new TextEditingController()} hintText="Amount" autofocus />,
      {
        isStrict: true,
      },
    );
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Amount' }));
    expect(screen.getByRole('button', { name: 'Done' })).toBeDefined();
  });

  it('hides Done when the field loses focus by any means', async () => {
    const user = userEvent.setup();
    renderOnPage(
      <>
        <AppAmountTextField controller={new TextEditingController()} hintText="Amount" />
        <button type="button">Elsewhere</button>
      </>,
    );
    await user.click(screen.getByRole('textbox', { name: 'Amount' }));
    expect(screen.getByRole('button', { name: 'Done' })).toBeDefined();
    // Tab moves the focus to the next button without any press, so Done cannot depend on a pointer
    // event to go away.
    await user.tab();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
  // The second row wraps the same content in the tap-outside handler, so the focus can be lost by
  // two routes, and the outcome must be the same for both.
  it.each([
    ['the field blurring itself', false],
    ['the tap-outside dismissal', true],
  ])(
    'keeps Done in place while a press below it goes on, so the press ends where it began (%s)',
    async (_name, dismissing) => {
      const user = userEvent.setup();
      const pressed = vi.fn();
      const content = (
        <>
          <AppAmountTextField controller={new TextEditingController()} hintText="Amount" />
          <button type="button" onClick={pressed}>
            Below
          </button>
        </>
      );
      renderOnPage(dismissing ? <KeyboardDismissOnTap>{content}</KeyboardDismissOnTap> : content);
      const input = screen.getByRole('textbox', { name: 'Amount' });
      await user.click(input);
      const below = screen.getByRole('button', { name: 'Below' });
      // The '>' holds the mouse button down, which leaves the test between press and release. The
      // focus has gone by then but Done is still drawn; removing it here could move the button
      // below from under the pointer, and the release would no longer make a click on it.
      await user.pointer({ keys: '[MouseLeft>]', target: below });
      expect(document.activeElement).not.toBe(input);
      expect(screen.getByRole('button', { name: 'Done' })).toBeDefined();
      // Only the release completes the click. Done may go once it has landed.
      await user.pointer({ keys: '[/MouseLeft]', target: below });
      expect(pressed).toHaveBeenCalledOnce();
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    },
  );

  // The accessible name follows the decoration's hint, so the second field is found as '0.00' and
  // not by its own `hintText`.
  it('uses a given decoration in place of its own look, hint and prefix', () => {
    renderOnPage(
      <>
        <AppAmountTextField controller={new TextEditingController()} hintText="Own" prefixText="QAR" />
        <AppAmountTextField
          controller={new TextEditingController()}
          hintText="Ignored"
          prefixText="Ignored prefix"
          decoration={{
            hintText: '0.00',
            prefixText: 'USD ',
            sx: { '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } },
          }}
        />
      </>,
    );
    const own = screen.getByRole('textbox', { name: 'Own' });
    const given = screen.getByRole('textbox', { name: '0.00' });
    expect(given.getAttribute('placeholder')).toBe('0.00');
    // Text queries trim by default, so 'USD' finds the prefix given as 'USD ' with its trailing
    // space.
    expect(screen.getByText('USD')).toBeDefined();
    expect(screen.queryByText('Ignored prefix')).toBeNull();
    // The fill sits on the outlined root around the input, not on the input itself. Computed
    // colours read as rgb(), so '#FFFFFF' is compared as 'rgb(255, 255, 255)'.
    const fillOf = (input: HTMLElement) =>
      getComputedStyle(input.closest('.MuiOutlinedInput-root') as HTMLElement).backgroundColor;
    // The plain field's different fill shows that the white of the other one comes from its
    // decoration.
    expect(fillOf(own)).toBe('rgb(250, 250, 250)');
    expect(fillOf(given)).toBe('rgb(255, 255, 255)');
  });
});

describe('AppSearchField clear', () => {
  it('clears, calls onClear instead of onChanged, and drops the focus', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const onClear = vi.fn();
    renderOnPage(
      <AppSearchField
        controller={controller}
        hintText="Search bills"
        onChanged={onChanged}
        onClear={onClear}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(screen.getByRole('searchbox', { name: 'Search bills' }), 'ab');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(controller.text).toBe('');
    expect(onClear).toHaveBeenCalledOnce();
    // Still the two calls from typing 'a' and 'b': emptying the text by the button added none.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(screen.getByRole('searchbox'));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // Starting from 'x' shows the clear button without typing, so the single recorded call can only
  // come from the clearing.
  it('without onClear, tells onChanged the empty text once', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderOnPage(
      <AppSearchField controller={new TextEditingController('x')} hintText="Search" onChanged={onChanged} />,
    );
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChanged.mock.calls).toEqual([['']]);
  });
});

describe('AppTextWidget and AppTextFieldWidget', () => {
  it('draws text in the text colour, not the theme style colour, unless told', () => {
    renderOnPage(
      <>
        <AppTextWidget text="Plain" />
        <AppTextWidget text="Red" color="#FF383C" />
      </>,
    );
    // The same colour in hexadecimal is #2D343F: 45, 52 and 63.
    expect(getComputedStyle(screen.getByText('Plain')).color).toBe('rgb(45, 52, 63)');
    expect(getComputedStyle(screen.getByText('Red')).color).toBe('rgb(255, 56, 60)');
  });

  // A validator returns the message to show, or null for a valid value. This one trims first, so
  // spaces alone count as empty.
  it('shows the label only when given and the validator text once the field was left', async () => {
    const user = userEvent.setup();
    const { container } = renderOnPage(
      <>
        <AppTextFieldWidget controller={new TextEditingController()} hint="No label" />
        <AppTextFieldWidget
          controller={new TextEditingController()}
          label="Name"
          validator={(value) => (value.trim() === '' ? 'Enter a name' : null)}
        />
      </>,
    );
    expect(container.querySelectorAll('label')).toHaveLength(1);
    await user.click(screen.getByRole('textbox', { name: 'Name' }));
    // Entering the empty field is not yet an error; the message waits for the blur that Tab
    // causes.
    expect(screen.queryByText('Enter a name')).toBeNull();
    await user.tab();
    expect(screen.getByText('Enter a name')).toBeDefined();
  });
});

describe('KeyboardDismissOnTap', () => {
  it('leaves the Done bar under the finger until its press lands', async () => {
    const user = userEvent.setup();
    renderOnPage(
      <KeyboardDismissOnTap>
        <AppAmountTextField controller={new TextEditingController()} hintText="Amount" />
      </KeyboardDismissOnTap>,
    );
    const input = screen.getByRole('textbox', { name: 'Amount' });
    await user.click(input);
    const done = screen.getByRole('button', { name: 'Done' });
    // A tap's click is aimed where the finger lifts: a bar gone at the press would shift what lies below into place.
    fireEvent.pointerDown(done, { clientX: 500, clientY: 500 });
    // The node found before the press is checked, not a fresh query, which would also accept a bar
    // that was removed and drawn again.
    expect(done.isConnected).toBe(true);
    // `fireEvent` sends just the named event and moves no focus by itself, so the focus seen here
    // and after the click is the widgets' own doing.
    expect(document.activeElement).toBe(input);
    fireEvent.click(done);
    expect(document.activeElement).not.toBe(input);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('keeps the focus for a press inside the field and drops it for one outside, still pressing the button', () => {
    const onPress = vi.fn();
    renderOnPage(
      <KeyboardDismissOnTap>
        <AppSearchField controller={new TextEditingController()} hintText="Find" onChanged={() => {}} />
        <button type="button" onClick={onPress}>
          Save
        </button>
      </KeyboardDismissOnTap>,
    );
    const input = screen.getByRole('searchbox', { name: 'Find' });
    // A direct `focus()` bypasses the testing library's helpers, so `act` is needed to apply the
    // state updates it causes before the next line.
    act(() => input.focus());
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    const button = screen.getByRole('button', { name: 'Save' });
    // jsdom lays nothing out and gives elements all-zero rectangles, so the point (500, 500) lies
    // outside the field's.
    fireEvent.pointerDown(button, { clientX: 500, clientY: 500 });
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(input);
    expect(onPress).toHaveBeenCalledOnce();
  });
});
