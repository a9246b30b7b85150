/*
 * Checks that an owned notifier outlives StrictMode's trial unmount and is disposed after the real
 * one, first with a bare probe and then through a search field.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/providers/change_notifier';
import { useNotifier } from '../core/providers/use_provider';
import { AppSearchField } from './app_search_field_widget';
import { TextEditingController } from './text_editing_controller';
import { useOwned } from './use_owned';

class Counter extends ChangeNotifier {}

describe('useOwned', () => {
  it('survives the StrictMode trial remount and disposes when the component goes', async () => {
    const seen: Counter[] = [];
    function Probe(): null {
      const counter = useNotifier(useOwned(() => new Counter()));
      // Effects run only for the counter React kept. StrictMode calls the state initializer twice,
      // and the discarded counter, which nothing disposes, must stay out of the list.
      useEffect(() => {
        seen.push(counter);
      }, [counter]);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // Disposal is queued as a microtask, so one is awaited before looking, here and after the
    // unmount.
    await act(() => Promise.resolve());
    expect(seen.every((counter) => !counter.isDisposed)).toBe(true);
    unmount();
    await act(() => Promise.resolve());
    expect(seen.every((counter) => counter.isDisposed)).toBe(true);
  });

  it('keeps a focus-owning field working under StrictMode', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <AppSearchField controller={new TextEditingController()} hintText="Search" onChanged={() => {}} />
      </StrictMode>,
    );
    // The clear button below appears only if the field took the key.
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'x');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeDefined();
  });
});
