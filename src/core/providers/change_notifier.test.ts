/*
 * Pins down the listener contract of `ChangeNotifier`: order and membership of a notification
 * round, error handling, and what disposal forbids. The round rules are table driven: a case
 * registers listeners that write to a shared log, and one runner notifies twice and compares the
 * log after each round. Two rounds are needed because a change made during the first may only show
 * in the second. Counters, throwing listeners and disposal have tests of their own, since they
 * check more than call order.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class CounterNotifier extends ChangeNotifier {
  /**
   * Widens the protected method to public so the tests can start a round from outside; the
   * behaviour stays that of the base class.
   */
  override notifyListeners(): void {
    super.notifyListeners();
  }
}

type Log = string[];

/** A listener table case: build the listeners, notify twice, compare the calls of each round. */
interface RoundCase {
  readonly name: string;
  readonly setUp: (notifier: CounterNotifier, log: Log) => void;
  /**
   * Expected log of each round on its own, not accumulated: the runner empties the log in between.
   */
  readonly rounds: readonly [first: readonly string[], second: readonly string[]];
}

const cases: readonly RoundCase[] = [
  {
    name: 'calls listeners in the order they were added',
    setUp: (n, log) => {
      n.addListener(() => log.push('a'));
      n.addListener(() => log.push('b'));
    },
    rounds: [
      ['a', 'b'],
      ['a', 'b'],
    ],
  },
  {
    name: 'a listener added during a round waits for the next round',
    setUp: (n, log) => {
      let isAdded = false;
      n.addListener(() => {
        log.push('a');
        if (!isAdded) {
          isAdded = true;
          // Goes into the live list while the round walks a copy taken at its start, so 'late'
          // first runs in round two.
          n.addListener(() => log.push('late'));
        }
      });
    },
    rounds: [['a'], ['a', 'late']],
  },
  {
    name: 'a listener removed during a round by an earlier one is not called',
    setUp: (n, log) => {
      // Kept in a constant because removal matches by function identity; `void` discards the
      // number `push` returns.
      const b = (): void => void log.push('b');
      n.addListener(() => {
        log.push('a');
        // The running round's copy still holds b's entry; its `isRemoved` flag is what skips the
        // call. In round two b is already unregistered and this does nothing.
        n.removeListener(b);
      });
      n.addListener(b);
    },
    rounds: [['a'], ['a']],
  },
  {
    name: 'a listener removing itself finishes its call and is gone next round',
    setUp: (n, log) => {
      const a = (): void => {
        log.push('a');
        n.removeListener(a);
      };
      n.addListener(a);
      n.addListener(() => log.push('b'));
    },
    rounds: [['a', 'b'], ['b']],
  },
  {
    name: 'the same function added twice is called twice',
    setUp: (n, log) => {
      const a = (): void => void log.push('a');
      n.addListener(a);
      n.addListener(a);
    },
    rounds: [
      ['a', 'a'],
      ['a', 'a'],
    ],
  },
  {
    name: 'a twice-added function is removed one registration at a time',
    setUp: (n, log) => {
      const a = (): void => void log.push('a');
      n.addListener(a);
      n.addListener(() => log.push('b'));
      n.addListener(a);
      // Takes out the earliest registration, turning a, b, a into b, a; dropping the latest would
      // leave a, b.
      n.removeListener(a);
    },
    rounds: [
      ['b', 'a'],
      ['b', 'a'],
    ],
  },
  {
    name: 'a twice-added function removing itself once mid-round still runs its later registration',
    setUp: (n, log) => {
      // Limits the removal to one. Without it the second call would remove the remaining
      // registration too, and round two would log nothing.
      let hasRemoved = false;
      const a = (): void => {
        log.push('a');
        if (!hasRemoved) {
          hasRemoved = true;
          n.removeListener(a);
        }
      };
      n.addListener(a);
      n.addListener(a);
    },
    rounds: [['a', 'a'], ['a']],
  },
  {
    name: 'removing an unknown listener changes nothing',
    setUp: (n, log) => {
      n.addListener(() => log.push('a'));
      // Same body but a new function object, so it matches no registration.
      n.removeListener(() => log.push('a'));
    },
    rounds: [['a'], ['a']],
  },
  {
    name: 'a nested notification runs a full round of its own inside the outer one',
    setUp: (n, log) => {
      let depth = 0;
      n.addListener(() => {
        log.push(`a${depth}`);
        // Stops endless recursion. The outer call logs a0 and raises depth to 1, the inner round
        // logs a1 and b1, then depth falls back to 0 and the outer round ends with b0.
        if (depth === 0) {
          depth++;
          n.notifyListeners();
          depth--;
        }
      });
      n.addListener(() => log.push(`b${depth}`));
    },
    rounds: [
      ['a0', 'a1', 'b1', 'b0'],
      ['a0', 'a1', 'b1', 'b0'],
    ],
  },
];

describe('ChangeNotifier rounds', () => {
  it.each(cases)('$name', ({ setUp, rounds }) => {
    const notifier = new CounterNotifier();
    const log: Log = [];
    setUp(notifier, log);
    notifier.notifyListeners();
    expect(log).toEqual(rounds[0]);
    // Empties the array in place, because the listeners' closures hold this very object.
    log.length = 0;
    notifier.notifyListeners();
    expect(log).toEqual(rounds[1]);
  });

  it('counts notifications in version and tracks hasListeners', () => {
    const notifier = new CounterNotifier();
    const listener = (): void => {};
    expect([notifier.version, notifier.hasListeners]).toEqual([0, false]);
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect([notifier.version, notifier.hasListeners]).toEqual([2, true]);
    notifier.removeListener(listener);
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('ChangeNotifier failing listeners', () => {
  it('runs every listener and rethrows the first error after the round', () => {
    const notifier = new CounterNotifier();
    const log: Log = [];
    const first = new Error('first');
    notifier.addListener(() => {
      throw first;
    });
    notifier.addListener(() => log.push('b'));
    notifier.addListener(() => {
      throw new Error('second');
    });
    notifier.addListener(() => log.push('d'));
    expect(() => notifier.notifyListeners()).toThrow(first);
    expect(log).toEqual(['b', 'd']);
    // The version is raised before the listeners run, so a round that throws still counts.
    expect(notifier.version).toBe(1);
  });
});

describe('ChangeNotifier disposal', () => {
  it.each([
    ['addListener', (n: CounterNotifier) => n.addListener(() => {})],
    ['notifyListeners', (n: CounterNotifier) => n.notifyListeners()],
    ['dispose', (n: CounterNotifier) => n.dispose()],
  ])('%s after dispose throws a clear error', (_name, use) => {
    const notifier = new CounterNotifier();
    notifier.dispose();
    // One pattern covers both messages, "was used after being disposed" and "was disposed twice";
    // the class name in them comes from the instance's constructor.
    expect(() => use(notifier)).toThrow(/CounterNotifier .*disposed/);
  });

  it('drops its listeners, reports isDisposed and still accepts removeListener', () => {
    const notifier = new CounterNotifier();
    const listener = (): void => {};
    notifier.addListener(listener);
    notifier.dispose();
    expect([notifier.isDisposed, notifier.hasListeners]).toEqual([true, false]);
    expect(() => notifier.removeListener(listener)).not.toThrow();
  });

  it('a listener that disposes the notifier mid-round stops the remaining listeners', () => {
    const notifier = new CounterNotifier();
    const log: Log = [];
    // Disposal flags the entries that the running round's copy shares, so 'b' is skipped and the
    // round ends without an error.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(() => log.push('b'));
    notifier.notifyListeners();
    expect(log).toEqual([]);
  });

  it('refuses a listener that is not a function', () => {
    const notifier = new CounterNotifier();
    // A caller outside TypeScript could pass anything; the cast stands in for that caller.
    expect(() => notifier.addListener('x' as unknown as () => void)).toThrow(/expects a function/);
    // The type check comes before the entry is stored, so a refused value leaves no registration
    // behind.
    expect(notifier.hasListeners).toBe(false);
  });
});
