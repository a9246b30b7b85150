/*
 * Exercises the slot store through its register, read and reset cycle, and its refusals. Each case
 * builds its own store, so no registration carries over.
 */
import { describe, expect, it } from 'vitest';
import { StepSlots } from './step_slots';

interface Slots {
  readonly first?: () => string;
  readonly second?: () => string;
}

describe('StepSlots', () => {
  it('fills slots, a later registration replacing an earlier one, and empties them', () => {
    const slots = new StepSlots<Slots>('test step', ['first', 'second']);
    slots.register({ first: () => 'a' });
    slots.register({ first: () => 'b', second: () => 'c' });
    expect([slots.entries.first?.(), slots.entries.second?.()]).toEqual(['b', 'c']);
    slots.reset();
    expect(slots.entries).toEqual({});
  });

  // The valid `first` travels in the same call as the bad entry: both checks run before the merge,
  // so even the good slot stays empty. The cast lets the wrong shapes past the type checker.
  it.each([
    ['a slot of another name', { third: () => 'x' }, 'Unknown test step "third"'],
    ['a value that is not a function', { second: 'x' }, 'The test step "second" must be a function'],
  ])('refuses %s, changing no slot', (_case, entries, message) => {
    const slots = new StepSlots<Slots>('test step', ['first', 'second']);
    expect(() => slots.register({ first: () => 'a', ...entries } as Slots)).toThrow(message);
    expect(slots.entries).toEqual({});
  });
});
