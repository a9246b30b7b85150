// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebLifecycle } from './web';

/**
 * Order matters: the new visibility has to be in place before the event fires, because the
 * listener reads it from the document while handling the event.
 */
function showPage(visibility: DocumentVisibilityState): void {
  // jsdom's visibilityState is a read-only getter on the prototype; an own property shadows it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycle', () => {
  afterEach(() => {
    // Deleting the own property uncovers jsdom's prototype getter again, so no test inherits the
    // visibility set by the one before.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it.each<[DocumentVisibilityState, string]>([
    ['visible', 'foreground'],
    ['hidden', 'background'],
  ])('reads %s as %s', (visibility, expected) => {
    showPage(visibility);
    expect(new WebLifecycle().state()).toBe(expected);
  });

  it('reports each change of visibility, once, until unsubscribed', () => {
    // Set before subscribing, since a subscription takes the state at that moment as its starting
    // point for spotting changes.
    showPage('visible');
    const lifecycle = new WebLifecycle();
    const heard: string[] = [];
    const unsubscribe = lifecycle.onChange((state) => heard.push(state));
    showPage('hidden');
    // The event fires again with the state still 'background', so the listener must stay silent.
    showPage('hidden');
    showPage('visible');
    unsubscribe();
    showPage('hidden');
    expect(heard).toEqual(['background', 'foreground']);
    expect(lifecycle.state()).toBe('background');
  });

  it('keeps other subscribers when one unsubscribes', () => {
    showPage('visible');
    const lifecycle = new WebLifecycle();
    const heard: string[] = [];
    const unsubscribe = lifecycle.onChange(() => heard.push('first'));
    lifecycle.onChange(() => heard.push('second'));
    unsubscribe();
    showPage('hidden');
    // The first listener's removal must leave the second one attached to the same document.
    expect(heard).toEqual(['second']);
  });
});
