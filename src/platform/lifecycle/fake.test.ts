/*
 * Checks that the fake lifecycle reports real changes only, stops after unsubscribing, and rejects
 * unknown states both in its constructor and in its setter.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from './fake';
import type { LifecycleState } from './port';

describe('FakeLifecycle', () => {
  it('tells listeners of changes only, until they unsubscribe', () => {
    const lifecycle = new FakeLifecycle();
    const heard: string[] = [];
    const unsubscribe = lifecycle.onChange((state) => heard.push(state));
    // The fake starts in the foreground by default, so this call changes nothing and is not heard.
    lifecycle.setState('foreground');
    lifecycle.setState('background');
    lifecycle.setState('background');
    lifecycle.setState('foreground');
    unsubscribe();
    lifecycle.setState('background');
    expect(heard).toEqual(['background', 'foreground']);
    expect(lifecycle.state()).toBe('background');
  });

  it('refuses a state it does not know and keeps its own', () => {
    const lifecycle = new FakeLifecycle('background');
    // The cast gets past the compiler so that the runtime check is what refuses the value.
    expect(() => lifecycle.setState('hidden' as LifecycleState)).toThrow(/'foreground' or 'background'/);
    expect(lifecycle.state()).toBe('background');
    expect(() => new FakeLifecycle('visible' as LifecycleState)).toThrow(/'foreground' or 'background'/);
  });
});
