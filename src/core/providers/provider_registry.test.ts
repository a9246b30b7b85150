/*
 * Runs the registry against four small holders whose updates and disposals write to one shared
 * `log`, so the order of calls can be compared as a plain array. Auth and Shop are sources,
 * Greeting follows both and Badge follows Auth; a change goes from a source's notification through
 * the registry to the followers' updates. Tests that look at notifications or disposal empty `log`
 * after their setup, because creating a follower already writes to it. The last group repeats the
 * ordering rules for a registry given a list of names, where the place in that list counts and not
 * the moment of declaring.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry } from './provider_registry';

/**
 * Shared by the holder classes below, so it is emptied in place through `length`; entries left
 * from an earlier test would break the exact comparisons.
 */
const log: string[] = [];

class AuthProvider extends ChangeNotifier {
  userName = 'ann';
  signIn(userName: string): void {
    this.userName = userName;
    // Notifies even when the name is unchanged, which leaves it to the followers to decide whether
    // anything changed.
    this.notifyListeners();
  }
  override dispose(): void {
    log.push('dispose Auth');
    super.dispose();
  }
}

class ShopProvider extends ChangeNotifier {
  shopName = 'corner';
  rename(shopName: string): void {
    this.shopName = shopName;
    // Also notifies for an unchanged name; the follower test renames 'corner' to 'corner' and
    // relies on this.
    this.notifyListeners();
  }
  override dispose(): void {
    log.push('dispose Shop');
    super.dispose();
  }
}

/** Follows Auth and Shop; notifies only when the text it shows changes. */
class GreetingProvider extends ChangeNotifier {
  text = '';
  update(text: string): void {
    // Logged before the comparison, so `log` counts the updates the registry ran, including those
    // that change nothing.
    log.push(`Greeting <- ${text}`);
    if (this.text === text) return;
    this.text = text;
    this.notifyListeners();
  }
  override dispose(): void {
    log.push('dispose Greeting');
    super.dispose();
  }
}

/** Follows Auth only; declared after Greeting so its update must run after Greeting's. */
class BadgeProvider extends ChangeNotifier {
  initial = '';
  update(userName: string): void {
    log.push(`Badge <- ${userName}`);
    // Takes the first letter as a capital, 'zoe' giving 'Z'; an empty name gives an empty initial.
    // It does not notify, since no test listens to Badge.
    this.initial = userName.slice(0, 1).toUpperCase();
  }
  override dispose(): void {
    log.push('dispose Badge');
    super.dispose();
  }
}

/**
 * Greeting's text has the form user@shop, and each update replaces its own half while keeping the
 * other. From the empty text, the Auth update finds no second half and gives 'ann@'; the Shop
 * update then keeps 'ann' and gives 'ann@corner'.
 */
function makeRegistry(): ProviderRegistry {
  log.length = 0;
  return new ProviderRegistry()
    .declare(AuthProvider, () => new AuthProvider())
    .declare(ShopProvider, () => new ShopProvider())
    .declare(GreetingProvider, () => new GreetingProvider(), {
      follows: [
        [AuthProvider, (self, auth) => self.update(`${auth.userName}@${self.text.split('@')[1] ?? ''}`)],
        [ShopProvider, (self, shop) => self.update(`${self.text.split('@')[0] ?? ''}@${shop.shopName}`)],
      ],
    })
    .declare(BadgeProvider, () => new BadgeProvider(), {
      follows: [[AuthProvider, (self, auth) => self.update(auth.userName)]],
    });
}

describe('ProviderRegistry lookup', () => {
  it('creates a holder lazily, once, and only when looked up', () => {
    // A spy as the factory shows when it runs: not at `declare`, once at the first `get`, and not
    // again at the second, which returns the stored holder.
    const factory = vi.fn(() => new AuthProvider());
    const registry = new ProviderRegistry().declare(AuthProvider, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(AuthProvider);
    expect(registry.get(AuthProvider)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the class when it is not declared', () => {
    expect(() => new ProviderRegistry().get(ShopProvider)).toThrow(
      'ProviderRegistry: ShopProvider is not declared.',
    );
  });

  // Places are 0 Auth, 1 Shop, 2 Greeting, 3 Badge. While a factory runs, a lookup passes only for
  // a lower place: Shop (1) may get Auth (0), but Greeting (2) asking for Badge (3) throws.
  it('gives the factory the holders declared before it, and refuses later ones', () => {
    const registry = new ProviderRegistry()
      .declare(AuthProvider, () => new AuthProvider())
      .declare(ShopProvider, (r) => {
        r.get(AuthProvider).signIn('bob');
        return new ShopProvider();
      })
      .declare(GreetingProvider, (r) => {
        r.get(BadgeProvider);
        return new GreetingProvider();
      })
      .declare(BadgeProvider, () => new BadgeProvider());
    // Looked up only to run the factory, which signs 'bob' in on the same Auth holder that the
    // next line reads.
    registry.get(ShopProvider);
    expect(registry.get(AuthProvider).userName).toBe('bob');
    expect(() => registry.get(GreetingProvider)).toThrow(
      /GreetingProvider looked up BadgeProvider while being created/,
    );
  });

  it('refuses a factory returning something else than the declared class', () => {
    const registry = new ProviderRegistry().declare(
      AuthProvider,
      // A miswired factory, which only a cast gets past the compiler.
      () => new ShopProvider() as unknown as AuthProvider,
    );
    // The check is `instanceof` on the built object, so it catches what the cast hid from the type
    // checker.
    expect(() => registry.get(AuthProvider)).toThrow(
      'the factory of AuthProvider did not return a AuthProvider',
    );
  });
});

describe('ProviderRegistry declarations', () => {
  it('refuses to follow a holder declared later, and declares nothing', () => {
    const registry = new ProviderRegistry();
    expect(() =>
      registry.declare(GreetingProvider, () => new GreetingProvider(), {
        follows: [[AuthProvider, (self, auth) => self.update(auth.userName)]],
      }),
    ).toThrow('GreetingProvider follows AuthProvider, which is not declared before it.');
    // The follows are checked before the declaration is stored, so a refused `declare` leaves no
    // trace in the registry.
    expect(registry.has(GreetingProvider)).toBe(false);
  });

  it('refuses a class declared twice', () => {
    const registry = new ProviderRegistry().declare(AuthProvider, () => new AuthProvider());
    expect(() => registry.declare(AuthProvider, () => new AuthProvider())).toThrow(
      'AuthProvider is declared twice',
    );
  });
});

describe('ProviderRegistry followers', () => {
  it('updates a follower once per followed holder at creation, creating the followed holders', () => {
    const registry = makeRegistry();
    expect(registry.get(GreetingProvider).text).toBe('ann@corner');
    // Auth and Shop are created before Greeting's factory runs, then one update runs per follow
    // entry, in the order the entries are listed.
    expect(log).toEqual(['Greeting <- ann@', 'Greeting <- ann@corner']);
  });

  it('runs the updates after each notification, in declaration order whatever the creation order', () => {
    const registry = makeRegistry();
    // Badge is created, and so attached to Auth, before Greeting. The registry sorts followers by
    // place at each attachment, so Greeting (2) still updates before Badge (3).
    registry.get(BadgeProvider);
    const greeting = registry.get(GreetingProvider);
    const greetingListener = vi.fn();
    greeting.addListener(greetingListener);
    // Drops the entries written while the holders were created, leaving only those caused by the
    // sign-in.
    log.length = 0;

    registry.get(AuthProvider).signIn('zoe');
    expect(log).toEqual(['Greeting <- zoe@corner', 'Badge <- zoe']);
    expect(registry.get(BadgeProvider).initial).toBe('Z');
    expect(greetingListener).toHaveBeenCalledTimes(1);

    // The follower decides: the same text again is no change, so its listeners hear nothing.
    registry.get(ShopProvider).rename('corner');
    // The rename does reach Greeting, but the text is 'zoe@corner' before and after, so `update`
    // returns early and the count stays at one.
    expect(greetingListener).toHaveBeenCalledTimes(1);
  });

  // The holder is stored only after its first updates succeed. On a failure it is disposed and the
  // error passed on, so the next `get` calls the factory again.
  it('a follower whose first update fails is dropped and rebuilt on the next lookup', () => {
    let isFailing = true;
    const factory = vi.fn(() => new BadgeProvider());
    const registry = new ProviderRegistry()
      .declare(AuthProvider, () => new AuthProvider())
      .declare(BadgeProvider, factory, {
        follows: [
          [
            AuthProvider,
            (self, auth) => {
              if (isFailing) throw new Error('not ready');
              self.update(auth.userName);
            },
          ],
        ],
      });
    expect(() => registry.get(BadgeProvider)).toThrow('not ready');
    // `results[0]` is the holder from the failed attempt, which the caller was not given; the spy
    // is the only way to reach it.
    expect((factory.mock.results[0]?.value as BadgeProvider).isDisposed).toBe(true);
    isFailing = false;
    expect(registry.get(BadgeProvider).initial).toBe('A');
    // The registry's listener goes on Auth once a follower is complete, so the rebuilt Badge is
    // now attached.
    expect(registry.get(AuthProvider).hasListeners).toBe(true);
  });
});

describe('ProviderRegistry.dispose', () => {
  it('disposes the created holders in reverse declaration order, skipping the others', () => {
    const registry = makeRegistry();
    // Created as Shop, Auth, Greeting, an order that differs from the declared one, so the
    // expected log can only come from the declaration order. Badge is not created and leaves no
    // entry.
    registry.get(ShopProvider);
    registry.get(AuthProvider);
    registry.get(GreetingProvider);
    log.length = 0;
    registry.dispose();
    expect(log).toEqual(['dispose Greeting', 'dispose Shop', 'dispose Auth']);
  });

  it('keeps disposing after a failure, rethrows it, and refuses any use afterwards', () => {
    const failure = new Error('stuck');
    class StuckProvider extends ChangeNotifier {
      override dispose(): void {
        // Disposes itself first and throws afterwards, so the failure comes from a holder that is
        // already disposed.
        super.dispose();
        throw failure;
      }
    }
    log.length = 0;
    const registry = new ProviderRegistry()
      .declare(AuthProvider, () => new AuthProvider())
      .declare(StuckProvider, () => new StuckProvider());
    const auth = registry.get(AuthProvider);
    registry.get(StuckProvider);
    expect(() => registry.dispose()).toThrow(failure);
    // Stuck is declared after Auth and so is disposed first; Auth being disposed shows that the
    // loop went on past the error.
    expect(auth.isDisposed).toBe(true);
    expect(() => registry.get(AuthProvider)).toThrow('ProviderRegistry was used after being disposed.');
    // The registry marks itself disposed before it starts on the holders, so a disposal that threw
    // still counts and a second one is refused.
    expect(() => registry.dispose()).toThrow('disposed');
  });
});

describe('ProviderRegistry.clearSignedInState', () => {
  it('clears the created holders, followers first, goes on after a failure and reports late failures', async () => {
    const late = new Error('cache not cleared');
    const stuck = new Error('stuck');
    const registry = new ProviderRegistry()
      .declare(AuthProvider, () => new AuthProvider(), { clear: () => log.push('clear Auth') })
      .declare(ShopProvider, () => new ShopProvider(), {
        clear: () => {
          log.push('clear Shop');
          // Returns a rejected promise instead of throwing: this failure goes to the callback,
          // while the one thrown by Greeting's clear is rethrown to the caller.
          return Promise.reject(late);
        },
      })
      .declare(GreetingProvider, () => new GreetingProvider(), {
        follows: [[AuthProvider, (self, auth) => self.update(auth.userName)]],
        clear: () => {
          log.push('clear Greeting');
          throw stuck;
        },
      })
      .declare(BadgeProvider, () => new BadgeProvider(), { clear: () => log.push('clear Badge') });
    // Creates Auth as well, because Greeting follows it. Badge stays uncreated, so its clear does
    // not run.
    registry.get(GreetingProvider);
    registry.get(ShopProvider);
    log.length = 0;
    const lateFailures: unknown[] = [];
    expect(() => registry.clearSignedInState((error) => lateFailures.push(error))).toThrow(stuck);
    // The rejection reaches the callback in a microtask, so one turn must pass before
    // `lateFailures` is read.
    await Promise.resolve();
    expect(log).toEqual(['clear Greeting', 'clear Shop', 'clear Auth']);
    expect(lateFailures).toEqual([late]);
    // `clears` asks about the declaration, not the holder: true for Badge though it was not
    // created, false in a registry where it is not declared.
    expect([registry.clears(BadgeProvider), new ProviderRegistry().clears(BadgeProvider)]).toEqual([
      true,
      false,
    ]);
    registry.dispose();
  });
});

describe('ProviderRegistry with a fixed order, declared in parts', () => {
  // The positions here are the places: Auth 0, Shop 1, Greeting 2, Badge 3.
  const order = ['Auth', 'Shop', 'Greeting', 'Badge'];

  // Auth and Badge first (the part that loads at once), Shop and Greeting later.
  function declareInParts(): ProviderRegistry {
    log.length = 0;
    const registry = new ProviderRegistry(order)
      .declare(AuthProvider, () => new AuthProvider(), { key: 'Auth' })
      .declare(BadgeProvider, () => new BadgeProvider(), {
        key: 'Badge',
        follows: [[AuthProvider, (self, auth) => self.update(auth.userName)]],
      });
    // Badge exists and follows Auth before Shop and Greeting are declared, so the later
    // declarations must slot in ahead of a live holder.
    registry.get(BadgeProvider);
    return registry
      .declare(ShopProvider, () => new ShopProvider(), { key: 'Shop' })
      .declare(GreetingProvider, () => new GreetingProvider(), {
        key: 'Greeting',
        follows: [[AuthProvider, (self, auth) => self.update(auth.userName)]],
      });
  }

  it('places each holder by its key: updates, disposal and the declared classes follow the order', () => {
    const registry = declareInParts();
    registry.get(GreetingProvider);
    registry.get(ShopProvider);
    expect(registry.declaredClasses).toEqual([AuthProvider, ShopProvider, GreetingProvider, BadgeProvider]);
    log.length = 0;
    registry.get(AuthProvider).signIn('zoe');
    // Greeting follows only Auth in this group, so its text is the bare name. It was attached
    // after Badge yet updates first, by its place.
    expect(log).toEqual(['Greeting <- zoe', 'Badge <- zoe']);
    log.length = 0;
    registry.dispose();
    expect(log).toEqual(['dispose Badge', 'dispose Greeting', 'dispose Shop', 'dispose Auth']);
  });

  it.each([
    ['a key outside the order', { key: 'Till' }, 'has no place'],
    ['no key', {}, 'has no place'],
    ['a place already taken', { key: 'Auth' }, 'declared twice'],
  ])('refuses %s', (_case, options, message) => {
    // Auth takes place 0. The key 'Till' and a missing key find no position in the order; the key
    // 'Auth' finds place 0 occupied, although the class is a different one.
    const registry = new ProviderRegistry(order).declare(AuthProvider, () => new AuthProvider(), {
      key: 'Auth',
    });
    expect(() => registry.declare(ShopProvider, () => new ShopProvider(), options)).toThrow(message);
    expect(registry.has(ShopProvider)).toBe(false);
  });

  it('refuses a follow of a holder placed later, even one declared already', () => {
    const registry = new ProviderRegistry(order).declare(BadgeProvider, () => new BadgeProvider(), {
      key: 'Badge',
    });
    // Badge is declared, but its place 3 lies after Greeting's 2, and a follow needs a lower
    // place. The message shows the keys, as a given key replaces the class name.
    expect(() =>
      registry.declare(GreetingProvider, () => new GreetingProvider(), {
        key: 'Greeting',
        follows: [[BadgeProvider, (self, badge) => self.update(badge.initial)]],
      }),
    ).toThrow('Greeting follows Badge, which is not declared before it.');
  });

  it('refuses a lookup, while creating, of a holder placed later though declared earlier', () => {
    // The comma expression looks Badge up and then returns a new Shop; the lookup of place 3 from
    // place 1 throws before the Shop is built.
    const registry = new ProviderRegistry(order)
      .declare(BadgeProvider, () => new BadgeProvider(), { key: 'Badge' })
      .declare(ShopProvider, (holders) => (holders.get(BadgeProvider), new ShopProvider()), { key: 'Shop' });
    expect(() => registry.get(ShopProvider)).toThrow('Shop looked up Badge while being created');
  });
});
