/*
 * Checks the services a screen reaches through its context, then how the theme styles a few
 * widgets. Snack bars, the pick guard and the sign-in moves run against a Navigator and a
 * ToastController mounted by one helper, which also hands the test the context that a screen
 * inside that shell receives. Calls that change the navigator or the snack bars are wrapped in
 * act, so React has drawn the result before the expectations read the page. The theme tests need
 * no shell and read computed styles instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { installFakePlatform } from '../test/fake_platform';
import { showSnackBar } from './navigation/dialog_utils';
import { NavigationUtils } from './navigation/navigation_utils';
import { guardPick } from './navigation/pick_guard';
import type { ScreenContext } from './navigation/screen_context';
import { AppAppBar } from './app_app_bar_widget';
import { AppTextFieldWidget } from './app_text_field_widget';
import { AppTheme } from './app_theme';
import { renderOnPage } from './kit_test_support';
import { MemoryHistoryAdapter } from './navigation/memory_history_adapter';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { ToastController } from './navigation/toast_controller';
import { SnackBarHost } from './snack_bar_host';
import { TextEditingController } from './text_editing_controller';
import { AppShellScope, useScreenContext } from './use_screen_context';

beforeEach(() => installFakePlatform());

/** A shell like the root's, with the screen's context handed out to the test. */
function renderShell(): { navigator: Navigator; snackBars: ToastController; context: () => ScreenContext } {
  // Rewritten at each render of Screen, so it holds the context of the latest render and is null
  // before the first.
  let captured: ScreenContext | null = null;
  function Screen(): ReactNode {
    captured = useScreenContext();
    return <p>Screen</p>;
  }
  const navigator = new Navigator(
    { key: 'screen', build: () => <Screen /> },
    { history: new MemoryHistoryAdapter() },
  );
  const snackBars = new ToastController();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppShellScope services={{ rootNavigator: navigator, snackBars }}>
        <NavigatorView navigator={navigator} />
        <SnackBarHost controller={snackBars} />
      </AppShellScope>
    </ThemeProvider>,
  );
  return {
    navigator,
    snackBars,
    // A function rather than the value itself: the object is built once, while a later render can
    // still reassign the variable. Once Screen has left the page it goes on answering the last
    // context captured.
    context: () => {
      if (!captured) throw new Error('no context');
      return captured;
    },
  };
}

describe('screen context services', () => {
  it('shows a snack bar for 3 seconds and queues a second behind it', () => {
    const { context, snackBars } = renderShell();
    // Both calls fall in one act, so the second arrives while the first bar is still current and
    // has to wait its turn.
    act(() => {
      showSnackBar(context(), 'Bill held');
      showSnackBar(context(), 'Second');
    });
    expect(screen.getByText('Bill held')).toBeDefined();
    expect(snackBars.current?.durationMs).toBe(3000);
    // The queue holds waiting bars only; the one on display is in `current`.
    expect(snackBars.queue.map((bar) => bar.message)).toEqual(['Second']);
    // A blank message is refused by throwing at the call itself, so the call is wrapped in a
    // function for the matcher to run.
    expect(() => showSnackBar(context(), ' ')).toThrow(TypeError);
  });

  it('runs a pick behind a modal "Adding…" dialog whose Cancel ends it with nothing', async () => {
    const user = userEvent.setup();
    const { context, navigator } = renderShell();
    // The real promise is assigned inside a callback, which the type checker does not count as an
    // assignment, hence the starting value.
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      // This pick never settles, so the null awaited below can only come from Cancel.
      result = guardPick(context(), () => new Promise<string>(() => {}));
    });
    expect(await screen.findByText('Adding…')).toBeDefined();
    // Escape must leave the modal dialog standing, which the repeated text lookup confirms.
    await user.keyboard('{Escape}');
    expect(screen.getByText('Adding…')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    // The overlay entry may leave the navigator a little after the answer resolves, so the count
    // is polled until it reaches zero.
    await waitFor(() =>
      expect(navigator.entries.filter((entry) => entry.kind === 'overlay')).toHaveLength(0),
    );
  });

  it('moves the sign-in flow between its registered pages', () => {
    const { context, navigator } = renderShell();
    // Has to come before `register`: the page builders are held by NavigationUtils and not by this
    // test's navigator, so after registration the call would no longer throw.
    expect(() => NavigationUtils.toCreateCompanyScreen(context())).toThrow(/not registered/);
    NavigationUtils.register({
      createCompany: () => ({ key: 'create-company', build: () => <p>Create</p> }),
      invitation: (email, _invitation, name) => ({
        key: 'invitation',
        build: () => <p>{`${name} ${email}`}</p>,
      }),
      signIn: () => ({ key: 'sign-in', build: () => <p>Sign in</p> }),
      signInGate: () => ({ key: 'gate', build: () => <p>Gate</p> }),
      privacyPolicy: () => ({ key: 'privacy', build: () => <p>Privacy</p> }),
      termsAndConditions: () => ({ key: 'terms', build: () => <p>Terms</p> }),
    });
    // The starting page is replaced, not covered: its key 'screen' is gone from the list. The
    // calls below still navigate with the context that page captured.
    act(() => NavigationUtils.toInvitationScreen(context(), 'a@b.test', {}, 'Ana'));
    expect(navigator.pages.map((page) => page.key)).toEqual(['invitation']);
    // An extra page on top makes the next move prove that it clears the whole stack:
    // ['invitation', 'extra'] becomes ['sign-in']. `void` drops what push returns, since act would
    // turn asynchronous if its callback returned a promise.
    act(() => void navigator.push({ key: 'extra', build: () => <p>Extra</p> }));
    act(() => NavigationUtils.toSignInScreen(context()));
    expect(navigator.pages.map((page) => page.key)).toEqual(['sign-in']);
    act(() => NavigationUtils.toSignInGate(context()));
    expect(navigator.pages.map((page) => page.key)).toEqual(['gate']);
    act(() => void navigator.push({ key: 'extra', build: () => <p>Extra</p> }));
    // From ['gate', 'extra'] a single 'gate' must remain, with neither the extra page nor a second
    // gate.
    act(() => NavigationUtils.toSignInGateAlone(context()));
    expect(navigator.pages.map((page) => page.key)).toEqual(['gate']);
  });
});

describe('AppTheme', () => {
  it('carries the palette and the 600 and 1024 breakpoints', () => {
    const theme = AppTheme.lightTheme;
    // Compares identity: two reads must give the same object, because a new theme at each read
    // would make everything that uses the theme render again.
    expect(theme).toBe(AppTheme.lightTheme);
    expect(theme.palette.primary.main).toBe('#0EA774');
    expect(theme.palette.error.main).toBe('#FF383C');
    expect(theme.palette.background.default).toBe('#FAFAFA');
    // `sm` equals MUI's default of 600, while `md` is moved from the default 900 to 1024.
    expect([theme.breakpoints.values.sm, theme.breakpoints.values.md]).toEqual([600, 1024]);
  });

  it('gives a plain app bar a centred 22 / 600 title, while AppAppBar keeps its own 18 / 700', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppBar data-testid="plain">
          <Toolbar>Plain title</Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    const bar = getComputedStyle(screen.getByTestId('plain'));
    expect([bar.fontSize, bar.fontWeight, bar.backgroundColor]).toEqual([
      '22px',
      '600',
      'rgb(255, 255, 255)',
    ]);
    // The title is plain text directly inside the Toolbar, so this lookup returns the toolbar
    // element, the one that does the centring.
    expect(getComputedStyle(screen.getByText('Plain title')).justifyContent).toBe('center');
    renderOnPage(<AppAppBar title="Own title" />);
    const own = getComputedStyle(screen.getByText('Own title'));
    expect([own.fontSize, own.fontWeight]).toEqual(['18px', '700']);
  });

  it('draws a disabled AppTextFieldWidget with the grey 200 border', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppTextFieldWidget controller={new TextEditingController()} label="Off" enabled={false} />
      </ThemeProvider>,
    );
    // MUI draws the border on a separate outline element inside the root that carries the disabled
    // class, so the colour is read there and not on the input.
    const outline = document.querySelector('.Mui-disabled .MuiOutlinedInput-notchedOutline');
    // If the selector matches nothing, `outline` is null and the comparison fails, instead of
    // getComputedStyle throwing. 238 is hexadecimal EE, so the expected colour is #EEEEEE.
    expect(outline && getComputedStyle(outline).borderColor).toBe('rgb(238, 238, 238)');
  });
});
